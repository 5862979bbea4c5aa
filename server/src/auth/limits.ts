import { sql } from 'kysely';
import type { DB } from '../db/open.ts';
import '../db/limits.ts';
import { int64 } from '../db/tx.ts';

/** A password counter: `max` tries, then none until `lockMs` after the one that used up the last. */
export interface TryRule {
  scope: string;
  max: number;
  lockMs: number;
}

export type Try = { ok: true; left: number } | { ok: false; lockedUntil: number };

/**
 * Takes one try before the password is checked, in one guarded update: tries
 * sent at once each take their own, so no more than `max` are ever checked per
 * lock, however many arrive. The try that takes the last one sets the lock
 * there and then; a right password lifts it again (`resetTries`, `giveBackTry`).
 */
export async function takeTry(db: DB, rule: TryRule, subject: string, now: number): Promise<Try> {
  const key = { scope: rule.scope, subject };
  await db
    .insertInto('password_tries')
    .values({ ...key, fails: 0, locked_until: 0 })
    .onConflict((oc) => oc.columns(['scope', 'subject']).doNothing())
    .execute();
  // A lock that has run out starts the count again.
  const fails = sql<number>`case when locked_until > 0 then 1 else fails + 1 end`;
  const taken = await db
    .updateTable('password_tries')
    .set({ fails, locked_until: sql<number>`case when ${fails} >= ${rule.max} then ${int64(now + rule.lockMs)} else 0 end` })
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .where('locked_until', '<=', now)
    .returning('fails')
    .executeTakeFirst();
  if (taken) return { ok: true, left: Math.max(0, rule.max - taken.fails) };
  const row = await db
    .selectFrom('password_tries')
    .select('locked_until')
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .executeTakeFirstOrThrow();
  return { ok: false, lockedUntil: row.locked_until };
}

/** A right password: the count starts again and any lock ends. */
export async function resetTries(db: DB, rule: TryRule, subject: string): Promise<void> {
  await db.updateTable('password_tries').set({ fails: 0, locked_until: 0 }).where('scope', '=', rule.scope).where('subject', '=', subject).execute();
}

/**
 * Hands back a try that turned out right, for a counter that spans many
 * people (one client address): their right passwords do not use it up. The
 * count stays on the wrong ones, so this lifts only a lock this try had set.
 */
export async function giveBackTry(db: DB, rule: TryRule, subject: string, now: number): Promise<void> {
  await db
    .updateTable('password_tries')
    .set({ fails: sql<number>`fails - 1`, locked_until: 0 })
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .where('fails', '>', 0)
    .where((eb) => eb.or([eb('locked_until', '=', 0), eb('locked_until', '>', now)]))
    .execute();
}

/** Whole minutes left of a lock, at least one, as the refusals say it. */
export function minutesLeft(lockedUntil: number, now: number): number {
  return Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
}

/** A rate cap: `max` slots per window of `windowMs`, counted from the first slot taken. */
export interface RateRule {
  scope: string;
  max: number;
  windowMs: number;
}

export type Slot = { ok: true; windowStart: number } | { ok: false; retryAt: number };

/** Takes a slot of the subject's current window in one guarded update, so slots taken at once never pass the cap. */
export async function takeSlot(db: DB, rule: RateRule, subject: string, now: number): Promise<Slot> {
  const key = { scope: rule.scope, subject };
  await db
    .insertInto('rate_windows')
    .values({ ...key, window_start: 0, count: 0 })
    .onConflict((oc) => oc.columns(['scope', 'subject']).doNothing())
    .execute();
  const over = sql<boolean>`window_start <= ${now - rule.windowMs}`;
  const taken = await db
    .updateTable('rate_windows')
    .set({ count: sql<number>`case when ${over} then 1 else count + 1 end`, window_start: sql<number>`case when ${over} then ${now} else window_start end` })
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .where((eb) => eb.or([over, eb('count', '<', rule.max)]))
    .returning('window_start')
    .executeTakeFirst();
  if (taken) return { ok: true, windowStart: taken.window_start };
  const row = await db
    .selectFrom('rate_windows')
    .select('window_start')
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .executeTakeFirstOrThrow();
  return { ok: false, retryAt: row.window_start + rule.windowMs };
}

/** Hands a slot back to the window it was taken from, for work that did not happen after all. */
export async function giveBackSlot(db: DB, rule: RateRule, subject: string, windowStart: number): Promise<void> {
  await db
    .updateTable('rate_windows')
    .set({ count: sql<number>`count - 1` })
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .where('window_start', '=', windowStart)
    .where('count', '>', 0)
    .execute();
}
