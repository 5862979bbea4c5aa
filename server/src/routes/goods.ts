import { sql } from 'kysely';
import type { Commodity, Favourite, Review } from '@qelmora/contract';
import { defineRoutes } from '../http/router.ts';
import { Fail } from '../domain/errors.ts';
import { absList, absUrl } from '../http/urls.ts';
import { dateTimeText } from '../http/dates.ts';
import { fenToYuan } from '../domain/money.ts';
import { findPriceEntry } from '../domain/priceMatrix.ts';
import { runningSeckillEntry } from '../domain/seckill.ts';
import type { DB } from '../db/open.ts';
import '../db/catalogue.ts';
import '../db/collects.ts';
import { REVIEW_OPEN } from '../db/goods.ts';
import { listItem, orderGoods } from '../domain/goodsList.ts';
import { countShare, shareTarget } from '../domain/shares.ts';

const OFF_SHELF = '商品已下架';
/** How a review that is not public names its writer. */
const ANONYMOUS = '匿名用户';

function firstPicture(list: string): string {
  return list.split(',').find((s) => s !== '') ?? '';
}

function dayText(ms: number): string {
  return dateTimeText(ms).slice(0, 10);
}

/** A goods on sale, or the refusal every goods read gives for anything else. */
async function goodsOnSale(db: DB, id: number) {
  const g = await db.selectFrom('goods').selectAll().where('id', '=', id).where('state', '=', 1).executeTakeFirst();
  if (!g) throw new Fail(OFF_SHELF, 404);
  return g;
}

