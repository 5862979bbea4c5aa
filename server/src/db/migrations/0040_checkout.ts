/*
 * Lays down the tables a purchase passes through, from a saved address and the cart to an order
 * with its lines. `orders` has to be created before `order_lines`, which references it. Orders and
 * lines hold their own copy of names, prices and the consignee instead of pointing at the address
 * row. Goods, shops and price entries appear as plain ids without foreign keys, so the database
 * doesn't check that they exist, and an order outlasts them.
 */
import { sql, type Kysely } from 'kysely';
import { col } from '../columns.ts';

/** Addresses, cart, orders and order lines, and the pay-password guard. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('delivery_addresses')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('delivery_addresses_user').on('delivery_addresses').columns(['user_id', 'is_default', 'id']).execute();

  // A user has one row per price entry: with 2 in the cart, adding 3 more has to raise that row to
  // 5, because a second insert breaks the unique constraint. `number` can't reach 0, so taking out
  // the last piece means deleting the row.
  await db.schema
    .createTable('shopping_cards')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('price_entry_id', 'integer', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull().check(sql`number >= 1`))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addUniqueConstraint('shopping_cards_entry', ['user_id', 'price_entry_id'])
    .execute();

  // `order_no` is unique but `pay_no` is not, so several orders can share one payment number. The
  // reference to `users` has no cascade: a user with orders can't be deleted, whereas addresses
  // and cart rows would go along with the user. `paid_at` is null until something sets it.
  await db.schema
    .createTable('orders')
    .addColumn('id', ...col.id(db))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('pay_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('goods_fen', col.int64(db), (c) => c.notNull().check(sql`goods_fen >= 0`))
    .addColumn('freight_fen', col.int64(db), (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`freight_fen >= 0`),
    )
    .addColumn('pay_price_fen', col.int64(db), (c) => c.notNull().check(sql`pay_price_fen >= 0`))
    .addColumn('bean_fen', col.int64(db), (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`bean_fen >= 0`),
    )
    .addColumn('delivery', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('consignee_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('consignee_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('consignee_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('share_user_id', 'integer')
    .addColumn('pay_method', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tracking_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addColumn('paid_at', col.int64(db))
    .execute();
  // With user and state fixed, rows come out of the index in time order. A list across all states
  // still finds the user's rows here but needs a sort by time.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'state', 'created_at']).execute();
  await db.schema.createIndex('orders_shop').on('orders').columns(['shop_id', 'state', 'created_at']).execute();
  await db.schema.createIndex('orders_pay_no').on('orders').column('pay_no').execute();

  await db.schema
    .createTable('order_lines')
    .addColumn('id', ...col.id(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('price_entry_id', 'integer', (c) => c.notNull())
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('specification', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit_price_fen', col.int64(db), (c) => c.notNull().check(sql`unit_price_fen >= 0`))
    .addColumn('unit_bean_fen', col.int64(db), (c) => c.notNull().defaultTo(0))
    .addColumn('number', 'integer', (c) => c.notNull().check(sql`number >= 1`))
    .addColumn('seckill_entry_id', 'integer')
    .execute();
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

  // 0060 later drops `fails` and `locked_until`, which leaves `ticket_until` as the only value
  // kept per user.
  await db.schema
    .createTable('pay_guards')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('fails', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', col.int64(db), (c) => c.notNull().defaultTo(0))
    .addColumn('ticket_until', col.int64(db), (c) => c.notNull().defaultTo(0))
    .execute();
}
