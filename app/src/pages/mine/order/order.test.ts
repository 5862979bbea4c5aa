/*
 * Runs the order list page through its tabs, cards, order actions, payment and the pages opened
 * from it. The backend is stubbed per path, and the number of list queries is the main measure:
 * one means the page merely opened, two that something made it start over or ask for more.
 * Successful actions reload from page 1, while refused or declined ones leave the list alone. The
 * popups stay in the document while hidden, so helpers judge them by visibility rather than
 * presence. The last group checks when a report from another page makes the list reload.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { OrderRecord } from '@qelmora/contract';
import { orderLine, orderRecord } from '@/rules/orders.fixtures';
import { emit } from '@/shell/bus';
import { navigateBack, top } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';
import type { Reply } from '../../../../test/backend.ts';

beforeAll(async () => {
  await import('./order.vue');
});

const LIST = 'pages/mine/order/order';
const ORDER_INFO = { tradeNo: 'T1', amount: 16 };
const REASONS = [
  { id: 1, refundCause: '不想买了' },
  { id: 2, refundCause: '地址填错了' },
];
const payOk: Record<string, Reply> = {
  '/pay/placeOrder': ok(ORDER_INFO),
  '/alli/pay': ok(ORDER_INFO),
  '/user/isPayPassword': ok(null),
  '/userWallet/walletPay': ok(null),
  '/whiteBar/whiteBarPay': ok(null),
};

/**
 * Page 1 returns the given orders and later pages are empty, so paging comes to an end. The stub
 * ignores the requested state, so switching tabs changes the query but not the orders returned.
 * `backend` is spread last and can replace any default, the list query included.
 */
async function open(orders: OrderRecord[], backend: Record<string, Reply> = {}, cur = 0): Promise<Harness> {
  return openPage(LIST, {
    params: { cur },
    backend: {
      '/orders/ordersListQuery': (f: Record<string, string>) => ok({ records: f.pageNo === '1' ? orders : [] }),
      '/refundCause/refundCauseList': ok(REASONS),
      ...payOk,
      ...backend,
    },
  });
}

const listQueries = (h: Harness) => h.backend.sent('/orders/ordersListQuery').map((r) => r.fields);
/**
 * One array per card, so a button appearing on the wrong card is noticed.
 */
const buttons = () =>
  [...document.querySelectorAll('.order-card')].map((c) => [...c.querySelectorAll('.order-actions__btn')].map((b) => b.textContent?.trim()));
const cardStates = () => [...document.querySelectorAll('.order-card .order-shop__state')].map((e) => e.textContent);
const methodRows = () => [...document.querySelectorAll('.pay-sheet__text')].map((e) => e.textContent);
const checkedMethod = () => document.querySelector('.pay-sheet__row[aria-checked="true"] .pay-sheet__text')?.textContent;
/** Whether the popup holding the element is shown. */
const shown = (cls: string) => {
  // Vant hides a closed popup with `display: none` and may leave it in the document, so finding
  // the element isn't enough. A popup that was never rendered counts as closed too.
  const el = document.querySelector<HTMLElement>(cls)?.closest<HTMLElement>('.van-popup');
  return !!el && el.style.display !== 'none';
};
const passwordOpen = () => shown('.pay-pwd');
const methodsOpen = () => shown('.pay-sheet');
const cancelOpen = () => shown('.reason-frame');

/**
 * Clicks one key per digit and flushes once at the end. There is no submit step: the sixth digit
 * itself starts the password check.
 */
async function enter(h: Harness, digits: string): Promise<void> {
  for (const d of digits) document.querySelector<HTMLElement>(`.pay-pwd__key[data-key="${d}"]`)?.click();
  await h.flush();
}

/**
 * The flush lets the code waiting on the dialog continue; without it the request wouldn't have
 * been sent when the test looks.
 */
async function answer(h: Harness, yes: boolean): Promise<void> {
  h.dialogs.open?.answer(yes);
  await h.flush();
}

describe('tabs and paging', () => {
  // Tab index and order state aren't the same number: index 5 asks for state 6. Passing the index
  // straight through would load the wrong orders.
  it('asks the state of the route tab: cur 5 asks 6 and marks "退货/售后"', async () => {
    const h = await open([], {}, 5);
    expect(listQueries(h)).toEqual([{ state: '6', pageNo: '1', pageSize: '10' }]);
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('退货/售后');
    expect(h.has('暂无订单~')).toBe(true);
  });

  // The first tab has already moved on to page 2 when the tab changes, so a page counter that
  // wasn't reset would show in the third query.
  it('a tab tap starts that tab over from page 1; the bottom asks the next page', async () => {
    const h = await open([orderRecord(1)]);
    top.value?.fire('reachBottom');
    await h.flush();
    await h.tap('待收货');
    expect(listQueries(h)).toEqual([
      { state: '0', pageNo: '1', pageSize: '10' },
      { state: '0', pageNo: '2', pageSize: '10' },
      { state: '3', pageNo: '1', pageSize: '10' },
    ]);
  });

  // The empty text belongs to a successful answer without orders, as in the tab test above. A
  // refusal must not claim that there are none.
  it('a refused first page shows an empty list, with no notice and no empty text', async () => {
    const h = await open([], { '/orders/ordersListQuery': fail('系统繁忙') });
    expect(document.querySelectorAll('.order-card')).toHaveLength(0);
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.has('暂无订单~')).toBe(false);
  });
});

