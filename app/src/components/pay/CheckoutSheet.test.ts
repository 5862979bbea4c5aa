/*
 * Drives the order page from "提交订单" to the end of a payment, against a fake backend, platform and
 * dialogs. Goods type decides the path: a choice of methods, a gold-bean exchange, or beans alone
 * behind the pay password. Tests open the page with openSingle() or openCart(), tap through the
 * frames, then check the requests sent, their order and fields, the last toast and the page stack.
 * A rule running through them is that an order is created once per opening of the sheet and reused
 * by later attempts, whatever the method.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressRecord, OrderGroup } from '@qelmora/contract';
import { fail, ok, openPage, PENDING, type Harness } from '../../../test/harness.ts';
import type { Reply } from '../../../test/backend.ts';
import { LOCK_LIMIT_MS } from '@/composables/useKeyedLock';
import { singleOrderGroup } from '@/composables/useGoodsPurchase';

// Loads the page module ahead of the tests, so a later import of it is served from the module
// cache and its load time does not fall on the first test.
beforeAll(async () => {
  await import('../../pages/goods/placeOrder.vue');
});

const GOODS = 'pages/goods/goods?commodityId=7';
const CART = 'pages/shopCart/shopCart';
const address: AddressRecord = { id: 4, name: '张明', phone: '13800000001', area: '山东省济南市历下区', address: '泉城路188号', isDefault: 1 };
/**
 * The amount matches the default single order: 3 × 19.9 + 6 freight = 65.7.
 */
const ORDER_INFO = { tradeNo: 'T1', amount: 65.7 };

function single(type: number, number = 3): OrderGroup[] {
  return [
    {
      shopId: 3,
      logo: '',
      shopName: '衣尚服饰',
      freight: 6,
      remark: '',
      type,
      cpId: 11,
      address,
      shoppingCardList: [{ commodityImg: '', commodityName: '测试连衣裙', commodityPrice: 19.9, commodityNumber: number, easyBean: 5 }],
    },
  ];
}

/**
 * Each inner array is one shop, and its numbers are the ids of that shop's cart lines. The default
 * makes two shops with three lines at 10 and 5 freight per shop. The groups carry no address,
 * unlike single(), so openCart() supplies one through the address list reply.
 */
function cart(lines: number[][] = [[11, 12], [20]]): OrderGroup[] {
  return lines.map((ids, i) => ({
    shopId: i + 1,
    freight: 5,
    shopName: `店${i + 1}`,
    remark: '',
    type: 2,
    shoppingCardList: ids.map((id) => ({ id, commodityName: `商品${id}`, commodityPrice: 10, commodityNumber: 1 })),
  }));
}

/**
 * Replies for a run in which everything succeeds; a test overrides single paths. Single orders
 * come back as NO1 and cart orders as NO9, so a payment's order number shows which call created
 * it. The keys also serve as the filter in paths(), so adding a path here can change the request
 * lists that tests compare.
 */
const payOk: Record<string, Reply> = {
  '/orders/addOrder': ok('NO1'),
  '/orders/scAddOrder': ok('NO9'),
  '/pay/placeOrder': ok(ORDER_INFO),
  '/alli/pay': ok(ORDER_INFO),
  '/user/isPayPassword': ok(null),
  '/userWallet/walletPay': ok(null),
  '/whiteBar/whiteBarPay': ok(null),
  '/orders/ordersListQuery': ok({ records: [] }),
};

async function openSingle(type: number, backend: Record<string, Reply> = {}, storage: Record<string, unknown> = {}, number = 3): Promise<Harness> {
  // commodityId is what a stored share link is matched against, and the goods page below is where
  // a successful payment returns to.
  return openPage('pages/goods/placeOrder', {
    params: { info: JSON.stringify(single(type, number)), isCart: 0, commodityId: 7 },
    backend: { ...payOk, ...backend },
    below: [GOODS],
    storage,
  });
}

async function openCart(backend: Record<string, Reply> = {}, lines?: number[][]): Promise<Harness> {
  return openPage('pages/goods/placeOrder', {
    params: { info: JSON.stringify(cart(lines)), isCart: 1 },
    backend: { '/deliveryAddress/deliveryAddressList': ok([address]), ...payOk, ...backend },
    below: [CART],
  });
}

