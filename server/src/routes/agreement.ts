/*
 * Looks up one agreement by its `state` and answers its title and text, failing with 404 when no
 * row matches.
 */
import { defineRoutes } from '../http/router.ts';
import { must } from '../domain/errors.ts';
import '../db/catalogue.ts';

export default defineRoutes((r) => {
  r.handle('/agreement/agreementQuery', async ({ fields, db }) => {
    const row = await db.selectFrom('agreements').select(['state', 'title', 'content']).where('state', '=', fields.state).executeTakeFirst();
    must(row, '协议不存在', 404);
    return { state: row.state, title: row.title, agreement: row.content };
  });
});
