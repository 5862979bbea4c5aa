/*
 * Covers the goods editor's rules from filling in the form to the request. The check lists are run
 * through `firstFailing`, so a case asserts the one notice a merchant would see; the rest compares
 * the fields built for sending and the reading of what other pages hand back.
 */
import { describe, expect, it } from 'vitest';
import {
  addChecks,
  addFields,
  editChecks,
  editFields,
  goodsSpecOf,
  groupNameChecks,
  groupValueChecks,
  nextStepChecks,
  splitPictures,
  type GoodsForm,
} from './goodsEditor.ts';
import { firstFailing } from './formChecks.ts';

/**
 * Passes every adding check as it stands; the cases below override single fields of it, so a field
 * emptied here would change their notices.
 */
const complete: GoodsForm = {
  mainPictures: ['m1.png', 'm2.png'],
  name: '纯棉T恤',
  goodsClass: { id: 7, classifyName: '服饰', classifyImg: '' },
  describes: '透气舒适',
  detailPictures: ['d1.png'],
  prices: [{ img: 'p.png', price: '59', inventory: '10', param: { 颜色: '红' }, propertyValue: '红', shopId: 1 }],
  groups: [{ propertyName: '颜色', propertyValue: '红', shopId: 1 }],
};

describe('check orders', () => {
  // Each row empties one more field than the row before, so only the order decides which notice shows.
  it.each([
    [{}, undefined],
    [{ groups: [] }, '请添加商品规格信息'],
    [{ groups: [], prices: undefined }, '请添加商品规格信息'],
    [{ groups: [], prices: undefined, mainPictures: [] }, '请上传商品主图'],
    [{ groups: [], prices: undefined, mainPictures: [], detailPictures: [] }, '请上传商品详情图'],
    [{ groups: [], prices: undefined, mainPictures: [], detailPictures: [], describes: ' ' }, '请输入商品描述'],
    [{ groups: [], prices: undefined, mainPictures: [], detailPictures: [], describes: '', goodsClass: undefined }, '请选择商品分类'],
    [{ groups: [], prices: undefined, mainPictures: [], detailPictures: [], describes: '', goodsClass: undefined, name: '' }, '请输入商品名称'],
  ])('adding with %j says %s', (over, notice) => {
    // The rows work from the end of the check list to its front, so moving a check ahead of its
    // neighbour changes a row's notice. Missing prices and missing groups share one text, which is
    // why two rows read alike.
    expect(firstFailing(addChecks({ ...complete, ...over }))).toBe(notice);
  });

  it.each([
    [{ goodsClass: undefined, prices: undefined, groups: undefined }, undefined],
    [{ mainPictures: [] }, '请上传商品主图'],
    [{ mainPictures: [], detailPictures: [] }, '请上传商品详情图'],
    [{ mainPictures: [], detailPictures: [], describes: '' }, '请输入商品描述'],
    [{ mainPictures: [], detailPictures: [], describes: '', name: '  ' }, '请输入商品名称'],
  ])('saving an edit with %j says %s (class and specifications are not asked)', (over, notice) => {
    // The first row drops class, prices and groups and still passes, since an edit sends none of
    // them.
    expect(firstFailing(editChecks({ ...complete, ...over }))).toBe(notice);
  });
});

describe('what is sent', () => {
  it('adds the goods, its price entries and its groups as JSON texts', () => {
    const fields = addFields(complete);
    // Parsed before comparing, so key order is not fixed here. Just the class's id is sent, and
    // `shopId` comes from `DRAFT_SHOP_ID`, not from the form.
    expect(JSON.parse(fields.commodityJson)).toEqual({
      name: '纯棉T恤',
      terraceClassify: 7,
      describes: '透气舒适',
      detail: 'd1.png',
      slideshow: 'm1.png,m2.png',
      shopId: 1,
    });
    expect(JSON.parse(fields.commodityPriceJson)).toEqual(complete.prices);
    expect(JSON.parse(fields.commodityPropertyJson)).toEqual(complete.groups);
  });

  it('an edit sends only id, name, pictures and description', () => {
    // `toEqual` fails on an extra key with a value, so a class or price slipping into an edit
    // would show.
    expect(editFields(4, complete)).toEqual({ id: 4, name: '纯棉T恤', slideshow: 'm1.png,m2.png', detail: 'd1.png', describes: '透气舒适' });
  });

  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['', []],
    [undefined, []],
    ['a.png,', ['a.png']],
  ])('pictures "%s" read as %j', (text, list) => {
    expect(splitPictures(text)).toEqual(list);
  });

  it.each([[null], [{}], [{ commodityPriceJson: [], commodityPropertyJson: [] }], [{ commodityPriceJson: complete.prices }]])(
    'the price matrix payload %j is no choice',
    (payload) => {
      // Both lists must be present and filled; the last payload has prices but no groups and is
      // refused whole.
      expect(goodsSpecOf(payload)).toBeUndefined();
    },
  );
});

describe('specification names and values', () => {
  // Values are a list while groups are being edited; in `complete` they are already joined into
  // one text.
  const groups = [{ propertyName: '颜色', propertyValue: ['红'] }];

  it.each([
    ['尺码', undefined],
    [' 尺码 ', undefined],
    ['', '请输入规格名称'],
    ['  ', '请输入规格名称'],
    ['颜色', '规格名不能重复'],
    [' 颜色', '规格名不能重复'],
    ['尺,码', '规格不能包含逗号或冒号'],
    ['尺:码', '规格不能包含逗号或冒号'],
  ])('group name "%s" → %s', (name, notice) => {
    // The name is trimmed before it is compared, so ' 颜色' counts as the existing '颜色'.
    expect(firstFailing(groupNameChecks(name, groups))).toBe(notice);
  });

  it.each([
    ['S', undefined],
    ['', '请输入规格值名称'],
    ['S,M', '规格不能包含逗号或冒号'],
    ['a:b', '规格不能包含逗号或冒号'],
  ])('value "%s" → %s', (value, notice) => {
    expect(firstFailing(groupValueChecks(value))).toBe(notice);
  });

  it.each([
    [[], '请先上传规格'],
    [[{ propertyName: '颜色', propertyValue: [] }], '请添加规格名为 颜色 的规格值'],
    [
      [
        { propertyName: '颜色', propertyValue: ['红'] },
        { propertyName: '尺码', propertyValue: [] },
        { propertyName: '袖长', propertyValue: [] },
      ],
      '请添加规格名为 尺码 的规格值',
    ],
    [[{ propertyName: '颜色', propertyValue: ['红', '红'] }], undefined],
  ])('"下一步" with %j → %s', (list, notice) => {
    // The search stops at the first group without values, so 尺码 is named and 袖长 is not. Repeated
    // values pass, since just an empty list counts as bare.
    expect(firstFailing(nextStepChecks(list))).toBe(notice);
  });
});
