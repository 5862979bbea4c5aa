/*
 * Opens the order detail page on a stubbed backend and checks what it shows, what it sends and
 * where it leads. `open` puts the order list underneath, turns an order into a backend reply and
 * then records the detail events, so a test can follow one tap through its request, the report to
 * the list and the way back. The helpers read the live document, so they describe whatever page is
 * mounted at that moment. Actions that ask first need the dialog answered and the harness flushed
 * before their request can be looked up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT, type OrderRecord } from '@qelmora/contract';
import { orderLine, orderRecord } from '@/rules/orders.fixtures';
import { on } from '@/shell/bus';
import { fail, ok, openPage, type Harness } from '../../../../test/harness.ts';
import type { Reply } from '../../../../test/backend.ts';

// Loads the page module once up front. Later imports of the same module come from the module
// cache, so the first test doesn't spend its own time limit on loading the component.
beforeAll(async () => {
  await import('./detail.vue');
});

const LIST = 'pages/mine/order/order?cur=0';
const DETAIL = 'pages/mine/order/detail';
/**
 * Success replies for the payment paths. `open` spreads them before its `backend` argument, so a
 * test can still replace a single path with a refusal.
 */
const payOk: Record<string, Reply> = {
  '/pay/placeOrder': ok({ tradeNo: 'T1' }),
  '/alli/pay': ok({ tradeNo: 'T1' }),
  '/user/isPayPassword': ok(null),
  '/userWallet/walletPay': ok(null),
  '/whiteBar/whiteBarPay': ok(null),
};

/**
 * Takes either a plain order or a ready reply and tells them apart by a `code` key: a reply goes
 * through untouched, anything else is wrapped with `ok`. An order fixture that gained a field
 * called `code` would therefore be taken for a reply. The caller's `backend` is spread last and
 * wins over the defaults above it.
 */
async function open(order: OrderRecord | Reply, backend: Record<string, Reply> = {}): Promise<Harness & { reports: unknown[] }> {
  const h = await openPage(DETAIL, {
    params: { orderId: 8 },
    below: [LIST],
    backend: {
      '/orders/ordersListQuery': ok({ records: [] }),
      '/orders/ordersQuery': 'code' in (order as object) ? order : ok(order),
      '/refundCause/refundCauseList': ok([{ id: 1, refundCause: '不想买了' }]),
      '/terraceSet/terraceSetQuery': ok({ enter: 0, vipRecharge: 0, isDemand: 1 }),
      ...payOk,
      ...backend,
    },
  });
  // Recording starts once the page is open, so `reports` holds what later actions emit, in order.
  // Each call fills an array of its own.
  const reports: unknown[] = [];
  on(BUS_EVENT.detail, (p) => reports.push(p));
  return Object.assign(h, { reports });
}

/** The top page's navigation-bar title ("Qelmora" while it is blank). */
const title = () => document.title;
/**
 * Gives the labels in document order, and an empty array both for an empty bar and for no bar at
 * all.
 */
const barButtons = () => [...document.querySelectorAll('.detail__bar .order-actions__btn')].map((b) => b.textContent?.trim());

