import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { makeApp, loginAs, type TestApp } from './helpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

/** The first frame the server sends after the socket opens (listened for before it can arrive). */
async function signIn(query: string): Promise<Record<string, unknown>> {
  let socket: WebSocket | undefined;
  const frame = new Promise<Record<string, unknown>>((resolve, reject) => {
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
    expect(await signIn(`token=bogus&uuid=user-${id}`)).toMatchObject({ type: 'login', ok: false });
    expect(await signIn(`uuid=user-${id}`)).toMatchObject({ type: 'login', ok: false });
  });
});
