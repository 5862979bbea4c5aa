/*
 * Builds the demo world in a test database and checks that it is complete, consistent and the same
 * on every build, then checks the drawing of demo pictures. `build` runs the catalogue module
 * before the accounts module with fixed settings and a fixed time. Each test gets a fresh `db`
 * from the hook before it, and the hook after it destroys that one; a test that builds a second
 * world has to destroy it itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DB } from '../src/db/open.ts';
import { loadSettings } from '../src/settings.ts';
import { seed as catalogue } from '../src/demo/seed/10-catalogue.ts';
import { seed as accounts } from '../src/demo/seed/20-accounts.ts';
import { loadSeedModules } from '../src/demo/seed.ts';
import { renderDemoImage, wrapText } from '../src/demo/demoImages.ts';
import { verifyPassword } from '../src/auth/passwords.ts';
import '../src/db/catalogue.ts';
import { testDatabase } from './setup/databases.ts';

let db: DB;
const settings = loadSettings({}, { databaseUrl: ':memory:', demoPassword: '' });
/**
 * A fixed moment, 1 January 2025 UTC as months count from 0, so the day of the run cannot change
 * what the seed writes.
 */
const NOW = Date.UTC(2025, 0, 1);

async function build(demoPassword = ''): Promise<DB> {
  const { db: d } = await testDatabase();
  const ctx = { settings: { ...settings, demoPassword }, now: NOW };
  await catalogue(d, ctx);
  await accounts(d, ctx);
  return d;
}

beforeEach(async () => {
  db = await build();
});
afterEach(async () => db.destroy());

