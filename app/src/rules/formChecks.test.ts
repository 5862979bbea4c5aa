/*
 * Runs `firstFailing` over short lists to show that list order alone picks the notice: with b and
 * c both failing, b is returned. An empty list and a list without failures both give undefined,
 * which means the form may go on.
 */
import { describe, expect, it } from 'vitest';
import { firstFailing, type FormCheck } from './formChecks.ts';

describe('form checks', () => {
  it.each<[string, FormCheck[], string | undefined]>([
    [
      'nothing fails',
      [
        [false, 'a'],
        [false, 'b'],
      ],
      undefined,
    ],
    ['no checks at all', [], undefined],
    [
      'only the last fails',
      [
        [false, 'a'],
        [true, 'b'],
      ],
      'b',
    ],
    [
      'several fail: the first in the list wins, not the last',
      [
        [false, 'a'],
        [true, 'b'],
        [true, 'c'],
      ],
      'b',
    ],
    [
      'two checks share a notice',
      [
        [false, '同'],
        [true, '同'],
      ],
      '同',
    ],
  ])('%s', (_, checks, notice) => expect(firstFailing(checks)).toBe(notice));
});
