import { ep } from '../define.ts';
import type { Page } from '../envelope.ts';
import { f, ID_CARD_PATTERN, MOBILE_PATTERN, SPEC_NAME_REFUSAL } from '../fields.ts';
import type { MerchantGoodsRecord, OrderRecord, MerchantShop, TradeFigures } from '../records.ts';

const picture = (label: string) => f.text.req({ min: 1, max: 500, label });
/** Picture addresses joined by ","; the caps on their number are the server's own. */
const pictures = (label: string) => f.text.req({ min: 1, max: 5000, label });
const pageFields = { pageNo: f.int.opt({ min: 1, label: '页码' }), pageSize: f.int.opt({ min: 1, max: 50, label: '每页条数' }) };

/**
 * Becoming a merchant and running the shop. The shop is always the session
 * user's own: a `shopId` the client sends is checked against it or ignored,
 * never trusted.
 */
export const merchantEndpoints = {
  '/shop/shopQuery': ep<MerchantShop>()({ auth: 'user', fields: {} }),
  /** The shop application; one shop per user. */
  '/shop/addShop': ep<null>()({
    auth: 'user',
    fields: {
      name: f.text.req({ min: 1, max: 30, label: '店铺名称' }),
      phone: f.text.req({ min: 1, max: 11, pattern: MOBILE_PATTERN, label: '手机号' }),
      cId: f.int.req({ min: 1, label: '商品类型' }),
      shopkeeper: f.text.req({ min: 1, max: 30, label: '商家名称' }),
      shopImg: pictures('店铺图片'),
      logo: picture('店铺logo'),
      address: f.text.req({ min: 1, max: 200, label: '店铺地址' }),
    },
  }),
  /** Personal verification, or a company's when `businessLicense` is sent. */
  '/shopAuthentication/addShopAuthentication': ep<null>()({
    auth: 'user',
    fields: {
      shopId: f.int.req({ min: 1, label: '店铺' }),
      name: f.text.req({ min: 1, max: 30, label: '姓名' }),
      phone: f.text.req({ min: 1, max: 11, pattern: MOBILE_PATTERN, label: '手机号' }),
      idNumber: f.text.req({ min: 1, max: 18, pattern: ID_CARD_PATTERN, label: '身份证' }),
      positiveImg: picture('身份证正面照片'),
      negativeImg: picture('身份证背面照片'),
      businessLicense: f.text.opt({ max: 500, label: '营业执照' }),
      /** Up to three picture addresses joined by ","; "" when none. */
      otherCertification: f.text.opt({ max: 2000, label: '其他资质' }),
    },
  }),
  /** Pays the merchant deposit from the caller's credit line. */
  '/shop/awardCreditPay': ep<null>()({ auth: 'user', fields: {} }),

  /** The shop account is the owner's phone, the password the owner's login password. */
  '/shop/shopLogin': ep<null>()({
    auth: 'user',
    fields: { name: f.text.req({ min: 1, max: 20, label: '账号' }), password: f.text.req({ min: 1, max: 64, label: '密码' }) },
  }),
  '/orders/shopDeal': ep<TradeFigures>()({ auth: 'user', fields: {} }),
  /** `type` is a class id; empty for every class. */
  '/commodity/commodityShopType': ep<Page<MerchantGoodsRecord>>()({ auth: 'user', fields: { type: f.int.opt({ min: 1, label: '分类' }), ...pageFields } }),
  /** A goods with its groups and price entries (JSON texts: GoodsDraft, PriceEntryDraft[], SpecGroupDraft[]); on sale at once. */
  '/commodity/addCommodity': ep<null>()({
    auth: 'user',
    fields: {
      commodityJson: f.json.req({ max: 20_000, label: '商品' }),
      commodityPriceJson: f.json.req({ max: 100_000, label: '规格价格', keyRefusal: SPEC_NAME_REFUSAL }),
      commodityPropertyJson: f.json.req({ max: 20_000, label: '规格', keyRefusal: SPEC_NAME_REFUSAL }),
    },
  }),
  /** Changes pictures, name and description only; `slideshow` and `detail` are addresses joined by ",". */
  '/commodity/modifyCommodity': ep<null>()({
    auth: 'user',
    fields: {
      id: f.int.req({ min: 1, label: '商品' }),
      name: f.text.req({ min: 1, max: 60, label: '商品名称' }),
      slideshow: pictures('商品主图'),
      detail: pictures('商品详情图'),
      describes: f.text.req({ min: 1, max: 2000, label: '商品描述' }),
    },
  }),
  /** Takes the goods off sale for good; orders already placed keep their own copies of its lines. */
  '/commodity/deleteCommodity': ep<null>()({ auth: 'user', fields: { id: f.int.req({ min: 1, label: '商品' }) } }),
  /** The shop's orders; `state` 0 every order, else that ORDER_STATE (the merchant has no tab for 3). */
  '/orders/ordersShopList': ep<Page<OrderRecord>>()({
    auth: 'user',
    fields: { state: f.int.req({ oneOf: [0, 1, 2, 4, 5, 6], label: '订单状态' }), ...pageFields },
  }),
  /** `isPass` is a REFUND_DECISION. */
  '/orders/refundOrdersIsPass': ep<null>()({
    auth: 'user',
    fields: { refundId: f.int.req({ min: 1, label: '退款申请' }), isPass: f.int.req({ oneOf: [1, 3], label: '审核结果' }) },
  }),
  /** Ships a paid order with its parcel number; a blank one is the handler's to refuse. */
  '/orders/addLogistics': ep<null>()({
    auth: 'user',
    fields: { orderId: f.int.req({ min: 1, label: '订单' }), logisticsNo: f.text.req({ max: 40, label: '物流单号' }) },
  }),
} as const;
