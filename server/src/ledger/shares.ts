/*
 * Checks share credits against the state of the order they came from, in both directions: a dead
 * order must have its credits reversed, and a released credit must have an order that got far
 * enough.
 */
import { sql } from 'kysely';
import { ORDER_STATE, REFUND_STATE } from '@qelmora/contract';
import { SHARE_CREDIT_STATE } from '../db/cloudStore.ts';
import { codes, type LedgerRule } from './rule.ts';
import '../db/orders.ts';

/* Share credits wait, are released once their order is received, or are reversed with its cancel or agreed refund. */
const RELEASED = SHARE_CREDIT_STATE.released;
const REVERSED = SHARE_CREDIT_STATE.reversed;
const RECEIVED_OR_LATER = codes([ORDER_STATE.received, ORDER_STATE.done]);

export const shareRules: LedgerRule[] = [
  {
    name: 'every share credit of a cancelled or refunded order is reversed',
    // The left join keeps cancelled orders that have no refund row; their `f.state` is null, but
    // the test on the order's own state still holds.
    breaches: () => sql`
      select o.order_no, o.state as order_state, c.store_user_id, c.amount_fen, c.state from share_credits c
      join orders o on o.id = c.order_id
      left join refund_orders f on f.order_id = o.id
      where c.state <> ${sql.lit(REVERSED)}
        and (o.state = ${sql.lit(ORDER_STATE.cancelled)} or f.state = ${sql.lit(REFUND_STATE.refunded)})`,
  },
  {
    name: "a released share credit's order is received or later",
    // An order in the refund state no longer shows how far it had got, so `prior_state` on its
    // refund row is tested instead.
    breaches: () => sql`
      select o.order_no, o.state as order_state, c.store_user_id, c.amount_fen from share_credits c
      join orders o on o.id = c.order_id
      left join refund_orders f on f.order_id = o.id
      where c.state = ${sql.lit(RELEASED)}
        and not (o.state in (${RECEIVED_OR_LATER})
          or (o.state = ${sql.lit(ORDER_STATE.refund)} and f.prior_state in (${RECEIVED_OR_LATER})))`,
  },
];
