/*
 * Opens the result page with a keyword as its route parameter and checks which search requests its
 * tabs and sort buttons produce. Goods requests carry a sort code and a direction, shop requests
 * only a state, and the cases compare these fields in the order sent. The refusal case changes the
 * backend answers while the page stays open, to tell a list that is emptied from one that is kept.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage } from '../../../../test/harness.ts';

beforeAll(async () => {
  await import('./searchResult.vue');
});

/**
 * The numeric id 3 comes back as the string '3' once it has passed through the route.
 */
const goods = [{ id: 3, name: '手撕牛肉干', price: 59, easyBean: 0, lineationPrice: 0, salesVolume: 88, slideshow: '', isBlueMicro: 0, type: 2 }];
/**
 * The shop's item takes its own id and price, so ¥29.9 on screen cannot come from the goods
 * fixture at ¥59.
 */
const shops = [{ id: 6, logo: '', name: '鲁味优选旗舰店', commodityList: [{ ...goods[0], id: 4, price: 29.9 }] }];

describe('search result page', () => {
  it('first searches the goods with the empty sort code and state 2', async () => {
    const h = await openPage('pages/index/search/searchResult', { params: { name: '牛肉 & 干' }, backend: { '/commodity/commoditySearch': ok(goods) } });
    // The ampersand and the spaces in the keyword must survive both the route and the request
    // unchanged.
    expect(h.backend.last('/commodity/commoditySearch')?.fields).toEqual({ search: '牛肉 & 干', type: '', state: '2' });
    expect(h.text()).toContain('¥59');
    expect(h.text()).toContain('销量88');
    await h.tap('手撕牛肉干');
    expect(h.topParams()).toEqual({ commodityId: '3' });
  });

  it('the "商品" tab falls back to "综合" ascending after another order', async () => {
    const h = await openPage('pages/index/search/searchResult', {
      params: { name: '牛肉干' },
      backend: { '/commodity/commoditySearch': ok(goods), '/shop/shopSearch': ok([]) },
    });
    await h.tap('销量');
    await h.tap('店铺');
    await h.tap('商品');
    // Three searches are expected: the opening one with state 2, the sales order as code 1 with
    // state 1, then the return to the goods tab with the empty code again but state 1. The shop
    // search goes to another path and is not counted here.
    const sent = h.backend.sent('/commodity/commoditySearch').map((r) => [r.fields.type, r.fields.state]);
    expect(sent).toEqual([
      ['', '2'],
      ['1', '1'],
      ['', '1'],
    ]);
  });

  it('says "请输入搜索内容" for an empty keyword on either tab and sends nothing', async () => {
    const h = await openPage('pages/index/search/searchResult', { params: { name: '' }, backend: { '/commodity/commoditySearch': ok(goods) } });
    await h.tap('销量');
    await h.tap('店铺');
    // Opening the page with an empty name already gives the first notice; the two taps give the
    // others.
    expect(h.dialogs.toasts).toEqual(['请输入搜索内容', '请输入搜索内容', '请输入搜索内容']);
    expect(h.backend.requests).toEqual([]);
    // The sort state was left alone: the first real search still starts from the empty code.
    await h.tap('商品');
    await h.type('请输入搜索内容', '面膜');
    await h.tap('搜索');
    expect(h.backend.last('/commodity/commoditySearch')?.fields).toEqual({ search: '面膜', type: '', state: '2' });
  });

  it('lists shops in the chosen order and opens the shop or its goods', async () => {
    const h = await openPage('pages/index/search/searchResult', {
      params: { name: '鲁味' },
      backend: { '/commodity/commoditySearch': ok([]), '/shop/shopSearch': ok(shops) },
    });
    await h.tap('店铺');
    await h.tap('销量优先');
    // Choosing the shop tab searches at once with state 1, and the sales order repeats the search
    // with state 2.
    expect(h.backend.sent('/shop/shopSearch').map((r) => r.fields)).toEqual([
      { search: '鲁味', state: '1' },
      { search: '鲁味', state: '2' },
    ]);
    expect(h.text()).toContain('¥29.9');
    await h.tap('进店');
    expect(h.routes().at(-1)).toBe('pages/goods/store');
    expect(h.topParams()).toEqual({ shopId: '6' });
  });

  it('a refused shop search empties the shop list and says why; a refused goods search keeps its list', async () => {
    // Both handlers read these variables on each request, so reassigning one changes the next
    // answer without reopening the page.
    let shopAnswer: unknown = ok(shops);
    let goodsAnswer: unknown = ok(goods);
    const h = await openPage('pages/index/search/searchResult', {
      params: { name: '鲁味' },
      backend: { '/commodity/commoditySearch': () => goodsAnswer, '/shop/shopSearch': () => shopAnswer },
    });
    await h.tap('店铺');
    expect(h.has('鲁味优选旗舰店')).toBe(true);
    shopAnswer = fail('店铺搜索暂不可用');
    await h.tap('销量优先');
    expect(h.has('鲁味优选旗舰店')).toBe(false);
    expect(h.dialogs.lastToast).toBe('店铺搜索暂不可用');

    goodsAnswer = fail('商品搜索暂不可用');
    await h.tap('商品');
    expect(h.dialogs.lastToast).toBe('商品搜索暂不可用');
    // The goods come from the search made on opening, as the latest one was refused.
    expect(h.text()).toContain('手撕牛肉干');
  });
});
