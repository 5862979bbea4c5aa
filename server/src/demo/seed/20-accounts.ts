/*
 * Creates the users behind the shops and ties them together by position: the second sign-in
 * account takes shop 1, then the listed owners take shops 2 to 8. Shops are matched by fixed id,
 * so they must be in the table first; an update that finds no row changes nothing and raises no
 * error.
 */
import type { DB } from '../../db/open.ts';
import { giveDemoAvatar, type SeedContext } from '../seed.ts';
import { hashPassword } from '../../auth/passwords.ts';
import '../../db/catalogue.ts';

/** The demo accounts a person signs in with; codes appear in the server console and the outbox. */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', name: '演示买家', role: '买家' },
  { phone: '13800000002', name: '鲁味掌柜', role: '商家（鲁味优选旗舰店）' },
  { phone: '13800000003', name: '云店店主', role: '云店店主' },
] as const;

/**
 * Order matters here: the entry at index i becomes the owner of shop i + 2, so moving a name moves
 * its shop.
 */
const SHOP_OWNERS = ['青禾数码', '花漾美妆', '暖居生活', '衣尚服饰', '乐童母婴', '山野户外', '泉城茶酒'];

export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  // Hashed once, so the three sign-in accounts store the same hash; with no password configured it
  // stays empty.
  const password = ctx.settings.demoPassword ? await hashPassword(ctx.settings.demoPassword) : '';
  const base = {
    img: '',
    sex: 2,
    is_vip: 0,
    is_authentication: 0,
    is_son: 0,
    password_hash: password,
    pay_password_hash: '',
    wx_openid: null,
    province: '山东省',
    city: '济南市',
    district: '历下区',
    created_at: ctx.now,
  };
  const ids: number[] = [];
  for (const [i, a] of DEMO_ACCOUNTS.entries()) {
    const row = await db
      .insertInto('users')
      .values({ ...base, phone: a.phone, name: a.name, sex: i === 0 ? 1 : 2, is_vip: i === 2 ? 1 : 0, is_son: i === 2 ? 2 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  for (const id of ids) await giveDemoAvatar(db, id);
  const merchant = ids[1];
  await db.updateTable('shops').set({ owner_user_id: merchant }).where('id', '=', 1).execute();

  // The other shops need someone behind them for chat and orders; nobody signs in as them.
  for (const [i, name] of SHOP_OWNERS.entries()) {
    // Index 0 gives phone 13900000002 and shop 2; index 6 gives 13900000008 and shop 8.
    const row = await db
      .insertInto('users')
      .values({ ...base, password_hash: '', phone: `139000000${String(i + 2).padStart(2, '0')}`, name: `${name}店主` })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('shops')
      .set({ owner_user_id: row.id })
      .where('id', '=', i + 2)
      .execute();
  }
}
