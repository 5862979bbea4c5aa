/*
 * Sends requests to the merchant endpoints as the shop owner, another owner, the buyer or a user
 * without a shop, then reads the database rows to see what was really changed. Tests open their
 * own seeded world into the shared `w`; the small request and query helpers inside the describe
 * blocks read `w` when called, so `openWorld` has to come first. Orders are walked through their
 * life by `placeOrder`, `paidOrder` and `refundApplied`, from unpaid to paid, shipped and under
 * refund, and a test picks the stage it needs. States and times those steps don't reach are
 * written straight into the tables. Amounts in the tables are in fen, while the trade figures come
 * back in yuan.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ORDER_PAID_BY, ORDER_STATE, ORDER_TYPE, REFUND_STATE, type OrderRecord, type Path, type TradeFigures } from '@qelmora/contract';
import { dayRange } from '../src/http/dates.ts';
import { decideRefund, shopRefund } from '../src/domain/merchantOrders.ts';
import { loginAs } from './helpers.ts';
import { entryOf, openWorld, orderRow, paidOrder, PASSWORD, PHONE, placeOrder, refundApplied, type Fields, type World } from './merchantWorld.ts';

/**
 * Reassigned by each test, so nothing carries over from one to the next. The `?.` below covers a
 * first test that fails before a world exists.
 */
let w: World;
afterEach(async () => w?.app.close());

/**
 * Compared with `toEqual`, so code, message and data must all match. Another shop's order gets the
 * answer for an order that does not exist, not one about missing rights.
 */
const NOT_FOUND = { code: 404, msg: '订单不存在', data: null };
const DECIDED = { code: 400, msg: '该退款申请已处理', data: null };
/**
 * The values `isPass` takes in the request, and also the decision handed directly to
 * `decideRefund`.
 */
const AGREE = 1;
const REFUSE = 3;
/** Goods 25 of shop 1 (cash, no freight) and goods 5 of shop 2. */
const SHOP1_GOODS = 25;
const SHOP2_GOODS = 5;

