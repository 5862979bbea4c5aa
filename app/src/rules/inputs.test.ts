/*
 * Pins both input patterns from each side: tables of texts that must pass and tables of near
 * misses that must fail, so a loosened or tightened pattern breaks a named row.
 */
import { describe, expect, it } from 'vitest';
import { isIdCard, isMobile } from './inputs.ts';

describe('mobile-number rule', () => {
  it.each(['13812345678', '19900000000', '14000000000'])('accepts %s', (n) => expect(isMobile(n)).toBe(true));
  // The number row fails on the type test before the pattern is tried. The line-break row holds
  // because `$` without the `m` flag matches only at the very end.
  it.each([
    ['second digit 2', '12812345678'],
    ['second digit 0', '10812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a blank', '138 12345678'],
    ['a sign', '+13812345678'],
    ['a trailing line break', '13812345678\n'],
    ['empty', ''],
    ['a number, not text', 13812345678],
  ])('rejects %s', (_case, n) => expect(isMobile(n)).toBe(false));
});

describe('identity-card rule', () => {
  // The day is checked apart from the month, so 0231 passes.
  it.each([
    ['19th-century year', '110101185001011234'],
    ['20th century', '11010119900307123X'],
    ['21st century, lower x', '11010120001231123x'],
    ['year beginning with 3', '110101300010101234'],
    ['day 31 of any month (no calendar check)', '110101199002311234'],
    ['wrong check digit is not computed', '110101199003071230'],
  ])('accepts %s', (_case, id) => expect(isIdCard(id)).toBe(true));

  // Days 00 and 32 fit no alternative of the day group.
  it.each([
    ['first digit 0', '010101199003071234'],
    ['year beginning 17', '110101179003071234'],
    ['month 13', '110101199013071234'],
    ['month 00', '110101199000071234'],
    ['day 00', '110101199003001234'],
    ['day 32', '110101199003321234'],
    ['17 characters', '11010119900307123'],
    ['19 characters', '1101011990030712345'],
    ['final letter other than X', '11010119900307123Y'],
  ])('rejects %s', (_case, id) => expect(isIdCard(id)).toBe(false));
});
