/*
 * Inserts shops and goods straight into the database for tests that need a catalogue of their own.
 * openShop comes first, since listGoods needs the shop's id, and the goods row must exist before
 * its price entries and they before their stock records, because each step uses the ids returned
 * by the one before.
 */
import { GOODS_SALE_STATE, GOODS_TYPE, SHOP_STATE, STOCK_KIND } from '@qelmora/contract';
import type { TestApp } from './helpers.ts';

export type GoodsType = (typeof GOODS_TYPE)[keyof typeof GOODS_TYPE];

/** A trading shop: open, reviewed, verified and with its deposit paid. */
export async function openShop(app: TestApp, opts: { name: string; freightFen: number; ownerId?: number }): Promise<number> {
  const row = await app.db
    .insertInto('shops')
    .values({
      owner_user_id: opts.ownerId ?? null,
      name: opts.name,
      logo: '',
      imgs: '',
      freight_fen: opts.freightFen,
      phone: '',
      intro: '',
      class_id: null,
      province: '山东省',
      city: '济南市',
      district: '历下区',
      address: '山东省济南市历下区泉城路1号',
      latitude: 0,
      longitude: 0,
      type: 0,
      is_pass: 3,
      is_authentication: 3,
      is_pay: 1,
      state: SHOP_STATE.open,
      created_at: app.services.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Amounts are whole fen. A missing seckill price or easy bean amount is stored as 0, and a missing
 * stock becomes 50.
 */
export interface EntrySpec {
  priceFen: number;
  seckillPriceFen?: number;
  easyBeanFen?: number;
  stock?: number;
}

/**
 * Goods on sale in a shop with its price entries, each one's stock opened by a stock record as
 * the merchant's editor would, so the books hold. Answers the goods and its entries in order.
 */
export async function listGoods(
  app: TestApp,
  shopId: number,
  opts: { name: string; type?: GoodsType; entries: EntrySpec[] },
): Promise<{ goods: number; entries: number[] }> {
  const now = app.services.now();
  // Worked out once and used three times, for the goods' inventory, the entries' stock and the
  // opening records, so the three agree. Entries with stock 3 and no stock give 3 and 50, and an
  // inventory of 53.
  const stocks = opts.entries.map((e) => e.stock ?? 50);
  // The goods show the lowest entry price but the first entry's easy bean amount. The list must
  // hold at least one entry, since the first is read without a check.
  const goods = await app.db
    .insertInto('goods')
    .values({
      shop_id: shopId,
      class_id: 1,
      name: opts.name,
      type: opts.type ?? GOODS_TYPE.cash,
      price_fen: Math.min(...opts.entries.map((e) => e.priceFen)),
      lineation_price_fen: 0,
      easy_bean_fen: opts.entries[0].easyBeanFen ?? 0,
      inventory: stocks.reduce((n, s) => n + s, 0),
      sales_volume: 0,
      slideshow: '',
      detail: '',
      is_blue_micro: 0,
      state: GOODS_SALE_STATE.onSale,
      sort: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const entries = await app.db
    .insertInto('price_entries')
    .values(
      opts.entries.map((e, i) => ({
        goods_id: goods.id,
        property_value: `规格${i + 1}`,
        price_fen: e.priceFen,
        seckill_price_fen: e.seckillPriceFen ?? 0,
        easy_bean_fen: e.easyBeanFen ?? 0,
        stock: stocks[i],
        img: '',
      })),
    )
    .returning('id')
    .execute();
  // Returned ids are paired with stocks by position, so the entries must keep the order of the
  // given list.
  await app.db
    .insertInto('stock_records')
    .values(entries.map((e, i) => ({ price_entry_id: e.id, goods_id: goods.id, delta: stocks[i], kind: STOCK_KIND.opening, created_at: now })))
    .execute();
  return { goods: goods.id, entries: entries.map((e) => e.id) };
}
