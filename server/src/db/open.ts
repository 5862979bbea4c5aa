import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

/** The database, or a transaction on it: every query helper takes this. */
export type DB = Kysely<Database>;

/**
 * An open transaction. Code that must share its caller's transaction (money
 * moves, stock, whatever runs when a payment is confirmed) takes this, so a
 * plain connection cannot be handed to it by mistake.
 */
export type Trx = Transaction<Database>;

/**
 * Migrations are the files of `migrations/`, applied in file-name order. Each
 * domain adds its own file, so a file that sorts before one an existing
 * database already ran is still applied rather than refused.
 */
class FolderMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const dir = path.join(import.meta.dirname, 'migrations');
    const out: Record<string, Migration> = {};
    for (const file of fs.readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts')).sort()) {
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Migration;
      out[file.replace(/\.ts$/, '')] = mod;
    }
    return out;
  }
}

export async function openDatabase(url: string): Promise<DB> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    throw new Error('PostgreSQL needs the pg driver installed; this build runs on SQLite');
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true });
  const sqlite = new SQLite(url);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const { error, results } = await new Migrator({ db, provider: new FolderMigrations(), allowUnorderedMigrations: true }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`migration failed: ${failed?.migrationName ?? ''} ${String(error)}`);
  }
  return db;
}
