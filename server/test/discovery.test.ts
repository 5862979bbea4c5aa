/*
 * Drives the browsing routes of a seeded app through HTTP: sorted goods lists, keyword search and
 * its history, shop search, home page reads and the class tree. Most tests compare the answer with
 * rows read straight from the database or with known seed ids, then often change a row and ask
 * again to see the answer follow. Each test that needs an app builds its own, so such changes
 * don't reach the next test. Search history depends on the session token passed along with a
 * request, while the plain reads go without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, call, loginAs, ask, type TestApp } from './helpers.ts';
import { HISTORY_CAP } from '../src/domain/searchHistory.ts';
import { containsPattern } from '../src/db/tx.ts';

let app: TestApp;
// The optional call covers a run in which no app was built, such as the keyword-escaping test run
// alone.
afterEach(async () => app?.close());

interface Item {
  id: number;
  name: string;
  price: number;
  salesVolume: number;
  type: number;
}

/**
 * Copies before sorting, because sort works in place and would otherwise reorder the very list
 * being checked, making the comparison pass for any order.
 */
const ordered = (xs: number[], dir: 'asc' | 'desc') => [...xs].sort((a, b) => (dir === 'asc' ? a - b : b - a));

describe('goods lists with the sort bar', () => {
  // Class 50 (休闲零食) has six goods with different sales and prices.
  const classList = (fields: Record<string, string | number>) =>
    ask<Item[]>(app, '/commodity/commodityClassifyQuery', { commodityName: '', classifyId: 50, ...fields });
  // The caller's fields are spread last, so a test can replace the default keyword by passing its
  // own search value.
  const search = (fields: Record<string, string | number>) => ask<Item[]>(app, '/commodity/commoditySearch', { search: '机', ...fields });

  it.each([
    [1, 1, 'salesVolume', 'asc'],
    [1, 2, 'salesVolume', 'desc'],
    [2, 1, 'price', 'asc'],
    [2, 2, 'price', 'desc'],
  ] as const)('type %s with state %s sorts by %s %s, in class lists and search', async (type, state, key, dir) => {
    app = await makeApp({ seed: true });
    // Both routes must read the sort codes alike. More than two goods are required so that the
    // order means something, and values are compared instead of ids, so goods with equal sales or
    // prices may stand either way round.
    for (const list of [await classList({ type, state }), await search({ type, state })]) {
      expect(list.code).toBe(200);
      expect(list.data.length).toBeGreaterThan(2);
      const values = list.data.map((g) => g[key]);
      expect(values).toEqual(ordered(values, dir));
    }
  });

  it('keeps the shop order for an empty sort code, whatever the direction', async () => {
    app = await makeApp({ seed: true });
    const own = await app.db.selectFrom('goods').select('id').where('class_id', '=', 50).orderBy('sort').execute();
    // With no sort code the direction must have no effect: 1, 2 and the empty string all have to
    // give the same list, ordered by the sort column.
    for (const state of [1, 2, '']) {
      expect((await classList({ type: '', state })).data.map((g) => g.id)).toEqual(own.map((g) => g.id));
    }
  });

  it('lists only goods on sale, and refuses a sort code it does not know', async () => {
    app = await makeApp({ seed: true });
    const before = (await classList({})).data.map((g) => g.id);
    // Taking the first goods off sale must drop exactly that one, so the list is expected to equal
    // the old one from its second entry on.
    await app.db.updateTable('goods').set({ state: 2 }).where('id', '=', before[0]).execute();
    expect((await classList({})).data.map((g) => g.id)).toEqual(before.slice(1));
    expect((await search({ search: (await classList({})).data[0].name })).data.every((g) => g.id !== before[0])).toBe(true);
    // An unknown code is refused with its own message for type and for state; it does not fall
    // back to the default order. Note that 0 is refused as a direction, although an empty state is
    // accepted.
    expect(await classList({ type: 3 })).toEqual({ code: 400, msg: '排序不正确', data: null });
    expect(await classList({ state: 0 })).toEqual({ code: 400, msg: '排序方向不正确', data: null });
  });

  it('filters a class by name and lists every second-level class for a first-level id', async () => {
    app = await makeApp({ seed: true });
    expect((await classList({ commodityName: '瓜子' })).data.map((g) => g.name)).toEqual(['黄河口大闸蟹风味蟹黄瓜子']);
    const family = await ask<Item[]>(app, '/commodity/commodityClassifyQuery', { classifyId: 4 });
    // Classes 49, 50 and 51 are the second level under class 4. Both id lists are sorted
    // numerically before comparing, since this test is about which goods appear and not about
    // their order.
    const ids = await app.db.selectFrom('goods').select('id').where('class_id', 'in', [49, 50, 51]).execute();
    expect(family.data.map((g) => g.id).sort((a, b) => a - b)).toEqual(ids.map((g) => g.id).sort((a, b) => a - b));
  });

  // Each keyword is tried twice. Before the rename it must find nothing, which an unescaped '%'
  // would break by matching every name; after goods 5 is renamed to contain it, it must find goods
  // 5 alone.
  it.each(['%', '_', "' OR 1=1 --", '100%', 'a_b', '&?', '🍎'])('matches %j literally, never as a wildcard or as SQL', async (keyword) => {
    app = await makeApp({ seed: true });
    expect((await search({ search: keyword })).data).toEqual([]);
    await app.db
      .updateTable('goods')
      .set({ name: `特价 ${keyword} 款` })
      .where('id', '=', 5)
      .execute();
    expect((await search({ search: keyword })).data.map((g) => g.id)).toEqual([5]);
  });

  it('escapes the pattern characters of a keyword', () => {
    // The literal stands for a%b_c\d. Each of the three special characters gets a backslash in
    // front, the backslash itself included, and only then do the bare outer '%' signs wrap it,
    // giving %a\%b\_c\\d%.
    expect(containsPattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%');
  });
});

describe('search history', () => {
  const records = async (token: string) =>
    (await ask<{ searchRecord: string }[]>(app, '/searchRecord/searchRecordListQuery', {}, token)).data.map((r) => r.searchRecord);

  it('keeps each keyword once, newest first, and clears it for the session user only', async () => {
    app = await makeApp({ seed: true });
    const me = await loginAs(app, '13800000001');
    const other = await loginAs(app, '13800000002');
    // The searches run one after another because their order is what's tested. Searching 煎饼 again
    // moves it ahead of 手机 without adding a second record.
    for (const k of ['煎饼', '手机', '煎饼']) await ask(app, '/commodity/commoditySearch', { search: k }, me);
    // Shop search writes to the same history as goods search, so 青禾 ends up in front.
    await ask(app, '/shop/shopSearch', { search: '青禾', state: 1 }, me);
    await ask(app, '/commodity/commoditySearch', { search: '茶' }, other);
    expect(await records(me)).toEqual(['青禾', '煎饼', '手机']);

    expect((await ask(app, '/searchRecord/deleteAllById', {}, me)).code).toBe(200);
    expect(await records(me)).toEqual([]);
    expect(await records(other)).toEqual(['茶']);
  });

  it('keeps only the newest keywords and writes nothing for a search without a session', async () => {
    app = await makeApp({ seed: true });
    const me = await loginAs(app, '13800000001');
    // Three keywords more than the cap are sent, numbered from 0, so the last is HISTORY_CAP + 2
    // and the oldest three, 0 to 2, must have been dropped.
    for (let i = 0; i < HISTORY_CAP + 3; i++) await ask(app, '/commodity/commoditySearch', { search: `词${i}` }, me);
    const kept = await records(me);
    expect(kept).toHaveLength(HISTORY_CAP);
    expect(kept[0]).toBe(`词${HISTORY_CAP + 2}`);
    expect(kept).not.toContain('词0');
    // Counts the records of all users, so a row written under any user id by the search without a
    // session would show up.
    const before = await app.db.selectFrom('search_records').select('id').execute();
    expect((await ask(app, '/commodity/commoditySearch', { search: '手机' })).code).toBe(200);
    expect(await app.db.selectFrom('search_records').select('id').execute()).toHaveLength(before.length);
  });

  it('asks for a session to read or clear the history, and refuses an empty keyword', async () => {
    app = await makeApp({ seed: true });
    // A missing session is answered with a status of 500, not with the code and msg pair of a
    // refused field, hence call here and ask below.
    expect(await call(app, '/searchRecord/searchRecordListQuery')).toMatchObject({ status: 500 });
    expect(await call(app, '/searchRecord/deleteAllById')).toMatchObject({ status: 500 });
    // Two spaces count as no keyword, so the search is refused instead of matching names that
    // contain spaces.
    expect(await ask(app, '/commodity/commoditySearch', { search: '  ' })).toEqual({ code: 400, msg: '缺少搜索内容', data: null });
  });
});

describe('shop search', () => {
  it('finds open shops by name with their goods, by sales on state 2', async () => {
    app = await makeApp({ seed: true });
    const shops = await ask<{ id: number; name: string; commodityList: Item[] }[]>(app, '/shop/shopSearch', { search: '店', state: 2 });
    expect(shops.data.length).toBeGreaterThan(2);
    // Sales are summed again from the database over goods on sale only (state 1), in the order the
    // shops were answered. The list of sums must therefore already be descending; a shop without
    // goods on sale counts as 0.
    const sales = await Promise.all(
      shops.data.map(async (s) => {
        const rows = await app.db.selectFrom('goods').select('sales_volume').where('shop_id', '=', s.id).where('state', '=', 1).execute();
        return rows.reduce((n, g) => n + g.sales_volume, 0);
      }),
    );
    expect(sales).toEqual(ordered(sales, 'desc'));
    expect(shops.data[0].commodityList.length).toBeGreaterThan(0);
    // The top shop is closed because it was certainly in the first answer, so its absence
    // afterwards can only come from the state change.
    await app.db.updateTable('shops').set({ state: 2 }).where('id', '=', shops.data[0].id).execute();
    const after = await ask<{ id: number }[]>(app, '/shop/shopSearch', { search: '店', state: 2 });
    expect(after.data.map((s) => s.id)).not.toContain(shops.data[0].id);
  });
});

describe('home page reads', () => {
  it('pages recommended goods as a plain list until an empty page, skipping goods off sale', async () => {
    app = await makeApp({ seed: true });
    const page = (pageNo: number) =>
      ask<{ commodityId: number; type: number; commodity: Item }[]>(app, '/recommendCommodity/recommendListQuery', { type: 1, pageNo, pageSize: 12 });
    const p1 = await page(1);
    const p2 = await page(2);
    expect(Array.isArray(p1.data)).toBe(true);
    expect(p1.data).toHaveLength(12);
    expect(p2.data.length).toBeGreaterThan(0);
    // Looks for the first entry of page one on page two, which catches a page number that is
    // ignored.
    expect(p2.data.map((e) => e.commodityId)).not.toContain(p1.data[0].commodityId);
    expect(p1.data[0].type).toBe(p1.data[0].commodity.type);
    // A page far past the end answers an empty list with no error, which is how a reader of this
    // plain list knows to stop, as there is no total.
    expect((await page(50)).data).toEqual([]);
    await app.db.updateTable('goods').set({ state: 2 }).where('id', '=', p1.data[0].commodityId).execute();
    // Once the first goods is off sale, the second moves up into its place, so the page starts
    // with a goods that can be bought.
    expect((await page(1)).data[0].commodityId).toBe(p1.data[1].commodityId);
  });

  it('lists recommended stores with their goods on sale', async () => {
    app = await makeApp({ seed: true });
    const stores = await ask<{ shopId: number; shop: { name: string; logo: string }; commodityList: Item[] }[]>(app, '/recommendCommodity/recommendListQuery', {
      type: 2,
      pageNo: 1,
      pageSize: 12,
    });
    expect(stores.data.map((s) => s.shopId)).toEqual([1, 3, 5, 8]);
    expect(stores.data[0].shop.logo).toMatch(/^http/);
    expect(stores.data[0].commodityList.length).toBeGreaterThan(4);
  });

  it('answers banners of each location and system messages newest first', async () => {
    app = await makeApp({ seed: true });
    const home = await ask<{ type: number; commodityId: number | ''; advertisingId: number | '' }[]>(app, '/banner/bannerQuery', { location: 1 });
    const brand = await ask<unknown[]>(app, '/banner/bannerQuery', { location: 2 });
    expect(home.data).toHaveLength(4);
    expect(brand.data).toHaveLength(3);
    // A banner of type 1 must point to a goods and any other to an advertisement. The id is ''
    // when unset, so the check fails for a banner that leads nowhere.
    for (const b of home.data) expect(b.type === 1 ? b.commodityId : b.advertisingId).not.toBe('');
    expect(await ask(app, '/banner/bannerQuery', { location: 3 })).toEqual({ code: 400, msg: '位置不正确', data: null });
    const msgs = await ask<{ messageListSystem: { title: string; createDate: string }[]; messageListOrder: unknown[] }>(app, '/message/messageQuery');
    expect(msgs.data.messageListSystem[0].title).toBe('限时秒杀每天五场，秒杀价低至8折');
    const dates = msgs.data.messageListSystem.map((m) => m.createDate);
    // The dates are compared as text, so this relies on a form that sorts the same way as time,
    // with the year first and fixed widths.
    expect(dates).toEqual([...dates].sort().reverse());
    // The request carries no token, so there is no user whose order messages could be listed, yet
    // the route still answers.
    expect(msgs.data.messageListOrder).toEqual([]);
  });
});

describe('class tree', () => {
  it('answers the first level, the second level of each, and every second level in order', async () => {
    app = await makeApp({ seed: true });
    const first = await ask<{ id: number; classifyName: string }[]>(app, '/cClassify/cClassifyListQuery', { parenId: 0 });
    expect(first.data[0]).toMatchObject({ id: 1, classifyName: '手机数码' });
    // Collects second-level ids while walking the first level in answered order, which gives the
    // sequence the flat list must reproduce.
    const all: number[] = [];
    for (const c of first.data) {
      const second = await ask<{ id: number; classifyImg: string }[]>(app, '/cClassify/cClassifyListQuery', { parenId: c.id });
      expect(second.data.length).toBeGreaterThan(0);
      all.push(...second.data.map((s) => s.id));
    }
    // Sorting the flat list by id alone would not do: 65 comes third here, ahead of the lower ids
    // 49 to 51 that sit under class 4.
    expect(all.slice(0, 3)).toEqual([41, 42, 65]);
    const flat = await ask<{ id: number }[]>(app, '/cClassify/twoClassifyListQuery');
    expect(flat.data.map((c) => c.id)).toEqual(all);
    // 41 is itself a second-level class, so it has no children and gives an empty list instead of
    // an error.
    expect((await ask<unknown[]>(app, '/cClassify/cClassifyListQuery', { parenId: 41 })).data).toEqual([]);
  });

  it('answers an empty picture as empty, so the app shows its default', async () => {
    app = await makeApp({ seed: true });
    // An empty path must stay empty. If the server put its own address in front of it, the app
    // would get a link to no picture and not show its default; class 41 shows the full address a
    // stored path does get.
    await app.db.updateTable('classes').set({ img: '' }).where('id', '=', 42).execute();
    const second = await ask<{ id: number; classifyImg: string }[]>(app, '/cClassify/cClassifyListQuery', { parenId: 1 });
    expect(second.data.find((c) => c.id === 42)?.classifyImg).toBe('');
    expect(second.data.find((c) => c.id === 41)?.classifyImg).toMatch(/^http.+\/demo-img\/class\/41\.svg$/);
  });
});
