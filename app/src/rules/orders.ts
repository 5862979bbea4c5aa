/**
 * Order rules every order page shares, buyer's and merchant's: the status
 * text, the actions a status allows, the detail page's title, what paying
 * again offers, and the card's count and total in integer fen.
 */
import type { OrderLine, OrderRecord, PayMethod, RefundOrder } from '@qelmora/contract';
import { ORDER_STATE, ORDER_TYPE, PAY_METHOD, PLATFORM_REFUND_STATE, REFUND_STATE } from '@qelmora/contract';
import { looseEq } from '../core/compare.ts';
import { fenOf } from './checkout.ts';
import { formatYuan, sumFen } from './money.ts';

const STATE_TEXT: Record<number, string> = {
  [ORDER_STATE.unpaid]: '待付款',
  [ORDER_STATE.paid]: '待发货',
  [ORDER_STATE.shipped]: '待收货',
  [ORDER_STATE.received]: '待评价',
  [ORDER_STATE.done]: '已完成',
  [ORDER_STATE.cancelled]: '已取消',
};

/** The refund status text; "" when the order has no refund application. */
export function refundText(refund: Pick<RefundOrder, 'state'> | null | undefined): string {
  if (!refund) return '';
  if (looseEq(refund.state, REFUND_STATE.refunded)) return '退款成功';
  if (looseEq(refund.state, REFUND_STATE.pending)) return '退款中';
  return '退款失败';
}

/**
 * Where money going back through the order's WeChat Pay or Alipay payment
 * stands (a cancel or an agreed refund): "退款中" until the provider has it
 * back with the payer (a refund left to an operator is still on its way),
 * "退款成功" once it has; "" when none goes back that way.
 */
export function platformRefundText(order: Pick<OrderRecord, 'platformRefund'>): string {
  const state = order.platformRefund;
  if (state === null || state === undefined) return '';
  return looseEq(state, PLATFORM_REFUND_STATE.done) ? '退款成功' : '退款中';
}

/** What a card and the detail header say of an order; any status outside the table says nothing. */
export function statusText(order: Pick<OrderRecord, 'state' | 'refundOrder'> & Partial<Pick<OrderRecord, 'platformRefund'>>): string {
  const progress = platformRefundText({ platformRefund: order.platformRefund ?? null });
  if (progress) return progress;
  if (looseEq(order.state, ORDER_STATE.refund)) return refundText(order.refundOrder);
  const state = Number(order.state);
  return STATE_TEXT[state] ?? '';
}

/** The detail page's navigation-bar title: the status word and "详情". */
export function detailTitle(order: Pick<OrderRecord, 'state'>): string {
  return `${STATE_TEXT[Number(order.state)] ?? '退款退货'}详情`;
}

/** Which order page acts, and so the `type` the refund and evaluation pages are opened with: the list, or the detail above it. */
export const ORDER_PAGE = { list: 1, detail: 2 } as const;
export type OrderPage = (typeof ORDER_PAGE)[keyof typeof ORDER_PAGE];

/** The buyer's actions, named by their button texts. */
export type OrderAction = '取消订单' | '退款退货' | '查看物流' | '删除' | '去付款' | '确认订单' | '去评价';

/** Light buttons first, then strong ones: the order every card and the detail bar show them in. */
const ACTION_ORDER: readonly OrderAction[] = ['取消订单', '退款退货', '查看物流', '删除', '去付款', '确认订单', '去评价'];
export const STRONG_ACTIONS: ReadonlySet<OrderAction> = new Set(['去付款', '确认订单', '去评价']);

const ACTIONS_BY_STATE: Record<number, readonly OrderAction[]> = {
  [ORDER_STATE.unpaid]: ['取消订单', '去付款'],
  [ORDER_STATE.paid]: ['取消订单'],
  [ORDER_STATE.shipped]: ['退款退货', '查看物流', '确认订单'],
  [ORDER_STATE.received]: ['查看物流', '删除', '去评价'],
};

/** The buttons an order in this status offers the buyer, in display order. */
export function buyerActions(state: unknown): OrderAction[] {
  const allowed = ACTIONS_BY_STATE[Number(state)] ?? [];
  return ACTION_ORDER.filter((a) => allowed.includes(a));
}

/**
 * The methods "去付款" offers, by order type. A gold-bean exchange offers none:
 * it is paid when it is made.
 */
export function repayMethods(orderType: unknown): PayMethod[] {
  if (looseEq(orderType, ORDER_TYPE.cash) || looseEq(orderType, ORDER_TYPE.flashSale)) {
    return [PAY_METHOD.wallet, PAY_METHOD.wechat, PAY_METHOD.alipay, PAY_METHOD.credit];
  }
  if (looseEq(orderType, ORDER_TYPE.beansCash)) return [PAY_METHOD.beansWechat, PAY_METHOD.beansAlipay];
  return [];
}

/** The lines a card shows; the count and total still cover every line. */
export const CARD_LINES = 3;

function quantityOf(line: Pick<OrderLine, 'commodityNumber'>): number {
  const n = Number(line.commodityNumber);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** "共计 N件": the quantities of all lines. */
export function lineCountOf(order: Pick<OrderRecord, 'orderDetailsList'>): number {
  return (order.orderDetailsList ?? []).reduce((n, l) => n + quantityOf(l), 0);
}

/** "合计": quantity × unit price over all lines, in fen, without freight. */
export function goodsTotalFen(order: Pick<OrderRecord, 'orderDetailsList'>): number {
  return sumFen((order.orderDetailsList ?? []).map((l) => quantityOf(l) * fenOf(l.commodityPrice)));
}

/** An amount of an order in its own unit: gold beans for a gold-bean exchange, else "¥" and yuan. */
export function orderAmountText(orderType: unknown, fen: number): string {
  return looseEq(orderType, ORDER_TYPE.goldBean) ? `${formatYuan(fen)}金豆` : `¥${formatYuan(fen)}`;
}

/** A line's unit price in its order's unit. */
export function unitPriceOf(orderType: unknown, line: Pick<OrderLine, 'commodityPrice'>): string {
  return orderAmountText(orderType, fenOf(line.commodityPrice));
}

/** A phone number worth dialling: digits with "+" and "-" only. */
export function isDiallable(phone: unknown): phone is string {
  return typeof phone === 'string' && /^\+?[\d-]{3,20}$/.test(phone.trim());
}

/** `state` of the list query for every order. */
export const ALL_ORDERS = 0;

/** The order list's tabs, in order, with the `state` each asks; the after-sale tab asks the refund status. */
export const ORDER_TABS: readonly { text: string; state: number }[] = [
  { text: '全部', state: ALL_ORDERS },
  { text: '待付款', state: ORDER_STATE.unpaid },
  { text: '待发货', state: ORDER_STATE.paid },
  { text: '待收货', state: ORDER_STATE.shipped },
  { text: '待评价', state: ORDER_STATE.received },
  { text: '退货/售后', state: ORDER_STATE.refund },
];

/** The tab a route's `cur` names; anything that is not a tab index opens "全部". */
export function orderTabOf(cur: unknown): number {
  const n = typeof cur === 'string' && cur.trim() !== '' ? Number(cur) : cur;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0;
}
