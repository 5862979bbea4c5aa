/*
 * Exercises the life of an order through the HTTP endpoints: placing, paying, shipping, receiving,
 * cancelling, refund, evaluation and tracking, with the database read directly to check what each
 * step left behind. Helpers at the top sign a user in, place and pay orders and bring one to a
 * wanted state; the cases then run a step and compare the answer, order row, stock, wallet and
 * ledger. They share the module-level app, so makeApp must run before any helper. A few cases call
 * the domain functions directly, to replay a step from an outdated read. Amounts in the database
 * are in fen, while the order endpoints answer in yuan.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ORDER_STATE, PAY_METHOD, REFUND_STATE, type OrderRecord, type Path, type Review, type TrackingStep } from '@qelmora/contract';
import { hashPassword } from '../src/auth/passwords.ts';
import { applyForRefund, buyerOrder, cancelOrder, confirmReceipt, deleteOrder, type BuyerOrder } from '../src/domain/orderSteps.ts';
import { addEvaluations, readEvaluations } from '../src/domain/evaluations.ts';
import { makeApp, call, loginAs, uploadPicture, ask, type TestApp, type Body } from './helpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

type Fields = Record<string, string | number>;

const BUYER = '13800000001';
const PAY_PASSWORD = '135790';
/**
 * The data field is left out here, so a case either matches partially or spreads this object and
 * adds data null for an exact comparison.
 */
const NOT_FOUND = { code: 404, msg: '订单不存在' };
const STATE_CHANGED = { code: 400, msg: '订单状态已变化，请刷新后重试' };

// Demo world: goods 5 (cash, shop 2, freight 8.00) entry 21; goods 25 (entry 71) and 28 (entry 79) are cash goods of
// shop 1 (no freight); goods 6 is a gold-bean goods (entry 23); goods 8 beans plus cash (entry 27).
const CASH = { goods: 5, entry: 21 };
const SHOP1_A = { goods: 25, entry: 71 };
const SHOP1_B = { goods: 28, entry: 79 };
const GOLD = { entry: 23 };
const BEANS = { entry: 27 };

interface Buyer {
  token: string;
  id: number;
  addressId: number;
}

/**
 * Needs app to be assigned already. It gives the user what ordering and paying require: a token, a
 * known pay password and a delivery address.
 */
async function signedIn(phone: string): Promise<Buyer> {
  const token = await loginAs(app, phone);
  const id = (await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
  // The hash is written directly, so the pay-password check accepts PAY_PASSWORD whatever the user
  // had before.
  await app.db
    .updateTable('users')
    .set({ pay_password_hash: await hashPassword(PAY_PASSWORD) })
    .where('id', '=', id)
    .execute();
  let address = await app.db.selectFrom('delivery_addresses').select('id').where('user_id', '=', id).executeTakeFirst();
  // Runs only when the user has no address yet. A user who already has one keeps it, so the seeded
  // consignee still appears in the buyer's orders.
  address ??= await app.db
    .insertInto('delivery_addresses')
    .values({ user_id: id, name: '王五', phone, area: '山东省济南市市中区', address: '经七路1号', is_default: 1, created_at: app.services.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, id, addressId: address.id };
}

/** The demo buyer without the demo orders and cart, so each case sees only its own orders. */
async function buyer(): Promise<Buyer> {
  const b = await signedIn(BUYER);
  // An empty cart matters to fromCart, which orders everything it finds there; a leftover card
  // would add lines or a further order.
  await app.db.deleteFrom('shopping_cards').where('user_id', '=', b.id).execute();
  await app.db.deleteFrom('payments').execute();
  // Only reviews tied to an order are removed; those without an order stay on their goods.
  // Payments and orders are cleared for all users, which lets later cases read whole tables and
  // compare them with exact lists.
  await app.db.deleteFrom('goods_reviews').where('order_id', 'is not', null).execute();
  await app.db.deleteFrom('orders').execute();
  return b;
}

/**
 * Reads the full row so that a case can prove nothing at all changed by comparing it with an
 * earlier copy. An order deleted by the buyer can still be read here, because deletion only sets
 * buyer_deleted.
 */
const orderRow = (id: number) => app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const stock = async (entry: number) => (await app.db.selectFrom('price_entries').select('stock').where('id', '=', entry).executeTakeFirstOrThrow()).stock;
/**
 * Both balances are read together, so comparing the whole object covers cash and gold beans at
 * once.
 */
const wallet = (userId: number) => app.db.selectFrom('wallets').select(['balance_fen', 'gold_bean']).where('user_id', '=', userId).executeTakeFirstOrThrow();
const creditUsed = async (userId: number) =>
  (await app.db.selectFrom('white_bars').select('used_fen').where('user_id', '=', userId).executeTakeFirstOrThrow()).used_fen;
const vipBeans = async (userId: number) =>
  (await app.db.selectFrom('bean_accounts').select('balance_fen').where('user_id', '=', userId).where('role', '=', 1).executeTakeFirstOrThrow()).balance_fen;
/**
 * Looks records up by order number and sorts them by id, so the cases can assert the sequence in
 * which money moved and not just the set of records.
 */
const ledger = (ref: string) =>
  app.db.selectFrom('money_records').select(['type', 'state', 'amount_fen', 'note']).where('ref', '=', ref).orderBy('id').execute();

/**
 * Counts on across all cases and goes into the remark of each order, which is what keeps two
 * otherwise equal orders apart.
 */
let serial = 0;
/** A new unpaid single order; each one distinct, so none is taken for a repeated tap. */
async function placed(b: Buyer, entry = CASH.entry, number = 1) {
  const res = await ask<string>(
    app,
    '/orders/addOrder',
    { cpId: entry, addressId: b.addressId, type: 1, remark: `#${++serial}`, number, delivery: 1, shareUserId: '' },
    b.token,
  );
  expect(res.code, res.msg).toBe(200);
  // The answer holds the pay number and not the row id, so the row is found through pay_no. A
  // single order is the only one with its number.
  return app.db.selectFrom('orders').selectAll().where('pay_no', '=', res.data).executeTakeFirstOrThrow();
}

/** One order per shop of the entries, all created from the cart with one pay number. */
async function fromCart(b: Buyer, entries: { goods: number; entry: number }[]) {
  for (const e of entries) await ask(app, '/shoppingCard/addShoppingCard', { commodityId: e.goods, commodityPriceId: e.entry, commodityNumber: 1 }, b.token);
  // Takes the whole cart, so it must hold nothing but the entries just added.
  const cart = await app.db.selectFrom('shopping_cards').select('id').where('user_id', '=', b.id).execute();
  // The card ids travel as one comma-separated string inside a JSON text; two cards with ids 4 and
  // 5 give scId "4,5".
  const scOrderJson = JSON.stringify([{ dcid: 1, remark: '', scId: cart.map((c) => c.id).join(','), delivery: 1, shopId: 0 }]);
  const res = await ask<string>(app, '/orders/scAddOrder', { addressId: b.addressId, scOrderJson }, b.token);
  expect(res.code, res.msg).toBe(200);
  // Two entries of one shop come back as one order with two lines, two entries of different shops
  // as two orders sharing pay_no. Sorting by id keeps the destructuring in the cases stable.
  return app.db.selectFrom('orders').selectAll().where('pay_no', '=', res.data).orderBy('id').execute();
}

/**
 * The number may be an order number, which pays that order alone, or a cart's pay number, which
 * pays its orders together. A payment that fails stops the case here, so callers can rely on the
 * order being paid.
 */
async function payWith(b: Buyer, number: string, how: 'wallet' | 'credit' | 'wx'): Promise<void> {
  if (how === 'wx') {
    // The sandbox route takes two requests: the first opens a payment and answers its trade
    // number, the second confirms that number. No pay password is sent on this route.
    const info = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: 1, orderNo: number, type: 2 }, b.token);
    expect((await ask(app, '/sandbox/pay/confirm', { tradeNo: info.data.tradeNo }, b.token)).code).toBe(200);
    return;
  }
  // Wallet and credit payments are preceded by the pay-password check; the payment request itself
  // carries no password.
  expect((await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token)).code).toBe(200);
  const res =
    how === 'wallet'
      ? await ask(app, '/userWallet/walletPay', { payOrderNo: number, type: 2 }, b.token)
      : await ask(app, '/whiteBar/whiteBarPay', { payOrderNo: number }, b.token);
  expect(res.code, res.msg).toBe(200);
}

