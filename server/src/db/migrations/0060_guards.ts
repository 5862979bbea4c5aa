import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

/**
 * Password tries and rate windows in one row each; one counted share per user,
 * target and day. The pay-password guard keeps only its allowance, since its
 * tries moved to the shared counter.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('password_tries')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('fails', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', col.int64(db), (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('password_tries_key', ['scope', 'subject'])
    .execute();
  await db.schema
    .createTable('rate_windows')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('window_start', col.int64(db), (c) => c.notNull().defaultTo(0))
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('rate_windows_key', ['scope', 'subject'])
    .execute();
  await db.schema
    .createTable('share_marks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('share_marks_key', ['user_id', 'kind', 'subject_id', 'day'])
    .execute();
  await db.schema.alterTable('pay_guards').dropColumn('fails').execute();
  await db.schema.alterTable('pay_guards').dropColumn('locked_until').execute();
}
