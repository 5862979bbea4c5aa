import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CHAT_ERROR, CHAT_FRAME, type ChatErrorFrame } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { hashToken, onSessionsEnded, sessionUser } from '../auth/sessions.ts';
import { originOf } from '../http/router.ts';
import { ownsImIdentity } from './identity.ts';
import { chatFrames } from './chat.ts';
import { ChatRefusal, REFUSAL_TEXT } from './refusal.ts';

/** Live connections per chat identity; one identity may be open on several tabs. */
const online = new Map<string, Set<WebSocket>>();

/** Who each signed-in connection speaks for, so it can be closed when its session ends. */
const signedIn = new Map<WebSocket, { userId: number; tokenHash: string }>();

function refuse(socket: WebSocket): void {
  signedIn.delete(socket);
  socket.send(JSON.stringify({ type: 'login', ok: false, msg: '登录信息无效' }));
  socket.close(4401, 'unauthorized');
}

// A logout or a login elsewhere must also stop the pushes to connections of the ended session.
onSessionsEnded((userId, kept) => {
  for (const [socket, s] of signedIn) if (s.userId === userId && s.tokenHash !== kept) refuse(socket);
});

/**
 * Sends a frame to every open connection of an identity (but `except`, the
 * connection the frame came from, when given); answers how many got it. All
 * chat delivery goes through here. A connection whose session ended gets nothing.
 */
export function pushTo(identity: string, frame: object, except?: WebSocket): number {
  const set = online.get(identity);
  if (!set) return 0;
  const text = JSON.stringify(frame);
  let n = 0;
  for (const ws of set) {
    if (ws !== except && ws.readyState === ws.OPEN && signedIn.has(ws)) {
      ws.send(text);
      n++;
    }
  }
  return n;
}

export interface ImFrameContext {
  db: DB;
  userId: number;
  /** The identity this connection signed in as: the sender of what it sends. */
  identity: string;
  socket: WebSocket;
  /** The server's clock. */
  now: () => number;
  /** The origin clients reach this server at, for absolute picture addresses. */
  origin: string;
  push: typeof pushTo;
}

export type ImFrameHandler = (frame: Record<string, unknown>, ctx: ImFrameContext) => Promise<void> | void;

const frameHandlers = new Map<string, ImFrameHandler>();

/** The chat service registers what each incoming frame `type` does. */
export function onImFrame(type: string, handler: ImFrameHandler): void {
  frameHandlers.set(type, handler);
}

/**
 * The chat endpoint: `/api/im?token=<session token>&uuid=<identity>`. The
 * session token proves who connects; an identity that is not theirs is refused.
 */
export function registerImSocket(app: FastifyInstance, db: DB): void {
  for (const [type, handler] of Object.entries(chatFrames)) onImFrame(type, handler);
  const { now } = app.services;
  app.get('/api/im', { websocket: true }, (socket, req) => {
    const q = req.query as Record<string, unknown>;
    const token = typeof q.token === 'string' ? q.token : '';
    const identity = typeof q.uuid === 'string' ? q.uuid : '';
    // Frames that arrive before the check settles wait for it rather than being lost.
    const ready = (async () => {
      const user = await sessionUser(db, token);
      if (!user || !(await ownsImIdentity(db, user.id, identity))) return null;
      return user.id;
    })().catch((err: unknown) => {
      req.log.error({ err }, 'im sign-in check failed');
      return null;
    });

    void ready.then((userId) => {
      if (userId === null) {
        refuse(socket);
        return;
      }
      signedIn.set(socket, { userId, tokenHash: hashToken(token) });
      let set = online.get(identity);
      if (!set) online.set(identity, (set = new Set()));
      set.add(socket);
      socket.send(JSON.stringify({ type: 'login', ok: true, uuid: identity }));
    });

    // An injected upgrade (tests) has no socket to tell the scheme by.
    const origin = app.settings.publicOrigin || req.protocol ? originOf(req, app.settings) : `http://${req.host}`;
    const fail = (f: Record<string, unknown> | undefined, code: ChatErrorFrame['code'], msg: string) => {
      if (socket.readyState !== socket.OPEN) return;
      const frame: ChatErrorFrame = { type: CHAT_FRAME.error, code, msg };
      if (typeof f?.reqId === 'string') frame.reqId = f.reqId;
      if (typeof f?.type === 'string') frame.for = f.type;
      socket.send(JSON.stringify(frame));
    };
    // One connection's frames are handled one after another, so its messages are stored in the order sent.
    let queue: Promise<unknown> = ready;
    socket.on('message', (raw) => {
      queue = queue.then(async () => {
        const userId = await ready;
        if (userId === null) return;
        // A newer login ends this session; the socket it opened must not keep speaking for the user.
        const still = await sessionUser(db, token).catch(() => null);
        if (still?.id !== userId) {
          if (socket.readyState === socket.OPEN) refuse(socket);
          return;
        }
        let frame: unknown;
        try {
          frame = JSON.parse(String(raw));
        } catch {
          fail(undefined, CHAT_ERROR.badFrame, REFUSAL_TEXT.badFrame);
          return;
        }
        if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
          fail(undefined, CHAT_ERROR.badFrame, REFUSAL_TEXT.badFrame);
          return;
        }
        const f = frame as Record<string, unknown>;
        const handler = typeof f.type === 'string' ? frameHandlers.get(f.type) : undefined;
        if (!handler) return;
        try {
          await handler(f, { db, userId, identity, socket, now, origin, push: pushTo });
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
      signedIn.delete(socket);
      const set = online.get(identity);
      if (!set) return;
      set.delete(socket);
      if (set.size === 0) online.delete(identity);
    });
  });
}
