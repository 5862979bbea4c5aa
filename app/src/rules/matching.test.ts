/*
 * Runs the matching board's rules on plain values, with no page or server. The tab cases chain the
 * functions as a form would: the raw `cur` becomes a tab, and that tab decides the published kind,
 * the next tab and the question. The other groups cover the form checks, the picture text, the
 * day, the contact number and a notice passed as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { MATCH_KIND } from '@qelmora/contract';
import {
  formTabOf,
  kindOfTab,
  listPictures,
  matchChecks,
  nextTab,
  noticeDay,
  noticePictures,
  oppositeKind,
  publishedQuestion,
  readNotice,
  shownPhone,
  type MatchForm,
} from './matching.ts';
import { firstFailing } from './formChecks.ts';

describe('the form tab and what it publishes', () => {
  // Columns are label, raw `cur`, tab, published kind, next tab and question. An unknown `cur`
  // gives no tab, yet still publishes a need and leads on to tab 0, just as tab 1 does. Empty text
  // must be caught before the loose comparison, or it could pass for tab 0.
  it.each([
    ['"0"', '0', 0, MATCH_KIND.product, 1, '请填写您想要的产品'],
    ['0', 0, 0, MATCH_KIND.product, 1, '请填写您想要的产品'],
    ['"1"', '1', 1, MATCH_KIND.need, 0, '请填写您的产品信息'],
    ['absent', undefined, undefined, MATCH_KIND.need, 0, '请填写您的产品信息'],
    ['empty', '', undefined, MATCH_KIND.need, 0, '请填写您的产品信息'],
    ['"2"', '2', undefined, MATCH_KIND.need, 0, '请填写您的产品信息'],
    ['"-1"', '-1', undefined, MATCH_KIND.need, 0, '请填写您的产品信息'],
    ['"abc"', 'abc', undefined, MATCH_KIND.need, 0, '请填写您的产品信息'],
  ])('cur %s: tab %s, type %s, then cur %s with "%s"', (_case, cur, tab, type, next, question) => {
    expect(formTabOf(cur)).toBe(tab);
    expect(kindOfTab(formTabOf(cur))).toBe(type);
    expect(nextTab(formTabOf(cur))).toBe(next);
    expect(publishedQuestion(formTabOf(cur))).toBe(question);
  });

  // Whatever does not loosely equal the need kind is matched against needs, so '2' lands there as
  // well.
  it.each([
    [MATCH_KIND.need, MATCH_KIND.product],
    ['1', MATCH_KIND.product],
    [MATCH_KIND.product, MATCH_KIND.need],
    ['2', MATCH_KIND.need],
  ])('a notice of kind %s is matched against kind %s', (type, opposite) => {
    expect(oppositeKind(type)).toBe(opposite);
  });
});

describe('the form checks', () => {
  // Passes every check, so a case has to name only the fields it spoils.
  const filled: MatchForm = { goodsName: '大米', goodsContent: '东北大米', goodsCount: '0', pictures: ['a.png'], linkman: '王五', mobile: '13800000003' };
  const firstFailure = (f: Partial<MatchForm>) => firstFailing(matchChecks({ ...filled, ...f }));

  // Most rows spoil two neighbouring fields and expect the earlier one's notice, which fixes the
  // order of the checks: with both quantity and pictures empty, the quantity is asked for first.
  it.each<[string, Partial<MatchForm>, string]>([
    ['everything empty', { goodsName: '', goodsContent: '', goodsCount: '', pictures: [], linkman: '', mobile: '' }, '请输入商品名称'],
    ['name blank', { goodsName: '  ', goodsContent: '' }, '请输入商品名称'],
    ['description empty', { goodsContent: '', goodsCount: '' }, '请输入商品描述'],
    ['quantity empty', { goodsCount: '', pictures: [] }, '请输入商品数量'],
    ['no picture', { pictures: [], linkman: '' }, '请上传商品图片'],
    ['contact empty', { linkman: '', mobile: '' }, '请输入联系人姓名'],
    ['mobile of ten digits', { mobile: '1380000000' }, '手机号格式不正确'],
    ['mobile with second digit 2', { mobile: '12800000000' }, '手机号格式不正确'],
  ])('%s → "%s"', (_case, change, notice) => {
    expect(firstFailure(change)).toBe(notice);
  });

  it('passes a filled form, a quantity of 0 included', () => {
    expect(firstFailure({})).toBeUndefined();
  });
});

describe('notice pictures', () => {
  const six = 'a.png,b.png,c.png,d.png,e.png,f.png';

  // Empty pieces are dropped before the cut to four, so they take no place in the list:
  // ',a.png,,b.png,' splits into five pieces and leaves two.
  it.each([
    ['empty text', '', [], []],
    ['one picture', 'a.png', ['a.png'], ['a.png']],
    ['empty pieces', ',a.png,,b.png,', ['a.png', 'b.png'], ['a.png', 'b.png']],
    ['six pictures', six, six.split(','), ['a.png', 'b.png', 'c.png', 'd.png']],
    ['no text', undefined, [], []],
  ])('%s', (_case, text, all, shown) => {
    expect(noticePictures(text)).toEqual(all);
    expect(listPictures(text)).toEqual(shown);
  });
});

describe('the publication day', () => {
  it.each([
    ['2024-03-07 09:05:00', '2024.03.07'],
    ['2024-12-31', '2024.12.31'],
    ['yesterday', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (createDate, day) => {
    expect(noticeDay(createDate)).toBe(day);
  });
});

describe('the contact on a hall notice', () => {
  // Membership is tested first, so a number that did arrive stays hidden from a non-member. For a
  // member, an empty phone becomes undefined, the same as an absent one.
  it.each([
    [1, '13800000003', '13800000003'],
    ['1', '13800000003', '13800000003'],
    [1, undefined, undefined],
    [1, '', undefined],
    [0, '13800000003', undefined],
    ['', '13800000003', undefined],
    [null, '13800000003', undefined],
    [undefined, '13800000003', undefined],
  ])('isVip %s with phone %s shows %s', (isVip, phone, shown) => {
    expect(shownPhone({ phone }, isVip)).toBe(shown);
  });
});

describe('a notice handed over in info', () => {
  // Valid JSON is not enough: a list, null and a record without an id are all refused.
  it.each([
    ['not JSON', '{id:1'],
    ['a list', '[{"id":1}]'],
    ['no id', '{"commodityName":"大米"}'],
    ['empty', ''],
    ['null', 'null'],
  ])('%s reads as nothing', (_case, text) => {
    expect(readNotice(text)).toBeUndefined();
  });

  it('reads a notice record', () => {
    expect(readNotice(JSON.stringify({ id: 4, commodityName: '大米' }))).toEqual({ id: 4, commodityName: '大米' });
  });
});
