/*
 * Compares whole strings, with the two invisible joiners written as named escapes so that a wrong
 * one can be seen in the source.
 */
import { describe, expect, it } from 'vitest';
import { keepUnits } from './titleText.ts';

const WJ = '\u2060';
const NBSP = '\u00a0';

describe('keepUnits', () => {
  it.each([
    ['a Chinese unit', '维生素C 300片装', `维生素C 300${WJ}片装`],
    ['a Latin unit after a space', '东北大米 250 g', `东北大米 250${NBSP}g`],
    ['a decimal with its unit', '花生油 2.5kg', `花生油 2.5${WJ}kg`],
    ['a percent', '纯棉 100%', `纯棉 100${WJ}%`],
    ['several numbers', '5斤装 10袋', `5${WJ}斤装 10${WJ}袋`],
    ['a number alone', '第2代 2024', `第2${WJ}代 2024`],
    ['no number', '山东煎饼 手工', '山东煎饼 手工'],
    ['a number before a sign, not a unit', '500ml*2', `500${WJ}ml*2`],
  ])('%s', (_case, title, shown) => {
    expect(keepUnits(title)).toBe(shown);
  });

  // Undoing both joiners must give the title back: here 5斤 gains a word joiner and 250 g swaps its
  // space.
  it('changes nothing but the joins', () => {
    const title = '烟台红富士 苹果 5斤 250 g';
    expect(
      keepUnits(title)
        .replace(/\u2060/g, '')
        .replace(/\u00a0/g, ' '),
    ).toBe(title);
  });
});
