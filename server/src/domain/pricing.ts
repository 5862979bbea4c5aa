import { GOODS_SALE_STATE, GOODS_TYPE, ORDER_TYPE, SHOP_STATE, type OrderType } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail } from './errors.ts';
import { runningSeckillEntry } from './seckill.ts';
import '../db/catalogue.ts';

/** One order line priced from the server's own records. */
export interface PricedLine {
  goodsId: number;
  priceEntryId: number;
  shopId: number;
  /** The contract's `GOODS_TYPE`. */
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

/** Order type recorded for a goods type; any other goods type orders as beans plus cash. */
export function orderTypeOf(goodsType: number): OrderType {
  switch (goodsType) {
    case GOODS_TYPE.goldBean:
      return ORDER_TYPE.goldBean;
    case GOODS_TYPE.cash:
      return ORDER_TYPE.cash;
    case GOODS_TYPE.flashSale:
      return ORDER_TYPE.flashSale;
    default:
      return ORDER_TYPE.beansCash;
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
  if (row.goodsState !== GOODS_SALE_STATE.onSale || row.shopState !== SHOP_STATE.open) throw new Fail(`${row.name}已下架`);

  let unitPriceFen = row.price_fen;
  let seckillEntryId: number | null = null;
  if (row.type === GOODS_TYPE.flashSale) {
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
    unitBeanFen: row.type === GOODS_TYPE.beansCash ? row.easy_bean_fen : 0,
    number,
    seckillEntryId,
  };
}

/** Whole gold beans due for gold-bean hundredths: a started bean counts as a whole one. */
export function goldBeansFor(hundredths: number): number {
  return Math.ceil(hundredths / 100);
}
