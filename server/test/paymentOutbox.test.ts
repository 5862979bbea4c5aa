/*
 * Follows payments from being asked for, through confirmation, to either buying their purpose or
 * being handed back through the refund outbox. A test places a payment, changes the world or the
 * clock, confirms it, and then reads the payment row, the outbox row and the money record to see
 * that they agree. The outbox tests drive `workDueRefunds` by hand with a `SandboxPay` they share
 * with the app, so they choose which sends fail and when a row falls due. The helpers all use the
 * current `app`, which must exist before they are called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BLUE_MICRO, PAY_PURPOSE, PLATFORM_REFUND_STATE, STORE_LEVEL, type MoneyRecord, type OrderRecord } from '@qelmora/contract';
import { hashPassword } from '../src/auth/passwords.ts';
import { dayText } from '../src/http/dates.ts';
import { SandboxPay } from '../src/pay/sandbox.ts';
import { MAX_TRIES, retryDelayMs, workDueRefunds } from '../src/pay/refundOutbox.ts';
import { ask, brokenBooks, makeApp, type TestApp } from './helpers.ts';
import { member, type Member } from './cloudStoreHelpers.ts';
import { verifiedApplicant } from './shopHelpers.ts';
import { GIVEN_BACK, givenBack } from './paymentHelpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

const BUYER = '13800000001';
/** A cash goods of shop 2 in the demo world, and its price entry. */
const CASH = { goods: 5, entry: 21 };
const PAY_PASSWORD = '135790';

/**
 * The path picks the channel: `/pay/placeOrder` gives a payment with method `wx`, `/alli/pay` one
 * with `ali`. `state` in the request is the purpose being paid for, not the state of the payment
 * row.
 */
const place = (m: Member, state: number, extra: Record<string, string | number> = {}, path: '/pay/placeOrder' | '/alli/pay' = '/pay/placeOrder') =>
  ask<{ tradeNo: string }>(app, path, { state, ...extra }, m.token);
const confirm = (m: Member, tradeNo: string) => ask<{ paid: boolean }>(app, '/sandbox/pay/confirm', { tradeNo }, m.token);
/**
 * Rows come oldest first, so tests can compare them by position. In `state`, 0 is waiting, 1 paid
 * and 2 ended; `applied` stays null until a confirmation, then becomes 1 if the purpose used the
 * money or 0 if it goes back.
 */
const payments = (userId: number) =>
  app.db.selectFrom('payments').select(['trade_no', 'state', 'method', 'applied']).where('user_id', '=', userId).orderBy('id').execute();
/**
 * Reads the whole table without filtering by user, which works because each test starts with its
 * own app.
 */
const outbox = () => app.db.selectFrom('payment_refunds').selectAll().orderBy('id').execute();

/** A member of the demo world who is no VIP and has no store, with a pay password. */
async function newcomer(phone = '13700000301'): Promise<Member> {
  const m = await member(app, phone);
  await app.db
    .updateTable('users')
    .set({ pay_password_hash: await hashPassword(PAY_PASSWORD) })
    .where('id', '=', m.id)
    .execute();
  return m;
}

/** The purposes that buy one thing, each with a member who may buy it and the fields it asks with. */
const ONE_THING = [
  ['the VIP fee', PAY_PURPOSE.vip, async () => ({ who: await newcomer(), fields: {} })],
  ['a store level', PAY_PURPOSE.cloudStore, async () => ({ who: await newcomer(), fields: { memberGrade: STORE_LEVEL.flagship } })],
  [
    'the deposit',
    PAY_PURPOSE.deposit,
    async () => {
      // The helper names its id `userId`, so it is reshaped into a `Member`. The phone can stay
      // empty because `place` and `confirm` use the token and `payments` uses the id.
      const v = await verifiedApplicant(app);
      return { who: { token: v.token, id: v.userId, phone: '' }, fields: {} };
    },
  ],
] as const;

