import { sql } from 'kysely';
import type { Trx } from '../db/open.ts';
import { Fail } from '../http/fail.ts';
import type { PricedLine } from './pricing.ts';
import '../db/catalogue.ts';
import '../db/checkout.ts';

/**
 * Takes the line's units from stock inside the order's transaction. Each update
 * carries its own guard, so two orders racing for the last unit cannot both pass.
 */
export async function reserveStock(trx: Trx, line: PricedLine): Promise<void> {
  const taken = await trx
    .updateTable('price_entries')
    .set('stock', sql<number>`stock - ${line.number}`)
    .where('id', '=', line.priceEntryId)
    .where('stock', '>=', line.number)
    .executeTakeFirst();
  if (taken.numUpdatedRows !== 1n) throw new Fail(`${line.goodsName}库存不足`);
  await trx
    .updateTable('goods')
    .set('inventory', sql<number>`case when inventory > ${line.number} then inventory - ${line.number} else 0 end`)
    .where('id', '=', line.goodsId)
    .execute();
  if (line.seckillEntryId !== null) {
    const flash = await trx
      .updateTable('seckill_entries')
      .set('residue', sql<number>`residue + ${line.number}`)
      .where('id', '=', line.seckillEntryId)
      .where(sql<boolean>`residue + ${line.number} <= number`)
      .executeTakeFirst();
    if (flash.numUpdatedRows !== 1n) throw new Fail(`${line.goodsName}已抢光`);
  }
}

/**
 * Gives an order's units back, for an order that is cancelled before it ships.
 * Runs in the transaction that cancels it, so the units return exactly once.
 */
export async function releaseStock(trx: Trx, orderId: number): Promise<void> {
  const lines = await trx.selectFrom('order_lines').select(['goods_id', 'price_entry_id', 'number', 'seckill_entry_id']).where('order_id', '=', orderId).execute();
  for (const l of lines) {
    await trx.updateTable('price_entries').set('stock', sql<number>`stock + ${l.number}`).where('id', '=', l.price_entry_id).execute();
    await trx.updateTable('goods').set('inventory', sql<number>`inventory + ${l.number}`).where('id', '=', l.goods_id).execute();
    if (l.seckill_entry_id !== null) {
      await trx
        .updateTable('seckill_entries')
        .set('residue', sql<number>`case when residue > ${l.number} then residue - ${l.number} else 0 end`)
        .where('id', '=', l.seckill_entry_id)
        .execute();
    }
  }
}
