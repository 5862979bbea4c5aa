import { sql } from 'kysely';
import { whenColumns, type LedgerRule } from './rule.ts';
import '../db/orders.ts';
import '../pay/payments.ts';

/*
 * The outbox of platform refunds. Its states come with the payments change
 * (waiting 0, done 1, failed 2); until its columns are here, the rules that
 * need them say so and skip.
 */
const OUTBOX_WAITING = 0;
const OUTBOX_DONE = 1;

export const paymentRules: LedgerRule[] = [
  {
    name: 'no payment gives back more than it took',
    breaches: async () => sql`
      select y.trade_no, y.purpose, y.amount_fen as took, sum(p.amount_fen) as given_back from payments y
      join payment_refunds p on p.payment_id = y.id
      group by y.id, y.trade_no, y.purpose, y.amount_fen
      having sum(p.amount_fen) > y.amount_fen`,
  },
  {
    name: 'every paid payment is applied, or given back whole',
    breaches: (db) =>
      whenColumns(db, [['payments', 'applied']], () => sql`
        select y.trade_no, y.purpose, y.ref, y.amount_fen as took, coalesce(sum(p.amount_fen), 0) as given_back from payments y
        left join payment_refunds p on p.payment_id = y.id
        where y.paid_at is not null and y.applied = 0
        group by y.id, y.trade_no, y.purpose, y.ref, y.amount_fen
        having coalesce(sum(p.amount_fen), 0) <> y.amount_fen`),
  },
  {
    name: 'every outbox refund is waiting or done (a failed one waits for an operator)',
    breaches: (db) =>
      whenColumns(db, [['payment_refunds', 'state'], ['payment_refunds', 'refund_no']], () => sql`
        select p.refund_no, p.payment_id, p.order_id, p.amount_fen, p.state, p.tries from payment_refunds p
        where p.state not in (${sql.lit(OUTBOX_WAITING)}, ${sql.lit(OUTBOX_DONE)})`),
  },
];