/** What a shop does when it ships; the merchant pages will do the same. */
async function ship(orderId: number, trackingNumber = 'QX5801930017'): Promise<void> {
  // The state condition lets only a paid order ship. On any other state the update matches no row
  // and passes silently, so callers must pay first.
  await app.db
    .updateTable('orders')
    .set({ state: ORDER_STATE.shipped, tracking_number: trackingNumber, shipped_at: app.services.now() })
    .where('id', '=', orderId)
    .where('state', '=', ORDER_STATE.paid)
    .execute();
}

/** A wallet-paid order brought to the given state the way the shop and the buyer would. */
async function inState(b: Buyer, state: number, entry = CASH.entry) {
  const o = await placed(b, entry);
  // An unpaid order stops here, before any money moves.
  if (state === ORDER_STATE.unpaid) return orderRow(o.id);
  // All other states start from a real wallet payment, so the order has a pay method and the
  // wallet has been charged before a case takes its first balance.
  await payWith(b, o.order_no, 'wallet');
  if (state !== ORDER_STATE.paid) await ship(o.id);
  // The remaining states are written straight into the row, without the effects of the real step.
  // For state 4 the order is placed, paid and shipped, then set to 4; for the cancelled state no
  // money or stock has been returned.
  if (state !== ORDER_STATE.paid && state !== ORDER_STATE.shipped) await app.db.updateTable('orders').set('state', state).where('id', '=', o.id).execute();
  return orderRow(o.id);
}

/**
 * Builds one valid entry per order line, in line order, so a case can destructure the first and
 * second line. The extra fields come last and override the defaults in each entry.
 */
