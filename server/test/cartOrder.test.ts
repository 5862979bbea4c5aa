/*
 * Feeds readCartOrder already parsed groups and checks the normalised result or the Fail it
 * throws. No app or database is involved.
 */
import { describe, expect, it } from 'vitest';
import { Fail } from '../src/domain/errors.ts';
import { readCartOrder } from '../src/domain/checkout.ts';

const group = (over: Record<string, unknown> = {}) => ({ scId: '3', ...over });

describe('the cart order text', () => {
  it('reads each group: ids split on commas with blanks dropped, the remark trimmed, pick-up kept and anything else express', () => {
    // Covers leniency in both fields: ' 3, 4 ,,5' becomes [3, 4, 5], and delivery counts as 2
    // whether it is a number or text, while 7 and a missing value fall back to 1.
    const groups = readCartOrder([group({ scId: ' 3, 4 ,,5', remark: '  送人的  ', delivery: 2 }), group({ delivery: '2' }), group({ delivery: 7 }), group()]);
    expect(groups).toEqual([
      { scId: [3, 4, 5], remark: '送人的', delivery: 2 },
      { scId: [3], remark: '', delivery: 2 },
      { scId: [3], remark: '', delivery: 1 },
      { scId: [3], remark: '', delivery: 1 },
    ]);
  });

  it('keeps a remark of 200 characters after trimming', () => {
    // The raw text has 202 characters, so this passes just because trimming comes before the
    // length check.
    expect(readCartOrder([group({ remark: ` ${'备'.repeat(200)} ` })])[0].remark).toHaveLength(200);
  });

  it.each([
    ['more than 50 groups', Array.from({ length: 51 }, () => group()), '订单格式不正确'],
    ['a group that is not an object', ['3'], '订单格式不正确'],
    ['a group without ids', [group({ scId: ' , ' })], '订单格式不正确'],
    ['an id of 16 digits', [group({ scId: '1234567890123456' })], '订单格式不正确'],
    ['a negative id', [group({ scId: '-3' })], '订单格式不正确'],
    ['a remark over 200 characters', [group({ remark: '备'.repeat(201) })], '备注过长'],
  ])('refuses %s', (_name, json, msg) => {
    // The error is caught by hand so that its class and its fields can both be checked. If nothing
    // is thrown, the variable stays undefined and the first expect fails.
    let thrown: unknown;
    try {
      readCartOrder(json);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(Fail);
    expect(thrown).toMatchObject({ message: msg, code: 400 });
  });
});