/** "提交订单" of the bottom bar (the first match is the page title). */
const submit = (h: Harness) => h.tap('提交订单', 1);

/**
 * There is no confirm key to press: the sixth digit by itself sends the password check. A missing
 * key is skipped silently, so a test that sees no request should first check that the pad is open.
 */
async function enter(h: Harness, digits: string): Promise<void> {
  for (const d of digits) document.querySelector<HTMLElement>(`.pay-pwd__key[data-key="${d}"]`)?.click();
  await h.flush();
}

const filled = () => document.querySelectorAll('.pay-pwd__cell.on').length;
/**
 * A closed frame can stay in the DOM hidden by display: none, so finding the element is not enough
 * to call it open. methodsOpen() tests the method sheet the same way.
 */
const passwordOpen = () => !!document.querySelector('.pay-pwd') && (document.querySelector('.pay-pwd') as HTMLElement).style.display !== 'none';
const methodsOpen = () => !!document.querySelector('.pay-sheet') && (document.querySelector('.pay-sheet') as HTMLElement).style.display !== 'none';
const methodRows = () => [...document.querySelectorAll('.pay-sheet__text')].map((e) => e.textContent);
/** The payment calls made, leaving out what the pages below ask for. */
const paths = (h: Harness) => h.backend.requests.map((r) => r.path).filter((p) => p in payOk);

describe('methods by goods type', () => {
  // Type 4 loses the wallet and barter credit, and its two online methods are labelled as beans
  // plus cash. Type 1 is absent because it opens no method sheet; the gold-bean tests cover it.
  it.each([
    [2, ['余额支付', '微信', '支付宝', '易货白条']],
    [3, ['余额支付', '微信', '支付宝', '易货白条']],
    [4, ['易豆+微信', '易豆+支付宝']],
  ])('goods type %i offers %j', async (type, rows) => {
    const h = await openSingle(type);
    await submit(h);
    expect(methodRows()).toEqual(rows);
  });

  it('shows the whole order: goods of every shop plus each freight once', async () => {
    const h = await openCart();
    await submit(h);
    // Three lines at 10 plus two freights of 5 make 40. Charging freight per line would give 45,
    // and leaving out the second shop would give 25.
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('¥40');
  });
});

describe('the amount shown is the amount charged', () => {
  it('shows a flash-sale goods at its flash-sale price on the page, the method frame and the pay-password frame', async () => {
    // The group as the goods page builds it: list price 39, flash-sale price 31.2, a shop without freight.
    const group = singleOrderGroup(
      {
        goods: { name: '秒杀茶具', type: 3, shopId: 3 },
        entry: { id: 11, img: '', price: 39, seckillPrice: 31.2, easyBean: 0, inventory: 9, propertyValue: '白色' },
        count: 1,
      },
      { id: 3, logo: '', name: '衣尚服饰', freight: 0 },
      address,
    );
    const h = await openPage('pages/goods/placeOrder', {
      params: { info: JSON.stringify([group]), isCart: 0, commodityId: 7 },
      backend: payOk,
      below: [GOODS],
    });
    expect(document.querySelector('.po-line .price')?.textContent).toBe('¥31.2');
    expect(document.querySelector('.po-bar__sum strong')?.textContent).toBe('¥31.2');
    await submit(h);
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('¥31.2');
    // No method was tapped: 余额支付 is chosen from the start, so this goes straight to the
    // pay-password frame.
    await h.tap('立即支付');
    expect(document.querySelector('.pay-pwd__amount')?.textContent).toBe('¥31.2元');
  });
});

