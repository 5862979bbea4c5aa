/*
 * Checks the merchant's order detail, which takes its order as JSON from the info parameter and
 * shows it without asking the backend. The first group of tests covers reading and display by
 * state, payment type and evaluation. The second acts on the order: shipping goes through the
 * delivery page opened on top, whose result has to appear in the detail after the return, while a
 * refund decision is sent from the detail's own bar.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT, type OrderRecord } from '@qelmora/contract';
import { orderLine, orderRecord } from '@/rules/orders.fixtures';
import { emit, listenerCount } from '@/shell/bus';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, openPage, type Harness } from '../../../../../../test/harness.ts';
import type { Reply } from '../../../../../../test/backend.ts';

beforeAll(async () => {
  // Both pages are loaded because 立即发货 leads from the detail to the delivery page within one test.
  await import('./detail.vue');
  await import('./delivery.vue');
});

const DIR = 'pages/mine/addedServices/businessCenter/order';

async function open(order: OrderRecord | string, backend: Record<string, Reply> = {}): Promise<Harness> {
  // A string is passed on as it is, so a test can hand over text that is not a readable order.
  return openPage(`${DIR}/detail`, {
    params: { orderId: 8, info: typeof order === 'string' ? order : JSON.stringify(order) },
    below: [`${DIR}/order?cur=0`],
    backend: { '/orders/ordersShopList': ok({ records: [] }), '/orders/refundOrdersIsPass': ok(null), ...backend },
  });
}

const barButtons = () => [...document.querySelectorAll('.detail-bar .order-actions__btn')].map((b) => b.textContent?.trim());
/**
 * Maps each row's label to its text. A row that is not shown reads as undefined, while a row with
 * a blank value reads as ''.
 */
const rows = () =>
  Object.fromEntries([...document.querySelectorAll('.info-rows__row')].map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent]));

async function tapBar(h: Harness, text: string): Promise<void> {
  [...document.querySelectorAll<HTMLElement>('.detail-bar .order-actions__btn')].find((b) => b.textContent?.trim() === text)?.click();
  await h.flush();
}

