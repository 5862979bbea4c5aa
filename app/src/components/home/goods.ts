import { GOODS_TYPE } from '@qelmora/contract';
import { looseEq } from '@/core/compare';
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
