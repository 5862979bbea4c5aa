/*
 * Tests what a merchant can do with goods: add them with a price per combination of specs, edit
 * them, take them off sale and pay for the 蓝微 mark. Each case opens a fresh seeded world with a
 * merchant of shop 1, a merchant of another shop and a buyer, and works through the HTTP routes,
 * reading tables directly where no route shows the state. New goods start from a complete valid
 * draft that a case spoils in one place before it is turned into the three JSON fields the route
 * takes. Refusals are checked twice, by the exact answer and by the stored rows being unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BLUE_MICRO,
  GOODS_TYPE,
  type Commodity,
  type GoodsDraft,
  type GoodsListItem,
  type MerchantGoodsRecord,
  type OrderRecord,
  type PriceEntry,
  type PriceEntryDraft,
  type SpecGroup,
  type SpecGroupDraft,
} from '@qelmora/contract';
import { uploadPicture } from './helpers.ts';
import { refuseInserts } from './setup/faults.ts';
import { GIVEN_BACK, givenBack } from './paymentHelpers.ts';
import { entryOf, openWorld, paidOrder, placeOrder, type Fields, type World } from './merchantWorld.ts';

/**
 * Set by every case through openWorld and closed after it. The helpers read it when they are
 * called, so none of them may run before that.
 */
let w: World;
afterEach(async () => w?.app.close());

const NOT_FOUND = { code: 404, msg: '商品不存在', data: null };
/** Goods 25 is a cash goods of shop 1; 31 a cash goods of shop 1 that may be topped up for the 蓝微 mark. */
const SHOP1_GOODS = 25;
/**
 * Kept apart from the goods above, which already carries the mark in the seed and is refused a
 * top-up.
 */
const PAYABLE = 31;
const SNACKS = 50;
/**
 * The first-level class above SNACKS. Goods cannot be filed under it, but a search by it finds the
 * goods of its subclasses.
 */
const SNACKS_PARENT = 4;
/** The six combinations of colour × size in matrix order, and a price for each. */
const MATRIX: [colour: string, size: string, price: string, stock: string][] = [
  ['红', 'S', '19.90', '5'],
  ['红', 'M', '18.5', '6'],
  ['红', 'L', '17', '7'],
  ['蓝', 'S', '16.80', '8'],
  ['蓝', 'M', '15', '9'],
  ['蓝', 'L', '9.99', '10'],
];

/**
 * The goods part also accepts unknown fields, so that cases can delete a value or put in one of
 * the wrong type.
 */
interface Drafts {
  goods: Partial<GoodsDraft> & Record<string, unknown>;
  groups: SpecGroupDraft[];
  entries: PriceEntryDraft[];
}

/** A complete new goods as the editor sends it, its pictures uploaded by the merchant. */
async function drafts(): Promise<Drafts> {
  // Uploads as the merchant, because a picture is accepted only from the account that sends the
  // goods.
  const pic = () => uploadPicture(w.app, w.merchant);
  const goods = {
    name: '手工红糖麻花 香酥',
    terraceClassify: SNACKS,
    describes: '老手艺，现炸现发',
    detail: [await pic(), await pic()].join(','),
    slideshow: [await pic(), await pic()].join(','),
    shopId: 1,
  };
  const groups = [
    { propertyName: '颜色', propertyValue: '红,蓝', shopId: 1 },
    { propertyName: '尺码', propertyValue: 'S,M,L', shopId: 1 },
  ];
  const entries: PriceEntryDraft[] = [];
  // Uploads one after another, so the entries keep the order of MATRIX and a case can rely on
  // entries[0] being 红,S and entries[5] being 蓝,L. The label joins the values in group order,
  // colour first, and must agree with param.
  for (const [colour, size, price, inventory] of MATRIX) {
    entries.push({ img: await pic(), price, inventory, param: { 颜色: colour, 尺码: size }, propertyValue: `${colour},${size}`, shopId: 1 });
  }
  return { goods, groups, entries };
}

/**
 * The route takes the three parts as JSON texts inside ordinary fields, so nested values are
 * checked after the server has parsed them.
 */
function fieldsOf(d: Drafts): Fields {
  return { commodityJson: JSON.stringify(d.goods), commodityPriceJson: JSON.stringify(d.entries), commodityPropertyJson: JSON.stringify(d.groups) };
}

