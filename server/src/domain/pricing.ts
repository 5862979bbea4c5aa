import type { DB } from '../db/open.ts';
import { Fail } from '../http/fail.ts';
import { ORDER_TYPE } from '../db/checkout.ts';
import { runningSeckillEntry } from './seckill.ts';
import '../db/catalogue.ts';

/** One order line priced from the server's own records. */
export interface PricedLine {
  goodsId: number;
  priceEntryId: number;
  shopId: number;
  /** Goods type: 1 gold-bean, 2 cash, 3 flash-sale, 4 beans plus cash. */
  goodsType: number;
  goodsName: string;
  img: string;
  specification: string;
  /** Fen, or gold-bean hundredths for gold-bean goods. */
  unitPriceFen: number;
  /** Beans per unit on top of the cash (beans-plus-cash goods). */
  unitBeanFen: number;
  number: number;
  /** The running flash-sale entry the units come from. */
  seckillEntryId: number | null;
}

/** Order type recorded for a goods type. */
export function orderTypeOf(goodsType: number): number {
  switch (goodsType) {
    case 1:
      return ORDER_TYPE.goldBean;
    case 2:
      return ORDER_TYPE.cash;
    case 3:
      return ORDER_TYPE.flash;
    default:
      return ORDER_TYPE.beans;
  }
}

/**
 * Prices `number` units of one price entry. Whatever the client showed, the
 * unit price is the entry's own: the flash-sale price while the goods runs in
 * the current session, beans on top for beans-plus-cash goods.
 */
export async function priceLine(db: DB, priceEntryId: number, number: number, now: number): Promise<PricedLine> {
  if (!Number.isSafeInteger(number) || number < 1) throw new Fail('购买数量不正确');
  const row = await db
    .selectFrom('price_entries as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .innerJoin('shops as s', 's.id', 'g.shop_id')
    .select([
      'p.id as entryId',
      'p.property_value',
      'p.price_fen',
      'p.seckill_price_fen',
      'p.easy_bean_fen',
      'p.img',
      'g.id as goodsId',
      'g.name',
      'g.type',
      'g.state as goodsState',
      'g.slideshow',
      's.id as shopId',
      's.state as shopState',
    ])
    .where('p.id', '=', priceEntryId)
    .executeTakeFirst();
  if (!row) throw new Fail('该商品规格已不存在');
  if (row.goodsState !== 1 || row.shopState !== 1) throw new Fail(`${row.name}已下架`);

  let unitPriceFen = row.price_fen;
  let seckillEntryId: number | null = null;
  if (row.type === 3) {
    const entry = await runningSeckillEntry(db, row.goodsId, now);
    if (!entry) throw new Fail('该商品不在秒杀时段');
    unitPriceFen = row.seckill_price_fen;
    seckillEntryId = entry.id;
  }
  return {
    goodsId: row.goodsId,
    priceEntryId: row.entryId,
    shopId: row.shopId,
    goodsType: row.type,
    goodsName: row.name,
    img: row.img || (row.slideshow.split(',')[0] ?? ''),
    specification: row.property_value,
    unitPriceFen,
    unitBeanFen: row.type === 4 ? row.easy_bean_fen : 0,
    number,
    seckillEntryId,
  };
}

/** Whole gold beans due for gold-bean hundredths: a started bean counts as a whole one. */
export function goldBeansFor(hundredths: number): number {
  return Math.ceil(hundredths / 100);
}
