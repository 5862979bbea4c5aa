/*
 * Covers three gold-bean pages: the mall with balance and goods, the daily bean records, and the
 * exchange orders. Each test mounts one page with fixed answers and compares the request fields,
 * the visible texts and the labels. The pages treat a refusal differently: the mall keeps its
 * placeholder without a word, the records page shows its empty text, and the orders page speaks
 * the server's message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage } from '../../../../test/harness.ts';

beforeAll(async () => {
  await Promise.all([import('./goldBean.vue'), import('./beanDetail.vue'), import('./exchangeDetail.vue')]);
});

/**
 * Only id and type vary, because type decides whether a goods opens in flash-sale mode.
 */
const goods = (id: number, type: number) => ({
  id,
  name: `金豆商品${id}`,
  price: 59,
  lineationPrice: 0,
  easyBean: 0,
  salesVolume: 8,
  slideshow: '',
  isBlueMicro: 0,
  type,
});

describe('金豆商城', () => {
  it('shows the beans and the goods on every show; a goods of type 3 opens in flash-sale mode', async () => {
    const h = await openPage('pages/index/goldBean/goldBean', {
      backend: {
        '/userWallet/userWalletQuery': ok({ balance: 1, goldBean: 320 }),
        '/commodity/commoditySecKillQuery': ok([goods(1, 1), goods(2, 3)]),
      } as never,
    });
    expect(h.backend.last('/commodity/commoditySecKillQuery')?.fields).toEqual({ type: '1' });
    expect(h.has('320')).toBe(true);
    expect(h.has('8人已兑换')).toBe(true);
    // Both goods carry the same label; type 3 makes a difference only when the goods is opened.
    expect([...document.querySelectorAll('.gold__go')].map((e) => e.textContent)).toEqual(['去兑换', '去兑换']);
    await h.tap('金豆商品2');
    expect(h.topParams()).toEqual({ commodityId: '2', isSeckill: '1' });
  });

  it('keeps "--" and says nothing when the wallet is refused', async () => {
    const h = await openPage('pages/index/goldBean/goldBean', {
      backend: { '/userWallet/userWalletQuery': fail('钱包不可用'), '/commodity/commoditySecKillQuery': ok([]) } as never,
    });
    expect(h.has('--')).toBe(true);
    expect(h.dialogs.lastToast).toBeFalsy();
  });
});

describe('金豆明细', () => {
  it('asks today first, signs each record by its direction, and shows "暂无明细~" for a day without any', async () => {
    // Both records have type 1 and differ in state, so state gives the sign: state 2 with 59 reads
    // -59, state 1 with 100 reads +100.
    const records = [
      { id: 1, type: 1, state: 2, money: 59, createDate: '2025-03-07 10:00:00' },
      { id: 2, type: 1, state: 1, money: 100, createDate: '2025-03-07 09:00:00' },
    ];
    // Every date but 2025-03-06 gets the records, so the test does not depend on the day it runs.
    const h = await openPage('pages/index/goldBean/beanDetail', {
      backend: { '/detail/detailQuery': (f: Record<string, string>) => ok(f.date === '2025-03-06' ? [] : records) } as never,
    });
    const today = new Date();
    // Months count from 0, hence the + 1 below, and padding turns month 3 and day 7 into 03 and
    // 07.
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(h.backend.last('/detail/detailQuery')?.fields).toEqual({
      type: '1',
      date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    });
    expect(h.has('-59')).toBe(true);
    expect(h.has('+100')).toBe(true);
    expect(h.has('2025-03-07')).toBe(true);
    // A refused request ends in the same empty text as a day without records.
    const fresh = await openPage('pages/index/goldBean/beanDetail', { backend: { '/detail/detailQuery': fail('x') } as never });
    expect(fresh.has('暂无明细~')).toBe(true);
  });
});

describe('兑换记录', () => {
  const order = (id: number, state: number) => ({
    id,
    orderNo: `NO${id}`,
    state,
    orderDetailsList: [{ commodityImg: '', commodityName: `兑换品${id}`, commoditySpecification: '默认', commodityNumber: 1, commodityPrice: 59 }],
  });

  // The state decides both the text and the buttons. State 6 has an empty list, which asserts that
  // a refund offers no action.
  it.each([
    [1, '待付款', ['去付款']],
    [3, '待收货', ['查看物流', '确认收货']],
    [4, '待评价', ['查看物流', '去评价']],
    [6, '退款退货', []],
  ])('status %s reads %s with the labels %j', async (state, text, labels) => {
    const h = await openPage('pages/index/goldBean/exchangeDetail', { backend: { '/orders/goldBeanOrder': ok([order(1, state)]) } as never });
    expect(h.has('订单编号: NO1')).toBe(true);
    expect(h.has(text)).toBe(true);
    expect(h.has('金豆: 59')).toBe(true);
    // Compares the complete list in order, so an extra or misplaced button fails as well as a
    // missing one.
    expect([...document.querySelectorAll('.exchange__label')].map((l) => l.textContent)).toEqual(labels);
  });

  it('says the msg of a refusal', async () => {
    const h = await openPage('pages/index/goldBean/exchangeDetail', { backend: { '/orders/goldBeanOrder': fail('请稍后再试') } as never });
    expect(h.dialogs.lastToast).toBe('请稍后再试');
  });
});
