import { CLOUD_ROLE, GOODS_SALE_STATE } from '@qelmora/contract';
import { sql } from 'kysely';
import type { DB } from '../db/open.ts';
import { Fail } from './errors.ts';
import { SHARE_KIND } from '../db/goods.ts';
import '../db/catalogue.ts';
import { inTransaction } from '../db/tx.ts';
import { dateTimeText } from '../http/dates.ts';
import { goodsOnSale } from './goodsPage.ts';

/** The local date "YYYY-MM-DD" shares are counted by. */
function dayOf(now: number): string {
  return dateTimeText(now).slice(0, 10);
}

export interface ShareTarget {
  kind: (typeof SHARE_KIND)[keyof typeof SHARE_KIND];
  id: number;
}

/**
 * What a share names: from a sub-account, the id may be its cloud-store
 * owner's user id (the sub-account shares that store's goods); otherwise it is
 * a goods on sale. Anything else is refused rather than counted.
 */
export async function shareTarget(db: DB, userId: number, id: number): Promise<ShareTarget> {
  const me = await db.selectFrom('users').select('is_son').where('id', '=', userId).executeTakeFirst();
  if (me?.is_son === CLOUD_ROLE.subAccount) {
    const owner = await db.selectFrom('users').select('id').where('id', '=', id).where('is_son', '=', CLOUD_ROLE.owner).executeTakeFirst();
    if (owner) return { kind: SHARE_KIND.cloudStore, id };
  }
  const goods = await db.selectFrom('goods').select('id').where('id', '=', id).where('state', '=', GOODS_SALE_STATE.onSale).executeTakeFirst();
  if (!goods) throw new Fail('分享的商品不存在', 404);
  return { kind: SHARE_KIND.goods, id };
}

/** Counts a share once per user, target and day: the mark's key decides, so shares sent at once count once too. */
export async function countShare(db: DB, userId: number, target: ShareTarget, now: number): Promise<void> {
  const day = dayOf(now);
  await inTransaction(db, async (trx) => {
    const marked = await trx
      .insertInto('share_marks')
      .values({ user_id: userId, kind: target.kind, subject_id: target.id, day })
      .onConflict((oc) => oc.columns(['user_id', 'kind', 'subject_id', 'day']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (!marked) return;
    await trx
      .insertInto('share_numbers')
      .values({ subject_id: target.id, count: 1 })
      .onConflict((oc) => oc.column('subject_id').doUpdateSet({ count: sql`share_numbers.count + 1` }))
      .execute();
  });
}

/** Counts every share of a goods on sale by the user that day, however many. */
export async function countShareDay(db: DB, userId: number, goodsId: number, now: number): Promise<void> {
  await goodsOnSale(db, goodsId);
  await db
    .insertInto('share_days')
    .values({ user_id: userId, goods_id: goodsId, day: dayOf(now), count: 1 })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id', 'day']).doUpdateSet({ count: sql`share_days.count + 1` }))
    .execute();
}
