import type { SelectQueryBuilder } from 'kysely';
import { GOODS_SALE_STATE, type GoodsListItem } from '@qelmora/contract';
import type { Database } from '../db/schema.ts';
import type { DB } from '../db/open.ts';
import type { GoodsTable } from '../db/catalogue.ts';
import { absList } from '../http/urls.ts';
import { fenToYuan } from './money.ts';
import '../db/catalogue.ts';

type GoodsRow = Pick<GoodsTable, 'name' | 'price_fen' | 'easy_bean_fen' | 'lineation_price_fen' | 'sales_volume' | 'slideshow' | 'is_blue_micro' | 'type'> & {
  id: number;
};

/** A goods as every goods list shows it: prices in yuan, pictures as absolute addresses. */
export function listItem(origin: string, g: GoodsRow): GoodsListItem {
  return {
    id: g.id,
    name: g.name,
    price: fenToYuan(g.price_fen),
    easyBean: fenToYuan(g.easy_bean_fen),
    lineationPrice: fenToYuan(g.lineation_price_fen),
    salesVolume: g.sales_volume,
    slideshow: absList(origin, g.slideshow),
    isBlueMicro: g.is_blue_micro,
    type: g.type,
  };
}

/**
 * The sort bar's codes, the same for every goods list: `type` empty or 0 the shops'
 * own order, 1 by sales, 2 by price; `state` 1 ascending, 2 descending.
 * Ties keep the own order, so pages never swap goods between requests.
 */
export function orderGoods<O>(
  q: SelectQueryBuilder<Database, 'goods', O>,
  type: number | undefined,
  state: number | undefined,
): SelectQueryBuilder<Database, 'goods', O> {
  const dir = state === 2 ? 'desc' : 'asc';
  if (type === 1) q = q.orderBy('goods.sales_volume', dir);
  else if (type === 2) q = q.orderBy('goods.price_fen', dir);
  return q.orderBy('goods.sort').orderBy('goods.id');
}

/** The columns `listItem` reads, for queries that select from `goods`. */
export const LIST_COLUMNS = [
  'goods.id',
  'goods.name',
  'goods.price_fen',
  'goods.easy_bean_fen',
  'goods.lineation_price_fen',
  'goods.sales_volume',
  'goods.slideshow',
  'goods.is_blue_micro',
  'goods.type',
] as const;

/** The first `cap` goods on sale of each shop, in the shops' own order; every shop asked for has a list. */
export async function firstGoodsOfShops(db: DB, origin: string, shopIds: readonly number[], cap: number): Promise<Map<number, GoodsListItem[]>> {
  const out = new Map<number, GoodsListItem[]>(shopIds.map((id) => [id, []]));
  if (shopIds.length === 0) return out;
  const rows = await db
    .selectFrom('goods')
    .select(LIST_COLUMNS)
    .select('goods.shop_id')
    .where('goods.state', '=', GOODS_SALE_STATE.onSale)
    .where('goods.shop_id', 'in', [...shopIds])
    .orderBy('goods.sort')
    .orderBy('goods.id')
    .execute();
  for (const r of rows) {
    const list = out.get(r.shop_id);
    if (list && list.length < cap) list.push(listItem(origin, r));
  }
  return out;
}
