/*
 * Checks the window arithmetic on plain numbers, with no component mounted. Both suites share one
 * list 1150 px high, whose tall row keeps pixel offsets from being a plain multiple of the index.
 * The stepping cases take their targets from `rowWindow`, so a change there can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, stepTowards } from './useWindowedRows';

// Ten rows of 100 px, except the fourth (250 px).
const rows = [100, 100, 100, 250, 100, 100, 100, 100, 100, 100];

describe('rowWindow', () => {
  // From 150 to 560, row 0 ends at 100 and stays out, row 1 ends at 200 and is first; row 5 starts
  // at 650, so `end` is 5.
  it.each([
    ['the top of the list', 0, 300, { first: 0, end: 3, top: 0, bottom: 850 }],
    ['a view cutting rows at both edges', 150, 560, { first: 1, end: 5, top: 100, bottom: 500 }],
    ['a view starting inside the tall row', 400, 500, { first: 3, end: 4, top: 300, bottom: 600 }],
    ['a view above the list', -900, -100, { first: 0, end: 0, top: 0, bottom: 1150 }],
    ['a view below the list', 5000, 6000, { first: 10, end: 10, top: 1150, bottom: 0 }],
    ['a view wider than the list', -100, 9000, { first: 0, end: 10, top: 0, bottom: 0 }],
  ])('%s', (_name, from, to, expected) => {
    const w = rowWindow(rows, from, to);
    expect(w).toEqual(expected);
    // The spacers and the rows drawn always add up to the list's height, so the page keeps its length.
    expect(w.top + rows.slice(w.first, w.end).reduce((s, h) => s + h, 0) + w.bottom).toBe(1150);
  });
});

describe('stepTowards', () => {
  // Turns row indexes into pixel edges: (2, 8) becomes 200 and 949, which `rowWindow` answers with
  // first 2, end 8.
  const target = (first: number, end: number) =>
    rowWindow(
      rows,
      rows.slice(0, first).reduce((s, h) => s + h, 0),
      rows.slice(0, end).reduce((s, h) => s + h, 0) - 1,
    );

  // In the last case stepping would give first 6, end 3, an empty span, so the window restarts as
  // 6 to 7.
  it.each([
    ['grows by one row a frame, at the bottom when both ends lack as many', { first: 4, end: 6 }, target(2, 8), 1, { first: 4, end: 7 }],
    ['grows at the top when more rows lack there', { first: 4, end: 6 }, target(1, 8), 1, { first: 3, end: 6 }],
    ['lets rows go at once, at one end while the other grows', { first: 0, end: 5 }, target(2, 8), 1, { first: 2, end: 6 }],
    ['lets rows go at once', { first: 0, end: 9 }, target(3, 5), 1, { first: 3, end: 5 }],
    ['grows by the step given', { first: 4, end: 5 }, target(0, 10), 3, { first: 4, end: 8 }],
    ['starts over at the target when nothing drawn is in it', { first: 0, end: 2 }, target(6, 9), 1, { first: 6, end: 7 }],
  ])('%s', (_name, cur, goal, step, expected) => {
    const w = stepTowards(rows, cur, goal, step);
    expect({ first: w.first, end: w.end }).toEqual(expected);
    expect(w.top).toBe(rows.slice(0, w.first).reduce((s, h) => s + h, 0));
    expect(w.bottom).toBe(rows.slice(w.end).reduce((s, h) => s + h, 0));
  });
});
