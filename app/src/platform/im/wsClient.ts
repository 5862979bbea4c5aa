import type { ConversationList, ImClient, ImEventName, ImEvents, ImHistoryPage, ImMessage, ImPayload, ImRecipient } from './types.ts';
import { CHAT_CLOSE, CHAT_FRAME, type ChatSignInFrame } from '@qelmora/contract';
import { IM_EVENT, IM_SCENE, outgoingMessage } from './types.ts';

type Frame = Record<string, unknown> & { type?: unknown; reqId?: unknown };

/**
 * A request awaiting its answer. The type is kept so that an error frame without a `reqId` can
 * still be matched.
 */
interface Pending {
  type: string;
  resolve(frame: Frame): void;
  reject(err: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface WsClientOptions {
  /** ws:// or wss:// address of the chat endpoint. */
  host: string;
  /** The chat service's app key; the demo server has a single app and does not ask for it. */
  appKey: string;
  WebSocketCtor?: typeof WebSocket;
  timeoutMs?: number;
  now?: () => number;
  /** The first wait before a lost connection is tried again; it doubles with each failed try. */
  backoffMs?: number;
}

let seq = 0;
/**
 * The counter keeps ids distinct within one millisecond: in base 36 the first ends in "-1", the
 * 36th in "-10".
 */
const localId = () => `local-${Date.now().toString(36)}-${(++seq).toString(36)}`;

/**
 * Tests just the two ids; the other fields pass unchecked.
 */
function isMessage(v: unknown): v is ImMessage {
  return typeof v === 'object' && v !== null && typeof (v as ImMessage).messageId === 'string' && typeof (v as ImMessage).senderId === 'string';
}

function asConversations(f: Frame): ConversationList {
  const list = Array.isArray(f.conversations) ? (f.conversations as ConversationList['conversations']) : [];
  // Without a numeric total the unread counts are added up, a missing one as 0: 2, none and 3 give
  // 5. A total of 0 from the server is kept.
  const total = typeof f.unreadTotal === 'number' ? f.unreadTotal : list.reduce((s, c) => s + (typeof c.unread === 'number' ? c.unread : 0), 0);
  return { conversations: list, unreadTotal: total };
}

/** Close codes after which a lost connection is not tried again: the server means it. */
const FINAL_CLOSES: readonly number[] = [CHAT_CLOSE.unauthorized, CHAT_CLOSE.replaced];

/**
 * The IM client over the server's chat WebSocket. The session token proves
 * the identity; it goes in the socket's first frame, never in its address
 * (addresses end up in logs), and the server answers `{type:'login', ok}`.
 * Requests carry a `reqId` that the server echoes in its answer frame.
 */
export function webImClient(opts: WsClientOptions): ImClient {
  const Ctor = opts.WebSocketCtor ?? globalThis.WebSocket;
  const timeoutMs = opts.timeoutMs ?? 60_000;
  const now = opts.now ?? Date.now;
  const backoffMs = opts.backoffMs ?? 1000;
  const listeners: { [E in ImEventName]: Set<(v: ImEvents[E]) => void> } = { conversationsUpdated: new Set(), message: new Set(), connected: new Set() };
  let socket: WebSocket | undefined;
  let identity: string | undefined;
  const pending = new Map<string, Pending>();

  const emit = <E extends ImEventName>(e: E, v: ImEvents[E]) => {
    for (const fn of [...listeners[e]]) {
      try {
        fn(v);
      } catch {
        // One broken listener must not keep the others from hearing the event.
      }
    }
  };

  const failAll = (why: string) => {
    for (const p of pending.values()) {
      clearTimeout(p.timer);
      p.reject(new Error(why));
    }
    pending.clear();
  };

  const onFrame = (f: Frame) => {
    const reqId = typeof f.reqId === 'string' ? f.reqId : undefined;
    if (f.type === CHAT_FRAME.error) {
      const p = reqId ? pending.get(reqId) : [...pending.entries()].find(([, x]) => x.type === f.for)?.[1];
      if (!p) return;
      for (const [k, v] of pending) if (v === p) pending.delete(k);
      clearTimeout(p.timer);
      p.reject(new Error(typeof f.msg === 'string' ? f.msg : 'failed'));
      return;
    }
    if (reqId && pending.has(reqId)) {
      const p = pending.get(reqId)!;
      pending.delete(reqId);
      clearTimeout(p.timer);
      p.resolve(f);
      return;
    }
    if (f.type === IM_EVENT.MESSAGE && isMessage(f.message)) emit('message', f.message);
    else if (f.type === IM_EVENT.CONVERSATIONS_UPDATED) emit('conversationsUpdated', asConversations(f));
  };

  const ask = (type: string, body: Record<string, unknown>): Promise<Frame> =>
    new Promise((resolve, reject) => {
      const s = socket;
      if (!s || s.readyState !== Ctor.OPEN || !identity) {
        reject(new Error('not connected'));
        return;
      }
      const reqId = localId();
      const timer = setTimeout(() => {
        pending.delete(reqId);
        reject(new Error('timed out'));
      }, timeoutMs);
      pending.set(reqId, { type, resolve, reject, timer });
      s.send(JSON.stringify({ ...body, type, reqId }));
    });

  const close = (s: WebSocket) =>
    new Promise<void>((resolve) => {
      if (s.readyState === Ctor.CLOSED) {
        resolve();
        return;
      }
      s.addEventListener('close', () => resolve(), { once: true });
      // A socket that never reports its close must not hold a sign-out forever.
      setTimeout(resolve, 2000);
      s.close(1000, 'bye');
    });

  /** The sign-in the client keeps up: set by `connect`, dropped by `disconnect` and by a refusal. */
  let wanted: { uuid: string; token: string } | undefined;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** A lost connection comes back by itself, waiting longer after each failed try, up to half a minute. */
  const retryLater = () => {
    if (!wanted || retryTimer !== undefined) return;
    const auth = wanted;
    const wait = Math.min(backoffMs * 2 ** retries, 30_000);
    retries++;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      if (wanted === auth && !socket) void open(auth);
    }, wait);
  };