/** The drafts' JSON with a name replaced everywhere it stands, as keys and as values alike. */
function renamed(f: Fields, from: string, to: string): Fields {
  // Works on the text because a name such as __proto__ assigned to a JavaScript object would set
  // its prototype and vanish from the JSON, whereas in the text it remains a real key.
  return Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v).replaceAll(from, to)]));
}

/**
 * Counts the three tables that adding goods writes to, always in the same order, so two results
 * can be compared directly. The count may arrive as a string or a bigint depending on the driver,
 * hence Number.
 */
const counts = async () =>
  Promise.all(
    (['goods', 'spec_groups', 'price_entries'] as const).map(async (t) =>
      Number(
        (
          await w.app.db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
  );

/**
 * Lists the goods of the token's shop. The given fields are spread last, so a case can raise the
 * page size when the goods it looks for may lie beyond the first 15.
 */
const shopGoods = (token = w.merchant, fields: Fields = {}) =>
  w.ask<{ records: MerchantGoodsRecord[] }>('/commodity/commodityShopType', { pageNo: 1, pageSize: 15, ...fields }, token).then((r) => r.data.records);

describe('adding goods', () => {
  it('stores a goods of 2 × 3 combinations that is listed, priced per combination and bought like any other', async () => {
    w = await openWorld();
    const d = await drafts();
    expect(await w.ask('/commodity/addCommodity', fieldsOf(d), w.merchant)).toEqual({ code: 200, msg: '操作成功', data: null });
    // Adding answers no id, so the new goods is taken as the first of the list, which is newest
    // first.
    const [mine] = await shopGoods();
    // The price shown for the goods is the lowest of its combinations, here 9.99 for 蓝,L.
    expect(mine).toMatchObject({
      name: '手工红糖麻花 香酥',
      price: 9.99,
      easyBean: 0,
      describes: '老手艺，现炸现发',
      isBlueMicro: BLUE_MICRO.payable,
      terraceClassify: SNACKS,
    });
    expect(mine.slideshow.split(',')).toHaveLength(2);
    expect((await shopGoods(w.merchant, { type: SNACKS }))[0].id).toBe(mine.id);
    // The class filter has to leave the goods out as well as let it in, so another class is asked
    // for too.
    expect((await shopGoods(w.merchant, { type: 41 })).map((g) => g.id)).not.toContain(mine.id);

    // Found by search and by its class and the class's parent, as the seeded goods are.
    const item = { id: mine.id, price: 9.99, salesVolume: 0, type: GOODS_TYPE.cash, isBlueMicro: BLUE_MICRO.payable };
    for (const [path, fields] of [
      ['/commodity/commoditySearch', { search: '红糖麻花' }],
      ['/commodity/commodityClassifyQuery', { classifyId: SNACKS }],
      ['/commodity/commodityClassifyQuery', { classifyId: SNACKS_PARENT }],
    ] as const) {
      const list = await w.ask<GoodsListItem[]>(path, fields, w.buyer.token);
      // The path is the failure message, since all three searches share this check.
      expect(
        list.data.find((g) => g.id === mine.id),
        path,
      ).toMatchObject(item);
    }

    // The goods page reads the groups in order and each combination's own price, by the reversed chosen values.
    const page = await w.ask<Commodity>('/commodity/commodityQuery', { commodityId: mine.id }, w.buyer.token);
    // The stock of the goods is the sum over its combinations: 5 + 6 + 7 + 8 + 9 + 10 = 45.
    expect(page.data).toMatchObject({ type: GOODS_TYPE.cash, price: 9.99, inventory: 45, shopId: 1 });
    const groups = await w.ask<SpecGroup[]>('/commodityProperty/cpListQuery', { commodityId: mine.id }, w.buyer.token);
    expect(groups.data.map((g) => [g.propertyName, g.propertyValue])).toEqual([
      ['颜色', '红,蓝'],
      ['尺码', 'S,M,L'],
    ]);
    const entries: PriceEntry[] = [];
    for (const [colour, size, price, stock] of MATRIX) {
      // The buyer's page sends the values in reverse group order: what the merchant labelled 红,S
      // is asked for as S,红. Going through all six shows that no two combinations are mixed up.
      const e = await w.ask<PriceEntry>('/commodityPrice/cpListQuery', { commodityId: mine.id, propertyValue: `${size},${colour}` }, w.buyer.token);
      expect(e.data, `${colour},${size}`).toMatchObject({ price: Number(price), inventory: Number(stock) });
      entries.push(e.data);
    }

    // Two of 蓝,L bought and paid: the order is priced by that entry and takes its units.
    const o = await paidOrder(w, entries[5].id, 2);
    // Two units at 9.99 make 2 × 999 = 1998 fen, and nothing is added or taken off before payment.
    expect(o).toMatchObject({ shop_id: 1, goods_fen: 1998, pay_price_fen: 1998 });
    const line = await w.app.db.selectFrom('order_lines').selectAll().where('order_id', '=', o.id).executeTakeFirstOrThrow();
    // The order line holds its own copy of the name, the specification and the price, with the
    // specification in the buyer's reversed order.
    expect(line).toMatchObject({ goods_id: mine.id, goods_name: '手工红糖麻花 香酥', specification: 'L,蓝', unit_price_fen: 999, number: 2 });
    const left = await w.ask<PriceEntry>('/commodityPrice/cpListQuery', { commodityId: mine.id, propertyValue: 'L,蓝' }, w.buyer.token);
    // Ten were in stock and two were bought, so 8 remain.
    expect(left.data.inventory).toBe(8);
  });

  const refused = (msg: string) => ({ code: 400, msg, data: null });
  // Each case spoils a valid draft in one place. Some also fix the order of checks: copying entry
  // 0 over entry 5 both repeats 红,S and loses 蓝,L, and the repeat is what gets reported. The six
  // main pictures were never uploaded, yet the answer is about their number, so counting comes
  // before the check of who uploaded them. The casts let in types the draft would not allow.
  it.each<[string, (d: Drafts) => void | Promise<void>, string]>([
    ['no class', (d) => void delete d.goods.terraceClassify, '请选择商品分类'],
    ['a first-level class', (d) => void (d.goods.terraceClassify = SNACKS_PARENT), '商品分类不存在'],
    ['a class that does not exist', (d) => void (d.goods.terraceClassify = 9999), '商品分类不存在'],
    ['a class that is no number', (d) => void ((d.goods as Record<string, unknown>).terraceClassify = '零食'), '商品信息格式不正确'],
    ['no groups', (d) => void (d.groups = []), '请添加商品规格信息'],
    ['a group without values', (d) => void (d.groups[1].propertyValue = ''), '请添加规格名为 尺码 的规格值'],
    ['two groups of one name', (d) => void (d.groups[1].propertyName = '颜色'), '规格名不能重复'],
    ['a value twice in a group', (d) => void (d.groups[1].propertyValue = 'S,M,S'), '规格值不能重复'],
    ['"," in a value', (d) => void (d.entries[0].param.颜色 = '红,蓝'), '规格不能包含逗号或冒号'],
    ['":" in a group name', (d) => void (d.groups[0].propertyName = '颜:色'), '规格不能包含逗号或冒号'],
    ['a missing combination', (d) => void d.entries.pop(), '缺少规格为 蓝,L 的价格'],
    ['a combination twice', (d) => void (d.entries[5] = { ...d.entries[0] }), '规格为 红,S 重复'],
    ['a label that is not its combination', (d) => void (d.entries[0].propertyValue = 'S,红'), '规格为 S,红 与规格不符'],
    ['a negative price', (d) => void (d.entries[0].price = '-1'), '规格为 红,S 的价格不能为负数'],
    ['a price of three decimals', (d) => void (d.entries[0].price = '1.234'), '规格为 红,S 的价格格式不正确'],
    ['a stock that is no number', (d) => void (d.entries[0].inventory = 'abc'), '规格为 红,S 的库存须为整数'],
    ['a negative stock', (d) => void (d.entries[0].inventory = '-3'), '规格为 红,S 的库存不能为负数'],
    ['an entry without its picture', (d) => void (d.entries[0].img = ''), '规格为 红,S 信息输入不完整'],
    [
      'an entry picture someone else uploaded',
      async (d) => void (d.entries[0].img = await uploadPicture(w.app, w.buyer.token)),
      '规格为 红,S 的图片无效，请重新上传',
    ],
    ['a main picture someone else uploaded', async (d) => void (d.goods.slideshow = await uploadPicture(w.app, w.buyer.token)), '商品主图无效，请重新上传'],
    [
      'six main pictures',
      (d) => void (d.goods.slideshow = [1, 2, 3, 4, 5, 6].map((i) => `/uploads/${String(i).repeat(32)}.png`).join(',')),
      '商品主图最多上传5张',
    ],
    ['a goods that is a list', (d) => void (d.goods = [] as unknown as Drafts['goods']), '商品信息格式不正确'],
    ['groups whose values are a list', (d) => void ((d.groups[0] as unknown as Record<string, unknown>).propertyValue = ['红', '蓝']), '规格信息格式不正确'],
    ['entries that are a record', (d) => void (d.entries = { price: '1' } as unknown as PriceEntryDraft[]), '规格价格格式不正确'],
    ['a param value that is a number', (d) => void ((d.entries[0].param as Record<string, unknown>).尺码 = 1), '规格价格格式不正确'],
  ])('refuses %s with nothing stored', async (_n, change, msg) => {
    w = await openWorld();
    const d = await drafts();
    await change(d);
    // The seeded world already has goods, so the check compares with this count and does not
    // expect empty tables.
    const before = await counts();
    expect(await w.ask('/commodity/addCommodity', fieldsOf(d), w.merchant)).toEqual(refused(msg));
    expect(await counts()).toEqual(before);
  });

  // These cases edit the JSON text instead of the draft, as such keys would not survive in an
  // object built by assignment. In the last one a new param with a constructor key is put in front
  // and the real one is moved to a key named p; replace changes the first occurrence, so a single
  // entry is affected.
  it.each<[string, (f: Fields) => Fields, string]>([
    ['a group named __proto__', (f) => renamed(f, '颜色', '__proto__'), '规格名不正确'],
    ['a group named constructor', (f) => renamed(f, '尺码', 'constructor'), '规格名不正确'],
    ['a value prototype', (f) => renamed(f, '红', 'prototype'), '规格名不正确'],
    [
      'a __proto__ key in the goods record',
      (f) => ({ ...f, commodityJson: String(f.commodityJson).replace('{', '{"__proto__":{"name":"x"},') }),
      '商品格式不正确',
    ],
    [
      'a constructor key deep in an entry',
      (f) => ({ ...f, commodityPriceJson: String(f.commodityPriceJson).replace('"param":{', '"param":{"x":"1","constructor":{"prototype":"y"}},"p":{') }),
      '规格名不正确',
    ],
  ])('refuses %s as a name, with nothing stored', async (_n, change, msg) => {
    w = await openWorld();
    const before = await counts();
    expect(await w.ask('/commodity/addCommodity', change(fieldsOf(await drafts())), w.merchant)).toEqual(refused(msg));
    expect(await counts()).toEqual(before);
  });

  it('refuses a text that is not JSON', async () => {
    w = await openWorld();
    const d = await drafts();
    // The text breaks off after a key. The other two fields are valid, so the message has to name
    // the specification field.
    expect(await w.ask('/commodity/addCommodity', { ...fieldsOf(d), commodityPropertyJson: '[{"propertyName":' }, w.merchant)).toEqual(
      refused('规格格式不正确'),
    );
  });

  it('stores nothing of a goods whose last insert fails', async () => {
    w = await openWorld();
    const d = await drafts();
    const before = await counts();
    // Makes writing the price entries fail after the draft has passed all checks. Goods and groups
    // must then be missing too, which holds only if the writes share one transaction; otherwise a
    // goods without prices would be left behind.
    await refuseInserts(w.app.db, 'price_entries');
    expect(await w.ask('/commodity/addCommodity', fieldsOf(d), w.merchant)).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null });
    expect(await counts()).toEqual(before);
  });
});

describe('editing and removing goods', () => {
  // Reads the order as the buyer sees it, so a change in goods data that leaked into old orders
  // would show in the comparison.
  const buyerRecord = async (id: number) => (await w.ask<OrderRecord>('/orders/ordersQuery', { id }, w.buyer.token)).data;

  it('changes name, pictures and description, and no order already placed', async () => {
    w = await openWorld();
    // Placed and paid before the edit, to have a record that the edit must leave as it is.
    const o = await paidOrder(w, await entryOf(w.app, SHOP1_GOODS));
    const before = await buyerRecord(o.id);
    const page = await w.ask<Commodity>('/commodity/commodityQuery', { commodityId: SHOP1_GOODS }, w.buyer.token);
    // One picture the goods already shows (as the client sees it) and one new upload.
    const kept = page.data.slideshow.split(',')[1];
    const added = await uploadPicture(w.app, w.merchant);
    // The new picture goes first and the kept one second, so the check below also proves that the
    // order sent is the order stored. A picture that the goods already shows may stay without
    // being uploaded again.
    const edit = { id: SHOP1_GOODS, name: '栖霞红富士 新季', slideshow: `${added},${kept}`, detail: added, describes: '果园直发' };
    expect(await w.ask('/commodity/modifyCommodity', edit, w.merchant)).toMatchObject({ code: 200 });

    const after = await w.ask<Commodity>('/commodity/commodityQuery', { commodityId: SHOP1_GOODS }, w.buyer.token);
    // An edit has no price field, and the price has to be the same as before.
    expect(after.data).toMatchObject({ name: '栖霞红富士 新季', slideshow: `${added},${kept}`, detail: added, price: page.data.price });
    expect((await shopGoods()).find((g) => g.id === SHOP1_GOODS)).toMatchObject({ name: '栖霞红富士 新季', describes: '果园直发' });
    expect(await buyerRecord(o.id)).toEqual(before);
  });

  // Starting from a valid edit, each case replaces one picture field. A picture that exists but
  // belongs to a different goods is refused like a stranger's upload.
  it.each<[string, (f: Fields) => Promise<Fields>, string]>([
    ['a picture someone else uploaded', async (f) => ({ ...f, slideshow: await uploadPicture(w.app, w.buyer.token) }), '商品主图无效，请重新上传'],
    ['a picture of another goods', async (f) => ({ ...f, detail: '/demo-img/goods/5.svg' }), '商品详情图无效，请重新上传'],
    [
      'six pictures',
      async (f) => ({ ...f, slideshow: ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `/uploads/${n.repeat(32)}.png`).join(',') }),
      '商品主图最多上传5张',
    ],
  ])('refuses an edit with %s and changes nothing', async (_n, change, msg) => {
    w = await openWorld();
    // Compares the whole row, so a new name saved before the pictures were checked would be
    // noticed.
    const goods = () => w.app.db.selectFrom('goods').selectAll().where('id', '=', SHOP1_GOODS).executeTakeFirstOrThrow();
    const before = await goods();
    const f = await change({
      id: SHOP1_GOODS,
      name: '新名字',
      slideshow: await uploadPicture(w.app, w.merchant),
      detail: await uploadPicture(w.app, w.merchant),
      describes: '新描述',
    });
    expect(await w.ask('/commodity/modifyCommodity', f, w.merchant)).toEqual({ code: 400, msg, data: null });
    expect(await goods()).toEqual(before);
  });

  it('takes a goods off sale for good: gone from every list, not orderable from a cart, past orders kept', async () => {
    w = await openWorld();
    const entry = await entryOf(w.app, SHOP1_GOODS);
    const paid = await paidOrder(w, entry);
    // This order and the cart line below have to be made while the goods is still on sale, as they
    // test what happens to purchases already begun.
    const unpaid = await placeOrder(w, entry);
    const before = await buyerRecord(paid.id);
    expect((await w.ask('/shoppingCard/addShoppingCard', { commodityId: SHOP1_GOODS, commodityPriceId: entry, commodityNumber: 1 }, w.buyer.token)).code).toBe(
      200,
    );

    expect(await w.ask('/commodity/deleteCommodity', { id: SHOP1_GOODS }, w.merchant)).toMatchObject({ code: 200 });
    expect(await w.ask('/commodity/commodityQuery', { commodityId: SHOP1_GOODS }, w.buyer.token)).toEqual({ code: 404, msg: '商品已下架', data: null });
    expect((await shopGoods(w.merchant, { pageSize: 50 })).map((g) => g.id)).not.toContain(SHOP1_GOODS);
    expect((await w.ask<GoodsListItem[]>('/commodity/commoditySearch', { search: '红富士' }, w.buyer.token)).data.map((g) => g.id)).not.toContain(SHOP1_GOODS);

    // An order from the cart names the cart row by its id, which is read from the table here.
    const cart = await w.app.db
      .selectFrom('shopping_cards')
      .select('id')
      .where('user_id', '=', w.buyer.id)
      .where('goods_id', '=', SHOP1_GOODS)
      .executeTakeFirstOrThrow();
    const scOrderJson = JSON.stringify([{ remark: '', scId: String(cart.id), delivery: 1 }]);
    // The row outlives the removal: the refusal can still name the goods, so the buyer knows which
    // cart line is the cause.
    expect(await w.ask('/orders/scAddOrder', { addressId: w.buyer.addressId, scOrderJson }, w.buyer.token)).toEqual({
      code: 400,
      msg: '烟台红富士苹果 脆甜多汁已下架',
      data: null,
    });
    // An order placed before the removal but not yet paid can no longer be paid, whereas the paid
    // one below stays exactly as it was.
    expect(await w.ask('/userWallet/walletPay', { payOrderNo: unpaid.order_no, type: 2 }, w.buyer.token)).toMatchObject({ msg: '商品已下架' });
    expect(await buyerRecord(paid.id)).toEqual(before);

    expect(await w.ask('/commodity/deleteCommodity', { id: SHOP1_GOODS }, w.merchant)).toEqual(NOT_FOUND);
    // These pictures were not uploaded by anyone, yet the answer is that the goods is not found,
    // so the goods is looked up before its pictures are checked.
    expect(
      await w.ask('/commodity/modifyCommodity', { id: SHOP1_GOODS, name: 'x', slideshow: '/a.png', detail: '/b.png', describes: 'y' }, w.merchant),
    ).toEqual(NOT_FOUND);
  });

  it('answers another shop’s goods as not found, whatever shop the client names', async () => {
    w = await openWorld();
    const goods = () => w.app.db.selectFrom('goods').selectAll().where('id', 'in', [SHOP1_GOODS, PAYABLE]).execute();
    const before = await goods();
    // Uploaded by the other merchant, so the edit cannot fail on its pictures and the refusal must
    // come from the goods belonging to shop 1.
    const pictures = { slideshow: await uploadPicture(w.app, w.other), detail: await uploadPicture(w.app, w.other) };
    // The shopId names the real owner's shop, but the shop counts by the token, not by this field.
    // The answer is the same as for a goods that does not exist, so it does not reveal that the
    // goods is there.
    expect(await w.ask('/commodity/modifyCommodity', { id: SHOP1_GOODS, name: '抢来的', describes: 'x', shopId: 1, ...pictures }, w.other)).toEqual(NOT_FOUND);
    expect(await w.ask('/commodity/deleteCommodity', { id: SHOP1_GOODS, shopId: 1 }, w.other)).toEqual(NOT_FOUND);
    expect(await w.ask('/pay/placeOrder', { state: 6, commodityId: PAYABLE, shopId: 1 }, w.other)).toEqual(NOT_FOUND);
    // The list shows the other merchant's goods alone, newest first, with none from shop 1.
    expect((await shopGoods(w.other, { pageSize: 50 })).map((g) => g.id)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect(await goods()).toEqual(before);
    // The refused top-up must not leave a payment waiting either.
    expect(await w.app.db.selectFrom('payments').select('id').where('purpose', '=', 'blueMicro').execute()).toEqual([]);
  });
});

describe('the 蓝微 top-up', () => {
  // Reads the stored mark directly, since goods taken off sale no longer appear in any list.
  const mark = async (id: number) => (await w.app.db.selectFrom('goods').select('is_blue_micro').where('id', '=', id).executeTakeFirstOrThrow()).is_blue_micro;
  // The two paths are two payment channels for the same request, which lets a case switch channel
  // while a payment is still waiting.
  const topUp = (id: number, path: '/pay/placeOrder' | '/alli/pay' = '/pay/placeOrder') =>
    w.ask<{ tradeNo: string }>(path, { state: 6, commodityId: id }, w.merchant);
  // Stands in for the payment provider's notice that the money for this trade number has arrived.
  const confirm = (tradeNo: string) => w.ask<{ paid: boolean }>('/sandbox/pay/confirm', { tradeNo }, w.merchant);

  it('charges the set price for a goods that may carry the mark and sets it once; a replaced payment that still arrives is given back', async () => {
    // An unusual price, so the amounts below can only come from this setting.
    w = await openWorld({ blueMicroFen: 1234 });
    // The awaits inside the array run in order, so the first payment exists before the second is
    // asked for. Started together, it would be open which one replaces the other.
    const [first, second] = [await topUp(PAYABLE), await topUp(PAYABLE, '/alli/pay')];
    // Asked on the other channel while the first waits: the first is ended, one payment waits.
    const payments = await w.app.db.selectFrom('payments').select(['ref', 'amount_fen', 'state']).where('purpose', '=', 'blueMicro').orderBy('id').execute();
    // State 2 is the payment that was ended and 0 the one still waiting. Both rows stay, because
    // money may yet arrive for the ended one.
    expect(payments).toEqual([
      { ref: String(PAYABLE), amount_fen: 1234, state: 2 },
      { ref: String(PAYABLE), amount_fen: 1234, state: 0 },
    ]);
    expect(await confirm(second.data.tradeNo)).toEqual({ code: 200, msg: '操作成功', data: { paid: true } });
    expect(await mark(PAYABLE)).toBe(BLUE_MICRO.marked);
    // The same notice again changes nothing; the ended payment's money, had it arrived, goes back.
    expect((await confirm(second.data.tradeNo)).data).toEqual({ paid: true });
    // Money for the ended payment is accepted as paid and then returned in full, as the mark was
    // already bought with the second payment.
    expect(await confirm(first.data.tradeNo)).toEqual({ code: 200, msg: '操作成功', data: { paid: true } });
    expect(await givenBack(w.app, first.data.tradeNo)).toEqual(GIVEN_BACK(1234));
    // Once marked, the goods is refused before another payment is opened, so the merchant cannot
    // be charged twice.
    expect(await topUp(PAYABLE)).toEqual({ code: 400, msg: '该商品已是蓝微商品', data: null });
    expect((await shopGoods(w.merchant, { pageSize: 50 })).find((g) => g.id === PAYABLE)?.isBlueMicro).toBe(BLUE_MICRO.marked);
  });

  // The id 0 is a sign for this table alone: it makes the case leave the field out instead of
  // sending a zero.
  it.each([
    ['a goods that may not carry it', 28, { code: 400, msg: '该商品暂不支持蓝微充值', data: null }],
    ['a goods already marked', 25, { code: 400, msg: '该商品已是蓝微商品', data: null }],
    ['no goods', 0, { code: 400, msg: '缺少商品', data: null }],
  ])('refuses %s', async (_n, id, answer) => {
    w = await openWorld();
    const fields: Fields = id === 0 ? { state: 6 } : { state: 6, commodityId: id };
    expect(await w.ask('/pay/placeOrder', fields, w.merchant)).toEqual(answer);
    // Each refusal comes before a payment row is written.
    expect(await w.app.db.selectFrom('payments').select('id').where('purpose', '=', 'blueMicro').execute()).toEqual([]);
  });

  it('marks nothing for a goods taken off sale before its payment came, and gives the payment back', async () => {
    w = await openWorld();
    const pay = await topUp(PAYABLE);
    // The removal falls between opening the payment and its arrival, so the check made when the
    // payment was opened is no longer enough and the goods has to be looked at again.
    expect((await w.ask('/commodity/deleteCommodity', { id: PAYABLE }, w.merchant)).code).toBe(200);
    expect(await confirm(pay.data.tradeNo)).toEqual({ code: 200, msg: '操作成功', data: { paid: true } });
    // Unchanged from the seed, although the payment itself was answered as paid.
    expect(await mark(PAYABLE)).toBe(BLUE_MICRO.payable);
    // This world uses the default price, so the amount is read from the payment row and the refund
    // is compared with what was actually charged.
    const paid = await w.app.db.selectFrom('payments').select('amount_fen').where('trade_no', '=', pay.data.tradeNo).executeTakeFirstOrThrow();
    expect(await givenBack(w.app, pay.data.tradeNo)).toEqual(GIVEN_BACK(paid.amount_fen));
  });
});
