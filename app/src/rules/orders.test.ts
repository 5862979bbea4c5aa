/*
 * Runs the order rules against tables of cases: status text and title, buyer actions, repay
 * methods, amounts in the order's unit, card sums, diallable phones and tab lookup. Each rule is
 * called directly with a bare value or a cast partial order, so no page or server is involved.
 * States and types appear both as numbers and as numeric strings, since the rules must treat 3 and
 * '3' alike.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@qelmora/contract';
import {
  buyerActions,
  detailTitle,
  goodsTotalFen,
  isDiallable,
  lineCountOf,
  ORDER_TABS,
  orderAmountText,
  orderTabOf,
  repayMethods,
  statusText,
  unitPriceOf,
} from './orders.ts';

type Lines = OrderRecord['orderDetailsList'];
const line = (commodityPrice: number | string, commodityNumber: number) => ({ commodityPrice, commodityNumber }) as Lines[number];

describe('order status', () => {
  // State 6 takes its text from the refund application, so without one it reads "". State 8 is
  // outside the status table: the text stays empty while the title falls back to 退款退货.
  it.each([
    [1, null, '待付款', '待付款详情'],
    [2, null, '待发货', '待发货详情'],
    ['3', null, '待收货', '待收货详情'],
    [4, null, '待评价', '待评价详情'],
    [5, null, '已完成', '已完成详情'],
    [6, { id: 1, state: 1 }, '退款成功', '退款退货详情'],
    [6, { id: 1, state: '2' }, '退款中', '退款退货详情'],
    [6, { id: 1, state: 3 }, '退款失败', '退款退货详情'],
    [6, null, '', '退款退货详情'],
    [7, null, '已取消', '已取消详情'],
    [8, null, '', '退款退货详情'],
  ])('state %s with refund %j reads "%s", titled "%s"', (state, refundOrder, text, title) => {
    const order = { state, refundOrder } as unknown as OrderRecord;
    expect(statusText(order)).toBe(text);
    expect(detailTitle(order)).toBe(title);
  });

  // A platform refund of 0 must still count as present: the rule tests for null and undefined, not
  // for falsiness, so 0 reads 退款中 instead of falling through to the order state.
  it.each([
    // Money going back through the platform payment says where it stands, over the refund application's own text.
    [6, { id: 1, state: 1 }, 0, '退款中'],
    [6, { id: 1, state: 1 }, '1', '退款成功'],
    [6, { id: 1, state: 1 }, 2, '退款中'],
    [6, { id: 1, state: 3 }, null, '退款失败'],
    [6, { id: 1, state: 2 }, null, '退款中'],
    // A cancelled paid order names no refund application.
    [7, null, 0, '退款中'],
    [7, null, 1, '退款成功'],
    [2, null, null, '待发货'],
  ])('state %s with refund %j and platform refund %j reads "%s"', (state, refundOrder, platformRefund, text) => {
    expect(statusText({ state, refundOrder, platformRefund } as unknown as OrderRecord)).toBe(text);
  });

  it.each([
    [1, ['取消订单', '去付款']],
    [2, ['取消订单']],
    [3, ['退款退货', '查看物流', '确认订单']],
    ['4', ['查看物流', '删除', '去评价']],
    [5, []],
    [6, []],
    [7, []],
  ])('state %s offers %j', (state, actions) => {
    // toEqual also checks the order, which comes from filtering the fixed display list by what the
    // state allows.
    expect(buyerActions(state)).toEqual(actions);
  });

  it.each([
    [1, [3, 4, 5, 6]],
    ['2', [3, 4, 5, 6]],
    [3, []],
    [4, [1, 2]],
  ])('paying again an order of type %s offers methods %j', (type, methods) => {
    expect(repayMethods(type)).toEqual(methods);
  });
});

describe("amounts in the order's unit", () => {
  // Only type 3 is written in gold beans; an undefined type falls back to yuan. Trailing zeros are
  // dropped, so 3120 fen reads 31.2.
  it.each([
    [3, 5900, '59金豆', '59.9金豆'],
    ['3', 5900, '59金豆', '59.9金豆'],
    [1, 5900, '¥59', '¥59.9'],
    [2, 3120, '¥31.2', '¥59.9'],
    [4, 0, '¥0', '¥59.9'],
    [undefined, 5900, '¥59', '¥59.9'],
  ])('an order of type %j writes %d fen as "%s" and a line of 59.9 as "%s"', (type, fen, total, unit) => {
    expect(orderAmountText(type, fen)).toBe(total);
    expect(unitPriceOf(type, { commodityPrice: '59.9' })).toBe(unit);
  });
});

describe('card sums', () => {
  it('counts and totals every line in fen, without float error', () => {
    const order = { orderDetailsList: [line(0.1, 1), line('0.2', 1), line(19.9, 3), line(1, 1), line('x', 2)] };
    // 1 + 1 + 3 + 1 + 2 = 8: the line with the unreadable price 'x' still counts its two units.
    expect(lineCountOf(order)).toBe(8);
    // The 'x' line adds 0 here. Each price becomes fen before it is multiplied, so 19.9 × 3 is
    // 1990 × 3 = 5970.
    expect(goodsTotalFen(order)).toBe(10 + 20 + 5970 + 100);
  });
});

it.each([
  ['0571-88886666', true],
  ['+8613800000001', true],
  ['13800000001', true],
  ['', false],
  ['javascript:alert(1)', false],
  ['138 0000 0001', false],
  [undefined, false],
])('dials %j: %s', (phone, ok) => {
  expect(isDiallable(phone)).toBe(ok);
});

// The route value is a tab index, not a state: '6' equals the number of tabs and so is out of
// range, although the after-sale tab at index 5 asks state 6.
it.each([
  ['0', 0],
  ['5', 5],
  [3, 3],
  ['6', 0],
  ['-1', 0],
  ['1.5', 0],
  ['', 0],
  ['x', 0],
  [undefined, 0],
])('route cur %j opens tab %i', (cur, tab) => {
  expect(orderTabOf(cur)).toBe(tab);
});

it('names the tabs in order, the after-sale tab asking the refund status', () => {
  expect(ORDER_TABS.map((t) => [t.text, t.state])).toEqual([
    ['全部', 0],
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
    ['待评价', 4],
    ['退货/售后', 6],
  ]);
});
