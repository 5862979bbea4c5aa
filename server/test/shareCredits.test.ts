/*
 * Follows the credit a store owner earns when a buyer orders through the owner's link. It is
 * pending from payment, is paid into the cloud funds at receipt, and is reversed by a cancel or an
 * agreed refund. shareWorld opens the world kept in w, shares the goods and returns helpers that
 * sell, ship and read balances, so it must run before the module's other helpers are used. The
 * database holds fen while the store answer holds fen divided by 100, hence the divisions. The
 * last tests check that the sales count moves with payment and cancel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BEAN_ROLE, ORDER_STATE, REFUND_DECISION, type CloudStore } from '@qelmora/contract';
import { brokenBooks, fund, restock, uploadPicture } from './helpers.ts';
import { openWorld, orderRow, type World } from './merchantWorld.ts';
import { member, OWNER, type Member } from './cloudStoreHelpers.ts';
import { DEMO_LEVELS } from '../src/demo/seed/40-cloudStore.ts';
import { SHARE_CREDIT_STATE } from '../src/db/cloudStore.ts';
import { releaseShares, reverseShares } from '../src/domain/cloudStore.ts';
import { autoConfirm } from '../src/domain/autoConfirm.ts';
import { inTransaction } from '../src/db/tx.ts';

/**
 * Replaced by each shareWorld call and read by the helpers below, so tests in this file can't run
 * side by side.
 */
let w: World;
afterEach(async () => w?.app.close());

const PAY_PASSWORD = '135790';
const DAY = 24 * 3600 * 1000;
/**
 * Its share_permille sets the expected credits in creditOf, so the demo owner's store has to be on
 * this level for the sums to agree.
 */
const FLAGSHIP = DEMO_LEVELS[1];
// Goods 5 of shop 2 (entry 21), shared in the demo owner's flagship store; goods 6 is a gold-bean goods (entry 23).
const SHARED = { goods: 5, entry: 21 };
const GOLD = { goods: 6, entry: 23 };

interface ShareWorld {
  owner: Member;
  /** The owner's cloud funds in fen. */
  funds(): Promise<number>;
  /**
   * The store as its owner sees it through the API, with balances in fen divided by 100.
   */
  store(): Promise<CloudStore>;
  sales(goodsId?: number): Promise<number>;
  /** Places an order of the shared goods through the owner's link and pays it; answers the order row. */
  sold(how?: 'balance' | 'credit', number?: number): Promise<{ id: number; order_no: string; goods_fen: number }>;
  ship(orderId: number): Promise<void>;
  ask: World['ask'];
}

/**
 * Counts on through the whole file, so no two orders placed by sold carry the same remark.
 */
let serial = 0;

async function shareWorld(settings: Parameters<typeof openWorld>[0] = {}): Promise<ShareWorld> {
  w = await openWorld(settings);
  const { app } = w;
  const owner = await member(app, OWNER);
  // The goods has to be on offer before the owner can share it. A row that is already there is
  // left alone, so this works whether or not the demo world offers the goods.
  await app.db
    .insertInto('cloud_offers')
    .values({ goods_id: SHARED.goods, created_at: 0 })
    .onConflict((oc) => oc.column('goods_id').doNothing())
    .execute();
  expect((await w.ask('/shareCommodity/addShareCommodity', { commodityId: SHARED.goods }, owner.token)).code).toBe(200);
  // Enough units and money for the longest run below.
  await restock(app.db, [SHARED.entry, GOLD.entry], 10_000);
  // In fen, so 100,000 yuan.
  await fund(app.db, w.buyer.id, 10_000_000);
  const payPath = { balance: '/userWallet/walletPay', credit: '/whiteBar/whiteBarPay' } as const;
  return {
    owner,
    ask: w.ask,
    // An owner without a cloud account row counts as having no funds.
    funds: async () =>
      (await app.db.selectFrom('bean_accounts').select('balance_fen').where('user_id', '=', owner.id).where('role', '=', BEAN_ROLE.cloud).executeTakeFirst())
        ?.balance_fen ?? 0,
    store: async () => (await w.ask<CloudStore>('/doDerSet/doDerShopQuery', {}, owner.token)).data,
    sales: async (goodsId = SHARED.goods) =>
      (await app.db.selectFrom('goods').select('sales_volume').where('id', '=', goodsId).executeTakeFirstOrThrow()).sales_volume,
    // Places the order, confirms the pay password, pays, and then reads the row by the order
    // number that addOrder answered. Each step checks its code, so a failed sale stops the test
    // here and not in a later balance check.
    async sold(how = 'credit', number = 1) {
      // shareUserId is what ties the order to the owner's store; orders placed without the link
      // send it empty.
      const placed = await w.ask<string>(
        '/orders/addOrder',
        { cpId: SHARED.entry, addressId: w.buyer.addressId, type: 1, remark: `#${++serial}`, number, delivery: 1, shareUserId: String(owner.id) },
        w.buyer.token,
      );
      expect(placed.code, placed.msg).toBe(200);
      expect((await w.ask('/user/isPayPassword', { payPassword: PAY_PASSWORD }, w.buyer.token)).code).toBe(200);
      const paid = await w.ask(payPath[how], { payOrderNo: placed.data, type: 2 }, w.buyer.token);
      expect(paid.code, paid.msg).toBe(200);
      // goods_fen is the base from which creditOf works out the expected credit.
      return app.db.selectFrom('orders').select(['id', 'order_no', 'goods_fen']).where('order_no', '=', placed.data).executeTakeFirstOrThrow();
    },
    async ship(orderId) {
      // Shipping uses the token w.other, the same one that decides refunds in the tests below.
      const res = await w.ask('/orders/addLogistics', { orderId, logisticsNo: `QX${orderId}` }, w.other);
      expect(res.code, res.msg).toBe(200);
    },
  };
}

