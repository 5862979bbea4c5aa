/**
 * The goods editor's rules: the checks of adding and of saving, in the order
 * their notices are shown, the fields each request sends, what the editor
 * reads of a goods it edits, and the rules for specification names and
 * values. Pure; the pages and useGoodsEditor do the talking.
 */
import type { ClassRecord, GoodsDraft, MerchantGoodsRecord, PriceEntryDraft, SpecGroupDraft } from '@qelmora/contract';
import { isRecord } from '../core/params.ts';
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

/** A failed check and its notice; the first that holds stops the form. */
export type EditorCheck = readonly [failed: boolean, notice: string];

const blank = (text: string): boolean => text.trim() === '';

/** "确定" of a new goods. */
export function addChecks(f: GoodsForm): EditorCheck[] {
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
export function editChecks(f: GoodsForm): EditorCheck[] {
  return [
    [blank(f.name), '请输入商品名称'],
    [blank(f.describes), '请输入商品描述'],
    [f.detailPictures.length === 0, '请上传商品详情图'],
    [f.mainPictures.length === 0, '请上传商品主图'],
  ];
}

/** The notice of the first failed check, or nothing. */
export function firstNotice(checks: readonly EditorCheck[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1];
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
  return {
    commodityJson: JSON.stringify(goods),
    commodityPriceJson: JSON.stringify(f.prices ?? []),
    commodityPropertyJson: JSON.stringify(f.groups ?? []),
  };
}

/** What `/commodity/modifyCommodity` sends: pictures, name and description, nothing else. */
export function editFields(id: number, f: GoodsForm): { id: number; name: string; slideshow: string; detail: string; describes: string } {
  return { id, name: f.name.trim(), slideshow: joinPictures(f.mainPictures), detail: joinPictures(f.detailPictures), describes: f.describes.trim() };
}

/** Picture addresses joined by ","; an empty text gives none. */
export function splitPictures(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.split(',').map((s) => s.trim()).filter((s) => s !== '');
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

/** Why a new group name cannot be taken, or nothing. */
export function groupNameNotice(name: string, groups: readonly SpecGroup[]): string | undefined {
  const n = name.trim();
  if (n === '') return '请输入规格名称';
  if (SEPARATORS.test(n)) return SEPARATOR_NOTICE;
  if (groups.some((g) => g.propertyName === n)) return '规格名不能重复';
  return undefined;
}

/** Why a new value cannot be taken, or nothing; a value a group already has is taken again. */
export function groupValueNotice(value: string): string | undefined {
  const v = value.trim();
  if (v === '') return '请输入规格值名称';
  if (SEPARATORS.test(v)) return SEPARATOR_NOTICE;
  return undefined;
}

/** Why "下一步" cannot go on to the price matrix, or nothing. */
export function nextStepNotice(groups: readonly SpecGroup[]): string | undefined {
  if (groups.length === 0) return '请先上传规格';
  const bare = groups.find((g) => g.propertyValue.length === 0);
  return bare ? `请添加规格名为 ${bare.propertyName} 的规格值` : undefined;
}
