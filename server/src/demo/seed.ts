import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { demoImg } from './demoImages.ts';
import { sql } from 'kysely';
import { isPostgres } from '../db/columns.ts';
import type { DB } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import type { Settings } from '../settings.ts';

export interface SeedContext {
  settings: Settings;
  /** The moment the world is built; dates in the seed are placed relative to it. */
  now: number;
}

export interface SeedModule {
  seed(db: DB, ctx: SeedContext): Promise<void>;
}

const SEEDED_KEY = 'demo_seeded_at';

/** Seed modules are the files of `seed/`, run in file-name order (`10-catalogue.ts`, `20-accounts.ts`, …). */
export async function loadSeedModules(dir = path.join(import.meta.dirname, 'seed')): Promise<{ name: string; mod: SeedModule }[]> {
  if (!fs.existsSync(dir)) return [];
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .sort();
  const out: { name: string; mod: SeedModule }[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Partial<SeedModule>;
    if (typeof mod.seed !== 'function') throw new Error(`seed module ${file} exports no seed()`);
    out.push({ name: file, mod: mod as SeedModule });
  }
  return out;
}

export async function isSeeded(db: DB): Promise<boolean> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', SEEDED_KEY).executeTakeFirst();
  return row !== undefined;
}

/** Builds the demo world in one transaction: a failing module leaves the database as it was. */
export async function seedDemo(db: DB, ctx: SeedContext): Promise<void> {
  const modules = await loadSeedModules();
  await inTransaction(db, async (trx) => {
    for (const { mod } of modules) await mod.seed(trx, ctx);
    await trx
      .insertInto('settings')
      .values({ key: SEEDED_KEY, value: String(ctx.now) })
      .execute();
    await resetIdSequences(trx);
  });
}

/**
 * The seed writes its own ids. SQLite numbers the next row past the largest
 * id anyway; a PostgreSQL identity column counts on from its sequence, so each
 * sequence moves past the ids already there.
 */
export async function resetIdSequences(db: DB): Promise<void> {
  if (!isPostgres(db)) return;
  const { rows } = await sql<{ table_name: string }>`
    select table_name from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and is_identity = 'YES'`.execute(db);
  for (const { table_name } of rows) {
    const table = sql.table(table_name);
    await sql`select setval(pg_get_serial_sequence(${table_name}, 'id'), coalesce((select max(id) from ${table}), 0) + 1, false)`.execute(db);
  }
}

/** Deterministic pseudo-random numbers, so every seed run builds the same world. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Gives a demo user the avatar drawn for its id (known only once the row exists). */
export async function giveDemoAvatar(db: DB, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ img: demoImg('avatar', userId) })
    .where('id', '=', userId)
    .execute();
}
