/*
 * Opens the parcel tracking page with an order in its parameters and checks the steps it draws
 * from the courier's answer. That answer is JSON text inside the normal reply, so it can succeed
 * as a request and still be unusable. Whatever goes wrong, the page must fall back to its empty
 * text without a notice.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { ORDER_STATE } from '@qelmora/contract';
import { orderLine, orderRecord } from '../../../rules/orders.fixtures.ts';
import { fail, ok, openPage, PENDING } from '../../../../test/harness.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./logistics.vue');
});

const ROUTE = 'pages/mine/order/logistics';
const shipped = (trackingNumber = 'SF1234567890') =>
  orderRecord(5, { state: ORDER_STATE.shipped, trackingNumber, orderDetailsList: [orderLine(1, { commodityName: '纯棉T恤', commodityPrice: '59.9' })] });
/**
 * Returns a string, not an object: the page has to parse it a second time, after the reply itself.
 */
const courier = (list: unknown) => JSON.stringify({ result: { number: 'SF1234567890', list } });

function open(answer: unknown, order = shipped()) {
  return openPage(ROUTE, { below: ['pages/mine/order/order'], params: { info: JSON.stringify(order) }, backend: { '/orders/logistics': answer } });
}

/**
 * Pairs status and time within one step, so a time shown beside the wrong status fails.
 */
const shownSteps = () =>
  [...document.querySelectorAll('.van-step')].map((s) => [s.querySelector('.track__status')?.textContent, s.querySelector('.track__time')?.textContent]);

describe('logistics page', () => {
  it('asks for the parcel number and shows the steps in the courier order under the goods', async () => {
    const h = await open(
      ok(
        courier([
          { status: '已签收,签收人:本人', time: '2024-05-03 09:10:00' },
          { status: '运输中,到达济南转运中心', time: '2024-05-02 18:00:00' },
        ]),
      ),
    );
    expect(h.backend.sent('/orders/logistics').map((r) => r.fields)).toEqual([{ no: 'SF1234567890' }]);
    expect(h.has('纯棉T恤')).toBe(true);
    expect(h.has('¥59.9')).toBe(true);
    expect(shownSteps()).toEqual([
      ['已签收,签收人:本人', '2024-05-03 09:10:00'],
      ['运输中,到达济南转运中心', '2024-05-02 18:00:00'],
    ]);
    expect(h.has('暂无物流信息~')).toBe(false);
  });

  // A `list` that is a string matters because strings have a length and can be looped over, so
  // without an array check "none" would draw one step per letter. The unanswered case shows that
  // the empty text also stands while waiting.
  it.each([
    ['an empty courier text', ok('')],
    ['a courier text that is not JSON', ok('<html>502</html>')],
    ['a courier record without steps', ok('{"result":{"list":"none"}}')],
    ['an empty step list', ok(courier([]))],
    ['a refusal', fail('快递单号有误')],
    ['no answer', PENDING],
  ])('shows "暂无物流信息~" for %s, without a notice', async (_n, answer) => {
    const h = await open(answer);
    expect(h.has('暂无物流信息~')).toBe(true);
    expect(shownSteps()).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // A usable step list is ready, so the empty text can come only from not asking.
  it('asks nothing for an order without a parcel number', async () => {
    const h = await open(ok(courier([{ status: '已揽收', time: '2024-05-02 10:00:00' }])), shipped(''));
    expect(h.backend.sent('/orders/logistics')).toEqual([]);
    expect(h.has('暂无物流信息~')).toBe(true);
  });
});
