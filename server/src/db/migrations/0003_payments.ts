/*
 * Creates the payments table and the table of WeChat login codes, which are stored hashed with an
 * expiry and a used flag.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // trade_no is unique, so a trade number identifies one payment. The user reference has no delete
  // rule, so a user with payments cannot simply be deleted.
  await db.schema
    .createTable('payments')
    .addColumn('id', ...col.id(db))
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_fen', col.int64(db), (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addColumn('paid_at', col.int64(db))
    .execute();
  // Not unique: several payments may share one purpose and ref.
  await db.schema.createIndex('payments_ref').on('payments').columns(['purpose', 'ref']).execute();
  await db.schema.createIndex('payments_user').on('payments').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('wx_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('expires_at', col.int64(db), (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