describe('showing the order', () => {
  it('asks the order by id and shows address, lines, amounts, delivery and times', async () => {
    // One price is a number and the other a string, so the page has to cope with both forms.
    const order = orderRecord(8, {
      state: 2,
      remark: '周末送货',
      paymentDate: '2024-05-01 10:05:00',
      orderDetailsList: [orderLine(1, { commodityPrice: 5 }), orderLine(2, { commodityPrice: '5', commodityNumber: 2 })],
    });
    const h = await open(order);
    // The route got the number 8, but request fields are compared as text, hence '8'.
    expect(h.backend.last('/orders/ordersQuery')?.fields).toEqual({ id: '8' });
    const text = h.text();
    for (const part of [
      '张明',
      '13800000001',
      '山东省济南市历下区泉城路188号',
      '商品1',
      '商品2',
      '*2',
      '商品总金额¥16',
      '运费¥6',
      '配送快递运输',
      '备注周末送货',
      '订单编号NO8',
      '下单时间2024-05-01 10:00:00',
      '支付时间2024-05-01 10:05:00',
    ]) {
      // Label and value are matched as one run of text, so an amount or time standing beside the
      // wrong label fails too.
      expect(text).toContain(part);
    }
  });

  // Status 6 is titled "退款退货" although its refund is still in progress; the state line at the top
  // has its own wording, taken from the refund order's state.
  it.each([
    [1, null, '待付款', ['取消订单', '去付款']],
    [2, null, '待发货', ['取消订单']],
    [3, null, '待收货', ['退款退货', '查看物流', '确认订单']],
    [4, null, '待评价', ['查看物流', '删除', '去评价']],
    [5, null, '已完成', []],
    [6, { id: 1, state: 2 }, '退款退货', []],
    [7, null, '已取消', []],
  ])('status %i (refund %j): titled "%s详情", bottom bar %j', async (state, refundOrder, word, bar) => {
    await open(orderRecord(8, { state, refundOrder }));
    expect(title()).toBe(`${word}详情`);
    expect(barButtons()).toEqual(bar);
    // `barButtons` can't tell an empty bar from an absent one, so the element is checked as well:
    // statuses 5, 6 and 7 must render no bar.
    expect(!!document.querySelector('.detail__bar')).toBe(bar.length > 0);
  });

  // Refund states 1 and 2 have their own texts. 9 stands for a value outside those two and must
  // read as failed, as state 3 does on the list cards.
  it.each([
    [{ id: 1, state: 1 }, '退款成功'],
    [{ id: 1, state: 2 }, '退款中'],
    [{ id: 1, state: 9 }, '退款失败'],
  ])('a refund order with %j shows "%s" at the top', async (refundOrder, text) => {
    await open(orderRecord(8, { state: 6, refundOrder }));
    expect(document.querySelector('.detail__state')?.textContent?.trim()).toBe(text);
  });

  // Order type 3 switches the unit: a price of 59 reads "59金豆" with no ¥ sign, on the line and in
  // the total alike.
  it('writes a gold-bean exchange in gold beans, and a cancelled order says so at the top', async () => {
    const h = await open(orderRecord(8, { type: 3, state: 7, payPrice: 59, freight: 0, orderDetailsList: [orderLine(1, { commodityPrice: 59 })] }));
    expect(document.querySelector('.detail__state')?.textContent?.trim()).toBe('已取消');
    expect(document.querySelector('.order-line__price')?.textContent).toBe('59金豆');
    expect(h.text()).toContain('商品总金额59金豆');
  });

  it('a refused query shows the msg and leaves the page empty with its blank title', async () => {
    const h = await open(fail('订单不存在'));
    expect(h.dialogs.toasts).toEqual(['订单不存在']);
    expect(title()).toBe('Qelmora');
    expect(h.has('联系商家')).toBe(false);
  });
});

describe('contacting the shop', () => {
  // `isDemand` counts as on both as the number 1 and as the text '1'. Any doubt hides the button:
  // another value does, and so does a refused settings query.
  it.each([
    [ok({ enter: 0, vipRecharge: 0, isDemand: 1 }), true],
    [ok({ enter: 0, vipRecharge: 0, isDemand: '1' }), true],
    [ok({ enter: 0, vipRecharge: 0, isDemand: 2 }), false],
    [fail('系统繁忙'), false],
  ])('settings %o show "拨打电话": %s', async (settings, phone) => {
    const h = await open(orderRecord(8), { '/terraceSet/terraceSetQuery': settings });
    expect(h.has('拨打电话')).toBe(phone);
  });

  // The button is there whatever `shopPhone` holds, and the check happens on the tap. A text that
  // isn't a phone number, or an empty one, places no call and shows the notice instead.
  it.each([
    ['0531-88886666', ['0531-88886666'], []],
    ['javascript:alert(1)', [], ['商家暂未留下电话']],
    ['', [], ['商家暂未留下电话']],
  ])('dials %j only when it is a phone number', async (shopPhone, calls, toasts) => {
    const h = await open(orderRecord(8, { shopPhone }));
    await h.tap('拨打电话');
    expect(h.platform.phone.called).toEqual(calls);
    expect(h.dialogs.toasts).toEqual(toasts);
  });

  it('opens the chat with the shop as partner "shop-" + shopId', async () => {
    const h = await open(orderRecord(8, { shopId: 3, shopName: '衣尚服饰', shopImg: 'shop3.png' }));
    await h.tap('联系商家');
    expect(h.routes().at(-1)).toBe('pages/chat/privateChat');
    expect(JSON.parse(h.topParams().to ?? '')).toEqual({ uuid: 'shop-3', name: '衣尚服饰', password: '', avatar: 'shop3.png' });
  });

  it('a line opens its goods', async () => {
    const h = await open(orderRecord(8, { orderDetailsList: [orderLine(1), orderLine(2)] }));
    await h.tap('商品2');
    expect(h.routes().at(-1)).toBe('pages/goods/goods');
    expect(h.topParams()).toEqual({ commodityId: '20' });
  });
});