/**
 * Rounds down to whole fen: at a rate of 50 per mille, 1,999 fen would give 99.95 and so a credit
 * of 99.
 */
const creditOf = (goodsFen: number) => Math.floor((goodsFen * FLAGSHIP.share_permille) / 1000);
/**
 * Throws when the order has no credit row, so a sale that was never credited can't pass unnoticed.
 */
const creditRow = (orderId: number) =>
  w.app.db.selectFrom('share_credits').select(['state', 'amount_fen', 'settled_at']).where('order_id', '=', orderId).executeTakeFirstOrThrow();
/** The owner's cloud-fund money records about share credits, oldest first. */
const shareRecords = (ownerId: number) =>
  w.app.db
    .selectFrom('money_records')
    .select(['note', 'ref', 'amount_fen', 'state'])
    .where('user_id', '=', ownerId)
    .where('note', 'in', ['分享收益', '分享收益退回'])
    .orderBy('id')
    .execute();
/**
 * Cancelling takes the order's id, while confirming below takes its order number. Both return the
 * answer unchecked, since in the races some of these calls are expected to lose.
 */
const cancel = (orderId: number) => w.ask('/orders/cancelOrders', { orderId }, w.buyer.token);
const confirm = (orderNo: string) => w.ask('/orders/modifyOrders', { orderNo }, w.buyer.token);

/**
 * The picture is uploaded first because the application has to carry its address. The answer isn't
 * used for the refund's id, which is read from the table by order.
 */
async function applyRefund(orderId: number) {
  const voucherImg = await uploadPicture(w.app, w.buyer.token);
  const res = await w.ask('/orders/returnOrder', { orderId, reason: '不想要了', explain: '', goodsState: 1, voucherImg }, w.buyer.token);
  expect(res.code, res.msg).toBe(200);
  return (await w.app.db.selectFrom('refund_orders').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()).id;
}

