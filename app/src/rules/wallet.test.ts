/*
 * Covers the wallet rules from how a record reads to whether a form may be sent. Form rules return
 * ordered lists of checks, and `firstFailing` reduces each list to the notice the user would see,
 * or undefined when everything passes. Many cases sit on a boundary of integer fen, where cutting
 * fractions decides the result. Values come as numbers and as text, since records and route
 * parameters may carry either.
 */
import { describe, expect, it } from 'vitest';
import {
  availableFen,
  balanceOfRole,
  beanAccountRoute,
  beanRoleOf,
  beanRoleName,
  cardChecks,
  cardLabel,
  conversionChecks,
  creditApplyStep,
  creditHistoryText,
  cutAmount,
  feePercent,
  isBankCard,
  lastFour,
  moneyKindText,
  namedAccounts,
  signedAmount,
  transferChecks,
  withdrawalChecks,
  type CardForm,
} from './wallet.ts';
import { firstFailing } from './formChecks.ts';

describe('money records', () => {
  // Kinds 0 and undefined match no table entry, so they take the same fallback as 6.
  it.each([
    [1, '金豆'],
    ['2', '易豆'],
    [3, '余额'],
    [4, '白条'],
    [5, '支付宝'],
    [6, '微信'],
    [0, '微信'],
    [undefined, '微信'],
  ])('kind %s reads "%s"', (type, text) => expect(moneyKindText(type)).toBe(text));

  // The sign depends on the state alone: state 0 is not money in, so it gets a minus.
  it.each([
    [{ state: 1, money: 12.5 }, '+12.5'],
    [{ state: '1', money: '0.07' }, '+0.07'],
    [{ state: 2, money: 211.5 }, '-211.5'],
    [{ state: 0, money: 3 }, '-3'],
  ])('%o shows %s', (record, text) => expect(signedAmount(record)).toBe(text));

  // Stricter than the signed amount above: a state that is neither in nor out gets no sign instead
  // of a minus.
  it.each([
    [1, '还款', '+300'],
    [2, '消费', '-300'],
    [3, '', '300'],
  ])('credit history state %s: title "%s", amount %s', (state, title, amount) => {
    expect(creditHistoryText({ state, money: 300 })).toEqual({ title, amount });
  });
});

describe('bean accounts', () => {
  // Role 2 appears twice with different balances, so a lookup that took the last account or a sum
  // would give 9 or 129.5 instead of 120.5.
  const list = [
    { role: 1, balance: 560 },
    { role: 2, balance: 120.5 },
    { role: 3, balance: 2360 },
    { role: 2, balance: 9 },
  ];

  // Labelling keeps duplicates and order: four accounts give four names. A null list gives an
  // empty one, so callers can map it without a check.
  it('names every account by role and sends role 3 to the cloud funds page', () => {
    expect(namedAccounts(list).map((a) => a.name)).toEqual(['vip会员', '商家会员', 'Brivoto', '商家会员']);
    expect(beanRoleName('1')).toBe('vip会员');
    expect(beanAccountRoute(3)).toBe('pages/mine/myWallet/1cloud');
    expect(beanAccountRoute('1')).toBe('pages/mine/myWallet/1bean');
    expect(beanAccountRoute(2)).toBe('pages/mine/myWallet/1bean');
    expect(namedAccounts(null)).toEqual([]);
  });

  // Role 4 has no account in the list and reads "0", not an empty text.
  it.each([
    ['1', '560'],
    [2, '120.5'],
    ['3', '2360'],
    [4, '0'],
  ])('role %s keeps its first account: %s', (role, balance) => expect(balanceOfRole(list, role)).toBe(balance));

  // An empty or unreadable route role must yield undefined and not fall back to some account.
  it.each([
    ['1', 1],
    [3, 3],
    ['2', 2],
    ['', undefined],
    ['NaN', undefined],
    ['4', undefined],
    [undefined, undefined],
  ])('the route role %j names bean account %s', (value, role) => expect(beanRoleOf(value)).toBe(role));
});

describe('credit application', () => {
  // A missing state counts as no application, so one may be sent. A state outside the known ones,
  // such as 7, blocks sending.
  it.each([
    [1, { send: true }],
    ['1', { send: true }],
    [undefined, { send: true }],
    [2, { send: false, notice: '正在审核中' }],
    [3, { send: false, notice: '已发放' }],
    [7, { send: false, notice: '已发放' }],
  ])('isPass %s → %o', (isPass, step) => expect(creditApplyStep(isPass)).toEqual(step));

  // Each side is turned into fen before subtracting: 0.3 and 0.1 become 30 and 10, leaving 20.
  // Subtracting the floats first gives slightly less than 0.2, which would be cut to 19. A missing
  // amount due counts as 0, but a missing line makes the result 0.
  it.each([
    [{ ownQuota: 500, userQuota: 120 }, 38_000],
    [{ ownQuota: 0, userQuota: 0 }, 0],
    [{ ownQuota: 0.3, userQuota: 0.1 }, 20],
    [{ ownQuota: 500 }, 50_000],
    [{ userQuota: 120 }, 0],
    [{ ownQuota: 'abc', userQuota: 1 }, 0],
  ])('available of %o is %i fen', (record, fen) => expect(availableFen(record)).toBe(fen));
});

