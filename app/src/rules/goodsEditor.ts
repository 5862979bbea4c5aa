/**
 * The goods editor's rules: the checks of adding and of saving, in the order
 * their notices are shown, the fields each request sends, what the editor
 * reads of a goods it edits, and the rules for specification names and
 * values. Pure; the pages and useGoodsEditor do the talking.
 */
import type { ClassRecord, GoodsDraft, MerchantGoodsRecord, PriceEntryDraft, SpecGroupDraft } from '@qelmora/contract';
import { isRecord } from '../core/params.ts';
import type { FormCheck } from './formChecks.ts';
import { DRAFT_SHOP_ID, type SpecGroup } from './priceMatrix.ts';

/** The editor's fields. */
export interface GoodsForm {
  mainPictures: string[];
  name: string;
  goodsClass: ClassRecord | undefined;
  describes: string;
  detailPictures: string[];
  /** The price entries the price matrix handed back; none until then. */
  prices: PriceEntryDraft[] | undefined;
  /** The groups (values joined) handed back with them. */
  groups: SpecGroupDraft[] | undefined;
}

const blank = (text: string): boolean => text.trim() === '';

/** "确定" of a new goods. */
export function addChecks(f: GoodsForm): FormCheck[] {
  return [
    [blank(f.name), '请输入商品名称'],
    [!f.goodsClass, '请选择商品分类'],
    [blank(f.describes), '请输入商品描述'],
    [f.detailPictures.length === 0, '请上传商品详情图'],
    [f.mainPictures.length === 0, '请上传商品主图'],
    [!f.prices?.length, '请添加商品规格信息'],
    [!f.groups?.length, '请添加商品规格信息'],
  ];
}

/** "保存" of a goods being edited: class and specifications stay as they were made. */
export function editChecks(f: GoodsForm): FormCheck[] {
  return [
    [blank(f.name), '请输入商品名称'],
    [blank(f.describes), '请输入商品描述'],
    [f.detailPictures.length === 0, '请上传商品详情图'],
    [f.mainPictures.length === 0, '请上传商品主图'],
  ];
}

const joinPictures = (list: readonly string[]): string => list.join(',');

/** The three JSON texts of `/commodity/addCommodity`. */
export function addFields(f: GoodsForm): { commodityJson: string; commodityPriceJson: string; commodityPropertyJson: string } {
  const goods: GoodsDraft = {
    name: f.name.trim(),
    terraceClassify: f.goodsClass?.id ?? 0,
    describes: f.describes.trim(),
    detail: joinPictures(f.detailPictures),
    slideshow: joinPictures(f.mainPictures),
    shopId: DRAFT_SHOP_ID,
  };
  return { commodityJson: JSON.stringify(goods), commodityPriceJson: JSON.stringify(f.prices ?? []), commodityPropertyJson: JSON.stringify(f.groups ?? []) };
}

/** What `/commodity/modifyCommodity` sends: pictures, name and description, nothing else. */
export function editFields(id: number, f: GoodsForm): { id: number; name: string; slideshow: string; detail: string; describes: string } {
  return { id, name: f.name.trim(), slideshow: joinPictures(f.mainPictures), detail: joinPictures(f.detailPictures), describes: f.describes.trim() };
}

/** The 商品规格 row once the price matrix has handed its entries back; nothing before. */
export function specSummary(f: Pick<GoodsForm, 'prices' | 'groups'>): string | undefined {
  if (!f.prices?.length || !f.groups?.length) return undefined;
  return `已设置${f.groups.length}组规格，${f.prices.length}个价格`;
}

/** Picture addresses joined by ","; an empty text gives none. */
export function splitPictures(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A goods record handed to the editor, when it has at least an id. */
export function editedGoodsOf(value: unknown): MerchantGoodsRecord | undefined {
  if (!isRecord(value) || !Number.isSafeInteger(Number(value.id)) || Number(value.id) < 1) return undefined;
  return value as unknown as MerchantGoodsRecord;
}

/** The class record the class page sends; an empty payload is no choice. */
export function chosenClassOf(payload: unknown): ClassRecord | undefined {
  return isRecord(payload) && payload.id !== undefined && payload.id !== null && payload.id !== '' ? (payload as unknown as ClassRecord) : undefined;
}

/** What the price matrix hands back to the editor. */
export interface GoodsSpec {
  commodityPriceJson: PriceEntryDraft[];
  commodityPropertyJson: SpecGroupDraft[];
}

/** The price matrix's payload; an empty or partial one is no choice. */
export function goodsSpecOf(payload: unknown): GoodsSpec | undefined {
  if (!isRecord(payload)) return undefined;
  const { commodityPriceJson: prices, commodityPropertyJson: groups } = payload;
  if (!Array.isArray(prices) || prices.length === 0 || !Array.isArray(groups) || groups.length === 0) return undefined;
  return { commodityPriceJson: prices as PriceEntryDraft[], commodityPropertyJson: groups as SpecGroupDraft[] };
}

/** "," joins values and ":" pairs a name with a value, so neither may be part of one. */
const SEPARATORS = /[,:]/;
export const SEPARATOR_NOTICE = '规格不能包含逗号或冒号';

/** What a new group name must pass to be taken. */
export function groupNameChecks(name: string, groups: readonly SpecGroup[]): FormCheck[] {
  const n = name.trim();
  return [
    [n === '', '请输入规格名称'],
    [SEPARATORS.test(n), SEPARATOR_NOTICE],
    [groups.some((g) => g.propertyName === n), '规格名不能重复'],
  ];
}

/** What a new value must pass to be taken; a value a group already has is taken again. */
export function groupValueChecks(value: string): FormCheck[] {
  const v = value.trim();
  return [
    [v === '', '请输入规格值名称'],
    [SEPARATORS.test(v), SEPARATOR_NOTICE],
  ];
}

/** What "下一步" needs to go on to the price matrix: groups, and a value in each (the first bare one is named). */
export function nextStepChecks(groups: readonly SpecGroup[]): FormCheck[] {
  const bare = groups.find((g) => g.propertyValue.length === 0);
  return [
    [groups.length === 0, '请先上传规格'],
    [bare !== undefined, `请添加规格名为 ${bare?.propertyName ?? ''} 的规格值`],
  ];
}
