/** A flash-sale session as the goods page walks it: its id and start hour. */
export interface SessionStart {
  id: number | string;
  startTime: number | string;
}

export interface CountdownPick<S extends SessionStart> {
  /** Milliseconds the countdown runs from (0 or more). */
  remaining: number;
  session: S;
}

function atHour(now: Date, h: number, m = 0, s = 0): number {
  const d = new Date(now);
  d.setHours(h, m, s, 0);
  return d.getTime();
}

/**
 * Which session the goods page counts down to, walking the sessions as the
 * server lists them: before the first session nothing is left; before a later
 * session's start the count runs to that start; at or after the last start it
 * runs to the end of the day. Undefined for an empty list or a list whose
 * hours are not numbers.
 */
export function pickCountdown<S extends SessionStart>(sessions: readonly S[], now: Date): CountdownPick<S> | undefined {
  const h = now.getHours();
  for (const [i, s] of sessions.entries()) {
    const start = Number(s.startTime);
    if (!Number.isFinite(start)) continue;
    if (i === 0 && h < start) return { remaining: 0, session: s };
    if (h < start) return { remaining: Math.max(0, atHour(now, start) - now.getTime()), session: s };
    if (i === sessions.length - 1) return { remaining: Math.max(0, atHour(now, 23, 59, 59) - now.getTime()), session: s };
  }
  return undefined;
}

/** Hours, minutes and seconds of a length in ms, two digits each; a negative length shows as zeros. */
export function clockText(ms: number): [string, string, string] {
  // A started second still counts, so the clock reads 00:00:00 only at the end.
  const total = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return [two(Math.floor(total / 3600)), two(Math.floor(total / 60) % 60), two(total % 60)];
}
