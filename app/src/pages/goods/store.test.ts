/*
 * Mounts the store page through the shared harness against a fake backend and checks what it asks
 * for, shows and opens. A test supplies its own answers, acts by taps or by firing the
 * bottom-reach event at the top page, then reads the request log, the cards and the route
 * parameters. The log grows over a whole test, so an expected list of pages or sorts covers
 * everything since mounting unless it is sliced. Field values are compared as strings, the form in
 * which the log holds them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, type Harness } from '../../../test/harness.ts';

beforeAll(async () => {
  await import('./store.vue');
});

/** A shop of 13 goods, served 12 to a page; goods 2 is a flash-sale goods, goods 1 carries the 蓝微 mark. */
const GOODS = Array.from({ length: 13 }, (_, i) => ({
  id: i + 1,
  name: `商品${i + 1}`,
  price: 10 + i,
  easyBean: 0,
  lineationPrice: 20,
  salesVolume: 100 - i,
  slideshow: `g${i + 1}.png,x.png`,
  isBlueMicro: i === 0 ? 1 : 0,
  type: i === 1 ? 3 : 2,
}));

/**
 * Page numbers start at 1: page 1 is slice(0, 12), page 2 is slice(12, 24) with one goods, and
 * page 3 is slice(24, 36), which is empty and ends the list.
 */
function shopGoods(f: Record<string, string>) {
  const size = Number(f.pageSize);
  const from = (Number(f.pageNo) - 1) * size;
  return ok({ records: GOODS.slice(from, from + size) });
}

/**
 * Entries in `backend` are spread last, so they replace the default answer of the same path.
 */
async function open(backend: Record<string, unknown> = {}) {
  return openPage('pages/goods/store', {
    params: { shopId: 5 },
    below: ['pages/index/index'],
    backend: { '/shop/shopIdQuery': ok({ id: 5, logo: 'logo.png', name: '衣尚 & 服饰', freight: 0 }), '/commodity/commodityShopQuery': shopGoods, ...backend },
  });
}

/**
 * One [type, state, pageNo] triple for each goods request, in the order sent, so `s[2]` below is
 * the page number.
 */
const sorts = (h: Harness) => h.backend.sent('/commodity/commodityShopQuery').map((r) => [r.fields.type, r.fields.state, r.fields.pageNo]);
const cards = () => document.querySelectorAll('.goods-card').length;
const bottom = async (h: Harness) => {
  const { top } = await import('@/shell/navigation');
  top.value?.fire('reachBottom');
  await h.flush();
};

