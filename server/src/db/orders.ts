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

/** What an owed refund gives back: an order's share of its payment (a cancel or an agreed refund), or a whole payment its purpose could not use. */
export const PAYMENT_REFUND_CAUSE = { order: 1, notApplied: 2 } as const;

/**
 * Cash owed back through a platform payment: an outbox row that a worker
 * sends to the provider under its own stable refund number (so the provider
 * drops a resend), leased to one worker at a time, tried again with back-off
 * until it is done or, after its last try, failed for an operator to settle.
 * Orders paid together from the cart share one payment, so each order takes
 * back only its own share of it.
 */
export interface PaymentRefundTable {
  id: Generated<number>;
  refund_no: string;
  payment_id: number;
  /** `PAYMENT_REFUND_CAUSE`. */
  cause: number;
  /** The order whose money goes back; null for a payment given back whole. */
  order_id: number | null;
  amount_fen: number;
  /** The text the provider is given as the refund's reason. */
  reason: string;
  /** The contract's `PLATFORM_REFUND_STATE`. */
  state: number;
  /** Sends tried so far. */
  tries: number;
  /** No worker sends it before then. */
  next_try_at: number;
  /** A worker holds it until then; 0 when none does. */
  lease_until: number;
  created_at: number;
  done_at: number | null;
}