describe('who may act as a merchant', () => {
  // The fields only need to get as far as the shop check: the refusal is expected ahead of any
  // complaint about them, so `'{}'` serves as a commodity and order or refund 1 need not be one of
  // the caller's.
  const ENDPOINTS: [Path, Fields][] = [
    ['/shop/shopLogin', { name: PHONE.merchant, password: PASSWORD }],
    ['/orders/shopDeal', {}],
    ['/commodity/commodityShopType', { pageNo: 1, pageSize: 15 }],
    ['/commodity/addCommodity', { commodityJson: '{}', commodityPriceJson: '[]', commodityPropertyJson: '[]' }],
    ['/commodity/modifyCommodity', { id: SHOP1_GOODS, name: '新名字', slideshow: '/x.png', detail: '/y.png', describes: '描述' }],
    ['/commodity/deleteCommodity', { id: SHOP1_GOODS }],
    ['/orders/ordersShopList', { state: 0, pageNo: 1 }],
    ['/orders/refundOrdersIsPass', { refundId: 1, isPass: AGREE }],
    ['/orders/addLogistics', { orderId: 1, logisticsNo: 'QX1' }],
    ['/pay/placeOrder', { state: 6, commodityId: SHOP1_GOODS }],
  ];

  it.each(ENDPOINTS)('%s refuses a user without a shop, and one whose shop may not trade yet', async (path, fields) => {
    w = await openWorld();
    expect(await w.ask(path, fields, await loginAs(w.app, PHONE.noShop))).toEqual({ code: 400, msg: '请先申请商家', data: null });
    // The merchant's session was opened before this update, so the refusal shows that the shop's
    // standing is looked up at request time and not remembered from login.
    await w.app.db.updateTable('shops').set('is_pay', 0).where('id', '=', 1).execute();
    expect(await w.ask(path, fields, w.merchant)).toEqual({ code: 400, msg: '店铺尚未完成认证', data: null });
    // Matters for the modify and delete rows of the table: a refusal sent after the write had
    // happened would still pass the two checks above, but not this one.
    expect(await w.app.db.selectFrom('goods').select(['name', 'state']).where('id', '=', SHOP1_GOODS).executeTakeFirstOrThrow()).toEqual({
      name: '烟台红富士苹果 脆甜多汁',
      state: 1,
    });
  });

  it('acts on the session user’s own shop, whatever shop the client names', async () => {
    w = await openWorld();
    // Two separate orders, because one has to stay paid to be a candidate for shipping while the
    // other has already gone on to a refund.
    const o = await paidOrder(w, await entryOf(w.app, SHOP1_GOODS));
    const { refundId } = await refundApplied(w, await entryOf(w.app, SHOP1_GOODS));
    // The owner of shop 2 reaches none of shop 1's orders or refunds, and lists none of them.
    expect(await w.ask('/orders/addLogistics', { orderId: o.id, logisticsNo: 'QX1', shopId: 1 }, w.other)).toEqual(NOT_FOUND);
    for (const isPass of [AGREE, REFUSE]) {
      expect(await w.ask('/orders/refundOrdersIsPass', { refundId, isPass, shopId: 1 }, w.other)).toEqual({ code: 404, msg: '退款申请不存在', data: null });
    }
    const listed = await w.ask<{ records: OrderRecord[] }>('/orders/ordersShopList', { state: 0, pageSize: 50, shopId: 1 }, w.other);
    // `every` is true for an empty list, so without this line a listing that returned nothing
    // would pass.
    expect(listed.data.records.length).toBeGreaterThan(0);
    expect(listed.data.records.every((r) => r.shopId === 2)).toBe(true);
    // An order still paid with an empty parcel number, and below a refund still pending, show that
    // the refused calls wrote nothing.
    expect(await orderRow(w, o.id)).toMatchObject({ state: ORDER_STATE.paid, tracking_number: '' });
    expect(await w.app.db.selectFrom('refund_orders').select('state').where('id', '=', refundId).executeTakeFirstOrThrow()).toEqual({
      state: REFUND_STATE.pending,
    });
  });
});

describe('merchant login', () => {
  const login = (name: string, password: string) => w.ask('/shop/shopLogin', { name, password }, w.merchant);
  // Sent with an empty token, as the user form is where a session begins; the merchant form above
  // is called with the session of a user already logged in.
  const userLogin = (password: string) => w.ask('/user/login', { phone: PHONE.merchant, password, state: 1 }, '');

  it('takes the owner’s phone and login password, counting wrong ones on the login’s own counter', async () => {
    w = await openWorld();
    expect(await login(PHONE.merchant, PASSWORD)).toEqual({ code: 200, msg: '操作成功', data: null });
    // Five failures lock the login, so the first leaves 4. The count then runs 3, 2, 1 through the
    // next failures whichever form they come from, and the fifth gives the lock message.
    expect(await login(PHONE.merchant, 'wrong-one')).toEqual({ code: 400, msg: '账号或密码错误，还可尝试4次', data: null });
    // Another user's phone checks no password at all and costs a try of the merchant's own.
    expect(await login(PHONE.other, PASSWORD)).toEqual({ code: 400, msg: '账号或密码错误，还可尝试3次', data: null });
    expect(await userLogin('wrong-two')).toMatchObject({ code: 400, msg: '手机号或密码错误，还可尝试2次' });
    expect(await login(PHONE.merchant, 'wrong-three')).toMatchObject({ msg: '账号或密码错误，还可尝试1次' });
    expect(await login(PHONE.merchant, 'wrong-four')).toMatchObject({ msg: '密码错误次数过多，请15分钟后再试' });
    // Locked for both forms, even with the right password.
    expect(await login(PHONE.merchant, PASSWORD)).toMatchObject({ msg: '密码错误次数过多，请15分钟后再试' });
    expect(await userLogin(PASSWORD)).toMatchObject({ msg: '密码错误次数过多，请15分钟后再试' });
    // The other account's counter was never touched.
    const tries = await w.app.db.selectFrom('password_tries').select('subject').where('scope', '=', 'loginPassword').execute();
    // One subject, the merchant's phone, although `PHONE.other` was typed into the form: the try
    // is charged to the session's user, so nobody can lock another account this way.
    expect(tries.map((t) => t.subject)).toEqual([PHONE.merchant]);
  });

  it('lets a right password start the count again', async () => {
    w = await openWorld();
    expect((await login(PHONE.merchant, 'wrong-one')).msg).toBe('账号或密码错误，还可尝试4次');
    expect((await login(PHONE.merchant, PASSWORD)).code).toBe(200);
    // 4 left and not 3: the successful login wiped the earlier failure, and did so for the user
    // form as well, since both share the counter.
    expect((await userLogin('wrong-two')).msg).toBe('手机号或密码错误，还可尝试4次');
  });
});

