import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT, type MerchantGoodsRecord } from '@qelmora/contract';
import { emit, on } from '@/shell/bus';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Reply } from '../../../../../test/backend.ts';

// The class page is loaded as well, since tests open it and pick a class there.
beforeAll(async () => {
  await import('./addGoods.vue');
  await import('./goodsClass.vue');
});

const CENTER = 'pages/mine/addedServices/businessCenter/businessCenter';
const EDITOR = 'pages/mine/addedServices/businessCenter/addGoods';
const CLASSES = [
  { id: 7, classifyName: '服饰', classifyImg: '' },
  { id: 9, classifyName: '数码', classifyImg: '' },
];
/**
 * Has the shape of the specification message. The price is text, and both lists must reach the
 * request unchanged.
 */
const SPEC = {
  commodityPriceJson: [{ img: 'p.png', price: '59', inventory: '10', param: { 颜色: '红' }, propertyValue: '红', shopId: 1 }],
  commodityPropertyJson: [{ propertyName: '颜色', propertyValue: '红', shopId: 1 }],
};

function goods(over: Partial<MerchantGoodsRecord> = {}): MerchantGoodsRecord {
  return {
    id: 4,
    name: '纯棉T恤',
    price: 59,
    easyBean: 0,
    slideshow: 'm1.png,m2.png',
    detail: 'd1.png',
    describes: '透气舒适',
    isBlueMicro: 1,
    terraceClassify: 7,
    ...over,
  };
}

/** Uploads that finish when the test says so, in any order. */
function uploadQueue() {
  const waiting: ((address: string) => void)[] = [];
  return { waiting, handler: () => new Promise((resolve) => waiting.push((address) => resolve(ok(address)))) };
}

const picture = (n: number) => ({ file: new Blob(['png'], { type: 'image/png' }), name: `p${n}.png`, url: `blob:p${n}` });

async function open(params: Record<string, string | number>, backend: Record<string, Reply> = {}): Promise<Harness & { edits: unknown[] }> {
  const h = await openPage(EDITOR, {
    params,
    below: [CENTER],
    backend: {
      '/shop/shopQuery': PENDING,
      '/cClassify/twoClassifyListQuery': ok(CLASSES),
      '/communal/fileUpload': ok('u.png'),
      '/commodity/addCommodity': ok(null),
      '/commodity/modifyCommodity': ok(null),
      '/commodity/deleteCommodity': ok(null),
      ...backend,
    },
  });
  const edits: unknown[] = [];
  on(BUS_EVENT.edit, (p) => edits.push(p));
  return Object.assign(h, { edits });
}

/**
 * A string is passed on unchanged, which lets a test send text that isn't valid JSON.
 */
const openEdit = (record: MerchantGoodsRecord | string, backend: Record<string, Reply> = {}) =>
  open({ type: 2, info: typeof record === 'string' ? record : JSON.stringify(record) }, backend);

/** The pictures of the section titled so, and whether its add tile shows. */
function section(title: string): { count: string; pictures: number; canAdd: boolean } {
  // A title without a section gives an empty count, no pictures and no tile instead of throwing.
  const s = document.querySelector(`section[aria-label="${title}"]`);
  return {
    count: s?.querySelector('.pic-section__title span')?.textContent ?? '',
    pictures: s?.querySelectorAll('.pic-grid__view').length ?? 0,
    canAdd: !!s?.querySelector('[aria-label="上传图片"]'),
  };
}

/**
 * Both picture sections have a button labelled 上传图片, so the tap is limited to one section. If
 * nothing matches, no click happens, and the mistake shows only in a later check.
 */
async function tapIn(h: Harness, title: string, label: string): Promise<void> {
  document.querySelector<HTMLElement>(`section[aria-label="${title}"] [aria-label="${label}"]`)?.click();
  await h.flush();
}

/** The price matrix's answer as it arrives: on the bus, then back past the specification page. */
async function specHandedBack(h: Harness, spec: unknown = SPEC): Promise<void> {
  // The message is sent while the specification page is still on top, so the editor beneath must
  // already be listening.
  emit(BUS_EVENT.goodsSpec, spec);
  navigateBack();
  await h.flush();
}

