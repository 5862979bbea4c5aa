/*
 * Handles the chat's request frames: sending, paging through history, listing conversations and
 * marking as read. Each handler checks the untyped frame, works through the store, and answers on
 * the asking socket with the frame's `reqId`, so the client can match the two. Sending and marking
 * as read change unread state, so they also push fresh conversation lists through `ctx.push`. Bad
 * input ends in `refuse`, which does not return, so later lines can rely on the checks before
 * them.
 */
import { CHAT_ERROR, CHAT_FRAME, CHAT_LIMITS, type ChatAckFrame, type ChatConversationsUpdatedFrame, type ChatMessageFrame } from '@qelmora/contract';
import { takeSlot } from '../auth/limits.ts';
import type { ImFrameContext, ImFrameHandler } from './socket.ts';
import { imIdentityExists, parseImIdentity } from './identity.ts';
import { checkPayload, isChatKind } from './payload.ts';
import { refuse } from './refusal.ts';
import { conversationsOf, historyPage, markRead, messageRecord, storeMessage } from './store.ts';

type Raw = Record<string, unknown>;

const SEND_RATE = { scope: 'chatSend', max: CHAT_LIMITS.burst, windowMs: CHAT_LIMITS.burstWindowMs };

/** A slot of the session's send window, taken in the database: every socket and instance of the session shares it. */
async function takeSendSlot(ctx: ImFrameContext): Promise<void> {
  // Nothing is queued: a send over the limit is refused at once.
  if (!(await takeSlot(ctx.db, SEND_RATE, ctx.session, ctx.now())).ok) refuse(CHAT_ERROR.tooFast);
}

function partnerOf(v: unknown): string {
  // Checks only the form of the identity; `send` asks the database separately whether it exists.
  if (!parseImIdentity(v)) refuse(CHAT_ERROR.unknownPartner);
  return v as string;
}

function answer(ctx: ImFrameContext, frame: object): void {
  // The socket may have closed while the handler was waiting for the database, and the answer is
  // then dropped.
  if (ctx.socket.readyState === ctx.socket.OPEN) ctx.socket.send(JSON.stringify(frame));
}

async function pushConversations(ctx: ImFrameContext, identity: string): Promise<void> {
  // The list is read anew at each call, so it has to run after the change it should show.
  const frame: ChatConversationsUpdatedFrame = { type: CHAT_FRAME.conversationsUpdated, ...(await conversationsOf(ctx.db, ctx.origin, identity)) };
  ctx.push(identity, frame);
}

/**
 * Stores the message before answering: the ack means it is kept. The sender
 * and the time come from the connection and the server's clock; the frame's
 * own `senderId` and `timestamp` are not read.
 */
const send: ImFrameHandler = async (frame, ctx) => {
  // Taken before the frame is looked at, so a frame refused further down has still used up a slot.
  await takeSendSlot(ctx);
  const m = typeof frame.message === 'object' && frame.message !== null ? (frame.message as Raw) : refuse(CHAT_ERROR.badFrame);
  // An unusable client id does not stop the message: it becomes an empty string in the ack, and
  // `reqId` still ties the ack to its request.
  const clientId = typeof m.messageId === 'string' && m.messageId.length <= 100 ? m.messageId : '';
  const receiver = partnerOf(m.receiverId);
  if (receiver === ctx.identity) refuse(CHAT_ERROR.self);
  if (!isChatKind(m.type)) refuse(CHAT_ERROR.badKind);
  const payload = checkPayload(m.type, m.payload);
  // This query comes after the checks on the frame itself, so a malformed message does not reach
  // it.
  if (!(await imIdentityExists(ctx.db, receiver))) refuse(CHAT_ERROR.unknownPartner);

  const row = await storeMessage(ctx.db, { sender: ctx.identity, receiver, kind: m.type, payload }, ctx.now());
  const message = messageRecord(ctx.origin, row);
  const ack: ChatAckFrame = {
    type: CHAT_FRAME.ack,
    reqId: String(frame.reqId ?? ''),
    clientId,
    messageId: message.messageId,
    timestamp: message.timestamp,
    message,
  };
  answer(ctx, ack);
  const push: ChatMessageFrame = { type: CHAT_FRAME.message, message };
  ctx.push(receiver, push);
  // The sender's other tabs show what this one sent.
  ctx.push(ctx.identity, push, ctx.socket);
  // The message is stored, acknowledged and delivered by now; a failure while building the lists
  // does not undo that.
  await pushConversations(ctx, receiver);
  await pushConversations(ctx, ctx.identity);
};

const history: ImFrameHandler = async (frame, ctx) => {
  const partner = partnerOf(frame.partner);
  // Without `before`, paging starts from the server's current time.
  const before = frame.before === undefined ? ctx.now() : frame.before;
  const size = frame.size === undefined ? CHAT_LIMITS.historyPage : frame.size;
  const beforeId = frame.beforeId === undefined ? undefined : frame.beforeId;
  if (typeof before !== 'number' || !Number.isFinite(before)) refuse(CHAT_ERROR.badFrame);
  // A larger page is refused, not cut down to the limit.
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > CHAT_LIMITS.historyPage) refuse(CHAT_ERROR.badFrame);
  // The id travels as a string of digits. The length limit keeps it exact when it is turned into a
  // number below.
  if (beforeId !== undefined && (typeof beforeId !== 'string' || !/^\d{1,15}$/.test(beforeId))) refuse(CHAT_ERROR.badFrame);
  const page = await historyPage(ctx.db, ctx.origin, {
    me: ctx.identity,
    partner,
    before,
    beforeId: beforeId === undefined ? undefined : Number(beforeId),
    size,
  });
  answer(ctx, { type: CHAT_FRAME.history, reqId: frame.reqId, partner, ...page });
};

const conversations: ImFrameHandler = async (frame, ctx) => {
  answer(ctx, { type: CHAT_FRAME.conversations, reqId: frame.reqId, ...(await conversationsOf(ctx.db, ctx.origin, ctx.identity)) });
};

const read: ImFrameHandler = async (frame, ctx) => {
  const partner = partnerOf(frame.partner);
  // Marks in one direction only: the caller's own identity is the reader, and the partner comes
  // from the frame.
  const n = await markRead(ctx.db, ctx.identity, partner);
  answer(ctx, { type: CHAT_FRAME.markRead, reqId: frame.reqId, partner, read: n });
  // Every tab of this identity (and the home badge) learns the new unread counts.
  await pushConversations(ctx, ctx.identity);
};

/** What each request frame of the chat does. */
export const chatFrames: Record<string, ImFrameHandler> = {
  [CHAT_FRAME.send]: send,
  [CHAT_FRAME.history]: history,
  [CHAT_FRAME.conversations]: conversations,
  [CHAT_FRAME.markRead]: read,
};
