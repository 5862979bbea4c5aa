import { sql, type Kysely } from 'kysely';
import { STOCK_KIND } from '@qelmora/contract';
import { col } from '../columns.ts';

/**
 * Stock records, and the indexes the ledger check reads the books by. Entries
 * that already hold stock open their records with what they hold, dated when
 * their goods was listed.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('stock_records')
    .addColumn('id', ...col.id(db))
    .addColumn('price_entry_id', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('delta', col.int64(db), (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', ...col.time())
    .execute();
  // Covering: the check sums every entry's deltas from the index alone.
  await db.schema.createIndex('stock_records_entry').on('stock_records').columns(['price_entry_id', 'delta']).execute();
  await sql`
    insert into stock_records (price_entry_id, goods_id, delta, kind, ref, created_at)
    select p.id, p.goods_id, p.stock, ${STOCK_KIND.opening}, '', g.created_at
    from price_entries p join goods g on g.id = p.goods_id
    where p.stock <> 0`.execute(db);

  // An order's charge and refunds are found by the number they name.
  await db.schema.createIndex('money_records_ref').on('money_records').columns(['ref', 'user_id']).execute();
}
