/*
 * Runs the shop's routes from address book and cart through order creation to every way of paying,
 * then checks the answers and the rows left in the database. Each case builds its own app, lets
 * `buyer()` fill it, acts through `ask` or `order`, and reads back with `ordersOf`, `wallet` or
 * direct queries. The module-level `app` and the catalogue constants are shared state, so a case
 * must assign `app` and await `buyer()` before it reads an id. Stored cash amounts are whole fen
 * while the routes speak yuan, hence the factor 100 between some expectations.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { ADDRESS_DEFAULT, BEAN_ROLE, BEANS_ALONE_PAY_METHOD, CREDIT_STATE, GOODS_TYPE, PAY_METHOD } from '@qelmora/contract';
import { confirmPayment } from '../src/pay/payments.ts';
import { markPaid } from '../src/domain/orders.ts';
import { PAY_TICKET_MS } from '../src/auth/payPassword.ts';
import { GIVEN_BACK, givenBack } from './paymentHelpers.ts';
import { makeApp, loginAs, ask, type TestApp, type Body } from './helpers.ts';
import { listGoods, openShop, type EntrySpec, type GoodsType } from './catalogueHelpers.ts';
import { deposit } from './walletHelpers.ts';

/**
 * Replaced by every case. The helpers below read it when they are called, so the assignment from
 * `makeApp` has to come before the first helper call.
 */
let app: TestApp;
afterEach(async () => {
  // Puts the real `crypto.randomInt` back after a case that used `drawNext`; a leftover spy would
  // hand its queued digits to the orders of the next case.
  vi.restoreAllMocks();
  // The optional call covers a first `makeApp` that failed, when `app` is still undefined and the
  // hook would otherwise hide the real error behind its own.
  await app?.close();
});

/**
 * The phone is also the lookup key: `idOf` finds the user row by it once `loginAs` has run.
 */
const BUYER = '13800000001';
const MERCHANT = '13800000002';
/**
 * Stored as a hash by `buyer()`. It must differ from the wrong password that the lock cases send,
 * or their attempts would succeed.
 */
const PAY_PASSWORD = '135790';
/** What the buyer already owes on the credit line. */
const CREDIT_USED_FEN = 120_000;

// The catalogue of these cases, filled in by catalogue() for the test that runs: a cash goods at 129.00 and a second
// cash goods in a shop charging 8.00 freight; a cash goods in the merchant's shop, which charges none; a gold-bean goods
// (59 gold beans), a beans-plus-cash goods and a flash-sale goods sold in the 8 o'clock session, all in the first shop.
const CASH = { goods: 0, entry: 0, shop: 0 };
/**
 * A 39.90 goods in the same shop as CASH, so a cart holding both must become one order with a
 * single freight.
 */
const CASH_SAME_SHOP = { goods: 0, entry: 0 };
/**
 * Belongs to the merchant's freight-free shop. Its `shop` is also the target of the free-amount
 * payments, because that shop has an owner whose wallet can be credited.
 */
const CASH_OTHER_SHOP = { goods: 0, entry: 0, shop: 0 };
/**
 * These objects are filled in place and not reassigned, because `it.each` tables take GOLD and
 * BEANS by reference while the file loads, long before any id exists. A new object here would
 * leave those tables holding zeros.
 */
const GOLD = { goods: 0, entry: 0 };
const BEANS = { goods: 0, entry: 0 };
/**
 * `session` holds the id of the `seckill_entries` row, which ties the goods to a session and
 * counts its units, not the id of the `seckill_times` row.
 */
const FLASH = { goods: 0, entry: 0, session: 0 };

/**
 * Writes the ids of fresh rows into the constants above. The merchant must already exist, since
 * the freight-free shop is opened in their name.
 */
async function catalogue(merchantId: number): Promise<void> {
  const shop = await openShop(app, { name: '衣尚服饰', freightFen: 800 });
  const freeShop = await openShop(app, { name: '青禾数码', freightFen: 0, ownerId: merchantId });
  // Lists one goods with exactly one price entry, which is why `entries[0]` is the whole result.
  // Without a third argument the goods goes to the shop that charges freight.
  const one = async (type: GoodsType, entry: EntrySpec, at = shop) => {
    const listed = await listGoods(app, at, { name: `商品${type}`, type, entries: [entry] });
    return { goods: listed.goods, entry: listed.entries[0] };
  };
  Object.assign(CASH, await one(GOODS_TYPE.cash, { priceFen: 12_900 }), { shop });
  Object.assign(CASH_SAME_SHOP, await one(GOODS_TYPE.cash, { priceFen: 3_990 }));
  Object.assign(CASH_OTHER_SHOP, await one(GOODS_TYPE.cash, { priceFen: 19_900 }, freeShop), { shop: freeShop });
  Object.assign(GOLD, await one(GOODS_TYPE.goldBean, { priceFen: 5_900 }));
  // One unit costs 80.00 in cash plus 20.00 in beans, so an order of two is expected to hold
  // `goods_fen` 16000 and `bean_fen` 4000.
  Object.assign(BEANS, await one(GOODS_TYPE.beansCash, { priceFen: 8_000, easyBeanFen: 2_000 }));
  // The normal and the flash-sale price differ so that a case can tell which one was charged: two
  // units are 16000 fen in the session and would be 20000 at the normal price.
  Object.assign(FLASH, await one(GOODS_TYPE.flashSale, { priceFen: 10_000, seckillPriceFen: 8_000 }));
  // `start_time` is an hour of the day: the flash-sale case is refused at 7:30 and served at 9:30.
  const session = await app.db.insertInto('seckill_times').values({ start_time: 8 }).returning('id').executeTakeFirstOrThrow();
  // `residue` starts at 2 and goes up with sales: after an order of two units the flash-sale case
  // expects 4. A start other than zero shows that the order adds to the value and does not
  // overwrite it.
  const entry = await app.db
    .insertInto('seckill_entries')
    .values({ seckill_time_id: session.id, goods_id: FLASH.goods, number: 10, residue: 2 })
    .returning('id')
    .executeTakeFirstOrThrow();
  FLASH.session = entry.id;
}

/**
 * Throws when no user has the phone, so `loginAs` for that phone has to come first.
 */
