/*
 * Widens the ledger and the credit lines, then adds the tables for paying money out and for
 * linking users to a cloud store's owner. The order matters in two places: `account` must exist
 * before old ledger rows are filled in, and `bank_cards` before `withdrawals`, which references
 * it.
 */
import { sql, type Kysely } from 'kysely';
import { col } from '../columns.ts';

/**
 * Money leaving and moving between the user's accounts: each ledger row names
 * the account it moved, bank cards, withdrawals waiting for their payout, the
 * cloud store's sub-accounts, and when a credit line was applied for.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('money_records')
    .addColumn('account', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Rows written before: the kind names the account wherever only one account has that kind.
  for (const [type, account] of [
    [3, 'balance'],
    [1, 'goldBean'],
    [4, 'credit'],
  ] as const) {
    // A stored row of type 3 becomes 'balance', for example, while a row of a type not listed
    // keeps the empty default, so readers of old rows must expect an account of ''.
    await sql`update money_records set account = ${account} where type = ${type}`.execute(db);
  }
  await db.schema.createIndex('money_records_user_type').on('money_records').columns(['user_id', 'type', 'created_at']).execute();

  // 0 marks credit lines whose application time was not recorded.
  await db.schema
    .alterTable('white_bars')
    .addColumn('applied_at', col.int64(db), (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('bank_cards')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('card_number', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addUniqueConstraint('bank_cards_user_number', ['user_id', 'card_number'])
    .execute();

  // The bank name, card number and holder are stored with the withdrawal, so deleting the card
  // only sets `bank_card_id` to null and the payout details remain. A user with withdrawals can't
  // be deleted, as that reference has no cascade.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('bank_card_id', 'integer', (c) => c.references('bank_cards.id').onDelete('set null'))
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('card_number', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('amount_fen', col.int64(db), (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .addColumn('settled_at', col.int64(db))
    .execute();
  await db.schema.createIndex('withdrawals_state').on('withdrawals').columns(['state', 'created_at']).execute();
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'created_at']).execute();

  // `son_user_id` is unique, so a sub-account belongs to one owner at most, while an owner may
  // have many. Deleting either user removes the link.
  await db.schema
    .createTable('sub_accounts')
    .addColumn('owner_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('son_user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sub_accounts_owner').on('sub_accounts').column('owner_user_id').execute();
}
