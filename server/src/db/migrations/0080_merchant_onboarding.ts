/*
 * Creates the records of a shop's onboarding: one application per shop, its verification
 * submissions, and deposits to give back. The first two disappear with the shop or the user,
 * whereas a deposit return holds its shop and payment in place. The shops and payments tables must
 * exist before this runs.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** The shop application and verification records, and deposits paid twice that are owed back. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // shop_id is the primary key, so applying again for the same shop must update the row; a second
  // insert fails.
  await db.schema
    .createTable('shop_applications')
    .addColumn('shop_id', 'integer', (c) => c.primaryKey().references('shops.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shopkeeper', 'text', (c) => c.notNull())
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addColumn('reviewed_at', col.int64(db))
    .execute();

  // With its own id, a shop can have several submissions. The two certificate columns default to
  // an empty string, so an insert may omit them, while the identity fields are required.
  await db.schema
    .createTable('shop_verifications')
    .addColumn('id', ...col.id(db))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('positive_img', 'text', (c) => c.notNull())
    .addColumn('negative_img', 'text', (c) => c.notNull())
    .addColumn('business_license', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('other_certification', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addColumn('reviewed_at', col.int64(db))
    .execute();
  // Reads one shop's submissions in time order.
  await db.schema.createIndex('shop_verifications_shop').on('shop_verifications').columns(['shop_id', 'created_at']).execute();

  // There is no delete rule here, so a shop or payment with a return cannot be deleted.
  await db.schema
    .createTable('deposit_returns')
    .addColumn('id', ...col.id(db))
    // A payment is owed back once.
    .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('amount_fen', col.int64(db), (c) => c.notNull())
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
}
