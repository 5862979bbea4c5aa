/*
 * Follows unpaid orders to payment, expiry or refusal and compares their state with stock, wallet
 * and payment rows. `world` seeds a fresh app and returns a buyer cleared of demo orders and cart;
 * `placed` or `fromCart` then create orders over HTTP and `PAY_WAYS` pays them. Time moves through
 * `app.advance`, against a default limit of 30 minutes. Where an exact moment or interleaving
 * matters, tests call `expireUnpaid`, `dropUnpaid` or `markPaid` directly. The last two groups
 * check seeded data instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ORDER_STATE, PAY_METHOD, type OrderRecord } from '@qelmora/contract';
import { hashPassword } from '../src/auth/passwords.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { seedDemo } from '../src/demo/seed.ts';
import { seed as catalogue } from '../src/demo/seed/10-catalogue.ts';
import { markPaid } from '../src/domain/orders.ts';
import { dropUnpaid, expireUnpaid } from '../src/domain/unpaidOrders.ts';
import { makeApp, loginAs, ask, type TestApp, type Body } from './helpers.ts';
import { GIVEN_BACK, givenBack } from './paymentHelpers.ts';
import { testDatabase, testEngine } from './setup/databases.ts';

let app: TestApp;
afterEach(async () => {
  // Restored even when the fake-timer test fails midway, so later tests do not inherit fake
  // intervals.
  vi.useRealTimers();
  await app?.close();
});

/**
 * The whole body, `data` included, so `toEqual` against it allows no extra field.
 */
const refusal = (msg: string, code = 400) => ({ code, msg, data: null });

const BUYER = '13800000001';
const PAY_PASSWORD = '135790';
const MINUTE = 60_000;

// Demo world: goods 5 (cash, shop 2) with entries 21 and 22; goods 25 (cash, shop 1) entry 71; goods 8 beans plus cash (shop 2) entry 27.
const CASH = { goods: 5, entry: 21, other: 22, shop: 2 };
const SHOP1 = { goods: 25, entry: 71, shop: 1 };
const BEANS = { goods: 8, entry: 27 };

interface Buyer {
  token: string;
  id: number;
  addressId: number;
}

/** The demo buyer with a pay password, without the demo orders and cart. */
async function buyer(): Promise<Buyer> {
  const token = await loginAs(app, BUYER);
  const id = (await app.db.selectFrom('users').select('id').where('phone', '=', BUYER).executeTakeFirstOrThrow()).id;
  // Written straight to the row so that `withTicket` can later enter the same password.
  await app.db
    .updateTable('users')
    .set({ pay_password_hash: await hashPassword(PAY_PASSWORD) })
    .where('id', '=', id)
    .execute();
  await app.db.deleteFrom('shopping_cards').where('user_id', '=', id).execute();
  // With the demo payments gone, a test can expect the whole table to be empty after a refused
  // payment.
  await app.db.deleteFrom('payments').execute();
  // Reviews that point to an order go before the orders do; those without one stay.
  await app.db.deleteFrom('goods_reviews').where('order_id', 'is not', null).execute();
  // Tests take their stock baseline after this, so what the demo orders held does not matter to
  // them.
  await app.db.deleteFrom('orders').execute();
  const address = await app.db.selectFrom('delivery_addresses').select('id').where('user_id', '=', id).where('is_default', '=', 1).executeTakeFirstOrThrow();
  return { token, id, addressId: address.id };
}

/**
 * Sets `app` before `buyer` reads it. Call it once per test: a second call would replace an app
 * that the hook then no longer closes.
 */
async function world(settings: Partial<Settings> = {}): Promise<Buyer> {
  app = await makeApp({ seed: true, settings });
  return buyer();
}

/**
 * Numbers the remarks across all tests, so no two order requests are identical.
 */
let serial = 0;
/**
 * Answers the body unchecked, so a refusal can be compared; `placed` is the variant that insists
 * on success. On success `data` is the pay number.
 */
const addOrder = (b: Buyer, entry: number, number = 1) =>
  ask<string>(app, '/orders/addOrder', { cpId: entry, addressId: b.addressId, type: 1, remark: `#${++serial}`, number, delivery: 1, shareUserId: '' }, b.token);

