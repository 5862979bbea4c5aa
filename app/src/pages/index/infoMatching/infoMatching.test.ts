/*
 * Exercises the publishing form from its `cur` parameter to the dialog that follows a successful
 * submission. `open` starts the page over the home page with working class, upload and publish
 * endpoints, which single tests replace by refusals or unanswered requests. `fill` walks through
 * `STAGES`, whose order mirrors the form's own checks, so stopping early shows which check speaks
 * next. The results are read from the sent fields, the toasts and the route stack.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { MATCH_KIND } from '@qelmora/contract';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../test/harness.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./infoMatching.vue');
});

const ROUTE = 'pages/index/infoMatching/infoMatching';
const HOME = 'pages/index/index';
const CLASSES = [
  { id: 41, classifyName: '手机', classifyImg: '' },
  { id: 49, classifyName: '生鲜水果', classifyImg: '' },
];

/**
 * Numbers the uploaded pictures so that their URLs differ and their order can be checked. `open`
 * resets it, so each opened form starts again at m1.png.
 */
let uploads = 0;
const picture = () => ({ file: new Blob(['png'], { type: 'image/png' }), name: 'p.png', url: 'blob:p' });

function open(params: Record<string, string> = {}, backend: Record<string, unknown> = {}): Promise<Harness> {
  uploads = 0;
  return openPage(ROUTE, {
    below: [HOME],
    params,
    backend: {
      '/cClassify/twoClassifyListQuery': ok(CLASSES),
      '/messageMatching/addMessageMatching': ok(null),
      '/communal/fileUpload': () => ok(`http://img.test/m${++uploads}.png`),
      ...backend,
    } as never,
  });
}

async function addPictures(h: Harness, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The choice is queued before the tap, because the tap is what opens the chooser. One picture
    // is queued per tap.
    h.platform.media.willChoose([picture()]);
    await h.tap('添加图片');
  }
}

const STAGES = ['name', 'description', 'quantity', 'picture', 'contact', 'mobile'] as const;

/** Fills the form in the order of its checks, up to and including `upTo`. */
async function fill(h: Harness, upTo: (typeof STAGES)[number] | 'nothing' = 'mobile'): Promise<void> {
  // The steps are functions, so nothing is typed until the loop below calls them, one after
  // another.
  const steps: Record<(typeof STAGES)[number], () => Promise<void>> = {
    name: () => h.type('请输入商品名称', '五常大米'),
    description: () => h.type('请输入商品描述', '当季新米，十吨起'),
    // A quantity of "0" counts as filled in: the form goes on to the picture check and later sends
    // "0" as typed.
    quantity: () => h.type('请输入商品数量', '0'),
    picture: () => addPictures(h, 1),
    contact: () => h.type('请输入联系人姓名', '王五'),
    mobile: () => h.type('请输入联系方式', '13800000003'),
  };
  // For "description" the index is 1, so `slice(0, 2)` runs name and description. "nothing" is not
  // a stage: `indexOf` gives -1 and `slice(0, 0)` runs no step.
  for (const s of STAGES.slice(0, STAGES.indexOf(upTo as never) + 1)) await steps[s]();
}

const tabs = () => [...document.querySelectorAll('[role="tab"]')].map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')]);

