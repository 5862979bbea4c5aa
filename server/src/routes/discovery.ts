/*
 * Answers the browsing requests: banners, recommendations, goods classes, searches and the search
 * history. Each handler picks the fields its domain query needs and returns what the query gives,
 * unchanged; paging and filtering are left to the domain side. The two history handlers read
 * `user.id` outright and so need a session user.
 */
import { defineRoutes } from '../http/router.ts';
import { childClasses, secondLevelClasses } from '../domain/classes.ts';
import { goodsOfClass, searchGoods, searchShops } from '../domain/search.ts';
import { clearSearchHistory, searchHistory } from '../domain/searchHistory.ts';
import { banners, recommendations } from '../domain/showcase.ts';

export default defineRoutes((r) => {
  r.handle('/banner/bannerQuery', ({ db, fields, origin }) => banners(db, origin, fields.location));

  r.handle('/recommendCommodity/recommendListQuery', ({ db, fields, origin }) => recommendations(db, origin, fields.type, fields));

  r.handle('/cClassify/cClassifyListQuery', ({ db, fields, origin }) => childClasses(db, origin, fields.parenId));

  r.handle('/cClassify/twoClassifyListQuery', ({ db, origin }) => secondLevelClasses(db, origin));

  r.handle('/commodity/commodityClassifyQuery', ({ db, fields, origin }) => goodsOfClass(db, origin, fields.classifyId, fields.commodityName, fields));

  // `user?.id` lets a visitor without a session search too; the query then gets an undefined user
  // id.
  r.handle('/commodity/commoditySearch', ({ db, fields, user, origin, services }) =>
    searchGoods(db, origin, { keyword: fields.search, userId: user?.id, now: services.now() }, fields),
  );

  r.handle('/shop/shopSearch', ({ db, fields, user, origin, services }) =>
    searchShops(db, origin, { keyword: fields.search, userId: user?.id, now: services.now() }, fields.state),
  );

  r.handle('/searchRecord/searchRecordListQuery', ({ db, user }) => searchHistory(db, user.id));

  r.handle('/searchRecord/deleteAllById', async ({ db, user }) => {
    // Awaited, so a failed clearing rejects the request instead of being answered with null.
    await clearSearchHistory(db, user.id);
    return null;
  });
});
