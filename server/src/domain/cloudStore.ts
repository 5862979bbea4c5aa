import {
  BEAN_ROLE,
  CLOUD_ROLE,
  GOODS_SALE_STATE,
  MONEY_KIND,
  ORDER_TYPE,
  type CloudStore,
  type GoodsListItem,
  type Page,
  type SharedGoods,
  type StoreLevel,
  type StoreLevelSetting,
} from '@qelmora/contract';
import type { DB, Trx } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { absUrl } from '../http/urls.ts';
import { dayText } from '../http/dates.ts';
import type { PayPurposeHandler } from '../pay/purposes.ts';
import { MEMBERSHIP_KIND, SHARE_CREDIT_STATE } from '../db/cloudStore.ts';
import { forUpdate, inTransaction } from '../db/tx.ts';
import { listItem } from './goodsList.ts';
import { fenToYuan } from './money.ts';
import { moveMoney, recordPaymentMove } from './wallet.ts';
import '../db/cloudStore.ts';
import '../db/goods.ts';
import '../db/wallet.ts';

export const NO_STORE = '您还没有开通云店';
export const NOT_YOUR_STORE = '无权查看该云店';
export const NOT_FOR_SHARING = '所选商品不可分享';
export const GOODS_ALLOWANCE_FULL = '已超出可上传商品数量';
export const NOT_YOUR_SHARE = '只能删除自己云店的商品';

const GOODS_COLUMNS = [
  'g.id',
  'g.name',
  'g.price_fen',
  'g.easy_bean_fen',
  'g.lineation_price_fen',
  'g.sales_volume',
  'g.slideshow',
  'g.is_blue_micro',
  'g.type',
] as const;

export async function levelSettings(db: DB): Promise<StoreLevelSetting[]> {
  const rows = await db.selectFrom('cloud_levels').selectAll().orderBy('level').execute();
  return rows.map((l) => ({ type: l.level, title: l.title, money: fenToYuan(l.price_fen), sumCommodityNumber: l.goods_allowance, sumSon: l.son_allowance }));
}

/** A store with its level's setting; undefined when the user has no store. */
export async function storeOf(db: DB, userId: number) {
  return db
    .selectFrom('cloud_stores as s')
    .innerJoin('cloud_levels as l', 'l.level', 's.level')
    .select(['s.user_id', 's.level', 's.img', 'l.title', 'l.grade', 'l.goods_allowance', 'l.son_allowance', 'l.share_permille'])
    .where('s.user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Whose store a read may show: the caller's own, or the owner the caller is
 * bound to as a sub-account. Anyone else's is refused, not answered as empty.
 */
export async function readableStore(db: DB, callerId: number, asked: number | undefined): Promise<number> {
  if (asked === undefined || asked === callerId) return callerId;
  const bound = await db
    .selectFrom('sub_accounts')
    .select('owner_user_id')
    .where('son_user_id', '=', callerId)
    .where('owner_user_id', '=', asked)
    .executeTakeFirst();
  if (!bound) throw new Fail(NOT_YOUR_STORE, 403);
  return asked;
}

/** A count read as a number: PostgreSQL answers it as text. */
const counted = async (row: Promise<{ n: number | string | bigint }>): Promise<number> => Number((await row).n);

/** Sub-accounts bound to the owner's store. */
export function sonCount(db: DB, ownerId: number): Promise<number> {
  return counted(
    db
      .selectFrom('sub_accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner_user_id', '=', ownerId)
      .executeTakeFirstOrThrow(),
  );
}

function sharedCount(db: DB, ownerId: number): Promise<number> {
  return counted(
    db
      .selectFrom('cloud_shared_goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('store_user_id', '=', ownerId)
      .executeTakeFirstOrThrow(),
  );
}

/** Shares made today by the owner and by everyone bound to the store. */
async function sharesToday(db: DB, ownerId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('share_days')
    .select((eb) => eb.fn.sum<number>('count').as('n'))
    .where('day', '=', dayText(now))
    .where((eb) =>
      eb.or([eb('user_id', '=', ownerId), eb('user_id', 'in', eb.selectFrom('sub_accounts').select('son_user_id').where('owner_user_id', '=', ownerId))]),
    )
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function cloudStoreRecord(db: DB, ownerId: number, origin: string, now: number): Promise<CloudStore> {
  const store = await storeOf(db, ownerId);
  if (!store) throw new Fail(NO_STORE);
  const [beans, pending, shares, sons, goods] = await Promise.all([
    db.selectFrom('bean_accounts').select('balance_fen').where('user_id', '=', ownerId).where('role', '=', BEAN_ROLE.cloud).executeTakeFirst(),
    pendingSharesFen(db, ownerId),
    sharesToday(db, ownerId, now),
    sonCount(db, ownerId),
    sharedCount(db, ownerId),
  ]);
  return {
    img: absUrl(origin, store.img),
    name: store.title,
    grade: store.grade,
    level: store.level,
    easyBeanBalance: fenToYuan(beans?.balance_fen ?? 0),
    pendingBalance: fenToYuan(pending),
    shareNumber: shares,
    haveSon: sons,
    sumSon: store.son_allowance,
    haveCommodityNumber: goods,
    sumCommodityNumber: store.goods_allowance,
  };
}

export async function sharedGoodsOf(db: DB, ownerId: number, origin: string): Promise<SharedGoods[]> {
  const rows = await db
    .selectFrom('cloud_shared_goods as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.id as shareId', ...GOODS_COLUMNS])
    .where('s.store_user_id', '=', ownerId)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.shareId, commodity: listItem(origin, r) }));
}

