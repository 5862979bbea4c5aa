/*
 * Fills the cloud-store tables around one owner, working from what is already in the database.
 * Goods on sale are read first and feed the offers, the owner's shared goods and today's share
 * counts; the team is then added one person at a time, since each new id is needed for the avatar,
 * the invitation and the store. The buyer and owner accounts must exist, and the sub-account link
 * and shop owners are picked up only if present.
 */
import { CLOUD_ROLE, GOODS_SALE_STATE, GOODS_TYPE, STORE_LEVEL, VIP_STATE, type StoreLevel } from '@qelmora/contract';
import type { DB } from '../../db/open.ts';
import { giveDemoAvatar, type SeedContext } from '../seed.ts';
import { demoImg } from '../demoImages.ts';
import { dayText } from '../../http/dates.ts';
import '../../db/cloudStore.ts';
import '../../db/account.ts';
import '../../db/goods.ts';

/**
 * Rounding keeps prices in whole fen: 19.99 * 100 falls just short of 1999 in floating point.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
const DAY = 24 * 3600 * 1000;

/**
 * Shares are in thousandths, so 80 means 8 percent.
 */
export const DEMO_LEVELS = [
  { level: STORE_LEVEL.easy, title: '易商', grade: 'V1', price_fen: fen(199), goods_allowance: 10, son_allowance: 0, share_permille: 50 },
  { level: STORE_LEVEL.flagship, title: '旗舰店', grade: 'V2', price_fen: fen(999), goods_allowance: 30, son_allowance: 5, share_permille: 80 },
  { level: STORE_LEVEL.partner, title: '合伙人', grade: 'V3', price_fen: fen(2999), goods_allowance: 60, son_allowance: 0, share_permille: 100 },
] as const;

/** The cloud-store owner's team: people who gave the owner's phone as their invitation code. */
const TEAM: { phone: string; name: string; vip?: boolean; level?: StoreLevel }[] = [
  { phone: '13800000041', name: '易商·老陈', level: STORE_LEVEL.easy, vip: true },
  { phone: '13800000042', name: '易商·小林', level: STORE_LEVEL.easy },
  { phone: '13800000043', name: '', level: STORE_LEVEL.easy },
  { phone: '13800000044', name: '合伙人·王姐', level: STORE_LEVEL.partner, vip: true },
  { phone: '13800000045', name: '旗舰店·赵总', level: STORE_LEVEL.flagship, vip: true },
  { phone: '13800000046', name: '新会员·阿杰' },
];

async function userId(db: DB, phone: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

/**
 * Safe to call for a user who already has a profile: the conflict branch replaces the inviter and
 * leaves the other columns alone.
 */
async function invitedBy(db: DB, userId: number, inviterId: number): Promise<void> {
  await db
    .insertInto('account_profiles')
    .values({ user_id: userId, inviter_id: inviterId })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ inviter_id: inviterId }))
    .execute();
}

/**
 * The demo cloud store: the levels on sale, goods up for sharing, the owner's
 * flagship store with a few shared goods and today's shares, two chain stores,
 * and a small team at several levels. The owner was invited by the demo buyer.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  await db
    .insertInto('cloud_levels')
    .values([...DEMO_LEVELS])
    .execute();

  // The fixed id order decides which goods are shared below. Entries 0 and 1 are read directly, so
  // at least two matching goods must be on sale.
  const offered = await db
    .selectFrom('goods')
    .select('id')
    .where('state', '=', GOODS_SALE_STATE.onSale)
    .where('type', 'in', [GOODS_TYPE.cash, GOODS_TYPE.beansCash])
    .orderBy('id')
    .limit(10)
    .execute();
  // Each offer is a minute older than the one before it, so the lowest goods id is the newest and
  // no two times are equal.
  await db
    .insertInto('cloud_offers')
    .values(offered.map((g, i) => ({ goods_id: g.id, created_at: ctx.now - i * 60_000 })))
    .execute();

  const buyer = await userId(db, '13800000001');
  const owner = await userId(db, '13800000003');
  await db
    .insertInto('cloud_stores')
    .values({ user_id: owner, level: STORE_LEVEL.flagship, img: demoImg('avatar', owner), created_at: ctx.now - 30 * DAY, updated_at: ctx.now })
    .execute();
  // Here the order runs the other way: the three goods were shared 3, 2 and 1 days ago, so the
  // last is the newest.
  await db
    .insertInto('cloud_shared_goods')
    .values(offered.slice(0, 3).map((g, i) => ({ store_user_id: owner, goods_id: g.id, created_at: ctx.now - (3 - i) * DAY })))
    .execute();
  // The sub-account is optional: without one, the spread below adds no row and only the owner's
  // shares are written.
  const son = await db.selectFrom('sub_accounts').select('son_user_id').where('owner_user_id', '=', owner).executeTakeFirst();
  const today = dayText(ctx.now);
  await db
    .insertInto('share_days')
    .values([
      { user_id: owner, goods_id: offered[0].id, day: today, count: 2 },
      ...(son ? [{ user_id: son.son_user_id, goods_id: offered[1].id, day: today, count: 1 }] : []),
    ])
    .execute();

  // Only shops that exist are linked; with both present, shop 2 joined 20 days ago and shop 3
  // joined 13 days ago.
  const shops = await db.selectFrom('shops').select('id').where('id', 'in', [2, 3]).orderBy('id').execute();
  await db
    .insertInto('chain_stores')
    .values(shops.map((s, i) => ({ owner_user_id: owner, shop_id: s.id, created_at: ctx.now - (20 - i * 7) * DAY })))
    .execute();

  await invitedBy(db, owner, buyer);
  for (const [i, m] of TEAM.entries()) {
    // Joining dates follow the list: with six people the first joined 6 days ago and the last 1
    // day ago. A store gets the same date as its user.
    const row = await db
      .insertInto('users')
      .values({
        phone: m.phone,
        name: m.name,
        is_vip: m.vip ? VIP_STATE.member : 0,
        is_son: m.level ? CLOUD_ROLE.owner : 0,
        created_at: ctx.now - (TEAM.length - i) * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await giveDemoAvatar(db, row.id);
    await invitedBy(db, row.id, owner);
    // A person without a level is a plain user: no store row, and is_son stays 0 above.
    if (m.level) {
      await db
        .insertInto('cloud_stores')
        .values({ user_id: row.id, level: m.level, img: demoImg('avatar', row.id), created_at: ctx.now - (TEAM.length - i) * DAY, updated_at: ctx.now })
        .execute();
    }
  }
  // One of the shop owners joined through the owner too, so the team counts a merchant.
  const shopOwner = await db.selectFrom('shops').select('owner_user_id').where('id', '=', 2).executeTakeFirst();
  // A missing shop and a shop without an owner are both skipped.
  if (shopOwner?.owner_user_id) await invitedBy(db, shopOwner.owner_user_id, owner);
}
