/*
 * Covers goods details, price lookup, reviews, favourites, flash sales and share counters over
 * HTTP on a seeded app, plus one direct check of how the running sale session is chosen. Tests set
 * up a state through the routes or by writing rows, then check both the answer and, for the
 * counters, the stored result. Time matters in two groups: flash sale tests move the app's clock
 * to fixed hours, and share tests move it on by a day. Favourites and shares belong to the session
 * user, so several tests log in two accounts to check that they stay apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, call, loginAs, ask, type TestApp } from './helpers.ts';
import { runningSession } from '../src/domain/seckill.ts';

let app: TestApp;
afterEach(async () => app?.close());

/**
 * Remembers how far each app's clock has been moved from the real one, because advance takes a
 * step and not a target time. Keyed weakly by the app, an entry can go once its app is gone.
 */
const moved = new WeakMap<TestApp, number>();
/** Moves the test clock to today at hh:mm local time. */
function setClock(t: TestApp, hour: number, minute = 0): void {
  // With the real clock at 12:00, setting 9:30 advances by minus 2.5 hours and stores that;
  // setting 10:30 next starts from 9:30, advances by one hour and stores minus 1.5. The step can
  // be negative, so the clock may run backwards. A direct call to advance on the same app isn't
  // recorded here and would throw off the next setting.
  const current = Date.now() + (moved.get(t) ?? 0);
  const target = new Date(current);
  target.setHours(hour, minute, 0, 0);
  t.advance(target.getTime() - current);
  moved.set(t, (moved.get(t) ?? 0) + target.getTime() - current);
}

