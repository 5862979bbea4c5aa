/*
 * Exercises the chat code at three levels: the service wrapper over the in-memory fake, the app's
 * sign-in over a whole fake platform, and the WebSocket client over a socket driven by hand. In
 * the socket tests nothing answers by itself: the test plays the server through the socket's
 * methods, so the order of those calls is the scenario. Connect and request promises are therefore
 * held first, the server's frame is played, and only then are they awaited. The reconnect tests
 * also control the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_CLOSE } from '@qelmora/contract';
import { createRestApi, $restApi } from '@/lib/restapi';
import { globalData } from '@/core/globalData';
import { resetAppState } from '@/core/appState';
import { imSignIn, signInUser } from '@/core/imSignIn';
import { installPlatform } from '@/platform';
import { fakeIm, fakePlatform } from '@/platform/fakes';
import { createImService } from './service.ts';
import { webImClient } from './wsClient.ts';
import type { ImMessage } from './types.ts';

const shop = { uuid: 'shop-3', scene: 'private' as const, data: { name: '小店', avatar: '' } };

/** A service signed in as user-1 and connected, with the fake connection behind it. */
async function connectedAsUser1() {
  const im = fakeIm();
  const reg = createRestApi();
  // Registration has to come first, because login checks identity and password against this
  // registry.
  await reg.repart('user-1', '甲', '123456', '');
  const s = createImService(im, reg, () => 'tok');
  await s.login('user-1', '123456');
  await s.connectIM();
  return { im, s };
}

/**
 * The id is derived from the time, so two messages built with the same `at` share an id.
 */
function incoming(text: string, at: number, from = 'shop-3', to = 'user-1'): ImMessage {
  return { messageId: `m-${at}`, senderId: from, receiverId: to, scene: 'private', type: 'text', timestamp: at, status: 'success', payload: { text } };
}

