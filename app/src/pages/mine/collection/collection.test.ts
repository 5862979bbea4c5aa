/*
 * Exercises the favourites list and its manage mode, in which rows are marked singly or all
 * together and deleted after a confirmation. Tests queue the dialog answer before tapping delete,
 * then look at the requests, the marks and the navigation button, whose caption tells the mode: 管理
 * outside manage mode, 完成 inside it. Marks live only as long as the mode and the loaded list, so
 * an id the user no longer sees marked is not deleted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';

beforeAll(async () => {
  await import('./collection.vue');
});

let h: Harness | undefined;

/**
 * Record id and commodityId differ on purpose: deletion has to use the first, opening the goods
 * page the second.
 */
const FAVS = [
  { id: 3, commodityId: 30, name: '连衣裙', img: 'a.png', price: 239 },
  { id: 5, commodityId: 50, name: '小白鞋', img: 'b.png', price: 199 },
  { id: 9, commodityId: 90, name: '台灯', img: '', price: 139 },
];

async function open(backend: Record<string, unknown> = {}) {
  h = await openPage('pages/mine/collection/collection', {
    below: ['pages/mine/mine'],
    backend: { '/userCollect/userCollectListQuery': ok(FAVS), '/userCollect/deleteById': ok({ deleted: 2 }), ...backend },
  });
  return h;
}

const marked = () => [...document.querySelectorAll('.check')].map((e) => e.getAttribute('aria-checked'));
const allOn = () => document.querySelector('.bar__all')?.getAttribute('aria-checked');
const navButton = () => document.querySelector('.nav__btn')?.textContent?.trim();

describe('favourites', () => {
  it('lists the favourites and opens the goods of a row, also while managing', async () => {
    const h = await open();
    expect(h.text()).toContain('连衣裙');
    expect(document.querySelectorAll('.goods-card')).toHaveLength(3);
    await h.tap('管理');
    await h.tap('小白鞋');
    expect(h.routes().at(-1)).toBe('pages/goods/goods');
    expect(h.topParams()).toEqual({ commodityId: '50' });
  });

  it('says "暂无收藏" for an empty or refused list', async () => {
    const h = await open({ '/userCollect/userCollectListQuery': fail('x') });
    expect(h.has('暂无收藏')).toBe(true);
    // A refused list looks the same as an empty one and raises no toast.
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('sets "全选" when every row is marked one by one and clears it when one is unmarked', async () => {
    const h = await open();
    await h.tap('管理');
    expect(navButton()).toBe('完成');
    for (const f of FAVS) await h.tap(`选择${f.name}`);
    expect(allOn()).toBe('true');
    await h.tap('选择小白鞋');
    expect(allOn()).toBe('false');
    expect(marked()).toEqual(['true', 'false', 'true']);
    await h.tap('全选');
    expect(marked()).toEqual(['true', 'true', 'true']);
    await h.tap('全选');
    expect(marked()).toEqual(['false', 'false', 'false']);
  });

  it('deletes the two marked favourites in one request and leaves manage mode', async () => {
    const h = await open();
    await h.tap('管理');
    await h.tap('选择连衣裙');
    await h.tap('选择小白鞋');
    // Swapped before the deletion, so the reload that follows it gets the one favourite left, 台灯.
    h.backend.on({ '/userCollect/userCollectListQuery': ok(FAVS.slice(2)) });
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '您确定删除吗?' });
    // The ids of both marked rows travel joined by a comma in a single field.
    expect(h.backend.sent('/userCollect/deleteById').map((r) => r.fields)).toEqual([{ id: '3,5' }]);
    expect(h.dialogs.lastToast).toBe('删除成功');
    expect(navButton()).toBe('管理');
    expect(document.querySelectorAll('.check')).toHaveLength(0);
    expect(document.querySelectorAll('.goods-card')).toHaveLength(1);
  });

  it('sends nothing without a mark or without confirmation', async () => {
    const h = await open();
    await h.tap('管理');
    // A yes is queued although no question should come: if the page did ask, the deletion would go
    // out and be counted below.
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    expect(h.dialogs.lastToast).toBe('请选择要删除的商品');
    await h.tap('选择台灯');
    h.dialogs.willAnswer(false);
    await h.tap('删除');
    expect(h.backend.sent('/userCollect/deleteById')).toHaveLength(0);
  });

  it('clears marks and the all flag when leaving manage mode or reloading, so no hidden id is sent', async () => {
    const h = await open();
    await h.tap('管理');
    await h.tap('全选');
    await h.tap('完成');
    await h.tap('管理');
    expect(marked()).toEqual(['false', 'false', 'false']);
    expect(allOn()).toBe('false');
    await h.tap('选择连衣裙');
    // Tapping the name, not the mark, leaves for the goods page with 连衣裙 still marked; coming back
    // makes the page load its list again.
    await h.tap('连衣裙');
    document.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
    await h.flush();
    // One request from opening, one from the return.
    expect(h.backend.sent('/userCollect/userCollectListQuery')).toHaveLength(2);
    expect(marked()).toEqual(['false', 'false', 'false']);
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    expect(h.dialogs.lastToast).toBe('请选择要删除的商品');
  });

  it('keeps manage mode and sends once while a deletion is out', async () => {
    const h = await open({ '/userCollect/deleteById': PENDING });
    await h.tap('管理');
    await h.tap('选择台灯');
    // Two confirmations are queued, so a missing answer cannot be what holds back the second
    // request.
    h.dialogs.willAnswer(true, true);
    await h.tap('删除');
    await h.tap('删除');
    expect(h.backend.sent('/userCollect/deleteById')).toHaveLength(1);
    expect(navButton()).toBe('完成');
  });
});
