/*
 * Checks that the seeded demo data tells one consistent story, and that the demo courier builds a
 * route out of the two cities it is given. The first group works on a freshly seeded app: it reads
 * tables straight from the database and compares texts, pictures and order rows with each other,
 * without going through the HTTP routes. The second group needs no stored data, since it calls the
 * courier's functions directly with fixed addresses and times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_STATE, SYSTEM_MESSAGE_KIND } from '@qelmora/contract';
import { makeApp, type TestApp } from './helpers.ts';
import { artFor } from '../src/demo/demoImages.ts';
import { renderUiPicture } from '../src/demo/uiPictures.ts';
import { DemoCourier, cityOf } from '../src/logistics/courier.ts';

let app: TestApp;
beforeEach(async () => {
  app = await makeApp({ seed: true });
});
afterEach(async () => app.close());

/**
 * Picture addresses come as one string, so the ids are pulled out by pattern in their written
 * order: '/demo-img/goods/12.svg,/demo-img/goods/7.svg' gives [12, 7]. Pictures outside that
 * folder are passed over, and an empty string gives an empty list.
 */
const goodsIdsIn = (imgs: string) => [...imgs.matchAll(/\/demo-img\/goods\/(\d+)/g)].map((m) => Number(m[1]));

describe('the demo world agrees with itself', () => {
  it('tells of a parcel only for an order that was shipped, and of one to ship only while it waits', async () => {
    const orders = await app.db
      .selectFrom('orders')
      .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
      .select(['orders.shop_id', 'orders.state', 'orders.tracking_number', 'orders.shipped_at', 'order_lines.goods_name'])
      .execute();
    const messages = await app.db.selectFrom('system_messages').selectAll().where('kind', '=', SYSTEM_MESSAGE_KIND.order).execute();
    // The lazy group stops at the first closing tag, so a second bold part in the same message
    // can't be swallowed. Content without a bold part gives undefined, which equals no goods name
    // and fails the check.
    const named = (content: string) => /<strong>(.+?)<\/strong>/.exec(content)?.[1];
    const shipped = messages.filter((m) => m.title.includes('已发货'));
    const toShip = messages.filter((m) => m.title.includes('待发货'));
    expect(shipped.length).toBeGreaterThan(0);
    expect(toShip.length).toBeGreaterThan(0);
    for (const m of shipped) {
      // The empty check matters because every string includes '': without it, the first order
      // lacking a tracking number would match any message.
      const parcel = orders.find((o) => o.tracking_number !== '' && m.content.includes(o.tracking_number));
      expect(parcel, m.content).toBeDefined();
      expect(parcel?.shipped_at).not.toBeNull();
      // The join gives one row per order line, so the row found above may name another goods of
      // the same parcel. This looks through all rows with that tracking number for the goods in
      // the message.
      expect(orders.some((o) => o.tracking_number === parcel?.tracking_number && o.goods_name === named(m.content))).toBe(true);
    }
    for (const m of toShip) {
      expect(
        orders.some((o) => o.state === ORDER_STATE.paid && o.shop_id === 1 && o.goods_name === named(m.content)),
        m.content,
      ).toBe(true);
    }
  });

  it('shows on every matching notice the kind of thing it offers or asks for', async () => {
    const goods = new Map((await app.db.selectFrom('goods').select(['id', 'name']).execute()).map((g) => [g.id, g.name]));
    const notices = await app.db.selectFrom('matching_notices').select(['name', 'imgs']).execute();
    expect(notices.length).toBeGreaterThan(10);
    for (const n of notices) {
      const ids = goodsIdsIn(n.imgs);
      expect(ids.length, n.name).toBeGreaterThan(0);
      // Kinds are compared, not names, so a notice may show a different goods of the same sort.
      // The message names both sides, because a bare kind mismatch would not tell which notice is
      // wrong.
      for (const id of ids) expect(artFor(goods.get(id) ?? '').kind, `${n.name} shows ${goods.get(id)}`).toBe(artFor(n.name).kind);
    }
    const pears = notices.find((n) => n.name.includes('莱阳梨') && n.name.startsWith('求购'));
    expect(goodsIdsIn(pears?.imgs ?? '').map((id) => goods.get(id))).toEqual(['莱阳梨 汁多清甜']);
  });

  // Each pattern lists words that would belong to some other sort of goods, such as shoe sizes
  // under a handbag. One hit in one review fails the row.
  it.each([
    ['磁吸无线车载支架 手机导航架', /屏幕|拍照|续航|电池/],
    ['真皮通勤托特包 大容量', /鞋|尺码/],
    ['早教故事机 儿童智能音箱', /低音|防水|红屁屁|宝宝喝/],
    ['婴儿纸尿裤 超薄透气 L码', /玩|拼/],
    ['五常大米 稻花香 当季新米', /油烟|冲水|馒头/],
  ])('has reviews of %s about that goods', async (name, foreign) => {
    const reviews = await app.db
      .selectFrom('goods_reviews')
      .innerJoin('goods', 'goods.id', 'goods_reviews.goods_id')
      .select('goods_reviews.content')
      .where('goods.name', '=', name)
      .execute();
    expect(reviews.length).toBeGreaterThan(0);
    for (const r of reviews) expect(r.content).not.toMatch(foreign);
  });

  it('never shows one goods the same review twice', async () => {
    // Only reviews with no order behind them are compared. The set key joins goods id and text, so
    // two goods may share a sentence but one goods may not repeat it.
    const reviews = await app.db.selectFrom('goods_reviews').select(['goods_id', 'content']).where('order_id', 'is', null).execute();
    const seen = new Set(reviews.map((r) => `${r.goods_id}:${r.content}`));
    expect(seen.size).toBe(reviews.length);
  });

  it('promises no discount the shop does not give', async () => {
    const texts = [
      ...(await app.db.selectFrom('banners').select('title').execute()).map((b) => b.title),
      ...(await app.db.selectFrom('advertisements').select(['title', 'content']).execute()).flatMap((a) => [a.title, a.content]),
      ...(await app.db.selectFrom('system_messages').select(['title', 'content']).execute()).flatMap((m) => [m.title, m.content]),
      renderUiPicture('promo') ?? '',
    ];
    // The first branch allows spaces around the number, so both '满100减20' and '满 100 减' are
    // caught.
    for (const t of texts) expect(t).not.toMatch(/满\s*\d+\s*减|满额立减|注册即送|假一赔|无理由/);
  });
});

