/*
 * Checks the shop's promotional and look-up features: flash sales, nearby shops, the gold-bean
 * zone, advertisements, broker matching and the questions about what a user holds. Most tests
 * start a seeded app, change a few rows directly to set up a situation, and compare what the
 * routes answer; a few call the domain functions or the command without HTTP. Helpers work on the
 * shared `app`, so each test that uses them assigns it first. Exact ids and names in the
 * expectations come from the demo world and have to change along with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MONEY_DIRECTION, ORDER_TYPE, PAY_PURPOSE, type NearbyShop, type OrderRecord, type SeckillEntry } from '@qelmora/contract';
import { hashPassword } from '../src/auth/passwords.ts';
import { entryFigures } from '../src/domain/promotions.ts';
import { regionOf } from '../src/domain/nearbyShops.ts';
import { assignBrokerCommand } from '../src/cli/assignBroker.ts';
import { makeApp, loginAs, ask, type TestApp } from './helpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

/**
 * The full body of a refused request. Tests compare it with `toEqual`, so a refusal that carried
 * data would fail.
 */
const refusal = (msg: string, code = 400) => ({ code, msg, data: null });

const BUYER = '13800000001';
const MERCHANT = '13800000002';
const CLOUD_OWNER = '13800000003';
const PAY_PASSWORD = '135790';
// Demo world: goods 6 is a gold-bean goods (entry 23) of shop 2, the merchant's shop.
const GOLD_ENTRY = 23;