async function idOf(phone: string): Promise<number> {
  return (await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

/**
 * The catalogue, the merchant with a wallet, and the buyer: a default address, a balance, gold beans, vip beans
 * and a credit line with CREDIT_USED_FEN owed, and (unless told otherwise) a pay password.
 */
async function buyer(opts: { payPassword?: boolean } = {}): Promise<{ token: string; id: number; addressId: number }> {
  // The merchant comes before the catalogue, because `catalogue` needs their id as shop owner.
  await loginAs(app, MERCHANT);
  const merchant = await idOf(MERCHANT);
  // Gives the merchant a wallet row with a known start. The store payment case reads it through
  // `wallet`, which throws when there is no row.
  await deposit(app, merchant, 'balance', 56_000);
  await catalogue(merchant);
  const token = await loginAs(app, BUYER);
  const id = await idOf(BUYER);
  // The hash goes straight into the table without passing a route. With `payPassword: false` the
  // column stays as sign-in left it, which is what the case about setting a password first relies
  // on.
  if (opts.payPassword !== false) {
    await app.db
      .updateTable('users')
      .set({ pay_password_hash: await hashPassword(PAY_PASSWORD) })
      .where('id', '=', id)
      .execute();
  }
  // 1500.00 in the wallet. The dearest order paid from it is the two-shop cart at 535.00, so a
  // wallet refusal in these cases comes from a balance the case itself lowered.
  await deposit(app, id, 'balance', 150_000);
  // Gold beans are counted in whole beans, not fen: goods priced 5900 fen take 59 of them.
  await deposit(app, id, 'goldBean', 3_500);
  await deposit(app, id, { bean: BEAN_ROLE.vip }, 61_000);
  // The credit line opens with nothing used, and the `credit` deposit after it raises `used_fen`
  // to CREDIT_USED_FEN. That leaves 500000 - 120000 = 380000 fen to spend.
  await app.db
    .insertInto('white_bars')
    .values({ user_id: id, own_quota_fen: 500_000, used_fen: 0, is_pass: CREDIT_STATE.granted, refund_date: '', applied_at: app.services.now() })
    .execute();
  await deposit(app, id, 'credit', CREDIT_USED_FEN);
  // `area` and `address` are separate columns here; an order joins them into its single
  // `consignee_address`, which the pricing case compares word for word.
  const address = await app.db
    .insertInto('delivery_addresses')
    .values({
      user_id: id,
      name: '张明',
      phone: BUYER,
      area: '山东省济南市历下区',
      address: '泉城路188号恒隆广场3号楼1单元502室',
      is_default: ADDRESS_DEFAULT.yes,
      created_at: app.services.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, id, addressId: address.id };
}

/** Another signed-in user with an address of their own. */
async function stranger(phone = '13800000066'): Promise<{ token: string; id: number; addressId: number }> {
  // Signs in without setting a pay password or making deposits, so a case that pays as this user
  // has to store a password hash itself.
  const token = await loginAs(app, phone);
  const id = await idOf(phone);
  // The stranger needs an address of their own so that a refused order or cart is refused for the
  // thing under test and not for lack of an address.
  const row = await app.db
    .insertInto('delivery_addresses')
    .values({ user_id: id, name: '王五', phone, area: '山东省济南市市中区', address: '经七路1号', is_default: 1, created_at: app.services.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, id, addressId: row.id };
}

/**
 * Places a single order and answers the whole response body; on success `data` is the pay number
 * that `ordersOf` takes. `extra` is spread last, so a case can override the claimed `type`, the
 * remark or the share user, or add fields such as a price of its own.
 */
async function order(token: string, addressId: number, entry: number, number = 1, extra: Record<string, string | number> = {}) {
  return ask<string>(app, '/orders/addOrder', { cpId: entry, addressId, type: 1, remark: '', number, delivery: 1, shareUserId: '', ...extra }, token);
}

/**
 * A cart gives several orders under one pay number, one per shop. Sorting by id keeps them in the
 * order they were stored, so callers may index or destructure; an unknown number gives an empty
 * array.
 */
async function ordersOf(payNo: string) {
  return app.db.selectFrom('orders').selectAll().where('pay_no', '=', payNo).orderBy('id').execute();
}

/**
 * The complete body of a refused request. Compared with `toEqual`, it also proves that `data` is
 * null and that nothing else slipped into the answer.
 */
const refusal = (msg: string, code = 400) => ({ code, msg, data: null });

/**
 * Reads the row afresh on each call, so take a copy of the amount before a payment and call again
 * after it.
 */
const wallet = async (userId: number) => app.db.selectFrom('wallets').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();

/**
 * Reads the current price from the table rather than repeating a number from `catalogue`, so
 * expectations follow a price that a case has changed.
 */
async function priceOf(entry: number): Promise<number> {
  return (await app.db.selectFrom('price_entries').select('price_fen').where('id', '=', entry).executeTakeFirstOrThrow()).price_fen;
}

describe('delivery addresses', () => {
  it('keeps one default: adding or editing a default address clears the old one, and the default lists first', async () => {
    app = await makeApp();
    const b = await buyer();
    const fields = { name: '赵六', phone: '13700001111', area: '山东省烟台市芝罘区', address: '南大街9号', isDefault: 1 };
    // The buyer already has a default address, so this second default forces the old flag to be
    // cleared.
    expect((await ask(app, '/deliveryAddress/addDeliveryAddress', fields, b.token)).code).toBe(200);
    const list = await ask<{ id: number; name: string; isDefault: number }[]>(app, '/deliveryAddress/deliveryAddressList', {}, b.token);
    // Filtering on the flag and comparing the whole list proves both halves at once: the new
    // address is the default and no other one is.
    expect(list.data.filter((a) => a.isDefault === 1).map((a) => a.name)).toEqual(['赵六']);
    // The new address was added last, so its first place comes from being the default and not from
    // age.
    expect(list.data[0].name).toBe('赵六');

    // Only two addresses exist and one of them is the new one, so the other name must be the
    // address `buyer()` stored.
    const old = list.data.find((a) => a.name !== '赵六')!;
    // Moves the default back through an edit, which has to clear the flag on the other row just as
    // an insert does.
    await ask(app, '/deliveryAddress/modifyDeliveryAddress', { ...fields, id: old.id, name: '改名', isDefault: 1 }, b.token);
    const again = await ask<{ id: number; isDefault: number }[]>(app, '/deliveryAddress/deliveryAddressList', {}, b.token);
    expect(again.data.filter((a) => a.isDefault === 1).map((a) => a.id)).toEqual([old.id]);
    expect((await ask<{ name: string }>(app, '/deliveryAddress/deliveryAddressById', { id: old.id }, b.token)).data.name).toBe('改名');
  });

  // Each row spoils one field of an otherwise valid address, because `bad` is spread last over the
  // good fields. The expected message therefore names that field.
  it.each([
    ['a phone that is not a mobile number', { phone: '12800001111' }, '手机号格式不正确'],
    ['an empty name', { name: '' }, '缺少姓名'],
    ['a default flag other than 1 or 2', { isDefault: 0 }, '默认地址不正确'],
  ])('refuses %s', async (_n, bad, msg) => {
    app = await makeApp();
    const b = await buyer();
    // The ids are taken before the call so that the comparison afterwards shows the refused
    // address was not stored.
    const before = await app.db.selectFrom('delivery_addresses').select('id').where('user_id', '=', b.id).execute();
    const res = await ask(
      app,
      '/deliveryAddress/addDeliveryAddress',
      { name: '赵六', phone: '13700001111', area: '北京市北京市东城区', address: '一号', isDefault: 2, ...bad },
      b.token,
    );
    expect(res).toEqual(refusal(msg));
    expect(await app.db.selectFrom('delivery_addresses').select('id').where('user_id', '=', b.id).execute()).toEqual(before);
  });

  it("answers another user's address as not found for every call and leaves it untouched", async () => {
    app = await makeApp();
    const b = await buyer();
    const s = await stranger();
    // Every field here would leave a mark if the edit went through: a new name, a new phone and
    // the default flag.
    const edit = { id: b.addressId, name: 'x', phone: '13700001111', area: 'a', address: 'b', isDefault: 1 };
    expect((await ask(app, '/deliveryAddress/deliveryAddressById', { id: b.addressId }, s.token)).code).toBe(404);
    expect((await ask(app, '/deliveryAddress/modifyDeliveryAddress', edit, s.token)).code).toBe(404);
    expect((await ask(app, '/deliveryAddress/delDeliveryAddress', { id: b.addressId }, s.token)).code).toBe(404);
    // The list holds the stranger's single address and nothing of the buyer's.
    expect((await ask<unknown[]>(app, '/deliveryAddress/deliveryAddressList', {}, s.token)).data).toHaveLength(1);
    const still = await app.db.selectFrom('delivery_addresses').selectAll().where('id', '=', b.addressId).executeTakeFirstOrThrow();
    // `is_default` is checked together with the owner, since the refused edit asked for a default
    // and must not have cleared the buyer's flag on the way.
    expect(still).toMatchObject({ user_id: b.id, is_default: 1 });
    // Nor can an order be sent to it.
    expect(await order(s.token, b.addressId, CASH.entry)).toMatchObject({ code: 400, msg: '收货地址不存在' });
  });
});

describe('cart', () => {
  // Sends shop id 999, which belongs to none of the shops opened here. Entries still have to end
  // up under the shop of their goods.
  const add = (token: string, entry: number, goods: number, n: number) =>
    ask(app, '/shoppingCard/addShoppingCard', { commodityId: goods, commodityPriceId: entry, commodityNumber: n, shopId: 999 }, token);

  it('merges the same price entry, groups by shop and marks goods taken off the shelf', async () => {
    app = await makeApp();
    const b = await buyer();
    // Two adds of the same price entry, 2 and then 3, must become one cart entry with 5 units and
    // not two entries.
    await add(b.token, CASH.entry, CASH.goods, 2);
    await add(b.token, CASH.entry, CASH.goods, 3);
    await add(b.token, CASH_OTHER_SHOP.entry, CASH_OTHER_SHOP.goods, 1);
    // The goods leaves the shelf after it went into the cart. The entry has to stay in the list,
    // marked with 2, rather than vanish.
    await app.db.updateTable('goods').set('state', 2).where('id', '=', CASH_OTHER_SHOP.goods).execute();

    const list = await ask<
      { shopId: number; freight: number; shoppingCardList: { commodityNumber: number; isGrounding: number; commodityPrice: number; shopId: number }[] }[]
    >(app, '/shoppingCard/shoppingCardListQuery', {}, b.token);
    // Indexing by shop id makes the checks independent of the order of the groups. Object keys are
    // strings, so the next check turns them back into numbers.
    const byShop = Object.fromEntries(list.data.map((g) => [g.shopId, g]));
    // The default sort compares as text, which is harmless because both sides are sorted the same
    // way.
    expect(Object.keys(byShop).map(Number).sort()).toEqual([CASH_OTHER_SHOP.shop, CASH.shop].sort());
    // The shop stores 800 fen and the list answers yuan, hence 8.
    expect(byShop[CASH.shop]).toMatchObject({ freight: 8 });
    // The client's shopId is not trusted: the entry belongs to the goods' own shop.
    expect(byShop[CASH.shop].shoppingCardList).toEqual([
      expect.objectContaining({ commodityNumber: 5, isGrounding: 1, commodityPrice: (await priceOf(CASH.entry)) / 100, shopId: CASH.shop }),
    ]);
    expect(byShop[CASH_OTHER_SHOP.shop].shoppingCardList[0].isGrounding).toBe(2);
  });

  it.each([
    ['gold-bean', GOLD],
    ['beans-plus-cash', BEANS],
  ])('does not take %s goods, which settle on their own page', async (_n, g) => {
    // `g` is still full of zeros when the table is built; `buyer()` fills the same object, so its
    // ids may be read only after that call.
    app = await makeApp();
    const b = await buyer();
    expect(await add(b.token, g.entry, g.goods, 1)).toEqual(refusal('该商品不支持加入购物车'));
  });

  it("changes quantities of the user's own entries only, never below one, and deletes only the user's own", async () => {
    app = await makeApp();
    const b = await buyer();
    const s = await stranger();
    await add(b.token, CASH.entry, CASH.goods, 2);
    const entry = await app.db.selectFrom('shopping_cards').select('id').where('user_id', '=', b.id).executeTakeFirstOrThrow();
    // The body is the same for both users and only the token changes, so a different answer can
    // come from nothing but the caller.
    const modify = (token: string, n: number) =>
      ask(
        app,
        '/shoppingCard/modifyShoppingCard',
        { id: entry.id, commodityNumber: n, commodityId: CASH.goods, commodityPriceId: CASH.entry, shopId: CASH.shop },
        token,
      );

    // Zero is refused rather than treated as a removal; taking an entry out goes through
    // `deleteById`.
    expect(await modify(b.token, 0)).toEqual(refusal('数量不正确'));
    expect(await modify(b.token, -1)).toEqual(refusal('数量不正确'));
    // The stranger gets 404 with a valid quantity, so the refusal is about ownership and not about
    // the number.
    expect(await modify(s.token, 7)).toEqual(refusal('购物车商品不存在', 404));
    expect((await modify(b.token, 4)).code).toBe(200);
    expect(await ask(app, '/shoppingCard/deleteById', { id: String(entry.id) }, s.token)).toEqual(refusal('购物车商品不存在', 404));
    // The quantity is 4, the buyer's own last change: neither the stranger's 7 nor the stranger's
    // delete reached the row.
    expect((await app.db.selectFrom('shopping_cards').select('number').where('id', '=', entry.id).executeTakeFirstOrThrow()).number).toBe(4);
    await ask(app, '/shoppingCard/deleteById', { id: `${entry.id}` }, b.token);
    // Reads the table without a user filter, which works because only the buyer put anything into
    // a cart here.
    expect(await app.db.selectFrom('shopping_cards').selectAll().execute()).toEqual([]);
  });
});

describe('order creation', () => {
  it('prices a single order from its own records: entry price times quantity plus the shop freight, whatever the client says', async () => {
    app = await makeApp();
    const b = await buyer();
    // The client claims an order type that does not fit and adds a price of its own.
    const res = await order(b.token, b.addressId, CASH.entry, 3, { type: 4, price: 1, payPrice: 0.01, remark: '请尽快发货' });
    expect(res.code).toBe(200);
    // A single order is the only row under its pay number, so the first element is the whole
    // result.
    const [o] = await ordersOf(res.data);
    const unit = await priceOf(CASH.entry);
    // 3 × 12900 + 800 = 39500 fen. The stored type is 1 although the client claimed 4, and the
    // client's `price` and `payPrice` leave no trace.
    expect(o).toMatchObject({
      state: 1,
      type: 1,
      goods_fen: 3 * unit,
      freight_fen: 800,
      pay_price_fen: 3 * unit + 800,
      remark: '请尽快发货',
      shop_id: CASH.shop,
    });
    // Area and street are joined without a separator.
    expect(o.consignee_address).toBe('山东省济南市历下区泉城路188号恒隆广场3号楼1单元502室');
    const lines = await app.db.selectFrom('order_lines').selectAll().where('order_id', '=', o.id).execute();
    // One order line carries the price of a single unit, 12900, and the quantity 3. The total
    // stands only on the order.
    expect(lines).toEqual([expect.objectContaining({ price_entry_id: CASH.entry, unit_price_fen: unit, number: 3 })]);
  });

  it('charges the flash-sale price only while the goods runs in the current session', async () => {
    app = await makeApp();
    const b = await buyer();
    const entry = await app.db.selectFrom('price_entries').selectAll().where('id', '=', FLASH.entry).executeTakeFirstOrThrow();
    // Moves the app's clock to half past the given hour of its current day by advancing it by the
    // difference. The hour is local time, and the step is negative when the clock is already past
    // it.
    const at = (hour: number) => {
      const d = new Date(app.services.now());
      d.setHours(hour, 30, 0, 0);
      app.advance(d.getTime() - app.services.now());
    };
    at(7); // before the first session of the day
    // At 7:30 the session of 8 o'clock has not begun, and the goods is refused outright rather
    // than sold at its normal price.
    expect(await order(b.token, b.addressId, entry.id)).toMatchObject({ code: 400, msg: '该商品不在秒杀时段' });
    at(9); // the 8 o'clock session sells the flash-sale goods
    const res = await order(b.token, b.addressId, entry.id, 2);
    const [o] = await ordersOf(res.data);
    // The request still claims type 1, yet the order is stored as type 2. The price is 2 × 8000 =
    // 16000 fen.
    expect(o).toMatchObject({ type: 2, goods_fen: 2 * entry.seckill_price_fen });
    const flash = await app.db.selectFrom('seckill_entries').select('residue').where('id', '=', FLASH.session).executeTakeFirstOrThrow();
    // The two units sold are added to the 2 that `catalogue` stored.
    expect(flash.residue).toBe(2 + 2);
  });

  it('records beans on top of the cash for beans-plus-cash goods', async () => {
    app = await makeApp();
    const b = await buyer();
    const entry = await app.db.selectFrom('price_entries').selectAll().where('id', '=', BEANS.entry).executeTakeFirstOrThrow();
    const [o] = await ordersOf((await order(b.token, b.addressId, BEANS.entry, 2)).data);
    // Two units give 16000 fen of cash and, in a column of its own, 4000 fen of beans. The beans
    // are not folded into `goods_fen`.
    expect(o).toMatchObject({ type: 4, goods_fen: 2 * entry.price_fen, bean_fen: 2 * entry.easy_bean_fen });
  });

  it('answers a repeated tap with the same unpaid order instead of a second one', async () => {
    app = await makeApp();
    const b = await buyer();
    const first = await order(b.token, b.addressId, CASH.entry, 1);
    // The same user, entry and quantity with no clock step in between counts as one tap repeated,
    // so the answer is the first order's number.
    const again = await order(b.token, b.addressId, CASH.entry, 1);
    expect(again.data).toBe(first.data);
    // Eleven seconds are beyond the time in which a repeat is recognised, so the third identical
    // request makes a new order.
    app.advance(11_000);
    const later = await order(b.token, b.addressId, CASH.entry, 1);
    expect(later.data).not.toBe(first.data);
    // Three requests, two orders: the repeat stored nothing.
    expect(await app.db.selectFrom('orders').select('id').execute()).toHaveLength(2);
  });

  it('gives the last unit to exactly one of two orders placed at once', async () => {
    app = await makeApp();
    const b = await buyer();
    const s = await stranger();
    // One unit for two buyers. If stock were read first and lowered later without a guard, both
    // orders could see 1 and both would be stored.
    await app.db.updateTable('price_entries').set('stock', 1).where('id', '=', CASH.entry).execute();
    // Two different users send the orders, so the rule about repeated taps cannot merge them and
    // hide a double sale.
    const results = await Promise.all([order(b.token, b.addressId, CASH.entry), order(s.token, s.addressId, CASH.entry)]);
    // Either request may win, so the codes are sorted and the loser is looked up by its code.
    expect(results.map((r) => r.code).sort()).toEqual([200, 400]);
    expect(results.find((r) => r.code !== 200)?.msg).toMatch(/库存不足$/);
    expect(await app.db.selectFrom('orders').select('id').execute()).toHaveLength(1);
    // Zero and not -1: the losing order took nothing from the stock.
    expect((await app.db.selectFrom('price_entries').select('stock').where('id', '=', CASH.entry).executeTakeFirstOrThrow()).stock).toBe(0);
  });

  // The changes are functions so that `CASH.entry`, `CASH.goods` and `CASH.shop` are read after
  // `buyer()` has filled them. Evaluated in the table itself, the ids would all be 0.
  it.each([
    ['a price entry that no longer exists', async () => app.db.deleteFrom('price_entries').where('id', '=', CASH.entry).execute(), '该商品规格已不存在'],
    ['goods taken off the shelf', async () => app.db.updateTable('goods').set('state', 2).where('id', '=', CASH.goods).execute(), /已下架$/],
    ['a closed shop', async () => app.db.updateTable('shops').set('state', 2).where('id', '=', CASH.shop).execute(), /已下架$/],
  ])('refuses %s and stores nothing', async (_n, change, msg) => {
    app = await makeApp();
    const b = await buyer();
    // The change happens between setup and order, so the order has to check the state of the rows
    // at the moment it is placed.
    await change();
    const res = await order(b.token, b.addressId, CASH.entry);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(msg);
    expect(await app.db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  describe('from the cart', () => {
    // Puts in three entries: two of CASH's shop, with 2 and 1 units, and one of the freight-free
    // shop with 3. The adds run one after another, so sorting by id gives them back in this order
    // and callers can destructure them by position.
    async function fillCart(token: string) {
      for (const [goods, entry, n] of [
        [CASH.goods, CASH.entry, 2],
        [CASH_SAME_SHOP.goods, CASH_SAME_SHOP.entry, 1],
        [CASH_OTHER_SHOP.goods, CASH_OTHER_SHOP.entry, 3],
      ]) {
        await ask(app, '/shoppingCard/addShoppingCard', { commodityId: goods, commodityPriceId: entry, commodityNumber: n }, token);
      }
      return app.db.selectFrom('shopping_cards').select(['id', 'price_entry_id']).orderBy('id').execute();
    }

    // Builds the text that `scAddOrder` expects: a JSON list with one object per group, in which
    // the cart entry ids are a single string joined by commas, such as "1,2".
    const json = (groups: { scId: number[]; shopId: number; remark?: string }[]) =>
      JSON.stringify(groups.map((g) => ({ dcid: 1, remark: g.remark ?? '', scId: g.scId.join(','), delivery: 1, shopId: g.shopId })));

    it('stores one order per shop with its freight once, shares one pay number, and empties those cart entries', async () => {
      app = await makeApp();
      const b = await buyer();
      // `a1` and `a2` belong to the shop that charges freight and `c1` to the other, which is how
      // the two groups below divide them.
      const [a1, a2, c1] = await fillCart(b.token);
      const res = await ask<string>(
        app,
        '/orders/scAddOrder',
        {
          addressId: b.addressId,
          scOrderJson: json([
            { scId: [a1.id, a2.id], shopId: CASH.shop, remark: '周末送' },
            { scId: [c1.id], shopId: CASH_OTHER_SHOP.shop },
          ]),
        },
        b.token,
      );
      expect(res.code).toBe(200);
      const orders = await ordersOf(res.data);
      // The first shop's 800 fen appears once although two of its goods are in the cart, and the
      // remark stays with the group it was sent for.
      expect(orders.map((o) => [o.shop_id, o.freight_fen, o.remark, o.state])).toEqual([
        [CASH.shop, 800, '周末送', 1],
        [CASH_OTHER_SHOP.shop, 0, '', 1],
      ]);
      // 2 × 12900 + 3990 = 29790 fen of goods; with the freight the order comes to 30590.
      expect(orders[0].goods_fen).toBe(2 * (await priceOf(CASH.entry)) + (await priceOf(CASH_SAME_SHOP.entry)));
      expect(orders[0].pay_price_fen).toBe(orders[0].goods_fen + 800);
      expect(await app.db.selectFrom('shopping_cards').select('id').execute()).toEqual([]);

      // The same cart sent again finds its entries settled.
      const twice = await ask(app, '/orders/scAddOrder', { addressId: b.addressId, scOrderJson: json([{ scId: [a1.id], shopId: CASH.shop }]) }, b.token);
      // Ordering removed the cart entries, so sending them again meets entries that no longer
      // exist. This is what keeps a cart from being ordered twice.
      expect(twice).toEqual(refusal('购物车商品不存在'));
      expect(await app.db.selectFrom('orders').select('id').execute()).toHaveLength(2);
    });

    it("refuses another user's cart entry and keeps the cart as it was when one goods went off the shelf", async () => {
      app = await makeApp();
      const b = await buyer();
      const s = await stranger();
      const [a1, , c1] = await fillCart(b.token);
      // The stranger sends their own valid address, so the refusal can only be about the cart
      // entry, which is the buyer's.
      expect(await ask(app, '/orders/scAddOrder', { addressId: s.addressId, scOrderJson: json([{ scId: [a1.id], shopId: CASH.shop }]) }, s.token)).toEqual(
        refusal('购物车商品不存在'),
      );

      // Only the second group becomes unsellable. The first is valid on its own, which makes this
      // a check that a cart is ordered as a whole or not at all.
      await app.db.updateTable('goods').set('state', 2).where('id', '=', CASH_OTHER_SHOP.goods).execute();
      const res = await ask(
        app,
        '/orders/scAddOrder',
        {
          addressId: b.addressId,
          scOrderJson: json([
            { scId: [a1.id], shopId: CASH.shop },
            { scId: [c1.id], shopId: CASH_OTHER_SHOP.shop },
          ]),
        },
        b.token,
      );
      expect(res.msg).toMatch(/已下架$/);
      expect(await app.db.selectFrom('orders').select('id').execute()).toEqual([]);
      // All three entries are still there, including `a1`, whose group could have been ordered.
      expect(await app.db.selectFrom('shopping_cards').select('id').execute()).toHaveLength(3);
      expect((await app.db.selectFrom('price_entries').select('stock').where('id', '=', CASH.entry).executeTakeFirstOrThrow()).stock).toBeGreaterThan(0);
    });

    // The four texts fail at different depths: valid JSON that is no list, a list with nothing in
    // it, an id list with a word among the numbers, and text that does not parse. They share one
    // message.
    it.each([
      ['not a list', '{"scId":"1"}'],
      ['an empty list', '[]'],
      ['ids that are not numbers', '[{"scId":"1,abc"}]'],
      ['broken JSON', '[{'],
    ])('refuses an order text that is %s', async (_n, text) => {
      app = await makeApp();
      const b = await buyer();
      expect(await ask(app, '/orders/scAddOrder', { addressId: b.addressId, scOrderJson: text }, b.token)).toEqual(refusal('订单格式不正确'));
    });
  });

  // The last column says whether the share is recorded. In the uncredited rows the order is still
  // stored, only without a share user, so a bad share id does not stop a purchase.
  it.each([
    ['nobody', '', false],
    ['the buyer', 'self', false],
    ['an unknown user', '99999', false],
    ['text that is no id', '1 or 1=1', false],
    ['another existing user', 'other', true],
  ])('records a share credit for %s: %s', async (_n, who, credited) => {
    app = await makeApp();
    const b = await buyer();
    await loginAs(app, '13800000003');
    const other = await idOf('13800000003');
    // 'self' and 'other' are placeholders, because the real ids exist only once both users have
    // signed in. The other texts are sent as they stand.
    const shareUserId = who === 'self' ? String(b.id) : who === 'other' ? String(other) : who;
    const [o] = await ordersOf((await order(b.token, b.addressId, CASH.entry, 1, { shareUserId })).data);
    expect(o.share_user_id).toBe(credited ? other : null);
  });
});

describe('order numbers', () => {
  /** The next numbers the random source gives, then random ones again: two orders of one second can be made to draw alike. */
  const realRandomInt = crypto.randomInt.bind(crypto) as (min: number, max: number) => number;
  // Queues results for `crypto.randomInt`: each call takes the next digit group and, once the
  // queue is empty, falls through to the real function. `realRandomInt` is bound before the spy is
  // set, since calling `crypto.randomInt` from inside the mock would loop into itself. A second
  // call replaces the queue.
  function drawNext(...digits: number[]): void {
    vi.spyOn(crypto, 'randomInt').mockImplementation(((min: number, max: number) => digits.shift() ?? realRandomInt(min, max)) as typeof crypto.randomInt);
  }

  it('gives an order whose drawn number is taken a fresh one, in the same second, by another buyer', async () => {
    app = await makeApp();
    const b = await buyer();
    const s = await stranger();
    // The first order simply takes this number.
    drawNext(424242);
    const first = await order(b.token, b.addressId, CASH.entry);
    // The second order first draws the number already taken and then a free one, so it can succeed
    // only by drawing again after the clash.
    drawNext(424242, 515151);
    const second = await order(s.token, s.addressId, CASH.entry);
    expect([first.code, second.code]).toEqual([200, 200]);
    // An order number is Q, 14 digits and the six drawn digits.
    expect(first.data).toMatch(/^Q\d{14}424242$/);
    // Swapping only the last six digits must give the second number, so the 14 digits before them
    // are the same and the drawn part alone separates the two orders.
    expect(second.data).toBe(first.data.replace(/424242$/, '515151'));
    const rows = await app.db.selectFrom('orders').select(['order_no', 'pay_no', 'user_id']).orderBy('id').execute();
    // For a single order the pay number equals the order number. Each row keeps its own buyer, so
    // the clash did not attach the second order to the first.
    expect(rows).toEqual([
      { order_no: first.data, pay_no: first.data, user_id: b.id },
      { order_no: second.data, pay_no: second.data, user_id: s.id },
    ]);
  });

  it("gives a cart whose common number is taken a fresh one, so paying one cart never pays the other's orders", async () => {
    app = await makeApp();
    const b = await buyer();
    // Fills the cart with one goods from each of two shops and orders everything in it. It can run
    // twice because a successful order empties the cart again.
    const cartOrder = async () => {
      for (const [goods, entry] of [
        [CASH.goods, CASH.entry],
        [CASH_OTHER_SHOP.goods, CASH_OTHER_SHOP.entry],
      ]) {
        await ask(app, '/shoppingCard/addShoppingCard', { commodityId: goods, commodityPriceId: entry, commodityNumber: 1 }, b.token);
      }
      const ids = (await app.db.selectFrom('shopping_cards').select(['id']).where('user_id', '=', b.id).orderBy('id').execute()).map((c) => c.id);
      // Every cart entry becomes a group of its own with shop id 0.
      const scOrderJson = JSON.stringify(ids.map((id) => ({ dcid: 1, remark: '', scId: String(id), delivery: 1, shopId: 0 })));
      return ask<string>(app, '/orders/scAddOrder', { addressId: b.addressId, scOrderJson }, b.token);
    };
    // The shared number uses the queued digits first; later draws get real random numbers.
    drawNext(777777);
    const first = await cartOrder();
    // The second cart starts with the number of the first. Without a fresh draw all four orders
    // would share one pay number, and a single payment would cover both carts.
    drawNext(777777, 888888);
    const second = await cartOrder();
    expect([first.code, second.code]).toEqual([200, 200]);
    // The common number of a cart begins with H, where a single order's begins with Q.
    expect(first.data).toMatch(/^H\d{14}777777$/);
    expect(second.data).toBe(first.data.replace(/777777$/, '888888'));
    expect(await ordersOf(first.data)).toHaveLength(2);
    expect(await ordersOf(second.data)).toHaveLength(2);

    // The wallet takes money only after a right pay password, so this call has to come directly
    // before the payment.
    expect((await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token)).code).toBe(200);
    expect((await ask(app, '/userWallet/walletPay', { payOrderNo: first.data, type: 1 }, b.token)).code).toBe(200);
    expect((await ordersOf(first.data)).map((o) => o.state)).toEqual([2, 2]);
    // Paying the first number moved its two orders to 2 and left the second cart's two at 1.
    expect((await ordersOf(second.data)).map((o) => o.state)).toEqual([1, 1]);
  });
});

describe('orders that owe no cash', () => {
  // An alias of the same object, so it is filled along with the catalogue. With its price set to 0
  // the whole order comes to 0, since this shop adds no freight.
  const FREE_CASH = CASH_OTHER_SHOP; // shop 1 charges no freight
  // Clears only the cash price. A beans part in `easy_bean_fen` stays, which the cases about
  // paying with beans alone build on.
  const freeOf = (entry: number) => app.db.updateTable('price_entries').set('price_fen', 0).where('id', '=', entry).execute();
  // Adds the given goods one by one and returns the order text with one group per cart entry. The
  // ids are read from the table afterwards, because they are known only once the entries are
  // stored.
  const cartOf = async (token: string, userId: number, lines: { goods: number; entry: number }[]) => {
    for (const l of lines) await ask(app, '/shoppingCard/addShoppingCard', { commodityId: l.goods, commodityPriceId: l.entry, commodityNumber: 1 }, token);
    const ids = (await app.db.selectFrom('shopping_cards').select('id').where('user_id', '=', userId).orderBy('id').execute()).map((c) => c.id);
    return JSON.stringify(ids.map((id) => ({ dcid: 1, remark: '', scId: String(id), delivery: 1, shopId: 0 })));
  };

  it.each<[string, (b: { token: string; id: number; addressId: number }) => Promise<Body>]>([
    ['a single cash order', (b) => order(b.token, b.addressId, FREE_CASH.entry)],
    ['a cart order', async (b) => ask(app, '/orders/scAddOrder', { addressId: b.addressId, scOrderJson: await cartOf(b.token, b.id, [FREE_CASH]) }, b.token)],
    [
      'a cart order with one free shop beside a paying one',
      async (b) => ask(app, '/orders/scAddOrder', { addressId: b.addressId, scOrderJson: await cartOf(b.token, b.id, [CASH, FREE_CASH]) }, b.token),
    ],
    [
      'a gold-bean exchange priced 0',
      async (b) => {
        // The gold-bean price is cleared here, while the shared body clears only FREE_CASH.
        await freeOf(GOLD.entry);
        // A gold-bean order needs the pay password as it is placed. Giving it first makes sure
        // that the refusal seen is the one about the amount.
        await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
        return order(b.token, b.addressId, GOLD.entry, 1, { type: 3 });
      },
    ],
  ])('refuses %s that costs nothing and stores nothing', async (_n, place) => {
    app = await makeApp();
    const b = await buyer();
    await freeOf(FREE_CASH.entry);
    const stock = async () => await app.db.selectFrom('price_entries').select(['id', 'stock']).orderBy('id').execute();
    // Stock of all entries is compared before and after, so even a paying shop's goods beside the
    // free one must not stay reserved.
    const before = await stock();
    const cart = await app.db.selectFrom('shopping_cards').select('id').execute();
    // In the mixed cart the CASH order alone would come to 12900 + 800 = 13700 fen, yet the cart
    // is refused because its other order comes to 0.
    expect(await place(b)).toEqual(refusal('订单金额不正确'));
    expect(await app.db.selectFrom('orders').select('id').execute()).toEqual([]);
    expect(await stock()).toEqual(before);
    expect((await app.db.selectFrom('shopping_cards').select('id').execute()).length).toBeGreaterThanOrEqual(cart.length);
  });

  it('takes a goods priced 0 whose shop charges freight: the freight is what is paid', async () => {
    app = await makeApp();
    const b = await buyer();
    await freeOf(CASH.entry);
    const res = await order(b.token, b.addressId, CASH.entry);
    // 0 + 800 = 800 fen: the rule looks at what is owed in total, not at the goods price.
    expect((await ordersOf(res.data))[0]).toMatchObject({ state: 1, goods_fen: 0, freight_fen: 800, pay_price_fen: 800 });
  });

  describe('beans and no cash', () => {
    // Removes both cash parts, the price and the freight of the goods' shop, so that only beans
    // are owed. Returns the beans for one unit, which are 2000 fen.
    async function freeBeansGoods() {
      await freeOf(BEANS.entry);
      const goods = await app.db.selectFrom('goods').select('shop_id').where('id', '=', BEANS.goods).executeTakeFirstOrThrow();
      await app.db.updateTable('shops').set('freight_fen', 0).where('id', '=', goods.shop_id).execute();
      return (await app.db.selectFrom('price_entries').select('easy_bean_fen').where('id', '=', BEANS.entry).executeTakeFirstOrThrow()).easy_bean_fen;
    }
    // Reads the balance of the role 1 bean account, the one these orders draw on; a user may hold
    // accounts of other roles.
    const beans = async (userId: number) =>
      (await app.db.selectFrom('bean_accounts').select('balance_fen').where('user_id', '=', userId).where('role', '=', 1).executeTakeFirstOrThrow())
        .balance_fen;

    it('is paid by its beans as it is placed, after the pay password, and its cancel gives the beans back', async () => {
      app = await makeApp();
      const b = await buyer();
      const unit = await freeBeansGoods();
      const before = await beans(b.id);
      // Placing this order moves beans at once, so the pay password is asked for before anything
      // is stored.
      expect(await order(b.token, b.addressId, BEANS.entry, 2, { type: 4 })).toEqual(refusal('请先输入支付密码'));
      expect(await app.db.selectFrom('orders').select('id').execute()).toEqual([]);

      await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
      const res = await order(b.token, b.addressId, BEANS.entry, 2, { type: 4 });
      expect(res.code).toBe(200);
      const [o] = await ordersOf(res.data);
      // The order is stored in state 2 straight away, with 2 × 2000 = 4000 fen of beans and no
      // cash, so no separate payment step follows.
      expect(o).toMatchObject({ type: 4, state: 2, pay_method: BEANS_ALONE_PAY_METHOD, pay_price_fen: 0, bean_fen: 2 * unit });
      expect(await beans(b.id)).toBe(before - 2 * unit);
      // Exactly one ledger row, for the beans. No cash row is written beside it.
      expect(await app.db.selectFrom('money_records').select(['amount_fen', 'type', 'state']).where('ref', '=', res.data).execute()).toEqual([
        { amount_fen: 2 * unit, type: 2, state: 2 },
      ]);
      // Nothing is left for a cashier to take.
      expect(await ask(app, '/pay/placeOrder', { state: 1, orderNo: res.data, type: 2 }, b.token)).toEqual(refusal('订单已支付'));

      // The order counts as paid, yet it can be cancelled, and the 4000 fen return to the account
      // they came from.
      expect(await ask(app, '/orders/cancelOrders', { orderId: o.id }, b.token)).toMatchObject({ code: 200 });
      expect(await beans(b.id)).toBe(before);
    });

    it('refuses when the beans do not cover it and stores nothing', async () => {
      app = await makeApp();
      const b = await buyer();
      await freeBeansGoods();
      await app.db.updateTable('bean_accounts').set('balance_fen', 0).where('user_id', '=', b.id).execute();
      // With the password given, the short bean balance is the only reason left for a refusal.
      await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
      expect(await order(b.token, b.addressId, BEANS.entry, 1, { type: 4 })).toEqual(refusal('易豆余额不足'));
      expect(await app.db.selectFrom('orders').select('id').execute()).toEqual([]);
    });
  });
});

describe('pay password', () => {
  it('lets one money move through within five minutes of a right password', async () => {
    app = await makeApp();
    const b = await buyer();
    const first = (await order(b.token, b.addressId, CASH.entry)).data;
    // A quantity of 2 makes this a different request; the same quantity at the same moment would
    // be answered with the first order.
    const second = (await order(b.token, b.addressId, CASH.entry, 2)).data;

    expect(await ask(app, '/userWallet/walletPay', { payOrderNo: first, type: 2 }, b.token)).toMatchObject({ code: 400, msg: '请先输入支付密码' });
    expect((await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token)).code).toBe(200);
    // The password allows one payment, and this one uses it up although the five minutes are far
    // from over.
    expect((await ask(app, '/userWallet/walletPay', { payOrderNo: first, type: 2 }, b.token)).code).toBe(200);
    // The allowance is spent.
    expect((await ask(app, '/userWallet/walletPay', { payOrderNo: second, type: 2 }, b.token)).msg).toBe('请先输入支付密码');

    await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
    // One millisecond past the lifetime of the allowance. It has not been used, so only its age
    // can make the next payment fail.
    app.advance(PAY_TICKET_MS + 1);
    // Credit asks for the same allowance as the wallet.
    expect((await ask(app, '/whiteBar/whiteBarPay', { payOrderNo: second }, b.token)).msg).toBe('请先输入支付密码');
    expect((await ordersOf(second))[0].state).toBe(1);
  });

  it('counts wrong passwords, locks after the fifth and refuses even the right one until the lock ends', async () => {
    app = await makeApp();
    const b = await buyer();
    const msgs: string[] = [];
    // The attempts run one after another so that each message shows the count left by the attempt
    // before it.
    for (let i = 0; i < 5; i++) msgs.push((await ask(app, '/user/isPayPassword', { payPassword: '000000' }, b.token)).msg);
    expect(msgs.slice(0, 4)).toEqual(['支付密码错误,还可以尝试4次', '支付密码错误,还可以尝试3次', '支付密码错误,还可以尝试2次', '支付密码错误,还可以尝试1次']);
    // The fifth wrong password is itself answered with the lock message, not with a remaining
    // count of 0.
    expect(msgs[4]).toMatch(/^支付密码错误次数过多,请\d+分钟后再试$/);
    // The clock has not been moved, so the full 15 minutes are named. The right password is
    // refused too, which means the lock is looked at before the password counts.
    expect(await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token)).toEqual(refusal('支付密码错误次数过多,请15分钟后再试'));
    // 15 × 60 × 1000 + 1 = 900001 ms, just past the end of the lock.
    app.advance(15 * 60 * 1000 + 1);
    expect((await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token)).code).toBe(200);
  });

  it('counts wrong passwords sent at once each', async () => {
    app = await makeApp();
    const b = await buyer();
    // If the counter were read and written back in separate steps, attempts running together could
    // overwrite each other and count as fewer than five. The right password would then be accepted
    // below.
    await Promise.all(Array.from({ length: 5 }, () => ask(app, '/user/isPayPassword', { payPassword: '000000' }, b.token)));
    expect((await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token)).msg).toMatch(/分钟后再试$/);
  });

  it('asks a user without a pay password to set one first', async () => {
    app = await makeApp();
    const b = await buyer({ payPassword: false });
    // The message tells the user to set a password; the attempt is not reported as a wrong one.
    expect(await ask(app, '/user/isPayPassword', { payPassword: '123456' }, b.token)).toMatchObject({ code: 400, msg: '请先设置支付密码' });
  });
});

describe('paying an order', () => {
  // Enters the right pay password and fails at once if it is not accepted. The allowance covers
  // one payment and expires, so call this just before the payment it is for.
  async function withTicket(token: string) {
    expect((await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, token)).code).toBe(200);
  }

  it('pays from the balance once: the order moves to 2 and the balance drops by the exact amount with a ledger row', async () => {
    app = await makeApp();
    const b = await buyer();
    const no = (await order(b.token, b.addressId, CASH.entry, 3)).data;
    const [o] = await ordersOf(no);
    // Balance before the payment: with 150000 fen and an order of 3 × 12900 + 800 = 39500, it must
    // drop to 110500.
    const before = (await wallet(b.id)).balance_fen;
    await withTicket(b.token);
    expect((await ask(app, '/userWallet/walletPay', { payOrderNo: no, type: 2 }, b.token)).code).toBe(200);
    expect((await wallet(b.id)).balance_fen).toBe(before - o.pay_price_fen);
    expect((await ordersOf(no))[0]).toMatchObject({ state: 2, pay_method: 3 });
    const ledger = await app.db.selectFrom('money_records').selectAll().where('ref', '=', no).execute();
    // Comparing the whole list shows that one payment writes one ledger row, for the full amount
    // including freight.
    expect(ledger).toEqual([expect.objectContaining({ user_id: b.id, amount_fen: o.pay_price_fen, state: 2, type: 3 })]);

    // A fresh allowance, so the refusal of the second payment comes from the order's state and not
    // from the missing password.
    await withTicket(b.token);
    expect(await ask(app, '/userWallet/walletPay', { payOrderNo: no, type: 2 }, b.token)).toMatchObject({ code: 400, msg: '订单已支付' });
    expect((await wallet(b.id)).balance_fen).toBe(before - o.pay_price_fen);
  });

  it('pays the orders of several shops with their common number in one move', async () => {
    app = await makeApp();
    const b = await buyer();
    await ask(app, '/shoppingCard/addShoppingCard', { commodityId: CASH.goods, commodityPriceId: CASH.entry, commodityNumber: 1 }, b.token);
    await ask(
      app,
      '/shoppingCard/addShoppingCard',
      { commodityId: CASH_OTHER_SHOP.goods, commodityPriceId: CASH_OTHER_SHOP.entry, commodityNumber: 2 },
      b.token,
    );
    const cart = await app.db.selectFrom('shopping_cards').select('id').orderBy('id').execute();
    const scOrderJson = JSON.stringify(cart.map((c, i) => ({ dcid: 1, remark: '', scId: String(c.id), delivery: 1, shopId: i })));
    const no = (await ask<string>(app, '/orders/scAddOrder', { addressId: b.addressId, scOrderJson }, b.token)).data;
    const orders = await ordersOf(no);
    // 13700 for the first shop, freight included, plus 2 × 19900 = 39800 for the second gives
    // 53500 fen.
    const total = orders.reduce((n, o) => n + o.pay_price_fen, 0);
    const before = (await wallet(b.id)).balance_fen;
    await withTicket(b.token);
    // A number shared by a cart is sent with `type: 1`; the payments of single orders send 2.
    expect((await ask(app, '/userWallet/walletPay', { payOrderNo: no, type: 1 }, b.token)).code).toBe(200);
    // The balance drops once, by the sum of both orders.
    expect((await wallet(b.id)).balance_fen).toBe(before - total);
    expect((await ordersOf(no)).map((o) => o.state)).toEqual([2, 2]);
  });

  it('refuses a balance that does not cover the order and changes nothing, the allowance included', async () => {
    app = await makeApp();
    const b = await buyer();
    // 1.00 in the wallet against an order of 137.00.
    await app.db.updateTable('wallets').set('balance_fen', 100).where('user_id', '=', b.id).execute();
    const no = (await order(b.token, b.addressId, CASH.entry)).data;
    await withTicket(b.token);
    expect(await ask(app, '/userWallet/walletPay', { payOrderNo: no, type: 2 }, b.token)).toMatchObject({ code: 400, msg: '余额不足' });
    expect((await wallet(b.id)).balance_fen).toBe(100);
    expect((await ordersOf(no))[0].state).toBe(1);
    // No ledger row either: the payment left the wallet, the order and the ledger as they were.
    expect(await app.db.selectFrom('money_records').selectAll().where('ref', '=', no).execute()).toEqual([]);
    // The password is still good for another way of paying.
    expect((await ask(app, '/whiteBar/whiteBarPay', { payOrderNo: no }, b.token)).code).toBe(200);
  });

  it('pays on credit within the line and refuses beyond it', async () => {
    app = await makeApp();
    const b = await buyer();
    // Read before the payment, so `used_fen` here is what was owed at the start, 120000.
    const bar = await app.db.selectFrom('white_bars').selectAll().where('user_id', '=', b.id).executeTakeFirstOrThrow();
    const no = (await order(b.token, b.addressId, CASH.entry)).data;
    const [o] = await ordersOf(no);
    await withTicket(b.token);
    expect((await ask(app, '/whiteBar/whiteBarPay', { payOrderNo: no }, b.token)).code).toBe(200);
    // Credit is spent by raising the used amount: 120000 + 13700 = 133700 fen.
    expect((await app.db.selectFrom('white_bars').select('used_fen').where('user_id', '=', b.id).executeTakeFirstOrThrow()).used_fen).toBe(
      bar.used_fen + o.pay_price_fen,
    );

    // The limit is set one fen above what is now used, 133701, so the next order fails on the
    // remaining credit and not because the line is gone.
    await app.db
      .updateTable('white_bars')
      .set('own_quota_fen', bar.used_fen + o.pay_price_fen + 1)
      .where('user_id', '=', b.id)
      .execute();
    // Two units cost 26600 fen, far more than the single fen left.
    const big = (await order(b.token, b.addressId, CASH.entry, 2)).data;
    await withTicket(b.token);
    expect(await ask(app, '/whiteBar/whiteBarPay', { payOrderNo: big }, b.token)).toMatchObject({ code: 400, msg: '白条额度不足' });
    expect((await ordersOf(big))[0].state).toBe(1);
  });

  it('lets exactly one of two payments sent at once pay the order', async () => {
    app = await makeApp();
    const b = await buyer();
    const no = (await order(b.token, b.addressId, CASH.entry)).data;
    const [o] = await ordersOf(no);
    const before = (await wallet(b.id)).balance_fen;
    await withTicket(b.token);
    // Two different ways of paying race for one order with one allowance between them, so both the
    // order's state and the allowance have to hold under simultaneous requests.
    const res = await Promise.all([
      ask(app, '/userWallet/walletPay', { payOrderNo: no, type: 2 }, b.token),
      ask(app, '/whiteBar/whiteBarPay', { payOrderNo: no }, b.token),
    ]);
    expect(res.filter((r) => r.code === 200)).toHaveLength(1);
    const bar = await app.db.selectFrom('white_bars').select('used_fen').where('user_id', '=', b.id).executeTakeFirstOrThrow();
    // Either way may have won, so the drop of the wallet and the rise of the credit are added up.
    // The sum must be one price, 13700 fen: both paying would give 27400 and neither would give 0.
    const spent = before - (await wallet(b.id)).balance_fen + (bar.used_fen - CREDIT_USED_FEN);
    expect(spent).toBe(o.pay_price_fen);
  });

  it('applies exactly one of two cashier payments of the same order and gives the other back; a repeated notification changes nothing', async () => {
    app = await makeApp();
    const b = await buyer();
    const no = (await order(b.token, b.addressId, CASH.entry)).data;
    // Both cashier payments start while the order is still unpaid. Starting one does not reserve
    // the order, which is how two can be open at once.
    const [wx, ali] = await Promise.all([
      ask<{ tradeNo: string; amount: string }>(app, '/pay/placeOrder', { state: 1, orderNo: no, type: 2 }, b.token),
      ask<{ tradeNo: string; amount: string }>(app, '/alli/pay', { state: 1, orderNo: no, type: 2 }, b.token),
    ]);
    const [o] = await ordersOf(no);
    // 13700 fen are shown as "137.00", a text with two decimals.
    expect(wx.data.amount).toBe((o.pay_price_fen / 100).toFixed(2));
    const confirm = (tradeNo: string) => ask(app, '/sandbox/pay/confirm', { tradeNo }, b.token);
    // Both confirmations answer 200, including the one that comes too late for the order. What
    // becomes of its money is seen in the rows below.
    const both = await Promise.all([confirm(wx.data.tradeNo), confirm(ali.data.tradeNo)]);
    expect(both.map((r) => r.code)).toEqual([200, 200]);
    expect((await ordersOf(no))[0].state).toBe(2);
    // The same payment confirmed again answers as paid; the counts that follow show that it was
    // neither applied nor refunded a second time.
    expect(await confirm(wx.data.tradeNo)).toMatchObject({ code: 200, data: { paid: true } });
    const rows = await app.db.selectFrom('payments').select(['state', 'applied']).where('state', '=', 1).execute();
    // Both payments are in state 1, but only one has `applied` set. Which one depends on the race,
    // hence the sort.
    expect(rows.map((r) => r.applied).sort()).toEqual([0, 1]);
    // One refund of the full amount, for the payment that was not applied.
    expect(await app.db.selectFrom('payment_refunds').select('amount_fen').execute()).toEqual([{ amount_fen: o.pay_price_fen }]);
  });

  it('takes the beans of a beans-plus-cash order once, when the cashier confirms', async () => {
    app = await makeApp();
    const b = await buyer();
    const no = (await order(b.token, b.addressId, BEANS.entry)).data;
    const [o] = await ordersOf(no);
    const beans = async () =>
      (await app.db.selectFrom('bean_accounts').select('balance_fen').where('user_id', '=', b.id).where('role', '=', 1).executeTakeFirstOrThrow()).balance_fen;
    const before = await beans();
    const info = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: 1, orderNo: no, type: 2 }, b.token);
    // Calls the confirmation directly, as a notification would arrive. It answers 'applied' both
    // times, so the bean balance is what shows that the second call did nothing.
    expect(await confirmPayment(app.db, info.data.tradeNo, b.id, app.services.now())).toBe('applied');
    expect(await confirmPayment(app.db, info.data.tradeNo, b.id, app.services.now())).toBe('applied');
    // 2000 fen of beans for one unit, taken once. Starting the payment took none.
    expect(await beans()).toBe(before - o.bean_fen);
    expect((await ordersOf(no))[0]).toMatchObject({ state: 2, pay_method: 1 });
    // Wallet and credit do not pay beans-plus-cash orders.
    const next = (await order(b.token, b.addressId, BEANS.entry, 2)).data;
    // The allowance is there, so the refusal can only be about the way of paying.
    await withTicket(b.token);
    expect(await ask(app, '/userWallet/walletPay', { payOrderNo: next, type: 2 }, b.token)).toEqual(refusal('该订单不支持此支付方式'));
  });

  it('refuses to start a beans-plus-cash payment the bean account cannot cover', async () => {
    app = await makeApp();
    const b = await buyer();
    await app.db.updateTable('bean_accounts').set('balance_fen', 0).where('user_id', '=', b.id).execute();
    // The order itself can be placed with no beans in the account; the balance is checked when the
    // payment is started.
    const no = (await order(b.token, b.addressId, BEANS.entry)).data;
    expect(await ask(app, '/pay/placeOrder', { state: 1, orderNo: no, type: 2 }, b.token)).toMatchObject({ code: 400, msg: '易豆余额不足' });
  });

  // The changes write the order state directly and find the row by `order_no`, which equals the
  // pay number for a single order.
  it.each<[string, (no: string) => Promise<unknown>, number, string]>([
    ['unknown', async () => undefined, 404, '订单不存在'],
    ['cancelled', async (no) => app.db.updateTable('orders').set('state', 7).where('order_no', '=', no).execute(), 400, '订单已取消'],
    ['already paid', async (no) => app.db.updateTable('orders').set('state', 2).where('order_no', '=', no).execute(), 400, '订单已支付'],
  ])('refuses every way of paying an order that is %s', async (what, change, code, msg) => {
    app = await makeApp();
    const b = await buyer();
    let no = (await order(b.token, b.addressId, CASH.entry)).data;
    await change(no);
    // Has the shape of a real number, Q and 20 digits, but no order carries it. The refusal is
    // therefore about the order and not about the format.
    if (what === 'unknown') no = 'Q20990101000000000000';
    // One allowance serves the whole loop, because a refused payment does not use it up.
    await withTicket(b.token);
    for (const [p, fields] of [
      ['/pay/placeOrder', { state: 1, orderNo: no, type: 2 }],
      ['/alli/pay', { state: 1, orderNo: no, type: 2 }],
      ['/userWallet/walletPay', { payOrderNo: no, type: 2 }],
      ['/whiteBar/whiteBarPay', { payOrderNo: no }],
    ] as const) {
      // The path is passed as the message so that a failure names the way of paying it came from.
      expect(await ask(app, p, fields, b.token), p).toEqual(refusal(msg, code));
    }
    // Starting a refused cashier payment must not leave a payment row that could be confirmed
    // later.
    expect(await app.db.selectFrom('payments').selectAll().execute()).toEqual([]);
    expect(await app.db.selectFrom('money_records').selectAll().where('ref', '=', no).execute()).toEqual([]);
  });

  it("answers another user's order as unknown to every way of paying", async () => {
    app = await makeApp();
    const b = await buyer();
    const s = await stranger();
    // The stranger needs a pay password of their own; without it the wallet and credit calls could
    // fail on the password before ownership is looked at.
    await app.db
      .updateTable('users')
      .set({ pay_password_hash: await hashPassword(PAY_PASSWORD) })
      .where('id', '=', s.id)
      .execute();
    const no = (await order(b.token, b.addressId, CASH.entry)).data;
    await withTicket(s.token);
    // Even with a valid allowance the answer is 404, the same code as for a number that does not
    // exist.
    expect((await ask(app, '/userWallet/walletPay', { payOrderNo: no, type: 2 }, s.token)).code).toBe(404);
    expect((await ask(app, '/whiteBar/whiteBarPay', { payOrderNo: no }, s.token)).code).toBe(404);
    expect((await ask(app, '/pay/placeOrder', { state: 1, orderNo: no, type: 2 }, s.token)).code).toBe(404);
    expect((await ordersOf(no))[0].state).toBe(1);
  });
});

