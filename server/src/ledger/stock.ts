/*
 * Checks stock at two levels: each price entry against the sum of its stock records, then each
 * goods' inventory against the sum of its entries.
 */
import { sql } from 'kysely';
import type { LedgerRule } from './rule.ts';
import '../db/catalogue.ts';
import '../db/stock.ts';

const RECORDED = sql`(select price_entry_id, sum(delta) as total from stock_records group by price_entry_id)`;

export const stockRules: LedgerRule[] = [
  {
    name: "every price entry's stock equals the sum of its stock records",
    // Records of +10 and -3 require a stock of 7, and an entry without records requires 0. The
    // second half finds sums whose price entry is gone, which a query starting from
    // `price_entries` cannot see.
    breaches: () => sql`
      select p.id as price_entry_id, p.goods_id, p.stock, coalesce(s.total, 0) as records from price_entries p
      left join ${RECORDED} s on s.price_entry_id = p.id
      where p.stock <> coalesce(s.total, 0)
      union all
      select s.price_entry_id, null as goods_id, 0 as stock, s.total as records from ${RECORDED} s
      where s.total <> 0 and not exists (select 1 from price_entries p where p.id = s.price_entry_id)`,
  },
  {
    name: "every goods' inventory is the stock of its price entries",
    // Goods without price entries must have an inventory of 0.
    breaches: () => sql`
      select g.id as goods_id, g.inventory, coalesce(e.total, 0) as entries from goods g
      left join (select goods_id, sum(stock) as total from price_entries group by goods_id) e on e.goods_id = g.id
      where g.inventory <> coalesce(e.total, 0)`,
  },
];