describe('beans-plus-cash goods with no cash due', () => {
  function beansOnly(): OrderGroup[] {
    // Price and freight are both 0, so the cash total is 0, while two pieces at 5 beans leave 10易豆
    // to pay.
    const [g] = single(4, 2);
    return [{ ...g, freight: 0, shoppingCardList: [{ ...g.shoppingCardList[0], commodityPrice: 0, easyBean: 5 }] }];
  }

  it('offers no method: the pay password pays the beans as the order is created, and nothing asks a cashier', async () => {
    const h = await openPage('pages/goods/placeOrder', {
      params: { info: JSON.stringify(beansOnly()), isCart: 0, commodityId: 7 },
      backend: payOk,
      below: [GOODS],
    });
    await submit(h);
    expect(methodsOpen()).toBe(false);
    expect(passwordOpen()).toBe(true);
    expect(document.querySelector('.pay-pwd__amount')?.textContent).toBe('10易豆');
    await enter(h, '123456');
    // The list query after the order is the check on payment. payOk answers it with no records, so
    // NO1 is not among the unpaid orders and success may be reported.
    expect(paths(h)).toEqual(['/user/isPayPassword', '/orders/addOrder', '/orders/ordersListQuery']);
    expect(h.backend.last('/orders/addOrder')?.fields).toMatchObject({ cpId: '11', type: '4', number: '2' });
    expect(h.routes()).toEqual(['pages/goods/goods']);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  // Creating the order does not prove that it is paid. If NO1 is listed as unpaid, cash is still
  // due; if the list is refused, the result is unknown. Both cases close the password frame, stay
  // on the order page and send the user to 我的订单 instead of reporting success.
  it.each([
    ['the order stands unpaid: cash came due after all', ok({ records: [{ orderNo: 'NO1' }] }), '订单金额已变化，请在我的订单中支付'],
    ['the check is refused', fail('服务繁忙'), '请到我的订单查看支付结果'],
  ])('claims no payment when %s, and leaves the order to 我的订单', async (_, listed, said) => {
    const h = await openPage('pages/goods/placeOrder', {
      params: { info: JSON.stringify(beansOnly()), isCart: 0, commodityId: 7 },
      backend: { ...payOk, '/orders/ordersListQuery': listed },
      below: [GOODS],
    });
    await submit(h);
    await enter(h, '123456');
    expect(h.dialogs.lastToast).toBe(said);
    expect(passwordOpen()).toBe(false);
    expect(h.routes()).toEqual(['pages/goods/goods', 'pages/goods/placeOrder']);
  });

  it('stays on the page with the msg when the order is refused', async () => {
    const h = await openPage('pages/goods/placeOrder', {
      params: { info: JSON.stringify(beansOnly()), isCart: 0, commodityId: 7 },
      backend: { ...payOk, '/orders/addOrder': fail('易豆余额不足') },
      below: [GOODS],
    });
    await submit(h);
    await enter(h, '123456');
    expect(h.dialogs.lastToast).toBe('易豆余额不足');
    expect(h.routes()).toEqual(['pages/goods/goods', 'pages/goods/placeOrder']);
  });
});

describe('online payment of a single order', () => {
  // The last column is the order's own type, numbered differently from the goods type: 2 becomes
  // 1, 3 becomes 2 and 4 stays 4. The exchange test adds goods type 1 becoming 3.
  it.each([
    [2, '微信', '/pay/placeOrder', 'wxpay', 1],
    [2, '支付宝', '/alli/pay', 'alipay', 1],
    [3, '微信', '/pay/placeOrder', 'wxpay', 2],
    [4, '易豆+微信', '/pay/placeOrder', 'wxpay', 4],
    [4, '易豆+支付宝', '/alli/pay', 'alipay', 4],
  ])('goods type %i with %s creates the order, asks %s and pays through %s', async (type, row, path, provider, orderType) => {
    const h = await openSingle(type);
    await submit(h);
    await h.tap(row);
    await h.tap('立即支付');
    expect(h.backend.last('/orders/addOrder')?.fields).toEqual({
      cpId: '11',
      addressId: '4',
      type: String(orderType),
      remark: '',
      number: '3',
      delivery: '1',
      shareUserId: '',
    });
    // This type is not the order type sent above: it is 2 for a single order and 1 for a cart
    // order, whatever the goods. Mixing the two fields up would go unnoticed for goods type 3,
    // where both are 2.
    expect(h.backend.last(path)?.fields).toEqual({ state: '1', orderNo: 'NO1', type: '2' });
    expect(h.platform.payment.calls).toEqual([{ provider, orderInfo: ORDER_INFO }]);
    expect(h.routes()).toEqual(['pages/goods/goods']);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  it('sends the remark typed on the page', async () => {
    const h = await openSingle(2);
    await h.type('填写备注,请和商家协议的一致', '周末送货');
    await submit(h);
    await h.tap('微信');
    await h.tap('立即支付');
    expect(h.backend.last('/orders/addOrder')?.fields.remark).toBe('周末送货');
  });
});

describe('share-link crediting', () => {
  // The sharer is credited only if the stored goodsId matches the page's commodityId 7, as text or
  // as a number. Goods 8 or an empty goodsId credits nobody, yet the link is emptied all the same
  // once the order is created.
  it.each([
    [{ goodsId: '7', shareId: '55' }, '55'],
    [{ goodsId: 7, shareId: 55 }, '55'],
    [{ goodsId: '8', shareId: '55' }, ''],
    [{ goodsId: '', shareId: '55' }, ''],
    [{}, ''],
  ])('stored %j credits %j, and the link is emptied once the order exists', async (storage, sharer) => {
    // Leaving the payment request unanswered stops the flow just after the order is created, which
    // shows that the link is emptied then and not on payment.
    const h = await openSingle(2, { '/pay/placeOrder': PENDING }, storage);
    await submit(h);
    await h.tap('微信');
    await h.tap('立即支付');
    expect(h.backend.last('/orders/addOrder')?.fields.shareUserId).toBe(sharer);
    expect(h.platform.storage.get('goodsId')).toBe('');
    expect(h.platform.storage.get('shareId')).toBe('');
  });

  it('keeps the link when the order was refused', async () => {
    // With no order created there is nothing credited yet, so the link must survive for the retry
    // that the open sheet still allows.
    const h = await openSingle(2, { '/orders/addOrder': fail('库存不足') }, { goodsId: '7', shareId: '55' });
    await submit(h);
    await h.tap('微信');
    await h.tap('立即支付');
    expect(h.dialogs.lastToast).toBe('库存不足');
    expect(h.platform.storage.get('shareId')).toBe('55');
    expect(methodsOpen()).toBe(true);
  });
});

describe('wallet and barter credit', () => {
  it('asks the pay password before anything is created, then pays from the wallet with type 2', async () => {
    const h = await openSingle(2);
    await submit(h);
    await h.tap('立即支付');
    expect(passwordOpen()).toBe(true);
    // Tapping 立即支付 has sent nothing so far. The order must wait for the password, or closing the
    // frame would leave an unpaid order behind.
    expect(paths(h)).toEqual([]);
    expect(document.querySelector('.pay-pwd__amount')?.textContent).toBe('¥65.7元');
    await enter(h, '123456');
    expect(h.backend.last('/user/isPayPassword')?.fields).toEqual({ payPassword: '123456' });
    expect(paths(h)).toEqual(['/user/isPayPassword', '/orders/addOrder', '/userWallet/walletPay']);
    expect(h.backend.last('/userWallet/walletPay')?.fields).toEqual({ payOrderNo: 'NO1', type: '2' });
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  it('after a wrong password shows the msg, empties the pad and keeps the frame open', async () => {
    const h = await openSingle(2, { '/user/isPayPassword': fail('支付密码错误,还可尝试4次') });
    await submit(h);
    await h.tap('立即支付');
    await enter(h, '111111');
    expect(h.dialogs.lastToast).toBe('支付密码错误,还可尝试4次');
    expect(passwordOpen()).toBe(true);
    // The six digits are cleared so that the next attempt starts from an empty pad; the empty
    // addOrder list below shows that a wrong password creates nothing.
    expect(filled()).toBe(0);
    expect(h.backend.sent('/orders/addOrder')).toEqual([]);
  });

  // The one-line cart [[11]] is the telling case: it looks like a single order, but its payment
  // type must still be 1, because that follows from isCart and not from the number of lines.
  it.each([
    [[[11, 12], [20]], '余额支付', '/userWallet/walletPay', { payOrderNo: 'NO9', type: '1' }],
    [[[11]], '余额支付', '/userWallet/walletPay', { payOrderNo: 'NO9', type: '1' }],
    [[[11]], '微信', '/pay/placeOrder', { state: '1', orderNo: 'NO9', type: '1' }],
  ])('a cart order %j paid by %s sends type 1 whatever its line count', async (lines, row, path, fields) => {
    const h = await openCart({}, lines);
    await submit(h);
    await h.tap(row);
    await h.tap('立即支付');
    // Of the methods used here, just the wallet opens the password frame; 微信 goes on to the
    // cashier without it.
    if (row === '余额支付') await enter(h, '123456');
    expect(h.backend.last(path)?.fields).toEqual(fields);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  it('a cart order on barter credit: password, one cart order with every group, then the credit payment', async () => {
    const h = await openCart();
    await h.type('填写备注,请和商家协议的一致', '放门口');
    await submit(h);
    await h.tap('易货白条');
    await h.tap('立即支付');
    expect(paths(h)).toEqual([]);
    await enter(h, '123456');
    expect(paths(h)).toEqual(['/user/isPayPassword', '/orders/scAddOrder', '/whiteBar/whiteBarPay']);
    expect(h.backend.last('/orders/scAddOrder')?.fields).toEqual({
      scOrderJson: '[{"dcid":1,"remark":"放门口","scId":"11,12","delivery":1,"shopId":1},{"dcid":1,"remark":"","scId":"20","delivery":1,"shopId":2}]',
      addressId: '4',
    });
    expect(h.backend.last('/whiteBar/whiteBarPay')?.fields).toEqual({ payOrderNo: 'NO9' });
    expect(h.routes()).toEqual([CART]);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });
});

describe('gold-bean exchange', () => {
  it('confirms, asks the password and creates one order of type 3 with no further payment', async () => {
    // Two pieces at 19.9 give the 39.8金豆 expected below; the fixture's freight of 6 is not part of
    // it.
    const h = await openSingle(1, {}, {}, 2);
    await submit(h);
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定要兑换该商品吗?' });
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(methodsOpen()).toBe(false);
    expect(document.querySelector('.pay-pwd__amount')?.textContent).toBe('39.8金豆');
    await enter(h, '123456');
    // The exchange ends with the order: no cashier, wallet or unpaid-list request follows, unlike
    // the beans-plus-cash order with no cash due.
    expect(paths(h)).toEqual(['/user/isPayPassword', '/orders/addOrder']);
    expect(h.backend.last('/orders/addOrder')?.fields.type).toBe('3');
    expect(h.platform.payment.calls).toEqual([]);
    expect(h.routes()).toEqual(['pages/goods/goods']);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  // Declining must stop before the password frame, so that neither a password check nor an order
  // is sent.
  it('does nothing when the exchange is declined', async () => {
    const h = await openSingle(1);
    await submit(h);
    h.dialogs.open?.answer(false);
    await h.flush();
    expect(passwordOpen()).toBe(false);
    expect(paths(h)).toEqual([]);
  });
});

describe('one order per opening', () => {
  it('a retry after a cancelled payment pays the same order, also by another method', async () => {
    const h = await openCart();
    // The answer stays in force, so both 微信 attempts fail. Each asks the cashier again with NO9,
    // and the wallet then pays that same order: one scAddOrder, two placeOrder calls.
    h.platform.payment.answer('fail');
    await submit(h);
    await h.tap('微信');
    await h.tap('立即支付');
    expect(h.backend.last('/pay/placeOrder')?.fields).toEqual({ state: '1', orderNo: 'NO9', type: '1' });
    // A payment that the user broke off is not reported as an error; the sheet just stays open.
    expect(h.dialogs.toasts).toEqual([]);
    expect(methodsOpen()).toBe(true);
    await h.tap('立即支付');
    await h.tap('余额支付');
    await h.tap('立即支付');
    await enter(h, '123456');
    expect(h.backend.sent('/orders/scAddOrder')).toHaveLength(1);
    expect(h.backend.sent('/pay/placeOrder')).toHaveLength(2);
    expect(h.backend.last('/userWallet/walletPay')?.fields.payOrderNo).toBe('NO9');
  });

  it('a refused wallet payment leaves the order to be paid by another method', async () => {
    const h = await openSingle(2, { '/userWallet/walletPay': fail('余额不足') });
    await submit(h);
    await h.tap('立即支付');
    await enter(h, '123456');
    expect(h.dialogs.lastToast).toBe('余额不足');
    // Both frames have an icon labelled 关闭, so the selector is tied to the password frame. Closing
    // that one must leave the method sheet, and the order it remembers, in place.
    document.querySelector<HTMLElement>('.pay-pwd [aria-label="关闭"]')?.click();
    await h.flush();
    expect(methodsOpen()).toBe(true);
    await h.tap('支付宝');
    await h.tap('立即支付');
    expect(h.backend.sent('/orders/addOrder')).toHaveLength(1);
    expect(h.backend.last('/alli/pay')?.fields.orderNo).toBe('NO1');
  });

  it('closing the sheet ends the opening: the next one creates a new order', async () => {
    let n = 0;
    // The counter gives every created order its own number, so NO1 followed by NO2 proves that the
    // second opening did not reuse the first order.
    const h = await openSingle(2, { '/orders/addOrder': () => ok(`NO${++n}`) });
    h.platform.payment.answer('fail');
    await submit(h);
    await h.tap('微信');
    await h.tap('立即支付');
    document.querySelector<HTMLElement>('.pay-sheet [aria-label="关闭"]')?.click();
    await h.flush();
    expect(methodsOpen()).toBe(false);
    await submit(h);
    // the chosen row is kept between openings
    await h.tap('立即支付');
    expect(h.backend.sent('/pay/placeOrder').map((r) => r.fields.orderNo)).toEqual(['NO1', 'NO2']);
  });

  it('ignores taps while a step is pending', async () => {
    const h = await openSingle(2, { '/orders/addOrder': PENDING });
    await submit(h);
    await h.tap('微信');
    await h.tap('立即支付');
    // The button reads 支付中 while a step runs. A tap that the harness rejects is tolerated here,
    // and the button is then clicked directly as well, so the lock itself is put to the test.
    await h.tap('支付中').catch(() => undefined);
    document.querySelector<HTMLElement>('.pay-sheet__go')?.click();
    // neither the close icon nor the backdrop leaves the pending step behind
    document.querySelector<HTMLElement>('.pay-sheet [aria-label="关闭"]')?.click();
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await h.flush();
    expect(h.backend.sent('/orders/addOrder')).toHaveLength(1);
    expect(methodsOpen()).toBe(true);
  });

  it('a step that never answers frees the sheet once it is given up; 立即支付 then pays the same order', async () => {
    let answered = false;
    // The reply is a function so that it can change midway: the first cashier request hangs, the
    // one after the wait is answered.
    const h = await openSingle(2, { '/pay/placeOrder': () => (answered ? ok(ORDER_INFO) : PENDING) });
    // Installed only after the page has opened, and limited to the two timeout functions, so that
    // the wait of LOCK_LIMIT_MS can be skipped while other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await submit(h);
      await h.tap('微信');
      await h.tap('立即支付');
      expect(h.has('支付中')).toBe(true);
      await vi.advanceTimersByTimeAsync(LOCK_LIMIT_MS);
      expect(h.has('支付中')).toBe(false);
      expect(methodsOpen()).toBe(true);
      answered = true;
      await h.tap('立即支付');
      await h.flush();
      expect(h.backend.sent('/orders/addOrder')).toHaveLength(1);
      // Giving up on the step releases the lock but keeps the order number, so the retry asks the
      // cashier for NO1 again and no second order is created.
      expect(h.backend.sent('/pay/placeOrder').map((r) => r.fields.orderNo)).toEqual(['NO1', 'NO1']);
      expect(h.dialogs.lastToast).toBe('支付成功');
    } finally {
      // Runs even when an expectation above fails; otherwise the fake timers would leak into the
      // next test.
      vi.useRealTimers();
    }
  });

  it('ignores the pad while the password check is out', async () => {
    const h = await openSingle(2, { '/user/isPayPassword': PENDING });
    await submit(h);
    await h.tap('立即支付');
    await enter(h, '123456');
    await enter(h, '654321');
    expect(h.backend.sent('/user/isPayPassword')).toHaveLength(1);
    // The cells still hold the first six digits: the second password neither replaced them nor
    // sent another check.
    expect(filled()).toBe(6);
  });
});
