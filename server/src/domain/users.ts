import type { User } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { absUrl } from '../http/urls.ts';
import { Fail } from './errors.ts';
import '../db/catalogue.ts';

/** The user record as `/user/queryById` sends it; never carries a hash. */
export async function userRecord(db: DB, userId: number, origin: string): Promise<User> {
  const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!u) throw new Fail('用户不存在', 404);
  const shop = await db.selectFrom('shops').select('id').where('owner_user_id', '=', userId).executeTakeFirst();
  // Fields are copied one by one because `selectAll` also loaded `pay_password_hash`; spreading
  // `u` would send it out. Only its presence shows, as '1' or ''.
  return {
    id: u.id,
    name: u.name,
    img: absUrl(origin, u.img),
    phone: u.phone,
    sex: u.sex,
    isVip: u.is_vip,
    isAuthentication: u.is_authentication,
    isSon: u.is_son,
    shopId: shop ? shop.id : '',
    payPassword: u.pay_password_hash ? '1' : '',
  };
}

/** The id of the shop a user runs, or null. */
export async function shopOfUser(db: DB, userId: number): Promise<number | null> {
  const shop = await db.selectFrom('shops').select('id').where('owner_user_id', '=', userId).executeTakeFirst();
  // No shop gives null here, whereas `userRecord` reports the same case as ''.
  return shop?.id ?? null;
}

/** The phone of a user known to exist (the session's). */
export async function phoneOf(db: DB, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.phone;
}
