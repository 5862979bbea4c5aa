/*
 * Tests the checkout rules from goods type to payment sheet: order types and methods, the order
 * JSON, the cart's marks, settling, amounts and the default address. The cart cases share one
 * three-shop layout from `cart()`, drive it through the toggle functions, which change the state
 * in place, and then read the marks, ids or groups back. Expected amounts are integer hundredths,
 * and the display texts are checked separately.
 */
import { describe, expect, it } from 'vitest';
import type { CartEntry, CartShopGroup, OrderGroup } from '@qelmora/contract';
import {
  cartTotals,
  chargedUnitPrice,
  clearMarks,
  goodsAmountText,
  loadCart,
  methodsFor,
  orderCount,
  orderLineType,
  orderTotalFen,
  orderTypeOf,
  paidByBeansAlone,
  pickDefaultAddress,
  scOrderJson,
  selectedIds,
  settleGroups,
  sheetAmounts,
  toggleAll,
  toggleEntry,
  toggleShop,
  unitPriceText,
  type CartState,
} from './checkout.ts';
import { formatYuan } from './money.ts';
import { cartEntry } from './checkout.fixtures.ts';

describe('goods type', () => {
  it.each([
    [1, 3, []],
    [2, 1, [3, 4, 5, 6]],
    ['3', 2, [3, 4, 5, 6]],
    [4, 4, [1, 2]],
    [9, 4, [1, 2]],
  ])('type %j orders as %i and is paid by %j', (goodsType, orderType, methods) => {
    // Type 9 is unknown and falls through to beans plus cash in both functions, so the order type
    // and the offered methods stay in step. The text '3' has to match like the number 3.
    expect(orderTypeOf(goodsType)).toBe(orderType);
    expect(methodsFor(goodsType)).toEqual(methods);
  });
});

describe('the type of the payment calls by line count', () => {
  it.each([
    [1, 2],
    [2, 1],
    [0, 1],
  ])('an order of %i lines paid from the order pages: %i', (lines, type) => {
    // Only exactly one line is "single"; an empty order falls on the "several" side with 1.
    expect(orderLineType(lines)).toBe(type);
  });
});

describe('scOrderJson', () => {
  it('writes one object per group with its keys in the documented order', () => {
    const groups: OrderGroup[] = [
      { shopId: 3, remark: '周末送', type: 2, shoppingCardList: [{ id: 11 }, { id: 12 }] },
      { shopId: 5, remark: '', type: 2, shoppingCardList: [{ id: 20 }] },
    ];
    // Compared as a string rather than parsed, because key order is part of what is checked. Entry
    // ids are joined with commas into one scId per shop.
    expect(scOrderJson(groups)).toBe(
      '[{"dcid":1,"remark":"周末送","scId":"11,12","delivery":1,"shopId":3},{"dcid":1,"remark":"","scId":"20","delivery":1,"shopId":5}]',
    );
  });
});

/**
 * Two pictures in shopImg give loadCart something to split.
 */
const entry = (id: number, shopId: number, over: Partial<CartEntry> = {}) => cartEntry(id, shopId, { shopImg: 'a.png,b.png', ...over });

/** Shop A (entries 1, 2), shop B (entry 3), shop C (entry 4 on sale, entry 5 off the shelf). */
function cart(): CartState {
  const groups: CartShopGroup[] = [
    { shopId: 1, logo: 'a', shopName: 'A', freight: 5, shoppingCardList: [entry(1, 1), entry(2, 1)] },
    { shopId: 2, logo: 'b', shopName: 'B', freight: 0, shoppingCardList: [entry(3, 2)] },
    { shopId: 3, logo: 'c', shopName: 'C', freight: 8, shoppingCardList: [entry(4, 3), entry(5, 3, { isGrounding: 2 })] },
  ];
  // Built anew on each call, since the toggles mutate the state and marks would otherwise leak
  // from one test into the next.
  return { goodsList: loadCart(groups), isAll: false };
}

const marks = (s: CartState) => ({ shops: s.goodsList.map((g) => g.isch), all: s.isAll });