// The three forms differ on purpose at the edges. "0.001" is cut to 0 fen, which withdrawal and
// conversion refuse but transfer lets through. "100.009" is cut to 10000 fen and so still fits a
// balance of 100, while "100.01" is one fen too much. Withdrawal never sees the balance, so it
// accepts that amount too.
describe('amount checks', () => {
  // Each form's checks in their own order, with the balance handed over as "100".
  it.each([
    ['', '提现金额输入有误', '易豆金额输入有误', '金额输入有误'],
    ['abc', '提现金额输入有误', '易豆金额输入有误', '金额输入有误'],
    ['1e3', '提现金额输入有误', '易豆金额输入有误', '金额输入有误'],
    ['-1', '提现金额输入有误', '易豆金额输入有误', '金额输入有误'],
    ['0', '提现金额输入有误', '易豆金额输入有误', undefined],
    ['0.001', '提现金额输入有误', '易豆金额输入有误', undefined],
    ['0.01', undefined, undefined, undefined],
    ['100', undefined, undefined, undefined],
    ['100.009', undefined, undefined, undefined],
    ['100.01', undefined, '易豆金额输入有误', '余额不足'],
  ])('%j: withdrawal %s, conversion %s, transfer %s', (amount, withdrawal, conversion, transfer) => {
    expect(firstFailing(withdrawalChecks(amount))).toBe(withdrawal);
    expect(firstFailing(conversionChecks(amount, '100'))).toBe(conversion);
    expect(firstFailing(transferChecks(true, amount, '100'))).toBe(transfer);
  });

  // With no sub-account and an empty amount two checks fail, and the first in the list gives the
  // notice. The float sum 0.1 + 0.2 is slightly above 0.3, yet both sides come to 30 fen. An
  // unreadable balance fails the conversion instead of counting as unlimited.
  it('asks for the sub-account before anything else, and compares balances in fen', () => {
    expect(firstFailing(transferChecks(false, '', '100'))).toBe('请选择要转账的子账号');
    expect(firstFailing(transferChecks(true, '0.3', 0.1 + 0.2))).toBeUndefined();
    expect(firstFailing(conversionChecks('0.3', 0.1 + 0.2))).toBeUndefined();
    expect(firstFailing(conversionChecks('5', ''))).toBe('易豆金额输入有误');
  });
});

describe('fee and cut', () => {
  // Shares are counted in hundredths of a percent: 99.9 is 9990, and 10000 − 9990 = 10 reads
  // "0.1". A share of 0 is valid and leaves the full 100, whereas undefined and 120 are no
  // percentages and leave 0.
  it.each([
    [95, '5'],
    [99.9, '0.1'],
    ['99.99', '0.01'],
    [100, '0'],
    [0, '100'],
    [undefined, '0'],
    [120, '0'],
  ])('a kept share of %s leaves a fee of %s%%', (proportion, fee) => expect(feePercent(proportion)).toBe(fee));

  // The third decimal is dropped, not rounded, so 10.129 never becomes 10.13. Trailing zeros go as
  // well, and input that is no amount gives an empty text.
  it.each([
    ['10.129', '10.12'],
    [10.129, '10.12'],
    ['10.13', '10.13'],
    [10.13, '10.13'],
    [0.1 + 0.2, '0.3'],
    ['10.10', '10.1'],
    ['abc', ''],
    [null, ''],
  ])('%s is sent as %j', (value, sent) => expect(cutAmount(value)).toBe(sent));
});

describe('bank cards', () => {
  // The refused lengths of 15, 17 and 20 digits surround the two allowed ones, 16 and 19. Spaces
  // are not stripped before the test.
  it.each([
    ['6222021234567890', true],
    ['6222021234567890123', true],
    ['0222021234567890', false],
    ['622202123456789', false],
    ['62220212345678901', false],
    ['62220212345678901234', false],
    ['6222 0212 3456 7890', false],
  ])('%s follows the card rule: %s', (number, ok) => expect(isBankCard(number)).toBe(ok));

  it.each([
    ['6222021234567890', '7890'],
    ['1234', '1234'],
    ['12', '12'],
    ['', ''],
  ])('%j shows %j', (number, shown) => expect(lastFour(number)).toBe(shown));

  it('names a card by bank and last four', () => {
    expect(cardLabel({ name: '工商银行', cardNumber: '6222021234567890' })).toBe('工商银行(7890)');
  });

  // Passes every check, so each case below fails only through the fields it overrides.
  const good: CardForm = { name: '工商银行', cardNumber: '6222021234567890', username: '张三', phone: '13800000001', code: '123456' };
  // Each failing case also leaves all later fields invalid, so the expected notice proves the
  // order of the checks as well as the rule itself.
  it.each<[Partial<CardForm>, string | undefined]>([
    [{}, undefined],
    [{ name: ' ', cardNumber: '1', username: '', phone: '', code: '' }, '请输入银行卡名称'],
    [{ cardNumber: '62220212345678901', username: '', phone: '', code: '' }, '银行卡输入有误'],
    [{ username: ' ', phone: '', code: '' }, '请输入持卡人姓名'],
    [{ phone: '12800000001', code: '' }, '手机号输入有误'],
    [{ code: '' }, '请输入验证码'],
  ])('the form with %o stops at %s', (change, notice) => expect(firstFailing(cardChecks({ ...good, ...change }))).toBe(notice));
});