/** Fills every field of a new goods: name, class 服饰, description, one picture each, the specifications. */
async function fillAll(h: Harness, what = { spec: true, goodsClass: true }): Promise<void> {
  await h.type('请输入商品名称', '纯棉T恤');
  if (what.goodsClass) {
    await h.tap('商品分类');
    await h.tap('服饰');
    await h.tap('确定');
  }
  await h.type('请输入商品描述', '透气舒适');
  // One choice serves both taps below, so the detail and main sections each get this picture.
  h.platform.media.willChoose([picture(1)]);
  await tapIn(h, '商品详情图', '上传图片');
  await tapIn(h, '上传商品主图', '上传图片');
  if (what.spec) {
    await h.tap('商品规格');
    await specHandedBack(h);
  }
}

/** The value side of the 商品规格 row. */
const specRow = () =>
  [...document.querySelectorAll('.van-cell')]
    .find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === '商品规格')
    ?.querySelector('.van-cell__value')
    ?.textContent?.trim();

/**
 * The button reads 保存 when editing and 确定 when adding. The result is the latest toast, which may
 * stem from an earlier step if this tap shows none.
 */
async function submit(h: Harness): Promise<string | undefined> {
  await h.tap(h.has('保存') ? '保存' : '确定');
  return h.dialogs.lastToast;
}

