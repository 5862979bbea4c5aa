/**
 * The flash-sale pages' rules: which session of the day is current, when the
 * page must load again because a session has begun, and the bar of the units
 * left. Sessions are walked in the order the server lists them.
 */
import type { SeckillSession } from '@qelmora/contract';
import { looseEq } from '../core/compare.ts';

export type SessionLike = Pick<SeckillSession, 'startTime'> & { id: SeckillSession['id'] | string };

/**
 * The start hour the current session is chosen by. At each position of the list,
 * in order, the first case that applies decides: at the first position, an hour
 * before its start chooses it; at a later one, an hour before its start chooses
 * the one before; an hour at or after the last session's start chooses the last.
 * Undefined for an empty list. For a list in ascending order this is the last
 * session that has begun, or the first before any has.
 */
export function currentStartHour(sessions: readonly SessionLike[], hour: number): number | undefined {
  if (sessions.length === 0) return undefined;
  const lastStart = Number(sessions[sessions.length - 1].startTime);
  for (const [i, s] of sessions.entries()) {
    if (hour < Number(s.startTime)) return Number(i === 0 ? s.startTime : sessions[i - 1].startTime);
    if (hour >= lastStart) return lastStart;
  }
  return undefined;
}

/** The current session: the first of the list that starts at the chosen hour (so of two at one hour, the first). */
export function currentSession<S extends SessionLike>(sessions: readonly S[], hour: number): S | undefined {
  const chosen = currentStartHour(sessions, hour);
  return chosen === undefined ? undefined : sessions.find((s) => looseEq(s.startTime, chosen));
}

/**
 * Whether the clock moving from `previous` to `hour` began a session: the hour
 * changed and some session starts at the new one. A tick that is late or that
 * skips a second still sees the change, unlike a match on 00:00 exactly.
 */
export function sessionBegan(sessions: readonly SessionLike[], previous: number | undefined, hour: number): boolean {
  return previous !== undefined && previous !== hour && sessions.some((s) => looseEq(s.startTime, hour));
}

/** Units left of a flash-sale entry: `number` − `residue` (as the server gives them). */
export function unitsLeft(entry: { number: unknown; residue: unknown }): number {
  const left = Number(entry.number) - Number(entry.residue);
  return Number.isFinite(left) ? left : 0;
}

/**
 * Width of the filled part of the bar, in percent: 100 × (1 − residue / number),
 * kept within 0..100; empty when the entry offers nothing (`number` ≤ 0) or its
 * figures are not numbers.
 */
export function barPercent(entry: { number: unknown; residue: unknown }): number {
  const number = Number(entry.number);
  const residue = Number(entry.residue);
  if (!Number.isFinite(number) || !Number.isFinite(residue) || number <= 0) return 0;
  return Math.min(100, Math.max(0, 100 * (1 - residue / number)));
}