describe('order cards', () => {
  // Status 6 takes its text from the refund order, not from the status, so it stays blank when
  // there is no refund order. An unknown status such as 8 gives blank text and no buttons instead
  // of an error.
  it.each([
    [1, null, '待付款', ['取消订单', '去付款']],
    [2, null, '待发货', ['取消订单']],
    [3, null, '待收货', ['退款退货', '查看物流', '确认订单']],
    [4, null, '待评价', ['查看物流', '删除', '去评价']],
    [5, null, '已完成', []],
    [6, { id: 1, state: 1 }, '退款成功', []],
    [6, { id: 1, state: 2 }, '退款中', []],
    [6, { id: 1, state: 3 }, '退款失败', []],
    [6, null, '', []],
    [7, null, '已取消', []],
    [8, null, '', []],
  ])('status %s with refund %j reads "%s" and offers %j', async (state, refundOrder, text, actions) => {
    await open([orderRecord(1, { state, refundOrder })]);
    expect(cardStates()).toEqual([text]);
    expect(buttons()).toEqual([actions]);
  });

  it('shows the first three of five lines, but counts and totals all five in fen', async () => {
    // Quantities run from 1 to 5, which makes 15 pieces. In fen the lines are 10 + 40 + 5970 + 400
    // + 1500 = 7920, so ¥79.2; adding the yuan prices as floating-point numbers could leave stray
    // decimals.
    const lines = [0.1, 0.2, 19.9, 1, 3].map((price, i) => orderLine(i + 1, { commodityPrice: price, commodityNumber: i + 1 }));
    await open([orderRecord(1, { orderDetailsList: lines })]);
    expect([...document.querySelectorAll('.order-line__name')].map((e) => e.textContent)).toEqual(['商品1', '商品2', '商品3']);
    // 0.1 + 0.4 + 59.7 + 4 + 15
    expect(document.querySelector('.order-card__sum')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('共计15件 合计¥79.2');
  });

  // Both orders cost 59, so the unit is the only difference, and it must follow each order's own
  // type within the same list.
  it('writes a gold-bean exchange in gold beans, its lines and its total, beside a cash order in yuan', async () => {
    const gold = orderRecord(1, { type: 3, state: 2, orderDetailsList: [orderLine(1, { commodityPrice: 59 })] });
    const cash = orderRecord(2, { type: 1, orderDetailsList: [orderLine(2, { commodityPrice: 59 })] });
    await open([gold, cash]);
    const cards = [...document.querySelectorAll('.order-card')];
    const of = (card: Element) => [card.querySelector('.order-line__price')?.textContent, card.querySelector('.order-card__sum strong')?.textContent];
    expect(cards.map(of)).toEqual([
      ['59金豆', '59金豆'],
      ['¥59', '¥59'],
    ]);
  });
});

describe('cancel, delete and receipt', () => {
  // The first reason is chosen from the start. Picking another one doesn't change the request,
  // which carries just the order id. Declining keeps the popup open, so the second attempt begins
  // at "确认取消" again.
  it('cancels with the confirm: declining sends nothing, confirming sends the id and starts over', async () => {
    const h = await open([orderRecord(8)], { '/orders/cancelOrders': ok(null) });
    await h.tap('取消订单');
    expect(cancelOpen()).toBe(true);
    expect([...document.querySelectorAll('.reason-frame__row[aria-checked="true"]')].map((e) => e.textContent?.trim())).toEqual(['不想买了']);
    await h.tap('地址填错了');
    await h.tap('确认取消');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定要取消该订单吗?' });
    await answer(h, false);
    expect(h.backend.sent('/orders/cancelOrders')).toEqual([]);
    expect(cancelOpen()).toBe(true);
    await h.tap('确认取消');
    await answer(h, true);
    expect(h.backend.last('/orders/cancelOrders')?.fields).toEqual({ orderId: '8' });
    expect(h.dialogs.lastToast).toBe('提交成功');
    expect(cancelOpen()).toBe(false);
    expect(listQueries(h).map((f) => f.pageNo)).toEqual(['1', '1']);
  });

  // Deleting goes by id and confirming receipt by order number, the same pair of keys the detail
  // page uses.
  it.each([
    [4, '删除', '您确定删除该订单吗?', '/orders/deleteOrders', { id: '8' }],
    [3, '确认订单', '您确定收货吗?', '/orders/modifyOrders', { orderNo: 'NO8' }],
  ])('status %i "%s" asks "%s", then sends %s and reloads page 1', async (state, action, question, path, fields) => {
    const h = await open([orderRecord(8, { state })], { [path]: ok(null) });
    await h.tap(action);
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: question });
    await answer(h, true);
    expect(h.backend.last(path)?.fields).toEqual(fields);
    expect(h.dialogs.lastToast).toBe('提交成功');
    expect(listQueries(h)).toHaveLength(2);
  });

  it('a refused action shows the msg and keeps the list', async () => {
    const h = await open([orderRecord(8, { state: 3 })], { '/orders/modifyOrders': fail('订单状态已变化') });
    await h.tap('确认订单');
    await answer(h, true);
    expect(h.dialogs.lastToast).toBe('订单状态已变化');
    expect(listQueries(h)).toHaveLength(1);
  });

  // The lock covers the whole page, not one card: "删除" belongs to order 9, yet it is ignored while
  // order 8 waits for its answer. The single dialog shows that the later taps don't even get as
  // far as a question.
  it('does nothing on further taps while a request is out', async () => {
    const h = await open([orderRecord(8, { state: 3 }), orderRecord(9, { state: 4 })], { '/orders/modifyOrders': PENDING });
    await h.tap('确认订单');
    await answer(h, true);
    await h.tap('确认订单');
    await h.tap('删除');
    await h.tap('退款退货');
    expect(h.dialogs.dialogs).toHaveLength(1);
    expect(h.backend.sent('/orders/modifyOrders')).toHaveLength(1);
    expect(h.routes()).toEqual([LIST]);
  });
});

