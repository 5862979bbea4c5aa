function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local "YYYY-MM-DD HH:mm:ss", the form every time in an answer takes. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local "YYYY-MM-DD" of a moment. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The moments [start, end) of a calendar day in the server's time zone: the
 * day "YYYY-MM-DD" (refused as undefined when it is not a real date), or the
 * day `offset` days from the one holding `ms`. Days are counted by the
 * calendar, so a day with a clock change is 23 or 25 hours long.
 */
export function dayRange(day: string | { ms: number; offset: number }): { start: number; end: number } | undefined {
  let y: number, m: number, d: number;
  if (typeof day === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!match) return undefined;
    [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
    const check = new Date(y, m, d);
    if (check.getFullYear() !== y || check.getMonth() !== m || check.getDate() !== d) return undefined;
  } else {
    const at = new Date(day.ms);
    [y, m, d] = [at.getFullYear(), at.getMonth(), at.getDate() + day.offset];
  }
  return { start: new Date(y, m, d).getTime(), end: new Date(y, m, d + 1).getTime() };
}
