import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import {
  CHAT_CLOSE,
  CHAT_ERROR,
  CHAT_FRAME,
  CHAT_LIMITS,
  type ChatConversationsUpdatedFrame,
  type ChatErrorFrame,
  type ChatMessageFrame,
} from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { isPostgres } from '../db/columns.ts';
import { hashToken, onSessionsEnded, sessionUser, type SessionsEndedSignal } from '../auth/sessions.ts';
import { FANOUT_CHANNEL, fitting, postgresFanout, processFanout, type Fanout, type FanoutChannel } from './fanout.ts';
import { conversationsOf, messageRecord } from './store.ts';
import { originOf } from '../http/router.ts';
import { ownsImIdentity } from './identity.ts';
import { chatFrames } from './chat.ts';
import { ChatRefusal, REFUSAL_TEXT } from './refusal.ts';
import { readClientJson } from '../http/safeJson.ts';

/** Sends a frame to the connections of an identity (but `except`); answers how many on this instance got it. */
export type Push = (identity: string, frame: object, except?: WebSocket) => number;

interface Live {
  userId: number;
  tokenHash: string;
}

/** A frame for the other instances: whole when it fits in a signal, else the ids to build it again from. */
type Crossing = { to: string; frame: object } | { to: string; origin: string; messageId: string } | { to: string; origin: string; conversations: true };

function isCrossing(v: unknown): v is Crossing {
  const c = v as Partial<Record<string, unknown>> | null;
  return typeof c === 'object' && c !== null && typeof c.to === 'string';
}

/**
 * The chat connections of one server instance, and the way to the others'.
 * Every delivery goes to this instance's sockets at once and crosses to the
 * other instances through the fanout, so a recipient gets it wherever it is
 * connected.
 */
class ChatHub {
  /** Live connections per chat identity; one identity may be open on several tabs. */
  private readonly online = new Map<string, Set<WebSocket>>();
  /** Who each signed-in connection speaks for, so it can be closed when its session ends. */
  private readonly signedIn = new Map<WebSocket, Live>();
  /** Frames heard from other instances, delivered one after another in the order heard. */
  private inbox: Promise<void> = Promise.resolve();
  fanout: Fanout = processFanout;

