import type { ChatErrorCode, ChatKind, CHAT_FRAME, CHAT_SCENE } from '../codes.ts';

/**
 * The chat over the socket `/api/im`. Its address carries nothing of the
 * session (addresses end up in proxies' and access logs): the client's first
 * frame is `signIn` with the session token and the identity, within
 * `CHAT_LIMITS.signInMs` of the socket opening. Every frame is one JSON object with a `type` (CHAT_FRAME). A request frame
 * carries a `reqId` of the client's choosing; the answer, or the error frame
 * that refuses it, carries the same `reqId`. Pushes carry none.
 *
 * The session token is the only proof of who speaks: the identity in `uuid`
 * must belong to that session's user (see IM_IDENTITY), and every message's
 * `senderId` and `timestamp` are stamped by the server from the connection
 * and its clock; whatever a frame says about them is ignored. The IM password
 * of the client's registry proves nothing; a chat partner's `password` is "".
 */

/** Limits the server applies to what is sent; the client may check the same before sending. */
export const CHAT_LIMITS = {
  /** Characters of a text message. */
  textMax: 2000,
  /** Messages of one history page. */
  historyPage: 20,
  /**
   * Messages one session may send within a window of `burstWindowMs`, counted in
   * the database across all its sockets and every server instance; more are
   * refused and not stored.
   */
  burst: 20,
  burstWindowMs: 10_000,
  /** Sockets one session may hold open on a server instance; a newer one closes the oldest (`CHAT_CLOSE.replaced`). */
  socketsPerSession: 5,
  /** How long a socket may stay open without its `signIn` frame. */
  signInMs: 5_000,
  /** Characters of a media address. */
  urlMax: 1000,
  /** Conversations of one conversations answer, newest first. */
  conversationsMax: 100,
} as const;

/**
 * What a message carries, by kind; only the fields of its own kind are set
 * (the server keeps no others):
 * - text: `text` — not blank, at most `CHAT_LIMITS.textMax` characters, plain text (never markup);
 * - image: `url`;
 * - video: `video.url` (the film) and optionally `thumbnail.url` (its still picture);
 * - audio: `url` and `duration` (seconds, 0 when unknown);
 * - file: `url` and optionally `name`;
 * - order (a display-only card): `number` (order number), `goods` (goods name), `price` (yuan, a plain decimal number).
 * Every address is an absolute http:// or https:// URL.
 */
export interface ChatPayload {
  text?: string;
  url?: string;
  duration?: number;
  name?: string;
  video?: { url: string };
  thumbnail?: { url: string };
  number?: string;
  goods?: string;
  price?: string | number;
}

/** A stored chat message, as the server sends it. */
export interface ChatMessage {
  /** The server's id, as text. */
  messageId: string;
  /** Identity of the sender, stamped by the server. */
  senderId: string;
  receiverId: string;
  scene: typeof CHAT_SCENE.private;
  type: ChatKind;
  /** ms, stamped by the server when it stored the message. */
  timestamp: number;
  /** Always "success": the server only sends what it stored. */
  status: 'success';
  payload: ChatPayload;
  /** Whether the receiver has read it. */
  read: boolean;
}

/** Display data of a chat identity: a user's nickname and picture, a shop's name and logo. */
export interface ChatDisplay {
  name: string;
  /** Absolute picture address; "" when there is none. */
  avatar: string;
}

/**
 * The chat partner record (route parameter `to` of the chat page). `password`
 * is always "": the IM password is no credential and is not passed around.
 */
export interface ChatPartner extends ChatDisplay {
  uuid: string;
  password: '';
}

/** One conversation of an identity with one partner. */
export interface ChatConversation {
  type: typeof CHAT_SCENE.private;
  /** The partner's identity. */
  userId: string;
  data: ChatDisplay;
  /** Messages from the partner this identity has not read. */
  unread: number;
  lastMessage: ChatMessage;
}

/** The latest conversations of an identity, newest last message first. */
export interface ChatConversationList {
  conversations: ChatConversation[];
  /** Sum of `unread` over all conversations of the identity (also those beyond the list's cap). */
  unreadTotal: number;
}

