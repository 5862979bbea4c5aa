/*
 * Checks how loosely typed answers become the counts and rows of the team pages. The guards come
 * first, since the team rows read their figures through the same count rule; the member tests then
 * cover masking and the fallback name. Inputs deliberately mix records, text, numbers and junk,
 * and expected rows are compared whole, so a dropped or added row fails as surely as a wrong
 * field.
 */
import { describe, expect, it } from 'vitest';
import { countOf, levelMemberRows, listOf, maskPhone, memberRows, teamRows } from './team.ts';

describe('direct answer guards', () => {
  // A bare `Number()` would turn the empty body into 0 and the list `[3]` into 3. Both must stay
  // undefined, so that no answer is not mistaken for a real count.
  it.each<[string, unknown, number | undefined]>([
    ['a number', 7, 7],
    ['numeric text', ' 12 ', 12],
    ['zero', 0, 0],
    ['an error object', { code: 500, msg: '服务器异常' }, undefined],
    ['an HTML page', '<!doctype html><html></html>', undefined],
    ['an empty body', '', undefined],
    ['nothing', undefined, undefined],
    ['a fraction', 1.5, undefined],
    ['a negative number', -3, undefined],
    ['a list', [3], undefined],
  ])('a count from %s', (_case, body, count) => {
    expect(countOf(body)).toBe(count);
  });

  // An empty list is still an answer; only a body that is not a list gives undefined.
  it.each<[string, unknown, boolean]>([
    ['a list', [{ name: 'a' }], true],
    ['an empty list', [], true],
    ['an error object', { code: 500, msg: 'x' }, false],
    ['an HTML page', '<html></html>', false],
    ['an empty body', '', false],
  ])('a list from %s', (_case, body, isList) => {
    expect(listOf(body) !== undefined).toBe(isList);
  });
});

describe('member rows', () => {
  // Below eight characters the text is hidden entirely, because three leading and four trailing
  // digits would reveal nearly all or all of it. An absent phone stays empty and gets no stars.
  it.each<[unknown, string]>([
    ['13812341234', '138****1234'],
    [13900001111, '139****1111'],
    ['', ''],
    [undefined, ''],
    ['12345', '****'],
  ])('masks %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // Four entries give three rows: the text entry is filtered out, while a record with nothing
  // usable keeps its row. The name " " counts as missing because it is trimmed first.
  it('lists names with masked phones and skips entries that are not records', () => {
    expect(memberRows([{ name: '张三', phone: '13812341234', img: 'https://img.test/z.png' }, 'junk', { phone: '13900001111' }, { name: ' ' }])).toEqual([
      { name: '张三', phone: '138****1234', img: 'https://img.test/z.png' },
      { name: '未设置名字', phone: '139****1111', img: '' },
      { name: '未设置名字', phone: '', img: '' },
    ]);
  });

  // Here no entry is dropped: five entries give five rows, with the empty list and the text entry
  // reading as nameless members. Only the first user of an entry is used, so the second one in the
  // first entry never appears.
  it('names a level member by the first user of the entry, "未设置名字" without one', () => {
    expect(
      levelMemberRows([
        [{ realName: '李四', phone: '13812341234', img: 'https://img.test/l.png' }, { realName: '其他' }],
        [{ realName: '', phone: '13900001111' }],
        [{ phone: '13700002222' }],
        [],
        'junk',
      ]),
    ).toEqual([
      { name: '李四', phone: '138****1234', img: 'https://img.test/l.png' },
      { name: '未设置名字', phone: '139****1111', img: '' },
      { name: '未设置名字', phone: '137****2222', img: '' },
      { name: '未设置名字', phone: '', img: '' },
      { name: '未设置名字', phone: '', img: '' },
    ]);
  });
});

describe('team rows', () => {
  // The fourth row tests for undefined itself instead of going through the shared count rule, so a
  // pending answer can be told from a real 0.
  it('shows 0 for missing counts but leaves "易商" empty until it arrives', () => {
    const rows = teamRows({}, undefined, undefined);
    expect(rows.map((r) => `${r.caption}${r.count}${r.unit}`)).toEqual(['会员0名', 'VIP会员0名', '商家0个', '易商个', '旗舰店0个', '合伙人0个']);
  });

  // The same row shows "0" once its answer is 0. Rows without a list behind them have no target,
  // and the two level rows carry roles 1 and 3.
  it('shows the figures with their units and links the member and level rows', () => {
    const rows = teamRows({ vip: 2, shopCount: '1', flagship: 3, group: 4 }, 9, 0);
    expect(rows.map((r) => `${r.caption}${r.count}${r.unit}`)).toEqual(['会员9名', 'VIP会员2名', '商家1个', '易商0个', '旗舰店3个', '合伙人4个']);
    expect(rows.map((r) => r.target)).toEqual([{ list: 'all' }, undefined, undefined, { list: 'level', role: 1 }, undefined, { list: 'level', role: 3 }]);
  });
});