describe('IM service wrapper', () => {
  it('login reports at once whether identity and password are the registered ones', async () => {
    const reg = createRestApi();
    await reg.repart('user-1', '甲', '123456', 'a.png');
    const s = createImService(fakeIm(), reg, () => 't');
    await expect(s.login('user-1', 'wrong')).resolves.toBe(false);
    expect(s.currentUser).toBeUndefined();
    await expect(s.login('user-1', '123456')).resolves.toBe(true);
    expect(s.currentUser).toEqual({ uuid: 'user-1', name: '甲', avatar: 'a.png' });
  });

  it('a cleared registry accepts no login, not even the empty identity', async () => {
    const reg = createRestApi();
    await reg.repart();
    await expect(createImService(fakeIm(), reg, () => '').login('', '')).resolves.toBe(false);
  });

  it('connects with the session token, and keeps the live list of a partner', async () => {
    const im = fakeIm();
    const reg = createRestApi();
    await reg.repart('user-1', '甲', '123456', '');
    const s = createImService(im, reg, () => 'tok');
    const heard: string[] = [];
    s.onNewMessage = (from) => heard.push(from);
    await s.login('user-1', '123456');
    await expect(s.connectIM()).resolves.toBe(true);
    // The password serves the registry check alone; what reaches the connection is the identity
    // and the token from the getter.
    expect(im.connects).toEqual([{ uuid: 'user-1', token: 'tok' }]);

    // Taken before any message exists and read again after each step, so the service has to change
    // this same array in place rather than replace it.
    const list = s.messagesOf('shop-3');
    im.deliver(incoming('在吗', 10));
    await expect(s.send(im.createTextMessage('在', shop))).resolves.toBe(true);
    expect(list.map((m) => [m.payload.text, m.status])).toEqual([
      ['在吗', 'success'],
      ['在', 'success'],
    ]);
    // One entry for two messages: the incoming one called the handler, the user's own did not.
    expect(heard).toEqual(['shop-3']);

    im.failSends(true);
    await expect(s.send(im.createTextMessage('再发', shop))).resolves.toBe(false);
    // The fake throws on this send, yet the wrapper resolves false and keeps the message as the
    // third entry, so the user can still see what failed.
    expect(list[2].status).toBe('fail');
  });

  it("own messages sent from another tab join the list without calling the new-message handler; others' chats do not", async () => {
    const im = fakeIm();
    const reg = createRestApi();
    await reg.repart('user-1', '甲', '123456', '');
    const s = createImService(im, reg, () => 'tok');
    const heard: string[] = [];
    s.onNewMessage = (from) => heard.push(from);
    await s.login('user-1', '123456');
    await s.connectIM();
    // The sender is the signed-in user, so the partner is the receiver and the message is filed
    // under shop-3.
    im.deliver(incoming('from my phone', 10, 'user-1', 'shop-3'));
    // Comes from shop-3 but is addressed to user-2. Filing by sender alone would wrongly put it in
    // the list checked below.
    im.deliver(incoming('not mine', 11, 'shop-3', 'user-2'));
    expect(s.messagesOf('shop-3').map((m) => m.payload.text)).toEqual(['from my phone']);
    expect(heard).toEqual([]);
  });

  it("a message made while the connection is down joins the partner's list, marked failed", async () => {
    const { im, s } = await connectedAsUser1();
    // Disconnecting clears the fake's identity before the next message is built, so the sender
    // user-1 expected below has to come from the service, not from the fake.
    await im.disconnect();
    await expect(s.send(im.createTextMessage('断线了', shop))).resolves.toBe(false);
    expect(s.messagesOf('shop-3').map((m) => [m.payload.text, m.senderId, m.status])).toEqual([['断线了', 'user-1', 'fail']]);
  });

  it('history puts older messages in front, once each; a failure rejects', async () => {
    const { im, s } = await connectedAsUser1();
    im.deliver(incoming('new', 300));
    // Deliberately out of order. For shop-3 before 300 the fake leaves out the shop-9 message and
    // the one at 300 itself, then sorts the rest to 50 and 100, which go in front of the live
    // message.
    im.setHistory([incoming('old', 100), incoming('older', 50), incoming('new', 300), incoming('other chat', 60, 'shop-9')]);
    const all = await s.history('shop-3', 300);
    // the answer is the live list itself, so an open chat page shows the older messages at once
    expect(all.list).toBe(s.messagesOf('shop-3'));
    expect(all.list.map((m) => m.payload.text)).toEqual(['older', 'old', 'new']);
    // Nothing is earlier than 50, so the page is empty, the list keeps its three entries and
    // `more` is false.
    expect(await s.history('shop-3', 50)).toMatchObject({ list: { length: 3 }, more: false });
    // Unlike a failed send, which becomes false, a failed history is passed on as a rejection.
    im.setHistory(undefined);
    await expect(s.history('shop-3', 50)).rejects.toThrow();
  });
});

describe('IM sign-in', () => {
  // Sign-in works through shared globals such as `globalData`, so state left by one test could
  // otherwise show up in the next.
  beforeEach(() => resetAppState());

  it('records the user, stores "user" under identity, replaces the wrapper and connects', async () => {
    const fakes = fakePlatform({});
    // Must be stored before signing in, since the connection asserted below carries this token.
    fakes.storage.set('token', 'tok');
    installPlatform(fakes);
    await expect(signInUser({ id: 7, name: '乙', img: 'b.png' })).resolves.toBe(true);
    const first = globalData.imService;
    expect($restApi.users[0]).toEqual({ uuid: 'user-7', name: '乙', password: '123456', avatar: 'b.png' });
    expect(fakes.storage.get('identity')).toBe('user');
    expect(first?.currentUser?.uuid).toBe('user-7');
    // Polled, so the check does not depend on the connection having been made by the time
    // signInUser resolves.
    await vi.waitFor(() => expect(fakes.im.connects).toEqual([{ uuid: 'user-7', token: 'tok' }]));

    await signInUser({ id: 7, name: '乙', img: 'b.png' });
    // Signing in again builds a new wrapper even for the same user, so a reference kept from
    // before goes stale.
    expect(globalData.imService).not.toBe(first);
  });

  it('a refused login does not connect', async () => {
    const fakes = fakePlatform({});
    installPlatform(fakes);
    // Registers user-7 only, so user-8 fails the registry check and no connection is attempted.
    await $restApi.repart('user-7', '乙', '123456', '');
    await expect(imSignIn('user-8')).resolves.toBe(false);
    expect(globalData.imService?.currentUser).toBeUndefined();
    expect(fakes.im.connects).toEqual([]);
  });
});

