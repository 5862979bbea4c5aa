import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** The keyword history of each user: one row per keyword, the newest search has the highest id. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_records')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addUniqueConstraint('search_records_once', ['user_id', 'keyword'])
    .execute();
  await db.schema.createIndex('search_records_user').on('search_records').columns(['user_id', 'id']).execute();
}
