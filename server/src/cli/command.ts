import { pathToFileURL } from 'node:url';
import { loadSettings } from '../settings.ts';
import { openDatabase, type DB } from '../db/open.ts';

/** A command on the configured database: answers what to print and whether it went as asked. */
export type Command = (db: DB, argv: readonly string[], now: number) => Promise<{ ok: boolean; text: string }>;

/**
 * Runs the command when its module is the one started (`tsx src/cli/x.ts`),
 * not when a test imports it: prints its text, exits 1 when it did not go as asked.
 */
export async function runWhenStarted(meta: ImportMeta, command: Command): Promise<void> {
  if (!process.argv[1] || meta.url !== pathToFileURL(process.argv[1]).href) return;
  const db = await openDatabase(loadSettings().databaseUrl);
  try {
    const { ok, text } = await command(db, process.argv.slice(2), Date.now());
    (ok ? console.log : console.error)(text);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await db.destroy();
  }
}
