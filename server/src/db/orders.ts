import type { Generated } from 'kysely';

/**
 * What happens to an order after it is made: the reasons a buyer picks from,
 * refund applications, and the platform payments given back for cancelled
 * orders. The order and its lines are declared with the checkout tables.
 */
declare module './schema.ts' {
  interface Database {
    refund_causes: RefundCauseTable;
    refund_orders: RefundOrderTable;
    payment_refunds: PaymentRefundTable;
  }
}

/** A reason offered when cancelling an order or applying for a refund. */
export interface RefundCauseTable {
  id: Generated<number>;
  refund_cause: string;
  sort: number;
}

/** `goods_state` of a refund application. */
export const GOODS_STATE = { received: 1, notReceived: 2 } as const;

/** A buyer's refund application; one per order, decided by the shop. */
export interface RefundOrderTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  shop_id: number;
  reason: string;
  explanation: string;
  /** `GOODS_STATE`. */
  goods_state: number;
  /** Proof pictures as stored paths, comma-joined; 1 to 5. */
  voucher_img: string;
  /** What the order cost, in the unit of the order (fen, or gold-bean hundredths). */
  amount_fen: number;
  /** The contract's `REFUND_STATE`. */
  state: number;
  /** The order's state when the refund was applied for; a refused refund puts the order back there. */
  prior_state: Generated<number>;
  created_at: number;
  decided_at: number | null;
}

/**
 * Cash of a platform payment given back for one order. Orders paid together
 * from the cart share one payment, so each cancelled order takes back only
 * its own share of it.
 */
export interface PaymentRefundTable {
  id: Generated<number>;
  payment_id: number;
  order_id: number;
  amount_fen: number;
  created_at: number;
}
