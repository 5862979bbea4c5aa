/*
 * Checks the conversions between yuan and whole fen, the sum of fen and the trimming of typed
 * amounts, mostly at the edges where float arithmetic or rounding would give another result.
 */
import { describe, expect, it } from 'vitest';
import { cutToTwoDecimals, fenToYuan, formatYuan, sumFen, yuanToFen } from './money.ts';

describe('yuanToFen', () => {
  // Digits are cut from the text: 19.99 gives 19 and "99", so 1999, while 19.99 * 100 falls just
  // below it. 0.1 + 0.2 prints a long tail, of which only "30" is kept.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.07', 7],
    ['.5', 50],
    ['3.', 300],
    [' 8 ', 800],
    ['19.999', 1999],
    ['-2.3', -230],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [1.005, 100],
    [100, 10000],
  ])('%s → %i', (v, fen) => expect(yuanToFen(v)).toBe(fen));

  it.each(['', 'abc', '1,5', '1.2.3', '¥5', Number.NaN, Number.POSITIVE_INFINITY])('%s is no amount', (v) => {
    expect(yuanToFen(v)).toBeNaN();
  });
});

describe('formatYuan', () => {
  it.each([
    [1250, '12.5'],
    [1200, '12'],
    [1205, '12.05'],
    [5, '0.05'],
    [0, '0'],
    [-230, '-2.3'],
  ])('%i → %s', (fen, text) => expect(formatYuan(fen)).toBe(text));

  it('round-trips through fenToYuan as a plain number', () => {
    expect(fenToYuan(1999)).toBe(19.99);
    expect(fenToYuan(yuanToFen('0.1') + yuanToFen('0.2'))).toBe(0.3);
  });
});

describe('sumFen', () => {
  it('adds whole fen and skips what is not a whole number', () => {
    expect(sumFen([10, 20, Number.NaN, 0.5, 70])).toBe(100);
    expect(sumFen([])).toBe(0);
  });
});

describe('cutToTwoDecimals', () => {
  // Later dots vanish but their digits stay: '1.2.3' keeps "1" and "23".
  it.each([
    ['12.345', '12.34'],
    ['12.349', '12.34'],
    ['0.999', '0.99'],
    ['12', '12'],
    ['12.', '12.'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['', ''],
  ])('%s → %s', (typed, kept) => expect(cutToTwoDecimals(typed)).toBe(kept));
});
