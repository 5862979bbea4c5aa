import type { PlatformRefundState } from '../codes.ts';

/** The buyer's evaluation of an order line, once made. */
export interface LineEvaluation {
  /** Stars, 1..5. */
  describe: number;
  content: string;
}

/** One element of an order's `orderDetailsList`. */
export interface OrderLine {
  commodityId: number;
  commodityPriceId: number;
  shopId: number;
  shopName: string;
  commodityName: string;
  commodityImg: string;
  /** The specification bought, as one text. */
  commoditySpecification: string;
  /** Unit price, yuan (gold beans for a gold-bean exchange). */
  commodityPrice: number | string;
  commodityNumber: number;
  commodityEvaluate: LineEvaluation | null;
}

/** The refund application of an order; `state` is a REFUND_STATE. */
export interface RefundOrder {
  id: number;
  state: number;
}

/** An order as the order pages read it (`/orders/ordersListQuery` records, `/orders/ordersQuery`). */
export interface OrderRecord {
  id: number;
  orderNo: string;
  /** ORDER_STATE. */
  state: number;
  /** ORDER_TYPE. */
  type: number;
  shopId: number;
  shopName: string;
  shopImg: string;
  shopPhone: string;
  /** What the order costs, yuan (gold beans for an exchange). */
  payPrice: number;
  freight: number;
  /** 1 express delivery, otherwise pick-up. */
  delivery: number;
  remark: string;
  consigneeName: string;
  consigneePhone: string;
  consigneeAddress: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string;
  /** "YYYY-MM-DD HH:mm:ss"; "" while unpaid. */
  paymentDate: string;
  /** ORDER_PAID_BY: how it was paid, as the merchant's detail names it. */
  payType: number;
  /** The parcel number; "" until shipped. */
  trackingNumber: string;
  refundOrder: RefundOrder | null;
  /** PLATFORM_REFUND_STATE of the order's money going back through its WeChat Pay or Alipay payment; null when none does. */
  platformRefund: PlatformRefundState | null;
  orderDetailsList: OrderLine[];
}

/** One element of `/refundCause/refundCauseList`. */
export interface CancelReason {
  id: number;
  refundCause: string;
}

/** One step of a parcel's way, inside the JSON text `data` of `/orders/logistics` (`result.list`). */
export interface TrackingStep {
  status: string;
  time: string;
}

/** One entry of the `commodityEvaluate` JSON list, keys in the order they are sent. */
export interface EvaluationEntry {
  content: string;
  /** Picture addresses joined by ","; "" when none. */
  img: string;
  shop_id: number;
  commodity_id: number;
  /** Stars, 1..5. */
  describe: number;
  /** 1 public, 2 not. */
  is_open: number;
  ordersId: number;
  commodityPriceId: number;
}

/** `data` of `/terraceSet/terraceSetQuery`: platform settings, amounts in yuan. */
export interface PlatformSettings {
  /** The merchant deposit. */
  enter: number;
  /** The price of VIP status. */
  vipRecharge: number;
  /** 1 when buyers may call a shop from an order. */
  isDemand: number;
}
