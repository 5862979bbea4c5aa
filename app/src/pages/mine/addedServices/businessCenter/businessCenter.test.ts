/*
 * Checks the merchant center against scripted replies: what it asks on load, how goods are
 * filtered by class and paged, and where its buttons lead. goodsQueries reads back the fields that
 * were sent, so paging and reloads are judged by the requests and not by the cards. For changes
 * made in the editor, changedThrough emits BUS_EVENT.edit in the editor's place and goes back,
 * after which the list has to be asked again from page 1 with the chosen class kept.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT, REFRESH, type MerchantGoodsRecord } from '@qelmora/contract';
import { emit, listenerCount } from '@/shell/bus';
import { navigateBack, top } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Reply } from '../../../../../test/backend.ts';

beforeAll(async () => {
  await import('./businessCenter.vue');
});

const CENTER = 'pages/mine/addedServices/businessCenter/businessCenter';
/**
 * The picker puts 全部 in front of these, so answer(1) means id 7 and answer(2) means id 9.
 */
const CLASSES = [
  { id: 7, classifyName: '服饰', classifyImg: '' },
  { id: 9, classifyName: '数码', classifyImg: '' },
];

function goods(id: number, over: Partial<MerchantGoodsRecord> = {}): MerchantGoodsRecord {
  // over is spread last and so wins over the defaults.
  return {
    id,
    name: `商品${id}`,
    price: 59,
    easyBean: 0,
    slideshow: `g${id}a.png,g${id}b.png`,
    detail: 'd.png',
    describes: '描述',
    isBlueMicro: 2,
    terraceClassify: 7,
    ...over,
  };
}

async function open(backend: Record<string, Reply> = {}): Promise<Harness> {
  // The replies given by a test are spread last and replace the default for the same path. By
  // default only page 1 has goods, and later pages are empty.
  return openPage(CENTER, {
    backend: {
      '/shop/shopQuery': ok({ id: 1, name: '衣尚服饰', logo: '', type: 1, isPass: 3, isAuthentication: 3, isPay: 1 }),
      '/orders/shopDeal': ok({ dayCount: 3, yesterdayCount: 5, dayPrice: 128.5, yesterdayPrice: 300 }),
      '/cClassify/twoClassifyListQuery': ok(CLASSES),
      '/commodity/commodityShopType': (f: Record<string, string>) => ok({ records: f.pageNo === '1' ? [goods(1), goods(2, { easyBean: 3 })] : [] }),
      ...backend,
    },
  });
}

const goodsQueries = (h: Harness) => h.backend.sent('/commodity/commodityShopType').map((r) => r.fields);
const figures = () => [...document.querySelectorAll('.center__figure')].map((f) => [...f.children].map((c) => c.textContent?.trim()));
/**
 * Whitespace is removed because the price and the beans may be laid out with gaps; only the
 * characters count.
 */
const prices = () => [...document.querySelectorAll('.goods-card__price')].map((e) => e.textContent?.replace(/\s+/g, ''));

describe('on load', () => {
  it('asks the shop, the figures, the first page of every class and the classes together', async () => {
    const h = await open({
      '/shop/shopQuery': PENDING,
      '/orders/shopDeal': PENDING,
      '/cClassify/twoClassifyListQuery': PENDING,
      '/commodity/commodityShopType': PENDING,
    });
    // None of the four is answered, so no request may wait for the reply of another. Sorting keeps
    // the order of sending out of the check.
    expect(h.backend.requests.map((r) => r.path).sort()).toEqual([
      '/cClassify/twoClassifyListQuery',
      '/commodity/commodityShopType',
      '/orders/shopDeal',
      '/shop/shopQuery',
    ]);
    expect(goodsQueries(h)).toEqual([{ type: '', pageNo: '1', pageSize: '15' }]);
    // Figures not yet received are not shown as 0.
    expect(figures()).toEqual([
      ['--', '今日订单数', '昨日: --'],
      ['¥--', '今日成交额', '昨日: ¥--'],
    ]);
  });

  it('shows the figures and the goods with their price and beans', async () => {
    const h = await open();
    expect(figures()).toEqual([
      ['3', '今日订单数', '昨日: 5'],
      ['¥128.5', '今日成交额', '昨日: ¥300'],
    ]);
    expect([...document.querySelectorAll('.goods-card__name')].map((e) => e.textContent)).toEqual(['商品1', '商品2']);
    // The first goods has easyBean 0 and shows the price alone; the second has 3 and gets +3易豆
    // after it.
    expect(prices()).toEqual(['¥59', '¥59+3易豆']);
    expect(h.routes()).toEqual([CENTER]);
  });

  // A refusal and a reply that is not JSON lead to the same place, with the center kept beneath so
  // that going back returns to it.
  it.each([
    ['a refusal', fail('您还没有店铺')],
    ['a crash page', '<html>'],
  ])('%s of the shop check opens the application form over the center', async (_, reply) => {
    const h = await open({ '/shop/shopQuery': reply });
    expect(h.routes()).toEqual([CENTER, 'pages/mine/addedServices/honestMerchants/honestMerchants']);
  });

  it('refused figures and classes are silent; the picker keeps "全部"', async () => {
    const h = await open({ '/orders/shopDeal': fail('x'), '/cClassify/twoClassifyListQuery': fail('y') });
    expect(h.dialogs.toasts).toEqual([]);
    await h.tap('全部 ▼');
    expect(h.dialogs.open?.items).toEqual(['全部']);
  });
});

