import { fenToYuan } from '../domain/money.ts';
import type { PaymentProvider } from './provider.ts';

/** The demo's provider: the order information names the sandbox cashier instead of a real SDK. */
export class SandboxPay implements PaymentProvider {
  readonly name = 'sandbox';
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
}
