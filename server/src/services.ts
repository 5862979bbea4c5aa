import type { SmsProvider } from './auth/sms.ts';
import type { PaymentProvider } from './pay/provider.ts';
import type { CourierProvider } from './logistics/courier.ts';

/** Outside providers, replaceable per deployment; demo mode uses the sandbox ones. */
export interface Services {
  sms: SmsProvider;
  pay: PaymentProvider;
  /** Where a parcel has been (`/orders/logistics`). */
  courier: CourierProvider;
  /**
   * The clock every time rule reads (code expiry, rate limits, flash-sale sessions).
   * Tests replace it to step over five minutes without waiting.
   */
  now: () => number;
}