describe('goods by class', () => {
  it('a chosen class asks its id from page 1, and the next pages ask it too', async () => {
    const h = await open();
    await h.tap('全部 ▼');
    expect(h.dialogs.open?.items).toEqual(['全部', '服饰', '数码']);
    h.dialogs.open?.answer(2);
    await h.flush();
    expect(h.has('数码 ▼')).toBe(true);
    // The page number goes on from the chosen class: 数码 was asked with page 1, so reaching the
    // bottom asks page 2 with type 9, not with the blank type of the first load.
    top.value?.fire('reachBottom');
    await h.flush();
    expect(goodsQueries(h)).toEqual([
      { type: '', pageNo: '1', pageSize: '15' },
      { type: '9', pageNo: '1', pageSize: '15' },
      { type: '9', pageNo: '2', pageSize: '15' },
    ]);
  });

  it('a refused first page empties the list', async () => {
    // The flag is read at each request, so the first load succeeds and only the one after the
    // class change is refused. The list thus has a card to lose.
    let refuse = false;
    const h = await open({ '/commodity/commodityShopType': () => (refuse ? fail('系统繁忙') : ok({ records: [goods(1)] })) });
    refuse = true;
    await h.tap('全部 ▼');
    h.dialogs.open?.answer(1);
    await h.flush();
    expect(document.querySelectorAll('.goods-card')).toHaveLength(0);
  });
});

describe('ways out', () => {
  // cur follows the order of these shortcuts and is not the state of an order: 3 stands for 待评价
  // here, while an order of state 3 is titled 待收货 in its detail.
  it.each([
    ['查看订单', '0'],
    ['待付款', '1'],
    ['待发货', '2'],
    ['待评价', '3'],
    ['退款/售后', '4'],
  ])('"%s" opens the merchant orders with cur %s', async (label, cur) => {
    const h = await open();
    await h.tap(label);
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/businessCenter/order/order');
    expect(h.topParams()).toEqual({ cur });
  });

  it('"添加商品" opens the editor in add mode; a goods card opens the goods page', async () => {
    const h = await open();
    await h.tap('添加商品');
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/businessCenter/addGoods');
    expect(h.topParams()).toEqual({ type: '1' });
    navigateBack();
    await h.flush();
    await h.tap('商品2');
    expect(h.routes().at(-1)).toBe('pages/goods/goods');
    expect(h.topParams()).toEqual({ commodityId: '2' });
  });

  /** Picks the second class, opens the editor by `label`, and has the editor report a change. */
  async function changedThrough(h: Harness, label: string, nth = 0): Promise<void> {
    await h.tap('全部 ▼');
    h.dialogs.open?.answer(1);
    await h.flush();
    // nth tells equal labels apart, such as the 编辑 of each card; 1 is the second card.
    await h.tap(label, nth);
    expect(h.routes()).toEqual([CENTER, 'pages/mine/addedServices/businessCenter/addGoods']);
    // Sent while the editor still covers the center, so the center has to be listening by the time
    // the editor opens.
    emit(BUS_EVENT.edit, REFRESH);
    navigateBack();
    await h.flush();
  }
  // The type and page of the three goods queries expected: the load, the change to class 7, and
  // the reload after the edit.
  const firstPageAgain = [
    ['', '1'],
    ['7', '1'],
    ['7', '1'],
  ];

  it('"编辑" hands the goods to the editor without opening it, and a saved edit reloads the first page of the class', async () => {
    const h = await open();
    await h.tap('编辑', 1);
    expect(h.topParams().type).toBe('2');
    // The whole record travels as JSON in info, beans included, so the editor can be filled from
    // the route alone.
    expect(JSON.parse(h.topParams().info ?? '')).toEqual(goods(2, { easyBean: 3 }));
    navigateBack();
    await h.flush();
    await changedThrough(h, '编辑', 1);
    // The first visit to the editor ended without a change and must add no query, or there would
    // be four entries here.
    expect(goodsQueries(h).map((f) => [f.type, f.pageNo])).toEqual(firstPageAgain);
  });

  it('an added goods reloads the first page of the class; coming back without adding does not', async () => {
    const h = await open();
    await h.tap('添加商品');
    navigateBack();
    await h.flush();
    expect(goodsQueries(h)).toHaveLength(1);
    await changedThrough(h, '添加商品');
    expect(goodsQueries(h).map((f) => [f.type, f.pageNo])).toEqual(firstPageAgain);
    // The listener has to be gone once the editor is left; if one remained per visit, a single
    // edit would reload the list several times.
    expect(listenerCount(BUS_EVENT.edit)).toBe(0);
  });
});
