/*
 * Drives the specification page through the DOM: groups and their values are added in two popup
 * boxes, and the checks read the toast, the route stack and the chips that result. addGroup and
 * addValue chain the smaller helpers, opening a box, typing into it and pressing its add button,
 * then return the last toast so that one expression covers the whole step. Groups have to be added
 * before values, because addValue picks its group by position.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openPage, type Harness } from '../../../../../test/harness.ts';

// Loads the page module ahead of the tests, so the time its first import takes falls into this
// hook and not into the first test.
beforeAll(async () => {
  await import('./addSpec.vue');
});

const SPEC = 'pages/mine/addedServices/businessCenter/addSpec';

async function open(): Promise<Harness> {
  return openPage(SPEC, { below: ['pages/mine/addedServices/businessCenter/addGoods?type=1'], backend: {} });
}

/** The box with this title, when it is shown. */
function box(title: string): HTMLElement | undefined {
  // A closed box can stay in the DOM with display none on its popup, so finding the dialog is not
  // enough. The style is read from the surrounding .van-popup, while the dialog itself is returned
  // for further queries.
  const el = document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`);
  const popup = el?.closest<HTMLElement>('.van-popup');
  return popup && popup.style.display !== 'none' ? (el ?? undefined) : undefined;
}

async function tapIn(h: Harness, el: Element | null | undefined): Promise<void> {
  // Catches null from querySelector as well as undefined from an index or an optional chain, so a
  // missing button fails here and not at a later expectation.
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  el.click();
  await h.flush();
}

/** Types into the input of the open box (boxes sit over the page, outside it). */
async function typeIn(h: Harness, title: string, value: string): Promise<void> {
  const input = box(title)?.querySelector('input');
  if (!input) throw new Error(`no box "${title}"`);
  // Setting value from a script fires no event, so the input event is dispatched by hand for the
  // page to take the text over.
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await h.flush();
}

async function addGroup(h: Harness, name: string): Promise<string | undefined> {
  await tapIn(h, document.querySelector('.nav__btn'));
  await typeIn(h, '添加规格', name);
  await tapIn(h, box('添加规格')?.querySelector('.spec-box__add'));
  return h.dialogs.lastToast;
}

async function addValue(h: Harness, group: number, value: string): Promise<string | undefined> {
  // Each group has one add chip, so the zero-based group number is also the index of its chip; an
  // index past the end makes tapIn throw.
  await tapIn(h, document.querySelectorAll('.spec__chip--add')[group]);
  await typeIn(h, '添加规格值', value);
  await tapIn(h, box('添加规格值')?.querySelector('.spec-box__add'));
  return h.dialogs.lastToast;
}

/**
 * Gives one pair of name and values per group in page order, such as ['颜色', ['红', '蓝']]. The add
 * chip is left out because it carries no value.
 */
const groupsShown = () =>
  [...document.querySelectorAll('.spec__group')].map((g) => [
    g.querySelector<HTMLInputElement>('.spec__name')?.value,
    [...g.querySelectorAll('.spec__chip:not(.spec__chip--add) span')].map((c) => c.textContent),
  ]);

describe('groups', () => {
  it('"下一步" with no group says "请先上传规格"', async () => {
    const h = await open();
    await h.tap('下一步');
    expect(h.dialogs.lastToast).toBe('请先上传规格');
    expect(h.routes().at(-1)).toBe(SPEC);
  });

  it.each([
    ['', '请输入规格名称'],
    ['颜色', '规格名不能重复'],
    ['尺,码', '规格不能包含逗号或冒号'],
    ['尺:码', '规格不能包含逗号或冒号'],
  ])('a second group named "%s" is refused with "%s" and the box stays', async (name, notice) => {
    const h = await open();
    expect(await addGroup(h, '颜色')).toBe('添加成功');
    // The box must be gone after the first group; otherwise the check after the refusal could pass
    // on a box that had never closed.
    expect(box('添加规格')).toBeUndefined();
    expect(await addGroup(h, name)).toBe(notice);
    expect(box('添加规格')).toBeDefined();
    expect(groupsShown()).toEqual([['颜色', []]]);
  });

  it('the name input keeps its text for the next opening; the close icon closes the box', async () => {
    const h = await open();
    await addGroup(h, '颜色');
    await tapIn(h, document.querySelector('.nav__btn'));
    expect(box('添加规格')?.querySelector('input')?.value).toBe('颜色');
    await tapIn(h, box('添加规格')?.querySelector('[aria-label="关闭"]'));
    expect(box('添加规格')).toBeUndefined();
  });
});

describe('values', () => {
  it('adds values in order, repeats included, clears the input, and removes one at once', async () => {
    const h = await open();
    await addGroup(h, '颜色');
    expect(await addValue(h, 0, '红')).toBe('添加成功');
    expect(box('添加规格值')).toBeUndefined();
    // Opened only to see the cleared input, then closed by its icon, since addValue taps the chip
    // and opens the box itself.
    await tapIn(h, document.querySelector('.spec__chip--add'));
    expect(box('添加规格值')?.querySelector('input')?.value).toBe('');
    await tapIn(h, box('添加规格值')?.querySelector('[aria-label="关闭"]'));
    await addValue(h, 0, '蓝');
    await addValue(h, 0, '红');
    expect(groupsShown()).toEqual([['颜色', ['红', '蓝', '红']]]);
    await h.tap('删除蓝');
    expect(groupsShown()).toEqual([['颜色', ['红', '红']]]);
  });

  // The price matrix joins the values of a row with commas, as in 红,S, so a comma inside a value
  // would blur where one ends.
  it.each([
    ['', '请输入规格值名称'],
    ['S,M', '规格不能包含逗号或冒号'],
    ['a:b', '规格不能包含逗号或冒号'],
  ])('value "%s" is refused with "%s"', async (value, notice) => {
    const h = await open();
    await addGroup(h, '尺码');
    expect(await addValue(h, 0, value)).toBe(notice);
    expect(groupsShown()).toEqual([['尺码', []]]);
  });

  it('"下一步" names the first group without values, also after groups that have some', async () => {
    const h = await open();
    await addGroup(h, '颜色');
    await addGroup(h, '尺码');
    await addGroup(h, '袖长');
    // Leaves both 尺码 and 袖长 without values; the notice must name 尺码, the earlier of the two.
    await addValue(h, 0, '红');
    await h.tap('下一步');
    expect(h.dialogs.lastToast).toBe('请添加规格名为 尺码 的规格值');
    expect(h.routes().at(-1)).toBe(SPEC);
  });

  it('"下一步" hands every group with its values as a list to the price matrix', async () => {
    const h = await open();
    await addGroup(h, '颜色');
    await addGroup(h, '尺码');
    await addValue(h, 0, '红');
    await addValue(h, 1, 'S');
    await addValue(h, 1, 'M');
    await h.tap('下一步');
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/businessCenter/addSpecPrice');
    // The groups travel as JSON text in one route parameter, with propertyValue still an array.
    expect(JSON.parse(h.topParams().list ?? '')).toEqual([
      { propertyName: '颜色', propertyValue: ['红'] },
      { propertyName: '尺码', propertyValue: ['S', 'M'] },
    ]);
  });
});
