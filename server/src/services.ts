import type { SmsProvider } from './auth/sms.ts';
import type { PaymentProvider } from './pay/provider.ts';

/** Outside providers, replaceable per deployment; demo mode uses the sandbox ones. */
export interface Services {
  sms: SmsProvider;
  pay: PaymentProvider;
}
