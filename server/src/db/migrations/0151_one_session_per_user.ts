import { sql, type Kysely } from 'kysely';

/**
 * One live session per user held by the database itself: two sign-ins at once
 * could each delete the other's missing row and both insert. Older duplicates
 * go first, the newest of each user kept.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    DELETE FROM sessions WHERE EXISTS (
      SELECT 1 FROM sessions newer
      WHERE newer.user_id = sessions.user_id
        AND (newer.created_at > sessions.created_at OR (newer.created_at = sessions.created_at AND newer.token_hash > sessions.token_hash))
    )`.execute(db);
  await db.schema.dropIndex('sessions_user').execute();
  await db.schema.createIndex('sessions_one_per_user').on('sessions').column('user_id').unique().execute();
}