describe('actions report to the list and leave', () => {
  // The two requests name the same order differently: deleting sends the id '8', confirming
  // receipt sends the order number 'NO8'.
  it.each([
    [4, '删除', '/orders/deleteOrders', { id: '8' }],
    [3, '确认订单', '/orders/modifyOrders', { orderNo: 'NO8' }],
  ])('status %i "%s": after the confirm sends %s, reports 59 and goes back with "提交成功"', async (state, action, path, fields) => {
    const h = await open(orderRecord(8, { state }), { [path]: ok(null) });
    await h.tap(action);
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.backend.last(path)?.fields).toEqual(fields);
    expect(h.reports).toEqual([59]);
    expect(h.routes()).toEqual(['pages/mine/order/order']);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  // The second tap on "确认取消" works without reopening anything, so declining must leave the reason
  // popup open. The request carries the order id alone; the chosen reason isn't among its fields.
  it('cancels after the reason and the confirm; declining sends nothing', async () => {
    const h = await open(orderRecord(8, { state: 2 }), { '/orders/cancelOrders': ok(null) });
    await h.tap('取消订单');
    await h.tap('确认取消');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定要取消该订单吗?' });
    h.dialogs.open?.answer(false);
    await h.flush();
    expect(h.backend.sent('/orders/cancelOrders')).toEqual([]);
    await h.tap('确认取消');
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.backend.last('/orders/cancelOrders')?.fields).toEqual({ orderId: '8' });
    expect(h.reports).toEqual([59]);
    expect(h.routes()).toEqual(['pages/mine/order/order']);
  });

  // The default order has one line, which is what makes `type` '2'. The list tests show '1' for
  // two lines.
  it('pays a one-line order with type 2, reports 59 and goes back with "支付成功"', async () => {
    const h = await open(orderRecord(8));
    await h.tap('去付款');
    await h.tap('微信');
    await h.tap('立即支付');
    expect(h.backend.last('/pay/placeOrder')?.fields).toEqual({ state: '1', orderNo: 'NO8', type: '2' });
    expect(h.reports).toEqual([59]);
    expect(h.routes()).toEqual(['pages/mine/order/order']);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  // The report and the step back depend on a successful answer. Reporting 59 after a refusal would
  // make the list reload for nothing.
  it('a refused action stays on the page and reports nothing', async () => {
    const h = await open(orderRecord(8, { state: 3 }), { '/orders/modifyOrders': fail('订单状态已变化') });
    await h.tap('确认订单');
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.dialogs.lastToast).toBe('订单状态已变化');
    expect(h.reports).toEqual([]);
    expect(h.routes()).toEqual(['pages/mine/order/order', DETAIL]);
  });

  // The detail page passes type '2' where the list passes '1', which tells the refund and
  // evaluation pages where they were opened from. Logistics gets no type.
  it.each([
    ['退款退货', 'pages/mine/order/refund', '2', 3],
    ['去评价', 'pages/mine/order/evaluate', '2', 4],
    ['查看物流', 'pages/mine/order/logistics', undefined, 4],
  ])('"%s" opens %s with the whole order and type %s', async (action, route, type, state) => {
    const order = orderRecord(8, { state });
    const h = await open(order);
    await h.tap(action);
    expect(h.routes().at(-1)).toBe(route);
    expect(JSON.parse(h.topParams().info ?? '')).toEqual(order);
    expect(h.topParams().type).toBe(type);
  });
});

describe('order detail without its order', () => {
  it('says so and asks for nothing, not even the reasons or the settings', async () => {
    // Calls `openPage` directly because `open` would supply an order id. The backend has good
    // answers ready, so an empty request log means the page didn't ask, not that an answer failed.
    const h = await openPage(DETAIL, { backend: { '/orders/ordersQuery': ok(orderRecord(8)), '/terraceSet/terraceSetQuery': ok({ isDemand: 1 }) } });
    expect(h.text()).toContain('页面信息不完整');
    expect(h.has('联系商家')).toBe(false);
    expect(h.backend.requests).toEqual([]);
  });
});
