import type { WebSocket } from 'ws';
import type { TestApp } from './helpers.ts';

export type Frame = Record<string, unknown> & { type: string };

/** A signed-in chat connection as a client holds it: every frame it got, in order. */
export interface ChatSocket {
  frames: Frame[];
  closedWith: number | undefined;
  /** Sends a request with a fresh `reqId` and answers the frame that carries it back. */
  ask(type: string, body?: Record<string, unknown>): Promise<Frame>;
  raw(text: string): void;
  /** The first frame so far or to come that matches. */
  next(match: (f: Frame) => boolean): Promise<Frame>;
  close(): void;
}

let seq = 0;

export async function until<T>(get: () => T | undefined, what = 'a frame'): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const v = get();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Opens `/api/im`, signs in with its first frame and waits for the login answer. */
export async function openChat(app: TestApp, token: string, uuid: string): Promise<ChatSocket> {
  const frames: Frame[] = [];
  let socket: WebSocket | undefined;
  const chat: ChatSocket = {
    frames,
    closedWith: undefined,
    async ask(type, body = {}) {
      const reqId = `r${++seq}`;
      socket!.send(JSON.stringify({ ...body, type, reqId }));
      return chat.next((f) => f.reqId === reqId);
    },
    raw: (text) => socket!.send(text),
    next: (match) => until(() => frames.find(match), 'a matching frame'),
    close: () => socket?.terminate(),
  };
  const ws = await app.injectWS(
    '/api/im',
    {},
    {
      onInit: (ws) => {
        socket = ws;
        ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Frame));
        ws.on('close', (code) => (chat.closedWith = code));
      },
    },
  );
  ws.send(JSON.stringify({ type: 'signIn', token, uuid }));
  const login = await chat.next((f) => f.type === 'login');
  if (login.ok !== true) throw new Error(`chat sign-in refused for ${uuid}`);
  return chat;
}

/** Sends a message over a connection and answers its acknowledgement (or its refusal). */
export function sendMessage(
  chat: ChatSocket,
  receiverId: string,
  type: string,
  payload: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Promise<Frame> {
  return chat.ask('send', { message: { messageId: `local-${++seq}`, receiverId, type, payload, ...extra } });
}

export const text = (t: string) => ({ text: t });
