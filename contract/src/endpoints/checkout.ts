import { ep } from '../define.ts';
import { f, MOBILE_PATTERN } from '../fields.ts';
import type { AddressRecord, CartShopGroup, PayOrderInfo } from '../records.ts';

const addressFields = {
  name: f.text.req({ max: 20, min: 1, label: '姓名' }),
  phone: f.text.req({ max: 11, min: 1, pattern: MOBILE_PATTERN, label: '手机号' }),
  area: f.text.req({ max: 100, min: 1, label: '所在地' }),
  address: f.text.req({ max: 200, min: 1, label: '详细地址' }),
  isDefault: f.int.req({ oneOf: [1, 2], label: '默认地址' }),
};

/** The fields every platform payment call takes; which ones matter depends on `state`. */
const payFields = {
  state: f.int.req({ oneOf: [1, 2, 3, 4, 5, 6, 7], label: '支付类型' }),
  orderNo: f.text.opt({ max: 40, label: '订单号' }),
  type: f.int.opt({ oneOf: [1, 2], label: '订单类型' }),
  memberGrade: f.int.opt({ oneOf: [1, 2, 3], label: '会员等级' }),
  repayment: f.money.opt({ label: '金额' }),
  commodityId: f.int.opt({ min: 1, label: '商品' }),
  shopId: f.int.opt({ min: 1, label: '店铺' }),
};

/** Addresses, the cart, order creation and the payment protocol. */
export const checkoutEndpoints = {
  '/deliveryAddress/deliveryAddressList': ep<AddressRecord[]>()({ auth: 'user', fields: {} }),
  '/deliveryAddress/deliveryAddressById': ep<AddressRecord>()({ auth: 'user', fields: { id: f.int.req({ min: 1, label: '地址' }) } }),
  '/deliveryAddress/addDeliveryAddress': ep<null>()({ auth: 'user', fields: addressFields }),
  '/deliveryAddress/modifyDeliveryAddress': ep<null>()({ auth: 'user', fields: { id: f.int.req({ min: 1, label: '地址' }), ...addressFields } }),
  '/deliveryAddress/delDeliveryAddress': ep<null>()({ auth: 'user', fields: { id: f.int.req({ min: 1, label: '地址' }) } }),

  /** Adds goods to the cart; the same specification already there gets the quantity added. */
  '/shoppingCard/addShoppingCard': ep<null>()({
    auth: 'user',
    fields: {
      commodityId: f.int.req({ min: 1, label: '商品' }),
      commodityPriceId: f.int.req({ min: 1, label: '规格' }),
      commodityNumber: f.int.req({ min: 1, max: 9999, label: '数量' }),
      // The shop is the goods' own; the field is accepted and not trusted.
      shopId: f.int.opt({ label: '店铺' }),
    },
  }),
  '/shoppingCard/shoppingCardListQuery': ep<CartShopGroup[]>()({ auth: 'user', fields: {} }),
  '/shoppingCard/modifyShoppingCard': ep<null>()({
    auth: 'user',
    fields: {
      id: f.int.req({ min: 1, label: '购物车' }),
      commodityNumber: f.int.req({ min: 1, max: 9999, label: '数量' }),
      commodityId: f.int.opt({ label: '商品' }),
      commodityPriceId: f.int.opt({ label: '规格' }),
      shopId: f.int.opt({ label: '店铺' }),
    },
  }),
  '/shoppingCard/deleteById': ep<null>()({ auth: 'user', fields: { id: f.ids.req({ label: '购物车' }) } }),

  /** A single-goods order; `data` is the order number. */
  '/orders/addOrder': ep<string>()({
    auth: 'user',
    fields: {
      cpId: f.int.req({ min: 1, label: '规格' }),
      addressId: f.int.req({ min: 1, label: '收货地址' }),
      type: f.int.req({ oneOf: [1, 2, 3, 4], label: '订单类型' }),
      remark: f.text.opt({ max: 200, label: '备注' }),
      number: f.int.req({ min: 1, max: 9999, label: '数量' }),
      delivery: f.int.opt({ oneOf: [1, 2], label: '配送方式' }),
      shareUserId: f.text.opt({ max: 20, label: '分享人' }),
    },
  }),
  /** A cart order over one or more shops; `data` is the number that pays all of them. */
  '/orders/scAddOrder': ep<string>()({
    auth: 'user',
    fields: { scOrderJson: f.json.req({ max: 20_000, label: '订单' }), addressId: f.int.req({ min: 1, label: '收货地址' }) },
  }),

  /** Checks the pay password; a pass allows one money move within five minutes. */
  '/user/isPayPassword': ep<null>()({ auth: 'user', fields: { payPassword: f.text.req({ max: 6, min: 6, pattern: '^\\d{6}$', label: '支付密码' }) } }),
  '/pay/placeOrder': ep<PayOrderInfo>()({ auth: 'user', fields: payFields }),
  '/alli/pay': ep<PayOrderInfo>()({ auth: 'user', fields: payFields }),
  '/userWallet/walletPay': ep<null>()({
    auth: 'user',
    fields: { payOrderNo: f.text.req({ max: 40, min: 1, label: '订单号' }), type: f.int.opt({ oneOf: [1, 2], label: '订单类型' }) },
  }),
  '/whiteBar/whiteBarPay': ep<null>()({ auth: 'user', fields: { payOrderNo: f.text.req({ max: 40, min: 1, label: '订单号' }) } }),
} as const;