describe('shipping', () => {
  // Paid is the one state missing here, as it is the state an order ships from.
  it.each([ORDER_STATE.unpaid, ORDER_STATE.shipped, ORDER_STATE.received, ORDER_STATE.done, ORDER_STATE.refund, ORDER_STATE.cancelled])(
    'refuses an order in state %i and leaves it as it was',
    async (state) => {
      w = await openWorld();
      const o = await paidOrder(w, await entryOf(w.app, SHOP1_GOODS));
      // Written directly, so that states such as done or cancelled are reached without playing
      // through the steps that lead there.
      await w.app.db.updateTable('orders').set('state', state).where('id', '=', o.id).execute();
      // Read after the state was forced, so the comparison at the end covers the whole row, parcel
      // number and shipping time included.
      const before = await orderRow(w, o.id);
      expect(await w.ask('/orders/addLogistics', { orderId: o.id, logisticsNo: 'QX5801939999' }, w.merchant)).toEqual({
        code: 400,
        msg: '该订单不能发货',
        data: null,
      });
      expect(await orderRow(w, o.id)).toEqual(before);
    },
  );

  it('ships a paid order once with its parcel number, which the buyer then follows', async () => {
    w = await openWorld();
    const o = await paidOrder(w, await entryOf(w.app, SHOP1_GOODS));
    // Spaces alone count as no number. The order must stay paid after this refusal, or the next
    // call could not ship it.
    expect(await w.ask('/orders/addLogistics', { orderId: o.id, logisticsNo: '   ' }, w.merchant)).toEqual({ code: 400, msg: '请输入物流单号', data: null });
    expect(await w.ask('/orders/addLogistics', { orderId: o.id, logisticsNo: ' QX5801939999 ' }, w.merchant)).toMatchObject({ code: 200 });
    // The number is stored without the spaces around it. `shipped_at` can be compared for equality
    // because the test clock stands still until `advance` is called.
    expect(await orderRow(w, o.id)).toMatchObject({ state: ORDER_STATE.shipped, tracking_number: 'QX5801939999', shipped_at: w.app.services.now() });
    expect(await w.ask('/orders/addLogistics', { orderId: o.id, logisticsNo: 'QX000' }, w.merchant)).toEqual({ code: 400, msg: '该订单不能发货', data: null });
    w.app.advance(48 * 3600 * 1000);
    const track = await w.ask<string>('/orders/logistics', { no: 'QX5801939999' }, w.buyer.token);
    // `data` is itself a JSON string inside the JSON answer, hence the second parse. The shipping
    // step is expected at the end of the list even two days later.
    const steps = (JSON.parse(track.data) as { result: { list: { status: string }[] } }).result.list;
    expect(steps.at(-1)?.status).toMatch(/商家已发货/);
  });

  it('ships one of two racing shipments', async () => {
    w = await openWorld();
    const o = await paidOrder(w, await entryOf(w.app, SHOP1_GOODS));
    // Both requests start before either is awaited, so both may find the order paid. The write
    // itself has to settle which one ships it.
    const answers = await Promise.all(['QXA1', 'QXB2'].map((n) => w.ask('/orders/addLogistics', { orderId: o.id, logisticsNo: n }, w.merchant)));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    // `Promise.all` keeps the order of its input whichever request finishes first, so answer 0
    // belongs to QXA1.
    const won = answers[0].code === 200 ? 'QXA1' : 'QXB2';
    expect((await orderRow(w, o.id)).tracking_number).toBe(won);
  });
});