async function evaluation(orderId: number, extra: Fields = {}) {
  const lines = await app.db
    .selectFrom('order_lines')
    .select(['goods_id', 'price_entry_id', 'shop_id'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return lines.map((l) => ({
    content: '很好用，物流也快',
    img: '',
    shop_id: l.shop_id,
    commodity_id: l.goods_id,
    describe: 5,
    is_open: 1,
    ordersId: orderId,
    commodityPriceId: l.price_entry_id,
    ...extra,
  }));
}

/**
 * Entries are typed unknown on purpose of use: the refusal cases send objects, empty lists and
 * entries with wrong fields through the same call.
 */
const evaluate = (b: Buyer, entries: unknown) => ask(app, '/commodityEvaluate/addCommodityEvaluate', { commodityEvaluate: JSON.stringify(entries) }, b.token);

/**
 * Uploads a new picture with the buyer's own token each time, because a voucher uploaded by
 * another user is refused. The extra fields override the defaults.
 */
async function refundFields(b: Buyer, orderId: number, extra: Fields = {}): Promise<Fields> {
  return { orderId, reason: '不想要了', explain: '拍错了', goodsState: 2, voucherImg: await uploadPicture(app, b.token), ...extra };
}

describe('each step is legal only from its states', () => {
  const STATES = [1, 2, 3, 4, 5, 6, 7];
  // A step lists the states it may start from, the message expected from any other state, and the
  // request that runs it. A new step needs an entry here and one in AFTER under the same name,
  // since the case looks both up by that name.
  type Step = { allowed: number[]; refused: (state: number) => string; run: (b: Buyer, o: { id: number; order_no: string }) => Promise<Body> };
  const STEPS: Record<string, Step> = {
    cancel: { allowed: [1, 2], refused: () => '该订单不能取消', run: (b, o) => ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token) },
    confirm: { allowed: [3], refused: () => '该订单不能确认收货', run: (b, o) => ask(app, '/orders/modifyOrders', { orderNo: o.order_no }, b.token) },
    refund: { allowed: [3], refused: () => '该订单不能申请退款', run: async (b, o) => ask(app, '/orders/returnOrder', await refundFields(b, o.id), b.token) },
    delete: { allowed: [4], refused: () => '该订单不能删除', run: (b, o) => ask(app, '/orders/deleteOrders', { id: o.id }, b.token) },
    evaluate: { allowed: [4], refused: () => '该订单不能评价', run: async (b, o) => evaluate(b, await evaluation(o.id)) },
    pay: {
      allowed: [1],
      // Payment is the one step whose refusal depends on the state: a cancelled order says so, and
      // any other state after unpaid counts as already paid.
      refused: (state) => (state === ORDER_STATE.cancelled ? '订单已取消' : '订单已支付'),
      run: async (b, o) => {
        // The password check is repeated before each attempt and its answer ignored, so a refusal
        // comes from the order's state and not from an unconfirmed password.
        await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
        return ask(app, '/userWallet/walletPay', { payOrderNo: o.order_no, type: 2 }, b.token);
      },
    },
  };
  /** Where each allowed step leaves the order. */
  const AFTER: Record<string, (from: number) => { state: number; buyer_deleted?: number }> = {
    cancel: () => ({ state: ORDER_STATE.cancelled }),
    confirm: () => ({ state: ORDER_STATE.received }),
    refund: () => ({ state: ORDER_STATE.refund }),
    // Deleting hides the order from the buyer and leaves its state alone, so the expected state is
    // the one it started from.
    delete: (from) => ({ state: from, buyer_deleted: 1 }),
    evaluate: () => ({ state: ORDER_STATE.done }),
    pay: () => ({ state: ORDER_STATE.paid }),
  };

  // For each step name, one app goes through all seven states with a new order per state. For
  // cancel, states 1 and 2 must end cancelled, while 3 to 7 must answer the refusal and leave the
  // row as it was.
  it.each(Object.keys(STEPS))('%s: allowed from its states, refused from every other with nothing changed', async (name) => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const step = STEPS[name];
    for (const state of STATES) {
      const o = await inState(b, state);
      // Read after inState, which has itself charged the wallet, so the comparison below covers
      // the step alone.
      const balance = (await wallet(b.id)).balance_fen;
      const res = await step.run(b, o);
      if (step.allowed.includes(state)) {
        expect(res, `${name} from ${state}`).toMatchObject({ code: 200 });
        expect(await orderRow(o.id), `${name} from ${state}`).toMatchObject(AFTER[name](state));
      } else {
        expect(res, `${name} from ${state}`).toEqual({ code: 400, msg: step.refused(state), data: null });
        // The full row is compared with the copy inState returned, so a refused step may not touch
        // a timestamp or any other column either.
        expect(await orderRow(o.id), `${name} from ${state}`).toEqual(o);
        expect((await wallet(b.id)).balance_fen).toBe(balance);
      }
    }
    // Only the one allowed evaluation or refund application left a record behind.
    expect(await app.db.selectFrom('goods_reviews').select('id').where('order_id', 'is not', null).execute()).toHaveLength(name === 'evaluate' ? 1 : 0);
    expect(await app.db.selectFrom('refund_orders').select('id').execute()).toHaveLength(name === 'refund' ? 1 : 0);
  });

  it('answers a repeated step as a changed state once the first one went through', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await inState(b, ORDER_STATE.shipped);
    // Confirming moves the order to received, which is also the state deletion requires further
    // down. The second confirm is refused by the state it reads, hence the message for a wrong
    // state and not the one for an overtaken read.
    expect((await ask(app, '/orders/modifyOrders', { orderNo: o.order_no }, b.token)).code).toBe(200);
    expect(await ask(app, '/orders/modifyOrders', { orderNo: o.order_no }, b.token)).toMatchObject({ code: 400, msg: '该订单不能确认收货' });
    expect((await ask(app, '/orders/deleteOrders', { id: o.id }, b.token)).code).toBe(200);
    // Deleted, the order is gone for the buyer altogether.
    expect(await ask(app, '/orders/deleteOrders', { id: o.id }, b.token)).toMatchObject(NOT_FOUND);
    expect(await ask(app, '/orders/ordersQuery', { id: o.id }, b.token)).toMatchObject(NOT_FOUND);
  });

  // A request that read the order just before another one moved it: its own change must find nothing to change.
  it.each<[string, number, (b: Buyer, o: { id: number; order_no: string }) => Promise<unknown>, (b: Buyer, stale: BuyerOrder) => Promise<unknown>]>([
    [
      'cancel',
      ORDER_STATE.paid,
      (b, o) => ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token),
      (_b, stale) => cancelOrder(app.db, stale, app.services.now()),
    ],
    [
      'confirm',
      ORDER_STATE.shipped,
      (b, o) => ask(app, '/orders/modifyOrders', { orderNo: o.order_no }, b.token),
      (_b, stale) => confirmReceipt(app.db, stale, app.services.now()),
    ],
    [
      'refund',
      ORDER_STATE.shipped,
      (b, o) => ask(app, '/orders/modifyOrders', { orderNo: o.order_no }, b.token),
      async (b, stale) =>
        applyForRefund(app.db, stale, { reason: '不想要了', explain: '', goodsState: 1, voucherImg: await uploadPicture(app, b.token) }, app.services.now()),
    ],
    ['delete', ORDER_STATE.received, (b, o) => ask(app, '/orders/deleteOrders', { id: o.id }, b.token), (_b, stale) => deleteOrder(app.db, stale)],
    [
      'evaluate',
      ORDER_STATE.received,
      (b, o) => ask(app, '/orders/deleteOrders', { id: o.id }, b.token),
      async (_b, stale) => addEvaluations(app.db, stale, readEvaluations(await evaluation(stale.id)), app.services.now()),
    ],
  ])('%s from a read another request overtook changes nothing', async (_n, state, overtake, step) => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await inState(b, state);
    // The order of these steps is the point: the stale copy is read first, then another request
    // moves the order, and only then does the step run with the outdated copy.
    const stale = await buyerOrder(app.db, b.id, { id: o.id });
    expect(await overtake(b, o)).toMatchObject({ code: 200 });
    // Row and ledger are recorded after the overtaking request, whose own changes are legitimate.
    // An overtaking cancel, for example, has already written its refund record, and the stale
    // cancel must not add another.
    const after = await orderRow(o.id);
    const money = await app.db.selectFrom('money_records').select('id').execute();
    // The domain function is called directly, so the refusal arrives as a thrown error carrying
    // the message and code, not as a response body.
    await expect(step(b, stale)).rejects.toMatchObject({ message: STATE_CHANGED.msg, code: 400 });
    expect(await orderRow(o.id)).toEqual(after);
    expect(await app.db.selectFrom('money_records').select('id').execute()).toEqual(money);
    // These two checks matter to the refund and evaluate rows: an insert made before the guarded
    // state change must not survive the failure.
    expect(await app.db.selectFrom('refund_orders').select('id').execute()).toEqual([]);
    expect(await app.db.selectFrom('goods_reviews').select('id').where('order_id', '=', o.id).execute()).toEqual([]);
  });
});

