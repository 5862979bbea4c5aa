/*
 * Fills in the evaluation form of a two-line order and checks which lines are sent, in what shape,
 * and where the page goes afterwards. `open` builds the page stack to match the place the form was
 * opened from, `write` and `publish` play the user, and `sentEntries` reads back the JSON text
 * that went out. A line counts once it has both stars and text, and the lines that count travel
 * together in one request. The confirm question comes before that check, so `publish` can expect
 * it even for an empty form.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { BUS_EVENT, ORDER_STATE } from '@qelmora/contract';
import { ORDER_PAGE, type OrderPage } from '../../../rules/orders.ts';
import { orderLine, orderRecord } from '../../../rules/orders.fixtures.ts';
import { once } from '../../../shell/bus.ts';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';

// The tests count elements across the whole document, so a page left mounted by an earlier test
// would spoil the numbers.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./evaluate.vue');
});

const ROUTE = 'pages/mine/order/evaluate';
const LIST = 'pages/mine/order/order';
const DETAIL = 'pages/mine/order/detail?orderId=8';
/**
 * Both lines belong to the same shop on purpose: two shop headings then prove that the form
 * repeats the shop per line instead of grouping lines under it.
 */
const received = orderRecord(8, {
  state: ORDER_STATE.received,
  orderDetailsList: [
    orderLine(1, { commodityName: '纯棉T恤', shopName: '衣尚服饰', commoditySpecification: '白色 L' }),
    orderLine(2, { commodityName: '牛仔裤', shopName: '衣尚服饰', commoditySpecification: '蓝色 30' }),
  ],
});
const picture = () => ({ file: new Blob(['png'], { type: 'image/png' }), name: 'p.png', url: 'blob:p' });

/**
 * Coming from the detail page puts that page between the list and the form, so the return has two
 * pages to close instead of one. Each upload answers with the same URL, so tests tell pictures
 * apart by counting URLs, not by comparing them.
 */
function open(type: OrderPage = ORDER_PAGE.list, backend: Record<string, unknown> = {}): Promise<Harness> {
  return openPage(ROUTE, {
    below: type === ORDER_PAGE.list ? [LIST] : [LIST, DETAIL],
    params: { info: JSON.stringify(received), type },
    backend: { '/commodityEvaluate/addCommodityEvaluate': ok(null), '/communal/fileUpload': ok('http://img.test/r1.png'), ...backend } as never,
  });
}

/** Types into the text box of line `line` (from 0). */
async function write(h: Harness, line: number, text: string): Promise<void> {
  // The index counts text boxes on screen, not order lines. A line evaluated before has no box, so
  // index 0 can then mean the order's second line.
  const box = document.querySelectorAll<HTMLTextAreaElement>('textarea')[line];
  box.value = text;
  // Setting `value` from script fires no event. Without this one, Vue's binding would keep the old
  // text and the line would count as blank.
  box.dispatchEvent(new Event('input'));
  await h.flush();
}

/**
 * Checks the question on each use before answering it, so it suits only taps that do open a
 * dialog.
 */
async function publish(h: Harness, answer = true): Promise<void> {
  await h.tap('发布');
  expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: '确定提交评价?' });
  h.dialogs.open?.answer(answer);
  await h.flush();
}

/**
 * The `commodityEvaluate` field is a JSON string holding an array, so callers parse it or compare
 * it literally.
 */
const sentEntries = (h: Harness) => h.backend.sent('/commodityEvaluate/addCommodityEvaluate').map((r) => r.fields.commodityEvaluate);