describe('publishing form', () => {
  // "0" publishes a product; "1", a missing `cur` and an unknown one publish a need, though the
  // last two leave both tabs unselected. The last column is the `cur` of the form that follows:
  // "1" after a product, otherwise "0".
  it.each([
    ['"0"', { cur: '0' }, 'true', 'false', MATCH_KIND.product, '请填写您想要的产品', '1'],
    ['"1"', { cur: '1' }, 'false', 'true', MATCH_KIND.need, '请填写您的产品信息', '0'],
    ['absent', {}, 'false', 'false', MATCH_KIND.need, '请填写您的产品信息', '0'],
    ['"7"', { cur: '7' }, 'false', 'false', MATCH_KIND.need, '请填写您的产品信息', '0'],
  ])('cur %s publishes type %s, and "前往" replaces the form by the other kind', async (_case, params, product, need, type, question, next) => {
    const h = await open(params);
    expect(tabs()).toEqual([
      ['我有产品', product],
      ['我有需求', need],
    ]);
    await fill(h);
    await h.tap('提交');
    expect(h.backend.last('/messageMatching/addMessageMatching')?.fields.type).toBe(String(type));
    expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: question });
    expect(h.dialogs.toasts).toEqual([]);
    h.dialogs.open?.answer(true);
    await h.flush();
    // The stack still has two entries, so the new form took the place of the old one instead of
    // being pushed on top.
    expect(h.routes()).toEqual([HOME, ROUTE]);
    expect(h.topParams()).toEqual({ cur: next });
    expect(h.dialogs.lastToast).toBe('提交成功');
    // the replacing form starts empty
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入商品名称"]')?.value).toBe('');
  });

  it('sends every field as typed, the chosen class and the pictures joined by ","; cancelling goes back', async () => {
    const h = await open({ cur: '0' });
    expect(h.text()).toContain('手机 ▼');
    await h.tap('商品类别');
    await h.tap('生鲜水果');
    await h.tap('确认');
    expect(h.text()).toContain('生鲜水果 ▼');
    await fill(h);
    // `fill` has already added m1.png, so this one becomes m2.png and the join has two parts.
    await addPictures(h, 1);
    // A tab tap changes the kind only; the form keeps its content.
    await h.tap('我有需求');
    expect(tabs()).toEqual([
      ['我有产品', 'false'],
      ['我有需求', 'true'],
    ]);
    // The answer is set before the submission, since the routes are checked right after the tap
    // with no separate answer step.
    h.dialogs.willAnswer(false);
    await h.tap('提交');
    // `classes` carries the id 49 of the class picked above, not its name. `type` follows the
    // tapped tab, although the form was opened for a product.
    expect(h.backend.sent('/messageMatching/addMessageMatching').map((r) => r.fields)).toEqual([
      {
        classes: '49',
        commodityName: '五常大米',
        commodityDescribe: '当季新米，十吨起',
        commodityNumber: '0',
        commodityImg: 'http://img.test/m1.png,http://img.test/m2.png',
        linkman: '王五',
        phone: '13800000003',
        type: String(MATCH_KIND.need),
      },
    ]);
    expect(h.dialogs.open?.content).toBe('请填写您的产品信息');
    expect(h.routes()).toEqual([HOME]);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  // Each row expects the notice of the stage after the last one filled. After "contact" the mobile
  // is still empty, and it gets the same format message as a malformed number.
  it.each([
    ['nothing', '请输入商品名称'],
    ['name', '请输入商品描述'],
    ['description', '请输入商品数量'],
    ['quantity', '请上传商品图片'],
    ['picture', '请输入联系人姓名'],
    ['contact', '手机号格式不正确'],
  ] as const)('filled up to %s, "提交" says "%s" and sends nothing', async (upTo, notice) => {
    const h = await open({ cur: '1' });
    await fill(h, upTo);
    await h.tap('提交');
    // One toast for one tap: the first failing check ends the submission, even when later fields
    // are empty too.
    expect(h.dialogs.toasts).toEqual([notice]);
    expect(h.backend.sent('/messageMatching/addMessageMatching')).toEqual([]);
  });

  it('refuses a mobile number that breaks the rule', async () => {
    const h = await open({ cur: '1' });
    await fill(h);
    // Differs from the accepted 13800000003 in the second digit alone, so the length cannot be the
    // cause of the refusal.
    await h.type('请输入联系方式', '12800000003');
    await h.tap('提交');
    expect(h.dialogs.lastToast).toBe('手机号格式不正确');
    expect(h.backend.sent('/messageMatching/addMessageMatching')).toEqual([]);
  });

  it('without classes sends an empty class and shows the refusal, keeping the form', async () => {
    const h = await open(
      { cur: '1' },
      { '/cClassify/twoClassifyListQuery': fail('分类暂不可用'), '/messageMatching/addMessageMatching': fail('请选择商品类别') },
    );
    expect(h.dialogs.toasts).toEqual(['分类暂不可用']);
    await fill(h);
    await h.tap('提交');
    // The form does not check the class itself; the notice goes out with an empty one and the
    // backend's refusal is shown.
    expect(h.backend.last('/messageMatching/addMessageMatching')?.fields.classes).toBe('');
    expect(h.dialogs.lastToast).toBe('请选择商品类别');
    expect(h.dialogs.dialogs).toEqual([]);
    expect(h.routes()).toEqual([HOME, ROUTE]);
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入商品名称"]')?.value).toBe('五常大米');
  });

  it('sends one notice however often "提交" is tapped while it is out', async () => {
    // The request stays unanswered, so the second tap falls while the first is still out.
    const h = await open({ cur: '0' }, { '/messageMatching/addMessageMatching': PENDING });
    await fill(h);
    await h.tap('提交');
    await h.tap('提交');
    expect(h.backend.sent('/messageMatching/addMessageMatching')).toHaveLength(1);
  });

  it('takes nine pictures at most, an upload still out counting as one', async () => {
    let release: () => void = () => {};
    const h = await open({ cur: '0' });
    await addPictures(h, 8);
    // Installed once eight uploads have finished, so the ninth remains out until `release` is
    // called.
    h.backend.on({ '/communal/fileUpload': () => new Promise((r) => (release = () => r(ok('http://img.test/last.png')))) });
    await addPictures(h, 2);
    // Ten additions were tried but the chooser opened nine times: 8 finished plus 1 uploading
    // already reach the limit.
    expect(h.platform.media.chooseCalls).toHaveLength(9);
    release();
    await h.flush();
    expect(document.querySelectorAll('[aria-label^="查看图片"]')).toHaveLength(9);
    expect(h.has('添加图片')).toBe(false);
    // Deleting one of the nine frees a place, and the add button returns.
    await h.tap('删除图片3');
    expect(h.has('添加图片')).toBe(true);
  });

  it('adds nothing for a cancelled choice or a refused upload', async () => {
    const h = await open({ cur: '0' }, { '/communal/fileUpload': fail('只能上传图片') });
    // An empty choice plays the user cancelling the chooser; the second attempt gets a file, but
    // its upload is refused.
    h.platform.media.willChoose([]);
    await h.tap('添加图片');
    h.platform.media.willChoose([picture()]);
    await h.tap('添加图片');
    expect(document.querySelectorAll('[aria-label^="查看图片"]')).toHaveLength(0);
  });
});