describe('paying again', () => {
  // The order type decides the rows: types 1 and 2 share four, type 4 has two combined ones, and
  // type 3 opens the frame with none.
  it.each([
    [1, ['余额支付', '微信', '支付宝', '易货白条']],
    [2, ['余额支付', '微信', '支付宝', '易货白条']],
    [4, ['易豆+微信', '易豆+支付宝']],
    [3, []],
  ])('an order of type %i offers %j', async (type, rows) => {
    const h = await open([orderRecord(1, { type })]);
    await h.tap('去付款');
    expect(methodsOpen()).toBe(true);
    expect(methodRows()).toEqual(rows);
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('¥16');
  });

  // `type` depends on the number of lines: '2' for one, '1' for more, here two. The key for the
  // order number differs as well: `orderNo` on the first two paths, `payOrderNo` on the wallet and
  // white-bar paths, the latter without a `type`.
  it.each([
    ['微信', 1, '/pay/placeOrder', { state: '1', orderNo: 'NO1', type: '2' }],
    ['微信', 2, '/pay/placeOrder', { state: '1', orderNo: 'NO1', type: '1' }],
    ['支付宝', 1, '/alli/pay', { state: '1', orderNo: 'NO1', type: '2' }],
    ['支付宝', 2, '/alli/pay', { state: '1', orderNo: 'NO1', type: '1' }],
    ['余额支付', 1, '/userWallet/walletPay', { payOrderNo: 'NO1', type: '2' }],
    ['余额支付', 2, '/userWallet/walletPay', { payOrderNo: 'NO1', type: '1' }],
    ['易货白条', 2, '/whiteBar/whiteBarPay', { payOrderNo: 'NO1' }],
  ])('%s on a %i-line order sends %s with %j, closes the frame and reloads', async (row, lineCount, path, fields) => {
    const lines = Array.from({ length: lineCount }, (_, i) => orderLine(i + 1));
    const h = await open([orderRecord(1, { orderDetailsList: lines })]);
    await h.tap('去付款');
    await h.tap(row);
    await h.tap('立即支付');
    // These two methods put the password pad in between. The password is checked by a request of
    // its own, and the payment follows only if that succeeds.
    if (row === '余额支付' || row === '易货白条') {
      expect(passwordOpen()).toBe(true);
      expect(document.querySelector('.pay-pwd__amount')?.textContent).toBe('¥16元');
      await enter(h, '123456');
      expect(h.backend.last('/user/isPayPassword')?.fields).toEqual({ payPassword: '123456' });
    }
    expect(h.backend.last(path)?.fields).toEqual(fields);
    expect(h.dialogs.lastToast).toBe('支付成功');
    expect(methodsOpen() || passwordOpen()).toBe(false);
    expect(listQueries(h)).toHaveLength(2);
  });

  // The choice is reset on each opening. Otherwise "支付宝", picked for the first order, would still
  // be checked when the second one is paid.
  it('goes back to the first row at every "去付款"', async () => {
    const h = await open([orderRecord(1), orderRecord(2)]);
    h.platform.payment.answer('fail');
    await h.tap('去付款');
    await h.tap('支付宝');
    expect(checkedMethod()).toBe('支付宝');
    await h.tap('立即支付');
    // a cancelled platform payment says nothing and keeps the frame
    expect(h.dialogs.toasts).toEqual([]);
    expect(methodsOpen()).toBe(true);
    document.querySelector<HTMLElement>('.pay-sheet [aria-label="关闭"]')?.click();
    await h.flush();
    await h.tap('去付款', 1);
    expect(checkedMethod()).toBe('余额支付');
  });

  // Neither button may act while the order request is out: a second go would place the payment
  // twice, and closing would hide a payment still under way. Once the step is over, closing works,
  // as the test above shows.
  it('ignores further taps while a payment step is out, and keeps its frame open', async () => {
    const h = await open([orderRecord(1), orderRecord(2)], { '/pay/placeOrder': PENDING });
    await h.tap('去付款');
    await h.tap('微信');
    await h.tap('立即支付');
    document.querySelector<HTMLElement>('.pay-sheet__go')?.click();
    document.querySelector<HTMLElement>('.pay-sheet [aria-label="关闭"]')?.click();
    await h.flush();
    expect(h.backend.sent('/pay/placeOrder')).toHaveLength(1);
    expect(methodsOpen()).toBe(true);
  });

  // No row is tapped, so the preselected "余额支付" applies and leads to the pad. A refused password
  // check stops the chain before `walletPay`, and the list isn't reloaded.
  it('a wrong pay password shows the server msg and keeps the pad open', async () => {
    const h = await open([orderRecord(1)], { '/user/isPayPassword': fail('支付密码错误,还可尝试4次') });
    await h.tap('去付款');
    await h.tap('立即支付');
    await enter(h, '111111');
    expect(h.dialogs.lastToast).toBe('支付密码错误,还可尝试4次');
    expect(passwordOpen()).toBe(true);
    expect(h.backend.sent('/userWallet/walletPay')).toEqual([]);
    expect(listQueries(h)).toHaveLength(1);
  });
});

