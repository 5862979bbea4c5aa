/*
 * Creates the table of goods reviews and the index that reads one goods' reviews by time.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** Reviews of goods, written when a buyer evaluates an order line. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // order_id may be null and has no foreign key, so a review can stand without an order and stays
  // when one is deleted.
  await db.schema
    .createTable('goods_reviews')
    .addColumn('id', ...col.id(db))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer')
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  // The filter column comes first, so the rows need no sort.
  await db.schema.createIndex('goods_reviews_goods').on('goods_reviews').columns(['goods_id', 'created_at']).execute();
}
