import crypto from 'node:crypto';
import type { DB, Trx } from '../db/open.ts';
import { isPostgres } from '../db/columns.ts';
import { inTransaction } from '../db/tx.ts';
import { announce, FANOUT_CHANNEL } from '../im/fanout.ts';

export interface SessionUser {
  id: number;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Told when a user's sessions end: every one of them, or all but the one whose token hash is kept. */
export type SessionsEnded = (userId: number, keptTokenHash: string | null) => void;

const endedListeners = new Set<SessionsEnded>();

/**
 * Lets live connections opened with a session (the chat socket) close when it
 * ends, on a SQLite server: its one process is the only instance. On
 * PostgreSQL the end is announced to every instance by the transaction that
 * made it (`FANOUT_CHANNEL.sessionsEnded`). Answers how to stop listening.
 */
export function onSessionsEnded(listener: SessionsEnded): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

/** The shape of the sessions-ended signal between instances. */
export interface SessionsEndedSignal {
  userId: number;
  kept: string | null;
}

/** Inside the transaction that ends sessions: every instance learns of it once it commits. */
async function announceEnded(trx: Trx, userId: number, kept: string | null): Promise<void> {
  if (isPostgres(trx)) await announce(trx, FANOUT_CHANNEL.sessionsEnded, { userId, kept } satisfies SessionsEndedSignal);
}

/** After the commit, the listeners of this process, where the process is the only instance. */
function tellEnded(db: DB, userId: number, kept: string | null): void {
  if (isPostgres(db)) return;
  for (const l of endedListeners) l(userId, kept);
}

/**
 * Starts the user's one session: any older session of the same user ends,
 * so its token gets the session-expiry answer from then on. The user's row is
 * unique, so of two sign-ins at once the later to commit holds the session.
 */
export async function createSession(db: DB, userId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  const kept = hashToken(token);
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('sessions')
      .values({ token_hash: kept, user_id: userId, created_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ token_hash: kept, created_at: now }))
      .execute();
    await announceEnded(trx, userId, kept);
  });
  tellEnded(db, userId, kept);
  return token;
}

export async function sessionUser(db: DB, token: string): Promise<SessionUser | null> {
  if (!token || token.length > 200) return null;
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return row ? { id: row.user_id } : null;
}

export async function endSession(db: DB, token: string): Promise<void> {
  const gone = await inTransaction(db, async (trx) => {
    const row = await trx.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).returning('user_id').executeTakeFirst();
    if (row) await announceEnded(trx, row.user_id, null);
    return row;
  });
  if (gone) tellEnded(db, gone.user_id, null);
}

/** Ends whatever session the user holds (a password reset), on every instance. */
export async function endUserSessions(db: DB, userId: number): Promise<void> {
  const gone = await inTransaction(db, async (trx) => {
    const rows = await trx.deleteFrom('sessions').where('user_id', '=', userId).returning('user_id').execute();
    if (rows.length > 0) await announceEnded(trx, userId, null);
    return rows.length > 0;
  });
  if (gone) tellEnded(db, userId, null);
}