describe('gold-bean exchange', () => {
  it('needs the pay password, then stores the order paid and takes the gold beans without freight', async () => {
    app = await makeApp();
    const b = await buyer();
    const before = await wallet(b.id);
    // A gold-bean order is paid as it is placed, so the password is needed here and not in a later
    // payment call.
    expect(await order(b.token, b.addressId, GOLD.entry, 2, { type: 3 })).toMatchObject({ code: 400, msg: '请先输入支付密码' });
    expect(await app.db.selectFrom('orders').select('id').execute()).toEqual([]);

    await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
    const res = await order(b.token, b.addressId, GOLD.entry, 2, { type: 3 });
    expect(res.code).toBe(200);
    const [o] = await ordersOf(res.data);
    const unit = await priceOf(GOLD.entry);
    // The goods belongs to the shop that charges 8.00, yet freight is 0 and the total is 2 × 5900
    // = 11800 fen.
    expect(o).toMatchObject({ type: 3, state: 2, freight_fen: 0, pay_price_fen: 2 * unit });
    const after = await wallet(b.id);
    // The wallet counts whole beans while the price is in fen: 11800 / 100 = 118 beans, leaving
    // 3500 - 118 = 3382.
    expect(after.gold_bean).toBe(before.gold_bean - (2 * unit) / 100);
    expect(after.balance_fen).toBe(before.balance_fen);
  });

  it('refuses when the gold beans do not cover it and reserves no stock', async () => {
    app = await makeApp();
    const b = await buyer();
    // 10 beans against a price of 59.
    await app.db.updateTable('wallets').set('gold_bean', 10).where('user_id', '=', b.id).execute();
    const stock = (await app.db.selectFrom('price_entries').select('stock').where('id', '=', GOLD.entry).executeTakeFirstOrThrow()).stock;
    await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
    expect(await order(b.token, b.addressId, GOLD.entry)).toMatchObject({ code: 400, msg: '金豆不足' });
    expect(await app.db.selectFrom('orders').select('id').execute()).toEqual([]);
    // The order needs stock and beans together, so a failure on the beans must leave the stock at
    // its earlier value.
    expect((await app.db.selectFrom('price_entries').select('stock').where('id', '=', GOLD.entry).executeTakeFirstOrThrow()).stock).toBe(stock);
    expect((await wallet(b.id)).gold_bean).toBe(10);
  });
});

