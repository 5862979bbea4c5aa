/*
 * Checks the big-brand page: its class tabs, the goods of the chosen class, sorting, and what is
 * shown when an answer is refused or stays out. The tests share one backend with two classes, the
 * first with a goods and the second refused, and override single paths where needed. The page has
 * to ask the classes first, because a goods request needs the id of one of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, PENDING } from '../../../../test/harness.ts';
import { navigateBack, navigateTo } from '@/shell/navigation';

beforeAll(async () => {
  await import('./bigName.vue');
});

const classes = [
  { id: 40, classifyName: '手机', classifyImg: '' },
  { id: 41, classifyName: '数码配件', classifyImg: '' },
];
/**
 * Keyed by the requested classifyId, so the goods on screen also tell which class was asked.
 */
const goodsOf: Record<string, unknown> = {
  '40': ok([
    {
      id: 1,
      name: '青禾手机',
      price: 3299,
      easyBean: 0,
      lineationPrice: 0,
      salesVolume: 3,
      slideshow: 'http://img.test/1.png,http://img.test/2.png',
      isBlueMicro: 1,
      type: 3,
    },
  ]),
  '41': fail('稍后再试'),
};
const backend = {
  '/banner/bannerQuery': ok([]),
  '/cClassify/twoClassifyListQuery': ok(classes),
  '/commodity/commodityClassifyQuery': (f: Record<string, string>) => goodsOf[f.classifyId],
};

/**
 * Gives undefined when no tab is selected, which fails a comparison with a class name.
 */
const selected = () => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.trim();

describe('big-brand page', () => {
  it('shows the first class with its goods, without a keyword and with the empty sort', async () => {
    const h = await openPage('pages/index/bigName/bigName', { backend });
    expect(h.backend.last('/banner/bannerQuery')?.fields).toEqual({ location: '2' });
    expect(h.backend.last('/commodity/commodityClassifyQuery')?.fields).toEqual({ classifyId: '40', type: '', state: '' });
    expect(selected()).toBe('手机');
    expect(h.text()).toContain('青禾手机');
    // This page shows neither the badge nor the bean part.
    expect(document.querySelector('img[alt="蓝微"]')).toBeNull();

    // Sorting keeps the chosen class: classifyId stays 40 while type and state change from empty
    // to 2 and 1.
    await h.tap('价格');
    expect(h.backend.last('/commodity/commodityClassifyQuery')?.fields).toEqual({ classifyId: '40', type: '2', state: '1' });
  });

  it('a refused class empties the goods and says "该分类暂无商品"', async () => {
    const h = await openPage('pages/index/bigName/bigName', { backend });
    await h.tap('数码配件');
    expect(selected()).toBe('数码配件');
    // Goods left over from class 40 would otherwise stand under the heading of class 41.
    expect(h.text()).not.toContain('青禾手机');
    expect(h.has('该分类暂无商品')).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('each return shows the first class again, highlighted too', async () => {
    const h = await openPage('pages/index/bigName/bigName', { backend });
    await h.tap('数码配件');
    // Leaving and returning shows the page again without mounting it anew, so the highlight and
    // the goods request must be reset together; resetting one alone would show the goods of 40
    // under tab 41.
    navigateTo('/pages/index/search/search');
    navigateBack();
    await h.flush();
    expect(selected()).toBe('手机');
    expect(h.backend.last('/commodity/commodityClassifyQuery')?.fields.classifyId).toBe('40');
    expect(h.text()).toContain('青禾手机');
  });

  it('a flash-sale goods opens in flash-sale mode', async () => {
    const h = await openPage('pages/index/bigName/bigName', { backend });
    await h.tap('青禾手机');
    expect(h.routes().at(-1)).toBe('pages/goods/goods');
    expect(h.topParams()).toEqual({ commodityId: '1', isSeckill: '1' });
  });

  it('says a refused banner list, asks no goods when the classes are refused or unanswered', async () => {
    const refused = await openPage('pages/index/bigName/bigName', {
      backend: { ...backend, '/banner/bannerQuery': fail('轮播图暂不可用'), '/cClassify/twoClassifyListQuery': fail('x') },
    });
    // Exactly one toast: the banner refusal is spoken, the refused class list is not.
    expect(refused.dialogs.toasts).toEqual(['轮播图暂不可用']);
    expect(refused.backend.sent('/commodity/commodityClassifyQuery')).toEqual([]);
    const silent = await openPage('pages/index/bigName/bigName', { backend: { ...backend, '/cClassify/twoClassifyListQuery': PENDING } });
    expect(silent.backend.sent('/commodity/commodityClassifyQuery')).toEqual([]);
    // While the class list is still out, nothing is known about goods, so the empty text must not
    // appear.
    expect(silent.has('该分类暂无商品')).toBe(false);
  });
});