  constructor(
    private readonly db: DB,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * A session holds a few sockets at most (tabs, a reconnect racing the old
   * socket's close); a newer one closes its oldest, with a close code the
   * client does not reconnect on, so tabs never take turns evicting each other.
   */
  join(socket: WebSocket, identity: string, live: Live): void {
    const same = [...this.signedIn].filter(([, s]) => s.tokenHash === live.tokenHash).map(([ws]) => ws);
    for (const old of same.slice(0, Math.max(0, same.length - CHAT_LIMITS.socketsPerSession + 1))) {
      this.signedIn.delete(old);
      old.close(CHAT_CLOSE.replaced, 'replaced');
    }
    this.signedIn.set(socket, live);
    let set = this.online.get(identity);
    if (!set) this.online.set(identity, (set = new Set()));
    set.add(socket);
  }

  leave(socket: WebSocket, identity: string): void {
    this.signedIn.delete(socket);
    const set = this.online.get(identity);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) this.online.delete(identity);
  }

  refuse(socket: WebSocket): void {
    this.signedIn.delete(socket);
    socket.send(JSON.stringify({ type: 'login', ok: false, msg: '登录信息无效' }));
    socket.close(CHAT_CLOSE.unauthorized, 'unauthorized');
  }

  /** A logout or a login elsewhere must also stop the pushes to connections of the ended session. */
  sessionsEnded(userId: number, kept: string | null): void {
    for (const [socket, s] of this.signedIn) if (s.userId === userId && s.tokenHash !== kept) this.refuse(socket);
  }

  /** After the fanout was cut off, sessions may have ended unheard: the database says which still hold. */
  async recheckSessions(): Promise<void> {
    const hashes = [...new Set([...this.signedIn.values()].map((s) => s.tokenHash))];
    if (hashes.length === 0) return;
    const held = new Set((await this.db.selectFrom('sessions').select('token_hash').where('token_hash', 'in', hashes).execute()).map((r) => r.token_hash));
    for (const [socket, s] of this.signedIn) if (!held.has(s.tokenHash)) this.refuse(socket);
  }

  /** This instance's connections only. A connection whose session ended gets nothing. */
  deliver(identity: string, text: string, except?: WebSocket): number {
    const set = this.online.get(identity);
    if (!set) return 0;
    let n = 0;
    for (const ws of set) {
      if (ws !== except && ws.readyState === ws.OPEN && this.signedIn.has(ws)) {
        ws.send(text);
        n++;
      }
    }
    return n;
  }

  /** All chat delivery goes through here; `origin` builds picture addresses again where a frame crosses as ids. */
  push(identity: string, frame: object, origin: string, except?: WebSocket): number {
    const n = this.deliver(identity, JSON.stringify(frame), except);
    this.fanout.publish(FANOUT_CHANNEL.chat, this.crossing(identity, frame, origin));
    return n;
  }

  private crossing(to: string, frame: object, origin: string): Crossing {
    const whole = { to, frame };
    if (fitting(whole) !== null) return whole;
    const f = frame as { type?: unknown; message?: { messageId?: unknown } };
    if (f.type === CHAT_FRAME.message && typeof f.message?.messageId === 'string') return { to, origin, messageId: f.message.messageId };
    if (f.type === CHAT_FRAME.conversationsUpdated) return { to, origin, conversations: true };
    // Nothing else the chat pushes is large; a frame that is would be refused by the fanout with a warning.
    return whole;
  }

  /** A frame another instance accepted, for whichever of its recipients are connected here. */
  heard(channel: FanoutChannel, body: unknown): void {
    if (channel === FANOUT_CHANNEL.sessionsEnded) {
      const s = body as Partial<SessionsEndedSignal> | null;
      if (typeof s?.userId === 'number') this.sessionsEnded(s.userId, typeof s.kept === 'string' ? s.kept : null);
      return;
    }
    if (!isCrossing(body) || !this.online.has(body.to)) return;
    this.inbox = this.inbox
      .then(async () => {
        const frame = await this.rebuilt(body);
        if (frame) this.deliver(body.to, JSON.stringify(frame));
      })
      .catch((err: unknown) => this.log.error({ err }, 'chat frame from another instance not delivered'));
  }

  private async rebuilt(c: Crossing): Promise<object | null> {
    if ('frame' in c) return c.frame;
    if ('messageId' in c) {
      const row = await this.db.selectFrom('chat_messages').selectAll().where('id', '=', Number(c.messageId)).executeTakeFirst();
      return row ? ({ type: CHAT_FRAME.message, message: messageRecord(c.origin, row) } satisfies ChatMessageFrame) : null;
    }
    return { type: CHAT_FRAME.conversationsUpdated, ...(await conversationsOf(this.db, c.origin, c.to)) } satisfies ChatConversationsUpdatedFrame;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    chatHub: ChatHub;
  }
}

/**
 * Sends a frame to every open connection of an identity (but `except`, the
 * connection the frame came from, when given) on every instance; answers how
 * many on this one got it.
 */
export function pushTo(app: FastifyInstance, identity: string, frame: object, except?: WebSocket): number {
  return app.chatHub.push(identity, frame, '', except);
}

export interface ImFrameContext {
  db: DB;
  userId: number;
  /** The identity this connection signed in as: the sender of what it sends. */
  identity: string;
  socket: WebSocket;
  /** The token hash of the session this connection signed in with: what its send rate is counted by. */
  session: string;
  /** The server's clock. */
  now: () => number;
  /** The origin clients reach this server at, for absolute picture addresses. */
  origin: string;
  push: Push;
}

export type ImFrameHandler = (frame: Record<string, unknown>, ctx: ImFrameContext) => Promise<void> | void;

const frameHandlers = new Map<string, ImFrameHandler>();

/** The chat service registers what each incoming frame `type` does. */
export function onImFrame(type: string, handler: ImFrameHandler): void {
  frameHandlers.set(type, handler);
}

/**
 * The chat endpoint `/api/im`. Its first frame signs in (`signIn`: the session
 * token and the identity), so no token stands in an address; the session token
 * proves who connects, and an identity that is not theirs is refused.
 */
export function registerImSocket(app: FastifyInstance, db: DB): void {
  for (const [type, handler] of Object.entries(chatFrames)) onImFrame(type, handler);
  const { now } = app.services;
  const hub = new ChatHub(db, app.log);
  app.decorate('chatHub', hub);
  if (isPostgres(db)) {
    // Other instances may hold the recipient's sockets; PostgreSQL carries the frames between them.
    hub.fanout = postgresFanout({
      url: app.settings.databaseUrl,
      heard: (channel, body) => hub.heard(channel, body),
      recovered: () => void hub.recheckSessions().catch((err: unknown) => app.log.error({ err }, 'chat sessions recheck failed')),
      warn: (msg, err) => app.log.warn({ err }, msg),
    });
  } else {
    // One SQLite file, one instance: a session ends in this process.
    const stop = onSessionsEnded((userId, kept) => hub.sessionsEnded(userId, kept));
    app.addHook('onClose', async () => stop());
  }
  app.addHook('onReady', () => hub.fanout.ready());
  app.addHook('onClose', () => hub.fanout.close());
  app.get('/api/im', { websocket: true }, (socket, req) => {
    let token = '';
    let identity = '';
    /** The signed-in user; null until the sign-in frame is taken, and for good once it is refused. */
    let userId: number | null = null;
    let state: 'waiting' | 'in' | 'out' = 'waiting';
    const refuse = () => {
      state = 'out';
      hub.refuse(socket);
    };
    const deadline = setTimeout(() => {
      if (state === 'waiting') refuse();
    }, CHAT_LIMITS.signInMs);

    const signIn = async (raw: string) => {
      clearTimeout(deadline);
      const read = readClientJson(raw);
      const f = read.ok && typeof read.value === 'object' && read.value !== null ? (read.value as Record<string, unknown>) : {};
      if (f.type === CHAT_FRAME.signIn && typeof f.token === 'string' && typeof f.uuid === 'string') {
        token = f.token;
        identity = f.uuid;
      }
      const user = await sessionUser(db, token).then(
        async (u) => (u && (await ownsImIdentity(db, u.id, identity)) ? u : null),
        (err: unknown) => {
          req.log.error({ err }, 'im sign-in check failed');
          return null;
        },
      );
      if (!user || socket.readyState !== socket.OPEN) return refuse();
      state = 'in';
      userId = user.id;
      hub.join(socket, identity, { userId, tokenHash: hashToken(token) });
      socket.send(JSON.stringify({ type: 'login', ok: true, uuid: identity }));
    };

    // An injected upgrade (tests) has no socket to tell the scheme by.
    const origin = app.settings.publicOrigin || req.protocol ? originOf(req, app.settings) : `http://${req.host}`;
    const fail = (f: Record<string, unknown> | undefined, code: ChatErrorFrame['code'], msg: string) => {
      if (socket.readyState !== socket.OPEN) return;
      const frame: ChatErrorFrame = { type: CHAT_FRAME.error, code, msg };
      if (typeof f?.reqId === 'string') frame.reqId = f.reqId;
      if (typeof f?.type === 'string') frame.for = f.type;
      socket.send(JSON.stringify(frame));
    };
    const push: Push = (to, frame, except) => hub.push(to, frame, origin, except);
    // One connection's frames are handled one after another, so its messages are stored in the order sent.
    let queue: Promise<unknown> = Promise.resolve();
    socket.on('message', (raw) => {
      queue = queue.then(async () => {
        if (state === 'waiting') return signIn(String(raw));
        if (state === 'out' || userId === null) return;
        // A newer login ends this session; the socket it opened must not keep speaking for the user.
        const still = await sessionUser(db, token).catch(() => null);
        if (still?.id !== userId) {
          if (socket.readyState === socket.OPEN) refuse();
          return;
        }
        const read = readClientJson(String(raw));
        const frame = read.ok ? read.value : undefined;
        if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
          fail(undefined, CHAT_ERROR.badFrame, REFUSAL_TEXT.badFrame);
          return;
        }
        const f = frame as Record<string, unknown>;
        const handler = typeof f.type === 'string' ? frameHandlers.get(f.type) : undefined;
        if (!handler) return;
        try {
          await handler(f, { db, userId, identity, socket, session: hashToken(token), now, origin, push });
        } catch (err) {
          if (err instanceof ChatRefusal) {
            fail(f, err.code, err.message);
            return;
          }
          req.log.error({ err, type: f.type }, 'im frame failed');
          fail(f, CHAT_ERROR.failed, REFUSAL_TEXT.failed);
        }
      });
    });

    socket.on('close', () => {
      clearTimeout(deadline);
      hub.leave(socket, identity);
    });
  });
}
