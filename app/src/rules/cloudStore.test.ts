/*
 * Checks how cloud store answers become what the pages show. Loosely shaped server data goes
 * through `mergeLevelSettings` or `storeRecordOf` first, and the results are then read with
 * `levelAmount`, `isFlagship` and `storeFigures`, so each case covers a pair of steps.
 */
import { describe, expect, it } from 'vitest';
import { isFlagship, levelAmount, mergeLevelSettings, STORE_LEVELS, storeFigures, storeRecordOf } from './cloudStore.ts';

describe('level settings', () => {
  it('gives each level the setting with its own code, whatever the answer order', () => {
    const merged = mergeLevelSettings(STORE_LEVELS, [
      { type: 3, money: 9800, id: 13 },
      { type: '1', money: 980, id: 11 },
      { type: 2, money: '4980', id: 12, title: '别的名字' },
    ]);
    // The title sent with type 2 is dropped because code and title are written after the setting's
    // spread; the string type '1' still has to find code 1.
    expect(merged.map((l) => [l.code, l.title, levelAmount(l), l.id])).toEqual([
      [1, '易商', '980', 11],
      [2, '旗舰店', '4980', 12],
      [3, '合伙人', '9800', 13],
    ]);
  });

  it.each<[string, unknown]>([
    ['a missing setting', [{ type: 1, money: 980 }]],
    ['an answer that is no list', { code: 500 }],
    ['an empty setting list', []],
  ])('leaves a level without an amount for %s', (_case, settings) => {
    const merged = mergeLevelSettings(STORE_LEVELS, settings);
    // Index 1 is the flagship level, which none of these answers has a setting for.
    expect(levelAmount(merged[1])).toBe('');
    expect(merged.map((l) => l.title)).toEqual(['易商', '旗舰店', '合伙人']);
  });
});

describe('store record', () => {
  it.each<[unknown, boolean]>([
    ['旗舰店', true],
    ['易商', false],
    ['旗舰店 ', false],
    [undefined, false],
  ])('a store named %s is a flagship: %s', (name, flagship) => {
    expect(isFlagship(storeRecordOf({ name }))).toBe(flagship);
  });

  it('shows 0 for the figures a record leaves out', () => {
    // A string is no record, so it reads as an empty store and every figure falls back to '0'.
    expect(storeFigures(storeRecordOf('<html>'))).toEqual({ beans: '0', sharesToday: '0', subAccounts: '0/0', goods: '0/0' });
    expect(storeFigures({ easyBeanBalance: 12.5, shareNumber: 3, haveSon: 1, sumSon: 5, haveCommodityNumber: '2', sumCommodityNumber: 30 })).toEqual({
      beans: '12.5',
      sharesToday: '3',
      subAccounts: '1/5',
      goods: '2/30',
    });
  });
});
