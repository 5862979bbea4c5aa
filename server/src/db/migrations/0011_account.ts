/*
 * Creates the two tables that hang off a user, one profile row and any number of real-name
 * submissions, and both go when the user is deleted. On SQLite those delete rules act because
 * sqliteDatabase turns foreign_keys on.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** What an account keeps beyond the user row: who invited it, its address; and real-name submissions. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting an inviter sets inviter_id to null in the profiles that name them, so the invited
  // users keep their rows.
  await db.schema
    .createTable('account_profiles')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('inviter_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Neither database indexes a foreign key by itself; this keeps the set-null step from scanning
  // the table.
  await db.schema.createIndex('account_profiles_inviter').on('account_profiles').column('inviter_id').execute();
  // user_id is not unique, so a user can submit again.
  await db.schema
    .createTable('real_names')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('positive_img', 'text', (c) => c.notNull())
    .addColumn('negative_img', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addColumn('reviewed_at', col.int64(db))
    .execute();
  // Having id second keeps one user's submissions in insertion order.
  await db.schema.createIndex('real_names_user').on('real_names').columns(['user_id', 'id']).execute();
}
