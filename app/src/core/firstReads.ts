import { RECOMMENDATION } from '@qelmora/contract';
import type { FieldsOf, Path } from '@qelmora/contract';
import { startRead, storedToken } from '@/core/request';

/** The home page asks 12 goods (and 12 stores) a page. */
export const HOME_PAGE_SIZE = 12;

/** The reads the home page makes when it loads, each as the page sends it. */
export const homeReads = {
  banners: ['/banner/bannerQuery', { location: 1 }],
  notice: ['/message/messageQuery', {}],
  stores: ['/recommendCommodity/recommendListQuery', { type: RECOMMENDATION.store, pageNo: 1, pageSize: HOME_PAGE_SIZE }],
  goods: ['/recommendCommodity/recommendListQuery', { type: RECOMMENDATION.goods, pageNo: 1, pageSize: HOME_PAGE_SIZE }],
  user: ['/user/queryById', {}],
} as const satisfies Record<string, readonly [Path, FieldsOf<Path>]>;

/**
 * At a cold start on the home page its first reads go out with the page's code instead of after
 * it. The user record is shared by the session check and the page (both act on it as they would
 * on their own answer), so a start asks it once; without a token nobody asks it.
 */
export function startHomeReads(): void {
  for (const name of ['banners', 'notice', 'stores', 'goods'] as const) startRead(homeReads[name][0], homeReads[name][1]);
  if (storedToken()) startRead(homeReads.user[0], homeReads.user[1], 2);
}