/** The message a client sends; the server reads only `messageId`, `receiverId`, `type` and `payload`. */
export interface ChatOutgoing {
  /** The sender's provisional id; the ack repeats it as `clientId`. */
  messageId: string;
  /** The partner's identity: "user-<id>" of an existing user or "shop-<shopId>" of an existing shop. */
  receiverId: string;
  type: ChatKind;
  payload: ChatPayload;
  /** Ignored: the server stamps the sender. */
  senderId?: string;
  /** Ignored: the server stamps the time. */
  timestamp?: number;
}

// ---- client → server ----

export interface ChatSendFrame {
  type: typeof CHAT_FRAME.send;
  reqId: string;
  message: ChatOutgoing;
}

/**
 * Asks for up to `size` (at most and by default `CHAT_LIMITS.historyPage`)
 * messages with `partner` sent before `before` (ms): the newest ones before
 * that time, answered oldest first. Several messages may share one
 * millisecond; with `beforeId` (the `messageId` of the oldest message the
 * client holds, sent at `before`) the older ones of that same millisecond
 * come too, so none is skipped between pages.
 */
export interface ChatHistoryFrame {
  type: typeof CHAT_FRAME.history;
  reqId: string;
  partner: string;
  before: number;
  beforeId?: string;
  size?: number;
}

export interface ChatConversationsFrame {
  type: typeof CHAT_FRAME.conversations;
  reqId: string;
}

/** Marks every message from `partner` to this identity as read. */
export interface ChatMarkReadFrame {
  type: typeof CHAT_FRAME.markRead;
  reqId: string;
  partner: string;
}

export type ChatClientFrame = ChatSendFrame | ChatHistoryFrame | ChatConversationsFrame | ChatMarkReadFrame;

/** The first frame of a socket; anything else first, or nothing in time, is refused. */
export interface ChatSignInFrame {
  type: typeof CHAT_FRAME.signIn;
  token: string;
  /** The identity this socket speaks for: the user's own or the shop they run. */
  uuid: string;
}

// ---- server → client ----

/** The answer to `signIn`; on `ok: false` the socket is closed (`CHAT_CLOSE.unauthorized`). */
export interface ChatLoginFrame {
  type: typeof CHAT_FRAME.login;
  ok: boolean;
  uuid?: string;
  msg?: string;
}

/**
 * The answer to `send`, sent only once the message is stored. The same
 * message is pushed as a `message` frame to every open connection of the
 * receiver and to the sender's other connections (not to the one that sent it).
 */
export interface ChatAckFrame {
  type: typeof CHAT_FRAME.ack;
  reqId: string;
  /** The `messageId` the client sent. */
  clientId: string;
  messageId: string;
  timestamp: number;
  message: ChatMessage;
}

export interface ChatMessageFrame {
  type: typeof CHAT_FRAME.message;
  message: ChatMessage;
}

export interface ChatHistoryAnswer {
  type: typeof CHAT_FRAME.history;
  reqId: string;
  partner: string;
  /** Oldest first. */
  messages: ChatMessage[];
  /** Whether older messages remain before the first one of this page. */
  more: boolean;
}

export interface ChatConversationsAnswer extends ChatConversationList {
  type: typeof CHAT_FRAME.conversations;
  reqId: string;
}

/**
 * Pushed to every open connection of an identity when its list changed:
 * after each message it sent or received and after it marked a partner read.
 */
export interface ChatConversationsUpdatedFrame extends ChatConversationList {
  type: typeof CHAT_FRAME.conversationsUpdated;
}

export interface ChatMarkReadAnswer {
  type: typeof CHAT_FRAME.markRead;
  reqId: string;
  partner: string;
  /** How many messages became read. */
  read: number;
}

export interface ChatErrorFrame {
  type: typeof CHAT_FRAME.error;
  /** The refused request's `reqId`, when it had one. */
  reqId?: string;
  /** The refused request's `type`. */
  for?: string;
  code: ChatErrorCode;
  msg: string;
}

export type ChatServerFrame =
  | ChatLoginFrame
  | ChatAckFrame
  | ChatMessageFrame
  | ChatHistoryAnswer
  | ChatConversationsAnswer
  | ChatConversationsUpdatedFrame
  | ChatMarkReadAnswer
  | ChatErrorFrame;
