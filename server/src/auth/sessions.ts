import crypto from 'node:crypto';
import type { DB } from '../db/open.ts';

export interface SessionUser {
  id: number;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Starts the user's one session: any older session of the same user ends,
 * so its token gets the session-expiry answer from then on.
 */
export async function createSession(db: DB, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: Date.now() }).execute();
  });
  return token;
}

export async function sessionUser(db: DB, token: string): Promise<SessionUser | null> {
  if (!token || token.length > 200) return null;
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return row ? { id: row.user_id } : null;
}

export async function endSession(db: DB, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}
