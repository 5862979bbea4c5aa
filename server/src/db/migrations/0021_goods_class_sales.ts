import type { Kysely } from 'kysely';

/** Class lists sorted by sales read one class's goods in sales order straight from the index. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('goods_class_sales').on('goods').columns(['class_id', 'state', 'sales_volume']).execute();
}