export default defineRoutes((r) => {
  r.handle('/commodity/commodityQuery', async ({ db, fields, origin }): Promise<Commodity> => {
    const g = await goodsOnSale(db, fields.commodityId);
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
  });

  r.handle('/commodity/commodityShopQuery', async ({ db, fields, origin }) => {
    const pageSize = fields.pageSize ?? 12;
    const pageNo = fields.pageNo ?? 1;
    const q = db.selectFrom('goods').selectAll().where('shop_id', '=', fields.shopId).where('state', '=', 1);
    const rows = await orderGoods(q, fields.type, fields.state).limit(pageSize).offset((pageNo - 1) * pageSize).execute();
    return {
      records: rows.map((g) => listItem(origin, g)),
    };
  });

  r.handle('/shop/shopIdQuery', async ({ db, fields, origin }) => {
    const s = await db.selectFrom('shops').select(['id', 'name', 'logo', 'freight_fen']).where('id', '=', fields.shopId).executeTakeFirst();
    if (!s) throw new Fail('店铺不存在', 404);
    return { id: s.id, name: s.name, logo: absUrl(origin, s.logo), freight: fenToYuan(s.freight_fen) };
  });

  r.handle('/commodityProperty/cpListQuery', async ({ db, fields }) => {
    await goodsOnSale(db, fields.commodityId);
    const rows = await db
      .selectFrom('spec_groups')
      .select(['id', 'property_name', 'property_value'])
      .where('goods_id', '=', fields.commodityId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return rows.map((g) => ({ id: g.id, propertyName: g.property_name, propertyValue: g.property_value }));
  });

  r.handle('/commodityPrice/cpListQuery', async ({ db, fields, origin }) => {
    await goodsOnSale(db, fields.commodityId);
    const e = await findPriceEntry(db, fields.commodityId, fields.propertyValue);
    if (!e) throw new Fail('该规格暂无报价', 404);
    return {
      id: e.id,
      img: absUrl(origin, e.img),
      price: fenToYuan(e.price_fen),
      seckillPrice: fenToYuan(e.seckill_price_fen),
      easyBean: fenToYuan(e.easy_bean_fen),
      inventory: e.stock,
    };
  });

  r.handle('/commodityParameter/commodityParameterQuery', async ({ db, fields }) => {
    const rows = await db
      .selectFrom('goods_parameters')
      .select(['id', 'parameter'])
      .where('goods_id', '=', fields.commodityId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return rows;
  });

  r.handle('/commodityEvaluate/commodityEvaluateQuery', async ({ db, fields, origin }): Promise<Review[]> => {
    const rows = await db
      .selectFrom('goods_reviews as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.id', 'r.content', 'r.img', 'r.created_at', 'r.is_open', 'u.name', 'u.img as userImg'])
      .where('r.goods_id', '=', fields.commodityId)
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
  });

  r.handle('/userCollect/userCollectQuery', async ({ db, fields, user }) => {
    const row = await db
      .selectFrom('user_collects')
      .select('id')
      .where('user_id', '=', user.id)
      .where('commodity_id', '=', fields.commodityId)
      .executeTakeFirst();
    if (!row) throw new Fail('未收藏', 404);
    return { id: row.id };
  });

  r.handle('/userCollect/addUserCollect', async ({ db, fields, user, services }) => {
    // Name, picture and price are read from the goods when listed, so the echoed fields are not kept.
    await goodsOnSale(db, fields.commodityId);
    await db
      .insertInto('user_collects')
      .values({ user_id: user.id, commodity_id: fields.commodityId, created_at: services.now() })
      .onConflict((oc) => oc.columns(['user_id', 'commodity_id']).doNothing())
      .execute();
    const row = await db
      .selectFrom('user_collects')
      .select('id')
      .where('user_id', '=', user.id)
      .where('commodity_id', '=', fields.commodityId)
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });

  r.handle('/userCollect/deleteById', async ({ db, fields, user }) => {
    const res = await db.deleteFrom('user_collects').where('user_id', '=', user.id).where('id', 'in', fields.id).executeTakeFirst();
    const deleted = Number(res.numDeletedRows);
    if (deleted === 0) throw new Fail('收藏不存在', 404);
    return { deleted };
  });

  r.handle('/userCollect/userCollectListQuery', async ({ db, user, origin }): Promise<Favourite[]> => {
    const rows = await db
      .selectFrom('user_collects as c')
      .innerJoin('goods as g', 'g.id', 'c.commodity_id')
      .select(['c.id', 'c.commodity_id', 'g.name', 'g.slideshow', 'g.price_fen'])
      .where('c.user_id', '=', user.id)
      .orderBy('c.id', 'desc')
      .execute();
    return rows.map((x) => ({
      id: x.id,
      commodityId: x.commodity_id,
      name: x.name,
      img: absUrl(origin, firstPicture(x.slideshow)),
      price: fenToYuan(x.price_fen),
    }));
  });

  r.handle('/secKillSet/isSecKill', async ({ db, fields, services }) => {
    const entry = await runningSeckillEntry(db, fields.commodityId, services.now());
    if (!entry) throw new Fail('该商品已秒杀结束', 404);
    return null;
  });

  r.handle('/secKillTime/secKillTimeQuery', async ({ db }) => {
    const rows = await db.selectFrom('seckill_times').select(['id', 'start_time']).orderBy('start_time').execute();
    return rows.map((s) => ({ id: s.id, startTime: s.start_time }));
  });

  r.handle('/secKillTime/secKillTimeById', async ({ db, fields }) => {
    const s = await db.selectFrom('seckill_times').select(['id', 'start_time']).where('id', '=', fields.id).executeTakeFirst();
    if (!s) throw new Fail('场次不存在', 404);
    return { id: s.id, startTime: s.start_time };
  });

  r.handle('/shareNumber/addShareNumber', async ({ db, fields, user, services }) => {
    await countShare(db, user.id, await shareTarget(db, user.id, fields.commodityId), dayText(services.now()));
    return null;
  });

  r.handle('/shareDay/shareCommodity', async ({ db, fields, user, services }) => {
    await goodsOnSale(db, fields.commodityId);
    await db
      .insertInto('share_days')
      .values({ user_id: user.id, goods_id: fields.commodityId, day: dayText(services.now()), count: 1 })
      .onConflict((oc) => oc.columns(['user_id', 'goods_id', 'day']).doUpdateSet({ count: sql`share_days.count + 1` }))
      .execute();
    return null;
  });
});