describe('cancelling', () => {
  it('refunds a paid order exactly once when two cancels arrive at once', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await inState(b, ORDER_STATE.paid);
    // Wallet and stock are read after the order was paid, so the cancel should add exactly one
    // price and one unit to them.
    const before = await wallet(b.id);
    const units = await stock(CASH.entry);
    // Both requests are started before either is awaited, so they can interleave. Sorting the
    // codes makes the check independent of which one wins.
    const both = await Promise.all([
      ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token),
      ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token),
    ]);
    expect(both.map((r) => r.code).sort()).toEqual([200, 400]);
    // Which check stops the second depends on how the two interleave: the state it reads, or the guarded update.
    expect([STATE_CHANGED.msg, '该订单不能取消']).toContain(both.find((r) => r.code === 400)?.msg);
    expect((await wallet(b.id)).balance_fen).toBe(before.balance_fen + o.pay_price_fen);
    // The ledger also holds the original wallet payment under the same number, so the records are
    // filtered by note before expecting a single refund.
    expect((await ledger(o.order_no)).filter((r) => r.note === '订单退款')).toEqual([{ type: 3, state: 1, amount_fen: o.pay_price_fen, note: '订单退款' }]);
    expect(await stock(CASH.entry)).toBe(units + 1);
    expect((await orderRow(o.id)).state).toBe(ORDER_STATE.cancelled);
  });

  it('gives an unpaid order its units back and moves no money', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const units = await stock(CASH.entry);
    // Goods keep an inventory of their own beside the stock of the price entry, and a cancel has
    // to restore both.
    const inventory = async () => (await app.db.selectFrom('goods').select('inventory').where('id', '=', CASH.goods).executeTakeFirstOrThrow()).inventory;
    const goodsUnits = await inventory();
    const o = await placed(b, CASH.entry, 3);
    // Units are taken when the order is placed, not when it is paid. With 10 in stock, an order
    // for 3 leaves 7, and cancelling brings it back to 10.
    expect(await stock(CASH.entry)).toBe(units - 3);
    const before = await wallet(b.id);
    expect((await ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token)).code).toBe(200);
    expect(await stock(CASH.entry)).toBe(units);
    expect(await inventory()).toBe(goodsUnits);
    expect(await wallet(b.id)).toEqual(before);
    expect(await ledger(o.order_no)).toEqual([]);
  });

  it('returns a wallet payment to the balance', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await inState(b, ORDER_STATE.paid);
    const before = (await wallet(b.id)).balance_fen;
    expect((await ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token)).code).toBe(200);
    expect((await wallet(b.id)).balance_fen).toBe(before + o.pay_price_fen);
  });

  it('returns a credit payment to the credit line, and what was already repaid to the balance', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const first = await placed(b);
    await payWith(b, first.order_no, 'credit');
    // Read after the payment, so it includes this order's price and the cancel should lower it by
    // exactly that amount.
    const used = await creditUsed(b.id);
    expect((await ask(app, '/orders/cancelOrders', { orderId: first.id }, b.token)).code).toBe(200);
    expect(await creditUsed(b.id)).toBe(used - first.pay_price_fen);
    expect(await ledger(first.order_no)).toContainEqual({ type: 4, state: 1, amount_fen: first.pay_price_fen, note: '白条退款' });

    // Repaid down to 10.00 owed: the line takes back what is owed, the balance the rest.
    const second = await placed(b);
    await payWith(b, second.order_no, 'credit');
    // Setting the used amount directly stands for a repayment. An order of 50.00 with 10.00 still
    // owed returns 10.00 to the credit line, which reaches zero, and the other 40.00 to the
    // balance.
    await app.db.updateTable('white_bars').set('used_fen', 1000).where('user_id', '=', b.id).execute();
    const balance = (await wallet(b.id)).balance_fen;
    expect((await ask(app, '/orders/cancelOrders', { orderId: second.id }, b.token)).code).toBe(200);
    expect(await creditUsed(b.id)).toBe(0);
    expect((await wallet(b.id)).balance_fen).toBe(balance + second.pay_price_fen - 1000);
  });

  it('returns the gold beans of an exchange', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    // Taken before the exchange, so equality after the cancel shows that beans and cash are both
    // back where they began.
    const before = await wallet(b.id);
    await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
    // An exchange order is paid in the same request that places it, which is why no payWith
    // follows and the state is already paid. The row is then found by order_no.
    const no = (
      await ask<string>(
        app,
        '/orders/addOrder',
        { cpId: GOLD.entry, addressId: b.addressId, type: 3, remark: '', number: 2, delivery: 1, shareUserId: '' },
        b.token,
      )
    ).data;
    const o = await app.db.selectFrom('orders').selectAll().where('order_no', '=', no).executeTakeFirstOrThrow();
    expect(o.state).toBe(ORDER_STATE.paid);
    expect((await ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token)).code).toBe(200);
    expect(await wallet(b.id)).toEqual(before);
    // Gold beans are recorded as whole beans while the order keeps its price in hundredths, so a
    // price of 2000 appears as 20. The state is 2 for beans going out and 1 for beans coming back.
    expect((await ledger(no)).map((r) => [r.type, r.state, r.amount_fen])).toEqual([
      [1, 2, o.pay_price_fen / 100],
      [1, 1, o.pay_price_fen / 100],
    ]);
  });

  it('records a sandbox payment as given back, with the beans taken beside it', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const beans = await vipBeans(b.id);
    const o = await placed(b, BEANS.entry);
    await payWith(b, o.order_no, 'wx');
    // The bean part is taken from the buyer's bean account although the cash part went through the
    // sandbox.
    expect(await vipBeans(b.id)).toBe(beans - o.bean_fen);
    // The wallet must stay the same through the cancel, since the cash goes back against the
    // sandbox payment and not into the balance.
    const balance = (await wallet(b.id)).balance_fen;
    expect((await ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token)).code).toBe(200);
    expect(await vipBeans(b.id)).toBe(beans);
    expect((await wallet(b.id)).balance_fen).toBe(balance);
    const payment = await app.db.selectFrom('payments').select('id').where('ref', '=', o.order_no).where('state', '=', 1).executeTakeFirstOrThrow();
    // The table is read without a filter, so a second refund row for any order would fail the case
    // too.
    expect(await app.db.selectFrom('payment_refunds').select(['payment_id', 'order_id', 'amount_fen']).execute()).toEqual([
      { payment_id: payment.id, order_id: o.id, amount_fen: o.pay_price_fen },
    ]);
    // The buyer's records show the cash back through WeChat and the beans back in the bean account.
    expect(await ledger(o.order_no)).toEqual([
      { type: 2, state: 2, amount_fen: o.bean_fen, note: '易豆支付' },
      { type: 6, state: 1, amount_fen: o.pay_price_fen, note: '订单退款' },
      { type: 2, state: 1, amount_fen: o.bean_fen, note: '易豆退回' },
    ]);
  });

  it("gives back only a cart order's own share of the payment the cart made together", async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    // The two goods belong to different shops, so the cart splits into two orders sharing one pay
    // number.
    const [x, y] = await fromCart(b, [CASH, SHOP1_A]);
    await payWith(b, x.pay_no, 'wx');
    const payment = await app.db.selectFrom('payments').select(['id', 'amount_fen']).where('ref', '=', x.pay_no).executeTakeFirstOrThrow();
    // One payment covers both orders. With prices of 30.00 and 20.00 it is 50.00, and cancelling
    // the first may give back 30.00 only.
    expect(payment.amount_fen).toBe(x.pay_price_fen + y.pay_price_fen);
    expect((await ask(app, '/orders/cancelOrders', { orderId: x.id }, b.token)).code).toBe(200);
    expect((await orderRow(y.id)).state).toBe(ORDER_STATE.paid);
    expect(await app.db.selectFrom('payment_refunds').select(['order_id', 'amount_fen']).execute()).toEqual([{ order_id: x.id, amount_fen: x.pay_price_fen }]);
    expect((await ask(app, '/orders/cancelOrders', { orderId: y.id }, b.token)).code).toBe(200);
    const given = await app.db.selectFrom('payment_refunds').select('amount_fen').where('payment_id', '=', payment.id).execute();
    // Once both orders are cancelled, the refunds add up to exactly the amount paid.
    expect(given.reduce((n, r) => n + r.amount_fen, 0)).toBe(payment.amount_fen);
  });

  it('books each cart order against the payment that took its money, when one was paid by its own number first', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const [x, y] = await fromCart(b, [CASH, SHOP1_A]);
    // The order number pays the first order alone. The shared pay number then charges only what is
    // still open, so the second payment equals the other order's price and not the cart total.
    await payWith(b, x.order_no, 'wx');
    await payWith(b, x.pay_no, 'wx');
    // Only payments in state 1 count here, so an opened payment that did not go through could not
    // be mistaken for the one that took the money.
    const paidBy = async (ref: string) =>
      await app.db.selectFrom('payments').select(['id', 'amount_fen']).where('ref', '=', ref).where('state', '=', 1).executeTakeFirstOrThrow();
    const own = await paidBy(x.order_no);
    const together = await paidBy(x.pay_no);
    expect([own.amount_fen, together.amount_fen]).toEqual([x.pay_price_fen, y.pay_price_fen]);
    for (const o of [x, y]) expect((await ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token)).code).toBe(200);
    // Each refund must name the payment that took that order's money. Choosing the payment by the
    // shared pay number alone would book the first order against the wrong one.
    expect(await app.db.selectFrom('payment_refunds').select(['payment_id', 'order_id', 'amount_fen']).orderBy('id').execute()).toEqual([
      { payment_id: own.id, order_id: x.id, amount_fen: x.pay_price_fen },
      { payment_id: together.id, order_id: y.id, amount_fen: y.pay_price_fen },
    ]);
  });

  it('undoes the cancel altogether when the money cannot go back', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await inState(b, ORDER_STATE.paid);
    const units = await stock(CASH.entry);
    // A paid order that records no way it was paid is a fault, not something to guess at.
    await app.db.updateTable('orders').set('pay_method', 0).where('id', '=', o.id).execute();
    // The failure shows up while money is being returned, so the state change and the returned
    // units must be undone with it; otherwise the buyer would hold a cancelled order without a
    // refund.
    expect((await ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token)).code).toBe(503);
    expect((await orderRow(o.id)).state).toBe(ORDER_STATE.paid);
    expect(await stock(CASH.entry)).toBe(units);
  });
});

