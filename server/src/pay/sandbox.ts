import { fenToYuan } from '../domain/money.ts';
import type { PaymentProvider, PaymentQuery, RefundRequest } from './provider.ts';

/**
 * The demo's provider: the order information names the sandbox cashier
 * instead of a real SDK, and refunds are carried out at once. Each refund
 * number is taken once, as a provider does, so a resend changes nothing.
 */
export class SandboxPay implements PaymentProvider {
  readonly name = 'sandbox';
  /** Refunds taken, by refund number. */
  readonly refunds = new Map<string, RefundRequest>();
  /** Every send, resends included. */
  sends = 0;
  /** Sends to fail before the next succeeds (tests set it). */
  failNext = 0;

  async orderInfo(payment: { tradeNo: string; amountFen: number; subject: string; method: 'wx' | 'ali' }): Promise<Record<string, string>> {
    return {
      provider: 'sandbox',
      tradeNo: payment.tradeNo,
      amount: fenToYuan(payment.amountFen).toFixed(2),
      subject: payment.subject,
      method: payment.method,
      confirmPath: '/sandbox/pay/confirm',
    };
  }

  async refund(r: RefundRequest): Promise<void> {
    this.sends++;
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('sandbox refund refused');
    }
    if (r.amountFen <= 0 || r.amountFen > r.totalFen) throw new Error(`sandbox refund of ${r.amountFen} out of ${r.totalFen}`);
    if (!this.refunds.has(r.refundNo)) this.refunds.set(r.refundNo, { ...r });
  }

  /** The sandbox cashier reports payments to the server itself; it knows nothing more. */
  async query(): Promise<PaymentQuery> {
    return { paid: false, amountFen: 0 };
  }
}