describe('one waiting payment per purchase', () => {
  it.each(ONE_THING)('50 asks at once for %s make one trade, and it is charged once', async (_n, state, setUp) => {
    app = await makeApp({ seed: true });
    // The set-up is a function, not a ready value, because the table is built before there is an
    // app to create members in.
    const { who, fields } = await setUp();
    const asks = await Promise.all(Array.from({ length: 50 }, () => place(who, state, fields)));
    expect(asks.filter((a) => a.code !== 200)).toEqual([]);
    // A set folds equal trade numbers together, so size 1 means all 50 answers named the same
    // payment.
    const trades = new Set(asks.map((a) => a.data.tradeNo));
    expect(trades.size).toBe(1);
    const [tradeNo] = [...trades];
    const confirmed = await Promise.all(Array.from({ length: 50 }, () => confirm(who, tradeNo)));
    expect(confirmed.filter((c) => c.code !== 200)).toEqual([]);
    // A single row with `applied` 1 shows the 50 asks added no spare payments. The empty outbox
    // below shows that the repeated confirmations were not taken for extra money to give back.
    expect(await payments(who.id)).toEqual([{ trade_no: tradeNo, state: 1, method: 'wx', applied: 1 }]);
    expect(await outbox()).toEqual([]);
    expect(await brokenBooks(app.db)).toEqual([]);
  });

  it('a second ask on the other channel ends the first; a confirmation of the first then gives it back', async () => {
    app = await makeApp({ seed: true });
    const who = await newcomer();
    const first = await place(who, PAY_PURPOSE.vip);
    const second = await place(who, PAY_PURPOSE.vip, {}, '/alli/pay');
    expect(second.data.tradeNo).not.toBe(first.data.tradeNo);
    // The second ask ended the first payment (state 2) and left its own waiting (state 0). Neither
    // has been confirmed, so `applied` is still null on both.
    expect(await payments(who.id)).toEqual([
      { trade_no: first.data.tradeNo, state: 2, method: 'wx', applied: null },
      { trade_no: second.data.tradeNo, state: 0, method: 'ali', applied: null },
    ]);
    // Money that arrives for the ended payment is recorded paid and goes back; the waiting one still buys.
    expect(await confirm(who, first.data.tradeNo)).toMatchObject({ code: 200, data: { paid: true } });
    expect(await confirm(who, second.data.tradeNo)).toMatchObject({ code: 200, data: { paid: true } });
    // The fee is read from the payment row, so the test holds whatever the VIP price is.
    const fee = (await app.db.selectFrom('payments').select('amount_fen').where('trade_no', '=', first.data.tradeNo).executeTakeFirstOrThrow()).amount_fen;
    expect(await givenBack(app, first.data.tradeNo)).toEqual(GIVEN_BACK(fee));
    // Both payments end up paid, but only the second was applied. The first keeps `applied` 0,
    // which marks its money as returned.
    expect((await payments(who.id)).map((p) => [p.state, p.applied])).toEqual([
      [1, 0],
      [1, 1],
    ]);
  });

  it('a payment 31 minutes old is ended: a new ask makes a new trade, and its money, if it comes, goes back', async () => {
    app = await makeApp({ seed: true });
    const who = await newcomer();
    const old = await place(who, PAY_PURPOSE.vip);
    // One minute past the thirty that a payment may wait. The confirmation below comes before any
    // new ask, so it is age alone that ends this payment, not a replacement.
    app.advance(31 * 60_000);
    const isVip = async () => (await app.db.selectFrom('users').select('is_vip').where('id', '=', who.id).executeTakeFirstOrThrow()).is_vip;
    const before = await isVip();
    expect(await confirm(who, old.data.tradeNo)).toMatchObject({ code: 200, data: { paid: true } });
    // The payer is told the money arrived, yet the membership must not change, since the same
    // money is on its way back.
    expect(await isVip()).toBe(before);
    const fee = (await app.db.selectFrom('payments').select('amount_fen').where('trade_no', '=', old.data.tradeNo).executeTakeFirstOrThrow()).amount_fen;
    expect(await givenBack(app, old.data.tradeNo)).toEqual(GIVEN_BACK(fee));
    const next = await place(who, PAY_PURPOSE.vip);
    expect(next.data.tradeNo).not.toBe(old.data.tradeNo);
  });

  it('a waiting payment past its time is ended by the sweep, and a new ask on the same channel makes a new trade', async () => {
    app = await makeApp({ seed: true });
    const who = await newcomer();
    const old = await place(who, PAY_PURPOSE.vip);
    // Exactly thirty minutes is already past the limit, so the boundary itself counts as expired.
    app.advance(30 * 60_000);
    app.refundWorker.kick();
    // `kick` starts the worker without waiting for it; the row can be read reliably only after
    // `idle` resolves. The state is checked before the new ask, so the sweep is what ended the
    // payment.
    await app.refundWorker.idle();
    expect((await payments(who.id)).map((p) => p.state)).toEqual([2]);
    expect((await place(who, PAY_PURPOSE.vip)).data.tradeNo).not.toBe(old.data.tradeNo);
  });
});

