import { datedRandomNo } from './numbers.ts';
import type { Generated } from 'kysely';
import type { DB } from '../db/open.ts';
import { Fail } from '../domain/errors.ts';
import { handlerNamed, type PurposeName } from './purposes.ts';
import { forUpdate, inTransaction } from '../db/tx.ts';
import { queueRefund } from './refundOutbox.ts';
import { recordPaymentMove } from '../domain/wallet.ts';

/**
 * The server's record of money asked for through a platform payment, whichever
 * provider carries it: created when the client asks for the order information,
 * marked paid once the provider (or the sandbox cashier) reports it.
 */
declare module '../db/schema.ts' {
  interface Database {
    payments: PaymentTable;
  }
}

/** `state` of a payment row: an ended one was replaced or ran out of time, and is never to be paid. */
export const PAYMENT_STATE = { waiting: 0, paid: 1, ended: 2 } as const;

/** `applied` of a paid payment: its purpose was applied, or the whole of it went back through the refund outbox. */
export const PAYMENT_APPLIED = { givenBack: 0, applied: 1 } as const;

/** How long a payment can be paid after it was asked for, like an unpaid order. */
export const PAYMENT_WAIT_MS = 30 * 60_000;

/**
 * The purposes that buy one thing: each user has at most one waiting payment
 * per purpose and subject (the database's `payments_one_waiting` holds it too).
 */
const ONE_THING: ReadonlySet<string> = new Set<PurposeName>(['vip', 'cloudStore', 'deposit', 'blueMicro']);

/** The platform payment that carries it: WeChat Pay or Alipay. */
export type PayChannel = 'wx' | 'ali';

export interface PaymentTable {
  id: Generated<number>;
  trade_no: string;
  /** The purpose's name in the contract's `PAY_PURPOSE` ("order", "store", …); its handler runs once the payment is done. */
  purpose: string;
  /** The purpose's own reference (an order number, a shop id…). */
  ref: string;
  amount_fen: number;
  /** "wx" or "ali". */
  method: string;
  state: number;
  user_id: number;
  created_at: number;
  paid_at: number | null;
  /** `PAYMENT_APPLIED` once paid; null while waiting or ended. */
  applied: number | null;
}

export interface Payment {
  id: number;
  tradeNo: string;
  purpose: string;
  ref: string;
  amountFen: number;
  method: PayChannel;
  userId: number;
}

type PaymentAsk = { purpose: PurposeName; ref: string; amountFen: number; method: PayChannel; userId: number; now: number };

/** Records a payment waiting for the provider; the trade number is what the cashier confirms. */
export async function createPayment(db: DB, p: PaymentAsk): Promise<Payment> {
  // A payment nothing would handle could be paid but never delivered.
  if (!handlerNamed(p.purpose)) throw new Error(`no handler for payment purpose ${p.purpose}`);
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) throw new Fail('支付金额不正确');
  const tradeNo = datedRandomNo('P', p.now);
  const row = await db
    .insertInto('payments')
    .values({
      trade_no: tradeNo,
      purpose: p.purpose,
      ref: p.ref,
      amount_fen: p.amountFen,
      method: p.method,
      state: PAYMENT_STATE.waiting,
      user_id: p.userId,
      created_at: p.now,
      paid_at: null,
      applied: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, tradeNo, purpose: p.purpose, ref: p.ref, amountFen: p.amountFen, method: p.method, userId: p.userId };
}

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The payment to ask the provider for. A purpose that buys one thing keeps one
 * waiting payment per user and subject, whichever channel asks: the same
 * channel and amount answer the waiting trade again, anything else ends it
 * first. Two asks at once that both find none race on the database's unique
 * index; the loser reads again and finds the winner's.
 */
export async function askPayment(db: DB, p: PaymentAsk): Promise<Payment> {
  if (!ONE_THING.has(p.purpose)) return createPayment(db, p);
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(db, async (trx) => {
        await endWaiting(trx, p.now, { userId: p.userId, purpose: p.purpose, ref: p.ref });
        const waiting = await forUpdate(
          trx,
          trx
            .selectFrom('payments')
            .selectAll()
            .where('user_id', '=', p.userId)
            .where('purpose', '=', p.purpose)
            .where('ref', '=', p.ref)
            .where('state', '=', PAYMENT_STATE.waiting),
        ).executeTakeFirst();
        if (waiting && waiting.method === p.method && waiting.amount_fen === p.amountFen) return paymentOf(waiting);
        if (waiting)
          await trx.updateTable('payments').set('state', PAYMENT_STATE.ended).where('id', '=', waiting.id).where('state', '=', PAYMENT_STATE.waiting).execute();
        return createPayment(trx, p);
      });
    } catch (err) {
      if (attempt >= 5 || !isUniqueViolation(err)) throw err;
    }
  }
}

