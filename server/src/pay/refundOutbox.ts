import { PLATFORM_REFUND_STATE, type PlatformRefundState } from '@qelmora/contract';
import type { DB, Trx } from '../db/open.ts';
import { PAYMENT_REFUND_CAUSE } from '../db/orders.ts';
import type { PaymentProvider } from './provider.ts';
import { datedRandomNo } from './numbers.ts';

/*
 * Money owed back through WeChat Pay or Alipay is written down in the
 * transaction that decides it is owed, and sent afterwards by whichever
 * instance's worker takes the row: the send happens outside any transaction,
 * so a provider that is slow or down never holds the database, and a row left
 * by a worker that died is taken again once its lease runs out.
 */

/** How long a worker holds a row it is sending. */
export const LEASE_MS = 2 * 60_000;
/** Sends of one refund before it is left to an operator. */
export const MAX_TRIES = 8;
/** Rows one look takes. */
const BATCH = 20;

/** The wait after the n-th failed try: a minute, doubling, at most six hours. */
export function retryDelayMs(tries: number): number {
  return Math.min(60_000 * 2 ** (tries - 1), 6 * 3600_000);
}

let queued = 0;
/** Refunds this process has queued so far: a worker looks again once it grew, after the request that queued them ends. */
export function refundsQueued(): number {
  return queued;
}

/** Writes an owed refund into the outbox, in the transaction that decided it; a worker sends it. */
export async function queueRefund(trx: Trx, r: { paymentId: number; orderId: number | null; amountFen: number; reason: string; now: number }): Promise<string> {
  if (!Number.isSafeInteger(r.amountFen) || r.amountFen <= 0) throw new Error(`not a whole positive refund: ${r.amountFen}`);
  const refundNo = datedRandomNo('R', r.now);
  await trx
    .insertInto('payment_refunds')
    .values({
      refund_no: refundNo,
      payment_id: r.paymentId,
      cause: r.orderId === null ? PAYMENT_REFUND_CAUSE.notApplied : PAYMENT_REFUND_CAUSE.order,
      order_id: r.orderId,
      amount_fen: r.amountFen,
      reason: r.reason,
      state: PLATFORM_REFUND_STATE.waiting,
      tries: 0,
      next_try_at: r.now,
      lease_until: 0,
      created_at: r.now,
      done_at: null,
    })
    .execute();
  queued++;
  return refundNo;
}

/**
 * Takes one due row for this worker: the guarded update lets exactly one of
 * several workers have it until its lease runs out. Answers the lease's end,
 * which the worker's later writes must still find, or null when another took it.
 */
async function lease(db: DB, id: number, now: number): Promise<number | null> {
  const until = now + LEASE_MS;
  const res = await db
    .updateTable('payment_refunds')
    .set('lease_until', until)
    .where('id', '=', id)
    .where('state', '=', PLATFORM_REFUND_STATE.waiting)
    .where('lease_until', '<=', now)
    .where('next_try_at', '<=', now)
    .executeTakeFirst();
  return res.numUpdatedRows === 1n ? until : null;
}

/** Sends one leased row and writes what came of it, if the lease still holds. */
async function send(db: DB, pay: PaymentProvider, id: number, until: number, now: () => number): Promise<void> {
  const row = await db
    .selectFrom('payment_refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select(['r.refund_no', 'r.amount_fen', 'r.reason', 'r.tries', 'p.trade_no', 'p.amount_fen as total_fen'])
    .where('r.id', '=', id)
    .executeTakeFirstOrThrow();
  let sent = true;
  try {
    await pay.refund({ refundNo: row.refund_no, tradeNo: row.trade_no, amountFen: row.amount_fen, totalFen: row.total_fen, reason: row.reason });
  } catch {
    sent = false;
  }
  const at = now();
  const tries = row.tries + 1;
  const mine = db.updateTable('payment_refunds').where('id', '=', id).where('state', '=', PLATFORM_REFUND_STATE.waiting).where('lease_until', '=', until);
  if (sent) {
    await mine.set({ state: PLATFORM_REFUND_STATE.done, tries, done_at: at, lease_until: 0 }).execute();
  } else if (tries >= MAX_TRIES) {
    await mine.set({ state: PLATFORM_REFUND_STATE.failed, tries, lease_until: 0 }).execute();
  } else {
    await mine.set({ tries, next_try_at: at + retryDelayMs(tries), lease_until: 0 }).execute();
  }
}

/** Sends every refund due now, each by the one worker that leased it. Answers how many this worker sent. */
export async function workDueRefunds(db: DB, pay: PaymentProvider, now: () => number): Promise<number> {
  let worked = 0;
  for (;;) {
    const at = now();
    const due = await db
      .selectFrom('payment_refunds')
      .select('id')
      .where('state', '=', PLATFORM_REFUND_STATE.waiting)
      .where('next_try_at', '<=', at)
      .where('lease_until', '<=', at)
      .orderBy('next_try_at')
      .limit(BATCH)
      .execute();
    let taken = 0;
    for (const { id } of due) {
      const until = await lease(db, id, now());
      if (until === null) continue;
      taken++;
      await send(db, pay, id, until, now);
    }
    worked += taken;
    if (due.length < BATCH || taken === 0) return worked;
  }
}

/** Where the platform refunds these orders of the buyer's stand, by order id. */
export async function orderRefundStates(db: DB, orderIds: number[]): Promise<Map<number, PlatformRefundState>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db.selectFrom('payment_refunds').select(['order_id', 'state']).where('order_id', 'in', orderIds).execute();
  return new Map(rows.flatMap((r) => (r.order_id === null ? [] : [[r.order_id, r.state as PlatformRefundState] as const])));
}

/**
 * Where the platform refunds named by these money records' references stand:
 * an order number (its share given back) or a trade number (a payment given
 * back whole), of this user only.
 */
export async function refundStatesByRef(db: DB, userId: number, refs: string[]): Promise<Map<string, PlatformRefundState>> {
  const out = new Map<string, PlatformRefundState>();
  const wanted = [...new Set(refs.filter((r) => r !== ''))];
  if (wanted.length === 0) return out;
  // One read: an order's refunds by its number, and a payment given back whole by its trade number.
  const rows = await db
    .selectFrom('payment_refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select(['o.order_no as ref', 'r.state'])
    .where('o.user_id', '=', userId)
    .where('o.order_no', 'in', wanted)
    .unionAll(
      db
        .selectFrom('payment_refunds as r')
        .innerJoin('payments as p', 'p.id', 'r.payment_id')
        .select(['p.trade_no as ref', 'r.state'])
        .where('p.user_id', '=', userId)
        .where('r.order_id', 'is', null)
        .where('p.trade_no', 'in', wanted),
    )
    .execute();
  for (const r of rows) out.set(r.ref, r.state as PlatformRefundState);
  return out;
}