describe('adding a goods', () => {
  it('checks name, class, description, detail pictures, main pictures and specifications in that order, then sends it', async () => {
    const h = await open({ type: 1 });
    expect(document.title).toBe('添加商品');
    expect(h.has('删除该商品')).toBe(false);
    expect(h.has('请选择商品分类')).toBe(true);

    expect(await submit(h)).toBe('请输入商品名称');
    await h.type('请输入商品名称', '纯棉T恤');
    expect(await submit(h)).toBe('请选择商品分类');

    await h.tap('商品分类');
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/businessCenter/goodsClass');
    await h.tap('确定');
    expect(h.dialogs.lastToast).toBe('请选择商品分类!');
    await h.tap('数码');
    await h.tap('确定');
    expect(h.routes().at(-1)).toBe(EDITOR);
    expect(h.has('数码')).toBe(true);

    expect(await submit(h)).toBe('请输入商品描述');
    await h.type('请输入商品描述', '透气舒适');
    expect(await submit(h)).toBe('请上传商品详情图');
    h.platform.media.willChoose([picture(1)]);
    await tapIn(h, '商品详情图', '上传图片');
    expect(await submit(h)).toBe('请上传商品主图');
    await tapIn(h, '上传商品主图', '上传图片');
    expect(await submit(h)).toBe('请添加商品规格信息');

    expect(specRow()).toBe('设置规格与价格');
    await h.tap('商品规格');
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/businessCenter/addSpec');
    await specHandedBack(h);
    expect(specRow()).toBe('已设置1组规格，1个价格');
    await submit(h);

    const sent = h.backend.last('/commodity/addCommodity')?.fields ?? {};
    expect(JSON.parse(sent.commodityJson ?? '')).toEqual({
      name: '纯棉T恤',
      terraceClassify: 9,
      describes: '透气舒适',
      detail: 'u.png',
      slideshow: 'u.png',
      shopId: 1,
    });
    expect(JSON.parse(sent.commodityPriceJson ?? '')).toEqual(SPEC.commodityPriceJson);
    expect(JSON.parse(sent.commodityPropertyJson ?? '')).toEqual(SPEC.commodityPropertyJson);
    expect(h.routes()).toEqual([CENTER]);
    expect(h.dialogs.lastToast).toBe('添加成功');
    // The center is told, as after an edit, so the new goods shows without a reload.
    expect(h.edits).toEqual([59]);
  });

  it('the 商品规格 row counts the groups and price entries handed back, the last hand-back counting', async () => {
    const h = await open({ type: 1 });
    await h.tap('商品规格');
    const entry = SPEC.commodityPriceJson[0];
    await specHandedBack(h, {
      commodityPriceJson: ['红,S', '红,M', '蓝,S', '蓝,M'].map((propertyValue) => ({ ...entry, propertyValue })),
      commodityPropertyJson: [
        { propertyName: '颜色', propertyValue: '红,蓝', shopId: 1 },
        { propertyName: '尺码', propertyValue: 'S,M', shopId: 1 },
      ],
    });
    expect(specRow()).toBe('已设置2组规格，4个价格');
    await h.tap('已设置2组规格，4个价格');
    await specHandedBack(h);
    expect(specRow()).toBe('已设置1组规格，1个价格');
  });

  it('a refused goods shows the message and keeps everything', async () => {
    const h = await open({ type: 1 }, { '/commodity/addCommodity': fail('商品名称已存在') });
    await fillAll(h);
    expect(await submit(h)).toBe('商品名称已存在');
    expect(h.routes().at(-1)).toBe(EDITOR);
    expect([...document.querySelectorAll<HTMLInputElement>('input, textarea')].map((i) => i.value)).toEqual(['纯棉T恤', '透气舒适']);
    expect(h.has('服饰')).toBe(true);
    expect(section('上传商品主图').pictures).toBe(1);
    expect(h.edits).toEqual([]);
  });

  it('a second tap while the goods is out sends nothing', async () => {
    const h = await open({ type: 1 }, { '/commodity/addCommodity': PENDING });
    await fillAll(h);
    await submit(h);
    await submit(h);
    expect(h.backend.sent('/commodity/addCommodity')).toHaveLength(1);
  });

  // The bus can deliver null or an object without the two lists. Neither may count as a choice, or
  // the editor would submit without a class or a specification.
  it('an empty class or specification message is no choice', async () => {
    const h = await open({ type: 1 });
    await h.tap('商品分类');
    emit(BUS_EVENT.goodsClass, null);
    navigateBack();
    await h.flush();
    await h.tap('商品规格');
    emit(BUS_EVENT.goodsSpec, {});
    navigateBack();
    await h.flush();
    expect(h.has('请选择商品分类')).toBe(true);
    // Fills all but the specifications, so the notice can only come from the empty message sent
    // before.
    await fillAll(h, { spec: false, goodsClass: true });
    expect(await submit(h)).toBe('请添加商品规格信息');
  });

  it('a refused class list says why', async () => {
    const h = await open({ type: 1 }, { '/cClassify/twoClassifyListQuery': fail('系统繁忙') });
    await h.tap('商品分类');
    expect(h.dialogs.lastToast).toBe('系统繁忙');
  });
});

describe('pictures', () => {
  // Of 5 places 4 are taken, so the chooser is asked for 5 - 4 = 1, and only one of the three
  // offered pictures may be added.
  it('with 4 main pictures only one more can be chosen, and then the tile is gone', async () => {
    const h = await openEdit(goods({ slideshow: 'a,b,c,d' }));
    h.platform.media.willChoose([picture(1), picture(2), picture(3)]);
    await tapIn(h, '上传商品主图', '上传图片');
    expect(h.platform.media.chooseCalls.at(-1)?.count).toBe(1);
    expect(section('上传商品主图')).toEqual({ count: '可上传(5/5)', pictures: 5, canAdd: false });
  });

  it('overlapping uploads join as they finish, never past 5, and a tap while they are out chooses nothing', async () => {
    // The main section holds a and b, so it asks for 3 more although four are offered. Its uploads
    // are waiting[0] to waiting[2], because it is tapped first.
    const uploads = uploadQueue();
    const h = await openEdit(goods({ slideshow: 'a,b' }), { '/communal/fileUpload': uploads.handler });
    h.platform.media.willChoose([picture(1), picture(2), picture(3), picture(4)]);
    await tapIn(h, '上传商品主图', '上传图片');
    expect(h.platform.media.chooseCalls.map((c) => c.count)).toEqual([3]);
    await tapIn(h, '上传商品主图', '上传图片');
    expect(h.platform.media.chooseCalls).toHaveLength(1);
    // The detail section has its own uploads.
    await tapIn(h, '商品详情图', '上传图片');
    // The detail section holds one picture and so asks for 5 - 1 = 4; uploads running in the main
    // section don't block it.
    expect(h.platform.media.chooseCalls.map((c) => c.count)).toEqual([3, 4]);

    // Answered out of order: 2 pictures plus the second and first uploads make 4. If a finished
    // upload started from the list as it was at the tap, one of them would be lost.
    uploads.waiting[1]?.('second.png');
    await h.flush();
    uploads.waiting[0]?.('first.png');
    await h.flush();
    expect(section('上传商品主图')).toEqual({ count: '可上传(4/5)', pictures: 4, canAdd: true });
    uploads.waiting[2]?.('third.png');
    await h.flush();
    expect(section('上传商品主图')).toEqual({ count: '可上传(5/5)', pictures: 5, canAdd: false });
    // Removing one of the 5 pictures frees a place, so the tile returns.
    await h.tap('删除图片1');
    expect(section('上传商品主图').canAdd).toBe(true);
  });
});

