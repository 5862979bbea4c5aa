/*
 * Feeds the price matrix a list of groups, fills its rows by their labels and checks what reaches
 * the listener of BUS_EVENT.goodsSpec. open stacks the pages below, subscribes before a test taps
 * anything and collects the payloads in handed, so a test can also prove that nothing was sent. A
 * row is addressed by its combination, such as 红,S, with 副图, 价格 or 库存 appended.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT } from '@qelmora/contract';
import { on } from '@/shell/bus';
import { ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Reply } from '../../../../../test/backend.ts';

beforeAll(async () => {
  await import('./addSpecPrice.vue');
});

const DIR = 'pages/mine/addedServices/businessCenter';
const GROUPS = [
  { propertyName: '颜色', propertyValue: ['红', '蓝'] },
  { propertyName: '尺码', propertyValue: ['S', 'M', 'L'] },
];
/**
 * Two colours times three sizes give six rows. The row index is colour index * 3 + size index, so
 * 蓝,M is 1 * 3 + 1 = 4.
 */
const LABELS = ['红,S', '红,M', '红,L', '蓝,S', '蓝,M', '蓝,L'];
const picture = () => ({ file: new Blob(['png'], { type: 'image/png' }), name: 'p.png', url: 'blob:p' });

async function open(list: unknown = GROUPS, upload: Reply = ok('u.png')): Promise<Harness & { handed: unknown[] }> {
  // A string goes in as it is, which lets a test pass broken JSON; other values are serialised
  // first.
  const h = await openPage(`${DIR}/addSpecPrice`, {
    params: { list: typeof list === 'string' ? list : JSON.stringify(list) },
    below: [`${DIR}/businessCenter`, `${DIR}/addGoods?type=1`, `${DIR}/addSpec`],
    backend: { '/shop/shopQuery': PENDING, '/communal/fileUpload': upload },
  });
  const handed: unknown[] = [];
  on(BUS_EVENT.goodsSpec, (p) => handed.push(p));
  h.platform.media.willChoose([picture()]);
  return Object.assign(h, { handed });
}

const labels = () => [...document.querySelectorAll<HTMLInputElement>('.matrix__label')].map((i) => i.value);

async function fill(h: Harness, label: string, price: string, stock: string, withPicture = true): Promise<void> {
  if (withPicture) await h.tap(`${label}副图`);
  await h.type(`${label}价格`, price);
  await h.type(`${label}库存`, stock);
}

describe('the price matrix', () => {
  it('shows one row per combination, the first group most significant', async () => {
    const h = await open();
    expect([...document.querySelectorAll('[role="columnheader"]')].map((e) => e.textContent)).toEqual(['规格', '副图', '价格(元)', '库存']);
    expect(labels()).toEqual(LABELS);
    expect(h.routes()).toHaveLength(4);
  });

  it('names the first entry that lacks only its picture and stays', async () => {
    const h = await open();
    // Row 1, 红,M, gets its price and stock but no picture, so the notice can only be about the
    // picture.
    for (const [i, l] of LABELS.entries()) await fill(h, l, '59', '10', i !== 1);
    await h.tap('确定');
    expect(h.dialogs.lastToast).toBe('规格为 红,M 信息输入不完整，请上传图片');
    expect(h.handed).toEqual([]);
    expect(h.routes().at(-1)).toBe(`${DIR}/addSpecPrice`);
  });

  it('hands every entry and the joined groups to the editor and goes back past the specification page', async () => {
    const h = await open();
    // Row 0 gets 0 for price and stock, which must count as filled in. The others differ by index,
    // up to 55.5 and 5 for row 5, so a mixed-up row would show.
    for (const [i, l] of LABELS.entries()) await fill(h, l, i === 0 ? '0' : `5${i}.5`, String(i));
    await h.tap('确定');
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.handed).toHaveLength(1);
    const spec = h.handed[0] as { commodityPriceJson: unknown[]; commodityPropertyJson: unknown[] };
    // The arrays of values are joined with commas here. shopId is 1 although the shop query in
    // open never answers, so it does not depend on that reply.
    expect(spec.commodityPropertyJson).toEqual([
      { propertyName: '颜色', propertyValue: '红,蓝', shopId: 1 },
      { propertyName: '尺码', propertyValue: 'S,M,L', shopId: 1 },
    ]);
    expect(spec.commodityPriceJson[0]).toEqual({
      img: 'u.png',
      price: '0',
      inventory: '0',
      param: { 颜色: '红', 尺码: 'S' },
      propertyValue: '红,S',
      shopId: 1,
    });
    expect(spec.commodityPriceJson[5]).toMatchObject({ price: '55.5', inventory: '5', param: { 颜色: '蓝', 尺码: 'L' }, propertyValue: '蓝,L' });
    // Four pages become two: the matrix and the specification page both leave, and the editor ends
    // up on top.
    expect(h.routes()).toEqual([`${DIR}/businessCenter`, `${DIR}/addGoods`]);
  });

  // A price loses its minus sign and is cut after two decimals, and a second dot is dropped, so
  // 1.2.3 becomes 1.23. Stock keeps digits only, so 3.5件 becomes 35.
  it.each([
    ['价格', '-12.345', '12.34'],
    ['价格', '1.2.3', '1.23'],
    ['库存', '3.5件', '35'],
  ])('a %s typed as "%s" keeps "%s"', async (field, typed, kept) => {
    const h = await open([{ propertyName: '尺码', propertyValue: ['S'] }]);
    await h.type(`S${field}`, typed);
    expect(document.querySelector<HTMLInputElement>(`input[aria-label="S${field}"]`)?.value).toBe(kept);
  });

  it('a picture whose upload never answers keeps the entry incomplete', async () => {
    const h = await open([{ propertyName: '尺码', propertyValue: ['S'] }], PENDING);
    await fill(h, 'S', '9.9', '3');
    // A second tap while the upload is still out must not open the chooser again, hence one call
    // in all.
    await h.tap('S副图');
    expect(h.platform.media.chooseCalls).toHaveLength(1);
    await h.tap('确定');
    expect(h.dialogs.lastToast).toBe('规格为 S 信息输入不完整，请上传图片');
  });

  // Covers text that is not JSON, a list without groups, and a group without values, which would
  // leave no combination to show.
  it.each(['{broken', '[]', JSON.stringify([{ propertyName: '颜色', propertyValue: [] }])])('groups %s leave with "规格信息有误"', async (list) => {
    const h = await open(list);
    expect(h.routes().at(-1)).toBe(`${DIR}/addSpec`);
    expect(h.dialogs.lastToast).toBe('规格信息有误');
  });
});
