/*
 * Checks that a shop's deposit is paid exactly once, whether from the owner's credit line or
 * through a platform payment that is confirmed later. Each test starts from a new app, usually
 * with a verified applicant and a granted credit line. It then compares the shop row, the credit
 * used, the ledger rows and the refund rows, since a payment has to leave all of them in
 * agreement. A platform payment takes two steps, placing the order and confirming its trade
 * number, and the credit line can pay in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CREDIT_STATE, MONEY_DIRECTION, MONEY_KIND, PAY_PURPOSE } from '@qelmora/contract';
import { tradingShop } from '../src/domain/merchantShop.ts';
import { payDepositByCredit } from '../src/domain/deposit.ts';
import { confirmPayment } from '../src/pay/payments.ts';
import { ask, makeApp, type TestApp } from './helpers.ts';
import { GIVEN_BACK, givenBack } from './paymentHelpers.ts';
import { applicant, applicationOf, race, shopOf, verifiedApplicant } from './shopHelpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

/** The demo world's deposit: 1000 yuan. */
const ENTER_FEN = 100_000;

/**
 * What can still be spent is the quota minus the used amount, both in fen; the tests choose the
 * two numbers to land above or below the deposit.
 */
const grantCredit = async (userId: number, quotaFen: number, usedFen = 0) =>
  app.db.insertInto('white_bars').values({ user_id: userId, own_quota_fen: quotaFen, used_fen: usedFen, is_pass: CREDIT_STATE.granted }).execute();
const creditUsed = async (userId: number) =>
  (await app.db.selectFrom('white_bars').select('used_fen').where('user_id', '=', userId).executeTakeFirstOrThrow()).used_fen;
/**
 * Selects just the columns that `CREDIT_ROW` has, so whole rows can be compared and an unexpected
 * extra row fails the test.
 */
const records = async (userId: number) =>
  app.db.selectFrom('money_records').select(['type', 'state', 'amount_fen', 'note']).where('user_id', '=', userId).execute();
/** The outbox rows that give back this user's payments. */
const returns = async (userId: number) =>
  app.db.selectFrom('payment_refunds as r').innerJoin('payments as p', 'p.id', 'r.payment_id').select('r.amount_fen').where('p.user_id', '=', userId).execute();
const payByCredit = (token: string) => ask(app, '/shop/awardCreditPay', {}, token);
/**
 * Only places the order. The deposit stays unpaid until the returned trade number goes through
 * `confirm`.
 */
const askPlatform = (token: string, path: '/pay/placeOrder' | '/alli/pay' = '/pay/placeOrder') =>
  ask<{ tradeNo: string }>(app, path, { state: PAY_PURPOSE.deposit }, token);
const confirm = (tradeNo: string, token: string) => ask<{ paid: boolean }>(app, '/sandbox/pay/confirm', { tradeNo }, token);

const CREDIT_ROW = { type: MONEY_KIND.credit, state: MONEY_DIRECTION.out, amount_fen: ENTER_FEN, note: '商家保证金' };

