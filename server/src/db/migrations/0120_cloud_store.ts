/*
 * Creates the cloud-store tables: the levels, the stores with the goods they share, chain stores,
 * and the money records for memberships and shares. A store has no id of its own; it is keyed by
 * its owner's user_id, and store_user_id in other tables points at users rather than at
 * cloud_stores. Deleting a store row alone therefore leaves its shared goods and credits, while
 * deleting the user cascades to them.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** Store levels, cloud stores and what they share, chain stores, membership payments and share credits. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // share_permille counts thousandths as an integer, so 25 means 2.5 percent without a stored
  // fraction.
  await db.schema
    .createTable('cloud_levels')
    .addColumn('level', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('grade', 'text', (c) => c.notNull())
    .addColumn('price_fen', ...col.fen())
    .addColumn('goods_allowance', 'integer', (c) => c.notNull())
    .addColumn('son_allowance', 'integer', (c) => c.notNull())
    .addColumn('share_permille', 'integer', (c) => c.notNull())
    .execute();

  // level has no foreign key, so the database does not check that it is in cloud_levels.
  await db.schema
    .createTable('cloud_stores')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('created_at', ...col.time())
    .addColumn('updated_at', ...col.time())
    .execute();
  await db.schema.createIndex('cloud_stores_level').on('cloud_stores').column('level').execute();

  // A row's presence is the whole offer; there is no state column.
  await db.schema
    .createTable('cloud_offers')
    .addColumn('goods_id', 'integer', (c) => c.primaryKey().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', ...col.time())
    .execute();

  // References goods, not cloud_offers, so withdrawing an offer leaves these rows. A store can
  // share a goods once.
  await db.schema
    .createTable('cloud_shared_goods')
    .addColumn('id', ...col.id(db))
    .addColumn('store_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', ...col.time())
    .addUniqueConstraint('cloud_shared_goods_once', ['store_user_id', 'goods_id'])
    .execute();

  // One owner can list several shops, each once, and a shop can appear under several owners.
  await db.schema
    .createTable('chain_stores')
    .addColumn('id', ...col.id(db))
    .addColumn('owner_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('created_at', ...col.time())
    .addUniqueConstraint('chain_stores_once', ['owner_user_id', 'shop_id'])
    .execute();

  // Keyed by payment, so recording the same payment twice fails. A payment with a row here cannot
  // be deleted.
  await db.schema
    .createTable('membership_payments')
    .addColumn('payment_id', 'integer', (c) => c.primaryKey().references('payments.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', ...col.fen())
    .addColumn('applied', ...col.flag())
    .addColumn('created_at', ...col.time())
    .execute();

  // With order_id as the key, an order earns one credit at most, and the credit goes if the order
  // is deleted.
  await db.schema
    .createTable('share_credits')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('sharer_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('store_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_fen', ...col.fen())
    .addColumn('created_at', ...col.time())
    .execute();
  // Reads one store's credits by time.
  await db.schema.createIndex('share_credits_store').on('share_credits').columns(['store_user_id', 'created_at']).execute();
}