describe('only the buyer sees and acts on an order', () => {
  it("answers another user's order as not found on every order endpoint and leaves it as it was", async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const s = await signedIn('13800000066');
    // The picture belongs to the user making the attempt, so the refund request has valid fields
    // and can only fail because of the order.
    const picture = await uploadPicture(app, s.token);
    // Each order is in a state where its owner could take the step, which rules out the state as
    // the reason for the refusal.
    const byState = {
      paid: await inState(b, ORDER_STATE.paid),
      shipped: await inState(b, ORDER_STATE.shipped),
      received: await inState(b, ORDER_STATE.received),
    };
    const tries: [Path, Fields][] = [
      ['/orders/ordersQuery', { id: byState.paid.id }],
      ['/orders/cancelOrders', { orderId: byState.paid.id }],
      ['/orders/modifyOrders', { orderNo: byState.shipped.order_no }],
      ['/orders/returnOrder', { orderId: byState.shipped.id, reason: '不想要了', goodsState: 1, voucherImg: picture }],
      ['/orders/deleteOrders', { id: byState.received.id }],
      ['/commodityEvaluate/addCommodityEvaluate', { commodityEvaluate: JSON.stringify(await evaluation(byState.received.id)) }],
    ];
    const before = await app.db.selectFrom('orders').selectAll().orderBy('id').execute();
    for (const [p, fields] of tries) {
      expect(await ask(app, p, fields, s.token), p).toEqual({ ...NOT_FOUND, data: null });
      // A missing order answers exactly alike.
      const missing = Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [
          k,
          k === 'orderNo'
            ? 'Q20990101000000000000'
            : k === 'commodityEvaluate'
              ? v.toString().replace(/"ordersId":\d+/, '"ordersId":999999')
              : k === 'id' || k === 'orderId'
                ? 999999
                : v,
        ]),
      );
      expect(await ask(app, p, missing, s.token), `${p} missing`).toEqual({ ...NOT_FOUND, data: null });
    }
    expect(await app.db.selectFrom('orders').selectAll().orderBy('id').execute()).toEqual(before);
    expect((await ask<{ records: OrderRecord[] }>(app, '/orders/ordersListQuery', { state: 0 }, s.token)).data.records).toEqual([]);
    // Tracking answers an empty list for a foreign parcel where the other endpoints answer not
    // found.
    const steps = await ask<string>(app, '/orders/logistics', { no: byState.shipped.tracking_number }, s.token);
    expect(JSON.parse(steps.data)).toEqual({ result: { list: [] } });
  });
});

