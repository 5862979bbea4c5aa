/*
 * Checks the path from specification groups to price entries ready to send: reading groups handed
 * over, combining their values, joining them for sending, and checking the filled-in entries.
 * Small shared groups of two or three values keep the expected combinations short enough to list.
 * The entry checks are run through firstFailing, so those cases cover both the wording and which
 * notice wins.
 */
import { describe, expect, it } from 'vitest';
import type { PriceEntryDraft } from '@qelmora/contract';
import { firstFailing } from './formChecks.ts';
import { entryChecks, joinedGroups, priceEntries, specGroupsOf, type SpecGroup } from './priceMatrix.ts';

const group = (propertyName: string, ...propertyValue: string[]): SpecGroup => ({ propertyName, propertyValue });
const colour = group('颜色', '红', '蓝');
const size = group('尺码', 'S', 'M', 'L');
const sleeve = group('袖长', '长袖', '短袖');

describe('price entries', () => {
  // A group without values empties the whole result, since each earlier combination is extended
  // once per value. No groups must also give an empty list, not one entry with an empty label.
  it.each([
    ['one group', [size], ['S', 'M', 'L']],
    ['two groups, first most significant', [colour, size], ['红,S', '红,M', '红,L', '蓝,S', '蓝,M', '蓝,L']],
    ['the same two groups the other way round', [size, colour], ['S,红', 'S,蓝', 'M,红', 'M,蓝', 'L,红', 'L,蓝']],
    ['a group without values', [colour, group('尺码')], []],
    ['no groups', [], []],
  ])('%s', (_, groups, labels) => {
    expect(priceEntries(groups).map((e) => e.propertyValue)).toEqual(labels);
  });

  it('maps every group name to the combination value, entries start empty', () => {
    const entries = priceEntries([colour, size]);
    expect(entries[0]).toEqual({ img: '', price: '', inventory: '', param: { 颜色: '红', 尺码: 'S' }, propertyValue: '红,S', shopId: 1 });
    // Index 5 is the last of 2 × 3: second colour (1 × 3) plus third size (2).
    expect(entries[5]?.param).toEqual({ 颜色: '蓝', 尺码: 'L' });
    expect(priceEntries([size]).map((e) => e.param)).toEqual([{ 尺码: 'S' }, { 尺码: 'M' }, { 尺码: 'L' }]);
  });

  it('2 × 3 × 2 gives 12 entries from the first values of every group to the last', () => {
    // The last group changes fastest, so an entry's index is colour × 6 + size × 2 + sleeve; index
    // 11 is 1 × 6 + 2 × 2 + 1.
    const entries = priceEntries([colour, size, sleeve]);
    expect(entries).toHaveLength(12);
    expect(entries[0]?.propertyValue).toBe('红,S,长袖');
    expect(entries[1]?.propertyValue).toBe('红,S,短袖');
    expect(entries[11]).toMatchObject({ propertyValue: '蓝,L,短袖', param: { 颜色: '蓝', 尺码: 'L', 袖长: '短袖' } });
  });

  // Labels are therefore not unique when a group repeats a value: both entries here are labelled
  // S.
  it('keeps a repeated value as its own combination', () => {
    expect(priceEntries([group('尺码', 'S', 'S')]).map((e) => e.propertyValue)).toEqual(['S', 'S']);
  });
});

describe('the groups as sent and as handed over', () => {
  it('joins each group’s values in order', () => {
    expect(joinedGroups([colour, size])).toEqual([
      { propertyName: '颜色', propertyValue: '红,蓝', shopId: 1 },
      { propertyName: '尺码', propertyValue: 'S,M,L', shopId: 1 },
    ]);
  });

  // Reading is all or nothing: one malformed group or value refuses the whole list, so callers
  // never get a partial set of groups.
  it.each([
    ['not a list', { propertyName: '颜色', propertyValue: ['红'] }],
    ['an empty list', []],
    ['values that are one text', [{ propertyName: '颜色', propertyValue: '红,蓝' }]],
    ['a value that is not a text', [{ propertyName: '颜色', propertyValue: ['红', 2] }]],
    ['a group without a name', [{ propertyValue: ['红'] }]],
  ])('refuses %s', (_, value) => {
    expect(specGroupsOf(value)).toBeUndefined();
  });

  it('reads well-formed groups', () => {
    // The incoming shopId 9 is replaced by the fixed draft value 1, not passed through.
    expect(specGroupsOf([{ propertyName: '颜色', propertyValue: ['红', '蓝'], shopId: 9 }])).toEqual([
      { propertyName: '颜色', propertyValue: ['红', '蓝'], shopId: 1 },
    ]);
  });
});

describe('an entry ready to send', () => {
  // A complete, well-formed entry; each case overrides only the fields it is about.
  const entry = (over: Partial<PriceEntryDraft>): PriceEntryDraft => ({
    img: 'a.png',
    price: '9.9',
    inventory: '5',
    param: {},
    propertyValue: '红,S',
    ...over,
  });

  // Completeness comes before format, so a missing picture is named even when the price is '-1'.
  // Price and stock are trimmed first, which makes ' ' count as missing. Format then refuses a
  // sign, a third decimal, a second point and a fractional stock.
  it.each([
    [{}, undefined],
    [{ price: '0', inventory: '0' }, undefined],
    [{ img: '' }, '规格为 红,S 信息输入不完整，请上传图片'],
    [{ price: '' }, '规格为 红,S 信息输入不完整，请填写价格'],
    [{ inventory: ' ' }, '规格为 红,S 信息输入不完整，请填写库存'],
    // Several missing: the first of price, stock, picture is named.
    [{ img: '', price: ' ', inventory: '' }, '规格为 红,S 信息输入不完整，请填写价格'],
    [{ img: '', inventory: '' }, '规格为 红,S 信息输入不完整，请填写库存'],
    [{ img: '', price: '-1' }, '规格为 红,S 信息输入不完整，请上传图片'],
    [{ price: '-1' }, '规格为 红,S 的价格或库存有误'],
    [{ price: '1.234' }, '规格为 红,S 的价格或库存有误'],
    [{ price: '1.2.3' }, '规格为 红,S 的价格或库存有误'],
    [{ inventory: '2.5' }, '规格为 红,S 的价格或库存有误'],
  ])('%j → %s', (over, notice) => {
    expect(firstFailing(entryChecks([entry(over)]))).toBe(notice);
  });

  // Entry order outranks field order: 红,L lacks a price, which is checked before pictures, yet the
  // earlier 红,M is the one named.
  it('names the first entry in order that is not complete', () => {
    expect(firstFailing(entryChecks([entry({}), entry({ propertyValue: '红,M', img: '' }), entry({ propertyValue: '红,L', price: '' })]))).toBe(
      '规格为 红,M 信息输入不完整，请上传图片',
    );
  });
});
