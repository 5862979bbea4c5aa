/*
 * Checks the price, the purchase offer and the payment flow of the VIP page. `open` supplies the
 * `isVip` route parameter and default replies, which a test can replace by path. A purchase runs
 * from the offer to the payment box, then to an order request whose data is handed to the
 * platform's payment call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../test/backend.ts';

beforeAll(async () => {
  await import('./vip.vue');
});

let h: Harness | undefined;

const ORDER_INFO = { tradeNo: 'V1', amount: 199 };

async function open(isVip: string, backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  h = await openPage('pages/mine/vip/vip', {
    params: { isVip },
    below: ['pages/mine/mine'],
    backend: {
      '/terraceSet/terraceSetQuery': ok({ enter: 3000, vipRecharge: 199, isDemand: 1 }),
      '/pay/placeOrder': ok(ORDER_INFO),
      '/alli/pay': ok(ORDER_INFO),
      ...backend,
    },
  });
  return h;
}

const price = () => document.querySelector('.vip__price')?.textContent;

describe('VIP membership', () => {
  it('shows 99 until the settings arrive, then their price, with the texts of the page', async () => {
    // Set only when the page requests the settings, so it can be called only after `open` has
    // returned.
    let answer!: () => void;
    const h = await open('null', { '/terraceSet/terraceSetQuery': () => new Promise((r) => (answer = () => r(ok({ vipRecharge: 199 })))) });
    expect(price()).toBe('¥99');
    answer();
    await h.flush();
    expect(price()).toBe('¥199');
    expect(h.text()).toContain('会员专享: VIP会易货商品,优享特权');
    expect(h.text()).toContain('尊享会员说明');
  });

  it('keeps 99 and says why when the settings are refused', async () => {
    const h = await open('null', { '/terraceSet/terraceSetQuery': fail('设置不存在') });
    expect(price()).toBe('¥99');
    expect(h.dialogs.toasts).toEqual(['设置不存在']);
  });

  // Only '1' withdraws the offer. The parameter is text, so a missing value may arrive as the word
  // 'null'.
  it.each<[string, boolean]>([
    ['null', true],
    ['', true],
    ['0', true],
    ['1', false],
  ])('isVip "%s" offers "立即开通": %s', async (isVip, offered) => {
    const h = await open(isVip);
    expect(h.has('立即开通')).toBe(offered);
  });

  it.each([
    ['微信', '/pay/placeOrder', 'wxpay'],
    ['支付宝', '/alli/pay', 'alipay'],
  ])('pays by %s, closes the box and offers no second purchase', async (way, path, provider) => {
    const h = await open('null');
    await h.tap('立即开通');
    expect(h.text()).toContain('支付方式');
    await h.tap(way);
    await h.tap('立即支付');
    expect(h.backend.sent(path).map((r) => r.fields)).toEqual([{ state: '2' }]);
    // The order data goes to the payment provider exactly as the backend returned it.
    expect(h.platform.payment.calls).toEqual([{ provider, orderInfo: ORDER_INFO }]);
    expect(h.dialogs.lastToast).toBe('支付成功');
    expect(h.has('立即开通')).toBe(false);
    expect(h.routes().at(-1)).toBe('pages/mine/vip/vip');
  });

  it('a failed payment changes nothing; a second tap while one is out pays nothing more', async () => {
    const h = await open('null');
    // No way of paying is tapped in this test, so the preselected one is used, which orders
    // through '/pay/placeOrder'.
    h.platform.payment.answer('fail');
    await h.tap('立即开通');
    await h.tap('立即支付');
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.has('立即支付')).toBe(true);
    h.backend.on({ '/pay/placeOrder': PENDING });
    await h.tap('立即支付');
    await h.tap('立即支付');
    // One request from the failed payment plus one that is still out; the third tap adds none.
    expect(h.backend.sent('/pay/placeOrder')).toHaveLength(2);
  });
});
