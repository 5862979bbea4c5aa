/*
 * Plays the chat server and the client connection in one object, so chat code runs without a
 * network. Signing in sets the identity held in the closure, which sending and the conversation
 * list require; history and read marks do not check it. Tests steer the outcome through the extra
 * methods and read back what was recorded. Pushes run the listeners synchronously, before the
 * pushing call returns.
 */
import { CHAT_LIMITS } from '@qelmora/contract';
import type { ConversationList, ImClient, ImEventName, ImEvents, ImMessage, ImPayload, ImRecipient } from '../im/types.ts';
import { IM_EVENT, IM_SCENE, outgoingMessage } from '../im/types.ts';

export interface FakeIm extends ImClient {
  readonly connects: { uuid: string; token: string }[];
  disconnects: number;
  readonly sent: ImMessage[];
  readonly readMarks: string[];
  /** Whether the server takes the next sign-ins (true by default). */
  acceptLogin(ok: boolean): void;
  /** Whether sends fail from now on. */
  failSends(fail: boolean): void;
  /** A message arriving from the server. */
  deliver(message: ImMessage): void;
  /** The server's conversation list changes (and is pushed). */
  updateConversations(list: ConversationList): void;
  /** Messages the history answers from (any partner); `undefined` makes history fail. */
  setHistory(messages: ImMessage[] | undefined): void;
  /** How many listeners an event has now. */
  listenerCount(event: ImEventName): number;
}

/** An in-memory IM server and client in one. */
export function fakeIm(): FakeIm {
  const listeners: { [E in ImEventName]: Set<(v: ImEvents[E]) => void> } = { conversationsUpdated: new Set(), message: new Set(), connected: new Set() };
  let accept = true;
  let failing = false;
  let me: string | undefined;
  let conversations: ConversationList = { conversations: [], unreadTotal: 0 };
  // An empty array is a history without messages; undefined is the state that makes history throw.
  let past: ImMessage[] | undefined = [];
  let n = 0;

  // The sender is fixed here, from whoever is connected when the message is made, not when it is
  // sent.
  const build = (type: ImMessage['type'], payload: ImPayload, to: ImRecipient): ImMessage =>
    outgoingMessage(`fake-${++n}`, me ?? '', type, payload, to, Date.now());

  const im: FakeIm = {
    scene: IM_SCENE,
    event: IM_EVENT,
    connects: [],
    disconnects: 0,
    sent: [],
    readMarks: [],
    get connectedAs() {
      return me;
    },
    acceptLogin(ok) {
      accept = ok;
    },
    failSends(f) {
      failing = f;
    },
    deliver(message) {
      // Iterating over a copy keeps the receivers of this push fixed even if a listener subscribes
      // or unsubscribes meanwhile. Each one gets its own clone, so changes do not leak between
      // them.
      for (const fn of [...listeners.message]) fn(structuredClone(message));
    },
    updateConversations(list) {
      conversations = structuredClone(list);
      for (const fn of [...listeners.conversationsUpdated]) fn(structuredClone(list));
    },
    setHistory(messages) {
      past = messages;
    },
    listenerCount: (event) => listeners[event].size,
    async connect(auth) {
      im.connects.push({ ...auth });
      // A refused sign-in also drops an earlier identity and fires no connected event, but the
      // attempt above stays recorded.
      me = accept ? auth.uuid : undefined;
      if (me) for (const fn of [...listeners.connected]) fn(me);
      return accept;
    },
    async disconnect() {
      im.disconnects++;
      me = undefined;
    },
    async latestConversations() {
      if (!me) throw new Error('not connected');
      return structuredClone(conversations);
    },
    on(event, fn) {
      const set = listeners[event] as Set<typeof fn>;
      set.add(fn);
      return () => set.delete(fn);
    },
    createTextMessage: (text, to) => build('text', { text }, to),
    createMessage: (type, payload, to) => build(type, payload, to),
    async send(message) {
      // Throws before recording, so failed messages do not appear in `sent`.
      if (!me || failing) throw new Error('not sent');
      const stored = { ...structuredClone(message), status: 'success' as const };
      im.sent.push(stored);
      return stored;
    },
    async history(partner, before) {
      if (!past) throw new Error('history failed');
      const older = past.filter((m) => (m.senderId === partner || m.receiverId === partner) && m.timestamp < before).sort((a, b) => a.timestamp - b.timestamp);
      // Takes the newest end of the older messages, still oldest first. With times 50, 100 and 300
      // and `before` 300, a page size of 1 yields 100 and `more` true.
      const page = older.slice(-CHAT_LIMITS.historyPage);
      return { messages: page.map((m) => structuredClone(m)), more: older.length > page.length };
    },
    async markRead(partner) {
      im.readMarks.push(partner);
    },
  };
  return im;
}
