import type { Kysely } from 'kysely';

/** Applications stored before the state was kept were all made from a shipped order, the only state one may be made from. */
const SHIPPED = 3;

/**
 * Goods keep the merchant's description; a refund application keeps the state
 * its order was in, so a refused refund can put the order back there. The
 * trade figures read a shop's orders by the time they were paid.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('goods')
    .addColumn('describes', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('refund_orders')
    .addColumn('prior_state', 'integer', (c) => c.notNull().defaultTo(SHIPPED))
    .execute();
  await db.schema.createIndex('orders_shop_paid').on('orders').columns(['shop_id', 'paid_at']).execute();
}
