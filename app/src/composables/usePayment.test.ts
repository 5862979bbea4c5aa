/*
 * Runs the payment steps against a scripted backend and platform cashier: which call each method
 * sends, what a refusal or a cancelled cashier returns, and how the lock blocks a second step and
 * frees itself. The last group tests `useOrderOnce` alone, without a page or backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAY_LINES, PAY_METHOD, PAY_PURPOSE } from '@qelmora/contract';
import { fail, ok, openPage, PENDING, type Harness } from '../../test/harness.ts';
import { LOCK_LIMIT_MS } from './useKeyedLock.ts';
import { useOrderOnce } from './useOrderOnce.ts';
import { usePayment } from './usePayment.ts';

const INFO = { tradeNo: 'T1', amount: 99 };

async function shell(backend: Record<string, unknown> = {}): Promise<Harness> {
  // Every payment call succeeds unless a test overrides its path, since `backend` is spread last.
  return openPage('pages/mine/mine', {
    backend: { '/pay/placeOrder': ok(INFO), '/alli/pay': ok(INFO), '/userWallet/walletPay': ok(null), '/whiteBar/whiteBarPay': ok(null), ...backend },
  });
}

describe('paying an existing order', () => {
  // Numbers arrive as text, with '2' for a single line and '1' for several. The credit row expects
  // no `type` at all, although one is passed in.
  it.each([
    [PAY_METHOD.wechat, PAY_LINES.single, '/pay/placeOrder', { state: '1', orderNo: 'NO5', type: '2' }],
    [PAY_METHOD.beansAlipay, PAY_LINES.several, '/alli/pay', { state: '1', orderNo: 'NO5', type: '1' }],
    [PAY_METHOD.wallet, PAY_LINES.single, '/userWallet/walletPay', { payOrderNo: 'NO5', type: '2' }],
    [PAY_METHOD.wallet, PAY_LINES.several, '/userWallet/walletPay', { payOrderNo: 'NO5', type: '1' }],
    [PAY_METHOD.credit, PAY_LINES.several, '/whiteBar/whiteBarPay', { payOrderNo: 'NO5' }],
  ])('method %i with type %i sends %s %j', async (method, type, path, fields) => {
    const h = await shell();
    expect(await usePayment().payOrder(method, { orderNo: 'NO5', type })).toBe(true);
    // Compares the whole list of requests to the path, so a payment sent twice would fail as well.
    expect(h.backend.requests.filter((r) => r.path === path).map((r) => r.fields)).toEqual([fields]);
  });

  it('answers false with the msg shown for a refusal, and silently for a cancelled cashier', async () => {
    const h = await shell({ '/userWallet/walletPay': fail('余额不足') });
    const pay = usePayment();
    expect(await pay.payOrder(PAY_METHOD.wallet, { orderNo: 'NO5', type: PAY_LINES.single })).toBe(false);
    expect(h.dialogs.toasts).toEqual(['余额不足']);
    h.platform.payment.answer('fail');
    expect(await pay.payOrder(PAY_METHOD.wechat, { orderNo: 'NO5', type: PAY_LINES.single })).toBe(false);
    // Still only the wallet's message: the cancelled cashier added no toast of its own.
    expect(h.dialogs.toasts).toEqual(['余额不足']);
  });
});

describe('platform payments of other purposes', () => {
  it('sends only the fields the purpose uses', async () => {
    const h = await shell();
    const pay = usePayment();
    await pay.platformPay('wxpay', PAY_PURPOSE.cloudStore, { memberGrade: 2 });
    // The empty `shopId` must be left out of the request, not sent as a blank field.
    await pay.platformPay('alipay', PAY_PURPOSE.creditRepayment, { repayment: '12.5', shopId: '' });
    expect(h.backend.last('/pay/placeOrder')?.fields).toEqual({ state: '3', memberGrade: '2' });
    expect(h.backend.last('/alli/pay')?.fields).toEqual({ state: '5', repayment: '12.5' });
    expect(h.platform.payment.calls.map((c) => c.provider)).toEqual(['wxpay', 'alipay']);
  });
});

describe('the lock', () => {
  it('ignores a second step while the first is out', async () => {
    const h = await shell({ '/pay/placeOrder': PENDING });
    const pay = usePayment();
    // Not awaited, because the pending call would hold the test here; the flush below lets the
    // request go out.
    void pay.run(() => pay.platformPay('wxpay', PAY_PURPOSE.vip));
    await h.flush();
    expect(pay.busy.value).toBe(true);
    // A step refused by the lock resolves to undefined at once and is not queued, which the single
    // request below confirms.
    expect(await pay.run(() => pay.platformPay('wxpay', PAY_PURPOSE.vip))).toBeUndefined();
    expect(h.backend.sent('/pay/placeOrder')).toHaveLength(1);
  });

  it('is free again once a step that never answers has been given up', async () => {
    const h = await shell({ '/pay/placeOrder': PENDING });
    // Faked after the page has opened but before the step starts, so the lock's limit runs on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pay = usePayment();
      void pay.run(() => pay.platformPay('wxpay', PAY_PURPOSE.vip));
      // One millisecond short of the limit the lock must still hold; the next millisecond frees
      // it.
      await vi.advanceTimersByTimeAsync(LOCK_LIMIT_MS - 1);
      expect(pay.busy.value).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(pay.busy.value).toBe(false);
      void pay.run(() => pay.platformPay('wxpay', PAY_PURPOSE.vip));
      await h.flush();
      expect(h.backend.sent('/pay/placeOrder')).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('one order per opening', () => {
  it('creates once, retries creation after a refusal, and forgets on reset', async () => {
    const once = useOrderOnce();
    const made: string[] = [];
    let answer: string | undefined;
    const create = async () => {
      made.push('x');
      return answer;
    };
    // `answer` is still undefined here, which stands for a refused creation; nothing is kept, so
    // the next `get` creates again.
    expect(await once.get(create)).toBeUndefined();
    answer = 'NO1';
    expect(await once.get(create)).toBe('NO1');
    answer = 'NO2';
    expect(await once.get(create)).toBe('NO1');
    // Three calls to `get` but two creations: the refused one and the one that gave NO1. The third
    // call returned the kept number without reaching `create`, so NO2 went unused until the reset.
    expect(made).toHaveLength(2);
    once.reset();
    expect(await once.get(create)).toBe('NO2');
  });
});
