import type { Kysely } from 'kysely';

/** Share counters: shares per subject (a goods, or the cloud-store owner shared for), and per user, goods and day. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('share_numbers')
    .addColumn('subject_id', 'integer', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('share_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('share_days_key', ['user_id', 'goods_id', 'day'])
    .execute();
}
