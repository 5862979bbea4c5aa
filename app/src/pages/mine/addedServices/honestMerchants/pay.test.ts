/*
 * Exercises the deposit page: the amount read from the settings, the consent, the confirmation
 * question and the three ways to pay. `open` mounts it above the contract page, so a successful
 * payment can be seen to leave both behind. `agreeAndPay` takes the common path of choosing a way,
 * ticking the consent and confirming, after which the tests compare requests, platform payments,
 * dialogs and routes. The credit line is settled by the backend alone, while the other two ways
 * place an order first and hand its answer to the platform.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { FOLDER, MINE, openOnboard } from '../../../../../test/onboarding.fixtures';
import { LOCK_LIMIT_MS } from '@/composables/useKeyedLock';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await Promise.all([import('./pay.vue'), import('./contract.vue'), import('./agreement.vue'), import('../../mine.vue')]);
});

const PAY = `${FOLDER}/pay`;
const CONTRACT = `${FOLDER}/contract`;
/**
 * `enter` is the value the page shows as the deposit. The other amount differs from it, so reading
 * the wrong member would show 99 instead of 3000.
 */
const SETTINGS = ok({ enter: 3000, vipRecharge: 99, isDemand: 1 });
const ORDER_INFO = { tradeNo: 'D1', amount: 3000 };

/**
 * The contract page lies between the mine page and this one, so going back a single step after
 * paying would end there and fail the route checks.
 */
const open = (backend: Record<string, Handler | Reply> = {}): Promise<Harness> =>
  openOnboard('pay', {
    below: ['contract'],
    backend: {
      '/terraceSet/terraceSetQuery': SETTINGS,
      '/agreement/agreementQuery': ok({ state: 4, title: '商家协议', agreement: '<p>商家协议</p>' }),
      '/shop/awardCreditPay': ok(null),
      '/pay/placeOrder': ok(ORDER_INFO),
      '/alli/pay': ok(ORDER_INFO),
      ...backend,
    },
  });

const amount = () => document.querySelector('.deposit__amount strong')?.textContent;
/**
 * Collects the requests of all three ways to pay, so an empty list proves that none was started
 * and a length of 1 that no second one joined it through another path.
 */
const paid = (h: Harness) => [...h.backend.sent('/shop/awardCreditPay'), ...h.backend.sent('/pay/placeOrder'), ...h.backend.sent('/alli/pay')];

/**
 * Without `row` the way selected by default stays in force. The answer to the question is queued
 * before the tap because the question opens during that tap.
 */
async function agreeAndPay(h: Harness, row?: string): Promise<void> {
  if (row) await h.tap(row);
  await h.tap('我已阅读并同意');
  h.dialogs.willAnswer(true);
  await h.tap('确认支付');
}

