/*
 * Checks the pure rule `nextSort` by table, then `useSortBar`, which applies that rule to the
 * state it holds and separately numbers requests so that stale answers are dropped.
 */
import { describe, expect, it } from 'vitest';
import { nextSort, useSortBar, type Sort, type SortCode } from './useSortBar.ts';

describe('sort rule', () => {
  // Each row gives the current sort, the pressed code and the expected sort. A fresh bar holds ''
  // with 1, so a first press on '' counts as a repeat and gives 2.
  it.each<[string, Sort, SortCode, Sort]>([
    ['a new code starts ascending', { type: '', state: 1 }, 1, { type: 1, state: 1 }],
    ['the same code again turns descending', { type: 1, state: 1 }, 1, { type: 1, state: 2 }],
    ['and back to ascending', { type: 1, state: 2 }, 1, { type: 1, state: 1 }],
    ['another code after a flip starts ascending again', { type: 1, state: 2 }, 2, { type: 2, state: 1 }],
    ['the empty code equals the initial type, so it flips', { type: '', state: 1 }, '', { type: '', state: 2 }],
    ['"综合" after "销量" goes back to the shop order ascending', { type: 1, state: 2 }, '', { type: '', state: 1 }],
    ['an empty direction on the same code becomes ascending', { type: '', state: '' }, '', { type: '', state: 1 }],
  ])('%s', (_, current, code, expected) => {
    expect(nextSort(current, code)).toEqual(expected);
  });

  it('a page keeps the state across presses: 销量, 销量, 价格', () => {
    const sort = useSortBar();
    expect([sort.press(1), sort.press(1), sort.press(2)]).toEqual([
      { type: 1, state: 1 },
      { type: 1, state: 2 },
      { type: 2, state: 1 },
    ]);
    expect([sort.type.value, sort.state.value]).toEqual([2, 1]);
  });
});

describe('newest answer only', () => {
  it('an answer that arrives after a later request was sent never settles', async () => {
    const sort = useSortBar();
    let release!: (v: string) => void;
    const slow = new Promise<string>((r) => (release = r));
    const seen: string[] = [];
    // Not awaited, since this promise never settles and would hang the test. It takes number 1 and
    // the next call takes 2, so 'older' finds itself outdated.
    void sort.latest(slow).then((v) => seen.push(v));
    await sort.latest(Promise.resolve('newer')).then((v) => seen.push(v));
    release('older');
    // A timer turn runs after all pending promise callbacks, so a leaked 'older' would already be
    // in `seen`.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['newer']);
  });
});
