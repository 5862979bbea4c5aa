import { RECOMMENDATION } from '@qelmora/contract';
import { GOODS_SALE_STATE, SHOP_STATE, type BannerRecord, type GoodsListItem, type GoodsRecommendation, type StoreRecommendation } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { absUrl } from '../http/urls.ts';
import { firstGoodsOfShops, LIST_COLUMNS, listItem } from './goodsList.ts';
import '../db/catalogue.ts';

/** `type` of a recommendation: a goods, or a store shown with its first goods. */
/** Goods shown with a shop in the store recommendations and the shop search. */
const SHOP_GOODS = 8;

/** A page of a list; without a page number or size, the whole list. */
interface Paging {
  pageNo?: number | undefined;
  pageSize?: number | undefined;
}

function paged<T extends { limit(n: number): T; offset(n: number): T }>(q: T, p: Paging): T {
  if (p.pageNo === undefined && p.pageSize === undefined) return q;
  const size = p.pageSize ?? 10;
  return q.limit(size).offset(((p.pageNo ?? 1) - 1) * size);
}

/** The first goods on sale of each shop, in the shops' own order. */
export function goodsOfShops(db: DB, origin: string, shopIds: number[]): Promise<Map<number, GoodsListItem[]>> {
  return firstGoodsOfShops(db, origin, shopIds, SHOP_GOODS);
}

/** The banners of one place (home or big-brand page), in the set order. */
export async function banners(db: DB, origin: string, location: number): Promise<BannerRecord[]> {
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'type', 'img', 'commodity_id', 'advertising_id'])
    .where('location', '=', location)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((b) => ({ id: b.id, img: absUrl(origin, b.img), type: b.type, commodityId: b.commodity_id ?? '', advertisingId: b.advertising_id ?? '' }));
}

/** Recommended goods on sale, in the set order. */
async function goodsRecommendations(db: DB, origin: string, page: Paging): Promise<GoodsRecommendation[]> {
  const q = db
    .selectFrom('recommendations')
    .innerJoin('goods', 'goods.id', 'recommendations.goods_id')
    .select(LIST_COLUMNS)
    .select(['recommendations.id as recommendationId'])
    .where('recommendations.type', '=', RECOMMENDATION.goods)
    .where('goods.state', '=', GOODS_SALE_STATE.onSale)
    .orderBy('recommendations.sort')
    .orderBy('recommendations.id');
  const rows = await paged(q, page).execute();
  return rows.map((g) => ({ id: g.recommendationId, commodityId: g.id, type: g.type, commodity: listItem(origin, g) }));
}

/** Recommended open stores, in the set order, each with its first goods on sale. */
async function storeRecommendations(db: DB, origin: string, page: Paging): Promise<StoreRecommendation[]> {
  const q = db
    .selectFrom('recommendations')
    .innerJoin('shops', 'shops.id', 'recommendations.shop_id')
    .select(['recommendations.id', 'shops.id as shopId', 'shops.name', 'shops.logo'])
    .where('recommendations.type', '=', RECOMMENDATION.store)
    .where('shops.state', '=', SHOP_STATE.open)
    .orderBy('recommendations.sort')
    .orderBy('recommendations.id');
  const rows = await paged(q, page).execute();
  const goods = await goodsOfShops(
    db,
    origin,
    rows.map((s) => s.shopId),
  );
  return rows.map((s) => ({
    id: s.id,
    shopId: s.shopId,
    shop: { id: s.shopId, name: s.name, logo: absUrl(origin, s.logo) },
    commodityList: goods.get(s.shopId) ?? [],
  }));
}

/** The recommendations of one `type`. */
export function recommendations(db: DB, origin: string, type: number, page: Paging): Promise<GoodsRecommendation[] | StoreRecommendation[]> {
  return type === RECOMMENDATION.goods ? goodsRecommendations(db, origin, page) : storeRecommendations(db, origin, page);
}
