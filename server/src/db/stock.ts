import type { Generated } from 'kysely';
import type { StockKind } from '@qelmora/contract';

/**
 * One change of a price entry's stock, written in the transaction that made
 * it; an entry's stock is the sum of its records, so the books can show
 * where every unit went.
 */
export interface StockRecordTable {
  id: Generated<number>;
  price_entry_id: number;
  goods_id: number;
  /** Units, signed: taken out negative, given back positive. */
  delta: number;
  kind: StockKind;
  /** What caused it: the order number of a sale, cancel or refund; '' otherwise. */
  ref: Generated<string>;
  created_at: number;
}

declare module './schema.ts' {
  interface Database {
    stock_records: StockRecordTable;
  }
}
