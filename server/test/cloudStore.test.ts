/*
 * Drives the cloud store endpoints through a running app: buying a level, reading a store, sharing
 * goods, binding sub-accounts, chain stores and the credit for sales through a share link. Each
 * test first assigns a newly seeded app to the shared `app` variable, which the small helpers
 * below read when called, so no helper may run before that assignment. Requests go in with a
 * member's token, and results are checked twice where it matters, in the response and in the
 * database rows. Purchases follow one path: ask for a payment, report it with `notify`, then look
 * at what was granted, given back or credited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BEAN_ROLE, CLOUD_ROLE, STORE_LEVEL, type CloudStore, type SharedGoods } from '@qelmora/contract';
import { ask, makeApp, type TestApp } from './helpers.ts';
import { BUYER, levelPayment, member, notify, OWNER, refusal, SON, type Member } from './cloudStoreHelpers.ts';
import { GIVEN_BACK, givenBack } from './paymentHelpers.ts';
import { createPayment } from '../src/pay/payments.ts';
import { DEMO_LEVELS } from '../src/demo/seed/40-cloudStore.ts';
import { SHARE_CREDIT_STATE } from '../src/db/cloudStore.ts';

let app: TestApp;
// The optional call covers a first test whose `makeApp` rejects: `app` is still unset then, and
// the cleanup must not hide the real error behind its own.
afterEach(async () => app?.close());

/**
 * Picked by position: this entry has to be the one for `STORE_LEVEL.flagship`, because the
 * expected price, allowances and share rate are all read from it. Reordering the seed list breaks
 * those expectations.
 */
const FLAGSHIP = DEMO_LEVELS[1];

/**
 * Resolves to undefined when the user has no row, which is how the tests tell "no store" from a
 * store of some level.
 */
const storeRow = (userId: number) => app.db.selectFrom('cloud_stores').select('level').where('user_id', '=', userId).executeTakeFirst();
/**
 * Holds a `CLOUD_ROLE` value rather than a boolean, so compare it with the constants and not for
 * truthiness.
 */
const isSon = async (userId: number) => (await app.db.selectFrom('users').select('is_son').where('id', '=', userId).executeTakeFirstOrThrow()).is_son;
/**
 * Without `userIdOne` the body is empty and the caller's own store is answered; with it, the store
 * of that user is asked for.
 */
const store = (m: Member, userIdOne?: number) => ask<CloudStore>(app, '/doDerSet/doDerShopQuery', userIdOne ? { userIdOne } : {}, m.token);
const shared = (m: Member, userIdOne?: number) => ask<SharedGoods[]>(app, '/doDerSet/doDerCommodityQuery', userIdOne ? { userIdOne } : {}, m.token);
/**
 * Sorted by id because tests pick goods by position from this list.
 */
const offeredIds = async () => (await app.db.selectFrom('cloud_offers').select('goods_id').orderBy('goods_id').execute()).map((o) => o.goods_id);