describe('paying a store a free amount', () => {
  it('credits the shop owner once when the cashier confirms', async () => {
    app = await makeApp();
    const b = await buyer();
    const owner = await idOf(MERCHANT); // runs the shop without freight
    const before = (await wallet(owner)).balance_fen;
    // State 7 with a shop id pays a free amount to a shop, where state 1 pays an order. The amount
    // is sent as text in yuan.
    const info = await ask<{ tradeNo: string; amount: string }>(
      app,
      '/pay/placeOrder',
      { state: 7, repayment: '10.13', shopId: CASH_OTHER_SHOP.shop },
      b.token,
    );
    expect(info.data.amount).toBe('10.13');
    await confirmPayment(app.db, info.data.tradeNo, b.id, app.services.now());
    await confirmPayment(app.db, info.data.tradeNo, b.id, app.services.now());
    // 10.13 yuan are 1013 fen, credited once although the payment was confirmed twice.
    expect((await wallet(owner)).balance_fen).toBe(before + 1013);
  });

  // The bodies are functions of the shop id because that id is known only after `buyer()`. The
  // last amount, 1.005, is refused for its third decimal and is not rounded.
  it.each([
    ['no amount', (shop: number) => ({ state: 7, repayment: '0', shopId: shop }), '请输入支付金额!'],
    ['no shop', () => ({ state: 7, repayment: '5' }), '缺少店铺'],
    ['an unknown shop', () => ({ state: 7, repayment: '5', shopId: 999 }), '店铺不存在'],
    ['an amount with three decimals', (shop: number) => ({ state: 7, repayment: '1.005', shopId: shop }), '金额格式不正确'],
  ])('refuses %s', async (_n, fields, msg) => {
    app = await makeApp();
    const b = await buyer();
    expect(await ask(app, '/alli/pay', fields(CASH_OTHER_SHOP.shop), b.token)).toEqual(refusal(msg));
    // None of the refused amounts started a payment.
    expect(await app.db.selectFrom('payments').selectAll().execute()).toEqual([]);
  });
});

