/*
 * Opens the refund form on a scripted backend, works it through the labels a user taps, and checks
 * the requests, toasts and route stack that follow. Dialog answers and picture choices are queued
 * on the harness before the tap that needs them, because the tap consumes them. `open` sets up the
 * page and restarts the upload numbering, while `fill` walks the form in the same order as the
 * page checks its fields, so stopping early leaves exactly the next field missing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { BUS_EVENT, ORDER_STATE } from '@qelmora/contract';
import { ORDER_PAGE, type OrderPage } from '../../../rules/orders.ts';
import { orderLine, orderRecord } from '../../../rules/orders.fixtures.ts';
import { once } from '../../../shell/bus.ts';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';

// Wrappers mounted through Vue Test Utils are removed after each test. The queries below search
// the whole document, so a page left behind would be matched too.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./refund.vue');
});

const ROUTE = 'pages/mine/order/refund';
const LIST = 'pages/mine/order/order';
const DETAIL = 'pages/mine/order/detail?orderId=5';
const REASONS = [
  { id: 1, refundCause: '不想要了' },
  { id: 2, refundCause: '商品质量问题' },
];
/**
 * Id 5 has to agree with the `orderId=5` in DETAIL and with the `orderId` expected in the sent
 * fields.
 */
const shipped = orderRecord(5, {
  state: ORDER_STATE.shipped,
  payPrice: 26.5,
  trackingNumber: 'SF100',
  orderDetailsList: [orderLine(1, { commodityName: '纯棉T恤' }), orderLine(2, { commodityName: '牛仔裤' })],
});

/**
 * Shared by the upload handler across calls and set back to 0 in `open`, so each test can expect
 * its file names to start at proof1.
 */
let uploads = 0;
const picture = () => ({ file: new Blob(['png'], { type: 'image/png' }), name: 'p.png', url: 'blob:p' });

function open(type: OrderPage = ORDER_PAGE.list, backend: Record<string, unknown> = {}): Promise<Harness> {
  uploads = 0;
  // `type` must match the stack below the page: the list alone, or the list with the order detail
  // on top. The caller's `backend` is spread last, so its handlers replace the defaults for the
  // same path.
  return openPage(ROUTE, {
    below: type === ORDER_PAGE.list ? [LIST] : [LIST, DETAIL],
    params: { info: JSON.stringify(shipped), type },
    backend: {
      '/refundCause/refundCauseList': ok(REASONS),
      '/orders/returnOrder': ok(null),
      '/communal/fileUpload': () => ok(`http://img.test/proof${++uploads}.png`),
      ...backend,
    } as never,
  });
}

async function addPictures(h: Harness, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The choice has to be waiting before the tap, and one is queued per round because each tap
    // adds a single picture.
    h.platform.media.willChoose([picture()]);
    await h.tap('添加凭证');
  }
}

const reasonRows = () => [...document.querySelectorAll('.van-popup [role="radio"]')].map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')]);

/** Fills the form as far as `upTo`: goods state, then reason, then pictures. */
async function fill(h: Harness, upTo: 'nothing' | 'state' | 'reason' | 'all'): Promise<void> {
  if (upTo === 'nothing') return;
  // The answer is the zero-based index into the offered items, so 1 picks "未收到货", which is later
  // sent as goods state 2.
  h.dialogs.willAnswer(1);
  await h.tap('货物状态');
  if (upTo === 'state') return;
  // Opening the list and closing it without tapping a row is enough to take the first reason,
  // "不想要了".
  await h.tap('退货原因');
  await h.tap('关闭');
  if (upTo === 'reason') return;
  await addPictures(h, 1);
}

