/**
 * A payment provider turns a payment the server has recorded into the order
 * information the client hands to the platform payment, and later reports it paid.
 */
export interface PaymentProvider {
  readonly name: string;
  /** Order information for the client's platform payment. */
  orderInfo(payment: { tradeNo: string; amountFen: number; subject: string; method: 'wx' | 'ali' }): Promise<Record<string, string>>;
}
