/*
 * Covers the two pages that move beans: a transfer to a sub-account and a conversion into the cash
 * balance. Each describe wraps open() in a page() helper with valid route parameters, so a test
 * passes just the replies it changes. A submission runs from the local checks through a confirm
 * question to one request; success goes back to the page below with 提交成功, and a refusal stays. The
 * last group opens the routes with parameters missing or unknown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';
import type { Reply } from '../../../../test/backend.ts';

beforeAll(async () => {
  await Promise.all([import('./transfer.vue'), import('./1beanChange.vue')]);
});

let h: Harness | undefined;

const BELOW = ['pages/mine/collection/collection'];
const TRANSFER = 'pages/mine/myWallet/transfer';
const CHANGE = 'pages/mine/myWallet/1beanChange';
/**
 * Two accounts are needed so that choosing the second proves the chosen id is sent and not the
 * first one.
 */
const SUBS = [
  { sonGather: 31, userName: '小店一号', userImg: '' },
  { sonGather: 32, userName: '小店二号', userImg: '' },
];

async function open(route: string, params: Record<string, string>, backend: Record<string, Reply> = {}): Promise<Harness> {
  h = await openPage(route, {
    below: BELOW,
    params,
    backend: { '/sonGather/sonGatherQuery': ok(SUBS), '/easyBalance/transferAccounts': ok(null), '/easyBalance/returnSafeguards': ok(null), ...backend },
  });
  return h;
}

const amountInput = () => document.querySelector<HTMLInputElement>('.amount-field__input');

