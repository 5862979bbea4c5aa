/*
 * Covers three ways from a date to text: Format with a pattern, formatTime, which first reads a
 * value into a date and then calls Format, and formatDate with its fixed short stamp. Dates are
 * built and printed in local time, so the expected texts carry no zone offset.
 */
import { describe, expect, it } from 'vitest';
import { Format, formatTime } from './format.ts';
import { formatDate } from './formatDate.ts';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month Date expects.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('Format', () => {
  // "Y" keeps one digit of 2024, August gives floor(7 / 3) + 1 = 3 for "q", and "sh" becomes "58"
  // because each letter is filled where it stands.
  it.each([
    ['YYYY.MM.DD', at(2024, 1, 5), '2024.01.05'],
    ['YYYY-MM-DD hh:mm:ss', at(2023, 11, 12, 14, 3, 9), '2023-11-12 14:03:09'],
    ['YYYY-MM-DD hh:mm:ss', at(2023, 11, 12, 9, 3, 9), '2023-11-12 09:03:09'],
    ['YY/M/D h:m:s', at(2024, 3, 7, 9, 5, 4), '24/3/7 9:5:4'],
    ['Y', at(2024, 3, 7), '4'],
    ['q季度', at(2024, 8, 1), '3季度'],
    ['ss.S', at(2024, 1, 1, 0, 0, 7, 45), '07.45'],
    ['M月 M月', at(2024, 2, 1), '2月 M月'],
    ['第DD日（周五）', at(2024, 2, 9), '第09日（周五）'],
    ['sh', at(2024, 2, 9, 8, 0, 5), '58'],
  ])('%s', (pattern, date, expected) => {
    expect(Format(date, pattern)).toBe(expected);
  });

  it('keeps month and minute apart by case', () => {
    expect(Format(at(2024, 6, 1, 10, 45), 'MM mm')).toBe('06 45');
  });
});

describe('formatTime', () => {
  const ms = at(2024, 1, 5, 18, 30, 0).getTime();

  // Text made of digits alone is read as milliseconds, not as a date text.
  it.each([
    ['milliseconds', ms, undefined, '2024-01-05 18:30:00'],
    ['milliseconds as text', String(ms), 'YYYY-MM-DD', '2024-01-05'],
    ['date text with dashes', '2024-01-05 18:30:00', 'YYYY.MM.DD', '2024.01.05'],
    ['unreadable text', 'soon', undefined, ''],
    ['nothing', undefined, undefined, ''],
  ])('%s', (_case, value, pattern, expected) => {
    expect(formatTime(value, pattern)).toBe(expected);
  });
});

describe('formatDate', () => {
  it.each([
    [at(2024, 3, 7, 9, 5), '03-07 9:05'],
    [at(2024, 11, 12, 14, 30), '11-12 14:30'],
    [at(2024, 1, 1, 0, 0), '01-01 0:00'],
  ])('%s', (date, expected) => {
    expect(formatDate(date.getTime())).toBe(expected);
  });

  it('is now without a value', () => {
    expect(formatDate()).toBe(formatDate(Date.now()));
  });
});
