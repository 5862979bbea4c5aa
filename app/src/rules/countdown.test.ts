/*
 * Fixes a clock time, lets `pickCountdown` choose among sessions starting at 8, 10 and 14, and
 * checks separately how `clockText` writes a length.
 */
import { describe, expect, it } from 'vitest';
import { clockText, pickCountdown } from './countdown.ts';

const SESSIONS = [
  { id: 1, startTime: 8 },
  { id: 2, startTime: 10 },
  { id: 3, startTime: 14 },
];

describe('flash-sale countdown', () => {
  it.each([
    ['before the first session', [7, 0], 0, 1],
    ['between sessions', [9, 30], 30 * 60 * 1000, 2],
    ['at a start hour', [10, 0], 4 * 3600 * 1000, 3],
    ['after the last start', [15, 0], (8 * 3600 + 59 * 60 + 59) * 1000, 3],
  ])('%s', (_, [h, m], remaining, id) => {
    // Built in local time because the hour is read with `getHours`; month 4 is May.
    const now = new Date(2026, 4, 6, h, m, 0, 0);
    expect(pickCountdown(SESSIONS, now)).toEqual({ remaining, session: SESSIONS[id - 1] });
  });

  it('walks the sessions as listed and gives nothing for an empty list', () => {
    const now = new Date(2026, 4, 6, 9, 30);
    expect(pickCountdown([], now)).toBeUndefined();
    // At 9:30 the first listed session starts at 14, so the walk stops there with 0 and never
    // reaches the one at 8.
    expect(pickCountdown([SESSIONS[2], SESSIONS[0]], now)?.remaining).toBe(0);
    expect(pickCountdown([{ id: 4, startTime: 'x' }], now)).toBeUndefined();
  });

  it.each([
    [-5000, '00:00:00'],
    [0, '00:00:00'],
    [1500, '00:00:02'],
    [(10 * 3600 + 61) * 1000, '10:01:01'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(clockText(ms).join(':')).toBe(text);
  });
});
