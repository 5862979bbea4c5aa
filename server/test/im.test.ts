/*
 * Opens chat sockets on an app run inside the test and checks which identities a session token may
 * take, and what a socket sees when its session ends. The sign-in cases use a helper that returns
 * the first frame and drops the socket, while the session cases keep one socket open and collect
 * its frames in an array. Those frames are checked by position, so their order is part of what is
 * tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { makeApp, loginAs, call, type TestApp } from './helpers.ts';
import { onImFrame, pushTo } from '../src/im/socket.ts';

let app: TestApp;
afterEach(async () => app?.close());

/** The first frame the server sends after the socket opens (listened for before it can arrive). */
async function signIn(query: string): Promise<Record<string, unknown>> {
  let socket: WebSocket | undefined;
  const frame = new Promise<Record<string, unknown>>((resolve, reject) => {
    // The call is not awaited; its failure goes to reject, so an upgrade that fails rejects the
    // frame promise instead of leaving the caller waiting.
    void app
      .injectWS(`/api/im?${query}`, {}, {
        onInit: (ws) => {
          socket = ws;
          ws.once('message', (raw) => resolve(JSON.parse(String(raw)) as Record<string, unknown>));
          ws.once('error', reject);
        },
      })
      .catch(reject);
  });
  try {
    return await frame;
  } finally {
    // Runs on success and on failure alike; socket is still undefined if onInit was never reached.
    socket?.terminate();
  }
}

describe('chat sign-in', () => {
  it('accepts only identities of the session user: their user id and the shop they run', async () => {
    app = await makeApp({ seed: true });
    const merchant = await loginAs(app, '13800000002');
    const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow();
    expect(await signIn(`token=${merchant}&uuid=user-${id}`)).toEqual({ type: 'login', ok: true, uuid: `user-${id}` });
    expect(await signIn(`token=${merchant}&uuid=shop-1`)).toMatchObject({ type: 'login', ok: true });
    expect(await signIn(`token=${merchant}&uuid=shop-2`)).toMatchObject({ type: 'login', ok: false });
    expect(await signIn(`token=${merchant}&uuid=user-${id + 1}`)).toMatchObject({ type: 'login', ok: false });
    // One user, one identity: a padded id would be a second mailbox for the same person.
    expect(await signIn(`token=${merchant}&uuid=user-0${id}`)).toMatchObject({ type: 'login', ok: false });
    expect(await signIn(`token=bogus&uuid=user-${id}`)).toMatchObject({ type: 'login', ok: false });
    expect(await signIn(`uuid=user-${id}`)).toMatchObject({ type: 'login', ok: false });
  });

  it.each([
    ['a newer login', async (a: TestApp) => void (await loginAs(a, '13800000009'))],
    ['logout', async (a: TestApp, token: string) => void (await call(a, '/user/loginOut', {}, token))],
  ])('closes the socket once %s ends the session it signed in with', async (_how, end) => {
    app = await makeApp();
    onImFrame('echo', (frame, ctx) => ctx.socket.send(JSON.stringify({ type: 'echo', text: frame.text })));
    const token = await loginAs(app, '13800000009');
    const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', '13800000009').executeTakeFirstOrThrow();
    const frames: Record<string, unknown>[] = [];
    let closed: number | undefined;
    const ws = await app.injectWS(`/api/im?token=${token}&uuid=user-${id}`, {}, {
      onInit: (socket) => {
        socket.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Record<string, unknown>));
        socket.on('close', (code) => (closed = code));
      },
    });
    const until = async (cond: () => boolean) => {
      // Polls every 10 ms for at most 100 rounds, about one second, and returns without throwing,
      // so a missing frame shows up in a later assertion.
      for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
    };
    // The login answer takes index 0, which puts the echo at index 1.
    await until(() => frames.length === 1);
    ws.send(JSON.stringify({ type: 'echo', text: 'a' }));
    await until(() => frames.length === 2);
    expect(frames[1]).toEqual({ type: 'echo', text: 'a' });
    expect(pushTo(app, `user-${id}`, { type: 'ping' })).toBe(1);

    await end(app, token);
    await until(() => closed !== undefined);
    // Indexes 0 and 1 are the login answer and the echo. The ping sent before the session ended
    // must come ahead of the refusal, and the refusal must arrive before the close.
    expect(frames.slice(2)).toEqual([{ type: 'ping' }, { type: 'login', ok: false, msg: '登录信息无效' }]);
    expect(closed).toBe(4401);
    expect(pushTo(app, `user-${id}`, { type: 'ping' })).toBe(0);
  });
});
