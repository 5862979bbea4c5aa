import { ep } from '../define.ts';
import { f } from '../fields.ts';
import type { Page } from '../envelope.ts';
import type { Commodity, Favourite, GoodsListItem, GoodsParameter, PriceEntry, Review, SeckillSession, ShopRecord, SpecGroup } from '../records.ts';

const commodityId = f.int.req({ min: 1, label: '商品' });

/** Endpoints of the goods page, the store page, reviews and favourites. */
export const goodsEndpoints = {
  /** The goods on sale; goods off the shelf or unknown answer non-200. */
  '/commodity/commodityQuery': ep<Commodity>()({ auth: 'optional', fields: { commodityId } }),
  /**
   * One shop's goods on sale, page by page. `type`: empty or 0 the shop's own order,
   * 1 by sales, 2 by price; `state` 1 ascending, 2 descending.
   */
  '/commodity/commodityShopQuery': ep<Page<GoodsListItem>>()({
    auth: 'optional',
    fields: {
      shopId: f.int.req({ min: 1, label: '店铺' }),
      type: f.int.opt({ oneOf: [0, 1, 2], label: '排序' }),
      state: f.int.opt({ oneOf: [1, 2], label: '排序方向' }),
      pageNo: f.int.opt({ min: 1, label: '页码' }),
      pageSize: f.int.opt({ min: 1, max: 50, label: '每页条数' }),
    },
  }),
  '/shop/shopIdQuery': ep<ShopRecord>()({ auth: 'optional', fields: { shopId: f.int.req({ min: 1, label: '店铺' }) } }),
  /** Specification groups in listing order. */
  '/commodityProperty/cpListQuery': ep<SpecGroup[]>()({ auth: 'optional', fields: { commodityId } }),
  /**
   * The price entry of one combination. `propertyValue` is the chosen value of
   * every group, the groups taken in REVERSE listing order, joined by ","
   * (groups colour then size, chosen 黑色 and L: "L,黑色").
   */
  '/commodityPrice/cpListQuery': ep<PriceEntry>()({ auth: 'optional', fields: { commodityId, propertyValue: f.text.req({ max: 500, label: '规格' }) } }),
  '/commodityParameter/commodityParameterQuery': ep<GoodsParameter[]>()({ auth: 'optional', fields: { commodityId } }),
  /** Every review of a goods, newest first. */
  '/commodityEvaluate/commodityEvaluateQuery': ep<Review[]>()({ auth: 'optional', fields: { commodityId } }),

  /** Code 200 with the favourite's id when the session's user collected the goods; non-200 otherwise. */
  '/userCollect/userCollectQuery': ep<{ id: number }>()({ auth: 'user', fields: { commodityId } }),
  /**
   * Collects a goods for the session's user; repeating it keeps the one favourite.
   * Name, picture and price are taken from the goods itself, the fields only echo them.
   */
  '/userCollect/addUserCollect': ep<{ id: number }>()({
    auth: 'user',
    fields: { commodityId, name: f.text.opt({ max: 200 }), img: f.text.opt({ max: 1000 }), price: f.text.opt({ max: 20 }) },
  }),
  /** Deletes favourites of the session's user: one id or several joined by ",". */
  '/userCollect/deleteById': ep<{ deleted: number }>()({ auth: 'user', fields: { id: f.ids.req({ label: '收藏' }) } }),
  '/userCollect/userCollectListQuery': ep<Favourite[]>()({ auth: 'user', fields: {} }),

  /** Code 200 only while the goods is in the running flash-sale session with units left. */
  '/secKillSet/isSecKill': ep<null>()({ auth: 'optional', fields: { commodityId } }),
  /** Today's flash-sale sessions by start hour. */
  '/secKillTime/secKillTimeQuery': ep<SeckillSession[]>()({ auth: 'optional', fields: {} }),
  '/secKillTime/secKillTimeById': ep<SeckillSession>()({ auth: 'optional', fields: { id: f.int.req({ min: 1, label: '场次' }) } }),

  /** Counts a share; `commodityId` carries the cloud-store owner's id when a sub-account shares for them. */
  '/shareNumber/addShareNumber': ep<null>()({ auth: 'user', fields: { commodityId } }),
  /** Counts today's shares of a goods by the session's user. */
  '/shareDay/shareCommodity': ep<null>()({ auth: 'user', fields: { commodityId } }),
} as const;
