/*
 * Exercises the shop order list page through a test harness that opens the page, answers its
 * requests and records what it sends. Tests call open, tap inside a card or on a tab, flush, and
 * then compare three things: the requests the backend saw, the text and buttons in the document,
 * and the route stack. Shipping runs over a shared event bus, so those cases also count the
 * listeners left on it. Refund decisions go through a confirm dialog whose answer is either given
 * by hand or set before the tap.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT, REFRESH, type OrderRecord } from '@qelmora/contract';
import { orderLine, orderRecord } from '@/rules/orders.fixtures';
import { emit, listenerCount } from '@/shell/bus';
import { navigateBack, top } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../../test/harness.ts';
import type { Reply } from '../../../../../../test/backend.ts';

beforeAll(async () => {
  await import('./order.vue');
});

const DIR = 'pages/mine/addedServices/businessCenter/order';
/**
 * The refund id is ten times the order id, so order 8 carries refund 80. The decision test relies
 * on this to tell a refund id from an order id in what is sent.
 */
const refunding = (id: number) => orderRecord(id, { state: 6, refundOrder: { id: id * 10, state: 2 } });

/**
 * Orders come back for page '1' alone and later pages are empty, so reaching the bottom gives one
 * further request without repeating cards. The backend argument is spread last, which lets a test
 * replace either default answer.
 */
async function open(orders: OrderRecord[], backend: Record<string, Reply> = {}, cur: number | string = 0): Promise<Harness> {
  return openPage(`${DIR}/order`, {
    params: { cur },
    backend: {
      '/orders/ordersShopList': (f: Record<string, string>) => ok({ records: f.pageNo === '1' ? orders : [] }),
      '/orders/refundOrdersIsPass': ok(null),
      ...backend,
    },
  });
}

/**
 * Keeps the requests in the order they were sent, so the last entry is the newest load and the
 * length tells whether a reload took place.
 */
const listQueries = (h: Harness) => h.backend.sent('/orders/ordersShopList').map((r) => r.fields);
const chosenTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();
const card = (orderNo: string) => document.querySelector<HTMLElement>(`article[aria-label="订单${orderNo}"]`);
/**
 * Gives [] for a card without buttons and also for a card that is absent. Tests that expect []
 * therefore read the number or status from the same card as well.
 */
const buttonsOf = (orderNo: string) => [...(card(orderNo)?.querySelectorAll('.order-actions__btn') ?? [])].map((b) => b.textContent?.trim());

/**
 * Throws when the element is missing, so a button that is not drawn fails the test here and does
 * not pass as a tap without effect. The flush lets the page settle before the caller looks at it.
 */
async function tapIn(h: Harness, el: Element | null | undefined): Promise<void> {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  el.click();
  await h.flush();
}
const buttonIn = (orderNo: string, text: string) =>
  [...(card(orderNo)?.querySelectorAll('.order-actions__btn') ?? [])].find((b) => b.textContent?.trim() === text);