describe('transfer', () => {
  // A balance of 100 is the limit that the 100.01 case below exceeds by one fen.
  const page = (backend?: Record<string, Reply>) => open(TRANSFER, { balance: '100' }, backend);

  // All three end before the confirm question, which is why the dialog list must be empty as well
  // as the request list.
  it.each([
    [false, '10', '请选择要转账的子账号'],
    [true, '', '金额输入有误'],
    [true, '100.01', '余额不足'],
  ])('chosen %s, amount %j: "%s" and nothing sent', async (choose, amount, notice) => {
    const h = await page();
    if (choose) {
      await h.tap('请选择子账号');
      await h.tap('小店二号');
    }
    await h.type('转账易豆', amount);
    await h.tap('确认转账');
    expect(h.dialogs.lastToast).toBe(notice);
    expect(h.dialogs.dialogs).toHaveLength(0);
    expect(h.backend.sent('/easyBalance/transferAccounts')).toHaveLength(0);
  });

  it('sends the chosen sub-account and the amount after "确定易豆转账?"; 0 is left to the server', async () => {
    // The refusal comes from the backend, which shows that an amount of 0 passes the page's own
    // checks, unlike an empty one.
    const h = await page({ '/easyBalance/transferAccounts': fail('金额必须大于0') });
    await h.tap('请选择子账号');
    expect([...document.querySelectorAll('.sub-account__name')].map((e) => e.textContent)).toEqual(['小店一号', '小店二号']);
    await h.tap('小店二号');
    expect(h.has('小店二号')).toBe(true);
    await h.type('转账易豆', '0');
    // The answer is queued before the tap, because the question opens during it.
    h.dialogs.willAnswer(true);
    await h.tap('确认转账');
    expect(h.dialogs.dialogs[0]).toMatchObject({ title: '提示', content: '确定易豆转账?' });
    expect(h.backend.last('/easyBalance/transferAccounts')?.fields).toEqual({ userId: '32', money: '0' });
    expect(h.dialogs.lastToast).toBe('金额必须大于0');
    expect(h.routes().at(-1)).toBe(TRANSFER);
    h.backend.on({ '/easyBalance/transferAccounts': ok(null) });
    // The sub-account is not chosen again: it must survive the refusal, so the second request
    // still carries userId 32.
    await h.type('转账易豆', '50.5');
    h.dialogs.willAnswer(true);
    await h.tap('确认转账');
    expect(h.backend.last('/easyBalance/transferAccounts')?.fields).toEqual({ userId: '32', money: '50.5' });
    // The stack is back to the page below, so success has closed the transfer page.
    expect(h.routes()).toEqual(BELOW);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  // A refused list gives two toasts, the server's msg when the page reads it and 暂无子账号 on the tap;
  // an empty list gives the second alone.
  it.each([
    ['an empty list', ok([]), ['暂无子账号']],
    ['a refused list', fail('不是云店主'), ['不是云店主', '暂无子账号']],
  ])('with %s the chooser opens nothing and says "暂无子账号"', async (_case, subs, notices) => {
    const h = await page({ '/sonGather/sonGatherQuery': subs });
    await h.tap('请选择子账号');
    expect(h.dialogs.toasts).toEqual(notices);
    expect(document.querySelectorAll('.pick-frame__row')).toHaveLength(0);
  });

  it('does nothing while the transfer is out', async () => {
    const h = await page({ '/easyBalance/transferAccounts': PENDING });
    await h.tap('请选择子账号');
    await h.tap('小店一号');
    await h.type('转账易豆', '1');
    // Two answers are queued so that a second question, if one came, would be confirmed and sent.
    // One dialog and one request show that the second tap stopped earlier.
    h.dialogs.willAnswer(true, true);
    await h.tap('确认转账');
    await h.tap('确认转账');
    expect(h.backend.sent('/easyBalance/transferAccounts')).toHaveLength(1);
    expect(h.dialogs.dialogs).toHaveLength(1);
  });
});

describe('bean conversion', () => {
  const page = (backend?: Record<string, Reply>) => open(CHANGE, { balance: '120.5', role: '2' }, backend);

  // With a balance of 120.5, 120.51 is one fen too much and 0.001 is less than one fen. Too much
  // and too little share one message here, whereas the transfer page has 余额不足 for the first.
  it.each(['', '0', '0.001', '120.51'])('%j says "易豆金额输入有误" and sends nothing', async (amount) => {
    const h = await page();
    await h.type('转换易豆', amount);
    await h.tap('确认转换');
    expect(h.dialogs.lastToast).toBe('易豆金额输入有误');
    expect(h.backend.sent('/easyBalance/returnSafeguards')).toHaveLength(0);
  });

  it('"全部转换" converts the whole balance into the cash balance after "确定要易豆转换吗?"', async () => {
    const h = await page();
    expect(h.text()).toContain('转换至余额');
    expect(h.text()).toContain('可转换易豆 ¥120.5');
    await h.tap('全部转换');
    // The button fills in the route's balance but sends nothing; the confirm button is still
    // needed.
    expect(amountInput()?.value).toBe('120.5');
    h.dialogs.willAnswer(true);
    await h.tap('确认转换');
    expect(h.dialogs.dialogs[0]).toMatchObject({ title: '提示', content: '确定要易豆转换吗?' });
    // The role goes out as type. The bean withdrawal posts to the same path with typeEasy "1", so
    // the "0" here is what marks a conversion.
    expect(h.backend.last('/easyBalance/returnSafeguards')?.fields).toEqual({ type: '2', money: '120.5', typeEasy: '0' });
    expect(h.routes()).toEqual(BELOW);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  it('a refusal shows its msg and keeps the page', async () => {
    const h = await page({ '/easyBalance/returnSafeguards': fail('易豆不足') });
    await h.type('转换易豆', '10');
    h.dialogs.willAnswer(true);
    await h.tap('确认转换');
    expect(h.dialogs.lastToast).toBe('易豆不足');
    // Staying on the page lets the user correct the amount and try again.
    expect(h.routes().at(-1)).toBe(CHANGE);
  });
});

describe('opened without its record', () => {
  // Role 9 is a number but no known account, so the page must check the role's value and not just
  // its presence.
  it.each<[string, string, Record<string, string>]>([
    ['a transfer without a balance', TRANSFER, {}],
    ['a conversion without a balance', CHANGE, { role: '2' }],
    ['a conversion without a role', CHANGE, { balance: '120.5' }],
    ['a conversion with an unknown role', CHANGE, { balance: '120.5', role: '9' }],
  ])('%s says so and asks nothing', async (_case, route, params) => {
    const h = await open(route, params);
    expect(h.text()).toContain('页面信息不完整');
    // No currency sign means no amount is drawn from the incomplete parameters.
    expect(h.text()).not.toContain('¥');
    expect(h.backend.sent('/sonGather/sonGatherQuery')).toEqual([]);
    expect(h.has('确认转换') || h.has('确认转账')).toBe(false);
  });
});