describe('goods reads', () => {
  it('finds the price entry by the chosen values in reverse group order', async () => {
    app = await makeApp({ seed: true });
    // Goods 1: groups 颜色 then 存储.
    const groups = await ask<{ propertyName: string; propertyValue: string }[]>(app, '/commodityProperty/cpListQuery', { commodityId: 1 });
    expect(groups.data.map((g) => g.propertyName)).toEqual(['颜色', '存储']);
    // The groups are listed as 颜色, 存储, but the key names the storage value first. The order of the
    // values is part of the key, so the listing order tried further down finds no price and gets a
    // 404.
    const hit = await ask<{ id: number; price: number }>(app, '/commodityPrice/cpListQuery', { commodityId: 1, propertyValue: '12G+256G,冰川蓝' });
    expect(hit.code).toBe(200);
    const row = await app.db.selectFrom('price_entries').selectAll().where('id', '=', hit.data.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ goods_id: 1, property_value: '12G+256G,冰川蓝' });
    // Prices are stored in fen and answered in yuan, so 129900 in the row would be 1299 in the
    // answer.
    expect(hit.data.price).toBe(row.price_fen / 100);
    // The entry names its combination as stored, so a buy-now line shows it as the cart does.
    const spaced = await ask<{ propertyValue: string }>(app, '/commodityPrice/cpListQuery', { commodityId: 1, propertyValue: '12G+256G , 冰川蓝' });
    expect(spaced.data.propertyValue).toBe('12G+256G,冰川蓝');
    const listingOrder = await ask(app, '/commodityPrice/cpListQuery', { commodityId: 1, propertyValue: '冰川蓝,12G+256G' });
    expect(listingOrder).toEqual({ code: 404, msg: '该规格暂无报价', data: null });
  });

  // An id that can't be read is a 400 and a readable id with no goods behind it a 404, so a caller
  // can tell a bad request from goods that are gone.
  it.each([
    ['an unknown', { commodityId: 9999 }, 404, '商品已下架'],
    ['a non-numeric', { commodityId: 'abc' }, 400, '商品格式不正确'],
    ['a missing', {}, 400, '缺少商品'],
  ])('refuses %s commodity', async (_n, fields, code, msg) => {
    app = await makeApp({ seed: true });
    expect(await ask(app, '/commodity/commodityQuery', fields)).toEqual({ code, msg, data: null });
  });

  it('refuses goods taken off the shelf but still answers goods on sale with shop and absolute pictures', async () => {
    app = await makeApp({ seed: true });
    const on = await ask<{ shopName: string; slideshow: string; type: number }>(app, '/commodity/commodityQuery', { commodityId: 2 });
    expect(on.data).toMatchObject({ shopName: '青禾数码专营店', type: 3 });
    // The slideshow is one comma-separated string, and its entries are sent as full addresses; the
    // first is the goods' own picture.
    expect(on.data.slideshow.split(',')[0]).toMatch(/^http:\/\/.+\/demo-img\/goods\/2\.svg$/);
    await app.db.updateTable('goods').set({ state: 2 }).where('id', '=', 2).execute();
    // Goods off sale get the same code and message as an id that never existed.
    const off = await ask(app, '/commodity/commodityQuery', { commodityId: 2 });
    expect(off).toMatchObject({ code: 404, msg: '商品已下架' });
  });

  it('lists reviews newest first with the date as text, and none for goods without', async () => {
    app = await makeApp({ seed: true });
    const some = await ask<{ createDate: string }[]>(app, '/commodityEvaluate/commodityEvaluateQuery', { commodityId: 1 });
    expect(some.data.length).toBeGreaterThan(0);
    expect(some.data[0].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const dates = some.data.map((r) => r.createDate);
    // Works on text because the date runs from year to second in fixed widths, as the pattern
    // above demands.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect((await ask<unknown[]>(app, '/commodityEvaluate/commodityEvaluateQuery', { commodityId: 5 })).data).toEqual([]);
  });

  it("pages and sorts a shop's goods", async () => {
    app = await makeApp({ seed: true });
    // The exact count is fixed here because the page sizes below depend on it: 12 goods at 5 per
    // page make pages of 5, 5 and 2, and page 4 is empty.
    const shopGoods = await app.db.selectFrom('goods').select(['id', 'sales_volume']).where('shop_id', '=', 1).execute();
    expect(shopGoods.length).toBe(12);
    const page = (fields: Record<string, string | number>) =>
      ask<{ records: { id: number; salesVolume: number }[] }>(app, '/commodity/commodityShopQuery', { shopId: 1, pageSize: 5, ...fields });
    // Empty type and state are sent as a form would send them and must be taken as not given, not
    // refused as unknown codes.
    const p1 = await page({ pageNo: 1, type: '', state: '' });
    const p3 = await page({ pageNo: 3 });
    expect(p1.data.records).toHaveLength(5);
    expect(p3.data.records).toHaveLength(2);
    expect((await page({ pageNo: 4 })).data.records).toEqual([]);
    const bySales = await ask<{ records: { salesVolume: number }[] }>(app, '/commodity/commodityShopQuery', { shopId: 1, type: 1, state: 2, pageSize: 12 });
    const sales = bySales.data.records.map((g) => g.salesVolume);
    // Only the sales values are compared, so goods with equal sales may come in either order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    const byPriceUp = await ask<{ records: { price: number }[] }>(app, '/commodity/commodityShopQuery', { shopId: 1, type: 2, state: 1, pageSize: 12 });
    const prices = byPriceUp.data.records.map((g) => g.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });
});

describe('favourites', () => {
  it('keeps one favourite per user and goods, with name, picture and price from the goods', async () => {
    app = await makeApp({ seed: true });
    const token = await loginAs(app, '13800000001');
    expect(await ask(app, '/userCollect/userCollectQuery', { commodityId: 3 }, token)).toEqual({ code: 404, msg: '未收藏', data: null });
    // The name, picture and price sent here are deliberately false. The list must show the goods'
    // own values, so a client can't decide what its favourite displays.
    const a = await ask<{ id: number }>(app, '/userCollect/addUserCollect', { commodityId: 3, name: '假名字', img: 'x', price: '0.01' }, token);
    const b = await ask<{ id: number }>(app, '/userCollect/addUserCollect', { commodityId: 3 }, token);
    // Adding the same goods again answers the existing favourite's id, so a repeated tap is
    // harmless and makes no second row.
    expect(b.data.id).toBe(a.data.id);
    expect((await ask<{ id: number }>(app, '/userCollect/userCollectQuery', { commodityId: 3 }, token)).data.id).toBe(a.data.id);
    const list = await ask<{ commodityId: number; name: string; price: number; img: string }[]>(app, '/userCollect/userCollectListQuery', {}, token);
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ commodityId: 3, name: '青禾 Note 12 影像旗舰 一亿像素' });
    expect(list.data[0].price).not.toBe(0.01);
    expect(list.data[0].img).toMatch(/demo-img\/goods\/3\.svg$/);
  });

  it("deletes only the session user's favourites, several ids at once", async () => {
    app = await makeApp({ seed: true });
    const mine = await loginAs(app, '13800000001');
    const theirs = await loginAs(app, '13800000003');
    const ids: number[] = [];
    // Added one by one so that ids[0], ids[1] and ids[2] belong to goods 1, 2 and 3 in that order;
    // the deletion below relies on it.
    for (const commodityId of [1, 2, 3]) ids.push((await ask<{ id: number }>(app, '/userCollect/addUserCollect', { commodityId }, mine)).data.id);
    const other = (await ask<{ id: number }>(app, '/userCollect/addUserCollect', { commodityId: 1 }, theirs)).data.id;

    // Another user's favourite is answered as not existing, which doesn't reveal that the id is in
    // use.
    expect(await ask(app, '/userCollect/deleteById', { id: ids[0] }, theirs)).toEqual({ code: 404, msg: '收藏不存在', data: null });
    // The list mixes two own ids with one of the other user. The foreign id is skipped without
    // failing the rest, so 2 are deleted, goods 2 stays, and the other account keeps its one
    // favourite.
    const res = await ask<{ deleted: number }>(app, '/userCollect/deleteById', { id: `${ids[0]},${ids[2]},${other}` }, mine);
    expect(res.data.deleted).toBe(2);
    const left = await ask<{ commodityId: number }[]>(app, '/userCollect/userCollectListQuery', {}, mine);
    expect(left.data.map((f) => f.commodityId)).toEqual([2]);
    expect((await ask<unknown[]>(app, '/userCollect/userCollectListQuery', {}, theirs)).data).toHaveLength(1);
  });

  it('needs a session', async () => {
    app = await makeApp({ seed: true });
    expect(await call(app, '/userCollect/userCollectListQuery', {})).toEqual({ status: 500, message: '当前会话未登录' });
  });
});

