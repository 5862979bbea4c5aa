const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Fills a date pattern: Y (last digits of the year), M, D, h (0..23), m, s,
 * q (quarter) runs and a single S (milliseconds). Only the first run of each
 * letter is replaced; a run of two or more pads one-digit values with a zero.
 */
export function Format(date: Date, pattern: string): string {
  let out = pattern;
  const year = /Y+/.exec(out);
  if (year) out = out.replace(year[0], String(date.getFullYear()).slice(-Math.min(year[0].length, 4)));
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/D+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ];
  for (const [re, value] of parts) {
    const run = re.exec(out);
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : pad2(value));
  }
  return out;
}

/** A date from milliseconds or from date text ("2024-01-05 10:00:00" too); undefined when unreadable. */
export function toDate(value: unknown): Date | undefined {
  let d: Date;
  if (value instanceof Date) d = new Date(value.getTime());
  else if (typeof value === 'number') d = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    const t = value.trim();
    if (/^\d+$/.test(t)) d = new Date(Number(t));
    else {
      d = new Date(t);
      // "YYYY-MM-DD hh:mm" is not an ISO form every engine reads; the "/" form is.
      if (Number.isNaN(d.getTime()))
        d = new Date(
          t
            .replace(/-/g, '/')
            .replace('T', ' ')
            .replace(/\.\d+$/, ''),
        );
    }
  } else return undefined;
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** A date value as text by pattern; the empty text for a value that is no date. */
export function formatTime(value: unknown, pattern = 'YYYY-MM-DD hh:mm:ss'): string {
  const d = toDate(value);
  return d ? Format(d, pattern) : '';
}
