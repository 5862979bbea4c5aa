import type { DB } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import '../db/search.ts';

/** How many keywords a user's history keeps; older ones drop off. */
export const HISTORY_CAP = 20;

/** Keeps a keyword as the user's newest search, once, and drops what falls beyond the cap. */
export async function remember(db: DB, userId: number, keyword: string, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('search_records').where('user_id', '=', userId).where('keyword', '=', keyword).execute();
    await trx.insertInto('search_records').values({ user_id: userId, keyword, created_at: now }).execute();
    const keep = trx.selectFrom('search_records').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(HISTORY_CAP);
    await trx.deleteFrom('search_records').where('user_id', '=', userId).where('id', 'not in', keep).execute();
  });
}

/** The user's searches, newest first. */
export async function searchHistory(db: DB, userId: number): Promise<{ id: number; searchRecord: string }[]> {
  const rows = await db.selectFrom('search_records').select(['id', 'keyword']).where('user_id', '=', userId).orderBy('id', 'desc').limit(HISTORY_CAP).execute();
  return rows.map((s) => ({ id: s.id, searchRecord: s.keyword }));
}

export async function clearSearchHistory(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('search_records').where('user_id', '=', userId).execute();
}