describe('a share credit follows its order', () => {
  it('buying and cancelling on barter credit through the link, again and again, leaves the store with nothing', async () => {
    const s = await shareWorld();
    // Taken after shareWorld has set everything up, so later differences come from the orders
    // alone.
    const before = { funds: await s.funds(), sales: await s.sales() };
    const usedBefore = (await w.app.db.selectFrom('white_bars').select('used_fen').where('user_id', '=', w.buyer.id).executeTakeFirstOrThrow()).used_fen;
    for (let i = 0; i < 20; i++) {
      const o = await s.sold('credit');
      // Credited, but only as pending: nothing the owner could convert or withdraw.
      expect(await s.store()).toMatchObject({ easyBeanBalance: before.funds / 100, pendingBalance: creditOf(o.goods_fen) / 100 });
      // Cancelling before the next round matters: the check above expects the pending balance to
      // hold this one order's credit and nothing left from earlier rounds.
      expect((await cancel(o.id)).code).toBe(200);
      expect(await creditRow(o.id)).toMatchObject({ state: SHARE_CREDIT_STATE.reversed, settled_at: w.app.services.now() });
    }
    expect(await s.funds()).toBe(before.funds);
    expect(await s.store()).toMatchObject({ easyBeanBalance: before.funds / 100, pendingBalance: 0 });
    // A credit reversed while still pending never touched the funds, so it leaves neither an
    // income record nor a return record.
    expect(await shareRecords(s.owner.id)).toEqual([]);
    expect(await s.sales()).toBe(before.sales);
    // The barter credit used by the twenty payments has been given back in full.
    expect((await w.app.db.selectFrom('white_bars').select('used_fen').where('user_id', '=', w.buyer.id).executeTakeFirstOrThrow()).used_fen).toBe(usedBefore);
    expect(await brokenBooks(w.app.db)).toEqual([]);
  });

  it('is paid into the cloud funds when the buyer confirms receipt, once, with its money record', async () => {
    const s = await shareWorld();
    const before = await s.funds();
    const o = await s.sold('balance', 2);
    const credit = creditOf(o.goods_fen);
    // With a credit of zero the balance checks below would hold even if nothing were paid.
    expect(credit).toBeGreaterThan(0);
    await s.ship(o.id);
    expect((await s.store()).pendingBalance).toBe(credit / 100);
    // Two confirms and a sweep due at once: exactly one of them moves the order and pays.
    w.app.advance(15 * DAY);
    // The sweep's count is dropped by the destructuring. It may be the one that moves the order,
    // in which case both confirms fail, so the next check allows zero successes as well as one.
    const [first, second] = await Promise.all([confirm(o.order_no), confirm(o.order_no), autoConfirm(w.app.db, w.app.settings, w.app.services.now())]);
    expect([first, second].filter((a) => a.code === 200).length).toBeLessThanOrEqual(1);
    expect((await orderRow(w, o.id)).state).toBe(ORDER_STATE.received);
    expect(await s.funds()).toBe(before + credit);
    expect(await s.store()).toMatchObject({ easyBeanBalance: (before + credit) / 100, pendingBalance: 0 });
    // State 1 marks money coming in; a return is recorded with state 2, as a later test shows.
    expect(await shareRecords(s.owner.id)).toEqual([{ note: '分享收益', ref: o.order_no, amount_fen: credit, state: 1 }]);
    expect(await creditRow(o.id)).toMatchObject({ state: SHARE_CREDIT_STATE.released });
  });

  it('is taken back with an agreed refund, and stays pending through a refused one until receipt', async () => {
    const s = await shareWorld();
    const before = { funds: await s.funds(), sales: await s.sales() };
    const agreed = await s.sold('balance', 3);
    expect(await s.sales()).toBe(before.sales + 3);
    await s.ship(agreed.id);
    const agreedRefund = await applyRefund(agreed.id);
    // Agreeing reverses the credit and takes all three units off the sales count again.
    expect((await s.ask('/orders/refundOrdersIsPass', { refundId: agreedRefund, isPass: REFUND_DECISION.agree }, w.other)).code).toBe(200);
    expect(await creditRow(agreed.id)).toMatchObject({ state: SHARE_CREDIT_STATE.reversed });
    expect(await s.sales()).toBe(before.sales);

    const refused = await s.sold('balance');
    await s.ship(refused.id);
    const refusedRefund = await applyRefund(refused.id);
    // Refusing leaves the credit pending and the unit counted, so the order can still be confirmed
    // and its credit released.
    expect((await s.ask('/orders/refundOrdersIsPass', { refundId: refusedRefund, isPass: REFUND_DECISION.refuse }, w.other)).code).toBe(200);
    expect(await creditRow(refused.id)).toMatchObject({ state: SHARE_CREDIT_STATE.pending });
    expect(await s.sales()).toBe(before.sales + 1);
    expect((await confirm(refused.order_no)).code).toBe(200);

    expect(await s.funds()).toBe(before.funds + creditOf(refused.goods_fen));
    // The agreed order has no record at all, because its credit was still pending when it was
    // reversed.
    expect(await shareRecords(s.owner.id)).toEqual([{ note: '分享收益', ref: refused.order_no, amount_fen: creditOf(refused.goods_fen), state: 1 }]);
  });

  it('is released by receipt taken for granted the set days after shipping, on the buyer’s read or by the sweep', async () => {
    // Sets the waiting time to ten days, which the clock steps below approach to the millisecond.
    const s = await shareWorld({ autoConfirmDays: 10 });
    const before = await s.funds();
    const read = await s.sold('balance');
    const swept = await s.sold('balance');
    await s.ship(read.id);
    await s.ship(swept.id);
    // The buyer's read settles the buyer's orders only; another buyer's waits for the sweep.
    await w.app.db.updateTable('orders').set('user_id', s.owner.id).where('id', '=', swept.id).execute();
    // One millisecond short of ten days, neither the buyer's read nor the sweep may move an order,
    // so the sweep answers 0.
    w.app.advance(10 * DAY - 1);
    expect((await s.ask('/orders/ordersQuery', { id: read.id }, w.buyer.token)).data).toMatchObject({ state: ORDER_STATE.shipped });
    expect(await autoConfirm(w.app.db, w.app.settings, w.app.services.now())).toBe(0);
    expect(await s.funds()).toBe(before);

    // Reaches exactly ten days after shipping, which already counts as due.
    w.app.advance(1);
    // Past its days a parcel is received, even to a refund application that comes before any read or sweep.
    const voucherImg = await uploadPicture(w.app, w.buyer.token);
    expect(await s.ask('/orders/returnOrder', { orderId: read.id, reason: '不想要了', explain: '', goodsState: 1, voucherImg }, w.buyer.token)).toEqual({
      code: 400,
      msg: '该订单不能申请退款',
      data: null,
    });
    expect((await s.ask('/orders/ordersQuery', { id: read.id }, w.buyer.token)).data).toMatchObject({ state: ORDER_STATE.received });
    // The buyer's request settled only the buyer's own order, so this one is left for the sweep,
    // which then answers 1.
    expect((await orderRow(w, swept.id)).state).toBe(ORDER_STATE.shipped);
    expect(await autoConfirm(w.app.db, w.app.settings, w.app.services.now())).toBe(1);
    expect((await orderRow(w, swept.id)).state).toBe(ORDER_STATE.received);
    expect(await s.funds()).toBe(before + creditOf(read.goods_fen) + creditOf(swept.goods_fen));
    expect(await s.store()).toMatchObject({ pendingBalance: 0 });
  });

  it('survives 50 cancels and confirms racing with sweeps: the store ends with exactly what the received orders paid', async () => {
    const s = await shareWorld();
    const before = { funds: await s.funds(), sales: await s.sales() };
    const orders = [];
    // Even positions pay on barter credit and will be cancelled, odd ones pay from the balance and
    // will be received: 25 of each. They are sold one after another so that only the endings race.
    for (let i = 0; i < 50; i++) orders.push(await s.sold(i % 2 === 0 ? 'credit' : 'balance'));
    const kept = orders.filter((_, i) => i % 2 === 1);
    const dropped = orders.filter((_, i) => i % 2 === 0);
    // Only the kept orders are shipped, so the sweeps have no reason to touch the ones being
    // cancelled.
    for (const o of kept) await s.ship(o.id);
    w.app.advance(15 * DAY);
    const now = w.app.services.now();
    // Starts 50 cancels, 50 confirms and two sweeps together. The answers are ignored because
    // every order is asked for at least twice and only one request can move it; the final state is
    // what counts.
    await Promise.all([
      ...dropped.flatMap((o) => [cancel(o.id), cancel(o.id)]),
      ...kept.flatMap((o) => [confirm(o.order_no), confirm(o.order_no)]),
      autoConfirm(w.app.db, w.app.settings, now),
      autoConfirm(w.app.db, w.app.settings, now),
    ]);
    const earned = kept.reduce((sum, o) => sum + creditOf(o.goods_fen), 0);
    expect(await s.funds()).toBe(before.funds + earned);
    expect(await s.store()).toMatchObject({ pendingBalance: 0 });
    const records = await shareRecords(s.owner.id);
    // Both sides are sorted because the race decides the order in which records are written.
    // Comparing whole lists also catches an order paid twice.
    expect(records.map((r) => r.ref).sort()).toEqual(kept.map((o) => o.order_no).sort());
    for (const o of dropped) expect(await creditRow(o.id)).toMatchObject({ state: SHARE_CREDIT_STATE.reversed });
    for (const o of kept) expect(await creditRow(o.id)).toMatchObject({ state: SHARE_CREDIT_STATE.released });
    // Each sale was of one unit, so the count rises by the 25 received orders.
    expect(await s.sales()).toBe(before.sales + kept.length);
    expect(await brokenBooks(w.app.db)).toEqual([]);
  });

  it('pays and takes back each credit once even when asked twice in one transaction', async () => {
    const s = await shareWorld();
    const before = await s.funds();
    const o = await s.sold('balance');
    await s.ship(o.id);
    // The second call runs before the first is committed, so it has to notice the release made
    // within its own transaction. The differing times, 1 and 2, make them separate requests.
    await inTransaction(w.app.db, async (trx) => {
      await releaseShares(trx, [o.id], 1);
      await releaseShares(trx, [o.id], 2);
    });
    expect(await s.funds()).toBe(before + creditOf(o.goods_fen));
    // Here the credit has already been paid out, so reversing it takes money from the funds and
    // writes a return record, unlike a reversal while pending.
    await inTransaction(w.app.db, async (trx) => {
      await reverseShares(trx, o, 3);
      await reverseShares(trx, o, 4);
    });
    expect(await s.funds()).toBe(before);
    expect((await shareRecords(s.owner.id)).map((r) => r.note)).toEqual(['分享收益', '分享收益退回']);
  });
});

