/*
 * Creates the tables that hold what each user has and owes, with a ledger of movements beside
 * them. Every table references `users`, so that table must exist first, and deleting a user takes
 * the balances and the ledger rows along. The checks sit in the database, so an update that would
 * overdraw an account fails whichever code issued it. No constraint ties a balance to its ledger
 * rows; code that moves money has to write both.
 */
import { sql, type Kysely } from 'kysely';
import { col } from '../columns.ts';

/** Wallets, bean accounts, credit lines and the money ledger. Balances can never go negative. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wallets')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('balance_fen', col.int64(db), (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance_fen >= 0`),
    )
    .addColumn('gold_bean', col.int64(db), (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`gold_bean >= 0`),
    )
    .execute();
  await db.schema
    .createTable('bean_accounts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'integer', (c) => c.notNull().check(sql`role in (1, 2, 3)`))
    .addColumn('balance_fen', col.int64(db), (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance_fen >= 0`),
    )
    .addPrimaryKeyConstraint('bean_accounts_pk', ['user_id', 'role'])
    .execute();
  // The check on `used_fen` spans two columns, so it also guards changes to the quota: with a
  // quota of 50000 and 30000 used, cutting the quota to 20000 is refused until enough has been
  // given back.
  await db.schema
    .createTable('white_bars')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('own_quota_fen', col.int64(db), (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`own_quota_fen >= 0`),
    )
    .addColumn('used_fen', col.int64(db), (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`used_fen >= 0 and used_fen <= own_quota_fen`),
    )
    .addColumn('is_pass', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('refund_date', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // `amount_fen` is never negative, so the direction of a movement can't be read from its sign.
  await db.schema
    .createTable('money_records')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', col.int64(db), (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('money_records_user').on('money_records').columns(['user_id', 'created_at']).execute();
}
