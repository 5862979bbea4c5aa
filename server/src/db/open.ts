import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

/** The database, or a transaction on it: every query helper takes this. */
export type DB = Kysely<Database>;

/**
 * An open transaction. Code that must share its caller's transaction (money
 * moves, stock, whatever runs when a payment is confirmed) takes this, so a
 * plain connection cannot be handed to it by mistake.
 */
export type Trx = Transaction<Database>;

/** What `DATABASE_URL` names: a SQLite file (or `:memory:`), or a PostgreSQL server. */
export type DatabaseKind = 'sqlite' | 'postgres';

/**
 * A database the server cannot start on: a refused address, a wrong password,
 * a server that does not answer. Its message is written for the person who
 * started the server, so `main` prints it alone instead of a stack.
 */
export class DatabaseStartError extends Error {
  override name = 'DatabaseStartError';
}

/** Connections one PostgreSQL pool keeps open at most, unless the settings say otherwise. */
export const DEFAULT_POOL_SIZE = 10;

export function databaseKind(url: string): DatabaseKind {
  if (/^postgres(ql)?:\/\//i.test(url)) return 'postgres';
  // Any other scheme (mysql://, file:, http://…) is a mistake, not a file name.
  if (url === ':memory:' || !/^[a-z][a-z0-9+.-]*:/i.test(url)) return 'sqlite';
  throw new DatabaseStartError(
    `DATABASE_URL must be a SQLite file path, :memory: or a postgres:// (postgresql://) address, not ${url.replace(/\/\/[^@/]*@/, '//…@')}`,
  );
}

/**
 * Migrations are the files of `migrations/`, applied in file-name order. Each
 * domain adds its own file, so a file that sorts before one an existing
 * database already ran is still applied rather than refused.
 */
class FolderMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const dir = path.join(import.meta.dirname, 'migrations');
    const out: Record<string, Migration> = {};
    for (const file of fs
      .readdirSync(dir)
      .filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts'))
      .sort()) {
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Migration;
      out[file.replace(/\.ts$/, '')] = mod;
    }
    return out;
  }
}

/** A Kysely database over an open SQLite connection, with the settings every connection needs. */
export function sqliteDatabase(sqlite: SQLite.Database): DB {
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** `bigint` and `count(*)` answer as numbers, as on SQLite; a value a number cannot hold exactly is an error, never a rounded amount. */
function wholeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`the database answered ${text}, beyond the whole numbers the server counts exactly`);
  return n;
}

/** `sum()` of a `bigint` column answers `numeric`: whole sums are held to the same rule, averages stay fractions. */
function numericNumber(text: string): number {
  return /^-?\d+$/.test(text) ? wholeNumber(text) : Number(text);
}

const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID) return wholeNumber;
    if (oid === NUMERIC_OID) return numericNumber;
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** Where a PostgreSQL address points, without its password, for messages. */
function serverOf(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || '5432'}/${decodeURIComponent(u.pathname.slice(1))}`;
  } catch {
    return 'the configured server';
  }
}

/** The reason a first connection failed, in words for whoever started the server. */
function startProblem(url: string, err: unknown): DatabaseStartError {
  const e = err as { code?: string; message?: string };
  const where = serverOf(url);
  const user = (() => {
    try {
      return decodeURIComponent(new URL(url).username) || 'the default user';
    } catch {
      return 'the configured user';
    }
  })();
  const why: Record<string, string> = {
    '28P01': `PostgreSQL at ${where} refused the password of ${user}`,
    '28000': `PostgreSQL at ${where} does not let ${user} sign in`,
    '3D000': `PostgreSQL at ${where}: that database does not exist`,
    ECONNREFUSED: `PostgreSQL at ${where} refused the connection (is it running?)`,
    ENOTFOUND: `PostgreSQL at ${where}: no such host`,
    ETIMEDOUT: `PostgreSQL at ${where} did not answer in time`,
  };
  return new DatabaseStartError(why[e.code ?? ''] ?? `PostgreSQL at ${where} could not be used: ${e.message ?? String(err)}`);
}

/**
 * A Kysely database over a pool of PostgreSQL connections. Connections that
 * break while idle (the server restarting) leave the pool with a log line
 * instead of ending the process; the next request opens a fresh one.
 */
export function postgresDatabase(url: string, poolSize = DEFAULT_POOL_SIZE): DB {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes, connectionTimeoutMillis: 10_000 });
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  // A connection lent to a request between two of its queries has no query to fail with, and an
  // unheard error would end the process: the request's next query fails instead (the generic
  // answer), and the pool drops the connection when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * Applies the migrations not yet run. On PostgreSQL they run in one
 * transaction under the migrator's lock, so an interrupted run leaves nothing
 * half-made and two servers starting at once do not both migrate.
 */
export async function migrate(db: DB): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: new FolderMigrations(), allowUnorderedMigrations: true }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration failed: ${failed?.migrationName ?? ''} ${String(error)}`);
}

export async function openDatabase(url: string, opts: { poolSize?: number } = {}): Promise<DB> {
  let db: DB;
  if (databaseKind(url) === 'postgres') {
    db = postgresDatabase(url, opts.poolSize);
    try {
      await db.connection().execute(async (c) => c.selectNoFrom((eb) => eb.lit(1).as('one')).execute());
    } catch (err) {
      await db.destroy();
      throw startProblem(url, err);
    }
  } else {
    if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true });
    db = sqliteDatabase(new SQLite(url));
  }
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