/**
 * Ends waiting payments past their time, of one subject or of everyone (the
 * worker's sweep), by a guarded update: a confirmation racing it either finds
 * the payment still waiting and in time, or ended. Answers how many.
 */
export async function endWaiting(db: DB, now: number, of?: { userId: number; purpose: string; ref: string }): Promise<number> {
  let q = db
    .updateTable('payments')
    .set('state', PAYMENT_STATE.ended)
    .where('state', '=', PAYMENT_STATE.waiting)
    .where('created_at', '<=', now - PAYMENT_WAIT_MS);
  if (of) q = q.where('user_id', '=', of.userId).where('purpose', '=', of.purpose).where('ref', '=', of.ref);
  const res = await q.executeTakeFirst();
  return Number(res.numUpdatedRows);
}

function paymentOf(row: { id: number; trade_no: string; purpose: string; ref: string; amount_fen: number; method: string; user_id: number }): Payment {
  return {
    id: row.id,
    tradeNo: row.trade_no,
    purpose: row.purpose,
    ref: row.ref,
    amountFen: row.amount_fen,
    method: row.method === 'ali' ? 'ali' : 'wx',
    userId: row.user_id,
  };
}

/** What a confirmation came to: the purpose applied, or the money on its way back. */
export type Confirmed = 'applied' | 'givenBack';

/**
 * Marks a payment paid and runs its purpose, exactly once however often the
 * provider (or the cashier) reports it. Money that arrives is never kept for
 * nothing nor lost: a payment that ended, ran out of time or whose purpose
 * refuses it now (already bought, the order gone or changed) is marked paid
 * and given back whole through the refund outbox. Only the payer can confirm
 * in the sandbox.
 */
export async function confirmPayment(db: DB, tradeNo: string, userId: number, now: number): Promise<Confirmed> {
  const row = await db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new Fail('支付单不存在', 404);
  if (row.state === PAYMENT_STATE.paid) return row.applied === PAYMENT_APPLIED.givenBack ? 'givenBack' : 'applied';
  const handler = handlerNamed(row.purpose);
  if (!handler) throw new Error(`no handler for payment purpose ${row.purpose}`);
  const payment = paymentOf(row);
  let refusal = '支付已失效';
  if (row.state === PAYMENT_STATE.waiting && row.created_at > now - PAYMENT_WAIT_MS) {
    try {
      // What changed since the payment was asked for is settled first, and stays settled whatever follows.
      await handler.settle?.(db, payment, now);
      const applied = await inTransaction(db, async (trx) => {
        const done = await trx
          .updateTable('payments')
          .set({ state: PAYMENT_STATE.paid, paid_at: now, applied: PAYMENT_APPLIED.applied })
          .where('id', '=', row.id)
          .where('state', '=', PAYMENT_STATE.waiting)
          .where('created_at', '>', now - PAYMENT_WAIT_MS)
          .executeTakeFirst();
        if (done.numUpdatedRows !== 1n) return false;
        await handler.paid(trx, payment, now);
        return true;
      });
      if (applied) return 'applied';
    } catch (err) {
      // A refusal undid all the purpose wrote; the money goes back instead.
      if (!(err instanceof Fail)) throw err;
      refusal = err.message;
    }
  }
  return giveBack(db, payment, refusal, now);
}

/**
 * Marks a payment its purpose cannot use paid and queues all of it back to
 * the payer, with a money record saying so. Another confirmation that got
 * there first (applied or given back) leaves nothing to do.
 */
async function giveBack(db: DB, payment: Payment, reason: string, now: number): Promise<Confirmed> {
  return inTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('payments')
      .set({ state: PAYMENT_STATE.paid, paid_at: now, applied: PAYMENT_APPLIED.givenBack })
      .where('id', '=', payment.id)
      .where('state', 'in', [PAYMENT_STATE.waiting, PAYMENT_STATE.ended])
      .executeTakeFirst();
    if (done.numUpdatedRows !== 1n) {
      const row = await trx.selectFrom('payments').select('applied').where('id', '=', payment.id).executeTakeFirstOrThrow();
      return row.applied === PAYMENT_APPLIED.givenBack ? 'givenBack' : 'applied';
    }
    await queueRefund(trx, { paymentId: payment.id, orderId: null, amountFen: payment.amountFen, reason, now });
    await recordPaymentMove(trx, payment, { incoming: true, note: PAYMENT_GIVEN_BACK, at: now });
    return 'givenBack';
  });
}

/** The note of the money record of a payment given back whole. */
export const PAYMENT_GIVEN_BACK = '支付退回';
