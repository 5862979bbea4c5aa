/*
 * Checks the class result page by the query fields it sends and the list it draws. `type` carries
 * the sort, empty for "综合", '1' for sales and '2' for price, while `state` carries the direction.
 * The backend answer is a fixed list, a function or a promise the test releases itself, depending
 * on whether later answers must differ or arrive out of order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, PENDING } from '../../../test/harness.ts';

beforeAll(async () => {
  await import('./result.vue');
});

/**
 * `extra` is spread last, so a test can override any of the defaults.
 */
const goods = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  price: 99,
  easyBean: 0,
  lineationPrice: 120,
  salesVolume: 12,
  slideshow: `http://img.test/${id}.png`,
  isBlueMicro: 0,
  type: 2,
  ...extra,
});

const sortOf = (h: { backend: { sent(p: string): { fields: Record<string, string> }[] } }) =>
  h.backend.sent('/commodity/commodityClassifyQuery').map((r) => [r.fields.type, r.fields.state]);

describe('class result page', () => {
  it('first asks the class with an empty keyword and state 2; "综合" then asks state 1', async () => {
    const h = await openPage('pages/classification/result', {
      params: { classId: 41 },
      backend: { '/commodity/commodityClassifyQuery': ok([goods(7, '数据线')]) },
    });
    expect(h.backend.last('/commodity/commodityClassifyQuery')?.fields).toEqual({ commodityName: '', classifyId: '41', type: '', state: '2' });
    expect(h.text()).toContain('数据线');
    expect(h.text()).toContain('销量12');

    await h.tap('综合');
    await h.tap('销量');
    await h.tap('销量');
    await h.tap('价格');
    // "综合" keeps the empty type already in force, so it flips 2 to 1. "销量" is a new sort and
    // starts at 1, its second tap flips to 2, and "价格" starts at 1 again.
    expect(sortOf(h)).toEqual([
      ['', '2'],
      ['', '1'],
      ['1', '1'],
      ['1', '2'],
      ['2', '1'],
    ]);
  });

  it('"搜索" sends the typed keyword and flips the direction even when nothing changed', async () => {
    const h = await openPage('pages/classification/result', { params: { classId: 41 }, backend: { '/commodity/commodityClassifyQuery': ok([]) } });
    await h.type('搜索关键词', '50% 折&扣');
    await h.tap('搜索');
    await h.tap('搜索');
    const sent = h.backend.sent('/commodity/commodityClassifyQuery').map((r) => r.fields);
    // The opening query is cut off; it had state 2, so the two searches go to 1 and back to 2. The
    // percent sign, space and ampersand in the keyword must survive the encoding.
    expect(sent.slice(1)).toEqual([
      { commodityName: '50% 折&扣', classifyId: '41', type: '', state: '1' },
      { commodityName: '50% 折&扣', classifyId: '41', type: '', state: '2' },
    ]);
  });

  it('a refusal is said and the list stays', async () => {
    let answer: unknown = ok([goods(7, '数据线')]);
    const h = await openPage('pages/classification/result', { params: { classId: 41 }, backend: { '/commodity/commodityClassifyQuery': () => answer } });
    // The backend reads `answer` at each request, so the opening query succeeds and the sort that
    // follows is refused.
    answer = fail('分类不存在');
    await h.tap('销量');
    expect(h.dialogs.toasts).toEqual(['分类不存在']);
    expect(h.text()).toContain('数据线');
  });

  it('an answer for an older sort that arrives late does not replace the newer list', async () => {
    // Collects the resolvers in request order: 0 belongs to the opening query, 1 to the price
    // sort. Releasing 1 before 0 makes the older answer arrive last.
    const release: ((v: unknown) => void)[] = [];
    const h = await openPage('pages/classification/result', {
      params: { classId: 41 },
      backend: { '/commodity/commodityClassifyQuery': () => new Promise((r) => release.push(r)) },
    });
    await h.tap('价格');
    release[1](ok([goods(2, '按价格')]));
    await h.flush();
    release[0](ok([goods(1, '综合排序的')]));
    await h.flush();
    expect(h.text()).toContain('按价格');
    expect(h.text()).not.toContain('综合排序的');
  });

  it('a goods without pictures shows the placeholder and opens with its id only', async () => {
    const h = await openPage('pages/classification/result', {
      params: { classId: 41 },
      backend: { '/commodity/commodityClassifyQuery': ok([goods(9, '无图商品', { slideshow: '', easyBean: '5', type: 3, isBlueMicro: 1 })]) },
    });
    expect(document.querySelector('img[alt="无图商品"]')).toBeNull();
    expect(h.text()).toContain('+5易豆');
    expect(document.querySelector('img[alt="蓝微"]')).not.toBeNull();
    await h.tap('无图商品');
    expect(h.routes().at(-1)).toBe('pages/goods/goods');
    // An exact match, so none of the goods' other values may travel along in the address.
    expect(h.topParams()).toEqual({ commodityId: '9' });
  });

  it('an unanswered request leaves the page empty and quiet', async () => {
    const h = await openPage('pages/classification/result', { params: { classId: 41 }, backend: { '/commodity/commodityClassifyQuery': PENDING } });
    // The empty-list text has to wait for an answer, since until then it is unknown whether there
    // are goods.
    expect(h.text()).not.toContain('暂无相关商品');
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe('class result page without its class', () => {
  it('says so, offers no search and asks for nothing', async () => {
    const h = await openPage('pages/classification/result', { backend: { '/commodity/commodityClassifyQuery': ok([goods(7, '数据线')]) } });
    expect(h.text()).toContain('页面信息不完整');
    expect(document.querySelector('input')).toBeNull();
    // The backend had goods ready for this address, so the empty record shows that the page never
    // asked.
    expect(h.backend.requests).toEqual([]);
  });
});