describe('the deposit by credit line', () => {
  it('is paid once from the credit line with its ledger row, and the shop trades from then on', async () => {
    app = await makeApp({ seed: true });
    const v = await verifiedApplicant(app);
    // Leaves 250,000 fen free, enough for the deposit. Starting from 50,000 used shows that the
    // deposit is added to that figure, giving 150,000, and does not overwrite it.
    await grantCredit(v.userId, 300_000, 50_000);
    // Being verified is not enough to trade: without the deposit `tradingShop` throws.
    await expect(tradingShop(app.db, v.userId)).rejects.toThrow('店铺尚未完成认证');

    expect(await payByCredit(v.token)).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(await creditUsed(v.userId)).toBe(50_000 + ENTER_FEN);
    expect(await records(v.userId)).toEqual([CREDIT_ROW]);
    expect(await ask(app, '/shop/shopQuery', {}, v.token)).toMatchObject({ data: { isPay: 1 } });
    expect((await tradingShop(app.db, v.userId)).id).toBe(v.shopId);
    expect(await ask(app, '/shop/shopSearch', { search: '山野小铺' }, v.token)).toMatchObject({ data: [{ id: v.shopId }] });

    expect(await payByCredit(v.token)).toEqual({ code: 400, msg: '保证金已缴纳', data: null });
    // The platform refuses as early as the order, so no payment is started for a deposit already
    // paid.
    expect(await askPlatform(v.token)).toEqual({ code: 400, msg: '保证金已缴纳', data: null });
    expect(await creditUsed(v.userId)).toBe(50_000 + ENTER_FEN);
  });

  it('two payments at once pay it once', async () => {
    app = await makeApp({ seed: true });
    const v = await verifiedApplicant(app);
    // Enough for five deposits, so the losing call cannot be refused for lack of credit; it has to
    // notice that the deposit is already paid.
    await grantCredit(v.userId, 500_000);
    const now = app.services.now();
    const ends = await race(
      () => payDepositByCredit(app.db, v.userId, now),
      () => payDepositByCredit(app.db, v.userId, now),
    );
    expect(ends).toEqual(expect.arrayContaining([{ ok: true }, { ok: false, msg: '保证金已缴纳' }]));
    expect(await records(v.userId)).toEqual([CREDIT_ROW]);
    expect(await creditUsed(v.userId)).toBe(ENTER_FEN);
  });

  // In the second case 150,000 - 60,000 leaves 90,000 fen, 10,000 short of the deposit, although
  // the quota alone would cover it. A missing line gets the same answer as a short one.
  it.each([
    ['no credit line', null],
    ['a line with too little left', [150_000, 60_000]],
  ] as const)('with %s is refused and changes nothing', async (_case, line) => {
    app = await makeApp({ seed: true });
    const v = await verifiedApplicant(app);
    if (line) await grantCredit(v.userId, line[0], line[1]);
    expect(await payByCredit(v.token)).toEqual({ code: 400, msg: '授信额度不足', data: null });
    expect(await shopOf(app, v.userId)).toMatchObject({ is_pay: 0, state: 0 });
    expect(await records(v.userId)).toEqual([]);
  });
});

describe('the deposit is refused before its stage', () => {
  it.each([
    ['a user without a shop', 'none', '请先申请商家'],
    ['a shop whose verification is to be filled in', 'applied', '请先完成店铺认证'],
  ] as const)('for %s, by credit line and through the platform', async (_case, stage, msg) => {
    app = await makeApp({ seed: true });
    const a = await applicant(app);
    // Ample credit is granted first, so the refusals below can come only from the stage the shop
    // has reached.
    await grantCredit(a.userId, 500_000);
    if (stage === 'applied') await ask(app, '/shop/addShop', await applicationOf(app, a), a.token);
    expect(await payByCredit(a.token)).toEqual({ code: 400, msg, data: null });
    expect(await askPlatform(a.token)).toEqual({ code: 400, msg, data: null });
    expect(await askPlatform(a.token, '/alli/pay')).toEqual({ code: 400, msg, data: null });
    expect(await records(a.userId)).toEqual([]);
    // The order is refused before a payment row is written, so there is no trade number that could
    // be confirmed later.
    expect(await app.db.selectFrom('payments').select('id').where('user_id', '=', a.userId).execute()).toEqual([]);
  });
});

