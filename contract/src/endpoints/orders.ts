import { ep } from '../define.ts';
import type { Page } from '../envelope.ts';
import { f } from '../fields.ts';
import type { CancelReason, OrderRecord, PlatformSettings } from '../records.ts';

const orderId = f.int.req({ min: 1, label: '订单' });

/** The buyer's orders after they are made: lists, detail, the state steps, refunds, parcels and evaluations. */
export const orderEndpoints = {
  /** `state` 0 every order, else that ORDER_STATE (the after-sale tab asks 6). */
  '/orders/ordersListQuery': ep<Page<OrderRecord>>()({
    auth: 'user',
    fields: {
      state: f.int.req({ oneOf: [0, 1, 2, 3, 4, 5, 6], label: '订单状态' }),
      pageNo: f.int.opt({ min: 1, label: '页码' }),
      pageSize: f.int.opt({ min: 1, max: 50, label: '每页条数' }),
    },
  }),
  '/orders/ordersQuery': ep<OrderRecord>()({ auth: 'user', fields: { id: orderId } }),
  '/orders/cancelOrders': ep<null>()({ auth: 'user', fields: { orderId } }),
  '/orders/deleteOrders': ep<null>()({ auth: 'user', fields: { id: orderId } }),
  /** Confirms receipt. */
  '/orders/modifyOrders': ep<null>()({ auth: 'user', fields: { orderNo: f.text.req({ min: 1, max: 40, label: '订单号' }) } }),
  '/refundCause/refundCauseList': ep<CancelReason[]>()({ auth: 'optional', fields: {} }),
  /** A refund application; `voucherImg` is the proof pictures' addresses joined by ",". */
  '/orders/returnOrder': ep<null>()({
    auth: 'user',
    fields: {
      orderId,
      reason: f.text.req({ min: 1, max: 100, label: '退款原因' }),
      explain: f.text.opt({ max: 200, label: '退款说明' }),
      goodsState: f.int.req({ oneOf: [1, 2], label: '货物状态' }),
      voucherImg: f.text.req({ min: 1, max: 2000, label: '凭证' }),
    },
  }),
  /** `data` is the courier's answer as JSON text, its steps under `result.list`. */
  '/orders/logistics': ep<string>()({ auth: 'user', fields: { no: f.text.opt({ max: 40, label: '快递单号' }) } }),
  /** `commodityEvaluate` is the JSON list of evaluation entries. */
  '/commodityEvaluate/addCommodityEvaluate': ep<null>()({ auth: 'user', fields: { commodityEvaluate: f.json.req({ max: 20_000, label: '评价' }) } }),
  '/terraceSet/terraceSetQuery': ep<PlatformSettings>()({ auth: 'optional', fields: {} }),
} as const;
