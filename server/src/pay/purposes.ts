import { PAY_PURPOSE, type HandlerFields } from '@qelmora/contract';
import type { DB, Trx } from '../db/open.ts';
import { Fail } from '../domain/errors.ts';
import type { Payment } from './payments.ts';
import type { Settings } from '../settings.ts';
import { orderPurpose } from '../domain/orders.ts';
import { storePurpose } from '../domain/storePayment.ts';
import { depositPurpose } from '../domain/deposit.ts';
import { blueMicroPurpose } from '../domain/blueMicro.ts';
import { creditRepaymentPurpose } from '../domain/creditRepayment.ts';
import { cloudStorePurpose } from '../domain/cloudStore.ts';
import { vipPurpose } from '../domain/vip.ts';

/** A purpose's name in the contract's `PAY_PURPOSE`; payment rows keep it. */
export type PurposeName = keyof typeof PAY_PURPOSE;

/** A request for platform payment information: who asks, with the fields of `/pay/placeOrder` or `/alli/pay`. */
export interface PayRequest {
  db: DB;
  userId: number;
  fields: HandlerFields<'/pay/placeOrder'>;
  settings: Settings;
  now: number;
}

/** What a payment asks for: the purpose's own reference, the amount due and the text the platform shows. */
export interface Charge {
  ref: string;
  amountFen: number;
  subject: string;
}

/** One payment purpose: what it charges, and what happens once that is paid. */
export interface PayPurposeHandler {
  /** Reads the request and answers what to charge; refuses what cannot be paid now. */
  charge(req: PayRequest): Promise<Charge>;
  /**
   * Runs before a confirmation, outside its transaction: brings the purpose's
   * own records up to date (what it changes stays changed) and may refuse.
   */
  settle?(db: DB, payment: Payment, now: number): Promise<void>;
  /**
   * Runs inside the transaction that marks the payment paid: if it throws, the
   * payment stays unpaid and can be confirmed again.
   */
  paid(trx: Trx, payment: Payment, now: number): Promise<void>;
}

/**
 * Every purpose the server takes money for. A new purpose is a handler in its
 * own domain and one line here; a purpose missing here is refused.
 */
const PURPOSES: { readonly [N in PurposeName]?: PayPurposeHandler } = {
  order: orderPurpose,
  store: storePurpose,
  deposit: depositPurpose,
  blueMicro: blueMicroPurpose,
  creditRepayment: creditRepaymentPurpose,
  cloudStore: cloudStorePurpose,
  vip: vipPurpose,
};

function isPurposeName(name: string): name is PurposeName {
  return Object.hasOwn(PAY_PURPOSE, name);
}

/** The handler of the purpose a payment row names; undefined when nothing handles it. */
export function handlerNamed(name: string): PayPurposeHandler | undefined {
  return isPurposeName(name) ? PURPOSES[name] : undefined;
}

/** What the purpose a `state` names charges for this request, with that purpose's name to record. */
export async function chargeFor(state: number, req: PayRequest): Promise<Charge & { purpose: PurposeName }> {
  for (const purpose of Object.keys(PAY_PURPOSE)) {
    if (!isPurposeName(purpose) || PAY_PURPOSE[purpose] !== state) continue;
    const handler = PURPOSES[purpose];
    if (handler) return { purpose, ...(await handler.charge(req)) };
  }
  throw new Fail('暂不支持该支付类型');
}