describe('buying a store level', () => {
  it('grants the level only when the payment is confirmed, once, at the level price whatever the request says', async () => {
    app = await makeApp({ seed: true });
    const u = await member(app, '13700000101');
    // The request claims 0.01 in both money fields; the payment row read next must still carry the
    // level's price.
    const first = await levelPayment(app, u.token, STORE_LEVEL.flagship, { repayment: '0.01', money: '0.01' });
    expect(first.code).toBe(200);
    const payment = await app.db.selectFrom('payments').select(['amount_fen', 'purpose']).where('trade_no', '=', first.data.tradeNo).executeTakeFirstOrThrow();
    expect(payment).toEqual({ amount_fen: FLAGSHIP.price_fen, purpose: 'cloudStore' });

    // Whatever the client believes of its payment, nothing is granted before the notification.
    expect(await storeRow(u.id)).toBeUndefined();
    expect(await store(u)).toEqual(refusal('您还没有开通云店'));

    // The same trade is reported twice and both reports are answered as paid. The single
    // membership row checked below shows that the second one granted nothing more.
    expect(await notify(app, u.token, first.data.tradeNo)).toMatchObject({ code: 200, data: { paid: true } });
    expect(await notify(app, u.token, first.data.tradeNo)).toMatchObject({ code: 200, data: { paid: true } });
    expect(await storeRow(u.id)).toEqual({ level: STORE_LEVEL.flagship });
    expect(await isSon(u.id)).toBe(CLOUD_ROLE.owner);
    const bought = await app.db.selectFrom('membership_payments').select(['level', 'applied']).where('user_id', '=', u.id).execute();
    expect(bought).toEqual([{ level: STORE_LEVEL.flagship, applied: 1 }]);
    expect(await store(u)).toMatchObject({
      code: 200,
      data: { name: '旗舰店', sumSon: FLAGSHIP.son_allowance, haveSon: 0, sumCommodityNumber: FLAGSHIP.goods_allowance },
    });
  });

  it('offers only a higher level, and a payment for a level reached meanwhile is given back', async () => {
    app = await makeApp({ seed: true });
    const u = await member(app, '13700000102');
    const a = await levelPayment(app, u.token, STORE_LEVEL.partner);
    // Asked again while the first waits: the same trade.
    expect((await levelPayment(app, u.token, STORE_LEVEL.partner)).data.tradeNo).toBe(a.data.tradeNo);
    // Confirms the first payment, so the user now holds the partner level before the second
    // payment exists.
    await notify(app, u.token, a.data.tradeNo);
    // A payment for the level reached, asked for before the first was paid (recorded by another path).
    const late = await app.db.selectFrom('payments').selectAll().where('trade_no', '=', a.data.tradeNo).executeTakeFirstOrThrow();
    // Written straight to the payments table, since the endpoint hands back the waiting trade or
    // refuses a level already reached. Copying `ref` and the amount makes it a second purchase of
    // the same level.
    const b = await createPayment(app.db, {
      purpose: 'cloudStore',
      ref: late.ref,
      amountFen: late.amount_fen,
      method: 'ali',
      userId: u.id,
      now: app.services.now(),
    });
    await notify(app, u.token, b.tradeNo);
    const bought = await app.db.selectFrom('membership_payments').select(['payment_id', 'applied']).where('user_id', '=', u.id).orderBy('payment_id').execute();
    // The second payment leaves no membership row at all, not even one marked as unapplied; its
    // whole amount is given back instead.
    expect(bought.map((p) => p.applied)).toEqual([1]);
    expect(await givenBack(app, b.tradeNo)).toEqual(GIVEN_BACK(late.amount_fen));
    // The level held is the flagship one's rival here only through the rule "not lower than the
    // chosen one", so this pins how the endpoint compares the two.
    expect(await levelPayment(app, u.token, STORE_LEVEL.flagship)).toEqual(refusal('当前云店等级不低于所选等级'));
  });

  it('is refused to a sub-account, and a payment asked for before the binding opens no store', async () => {
    app = await makeApp({ seed: true });
    expect(await levelPayment(app, (await member(app, SON)).token, STORE_LEVEL.easy)).toEqual(refusal('子账号不能开通云店'));
    const u = await member(app, '13700000105');
    const pay = await levelPayment(app, u.token, STORE_LEVEL.easy);
    // The order is the point of this test: the payment is asked for while the user is free, the
    // binding comes next, and the confirmation arrives last.
    expect((await ask(app, '/sonGather/addSonGather', { phone: u.phone }, (await member(app, OWNER)).token)).code).toBe(200);
    await notify(app, u.token, pay.data.tradeNo);
    expect(await storeRow(u.id)).toBeUndefined();
    expect(await isSon(u.id)).toBe(CLOUD_ROLE.subAccount);
    // No purchase is recorded, and the role stays that of a sub-account, so the late payment
    // changes neither.
    expect(await app.db.selectFrom('membership_payments').select('applied').where('user_id', '=', u.id).execute()).toEqual([]);
    const paid = await app.db.selectFrom('payments').select('amount_fen').where('trade_no', '=', pay.data.tradeNo).executeTakeFirstOrThrow();
    expect(await givenBack(app, pay.data.tradeNo)).toEqual(GIVEN_BACK(paid.amount_fen));
  });
});

