import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { endpoints, type Path } from '@qelmora/contract';
import { buildApp } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { testDatabase } from './setup/databases.ts';
import { createSession } from '../src/auth/sessions.ts';
import { DemoSms } from '../src/auth/sms.ts';
import type { Services } from '../src/services.ts';
import type { DB } from '../src/db/open.ts';
import { checkLedger } from '../src/ledger/check.ts';
import { inTransaction } from '../src/db/tx.ts';
import { moveMoney } from '../src/domain/wallet.ts';
import { MONEY_KIND, STOCK_KIND } from '@qelmora/contract';

export interface TestApp extends FastifyInstance {
  /** Moves the app's clock; starts at the real time. */
  advance(ms: number): void;
  /** The demo outbox; codes sent by `/communal/yzm` land here. */
  sms: DemoSms;
}

/**
 * A fresh app on a database of its own (SQLite in memory, or PostgreSQL on the
 * PostgreSQL run), copied from the file's migrated (and seeded) template, with
 * its own temporary data folder; silent unless given a log to write (at trace
 * level). Its clock starts when the template's demo world was built.
 */
export async function makeApp(
  opts: { seed?: boolean; settings?: Partial<Settings>; services?: Partial<Services>; log?: NodeJS.WritableStream } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-test-'));
  const logLevel = opts.log ? 'trace' : 'silent';
  const base = await testDatabase({ seed: opts.seed, demoPassword: opts.settings?.demoPassword });
  const db = base.db;
  const settings = loadSettings({}, { dataDir, databaseUrl: base.url, appDir: '', demo: true, logLevel, ...opts.settings });
  let t = base.builtAt;
  const now = () => t;
  const sms = new DemoSms(now, false);
  const app = (await buildApp(settings, { db, log: opts.log ?? false, services: { now, sms, ...opts.services } })) as TestApp;
  app.advance = (ms) => {
    t += ms;
  };
  app.sms = sms;
  app.addHook('onClose', async () => {
    await base.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

/** A log to hand to `makeApp`, and everything written to it so far. */
export function logSink(): { stream: Writable; text(): string } {
  let out = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      out += String(chunk);
      done();
    },
  });
  return { stream, text: () => out };
}

/** Calls a contract path the way the app does (form POST, or query GET) and answers the parsed body. */
export async function call(app: FastifyInstance, p: Path, fields: Record<string, string | number> = {}, token?: string): Promise<unknown> {
  const def = endpoints[p];
  const headers: Record<string, string> = token ? { satoken: token } : {};
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res =
    def.method === 'GET'
      ? await app.inject({ method: 'GET', url: `/api${p}${body ? `?${body}` : ''}`, headers })
      : await app.inject({ method: 'POST', url: `/api${p}`, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
  return res.json();
}

/** The envelope of an answer, with the data a test expects in it. */
export type Body<D = unknown> = { code: number; msg: string; data: D };

/** `call`, read as an envelope: the one way a test asks the server. */
export async function ask<D = unknown>(app: FastifyInstance, p: Path, fields: Record<string, string | number> = {}, token?: string): Promise<Body<D>> {
  return (await call(app, p, fields, token)) as Body<D>;
}

/** A session for the user with this phone (created if missing), as a login would give. */
export async function loginAs(app: FastifyInstance, phone: string): Promise<string> {
  let user = await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!user) {
    user = await app.db
      .insertInto('users')
      .values({ phone, name: `用户${phone.slice(-4)}`, created_at: app.services.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
  }
  return createSession(app.db, user.id, app.services.now());
}

/** A multipart body with one part named `file`. */
export function multipartBody(bytes: Buffer, filename = 'a.png', field = 'file'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----qelmora' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Uploads a one-pixel picture as the session's user and answers its address. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const { payload, headers } = multipartBody(PNG_1PX);
  const res = await app.inject({ method: 'POST', url: '/api/communal/fileUpload', payload, headers: { ...headers, satoken: token } });
  const body = res.json() as { code: number; data: string };
  if (body.code !== 200) throw new Error(`upload failed: ${res.body}`);
  return body.data;
}

/** The ledger check's broken rules with their first rows, empty when the books hold; a failing test shows them. */
export async function brokenBooks(db: DB): Promise<string[]> {
  return (await checkLedger(db)).filter((r) => r.count > 0).map((r) => `${r.name}: ${JSON.stringify(r.rows)}`);
}

/** Sets price entries' stock as the merchant's editor would, with its stock records, so the books still hold. */
export async function restock(db: DB, entryIds: number[], stock: number, now = 0): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const id of entryIds) {
      const e = await trx.selectFrom('price_entries').select(['goods_id', 'stock']).where('id', '=', id).executeTakeFirstOrThrow();
      const delta = stock - e.stock;
      if (delta === 0) continue;
      await trx.updateTable('price_entries').set('stock', stock).where('id', '=', id).execute();
      await trx
        .updateTable('goods')
        .set((eb) => ({ inventory: eb('inventory', '+', delta) }))
        .where('id', '=', e.goods_id)
        .execute();
      await trx.insertInto('stock_records').values({ price_entry_id: id, goods_id: e.goods_id, delta, kind: STOCK_KIND.edit, created_at: now }).execute();
    }
  });
}

/** Tops up a cash balance with its money record, so the books still hold. */
export async function fund(db: DB, userId: number, fen: number, now = 0): Promise<void> {
  await inTransaction(db, (trx) => moveMoney(trx, { userId, account: 'balance', deltaFen: fen, type: MONEY_KIND.balance, note: '账户充值', at: now }));
}
