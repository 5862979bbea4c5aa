/*
 * Tests the cloud store page, which shows a store record above a grid of shared goods and has a
 * manage mode for deleting them. The two reads behave differently: the store is read on every
 * show, the goods on load and when something changed them. Bus signals from child pages trigger
 * the matching read, and the cases count requests to prove which one ran. Marks belong to manage
 * mode and decide what a deletion sends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT, REFRESH, type BusEvent } from '@qelmora/contract';
import { pictures } from '@/config';
import { emit } from '@/shell/bus';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';
import { FLAGSHIP, FOLDER, MINE, SHARED } from './cloudStore.fixtures.ts';

beforeAll(async () => {
  await import('./1cloudStore.vue');
});

let h: Harness | undefined;

/**
 * The overrides are spread last, so a case can replace the default answer of one path and keep the
 * others.
 */
async function open(backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  h = await openPage(`${FOLDER}/1cloudStore`, {
    below: [MINE],
    backend: {
      '/doDerSet/doDerShopQuery': ok(FLAGSHIP),
      '/doDerSet/doDerCommodityQuery': ok(SHARED),
      '/shareCommodity/delShareCommodity': ok(null),
      ...backend,
    },
  });
  return h;
}

/**
 * Whitespace is removed, so a number and its label read as one string such as 120易豆.
 */
const figures = () => [...document.querySelectorAll('.store-head__figures li')].map((li) => li.textContent?.replace(/\s+/g, ''));
const marks = () => [...document.querySelectorAll('.shared-grid__mark')].map((e) => e.getAttribute('aria-checked'));

