import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT, REFRESH } from '@qelmora/contract';
import { once } from '@/shell/bus';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';
import { FOLDER } from './cloudStore.fixtures.ts';

beforeAll(async () => {
  await import('./buyNow.vue');
});

let h: Harness | undefined;

const STORE = `${FOLDER}/1cloudStore`;
/**
 * The types are deliberately out of order (3, 1, 2), so picking by position would show 9800 on the
 * first tab instead of 980.
 */
const SETTINGS = [
  { type: 3, title: '合伙人', money: 9800, sumCommodityNumber: 200, sumSon: 0 },
  { type: 1, title: '易商', money: 980, sumCommodityNumber: 20, sumSon: 0 },
  { type: 2, title: '旗舰店', money: 4980, sumCommodityNumber: 50, sumSon: 5 },
];
const ORDER_INFO = { tradeNo: 'L1', amount: 4980 };

async function open(backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  h = await openPage(`${FOLDER}/buyNow`, {
    below: [STORE],
    backend: { '/doDerSet/doDerSetQuery': ok(SETTINGS), '/pay/placeOrder': ok(ORDER_INFO), '/alli/pay': ok(ORDER_INFO), ...backend },
  });
  return h;
}

const amount = () => document.querySelector('.buy-now__amount')?.textContent;
const lead = () => document.querySelector('.buy-now__lead')?.textContent;

describe('buying a store level', () => {
  it('gives each tab the amount of its own level, whatever the settings order', async () => {
    const h = await open();
    expect(lead()).toBe('成为易商,尊享特权');
    expect(amount()).toBe('980(元)');
    await h.tap('旗舰店');
    expect(amount()).toBe('4980(元)');
    await h.tap('合伙人');
    expect(lead()).toBe('成为合伙人,尊享特权');
    expect(amount()).toBe('9800(元)');
  });

  // slice(0, 2) keeps types 3 and 1 and drops 2, so 旗舰店 has no amount to show.
  it.each<[string, Reply, string[]]>([
    ['a level without a setting', ok(SETTINGS.slice(0, 2)), []],
    ['a refused read', fail('设置不存在'), ['设置不存在']],
  ])('shows no amount for %s', async (_case, answer, toasts) => {
    const h = await open({ '/doDerSet/doDerSetQuery': answer });
    await h.tap('旗舰店');
    expect(amount()).toBe('(元)');
    expect(h.dialogs.toasts).toEqual(toasts);
  });

  it.each([
    ['合伙人', '微信', '/pay/placeOrder', 'wxpay', '3'],
    ['易商', '支付宝', '/alli/pay', 'alipay', '1'],
  ])('%s by %s asks for the level payment, then tells the store page and goes back', async (tab, way, path, provider, grade) => {
    const h = await open();
    let signal: unknown;
    // The listener must be in place before the payment, because the signal is sent during the last
    // tap.
    once(BUS_EVENT.buyVip, (p) => (signal = p));
    await h.tap(tab);
    await h.tap(way);
    await h.tap('确认支付');
    // memberGrade follows the level's type, 3 for 合伙人 and 1 for 易商, while state is the same for
    // both ways.
    expect(h.backend.sent(path).map((r) => r.fields)).toEqual([{ state: '3', memberGrade: grade }]);
    expect(h.platform.payment.calls).toEqual([{ provider, orderInfo: ORDER_INFO }]);
    expect(signal).toBe(REFRESH);
    expect(h.routes()).toEqual([STORE]);
    expect(h.dialogs.lastToast).toBe('支付成功');
  });

  it('stays quietly after a failed payment and shows a refused one', async () => {
    const h = await open();
    h.platform.payment.answer('fail');
    // No way of paying was tapped, so the order goes to /pay/placeOrder, the path the 微信 case
    // uses.
    await h.tap('确认支付');
    expect(h.dialogs.toasts).toEqual([]);
    h.backend.on({ '/pay/placeOrder': fail('已是该等级') });
    await h.tap('确认支付');
    expect(h.dialogs.toasts).toEqual(['已是该等级']);
    expect(h.routes()).toEqual([STORE, `${FOLDER}/buyNow`]);
  });

  // The first case never answers the order; the second answers it but leaves the cashier open.
  // Both must block the second tap.
  it.each<[string, Record<string, Reply>, 'ok' | 'pending']>([
    ['its request', { '/pay/placeOrder': PENDING }, 'ok'],
    ['the cashier', {}, 'pending'],
  ])('"确认支付" does nothing while %s is out', async (_case, backend, cashier) => {
    const h = await open(backend);
    h.platform.payment.answer(cashier);
    await h.tap('确认支付');
    await h.tap('确认支付');
    expect(h.backend.sent('/pay/placeOrder')).toHaveLength(1);
  });
});
