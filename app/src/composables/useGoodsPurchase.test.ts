/*
 * Pins what a purchase sends on: the order group built from a line, the cart request and the
 * parameters of the confirmation page. The group builder is called directly on fixed data, while
 * the composable runs in a shell opened for the scenario, with answers given by request path. The
 * handle of that shell is then read for the requests sent, the toasts and the route reached.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, PENDING } from '../../test/harness.ts';
import { quietShell } from '../../test/quietShell.ts';
import { singleOrderGroup, useGoodsPurchase, type GoodsLine } from './useGoodsPurchase.ts';

/**
 * The ordinary price 95.5 and the seckill price 76.4 differ, so the expected group shows which one
 * was charged; for type 4 it is 95.5.
 */
const LINE: GoodsLine = {
  goods: { name: '测试连衣裙', type: 4, shopId: 3 },
  entry: { id: 13, img: 'L,黑色.png', price: 95.5, seckillPrice: 76.4, easyBean: 5, inventory: 9, propertyValue: 'L,黑色' },
  count: 2,
};
const SHOP = { id: 3, logo: 'shop.png', name: '衣尚服饰', freight: 8 };
const ADDRESS = { id: 2, name: '乙', phone: '13800000001', area: '山东省青岛市', address: '二号', isDefault: 1 };

const open = quietShell();
const shell = (backend: Record<string, unknown> = {}) => open({ backend });

describe('the order group of an immediate purchase', () => {
  it('carries the shop, the chosen entry, the quantity and the address', () => {
    expect(singleOrderGroup(LINE, SHOP, ADDRESS)).toEqual({
      logo: 'shop.png',
      shopName: '衣尚服饰',
      freight: 8,
      cpId: 13,
      address: ADDRESS,
      type: 4,
      remark: '',
      shopId: 3,
      shoppingCardList: [
        { ...SHOP, commodityImg: 'L,黑色.png', commodityName: '测试连衣裙', commodityPrice: 95.5, commodityNumber: 2, easyBean: 5, propertyValue: 'L,黑色' },
      ],
    });
  });

  it('has an empty address, and no shop fields, when they are not known', () => {
    const group = singleOrderGroup(LINE, undefined, undefined);
    expect(group).toMatchObject({ address: '', logo: undefined, shopName: undefined, freight: undefined, shopId: 3 });
    // toEqual would overlook keys that are present but undefined, so the key names themselves are
    // compared: spreading {} for a missing shop adds none.
    expect(Object.keys(group.shoppingCardList[0]).sort()).toEqual([
      'commodityImg',
      'commodityName',
      'commodityNumber',
      'commodityPrice',
      'easyBean',
      'propertyValue',
    ]);
  });
});

describe('buying', () => {
  it('adds the line to the cart once at a time and says how it went', async () => {
    const h = await shell({ '/shoppingCard/addShoppingCard': PENDING });
    const buy = useGoodsPurchase('7');
    // Not awaited, as PENDING leaves the request out; the second tap then finds the lock held, its
    // job never runs and `added` stays false.
    void buy.addToCart(LINE);
    expect(await buy.addToCart(LINE)).toBe(false);
    expect(h.backend.sent('/shoppingCard/addShoppingCard')).toHaveLength(1);
    expect(h.backend.last('/shoppingCard/addShoppingCard')?.fields).toEqual({ commodityId: '7', commodityPriceId: '13', commodityNumber: '2', shopId: '3' });

    const h2 = await shell({ '/shoppingCard/addShoppingCard': ok(null) });
    expect(await useGoodsPurchase('7').addToCart(LINE)).toBe(true);
    expect(h2.dialogs.toasts).toEqual(['添加成功']);

    const h3 = await shell({ '/shoppingCard/addShoppingCard': fail('库存不足') });
    const refused = useGoodsPurchase('7');
    expect(await refused.addToCart(LINE)).toBe(false);
    expect(h3.dialogs.toasts).toEqual(['库存不足']);
    // The refusal leaves the locked job early, which must still free the lock for another try.
    expect(refused.adding.value).toBe(false);
  });

  it('opens the order confirmation with the one group, not from the cart, naming the goods', async () => {
    const h = await shell();
    useGoodsPurchase('7').buyNow(LINE, SHOP, ADDRESS);
    await h.flush();
    expect(h.routes().at(-1)).toBe('pages/goods/placeOrder');
    const p = h.topParams();
    // The number 0 comes back as text after its trip through the query.
    expect(p.isCart).toBe('0');
    expect(p.commodityId).toBe('7');
    expect(JSON.parse(p.info)).toEqual([singleOrderGroup(LINE, SHOP, ADDRESS)]);
  });
});
