/*
 * Opens the three after-sale pages with eight unusable `info` values each, 24 cases, and expects
 * every one to return to the order list with a single toast.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { ORDER_PAGE } from '../rules/orders.ts';
import { openPage } from '../../test/harness.ts';

enableAutoUnmount(afterEach);

const PAGES = ['refund', 'logistics', 'evaluate'].map((p) => `pages/mine/order/${p}`);

beforeAll(async () => {
  await Promise.all([import('../pages/mine/order/refund.vue'), import('../pages/mine/order/logistics.vue'), import('../pages/mine/order/evaluate.vue')]);
});

describe('an after-sale page without a readable order', () => {
  // The last three values parse to records and fail later checks: no list of lines, an id of 0,
  // and a line that is the number 3.
  it.each(
    PAGES.flatMap((route) =>
      [undefined, '', 'not json', '[1,2]', 'null', '{"id":5}', '{"id":0,"orderDetailsList":[]}', '{"id":5,"orderDetailsList":[3]}'].map(
        (info) => [route, info] as const,
      ),
    ),
  )('%s with info %j says "订单信息有误" and goes back', async (route, info) => {
    // `below` supplies the page to go back to.
    const h = await openPage(route, {
      below: ['pages/mine/order/order'],
      params: info === undefined ? { type: ORDER_PAGE.list } : { info, type: ORDER_PAGE.list },
    });
    expect(h.routes()).toEqual(['pages/mine/order/order']);
    expect(h.dialogs.toasts).toEqual(['订单信息有误']);
    expect(h.backend.sent('/orders/logistics')).toEqual([]);
  });
});
