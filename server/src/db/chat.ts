import type { Generated } from 'kysely';

/**
 * Chat messages between two identities ("user-<id>", "shop-<shopId>"). `kind`
 * is a CHAT_KIND; `payload` the JSON of only the fields of that kind, already
 * checked. `is_read` is set once the receiver marked the sender read.
 */
export interface ChatMessageTable {
  id: Generated<number>;
  sender: string;
  receiver: string;
  kind: string;
  payload: string;
  created_at: number;
  is_read: Generated<number>;
}

/**
 * One row per identity and partner: which message is the newest between
 * them, so the conversation list is a plain ordered read. Unread counts are
 * counted from the messages themselves.
 */
export interface ChatConversationTable {
  owner: string;
  partner: string;
  last_message_id: number;
  last_at: number;
}

declare module './schema.ts' {
  interface Database {
    chat_messages: ChatMessageTable;
    chat_conversations: ChatConversationTable;
  }
}