/** A buyer's unpaid cash order of one unit, with its WeChat payment asked for. */
async function orderPayment(b: Member) {
  // Throws when the member has no delivery address, so the caller has to be one who does, such as
  // `BUYER`.
  const address = await app.db.selectFrom('delivery_addresses').select('id').where('user_id', '=', b.id).executeTakeFirstOrThrow();
  const placed = await ask<string>(
    app,
    '/orders/addOrder',
    { cpId: CASH.entry, addressId: address.id, type: 1, number: 1, delivery: 1, shareUserId: '' },
    b.token,
  );
  // The second argument is the message shown on failure, so a refused order reports the server's
  // own reason.
  expect(placed.code, placed.msg).toBe(200);
  const info = await place(b, PAY_PURPOSE.order, { orderNo: placed.data, type: 2 });
  expect(info.code, info.msg).toBe(200);
  return { orderNo: placed.data, tradeNo: info.data.tradeNo };
}

// Each case asks for its payment first and only then spoils the purpose, since the point is money
// that was rightly requested but arrives too late to be used. The set-up returns the payer and the
// trade number, and the shared body confirms and checks the return.
describe('a confirmed payment its purpose cannot use', () => {
  it.each([
    [
      'the VIP fee of a user who became a member meanwhile',
      async () => {
        const who = await newcomer();
        const { tradeNo } = (await place(who, PAY_PURPOSE.vip)).data;
        // Written directly to the table, so the user becomes a member without a second payment
        // that would end the waiting one.
        await app.db.updateTable('users').set('is_vip', 1).where('id', '=', who.id).execute();
        return { who, tradeNo };
      },
    ],
    [
      'an order cancelled meanwhile',
      async () => {
        const who = await newcomer(BUYER);
        const o = await orderPayment(who);
        expect((await ask(app, '/orders/cancelOrders', { orderId: await orderId(o.orderNo) }, who.token)).code).toBe(200);
        return { who, tradeNo: o.tradeNo };
      },
    ],
    [
      'an order paid meanwhile from the balance',
      async () => {
        const who = await newcomer(BUYER);
        const o = await orderPayment(who);
        // The wallet request carries no pay password, so it is entered in a request of its own
        // beforehand.
        expect((await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, who.token)).code).toBe(200);
        expect((await ask(app, '/userWallet/walletPay', { payOrderNo: o.orderNo, type: 2 }, who.token)).code).toBe(200);
        return { who, tradeNo: o.tradeNo };
      },
    ],
    [
      'an order whose goods went off the shelf',
      async () => {
        const who = await newcomer(BUYER);
        const o = await orderPayment(who);
        // The order itself is untouched here; only its goods change, so the confirmation has to
        // look at the goods again and not just at the order.
        await app.db.updateTable('goods').set('state', 2).where('id', '=', CASH.goods).execute();
        return { who, tradeNo: o.tradeNo };
      },
    ],
    [
      'an order whose amount changed',
      async () => {
        const who = await newcomer(BUYER);
        const o = await orderPayment(who);
        // One fen more is enough: the payment was made for the old amount, so it no longer equals
        // what the order costs.
        await app.db
          .updateTable('orders')
          .set((eb) => ({ pay_price_fen: eb('pay_price_fen', '+', 1) }))
          .where('order_no', '=', o.orderNo)
          .execute();
        return { who, tradeNo: o.tradeNo };
      },
    ],
    [
      'a 蓝微 mark set meanwhile',
      async () => {
        const v = await verifiedApplicant(app);
        const who = { token: v.token, id: v.userId, phone: '' };
        await app.db.updateTable('shops').set({ is_pay: 1, state: 1 }).where('id', '=', v.shopId).execute();
        const goods = await app.db.selectFrom('goods').select('id').where('state', '=', 1).limit(1).executeTakeFirstOrThrow();
        // The goods must belong to the applicant's shop and be payable when the payment is asked
        // for. Setting the mark afterwards leaves the payment with nothing to buy.
        await app.db.updateTable('goods').set({ shop_id: v.shopId, is_blue_micro: BLUE_MICRO.payable }).where('id', '=', goods.id).execute();
        const info = await place(who, PAY_PURPOSE.blueMicro, { commodityId: goods.id });
        expect(info.code, info.msg).toBe(200);
        await app.db.updateTable('goods').set('is_blue_micro', BLUE_MICRO.marked).where('id', '=', goods.id).execute();
        return { who, tradeNo: info.data.tradeNo };
      },
    ],
    [
      'a payment to a shop nobody runs any more',
      async () => {
        const who = await newcomer(BUYER);
        const { tradeNo } = (await place(who, PAY_PURPOSE.store, { shopId: 1, repayment: '12.34' })).data;
        // With no owner there is nobody to credit, so the payer gets the money back.
        await app.db.updateTable('shops').set('owner_user_id', null).where('id', '=', 1).execute();
        return { who, tradeNo };
      },
    ],
  ])('%s is paid and given back whole, once', async (_n, setUp) => {
    app = await makeApp({ seed: true });
    const { who, tradeNo } = await setUp();
    // Two confirmations run together and both must report success. `GIVEN_BACK` expects exactly
    // one outbox row and one money record, so a second return from the repeat would fail the
    // comparison.
    const answers = await Promise.all([confirm(who, tradeNo), confirm(who, tradeNo)]);
    expect(answers.map((a) => [a.code, a.data])).toEqual([
      [200, { paid: true }],
      [200, { paid: true }],
    ]);
    const fee = (await app.db.selectFrom('payments').select('amount_fen').where('trade_no', '=', tradeNo).executeTakeFirstOrThrow()).amount_fen;
    expect(await givenBack(app, tradeNo)).toEqual(GIVEN_BACK(fee));
    // The sandbox sends it at once, and the record says it is back.
    await app.refundWorker.idle();
    expect((await outbox()).map((r) => r.state)).toEqual([PLATFORM_REFUND_STATE.done]);
    // The query takes a day, which has to come from the app's clock and not the machine's. The
    // record is then found by trade number, because the payer's list may hold other entries, as in
    // the case paid from the balance.
    const records = (await ask<MoneyRecord[]>(app, '/detail/detailWalletQuery', { date: dayText(app.services.now()) }, who.token)).data;
    expect(records.find((r) => r.ref === tradeNo)).toMatchObject({ note: '支付退回', state: 1, refund: PLATFORM_REFUND_STATE.done });
  });
});