describe('store reads', () => {
  it('answer the caller’s own store and the owner a sub-account is bound to, and refuse anyone else’s', async () => {
    app = await makeApp({ seed: true });
    const [owner, son, buyer] = [await member(app, OWNER), await member(app, SON), await member(app, BUYER)];
    const own = await store(owner);
    expect(own).toMatchObject({ code: 200, data: { name: '旗舰店', haveSon: 1, shareNumber: 3, haveCommodityNumber: 3 } });
    // Compared with the owner's entire response, so a field hidden from or altered for the
    // sub-account would fail here.
    expect(await store(son, owner.id)).toEqual(own);
    expect((await shared(son, owner.id)).data).toHaveLength(3);
    expect(await store(buyer, owner.id)).toEqual(refusal('无权查看该云店', 403));
    expect(await shared(buyer, owner.id)).toEqual(refusal('无权查看该云店', 403));
  });
});

describe('sharing goods', () => {
  it('shares only goods up for sharing, within the level’s allowance, all or nothing', async () => {
    app = await makeApp({ seed: true });
    const owner = await member(app, OWNER);
    // Skips the first three offers. The fourth is not yet in the owner's store, as the count going
    // from 3 to 4 below confirms.
    const [, , , fourth, fifth] = await offeredIds();
    // Goods in state 1 but absent from the offers, so the refusal comes from the missing offer and
    // not from the state.
    const notOffered = await app.db
      .selectFrom('goods')
      .select('id')
      .where('state', '=', 1)
      .where('id', 'not in', await offeredIds())
      .executeTakeFirstOrThrow();
    const add = (ids: number[]) => ask(app, '/shareCommodity/addShareCommodity', { commodityId: ids.join(',') }, owner.token);

    // The valid id comes first on purpose: a handler that inserted as it went would leave a fourth
    // share behind.
    expect(await add([fourth, notOffered.id])).toEqual(refusal('所选商品不可分享'));
    expect((await shared(owner)).data).toHaveLength(3);

    await app.db.updateTable('cloud_levels').set({ goods_allowance: 4 }).where('level', '=', STORE_LEVEL.flagship).execute();
    // Three shares plus two new ones make 5, over the allowance of 4. One would still fit, yet
    // neither is added.
    expect(await add([fourth, fifth])).toEqual(refusal('已超出可上传商品数量'));
    expect((await shared(owner)).data).toHaveLength(3);
    // A repeated id counts once: 3 + 1 = 4 just fits, while counting it twice would give 5 and a
    // refusal.
    expect((await add([fourth, fourth])).code).toBe(200);
    // The store is full now, but sharing goods it already has needs no room and is accepted
    // without adding a row.
    expect((await add([fourth])).code).toBe(200);
    expect((await shared(owner)).data.map((s) => s.commodity.id)).toEqual(expect.arrayContaining([fourth]));
    expect((await store(owner)).data.haveCommodityNumber).toBe(4);
  });

  it('needs a store of one’s own', async () => {
    app = await makeApp({ seed: true });
    const [first] = await offeredIds();
    // The goods are on offer, so the missing store is the sole reason left for the refusal.
    expect(await ask(app, '/shareCommodity/addShareCommodity', { commodityId: first }, (await member(app, BUYER)).token)).toEqual(refusal('您还没有开通云店'));
  });

  it('removes only the caller’s own shares: one id of another store refuses the whole request', async () => {
    app = await makeApp({ seed: true });
    const owner = await member(app, OWNER);
    const other = await member(app, '13800000045');
    const [first] = await offeredIds();
    expect((await ask(app, '/shareCommodity/addShareCommodity', { commodityId: first }, other.token)).code).toBe(200);
    // These are ids of the share entries, not of the goods; deletion takes the former.
    const mine = (await shared(owner)).data.map((s) => s.id);
    const theirs = (await shared(other)).data.map((s) => s.id);

    // One own id and one foreign id in the same request: both stores must keep their counts
    // afterwards.
    expect(await ask(app, '/shareCommodity/delShareCommodity', { id: [mine[0], theirs[0]].join(',') }, owner.token)).toEqual(refusal('只能删除自己云店的商品'));
    expect((await shared(owner)).data).toHaveLength(3);
    expect((await shared(other)).data).toHaveLength(1);
    expect((await ask(app, '/shareCommodity/delShareCommodity', { id: mine.slice(0, 2).join(',') }, owner.token)).code).toBe(200);
    expect((await shared(owner)).data.map((s) => s.id)).toEqual(mine.slice(2));
  });
});

