import {
  CHAT_LIMITS,
  CHAT_SCENE,
  IM_IDENTITY,
  type ChatConversation,
  type ChatConversationList,
  type ChatDisplay,
  type ChatKind,
  type ChatMessage,
  type ChatPayload,
} from '@qelmora/contract';
import type { Selectable } from 'kysely';
import type { DB } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import type { ChatMessageTable } from '../db/chat.ts';
import { absUrl } from '../http/urls.ts';
import { parseImIdentity } from './identity.ts';
import '../db/chat.ts';
import '../db/catalogue.ts';

type MessageRow = Selectable<ChatMessageTable>;

/** Stored addresses may be the server's own paths (the demo world); the client gets absolute ones. */
function absPayload(origin: string, p: ChatPayload): ChatPayload {
  const out = { ...p };
  if (out.url !== undefined) out.url = absUrl(origin, out.url);
  if (out.video) out.video = { url: absUrl(origin, out.video.url) };
  if (out.thumbnail) out.thumbnail = { url: absUrl(origin, out.thumbnail.url) };
  return out;
}

export function messageRecord(origin: string, row: MessageRow): ChatMessage {
  return {
    messageId: String(row.id),
    senderId: row.sender,
    receiverId: row.receiver,
    scene: CHAT_SCENE.private,
    type: row.kind as ChatKind,
    // PostgreSQL hands a bigint back as text.
    timestamp: Number(row.created_at),
    status: 'success',
    payload: absPayload(origin, JSON.parse(row.payload) as ChatPayload),
    read: Number(row.is_read) === 1,
  };
}

/**
 * Stores a message and moves it to the top of both sides' conversations, in
 * one transaction. A conversation only ever moves to a newer message, so two
 * messages committed out of order leave the newest in place.
 */
export async function storeMessage(db: DB, m: { sender: string; receiver: string; kind: ChatKind; payload: ChatPayload }, now: number): Promise<MessageRow> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('chat_messages')
      .values({ sender: m.sender, receiver: m.receiver, kind: m.kind, payload: JSON.stringify(m.payload), created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    for (const [owner, partner] of [
      [m.sender, m.receiver],
      [m.receiver, m.sender],
    ] as const) {
      await trx
        .insertInto('chat_conversations')
        .values({ owner, partner, last_message_id: row.id, last_at: now })
        .onConflict((oc) =>
          oc.columns(['owner', 'partner']).doUpdateSet({ last_message_id: row.id, last_at: now }).where('chat_conversations.last_message_id', '<', row.id),
        )
        .execute();
    }
    return row;
  });
}

/**
 * The newest `size` messages between two identities sent before `before`
 * (and, at exactly `before`, with an id below `beforeId`), oldest first, and
 * whether older ones remain.
 */
export async function historyPage(
  db: DB,
  origin: string,
  q: { me: string; partner: string; before: number; beforeId?: number; size: number },
): Promise<{ messages: ChatMessage[]; more: boolean }> {
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where((eb) =>
      eb.and([
        eb.or([eb.and([eb('sender', '=', q.me), eb('receiver', '=', q.partner)]), eb.and([eb('sender', '=', q.partner), eb('receiver', '=', q.me)])]),
        q.beforeId === undefined
          ? eb('created_at', '<', q.before)
          : eb.or([eb('created_at', '<', q.before), eb.and([eb('created_at', '=', q.before), eb('id', '<', q.beforeId)])]),
      ]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(q.size + 1)
    .execute();
  const more = rows.length > q.size;
  return {
    messages: rows
      .slice(0, q.size)
      .reverse()
      .map((r) => messageRecord(origin, r)),
    more,
  };
}

/** Marks every message from `partner` to `me` read; answers how many were unread. */
export async function markRead(db: DB, me: string, partner: string): Promise<number> {
  const res = await db
    .updateTable('chat_messages')
    .set({ is_read: 1 })
    .where('receiver', '=', me)
    .where('sender', '=', partner)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Name and picture of chat identities; an identity of nobody is left out. */
export async function displayOf(db: DB, origin: string, identities: readonly string[]): Promise<Map<string, ChatDisplay>> {
  const userIds: number[] = [];
  const shopIds: number[] = [];
  for (const i of identities) {
    const who = parseImIdentity(i);
    if (who) (who.kind === IM_IDENTITY.user ? userIds : shopIds).push(who.id);
  }
  const out = new Map<string, ChatDisplay>();
  if (userIds.length > 0) {
    const users = await db.selectFrom('users').select(['id', 'name', 'phone', 'img']).where('id', 'in', userIds).execute();
    for (const u of users) out.set(`${IM_IDENTITY.user}-${u.id}`, { name: u.name || `用户${u.phone.slice(-4)}`, avatar: absUrl(origin, u.img) });
  }
  if (shopIds.length > 0) {
    const shops = await db.selectFrom('shops').select(['id', 'name', 'logo']).where('id', 'in', shopIds).execute();
    for (const s of shops) out.set(`${IM_IDENTITY.shop}-${s.id}`, { name: s.name, avatar: absUrl(origin, s.logo) });
  }
  return out;
}

/** The identity's conversations, newest message first, with their unread counts and the total over all of them. */
export async function conversationsOf(db: DB, origin: string, me: string): Promise<ChatConversationList> {
  const rows = await db
    .selectFrom('chat_conversations as c')
    .innerJoin('chat_messages as m', 'm.id', 'c.last_message_id')
    .select(['c.partner', 'm.id', 'm.sender', 'm.receiver', 'm.kind', 'm.payload', 'm.created_at', 'm.is_read'])
    .where('c.owner', '=', me)
    .orderBy('c.last_at', 'desc')
    .orderBy('c.last_message_id', 'desc')
    .limit(CHAT_LIMITS.conversationsMax)
    .execute();
  const counts = await db
    .selectFrom('chat_messages')
    .select(['sender', (eb) => eb.fn.countAll().as('n')])
    .where('receiver', '=', me)
    .where('is_read', '=', 0)
    .groupBy('sender')
    .execute();
  const unread = new Map(counts.map((c) => [c.sender, Number(c.n)]));
  const display = await displayOf(
    db,
    origin,
    rows.map((r) => r.partner),
  );
  const conversations: ChatConversation[] = rows.map((r) => ({
    type: CHAT_SCENE.private,
    userId: r.partner,
    data: display.get(r.partner) ?? { name: r.partner, avatar: '' },
    unread: unread.get(r.partner) ?? 0,
    lastMessage: messageRecord(origin, r),
  }));
  let unreadTotal = 0;
  for (const n of unread.values()) unreadTotal += n;
  return { conversations, unreadTotal };
}
