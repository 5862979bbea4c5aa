/*
 * Checks how sign-ins, tokens and password hashes behave, on a new app for each test that needs
 * one. Session tests get a token from loginAs or createSession and probe it with /user/queryById:
 * code 200 means the session is live, and the SESSION_EXPIRED body means it is not. The rule
 * behind them is one live session for each account, with a newer one ending the older. The
 * password tests call the hash functions directly and need no app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '@qelmora/contract';
import { createSession, endSession } from '../src/auth/sessions.ts';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { makeApp, call, loginAs, type TestApp } from './helpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

describe('sessions', () => {
  it('a second login turns the first token into the session-expiry answer', async () => {
    app = await makeApp();
    const first = await loginAs(app, '13800000009');
    // Shows that the token works first, so the expiry below can only come from the second login.
    expect(await call(app, '/user/queryById', {}, first)).toMatchObject({ code: 200, data: { phone: '13800000009' } });
    const second = await loginAs(app, '13800000009');
    expect(await call(app, '/user/queryById', {}, first)).toEqual(SESSION_EXPIRED);
    expect(await call(app, '/user/queryById', {}, second)).toMatchObject({ code: 200 });
  });

  it.each([
    ['no token', undefined],
    ['garbage', 'not-a-token'],
    ['oversized', 'x'.repeat(5000)],
  ])('answers the session-expiry body for %s', async (_n, token) => {
    app = await makeApp();
    expect(await call(app, '/user/queryById', {}, token)).toEqual(SESSION_EXPIRED);
  });

  it('stores only a hash of the token, and logout ends it', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13800000009');
    const rows = await app.db.selectFrom('sessions').selectAll().execute();
    // One row must be there, or the search for the token below would pass on an empty table.
    expect(rows).toHaveLength(1);
    // Turning whole rows into text searches every column at once.
    expect(JSON.stringify(rows)).not.toContain(token);
    await endSession(app.db, token);
    expect(await call(app, '/user/queryById', {}, token)).toEqual(SESSION_EXPIRED);
  });

  it('sessions of different users do not end each other', async () => {
    app = await makeApp();
    const a = await loginAs(app, '13800000008');
    const user = await app.db.selectFrom('users').select('id').where('phone', '=', '13800000008').executeTakeFirstOrThrow();
    await loginAs(app, '13800000009');
    expect(await call(app, '/user/queryById', {}, a)).toMatchObject({ data: { id: user.id } });
    // A new session for the first user does end that user's older one, so the survival above comes
    // from the users being different.
    await createSession(app.db, user.id, app.services.now());
    expect(await call(app, '/user/queryById', {}, a)).toEqual(SESSION_EXPIRED);
  });

  it('a password reset ends the live session of the account', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13800000009');
    expect(await call(app, '/communal/yzm', { telephone: '13800000009' })).toMatchObject({ code: 200 });
    const code = app.sms.outbox('13800000009')[0].code;
    const reset = { phone: '13800000009', code, password: 'new123', newPassword: 'new123' };
    expect(await call(app, '/user/retrievePassword', reset)).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(await call(app, '/user/queryById', {}, token)).toEqual(SESSION_EXPIRED);
    // Only this account signed in, so the reset must leave the table empty.
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('of sign-ins at once exactly one session stays live', async () => {
    app = await makeApp();
    await loginAs(app, '13800000001');
    const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    // The twenty calls start together without waiting for one another, so each may find the same
    // older session to replace.
    const tokens = await Promise.all(Array.from({ length: 20 }, () => createSession(app.db, id, app.services.now())));
    const live = await Promise.all(tokens.map(async (t) => ((await call(app, '/user/queryById', {}, t)) as { code: number }).code === 200));
    expect(live.filter(Boolean)).toHaveLength(1);
    // The row count also covers the first sign-in, whose token isn't among the twenty probed
    // above.
    expect(await app.db.selectFrom('sessions').selectAll().where('user_id', '=', id).execute()).toHaveLength(1);
  });
});

describe('the user record', () => {
  it('names the shop a merchant runs and never sends a hash', async () => {
    app = await makeApp({ seed: true, settings: { demoPassword: 'demo-pass-1' } });
    const body = (await call(app, '/user/queryById', {}, await loginAs(app, '13800000002'))) as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({ phone: '13800000002', shopId: 1, payPassword: '', isSon: 0 });
    // The request names no host, so the picture's address carries the injected request's default,
    // localhost:80.
    expect(String(body.data.img)).toMatch(/^http:\/\/localhost:80\/demo-img\/avatar\/\d+\.svg$/);
    // Looks at field names, not values. payPassword passes because no underscore follows it, while
    // a name such as password_hash would fail.
    expect(Object.keys(body.data).some((k) => /hash|password_/i.test(k))).toBe(false);
    const buyer = (await call(app, '/user/queryById', {}, await loginAs(app, '13800000001'))) as { data: Record<string, unknown> };
    // A user without a shop gets an empty string here, not null or a missing field.
    expect(buyer.data.shopId).toBe('');
    const owner = (await call(app, '/user/queryById', {}, await loginAs(app, '13800000003'))) as { data: Record<string, unknown> };
    expect(owner.data.isSon).toBe(2);
  });
});

describe('passwords', () => {
  it('salts each hash and only the right password verifies', async () => {
    const [a, b] = await Promise.all([hashPassword('secret-1'), hashPassword('secret-1')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret-1', a)).toBe(true);
    expect(await verifyPassword('secret-2', a)).toBe(false);
    expect(await verifyPassword('secret-1', '')).toBe(false);
    // A stored value that isn't a well-formed hash answers false instead of throwing.
    expect(await verifyPassword('secret-1', 'garbage:zz')).toBe(false);
  });
});