// With a credit of 100 fen, the three cases leave 100, 99 and 0 in the funds before the cancel and
// take back 100, 99 and 0.
describe('a credit paid out before credits waited', () => {
  // Such a credit was paid into the funds with the payment; its order may still be cancelled.
  it.each([
    ['still holds it', 0, (credit: number) => credit],
    ['spent part of it', 1, (credit: number) => credit - 1],
    ['spent all of it', 'all', () => 0],
  ] as const)('is taken back from funds that %s, never below zero', async (_name, spent, takenBack) => {
    const s = await shareWorld();
    const o = await s.sold('balance');
    const credit = creditOf(o.goods_fen);
    // Marks the credit as released by hand, without any payout, to build the older situation.
    await w.app.db.updateTable('share_credits').set({ state: SHARE_CREDIT_STATE.released, settled_at: 0 }).where('order_id', '=', o.id).execute();
    // Sets the balance outright, so whatever the account held before no longer counts. The account
    // row must already exist, as an update adds none.
    await w.app.db
      .updateTable('bean_accounts')
      .set('balance_fen', credit - (spent === 'all' ? credit : spent))
      .where('user_id', '=', s.owner.id)
      .where('role', '=', BEAN_ROLE.cloud)
      .execute();
    expect((await cancel(o.id)).code).toBe(200);
    // Comes to zero in each of the three cases, since at most what is left can be taken.
    expect(await s.funds()).toBe(credit - (spent === 'all' ? credit : spent) - takenBack(credit));
    const back = takenBack(credit);
    // The record shows the amount really taken, not the full credit, and none is written when that
    // is zero.
    expect(await shareRecords(s.owner.id)).toEqual(back > 0 ? [{ note: '分享收益退回', ref: o.order_no, amount_fen: back, state: 2 }] : []);
    // The credit ends as reversed even when the funds could not cover it.
    expect(await creditRow(o.id)).toMatchObject({ state: SHARE_CREDIT_STATE.reversed });
  });
});