/** Just enough of a WebSocket to play the chat server. */
class ServerSocket extends EventTarget {
  /**
   * The numbers follow the WebSocket standard's ready states: 0 connecting, 1 open, 3 closed.
   */
  static OPEN = 1;
  static CLOSED = 3;
  /**
   * Overwritten by each new socket. Tests read it right after calling connect without awaiting, so
   * the client has to create its socket synchronously.
   */
  static last: ServerSocket;
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  constructor(readonly url: string) {
    super();
    ServerSocket.last = this;
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(code = 1005) {
    this.readyState = 3;
    // Listeners run before close returns. A plain Event has no code, so it is attached here; 1005
    // is the standard's value for a close without a status.
    this.dispatchEvent(Object.assign(new Event('close'), { code }));
  }
  opened() {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  frame(f: unknown) {
    // Marks the socket open without firing an open event, so a test may skip `opened()` when it
    // does not care about the sign-in frame.
    this.readyState = 1;
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(f) }));
  }
}

describe('WebSocket IM client', () => {
  const client = () => webImClient({ host: 'ws://app.test/api/im', appKey: 'k', WebSocketCtor: ServerSocket as unknown as typeof WebSocket });

  it("signs in with token and identity in the first frame, never the address, and waits for the server's verdict", async () => {
    const c = client();
    // Not awaited here: the promise settles on the login frame played further down, so awaiting
    // now would hang. The space and ampersand in the token would need escaping in an address, but
    // must arrive unchanged in the frame.
    const ok = c.connect({ uuid: 'user-1', token: 'a b&c' });
    expect(ServerSocket.last.url).toBe('ws://app.test/api/im');
    ServerSocket.last.opened();
    expect(ServerSocket.last.sent).toEqual([{ type: 'signIn', token: 'a b&c', uuid: 'user-1' }]);
    ServerSocket.last.frame({ type: 'login', ok: true });
    await expect(ok).resolves.toBe(true);
    expect(c.connectedAs).toBe('user-1');
  });

  it.each([
    ['a refusal frame', (s: ServerSocket) => s.frame({ type: 'login', ok: false })],
    ['the server closing', (s: ServerSocket) => s.close()],
  ])('yields false on %s', async (_case, refuse) => {
    const c = client();
    const ok = c.connect({ uuid: 'shop-9', token: 't' });
    // Either ending comes before any accepted login, and connect has to resolve false rather than
    // reject.
    refuse(ServerSocket.last);
    await expect(ok).resolves.toBe(false);
  });

  it('passes pushed frames to listeners, answers requests by reqId, and disconnect completes', async () => {
    const c = client();
    const ok = c.connect({ uuid: 'user-1', token: 't' });
    const s = ServerSocket.last;
    s.frame({ type: 'login', ok: true });
    await ok;
    const got: unknown[] = [];
    c.on('message', (m) => got.push(m.payload.text));
    c.on('conversationsUpdated', (l) => got.push(l.unreadTotal));
    s.frame({ type: 'message', message: incoming('hi', 1) });
    // This push carries no total, so the 2 expected below has to be worked out from the
    // conversations' unread counts.
    s.frame({ type: 'conversationsUpdated', conversations: [{ type: 'private', userId: 'shop-3', data: { name: '', avatar: '' }, unread: 2 }] });
    // Valid JSON but a bare string, not an object; it must neither throw nor reach a listener.
    s.frame('not a frame');
    expect(got).toEqual(['hi', 2]);

    const latest = c.latestConversations();
    // The client picks the reqId, so the test reads it from the last frame sent and echoes it in
    // the answer.
    const ask = s.sent[s.sent.length - 1];
    expect(ask.type).toBe('conversations');
    s.frame({ type: 'conversations', reqId: ask.reqId, conversations: [], unreadTotal: 0 });
    await expect(latest).resolves.toEqual({ conversations: [], unreadTotal: 0 });

    const sending = c.send(c.createTextMessage('x', shop));
    // Has no reqId: `for` ties the error to the pending send, and `msg` becomes the rejection's
    // text.
    s.frame({ type: 'error', for: 'send', msg: '发送失败' });
    await expect(sending).rejects.toThrow('发送失败');

    await c.disconnect();
    expect(c.connectedAs).toBeUndefined();
    await expect(c.latestConversations()).rejects.toThrow();
  });
});