/**
 * Placing an order answers with its order number, while the cancel and query routes take the row
 * id.
 */
async function orderId(orderNo: string): Promise<number> {
  return (await app.db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).id;
}

describe('the refund outbox', () => {
  /** A paid order of the buyer cancelled, so its payment is owed back; the app's own worker kept out of it. */
  async function owedRefund(pay: SandboxPay) {
    // `pay` must be the same object that was given to `makeApp`; otherwise `failNext` would not
    // reach the sends of the app's own worker.
    const who = await newcomer(BUYER);
    const o = await orderPayment(who);
    expect((await confirm(who, o.tradeNo)).code).toBe(200);
    // Set before the cancel, because the cancel itself sets the worker going. Its first send then
    // fails, which leaves a waiting row instead of a finished refund.
    pay.failNext = Number.MAX_SAFE_INTEGER;
    expect((await ask(app, '/orders/cancelOrders', { orderId: await orderId(o.orderNo) }, who.token)).code).toBe(200);
    // The worker must be finished before failures are switched off, or its first try could succeed
    // and leave nothing to retry.
    await app.refundWorker.idle();
    pay.failNext = 0;
    // The app's own worker tried once as the cancel was answered; the row waits for its next try.
    const [row] = await outbox();
    return { who, order: o, row };
  }

  it('an order refund is retried with growing waits under one refund number, and is done once', async () => {
    const pay = new SandboxPay();
    app = await makeApp({ seed: true, services: { pay } });
    const { who, order, row } = await owedRefund(pay);
    // The failed first try is counted, and the next is due one `retryDelayMs(1)` later. Cause 1
    // marks a cancelled order's refund, where `GIVEN_BACK` expects 2 for a payment its purpose
    // could not use.
    expect(row).toMatchObject({ state: PLATFORM_REFUND_STATE.waiting, tries: 1, next_try_at: app.services.now() + retryDelayMs(1), cause: 1 });
    const now = () => app.services.now();
    // Not before its time.
    expect(await workDueRefunds(app.db, pay, now)).toBe(0);
    const id = await orderId(order.orderNo);
    const progress = async () => (await ask<OrderRecord>(app, '/orders/ordersQuery', { id }, who.token)).data.platformRefund;
    expect(await progress()).toBe(PLATFORM_REFUND_STATE.waiting);

    pay.failNext = 1;
    app.advance(retryDelayMs(1));
    // The result counts rows worked, not refunds that succeeded: this send fails and the answer is
    // still 1.
    expect(await workDueRefunds(app.db, pay, now)).toBe(1);
    expect((await outbox())[0]).toMatchObject({ state: PLATFORM_REFUND_STATE.waiting, tries: 2, next_try_at: now() + retryDelayMs(2) });
    app.advance(retryDelayMs(2));
    expect(await workDueRefunds(app.db, pay, now)).toBe(1);
    expect((await outbox())[0]).toMatchObject({ state: PLATFORM_REFUND_STATE.done, tries: 3, done_at: now(), refund_no: row.refund_no });
    // Failed sends count too: one by the app's worker, one failed on purpose above, then the one
    // that went through. All three used the same refund number, and the sandbox holds a single
    // refund under it.
    expect(pay.sends).toBe(3);
    expect([...pay.refunds.values()]).toEqual([expect.objectContaining({ refundNo: row.refund_no, amountFen: row.amount_fen })]);
    app.advance(retryDelayMs(8));
    // However much time passes, a finished row is not taken again.
    expect(await workDueRefunds(app.db, pay, now)).toBe(0);
    expect(await progress()).toBe(PLATFORM_REFUND_STATE.done);
  });

  it('is left failed for an operator after its last try', async () => {
    const pay = new SandboxPay();
    app = await makeApp({ seed: true, services: { pay } });
    await owedRefund(pay);
    pay.failNext = Number.MAX_SAFE_INTEGER;
    // `owedRefund` has already spent try 1, so starting at 1 and stopping below `MAX_TRIES` adds
    // `MAX_TRIES` - 1 tries and reaches the limit exactly. Each step waits just the delay that
    // follows try `t`.
    for (let t = 1; t < MAX_TRIES; t++) {
      app.advance(retryDelayMs(t));
      expect(await workDueRefunds(app.db, pay, () => app.services.now())).toBe(1);
    }
    expect((await outbox())[0]).toMatchObject({ state: PLATFORM_REFUND_STATE.failed, tries: MAX_TRIES });
    app.advance(retryDelayMs(MAX_TRIES));
    // A failed row has no next try even after a further wait, and the sandbox never recorded a
    // refund for it.
    expect(await workDueRefunds(app.db, pay, () => app.services.now())).toBe(0);
    expect(pay.refunds.size).toBe(0);
  });

  it('two workers at once: one takes the row and sends it once', async () => {
    const pay = new SandboxPay();
    app = await makeApp({ seed: true, services: { pay } });
    await owedRefund(pay);
    app.advance(retryDelayMs(1));
    // The failed first try is already in `sends`, so only the difference belongs to the two
    // workers.
    const sendsBefore = pay.sends;
    const worked = await Promise.all([workDueRefunds(app.db, pay, () => app.services.now()), workDueRefunds(app.db, pay, () => app.services.now())]);
    // Either worker may win, so the results are sorted before comparing: one took the row, the
    // other found nothing to do.
    expect(worked.sort()).toEqual([0, 1]);
    expect(pay.sends - sendsBefore).toBe(1);
    expect((await outbox())[0]).toMatchObject({ state: PLATFORM_REFUND_STATE.done, tries: 2 });
  });

  it('a row whose worker died is taken again once its lease ran out', async () => {
    const pay = new SandboxPay();
    app = await makeApp({ seed: true, services: { pay } });
    const { row } = await owedRefund(pay);
    app.advance(retryDelayMs(1));
    // A worker took it and never came back.
    await app.db
      .updateTable('payment_refunds')
      .set('lease_until', app.services.now() + 60_000)
      .where('id', '=', row.id)
      .execute();
    // The retry time has come, but the lease runs for another minute, so the row is left to the
    // worker that holds it.
    expect(await workDueRefunds(app.db, pay, () => app.services.now())).toBe(0);
    // Moves the clock exactly to the end of the lease, which already counts as run out. The next
    // worker keeps the refund number on the row, so a send repeated after a crash still names the
    // same refund.
    app.advance(60_000);
    expect(await workDueRefunds(app.db, pay, () => app.services.now())).toBe(1);
    expect((await outbox())[0]).toMatchObject({ state: PLATFORM_REFUND_STATE.done, refund_no: row.refund_no });
  });
});
