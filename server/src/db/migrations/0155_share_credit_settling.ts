import { sql, type Kysely } from 'kysely';
import { col } from '../columns.ts';

/**
 * Share credits wait with their order: pending until it is received, then
 * released into the store's funds, or reversed when it is cancelled or
 * refunded. Credits made before were paid out at once, so they stand released.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('share_credits')
    .addColumn('state', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`state in (0, 1, 2)`),
    )
    .execute();
  await db.schema.alterTable('share_credits').addColumn('settled_at', col.int64(db)).execute();
  await sql`update share_credits set settled_at = created_at`.execute(db);
  await db.schema.createIndex('share_credits_store_state').on('share_credits').columns(['store_user_id', 'state']).execute();
  // The sweep that confirms receipt of parcels nobody confirmed looks for old shipments.
  await db.schema.createIndex('orders_shipped').on('orders').columns(['state', 'shipped_at']).execute();
}
