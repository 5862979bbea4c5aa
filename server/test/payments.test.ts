/*
 * Exercises payments end to end: a test logs in, asks for a payment over HTTP, confirms it through
 * the sandbox route, then reads the tables directly to see what was written. The trade number
 * answered by the first request links the steps, since it confirms the payment and finds its row
 * and ledger records. The tests share one `app` variable that the small query helpers read when
 * called, so `makeApp` has to finish before any of them is used. The refusals check that no
 * payment row is left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BEAN_ROLE, PAY_PURPOSE } from '@qelmora/contract';
import { createPayment } from '../src/pay/payments.ts';
import type { PurposeName } from '../src/pay/purposes.ts';
import { Fail } from '../src/domain/errors.ts';
import { GIVEN_BACK, givenBack } from './paymentHelpers.ts';
import { makeApp, loginAs, ask, type TestApp } from './helpers.ts';

let app: TestApp;
// Closes the app of the test that just ran; the `?.` covers the case where `makeApp` failed before
// anything was assigned.
afterEach(async () => app?.close());

const BUYER = '13800000001';
/** Runs shop 1 in the demo world. */
const SHOP_OWNER = '13800000002';
/** A beans-plus-cash price entry of the demo world. */
const BEANS_ENTRY = 27;

/**
 * Throws for an unknown phone instead of returning undefined, so a wrong fixture stops the test
 * here and not in a later comparison.
 */
async function idOf(phone: string): Promise<number> {
  return (await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

const balanceOf = async (userId: number) =>
  (await app.db.selectFrom('wallets').select('balance_fen').where('user_id', '=', userId).executeTakeFirstOrThrow()).balance_fen;
const paymentRow = async (tradeNo: string) => app.db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
const confirm = (tradeNo: string, token: string) => ask<{ paid: boolean }>(app, '/sandbox/pay/confirm', { tradeNo }, token);

/** The buyer's unpaid beans-plus-cash order with its platform payment asked for. */
async function beansOrderPayment(token: string): Promise<{ orderNo: string; tradeNo: string }> {
  const buyerId = await idOf(BUYER);
  const address = await app.db.selectFrom('delivery_addresses').select('id').where('user_id', '=', buyerId).executeTakeFirstOrThrow();
  const orderNo = (await ask<string>(app, '/orders/addOrder', { cpId: BEANS_ENTRY, addressId: address.id, type: 4, number: 1, delivery: 1 }, token)).data;
  // Needs the order number from the step before; the trade number it answers is what the
  // confirmation takes.
  const info = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: PAY_PURPOSE.order, orderNo, type: 2 }, token);
  // Stops here with the answer's code if the payment was refused, before the trade number is read
  // from it.
  expect(info.code).toBe(200);
  return { orderNo, tradeNo: info.data.tradeNo };
}

