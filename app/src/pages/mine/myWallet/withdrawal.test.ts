/*
 * Checks the cash and the bean withdrawal pages from choosing a bank card to the final request.
 * Cash goes out in one request; beans take two, first the release, whose answer is the cash
 * amount, then the withdrawal of that amount. Both ask a confirm question first, and tests either
 * answer the open dialog or queue an answer before the tap. A user without a card is sent to the
 * add page, which reports the new card over the "bank" event, so listener counts are checked too.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BankCardRecord } from '@qelmora/contract';
import { emit, listenerCount } from '@/shell/bus';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';
import type { Reply } from '../../../../test/backend.ts';

beforeAll(async () => {
  await Promise.all([import('./withdrawal.vue'), import('./1beanWthdrawal.vue'), import('../addedServices/myBankCard/add.vue')]);
});

let h: Harness | undefined;
// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The page shows the last four digits, so the cards below read as 7890 and 1234.
 */
const card = (id: number, name: string, cardNumber: string): BankCardRecord => ({ id, name, cardNumber, username: '张三', phone: '13800000001', userId: 1 });
const ICBC = card(1, '工商银行', '6222021234567890');
const CCB = card(2, '建设银行', '6217001234561234');

const CASH = 'pages/mine/myWallet/withdrawal';
const BEAN = 'pages/mine/myWallet/1beanWthdrawal';
// A page below that reads nothing of the wallet, so the counts are this page's own.
const BELOW = ['pages/mine/collection/collection'];

async function open(route: string, params: Record<string, string>, backend: Record<string, Reply> = {}): Promise<Harness> {
  // Both cards are listed by default, and the release answers 9.5 in cash. A test's replies
  // replace these by path.
  h = await openPage(route, {
    below: BELOW,
    params,
    backend: {
      '/bankCard/bankCardList': ok([ICBC, CCB]),
      '/easyBalance/wpQuery': ok({ proportion: 95 }),
      '/withdrawDeposit/addWithdrawDeposit': ok(null),
      '/easyBalance/returnSafeguards': ok(9.5),
      '/userWallet/userWalletQuery': ok({ balance: 100, goldBean: 0 }),
      ...backend,
    },
  });
  return h;
}

const cashWithCard = (backend?: Record<string, Reply>) => open(CASH, { balance: '100', isHave: 'true' }, backend);
const cardShown = () => document.querySelector('.target-row__text')?.textContent;

/**
 * Goes as far as the confirm question and leaves the answer to the caller. The bean page labels
 * its button differently and has to pass its own text.
 */
async function withdraw(h: Harness, amount: string, button = '1~3个工作日内到账,确认提现'): Promise<void> {
  await h.type('提现金额', amount);
  await h.tap(button);
}

describe('choosing the card', () => {
  it('chooses the first card; the frame lists holder, bank and last four, and a row chooses another', async () => {
    const h = await cashWithCard();
    expect(h.text()).toContain('可提现金额 ¥100');
    expect(cardShown()).toBe('工商银行(7890)');
    await h.tap('工商银行(7890)');
    const rows = [...document.querySelectorAll('.pick-frame__row')].map((r) => r.textContent?.replace(/\s+/g, ''));
    expect(rows).toEqual(['张三工商银行(7890)', '张三建设银行(1234)']);
    // The frame's row has a space between bank and digits and the closed field has none, so the
    // two labels differ.
    await h.tap('建设银行 (1234)');
    expect(cardShown()).toBe('建设银行(1234)');
    await withdraw(h, '5');
    h.dialogs.open?.answer(true);
    await h.flush();
    // The full card number is sent, not the four digits shown.
    expect(h.backend.last('/withdrawDeposit/addWithdrawDeposit')?.fields).toEqual({ bankCard: CCB.cardNumber, money: '5' });
  });

  // With isHave "false" the page asks to bind a card without reading the list, hence 0 reads. With
  // "true" it reads once and reaches the same question if no card comes back.
  it.each([
    ['no card (isHave false)', { isHave: 'false' }, {}, 0],
    ['an empty card list', { isHave: 'true' }, { '/bankCard/bankCardList': ok([]) }, 1],
    ['a refused card list', { isHave: 'true' }, { '/bankCard/bankCardList': fail('服务繁忙') }, 1],
  ])('with %s it asks to bind a card; declining goes back', async (_case, params, backend, listReads) => {
    const h = await open(CASH, { balance: '100', ...params }, backend);
    expect(h.backend.sent('/bankCard/bankCardList')).toHaveLength(listReads);
    expect(h.dialogs.dialogs).toHaveLength(1);
    expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: '请先绑定银行卡' });
    h.dialogs.open?.answer(false);
    await h.flush();
    expect(h.routes()).toEqual(BELOW);
  });

  it('a card bound on the add page comes back chosen, and the list is read again', async () => {
    const h = await open(CASH, { balance: '100', isHave: 'false' }, { '/bankCard/bankCardList': ok([ICBC]) });
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/myBankCard/add');
    const bound = card(9, '招商银行', '6225880000001111');
    // The new card is second in the list. Being chosen therefore has to come from the event, since
    // the page would otherwise take the first card.
    h.backend.on({ '/bankCard/bankCardList': ok([ICBC, bound]) });
    // Plays the part of the add page: the event is sent before going back, while the withdrawal
    // page below is still listening.
    emit('bank', { ...bound, userId: '' });
    navigateBack();
    await h.flush();
    expect(h.routes()).toEqual([...BELOW, CASH]);
    // The count stays at the one question from opening; a card arrived, so the return must not ask
    // again.
    expect(h.dialogs.dialogs).toHaveLength(1);
    expect(cardShown()).toBe('招商银行(1111)');
    // Opening with isHave "false" read nothing, so this single read was made after the card was
    // bound.
    expect(h.backend.sent('/bankCard/bankCardList')).toHaveLength(1);
    // The listener is dropped once the card has come, so a later "bank" event cannot change this
    // page's choice.
    expect(listenerCount('bank')).toBe(0);
  });

  it('coming back from the add page without a card asks again, with one listener however often', async () => {
    const h = await open(CASH, { balance: '100', isHave: 'false' });
    h.dialogs.open?.answer(true);
    await h.flush();
    navigateBack();
    await h.flush();
    // No event came, so the return leads to the question again instead of a form without a card.
    expect(h.dialogs.dialogs).toHaveLength(2);
    h.dialogs.open?.answer(true);
    await h.flush();
    // The second trip must not add a listener beside the one from the first; two would handle the
    // same card twice.
    expect(listenerCount('bank')).toBe(1);
  });
});