/** A new unpaid single order. */
async function placed(b: Buyer, entry = CASH.entry, number = 1) {
  const res = await addOrder(b, entry, number);
  // The second argument shows the server's message when the check fails.
  expect(res.code, res.msg).toBe(200);
  return app.db.selectFrom('orders').selectAll().where('pay_no', '=', res.data).executeTakeFirstOrThrow();
}

/** One order per shop of the entries, created from the cart with one pay number. */
async function fromCart(b: Buyer, lines: { goods: number; entry: number; number?: number }[]) {
  for (const l of lines)
    await ask(app, '/shoppingCard/addShoppingCard', { commodityId: l.goods, commodityPriceId: l.entry, commodityNumber: l.number ?? 1 }, b.token);
  const cart = await app.db.selectFrom('shopping_cards').select('id').where('user_id', '=', b.id).execute();
  // All cart rows go in as one group, rows 4 and 5 as "4,5"; splitting them into an order per shop
  // is left to the server.
  const scOrderJson = JSON.stringify([{ dcid: 1, remark: '', scId: cart.map((c) => c.id).join(','), delivery: 1, shopId: 0 }]);
  return ask<string>(app, '/orders/scAddOrder', { addressId: b.addressId, scOrderJson }, b.token);
}

const orderRow = (id: number) => app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const stock = async (entry: number) => (await app.db.selectFrom('price_entries').select('stock').where('id', '=', entry).executeTakeFirstOrThrow()).stock;
/**
 * Units are counted twice, per price entry in `stock` and per goods in `inventory`, so giving
 * units back has to restore both.
 */
const inventory = async (goods: number) => (await app.db.selectFrom('goods').select('inventory').where('id', '=', goods).executeTakeFirstOrThrow()).inventory;
const balance = async (userId: number) =>
  (await app.db.selectFrom('wallets').select('balance_fen').where('user_id', '=', userId).executeTakeFirstOrThrow()).balance_fen;
/**
 * Records point to an order by its number, so an empty list means nothing was booked for it.
 */
const moneyRows = (ref: string) => app.db.selectFrom('money_records').select('id').where('ref', '=', ref).execute();

/**
 * Wallet and credit payments enter the pay password first; the cashier ways do without it.
 */
const withTicket = async (b: Buyer) => expect((await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token)).code).toBe(200);

/** Every way the buyer can pay an order by its number. */
const PAY_WAYS: Record<string, (b: Buyer, no: string) => Promise<Body>> = {
  wallet: async (b, no) => {
    await withTicket(b);
    return ask(app, '/userWallet/walletPay', { payOrderNo: no, type: 2 }, b.token);
  },
  credit: async (b, no) => {
    await withTicket(b);
    return ask(app, '/whiteBar/whiteBarPay', { payOrderNo: no }, b.token);
  },
  // Only opens a cashier payment. The order counts as paid once `/sandbox/pay/confirm` gets the
  // returned `tradeNo`, whereas wallet and credit settle within their own call.
  wechat: (b, no) => ask(app, '/pay/placeOrder', { state: 1, orderNo: no, type: 2 }, b.token),
  alipay: (b, no) => ask(app, '/alli/pay', { state: 1, orderNo: no, type: 2 }, b.token),
};

