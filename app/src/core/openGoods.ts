import { GOODS_TYPE } from '@qelmora/contract';
import { looseEq } from '@/core/compare';
import { startRead } from '@/core/request';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';

/**
 * Opens a goods page. Lists that know the goods type pass it: flash-sale goods
 * then open in flash-sale mode. Without a type the goods opens plainly.
 */
export function openGoods(commodityId: number | string | undefined, type?: unknown): void {
  if (commodityId === undefined || commodityId === '') return;
  const q = looseEq(type, GOODS_TYPE.flashSale) ? { commodityId, isSeckill: 1 } : { commodityId };
  navigateTo(`/pages/goods/goods?${buildQuery(q)}`);
}

/** Opens a shop's page. */
export function openStore(shopId: number | string | undefined): void {
  if (shopId === undefined || shopId === '') return;
  navigateTo(`/pages/goods/store?${buildQuery({ shopId })}`);
}

/** How long a goods read started as a finger lands waits for the goods page to take it. */
export const AHEAD_MS = 1500;

/**
 * As a finger lands on a goods, its record is asked for already: the goods page that the tap opens
 * takes that answer instead of asking once its code has run. A touch that only scrolled leaves
 * the answer unclaimed; it is dropped after a moment.
 */
export function readGoodsAhead(commodityId: number | string | undefined, keepMs = AHEAD_MS): void {
  if (commodityId === undefined || commodityId === '') return;
  startRead('/commodity/commodityQuery', { commodityId: String(commodityId) }, 1, keepMs);
}
