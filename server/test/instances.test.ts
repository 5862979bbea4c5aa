import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { postgresDatabase } from '../src/db/open.ts';
import { hashToken } from '../src/auth/sessions.ts';
import { FANOUT_APPLICATION, NOTIFY_MAX_BYTES } from '../src/im/fanout.ts';
import { call, loginAs, makeApp, type TestApp } from './helpers.ts';
import { openChat, sendMessage, text, until, type ChatSocket, type Frame } from './chatSocket.ts';
import { testEngine } from './setup/databases.ts';

const onPostgres = testEngine() === 'postgres';
if (!onPostgres) console.log('two server instances on one database need PostgreSQL: skipped on the SQLite run');

/** Two server instances on one PostgreSQL database, as two processes behind a balancer would be. */
let a: TestApp;
let b: TestApp;
beforeEach(async () => {
  if (!onPostgres) return;
  a = await makeApp({ seed: true });
  const db = postgresDatabase(a.settings.databaseUrl, 4);
  b = (await buildApp(a.settings, { db, log: false, services: { now: a.services.now, sms: a.sms } })) as TestApp;
  b.addHook('onClose', async () => db.destroy());
  await Promise.all([a.ready(), b.ready()]);
});
afterEach(async () => {
  if (!onPostgres) return;
  // B first: closing A drops the database.
  await b.close();
  await a.close();
});

async function person(phone: string): Promise<{ token: string; uuid: string }> {
  const token = await loginAs(a, phone);
  const { id } = await a.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { token, uuid: `user-${id}` };
}

const on = (app: FastifyInstance, token: string, uuid: string) => openChat(app as TestApp, token, uuid);
const messageOf = (id: unknown) => (f: Frame) => f.type === 'message' && (f.message as { messageId: string }).messageId === id;
const quiet = () => new Promise((r) => setTimeout(r, 150));

/** The backends of the instances' listening connections. */
async function listeners(): Promise<number[]> {
  const { rows } = await sql<{
    pid: number;
  }>`select pid from pg_stat_activity where datname = current_database() and application_name = ${FANOUT_APPLICATION}`.execute(a.db);
  return rows.map((r) => r.pid);
}

