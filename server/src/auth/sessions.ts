import crypto from 'node:crypto';
import type { DB } from '../db/open.ts';

export interface SessionUser {
  id: number;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Told when a user's sessions end: every one of them, or all but the one whose token hash is kept. */
export type SessionsEnded = (userId: number, keptTokenHash: string | null) => void;

const endedListeners = new Set<SessionsEnded>();

/** Lets live connections opened with a session (the chat socket) close when it ends. */
export function onSessionsEnded(listener: SessionsEnded): void {
  endedListeners.add(listener);
}

function tellEnded(userId: number, kept: string | null): void {
  for (const l of endedListeners) l(userId, kept);
}

/**
 * Starts the user's one session: any older session of the same user ends,
 * so its token gets the session-expiry answer from then on.
 */
export async function createSession(db: DB, userId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now }).execute();
  });
  tellEnded(userId, hashToken(token));
  return token;
}

export async function sessionUser(db: DB, token: string): Promise<SessionUser | null> {
  if (!token || token.length > 200) return null;
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return row ? { id: row.user_id } : null;
}

export async function endSession(db: DB, token: string): Promise<void> {
  const gone = await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).returning('user_id').executeTakeFirst();
  if (gone) tellEnded(gone.user_id, null);
}