describe('cart marks', () => {
  it('loads with nothing selected and the pictures split', () => {
    const s = cart();
    expect(s.goodsList[0].shoppingCardList[0]).toMatchObject({ isch: false, imgList: ['a.png', 'b.png'] });
  });

  it('marks a shop once all its on-sale entries are selected, and the all-mark once every shop is', () => {
    const s = cart();
    toggleEntry(s, 0, 0, false);
    expect(marks(s)).toEqual({ shops: [false, false, false], all: false });
    toggleEntry(s, 0, 1, false);
    expect(marks(s)).toEqual({ shops: [true, false, false], all: false });
    toggleShop(s, 1);
    // C's only on-sale entry: its off-shelf neighbour does not count
    toggleEntry(s, 2, 0, false);
    // Completing C brings the all-mark along because selecting an entry recomputes its shop first
    // and then checks that every shop is marked.
    expect(marks(s)).toEqual({ shops: [true, true, true], all: true });
    toggleEntry(s, 0, 0, false);
    // Taking one entry off clears its shop's mark and the all-mark but leaves the other shops as
    // they were.
    expect(marks(s)).toEqual({ shops: [false, true, true], all: false });
  });

  it('refuses an off-shelf entry outside manage mode and allows it in manage mode', () => {
    const s = cart();
    // The false result tells the caller that the tap was refused; the entry's mark must not have
    // moved.
    expect(toggleEntry(s, 2, 1, false)).toBe(false);
    expect(s.goodsList[2].shoppingCardList[1].isch).toBe(false);
    expect(toggleEntry(s, 2, 1, true)).toBe(true);
    expect(s.goodsList[2].shoppingCardList[1].isch).toBe(true);
  });

  it('a shop mark selects only on-sale entries and clears them all when taken off', () => {
    const s = cart();
    toggleShop(s, 2);
    // The shop counts as marked although its off-shelf entry stays unselected.
    expect(s.goodsList[2].shoppingCardList.map((e) => e.isch)).toEqual([true, false]);
    toggleShop(s, 2);
    expect(s.goodsList[2].shoppingCardList.map((e) => e.isch)).toEqual([false, false]);
  });

  it.each([
    [false, '1,2,3,4'],
    [true, '1,2,3,4,5'],
  ])('the all-mark in manage mode %s selects %s', (manage, ids) => {
    const s = cart();
    toggleAll(s, manage);
    // Entry 5 is off the shelf, so it joins the selection only in manage mode.
    expect(selectedIds(s)).toBe(ids);
    expect(s.isAll).toBe(true);
    toggleAll(s, manage);
    expect(selectedIds(s)).toBe('');
    expect(marks(s)).toEqual({ shops: [false, false, false], all: false });
  });

  it('select-all on an empty cart turns the mark on and settles nothing', () => {
    const s: CartState = { goodsList: [], isAll: false };
    toggleAll(s, false);
    // The mark is flipped directly, not derived from the shops, so having no entries does not hold
    // it back.
    expect(s.isAll).toBe(true);
    expect(settleGroups(s)).toEqual([]);
  });

  it('clearing drops every mark', () => {
    const s = cart();
    toggleAll(s, true);
    clearMarks(s);
    expect(selectedIds(s)).toBe('');
    expect(marks(s)).toEqual({ shops: [false, false, false], all: false });
  });
});

describe('settling the cart', () => {
  it('gives one group per shop in cart order, whatever order the entries were picked in', () => {
    const s = cart();
    toggleEntry(s, 0, 1, false);
    toggleEntry(s, 1, 0, false);
    toggleEntry(s, 0, 0, false);
    const groups = settleGroups(s);
    // Entry 2 was picked before entry 1, yet the groups follow the cart list; shop 3 has nothing
    // selected and yields no group.
    expect(groups.map((g) => [g.shopId, g.shoppingCardList.map((e) => e.id)])).toEqual([
      [1, [1, 2]],
      [2, [3]],
    ]);
    expect(groups[0]).toMatchObject({ logo: 'a', shopName: 'A', freight: 5, remark: '', type: 2 });
  });
});

