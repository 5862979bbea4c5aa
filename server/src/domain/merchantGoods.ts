import { BLUE_MICRO, GOODS_SALE_STATE, GOODS_TYPE, isReservedKey, SPEC_NAME_REFUSAL, STOCK_KIND, type MerchantGoodsRecord } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { absList, storedAddresses } from '../http/urls.ts';
import { yuanTextToFen } from '../http/validate.ts';
import { ownUpload, ownUploads } from './account.ts';
import { isSecondLevelClass } from './classes.ts';
import { combinations, normaliseKey, priceEntryKey } from './priceMatrix.ts';
import { fenToYuan, sumFen } from './money.ts';
import { recordStock } from './stock.ts';
import '../db/catalogue.ts';
import { inTransaction } from '../db/tx.ts';

/** Another shop's goods, a removed one and a missing one all answer alike. */
export const GOODS_NOT_FOUND = '商品不存在';
export const MAX_PICTURES = 5;
const MAX_GROUPS = 5;
const MAX_COMBINATIONS = 200;
const MAX_NAME = 60;
const MAX_SPEC_TEXT = 20;
const MAX_STOCK = 999_999;

const GOODS_SHAPE = '商品信息格式不正确';
const GROUPS_SHAPE = '规格信息格式不正确';
const ENTRIES_SHAPE = '规格价格格式不正确';
const NO_SPEC = '请添加商品规格信息';
/** "," joins values and ":" pairs a name with a value, so neither may be part of one. */
const SEPARATORS = /[,:]/;
export const SEPARATOR_NOTICE = '规格不能包含逗号或冒号';

type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text of a draft, trimmed; absent reads as empty, anything but a text is not the draft's shape. */
function textOf(rec: Json, key: string, shape: string): string {
  const v = rec[key];
  if (v === undefined || v === null) return '';
  must(typeof v === 'string', shape);
  return v.trim();
}

/** A price or stock as typed: a text, or a number a client wrote as one. */
function typedOf(v: unknown, shape: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  must(typeof v === 'string', shape);
  return v.trim();
}

/** Picture addresses joined by ",": 1 to 5 of them, as they would be stored. */
function pictureList(joined: string, none: string, label: string): string[] {
  const list = storedAddresses(joined);
  must(list.length > 0, none);
  must(list.length <= MAX_PICTURES, `${label}最多上传${MAX_PICTURES}张`);
  return list;
}

interface GoodsPart {
  name: string;
  classId: number;
  describes: string;
  slideshow: string[];
  detail: string[];
}

/** `commodityJson`, checked in the order the editor checks it. */
function readGoods(json: unknown): GoodsPart {
  must(isRecord(json), GOODS_SHAPE);
  const name = textOf(json, 'name', GOODS_SHAPE);
  must(name !== '', '请输入商品名称');
  must(name.length <= MAX_NAME, '商品名称过长');
  const cls = json.terraceClassify;
  must(cls !== undefined && cls !== null && cls !== '' && cls !== 0, '请选择商品分类');
  must((typeof cls === 'number' || (typeof cls === 'string' && /^\d{1,15}$/.test(cls))) && Number.isSafeInteger(Number(cls)) && Number(cls) > 0, GOODS_SHAPE);
  const describes = textOf(json, 'describes', GOODS_SHAPE);
  must(describes !== '', '请输入商品描述');
  must(describes.length <= 2000, '商品描述过长');
  const detail = pictureList(textOf(json, 'detail', GOODS_SHAPE), '请上传商品详情图', '商品详情图');
  const slideshow = pictureList(textOf(json, 'slideshow', GOODS_SHAPE), '请上传商品主图', '商品主图');
  return { name, classId: Number(cls), describes, slideshow, detail };
}

interface Group {
  name: string;
  values: string[];
}

/** `commodityPropertyJson`: named groups, each with its values joined by ",". */
function readGroups(json: unknown): Group[] {
  must(Array.isArray(json), GROUPS_SHAPE);
  must(json.length > 0, NO_SPEC);
  must(json.length <= MAX_GROUPS, `规格最多${MAX_GROUPS}组`);
  const groups = json.map((g: unknown): Group => {
    must(isRecord(g) && typeof g.propertyName === 'string' && typeof g.propertyValue === 'string', GROUPS_SHAPE);
    const name = g.propertyName.trim();
    must(name !== '', '请输入规格名称');
    must(!SEPARATORS.test(name), SEPARATOR_NOTICE);
    must(name.length <= MAX_SPEC_TEXT, '规格名称过长');
    must(!isReservedKey(name), SPEC_NAME_REFUSAL);
    const joined = g.propertyValue.trim();
    must(joined !== '', `请添加规格名为 ${name} 的规格值`);
    const values = joined.split(',').map((v) => v.trim());
    must(
      values.every((v) => v !== ''),
      '规格值不能为空',
    );
    must(
      values.every((v) => !SEPARATORS.test(v)),
      SEPARATOR_NOTICE,
    );
    must(
      values.every((v) => v.length <= MAX_SPEC_TEXT),
      '规格值过长',
    );
    // A value names a key of the goods page's choice, as a group's name does.
    must(!values.some(isReservedKey), SPEC_NAME_REFUSAL);
    // A combination is named by its values, so a repeated value would name two entries alike.
    must(new Set(values).size === values.length, '规格值不能重复');
    return { name, values };
  });
  must(new Set(groups.map((g) => g.name)).size === groups.length, '规格名不能重复');
  must(groups.reduce((n, g) => n * g.values.length, 1) <= MAX_COMBINATIONS, '规格组合过多');
  return groups;
}

