/**
 * The merchant's side of the orders: the list's tabs and the status each
 * asks, the actions a merchant has on an order, the refund decision's
 * question, and how the detail names the way an order was paid. Status
 * texts, titles and sums are the buyer side's (rules/orders.ts).
 */
import type { OrderRecord, RefundDecision } from '@qelmora/contract';
import { ORDER_PAID_BY, ORDER_STATE, REFUND_DECISION, REFUND_STATE } from '@qelmora/contract';
import { looseEq } from '../core/compare.ts';
import { isRecord } from '../core/params.ts';
import { ALL_ORDERS } from './orders.ts';

/** The merchant list's tabs, in order, with the `state` each asks; there is no tab for parcels on their way. */
export const MERCHANT_TABS: readonly { text: string; state: number }[] = [
  { text: '全部', state: ALL_ORDERS },
  { text: '待付款', state: ORDER_STATE.unpaid },
  { text: '待发货', state: ORDER_STATE.paid },
  { text: '待评价', state: ORDER_STATE.received },
  { text: '已完成', state: ORDER_STATE.done },
  { text: '退款/退货', state: ORDER_STATE.refund },
];

/** The after-sale tab, where the center's "退款/售后" tile (cur 4) and any unknown `cur` land. */
export const REFUND_TAB = MERCHANT_TABS.length - 1;

/** The tab the center's `cur` names: 0 to 3 are tabs as they stand, anything else the after-sale tab. */
export function merchantTabOf(cur: unknown): number {
  const n = typeof cur === 'string' && cur.trim() !== '' ? Number(cur) : cur;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < 4 ? n : REFUND_TAB;
}

/** The merchant's actions, by their button texts. */
export type MerchantAction = '立即发货' | '拒绝退货' | '同意退款';

/** The decision each refund button sends. */
export const DECISION_OF: Readonly<Record<'拒绝退货' | '同意退款', RefundDecision>> = { 拒绝退货: REFUND_DECISION.refuse, 同意退款: REFUND_DECISION.agree };

export const STRONG_MERCHANT_ACTIONS: ReadonlySet<MerchantAction> = new Set(['立即发货', '同意退款']);

/**
 * What the merchant may do with an order: ship a paid one, decide a refund
 * that is still pending. `decided` is a refund this page already decided, so
 * its buttons are gone until the list is read again.
 */
export function merchantActions(order: Pick<OrderRecord, 'state' | 'refundOrder'>, decided = false): MerchantAction[] {
  if (looseEq(order.state, ORDER_STATE.paid)) return ['立即发货'];
  if (looseEq(order.state, ORDER_STATE.refund) && !decided && order.refundOrder && looseEq(order.refundOrder.state, REFUND_STATE.pending)) {
    return ['拒绝退货', '同意退款'];
  }
  return [];
}

/** What the delivery page reports to the detail it was opened from once the parcel is on its way. */
export interface ShippedReport {
  orderId: number;
  trackingNumber: string;
}

/** A `shipped` payload, or nothing when it is not one. */
export function shippedReportOf(payload: unknown): ShippedReport | undefined {
  if (!isRecord(payload)) return undefined;
  const { orderId, trackingNumber } = payload;
  return typeof orderId === 'number' && orderId > 0 && typeof trackingNumber === 'string' && trackingNumber !== '' ? { orderId, trackingNumber } : undefined;
}

/**
 * The order as it stands after the report: on its way with its parcel number.
 * A report of another order leaves it as it is, since a detail left open
 * while another one shipped may still be listening.
 */
export function shippedOrder<O extends Pick<OrderRecord, 'id' | 'state' | 'trackingNumber'>>(order: O, report: ShippedReport): O {
  if (!looseEq(order.id, report.orderId)) return order;
  return { ...order, state: ORDER_STATE.shipped, trackingNumber: report.trackingNumber };
}

/** The question of the "提示" dialog before a refund decision. */
export function decisionQuestion(action: '拒绝退货' | '同意退款'): string {
  return `确认要${action}吗?`;
}

const PAID_BY_TEXT: Record<number, string> = {
  [ORDER_PAID_BY.alipay]: '支付宝',
  [ORDER_PAID_BY.wechat]: '微信',
  [ORDER_PAID_BY.wallet]: '余额',
  [ORDER_PAID_BY.goldBean]: '金豆',
  [ORDER_PAID_BY.beans]: '易豆',
};

/** "支付方式:" of the detail: nothing while unpaid, any code outside the table reads "白条". */
export function paidByText(payType: unknown): string {
  if (payType === null || payType === undefined || looseEq(payType, ORDER_PAID_BY.none)) return '';
  const n = Number(payType);
  return PAID_BY_TEXT[n] ?? '白条';
}
