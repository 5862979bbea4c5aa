/*
 * Serves what a goods page shows and does: the goods with their specifications, price, parameters
 * and reviews, the shop behind them, favourites, flash-sale sessions and share counts. Reads
 * return the domain result directly, and handlers that only check or count answer null. Favourites
 * and shares go by the session user's id, and calls that depend on time take it from
 * `services.now()`.
 */
import { defineRoutes } from '../http/router.ts';
import { addFavourite, favourite, favouriteList, removeFavourites } from '../domain/favourites.ts';
import { commodity, goodsParameters, goodsReviews, shopCard, shopGoodsPage, specGroups, specPrice } from '../domain/goodsPage.ts';
import { mustBeOnSeckill, seckillSession, seckillSessions } from '../domain/seckill.ts';
import { countShare, countShareDay, shareTarget } from '../domain/shares.ts';

export default defineRoutes((r) => {
  r.handle('/commodity/commodityQuery', ({ db, fields, origin }) => commodity(db, origin, fields.commodityId));

  r.handle('/commodity/commodityShopQuery', async ({ db, fields, origin }) => {
    // `??` fills in only what is missing: no paging fields give page 1 of 12, `pageNo` 3 alone
    // gives page 3 of 12, and a sent 0 stays 0.
    const page = { shopId: fields.shopId, type: fields.type, state: fields.state, pageNo: fields.pageNo ?? 1, pageSize: fields.pageSize ?? 12 };
    return { records: await shopGoodsPage(db, origin, page) };
  });

  r.handle('/shop/shopIdQuery', ({ db, fields, origin }) => shopCard(db, origin, fields.shopId));

  r.handle('/commodityProperty/cpListQuery', ({ db, fields }) => specGroups(db, fields.commodityId));

  r.handle('/commodityPrice/cpListQuery', ({ db, fields, origin }) => specPrice(db, origin, fields.commodityId, fields.propertyValue));

  r.handle('/commodityParameter/commodityParameterQuery', ({ db, fields }) => goodsParameters(db, fields.commodityId));

  r.handle('/commodityEvaluate/commodityEvaluateQuery', ({ db, fields, origin }) => goodsReviews(db, origin, fields.commodityId));

  r.handle('/userCollect/userCollectQuery', ({ db, fields, user }) => favourite(db, user.id, fields.commodityId));

  // Name, picture and price are read from the goods when listed, so the echoed fields are not kept.
  r.handle('/userCollect/addUserCollect', ({ db, fields, user, services }) => addFavourite(db, user.id, fields.commodityId, services.now()));

  r.handle('/userCollect/deleteById', ({ db, fields, user }) => removeFavourites(db, user.id, fields.id));

  r.handle('/userCollect/userCollectListQuery', ({ db, user, origin }) => favouriteList(db, origin, user.id));

  r.handle('/secKillSet/isSecKill', async ({ db, fields, services }) => {
    // The check's result is not used, so a refusal can reach the client only as a rejection.
    // Without the await, null would be answered before the check had finished.
    await mustBeOnSeckill(db, fields.commodityId, services.now());
    return null;
  });

  r.handle('/secKillTime/secKillTimeQuery', ({ db }) => seckillSessions(db));

  r.handle('/secKillTime/secKillTimeById', ({ db, fields }) => seckillSession(db, fields.id));

  r.handle('/shareNumber/addShareNumber', async ({ db, fields, user, services }) => {
    // The inner await settles first: if `shareTarget` rejects, `countShare` is never called and
    // nothing is counted.
    await countShare(db, user.id, await shareTarget(db, user.id, fields.commodityId), services.now());
    return null;
  });

  r.handle('/shareDay/shareCommodity', async ({ db, fields, user, services }) => {
    await countShareDay(db, user.id, fields.commodityId, services.now());
    return null;
  });
});