describe('the order list and detail', () => {
  it('lists newest first by tab, page by page, with cancelled orders under 全部 only and deleted ones nowhere', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const made: Record<number, number> = {};
    for (const state of [1, 2, 3, 4, 5, 6, 7]) {
      made[state] = (await inState(b, state)).id;
      // Orders a second apart have distinct creation times, so newest first has exactly one
      // correct result.
      app.advance(1000);
    }
    // A deleted order in the received state would show up under both tab 0 and tab 4, so the exact
    // lists below prove that it is gone from each.
    const deleted = await inState(b, ORDER_STATE.received);
    await ask(app, '/orders/deleteOrders', { id: deleted.id }, b.token);
    const list = async (state: number, pageNo = 1, pageSize = 10) =>
      (await ask<{ records: OrderRecord[] }>(app, '/orders/ordersListQuery', { state, pageNo, pageSize }, b.token)).data.records.map((o) => o.id);

    expect(await list(0)).toEqual([7, 6, 5, 4, 3, 2, 1].map((s) => made[s]));
    for (const state of [1, 2, 3, 4, 5, 6]) expect(await list(state)).toEqual([made[state]]);
    // With three per page, the seven orders fall into states 7, 6, 5, then 4, 3, 2, then 1. Page 2
    // is the middle group, and page 4 lies past the end and answers an empty list, not an error.
    expect(await list(0, 2, 3)).toEqual([4, 3, 2].map((s) => made[s]));
    expect(await list(0, 4, 3)).toEqual([]);
    // State 7 is a real order state but not a tab: cancelled orders are reachable only through tab
    // 0.
    expect(await ask(app, '/orders/ordersListQuery', { state: 7 }, b.token)).toMatchObject({ code: 400, msg: '订单状态不正确' });
  });

  it('answers an order as the order pages read it: yuan amounts, times as text, lines, refund and evaluation', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    // Both goods belong to the same shop, so the cart yields one order with two lines.
    const [o] = await fromCart(b, [SHOP1_A, SHOP1_B]);
    await payWith(b, o.pay_no, 'wallet');
    await ship(o.id, 'QX100');
    const detail = async () => (await ask<OrderRecord>(app, '/orders/ordersQuery', { id: o.id }, b.token)).data;
    const record = await detail();
    const lines = await app.db.selectFrom('order_lines').selectAll().where('order_id', '=', o.id).orderBy('id').execute();
    expect(record).toMatchObject({
      id: o.id,
      orderNo: o.order_no,
      state: ORDER_STATE.shipped,
      type: 1,
      shopId: 1,
      shopName: '鲁味优选旗舰店',
      shopPhone: '0531-86001111',
      payPrice: o.pay_price_fen / 100,
      freight: 0,
      delivery: 1,
      consigneeName: '张明',
      trackingNumber: 'QX100',
      refundOrder: null,
    });
    expect(record.shopImg).toMatch(/^http:\/\/localhost:80\/demo-img\/shop\/1\.svg$/);
    expect(record.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(record.paymentDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The lines are compared exactly, so an added or missing field fails. Prices are converted
    // from fen, 2990 becoming 29.9, and stored image paths gain the host in front.
    expect(record.orderDetailsList).toEqual(
      lines.map((l) => ({
        commodityId: l.goods_id,
        commodityPriceId: l.price_entry_id,
        shopId: 1,
        shopName: '鲁味优选旗舰店',
        commodityName: l.goods_name,
        commodityImg: `http://localhost:80${l.goods_img}`,
        commoditySpecification: l.specification,
        commodityPrice: l.unit_price_fen / 100,
        commodityNumber: 1,
        commodityEvaluate: null,
      })),
    );

    // The record read before this had a null refundOrder; after the application the same endpoint
    // has to show its id and pending state.
    expect((await ask(app, '/orders/returnOrder', await refundFields(b, o.id), b.token)).code).toBe(200);
    const refund = await app.db.selectFrom('refund_orders').select('id').where('order_id', '=', o.id).executeTakeFirstOrThrow();
    expect((await detail()).refundOrder).toEqual({ id: refund.id, state: REFUND_STATE.pending });
  });

  it('offers the reasons and the platform settings', async () => {
    app = await makeApp({ seed: true });
    const reasons = await ask<{ refundCause: string }[]>(app, '/refundCause/refundCauseList');
    // The list may hold further reasons in any order; only the presence of these is required.
    // Neither this request nor the settings request sends a token.
    expect(reasons.data.map((r) => r.refundCause)).toEqual(expect.arrayContaining(['不想要了', '地址填错了', '商品选错了', '其他']));
    expect(await call(app, '/terraceSet/terraceSetQuery')).toEqual({ code: 200, msg: '操作成功', data: { enter: 1000, vipRecharge: 399, isDemand: 1 } });
  });
});

