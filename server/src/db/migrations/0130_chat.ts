/*
 * Creates the message store and, beside it, a conversation table that spares the list of chats
 * from searching through messages. chat_messages comes first because chat_conversations references
 * it.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** Chat messages with their read marks, and each identity's conversations by their newest message. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Sender and receiver are text without foreign keys, so deleting a user leaves the messages.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', ...col.id(db))
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('receiver', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', ...col.time())
    .addColumn('is_read', ...col.flag())
    .execute();
  // History reads one direction at a time by time; unread counts by receiver.
  await db.schema.createIndex('chat_messages_pair').on('chat_messages').columns(['sender', 'receiver', 'created_at']).execute();
  // With sender last, unread messages can be counted per sender from the index.
  await db.schema.createIndex('chat_messages_unread').on('chat_messages').columns(['receiver', 'is_read', 'sender']).execute();

  // One row per owner and partner, so a new message has to update an existing row. Deleting the
  // message it points to removes the row, even if older messages remain.
  await db.schema
    .createTable('chat_conversations')
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('partner', 'text', (c) => c.notNull())
    .addColumn('last_message_id', 'integer', (c) => c.notNull().references('chat_messages.id').onDelete('cascade'))
    .addColumn('last_at', ...col.time())
    .addPrimaryKeyConstraint('chat_conversations_pk', ['owner', 'partner'])
    .execute();
  // last_at is stored here so the list sorts without a join.
  await db.schema.createIndex('chat_conversations_latest').on('chat_conversations').columns(['owner', 'last_at']).execute();
}