async function idOf(phone: string): Promise<number> {
  return (await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

/**
 * Moves the app's clock to this local time on its current day. The step is a difference and can be
 * negative: from 14:00, `setClock(9)` passes minus 4.5 hours to `advance`.
 */
function setClock(hour: number, minute = 30): void {
  const d = new Date(app.services.now());
  d.setHours(hour, minute, 0, 0);
  app.advance(d.getTime() - app.services.now());
}

/** The demo buyer with a pay password, gold beans to spend and the demo's default address. */
async function shopper(): Promise<{ token: string; id: number; addressId: number }> {
  const token = await loginAs(app, BUYER);
  const id = await idOf(BUYER);
  // Stored as a hash directly in the row, so the tests can later have the plain password checked
  // through the route.
  await app.db
    .updateTable('users')
    .set({ pay_password_hash: await hashPassword(PAY_PASSWORD) })
    .where('id', '=', id)
    .execute();
  await app.db.updateTable('wallets').set({ gold_bean: 1000 }).where('user_id', '=', id).execute();
  // Throws if the buyer has no default address, as every order below needs one.
  const address = await app.db.selectFrom('delivery_addresses').select('id').where('user_id', '=', id).where('is_default', '=', 1).executeTakeFirstOrThrow();
  return { token, id, addressId: address.id };
}

/**
 * Answers the whole response, whose data is the order number on success. The code is not checked
 * here, so callers do that themselves.
 */
async function order(who: { token: string; addressId: number }, entry: number, number: number, type: number = ORDER_TYPE.cash) {
  return ask<string>(app, '/orders/addOrder', { cpId: entry, addressId: who.addressId, type, remark: '', number, delivery: 1, shareUserId: '' }, who.token);
}

describe('flash-sale entries', () => {
  // `residue` counts the units gone, not the units left. The counter is held between 0 and
  // `number`, so 12 of 10 gives 10 and -4 gives 0. Stock can raise it further: with 10 offered, 3
  // taken and 2 in stock, only 2 can still be sold, so 8 count as gone.
  it.each([
    ['units taken within the offer', { number: 10, taken: 3, stock: 100 }, { number: 10, residue: 3 }],
    ['a counter above the offer', { number: 10, taken: 12, stock: 100 }, { number: 10, residue: 10 }],
    ['a negative counter', { number: 10, taken: -4, stock: 100 }, { number: 10, residue: 0 }],
    ['less stock than the session still offers', { number: 10, taken: 3, stock: 2 }, { number: 10, residue: 8 }],
    ['no stock at all', { number: 10, taken: 0, stock: 0 }, { number: 10, residue: 10 }],
    ['an offer of nothing', { number: -5, taken: 2, stock: 9 }, { number: 0, residue: 0 }],
  ])('%s', (_n, entry, shown) => {
    expect(entryFigures(entry)).toEqual(shown);
  });

  it('counts the units an unpaid order holds, gives them back when it is cancelled, and never offers more than the stock', async () => {
    app = await makeApp({ seed: true });
    setClock(9); // the 8 o'clock session runs
    const sessions = await ask<{ id: number; startTime: number }[]>(app, '/secKillTime/secKillTimeQuery');
    const eight = sessions.data.find((s) => s.startTime === 8);
    if (!eight) throw new Error('no 8 o’clock session');
    // Asks the route afresh on each call, so every comparison below sees the state after the
    // latest change.
    const entries = async () => (await ask<SeckillEntry[]>(app, '/secKillSet/queryAll', { secKillTime: eight.id })).data;
    const before = await entries();
    const first = before[0];
    // `every` also holds for an empty list; in that case reading `first.commodityId` below is what
    // fails the test.
    expect(before.every((e) => e.commodity.type === 3 && e.residue >= 0 && e.residue <= e.number)).toBe(true);

    const buyer = await shopper();
    // The price entry with the lowest id is the one ordered, and the one left with stock at the
    // end of the test.
    const priceEntry = await app.db
      .selectFrom('price_entries')
      .select(['id', 'stock'])
      .where('goods_id', '=', first.commodityId)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const placed = await order(buyer, priceEntry.id, 2, ORDER_TYPE.flashSale);
    expect(placed.code).toBe(200);
    // The order is still unpaid, yet its two units already count as gone.
    expect((await entries())[0]).toMatchObject({ id: first.id, number: first.number, residue: first.residue + 2 });

    // Cancelling takes the order's numeric id, while placing it answered the order number, so the
    // id is looked up.
    const unpaid = await app.db.selectFrom('orders').select('id').where('order_no', '=', placed.data).executeTakeFirstOrThrow();
    expect((await ask(app, '/orders/cancelOrders', { orderId: unpaid.id, cause: '不想要了' }, buyer.token)).code).toBe(200);
    expect((await entries())[0].residue).toBe(first.residue);

    // Stock sold elsewhere leaves the session fewer units than it set out.
    await app.db.updateTable('price_entries').set({ stock: 0 }).where('goods_id', '=', first.commodityId).where('id', '!=', priceEntry.id).execute();
    // One unit is now left over all price entries of the goods, so all but one of the offered
    // units count as gone: an offer of 10 would show 9.
    await app.db.updateTable('price_entries').set({ stock: 1 }).where('id', '=', priceEntry.id).execute();
    expect((await entries())[0]).toMatchObject({ number: first.number, residue: first.number - 1 });
  });

  it('refuses a session that does not exist', async () => {
    app = await makeApp({ seed: true });
    expect(await ask(app, '/secKillSet/queryAll', { secKillTime: 999 })).toEqual(refusal('场次不存在', 404));
  });
});

describe('nearby shops', () => {
  // Sends no token, so the list has to work for a visitor who is not logged in.
  const shops = async (address: string) => (await ask<NearbyShop[]>(app, '/shop/nearbyShop', { address })).data;
  // Demo shops: Jinan 历下区 1, 市中区 2, 槐荫区 4, 历城区 8; elsewhere 3 (Qingdao), 5, 6, 7.
  it.each([
    ['the district first, then its city, then the rest', '山东省济南市槐荫区', [4, 1, 2, 8, 3, 5, 6, 7]],
    ['blanks between the names', '山东省 济南市 历城区', [8, 1, 2, 4, 3, 5, 6, 7]],
    ['a district without shops: its city first', '山东省济南市天桥区', [1, 2, 4, 8, 3, 5, 6, 7]],
    ['another city', '山东省青岛市市南区', [3, 1, 2, 4, 5, 6, 7, 8]],
    ['no position', '', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a place no shop is near', '西藏自治区拉萨市城关区', [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s', async (_n, address, ids) => {
    app = await makeApp({ seed: true });
    const list = await shops(address);
    // The order inside each group counts too: ascending ids. For 槐荫区 that is 4 from the district,
    // then 1, 2, 8 from the rest of Jinan, then 3, 5, 6, 7.
    expect(list.map((s) => s.id)).toEqual(ids);
    // A shop is listed with one to three goods.
    expect(list.every((s) => s.commodityList.length > 0 && s.commodityList.length <= 3)).toBe(true);
  });

  it('lists only trading shops and only goods on sale', async () => {
    app = await makeApp({ seed: true });
    await app.db.updateTable('shops').set({ state: 2 }).where('id', '=', 4).execute();
    // Takes the goods that sorts first. One further down could be absent merely because a shop
    // shows no more than three, which would prove nothing.
    const first = await app.db.selectFrom('goods').select('id').where('shop_id', '=', 1).orderBy('sort').orderBy('id').executeTakeFirstOrThrow();
    await app.db.updateTable('goods').set({ state: 2 }).where('id', '=', first.id).execute();
    const list = await shops('山东省济南市槐荫区');
    expect(list.map((s) => s.id)).not.toContain(4);
    expect(list.find((s) => s.id === 1)?.commodityList.map((g) => g.id)).not.toContain(first.id);
  });

  it('reads a region only from names written whole', () => {
    const regions = [{ province: '山东省', city: '济南市', district: '历下区' }];
    // `toBe` asks for the very object from the list, not a copy with the same names.
    expect(regionOf('山东省济南市历下区', regions).district).toBe(regions[0]);
    // Without a district in the address only the city is matched; the answer is the first region
    // of that city.
    expect(regionOf('山东省济南市', regions)).toEqual({ city: regions[0] });
    // The province is left out, so nothing matches, although city and district are both written in
    // full.
    expect(regionOf('济南市历下区', regions)).toEqual({ city: undefined });
  });
});

describe('the gold-bean zone', () => {
  it('lists the gold-bean goods on sale', async () => {
    app = await makeApp({ seed: true });
    const list = await ask<{ id: number; type: number }[]>(app, '/commodity/commoditySecKillQuery', { type: 1 });
    expect(list.data.length).toBeGreaterThan(0);
    // Comparing the set of types makes a single goods of another type fail the test.
    expect(new Set(list.data.map((g) => g.type))).toEqual(new Set([1]));
  });

  it('shows each user only their own exchanges and bean records', async () => {
    app = await makeApp({ seed: true });
    const buyer = await shopper();
    const other = { token: await loginAs(app, '13800000066') };
    // The order request carries no password, so the pay password is checked in a call of its own
    // before the gold beans are spent.
    await ask(app, '/user/isPayPassword', { payPassword: PAY_PASSWORD }, buyer.token);
    const exchanged = await order(buyer, GOLD_ENTRY, 1, ORDER_TYPE.goldBean);
    expect(exchanged).toMatchObject({ code: 200 });
    // A cash order of the same buyer is no exchange.
    expect((await order(buyer, 21, 1)).code).toBe(200);

    const mine = await ask<OrderRecord[]>(app, '/orders/goldBeanOrder', {}, buyer.token);
    // Exactly one order number is expected, so the cash order placed above would show up here as
    // an extra entry.
    expect(mine.data.map((o) => o.orderNo)).toEqual([exchanged.data]);
    expect(mine.data[0]).toMatchObject({ type: ORDER_TYPE.goldBean, orderDetailsList: [expect.objectContaining({ commodityNumber: 1 })] });
    expect((await ask<OrderRecord[]>(app, '/orders/goldBeanOrder', {}, other.token)).data).toEqual([]);

    // The day comes from the app's clock, since the records are stamped by it, and is built from
    // local parts. `toISOString` would give the UTC day, which can differ near midnight. The month
    // counts from 0, so 5 March 2025 needs the `+ 1` and padding to read 2025-03-05.
    const today = new Date(app.services.now());
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const records = async (token: string) => (await ask<{ state: number; money: number }[]>(app, '/detail/detailQuery', { type: 1, date }, token)).data;
    expect(await records(buyer.token)).toContainEqual(expect.objectContaining({ state: MONEY_DIRECTION.out }));
    // The same day asked with the other user's token gives an empty list, so the records depend on
    // the caller and not just on the date.
    expect(await records(other.token)).toEqual([]);
  });
});

describe('advertisements', () => {
  it('answers an advertisement without a session and refuses an unknown one', async () => {
    app = await makeApp({ seed: true });
    // No token is passed, as the page can be opened before logging in.
    const ad = await ask<{ id: number; content: string }>(app, '/advertising/advertisingQuery', { id: 1 });
    expect(ad.code).toBe(200);
    expect(ad.data.content).toContain('<h3>');
    expect(await ask(app, '/advertising/advertisingQuery', { id: 999 })).toEqual(refusal('广告不存在', 404));
  });
});

describe('barter brokers', () => {
  it('lists the brokers matched to the caller only, and null while there are none', async () => {
    app = await makeApp({ seed: true });
    const brokers = async (phone: string) => (await ask(app, '/barterTeacher/barterTeacherQuery', {}, await loginAs(app, phone))).data;
    expect(await brokers(BUYER)).toEqual([{ name: '易货师 王敏', phone: '13963100001' }]);
    expect(await brokers(CLOUD_OWNER)).toEqual([{ name: '易货师 李强', phone: '13963100002' }]);
    // A caller without brokers gets null, not an empty list, so a client has to handle both null
    // and an array.
    expect(await brokers(MERCHANT)).toBeNull();
  });

  it('matches a broker by command once, creating the broker the first time', async () => {
    app = await makeApp({ seed: true });
    // The merchant is used because the demo world matches no broker to this account, as the test
    // above shows.
    const args = ['--phone', MERCHANT, '--broker-phone', '13963100009', '--name', '易货师 赵磊'];
    expect(await assignBrokerCommand(app.db, args, app.services.now())).toEqual({ ok: true, text: 'Matched the broker 13963100009 to 13800000002.' });
    // Running the same command again reports the existing match and does not add a second one; the
    // list at the end confirms it with a single entry.
    expect((await assignBrokerCommand(app.db, args, app.services.now())).text).toBe('The broker 13963100009 was already matched to 13800000002.');
    // The broker exists by now, so the unknown user is the only reason left to refuse.
    expect(await assignBrokerCommand(app.db, ['--phone', '13911112222', '--broker-phone', '13963100009', '--name', 'x'], app.services.now())).toEqual({
      ok: false,
      text: 'No user has the phone 13911112222.',
    });
    // Missing options come back as a result with `ok` false, not as a thrown error.
    expect((await assignBrokerCommand(app.db, ['--phone', MERCHANT], app.services.now())).ok).toBe(false);
    const list = await ask(app, '/barterTeacher/barterTeacherQuery', {}, await loginAs(app, MERCHANT));
    // Still the name from the first run: the refused command with the name `x` did not rename the
    // broker.
    expect(list.data).toEqual([{ name: '易货师 赵磊', phone: '13963100009' }]);
  });
});

describe('helper look-ups', () => {
  it('says code 1 only when the token’s own user collected the goods', async () => {
    app = await makeApp({ seed: true });
    const buyer = await loginAs(app, BUYER);
    const other = await loginAs(app, MERCHANT);
    await ask(app, '/userCollect/addUserCollect', { commodityId: 5 }, buyer);
    // This route answers 1 for collected and 0 for not, in place of the usual 200, and carries no
    // data.
    expect(await ask(app, '/index/is_collect', { token: buyer, status: 1, id: 5 })).toEqual({ code: 1, msg: '已收藏', data: null });
    expect(await ask(app, '/index/is_collect', { token: other, status: 1, id: 5 })).toEqual({ code: 0, msg: '未收藏', data: null });
    expect(await ask(app, '/index/is_collect', { token: buyer, status: 1, id: 6 })).toMatchObject({ code: 0 });
    // The app sends the token in its header, as every request does; the header wins over a field.
    expect(await ask(app, '/index/is_collect', { status: 1, id: 5 }, buyer)).toEqual({ code: 1, msg: '已收藏', data: null });
    expect(await ask(app, '/index/is_collect', { token: buyer, status: 1, id: 5 }, other)).toEqual({ code: 0, msg: '未收藏', data: null });
    // Without any token the code is the same 0 as for goods not collected; only the message tells
    // the two apart.
    expect(await ask(app, '/index/is_collect', { status: 1, id: 5 })).toEqual({ code: 0, msg: '当前会话未登录', data: null });
  });

  it('says whether the caller holds VIP status, the deposit or a goods’ 蓝微 mark, and what it costs', async () => {
    app = await makeApp({ seed: true });
    const buyer = await loginAs(app, BUYER);
    const merchant = await loginAs(app, MERCHANT);
    const cloud = await loginAs(app, CLOUD_OWNER);
    const has = (fields: Record<string, number>, token: string) => ask(app, '/SrpLogic/hasRes_and_getPayMoney', fields, token);
    const vip = await has({ type: PAY_PURPOSE.vip }, buyer);
    expect(vip).toMatchObject({ code: 200, data: { has: 0 } });
    // The price is the same whether or not the caller already holds the status. It is taken from
    // the buyer's answer, so the test does not depend on the amount.
    expect((await has({ type: PAY_PURPOSE.vip }, cloud)).data).toEqual({ has: 1, payMoney: (vip.data as { payMoney: number }).payMoney });
    expect((await has({ type: PAY_PURPOSE.deposit }, buyer)).data).toMatchObject({ has: 0 });

    const shop = await app.db
      .selectFrom('shops')
      .select('id')
      .where('owner_user_id', '=', await idOf(MERCHANT))
      .executeTakeFirstOrThrow();
    // One goods of the merchant's shop and one of any other shop, to compare the same question
    // about both.
    const own = await app.db.selectFrom('goods').select('id').where('shop_id', '=', shop.id).executeTakeFirstOrThrow();
    const foreign = await app.db.selectFrom('goods').select('id').where('shop_id', '!=', shop.id).executeTakeFirstOrThrow();
    // Set directly in the row, so no payment is needed to get the mark.
    await app.db.updateTable('goods').set({ is_blue_micro: 1 }).where('id', '=', own.id).execute();
    expect((await has({ type: PAY_PURPOSE.blueMicro, res_id: own.id }, merchant)).data).toEqual({ has: 1, payMoney: 99 });
    // Goods of another shop are answered as not found, the same way as a payment of another user,
    // so the answer does not reveal that they exist.
    expect(await has({ type: PAY_PURPOSE.blueMicro, res_id: foreign.id }, merchant)).toEqual(refusal('商品不存在', 404));
    // Type 1 names nothing this route can answer for, so it is refused and not answered with `has:
    // 0`.
    expect(await has({ type: 1 }, buyer)).toEqual(refusal('资源类型不正确'));
  });
});
