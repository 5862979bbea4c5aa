import { sql } from 'kysely';
import type { Trx } from '../db/open.ts';
import '../db/catalogue.ts';
import '../db/checkout.ts';

/**
 * Counts these orders' units into their goods' 销量 as they are paid (+1), or
 * out again as a paid order is cancelled or refunded (-1). Runs in the
 * transaction that moves the orders, whose state guard lets each count once.
 * Figures set before orders counted may be lower than what an old order takes
 * back, so a count back stops at zero.
 */
export async function countSales(trx: Trx, orderIds: number[], sign: 1 | -1): Promise<void> {
  if (orderIds.length === 0) return;
  const units = await trx
    .selectFrom('order_lines')
    .select(['goods_id', (eb) => eb.fn.sum<number>('number').as('units')])
    .where('order_id', 'in', orderIds)
    .groupBy('goods_id')
    // One order of rows for every transaction, so two never wait on each other's goods.
    .orderBy('goods_id')
    .execute();
  for (const u of units) {
    const n = Number(u.units);
    await trx
      .updateTable('goods')
      .set('sales_volume', sign > 0 ? sql<number>`sales_volume + ${n}` : sql<number>`case when sales_volume > ${n} then sales_volume - ${n} else 0 end`)
      .where('id', '=', u.goods_id)
      .execute();
  }
}