describe('refund applications', () => {
  it('records reason, explanation, goods state and proof pictures, and waits for the shop with the order under refund', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await inState(b, ORDER_STATE.shipped);
    const pictures = [await uploadPicture(app, b.token), await uploadPicture(app, b.token)];
    const balance = (await wallet(b.id)).balance_fen;
    const res = await ask(
      app,
      '/orders/returnOrder',
      { orderId: o.id, reason: '商品选错了', explain: ' 尺码不合适 ', goodsState: 1, voucherImg: pictures.join(',') },
      b.token,
    );
    expect(res).toEqual({ code: 200, msg: '操作成功', data: null });
    expect((await orderRow(o.id)).state).toBe(ORDER_STATE.refund);
    const row = await app.db.selectFrom('refund_orders').selectAll().where('order_id', '=', o.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_id: b.id,
      shop_id: o.shop_id,
      reason: '商品选错了',
      explanation: '尺码不合适',
      goods_state: 1,
      amount_fen: o.pay_price_fen,
      state: REFUND_STATE.pending,
    });
    // Pictures arrive as full addresses but are stored as paths without the host, in the order
    // sent and joined by commas.
    expect(row.voucher_img.split(',')).toEqual(pictures.map((p) => p.replace('http://localhost:80', '')));
    // The shop decides; until then no money moves.
    expect((await wallet(b.id)).balance_fen).toBe(balance);
  });

  // Each row gives only the fields that differ from a valid application, plus the expected
  // message. Blank pictures and a string of separators are separate rows because they answer
  // differently: the first counts as a missing field, the second as a list that turns out empty.
  it.each<[string, (b: Buyer, s: Buyer) => Promise<Fields>, string]>([
    ['without a reason', async () => ({ reason: '' }), '缺少退款原因'],
    ['with a goods state other than received or not', async () => ({ goodsState: 3 }), '货物状态不正确'],
    ['without a proof picture', async () => ({ voucherImg: '' }), '缺少凭证'],
    ['with only separators for pictures', async () => ({ voucherImg: ' , ,' }), '请上传凭证'],
    [
      'with a sixth proof picture',
      async (b) => ({ voucherImg: (await Promise.all([1, 2, 3, 4, 5, 6].map(() => uploadPicture(app, b.token)))).join(',') }),
      '凭证最多上传5张',
    ],
    ["with another user's upload", async (_b, s) => ({ voucherImg: await uploadPicture(app, s.token) }), '凭证图片无效，请重新上传'],
    ['with a picture from elsewhere', async () => ({ voucherImg: 'https://example.com/a.png' }), '凭证图片无效，请重新上传'],
    ['with an explanation too long', async () => ({ explain: '长'.repeat(201) }), '退款说明过长'],
  ])('refuses an application %s and changes nothing', async (_n, change, msg) => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const s = await signedIn('13800000066');
    const o = await inState(b, ORDER_STATE.shipped);
    // The change is spread last over otherwise valid fields, so the expected message can be traced
    // to that one field.
    const fields = { ...(await refundFields(b, o.id)), ...(await change(b, s)) };
    expect(await ask(app, '/orders/returnOrder', fields, b.token)).toEqual({ code: 400, msg, data: null });
    expect(await orderRow(o.id)).toEqual(o);
    expect(await app.db.selectFrom('refund_orders').select('id').execute()).toEqual([]);
  });
});

describe('evaluations', () => {
  // Brings a two-line order to received through the real confirm request, unlike inState, which
  // writes that state directly. Two lines are needed to tell a partly evaluated order from a
  // finished one.
  async function receivedTwoLines(b: Buyer) {
    const [o] = await fromCart(b, [SHOP1_A, SHOP1_B]);
    await payWith(b, o.pay_no, 'wallet');
    await ship(o.id);
    await ask(app, '/orders/modifyOrders', { orderNo: o.order_no }, b.token);
    return o;
  }

  it('accepts each line once and finishes the order when every line is evaluated', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await receivedTwoLines(b);
    const [first, second] = await evaluation(o.id);
    expect(await evaluate(b, [{ ...first, describe: 4 }])).toMatchObject({ code: 200 });
    // One of two lines is evaluated, so the order must stay received; it moves to done only with
    // the last line.
    expect((await orderRow(o.id)).state).toBe(ORDER_STATE.received);
    const record = (await ask<OrderRecord>(app, '/orders/ordersQuery', { id: o.id }, b.token)).data;
    expect(record.orderDetailsList.map((l) => l.commodityEvaluate)).toEqual([{ describe: 4, content: '很好用，物流也快' }, null]);

    expect(await evaluate(b, [first])).toEqual({ code: 400, msg: '该商品已评价', data: null });
    // One refused entry refuses the whole list: the second line stays to be evaluated.
    expect(await evaluate(b, [second, first])).toEqual({ code: 400, msg: '该商品已评价', data: null });
    // The refused list began with a valid entry for the second line. A count of one shows that
    // this entry was not kept on its own.
    expect(await app.db.selectFrom('goods_reviews').select('id').where('order_id', '=', o.id).execute()).toHaveLength(1);

    expect(await evaluate(b, [second])).toMatchObject({ code: 200 });
    expect((await orderRow(o.id)).state).toBe(ORDER_STATE.done);
  });

  it('stores one review when the same line is evaluated twice at once', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await receivedTwoLines(b);
    const [first] = await evaluation(o.id);
    // The same line is sent twice at once, so the second request may pass an early check before
    // the first has stored its review. Exactly one may succeed.
    const both = await Promise.all([evaluate(b, [first]), evaluate(b, [first])]);
    expect(both.map((r) => r.code).sort()).toEqual([200, 400]);
    expect(await app.db.selectFrom('goods_reviews').select('id').where('order_id', '=', o.id).execute()).toHaveLength(1);
  });

  it("shows on the goods' reviews, naming the buyer only when it is public", async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await receivedTwoLines(b);
    const picture = await uploadPicture(app, b.token);
    const [first, second] = await evaluation(o.id);
    expect(
      await evaluate(b, [
        { ...first, content: '苹果很脆很甜', img: picture, is_open: 1 },
        { ...second, content: '煎饼很香', is_open: 2 },
      ]),
    ).toMatchObject({ code: 200 });
    const reviews = async (goods: number) => (await ask<Review[]>(app, '/commodityEvaluate/commodityEvaluateQuery', { commodityId: goods })).data;
    // Takes the first review of the goods, which has to be the one just written.
    const [apple] = await reviews(SHOP1_A.goods);
    expect(apple).toMatchObject({ userName: '演示买家', content: '苹果很脆很甜', img: picture });
    expect(apple.userImg).not.toBe('');
    expect(apple.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const [pancake] = await reviews(SHOP1_B.goods);
    expect(pancake).toMatchObject({ userName: '匿名用户', userImg: '', content: '煎饼很香' });
  });

  // Each row turns valid entries for a two-line order into one faulty list. Both users are passed
  // in because the picture rows need an upload by the buyer or by someone else.
  it.each<[string, (entries: Record<string, unknown>[], b: Buyer, s: Buyer) => Promise<unknown>, string]>([
    ['not a list', async () => ({ content: 'x' }), '评价格式不正确'],
    ['an empty list', async () => [], '请至少评价一个商品'],
    ['no stars', async ([e]) => [{ ...e, describe: 0 }], '请给商品打1到5星'],
    ['six stars', async ([e]) => [{ ...e, describe: 6 }], '请给商品打1到5星'],
    ['stars missing', async ([e]) => [{ ...e, describe: undefined }], '请给商品打1到5星'],
    ['no text', async ([e]) => [{ ...e, content: '  ' }], '请填写评价内容'],
    [
      'a sixth picture',
      async ([e], b) => [{ ...e, img: (await Promise.all([1, 2, 3, 4, 5, 6].map(() => uploadPicture(app, b.token)))).join(',') }],
      '每个商品最多上传5张图片',
    ],
    ["another user's picture", async ([e], _b, s) => [{ ...e, img: await uploadPicture(app, s.token) }], '评价图片无效，请重新上传'],
    ['a goods not in the order', async ([e]) => [{ ...e, commodity_id: CASH.goods, commodityPriceId: CASH.entry }], '评价的商品不在该订单中'],
    ['the same line twice', async ([e]) => [e, e], '同一商品只能评价一次'],
    ['lines of two orders', async ([e, f]) => [e, { ...f, ordersId: 999999 }], '评价格式不正确'],
  ])('refuses %s and changes nothing', async (_n, build, msg) => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const s = await signedIn('13800000066');
    const o = await receivedTwoLines(b);
    // The entries are built from the real order lines and then altered, so apart from the altered
    // part the request would be accepted.
    const entries = await build(await evaluation(o.id), b, s);
    expect(await evaluate(b, entries)).toEqual({ code: 400, msg, data: null });
    expect((await orderRow(o.id)).state).toBe(ORDER_STATE.received);
    expect(await app.db.selectFrom('goods_reviews').select('id').where('order_id', '=', o.id).execute()).toEqual([]);
  });

  it('refuses text that is not JSON', async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    // No order exists at this point, yet the answer concerns the format: the text has to be parsed
    // before an order can be looked up.
    expect(await ask(app, '/commodityEvaluate/addCommodityEvaluate', { commodityEvaluate: '[{' }, b.token)).toEqual({
      code: 400,
      msg: '评价格式不正确',
      data: null,
    });
  });
});

