import crypto from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, inject } from 'vitest';
import { migrate, postgresDatabase, sqliteDatabase, type DB } from '../../src/db/open.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import { loadSettings } from '../../src/settings.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of this run and its migrated template database; absent on the SQLite project. */
    postgres?: { url: string; template: string; prefix: string };
  }
}

/** A database of its own for one test, built from this file's template. */
export interface TestDatabase {
  db: DB;
  /** The address the server would be given for it. */
  url: string;
  /** When the template's demo world was built (or now, when it has none): the test's clock starts here. */
  builtAt: number;
  close(): Promise<void>;
}

export interface TemplateOptions {
  seed?: boolean;
  demoPassword?: string;
}

/** Which engine this test run is on. */
export function testEngine(): 'sqlite' | 'postgres' {
  return inject('postgres') ? 'postgres' : 'sqlite';
}

async function seedInto(db: DB, demoPassword: string): Promise<number> {
  const now = Date.now();
  await seedDemo(db, { settings: loadSettings({}, { databaseUrl: '', demoPassword, demo: true }), now });
  return now;
}

/** Migrations and the demo seed run once per file and kind of world; each test copies the result. */
interface Template<T> {
  source: T;
  builtAt: number | undefined;
}

const sqliteTemplates = new Map<string, Promise<Template<Buffer>>>();

async function sqliteTemplate(opts: TemplateOptions): Promise<Template<Buffer>> {
  const sqlite = new SQLite(':memory:');
  const db = sqliteDatabase(sqlite);
  await migrate(db);
  const builtAt = opts.seed ? await seedInto(db, opts.demoPassword ?? '') : undefined;
  const source = sqlite.serialize();
  await db.destroy();
  return { source, builtAt };
}

async function sqliteCopy(template: Template<Buffer>): Promise<TestDatabase> {
  const db = sqliteDatabase(new SQLite(template.source));
  return { db, url: ':memory:', builtAt: template.builtAt ?? Date.now(), close: () => db.destroy() };
}

let admin: pg.Pool | undefined;
const pgTemplates = new Map<string, Promise<Template<string>>>();

afterAll(async () => {
  if (!admin) return;
  const pool = admin;
  admin = undefined;
  for (const t of pgTemplates.values()) {
    const { source } = await t;
    if (source !== inject('postgres')?.template) await pool.query(`DROP DATABASE IF EXISTS "${source}" WITH (FORCE)`);
  }
  pgTemplates.clear();
  await pool.end();
});

function adminPool(url: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: url, max: 2 });
  return admin;
}

function databaseUrl(base: string, name: string): string {
  const u = new URL(base);
  u.pathname = `/${name}`;
  return u.toString();
}

/** CREATE DATABASE copies a template only while nobody is connected to it; another file's copy may be starting, so a few tries. */
async function createFrom(pool: pg.Pool, name: string, template: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await pool.query(`CREATE DATABASE "${name}" TEMPLATE "${template}"`);
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== '55006' || attempt >= 20) throw err;
      await new Promise((r) => setTimeout(r, 25 * attempt));
    }
  }
}

async function pgTemplate(ctx: { url: string; template: string; prefix: string }, opts: TemplateOptions): Promise<Template<string>> {
  if (!opts.seed) return { source: ctx.template, builtAt: undefined };
  const pool = adminPool(ctx.url);
  const name = `${ctx.prefix}f_${crypto.randomBytes(5).toString('hex')}`;
  await createFrom(pool, name, ctx.template);
  const db = postgresDatabase(databaseUrl(ctx.url, name), 2);
  try {
    return { source: name, builtAt: await seedInto(db, opts.demoPassword ?? '') };
  } finally {
    await db.destroy();
  }
}

async function pgCopy(ctx: { url: string; prefix: string }, template: Template<string>): Promise<TestDatabase> {
  const pool = adminPool(ctx.url);
  const name = `${ctx.prefix}t_${crypto.randomBytes(6).toString('hex')}`;
  await createFrom(pool, name, template.source);
  const url = databaseUrl(ctx.url, name);
  const db = postgresDatabase(url, 6);
  return {
    db,
    url,
    builtAt: template.builtAt ?? Date.now(),
    async close() {
      await db.destroy();
      await pool.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    },
  };
}

/** A fresh database for one test: migrated, and holding the demo world when asked for. */
export async function testDatabase(opts: TemplateOptions = {}): Promise<TestDatabase> {
  const key = opts.seed ? `seed:${opts.demoPassword ?? ''}` : 'bare';
  const ctx = inject('postgres');
  if (ctx) {
    let t = pgTemplates.get(key);
    if (!t) pgTemplates.set(key, (t = pgTemplate(ctx, opts)));
    return pgCopy(ctx, await t);
  }
  let t = sqliteTemplates.get(key);
  if (!t) sqliteTemplates.set(key, (t = sqliteTemplate(opts)));
  return sqliteCopy(await t);
}
