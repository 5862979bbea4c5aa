/*
 * Runs the same checks against two theme list pages that share one backend query. The table gives
 * each route its class id, its document title and whether the yuan price is shown. The sort bar
 * may change the `type` field and nothing else in the request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage } from '../../../../test/harness.ts';

beforeAll(async () => {
  await import('./meizhuang.vue');
  await import('../chihuo/chihuo.vue');
});

const item = { id: 5, name: '保湿精华', price: 168, easyBean: 2, lineationPrice: 0, salesVolume: 30, slideshow: '', isBlueMicro: 0, type: 4 };

describe.each([
  ['pages/index/meizhuang/meizhuang', '43', '美妆专区', false],
  ['pages/index/chihuo/chihuo', '50', '', true],
])('theme list %s', (route, classifyId, title, yuan) => {
  it('asks its own class, always with state 2, while the bar only changes the sort code', async () => {
    const h = await openPage(route, { backend: { '/commodity/commodityClassifyQuery': ok([item]) } });
    // Opening the page sends the first request and each tap one more, hence five in all. Tapping
    // "销量" again repeats code "1" rather than toggling it.
    for (const tab of ['销量', '销量', '价格', '综合']) await h.tap(tab);
    const sent = h.backend.sent('/commodity/commodityClassifyQuery').map((r) => r.fields);
    expect(sent.map((f) => [f.type, f.state])).toEqual([
      ['', '2'],
      ['1', '2'],
      ['1', '2'],
      ['2', '2'],
      ['', '2'],
    ]);
    expect(sent.every((f) => f.classifyId === classifyId && f.commodityName === '')).toBe(true);
    // A page with an empty title shows the app's name.
    expect(document.title).toBe(title || 'Qelmora');
    expect(h.text()).toContain('+2易豆');
    expect(h.text().includes('¥168')).toBe(yuan);
  });

  it('says a refusal', async () => {
    const h = await openPage(route, { backend: { '/commodity/commodityClassifyQuery': fail('服务繁忙') } });
    expect(h.dialogs.toasts).toEqual(['服务繁忙']);
  });
});
