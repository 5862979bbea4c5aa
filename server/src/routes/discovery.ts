/*
 * Answers the browsing side of the shop: banners, recommendations, classes, goods and shop search,
 * and the user's search history. Goods lists start from goodsOnSale, are narrowed by name or
 * class, sorted by orderGoods and turned into records by listItem. Shop lists fetch their shops
 * first and then the goods of those shops in one call. Searches work without a signed-in user;
 * with one, the keyword is also kept in the history, which remember holds to a fixed length.
 */
import { sql, type Generated } from 'kysely';
import type { BannerRecord, ClassRecord, GoodsListItem, GoodsRecommendation, ShopSearchResult, StoreRecommendation } from '@qelmora/contract';
import { defineRoutes } from '../http/router.ts';
import { absUrl } from '../http/urls.ts';
import type { DB } from '../db/open.ts';
import '../db/catalogue.ts';
import { firstGoodsOfShops, LIST_COLUMNS, listItem, orderGoods } from '../domain/goodsList.ts';
import { containsText, inTransaction } from '../db/tx.ts';

/**
 * Adds the table to the shared Database type so that queries on it are checked. This affects types
 * only and creates nothing in the database.
 */
declare module '../db/schema.ts' {
  interface Database {
    search_records: SearchRecordTable;
  }
}

/**
 * The history is ordered and trimmed by id, not by created_at, so a higher id has to mean a newer
 * search.
 */
export interface SearchRecordTable {
  id: Generated<number>;
  user_id: number;
  keyword: string;
  created_at: number;
}

/** How many keywords a user's history keeps; older ones drop off. */
export const HISTORY_CAP = 20;
/** Goods shown with a shop in the store recommendations and the shop search. */
const SHOP_GOODS = 8;

const GOODS_COLUMNS = LIST_COLUMNS;

/** Goods on sale, so nothing taken off the shelf ever shows in a list. */
function goodsOnSale(db: DB) {
  return db.selectFrom('goods').select(GOODS_COLUMNS).where('goods.state', '=', 1);
}

type GoodsQuery = ReturnType<typeof goodsOnSale>;

function nameContains(db: DB, q: GoodsQuery, keyword: string | undefined): GoodsQuery {
  // A missing or empty keyword leaves the query unfiltered.
  if (!keyword) return q;
  return q.where(containsText(db, 'goods.name', keyword));
}

function paged<T extends { limit(n: number): T; offset(n: number): T }>(q: T, pageNo: number | undefined, pageSize: number | undefined): T {
  // A client that sends neither field gets the whole list. One is enough to switch paging on:
  // pageNo 3 alone gives 10 rows from offset 20, and pageSize 5 alone gives the first 5.
  if (pageNo === undefined && pageSize === undefined) return q;
  const size = pageSize ?? 10;
  return q.limit(size).offset(((pageNo ?? 1) - 1) * size);
}

/** The first goods on sale of each shop, in the shops' own order. */
function goodsOfShops(db: DB, origin: string, shopIds: number[]): Promise<Map<number, GoodsListItem[]>> {
  return firstGoodsOfShops(db, origin, shopIds, SHOP_GOODS);
}

/** Keeps a keyword as the user's newest search, once, and drops what falls beyond the cap. */
async function remember(db: DB, userId: number, keyword: string, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Deleting the old row before inserting gives a repeated keyword a new highest id, which moves
    // it to the front of the history.
    await trx.deleteFrom('search_records').where('user_id', '=', userId).where('keyword', '=', keyword).execute();
    await trx.insertInto('search_records').values({ user_id: userId, keyword, created_at: now }).execute();
    // Selects the newest ids to keep; the delete below removes the user's other rows. With 20
    // keywords stored, a new one makes 21 and the oldest goes. The insert must come first, or the
    // history could hold one too many.
    const keep = trx.selectFrom('search_records').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(HISTORY_CAP);
    await trx.deleteFrom('search_records').where('user_id', '=', userId).where('id', 'not in', keep).execute();
  });
}