describe('refund decisions', () => {
  const balance = async () =>
    (await w.app.db.selectFrom('wallets').select('balance_fen').where('user_id', '=', w.buyer.id).executeTakeFirstOrThrow()).balance_fen;
  const stock = async (entry: number) => (await w.app.db.selectFrom('price_entries').select('stock').where('id', '=', entry).executeTakeFirstOrThrow()).stock;
  // Filtered by the note as well as the order number, so that other money records under the same
  // order are not taken for refunds.
  const refunds = (ref: string) =>
    w.app.db.selectFrom('money_records').select(['amount_fen', 'note']).where('ref', '=', ref).where('note', '=', '订单退款').execute();
  const refundState = async (id: number) => (await w.app.db.selectFrom('refund_orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;

  it.each([
    ['agree twice', [AGREE, AGREE]],
    ['agree and refuse', [AGREE, REFUSE]],
    ['refuse and agree', [REFUSE, AGREE]],
    ['refuse twice', [REFUSE, REFUSE]],
  ])('decides once under two racing decisions (%s)', async (_n, decisions) => {
    w = await openWorld();
    const entry = await entryOf(w.app, SHOP1_GOODS);
    // Two units, so that a restock of a fixed single unit would show up as wrong.
    const { order, refundId } = await refundApplied(w, entry, 2);
    // Read after the order was paid and placed, so `cash` already lacks the price and `units` the
    // two pieces. An agreed refund must add both back once; a refused one must leave both as they
    // are.
    const [cash, units] = [await balance(), await stock(entry)];
    const answers = await Promise.all(decisions.map((isPass) => w.ask('/orders/refundOrdersIsPass', { refundId, isPass }, w.merchant)));
    const won = answers.findIndex((a) => a.code === 200);
    // `findIndex` gives -1 when neither succeeded. With two answers, `1 - won` is then the index
    // of the loser.
    expect(won).toBeGreaterThanOrEqual(0);
    expect(answers[1 - won]).toEqual(DECIDED);
    // In the mixed pairs either decision may win, so the expected outcome follows the actual
    // winner and not the order of sending.
    if (decisions[won] === AGREE) {
      expect(await refunds(order.order_no)).toEqual([{ amount_fen: order.pay_price_fen, note: '订单退款' }]);
      expect(await balance()).toBe(cash + order.pay_price_fen);
      expect(await stock(entry)).toBe(units + 2);
      expect(await refundState(refundId)).toBe(REFUND_STATE.refunded);
      expect((await orderRow(w, order.id)).state).toBe(ORDER_STATE.refund);
    } else {
      expect(await refunds(order.order_no)).toEqual([]);
      expect([await balance(), await stock(entry)]).toEqual([cash, units]);
      expect(await refundState(refundId)).toBe(REFUND_STATE.refused);
      // Back to shipped, not paid, because `refundApplied` has the merchant ship the order before
      // the buyer applies.
      expect((await orderRow(w, order.id)).state).toBe(ORDER_STATE.shipped);
    }
    expect(await w.ask('/orders/refundOrdersIsPass', { refundId, isPass: AGREE }, w.merchant)).toEqual(DECIDED);
  });

  it('changes nothing for a decision read before another one went through', async () => {
    w = await openWorld();
    const entry = await entryOf(w.app, SHOP1_GOODS);
    const { order, refundId } = await refundApplied(w, entry);
    // Holds the refund as it was while pending. Passing it to `decideRefund` below skips the fresh
    // read a request would make, so the decision has to check the stored state again and not trust
    // the object it is given.
    const stale = await shopRefund(w.app.db, 1, refundId);
    expect((await w.ask('/orders/refundOrdersIsPass', { refundId, isPass: AGREE }, w.merchant)).code).toBe(200);
    const [cash, units] = [await balance(), await stock(entry)];
    // `as const` keeps `decision` typed as 1 or 3; a plain array would widen it to `number`.
    for (const decision of [AGREE, REFUSE] as const) {
      await expect(decideRefund(w.app.db, stale, decision, w.app.services.now())).rejects.toThrow('该退款申请已处理');
    }
    expect(await refunds(order.order_no)).toHaveLength(1);
    // Neither late decision may move anything: a second agreement would pay and restock twice, and
    // a late refusal would take the order out of its refund state although the money has gone
    // back.
    expect([await balance(), await stock(entry), (await orderRow(w, order.id)).state]).toEqual([cash, units, ORDER_STATE.refund]);
  });

  it.each([AGREE, REFUSE])('refuses decision %i for a refund whose order is no longer under refund', async (isPass) => {
    w = await openWorld();
    const { order, refundId } = await refundApplied(w, await entryOf(w.app, SHOP1_GOODS));
    // Moves the order on while its refund stays pending, a mismatch the endpoints used here do not
    // produce by themselves.
    await w.app.db.updateTable('orders').set('state', ORDER_STATE.received).where('id', '=', order.id).execute();
    const cash = await balance();
    expect(await w.ask('/orders/refundOrdersIsPass', { refundId, isPass }, w.merchant)).toEqual({ code: 400, msg: '订单状态已变化，请刷新后重试', data: null });
    // The refund must still be pending: a decision takes effect on refund, order and wallet
    // together or on none of them, so one that fails on the order may not leave the refund marked
    // as decided.
    expect([await refundState(refundId), (await orderRow(w, order.id)).state, await balance()]).toEqual([REFUND_STATE.pending, ORDER_STATE.received, cash]);
    expect(await refunds(order.order_no)).toEqual([]);
  });

  it('puts a refused order back where it was, where the buyer can confirm it but not apply again', async () => {
    w = await openWorld();
    const { order, refundId } = await refundApplied(w, await entryOf(w.app, SHOP1_GOODS));
    expect((await w.ask('/orders/refundOrdersIsPass', { refundId, isPass: REFUSE }, w.merchant)).code).toBe(200);
    // Reuses the picture already uploaded for the first application, so the second one has a
    // usable voucher and is turned down for being a repeat.
    const voucherImg = (await w.app.db.selectFrom('refund_orders').select('voucher_img').where('id', '=', refundId).executeTakeFirstOrThrow()).voucher_img;
    expect(await w.ask('/orders/returnOrder', { orderId: order.id, reason: '不想要了', goodsState: 1, voucherImg }, w.buyer.token)).toEqual({
      code: 400,
      msg: '该订单已申请过退款',
      data: null,
    });
    expect((await w.ask('/orders/modifyOrders', { orderNo: order.order_no }, w.buyer.token)).code).toBe(200);
  });

  it('gives a refund paid through the platform back to the payment, once', async () => {
    w = await openWorld();
    // The demo shop's seeded refund was paid through the WeChat sandbox.
    const seeded = await w.app.db.selectFrom('refund_orders').select(['id', 'order_id', 'amount_fen']).where('shop_id', '=', 1).executeTakeFirstOrThrow();
    expect((await w.ask('/orders/refundOrdersIsPass', { refundId: seeded.id, isPass: AGREE }, w.merchant)).code).toBe(200);
    // Read without a filter, so the comparison also proves that no other payment refund was
    // written.
    const back = await w.app.db.selectFrom('payment_refunds').select(['order_id', 'amount_fen']).execute();
    expect(back).toEqual([{ order_id: seeded.order_id, amount_fen: seeded.amount_fen }]);
  });
});

describe('trade figures', () => {
  it('counts the orders paid today and yesterday by the calendar, with their cash turnover', async () => {
    w = await openWorld();
    const now = w.app.services.now();
    // A day runs from `start` up to but not including `end`: the orders below at `end - 1` and
    // `start - 1` fall into today and yesterday.
    const today = dayRange({ ms: now, offset: 0 })!;
    const yesterday = dayRange({ ms: now, offset: -1 })!;
    // Clears the seeded orders of the shop, which would otherwise add to the exact counts and sums
    // expected at the end.
    await w.app.db.deleteFrom('orders').where('shop_id', '=', 1).execute();
    const entry = await entryOf(w.app, SHOP1_GOODS);
    // Places a real order and then overwrites its row. `change` is spread last, so it can replace
    // the paid state set before it; without a price in it the order keeps the one it was placed
    // with.
    const at = async (paidAt: number | null, change: { state?: number; type?: number; pay_price_fen?: number } = {}) => {
      const o = await placeOrder(w, entry);
      await w.app.db
        .updateTable('orders')
        .set({ state: ORDER_STATE.paid, paid_at: paidAt, ...change })
        .where('id', '=', o.id)
        .execute();
      return o;
    };
    await at(today.start, { pay_price_fen: 1250 });
    await at(today.end - 1, { pay_price_fen: 99 });
    await at(today.start - 1, { pay_price_fen: 3000 });
    await at(yesterday.start, { pay_price_fen: 1, state: ORDER_STATE.done });
    // An exchange is an order, but its gold beans are no cash turnover.
    await at(today.start + 1, { pay_price_fen: 500, type: ORDER_TYPE.goldBean });
    // Not counted: paid the day before yesterday, cancelled, unpaid, refunded, another shop's.
    await at(yesterday.start - 1, { pay_price_fen: 7 });
    await at(today.start + 2, { state: ORDER_STATE.cancelled });
    await at(null, { state: ORDER_STATE.unpaid });
    // The order's state alone does not leave it out, since the pending one below has the same
    // state. The refunded row inserted next is what does, and 40,000 fen would stand out in the
    // sum.
    const refunded = await at(today.start + 3, { state: ORDER_STATE.refund, pay_price_fen: 40_000 });
    await w.app.db
      .insertInto('refund_orders')
      .values({
        order_id: refunded.id,
        user_id: w.buyer.id,
        shop_id: 1,
        reason: '',
        explanation: '',
        goods_state: 1,
        voucher_img: '',
        amount_fen: 40_000,
        state: REFUND_STATE.refunded,
        created_at: now,
        decided_at: now,
      })
      .execute();
    // Still counted: until the merchant decides, the money has not gone back. Its single fen is
    // what turns 13.49 into 13.5.
    const pending = await at(today.start + 4, { state: ORDER_STATE.refund, pay_price_fen: 1 });
    await w.app.db
      .insertInto('refund_orders')
      .values({
        order_id: pending.id,
        user_id: w.buyer.id,
        shop_id: 1,
        reason: '',
        explanation: '',
        goods_state: 1,
        voucher_img: '',
        amount_fen: 1,
        state: REFUND_STATE.pending,
        created_at: now,
        decided_at: null,
      })
      .execute();
    const elsewhere = await placeOrder(w, await entryOf(w.app, SHOP2_GOODS));
    await w.app.db.updateTable('orders').set({ state: ORDER_STATE.paid, paid_at: today.start }).where('id', '=', elsewhere.id).execute();

    const figures = await w.ask<TradeFigures>('/orders/shopDeal', {}, w.merchant);
    // Today's four are the orders of 1250, 99 and 1 fen plus the gold bean exchange, which adds to
    // the count only: 1350 fen is 13.5. Yesterday's two are 3000 + 1 = 3001 fen, so 30.01.
    expect(figures.data).toEqual({ dayCount: 4, dayPrice: 13.5, yesterdayCount: 2, yesterdayPrice: 30.01 });
  });
});

describe('the shop’s order list', () => {
  // The default token is evaluated at each call, so it is the current world's merchant. `extra`
  // comes after `pageSize` and can override it; state 0 lists orders of all states.
  const list = (state: number, token = w.merchant, extra: Fields = {}) =>
    w.ask<{ records: OrderRecord[] }>('/orders/ordersShopList', { state, pageSize: 50, ...extra }, token).then((r) => r.data.records);

  it('lists the shop’s orders newest first by state, as the buyer’s records, and keeps those the buyer deleted', async () => {
    w = await openWorld();
    const entry = await entryOf(w.app, SHOP1_GOODS);
    const paid = await paidOrder(w, entry);
    const unpaid = await placeOrder(w, entry);
    const all = await list(0);
    expect(all.slice(0, 2).map((r) => r.id)).toEqual([unpaid.id, paid.id]);
    expect(all.every((r) => r.shopId === 1)).toBe(true);
    // Proves that at least one paid order is listed, since the `every` on the next line would also
    // hold for an empty list.
    expect((await list(ORDER_STATE.paid)).map((r) => r.state)).toEqual(expect.arrayContaining([ORDER_STATE.paid]));
    expect((await list(ORDER_STATE.paid)).every((r) => r.state === ORDER_STATE.paid)).toBe(true);
    const mine = await w.ask<{ records: OrderRecord[] }>('/orders/ordersListQuery', { state: 0, pageSize: 50 }, w.buyer.token);
    // Shop and buyer must get the same record for the same order, field by field.
    expect(all.find((r) => r.id === paid.id)).toEqual(mine.data.records.find((r) => r.id === paid.id));
    expect(all.find((r) => r.id === paid.id)).toMatchObject({ payType: ORDER_PAID_BY.wallet, consigneeName: expect.any(String) });

    // Deleting from the buyer's own list does not take it from the shop's.
    const received = (await list(ORDER_STATE.received))[0];
    expect((await w.ask('/orders/deleteOrders', { id: received.id }, w.buyer.token)).code).toBe(200);
    expect((await list(ORDER_STATE.received)).map((r) => r.id)).toContain(received.id);

    // Pages follow on without repeats.
    const [first, second] = [await list(0, w.merchant, { pageSize: 2, pageNo: 1 }), await list(0, w.merchant, { pageSize: 2, pageNo: 2 })];
    // Two pages of two must equal the first four of the full list, which catches a repeated order
    // as well as a skipped one. No order may be placed between these calls, or the pages would
    // shift.
    expect([...first, ...second].map((r) => r.id)).toEqual(all.slice(0, 4).map((r) => r.id));
  });

  it('cancels the shop’s unpaid orders whose time ran out before listing them', async () => {
    w = await openWorld({ unpaidOrderMinutes: 30 });
    const entry = await entryOf(w.app, SHOP1_GOODS);
    const o = await placeOrder(w, entry, 3);
    // Read once the order has taken its 3 units, so the cancellation has to bring the stock to
    // `units + 3`.
    const units = (await w.app.db.selectFrom('price_entries').select('stock').where('id', '=', entry).executeTakeFirstOrThrow()).stock;
    w.app.advance(31 * 60_000);
    // The listing has to come before the two row checks below, because it is the request expected
    // to cancel the order, now 31 minutes old against a limit of 30.
    expect((await list(ORDER_STATE.unpaid)).map((r) => r.id)).not.toContain(o.id);
    expect((await orderRow(w, o.id)).state).toBe(ORDER_STATE.cancelled);
    expect((await w.app.db.selectFrom('price_entries').select('stock').where('id', '=', entry).executeTakeFirstOrThrow()).stock).toBe(units + 3);
  });
});
