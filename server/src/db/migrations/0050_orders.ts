/*
 * Extends the checkout tables with what happens to an order afterwards, and ties reviews to order
 * lines. It needs `orders`, `payments` and `goods_reviews` in place, since it alters or references
 * them. Columns added to filled tables are either nullable or carry a default, so rows already
 * stored stay valid.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** Order steps after checkout: deleting from the buyer's list, shipping time, reasons, refunds, evaluations per line. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Each column is added by its own statement because some databases, SQLite among them, accept
  // only one per ALTER TABLE.
  await db.schema.alterTable('orders').addColumn('shipped_at', col.int64(db)).execute();
  await db.schema
    .alterTable('orders')
    .addColumn('buyer_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Created empty; 0070 fills it with six reasons, sorted 1 to 6, if it finds no row.
  await db.schema
    .createTable('refund_causes')
    .addColumn('id', ...col.id(db))
    .addColumn('refund_cause', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `order_id` is unique, so an order has at most one application: applying again has to reuse or
  // replace the row.
  await db.schema
    .createTable('refund_orders')
    .addColumn('id', ...col.id(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('explanation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_state', 'integer', (c) => c.notNull())
    .addColumn('voucher_img', 'text', (c) => c.notNull())
    .addColumn('amount_fen', col.int64(db), (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addColumn('decided_at', col.int64(db))
    .execute();
  await db.schema.createIndex('refund_orders_shop').on('refund_orders').columns(['shop_id', 'state', 'created_at']).execute();

  // `payment_id` may repeat while `order_id` may not: a payment that covered three orders can have
  // up to three refunds, one for each.
  await db.schema
    .createTable('payment_refunds')
    .addColumn('id', ...col.id(db))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
    // An order gives its money back once.
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('amount_fen', col.int64(db), (c) => c.notNull())
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_refunds_payment').on('payment_refunds').column('payment_id').execute();

  await db.schema.alterTable('goods_reviews').addColumn('order_line_id', 'integer').execute();
  // Reviews already stored take the default and count as five stars.
  await db.schema
    .alterTable('goods_reviews')
    .addColumn('describe', 'integer', (c) => c.notNull().defaultTo(5))
    .execute();
  // Existing reviews become 1, which is `public` in `REVIEW_OPEN`.
  await db.schema
    .alterTable('goods_reviews')
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Several reviews without a line are fine: both databases let NULLs repeat in a unique index.
  await db.schema.createIndex('goods_reviews_line').on('goods_reviews').column('order_line_id').unique().execute();
}