/** Goods up for sharing: offered by the platform and on sale. */
export async function offeredGoods(db: DB, origin: string, pageNo: number, pageSize: number): Promise<Page<GoodsListItem>> {
  const rows = await db
    .selectFrom('cloud_offers as o')
    .innerJoin('goods as g', 'g.id', 'o.goods_id')
    .select([...GOODS_COLUMNS])
    .where('g.state', '=', GOODS_SALE_STATE.onSale)
    .orderBy('o.created_at', 'desc')
    .orderBy('g.id')
    .limit(pageSize)
    .offset((pageNo - 1) * pageSize)
    .execute();
  return { records: rows.map((g) => listItem(origin, g)) };
}

/** Makes concurrent changes of one store's holdings take turns: its row is held until the transaction ends. */
export async function lockStore(trx: Trx, ownerId: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('cloud_stores').select('user_id').where('user_id', '=', ownerId)).executeTakeFirst();
}

/** Shares goods in the caller's store: all up for sharing and within the level's allowance, or none. */
export async function shareGoods(db: DB, ownerId: number, goodsIds: number[], now: number): Promise<void> {
  const ids = [...new Set(goodsIds)];
  must(ids.length > 0, '请选择要添加的商品');
  await inTransaction(db, async (trx) => {
    await lockStore(trx, ownerId);
    const store = await storeOf(trx, ownerId);
    if (!store) throw new Fail(NO_STORE);
    const offered = await trx
      .selectFrom('cloud_offers as o')
      .innerJoin('goods as g', 'g.id', 'o.goods_id')
      .select('g.id')
      .where('g.id', 'in', ids)
      .where('g.state', '=', GOODS_SALE_STATE.onSale)
      .execute();
    must(offered.length === ids.length, NOT_FOR_SHARING);
    const held = await trx.selectFrom('cloud_shared_goods').select('goods_id').where('store_user_id', '=', ownerId).execute();
    const fresh = ids.filter((id) => !held.some((h) => h.goods_id === id));
    must(held.length + fresh.length <= store.goods_allowance, GOODS_ALLOWANCE_FULL);
    if (fresh.length === 0) return;
    await trx
      .insertInto('cloud_shared_goods')
      .values(fresh.map((goods_id) => ({ store_user_id: ownerId, goods_id, created_at: now })))
      .execute();
  });
}

/** Removes the caller's own shared goods; one id that is not theirs refuses the request and removes nothing. */
export async function unshareGoods(db: DB, ownerId: number, shareIds: number[]): Promise<void> {
  const ids = [...new Set(shareIds)];
  must(ids.length > 0, '请选择要删除的商品');
  await inTransaction(db, async (trx) => {
    const own = await trx.selectFrom('cloud_shared_goods').select('id').where('id', 'in', ids).where('store_user_id', '=', ownerId).execute();
    must(own.length === ids.length, NOT_YOUR_SHARE);
    await trx.deleteFrom('cloud_shared_goods').where('id', 'in', ids).where('store_user_id', '=', ownerId).execute();
  });
}

// ---- buying a level --------------------------------------------------------------

/**
 * Raises (or opens) the user's store to `level`, once: a store already at that
 * level or above, or a user who became a sub-account meanwhile, is left as it is.
 */
