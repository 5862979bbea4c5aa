/*
 * Opens the amount-payment page on a test harness, types amounts into it, pays, and checks what
 * reaches the backend, the payment platform and the page stack. Each case starts from open(),
 * which puts the store page underneath so that a successful payment can be seen to return there.
 * The typed text is cut to two decimals first, and that kept value is what the sheet shows and the
 * request carries.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, PENDING, type Harness } from '../../../test/harness.ts';
import type { Reply } from '../../../test/backend.ts';

// Loads the page component before the first case, so that no test has to wait for the lazy import.
beforeAll(async () => {
  await import('./buy.vue');
});

const STORE = 'pages/goods/store?shopId=3';
const ORDER_INFO = { tradeNo: 'T7', amount: 10.13 };

/**
 * The caller's replies are spread last and replace the defaults path by path. Both payment paths
 * answer with the same ORDER_INFO, so only the path and the provider tell the two methods apart.
 */
async function open(backend: Record<string, Reply> = {}): Promise<Harness> {
  return openPage('pages/goods/buy', {
    params: { name: '衣尚服饰', shopId: 3 },
    backend: { '/pay/placeOrder': ok(ORDER_INFO), '/alli/pay': ok(ORDER_INFO), ...backend },
    below: [STORE],
  });
}

const amountInput = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入金额"]');
/**
 * A sheet that was never rendered gives undefined here, which is not '', so a missing sheet counts
 * as closed.
 */
const sheetOpen = () => (document.querySelector('.pay-sheet') as HTMLElement | null)?.style.display === '';

describe('amount payment to a store', () => {
  it('takes the store name as its title', async () => {
    await open();
    expect(document.title).toBe('衣尚服饰');
  });

  it.each(['', '0', '0.00', '.'])('refuses %j with "请输入支付金额!"', async (typed) => {
    const h = await open();
    await h.type('请输入金额', typed);
    await h.tap('确认购买');
    expect(h.dialogs.toasts).toEqual(['请输入支付金额!']);
    expect(document.querySelector('.pay-sheet')).toBeNull();
  });

  // Extra decimals are dropped, not rounded: 8.999 stays 8.99 instead of becoming 9.00. A letter
  // is removed without ending the number, so 12a.5 gives 12.5.
  it.each([
    ['10.139', '10.13'],
    ['10.13', '10.13'],
    ['8.999', '8.99'],
    ['12a.5', '12.5'],
  ])('cuts %s to %s on the typed text', async (typed, kept) => {
    const h = await open();
    await h.type('请输入金额', typed);
    expect(amountInput()?.value).toBe(kept);
  });

  it.each([
    ['微信', '/pay/placeOrder', 'wxpay'],
    ['支付宝', '/alli/pay', 'alipay'],
  ])('%s pays purpose 7 with the amount and the store, then goes back with "支付成功"', async (row, path, provider) => {
    const h = await open();
    await h.type('请输入金额', '10.139');
    await h.tap('确认购买');
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('¥10.13');
    expect([...document.querySelectorAll('.pay-sheet__text')].map((e) => e.textContent)).toEqual(['微信', '支付宝']);
    await h.tap(row);
    await h.tap('立即支付');
    // The request carries the cut amount, 10.13 for a typed 10.139, and toEqual also fails on an
    // extra field.
    expect(h.backend.last(path)?.fields).toEqual({ state: '7', repayment: '10.13', shopId: '3' });
    expect(h.platform.payment.calls).toEqual([{ provider, orderInfo: ORDER_INFO }]);
    expect(h.routes()).toEqual(['pages/goods/store']);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  it('a cancelled payment shows nothing and keeps the page; a refusal shows its msg', async () => {
    const h = await open({ '/alli/pay': fail('店铺不存在') });
    h.platform.payment.answer('fail');
    await h.type('请输入金额', '5');
    await h.tap('确认购买');
    // No row was tapped yet, so this uses the preselected method. It cannot be 支付宝, whose path
    // refuses here and would have produced a toast.
    await h.tap('立即支付');
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.routes()).toEqual(['pages/goods/store', 'pages/goods/buy']);
    // The sheet stays open after the cancel, so another method can be chosen without typing the
    // amount again.
    expect(sheetOpen()).toBe(true);
    await h.tap('支付宝');
    await h.tap('立即支付');
    expect(h.dialogs.toasts).toEqual(['店铺不存在']);
  });

  it('sends one request however often "立即支付" is tapped while it is out', async () => {
    const h = await open({ '/pay/placeOrder': PENDING });
    await h.type('请输入金额', '5');
    await h.tap('确认购买');
    await h.tap('立即支付');
    // The first request is still unanswered at this point, so a second one would show up in the
    // count below.
    document.querySelector<HTMLElement>('.pay-sheet__go')?.click();
    await h.flush();
    expect(h.backend.sent('/pay/placeOrder')).toHaveLength(1);
  });
});

describe('amount payment without its store', () => {
  it('says so and offers no payment', async () => {
    const h = await openPage('pages/goods/buy', { params: { name: '衣尚服饰' }, backend: { '/pay/placeOrder': ok(ORDER_INFO) }, below: [STORE] });
    expect(h.text()).toContain('页面信息不完整');
    expect(h.has('确认购买')).toBe(false);
    expect(amountInput()).toBeNull();
    expect([...h.backend.sent('/pay/placeOrder'), ...h.backend.sent('/alli/pay')]).toEqual([]);
  });
});
