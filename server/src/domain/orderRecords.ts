import {
  BEANS_ALONE_PAY_METHOD,
  ORDER_PAID_BY,
  ORDER_TYPE,
  PAY_METHOD,
  type LineEvaluation,
  type OrderLine,
  type OrderPaidBy,
  type OrderRecord,
  type RefundOrder,
} from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { absUrl } from '../http/urls.ts';
import { dateTimeText } from '../http/dates.ts';
import { Fail } from './errors.ts';
import { fenToYuan } from './money.ts';
import { ORDER_NOT_FOUND } from './orderSteps.ts';
import '../db/checkout.ts';
import '../db/catalogue.ts';
import '../db/goods.ts';
import { orderRefundStates } from '../pay/refundOutbox.ts';
import '../db/orders.ts';

/** Orders with what their records show of the shop. */
function orderRows(db: DB) {
  return db
    .selectFrom('orders as o')
    .leftJoin('shops as s', 's.id', 'o.shop_id')
    .select([
      'o.id',
      'o.order_no',
      'o.state',
      'o.type',
      'o.shop_id',
      'o.pay_price_fen',
      'o.freight_fen',
      'o.delivery',
      'o.remark',
      'o.consignee_name',
      'o.consignee_phone',
      'o.consignee_address',
      'o.created_at',
      'o.paid_at',
      'o.tracking_number',
      'o.pay_method',
      's.name as shopName',
      's.logo as shopLogo',
      's.phone as shopPhone',
    ]);
}

/** The buyer's orders that their lists show: every one not deleted from them. */
export function buyerOrders(db: DB, userId: number) {
  return orderRows(db).where('o.user_id', '=', userId).where('o.buyer_deleted', '=', 0);
}

/** Every order placed with a shop; a buyer deleting one from their own list does not take it from the shop's. */
export function shopOrders(db: DB, shopId: number) {
  return orderRows(db).where('o.shop_id', '=', shopId);
}

type OrderQuery = ReturnType<typeof orderRows>;

/**
 * One page of a list of orders, newest first: every order of the list for
 * `state` 0 (cancelled ones included), else the orders in that state.
 */
export async function orderPage(db: DB, origin: string, q: OrderQuery, page: { state: number; pageNo: number; pageSize: number }): Promise<OrderRecord[]> {
  if (page.state !== 0) q = q.where('o.state', '=', page.state);
  const rows = await q
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNo - 1) * page.pageSize)
    .execute();
  return orderRecords(db, origin, rows);
}

/** One page of the buyer's own list of orders. */
export function buyerOrderPage(db: DB, origin: string, userId: number, page: { state: number; pageNo: number; pageSize: number }): Promise<OrderRecord[]> {
  return orderPage(db, origin, buyerOrders(db, userId), page);
}

/** One order of the buyer's list; another buyer's or a deleted one answers as not found. */
export async function buyerOrderRecord(db: DB, origin: string, userId: number, id: number): Promise<OrderRecord> {
  const row = await buyerOrders(db, userId).where('o.id', '=', id).executeTakeFirst();
  if (!row) throw new Fail(ORDER_NOT_FOUND, 404);
  const [record] = await orderRecords(db, origin, [row]);
  return record;
}

/** How an order was paid, in the merchant detail's words; a gold-bean exchange is paid by its creation. */
export function paidBy(order: { type: number; pay_method: number; paid_at: number | null }): OrderPaidBy {
  if (order.paid_at === null) return ORDER_PAID_BY.none;
  if (order.type === ORDER_TYPE.goldBean) return ORDER_PAID_BY.goldBean;
  switch (order.pay_method) {
    case PAY_METHOD.alipay:
    case PAY_METHOD.beansAlipay:
      return ORDER_PAID_BY.alipay;
    case PAY_METHOD.wechat:
    case PAY_METHOD.beansWechat:
      return ORDER_PAID_BY.wechat;
    case PAY_METHOD.wallet:
      return ORDER_PAID_BY.wallet;
    case BEANS_ALONE_PAY_METHOD:
      return ORDER_PAID_BY.beans;
    default:
      return ORDER_PAID_BY.credit;
  }
}

type OrderRow = Awaited<ReturnType<OrderQuery['executeTakeFirstOrThrow']>>;

/** Order rows as the order pages read them, with their lines, evaluations and refund applications. */
export async function orderRecords(db: DB, origin: string, rows: OrderRow[]): Promise<OrderRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((o) => o.id);
  const lines = await db
    .selectFrom('order_lines as l')
    .leftJoin('goods_reviews as r', 'r.order_line_id', 'l.id')
    .select([
      'l.id',
      'l.order_id',
      'l.goods_id',
      'l.price_entry_id',
      'l.shop_id',
      'l.goods_name',
      'l.goods_img',
      'l.specification',
      'l.unit_price_fen',
      'l.number',
      'r.describe',
      'r.content',
    ])
    .where('l.order_id', 'in', ids)
    .orderBy('l.id')
    .execute();
  const refunds = await db.selectFrom('refund_orders').select(['id', 'order_id', 'state']).where('order_id', 'in', ids).execute();
  const platformRefunds = await orderRefundStates(db, ids);
  return rows.map((o) => {
    const refund = refunds.find((r) => r.order_id === o.id);
    const refundOrder: RefundOrder | null = refund ? { id: refund.id, state: refund.state } : null;
    const orderDetailsList = lines
      .filter((l) => l.order_id === o.id)
      .map((l): OrderLine => {
        const commodityEvaluate: LineEvaluation | null = l.describe !== null && l.content !== null ? { describe: l.describe, content: l.content } : null;
        return {
          commodityId: l.goods_id,
          commodityPriceId: l.price_entry_id,
          shopId: l.shop_id,
          shopName: o.shopName ?? '',
          commodityName: l.goods_name,
          commodityImg: absUrl(origin, l.goods_img),
          commoditySpecification: l.specification,
          commodityPrice: fenToYuan(l.unit_price_fen),
          commodityNumber: l.number,
          commodityEvaluate,
        };
      });
    return {
      id: o.id,
      orderNo: o.order_no,
      state: o.state,
      type: o.type,
      shopId: o.shop_id,
      shopName: o.shopName ?? '',
      shopImg: absUrl(origin, o.shopLogo),
      shopPhone: o.shopPhone ?? '',
      payPrice: fenToYuan(o.pay_price_fen),
      freight: fenToYuan(o.freight_fen),
      delivery: o.delivery,
      remark: o.remark,
      consigneeName: o.consignee_name,
      consigneePhone: o.consignee_phone,
      consigneeAddress: o.consignee_address,
      createTime: dateTimeText(o.created_at),
      paymentDate: o.paid_at === null ? '' : dateTimeText(o.paid_at),
      payType: paidBy(o),
      trackingNumber: o.tracking_number,
      refundOrder,
      platformRefund: platformRefunds.get(o.id) ?? null,
      orderDetailsList,
    };
  });
}