export default defineRoutes((r) => {
  r.handle('/banner/bannerQuery', async ({ db, fields, origin }): Promise<BannerRecord[]> => {
    const rows = await db
      .selectFrom('banners')
      .select(['id', 'type', 'img', 'commodity_id', 'advertising_id'])
      .where('location', '=', fields.location)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // Banners without a linked goods or advertisement send empty text in place of null.
    return rows.map((b) => ({
      id: b.id,
      img: absUrl(origin, b.img),
      type: b.type,
      commodityId: b.commodity_id ?? '',
      advertisingId: b.advertising_id ?? '',
    }));
  });

  r.handle('/recommendCommodity/recommendListQuery', async ({ db, fields, origin }) => {
    // Type 1 lists recommended goods; any other value falls through to shops.
    if (fields.type === 1) {
      // The recommendation's id is selected under its own alias because the goods columns already
      // bring an id; the answer needs both.
      const q = db
        .selectFrom('recommendations')
        .innerJoin('goods', 'goods.id', 'recommendations.goods_id')
        .select(GOODS_COLUMNS)
        .select(['recommendations.id as recommendationId'])
        .where('recommendations.type', '=', 1)
        .where('goods.state', '=', 1)
        .orderBy('recommendations.sort')
        .orderBy('recommendations.id');
      const rows = await paged(q, fields.pageNo, fields.pageSize).execute();
      return rows.map((g): GoodsRecommendation => ({ id: g.recommendationId, commodityId: g.id, type: g.type, commodity: listItem(origin, g) }));
    }
    const q = db
      .selectFrom('recommendations')
      .innerJoin('shops', 'shops.id', 'recommendations.shop_id')
      .select(['recommendations.id', 'shops.id as shopId', 'shops.name', 'shops.logo'])
      .where('recommendations.type', '=', 2)
      .where('shops.state', '=', 1)
      .orderBy('recommendations.sort')
      .orderBy('recommendations.id');
    // Paging is applied before the goods are fetched, so only shops on this page cause goods to be
    // loaded.
    const rows = await paged(q, fields.pageNo, fields.pageSize).execute();
    const goods = await goodsOfShops(
      db,
      origin,
      rows.map((s) => s.shopId),
    );
    // The result follows the order of the recommendations. A shop with nothing on sale stays in
    // the list with no goods.
    return rows.map(
      (s): StoreRecommendation => ({
        id: s.id,
        shopId: s.shopId,
        shop: { id: s.shopId, name: s.name, logo: absUrl(origin, s.logo) },
        commodityList: goods.get(s.shopId) ?? [],
      }),
    );
  });

  r.handle('/cClassify/cClassifyListQuery', async ({ db, fields, origin }): Promise<ClassRecord[]> => {
    const rows = await db
      .selectFrom('classes')
      .select(['id', 'name', 'img'])
      .where('parent_id', '=', fields.parenId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return rows.map((c) => ({ id: c.id, classifyName: c.name, classifyImg: absUrl(origin, c.img) }));
  });

  r.handle('/cClassify/twoClassifyListQuery', async ({ db, origin }): Promise<ClassRecord[]> => {
    // Joining each class to its parent and requiring that parent to sit at the top (parent_id 0)
    // leaves exactly the second level. Sorting by the parent first keeps sibling classes together.
    const rows = await db
      .selectFrom('classes as c')
      .innerJoin('classes as p', 'p.id', 'c.parent_id')
      .select(['c.id', 'c.name', 'c.img'])
      .where('p.parent_id', '=', 0)
      .orderBy('p.sort')
      .orderBy('p.id')
      .orderBy('c.sort')
      .orderBy('c.id')
      .execute();
    return rows.map((c) => ({ id: c.id, classifyName: c.name, classifyImg: absUrl(origin, c.img) }));
  });

  r.handle('/commodity/commodityClassifyQuery', async ({ db, fields, origin }) => {
    // A first-level id lists the goods of all its second-level classes. The ids are
    // resolved first so the goods lookup runs on the class index.
    const classes = await db
      .selectFrom('classes')
      .select('id')
      .where((w) => w.or([w('id', '=', fields.classifyId), w('parent_id', '=', fields.classifyId)]))
      .execute();
    // An unknown class ends here, which also keeps an empty list out of the IN condition below.
    if (classes.length === 0) return [];
    let q = goodsOnSale(db).where(
      'goods.class_id',
      'in',
      classes.map((c) => c.id),
    );
    // The name filter is optional here, while the class filter above has already been applied.
    q = nameContains(db, q, fields.commodityName);
    const rows = await orderGoods(q, fields.type, fields.state).execute();
    return rows.map((g) => listItem(origin, g));
  });

  r.handle('/commodity/commoditySearch', async ({ db, fields, user, origin, services }) => {
    const rows = await orderGoods(nameContains(db, goodsOnSale(db), fields.search), fields.type, fields.state).execute();
    // Recorded after the query has succeeded, so a failed search leaves no trace in the history.
    if (user) await remember(db, user.id, fields.search, services.now());
    return rows.map((g) => listItem(origin, g));
  });

  r.handle('/shop/shopSearch', async ({ db, fields, user, origin, services }): Promise<ShopSearchResult[]> => {
    // The on-sale condition sits in the join and not in the where clause, so a shop without goods
    // on sale is still found; its sales sum is then null and becomes 0.
    let q = db
      .selectFrom('shops')
      .leftJoin('goods', (j) => j.onRef('goods.shop_id', '=', 'shops.id').on('goods.state', '=', 1))
      .select(['shops.id', 'shops.name', 'shops.logo', sql<number>`coalesce(sum(goods.sales_volume), 0)`.as('sales')])
      .where('shops.state', '=', 1)
      .where(containsText(db, 'shops.name', fields.search))
      .groupBy('shops.id');
    // State 2 puts the best-selling shops first and the id then settles ties; otherwise the id
    // alone decides.
    if (fields.state === 2) q = q.orderBy('sales', 'desc');
    const rows = await q.orderBy('shops.id').execute();
    if (user) await remember(db, user.id, fields.search, services.now());
    const goods = await goodsOfShops(
      db,
      origin,
      rows.map((s) => s.id),
    );
    return rows.map((s) => ({ id: s.id, name: s.name, logo: absUrl(origin, s.logo), commodityList: goods.get(s.id) ?? [] }));
  });

  r.handle('/searchRecord/searchRecordListQuery', async ({ db, user }) => {
    const rows = await db
      .selectFrom('search_records')
      .select(['id', 'keyword'])
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .limit(HISTORY_CAP)
      .execute();
    return rows.map((s) => ({ id: s.id, searchRecord: s.keyword }));
  });

  r.handle('/searchRecord/deleteAllById', async ({ db, user }) => {
    // Clears the user's whole history; no id from the request is read.
    await db.deleteFrom('search_records').where('user_id', '=', user.id).execute();
    return null;
  });
});
