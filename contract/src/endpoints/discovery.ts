import { ep } from '../define.ts';
import { f } from '../fields.ts';
import type { BannerRecord, ClassRecord, GoodsListItem, GoodsRecommendation, SearchRecord, ShopSearchResult, StoreRecommendation } from '../records.ts';

/**
 * The sort fields shared by the goods lists with the sort bar:
 * `type` empty (or 0) keeps the shop's own order, 1 sorts by sales, 2 by price;
 * `state` 1 is ascending, 2 descending (ignored while `type` is empty).
 */
export const sortFields = { type: f.int.opt({ oneOf: [0, 1, 2], label: '排序' }), state: f.int.opt({ oneOf: [1, 2], label: '排序方向' }) };

const keyword = f.text.opt({ max: 50, label: '搜索内容' });

/** Endpoints of the home page, the class and theme lists, search and the region picker. */
export const discoveryEndpoints = {
  /** `location` 1 the home page, 2 the big-brand page. */
  '/banner/bannerQuery': ep<BannerRecord[]>()({ auth: 'optional', fields: { location: f.int.req({ oneOf: [1, 2], label: '位置' }) } }),
  /**
   * `type` 1 recommended goods, 2 recommended stores. Paged by `pageNo`/`pageSize`
   * (without them the whole list); the page is a plain list as `data`.
   */
  '/recommendCommodity/recommendListQuery': ep<GoodsRecommendation[] | StoreRecommendation[]>()({
    auth: 'optional',
    fields: {
      type: f.int.req({ oneOf: [1, 2], label: '类型' }),
      pageNo: f.int.opt({ min: 1, label: '页码' }),
      pageSize: f.int.opt({ min: 1, max: 50, label: '每页条数' }),
    },
  }),
  /** `parenId` 0 the first level; a first-level id its second level. */
  '/cClassify/cClassifyListQuery': ep<ClassRecord[]>()({ auth: 'optional', fields: { parenId: f.int.req({ min: 0, label: '分类' }) } }),
  /** Every second-level class. */
  '/cClassify/twoClassifyListQuery': ep<ClassRecord[]>()({ auth: 'optional', fields: {} }),
  /** The goods on sale of one second-level class, whole list, optionally filtered by name. */
  '/commodity/commodityClassifyQuery': ep<GoodsListItem[]>()({
    auth: 'optional',
    fields: { commodityName: keyword, classifyId: f.int.req({ min: 1, label: '分类' }), ...sortFields },
  }),
  /** Goods on sale whose name holds the keyword; a signed-in search is kept in the history. */
  '/commodity/commoditySearch': ep<GoodsListItem[]>()({
    auth: 'optional',
    fields: { search: f.text.req({ min: 1, max: 50, label: '搜索内容' }), ...sortFields },
  }),
  /** Open shops whose name holds the keyword; `state` 1 the shops' own order, 2 by sales. */
  '/shop/shopSearch': ep<ShopSearchResult[]>()({
    auth: 'optional',
    fields: { search: f.text.req({ min: 1, max: 50, label: '搜索内容' }), state: f.int.opt({ oneOf: [1, 2], label: '排序' }) },
  }),
  /** The session user's searches, newest first. */
  '/searchRecord/searchRecordListQuery': ep<SearchRecord[]>()({ auth: 'user', fields: {} }),
  /** Clears the session user's searches. */
  '/searchRecord/deleteAllById': ep<null>()({ auth: 'user', fields: {} }),
} as const;
