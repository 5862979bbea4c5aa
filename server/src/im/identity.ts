import type { DB } from '../db/open.ts';

/**
 * Whether a chat identity belongs to a user: their own `user-<id>`, or
 * `shop-<shopId>` for the shop they run. Anything else is someone else's.
 */
export async function ownsImIdentity(db: DB, userId: number, identity: string): Promise<boolean> {
  const m = /^(user|shop)-(\d{1,15})$/.exec(identity);
  if (!m) return false;
  const id = Number(m[2]);
  if (m[1] === 'user') return id === userId;
  const shop = await db.selectFrom('shops').select('id').where('id', '=', id).where('owner_user_id', '=', userId).executeTakeFirst();
  return shop !== undefined;
}