describe('store page', () => {
  it('loads the shop and its first 12 goods, pages on to the 13th, and at the empty page that ends the list says so, asking that page again at each later bottom reach', async () => {
    const h = await open();
    expect(h.text()).toContain('衣尚 & 服饰');
    expect(h.backend.last('/commodity/commodityShopQuery')?.fields).toEqual({ shopId: '5', type: '', state: '', pageNo: '1', pageSize: '12' });
    expect(cards()).toBe(12);
    expect(h.text()).toContain('100人付款');
    // The store grid shows no 蓝微 mark, whatever the goods carries.
    expect(document.querySelector('.goods-card__badge')).toBeNull();
    // Page 2 brings 1 goods of a possible 12, yet a short page does not end the list: the end text
    // waits for an empty one.
    await bottom(h);
    expect(cards()).toBe(13);
    expect(h.text()).not.toContain('没有更多了');
    await bottom(h);
    await bottom(h);
    expect(sorts(h).map((s) => s[2])).toEqual(['1', '2', '3', '3']);
    expect(cards()).toBe(13);
    expect(h.text()).toContain('没有更多了');
  });

  it('offers a refused further page again with a tap', async () => {
    let refuse = true;
    // `refuse` is read at request time, so flipping it later changes the answer to the retry
    // without mounting again.
    const h = await open({ '/commodity/commodityShopQuery': (f: Record<string, string>) => (f.pageNo === '2' && refuse ? fail('系统繁忙') : shopGoods(f)) });
    await bottom(h);
    expect(cards()).toBe(12);
    expect(h.dialogs.toasts).toEqual([]);
    refuse = false;
    await h.tap('加载失败，点击重试');
    // A refused page does not move the page number on, so the tap asks for page 2 again and 12 + 1
    // cards result.
    expect(sorts(h).map((s) => s[2])).toEqual(['1', '2', '2']);
    expect(cards()).toBe(13);
  });

  it('sorts by the store rule, starting again at page 1', async () => {
    const h = await open();
    // Loads page 2 first, so that each sort has a position to reset; `slice(2)` below drops these
    // two requests.
    await bottom(h);
    await h.tap('综合');
    await h.tap('销量');
    await h.tap('销量');
    await h.tap('综合');
    await h.tap('价格');
    // A second tap on 销量 turns state from 1 to 2. 综合 sends an empty type before another sort was
    // chosen, but type 0 after one.
    expect(sorts(h).slice(2)).toEqual([
      ['', '1', '1'],
      ['1', '1', '1'],
      ['1', '2', '1'],
      ['0', '1', '1'],
      ['2', '1', '1'],
    ]);
    expect(document.querySelector('[role=tab][aria-selected=true]')?.textContent?.trim()).toBe('价格');
    expect(cards()).toBe(12);
  });

  it('pages the new sort order even when a further page of the old one never answered', async () => {
    // Only page 2 of the unsorted list hangs. If its loading state outlived the change of sort,
    // the last bottom reach would send nothing.
    const h = await open({
      '/commodity/commodityShopQuery': (f: Record<string, string>) => (f.pageNo === '2' && f.type === '' ? new Promise(() => {}) : shopGoods(f)),
    });
    await bottom(h);
    await bottom(h);
    await h.tap('销量');
    await bottom(h);
    expect(sorts(h)).toEqual([
      ['', '', '1'],
      ['', '', '2'],
      ['1', '1', '1'],
      ['1', '1', '2'],
    ]);
    expect(cards()).toBe(13);
  });

  it('empties the grid silently when the first page is refused, and keeps an empty head when the shop is', async () => {
    const h = await open({ '/commodity/commodityShopQuery': fail('店铺已关闭'), '/shop/shopIdQuery': fail('店铺不存在') });
    expect(cards()).toBe(0);
    expect(h.dialogs.toasts).toEqual([]);
    // A refusal is not an empty shop: the retry row appears instead of the empty text.
    expect(h.text()).not.toContain('店铺暂无商品');
    h.backend.on({ '/commodity/commodityShopQuery': shopGoods });
    await h.tap('加载失败，点击重试');
    expect(sorts(h).map((s) => s[2])).toEqual(['1', '1']);
    expect(cards()).toBe(12);
  });

  it('says "店铺暂无商品" for a shop without goods, with no end row under it', async () => {
    const h = await open({ '/commodity/commodityShopQuery': ok({ records: [] }) });
    expect(h.text()).toContain('店铺暂无商品');
    expect(h.text()).not.toContain('没有更多了');
  });

  it('opens goods, flash-sale goods in flash-sale mode, and the amount payment with the shop encoded', async () => {
    const h = await open();
    await h.tap('商品2');
    expect(h.topParams()).toEqual({ commodityId: '2', isSeckill: '1' });
    document.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
    await h.flush();
    await h.tap('商品3');
    expect(h.topParams()).toEqual({ commodityId: '3' });
    document.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
    await h.flush();
    await h.tap('买单');
    expect(h.routes().at(-1)).toBe('pages/goods/buy');
    expect(h.topParams()).toEqual({ name: '衣尚 & 服饰', shopId: '5' });
    // `topParams` shows the decoded value, so the raw history entry is checked too: an unencoded &
    // would cut the name short and start another parameter.
    expect(h.history.entries.at(-1)).toContain('name=%E8%A1%A3%E5%B0%9A%20%26%20');
  });
});

describe('store opened without its shop', () => {
  // A single space is a truthy string, so a plain truthiness check on shopId would let the second
  // case through.
  it.each([
    ['no shop', {}],
    ['a blank shop', { shopId: ' ' }],
  ])('with %s says so and asks for nothing', async (_case, params) => {
    const h = await openPage('pages/goods/store', { params, backend: { '/shop/shopIdQuery': ok({ id: 5 }), '/commodity/commodityShopQuery': shopGoods } });
    expect(h.text()).toContain('页面信息不完整');
    expect(h.has('买单')).toBe(false);
    const { top } = await import('@/shell/navigation');
    // Bottom reach is a second way to a goods request, so it has to stay silent as well as the
    // first load.
    top.value?.fire('reachBottom');
    await h.flush();
    expect(h.backend.requests).toEqual([]);
  });
});