describe('evaluation page', () => {
  it('gives every line its shop, goods, five empty stars, a text box and the public toggle off', async () => {
    const h = await open();
    expect(document.querySelectorAll('.review-form__shop')).toHaveLength(2);
    expect(h.has('衣尚服饰')).toBe(true);
    expect(h.has('蓝色 30')).toBe(true);
    expect(document.querySelectorAll('[role="radiogroup"][aria-label="描述相符"]')).toHaveLength(2);
    expect(document.querySelectorAll('[aria-label$="星"][aria-checked="true"]')).toHaveLength(0);
    expect(document.querySelectorAll('textarea[placeholder="✎从多个角度评价宝贝,可以帮助更多人"]')).toHaveLength(2);
    expect([...document.querySelectorAll('[role="switch"]')].map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false']);
  });

  it('sends one entry for a two-line order evaluated on one line, tells the list, goes back, says "提交成功"', async () => {
    const h = await open();
    // Both listeners push into one array, so the comparison below also fixes the order: evaluate
    // first, then detail.
    const heard: [string, unknown][] = [];
    once(BUS_EVENT.evaluate, (p) => heard.push([BUS_EVENT.evaluate, p]));
    once(BUS_EVENT.detail, (p) => heard.push([BUS_EVENT.detail, p]));
    // The second argument picks the match, here the one on the second line. The later tap on 4
    // replaces the 3, and `describe` goes out as 4.
    await h.tap('3星', 1);
    await h.tap('4星', 1);
    await write(h, 1, '版型好,颜色正');
    // The picture has to be lined up before the tap, because the tap is what opens the picker.
    h.platform.media.willChoose([picture()]);
    await h.tap('添加图片', 1);
    await h.tap('公开', 1);
    // Stars on the first line without text leave it out.
    await h.tap('5星', 0);
    await publish(h);

    // Compared as raw text, so key order and number types are pinned too. `is_open` is 1 with the
    // toggle on, while the next test gets 2 with it off.
    expect(sentEntries(h)).toEqual([
      '[{"content":"版型好,颜色正","img":"http://img.test/r1.png","shop_id":3,"commodity_id":20,"describe":4,"is_open":1,"ordersId":8,"commodityPriceId":200}]',
    ]);
    expect(heard).toEqual([
      [BUS_EVENT.evaluate, 59],
      [BUS_EVENT.detail, 59],
    ]);
    expect(h.routes()).toEqual([LIST]);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  // Both the form and the detail page must be gone at the end. Going back a single page would
  // leave the detail of an order that has just been evaluated.
  it('goes back past the order detail when opened from it', async () => {
    const h = await open(ORDER_PAGE.detail);
    await h.tap('2星');
    await write(h, 0, '一般');
    await publish(h);
    expect(JSON.parse(sentEntries(h)[0])).toEqual([expect.objectContaining({ content: '一般', describe: 2, is_open: 2, img: '' })]);
    expect(h.routes()).toEqual([LIST]);
  });

  // Stars and text must meet on the same line; one of each on different lines isn't enough, and
  // spaces don't count as text. In the comma expressions the tap is awaited first and the promise
  // of `write` is returned, so both are done before publishing.
  it.each([
    ['nothing given', async () => {}],
    ['stars without text', async (h: Harness) => h.tap('5星')],
    ['text without stars', async (h: Harness) => write(h, 0, '很好')],
    ['stars on one line and text on the other', async (h: Harness) => (await h.tap('5星', 0), write(h, 1, '很好'))],
    ['stars with blank text', async (h: Harness) => (await h.tap('5星'), write(h, 0, '   '))],
  ])('says "请至少评价一个商品" for %s and sends nothing', async (_n, given) => {
    const h = await open();
    await given(h);
    await publish(h);
    expect(h.dialogs.lastToast).toBe('请至少评价一个商品');
    expect(sentEntries(h)).toEqual([]);
    expect(h.routes()).toEqual([LIST, ROUTE]);
  });

  // The second `publish` types nothing new, so it also shows that declining left stars and text in
  // place.
  it('sends nothing when the question is declined, and keeps the input on a refusal', async () => {
    const h = await open(ORDER_PAGE.list, { '/commodityEvaluate/addCommodityEvaluate': fail('该商品已评价') });
    await h.tap('5星');
    await write(h, 0, '很好');
    await publish(h, false);
    expect(sentEntries(h)).toEqual([]);
    await publish(h);
    expect(h.dialogs.lastToast).toBe('该商品已评价');
    expect(h.routes()).toEqual([LIST, ROUTE]);
    expect(document.querySelector('textarea')?.value).toBe('很好');
  });

  it('sends one evaluation however often "发布" is tapped while it is out', async () => {
    const h = await open(ORDER_PAGE.list, { '/commodityEvaluate/addCommodityEvaluate': PENDING });
    await h.tap('5星');
    await write(h, 0, '很好');
    // Two yes answers are prepared, so a second question would be confirmed as well and could lead
    // to a second request. `publish` can't be used here, since it insists on an open dialog each
    // time.
    h.dialogs.willAnswer(true, true);
    await h.tap('发布');
    await h.tap('发布');
    expect(sentEntries(h)).toHaveLength(1);
  });

  // An existing `commodityEvaluate` turns the first line into a read-only view. The star and text
  // box at index 0 then belong to the second line, which is why commodity 20 is sent.
  it('shows a line evaluated before as it was given, without a form, and sends only the other', async () => {
    const partly = {
      ...received,
      orderDetailsList: [{ ...received.orderDetailsList[0], commodityEvaluate: { describe: 3, content: '还行' } }, received.orderDetailsList[1]],
    };
    const h = await openPage(ROUTE, {
      below: [LIST],
      params: { info: JSON.stringify(partly), type: ORDER_PAGE.list },
      backend: { '/commodityEvaluate/addCommodityEvaluate': ok(null) },
    });
    expect(document.querySelector('[role="img"][aria-label="描述相符3星"]')).not.toBeNull();
    expect(h.has('已评价')).toBe(true);
    expect(h.has('还行')).toBe(true);
    expect(document.querySelectorAll('textarea')).toHaveLength(1);
    await h.tap('5星');
    await write(h, 0, '好');
    await publish(h);
    expect(JSON.parse(sentEntries(h)[0])).toEqual([expect.objectContaining({ commodity_id: 20, describe: 5 })]);
  });

  it('keeps each line to five pictures of its own', async () => {
    const h = await open();
    // Index 0 stays the first line's add tile until its fifth picture, after which that tile
    // disappears.
    for (let i = 0; i < 5; i++) {
      h.platform.media.willChoose([picture()]);
      await h.tap('添加图片', 0);
    }
    // The first line's add tile is gone; the one left belongs to the second line.
    expect(document.querySelectorAll('[aria-label="添加图片"]')).toHaveLength(1);
    h.platform.media.willChoose([picture()]);
    await h.tap('添加图片');
    await h.tap('1星', 0);
    await write(h, 0, '好');
    await h.tap('1星', 1);
    await write(h, 1, '好');
    await publish(h);
    const [first, second] = JSON.parse(sentEntries(h)[0]) as { img: string }[];
    // The URLs are joined with commas, so five uploads give five parts. The second line's single
    // URL shows that the limit and the pictures are kept per line.
    expect(first.img.split(',')).toHaveLength(5);
    expect(second.img).toBe('http://img.test/r1.png');
  });
});