describe('WebSocket IM client after the server stops', () => {
  // Reconnecting creates several sockets, so each is kept by position. The tests share the array
  // and empty it in place, because the subclass below pushes into this same one.
  const sockets: ServerSocket[] = [];
  class Tracked extends ServerSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  const client = () => webImClient({ host: 'ws://app.test/api/im', appKey: 'k', WebSocketCtor: Tracked as unknown as typeof WebSocket, backoffMs: 1000 });
  const lastAsk = (s: ServerSocket) => s.sent[s.sent.length - 1];

  it('comes back with the same sign-in, waiting longer after each failed try, and hands listeners the newest list', async () => {
    vi.useFakeTimers();
    try {
      sockets.length = 0;
      const c = client();
      const lists: number[] = [];
      c.on('conversationsUpdated', (l) => lists.push(l.unreadTotal));
      const ok = c.connect({ uuid: 'user-1', token: 't' });
      sockets[0].frame({ type: 'login', ok: true });
      await ok;
      // After an accepted login the client asks for the conversations unprompted; answering that
      // request is what produces the first list.
      sockets[0].frame({ type: 'conversations', reqId: lastAsk(sockets[0]).reqId, conversations: [], unreadTotal: 1 });
      // Moves the clock by nothing but lets pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(lists).toEqual([1]);

      // Left unanswered on purpose, so that the close hits a request still in flight.
      const asking = c.latestConversations();
      sockets[0].close();
      // what was asked over the lost connection fails at once instead of hanging
      await expect(asking).rejects.toThrow();
      await expect(c.latestConversations()).rejects.toThrow('not connected');

      // The first retry is due after the 1000 ms backoff: nothing at 999, a second socket one
      // millisecond later.
      await vi.advanceTimersByTimeAsync(999);
      expect(sockets).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets).toHaveLength(2);
      // Closing before a login counts as a failed try and doubles the wait to 2000 ms, so the
      // third socket is absent at 1999 and present one millisecond later.
      sockets[1].close(); // still down
      await vi.advanceTimersByTimeAsync(1999);
      expect(sockets).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets).toHaveLength(3);
      sockets[2].opened();
      // Connect was not called again, so the client has to remember the credentials from the first
      // call.
      expect(sockets[2].sent[0]).toEqual({ type: 'signIn', token: 't', uuid: 'user-1' });

      sockets[2].frame({ type: 'login', ok: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(c.connectedAs).toBe('user-1');
      sockets[2].frame({ type: 'conversations', reqId: lastAsk(sockets[2]).reqId, conversations: [], unreadTotal: 4 });
      await vi.advanceTimersByTimeAsync(0);
      // Listeners hear the fresh total without asking, so a page catches up on what changed during
      // the outage.
      expect(lists).toEqual([1, 4]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refused sign-in (the session ended)', (s: ServerSocket) => (s.frame({ type: 'login', ok: false }), s.close())],
    ['a close as unauthorized alone', (s: ServerSocket) => s.close(CHAT_CLOSE.unauthorized)],
    ['a close because newer sockets of the session took its place', (s: ServerSocket) => s.close(CHAT_CLOSE.replaced)],
    ['a sign-out', undefined],
  ])('stops trying after %s', async (_case, end) => {
    vi.useFakeTimers();
    try {
      sockets.length = 0;
      const c = client();
      const ok = c.connect({ uuid: 'user-1', token: 't' });
      sockets[0].frame({ type: 'login', ok: true });
      await ok;
      // The sign-out case has no server action; there the client itself ends the connection.
      if (end) end(sockets[0]);
      else await c.disconnect();
      // A minute is far beyond the 1000 ms first backoff, so a retry still scheduled would have
      // opened a second socket by now.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sockets).toHaveLength(1);
      expect(c.connectedAs).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
