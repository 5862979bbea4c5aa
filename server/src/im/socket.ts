import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { DB } from '../db/open.ts';
import { hashToken, onSessionsEnded, sessionUser } from '../auth/sessions.ts';
import { ownsImIdentity } from './identity.ts';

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

/** Sends a frame to every open connection of an identity; answers how many got it. */
export function pushTo(identity: string, frame: Record<string, unknown>): number {
  const set = online.get(identity);
  if (!set) return 0;
  const text = JSON.stringify(frame);
  let n = 0;
  for (const ws of set) {
    if (ws.readyState === ws.OPEN) {
      ws.send(text);
      n++;
    }
  }
  return n;
}

export interface ImFrameContext {
  db: DB;
  userId: number;
  identity: string;
  socket: WebSocket;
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

    socket.on('message', (raw) => {
      void ready.then(async (userId) => {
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
          return;
        }
        if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
        const f = frame as Record<string, unknown>;
        const handler = typeof f.type === 'string' ? frameHandlers.get(f.type) : undefined;
        if (!handler) return;
        try {
          await handler(f, { db, userId, identity, socket });
        } catch (err) {
          req.log.error({ err, type: f.type }, 'im frame failed');
          socket.send(JSON.stringify({ type: 'error', for: f.type, msg: '发送失败' }));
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