describe('the order handed over', () => {
  it('shows consignee, lines, sums in fen, delivery, remark and the order information, asking nothing', async () => {
    // 9.9 is 990 fen, times 2 makes 1980 fen, shown as ¥19.8.
    const order = orderRecord(8, {
      state: 2,
      remark: '周末送货',
      paymentDate: '2024-05-01 10:05:00',
      payType: 2,
      orderDetailsList: [orderLine(1, { commodityPrice: 9.9, commodityNumber: 2 })],
    });
    const h = await open(order);
    // The order list lies below and may send its own query, so that path is left out before
    // checking that nothing was asked.
    expect(h.backend.requests.filter((r) => r.path !== '/orders/ordersShopList')).toEqual([]);
    const text = h.text();
    for (const part of ['张明', '13800000001', '山东省济南市历下区泉城路188号', '衣尚服饰', '商品1', '*2', '共2件商品 小计:¥19.8'])
      expect(text.replace(/\s+/g, ' ')).toContain(part);
    // Compares all rows at once, so a 物流单号 row on an order not yet shipped would fail here.
    expect(rows()).toEqual({
      '配送方式:': '商家配送',
      '订单备注:': '周末送货',
      '订单编号:': 'NO8',
      '下单时间:': '2024-05-01 10:00:00',
      '支付时间:': '2024-05-01 10:05:00',
      '支付方式:': '微信',
    });
  });

  // Type 0 keeps the row with no text. Type 2, 微信, is covered by the test above.
  it.each([
    [0, ''],
    [1, '支付宝'],
    [3, '余额'],
    [4, '金豆'],
    [5, '白条'],
  ])('payType %i reads "%s"', async (payType, text) => {
    await open(orderRecord(8, { state: 2, payType }));
    expect(rows()['支付方式:']).toBe(text);
  });

  // Of these states, only 2 and 6 have buttons; for 6 the refund is itself in state 2, still
  // waiting for the merchant's decision.
  it.each([
    [1, null, '待付款详情', []],
    [2, null, '待发货详情', ['立即发货']],
    [3, null, '待收货详情', []],
    [5, null, '已完成详情', []],
    [6, { id: 80, state: 2 }, '退款退货详情', ['拒绝退货', '同意退款']],
  ])('status %i (refund %j) is titled "%s" with the bar %j', async (state, refundOrder, title, bar) => {
    await open(orderRecord(8, { state, refundOrder }));
    expect(document.title).toBe(title);
    expect(barButtons()).toEqual(bar);
  });

  it('a line with an evaluation shows its stars and text; one without shows none', async () => {
    // describe is the number of stars lit, 3 here. The second line has no evaluation, so exactly
    // one review may appear.
    await open(orderRecord(8, { state: 5, orderDetailsList: [orderLine(1, { commodityEvaluate: { describe: 3, content: '还不错' } }), orderLine(2)] }));
    const reviews = [...document.querySelectorAll('.m-detail__review')];
    expect(reviews).toHaveLength(1);
    expect(reviews[0]?.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('评价等级3星');
    expect(reviews[0]?.querySelectorAll('.stars__star.on')).toHaveLength(3);
    expect(reviews[0]?.textContent).toContain('评价内容:还不错');
  });

  // The second text is valid JSON but holds nothing except an id, which must be turned away just
  // like broken text.
  it.each(['{broken', JSON.stringify({ id: 8 })])('an order that cannot be read (%s) leaves with "订单信息有误"', async (info) => {
    const h = await open(info);
    expect(h.routes()).toEqual([`${DIR}/order`]);
    expect(h.dialogs.lastToast).toBe('订单信息有误');
  });
});

describe('acting on it', () => {
  it('shipped from "立即发货", the detail shows the order on its way with its parcel number and no 立即发货', async () => {
    const h = await open(orderRecord(8, { state: 2 }), { '/orders/addLogistics': ok(null) });
    await tapBar(h, '立即发货');
    expect(h.routes().at(-1)).toBe(`${DIR}/delivery`);
    expect(h.topParams()).toEqual({ orderId: '8' });
    await h.type('请输入正确的物流单号', ' SF1234567890 ');
    h.dialogs.willAnswer(true);
    await h.tap('确定');
    // Only the delivery page has left the stack. The detail was opened with state 2, so its new
    // title, banner and parcel row have to come from the shipping just done.
    expect(h.routes()).toEqual([`${DIR}/order`, `${DIR}/detail`]);
    expect(h.dialogs.lastToast).toBe('提交成功');
    expect(document.title).toBe('待收货详情');
    expect(document.querySelector('.state-banner')?.textContent?.trim()).toBe('待收货');
    expect(barButtons()).toEqual([]);
    expect(rows()['物流单号:']).toBe('SF1234567890');
    // Once the delivery page is left, no listener for the report may remain.
    expect(listenerCount(BUS_EVENT.shipped)).toBe(0);
  });

  it('coming back without shipping, or hearing of another order shipped, leaves it 待发货', async () => {
    const h = await open(orderRecord(8, { state: 2 }));
    await tapBar(h, '立即发货');
    navigateBack();
    await h.flush();
    // The report names order 9 while the page holds order 8, so its number must not show up here.
    emit(BUS_EVENT.shipped, { orderId: 9, trackingNumber: 'SF9' });
    await h.flush();
    expect(document.title).toBe('待发货详情');
    expect(barButtons()).toEqual(['立即发货']);
    expect(rows()['物流单号:']).toBeUndefined();
  });

  it('an order already on its way shows its parcel number', async () => {
    await open(orderRecord(8, { state: 3, trackingNumber: 'YT777' }));
    expect(rows()['物流单号:']).toBe('YT777');
  });

  it('a refund decision asks, sends, and takes the bar away; a refusal says why', async () => {
    const h = await open(orderRecord(8, { state: 6, refundOrder: { id: 80, state: 2 } }));
    h.dialogs.willAnswer(true);
    await tapBar(h, '拒绝退货');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确认要拒绝退货吗?' });
    // refundId is the id of the refund, 80, and not that of the order, 8. 拒绝退货 is sent as isPass
    // 3.
    expect(h.backend.last('/orders/refundOrdersIsPass')?.fields).toEqual({ refundId: '80', isPass: '3' });
    expect(h.dialogs.lastToast).toBe('提交成功');
    expect(barButtons()).toEqual([]);
    expect(h.text()).toContain('退款中');

    // Opens the page afresh with a backend that refuses. Both buttons have to stay this time,
    // because the refund is still undecided as far as the page knows.
    const refused = await open(orderRecord(8, { state: 6, refundOrder: { id: 80, state: 2 } }), { '/orders/refundOrdersIsPass': fail('该退款已处理') });
    refused.dialogs.willAnswer(true);
    await tapBar(refused, '同意退款');
    expect(refused.dialogs.lastToast).toBe('该退款已处理');
    expect(barButtons()).toEqual(['拒绝退货', '同意退款']);
  });
});
