/*
 * Answers the message list; without a session user the id passed is undefined.
 */
import { defineRoutes } from '../http/router.ts';
import { systemMessages } from '../domain/systemMessages.ts';

export default defineRoutes((r) => {
  r.handle('/message/messageQuery', ({ db, user, origin }) => systemMessages(db, origin, user?.id));
});
