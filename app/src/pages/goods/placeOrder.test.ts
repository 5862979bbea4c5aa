/*
 * Tests the order confirmation page, which receives its order groups as JSON in the route and
 * works out amounts, freight and the delivery address from them. A single order (isCart 0) brings
 * its address along, while a cart order (isCart 1) loads the address list itself. Picks and new
 * addresses come back over the event bus from pages opened on top, so those cases emit the event
 * first and then navigate back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AddressRecord, OrderGroup } from '@qelmora/contract';
import { emit, listenerCount } from '@/shell/bus';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../test/harness.ts';
import type { Reply } from '../../../test/backend.ts';

// The address list and the editor are loaded as well, because some cases navigate to them and
// would otherwise wait for their lazy import.
beforeAll(async () => {
  await Promise.all([import('./placeOrder.vue'), import('../mine/addedServices/address/address.vue'), import('../mine/addedServices/address/editAddress.vue')]);
});

const PAGE = 'pages/goods/placeOrder';
const GOODS = 'pages/goods/goods?commodityId=7';
const CART = 'pages/shopCart/shopCart';

/**
 * isDefault 1 marks the default address and 2 an ordinary one, so office is the default although
 * the lists below put it second.
 */
const home: AddressRecord = { id: 1, name: '张明', phone: '13800000001', area: '山东省济南市历下区', address: '泉城路188号', isDefault: 2 };
const office: AddressRecord = { id: 2, name: '李静', phone: '13912345678', area: '山东省青岛市市南区', address: '香港中路76号', isDefault: 1 };

/**
 * over replaces fields of the group and line fields of its only goods line. By default three
 * pieces at 19.9 make 59.7.
 */
function single(type: number, over: Partial<OrderGroup> = {}, line: Record<string, unknown> = {}): OrderGroup[] {
  return [
    {
      shopId: 3,
      logo: 'logo.png',
      shopName: '衣尚服饰',
      freight: 6,
      remark: '',
      type,
      cpId: 11,
      address: home,
      shoppingCardList: [{ commodityImg: 'a.png', commodityName: '测试连衣裙', commodityPrice: 19.9, commodityNumber: 3, easyBean: 5, ...line }],
      ...over,
    },
  ];
}

/**
 * Prices and freight are partly strings and partly numbers, so the page has to convert them before
 * adding; '0.1' must not be joined as text.
 */
const cartGroups = (): OrderGroup[] => [
  {
    shopId: 1,
    logo: 'a.png',
    shopName: '青禾数码',
    freight: 5,
    remark: '',
    type: 2,
    shoppingCardList: [
      { id: 11, commodityName: '手机', commodityPrice: '19.9', commodityNumber: 3 },
      { id: 12, commodityName: '耳机', commodityPrice: 0.2, commodityNumber: 1 },
    ],
  },
  {
    shopId: 2,
    logo: 'b.png',
    shopName: '暖居生活',
    freight: '6.5',
    remark: '',
    type: 2,
    shoppingCardList: [{ id: 20, commodityName: '电饭煲', commodityPrice: '0.1', commodityNumber: 2 }],
  },
];

async function open(params: Record<string, string | number>, backend: Record<string, Reply> = {}, below = [GOODS]): Promise<Harness> {
  return openPage(PAGE, { params, backend, below });
}

describe('reading info', () => {
  // Covers text that is not JSON, a blank value, an empty array and a group without its
  // shoppingCardList. All of them must end in the notice and a return, not in an exception while
  // rendering.
  it.each([['not json'], [''], ['[]'], ['[{"shopId":1}]']])('goes back with a notice for info %j', async (info) => {
    const h = await open({ info, isCart: 0 });
    expect(h.routes()).toEqual(['pages/goods/goods']);
    expect(h.dialogs.toasts).toEqual(['订单信息有误']);
  });
});

describe('amounts', () => {
  // Three pieces turn 19.9 into 59.7 and 5易豆 into 15易豆. Type 1 is paid in beans and shows a
  // freight of 0 although the group carries 6.
  it.each([
    [1, '59.7金豆', '59.7金豆', '¥ 0'],
    [2, '¥19.9', '¥ 59.7', '¥ 6'],
    [3, '¥19.9', '¥ 59.7', '¥ 6'],
    [4, '¥19.9+5易豆', '¥59.7+15易豆', '¥ 6'],
  ])('type %i writes the line as %s, the goods amount as %s and the freight as %s', async (type, unit, amount, freight) => {
    const h = await open({ info: JSON.stringify(single(type)), isCart: 0, commodityId: 7 });
    expect(h.has(unit)).toBe(true);
    expect(h.has(amount)).toBe(true);
    expect(h.has(freight)).toBe(true);
    expect(h.has('共计3件')).toBe(true);
  });

  // Freight counts once per shop, not per line: 64.9 for the first group and 6.7 for the second
  // make 71.6. The sums must appear without the leftover digits that binary fractions such as 19.9
  // can cause.
  it('totals every group plus each shop freight once', async () => {
    const h = await open({ info: JSON.stringify(cartGroups()), isCart: 1 }, { '/deliveryAddress/deliveryAddressList': ok([home]) }, [CART]);
    // 59.7 + 0.2 + 5 freight, 0.2 + 6.5 freight
    expect(h.has('¥71.6')).toBe(true);
    expect(h.has('共计6件')).toBe(true);
    expect(h.has('¥ 59.9')).toBe(true);
    expect(h.has('¥ 6.5')).toBe(true);
  });
});