describe('flash sale', () => {
  // A session runs from its start hour until the next one begins: hour 9 still belongs to the
  // session of 8, while 10 already opens the next. Before the first start there is none, and after
  // the last start the last one runs on.
  it.each([
    [7, undefined],
    [8, 8],
    [9, 8],
    [10, 10],
    [23, 14],
  ])("at %i o'clock the running session starts at %s", (hour, start) => {
    // The sessions are given out of order on purpose, so the choice can't rest on the list being
    // sorted by start hour.
    const sessions = [
      { id: 3, start_time: 14 },
      { id: 1, start_time: 8 },
      { id: 2, start_time: 10 },
    ];
    expect(runningSession(sessions, hour)?.start_time).toBe(start);
  });

  it('answers isSecKill only in the running session while units are left', async () => {
    app = await makeApp({ seed: true });
    // Clears the seeded entries so that the single one added below decides the answer.
    await app.db.deleteFrom('seckill_entries').execute();
    const sessions = await app.db.selectFrom('seckill_times').select(['id', 'start_time']).orderBy('start_time').execute();
    expect(sessions.map((s) => s.start_time)).toEqual([0, 8, 10, 14, 20]);
    // Index 2 of the sorted sessions is the one starting at 10. With residue 9 of 10, one unit is
    // left.
    await app.db.insertInto('seckill_entries').values({ seckill_time_id: sessions[2].id, goods_id: 2, number: 10, residue: 9 }).execute();
    const isOn = () => ask(app, '/secKillSet/isSecKill', { commodityId: 2 });
    const over = { code: 404, msg: '该商品已秒杀结束', data: null };

    setClock(app, 9, 30);
    expect(await isOn()).toEqual(over);
    setClock(app, 10, 30);
    expect(await isOn()).toMatchObject({ code: 200 });
    // Despite its name, residue counts up towards number: at 9 of 10 the sale was on, at 10 of 10
    // it is over.
    await app.db.updateTable('seckill_entries').set({ residue: 10 }).execute();
    expect(await isOn()).toEqual(over);
    // Back to 0, no unit is used up, so the refusal at 14:05 can only come from the session of 10
    // having ended.
    await app.db.updateTable('seckill_entries').set({ residue: 0 }).execute();
    setClock(app, 14, 5);
    expect(await isOn()).toEqual(over);
  });

  it('lists sessions by start hour and answers a session by id', async () => {
    app = await makeApp({ seed: true });
    const list = await ask<{ id: number; startTime: number }[]>(app, '/secKillTime/secKillTimeQuery');
    expect(list.data.map((s) => s.startTime)).toEqual([0, 8, 10, 14, 20]);
    expect((await ask(app, '/secKillTime/secKillTimeById', { id: list.data[0].id })).code).toBe(200);
    expect(await ask(app, '/secKillTime/secKillTimeById', { id: 999 })).toEqual({ code: 404, msg: '场次不存在', data: null });
  });
});