describe('deposit', () => {
  it('shows 0 until the settings arrive, then their amount, and asks again on every show', async () => {
    let answer!: () => void;
    // The settings stay unanswered until the test calls `answer`, which makes the state before
    // their arrival observable. Each request stores its own resolver, so the one made on return is
    // simply left waiting.
    const h = await open({ '/terraceSet/terraceSetQuery': () => new Promise((r) => (answer = () => r(SETTINGS))) });
    expect(amount()).toBe('0');
    expect(h.text()).toContain('成为诚信商家需要缴纳保证金');
    answer();
    await h.flush();
    expect(amount()).toBe('3000');

    await h.tap('《商家协议》');
    expect(h.routes().at(-1)).toBe(`${FOLDER}/agreement`);
    navigateBack();
    await h.flush();
    // One read belongs to the first show and one to the return from the agreement.
    expect(h.backend.sent('/terraceSet/terraceSetQuery')).toHaveLength(2);
    // Reading the agreement does not tick the consent.
    expect(document.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false');
  });

  it('shows a refused settings read', async () => {
    const h = await open({ '/terraceSet/terraceSetQuery': fail('设置不存在') });
    expect(h.dialogs.toasts).toEqual(['设置不存在']);
    expect(amount()).toBe('0');
  });

  it('"确认支付" without consent says "请先同意商家协议" and asks nothing', async () => {
    const h = await open();
    await h.tap('确认支付');
    expect(h.dialogs.toasts).toEqual(['请先同意商家协议']);
    // Consent is checked before the question, so its absence leaves no dialog behind, only the
    // notice.
    expect(h.dialogs.dialogs).toEqual([]);
  });

  it('a cancelled "确认支付?" pays nothing', async () => {
    const h = await open();
    await h.tap('我已阅读并同意');
    h.dialogs.willAnswer(false);
    await h.tap('确认支付');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确认支付?' });
    expect(paid(h)).toEqual([]);
  });

  it('pays by credit line first, then goes back past the contract with "支付成功"', async () => {
    const h = await open();
    expect(document.querySelector('[role="radio"][aria-checked="true"]')?.closest('.van-cell')?.textContent).toContain('授信额度支付');
    await agreeAndPay(h);
    // One request with an empty set of fields: the page sends no amount for the credit line.
    expect(h.backend.sent('/shop/awardCreditPay').map((r) => r.fields)).toEqual([{}]);
    expect(h.platform.payment.calls).toEqual([]);
    expect(h.routes()).toEqual([MINE]);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  it('stays with any other refusal of a credit-line payment, shown as it came', async () => {
    const h = await open({ '/shop/awardCreditPay': fail('保证金已缴纳') });
    await agreeAndPay(h);
    expect(h.dialogs.toasts).toEqual(['保证金已缴纳']);
    // The single dialog is the payment question. Only the refusal for a credit line that is too
    // small opens a second one, as the next cases show.
    expect(h.dialogs.dialogs).toHaveLength(1);
    expect(h.routes()).toEqual([MINE, CONTRACT, PAY]);
  });

  it.each([
    ['"去申请" opens 我的钱包', true, [MINE, CONTRACT, PAY, 'pages/mine/myWallet/myWallet']],
    ['"取消" stays', false, [MINE, CONTRACT, PAY]],
  ])('a credit line too small says where to apply for more: %s', async (_case, go, routes) => {
    const h = await open({ '/shop/awardCreditPay': fail('授信额度不足') });
    await agreeAndPay(h);
    expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: '授信额度不足，请前往 我的钱包 → 申请额度' });
    // This refusal is turned into a question with directions, so the backend's own text must not
    // appear as a toast as well.
    expect(h.dialogs.toasts).toEqual([]);
    h.dialogs.open?.answer(go);
    await h.flush();
    expect(h.routes()).toEqual(routes);
  });

  it.each([
    ['微信', '/pay/placeOrder', 'wxpay'],
    ['支付宝', '/alli/pay', 'alipay'],
  ])('%s asks for the deposit payment and hands its answer to the platform', async (row, path, provider) => {
    const h = await open();
    await agreeAndPay(h, row);
    expect(h.backend.sent(path).map((r) => r.fields)).toEqual([{ state: '4' }]);
    // The platform must receive the order exactly as the backend answered it. The provider name
    // tells the two ways apart, since both fake endpoints return the same order.
    expect(h.platform.payment.calls).toEqual([{ provider, orderInfo: ORDER_INFO }]);
    expect(h.backend.sent('/shop/awardCreditPay')).toEqual([]);
    expect(h.routes()).toEqual([MINE]);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  it('a failed platform payment leaves the page quietly, and the user may pay again', async () => {
    const h = await open();
    h.platform.payment.answer('fail');
    await agreeAndPay(h, '微信');
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.routes()).toEqual([MINE, CONTRACT, PAY]);
    // The consent is still ticked after the failure, so only the question has to be answered
    // again. The second try places a new order instead of reusing the first, hence two requests.
    h.platform.payment.answer('ok');
    h.dialogs.willAnswer(true);
    await h.tap('确认支付');
    expect(h.backend.sent('/pay/placeOrder')).toHaveLength(2);
    expect(h.routes()).toEqual([MINE]);
  });

  // The two rows wait at different points. The credit line has no backend answer yet, while WeChat
  // Pay already has its order and waits for the platform, so the lock has to cover both stages.
  it.each<[string, string | undefined, Record<string, Handler | Reply>, 'ok' | 'pending']>([
    ['the credit line', undefined, { '/shop/awardCreditPay': PENDING }, 'ok'],
    ['WeChat Pay with its cashier open', '微信', {}, 'pending'],
  ])('a second "确认支付" while %s is out pays nothing more', async (_case, row, backend, cashier) => {
    const h = await open(backend);
    h.platform.payment.answer(cashier);
    await agreeAndPay(h, row);
    h.dialogs.willAnswer(true);
    await h.tap('确认支付');
    expect(paid(h)).toHaveLength(1);
    // A second dialog would mean that the lock is taken only after the question. The blocked tap
    // must not even ask.
    expect(h.dialogs.dialogs).toHaveLength(1);
  });

  it('frees "确认支付" once an unanswered credit-line payment is given up', async () => {
    // Only the timeout functions are faked, so promises and the other clocks keep running as usual
    // while the test moves the lock's limit forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const h = await open({ '/shop/awardCreditPay': PENDING });
      await agreeAndPay(h);
      // The asynchronous form lets promise callbacks run along with the timers, so the release of
      // the lock has taken effect before the next tap.
      await vi.advanceTimersByTimeAsync(LOCK_LIMIT_MS);
      h.backend.on({ '/shop/awardCreditPay': ok(null) });
      h.dialogs.willAnswer(true);
      await h.tap('确认支付');
      expect(h.backend.sent('/shop/awardCreditPay')).toHaveLength(2);
      expect(h.routes()).toEqual([MINE]);
    } finally {
      // Restored even when an expectation fails, as fake timers left in place would stall later
      // tests.
      vi.useRealTimers();
    }
  });
});
