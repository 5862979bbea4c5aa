/*
 * Creates the favourites table, whose unique constraint makes the database refuse a repeated
 * favourite.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** Favourites: one per user and goods. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_collects')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('commodity_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addUniqueConstraint('user_collects_one', ['user_id', 'commodity_id'])
    .execute();
  // Lists one user's favourites in the order they were added, without sorting.
  await db.schema.createIndex('user_collects_user').on('user_collects').columns(['user_id', 'id']).execute();
}