describe('payment limits', () => {
  // The first row goes one fen over the default cap of 500000 yuan. The second lowers the cap to
  // 10000 fen, so the ordinary order of 13700 fen is already too much, and the message names the
  // lowered cap.
  it.each([
    ['a store payment', {}, (shop: number) => ({ state: 7, repayment: '500000.01', shopId: shop }), '单笔支付金额不能超过500000元'],
    ['an order', { payMaxFen: 10_000 }, () => ({ state: 1, type: 2 }), '单笔支付金额不能超过100元'],
  ])('refuses %s above the cap of one platform payment', async (_n, settings, fields, msg) => {
    app = await makeApp({ settings });
    const b = await buyer();
    // Both rows place an order under the cap setting: the cap limits a platform payment, not the
    // order. The store payment merely carries the number along.
    const orderNo = (await order(b.token, b.addressId, CASH.entry)).data;
    for (const p of ['/pay/placeOrder', '/alli/pay'] as const)
      expect(await ask(app, p, { orderNo, ...fields(CASH_OTHER_SHOP.shop) }, b.token), p).toEqual(refusal(msg));
    expect(await app.db.selectFrom('payments').selectAll().execute()).toEqual([]);
  });

  it('takes a store payment of exactly the cap', async () => {
    app = await makeApp();
    const b = await buyer();
    // The cap itself is allowed; only amounts above it are refused.
    expect(await ask<{ amount: string }>(app, '/alli/pay', { state: 7, repayment: '500000', shopId: CASH_OTHER_SHOP.shop }, b.token)).toMatchObject({
      code: 200,
      data: { amount: '500000.00' },
    });
  });

  it('refuses to pay a shop nobody runs, and gives back a payment whose shop lost its owner', async () => {
    app = await makeApp();
    const b = await buyer();
    // This payment starts while the shop still has an owner, so it is open when the owner is
    // removed.
    const info = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: 7, repayment: '5', shopId: CASH_OTHER_SHOP.shop }, b.token);
    await app.db.updateTable('shops').set('owner_user_id', null).where('id', '=', CASH_OTHER_SHOP.shop).execute();
    // A new payment is turned down at the start, before any money moves.
    expect(await ask(app, '/alli/pay', { state: 7, repayment: '5', shopId: CASH_OTHER_SHOP.shop }, b.token)).toEqual(refusal('该店铺暂不能收款'));
    // The buyer has paid by now, so the confirmation succeeds even though nobody can be credited.
    expect(await ask(app, '/sandbox/pay/confirm', { tradeNo: info.data.tradeNo }, b.token)).toMatchObject({ code: 200, data: { paid: true } });
    // The 5.00 yuan, 500 fen, go back in full.
    expect(await givenBack(app, info.data.tradeNo)).toEqual(GIVEN_BACK(500));
  });
});

