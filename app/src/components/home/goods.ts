import { looseEq } from '@/core/compare';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';

/** Flash-sale goods (type 3) open in flash-sale mode; every other goods opens plainly. */
export function openGoods(commodityId: number | string | undefined, type: unknown): void {
  if (commodityId === undefined || commodityId === '') return;
  const q = looseEq(type, 3) ? { commodityId, isSeckill: 1 } : { commodityId };
  navigateTo(`/pages/goods/goods?${buildQuery(q)}`);
}