describe('an unpaid order runs out', () => {
  // Runs once with the list and once with the detail as the first read after the deadline, since
  // each must show the expiry without help from the other.
  it.each(['list', 'detail'] as const)('stays payable again for its time, then the buyer finds it cancelled on the %s with its units back', async (first) => {
    const b = await world();
    const units = await stock(CASH.entry);
    const goodsUnits = await inventory(CASH.goods);
    const o = await placed(b, CASH.entry, 2);
    const detail = async () => (await ask<OrderRecord>(app, '/orders/ordersQuery', { id: o.id }, b.token)).data.state;
    const listed = async (state: number) =>
      (await ask<{ records: OrderRecord[] }>(app, '/orders/ordersListQuery', { state }, b.token)).data.records.map((r) => [r.id, r.state]);

    // The last millisecond in which the order is still payable: 1,799,999 of 1,800,000.
    app.advance(30 * MINUTE - 1);
    expect(await detail()).toBe(ORDER_STATE.unpaid);
    expect(await listed(1)).toEqual([[o.id, ORDER_STATE.unpaid]]);
    expect(await stock(CASH.entry)).toBe(units - 2);

    app.advance(1);
    // List 1 holds unpaid orders, so the expired one is missing there rather than shown as
    // cancelled.
    if (first === 'list') expect(await listed(1)).toEqual([]);
    else expect(await detail()).toBe(ORDER_STATE.cancelled);
    expect(await stock(CASH.entry)).toBe(units);
    expect(await inventory(CASH.goods)).toBe(goodsUnits);
    // Under 全部 it stays, as a cancelled order.
    expect(await listed(0)).toEqual([[o.id, ORDER_STATE.cancelled]]);
    expect(await detail()).toBe(ORDER_STATE.cancelled);
  });

  it.each(Object.keys(PAY_WAYS))('refuses paying it by %s once its time is up, as cancelled, and moves nothing', async (way) => {
    const b = await world();
    const units = await stock(CASH.entry);
    const o = await placed(b);
    app.advance(30 * MINUTE);
    const wallet = await balance(b.id);
    // Nothing has read the order since the clock moved, so the payment itself has to notice that
    // its time is up.
    expect(await PAY_WAYS[way](b, o.order_no)).toEqual(refusal('订单已取消'));
    // The payment fails but the cancel must last: if the refusal rolled everything back, the order
    // would stay unpaid and keep its unit.
    expect(await orderRow(o.id)).toMatchObject({ state: ORDER_STATE.cancelled });
    expect(await stock(CASH.entry)).toBe(units);
    expect(await balance(b.id)).toBe(wallet);
    expect(await app.db.selectFrom('payments').select('id').execute()).toEqual([]);
    expect(await moneyRows(o.order_no)).toEqual([]);
  });

  it('gives back a cashier payment confirmed after the time is up', async () => {
    const b = await world();
    const units = await stock(CASH.entry);
    const o = await placed(b);
    // Opened at minute 29, while the order can still be paid, and confirmed at minute 30, when it
    // cannot.
    app.advance(29 * MINUTE);
    const info = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: 1, orderNo: o.order_no, type: 2 }, b.token);
    expect(info.code, info.msg).toBe(200);
    app.advance(MINUTE);
    // The confirmation still answers as paid, because the money was taken; it is then given back
    // and the order stays without a `paid_at`.
    expect(await ask(app, '/sandbox/pay/confirm', { tradeNo: info.data.tradeNo }, b.token)).toMatchObject({ code: 200, data: { paid: true } });
    expect(await givenBack(app, info.data.tradeNo)).toEqual(GIVEN_BACK(o.pay_price_fen));
    expect(await orderRow(o.id)).toMatchObject({ state: ORDER_STATE.cancelled, paid_at: null });
    expect(await stock(CASH.entry)).toBe(units);
  });

  it('gives the units back once when the buyer cancels an order whose time just ran out', async () => {
    const b = await world();
    const units = await stock(CASH.entry);
    const o = await placed(b, CASH.entry, 3);
    app.advance(30 * MINUTE);
    // The expiry gets there first, so the buyer's own cancel is refused. If both gave units back,
    // stock would end at `units + 3`.
    expect(await ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token)).toEqual(refusal('该订单不能取消'));
    expect((await orderRow(o.id)).state).toBe(ORDER_STATE.cancelled);
    expect(await stock(CASH.entry)).toBe(units);
  });

  it('runs out after the minutes the setting names', async () => {
    const b = await world({ unpaidOrderMinutes: 5 });
    const o = await placed(b);
    app.advance(5 * MINUTE - 1);
    expect(await PAY_WAYS.wallet(b, o.order_no)).toMatchObject({ code: 200 });
    // Placed when the clock already stands at 299,999 ms, so its five minutes count from there,
    // not from the first order.
    const late = await placed(b);
    app.advance(5 * MINUTE);
    expect(await PAY_WAYS.wallet(b, late.order_no)).toEqual(refusal('订单已取消'));
    // Paid in its last millisecond, the first order is untouched by the time that passed since.
    expect((await orderRow(o.id)).state).toBe(ORDER_STATE.paid);
  });

  it('is cancelled by the server on its own, with nobody looking, and the sweep stops with the server', async () => {
    // Has to come before `world`, so that the interval the app starts is a fake one. Only the
    // interval functions are replaced; `setTimeout` stays real for the database and for `waitFor`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const b = await world();
    const units = await stock(SHOP1.entry);
    const o = await placed(b, SHOP1.entry, 4);
    // A paid order of the same goods, which the sweep must leave alone.
    const paid = await placed(b, SHOP1.entry, 1);
    expect(await PAY_WAYS.wallet(b, paid.order_no)).toMatchObject({ code: 200 });
    // Two clocks are at work: this one makes the order overdue, and the fake timers below make the
    // sweep fire.
    app.advance(30 * MINUTE);
    await vi.advanceTimersByTimeAsync(60_000);
    // The sweep the timer started may still be talking to the database.
    await vi.waitFor(async () => expect((await orderRow(o.id)).state).toBe(ORDER_STATE.cancelled));
    expect((await orderRow(paid.id)).state).toBe(ORDER_STATE.paid);
    // Five units were taken and the four unpaid ones came back, so one stays sold.
    expect(await stock(SHOP1.entry)).toBe(units - 1);
    await app.close();
    // A count of 0 shows that closing cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a payment and the expiry', () => {
  // Each query on PostgreSQL is a round trip, so there the payment's steps are milliseconds apart, not turns of the event loop.
  const step = testEngine() === 'postgres' ? () => new Promise((r) => setTimeout(r, 2)) : () => new Promise(setImmediate);
  it('let exactly one of them win when they come at once', async () => {
    const b = await world();
    // Enough for ten paid rounds, so no payment can fail for lack of money and be taken for a win
    // of the expiry.
    await app.db.updateTable('wallets').set('balance_fen', 10_000_000).where('user_id', '=', b.id).execute();
    const winners = new Set<string>();
    for (let i = 0; i < 10; i++) {
      const o = await placed(b);
      // Read after placing, when the unit is already taken: a payment leaves this figure as it is,
      // an expiry adds 1.
      const units = await stock(CASH.entry);
      const wallet = await balance(b.id);
      // The payment comes a moment before the order runs out, the sweep a moment after.
      app.advance(o.pay_before - 1 - app.services.now());
      // Done before the race in each round, so only the payment itself competes with the sweep.
      await withTicket(b);
      const pay = ask(app, '/userWallet/walletPay', { payOrderNo: o.order_no, type: 2 }, b.token);
      // The sweep starts a little later each time, so it meets the payment at each of its steps.
      const sweep = (async () => {
        // Round 0 sweeps at once, round 9 after nine steps.
        for (let k = 0; k < i; k++) await step();
        // Gets `pay_before` as its time while the app's clock stands 1 ms earlier, so by its own
        // clock each side may have the order.
        return expireUnpaid(app.db, o.pay_before);
      })();
      const [paid, swept] = await Promise.all([pay, sweep]);
      const row = await orderRow(o.id);
      // The answer, the number swept, the state, the wallet and the stock must all name the same
      // winner; a mix would mean that both sides went through.
      if (paid.code === 200) {
        expect(swept).toBe(0);
        expect(row.state).toBe(ORDER_STATE.paid);
        expect(await balance(b.id)).toBe(wallet - o.pay_price_fen);
        expect(await stock(CASH.entry)).toBe(units);
      } else {
        expect(paid).toEqual(refusal('订单已取消'));
        expect(swept).toBe(1);
        expect(row.state).toBe(ORDER_STATE.cancelled);
        expect(await balance(b.id)).toBe(wallet);
        expect(await stock(CASH.entry)).toBe(units + 1);
      }
      winners.add(paid.code === 200 ? 'payment' : 'expiry');
    }
    // Meeting at different steps, each side won at least once.
    expect(winners).toEqual(new Set(['payment', 'expiry']));
  });

  it('cannot cancel an order a payment moved on since it was found due', async () => {
    const b = await world();
    const o = await placed(b);
    expect(await PAY_WAYS.credit(b, o.order_no)).toMatchObject({ code: 200 });
    const units = await stock(CASH.entry);
    // Passes the id as a sweep would that found the order due before the payment came. The state
    // has to be checked again inside the transaction; the empty answer means that nothing was
    // cancelled.
    expect(await app.db.transaction().execute((trx) => dropUnpaid(trx, [o.id], app.services.now()))).toEqual([]);
    expect((await orderRow(o.id)).state).toBe(ORDER_STATE.paid);
    expect(await stock(CASH.entry)).toBe(units);
  });

  // The number is added to `pay_before`: at -1 the order is still in time, so the refusal comes
  // from the change made before it, and at 0 the deadline alone refuses. The first case also shows
  // that `dropUnpaid` cancels an order before its deadline, so finding the due ones is up to its
  // caller.
  it.each<[string, (id: number) => Promise<unknown>, number, string]>([
    ['cancelled since it was read', (id) => app.db.transaction().execute((trx) => dropUnpaid(trx, [id], app.services.now())), -1, '订单已取消'],
    ['not swept yet, at the moment its time is up', async () => undefined, 0, '订单已取消'],
    [
      'whose goods went off the shelf since it was read',
      () => app.db.updateTable('goods').set('state', 2).where('id', '=', CASH.goods).execute(),
      -1,
      '商品已下架',
    ],
  ])('cannot mark paid an order %s', async (_n, change, late, msg) => {
    const b = await world();
    const o = await placed(b);
    await change(o.id);
    // Called directly, standing in for a payment that had read the order before the change.
    await expect(app.db.transaction().execute((trx) => markPaid(trx, [o.id], PAY_METHOD.wallet, o.pay_before + late))).rejects.toMatchObject({
      message: msg,
      code: 400,
    });
    // The state is not compared, because the first case has already cancelled the order.
    expect(await orderRow(o.id)).toMatchObject({ paid_at: null, pay_method: 0 });
  });
});

