/** The chat side of the app: one client for the whole app, one service wrapper per sign-in. */

import { CHAT_FRAME, CHAT_SCENE, type ChatDisplay, type ChatKind, type ChatMessage, type ChatPayload, type ChatScene } from '@qelmora/contract';

export const IM_SCENE = { PRIVATE: CHAT_SCENE.private, GROUP: CHAT_SCENE.group } as const;
/** What the client reports: the two pushes of the server, and each (re)connection with the identity it speaks for. */
export const IM_EVENT = { CONVERSATIONS_UPDATED: CHAT_FRAME.conversationsUpdated, MESSAGE: CHAT_FRAME.message, CONNECTED: 'connected' } as const;

export type ImScene = ChatScene;
export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT];

export type ImDisplay = ChatDisplay;

export type ImMessageType = ChatKind;

/** What a message carries, by type; only the fields of its own type are set. */
export type ImPayload = ChatPayload;

/** A chat message as the server stores it, or one of this device still on its way. */
export interface ImMessage extends Omit<ChatMessage, 'scene' | 'status' | 'read'> {
  scene: ImScene;
  /** "sending" while under way, "fail" when it failed; anything else counts as sent. */
  status: 'sending' | 'success' | 'fail';
  read?: boolean;
  receiverData?: ImDisplay;
}

/** One page of older messages with a partner, oldest first, and whether older ones remain. */
export interface ImHistoryPage {
  messages: ImMessage[];
  more: boolean;
}

export interface ImConversation {
  type: ImScene;
  /** The partner's identity, for a private conversation. */
  userId?: string;
  groupId?: string;
  data: ImDisplay;
  unread: number;
  lastMessage?: ImMessage;
}

export interface ConversationList {
  conversations: ImConversation[];
  unreadTotal: number;
}

export interface ImRecipient {
  uuid: string;
  scene: ImScene;
  data: ImDisplay;
}

export interface ImEvents {
  conversationsUpdated: ConversationList;
  message: ImMessage;
  connected: string;
}

/** The one IM client of the app. */
export interface ImClient {
  readonly scene: typeof IM_SCENE;
  readonly event: typeof IM_EVENT;
  /** Opens the connection for an identity; yields whether the server took the sign-in. */
  connect(auth: { uuid: string; token: string }): Promise<boolean>;
  /** Ends the connection; completes once it is closed (at once when there is none). */
  disconnect(): Promise<void>;
  readonly connectedAs: string | undefined;
  /** The newest conversation list; rejects when not connected or when the server fails. */
  latestConversations(): Promise<ConversationList>;
  /** Subscribes; the returned function unsubscribes. */
  on<E extends ImEventName>(event: E, fn: (value: ImEvents[E]) => void): () => void;
  createTextMessage(text: string, to: ImRecipient): ImMessage;
  /** A message for an already uploaded file (image, video, audio) or a custom order card. */
  createMessage(type: Exclude<ImMessageType, 'text'>, payload: ImPayload, to: ImRecipient): ImMessage;
  /** Sends; yields the message as the server stored it, rejects when it was not taken. */
  send(message: ImMessage): Promise<ImMessage>;
  /** The page of private messages with a partner sent just before `before` (ms), oldest first. */
  history(partner: string, before: number): Promise<ImHistoryPage>;
  markRead(partner: string): Promise<void>;
}

export interface ImCurrentUser {
  uuid: string;
  name: string;
  avatar: string;
}

/** The wrapper made at each IM sign-in: the signed-in user and the live message lists. */
export interface ImService {
  readonly currentUser: ImCurrentUser | undefined;
  /** Reports at once whether the identity and password are the registered ones. */
  login(uuid: string, password: string): Promise<boolean>;
  /** Connects the client as the signed-in user; yields whether the server accepted it. */
  connectIM(): Promise<boolean>;
  /** The live list of a conversation, extended with every message sent or received. */
  messagesOf(partner: string): ImMessage[];
  /** Adds the message to its list as "sending", then marks it sent or "fail". Yields whether it went. */
  send(message: ImMessage): Promise<boolean>;
  /**
   * Puts the messages before `before` in front of the live list and answers
   * that same list, with whether older ones remain; rejects when it cannot load.
   */
  history(partner: string, before: number): Promise<{ list: ImMessage[]; more: boolean }>;
  /** Called for every private message received, with the sender's identity. */
  onNewMessage: ((senderId: string, message: ImMessage) => void) | undefined;
  /** Stops listening to the client; the app calls it when a newer sign-in replaces this one. */
  dispose(): void;
}

/** A message as it leaves this device, before the service has taken it. */
export function outgoingMessage(
  messageId: string,
  senderId: string,
  type: ImMessage['type'],
  payload: ImPayload,
  to: ImRecipient,
  timestamp: number,
): ImMessage {
  return { messageId, senderId, receiverId: to.uuid, scene: to.scene, type, timestamp, status: 'sending', payload, receiverData: { ...to.data } };
}
