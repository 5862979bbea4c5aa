import { ep } from '../define.ts';
import { f } from '../fields.ts';
import { COLLECT_KIND, GOODS_TYPE, PAY_PURPOSE } from '../codes.ts';
import type { Advertisement, BrokerEntry, CollectAnswer, GoodsListItem, NearbyShop, OrderRecord, ResourceHolding, SeckillEntry } from '../records.ts';

/** Endpoints of the flash-sale and nearby-shops pages, the gold-bean zone, advertisements, brokers and two helpers. */
export const promotionEndpoints = {
  /**
   * The goods of one flash-sale session. `residue` counts the units taken by the
   * session's orders that still hold them (paid and unpaid; a cancelled, expired or
   * refunded order gives its units back), and grows further when the goods' real
   * stock is below what the session would still offer, so `number` − `residue` is
   * never more than can be bought. Both within 0..`number`.
   */
  '/secKillSet/queryAll': ep<SeckillEntry[]>()({ auth: 'optional', fields: { secKillTime: f.int.req({ min: 1, label: '场次' }) } }),
  /**
   * Trading shops around a region, each with its first three goods on sale. `address`
   * is the province, city and district names written one after the other
   * ("山东省济南市历下区"): that district's shops come first, then the rest of its city,
   * then every other shop. Empty (the position is unknown) gives every shop in the shops' order.
   */
  '/shop/nearbyShop': ep<NearbyShop[]>()({ auth: 'optional', fields: { address: f.text.opt({ max: 120, label: '地址' }) } }),
  /** Every goods on sale of one goods type (the gold-bean zone asks `type` 1), in the shops' own order. */
  '/commodity/commoditySecKillQuery': ep<GoodsListItem[]>()({
    auth: 'optional',
    fields: { type: f.int.req({ oneOf: Object.values(GOODS_TYPE), label: '类型' }) },
  }),
  /** The session user's gold-bean exchanges (orders of type 3), newest first, with their lines. */
  '/orders/goldBeanOrder': ep<OrderRecord[]>()({ auth: 'user', fields: {} }),
  /** One advertisement; sent without a token. An unknown id answers non-200. */
  '/advertising/advertisingQuery': ep<Advertisement>()({ auth: 'none', fields: { id: f.int.req({ min: 1, label: '广告' }) } }),
  /** The brokers matched to the session user; `data` is null while none has been assigned. */
  '/barterTeacher/barterTeacherQuery': ep<BrokerEntry[] | null>()({ auth: 'user', fields: {} }),
  /**
   * Whether the session user already holds a paid resource and what it costs.
   * `type` is the payment purpose that buys it: 2 VIP status (`res_id` unused), 4 the
   * merchant deposit of the user's own shop (`res_id` unused; without a shop nothing is held),
   * 6 the 蓝微 mark of a goods of the user's own shop (`res_id` that goods; another
   * shop's goods answers as not found).
   */
  '/SrpLogic/hasRes_and_getPayMoney': ep<ResourceHolding>()({
    auth: 'user',
    fields: {
      type: f.int.req({ oneOf: [PAY_PURPOSE.vip, PAY_PURPOSE.deposit, PAY_PURPOSE.blueMicro], label: '资源类型' }),
      res_id: f.int.opt({ min: 0, label: '资源' }),
    },
  }),
  /**
   * Whether the user of `token` (a form field here, not the header) has favourited
   * goods `id`: a bare body whose `code` is 1 when so and 0 otherwise (an unknown
   * token included). `status` is the kind of record: 1 goods, the only kind favourites hold.
   */
  '/index/is_collect': ep<CollectAnswer>()({
    auth: 'none',
    answer: 'bare',
    fields: { token: f.text.opt({ max: 200 }), status: f.int.req({ oneOf: [COLLECT_KIND.goods], label: '类型' }), id: f.int.req({ min: 1, label: '商品' }) },
  }),
} as const;