describe('money', () => {
  it('sums numeric-text prices as numbers, to the fen', () => {
    const s = cart();
    s.goodsList[0].shoppingCardList[0].commodityPrice = '19.9';
    s.goodsList[0].shoppingCardList[0].commodityNumber = 3;
    s.goodsList[1].shoppingCardList[0].commodityPrice = '0.1';
    s.goodsList[1].shoppingCardList[0].commodityNumber = 2;
    toggleEntry(s, 0, 0, false);
    // 19.9 becomes 1990 fen, times 3 is 5970. The count is the sum of quantities, not of lines.
    expect(cartTotals(s)).toEqual({ count: 3, totalFen: 5970 });
    expect(formatYuan(cartTotals(s).totalFen)).toBe('59.7');
    toggleEntry(s, 1, 0, false);
    // The second line adds 10 fen × 2 = 20, making 5990; joining the price texts or summing floats
    // could not be relied on for this.
    expect(formatYuan(cartTotals(s).totalFen)).toBe('59.9');
  });

  it('adds freight once per shop however many lines it has', () => {
    const groups: OrderGroup[] = [
      {
        shopId: 1,
        freight: 5,
        remark: '',
        type: 2,
        shoppingCardList: [
          { commodityPrice: 19.9, commodityNumber: 3 },
          { commodityPrice: '0.2', commodityNumber: 1 },
        ],
      },
      { shopId: 2, freight: '6.5', remark: '', type: 2, shoppingCardList: [{ commodityPrice: '0.1', commodityNumber: '2' }] },
    ];
    // Shop 1 is 5970 + 20 for its two lines plus 500 freight once; shop 2 is 20 plus 650.
    expect(orderTotalFen(groups)).toBe(5970 + 20 + 500 + 20 + 650);
    expect(orderCount(groups)).toBe(6);
  });

  it('charges no freight on a gold-bean exchange', () => {
    // 200 beans are 20000 hundredths, times 2 is 40000; the freight of 5 is left out for type 1.
    expect(orderTotalFen([{ shopId: 1, freight: 5, remark: '', type: 1, shoppingCardList: [{ commodityPrice: 200, commodityNumber: 2 }] }])).toBe(40000);
  });

  it.each([
    [1, { commodityPrice: 200, commodityNumber: 2 }, '200金豆', '400金豆'],
    [2, { commodityPrice: '19.9', commodityNumber: 3 }, '¥19.9', '¥ 59.7'],
    [3, { commodityPrice: 9.9, commodityNumber: 1 }, '¥9.9', '¥ 9.9'],
    [4, { commodityPrice: 30, commodityNumber: 2, easyBean: 5 }, '¥30+5易豆', '¥60+10易豆'],
    [4, { commodityPrice: 30, commodityNumber: 1 }, '¥30+0易豆', '¥30+0易豆'],
    [7, { commodityPrice: 30, commodityNumber: 1 }, '', ''],
  ])('type %j writes the line %j as %s and the amount as %s', (type, line, unit, amount) => {
    const group: OrderGroup = { shopId: 1, remark: '', type, shoppingCardList: [line] };
    // An unknown type such as 7 writes nothing, and a missing easyBean is written as 0 instead of
    // being dropped.
    expect(unitPriceText(type, line)).toBe(unit);
    expect(goodsAmountText(group)).toBe(amount);
  });
});

describe('what is charged and shown', () => {
  it.each([
    [1, 59],
    [2, 39],
    ['3', 31.2],
    [4, 39],
  ])('an immediate purchase of goods type %j is charged %d a unit', (type, price) => {
    // Only the flash-sale type takes seckillPrice, even though every row supplies one.
    expect(chargedUnitPrice(type, { price: type === 1 ? 59 : 39, seckillPrice: 31.2 })).toBe(price);
  });

  it.each([
    [2, 3120, 0, false, '¥31.2', '¥31.2元'],
    [1, 5900, 0, false, '¥59', '59金豆'],
    [4, 3000, 500, false, '¥30+5易豆', '¥30元'],
    ['4', 0, 1000, true, '¥0+10易豆', '10易豆'],
    [4, 0, 0, false, '¥0', '¥0元'],
    [2, 0, 1000, false, '¥0+10易豆', '¥0元'],
  ])('goods type %j at %d fen and %d bean hundredths: paid by beans alone %s, frames "%s" and "%s"', (type, cash, beans, alone, methods, password) => {
    expect(paidByBeansAlone(type, cash, beans)).toBe(alone);
    // The methods text adds beans whenever any are due, whatever the goods type, but the password
    // text names beans only when they pay alone. That is why type 2 with 1000 hundredths gives
    // "¥0+10易豆" next to "¥0元".
    expect(sheetAmounts(type, cash, beans)).toEqual({ methods, password });
  });
});

describe('default address', () => {
  const a = (id: number, isDefault: number | string) => ({ id, isDefault });
  it.each([
    [[a(1, 2), a(2, 1), a(3, 1)], 2],
    [[a(1, 2), a(2, '1')], 2],
    [[a(1, 2), a(2, 2)], 1],
    [[], undefined],
  ])('from %j picks %j', (list, id) => {
    // With two defaults the earlier one wins, the text '1' counts as a default too, and a list
    // without any falls back to its first address.
    expect(pickDefaultAddress(list)?.id).toBe(id);
  });
});
