import { sql } from 'kysely';
import { STOCK_KIND, type StockKind } from '@qelmora/contract';
import type { Trx } from '../db/open.ts';
import { Fail } from './errors.ts';
import type { PricedLine } from './pricing.ts';
import '../db/catalogue.ts';
import '../db/checkout.ts';
import '../db/stock.ts';

export interface StockChange {
  priceEntryId: number;
  goodsId: number;
  /** Signed units. */
  delta: number;
  kind: StockKind;
  ref?: string;
  at: number;
}

/** Writes the records of stock changes made in the same transaction; a change without its record breaks the books. */
export async function recordStock(trx: Trx, changes: readonly StockChange[]): Promise<void> {
  const rows = changes.filter((c) => c.delta !== 0);
  if (rows.length === 0) return;
  await trx
    .insertInto('stock_records')
    .values(rows.map((c) => ({ price_entry_id: c.priceEntryId, goods_id: c.goodsId, delta: c.delta, kind: c.kind, ref: c.ref ?? '', created_at: c.at })))
    .execute();
}

/**
 * Takes the line's units from stock inside the order's transaction. Each update
 * carries its own guard, so two orders racing for the last unit cannot both pass.
 */
export async function reserveStock(trx: Trx, line: PricedLine, sale: { orderNo: string; at: number }): Promise<void> {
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
  await recordStock(trx, [
    { priceEntryId: line.priceEntryId, goodsId: line.goodsId, delta: -line.number, kind: STOCK_KIND.sale, ref: sale.orderNo, at: sale.at },
  ]);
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
 * Gives an order's units back, for an order cancelled before it ships or
 * refunded by its shop. Runs in the transaction that moves the order out of
 * its state, so the units return exactly once.
 */
export async function releaseStock(trx: Trx, orderId: number, at: number, kind: StockKind = STOCK_KIND.cancel): Promise<void> {
  const lines = await trx
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.goods_id', 'l.price_entry_id', 'l.number', 'l.seckill_entry_id', 'o.order_no'])
    .where('l.order_id', '=', orderId)
    .execute();
  for (const l of lines) {
    await trx
      .updateTable('price_entries')
      .set('stock', sql<number>`stock + ${l.number}`)
      .where('id', '=', l.price_entry_id)
      .execute();
    await trx
      .updateTable('goods')
      .set('inventory', sql<number>`inventory + ${l.number}`)
      .where('id', '=', l.goods_id)
      .execute();
    if (l.seckill_entry_id !== null) {
      await trx
        .updateTable('seckill_entries')
        .set('residue', sql<number>`case when residue > ${l.number} then residue - ${l.number} else 0 end`)
        .where('id', '=', l.seckill_entry_id)
        .execute();
    }
  }
  await recordStock(
    trx,
    lines.map((l) => ({ priceEntryId: l.price_entry_id, goodsId: l.goods_id, delta: l.number, kind, ref: l.order_no, at })),
  );
}
