import { GOODS_SALE_STATE, SHOP_STATE, type GoodsListItem, type ShopSearchResult } from '@qelmora/contract';
import { sql } from 'kysely';
import type { DB } from '../db/open.ts';
import { containsText } from '../db/tx.ts';
import { absUrl } from '../http/urls.ts';
import { classAndChildren } from './classes.ts';
import { LIST_COLUMNS, listItem, orderGoods } from './goodsList.ts';
import { remember } from './searchHistory.ts';
import { goodsOfShops } from './showcase.ts';
import '../db/catalogue.ts';

/** The sort bar of a goods list: the goods' `type` and `state` codes of `orderGoods`. */
interface GoodsSort {
  type?: number | undefined;
  state?: number | undefined;
}

/** `state` of the shop search that lists the best-selling shops first. */
const BY_SALES = 2;

/** Goods on sale, so nothing taken off the shelf ever shows in a list. */
function goodsOnSale(db: DB) {
  return db.selectFrom('goods').select(LIST_COLUMNS).where('goods.state', '=', GOODS_SALE_STATE.onSale);
}

type GoodsQuery = ReturnType<typeof goodsOnSale>;

function nameContains(db: DB, q: GoodsQuery, keyword: string | undefined): GoodsQuery {
  if (!keyword) return q;
  return q.where(containsText(db, 'goods.name', keyword));
}

/** The goods of a class; a first-level class lists the goods of all its second-level classes. */
export async function goodsOfClass(db: DB, origin: string, classId: number, keyword: string | undefined, sort: GoodsSort): Promise<GoodsListItem[]> {
  // The ids are resolved first so the goods lookup runs on the class index.
  const classes = await classAndChildren(db, classId);
  if (classes.length === 0) return [];
  const q = nameContains(db, goodsOnSale(db).where('goods.class_id', 'in', classes), keyword);
  const rows = await orderGoods(q, sort.type, sort.state).execute();
  return rows.map((g) => listItem(origin, g));
}

/** Goods whose name holds the keyword; a signed-in user's search is remembered. */
export async function searchGoods(
  db: DB,
  origin: string,
  search: { keyword: string; userId: number | undefined; now: number },
  sort: GoodsSort,
): Promise<GoodsListItem[]> {
  const rows = await orderGoods(nameContains(db, goodsOnSale(db), search.keyword), sort.type, sort.state).execute();
  if (search.userId !== undefined) await remember(db, search.userId, search.keyword, search.now);
  return rows.map((g) => listItem(origin, g));
}

/** Open shops whose name holds the keyword, each with its first goods; a signed-in user's search is remembered. */
export async function searchShops(
  db: DB,
  origin: string,
  search: { keyword: string; userId: number | undefined; now: number },
  state: number | undefined,
): Promise<ShopSearchResult[]> {
  let q = db
    .selectFrom('shops')
    .leftJoin('goods', (j) => j.onRef('goods.shop_id', '=', 'shops.id').on('goods.state', '=', GOODS_SALE_STATE.onSale))
    .select(['shops.id', 'shops.name', 'shops.logo', sql<number>`coalesce(sum(goods.sales_volume), 0)`.as('sales')])
    .where('shops.state', '=', SHOP_STATE.open)
    .where(containsText(db, 'shops.name', search.keyword))
    .groupBy('shops.id');
  if (state === BY_SALES) q = q.orderBy('sales', 'desc');
  const rows = await q.orderBy('shops.id').execute();
  if (search.userId !== undefined) await remember(db, search.userId, search.keyword, search.now);
  const goods = await goodsOfShops(
    db,
    origin,
    rows.map((s) => s.id),
  );
  return rows.map((s) => ({ id: s.id, name: s.name, logo: absUrl(origin, s.logo), commodityList: goods.get(s.id) ?? [] }));
}
