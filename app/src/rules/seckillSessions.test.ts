/*
 * Exercises the flash-sale rules through tables of cases, each row giving the inputs and the
 * expected answer. The session tests build lists of start hours and read back the id of the chosen
 * session, so they show which entry was taken and not just which hour. The clock and bar tests
 * call pure functions with plain values, so no timer or page is needed and no state passes between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { barPercent, currentSession, sessionBegan, unitsLeft } from './seckillSessions.ts';

/**
 * Ids follow list position from 1: `at(8, 10, 14)` gives ids 1, 2 and 3. This keeps two sessions
 * at one hour distinguishable.
 */
const at = (...hours: number[]) => hours.map((startTime, i) => ({ id: i + 1, startTime }));

describe('the current session', () => {
  // With starts 8, 10, 10, 14 and hour 11, the walk stops at 14 and takes the start before it, 10.
  // The lookup by hour then finds id 2, not id 3.
  it.each([
    ['before the first start', at(8, 10, 14), 7, 1],
    ['at the first start', at(8, 10, 14), 8, 1],
    ['between two starts', at(8, 10, 14), 9, 1],
    ['at a later start', at(8, 10, 14), 10, 2],
    ['after the last start', at(8, 10, 14), 23, 3],
    ['equal to the last start', at(8, 10, 14), 14, 3],
    ['two sessions at one hour: the first of them', at(8, 10, 10, 14), 11, 2],
    ['a single session, before it', at(12), 3, 1],
    ['a single session, after it', at(12), 20, 1],
  ])('%s', (_n, sessions, hour, id) => {
    expect(currentSession(sessions, hour)?.id).toBe(id);
  });

  // In the third case the last start is 10, so hour 9 never reaches it. The walk passes 8, stops
  // at 14 and goes back one position to 8, which is id 1. Sorting the list first would change the
  // second case.
  it.each([
    // 14 comes first and 9 is before it: the first session.
    ['an hour before the first listed start', at(14, 8, 10), 9, 1],
    // Past the last listed start (10) at the first position already: the last session.
    ['an hour past the last listed start', at(8, 14, 10), 12, 3],
    ['an hour before a later listed start', at(8, 14, 20, 10), 9, 1],
  ])('walks a list out of order as given: %s', (_n, sessions, hour, id) => {
    expect(currentSession(sessions, hour)?.id).toBe(id);
  });

  it('chooses nothing for an empty list', () => {
    expect(currentSession([], 10)).toBeUndefined();
  });

  // Compared as text, "8" sorts after "10", so the starts must become numbers before the walk.
  it('reads hours written as text', () => {
    expect(
      currentSession(
        [
          { id: '1', startTime: '8' as unknown as number },
          { id: '2', startTime: '10' as unknown as number },
        ],
        11,
      )?.id,
    ).toBe('2');
  });
});

describe('a session beginning', () => {
  // Only a change of hour counts, not an increase, so 23 to 0 begins the session at 0. An
  // undefined previous hour means there is nothing to compare with yet.
  it.each([
    ['the hour turns into a start hour', 9, 10, true],
    ['the hour turns into an hour without a session', 10, 11, false],
    ['the same hour ticks on', 10, 10, false],
    ['the first tick of the page', undefined, 10, false],
    ['midnight into a session at 0', 23, 0, true],
  ])('%s', (_n, previous, hour, began) => {
    expect(sessionBegan(at(0, 8, 10, 14), previous, hour)).toBe(began);
  });
});

describe('the bar of units left', () => {
  // The clamp decides two rows: 12 of 10 gives -20 and shows 0, while -5 of 10 gives 150 and shows
  // 100. An offer of 0 is answered before the division.
  it.each([
    ['none taken', 100, 0, 100],
    ['a quarter taken', 100, 25, 75],
    ['all taken', 100, 100, 0],
    ['more taken than offered', 10, 12, 0],
    ['a negative residue', 10, -5, 100],
    ['an offer of nothing', 0, 0, 0],
    ['a negative offer', -3, 0, 0],
    ['figures that are not numbers', 'x', 1, 0],
  ])('%s', (_n, number, residue, percent) => {
    expect(barPercent({ number, residue })).toBe(percent);
  });

  // Unlike the bar, the count is not clamped: 5 − 7 stays -2.
  it('says the units left as number − residue', () => {
    expect(unitsLeft({ number: 50, residue: 12 })).toBe(38);
    expect(unitsLeft({ number: '5', residue: '7' })).toBe(-2);
  });
});
