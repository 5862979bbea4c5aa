import { ep } from '../define.ts';
import { f } from '../fields.ts';
import type { ChatDisplay, SystemMessage } from '../records.ts';

/** Messages the API server keeps (system and order messages) and the chat's display data. */
export const messageEndpoints = {
  /**
   * System messages (for everyone, and those posted to the session's user) and
   * order messages (only the session's user's), each list newest first.
   */
  '/message/messageQuery': ep<{ messageListSystem: SystemMessage[]; messageListOrder: SystemMessage[] }>()({
    auth: 'optional',
    fields: {},
  }),
  /**
   * Name and picture of a chat identity ("user-<id>" or "shop-<shopId>"), for a
   * chat opened without them; an identity of nobody is refused with "聊天对象不存在".
   */
  '/message/partnerQuery': ep<ChatDisplay & { uuid: string }>()({
    auth: 'user',
    fields: { uuid: f.text.req({ min: 1, max: 40, label: '聊天对象' }) },
  }),
} as const;
