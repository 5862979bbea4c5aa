/**
 * The price matrix of a new goods: every combination of one value from each
 * specification group becomes one price entry with its own picture, price and
 * stock. Pure; the specification pages build the groups, the goods page
 * reads the entries back by their labels.
 */
import type { PriceEntryDraft, SpecGroupDraft } from '@qelmora/contract';
import { isRecord } from '../core/params.ts';
import type { FormCheck } from './formChecks.ts';

/** The shop field the drafts carry; the server takes the shop from the session. */
export const DRAFT_SHOP_ID = 1;

/** A specification group while it is built: its values as a list, in the order they were added. */
export interface SpecGroup {
  propertyName: string;
  propertyValue: string[];
  shopId?: number;
}

/** Joins a combination's values (and a group's values when sent). */
export const VALUE_SEPARATOR = ',';

/**
 * Every combination of the groups' values, ordered like numbers whose most
 * significant digit is the first group: the last group's value changes
 * fastest. A group without values leaves no combination at all.
 */
export function combinations(groups: readonly SpecGroup[]): string[][] {
  if (groups.length === 0) return [];
  let out: string[][] = [[]];
  for (const g of groups) {
    const next: string[][] = [];
    for (const head of out) for (const v of g.propertyValue) next.push([...head, v]);
    out = next;
  }
  return out;
}

/**
 * One empty price entry per combination, in combination order: its label is
 * the values joined by ",", its `param` maps each group's name to its value.
 */
export function priceEntries(groups: readonly SpecGroup[]): PriceEntryDraft[] {
  return combinations(groups).map((values) => ({
    img: '',
    price: '',
    inventory: '',
    param: Object.fromEntries(groups.map((g, i) => [g.propertyName, values[i] ?? ''])),
    propertyValue: values.join(VALUE_SEPARATOR),
    shopId: DRAFT_SHOP_ID,
  }));
}

/** The groups as they are sent: the values of each joined by ",". */
export function joinedGroups(groups: readonly SpecGroup[]): SpecGroupDraft[] {
  return groups.map((g) => ({ propertyName: g.propertyName, propertyValue: g.propertyValue.join(VALUE_SEPARATOR), shopId: DRAFT_SHOP_ID }));
}

/**
 * The groups handed over in a route parameter (already parsed), or nothing
 * when they are not a non-empty list of named groups with lists of texts.
 */
export function specGroupsOf(value: unknown): SpecGroup[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const groups: SpecGroup[] = [];
  for (const g of value as unknown[]) {
    if (!isRecord(g) || typeof g.propertyName !== 'string' || !Array.isArray(g.propertyValue)) return undefined;
    if (!g.propertyValue.every((v): v is string => typeof v === 'string')) return undefined;
    groups.push({ propertyName: g.propertyName, propertyValue: [...g.propertyValue], shopId: DRAFT_SHOP_ID });
  }
  return groups;
}

/** A price as typed: a plain decimal, not negative, at most two decimals. */
const PRICE = /^\d+(\.\d{1,2})?$/;
/** A stock as typed: a whole number. */
const STOCK = /^\d+$/;

/** What an entry still lacks, named in the order of the notice: price, then stock, then picture. */
function missingOf(price: string, stock: string, img: string): string | undefined {
  if (price === '') return '请填写价格';
  if (stock === '') return '请填写库存';
  if (img === '') return '请上传图片';
  return undefined;
}

/**
 * Each entry in entry order must be complete, then well formed, so the first
 * entry that cannot be sent is the one named, with the first thing it lacks.
 * "0" counts as a price and as a stock.
 */
export function entryChecks(entries: readonly PriceEntryDraft[]): FormCheck[] {
  return entries.flatMap((e): FormCheck[] => {
    const price = e.price.trim();
    const stock = e.inventory.trim();
    const missing = missingOf(price, stock, e.img);
    return [
      [missing !== undefined, `规格为 ${e.propertyValue} 信息输入不完整，${missing ?? ''}`],
      [!PRICE.test(price) || !STOCK.test(stock), `规格为 ${e.propertyValue} 的价格或库存有误`],
    ];
  });
}
