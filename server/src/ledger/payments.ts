/*
 * Checks platform payments against the refund outbox and against their own state, one query per
 * rule. Refund rows count whatever their state, so a refund still to be sent already weighs on its
 * payment.
 */
import { sql } from 'kysely';
import { PLATFORM_REFUND_STATE } from '@qelmora/contract';
import { PAYMENT_APPLIED, PAYMENT_STATE } from '../pay/payments.ts';
import type { LedgerRule } from './rule.ts';
import '../db/orders.ts';

const PAID = sql.lit(PAYMENT_STATE.paid);

export const paymentRules: LedgerRule[] = [
  {
    name: 'no payment gives back more than it took',
    // Refunds are summed per payment because a cart's payment may go back order by order: 3000 and
    // 2000 out of 5000 pass, a further 1000 is reported.
    breaches: () => sql`
      select y.trade_no, y.purpose, y.amount_fen as took, sum(p.amount_fen) as given_back from payments y
      join payment_refunds p on p.payment_id = y.id
      group by y.id, y.trade_no, y.purpose, y.amount_fen
      having sum(p.amount_fen) > y.amount_fen`,
  },
  {
    name: 'no paid payment is left neither applied nor given back',
    // The null test is needed because `null not in (…)` is null in SQL, which would drop the very
    // rows sought.
    breaches: () => sql`
      select y.trade_no, y.purpose, y.ref, y.amount_fen, y.applied from payments y
      where y.state = ${PAID} and (y.applied is null or y.applied not in (${sql.lit(PAYMENT_APPLIED.applied)}, ${sql.lit(PAYMENT_APPLIED.givenBack)}))`,
  },
  {
    name: 'every paid payment not applied is given back whole',
    // The left join keeps a payment with no refund row, which then counts as 0 given back and is
    // reported.
    breaches: () => sql`
      select y.trade_no, y.purpose, y.ref, y.amount_fen as took, coalesce(sum(p.amount_fen), 0) as given_back from payments y
      left join payment_refunds p on p.payment_id = y.id
      where y.state = ${PAID} and y.applied = ${sql.lit(PAYMENT_APPLIED.givenBack)}
      group by y.id, y.trade_no, y.purpose, y.ref, y.amount_fen
      having coalesce(sum(p.amount_fen), 0) <> y.amount_fen`,
  },
  {
    name: 'no payment that was never paid gives anything back',
    breaches: () => sql`
      select y.trade_no, y.purpose, y.state, p.refund_no, p.amount_fen from payments y
      join payment_refunds p on p.payment_id = y.id
      where y.state <> ${PAID}`,
  },
  {
    name: 'every outbox refund is waiting or done (a failed one waits for an operator)',
    // This reports a refund that ran out of tries, which the sums above still count as given back.
    breaches: () => sql`
      select p.refund_no, p.payment_id, p.order_id, p.amount_fen, p.state, p.tries from payment_refunds p
      where p.state not in (${sql.lit(PLATFORM_REFUND_STATE.waiting)}, ${sql.lit(PLATFORM_REFUND_STATE.done)})`,
  },
];