describe('the address of a single order', () => {
  it('uses the address the goods page sent', async () => {
    // alone on the stack: the goods page would load addresses of its own
    const h = await open({ info: JSON.stringify(single(2)), isCart: 0, commodityId: 7 }, {}, []);
    expect(h.has('张明')).toBe(true);
    expect(h.has('山东省济南市历下区泉城路188号')).toBe(true);
    expect(h.backend.requests).toEqual([]);
  });

  // A single order without an address cannot go on, so the dialog opens with the page and refusing
  // it leads back to the goods.
  it('asks for an address at once when there is none; cancel returns to the goods page', async () => {
    const h = await open({ info: JSON.stringify(single(2, { address: '' })), isCart: 0, commodityId: 7 });
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '请先添加收货地址' });
    h.dialogs.open?.answer(false);
    await h.flush();
    expect(h.routes()).toEqual(['pages/goods/goods']);
  });

  it('after a new address is saved in the editor, loads the list and takes the default', async () => {
    const h = await open(
      { info: JSON.stringify(single(2, { address: null })), isCart: 0, commodityId: 7 },
      { '/deliveryAddress/deliveryAddressList': ok([home, office]), '/deliveryAddress/addDeliveryAddress': ok(null) },
    );
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/address/editAddress');
    expect(h.topParams()).toEqual({});
    // Stands in for the editor's save event. The page then loads the address list and takes the
    // default from it, which is why 李静 appears and not the first entry.
    emit('addAdd', 59);
    navigateBack();
    await h.flush();
    expect(h.has('李静')).toBe(true);
  });
});

describe('the address of a cart order', () => {
  it('takes the default address of the list', async () => {
    const h = await open({ info: JSON.stringify(cartGroups()), isCart: 1 }, { '/deliveryAddress/deliveryAddressList': ok([home, office]) }, [CART]);
    expect(h.has('李静')).toBe(true);
    expect(h.dialogs.dialogs).toEqual([]);
  });

  it('without any address shows the empty card and refuses to submit', async () => {
    const h = await open({ info: JSON.stringify(cartGroups()), isCart: 1 }, { '/deliveryAddress/deliveryAddressList': ok([]) }, [CART]);
    expect(h.has('暂无收货地址')).toBe(true);
    // Unlike a single order, a cart order does not ask for an address on opening; the check waits
    // until the order is submitted.
    expect(h.dialogs.dialogs).toEqual([]);
    // Position 1 takes the second element carrying this text.
    await h.tap('提交订单', 1);
    expect(h.dialogs.lastToast).toBe('请先选择地址');
    expect(document.querySelector('.pay-sheet')).toBeNull();
  });

  it('shows the msg of a refused list', async () => {
    const h = await open({ info: JSON.stringify(cartGroups()), isCart: 1 }, { '/deliveryAddress/deliveryAddressList': fail('请先登录') }, [CART]);
    expect(h.dialogs.toasts).toEqual(['请先登录']);
  });

  it('replaces the address with the one picked from the list, and keeps it when nothing was picked', async () => {
    const h = await open({ info: JSON.stringify(cartGroups()), isCart: 1 }, { '/deliveryAddress/deliveryAddressList': ok([home]) }, [CART]);
    await h.tap('收货地址');
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/address/address');
    expect(h.topParams()).toEqual({ isch: 'true' });
    // Going back without an event means nothing was picked, so the address shown has to survive.
    navigateBack();
    await h.flush();
    expect(h.has('张明')).toBe(true);
    await h.tap('收货地址');
    // the pick walked away from does not linger beside the new one
    expect(listenerCount('address')).toBe(1);
    emit('address', office);
    navigateBack();
    await h.flush();
    expect(h.has('李静')).toBe(true);
  });
});

// An unanswered list looks the same as having no address and must not be reported as an error.
it('with a pending address list the page simply waits', async () => {
  const h = await open({ info: JSON.stringify(cartGroups()), isCart: 1 }, { '/deliveryAddress/deliveryAddressList': PENDING }, [CART]);
  expect(h.has('暂无收货地址')).toBe(true);
  expect(h.dialogs.toasts).toEqual([]);
});