describe('logistics', () => {
  // The endpoint answers the steps as a JSON string inside data, so the text is parsed a second
  // time and the list taken out of result. The type check keeps it from quietly becoming an
  // object.
  const steps = async (b: Buyer, no: string) => {
    const res = await ask<string>(app, '/orders/logistics', { no }, b.token);
    expect(res.code).toBe(200);
    expect(typeof res.data).toBe('string');
    return (JSON.parse(res.data) as { result: { list: TrackingStep[] } }).result.list;
  };

  it("answers the courier's steps of the buyer's own parcel as JSON text, newest first, more as time goes on", async () => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    const o = await inState(b, ORDER_STATE.shipped);
    const first = await steps(b, o.tracking_number);
    expect(first).toHaveLength(1);
    // The shop and the buyer's default address are both in 济南.
    expect(first[0].status).toBe('【济南】商家已发货，快递员已揽收');
    // Three days on the app's clock bring the parcel to its later steps without any further change
    // to the order.
    app.advance(3 * 24 * 3600 * 1000);
    const later = await steps(b, o.tracking_number);
    expect(later.length).toBeGreaterThan(3);
    expect(later.some((s) => s.status.startsWith('【济南】快递员正在派件'))).toBe(true);
    for (const s of later) expect(s).toEqual({ status: expect.any(String), time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // The times have a fixed width from year down to second, so sorting them as text also sorts
    // them by time. The list is copied by map first, since sort changes its array in place.
    expect(later.map((s) => s.time)).toEqual([...later.map((s) => s.time)].sort().reverse());
    // The pickup step stays last and unchanged as newer ones are put in front of it.
    expect(later.at(-1)).toEqual(first[0]);
    // Asking again at the same clock time must give the same steps, so they may not depend on
    // chance or on how often they are requested.
    expect(await steps(b, o.tracking_number)).toEqual(later);
  });

  it.each([
    ['an empty number', ''],
    ['a number of no order', 'QX999'],
  ])('answers no steps for %s', async (_n, no) => {
    app = await makeApp({ seed: true });
    const b = await buyer();
    // A shipped parcel exists, so the empty answer comes from the number asked for and not from a
    // buyer without parcels.
    await inState(b, ORDER_STATE.shipped);
    expect(await steps(b, no)).toEqual([]);
  });
});

describe('the demo orders', () => {
  it('give the demo buyer an order in every state, and the paid one cancels back to its sandbox payment', async () => {
    app = await makeApp({ seed: true });
    // Uses signedIn and not buyer, which would have deleted the very demo orders this case looks
    // at.
    const b = await signedIn(BUYER);
    // The page size is raised so that the demo orders fit on one page and no state is missed
    // through paging.
    const all = (await ask<{ records: OrderRecord[] }>(app, '/orders/ordersListQuery', { state: 0, pageSize: 20 }, b.token)).data.records;
    expect(new Set(all.map((o) => o.state))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(all.find((o) => o.state === ORDER_STATE.refund)?.refundOrder?.state).toBe(REFUND_STATE.pending);
    expect(all.find((o) => o.state === ORDER_STATE.done)?.orderDetailsList.every((l) => l.commodityEvaluate !== null)).toBe(true);
    const paid = all.find((o) => o.state === ORDER_STATE.paid)!;
    expect((await ask(app, '/orders/cancelOrders', { orderId: paid.id }, b.token)).code).toBe(200);
    const row = await orderRow(paid.id);
    expect(row.pay_method).toBe(PAY_METHOD.wechat);
    // The demo payment must be complete enough to refund: the cancel has to find it and record the
    // full price against it.
    expect(await app.db.selectFrom('payment_refunds').select('amount_fen').where('order_id', '=', paid.id).execute()).toEqual([
      { amount_fen: row.pay_price_fen },
    ]);
  });
});