describe('the demo world', () => {
  it('runs its modules in file-name order', async () => {
    const names = (await loadSeedModules()).map((m) => m.name);
    expect(names.indexOf('10-catalogue.ts')).toBeLessThan(names.indexOf('20-accounts.ts'));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...names].sort()).toEqual(names);
  });

  it('has the size and variety the pages need', async () => {
    const goods = await db.selectFrom('goods').selectAll().execute();
    expect(goods.length).toBeGreaterThanOrEqual(60);
    expect(new Set(goods.map((g) => g.type))).toEqual(new Set([1, 2, 3, 4]));
    expect(await db.selectFrom('shops').selectAll().execute()).toHaveLength(8);
    const first = await db.selectFrom('classes').selectAll().where('parent_id', '=', 0).execute();
    expect(first.length).toBeGreaterThanOrEqual(8);
    for (const theme of [43, 50]) {
      const c = await db.selectFrom('classes').selectAll().where('id', '=', theme).executeTakeFirstOrThrow();
      // A parent other than 0 means these two are subclasses, not top-level classes.
      expect(c.parent_id).not.toBe(0);
      expect(goods.filter((g) => g.class_id === theme).length).toBeGreaterThanOrEqual(3);
    }
    const locations = (await db.selectFrom('banners').select('location').execute()).map((b) => b.location);
    expect(new Set(locations)).toEqual(new Set([1, 2]));
    const hours = (await db.selectFrom('seckill_times').select('start_time').orderBy('start_time').execute()).map((s) => s.start_time);
    expect(hours).toEqual([8, 10, 14, 20]);
    const states = (await db.selectFrom('agreements').select('state').orderBy('state').execute()).map((a) => a.state);
    expect(states).toEqual([1, 2, 4]);
  });

  it('gives every goods one price entry per combination, found by the reversed chosen values', async () => {
    const goods = await db.selectFrom('goods').selectAll().execute();
    for (const g of goods) {
      const groups = await db.selectFrom('spec_groups').selectAll().where('goods_id', '=', g.id).orderBy('sort').execute();
      const entries = await db.selectFrom('price_entries').selectAll().where('goods_id', '=', g.id).execute();
      const sizes = groups.map((s) => s.property_value.split(',').length);
      // The number of combinations is the product of the group sizes: 3 values in one group and 2
      // in another need 6 entries. Starting from 1 makes goods without groups expect a single
      // entry.
      expect(entries).toHaveLength(sizes.reduce((a, b) => a * b, 1));
      // What the goods page sends for the first value of every group.
      const firstPick = groups
        .map((s) => s.property_value.split(',')[0])
        .reverse()
        .join(',');
      // The values are joined from the last group to the first: with groups `a1,a2` and `b1,b2`
      // the key is `b1,a1`. An entry stored in the other order would not be found.
      expect(entries.map((e) => e.property_value)).toContain(firstPick);
      // The price on the goods row repeats the lowest of its entries, taken from the flash-sale
      // price for type 3. The inventory below likewise repeats the sum of their stock.
      const lowest = Math.min(...entries.map((e) => (g.type === 3 ? e.seckill_price_fen : e.price_fen)));
      expect(g.price_fen).toBe(lowest);
      expect(g.inventory).toBe(entries.reduce((n, e) => n + e.stock, 0));
      for (const e of entries) {
        // Amounts are whole fen, so a fraction left by a calculation in the seed fails here.
        expect(Number.isSafeInteger(e.price_fen) && e.price_fen > 0).toBe(true);
        if (g.type === 4) expect(e.easy_bean_fen).toBeGreaterThan(0);
      }
      expect(g.slideshow.split(',')).toHaveLength(3);
    }
  });

  it('puts only flash-sale goods into flash-sale sessions, each session stocked', async () => {
    const rows = await db
      .selectFrom('seckill_entries')
      .innerJoin('goods', 'goods.id', 'seckill_entries.goods_id')
      .select(['seckill_entries.seckill_time_id', 'goods.type', 'seckill_entries.number', 'seckill_entries.residue'])
      .execute();
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([3]));
    expect(new Set(rows.map((r) => r.seckill_time_id)).size).toBe(4);
    // `residue` counts the units taken, so staying below `number` means that there is something
    // left to buy.
    for (const r of rows) expect(r.residue).toBeLessThan(r.number);
  });

  it('builds the same world every time', async () => {
    const again = await build();
    const pick = (d: DB) => d.selectFrom('price_entries').select(['goods_id', 'property_value', 'price_fen', 'stock']).orderBy('id').execute();
    // Both lists are ordered by id, so the comparison also covers the order in which the rows were
    // inserted.
    expect(await pick(again)).toEqual(await pick(db));
    await again.destroy();
  });

  it('has the three demo accounts, with a password only when one is configured', async () => {
    const users = await db.selectFrom('users').selectAll().where('phone', 'like', '1380000000%').orderBy('phone').execute();
    expect(users.map((u) => [u.phone, u.is_son, u.password_hash])).toEqual([
      ['13800000001', 0, ''],
      ['13800000002', 0, ''],
      ['13800000003', 2, ''],
    ]);
    const shop = await db.selectFrom('shops').select('owner_user_id').where('id', '=', 1).executeTakeFirstOrThrow();
    // The users are sorted by phone, so index 1 is 13800000002, the owner of shop 1.
    expect(shop.owner_user_id).toBe(users[1].id);
    expect(await db.selectFrom('shops').select('id').where('owner_user_id', 'is', null).execute()).toHaveLength(0);

    const withPw = await build('demo-123');
    const buyer = await withPw.selectFrom('users').select('password_hash').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    // The column holds a hash, so the password is verified against it and not compared as text.
    expect(await verifyPassword('demo-123', buyer.password_hash)).toBe(true);
    await withPw.destroy();
  });
});

describe('demo pictures', () => {
  it('draws the name into the picture, escaped', () => {
    const svg = renderDemoImage('goods', 3, 0, { name: '<坚果>&礼包' });
    expect(svg).toContain('&lt;坚果&gt;&amp;礼包');
    // The raw name must be absent as well, since its angle brackets would be read as markup inside
    // the picture.
    expect(svg).not.toContain('<坚果>');
  });

  it('wraps long names and marks a cut with an ellipsis', () => {
    expect(wrapText('一二三四五六', 3, 2)).toEqual(['一二三', '四五六']);
    // Seven characters do not fit in two lines of three. The last line gives up a character so
    // that the ellipsis stays within the width: `四五…`, not `四五六…`.
    expect(wrapText('一二三四五六七', 3, 2)).toEqual(['一二三', '四五…']);
  });
});
