import { GOODS_SALE_STATE, type Commodity, type GoodsListItem, type Review } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { REVIEW_OPEN } from '../db/goods.ts';
import { absList, absUrl } from '../http/urls.ts';
import { dateTimeText } from '../http/dates.ts';
import { Fail } from './errors.ts';
import { listItem, orderGoods } from './goodsList.ts';
import { fenToYuan } from './money.ts';
import { findPriceEntry } from './priceMatrix.ts';
import { OFF_SHELF } from './unpaidOrders.ts';
import '../db/catalogue.ts';

/** How a review that is not public names its writer. */
const ANONYMOUS = '匿名用户';

/** A goods on sale, or the refusal every goods read gives for anything else. */
export async function goodsOnSale(db: DB, id: number) {
  const g = await db.selectFrom('goods').selectAll().where('id', '=', id).where('state', '=', GOODS_SALE_STATE.onSale).executeTakeFirst();
  if (!g) throw new Fail(OFF_SHELF, 404);
  return g;
}

/** The goods page's head: the goods on sale with its shop's name and logo. */
export async function commodity(db: DB, origin: string, id: number): Promise<Commodity> {
  const g = await goodsOnSale(db, id);
  const shop = await db.selectFrom('shops').select(['name', 'logo']).where('id', '=', g.shop_id).executeTakeFirst();
  return {
    id: g.id,
    name: g.name,
    type: g.type,
    price: fenToYuan(g.price_fen),
    lineationPrice: fenToYuan(g.lineation_price_fen),
    easyBean: fenToYuan(g.easy_bean_fen),
    salesVolume: g.sales_volume,
    inventory: g.inventory,
    slideshow: absList(origin, g.slideshow),
    detail: absList(origin, g.detail),
    isBlueMicro: g.is_blue_micro,
    shopId: g.shop_id,
    shopName: shop?.name ?? '',
    shopImg: absUrl(origin, shop?.logo),
  };
}

/** One page of a shop's goods on sale, in the sort bar's order. */
export async function shopGoodsPage(
  db: DB,
  origin: string,
  p: { shopId: number; type: number | undefined; state: number | undefined; pageNo: number; pageSize: number },
): Promise<GoodsListItem[]> {
  const q = db.selectFrom('goods').selectAll().where('shop_id', '=', p.shopId).where('state', '=', GOODS_SALE_STATE.onSale);
  const rows = await orderGoods(q, p.type, p.state)
    .limit(p.pageSize)
    .offset((p.pageNo - 1) * p.pageSize)
    .execute();
  return rows.map((g) => listItem(origin, g));
}

export async function shopCard(db: DB, origin: string, shopId: number): Promise<{ id: number; name: string; logo: string; freight: number }> {
  const s = await db.selectFrom('shops').select(['id', 'name', 'logo', 'freight_fen']).where('id', '=', shopId).executeTakeFirst();
  if (!s) throw new Fail('店铺不存在', 404);
  return { id: s.id, name: s.name, logo: absUrl(origin, s.logo), freight: fenToYuan(s.freight_fen) };
}

/** The specification groups of a goods on sale, in the merchant's order. */
export async function specGroups(db: DB, goodsId: number): Promise<{ id: number; propertyName: string; propertyValue: string }[]> {
  await goodsOnSale(db, goodsId);
  const rows = await db
    .selectFrom('spec_groups')
    .select(['id', 'property_name', 'property_value'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((g) => ({ id: g.id, propertyName: g.property_name, propertyValue: g.property_value }));
}

/** The price entry of one combination of specification values of a goods on sale. */
export async function specPrice(db: DB, origin: string, goodsId: number, propertyValue: string) {
  await goodsOnSale(db, goodsId);
  const e = await findPriceEntry(db, goodsId, propertyValue);
  if (!e) throw new Fail('该规格暂无报价', 404);
  return {
    id: e.id,
    img: absUrl(origin, e.img),
    price: fenToYuan(e.price_fen),
    seckillPrice: fenToYuan(e.seckill_price_fen),
    easyBean: fenToYuan(e.easy_bean_fen),
    inventory: e.stock,
    propertyValue: e.property_value,
  };
}

export function goodsParameters(db: DB, goodsId: number): Promise<{ id: number; parameter: string }[]> {
  return db.selectFrom('goods_parameters').select(['id', 'parameter']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute();
}

/** A goods' reviews, newest first; one that is not public hides who wrote it. */
export async function goodsReviews(db: DB, origin: string, goodsId: number): Promise<Review[]> {
  const rows = await db
    .selectFrom('goods_reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.content', 'r.img', 'r.created_at', 'r.is_open', 'u.name', 'u.img as userImg'])
    .where('r.goods_id', '=', goodsId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
  return rows.map((x) => {
    const named = x.is_open === REVIEW_OPEN.public;
    return {
      id: x.id,
      userImg: named ? absUrl(origin, x.userImg) : '',
      userName: named ? x.name : ANONYMOUS,
      createDate: dateTimeText(x.created_at),
      content: x.content,
      img: absList(origin, x.img),
    };
  });
}