describe('refund page', () => {
  it('shows every line, the amount paid and nothing chosen yet', async () => {
    const h = await open();
    expect(h.has('纯棉T恤')).toBe(true);
    expect(h.has('牛仔裤')).toBe(true);
    expect(h.text()).toContain('货物状态请选择');
    expect(h.text()).toContain('退货原因请选择');
    expect(h.text()).toContain('退货金额:¥26.5');
    expect(document.querySelector<HTMLInputElement>('input[placeholder="选填"]')).not.toBeNull();
  });

  it.each([
    ['nothing', '请选择货物状态'],
    ['state', '请选择退款原因'],
    ['reason', '请上传凭证'],
  ] as const)('with %s given, "提交" says %s and sends nothing', async (upTo, notice) => {
    const h = await open();
    await fill(h, upTo);
    await h.tap('提交');
    expect(h.dialogs.lastToast).toBe(notice);
    // The missing field is reported before the question is asked, so no confirm dialog may have
    // been raised either.
    expect(h.dialogs.dialogs.filter((d) => d.kind === 'confirm')).toEqual([]);
    expect(h.backend.sent('/orders/returnOrder')).toEqual([]);
  });

  it('sends the application once confirmed, tells the list, goes back and says "提交成功"', async () => {
    const h = await open();
    const heard: unknown[] = [];
    // The listener must be in place before submitting, since the page emits the event during the
    // submission.
    once(BUS_EVENT.detail, (p) => heard.push(p));
    h.dialogs.willAnswer(1);
    await h.tap('货物状态');
    expect(h.dialogs.dialogs[0].items).toEqual(['已收到货', '未收到货']);
    expect(h.text()).toContain('货物状态未收到货');

    await h.tap('退货原因');
    // What is marked is what is taken: the first row until another is tapped.
    expect(reasonRows()).toEqual([
      ['不想要了', 'true'],
      ['商品质量问题', 'false'],
    ]);
    await h.tap('商品质量问题');
    expect(reasonRows()).toEqual([
      ['不想要了', 'false'],
      ['商品质量问题', 'true'],
    ]);
    await h.tap('关闭');
    expect(h.text()).toContain('退货原因商品质量问题');

    await h.type('选填', '袖口开线');
    await addPictures(h, 2);
    await h.tap('提交');
    // No answer was queued for this dialog, so it is still open and its texts can be read.
    // Answering by hand then needs a flush, as no tap follows to let the request and the
    // navigation finish.
    expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: '确定要申请退款吗' });
    h.dialogs.open?.answer(true);
    await h.flush();

    // Fields are compared as text: order id 5 becomes '5', item index 1 becomes goods state '2',
    // and the two uploads are joined by a comma in the order they were added.
    expect(h.backend.sent('/orders/returnOrder').map((r) => r.fields)).toEqual([
      { orderId: '5', reason: '商品质量问题', explain: '袖口开线', goodsState: '2', voucherImg: 'http://img.test/proof1.png,http://img.test/proof2.png' },
    ]);
    expect(heard).toEqual([59]);
    expect(h.routes()).toEqual([LIST]);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  it('goes back past the order detail when opened from it', async () => {
    const h = await open(ORDER_PAGE.detail);
    await fill(h, 'all');
    h.dialogs.willAnswer(true);
    await h.tap('提交');
    expect(h.backend.last('/orders/returnOrder')?.fields.goodsState).toBe('2');
    // The stack was list, detail, refund. The page has to go back two steps here, against one when
    // it was opened from the list.
    expect(h.routes()).toEqual([LIST]);
  });

  it('"已收到货" sends goods state 1', async () => {
    const h = await open();
    h.dialogs.willAnswer(0);
    await h.tap('货物状态');
    // The list is neither closed nor tapped, and the first reason is still what gets sent.
    await h.tap('退货原因');
    await addPictures(h, 1);
    h.dialogs.willAnswer(true);
    await h.tap('提交');
    expect(h.backend.last('/orders/returnOrder')?.fields).toMatchObject({ goodsState: '1', reason: '不想要了', explain: '' });
  });

  it('sends nothing when the question is declined, and keeps the form on a refusal', async () => {
    const h = await open(ORDER_PAGE.list, { '/orders/returnOrder': fail('该订单已申请退款') });
    await fill(h, 'all');
    // `fill` has already used up its own answer, so this one goes to the confirm dialog.
    h.dialogs.willAnswer(false);
    await h.tap('提交');
    expect(h.backend.sent('/orders/returnOrder')).toEqual([]);
    h.dialogs.willAnswer(true);
    await h.tap('提交');
    expect(h.dialogs.lastToast).toBe('该订单已申请退款');
    // A refused application leaves the page on top of the stack with its choices intact, ready for
    // another try.
    expect(h.routes()).toEqual([LIST, ROUTE]);
    expect(h.text()).toContain('货物状态未收到货');
  });

  it('sends one application however often "提交" is tapped while it is out', async () => {
    const h = await open(ORDER_PAGE.list, { '/orders/returnOrder': PENDING });
    await fill(h, 'all');
    // Two acceptances are queued so that a second dialog, if one were raised, would be confirmed
    // and show up as a second request.
    h.dialogs.willAnswer(true, true);
    await h.tap('提交');
    await h.tap('提交');
    expect(h.backend.sent('/orders/returnOrder')).toHaveLength(1);
  });

  it('takes five proof pictures at most: the add tile goes at five and comes back after a removal', async () => {
    const h = await open();
    await addPictures(h, 5);
    expect(document.querySelectorAll('[aria-label^="查看图片"]')).toHaveLength(5);
    expect(h.has('添加凭证')).toBe(false);
    await h.tap('删除图片2');
    expect(h.has('添加凭证')).toBe(true);
    await addPictures(h, 1);
    // Stops at 'reason' because the pictures are already in place; 'all' would try to add one
    // more.
    await fill(h, 'reason');
    h.dialogs.willAnswer(true);
    await h.tap('提交');
    // Five uploads give proofs 1 to 5, removing the second leaves 1, 3, 4, 5, and the next upload,
    // number 6, goes to the end.
    expect(h.backend.last('/orders/returnOrder')?.fields.voucherImg.split(',')).toEqual([1, 3, 4, 5, 6].map((n) => `http://img.test/proof${n}.png`));
  });

  it('adds nothing for a cancelled choice or a refused upload, and asks for proof', async () => {
    const h = await open(ORDER_PAGE.list, { '/communal/fileUpload': fail('只能上传图片') });
    // An empty choice stands for a cancelled picker. The second tap does choose a picture, but its
    // upload is refused, so neither leaves anything to count as proof.
    h.platform.media.willChoose([]);
    await h.tap('添加凭证');
    h.platform.media.willChoose([picture()]);
    await h.tap('添加凭证');
    await fill(h, 'reason');
    await h.tap('提交');
    expect(h.dialogs.lastToast).toBe('请上传凭证');
  });
});
