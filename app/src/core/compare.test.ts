/*
 * Pins looseEq pair by pair: texts are trimmed and compared by numeric value, true counts as 1,
 * and NaN does not even equal itself.
 */
import { describe, expect, it } from 'vitest';
import { looseEq } from './compare.ts';

describe('looseEq', () => {
  it.each([
    ['1', 1, true],
    [1, '1', true],
    [' 3 ', 3, true],
    ['', 0, true],
    [0, '', true],
    ['39', 39, true],
    ['1.0', 1, true],
    [true, 1, true],
    [null, undefined, true],
    ['2', 1, false],
    ['a', 0, false],
    [null, 0, false],
    [undefined, '', false],
    [Number.NaN, Number.NaN, false],
    [{}, 0, false],
  ])('%j vs %j → %s', (a, b, equal) => expect(looseEq(a, b)).toBe(equal));
});