describe('cloud store page', () => {
  // The second row changes only the name and loses two of the four figures, so the title decides
  // what is shown, not the numbers. Missing figures count as 0, also when the answer is a string
  // and no record at all.
  it.each<[string, unknown, string[], boolean]>([
    ['a flagship store', FLAGSHIP, ['120易豆', '4次今日分享', '1/5子账号', '3/50已上传商品'], true],
    ['another level', { ...FLAGSHIP, name: '易商' }, ['120易豆', '3/50已上传商品'], false],
    ['a record without figures', { name: '合伙人' }, ['0易豆', '0/0已上传商品'], false],
    ['an answer that is no record', '<html>', ['0易豆', '0/0已上传商品'], false],
  ])('shows %s by its title', async (_case, store, shown, flagship) => {
    const h = await open({ '/doDerSet/doDerShopQuery': ok(store) });
    expect(figures()).toEqual(shown);
    expect(h.has('申请子账号')).toBe(flagship);
  });

  it("a store without a picture shows the app's default avatar, as every page does for a user without one", async () => {
    await open({ '/doDerSet/doDerShopQuery': ok({ ...FLAGSHIP, img: '' }) });
    expect(document.querySelector('.store-head__img img')?.getAttribute('src')).toBe(pictures.appLogo);
  });

  it('shows a refused store read and keeps the page', async () => {
    const h = await open({ '/doDerSet/doDerShopQuery': fail('您还没有云店') });
    expect(h.dialogs.toasts).toEqual(['您还没有云店']);
    // After a refusal the page shows the same zeros as for a record without figures.
    expect(figures()).toEqual(['0易豆', '0/0已上传商品']);
  });

  it('opens a shared goods in share mode, and the chain stores from the bar', async () => {
    const h = await open();
    await h.tap('台灯');
    expect(h.routes().at(-1)).toBe('pages/goods/goods');
    // The isShare parameter sets this apart from opening goods in the usual way, where only
    // commodityId is passed.
    expect(h.topParams()).toEqual({ commodityId: '302', isShare: '1' });
    navigateBack();
    await h.flush();
    await h.tap('连锁店');
    expect(h.routes().at(-1)).toBe(`${FOLDER}/chain`);
  });

  // The last column gives the extra reads per signal: a sub-account or an upgrade changes the
  // store, an added share changes the goods.
  it.each<[string, string, BusEvent, { store: number; goods: number }]>([
    ['申请子账号', 'applyChild', BUS_EVENT.addChild1, { store: 1, goods: 0 }],
    ['立即升级', 'buyNow', BUS_EVENT.buyVip, { store: 1, goods: 0 }],
    ['添加', 'addShare', BUS_EVENT.addShare1, { store: 0, goods: 1 }],
  ])('"%s" opens %s and its refresh signal reloads only what it changed', async (control, child, event, more) => {
    const h = await open();
    await h.tap(control);
    expect(h.routes().at(-1)).toBe(`${FOLDER}/${child}`);
    // Counted after the child page has opened and compared as differences, so the reads from
    // loading do not matter. The child stays on top while the signals are sent, so no read caused
    // by returning can slip in.
    const before = { store: h.backend.sent('/doDerSet/doDerShopQuery').length, goods: h.backend.sent('/doDerSet/doDerCommodityQuery').length };
    // One delivery ends the listener: a second signal reloads nothing more.
    emit(event, REFRESH);
    emit(event, REFRESH);
    await h.flush();
    expect({
      store: h.backend.sent('/doDerSet/doDerShopQuery').length - before.store,
      goods: h.backend.sent('/doDerSet/doDerCommodityQuery').length - before.goods,
    }).toEqual(more);
  });

  it('reads the store again on every show, the goods only on load', async () => {
    const h = await open();
    await h.tap('台灯');
    navigateBack();
    await h.flush();
    // Opening gives the first store read and returning the second; the goods stay at their single
    // read.
    expect(h.backend.sent('/doDerSet/doDerShopQuery')).toHaveLength(2);
    expect(h.backend.sent('/doDerSet/doDerCommodityQuery')).toHaveLength(1);
  });

  it('marks cards in manage mode, where "全选" follows the marks', async () => {
    const h = await open();
    await h.tap('编辑');
    // Marking the cards one by one must tick the select-all box without a tap on it.
    for (const g of SHARED) await h.tap(`选择${g.commodity.name}`);
    expect(h.has('全选')).toBe(true);
    expect(document.querySelector('.cloud-store__all')?.getAttribute('aria-checked')).toBe('true');
    await h.tap('选择台灯');
    expect(document.querySelector('.cloud-store__all')?.getAttribute('aria-checked')).toBe('false');
    // In manage mode a tap on the card itself toggles its mark instead of opening the goods, so
    // the lamp unmarked above is marked again.
    await h.tap('台灯');
    expect(marks()).toEqual(['true', 'true', 'true']);
    expect(h.routes().at(-1)).toBe(`${FOLDER}/1cloudStore`);
    await h.tap('完成');
    // Leaving manage mode drops the marks, so entering it again starts with none.
    await h.tap('编辑');
    expect(marks()).toEqual(['false', 'false', 'false']);
  });

  it('asks before deleting, and only then says that nothing is marked', async () => {
    const h = await open();
    await h.tap('编辑');
    await h.tap('删除');
    // No answer was prepared, so the dialog stays open here and the notice about missing marks
    // must not have appeared yet.
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定删除所选商品吗?' });
    expect(h.dialogs.toasts).toEqual([]);
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.dialogs.toasts).toEqual(['请选择要删除的商品']);
    expect(h.backend.sent('/shareCommodity/delShareCommodity')).toEqual([]);
  });

  it('deletes the marked goods in one request, leaves manage mode and reads the goods again', async () => {
    const h = await open();
    await h.tap('编辑');
    await h.tap('选择保温杯');
    await h.tap('选择帆布包');
    // Replaced after the page has loaded, so only the read that follows the deletion gets this
    // list with a single item.
    h.backend.on({ '/doDerSet/doDerCommodityQuery': ok(SHARED.slice(1, 2)) });
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    // The ids of the two marked cards go out in one comma-separated field, not as one request per
    // card.
    expect(h.backend.sent('/shareCommodity/delShareCommodity').map((r) => r.fields)).toEqual([{ id: '31,33' }]);
    expect(h.dialogs.lastToast).toBe('删除成功');
    // The edit button is back in place of the done button, which shows that manage mode has ended.
    expect(h.has('编辑')).toBe(true);
    expect(document.querySelectorAll('.goods-card')).toHaveLength(1);
  });

  it('keeps the goods and says why when a deletion is refused; one deletion at a time', async () => {
    const h = await open({ '/shareCommodity/delShareCommodity': fail('无权删除') });
    await h.tap('编辑');
    await h.tap('选择台灯');
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    expect(h.dialogs.lastToast).toBe('无权删除');
    // Manage mode survives the refusal, so the deletion can be tried again without marking the
    // goods anew.
    expect(h.has('全选')).toBe(true);
    h.backend.on({ '/shareCommodity/delShareCommodity': PENDING });
    // Two confirmations are prepared so that a second dialog, if one opened, would be accepted as
    // well. Only the page's own lock can then hold back the extra request.
    h.dialogs.willAnswer(true, true);
    await h.tap('删除');
    await h.tap('删除');
    // The total is the refused deletion plus one that is still out; without the lock it would be
    // three.
    expect(h.backend.sent('/shareCommodity/delShareCommodity')).toHaveLength(2);
  });
});