describe('销量', () => {
  it('counts the units of a paid order, and counts them back on its cancel', async () => {
    const s = await shareWorld();
    const before = await s.sales();
    const placed = await w.ask<string>(
      '/orders/addOrder',
      { cpId: SHARED.entry, addressId: w.buyer.addressId, type: 1, remark: 'unpaid', number: 2, delivery: 1, shareUserId: '' },
      w.buyer.token,
    );
    // Placing an order counts nothing; the units are added when it is paid.
    expect(await s.sales()).toBe(before);
    // An unpaid order's cancel counts nothing back.
    const unpaid = await w.app.db.selectFrom('orders').select('id').where('order_no', '=', placed.data).executeTakeFirstOrThrow();
    expect((await cancel(unpaid.id)).code).toBe(200);
    expect(await s.sales()).toBe(before);
    const o = await s.sold('balance', 4);
    expect(await s.sales()).toBe(before + 4);
    expect((await cancel(o.id)).code).toBe(200);
    expect(await s.sales()).toBe(before);
  });

  it('counts a gold-bean exchange as it is made, and back when it is cancelled', async () => {
    const s = await shareWorld();
    const before = await s.sales(GOLD.goods);
    // Confirmed before the order is placed, because an exchange has no separate payment call after
    // addOrder.
    expect((await w.ask('/user/isPayPassword', { payPassword: PAY_PASSWORD }, w.buyer.token)).code).toBe(200);
    const placed = await w.ask<string>(
      '/orders/addOrder',
      { cpId: GOLD.entry, addressId: w.buyer.addressId, type: 3, remark: '', number: 2, delivery: 1, shareUserId: '' },
      w.buyer.token,
    );
    expect(placed.code, placed.msg).toBe(200);
    // The two units count at once, straight from the answer to addOrder.
    expect(await s.sales(GOLD.goods)).toBe(before + 2);
    const o = await w.app.db.selectFrom('orders').select('id').where('order_no', '=', placed.data).executeTakeFirstOrThrow();
    expect((await cancel(o.id)).code).toBe(200);
    expect(await s.sales(GOLD.goods)).toBe(before);
  });
});
