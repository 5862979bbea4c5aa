import type { DB } from '../db/open.ts';
import '../db/catalogue.ts';

/**
 * The key of a price entry: the chosen value of every specification group,
 * the groups taken in reverse listing order, joined by ",". The goods page
 * sends it this way and the goods editor stores it this way.
 */
export function priceEntryKey(chosenInListingOrder: readonly string[]): string {
  return [...chosenInListingOrder]
    .reverse()
    .map((v) => v.trim())
    .join(',');
}

/**
 * Every combination of one value from each group, ordered like numbers whose
 * most significant digit is the first group: the last group's value changes
 * fastest. Each combination lists its values in group order.
 */
export function combinations(groups: readonly (readonly string[])[]): string[][] {
  let out: string[][] = [[]];
  for (const values of groups) out = out.flatMap((head) => values.map((v) => [...head, v]));
  return groups.length === 0 ? [] : out;
}

/** Tidies a key as a client sent it: spaces around the commas do not count. */
export function normaliseKey(text: string): string {
  return text
    .split(',')
    .map((v) => v.trim())
    .join(',');
}

/** The price entry of a goods for a key, or undefined. */
export async function findPriceEntry(db: DB, goodsId: number, key: string) {
  return db.selectFrom('price_entries').selectAll().where('goods_id', '=', goodsId).where('property_value', '=', normaliseKey(key)).executeTakeFirst();
}
