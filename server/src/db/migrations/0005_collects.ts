import { sql, type Kysely } from 'kysely';

/** Favourites: one per user and goods. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_collects')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('commodity_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch() * 1000)`))
    .addUniqueConstraint('user_collects_one', ['user_id', 'commodity_id'])
    .execute();
  await db.schema.createIndex('user_collects_user').on('user_collects').columns(['user_id', 'id']).execute();
}
