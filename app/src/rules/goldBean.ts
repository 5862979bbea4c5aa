/**
 * The gold-bean zone's rules: what an exchange record says of its status and
 * which labels it carries, and how a bean record's amount is signed.
 */
import { ORDER_STATE } from '@qelmora/contract';
import { looseEq } from '../core/compare.ts';
import { statusText } from './orders.ts';
import { moneySign } from './wallet.ts';

/** An exchange's status text: the order list's words for 1..5, "退款退货" for anything else. */
export function exchangeStateText(state: unknown): string {
  if (looseEq(state, ORDER_STATE.refund) || looseEq(state, ORDER_STATE.cancelled)) return '退款退货';
  return statusText({ state: Number(state), refundOrder: null }) || '退款退货';
}

export type ExchangeLabel = '去付款' | '查看物流' | '确认收货' | '去评价';

/** The labels under an exchange: unpaid "去付款"; shipped "查看物流" and "确认收货"; received "查看物流" and "去评价". */
export function exchangeLabels(state: unknown): ExchangeLabel[] {
  if (looseEq(state, ORDER_STATE.unpaid)) return ['去付款'];
  if (looseEq(state, ORDER_STATE.shipped)) return ['查看物流', '确认收货'];
  if (looseEq(state, ORDER_STATE.received)) return ['查看物流', '去评价'];
  return [];
}

/** A bean record's amount: "+" for beans in, "-" otherwise, then `money` as received. */
export function beanAmount(record: { state: unknown; money: unknown }): string {
  const money = record.money === null || record.money === undefined ? '' : String(record.money);
  return `${moneySign(record.state)}${money}`;
}