describe('the demo courier', () => {
  it.each([
    ['山东省济南市历下区泉城路188号', '济南市'],
    ['北京市朝阳区建国路1号', '北京市'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '乌鲁木齐市'],
    ['四川省甘孜藏族自治州康定市', '甘孜藏族自治州'],
    ['泉城路188号', ''],
  ])('reads the city of %s as %s', (address, city) => {
    expect(cityOf(address)).toBe(city);
  });

  // Shipping at time 0 and asking ten days later leaves time for the route to play out. The
  // courier answers newest first, so the reversal puts the pickup at index 0 and the final step
  // last.
  const steps = async (fromCity: string, toAddress: string) =>
    (await new DemoCourier().track({ trackingNumber: 'QX5801930017', shippedAt: 0, fromCity, toAddress }, 10 * 24 * 3600 * 1000))
      .map((s) => s.status)
      .reverse();

  it("carries a parcel from the shop's city to the buyer's", async () => {
    const route = await steps('济南市', '广东省广州市天河区体育西路1号');
    expect(route[0]).toBe('【济南】商家已发货，快递员已揽收');
    expect(route.join('\n')).toContain('下一站【广州转运中心】');
    expect(route.at(-2)).toMatch(/^【广州】快递员正在派件/);
    expect(route.join('\n')).not.toMatch(/苏州|杭州|成都/);
  });

  it('keeps a parcel within one city off the trunk line', async () => {
    const route = await steps('济南市', '山东省济南市历下区泉城路188号');
    expect(route.every((s) => !s.includes('下一站'))).toBe(true);
    // Steps without a bracketed place are left out by the filter, since they name no city to
    // check.
    expect(route.filter((s) => /【(.+?)】/.exec(s)?.[1] !== undefined).every((s) => s.includes('济南'))).toBe(true);
  });
});