describe('unpaid units per buyer and goods', () => {
  const TOO_MANY = refusal('未支付的订单过多，请先支付或取消');

  it('refuses an order that would hold more than the cap of one goods unpaid, counting every specification, until one is paid', async () => {
    const b = await world();
    // 15 and 5 units fill the default cap of 20 across two specifications of one goods, so a
    // single unit more of either makes 21.
    const first = await placed(b, CASH.entry, 15);
    await placed(b, CASH.other, 5);
    const units = [await stock(CASH.entry), await stock(CASH.other)];
    expect(await addOrder(b, CASH.entry, 1)).toEqual(TOO_MANY);
    expect(await addOrder(b, CASH.other, 1)).toEqual(TOO_MANY);
    // A refused order must not have taken units on the way.
    expect([await stock(CASH.entry), await stock(CASH.other)]).toEqual(units);
    // Other goods, and other buyers, are not held back.
    await placed(b, SHOP1.entry, 20);
    const info = await PAY_WAYS.wechat(b, first.order_no);
    expect(await ask(app, '/sandbox/pay/confirm', { tradeNo: (info.data as { tradeNo: string }).tradeNo }, b.token)).toMatchObject({ code: 200 });
    // Paying the first order leaves 5 units unpaid, and 15 more reach the cap of 20 exactly.
    await placed(b, CASH.entry, 15);
  });

  it('counts a cart order too, and keeps the cart when it is refused', async () => {
    const b = await world();
    await placed(b, CASH.entry, 18);
    // 18 units are held already and the cart adds 3, making 21. The line from the other shop would
    // pass alone, but one line above the cap refuses the whole cart.
    expect(
      await fromCart(b, [
        { ...SHOP1, number: 2 },
        { goods: CASH.goods, entry: CASH.other, number: 3 },
      ]),
    ).toEqual(TOO_MANY);
    expect(await app.db.selectFrom('shopping_cards').select('id').where('user_id', '=', b.id).execute()).toHaveLength(2);
    // Just the order of 18 units: the refused cart left none behind for either shop.
    expect(await app.db.selectFrom('orders').select('id').execute()).toHaveLength(1);
  });

  it('refuses one order above the cap by itself, with the cap in the message', async () => {
    const b = await world();
    // A message of its own, since paying or cancelling other orders could not make room for 21
    // units; 20 in one order are still allowed.
    expect(await addOrder(b, CASH.entry, 21)).toEqual(refusal('每种商品一次最多购买20件'));
    await placed(b, CASH.entry, 20);
  });

  it('frees the units of an order whose time ran out', async () => {
    const b = await world();
    await placed(b, CASH.entry, 20);
    app.advance(30 * MINUTE);
    // Nothing reads the first order in between, so placing this one must already leave the 20
    // overdue units out of the count.
    await placed(b, CASH.entry, 20);
  });

  it('follows the setting', async () => {
    const b = await world({ unpaidUnitsMax: 3 });
    await placed(b, CASH.entry, 2);
    // 2 held and 2 asked for make 4, above the cap of 3.
    expect(await addOrder(b, CASH.entry, 2)).toEqual(TOO_MANY);
  });

  it('lets only one of two orders sent at once pass the cap', async () => {
    const b = await world();
    // Two specifications, so the orders take from different price entries and stock alone would
    // not make them collide. The cap has to hold across both: 15 and 15 make 30.
    const both = await Promise.all([addOrder(b, CASH.entry, 15), addOrder(b, CASH.other, 15)]);
    // Either one may win, so the codes are sorted before comparing.
    expect(both.map((r) => r.code).sort()).toEqual([200, 400]);
    expect(both.find((r) => r.code === 400)).toEqual(TOO_MANY);
    expect(await app.db.selectFrom('orders').select('id').execute()).toHaveLength(1);
  });
});

