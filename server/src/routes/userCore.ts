/*
 * Answers the signed-in user's own record, found by session id.
 */
import { defineRoutes } from '../http/router.ts';
import { userRecord } from '../domain/users.ts';

export default defineRoutes((r) => {
  r.handle('/user/queryById', (ctx) => userRecord(ctx.db, ctx.user.id, ctx.origin));
});
