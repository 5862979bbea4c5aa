import type { Selectable } from 'kysely';
import { ORDER_STATE, REFUND_STATE } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { storedAddresses } from '../http/urls.ts';
import { ownUploads } from './account.ts';
import { releaseStock } from './stock.ts';
import { refundPaidOrder } from './refunds.ts';
import { releaseShares, reverseShares } from './cloudStore.ts';
import { countSales } from './salesVolume.ts';
import type { OrderTable } from '../db/checkout.ts';
import '../db/orders.ts';
import { inTransaction } from '../db/tx.ts';
import { autoConfirm, type AutoConfirmRules } from './autoConfirm.ts';
import { expireUnpaid } from './unpaidOrders.ts';

/** Another buyer's order, a deleted one and a missing one all answer alike. */
export const ORDER_NOT_FOUND = '订单不存在';
/** The order moved between reading it and changing it: a repeated or racing request. */
export const STATE_CHANGED = '订单状态已变化，请刷新后重试';

/** What the buyer may do with an order, and the states each step is legal from. */
export const BUYER_STEPS = {
  cancel: { from: [ORDER_STATE.unpaid, ORDER_STATE.paid], refusal: '该订单不能取消' },
  confirm: { from: [ORDER_STATE.shipped], refusal: '该订单不能确认收货' },
  refund: { from: [ORDER_STATE.shipped], refusal: '该订单不能申请退款' },
  delete: { from: [ORDER_STATE.received], refusal: '该订单不能删除' },
  evaluate: { from: [ORDER_STATE.received], refusal: '该订单不能评价' },
} as const satisfies Record<string, { from: readonly number[]; refusal: string }>;
export type BuyerStep = keyof typeof BUYER_STEPS;

const STEP_COLUMNS = ['id', 'order_no', 'pay_no', 'user_id', 'shop_id', 'state', 'type', 'pay_method', 'pay_price_fen', 'bean_fen'] as const;

/** An order as the steps read it. */
export type BuyerOrder = Pick<Selectable<OrderTable>, (typeof STEP_COLUMNS)[number]>;

/** The buyer's own order, by id or by order number; anything else answers as not found. */
export async function buyerOrder(db: DB, userId: number, by: { id: number } | { orderNo: string }): Promise<BuyerOrder> {
  let q = db.selectFrom('orders').select(STEP_COLUMNS).where('user_id', '=', userId).where('buyer_deleted', '=', 0);
  q = 'id' in by ? q.where('id', '=', by.id) : q.where('order_no', '=', by.orderNo);
  const order = await q.executeTakeFirst();
  if (!order) throw new Fail(ORDER_NOT_FOUND, 404);
  return order;
}

/**
 * Brings the buyer's orders up to their time before a read shows them: unpaid
 * ones whose time is up are cancelled, so none shows as payable, and parcels
 * shipped longer ago than the set days are taken as received, so none shows as
 * still on its way.
 */
export async function catchUpBuyerOrders(db: DB, rules: AutoConfirmRules, now: number, userId: number): Promise<void> {
  await expireUnpaid(db, now, userId);
  await autoConfirm(db, rules, now, userId);
}

/** Refuses a step the order's state does not allow. */
export function mustAllow(order: BuyerOrder, step: BuyerStep): void {
  const rule = BUYER_STEPS[step];
  must((rule.from as readonly number[]).includes(order.state), rule.refusal);
}

/**
 * Changes the order only if it still stands as it was read. Two requests that
 * both read the same state cannot both pass: the loser finds nothing to
 * update, and inside a transaction everything it did is undone.
 */
async function changeOrder(db: DB, order: BuyerOrder, changes: { state: number } | { buyer_deleted: 1 }): Promise<void> {
  const res = await db
    .updateTable('orders')
    .set(changes)
    .where('id', '=', order.id)
    .where('state', '=', order.state)
    .where('buyer_deleted', '=', 0)
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new Fail(STATE_CHANGED);
}