describe('tabs', () => {
  // The tab number in cur is not the state that is sent: tab 3 asks for state 4 and tab 4 for
  // state 6. A cur of 7 ends on the same tab as 4.
  it.each([
    ['0', '全部', '0'],
    ['1', '待付款', '1'],
    ['3', '待评价', '4'],
    ['4', '退款/退货', '6'],
    ['7', '退款/退货', '6'],
  ])('cur %s selects "%s" and asks state %s, on the next pages too', async (cur, tab, state) => {
    const h = await open([orderRecord(1)], {}, cur);
    expect(chosenTab()).toBe(tab);
    // Stands for scrolling to the end of the list. The second request must keep the state of the
    // first and change just the page number.
    top.value?.fire('reachBottom');
    await h.flush();
    expect(listQueries(h)).toEqual([
      { state, pageNo: '1', pageSize: '10' },
      { state, pageNo: '2', pageSize: '10' },
    ]);
  });

  it('a tab tap starts that tab over from page 1; a refused first page empties the list', async () => {
    // The flag is read at each request, so the load on opening succeeds and the one caused by the
    // tab tap fails. The list then has a card to lose, which gives the later count of 0 its
    // meaning.
    let refuse = false;
    const h = await open([], { '/orders/ordersShopList': () => (refuse ? fail('系统繁忙') : ok({ records: [orderRecord(1)] })) });
    refuse = true;
    await h.tap('已完成');
    expect(listQueries(h).at(-1)).toEqual({ state: '5', pageNo: '1', pageSize: '10' });
    expect(chosenTab()).toBe('已完成');
    expect(document.querySelectorAll('article')).toHaveLength(0);
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe('cards', () => {
  it('shows number, status, shop, every line with "×" and the sum in fen', async () => {
    // One price is a number and the other is text, and both must count. In fen that is 990 × 2 =
    // 1980 plus 10 × 1 = 10, together 1990, shown as ¥19.9; the piece count is 2 + 1 = 3.
    const lines = [orderLine(1, { commodityPrice: 9.9, commodityNumber: 2 }), orderLine(2, { commodityPrice: '0.1', commodityNumber: 1 })];
    await open([orderRecord(8, { state: 3, orderDetailsList: lines })]);
    // Runs of whitespace are reduced to one space so that line breaks in the markup do not split
    // the expected phrases.
    const text = card('NO8')?.textContent?.replace(/\s+/g, ' ') ?? '';
    for (const part of ['订单编号: NO8', '待收货', '衣尚服饰', '商品1', '×2', '商品2', '×1', '共 3 件商品 小计:¥19.9']) expect(text).toContain(part);
    expect(buttonsOf('NO8')).toEqual([]);
  });

  // For state 6 the order state does not settle the wording: refund state 2 reads as still running
  // and offers both decisions, while refund state 1 reads as done and offers none.
  it.each([
    [2, null, '待发货', ['立即发货']],
    [6, { id: 80, state: 2 }, '退款中', ['拒绝退货', '同意退款']],
    [6, { id: 80, state: 1 }, '退款成功', []],
    [5, null, '已完成', []],
  ])('status %i with refund %j reads "%s" and offers %j', async (state, refundOrder, text, buttons) => {
    await open([orderRecord(8, { state, refundOrder })]);
    expect(card('NO8')?.querySelector('.m-order__state')?.textContent).toBe(text);
    expect(buttonsOf('NO8')).toEqual(buttons);
  });

  it('a card opens its detail with the order handed over', async () => {
    const h = await open([orderRecord(8, { state: 2 })]);
    await h.tap('订单编号: NO8');
    expect(h.routes().at(-1)).toBe(`${DIR}/detail`);
    expect(h.topParams().orderId).toBe('8');
    // The whole order travels as JSON in the info parameter, next to its id as text.
    expect(JSON.parse(h.topParams().info ?? '')).toEqual(orderRecord(8, { state: 2 }));
  });
});

describe('shipping', () => {
  /** The delivery page's report, then back to the list: the first page of 待发货 is asked again. */
  async function shippedAndBack(h: Harness): Promise<void> {
    // The report is sent while the delivery or detail page is still on top, so the list has to
    // remember it until it is shown again.
    emit(BUS_EVENT.detail11, REFRESH);
    navigateBack();
    await h.flush();
    // Two entries are the load on opening and one reload. A second reload for the same report
    // would add a third.
    expect(listQueries(h).map((f) => [f.state, f.pageNo])).toEqual([
      ['2', '1'],
      ['2', '1'],
    ]);
    // The listener must be gone once the report is dealt with; one left behind would react to a
    // later report as well.
    expect(listenerCount(BUS_EVENT.detail11)).toBe(0);
  }

  it('"立即发货" listens once and opens the delivery page; its report reloads the first page of the tab', async () => {
    const h = await open([orderRecord(8, { state: 2 })], {}, 2);
    await tapIn(h, buttonIn('NO8', '立即发货'));
    expect(h.routes().at(-1)).toBe(`${DIR}/delivery`);
    expect(h.topParams()).toEqual({ orderId: '8' });
    await shippedAndBack(h);
  });

  it('shipping from the detail a card opened reloads the list too, once however many details were opened', async () => {
    const h = await open([orderRecord(8, { state: 2 }), orderRecord(9, { state: 2 })], {}, 2);
    await h.tap('订单编号: NO8');
    // Leaves the first detail without a report. Opening the second one must not add a second
    // listener, since two could make one report load the list twice.
    navigateBack();
    await h.flush();
    await h.tap('订单编号: NO9');
    expect(listenerCount(BUS_EVENT.detail11)).toBe(1);
    await shippedAndBack(h);
  });

  it('coming back without shipping does not reload', async () => {
    const h = await open([orderRecord(8, { state: 2 })]);
    await tapIn(h, buttonIn('NO8', '立即发货'));
    navigateBack();
    await h.flush();
    // The single request is the load on opening.
    expect(listQueries(h)).toHaveLength(1);
  });
});

describe('refund decisions', () => {
  it.each([
    ['同意退款', '确认要同意退款吗?', '1'],
    ['拒绝退货', '确认要拒绝退货吗?', '3'],
  ])('"%s" asks "%s", then sends isPass %s; the buttons of that refund are gone and nothing reloads', async (button, question, isPass) => {
    const h = await open([refunding(8), refunding(9)]);
    await tapIn(h, buttonIn('NO8', button));
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: question });
    // Answering no comes first: nothing may be sent and both buttons must stay, so the same order
    // can be decided again below.
    h.dialogs.open?.answer(false);
    await h.flush();
    expect(h.backend.sent('/orders/refundOrdersIsPass')).toEqual([]);
    expect(buttonsOf('NO8')).toEqual(['拒绝退货', '同意退款']);

    // This time the answer is set before the tap, so one tapIn covers the question, the request
    // and the toast.
    h.dialogs.willAnswer(true);
    await tapIn(h, buttonIn('NO8', button));
    expect(h.backend.last('/orders/refundOrdersIsPass')?.fields).toEqual({ refundId: '80', isPass });
    expect(h.dialogs.lastToast).toBe('提交成功');
    expect(buttonsOf('NO8')).toEqual([]);
    // The order data still says that the refund is running, because the list is not loaded again.
    // What changes is that the buttons of this refund go away, while those of NO9 stay.
    expect(card('NO8')?.querySelector('.m-order__state')?.textContent).toBe('退款中');
    expect(buttonsOf('NO9')).toEqual(['拒绝退货', '同意退款']);
    expect(listQueries(h)).toHaveLength(1);
  });

  it('a refusal says why and keeps the buttons', async () => {
    const h = await open([refunding(8)], { '/orders/refundOrdersIsPass': fail('该退款已处理') });
    h.dialogs.willAnswer(true);
    await tapIn(h, buttonIn('NO8', '同意退款'));
    expect(h.dialogs.lastToast).toBe('该退款已处理');
    // With the decision refused nothing has changed for the refund, so both choices stay on offer.
    expect(buttonsOf('NO8')).toEqual(['拒绝退货', '同意退款']);
  });

  it('does nothing more for that refund while its decision is out', async () => {
    const h = await open([refunding(8)], { '/orders/refundOrdersIsPass': PENDING });
    // Two yes answers are set although one dialog is expected. If the second tap did ask, it would
    // get its yes, and both counts below would show it.
    h.dialogs.willAnswer(true, true);
    await tapIn(h, buttonIn('NO8', '同意退款'));
    await tapIn(h, buttonIn('NO8', '拒绝退货'));
    expect(h.backend.sent('/orders/refundOrdersIsPass')).toHaveLength(1);
    expect(h.dialogs.dialogs).toHaveLength(1);
  });
});