describe('binding a sub-account', () => {
  const bind = (m: Member, phone: string) => ask(app, '/sonGather/addSonGather', { phone }, m.token);

  it('binds a registered user who is free, and the sub-account reads its owner', async () => {
    app = await makeApp({ seed: true });
    const owner = await member(app, OWNER);
    const fresh = await member(app, '13700000103');
    expect(await bind(owner, fresh.phone)).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(await isSon(fresh.id)).toBe(CLOUD_ROLE.subAccount);
    expect(await ask(app, '/sonGather/sonGatherUp', {}, fresh.token)).toMatchObject({ code: 200, data: { userId: owner.id } });
    // One sub-account comes with the seed and the new one makes two.
    expect((await store(owner)).data.haveSon).toBe(2);
    expect(await ask(app, '/sonGather/sonGatherUp', {}, owner.token)).toEqual(refusal('您不是子账号'));
  });

  // Columns are the case name, the phone of the caller, the phone to bind and the expected
  // message.
  it.each([
    ['an unknown phone', OWNER, '13700009999', '该手机号未注册'],
    ['the owner’s own phone', OWNER, OWNER, '不能绑定自己的账号'],
    ['a user bound already', OWNER, SON, '该账号已是子账号'],
    ['a user with a store of their own', OWNER, '13800000041', '该账号已开通云店'],
    ['an owner whose store is not a flagship', '13800000044', '13700000104', '仅旗舰店可以绑定子账号'],
    ['a user without a store', BUYER, '13700000104', '仅旗舰店可以绑定子账号'],
    ['a flagship store without room', OWNER, '13700000104', '子账号数量已达上限'],
  ])('refuses %s', async (_case, by, phone, msg) => {
    app = await makeApp({ seed: true });
    await member(app, '13700000104');
    // The seeded sub-account already fills this allowance of 1, which sets up the last row. The
    // owner's other rows lack room too but expect their own message, so those checks must win over
    // the one for room.
    await app.db.updateTable('cloud_levels').set({ son_allowance: 1 }).where('level', '=', STORE_LEVEL.flagship).execute();
    // Whole rows are kept, so a refusal that altered an existing binding would show as well as one
    // that added a binding.
    const before = await app.db.selectFrom('sub_accounts').selectAll().execute();
    expect(await bind(await member(app, by), phone)).toEqual(refusal(msg));
    expect(await app.db.selectFrom('sub_accounts').selectAll().execute()).toEqual(before);
  });
});