describe('the deposit through the platform', () => {
  it.each([
    ['/pay/placeOrder', MONEY_KIND.wechat],
    ['/alli/pay', MONEY_KIND.alipay],
  ] as const)('%s charges the deposit; its notification pays it once however often it comes', async (path, kind) => {
    app = await makeApp({ seed: true });
    const v = await verifiedApplicant(app);
    const info = await askPlatform(v.token, path);
    expect(info.code).toBe(200);
    // The payment row keeps the shop's id as text in `ref`, which ties the payment to the shop it
    // is for.
    expect(await app.db.selectFrom('payments').select(['purpose', 'ref', 'amount_fen']).where('trade_no', '=', info.data.tradeNo).execute()).toEqual([
      { purpose: 'deposit', ref: String(v.shopId), amount_fen: ENTER_FEN },
    ]);
    // Repeated notifications all succeed, two at once and a third afterwards; that the deposit is
    // paid once shows in the single ledger row below.
    const both = await Promise.all([confirm(info.data.tradeNo, v.token), confirm(info.data.tradeNo, v.token)]);
    expect(both.map((r) => r.code)).toEqual([200, 200]);
    expect(await confirm(info.data.tradeNo, v.token)).toMatchObject({ code: 200, data: { paid: true } });
    expect(await shopOf(app, v.userId)).toMatchObject({ is_pay: 1, state: 1 });
    expect(await records(v.userId)).toEqual([{ type: kind, state: MONEY_DIRECTION.out, amount_fen: ENTER_FEN, note: '商家保证金' }]);
    // A repeat of the same notification is not a second payment, so nothing may be given back.
    expect(await returns(v.userId)).toEqual([]);
  });

  it('a payment that arrives after the credit line paid the deposit is given back, once, and pays nothing', async () => {
    app = await makeApp({ seed: true });
    const v = await verifiedApplicant(app);
    await grantCredit(v.userId, 500_000);
    // The order has to come before the credit payment, because once the deposit is paid a new
    // order is refused.
    const info = await askPlatform(v.token);
    expect(await payByCredit(v.token)).toMatchObject({ code: 200 });
    // The confirmation still reports the payment as paid, since the money did arrive; it is
    // returned instead of being counted as a deposit. Confirming again must not return it twice.
    expect(await confirm(info.data.tradeNo, v.token)).toMatchObject({ code: 200, data: { paid: true } });
    expect(await confirm(info.data.tradeNo, v.token)).toMatchObject({ code: 200, data: { paid: true } });

    expect(await givenBack(app, info.data.tradeNo)).toEqual(GIVEN_BACK(ENTER_FEN));
    // The ledger holds the credit payment and the return, and no second deposit row for the
    // platform payment.
    expect(await records(v.userId)).toEqual([CREDIT_ROW, expect.objectContaining({ note: '支付退回', amount_fen: ENTER_FEN })]);
    expect(await creditUsed(v.userId)).toBe(ENTER_FEN);
  });

  it('racing the credit line, exactly one of them pays the deposit', async () => {
    app = await makeApp({ seed: true });
    const v = await verifiedApplicant(app);
    await grantCredit(v.userId, 500_000);
    const info = await askPlatform(v.token);
    const now = app.services.now();
    const [credit, notified] = await race(
      () => payDepositByCredit(app.db, v.userId, now),
      () => confirmPayment(app.db, info.data.tradeNo, v.userId, now),
    );
    // The confirmation succeeds whichever side wins; losing shows as a refund and not as an error.
    expect(notified).toEqual({ ok: true });
    // Filtered by note because a returned payment adds a ledger row of its own, which must not
    // count as a deposit.
    const deposits = (await records(v.userId)).filter((r) => r.note === '商家保证金');
    expect(deposits).toHaveLength(1);
    // The winner is not fixed, so each outcome has its own checks. If the credit line won, the
    // platform payment must be given back; if the notification won, the credit line must be
    // untouched and nothing returned.
    if (credit.ok) {
      expect(deposits[0]).toEqual(CREDIT_ROW);
      expect(await returns(v.userId)).toHaveLength(1);
    } else {
      expect(credit).toEqual({ ok: false, msg: '保证金已缴纳' });
      expect(deposits[0].type).toBe(MONEY_KIND.wechat);
      expect(await creditUsed(v.userId)).toBe(0);
      expect(await returns(v.userId)).toEqual([]);
    }
    // Holds for both outcomes: the deposit is paid and the shop trades.
    expect(await shopOf(app, v.userId)).toMatchObject({ is_pay: 1, state: 1 });
  });
});