describe('money guards', () => {
  it('marks an order paid once: marking it again is refused and keeps the first payment', async () => {
    app = await makeApp();
    const b = await buyer();
    const [o] = await ordersOf((await order(b.token, b.addressId, CASH.entry)).data);
    const paidAt = app.services.now();
    // Calls `markPaid` directly inside a transaction, without a route and its own checks in front,
    // so the guard under test is the one in `markPaid`.
    await app.db.transaction().execute((trx) => markPaid(trx, [o.id], PAY_METHOD.wallet, paidAt));
    // Moves the clock so that a second marking would write a different `paid_at`; with equal times
    // an overwrite could go unnoticed.
    app.advance(1000);
    await expect(app.db.transaction().execute((trx) => markPaid(trx, [o.id], PAY_METHOD.credit, app.services.now()))).rejects.toThrow('订单已支付');
    // Way of paying and time both stay those of the first marking, so the refused one changed no
    // part of the row.
    expect((await ordersOf(o.order_no))[0]).toMatchObject({ state: 2, pay_method: PAY_METHOD.wallet, paid_at: paidAt });
  });

  it('gives back a cashier payment of an order already paid from the wallet and takes nothing twice', async () => {
    app = await makeApp();
    const b = await buyer();
    const no = (await order(b.token, b.addressId, CASH.entry)).data;
    const [o] = await ordersOf(no);
    // The cashier payment is opened before the wallet pays. Once the order is paid, a new one
    // would be refused at the start.
    const info = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: 1, orderNo: no, type: 2 }, b.token);
    const before = (await wallet(b.id)).balance_fen;
    await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
    expect(await ask(app, '/userWallet/walletPay', { payOrderNo: no, type: 2 }, b.token)).toMatchObject({ code: 200 });
    // The late confirmation is accepted as paid, but its money has no order left to settle.
    expect(await ask(app, '/sandbox/pay/confirm', { tradeNo: info.data.tradeNo }, b.token)).toMatchObject({ code: 200, data: { paid: true } });
    expect(await givenBack(app, info.data.tradeNo)).toEqual(GIVEN_BACK(o.pay_price_fen));
    // The wallet paid the price once, and the returned cashier money does not show up in the
    // balance.
    expect((await wallet(b.id)).balance_fen).toBe(before - o.pay_price_fen);
    expect((await ordersOf(no))[0]).toMatchObject({ state: 2, pay_method: PAY_METHOD.wallet });
  });

  it('pays an order once from two wallet payments sent at once with two right passwords', async () => {
    app = await makeApp();
    const b = await buyer();
    const no = (await order(b.token, b.addressId, CASH.entry)).data;
    const [o] = await ordersOf(no);
    const before = (await wallet(b.id)).balance_fen;
    // Each run enters the password and then pays, and the two runs overlap, so the payments do not
    // simply fail for want of a password.
    const pay = async () => {
      await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, b.token);
      return ask(app, '/userWallet/walletPay', { payOrderNo: no, type: 2 }, b.token);
    };
    const answers = await Promise.all([pay(), pay()]);
    // One pays and the other is refused, in either order.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect((await wallet(b.id)).balance_fen).toBe(before - o.pay_price_fen);
    // A single ledger row of 13700 fen agrees with the single drop of the balance.
    expect(await app.db.selectFrom('money_records').select('amount_fen').where('ref', '=', no).execute()).toEqual([{ amount_fen: o.pay_price_fen }]);
  });
});