describe('payments', () => {
  it('confirming twice at once marks the payment paid once and runs its purpose once', async () => {
    app = await makeApp({ seed: true });
    const token = await loginAs(app, BUYER);
    const owner = await idOf(SHOP_OWNER);
    const before = await balanceOf(owner);
    const info = await ask<{ tradeNo: string }>(app, '/alli/pay', { state: PAY_PURPOSE.store, repayment: '19.99', shopId: 1 }, token);
    // Both requests start before either is awaited, so the second can arrive while the first is
    // still being handled. The confirmation after them covers a late repeat.
    const both = await Promise.all([confirm(info.data.tradeNo, token), confirm(info.data.tradeNo, token)]);
    expect(both).toEqual([expect.objectContaining({ code: 200, data: { paid: true } }), expect.objectContaining({ code: 200, data: { paid: true } })]);
    expect(await confirm(info.data.tradeNo, token)).toMatchObject({ code: 200, data: { paid: true } });
    // 19.99 becomes 1999 fen. If the purpose ran twice, the owner would have 3998 more.
    expect(await balanceOf(owner)).toBe(before + 1999);
    // Compares the full list, so a second ledger record under this trade number fails the test
    // even if the balance were right.
    expect(await app.db.selectFrom('money_records').select('amount_fen').where('ref', '=', info.data.tradeNo).execute()).toEqual([{ amount_fen: 1999 }]);
    expect(await paymentRow(info.data.tradeNo)).toMatchObject({ state: 1, amount_fen: 1999, purpose: 'store', method: 'ali' });
  });

  it("answers another user's payment as not found and leaves it waiting", async () => {
    app = await makeApp({ seed: true });
    const token = await loginAs(app, BUYER);
    const info = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: PAY_PURPOSE.store, repayment: '1', shopId: 1 }, token);
    const other = await loginAs(app, '13800000009');
    expect(await confirm(info.data.tradeNo, other)).toMatchObject({ code: 404, msg: '支付单不存在' });
    // State 0 is a payment still waiting; a confirmed one has state 1, as the test above shows.
    expect((await paymentRow(info.data.tradeNo)).state).toBe(0);
  });

  it('a purpose that refuses undoes all it wrote and gives the payment back whole, once', async () => {
    app = await makeApp({ seed: true });
    const token = await loginAs(app, BUYER);
    const buyerId = await idOf(BUYER);
    const { orderNo, tradeNo } = await beansOrderPayment(token);
    // The beans are spent elsewhere between asking for the payment and its confirmation.
    await app.db.updateTable('bean_accounts').set('balance_fen', 0).where('user_id', '=', buyerId).where('role', '=', BEAN_ROLE.vip).execute();
    // The confirmation answers paid even though the purpose refuses, because the money did arrive.
    // The repeat must answer the same without giving the money back again.
    expect(await confirm(tradeNo, token)).toMatchObject({ code: 200, data: { paid: true } });
    expect(await confirm(tradeNo, token)).toMatchObject({ code: 200, data: { paid: true } });
    const paid = await paymentRow(tradeNo);
    expect(await givenBack(app, tradeNo)).toEqual(GIVEN_BACK(paid.amount_fen));
    // The order must look as it did before the confirmation, with no payment time, which shows
    // that the refused purpose left none of its writes on it.
    expect(await app.db.selectFrom('orders').select(['state', 'pay_method', 'paid_at']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()).toEqual({
      state: 1,
      pay_method: 0,
      paid_at: null,
    });
  });

  // The first element of a row completes the test name. The cast on `gift` gets an unknown purpose
  // past the type check, so the refusal at run time is reached.
  it.each([
    ['of no amount', { purpose: 'store', amountFen: 0 }, new Fail('支付金额不正确')],
    ['for a purpose nothing handles', { purpose: 'gift' as PurposeName, amountFen: 10 }, new Error('no handler for payment purpose gift')],
  ] as const)('refuses to record a payment %s', async (_n, p, error) => {
    app = await makeApp();
    // Comes before `idOf`, which throws unless a user has this phone; this app is made without the
    // demo seed.
    await loginAs(app, BUYER);
    await expect(createPayment(app.db, { ...p, ref: 'D', method: 'wx', userId: await idOf(BUYER), now: app.services.now() })).rejects.toThrow(error);
    expect(await app.db.selectFrom('payments').selectAll().execute()).toEqual([]);
  });

  it.each([
    [PAY_PURPOSE.vip, 'VIP会员暂未开放'],
    [PAY_PURPOSE.cloudStore, '该等级暂未开放'],
  ])('refuses purpose %i while the platform has set no price for it', async (state, msg) => {
    // Made without the seed, so no price is set and the payments table starts empty.
    app = await makeApp();
    const token = await loginAs(app, BUYER);
    expect(await ask(app, '/pay/placeOrder', { state, repayment: '5', memberGrade: 1, commodityId: 1 }, token)).toMatchObject({ code: 400, msg });
    expect(await app.db.selectFrom('payments').selectAll().execute()).toEqual([]);
  });

  it('stamps everything a confirmation writes with the injected clock', async () => {
    app = await makeApp({ seed: true });
    const token = await loginAs(app, BUYER);
    const { orderNo, tradeNo } = await beansOrderPayment(token);
    const store = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: PAY_PURPOSE.store, repayment: '3', shopId: 1 }, token);
    // Later, but still within the order's time to pay.
    app.advance(20 * 60_000);
    // Read after the advance. Comparing with `toBe` across two confirmations needs the clock to
    // stand still between calls, and a stamp taken from the system clock would differ.
    const now = app.services.now();
    await confirm(tradeNo, token);
    await confirm(store.data.tradeNo, token);
    expect((await app.db.selectFrom('orders').select('paid_at').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).paid_at).toBe(now);
    for (const no of [tradeNo, store.data.tradeNo]) expect((await paymentRow(no)).paid_at).toBe(now);
    // The two purposes file their ledger records differently: the order under its order number,
    // the store payment under its trade number.
    const ledger = await app.db
      .selectFrom('money_records')
      .select(['ref', 'created_at'])
      .where('ref', 'in', [orderNo, store.data.tradeNo])
      .orderBy('ref')
      .execute();
    expect(ledger).toHaveLength(2);
    expect(ledger.map((r) => r.created_at)).toEqual([now, now]);
  });
});