describe('editing a goods', () => {
  it('fills the form from the goods and shows neither class nor specification', async () => {
    const h = await openEdit(goods());
    expect(document.title).toBe('编辑商品');
    expect([...document.querySelectorAll<HTMLInputElement>('input, textarea')].map((i) => i.value)).toEqual(['纯棉T恤', '透气舒适']);
    expect(section('上传商品主图')).toEqual({ count: '可上传(2/5)', pictures: 2, canAdd: true });
    expect(section('商品详情图').pictures).toBe(1);
    // The sample has isBlueMicro 1, which shows no 蓝微 row; the top-up tests use 2 to get it.
    for (const gone of ['商品分类', '商品规格', '蓝微']) expect(h.has(gone)).toBe(false);
    expect(h.has('删除该商品')).toBe(true);
    expect(h.has('保存')).toBe(true);
  });

  // Each case blanks one field of an otherwise complete goods, so the notice belongs to that
  // field. The confirm question must not appear before the form is complete.
  it.each([
    [{ name: '' }, '请输入商品名称'],
    [{ describes: '' }, '请输入商品描述'],
    [{ detail: '' }, '请上传商品详情图'],
    [{ slideshow: '' }, '请上传商品主图'],
  ])('a goods with %j cannot be saved: %s', async (over, notice) => {
    const h = await openEdit(goods(over));
    expect(await submit(h)).toBe(notice);
    expect(h.dialogs.dialogs).toEqual([]);
  });

  it('asks first, then sends only id, name, pictures and description, tells the center and goes back', async () => {
    const h = await openEdit(goods());
    await h.type('请输入商品名称', '新款T恤');
    await h.tap('删除图片1');
    await submit(h);
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确认要提交修改吗?' });
    h.dialogs.open?.answer(false);
    await h.flush();
    expect(h.backend.sent('/commodity/modifyCommodity')).toEqual([]);

    await submit(h);
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.backend.last('/commodity/modifyCommodity')?.fields).toEqual({
      id: '4',
      name: '新款T恤',
      slideshow: 'm2.png',
      detail: 'd1.png',
      describes: '透气舒适',
    });
    expect(h.edits).toEqual([59]);
    expect(h.routes()).toEqual([CENTER]);
    expect(h.dialogs.lastToast).toBe('提交成功');
  });

  it('a refused save shows the message, tells nobody and stays', async () => {
    const h = await openEdit(goods(), { '/commodity/modifyCommodity': fail('商品不存在') });
    h.dialogs.willAnswer(true);
    await submit(h);
    expect(h.dialogs.lastToast).toBe('商品不存在');
    expect(h.edits).toEqual([]);
    expect(h.routes().at(-1)).toBe(EDITOR);
  });

  it('a goods that cannot be read leaves with "商品信息有误"', async () => {
    // The text can't be parsed, so the editor closes itself on opening instead of showing an empty
    // form.
    const h = await openEdit('{broken');
    expect(h.routes()).toEqual([CENTER]);
    expect(h.dialogs.lastToast).toBe('商品信息有误');
  });
});