/** Ends the listening connections from the server's side, as a database restart would. */
async function cutListeners(): Promise<void> {
  await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = ${FANOUT_APPLICATION}`.execute(
    a.db,
  );
}

describe.skipIf(!onPostgres)('chat across instances', () => {
  let buyer: { token: string; uuid: string };
  let seller: { token: string; uuid: string };
  beforeEach(async () => {
    buyer = await person('13700000001');
    seller = await person('13700000002');
  });

  it('delivers a message accepted by one instance to the recipient and the sender’s other tabs on the other, once each', async () => {
    const [sender, otherTab] = [await on(a, buyer.token, buyer.uuid), await on(b, buyer.token, buyer.uuid)];
    const [there, here] = [await on(b, seller.token, seller.uuid), await on(a, seller.token, seller.uuid)];
    const ack = await sendMessage(sender, seller.uuid, 'text', text('还有货吗'));
    for (const c of [there, here, otherTab]) expect((await c.next(messageOf(ack.messageId))).message).toEqual(ack.message);
    expect(await there.next((f) => f.type === 'conversationsUpdated')).toMatchObject({ unreadTotal: 1, conversations: [{ userId: buyer.uuid, unread: 1 }] });

    // And back the other way, from a socket on B to one on A.
    const reply = await sendMessage(there, buyer.uuid, 'text', text('有的'));
    expect((await sender.next(messageOf(reply.messageId))).message).toEqual(reply.message);
    await quiet();
    // Once each, and never back to the tab a message was sent from (it has its ack): no echo of an instance's own signal.
    const got = (c: ChatSocket) => c.frames.filter((f) => f.type === 'message').map((f) => (f.message as { messageId: string }).messageId);
    expect([got(sender), got(otherTab), got(there), got(here)]).toEqual([
      [reply.messageId],
      [ack.messageId, reply.messageId],
      [ack.messageId],
      [ack.messageId, reply.messageId],
    ]);
  });

  it('counts a session’s send rate across instances: twenty messages on A and B together, then none', async () => {
    const [onA, onB] = [await on(a, buyer.token, buyer.uuid), await on(b, buyer.token, buyer.uuid)];
    for (let i = 0; i < 20; i++) expect(await sendMessage(i % 2 ? onB : onA, seller.uuid, 'text', text(`第${i + 1}条`))).toMatchObject({ type: 'ack' });
    for (const chat of [onA, onB]) expect(await sendMessage(chat, seller.uuid, 'text', text('再一条'))).toMatchObject({ type: 'error', code: 'tooFast' });
  });

  it('carries frames too large for one signal as ids, built again from the database on the receiving instance', async () => {
    const sender = await on(a, buyer.token, buyer.uuid);
    const third = await person('13700000003');
    const fromThird = await on(a, third.token, third.uuid);
    const long = '长'.repeat(2000);
    expect(Buffer.byteLength(long)).toBeLessThan(NOTIFY_MAX_BYTES);
    await sendMessage(fromThird, seller.uuid, 'text', text(long));
    const there = await on(b, seller.token, seller.uuid);
    // Two long previews make the recipient's conversation list larger than a signal takes.
    const ack = await sendMessage(sender, seller.uuid, 'text', text(long));
    expect((await there.next(messageOf(ack.messageId))).message).toEqual(ack.message);
    const update = await there.next((f) => f.type === 'conversationsUpdated');
    expect(Buffer.byteLength(JSON.stringify(update))).toBeGreaterThan(NOTIFY_MAX_BYTES);
    expect(update).toMatchObject({
      unreadTotal: 2,
      conversations: [{ userId: buyer.uuid, lastMessage: { messageId: ack.messageId } }, { userId: third.uuid }],
    });
  });

  it('goes on delivering once the listening connection comes back after a loss', async () => {
    const sender = await on(a, buyer.token, buyer.uuid);
    const there = await on(b, seller.token, seller.uuid);
    const before = await listeners();
    expect(before).toHaveLength(2);
    await cutListeners();
    // Both instances listen again on their own, on new connections.
    for (let i = 0; i < 50 && (await listeners()).filter((pid) => !before.includes(pid)).length < 2; i++) await new Promise((r) => setTimeout(r, 100));
    expect((await listeners()).filter((pid) => !before.includes(pid))).toHaveLength(2);
    const ack = await sendMessage(sender, seller.uuid, 'text', text('又在线了'));
    expect((await there.next(messageOf(ack.messageId))).message).toEqual(ack.message);
  });
});

describe.skipIf(!onPostgres)('sessions across instances', () => {
  let buyer: { token: string; uuid: string };
  beforeEach(async () => {
    buyer = await person('13700000001');
  });

  it('closes the socket on B of a session ended by a logout on A', async () => {
    const there = await on(b, buyer.token, buyer.uuid);
    expect(await call(a, '/user/loginOut', {}, buyer.token)).toMatchObject({ code: 200 });
    await until(() => there.closedWith, 'the close');
    expect(there.closedWith).toBe(4401);
    expect(there.frames.at(-1)).toEqual({ type: 'login', ok: false, msg: '登录信息无效' });
  });

  it('a login on A ends the older session’s socket on B and keeps the new one’s', async () => {
    const old = await on(b, buyer.token, buyer.uuid);
    const fresh = await loginAs(a, '13700000001');
    await until(() => old.closedWith, 'the close');
    const kept = await on(b, fresh, buyer.uuid);
    await loginAs(b, '13700000002');
    await quiet();
    expect([old.closedWith, kept.closedWith]).toEqual([4401, undefined]);
  });

  it('closes the socket on B of a session ended by a password reset on A', async () => {
    const there = await on(b, buyer.token, buyer.uuid);
    expect(await call(a, '/communal/yzm', { telephone: '13700000001' })).toMatchObject({ code: 200 });
    const code = a.sms.outbox('13700000001')[0].code;
    expect(await call(a, '/user/retrievePassword', { phone: '13700000001', code, password: 'new123', newPassword: 'new123' })).toMatchObject({ code: 200 });
    await until(() => there.closedWith, 'the close');
    expect(there.closedWith).toBe(4401);
  });

  it('closes a socket whose session ended while its instance was not listening, once it listens again', async () => {
    const there: ChatSocket = await on(b, buyer.token, buyer.uuid);
    // Gone without a signal, as a logout during the loss would be to this instance.
    await a.db.deleteFrom('sessions').where('token_hash', '=', hashToken(buyer.token)).execute();
    await quiet();
    expect(there.closedWith).toBeUndefined();
    await cutListeners();
    await until(() => there.closedWith, 'the close');
    expect(there.closedWith).toBe(4401);
  });
});

describe.skipIf(!onPostgres)('a database connection cut from the server side', () => {
  it('fails the transaction that held it between two queries, without ending the process, and the next request succeeds', async () => {
    const held = a.db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
      // As a restart would: the database ends the connection while the request waits between queries.
      await sql`select pg_terminate_backend(${rows[0].pid})`.execute(a.db);
      await new Promise((r) => setTimeout(r, 200));
      await sql`select 1`.execute(trx);
    });
    await expect(held).rejects.toThrow();
    expect(await call(a, '/advertising/ban')).toBeDefined();
    expect(await a.db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirst()).toBeDefined();
  });
});
