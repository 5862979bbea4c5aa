/*
 * Checks the texts and labels of exchange records and the signs of bean records, with codes given
 * both as numbers and as strings.
 */
import { describe, expect, it } from 'vitest';
import { beanAmount, exchangeLabels, exchangeStateText } from './goldBean.ts';

describe('exchange records', () => {
  it.each([
    [1, '待付款', ['去付款']],
    [2, '待发货', []],
    [3, '待收货', ['查看物流', '确认收货']],
    [4, '待评价', ['查看物流', '去评价']],
    [5, '已完成', []],
    [6, '退款退货', []],
    [7, '退款退货', []],
    ['3', '待收货', ['查看物流', '确认收货']],
  ])('status %s reads %s with %j', (state, text, labels) => {
    expect(exchangeStateText(state)).toBe(text);
    expect(exchangeLabels(state)).toEqual(labels);
  });
});

describe('bean records', () => {
  it.each([
    [1, 59, '+59'],
    ['1', 12.5, '+12.5'],
    [2, 59, '-59'],
    [undefined, 3, '-3'],
  ])('direction %s of %s reads %s', (state, money, text) => {
    // A direction that is missing reads as beans going out, so undefined with 3 gives '-3'.
    expect(beanAmount({ state, money })).toBe(text);
  });
});
