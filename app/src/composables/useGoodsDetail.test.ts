/*
 * Checks how the goods page's data is loaded: first the goods, then the shop named by its
 * `shopId`, with a refusal possible at either step. Every case opens a shell with its own backend
 * answers before creating the composable, and awaits `load` directly. The last case also covers a
 * request sent ahead by a list, by counting how often the goods was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { AHEAD_MS, readGoodsAhead } from '@/core/openGoods';
import { fail, ok } from '../../test/harness.ts';
import { quietShell } from '../../test/quietShell.ts';
import { useGoodsDetail } from './useGoodsDetail.ts';

/**
 * The gap in `slideshow` and the empty `detail` show that blank entries are dropped: two carousel
 * pictures, no detail pictures.
 */
const GOODS = { id: 7, name: '测试连衣裙', type: 2, price: 88, slideshow: 'a.png,,b.png', detail: '', shopId: 3 };
const SHOP = { id: 3, logo: 'shop.png', name: '衣尚服饰', freight: 8 };

const open = quietShell();
const shell = (backend: Record<string, unknown>) => open({ backend });

describe('goods detail', () => {
  it('keeps the goods with its pictures as lists, then the shop selling it', async () => {
    const h = await shell({ '/commodity/commodityQuery': ok(GOODS), '/shop/shopIdQuery': ok(SHOP) });
    const d = useGoodsDetail('7');
    await d.load();
    expect(h.backend.last('/commodity/commodityQuery')?.fields).toEqual({ commodityId: '7' });
    expect(d.goods.value).toMatchObject({ name: '测试连衣裙', imgList: ['a.png', 'b.png'], imgList2: [] });
    expect(h.backend.last('/shop/shopIdQuery')?.fields).toEqual({ shopId: '3' });
    expect(d.shop.value).toEqual(SHOP);
  });

  it('shows a refused shop and keeps the goods', async () => {
    const h = await shell({ '/commodity/commodityQuery': ok(GOODS), '/shop/shopIdQuery': fail('店铺不存在') });
    const d = useGoodsDetail('7');
    await d.load();
    expect(h.dialogs.lastToast).toBe('店铺不存在');
    expect(d.goods.value?.id).toBe(7);
    expect(d.shop.value).toBeUndefined();
  });

  it('asks no shop for a refused goods', async () => {
    const h = await shell({ '/commodity/commodityQuery': fail('商品已下架', 404) });
    const d = useGoodsDetail('7');
    await d.load();
    expect(d.goods.value).toBeUndefined();
    // `load` returns as soon as the goods is refused, so no `shopId` is ever read.
    expect(h.backend.sent('/shop/shopIdQuery')).toHaveLength(0);
  });

  it('takes the goods a list asked for as the finger landed, once, and not after it waited too long', async () => {
    const h = await shell({ '/commodity/commodityQuery': ok(GOODS), '/shop/shopIdQuery': ok(SHOP) });
    const asked = () => h.backend.sent('/commodity/commodityQuery').length;
    const d = useGoodsDetail('7');
    // This sends the request itself, and `load` takes over its answer, so the count stays at 1.
    readGoodsAhead(7);
    await d.load();
    expect(asked()).toBe(1);
    expect(d.goods.value?.name).toBe('测试连衣裙');
    // The early answer was used up, so this load sends its own request.
    await d.load();
    expect(asked()).toBe(2);

    // Only `setTimeout` is faked, to let the early answer's waiting time run out without a real
    // wait.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      readGoodsAhead(7);
      vi.advanceTimersByTime(AHEAD_MS);
    } finally {
      vi.useRealTimers();
    }
    await d.load();
    // The expired early request was the third, and the load that could not use it sent the fourth.
    expect(asked()).toBe(4);
  });
});