describe('removing a goods', () => {
  it('asks, sends its id, and only on success tells the center, goes back and says "删除成功!"', async () => {
    const h = await openEdit(goods());
    await h.tap('删除该商品');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定删除该商品吗' });
    h.dialogs.open?.answer(false);
    await h.flush();
    // A declined question must send nothing; the confirmed one below does the real removal.
    expect(h.backend.sent('/commodity/deleteCommodity')).toEqual([]);

    h.dialogs.willAnswer(true);
    await h.tap('删除该商品');
    expect(h.backend.last('/commodity/deleteCommodity')?.fields).toEqual({ id: '4' });
    expect(h.edits).toEqual([59]);
    expect(h.routes()).toEqual([CENTER]);
    expect(h.dialogs.lastToast).toBe('删除成功!');
  });

  it('a refusal shows its message and the editor stays', async () => {
    const h = await openEdit(goods(), { '/commodity/deleteCommodity': fail('商品不存在') });
    h.dialogs.willAnswer(true);
    await h.tap('删除该商品');
    expect(h.dialogs.lastToast).toBe('商品不存在');
    expect(h.edits).toEqual([]);
    expect(h.routes().at(-1)).toBe(EDITOR);
  });

  it('does nothing more while the removal is out, saving included', async () => {
    const h = await openEdit(goods(), { '/commodity/deleteCommodity': PENDING });
    // An answer is queued for each of the three taps, so a dialog that opened by mistake would be
    // confirmed and its request would show in the counts.
    h.dialogs.willAnswer(true, true, true);
    await h.tap('删除该商品');
    await h.tap('删除该商品');
    await submit(h);
    expect(h.backend.sent('/commodity/deleteCommodity')).toHaveLength(1);
    expect(h.backend.sent('/commodity/modifyCommodity')).toEqual([]);
  });
});

describe('蓝微 top-up', () => {
  const ORDER_INFO = { tradeNo: 'T1' };

  it('pays with state 6 and the goods id; choices while it is out and after it is paid send nothing', async () => {
    let answer!: (r: unknown) => void;
    const h = await openEdit(goods({ isBlueMicro: 2 }), { '/pay/placeOrder': () => new Promise((r) => (answer = r)), '/alli/pay': ok(ORDER_INFO) });
    await h.tap('去充值');
    await h.tap('微信');
    expect(h.backend.last('/pay/placeOrder')?.fields).toEqual({ state: '6', commodityId: '4' });
    await h.tap('支付宝');
    expect(h.backend.sent('/alli/pay')).toEqual([]);

    answer(ok(ORDER_INFO));
    await h.flush();
    expect(h.platform.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: ORDER_INFO }]);
    expect(h.dialogs.lastToast).toBe('支付成功');
    expect(h.has('已充值')).toBe(true);
    // The box stays open until it is closed.
    expect(h.has('支付宝')).toBe(true);
    await h.tap('支付宝');
    expect(h.backend.sent('/alli/pay')).toEqual([]);
    await h.tap('取消');
    await h.tap('已充值');
    expect(document.querySelector('.top-up')?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none');
  });

  // A cancelled payment shows no toast at all, hence undefined. In the refused case the cashier
  // would accept, so the notice comes from the order reply.
  it.each([
    ['a cancelled payment', ok(ORDER_INFO), 'fail' as const, undefined],
    ['a refusal', fail('该商品无需充值'), 'ok' as const, '该商品无需充值'],
  ])('%s leaves "去充值"', async (_, reply, outcome, notice) => {
    const h = await openEdit(goods({ isBlueMicro: 2 }), { '/alli/pay': reply });
    h.platform.payment.answer(outcome);
    await h.tap('去充值');
    await h.tap('支付宝');
    expect(h.dialogs.lastToast).toBe(notice);
    expect(h.has('去充值')).toBe(true);
  });
});
