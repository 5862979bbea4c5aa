/*
 * Checks which identities a session may take on the chat socket, and when the server ends that
 * socket again. Tests that need only the server's first answer go through one helper, which
 * connects, sends a first frame, returns the reply and drops the connection. The two tests that
 * follow a socket over time open their own and collect its frames in an array. They share one
 * `app` variable, which has to be set before a socket is opened and is closed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHAT_LIMITS } from '@qelmora/contract';
import type { WebSocket } from 'ws';
import { makeApp, loginAs, call, type TestApp } from './helpers.ts';
import { onImFrame, pushTo } from '../src/im/socket.ts';

let app: TestApp;
// The optional call covers a first test whose `makeApp` failed before `app` was set.
afterEach(async () => app?.close());

/** The server's answer to a socket's first frame (listened for before it can arrive). */
async function signIn(first: Record<string, unknown> | string, address = '/api/im'): Promise<Record<string, unknown>> {
  // Kept outside the promise so that the `finally` below can drop the connection after an error
  // too; it stays undefined if no socket was created.
  let socket: WebSocket | undefined;
  const frame = new Promise<Record<string, unknown>>((resolve, reject) => {
    // Nothing awaits this chain, so a failed connection or send reaches the caller through
    // `reject`; without it the test would hang until its timeout.
    void app
      .injectWS(
        address,
        {},
        {
          onInit: (ws) => {
            socket = ws;
            ws.once('message', (raw) => resolve(JSON.parse(String(raw)) as Record<string, unknown>));
            ws.once('error', reject);
          },
        },
      )
      .then((ws) => ws.send(typeof first === 'string' ? first : JSON.stringify(first)))
      .catch(reject);
  });
  try {
    return await frame;
  } finally {
    socket?.terminate();
  }
}

describe('chat sign-in', () => {
  it('accepts only identities of the session user: their user id and the shop they run', async () => {
    app = await makeApp({ seed: true });
    const merchant = await loginAs(app, '13800000002');
    const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow();
    // The token defaults to the merchant's, so the checks below vary one thing at a time: the
    // identity, and in the last one the token.
    const as = (uuid: string, token = merchant) => signIn({ type: 'signIn', token, uuid });
    expect(await as(`user-${id}`)).toEqual({ type: 'login', ok: true, uuid: `user-${id}` });
    expect(await as('shop-1')).toMatchObject({ type: 'login', ok: true });
    expect(await as('shop-2')).toMatchObject({ type: 'login', ok: false });
    expect(await as(`user-${id + 1}`)).toMatchObject({ type: 'login', ok: false });
    // One user, one identity: a padded id would be a second mailbox for the same person.
    expect(await as(`user-0${id}`)).toMatchObject({ type: 'login', ok: false });
    expect(await as(`user-${id}`, 'bogus')).toMatchObject({ type: 'login', ok: false });
  });

  // The token and the user id exist only once the app is made, so the rows write 'T' and 'U' for
  // them, and a third column asks for both in the address instead.
  it.each<[string, Record<string, unknown> | string, string?]>([
    ['the token in the address only', { type: 'conversations', reqId: 'r1' }, 'token'],
    ['another frame first', { type: 'conversations', reqId: 'r1', token: 'T', uuid: 'U' }],
    ['a first frame without a token', { type: 'signIn', uuid: 'U' }],
    ['a first frame that is no JSON', '{"type":"signIn",'],
  ])('refuses %s, and closes the socket as unauthorized', async (_n, first, inAddress) => {
    app = await makeApp({ seed: true });
    const token = await loginAs(app, '13800000002');
    const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow();
    const fill = (v: unknown) => (v === 'T' ? token : v === 'U' ? `user-${id}` : v);
    const frame = typeof first === 'string' ? first : Object.fromEntries(Object.entries(first).map(([k, v]) => [k, fill(v)]));
    const address = inAddress ? `/api/im?token=${token}&uuid=user-${id}` : '/api/im';
    // An exact match: the four mistakes get the same answer, so a client can't tell from it which
    // one it made.
    expect(await signIn(frame, address)).toEqual({ type: 'login', ok: false, msg: '登录信息无效' });
  });

  it('closes a socket that sends no sign-in in time', async () => {
    app = await makeApp();
    const frames: unknown[] = [];
    // Faking starts after `makeApp`, which runs on real timers, but before the connection, so that
    // the server's sign-in timer is a fake one. Just these two functions are replaced; socket
    // traffic still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await app.injectWS(
        '/api/im',
        {},
        {
          onInit: (ws) => {
            ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
          },
        },
      );
      // Stops one millisecond short of the limit, where nothing may have been sent yet; the
      // further step of 1 lands exactly on it.
      await vi.advanceTimersByTimeAsync(CHAT_LIMITS.signInMs - 1);
      expect(frames).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Restored even when an expectation fails, so closing the app and the later tests get real
      // timers.
      vi.useRealTimers();
    }
    // The refusal is the one a session that ended gets, and its close follows it.
    expect(frames).toEqual([{ type: 'login', ok: false, msg: '登录信息无效' }]);
  });

  // The first row ends the session by creating a second one for the same user, the other by
  // calling the logout path with the socket's own token.
  it.each([
    ['a newer login', async (a: TestApp) => void (await loginAs(a, '13800000009'))],
    ['logout', async (a: TestApp, token: string) => void (await call(a, '/user/loginOut', {}, token))],
  ])('closes the socket once %s ends the session it signed in with', async (_how, end) => {
    app = await makeApp();
    // A frame type of the test's own, which shows that frames reach a handler after sign-in.
    onImFrame('echo', (frame, ctx) => ctx.socket.send(JSON.stringify({ type: 'echo', text: frame.text })));
    const token = await loginAs(app, '13800000009');
    const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', '13800000009').executeTakeFirstOrThrow();
    const frames: Record<string, unknown>[] = [];
    let closed: number | undefined;
    const ws = await app.injectWS(
      '/api/im',
      {},
      {
        onInit: (socket) => {
          socket.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Record<string, unknown>));
          socket.on('close', (code) => (closed = code));
        },
      },
    );
    ws.send(JSON.stringify({ type: 'signIn', token, uuid: `user-${id}` }));
    // Polls every 10 ms, 100 times at most, so for about a second. It returns quietly when the
    // time runs out and leaves the failure to the expectation that follows.
    const until = async (cond: () => boolean) => {
      for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
    };
    await until(() => frames.length === 1);
    ws.send(JSON.stringify({ type: 'echo', text: 'a' }));
    await until(() => frames.length === 2);
    expect(frames[1]).toEqual({ type: 'echo', text: 'a' });
    // The result counts the sockets reached: 1 while signed in, 0 once the socket is closed. This
    // ping arrives as the third frame.
    expect(pushTo(app, `user-${id}`, { type: 'ping' })).toBe(1);

    await end(app, token);
    await until(() => closed !== undefined);
    // Skips the login answer and the echo. What is left must be the ping and then the refusal,
    // with nothing after it.
    expect(frames.slice(2)).toEqual([{ type: 'ping' }, { type: 'login', ok: false, msg: '登录信息无效' }]);
    expect(closed).toBe(4401);
    expect(pushTo(app, `user-${id}`, { type: 'ping' })).toBe(0);
  });
});
