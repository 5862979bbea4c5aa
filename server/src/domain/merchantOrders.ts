import { ORDER_STATE, ORDER_TYPE, REFUND_DECISION, REFUND_STATE, STOCK_KIND, type RefundDecision, type TradeFigures } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { dayRange } from '../http/dates.ts';
import { fenToYuan } from './money.ts';
import { ORDER_NOT_FOUND, STATE_CHANGED } from './orderSteps.ts';
import { refundPaidOrder } from './refunds.ts';
import { releaseStock } from './stock.ts';
import { reverseShares } from './cloudStore.ts';
import { countSales } from './salesVolume.ts';
import { dropUnpaid } from './unpaidOrders.ts';
import '../db/checkout.ts';
import '../db/orders.ts';
import { inTransaction } from '../db/tx.ts';

/** Another shop's refund and a missing one answer alike. */
export const REFUND_NOT_FOUND = '退款申请不存在';
export const REFUND_DECIDED = '该退款申请已处理';
export const CANNOT_SHIP = '该订单不能发货';

/**
 * Orders and turnover of one calendar day: orders paid within it, except the
 * cancelled ones and those whose refund was agreed (their money went back).
 * Turnover is cash, so a gold-bean exchange counts as an order but adds none.
 */
async function dayFigures(db: DB, shopId: number, day: { start: number; end: number }): Promise<{ count: number; fen: number }> {
  const row = await db
    .selectFrom('orders as o')
    .leftJoin('refund_orders as r', 'r.order_id', 'o.id')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('o.type', '=', ORDER_TYPE.goldBean).then(0).else(eb.ref('o.pay_price_fen')).end()), eb.lit(0)).as('fen'),
    ])
    .where('o.shop_id', '=', shopId)
    .where('o.paid_at', '>=', day.start)
    .where('o.paid_at', '<', day.end)
    .where('o.state', '!=', ORDER_STATE.cancelled)
    .where((eb) => eb.or([eb('r.state', 'is', null), eb('r.state', '!=', REFUND_STATE.refunded)]))
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), fen: Number(row.fen) };
}

/** Today's and yesterday's figures by the server's calendar. */
export async function tradeFigures(db: DB, shopId: number, now: number): Promise<TradeFigures> {
  const today = dayRange({ ms: now, offset: 0 });
  const yesterday = dayRange({ ms: now, offset: -1 });
  if (!today || !yesterday) throw new Error('no calendar day for the clock');
  const [d, y] = [await dayFigures(db, shopId, today), await dayFigures(db, shopId, yesterday)];
  return { dayCount: d.count, dayPrice: fenToYuan(d.fen), yesterdayCount: y.count, yesterdayPrice: fenToYuan(y.fen) };
}

/** Cancels the shop's unpaid orders whose time is up, so its 待付款 list shows none that can no longer be paid. */
export async function expireShopUnpaid(db: DB, shopId: number, now: number): Promise<void> {
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('shop_id', '=', shopId)
    .where('state', '=', ORDER_STATE.unpaid)
    .where('pay_before', '<=', now)
    .execute();
  if (due.length > 0)
    await inTransaction(db, (trx) =>
      dropUnpaid(
        trx,
        due.map((o) => o.id),
        now,
      ),
    );
}

/**
 * Ships a paid order of the shop with its parcel number, in one update guarded
 * by the shop and the paid state: a second shipment, or one racing the buyer's
 * cancel, finds nothing to change.
 */
export async function shipOrder(db: DB, s: { shopId: number; orderId: number; trackingNumber: string; now: number }): Promise<void> {
  const number = s.trackingNumber.trim();
  must(number !== '', '请输入物流单号');
  const res = await db
    .updateTable('orders')
    .set({ state: ORDER_STATE.shipped, tracking_number: number, shipped_at: s.now })
    .where('id', '=', s.orderId)
    .where('shop_id', '=', s.shopId)
    .where('state', '=', ORDER_STATE.paid)
    .executeTakeFirst();
  if (res.numUpdatedRows === 1n) return;
  const order = await db.selectFrom('orders').select('id').where('id', '=', s.orderId).where('shop_id', '=', s.shopId).executeTakeFirst();
  if (!order) throw new Fail(ORDER_NOT_FOUND, 404);
  throw new Fail(CANNOT_SHIP);
}

/** A refund application of the shop's own order; anything else answers as not found. */
export async function shopRefund(db: DB, shopId: number, refundId: number) {
  const refund = await db
    .selectFrom('refund_orders as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select(['r.id', 'r.prior_state', 'r.order_id'])
    .where('r.id', '=', refundId)
    .where('r.shop_id', '=', shopId)
    .where('o.shop_id', '=', shopId)
    .executeTakeFirst();
  if (!refund) throw new Fail(REFUND_NOT_FOUND, 404);
  return refund;
}

export type ShopRefund = Awaited<ReturnType<typeof shopRefund>>;

/**
 * Decides a refund, once: the refund row changes only while pending, inside
 * the transaction that carries the decision out, so of two decisions read at
 * the same time one finds nothing to change. Agreeing gives the money back
 * where it came from and the units back to stock, takes them out of the
 * goods' sales and takes back the order's share credit; the order stays under
 * refund, its refund now refunded. Refusing puts the order back in the state
 * it was in when the refund was applied for.
 */
export async function decideRefund(db: DB, refund: ShopRefund, decision: RefundDecision, now: number): Promise<void> {
  const agree = decision === REFUND_DECISION.agree;
  await inTransaction(db, async (trx) => {
    const decided = await trx
      .updateTable('refund_orders')
      .set({ state: agree ? REFUND_STATE.refunded : REFUND_STATE.refused, decided_at: now })
      .where('id', '=', refund.id)
      .where('state', '=', REFUND_STATE.pending)
      .executeTakeFirst();
    if (decided.numUpdatedRows !== 1n) throw new Fail(REFUND_DECIDED);
    if (agree) {
      const order = await trx
        .selectFrom('orders')
        .select(['id', 'order_no', 'pay_no', 'user_id', 'type', 'pay_method', 'pay_price_fen', 'bean_fen', 'state'])
        .where('id', '=', refund.order_id)
        .executeTakeFirstOrThrow();
      must(order.state === ORDER_STATE.refund, STATE_CHANGED);
      await refundPaidOrder(trx, order, now);
      await releaseStock(trx, order.id, now, STOCK_KIND.refund);
      await countSales(trx, [order.id], -1);
      await reverseShares(trx, order, now);
      return;
    }
    const back = await trx
      .updateTable('orders')
      .set('state', refund.prior_state)
      .where('id', '=', refund.order_id)
      .where('state', '=', ORDER_STATE.refund)
      .executeTakeFirst();
    if (back.numUpdatedRows !== 1n) throw new Fail(STATE_CHANGED);
  });
}
