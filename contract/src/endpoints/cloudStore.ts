import { ep } from '../define.ts';
import { f, MOBILE_PATTERN } from '../fields.ts';
import type { Page } from '../envelope.ts';
import type {
  ChainStore,
  CloudStore,
  GoodsListItem,
  LevelMember,
  SharedGoods,
  StoreLevelSetting,
  SubAccountLink,
  TeamFigures,
  TeamMember,
} from '../records.ts';

/**
 * Whose store a read is about: absent the caller's own; otherwise the caller's
 * own user id or the owner the caller is bound to as a sub-account. Any other
 * id is refused.
 */
const userIdOne = f.int.opt({ min: 1, label: '云店' });
/**
 * The caller's own phone: team reads answer only for the caller's team. Any
 * other phone is refused, and a refused bare read answers the envelope with a
 * non-200 `code` instead of a value.
 */
const phone = f.text.req({ min: 1, max: 11, label: '手机号' });

/**
 * Cloud stores: levels, the store and its shared goods, sub-accounts and chain
 * stores; and the caller's team. A level (and VIP status) is bought through
 * `/pay/placeOrder` / `/alli/pay` with `state` PAY_PURPOSE.cloudStore and
 * `memberGrade` (or PAY_PURPOSE.vip) and granted only when the payment is
 * confirmed; the price is the server's setting, never the request's.
 */
export const cloudStoreEndpoints = {
  /** The three level settings, by `type`. */
  '/doDerSet/doDerSetQuery': ep<StoreLevelSetting[]>()({ auth: 'user', fields: {} }),
  /** A cloud store (see `userIdOne`); refused when that user has none. */
  '/doDerSet/doDerShopQuery': ep<CloudStore>()({ auth: 'user', fields: { userIdOne } }),
  /** The goods shared in a cloud store (see `userIdOne`), latest first. */
  '/doDerSet/doDerCommodityQuery': ep<SharedGoods[]>()({ auth: 'user', fields: { userIdOne } }),
  /**
   * Goods up for sharing, page by page: the goods on sale that the platform
   * offers to cloud stores. Only these can be shared.
   */
  '/commodity/commodityUpQuery': ep<Page<GoodsListItem>>()({
    auth: 'user',
    fields: { pageNo: f.int.opt({ min: 1, label: '页码' }), pageSize: f.int.opt({ min: 1, max: 50, label: '每页条数' }) },
  }),
  /**
   * Shares goods (ids joined by ",") in the caller's own store: every one must
   * be up for sharing, and the store must have room for the new ones under its
   * level's allowance, or nothing is shared. A goods already shared stays once.
   */
  '/shareCommodity/addShareCommodity': ep<null>()({ auth: 'user', fields: { commodityId: f.ids.req({ label: '商品' }) } }),
  /** Removes shared goods by the share `id`s (joined by ","); an id that is not the caller's refuses the whole request. */
  '/shareCommodity/delShareCommodity': ep<null>()({ auth: 'user', fields: { id: f.ids.req({ label: '商品' }) } }),
  /**
   * Binds the registered user with this phone as a sub-account of the caller's
   * flagship store, while the store has room; not the caller, not a user bound
   * to a store already, not a store owner.
   */
  '/sonGather/addSonGather': ep<null>()({ auth: 'user', fields: { phone: f.text.req({ min: 1, max: 11, pattern: MOBILE_PATTERN, label: '手机号' }) } }),
  /** For a sub-account: the owner it is bound to. Refused for anyone else. */
  '/sonGather/sonGatherUp': ep<SubAccountLink>()({ auth: 'user', fields: {} }),
  /** The caller's chain stores, first joined first. */
  '/user/multipleShop': ep<ChainStore[]>()({ auth: 'user', fields: {} }),
  /** Removes one of the caller's chain stores; another's id is refused. */
  '/user/eliminate': ep<null>()({ auth: 'user', fields: { id: f.int.req({ min: 1, label: '连锁店' }) } }),
  /** The caller's inviter and team counts. */
  '/user/getNumber': ep<TeamFigures>()({ auth: 'user', fields: {} }),
  /** Bare answer: the number of members of the caller's team. */
  '/user/username': ep<number>()({ method: 'GET', auth: 'user', answer: 'bare', fields: { phone } }),
  /** Bare answer: the number of the team's members with a "易商" store. */
  '/user/useryis': ep<number>()({ method: 'GET', auth: 'user', answer: 'bare', fields: { phone } }),
  /** Bare answer: the members of the caller's team, first joined first. */
  '/user/userlist': ep<TeamMember[]>()({ method: 'GET', auth: 'user', answer: 'bare', fields: { phone } }),
  /** Bare answer: the team's members whose store is of level `role` (`STORE_LEVEL`). */
  '/user/userlists': ep<LevelMember[]>()({
    method: 'GET',
    auth: 'user',
    answer: 'bare',
    fields: { phone, role: f.int.req({ oneOf: [1, 2, 3], label: '等级' }) },
  }),
} as const;