  /** The newest list for whoever listens, right after each (re)connection: what changed meanwhile was not pushed. */
  const refreshListeners = () => {
    client.latestConversations().then(
      (list) => emit('conversationsUpdated', list),
      () => undefined,
    );
  };

  const open = (auth: { uuid: string; token: string }): Promise<'ok' | 'refused' | 'lost'> => {
    let s: WebSocket;
    try {
      s = new Ctor(opts.host);
    } catch {
      retryLater();
      return Promise.resolve('lost');
    }
    socket = s;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: 'ok' | 'refused' | 'lost') => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (outcome === 'ok') {
          identity = auth.uuid;
          retries = 0;
          emit('connected', auth.uuid);
          refreshListeners();
        }
        // A refused sign-in (an ended session) is not tried again.
        if (outcome === 'refused' && wanted === auth) wanted = undefined;
        resolve(outcome);
      };
      const timer = setTimeout(() => {
        settle('lost');
        s.close();
      }, timeoutMs);
      s.addEventListener('open', () => {
        const signIn: ChatSignInFrame = { type: CHAT_FRAME.signIn, token: auth.token, uuid: auth.uuid };
        s.send(JSON.stringify(signIn));
      });
      s.addEventListener('message', (ev: MessageEvent) => {
        let f: unknown;
        try {
          f = JSON.parse(String(ev.data));
        } catch {
          return;
        }
        if (typeof f !== 'object' || f === null || Array.isArray(f)) return;
        const frame = f as Frame;
        if (!settled) {
          if (frame.type === CHAT_FRAME.login) settle(frame.ok === true ? 'ok' : 'refused');
          return;
        }
        if (frame.type === CHAT_FRAME.login && frame.ok === false) wanted = undefined;
        onFrame(frame);
      });
      s.addEventListener('close', (ev: CloseEvent | Event) => {
        // Newer sockets of this session took its place (another tab), or the session is over: a reconnect
        // would only evict one of them in turn.
        if ('code' in ev && FINAL_CLOSES.includes(ev.code) && wanted === auth) wanted = undefined;
        settle('lost');
        if (socket !== s) return;
        socket = undefined;
        identity = undefined;
        failAll('connection closed');
        retryLater();
      });
      s.addEventListener('error', () => settle('lost'));
    });
  };

  const build = (type: ImMessage['type'], payload: ImPayload, to: ImRecipient): ImMessage =>
    outgoingMessage(localId(), identity ?? '', type, payload, to, now());

  const client: ImClient = {
    scene: IM_SCENE,
    event: IM_EVENT,
    get connectedAs() {
      return socket && socket.readyState === Ctor.OPEN ? identity : undefined;
    },
    async connect(auth) {
      if (socket) await client.disconnect();
      wanted = auth;
      return (await open(auth)) === 'ok';
    },
    async disconnect() {
      const s = socket;
      wanted = undefined;
      clearTimeout(retryTimer);
      retries = 0;
      socket = undefined;
      identity = undefined;
      failAll('disconnected');
      if (s) await close(s);
    },
    async latestConversations() {
      return asConversations(await ask(CHAT_FRAME.conversations, {}));
    },
    on(event, fn) {
      const set = listeners[event] as Set<typeof fn>;
      set.add(fn);
      return () => set.delete(fn);
    },
    createTextMessage: (text, to) => build('text', { text }, to),
    createMessage: (type, payload, to) => build(type, payload, to),
    async send(message) {
      const f = await ask(CHAT_FRAME.send, { message });
      return isMessage(f.message) ? f.message : message;
    },
    async history(partner, before): Promise<ImHistoryPage> {
      const f = await ask(CHAT_FRAME.history, { partner, before });
      const messages = Array.isArray(f.messages) ? (f.messages as unknown[]).filter(isMessage) : [];
      return { messages, more: f.more === true };
    },
    async markRead(partner) {
      await ask(CHAT_FRAME.markRead, { partner });
    },
  };
  return client;
}
