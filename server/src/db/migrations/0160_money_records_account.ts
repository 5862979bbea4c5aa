import type { Kysely } from 'kysely';

/** A bean account page lists the newest records of its own account. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('money_records_user_account').on('money_records').columns(['user_id', 'account', 'created_at']).execute();
}
