import { PAY_METHOD, PAY_PURPOSE, type PayLines, type PayMethod, type PayPurpose } from '@qelmora/contract';
import { providerOf } from '@/rules/checkout';
import { acceptedOrSay } from '@/core/request';
import { platform } from '@/platform';
import type { PayProvider } from '@/platform/types';
import { navigateBack, reLaunch, stack } from '@/shell/navigation';
import { ENTRY_ROUTE } from '@/shell/routes';
import { useAccountLock } from './useAccountLock.ts';

/** The fields of a platform payment besides `state`, by purpose. */
export interface PurposeFields {
  /** `order`: the order to pay. */
  orderNo?: string;
  /** `order`: single or several lines, by the caller's rule. */
  type?: PayLines;
  /** `cloudStore`: 1 "易商", 2 "旗舰店", 3 "合伙人". */
  memberGrade?: 1 | 2 | 3;
  /** `creditRepayment` and `store`: the amount in yuan, at most two decimals. */
  repayment?: string | number;
  /** `blueMicro`: the goods being topped up. */
  commodityId?: number | string;
  /** `store`: the store being paid. */
  shopId?: number | string;
}

/** An existing order as the payment calls need it. */
export interface PayableOrder {
  orderNo: string;
  /**
   * The `type` the wallet and platform calls send. Callers differ in how they
   * decide it (`checkoutPayLines`, `orderLineType` in rules/checkout), so it is theirs to give.
   */
  type: PayLines;
}

/**
 * The payment protocol every paying screen uses: the pay-password check, the
 * two calls that yield platform payment information, the platform payment,
 * wallet payment and barter-credit payment.
 *
 * Each step answers `true` only when the money moved. A refusal shows the
 * server's `msg` and answers `false`; a failed or cancelled platform payment
 * answers `false` silently. A request that never answers never settles.
 *
 * `run` is the screen's one lock: while a step run through it is pending,
 * further taps do nothing, so nothing is created or paid twice. `busy` tells the
 * screen to show it. A step whose request never answers holds the lock only
 * until the request layer has given the request up; then the screen is free
 * again and a new tap pays the order of the same opening (`useOrderOnce`).
 *
 * Pay-password digits are passed straight to the check and kept nowhere.
 */
export function usePayment() {
  const lock = useAccountLock();

  /** Runs `fn` unless another step is under way; yields undefined when it was ignored. */
  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    let result: T | undefined;
    await lock.run(async () => {
      result = await fn();
    });
    return result;
  }

  /** `/user/isPayPassword`; a pass lets the server make the next money move of this session. */
  async function checkPayPassword(payPassword: string): Promise<boolean> {
    return (await acceptedOrSay('/user/isPayPassword', { payPassword })) !== undefined;
  }

  /** Asks the server for platform payment information and hands it to the platform's cashier. */
  async function platformPay(provider: PayProvider, state: PayPurpose, fields: PurposeFields = {}): Promise<boolean> {
    const path = provider === 'wxpay' ? '/pay/placeOrder' : '/alli/pay';
    const sent: Record<string, string | number> = { state };
    for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== '') sent[k] = v;
    const res = await acceptedOrSay(path, sent as { state: number });
    if (!res) return false;
    const outcome = await platform.payment.pay(provider, res.data ?? {}).catch(() => ({ ok: false }));
    return outcome.ok;
  }

  /** Pays an order from the wallet balance (after a passed pay-password check). */
  async function walletPay(order: PayableOrder): Promise<boolean> {
    return (await acceptedOrSay('/userWallet/walletPay', { payOrderNo: order.orderNo, type: order.type })) !== undefined;
  }

  /** Pays an order on barter credit (after a passed pay-password check). */
  async function creditPay(order: PayableOrder): Promise<boolean> {
    return (await acceptedOrSay('/whiteBar/whiteBarPay', { payOrderNo: order.orderNo })) !== undefined;
  }

  /**
   * Pays an existing order by its method: WeChat Pay or Alipay (with or
   * without beans), wallet or barter credit. For the wallet and credit the pay
   * password must have passed just before.
   */
  async function payOrder(method: PayMethod, order: PayableOrder): Promise<boolean> {
    if (method === PAY_METHOD.wallet) return walletPay(order);
    if (method === PAY_METHOD.credit) return creditPay(order);
    const provider = providerOf(method);
    if (!provider) return false;
    return platformPay(provider, PAY_PURPOSE.order, { orderNo: order.orderNo, type: order.type });
  }

  return { busy: lock.busy, run, checkPayPassword, platformPay, walletPay, creditPay, payOrder };
}

/**
 * Leaves a paying page once its payment went through: back one page, or to
 * the home page when the page was opened on its own (a reload), so the paid
 * screen cannot be paid again.
 */
export function leavePaidPage(): void {
  if (stack.value.length > 1) navigateBack();
  else reLaunch(`/${ENTRY_ROUTE}`);
}