describe('share counters', () => {
  const DAY = 24 * 3600 * 1000;
  // Reduces the rows to pairs of subject id and count in a fixed order, so a test can compare the
  // whole table and notice an unexpected counter too.
  const counts = async () => (await app.db.selectFrom('share_numbers').selectAll().orderBy('subject_id').execute()).map((r) => [r.subject_id, r.count]);
  const share = (commodityId: number | string, token: string) => ask(app, '/shareNumber/addShareNumber', { commodityId }, token);

  it('counts one share of a goods per user and day, and every share of the day per user and goods', async () => {
    app = await makeApp({ seed: true });
    const token = await loginAs(app, '13800000001');
    // Two rounds on the same day make the two rules differ: the share number stays at 1 for this
    // user, while the day record reaches 2.
    for (let i = 0; i < 2; i++) {
      expect(await share(4, token)).toMatchObject({ code: 200 });
      expect((await ask(app, '/shareDay/shareCommodity', { commodityId: 4 }, token)).code).toBe(200);
    }
    expect(await counts()).toEqual([[4, 1]]);
    const days = await app.db
      .selectFrom('share_days as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select(['d.goods_id', 'd.count'])
      .where('u.phone', '=', '13800000001')
      .execute();
    expect(days.map((r) => [r.goods_id, r.count])).toEqual([[4, 2]]);
    await share(4, await loginAs(app, '13800000002'));
    // Moves on a full day so that the first user's share counts again. The total is then 3: one
    // from the first day, one from the second user and one from the new day.
    app.advance(DAY);
    await share(4, token);
    expect(await counts()).toEqual([[4, 3]]);
  });

  it("counts a sub-account's share for its cloud-store owner under the owner", async () => {
    app = await makeApp({ seed: true });
    const owner = await app.db.selectFrom('users').select('id').where('is_son', '=', 2).executeTakeFirstOrThrow();
    const token = await loginAs(app, '13712340001');
    // Makes the logged-in account a sub-account, since only such an account may share a
    // cloud-store owner's id. The counter is then kept under the owner's id, and a second share on
    // the same day leaves it at 1.
    await app.db.updateTable('users').set({ is_son: 1 }).where('phone', '=', '13712340001').execute();
    expect(await share(owner.id, token)).toMatchObject({ code: 200 });
    expect(await share(owner.id, token)).toMatchObject({ code: 200 });
    expect(await counts()).toEqual([[owner.id, 1]]);
  });

  // A number is used as the shared id as it stands, while 'owner' and 'user' mean the account
  // inserted below, with or without the owner mark. The last column tells whether the sharing
  // account is made a sub-account first.
  it.each([
    ['an id that names nothing', 9999, false],
    ['goods taken off the shelf', 4, false],
    ["a cloud-store owner's id from an account that is not its sub-account", 'owner', false],
    ["a user id that is not a cloud-store owner's, from a sub-account", 'user', true],
  ])('refuses %s and counts nothing', async (_n, target, fromSub) => {
    app = await makeApp({ seed: true });
    const token = await loginAs(app, '13712340001');
    if (fromSub) await app.db.updateTable('users').set({ is_son: 1 }).where('phone', '=', '13712340001').execute();
    // Ids past every goods, so they can only name a user.
    const user = await app.db
      .insertInto('users')
      .values({ id: 5000, phone: '13712340002', is_son: target === 'owner' ? 2 : 0, created_at: app.services.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Runs for every row but only matters to the one that shares goods 4.
    await app.db.updateTable('goods').set('state', 2).where('id', '=', 4).execute();
    const id = typeof target === 'number' ? target : user.id;
    expect(await share(id, token)).toEqual({ code: 404, msg: '分享的商品不存在', data: null });
    // The table must still be empty, since a refusal that came after the counter was written would
    // leave a row behind.
    expect(await counts()).toEqual([]);
  });
});
