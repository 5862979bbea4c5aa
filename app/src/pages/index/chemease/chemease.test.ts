import { beforeAll, describe, expect, it, vi } from 'vitest';
import { POSITION_FAILURE, type LocationRecord } from '@qelmora/contract';
import type { Located } from '@/core/locator';
import { fail, ok, openPage } from '../../../../test/harness.ts';

const located = vi.hoisted(() => ({ answer: { failure: 'failed' } as Located }));
vi.mock('@/core/locator', async (orig) => {
  const real = await orig<typeof import('@/core/locator')>();
  return { ...real, $locator: { ...real.$locator, getLocation: async () => located.answer } };
});

beforeAll(async () => {
  await import('./chemease.vue');
});

const goods = (id: number) => ({
  id,
  name: `商品${id}`,
  price: 10 + id,
  lineationPrice: 0,
  easyBean: 0,
  salesVolume: 3,
  slideshow: '',
  isBlueMicro: 0,
  type: 2,
});
const SHOPS = [
  { id: 4, logo: '', name: '槐荫小店', commodityList: [goods(1), goods(2), goods(3), goods(4)] },
  { id: 1, logo: '', name: '历下小店', commodityList: [goods(5)] },
];

const open = (backend: Record<string, unknown> = {}) =>
  openPage('pages/index/chemease/chemease', {
    backend: {
      '/shop/nearbyShop': ok(SHOPS),
      '/recommendCommodity/recommendListQuery': ok([{ id: 1, commodityId: 9, type: 2, commodity: goods(9) }]),
      '/secKillTime/secKillTimeQuery': ok([{ id: 7, startTime: 0 }]),
      '/secKillSet/queryAll': ok([{ id: 1, commodityId: 30, number: 5, residue: 1, commodity: { ...goods(30), type: 3 } }]),
      ...backend,
    } as never,
  });

describe('附近商家', () => {
  it('asks the shops of the position once it arrives, as province, city and district', async () => {
    const record: LocationRecord = {
      address: '',
      name: '',
      latitude: 1,
      longitude: 1,
      address_component: { province: '山东省', city: '济南市', district: '槐荫区' },
    };
    located.answer = { record };
    const h = await open();
    expect(h.backend.sent('/shop/nearbyShop').map((r) => r.fields)).toEqual([{ address: '山东省济南市槐荫区' }]);
    // At most three goods under a shop.
    expect(['商品1', '商品2', '商品3'].every((n) => h.has(n))).toBe(true);
    expect(h.has('商品4')).toBe(false);
    await h.tap('商品1');
    expect(h.topParams()).toEqual({ commodityId: '1' });
  });

  it.each([
    [POSITION_FAILURE.failed, []],
    [POSITION_FAILURE.timeout, []],
    [POSITION_FAILURE.refused, ['请开启定位权限后重试']],
  ])('asks with "" when locating ends %s, and empties a refused list silently', async (failure, toasts) => {
    located.answer = { failure };
    const h = await open({ '/shop/nearbyShop': fail('不行'), '/recommendCommodity/recommendListQuery': fail('不行') });
    expect(h.backend.last('/shop/nearbyShop')?.fields).toEqual({ address: '' });
    expect(h.has('附近暂无商家')).toBe(true);
    expect(h.dialogs.toasts).toEqual(toasts);
  });

  it('opens a strip goods in flash-sale mode and "更多" the flash-sale page', async () => {
    const h = await open();
    expect(h.has('秒杀价')).toBe(true);
    await h.tap('商品30');
    expect(h.topParams()).toEqual({ commodityId: '30', isSeckill: '1' });
    const again = await open();
    await again.tap('更多');
    expect(again.routes().at(-1)).toBe('pages/index/chemease/seckill');
  });
});