describe('chain stores', () => {
  it('lists the caller’s own and removes only those', async () => {
    app = await makeApp({ seed: true });
    const owner = await member(app, OWNER);
    const buyer = await member(app, BUYER);
    const list = await ask<{ id: number; name: string; createDate: string }[]>(app, '/user/multipleShop', {}, owner.token);
    expect(list.data).toHaveLength(2);
    expect(list.data[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Another user's chain store is answered as not existing, and the owner's removal right after
    // proves it was still there.
    expect(await ask(app, '/user/eliminate', { id: list.data[0].id }, buyer.token)).toEqual(refusal('连锁店不存在', 404));
    expect((await ask(app, '/user/eliminate', { id: list.data[0].id }, owner.token)).code).toBe(200);
    expect((await ask<unknown[]>(app, '/user/multipleShop', {}, owner.token)).data).toHaveLength(1);
  });
});

describe('a share link that sells', () => {
  it('credits the store once per paid order, through a sub-account’s link, however often the payment is reported', async () => {
    app = await makeApp({ seed: true });
    const owner = await member(app, OWNER);
    const son = await member(app, SON);
    const buyer = await member(app, BUYER);
    // Goods 5 (entry 21, 129.00) is shared in the owner's store.
    await app.db
      .insertInto('cloud_offers')
      .values({ goods_id: 5, created_at: 0 })
      .onConflict((oc) => oc.column('goods_id').doNothing())
      .execute();
    await ask(app, '/shareCommodity/addShareCommodity', { commodityId: 5 }, owner.token);
    // An owner without a cloud account row reads as 0, so the comparisons before and after work
    // either way.
    const cloud = async () =>
      (await app.db.selectFrom('bean_accounts').select('balance_fen').where('user_id', '=', owner.id).where('role', '=', BEAN_ROLE.cloud).executeTakeFirst())
        ?.balance_fen ?? 0;
    const before = await cloud();
    const address = await app.db
      .selectFrom('delivery_addresses')
      .select('id')
      .where('user_id', '=', buyer.id)
      .where('is_default', '=', 1)
      .executeTakeFirstOrThrow();
    // The order names the sub-account as sharer, whereas the goods are shared in the owner's
    // store; the credit has to find its way from one to the other.
    const placed = await ask<string>(
      app,
      '/orders/addOrder',
      { cpId: 21, addressId: address.id, type: 1, remark: '', number: 1, delivery: 1, shareUserId: String(son.id) },
      buyer.token,
    );
    const order = await app.db.selectFrom('orders').select(['id', 'goods_fen']).where('order_no', '=', placed.data).executeTakeFirstOrThrow();
    const pay = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: 1, orderNo: placed.data, type: 2 }, buyer.token);
    expect(await cloud()).toBe(before);

    await notify(app, buyer.token, pay.data.tradeNo);
    await notify(app, buyer.token, pay.data.tradeNo);
    // The rate is in thousandths and the result is rounded down to a whole fen: with a rate of 55,
    // 12900 fen would give 709.5, hence 709.
    const credit = Math.floor((order.goods_fen * FLAGSHIP.share_permille) / 1000);
    // Owed, but waiting on the order: the funds grow only once it is received.
    expect(await cloud()).toBe(before);
    // One row after two reports, with the sub-account as sharer and the owner's store as the one
    // credited.
    expect(await app.db.selectFrom('share_credits').select(['order_id', 'sharer_user_id', 'store_user_id', 'amount_fen', 'state']).execute()).toEqual([
      { order_id: order.id, sharer_user_id: son.id, store_user_id: owner.id, amount_fen: credit, state: SHARE_CREDIT_STATE.pending },
    ]);
    // Stored amounts are in fen and the response is in yuan, hence the division by 100.
    expect((await store(owner)).data).toMatchObject({ easyBeanBalance: before / 100, pendingBalance: credit / 100 });

    // A goods the store does not share earns it nothing, even through the same link.
    await app.db.deleteFrom('cloud_shared_goods').where('goods_id', '=', 25).execute();
    // Same buyer, address and sharer as the first order, so the goods no longer being shared is
    // what makes the difference.
    const other = await ask<string>(
      app,
      '/orders/addOrder',
      { cpId: 71, addressId: address.id, type: 1, remark: '', number: 1, delivery: 1, shareUserId: String(son.id) },
      buyer.token,
    );
    const otherPay = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: 1, orderNo: other.data, type: 2 }, buyer.token);
    await notify(app, buyer.token, otherPay.data.tradeNo);
    // The paid second order adds no credit row, not even one with a zero amount.
    expect(await app.db.selectFrom('share_credits').select('order_id').execute()).toEqual([{ order_id: order.id }]);
    expect(await cloud()).toBe(before);
  });
});