describe('cash withdrawal', () => {
  // Characters that do not fit are dropped one by one, not the whole input: 1e3 loses its letter
  // and becomes 13, and 1.2.3 loses its second point and becomes 1.23. Extra decimals are cut, so
  // 10.129 gives 10.12 where rounding would give 10.13.
  it.each([
    ['-1', '1'],
    ['1e3', '13'],
    ['10.129', '10.12'],
    ['1.2.3', '1.23'],
  ])('the field keeps %j as %j: digits, one point, two decimals', async (typed, kept) => {
    const h = await cashWithCard();
    await h.type('提现金额', typed);
    expect(document.querySelector<HTMLInputElement>('.amount-field__input')?.value).toBe(kept);
  });

  // The field's filter leaves nothing of "abc" and cuts 0.001 to two zero decimals, so these cases
  // come down to an empty or a zero amount.
  it.each(['', '0', '0.001', 'abc'])('%j says "提现金额输入有误" and sends nothing', async (amount) => {
    const h = await cashWithCard();
    await withdraw(h, amount);
    expect(h.dialogs.lastToast).toBe('提现金额输入有误');
    expect(h.dialogs.dialogs).toHaveLength(0);
    expect(h.backend.sent('/withdrawDeposit/addWithdrawDeposit')).toHaveLength(0);
  });

  it('asks "确定余额提现?", sends the amount cut to two decimals, goes back and says "提交成功"', async () => {
    const h = await cashWithCard();
    await withdraw(h, '10.129');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定余额提现?' });
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.backend.sent('/withdrawDeposit/addWithdrawDeposit').map((r) => r.fields)).toEqual([{ bankCard: ICBC.cardNumber, money: '10.12' }]);
    expect(h.routes()).toEqual(BELOW);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  it('"全部提现" fills in the balance; a refusal shows its msg and keeps the page and the input', async () => {
    const h = await cashWithCard({ '/withdrawDeposit/addWithdrawDeposit': fail('余额不足') });
    await h.tap('全部提现');
    h.dialogs.willAnswer(true);
    await h.tap('1~3个工作日内到账,确认提现');
    // The whole balance goes out as the string "100", taken from the route parameter.
    expect(h.backend.last('/withdrawDeposit/addWithdrawDeposit')?.fields.money).toBe('100');
    expect(h.dialogs.lastToast).toBe('余额不足');
    expect(h.routes().at(-1)).toBe(CASH);
    expect(document.querySelector<HTMLInputElement>('.amount-field__input')?.value).toBe('100');
  });

  it('does nothing while its request is out, and is free again once the request is given up', async () => {
    // Set before the page opens, so the request's timeout is started on the fake clock. Just these
    // two functions are replaced; other time sources stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await cashWithCard({ '/withdrawDeposit/addWithdrawDeposit': PENDING });
    // One more answer than the two questions expected, so a surplus question would be confirmed
    // and show up as an extra request.
    h.dialogs.willAnswer(true, true, true);
    await withdraw(h, '10');
    await h.tap('1~3个工作日内到账,确认提现');
    expect(h.backend.sent('/withdrawDeposit/addWithdrawDeposit')).toHaveLength(1);
    expect(h.dialogs.dialogs).toHaveLength(1);
    // Moves past the request's time limit. The async form also lets promise callbacks run, which
    // the page needs to release its lock before the next tap.
    await vi.advanceTimersByTimeAsync(62_000);
    await h.tap('1~3个工作日内到账,确认提现');
    expect(h.backend.sent('/withdrawDeposit/addWithdrawDeposit')).toHaveLength(2);
  });
});

describe('bean withdrawal', () => {
  const beanPage = (backend?: Record<string, Reply>) => open(BEAN, { balance: '560', role: '2', isHave: 'true' }, backend);
  const BUTTON = '到账时间为：T+1,确认提现';

  // The fee is 100 minus the kept share. For 99.9 plain subtraction gives 0.0999999999999943, so
  // the page has to round to show 0.1.
  it.each([
    [95, '5'],
    [99.9, '0.1'],
  ])('a kept share of %s shows "提现手续费 %s%" and asks with that fee', async (proportion, fee) => {
    const h = await beanPage({ '/easyBalance/wpQuery': ok({ proportion }) });
    expect(h.backend.last('/easyBalance/wpQuery')?.fields).toEqual({ role: '2' });
    expect(h.has(`提现手续费 ${fee}%`)).toBe(true);
    await withdraw(h, '10', BUTTON);
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: `提现手续费为:${fee},确定提现嘛` });
  });

  // Without a rate the page still opens and shows 0%, not an empty or broken figure.
  it('a refused rate leaves the fee 0', async () => {
    const h = await beanPage({ '/easyBalance/wpQuery': fail('x') });
    expect(h.has('提现手续费 0%')).toBe(true);
  });

  it('releases the beans, then withdraws the answered cash cut to two decimals', async () => {
    // The typed 10 is the bean amount; the withdrawal must carry the release's answer instead.
    // 9.499 is cut to 9.49, as rounding up to 9.50 would ask for more than was released.
    const h = await beanPage({ '/easyBalance/returnSafeguards': ok(9.499) });
    h.dialogs.willAnswer(true);
    await withdraw(h, '10', BUTTON);
    // The typeEasy "1" marks a release for withdrawal, where the conversion page sends "0".
    expect(h.backend.last('/easyBalance/returnSafeguards')?.fields).toEqual({ type: '2', money: '10', typeEasy: '1' });
    expect(h.backend.last('/withdrawDeposit/addWithdrawDeposit')?.fields).toEqual({ bankCard: ICBC.cardNumber, money: '9.49' });
    expect(h.routes()).toEqual(BELOW);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  // The order of the two requests shows in the last column: a refused release stops before the
  // withdrawal, while a refused withdrawal has been sent once, after the release went through.
  it.each([
    ['the release', { '/easyBalance/returnSafeguards': fail('易豆不足') }, '易豆不足', 0],
    ['the withdrawal', { '/withdrawDeposit/addWithdrawDeposit': fail('银行卡不存在') }, '银行卡不存在', 1],
  ])('a refusal of %s shows its msg and stays', async (_case, backend, msg, withdrawals) => {
    const h = await beanPage(backend);
    h.dialogs.willAnswer(true);
    await withdraw(h, '10', BUTTON);
    expect(h.backend.sent('/withdrawDeposit/addWithdrawDeposit')).toHaveLength(withdrawals);
    expect(h.dialogs.lastToast).toBe(msg);
    expect(h.routes().at(-1)).toBe(BEAN);
  });

  // The release is the first request of the chain, so its absence shows that declining started
  // nothing.
  it('sends nothing when the fee question is declined', async () => {
    const h = await beanPage();
    h.dialogs.willAnswer(false);
    await withdraw(h, '10', BUTTON);
    expect(h.backend.sent('/easyBalance/returnSafeguards')).toHaveLength(0);
  });
});

describe('opened without its record', () => {
  const WALLET_PATHS = ['/bankCard/bankCardList', '/easyBalance/wpQuery', '/withdrawDeposit/addWithdrawDeposit'];

  // Route parameters are strings, so "undefined" and "NaN" are present and not empty. The page has
  // to test that they form an amount and a known role.
  it.each<[string, string, Record<string, string>]>([
    ['cash, no balance', CASH, { isHave: 'true' }],
    ['cash, a balance that is no amount', CASH, { balance: 'undefined', isHave: 'true' }],
    ['beans, no role', BEAN, { balance: '100', isHave: 'true' }],
    ['beans, a role that is no account', BEAN, { balance: '100', role: 'NaN', isHave: 'true' }],
    ['beans, nothing at all', BEAN, {}],
  ])('%s: says so, asks nothing and offers no form', async (_case, route, params) => {
    const h = await open(route, params);
    expect(h.text()).toContain('页面信息不完整');
    expect(h.text()).not.toContain('可提现金额');
    // The question about binding a card must not appear either, even where isHave is missing.
    expect(h.dialogs.dialogs).toEqual([]);
    for (const path of WALLET_PATHS) expect(h.backend.sent(path)).toEqual([]);
    await h.tap('返回上一页');
    expect(h.routes()).toEqual(BELOW);
  });

  // The counterpart to the cases above: with complete parameters the form appears and the rate is
  // asked for role 3, the route's own.
  it('a bean withdrawal with its record asks the rate of its own account', async () => {
    const h = await open(BEAN, { balance: '100', role: '3', isHave: 'true' });
    expect(h.text()).toContain('可提现金额 ¥100');
    expect(h.backend.last('/easyBalance/wpQuery')?.fields).toEqual({ role: '3' });
  });
});