interface Entry {
  label: string;
  /** The key the goods page looks the entry up by. */
  key: string;
  priceFen: number;
  stock: number;
  img: string;
}

function readPrice(label: string, typed: string): number {
  must(!typed.startsWith('-'), `规格为 ${label} 的价格不能为负数`);
  const fen = yuanTextToFen(typed);
  must(fen !== null, `规格为 ${label} 的价格格式不正确`);
  return fen;
}

function readStock(label: string, typed: string): number {
  must(!typed.startsWith('-'), `规格为 ${label} 的库存不能为负数`);
  must(/^\d{1,9}$/.test(typed), `规格为 ${label} 的库存须为整数`);
  const stock = Number(typed);
  must(stock <= MAX_STOCK, `规格为 ${label} 的库存过大`);
  return stock;
}

/**
 * `commodityPriceJson`: one entry for every combination of the groups, each
 * exactly once, its `param` and its label naming the same combination.
 */
function readEntries(json: unknown, groups: Group[]): Entry[] {
  must(Array.isArray(json), ENTRIES_SHAPE);
  must(json.length > 0, NO_SPEC);
  const wanted = combinations(groups.map((g) => g.values)).map((values) => values.join(','));
  const seen = new Set<string>();
  const entries = json.map((e: unknown): Entry => {
    must(isRecord(e) && isRecord(e.param) && typeof e.propertyValue === 'string', ENTRIES_SHAPE);
    const param = e.param;
    must(
      Object.values(param).every((v) => typeof v === 'string'),
      ENTRIES_SHAPE,
    );
    const pairs = Object.entries(param as Record<string, string>);
    must(
      pairs.every(([k, v]) => !SEPARATORS.test(k) && !SEPARATORS.test(v)),
      SEPARATOR_NOTICE,
    );
    const label = normaliseKey(e.propertyValue);
    const named = pairs.length === groups.length && groups.every((g) => Object.hasOwn(param, g.name));
    const values = named ? groups.map((g) => (param[g.name] as string).trim()) : [];
    must(named && values.join(',') === label && wanted.includes(label), `规格为 ${label} 与规格不符`);
    must(!seen.has(label), `规格为 ${label} 重复`);
    seen.add(label);
    const img = textOf(e, 'img', ENTRIES_SHAPE);
    const price = typedOf(e.price, ENTRIES_SHAPE);
    const stock = typedOf(e.inventory, ENTRIES_SHAPE);
    must(img !== '' && price !== '' && stock !== '', `规格为 ${label} 信息输入不完整`);
    return { label, key: priceEntryKey(values), priceFen: readPrice(label, price), stock: readStock(label, stock), img };
  });
  const missing = wanted.find((l) => !seen.has(l));
  must(missing === undefined, `缺少规格为 ${missing} 的价格`);
  return entries;
}

export interface GoodsDrafts {
  commodityJson: unknown;
  commodityPriceJson: unknown;
  commodityPropertyJson: unknown;
}

/**
 * A new cash goods of the shop, on sale at once, with its groups and one
 * price entry per combination, stored together or not at all. Every picture
 * must be one of the user's own uploads. Answers the goods id.
 */