describe('other pages and their reports', () => {
  // `info` carries the whole order as JSON, so the opened page needs no query for it. Type '1'
  // marks the list as the origin; logistics gets none.
  it.each([
    ['退款退货', 'pages/mine/order/refund', '1', 3],
    ['查看物流', 'pages/mine/order/logistics', undefined, 3],
    ['去评价', 'pages/mine/order/evaluate', '1', 4],
  ])('"%s" opens %s with the order as info and type %s', async (action, route, type, state) => {
    const order = orderRecord(5, { state });
    const h = await open([order]);
    await h.tap(action);
    expect(h.routes()).toEqual([LIST, route]);
    const params = h.topParams();
    expect(JSON.parse(params.info ?? '')).toEqual(order);
    expect(params.type).toBe(type);
  });

  it('the card body opens the detail with the order id', async () => {
    const h = await open([orderRecord(5)]);
    await h.tap('衣尚服饰');
    expect(h.routes()).toEqual([LIST, 'pages/mine/order/detail']);
    expect(h.topParams()).toEqual({ orderId: '5' });
  });

  // Two things must agree for a reload: the event has to be one the opened page is expected to
  // report with, and the payload has to be 59. A payload of 1 changes nothing, and after "查看物流"
  // neither event counts. The refund page reports through `detail`, not through an event of its
  // own.
  it.each([
    ['衣尚服饰', 1, 'detail', 59, 2],
    ['衣尚服饰', 1, 'detail', 1, 1],
    ['去评价', 4, 'evaluate', 59, 2],
    ['退款退货', 3, 'detail', 59, 2],
    ['查看物流', 3, 'detail', 59, 1],
    ['查看物流', 3, 'evaluate', 59, 1],
  ] as const)('after "%s" (status %i), %s with %i leads to %i list queries', async (tap, state, event, payload, queries) => {
    const h = await open([orderRecord(5, { state })]);
    await h.tap(tap);
    // The report is sent while the other page is still on top, the same order as in real use:
    // report first, then go back.
    emit(event, payload);
    navigateBack();
    await h.flush();
    expect(listQueries(h)).toHaveLength(queries);
    // The reload starts over at page 1 of the current tab rather than asking for the next page.
    if (queries === 2) expect(listQueries(h)[1]).toEqual({ state: '0', pageNo: '1', pageSize: '10' });
  });
});