/** Moves the order on from the state it was read in; see `changeOrder`. */
export async function moveState(db: DB, order: BuyerOrder, to: number): Promise<void> {
  await changeOrder(db, order, { state: to });
}

/*
 * Each step takes the order as `buyerOrder` read it for the session's user,
 * and changes it only if it still stands in the state that read saw.
 */

/**
 * Cancels an unpaid or paid order: its units go back to stock and, once paid,
 * the money goes back where it came from, its units leave the goods' sales
 * and its share credit is taken back, all in one transaction.
 */
export async function cancelOrder(db: DB, order: BuyerOrder, now: number): Promise<void> {
  mustAllow(order, 'cancel');
  await inTransaction(db, async (trx) => {
    await moveState(trx, order, ORDER_STATE.cancelled);
    await releaseStock(trx, order.id, now);
    if (order.state !== ORDER_STATE.paid) return;
    await refundPaidOrder(trx, order, now);
    await countSales(trx, [order.id], -1);
    await reverseShares(trx, order, now);
  });
}

/**
 * The buyer confirms the parcel arrived; the order waits for an evaluation,
 * and the share credit it earned reaches the store's funds with it.
 */
export async function confirmReceipt(db: DB, order: BuyerOrder, now: number): Promise<void> {
  mustAllow(order, 'confirm');
  await inTransaction(db, async (trx) => {
    await moveState(trx, order, ORDER_STATE.received);
    await releaseShares(trx, [order.id], now);
  });
}

/** Hides a received order from the buyer's list; the shop keeps it. */
export async function deleteOrder(db: DB, order: BuyerOrder): Promise<void> {
  mustAllow(order, 'delete');
  await changeOrder(db, order, { buyer_deleted: 1 });
}

/** The reasons a buyer picks from when cancelling or asking for a refund, in the set order. */
export async function refundCauses(db: DB): Promise<{ id: number; refundCause: string }[]> {
  const rows = await db.selectFrom('refund_causes').select(['id', 'refund_cause']).orderBy('sort').orderBy('id').execute();
  return rows.map((c) => ({ id: c.id, refundCause: c.refund_cause }));
}

export const MAX_VOUCHERS = 5;

export interface RefundApplication {
  reason: string;
  explain: string;
  /** `GOODS_STATE`. */
  goodsState: number;
  /** Picture addresses joined by ",". */
  voucherImg: string;
}

/** Proof pictures: 1 to 5 addresses, each one of the user's own uploads; answered as stored paths. */
async function vouchers(db: DB, userId: number, joined: string): Promise<string[]> {
  const urls = storedAddresses(joined);
  must(urls.length > 0, '请上传凭证');
  must(urls.length <= MAX_VOUCHERS, `凭证最多上传${MAX_VOUCHERS}张`);
  return ownUploads(db, userId, urls, '凭证图片无效，请重新上传');
}

/** A refund application for a shipped order: the order waits under refund until the shop decides. */
export async function applyForRefund(db: DB, order: BuyerOrder, a: RefundApplication, now: number): Promise<void> {
  mustAllow(order, 'refund');
  must(a.reason.trim() !== '', '请选择退款原因');
  const pictures = await vouchers(db, order.user_id, a.voucherImg);
  // One application per order: a refused one put the order back, and stays its answer.
  const earlier = await db.selectFrom('refund_orders').select('id').where('order_id', '=', order.id).executeTakeFirst();
  must(!earlier, '该订单已申请过退款');
  await inTransaction(db, async (trx) => {
    await moveState(trx, order, ORDER_STATE.refund);
    await trx
      .insertInto('refund_orders')
      .values({
        order_id: order.id,
        user_id: order.user_id,
        shop_id: order.shop_id,
        reason: a.reason.trim(),
        explanation: a.explain.trim(),
        goods_state: a.goodsState,
        voucher_img: pictures.join(','),
        amount_fen: order.pay_price_fen,
        state: REFUND_STATE.pending,
        prior_state: order.state,
        created_at: now,
        decided_at: null,
      })
      .execute();
  });
}