describe('paying for goods that went off the shelf', () => {
  const OFF = refusal('商品已下架');
  // Changes the row directly, so an order already placed stays unpaid until a payment looks at it.
  const TAKE_OFF: Record<string, (goods: number, shop: number) => Promise<unknown>> = {
    'goods taken off the shelf': (goods) => app.db.updateTable('goods').set('state', 2).where('id', '=', goods).execute(),
    'shop closed': (_goods, shop) => app.db.updateTable('shops').set('state', 2).where('id', '=', shop).execute(),
  };
  // Pairs each of the two ways with each of the four payments, giving eight cases.
  const CASES = Object.keys(TAKE_OFF).flatMap((how) => Object.keys(PAY_WAYS).map((way) => [how, way] as const));

  it.each(CASES)('with the %s, paying by %s is refused and the order gives its units back', async (how, way) => {
    const b = await world();
    const units = await stock(CASH.entry);
    const o = await placed(b, CASH.entry, 2);
    await TAKE_OFF[how](CASH.goods, CASH.shop);
    const wallet = await balance(b.id);
    expect(await PAY_WAYS[way](b, o.order_no)).toEqual(OFF);
    // The clock has not moved, so the cancel is due to the shelf and not to the deadline.
    expect(await orderRow(o.id)).toMatchObject({ state: ORDER_STATE.cancelled, paid_at: null });
    expect(await stock(CASH.entry)).toBe(units);
    expect(await balance(b.id)).toBe(wallet);
    expect(await app.db.selectFrom('payments').select('id').execute()).toEqual([]);
    expect(await moneyRows(o.order_no)).toEqual([]);
  });

  it.each(Object.keys(TAKE_OFF))('with the %s, a cashier payment asked for before is given back at its confirmation and takes no beans', async (how) => {
    const b = await world();
    const units = await stock(BEANS.entry);
    const o = await placed(b, BEANS.entry);
    const info = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: 1, orderNo: o.order_no, type: 2 }, b.token);
    expect(info.code, info.msg).toBe(200);
    // `BEANS` names no shop of its own; its goods belong to shop 2, the same as `CASH.shop`.
    await TAKE_OFF[how](BEANS.goods, CASH.shop);
    expect(await ask(app, '/sandbox/pay/confirm', { tradeNo: info.data.tradeNo }, b.token)).toMatchObject({ code: 200, data: { paid: true } });
    expect(await givenBack(app, info.data.tradeNo)).toEqual(GIVEN_BACK(o.pay_price_fen));
    expect(await orderRow(o.id)).toMatchObject({ state: ORDER_STATE.cancelled });
    expect(await stock(BEANS.entry)).toBe(units);
    expect(await moneyRows(o.order_no)).toEqual([]);
  });

  it('cancels only the order of the cart whose goods went off; the other stays payable by its own number', async () => {
    const b = await world();
    const res = await fromCart(b, [CASH, SHOP1]);
    expect(res.code, res.msg).toBe(200);
    // Both orders carry the cart's pay number. Sorted by id, the first should be the one from shop
    // 2, which the next line confirms before anything relies on it.
    const [x, y] = await app.db.selectFrom('orders').selectAll().where('pay_no', '=', res.data).orderBy('id').execute();
    expect(x.shop_id).toBe(CASH.shop);
    await TAKE_OFF['goods taken off the shelf'](CASH.goods, CASH.shop);
    // The shared number pays all or nothing: one order off the shelf refuses the payment, and the
    // other stays unpaid instead of being paid in part.
    expect(await PAY_WAYS.wallet(b, res.data)).toEqual(OFF);
    expect((await orderRow(x.id)).state).toBe(ORDER_STATE.cancelled);
    expect((await orderRow(y.id)).state).toBe(ORDER_STATE.unpaid);
    expect(await PAY_WAYS.wallet(b, y.order_no)).toMatchObject({ code: 200 });
  });
});

