import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { col } from '../columns.ts';

/**
 * The common numbers of cart orders. Several orders share one, so the orders
 * table cannot hold it unique; each is claimed here once. A single order pays
 * by its own order number, which the orders table already keeps unique.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pay_numbers')
    .addColumn('pay_no', 'text', (c) => c.primaryKey())
    .addColumn('created_at', ...col.time())
    .execute();
  // Numbers already handed out stay taken; a number two carts drew before this table existed is kept once.
  await sql`
    INSERT INTO pay_numbers (pay_no, created_at)
    SELECT pay_no, min(created_at) FROM orders WHERE pay_no <> order_no GROUP BY pay_no
  `.execute(db);
}