export async function addGoods(db: DB, shopId: number, userId: number, drafts: GoodsDrafts, now: number): Promise<number> {
  const goods = readGoods(drafts.commodityJson);
  const groups = readGroups(drafts.commodityPropertyJson);
  const entries = readEntries(drafts.commodityPriceJson, groups);
  must(await isSecondLevelClass(db, goods.classId), '商品分类不存在');
  const slideshow = await ownUploads(db, userId, goods.slideshow, '商品主图无效，请重新上传');
  const detail = await ownUploads(db, userId, goods.detail, '商品详情图无效，请重新上传');
  for (const e of entries) e.img = await ownUpload(db, userId, e.img, `规格为 ${e.label} 的图片无效，请重新上传`);
  const priceFen = Math.min(...entries.map((e) => e.priceFen));
  return inTransaction(db, async (trx) => {
    // New goods come after the ones already listed in the shops' own order.
    const last = await trx
      .selectFrom('goods')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .executeTakeFirst();
    const row = await trx
      .insertInto('goods')
      .values({
        shop_id: shopId,
        class_id: goods.classId,
        name: goods.name,
        type: GOODS_TYPE.cash,
        price_fen: priceFen,
        // No reference price was given, so none lower than the price is claimed.
        lineation_price_fen: priceFen,
        easy_bean_fen: 0,
        inventory: sumFen(entries.map((e) => e.stock)),
        sales_volume: 0,
        slideshow: slideshow.join(','),
        detail: detail.join(','),
        describes: goods.describes,
        is_blue_micro: BLUE_MICRO.payable,
        state: GOODS_SALE_STATE.onSale,
        sort: Number(last?.sort ?? 0) + 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('spec_groups')
      .values(groups.map((g, sort) => ({ goods_id: row.id, property_name: g.name, property_value: g.values.join(','), sort })))
      .execute();
    const stored = await trx
      .insertInto('price_entries')
      .values(
        entries.map((e) => ({
          goods_id: row.id,
          property_value: e.key,
          price_fen: e.priceFen,
          seckill_price_fen: e.priceFen,
          easy_bean_fen: 0,
          stock: e.stock,
          img: e.img,
        })),
      )
      .returning(['id', 'stock'])
      .execute();
    await recordStock(
      trx,
      stored.map((p) => ({ priceEntryId: p.id, goodsId: row.id, delta: p.stock, kind: STOCK_KIND.edit, at: now })),
    );
    return row.id;
  });
}

/** The shop's own goods on sale; anything else answers as not found. */
export async function shopGoods(db: DB, shopId: number, goodsId: number) {
  const g = await db
    .selectFrom('goods')
    .select(['id', 'slideshow', 'detail', 'is_blue_micro'])
    .where('id', '=', goodsId)
    .where('shop_id', '=', shopId)
    .where('state', '=', GOODS_SALE_STATE.onSale)
    .executeTakeFirst();
  if (!g) throw new Fail(GOODS_NOT_FOUND, 404);
  return g;
}

export interface GoodsEdit {
  id: number;
  name: string;
  slideshow: string;
  detail: string;
  describes: string;
}

/**
 * Changes a goods' name, pictures and description. A picture is one the goods
 * already shows or one of the user's own uploads. Orders keep their own copies
 * of name, picture, specification and price, so none of them changes.
 */
export async function editGoods(db: DB, shopId: number, userId: number, edit: GoodsEdit): Promise<void> {
  const g = await shopGoods(db, shopId, edit.id);
  const name = edit.name.trim();
  must(name !== '', '请输入商品名称');
  const describes = edit.describes.trim();
  must(describes !== '', '请输入商品描述');
  const own = new Set([...storedAddresses(g.slideshow), ...storedAddresses(g.detail)]);
  const keep = async (list: string[], missing: string) => {
    const out: string[] = [];
    for (const url of list) out.push(own.has(url) ? url : await ownUpload(db, userId, url, missing));
    return out.join(',');
  };
  const detail = await keep(pictureList(edit.detail, '请上传商品详情图', '商品详情图'), '商品详情图无效，请重新上传');
  const slideshow = await keep(pictureList(edit.slideshow, '请上传商品主图', '商品主图'), '商品主图无效，请重新上传');
  const res = await db
    .updateTable('goods')
    .set({ name, describes, slideshow, detail })
    .where('id', '=', g.id)
    .where('shop_id', '=', shopId)
    .where('state', '=', GOODS_SALE_STATE.onSale)
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new Fail(GOODS_NOT_FOUND, 404);
}

/**
 * Takes the shop's goods off sale for good. Past orders keep their lines; the
 * carts holding it show it as off sale and cannot order it, and unpaid orders
 * of it are cancelled when someone tries to pay them.
 */
export async function removeGoods(db: DB, shopId: number, goodsId: number): Promise<void> {
  const res = await db
    .updateTable('goods')
    .set('state', GOODS_SALE_STATE.offSale)
    .where('id', '=', goodsId)
    .where('shop_id', '=', shopId)
    .where('state', '=', GOODS_SALE_STATE.onSale)
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new Fail(GOODS_NOT_FOUND, 404);
}

/** The shop's goods on sale, newest first, of one class or of all. */
export async function listShopGoods(
  db: DB,
  origin: string,
  q: { shopId: number; classId: number | undefined; pageNo: number; pageSize: number },
): Promise<MerchantGoodsRecord[]> {
  let query = db
    .selectFrom('goods')
    .select(['id', 'name', 'price_fen', 'easy_bean_fen', 'slideshow', 'detail', 'describes', 'is_blue_micro', 'class_id'])
    .select((eb) =>
      eb
        .selectFrom('price_entries')
        .select((p) => p.fn.min('price_entries.price_fen').as('m'))
        .whereRef('price_entries.goods_id', '=', 'goods.id')
        .as('lowest'),
    )
    .where('shop_id', '=', q.shopId)
    .where('state', '=', GOODS_SALE_STATE.onSale);
  if (q.classId !== undefined) query = query.where('class_id', '=', q.classId);
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(q.pageSize)
    .offset((q.pageNo - 1) * q.pageSize)
    .execute();
  return rows.map((g) => ({
    id: g.id,
    name: g.name,
    price: fenToYuan(Number(g.lowest ?? g.price_fen)),
    easyBean: fenToYuan(g.easy_bean_fen),
    slideshow: absList(origin, g.slideshow),
    detail: absList(origin, g.detail),
    describes: g.describes,
    isBlueMicro: g.is_blue_micro,
    terraceClassify: g.class_id,
  }));
}
