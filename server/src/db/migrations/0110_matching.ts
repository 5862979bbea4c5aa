/*
 * Creates the notices table and one index for each of its three listings.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** Matching notices. The board lists approved ones by kind, the matches by kind and class, each user their own. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // class_id has no delete rule, so a class that still has notices cannot be deleted, while a
  // user's notices go with the user. is_pass has no default: each insert must choose it.
  await db.schema
    .createTable('matching_notices')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('imgs', 'text', (c) => c.notNull())
    .addColumn('linkman', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('is_pass', 'integer', (c) => c.notNull())
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addColumn('reviewed_at', col.int64(db))
    .execute();
  // Both filters are equalities, so created_at comes out in order without a sort.
  await db.schema.createIndex('matching_notices_hall').on('matching_notices').columns(['type', 'is_pass', 'created_at']).execute();
  // Starts with class_id because a match fixes the class too.
  await db.schema.createIndex('matching_notices_class').on('matching_notices').columns(['class_id', 'type', 'is_pass', 'created_at']).execute();
  // Covers a user's own notices whatever their is_pass.
  await db.schema.createIndex('matching_notices_user').on('matching_notices').columns(['user_id', 'created_at']).execute();
}
