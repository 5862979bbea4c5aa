import type { Selectable } from 'kysely';
import { BEANS_ALONE_PAY_METHOD, BEAN_ROLE, MONEY_KIND, ORDER_TYPE, PAY_METHOD } from '@qelmora/contract';
import type { Trx } from '../db/open.ts';
import { PAYMENT_APPLIED, PAYMENT_STATE } from '../pay/payments.ts';
import { forUpdate } from '../db/tx.ts';
import { moveMoney, recordOutsideMove } from './wallet.ts';
import { goldBeansFor } from './pricing.ts';
import type { OrderTable } from '../db/checkout.ts';
import '../db/orders.ts';
import { queueRefund } from '../pay/refundOutbox.ts';

/** The note of an order's refund record, and the reason its platform refund gives. */
export const ORDER_REFUND = '订单退款';

/** The parts of a paid order that say what it cost and how it was paid. */
export type PaidOrder = Pick<Selectable<OrderTable>, 'id' | 'order_no' | 'pay_no' | 'user_id' | 'type' | 'pay_method' | 'pay_price_fen' | 'bean_fen'>;

const ONLINE = {
  [PAY_METHOD.wechat]: MONEY_KIND.wechat,
  [PAY_METHOD.beansWechat]: MONEY_KIND.wechat,
  [PAY_METHOD.alipay]: MONEY_KIND.alipay,
  [PAY_METHOD.beansAlipay]: MONEY_KIND.alipay,
} as const satisfies Record<number, number>;

function isOnline(method: number): method is keyof typeof ONLINE {
  return Object.hasOwn(ONLINE, method);
}

/**
 * Gives a paid order's money back to where it came from: the balance, the
 * credit line, the gold beans of an exchange, or the platform payment (and
 * the beans taken with it). Runs inside the transaction that moves the order
 * out of its paid state, so it happens once or not at all.
 */
export async function refundPaidOrder(trx: Trx, o: PaidOrder, now: number): Promise<void> {
  const userId = o.user_id;
  const ref = o.order_no;
  if (o.type === ORDER_TYPE.goldBean) {
    // An exchange was paid in gold beans as it was made.
    const beans = goldBeansFor(o.pay_price_fen);
    if (beans > 0) await moveMoney(trx, { userId, account: 'goldBean', deltaFen: beans, type: MONEY_KIND.goldBean, note: '金豆退回', ref, at: now });
    return;
  }
  if (o.pay_method === PAY_METHOD.wallet) {
    await moveMoney(trx, { userId, account: 'balance', deltaFen: o.pay_price_fen, type: MONEY_KIND.balance, note: '订单退款', ref, at: now });
  } else if (o.pay_method === PAY_METHOD.credit) {
    await creditBack(trx, userId, o.pay_price_fen, ref, now);
  } else if (isOnline(o.pay_method)) {
    await platformBack(trx, o, now);
    await recordOutsideMove(trx, { userId, type: ONLINE[o.pay_method], incoming: true, amountFen: o.pay_price_fen, note: ORDER_REFUND, ref, at: now });
  } else if (o.pay_method !== BEANS_ALONE_PAY_METHOD) {
    // Beans alone paid no cash: only the beans below go back.
    throw new Error(`order ${o.id} is paid but records no way it was paid`);
  }
  if (o.bean_fen > 0) {
    await moveMoney(trx, { userId, account: { bean: BEAN_ROLE.vip }, deltaFen: o.bean_fen, type: MONEY_KIND.bean, note: '易豆退回', ref, at: now });
  }
}

/**
 * Spending on credit is undone by lowering what is owed. What the buyer has
 * already repaid of it cannot be owed less than nothing, so that part comes
 * back to the balance instead.
 */
async function creditBack(trx: Trx, userId: number, amountFen: number, ref: string, now: number): Promise<void> {
  const bar = await trx.selectFrom('white_bars').select('used_fen').where('user_id', '=', userId).executeTakeFirst();
  const owed = Math.min(bar?.used_fen ?? 0, amountFen);
  if (owed > 0) await moveMoney(trx, { userId, account: 'credit', deltaFen: -owed, type: MONEY_KIND.credit, note: '白条退款', ref, at: now });
  if (amountFen > owed) {
    await moveMoney(trx, { userId, account: 'balance', deltaFen: amountFen - owed, type: MONEY_KIND.balance, note: '白条退款', ref, at: now });
  }
}

/**
 * Queues the order's share of the platform payment that paid it in the
 * refund outbox, which a worker sends to the provider. The payment named by the order's own number wins over the cart's
 * common number, which may have paid only the orders still unpaid then.
 */
async function platformBack(trx: Trx, o: PaidOrder, now: number): Promise<void> {
  // The payment's row is taken: what it already gave back decides whether this share still fits, also for two orders of a cart at once.
  const payments = await forUpdate(
    trx,
    trx
      .selectFrom('payments')
      .select(['id', 'ref', 'amount_fen'])
      .where('user_id', '=', o.user_id)
      .where('purpose', '=', 'order')
      .where('state', '=', PAYMENT_STATE.paid)
      .where('applied', '=', PAYMENT_APPLIED.applied)
      .where('ref', 'in', [o.order_no, o.pay_no]),
  ).execute();
  const payment = payments.find((p) => p.ref === o.order_no) ?? payments.find((p) => p.ref === o.pay_no);
  if (!payment) throw new Error(`no paid payment found for order ${o.id}`);
  const given = await trx
    .selectFrom('payment_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('payment_id', '=', payment.id)
    .executeTakeFirstOrThrow();
  if (Number(given.fen) + o.pay_price_fen > payment.amount_fen) throw new Error(`payment ${payment.id} cannot give back more than it took`);
  await queueRefund(trx, { paymentId: payment.id, orderId: o.id, amountFen: o.pay_price_fen, reason: ORDER_REFUND, now });
}