async function raiseStore(trx: Trx, userId: number, level: StoreLevel, now: number): Promise<boolean> {
  const user = await trx.selectFrom('users').select(['img', 'is_son']).where('id', '=', userId).executeTakeFirstOrThrow();
  if (user.is_son === CLOUD_ROLE.subAccount) return false;
  const raised = await trx
    .updateTable('cloud_stores')
    .set({ level, updated_at: now })
    .where('user_id', '=', userId)
    .where('level', '<', level)
    .executeTakeFirst();
  let applied = raised.numUpdatedRows === 1n;
  if (!applied) {
    const opened = await trx
      .insertInto('cloud_stores')
      .values({ user_id: userId, level, img: user.img, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .returning('user_id')
      .executeTakeFirst();
    applied = opened !== undefined;
  }
  if (applied) await trx.updateTable('users').set({ is_son: CLOUD_ROLE.owner }).where('id', '=', userId).execute();
  return applied;
}

/** What a membership payment bought, kept with the payment; one its purpose could not use is given back instead (the refund outbox). */
export async function recordMembership(
  trx: Trx,
  m: { paymentId: number; userId: number; kind: keyof typeof MEMBERSHIP_KIND; level: number; amountFen: number; now: number },
): Promise<void> {
  await trx
    .insertInto('membership_payments')
    .values({
      payment_id: m.paymentId,
      user_id: m.userId,
      kind: MEMBERSHIP_KIND[m.kind],
      level: m.level,
      amount_fen: m.amountFen,
      applied: 1,
      created_at: m.now,
    })
    .execute();
}

const LEVEL_NOT_HIGHER = '当前云店等级不低于所选等级';

/** A store level through WeChat Pay or Alipay: charged at the level's own price, granted when the payment is confirmed. */
export const cloudStorePurpose: PayPurposeHandler = {
  async charge({ db, userId, fields }) {
    if (fields.memberGrade === undefined) throw new Fail('请选择会员等级');
    const level = fields.memberGrade as StoreLevel;
    const user = await db.selectFrom('users').select('is_son').where('id', '=', userId).executeTakeFirstOrThrow();
    must(user.is_son !== CLOUD_ROLE.subAccount, '子账号不能开通云店');
    const setting = await db.selectFrom('cloud_levels').selectAll().where('level', '=', level).executeTakeFirst();
    must(setting && setting.price_fen > 0, '该等级暂未开放');
    const store = await db.selectFrom('cloud_stores').select('level').where('user_id', '=', userId).executeTakeFirst();
    must(!store || store.level < level, LEVEL_NOT_HIGHER);
    return { ref: String(level), amountFen: setting.price_fen, subject: `云店${setting.title}` };
  },

  async paid(trx, payment, now) {
    const level = Number(payment.ref) as StoreLevel;
    // The store reached that level meanwhile: the refusal gives this payment back.
    must(await raiseStore(trx, payment.userId, level, now), LEVEL_NOT_HIGHER);
    await recordMembership(trx, { paymentId: payment.id, userId: payment.userId, kind: 'level', level, amountFen: payment.amountFen, now });
    await recordPaymentMove(trx, payment, { incoming: false, note: '云店开通', at: now });
  },
};

// ---- share credits --------------------------------------------------------------

/** The store a sharer sells for: their own, or the store they are a sub-account of. */
async function storeOfSharer(trx: Trx, sharerId: number) {
  const own = await storeOf(trx, sharerId);
  if (own) return own;
  const bound = await trx.selectFrom('sub_accounts').select('owner_user_id').where('son_user_id', '=', sharerId).executeTakeFirst();
  return bound ? storeOf(trx, bound.owner_user_id) : undefined;
}

/**
 * Writes down, for each of these orders just paid, the share of its goods
 * amount owed to the store whose share link sold a goods of that store. The
 * credit waits with its order: nothing reaches the store's funds until the
 * order is received, so a cancel or a refund has nothing spent to take back.
 * One credit per order, whatever repeats.
 */
export async function creditShares(trx: Trx, orderIds: number[], now: number): Promise<void> {
  const orders = await trx
    .selectFrom('orders')
    .select(['id', 'share_user_id', 'goods_fen', 'type'])
    .where('id', 'in', orderIds)
    .where('share_user_id', 'is not', null)
    .execute();
  for (const o of orders) {
    // A gold-bean exchange's amount is beans, not money to share in.
    if (o.share_user_id === null || o.type === ORDER_TYPE.goldBean) continue;
    const store = await storeOfSharer(trx, o.share_user_id);
    if (!store) continue;
    const inStore = await trx
      .selectFrom('order_lines as l')
      .innerJoin('cloud_shared_goods as s', 's.goods_id', 'l.goods_id')
      .select('l.id')
      .where('l.order_id', '=', o.id)
      .where('s.store_user_id', '=', store.user_id)
      .executeTakeFirst();
    if (!inStore) continue;
    const amountFen = Math.floor((o.goods_fen * store.share_permille) / 1000);
    await trx
      .insertInto('share_credits')
      .values({
        order_id: o.id,
        sharer_user_id: o.share_user_id,
        store_user_id: store.user_id,
        amount_fen: amountFen,
        created_at: now,
        state: SHARE_CREDIT_STATE.pending,
        settled_at: null,
      })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .execute();
  }
}

export const SHARE_INCOME_NOTE = '分享收益';
export const SHARE_TAKEN_BACK_NOTE = '分享收益退回';

/**
 * Pays the pending credits of these orders, now received, into their stores'
 * cloud funds, each with its money record. Runs in the transaction that moves
 * the orders to received; the state guard lets each credit be paid once,
 * whichever of a confirm and the sweep comes second.
 */
export async function releaseShares(trx: Trx, orderIds: number[], now: number): Promise<void> {
  if (orderIds.length === 0) return;
  const released = await trx
    .updateTable('share_credits')
    .set({ state: SHARE_CREDIT_STATE.released, settled_at: now })
    .where('order_id', 'in', orderIds)
    .where('state', '=', SHARE_CREDIT_STATE.pending)
    .returning(['order_id', 'store_user_id', 'amount_fen'])
    .execute();
  for (const c of released) {
    if (c.amount_fen <= 0) continue;
    const { order_no } = await trx.selectFrom('orders').select('order_no').where('id', '=', c.order_id).executeTakeFirstOrThrow();
    await moveMoney(trx, {
      userId: c.store_user_id,
      account: { bean: BEAN_ROLE.cloud },
      deltaFen: c.amount_fen,
      type: MONEY_KIND.bean,
      note: SHARE_INCOME_NOTE,
      ref: order_no,
      at: now,
    });
  }
}

/**
 * Takes back the credit of an order that is cancelled or refunded, in the
 * transaction that does so. A pending credit simply lapses. A credit paid out
 * before credits waited for receipt is taken back from the store's funds, as
 * far as they still hold it: what the owner already converted or withdrew
 * stays spent, since a balance never goes below zero.
 */
export async function reverseShares(trx: Trx, order: { id: number; order_no: string }, now: number): Promise<void> {
  const lapsed = await trx
    .updateTable('share_credits')
    .set({ state: SHARE_CREDIT_STATE.reversed, settled_at: now })
    .where('order_id', '=', order.id)
    .where('state', '=', SHARE_CREDIT_STATE.pending)
    .executeTakeFirst();
  if (lapsed.numUpdatedRows === 1n) return;
  const paid = await trx
    .updateTable('share_credits')
    .set({ state: SHARE_CREDIT_STATE.reversed, settled_at: now })
    .where('order_id', '=', order.id)
    .where('state', '=', SHARE_CREDIT_STATE.released)
    .returning(['store_user_id', 'amount_fen'])
    .executeTakeFirst();
  if (!paid || paid.amount_fen <= 0) return;
  const funds = await forUpdate(
    trx,
    trx.selectFrom('bean_accounts').select('balance_fen').where('user_id', '=', paid.store_user_id).where('role', '=', BEAN_ROLE.cloud),
  ).executeTakeFirst();
  const back = Math.min(paid.amount_fen, funds?.balance_fen ?? 0);
  if (back > 0) {
    await moveMoney(trx, {
      userId: paid.store_user_id,
      account: { bean: BEAN_ROLE.cloud },
      deltaFen: -back,
      type: MONEY_KIND.bean,
      note: SHARE_TAKEN_BACK_NOTE,
      ref: order.order_no,
      at: now,
    });
  }
}

/** What the store's pending credits will pay once their orders are received, in fen. */
export async function pendingSharesFen(db: DB, ownerId: number): Promise<number> {
  const row = await db
    .selectFrom('share_credits')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('store_user_id', '=', ownerId)
    .where('state', '=', SHARE_CREDIT_STATE.pending)
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}
