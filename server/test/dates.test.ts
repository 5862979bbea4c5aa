/*
 * Checks how a calendar day, given as text or as a moment with a day offset, becomes a local start
 * and end.
 */
import { describe, expect, it } from 'vitest';
import { dayRange, dayText } from '../src/http/dates.ts';

describe('calendar days', () => {
  it('gives a day its local midnight to the next', () => {
    const r = dayRange('2026-03-01');
    expect(r && [dayText(r.start), new Date(r.start).getHours(), dayText(r.end)]).toEqual(['2026-03-01', 0, '2026-03-02']);
  });

  it.each(['2026-02-30', '2026-13-01', '2026-1-01', 'yesterday', ''])('refuses %j', (text) => {
    expect(dayRange(text)).toBeUndefined();
  });

  it('counts days back from a moment across a month end', () => {
    // Month 2 is March, so offset -1 must land on 28 February and end where 1 March begins.
    const noon = new Date(2026, 2, 1, 12).getTime();
    const r = dayRange({ ms: noon, offset: -1 });
    expect(r && dayText(r.start)).toBe('2026-02-28');
    expect(r?.end).toBe(new Date(2026, 2, 1).getTime());
  });
});
