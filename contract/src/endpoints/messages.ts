import { ep } from '../define.ts';
import type { SystemMessage } from '../records.ts';

/**
 * Messages the API server keeps (system and order messages). A chat partner's
 * name and picture come only with the conversations and messages of the chat
 * socket, never by an identity alone, so nobody can read them off by id.
 */
export const messageEndpoints = {
  /**
   * System messages (for everyone, and those posted to the session's user) and
   * order messages (only the session's user's), each list newest first.
   */
  '/message/messageQuery': ep<{ messageListSystem: SystemMessage[]; messageListOrder: SystemMessage[] }>()({ auth: 'optional', fields: {} }),
} as const;
