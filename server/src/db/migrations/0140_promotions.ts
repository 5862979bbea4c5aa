import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/** Barter brokers and their matches to users; the broker page lists a user's matches in the order they were made. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('brokers')
    .addColumn('id', ...col.id(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', ...col.time())
    .execute();
  await db.schema
    .createTable('broker_assignments')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id').onDelete('cascade'))
    .addColumn('assigned_at', ...col.time())
    .addUniqueConstraint('broker_assignments_once', ['user_id', 'broker_id'])
    .execute();
}
