import type { SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import '../db/catalogue.ts';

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