describe('the demo orders', () => {
  it('hold the units they were placed with, so running out or a cancel gives back only what they took', async () => {
    const settings = loadSettings({}, { databaseUrl: ':memory:' });
    const now = Date.now();
    // `full` gets the whole demo world and `bare` just the catalogue, whose stock is the figure
    // before any order took units.
    const { db: full } = await testDatabase();
    const { db: bare } = await testDatabase();
    try {
      await seedDemo(full, { settings, now });
      await catalogue(bare, { settings, now });
      // Cancelled orders hold nothing; lines in every other state, paid ones included, count as
      // taken.
      const held = await full
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .select(['l.price_entry_id', 'l.number'])
        .where('o.state', '!=', ORDER_STATE.cancelled)
        .execute();
      // Without any held line the comparison below would pass and prove nothing.
      expect(held.length).toBeGreaterThan(0);
      const entries = async (d: typeof full) => d.selectFrom('price_entries').select(['id', 'goods_id', 'stock']).orderBy('id').execute();
      // An entry with 50 units in the catalogue and held lines of 2 and 1 must show 47 in the demo
      // world.
      const expected = (await entries(bare)).map((e) => ({
        ...e,
        stock: e.stock - held.filter((h) => h.price_entry_id === e.id).reduce((n, h) => n + h.number, 0),
      }));
      expect(await entries(full)).toEqual(expected);
      const goods = await full.selectFrom('goods').select(['id', 'inventory']).execute();
      // The total per goods has to equal the sum over its price entries, or the two counts have
      // drifted apart.
      for (const g of goods) expect(g.inventory).toBe(expected.filter((e) => e.goods_id === g.id).reduce((n, e) => n + e.stock, 0));
    } finally {
      // These databases belong to no app, so the hook does not close them.
      await full.destroy();
      await bare.destroy();
    }
  });
});

describe('cancel reasons', () => {
  // The order counts, as `toEqual` compares by position; a reason entered twice would make the
  // list too long.
  const REASONS = ['不想要了', '地址填错了', '商品选错了', '重复下单', '商品与描述不符', '其他'];
  const reasons = async () => (await ask<{ refundCause: string }[]>(app, '/refundCause/refundCauseList')).data.map((r) => r.refundCause);

  it.each([
    ['a database without the demo world', false],
    ['the demo world, once each', true],
  ])('are there in %s', async (_n, seed) => {
    app = await makeApp({ seed });
    expect(await reasons()).toEqual(REASONS);
  });
});
