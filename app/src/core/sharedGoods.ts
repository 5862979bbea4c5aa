import type { SharedGoods } from '@qelmora/contract';
import { acceptedOrSay, listOf } from '@/core/request';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';

/** Whose store a read is about: the caller's own (undefined) or the owner a sub-account is bound to. */
export type Owner = number | undefined;

/** The goods shared in a store; an answer that is no list counts as none. */
export async function sharedGoodsOf(owner: Owner): Promise<SharedGoods[] | undefined> {
  const res = await acceptedOrSay('/doDerSet/doDerCommodityQuery', owner === undefined ? {} : { userIdOne: owner });
  if (!res) return undefined;
  return listOf(res.data).filter((g) => g && typeof g === 'object' && g.commodity);
}

/** Opens a shared goods on the goods page in share mode; a sub-account's share carries the owner as `sonId`. */
export function openSharedGoods(g: SharedGoods, sonId?: number): void {
  const query = buildQuery({ commodityId: g.commodity.id, isShare: 1, ...(sonId === undefined ? {} : { sonId }) });
  navigateTo(`/pages/goods/goods?${query}`);
}
