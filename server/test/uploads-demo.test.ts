/*
 * Checks that the demo content makes sense to someone looking at it: names lead to fitting
 * drawings, drawings repeat exactly, and reviews suit their goods. `demoWorld` fills a fresh
 * in-memory database from the seed modules, and the tests then run the seeded names through
 * `artFor` or join the seeded reviews with their authors and goods.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { loadSettings } from '../src/settings.ts';
import { loadSeedModules } from '../src/demo/seed.ts';
import { artFor, renderDemoImage } from '../src/demo/demoImages.ts';
import '../src/db/catalogue.ts';
import '../src/db/goods.ts';

const settings = loadSettings({}, { databaseUrl: ':memory:', demoPassword: '' });
/**
 * A fixed clock keeps the seeded times the same on every run.
 */
const NOW = Date.UTC(2025, 0, 1);

async function demoWorld() {
  const d = await openDatabase(':memory:');
  // Modules are seeded one after another, so a later one can build on rows of an earlier one.
  for (const { mod } of await loadSeedModules()) await mod.seed(d, { settings, now: NOW });
  return d;
}

describe('what the demo pictures show', () => {
  // Several names hold more than one telling word: 手机 alone is a phone, yet the car mount's name
  // also contains 手机 and must still become `carMount`.
  it.each([
    ['明前龙井绿茶 春茶 250g', 'greenTea'],
    ['丝绒哑光口红 显白不拔干', 'lipstick'],
    ['氨基酸洗发水 无硅油蓬松', 'shampoo'],
    ['烟台红富士苹果 脆甜多汁', 'apples'],
    ['磁吸无线车载支架 手机导航架', 'carMount'],
    ['早教故事机 儿童智能音箱', 'storyMachine'],
    ['持妆粉底液 遮瑕控油', 'foundation'],
    ['压榨一级花生油 5L', 'oil'],
    ['手机', 'phone'],
    ['男装', 'tee'],
  ])('%s is drawn as %s', (name, kind) => {
    expect(artFor(name).kind).toBe(kind);
  });

  it('draws every demo goods and class as a thing of its own kind, not the stand-in', async () => {
    const db = await demoWorld();
    const names = [...(await db.selectFrom('goods').select('name').execute()), ...(await db.selectFrom('classes').select('name').execute())].map((r) => r.name);
    // Comparing the list of names with an empty one makes a failure print the names that lack a
    // drawing.
    expect(names.filter((n) => artFor(n).kind === 'giftBag')).toEqual([]);
    await db.destroy();
  });

  it('draws one picture alike every time', () => {
    const once = renderDemoImage('goods', 25, 1, { name: '烟台红富士苹果 脆甜多汁' });
    // A different drawing in between would expose state carried over from one render to the next.
    renderDemoImage('detail', 3, 2, { name: '丝绒哑光口红' });
    expect(renderDemoImage('goods', 25, 1, { name: '烟台红富士苹果 脆甜多汁' })).toBe(once);
  });
});

describe('demo reviews', () => {
  it('are written by buyers with words that fit the goods', async () => {
    const d = await demoWorld();
    const rows = await d
      .selectFrom('goods_reviews')
      .innerJoin('users', 'users.id', 'goods_reviews.user_id')
      .innerJoin('goods', 'goods.id', 'goods_reviews.goods_id')
      .select(['users.phone', 'goods.name', 'goods_reviews.content'])
      .execute();
    const owners = new Set((await d.selectFrom('shops').select('owner_user_id').execute()).map((s) => s.owner_user_id));
    const authors = await d
      .selectFrom('users')
      .select(['id', 'phone'])
      .where('phone', 'in', [...new Set(rows.map((r) => r.phone))])
      .execute();
    // Guards the two empty-list checks below, which would pass trivially if no reviews were
    // seeded.
    expect(rows.length).toBeGreaterThan(50);
    expect(authors.filter((a) => owners.has(a.id))).toEqual([]);
    expect(rows.filter((r) => /茶/.test(r.name) && /颜色|尺码|屏幕/.test(r.content))).toEqual([]);
    // With no review for this tea the value is undefined and the match fails, so the review must
    // exist as well as fit.
    expect(rows.find((r) => r.name.startsWith('明前龙井'))?.content).toMatch(/茶|汤|香|泡/);
    await d.destroy();
  });
});
