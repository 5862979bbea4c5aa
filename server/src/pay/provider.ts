/** A refund the provider is asked to send back to the payer of one payment. */
export interface RefundRequest {
  /** Stable for this refund however often it is sent, so a provider drops a resend. */
  refundNo: string;
  tradeNo: string;
  amountFen: number;
  /** What the payment took; a provider checks the refund against it. */
  totalFen: number;
  reason: string;
}

/** What the provider knows of a payment. */
export interface PaymentQuery {
  paid: boolean;
  /** What it took; 0 while unpaid. */
  amountFen: number;
}

/**
 * A payment provider turns a payment the server has recorded into the order
 * information the client hands to the platform payment, later reports it paid,
 * and sends money back.
 */
export interface PaymentProvider {
  readonly name: string;
  /** Order information for the client's platform payment. */
  orderInfo(payment: { tradeNo: string; amountFen: number; subject: string; method: 'wx' | 'ali' }): Promise<Record<string, string>>;
  /** Sends a refund; resolves once the provider has taken it, rejects when this try failed. */
  refund(r: RefundRequest): Promise<void>;
  /** What the provider knows of a payment by its trade number. */
  query(tradeNo: string): Promise<PaymentQuery>;
}
