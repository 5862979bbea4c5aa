/*
 * Covers the merchant's view of orders: which tab a `cur` opens and which status it asks for, what
 * buttons an order offers, how its payment reads, and how a delivery report changes it. The report
 * cases follow two steps: an unknown payload is first narrowed by `shippedReportOf`, and only its
 * result is fit for `shippedOrder`.
 */
import { describe, expect, it } from 'vitest';
import { orderRecord } from './orders.fixtures.ts';
import { decisionQuestion, MERCHANT_TABS, merchantActions, merchantTabOf, paidByText, shippedOrder, shippedReportOf } from './merchantOrders.ts';

describe('tabs', () => {
  // '4' opens tab 5, although index 4 is a tab of its own. Blank text is kept from `Number`, which
  // would turn it into 0 and open the first tab.
  it.each([
    ['0', 0],
    [0, 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 5],
    [4, 5],
    ['5', 5],
    ['9', 5],
    ['-1', 5],
    ['1.5', 5],
    ['', 5],
    [undefined, 5],
    ['x', 5],
  ])('cur %j opens tab %i', (cur, tab) => {
    expect(merchantTabOf(cur)).toBe(tab);
  });

  it('asks each tab’s status; "待评价" asks 4 and the after-sale tab 6', () => {
    expect(MERCHANT_TABS.map((t) => [t.text, t.state])).toEqual([
      ['全部', 0],
      ['待付款', 1],
      ['待发货', 2],
      ['待评价', 4],
      ['已完成', 5],
      ['退款/退货', 6],
    ]);
  });
});

describe('actions', () => {
  // Refund buttons need all three: order status 6, a refund in state 2, and no decision made here
  // yet.
  it.each([
    [1, null, false, []],
    [2, null, false, ['立即发货']],
    [3, null, false, []],
    [4, null, false, []],
    [5, null, false, []],
    [6, { id: 1, state: 2 }, false, ['拒绝退货', '同意退款']],
    ['6', { id: 1, state: '2' }, false, ['拒绝退货', '同意退款']],
    [6, { id: 1, state: 2 }, true, []],
    [6, { id: 1, state: 1 }, false, []],
    [6, { id: 1, state: 3 }, false, []],
    [6, null, false, []],
  ])('status %j with refund %j (decided here: %s) offers %j', (state, refundOrder, decided, actions) => {
    expect(merchantActions({ state: state as number, refundOrder: refundOrder as { id: number; state: number } | null }, decided)).toEqual(actions);
  });

  it.each([
    ['同意退款', '确认要同意退款吗?'],
    ['拒绝退货', '确认要拒绝退货吗?'],
  ] as const)('%s asks "%s"', (action, question) => {
    expect(decisionQuestion(action)).toBe(question);
  });
});

describe('how an order was paid', () => {
  // 5 and 9 are both missing from the table and share its fallback text.
  it.each([
    [1, '支付宝'],
    [2, '微信'],
    ['3', '余额'],
    [4, '金豆'],
    [6, '易豆'],
    [5, '白条'],
    [9, '白条'],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('payType %j reads "%s"', (payType, text) => {
    expect(paidByText(payType)).toBe(text);
  });
});

describe("the delivery page's report", () => {
  // The id must be a positive number; the text '8' is refused, not converted.
  it.each([
    [
      { orderId: 8, trackingNumber: 'SF1' },
      { orderId: 8, trackingNumber: 'SF1' },
    ],
    [{ orderId: 8, trackingNumber: '' }, undefined],
    [{ orderId: '8', trackingNumber: 'SF1' }, undefined],
    [{ orderId: 0, trackingNumber: 'SF1' }, undefined],
    [59, undefined],
    [null, undefined],
  ])('%j reads as %j', (payload, report) => {
    expect(shippedReportOf(payload)).toEqual(report);
  });

  it('puts the order it names on its way with the number, and leaves another as it is', () => {
    const paid = orderRecord(8, { state: 2 });
    expect(shippedOrder(paid, { orderId: 8, trackingNumber: 'SF1' })).toEqual({ ...paid, state: 3, trackingNumber: 'SF1' });
    // `toBe` asks for the very same object, not an equal copy.
    expect(shippedOrder(paid, { orderId: 9, trackingNumber: 'SF9' })).toBe(paid);
  });
});
