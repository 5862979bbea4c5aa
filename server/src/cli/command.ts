import { pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { loadSettings } from '../settings.ts';
import { databaseKind, openDatabase, postgresDatabase, type DB } from '../db/open.ts';
import type { Database } from '../db/schema.ts';

/** A command on the configured database: answers what to print and whether it went as asked. */
export type Command = (db: DB, argv: readonly string[], now: number) => Promise<{ ok: boolean; text: string }>;

/**
 * Runs the command when its module is the one started (`tsx src/cli/x.ts`),
 * not when a test imports it: prints its text, exits 1 when it did not go as asked.
 * A read-only command neither migrates nor can write: SQLite opens the file
 * read-only, PostgreSQL runs it on one connection whose transactions are read-only.
 */
export async function runWhenStarted(meta: ImportMeta, command: Command, opts: { readOnly?: boolean } = {}): Promise<void> {
  if (!process.argv[1] || meta.url !== pathToFileURL(process.argv[1]).href) return;
  const url = loadSettings().databaseUrl;
  const run = (db: DB) => command(db, process.argv.slice(2), Date.now());
  let db: DB;
  let result: { ok: boolean; text: string };
  if (!opts.readOnly) {
    db = await openDatabase(url);
    result = await run(db).finally(() => db.destroy());
  } else if (databaseKind(url) === 'postgres') {
    db = postgresDatabase(url, 1);
    result = await db
      .connection()
      .execute(async (conn) => {
        await sql`set session characteristics as transaction read only`.execute(conn);
        return run(conn);
      })
      .finally(() => db.destroy());
  } else {
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(url, { readonly: true, fileMustExist: true }) }) });
    result = await run(db).finally(() => db.destroy());
  }
  (result.ok ? console.log : console.error)(result.text);
  process.exitCode = result.ok ? 0 : 1;
}
