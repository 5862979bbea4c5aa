import crypto from 'node:crypto';
import type { Generated } from 'kysely';
import type { DB } from '../db/open.ts';
import { Fail } from '../http/fail.ts';
import { handlerNamed, type PurposeName } from './purposes.ts';
import { inTransaction } from '../db/tx.ts';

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

/** `state` of a payment row. */
export const PAYMENT_STATE = { waiting: 0, paid: 1 } as const;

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

/** Dated and random, so a trade number says nothing about how many payments exist. */
function newTradeNo(now: number): string {
  const d = new Date(now);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `P${stamp}${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
}

/** Records a payment waiting for the provider; the trade number is what the cashier confirms. */
export async function createPayment(
  db: DB,
  p: { purpose: PurposeName; ref: string; amountFen: number; method: PayChannel; userId: number; now: number },
): Promise<Payment> {
  // A payment nothing would handle could be paid but never delivered.
  if (!handlerNamed(p.purpose)) throw new Error(`no handler for payment purpose ${p.purpose}`);
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) throw new Fail('支付金额不正确');
  const tradeNo = newTradeNo(p.now);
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
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, tradeNo, purpose: p.purpose, ref: p.ref, amountFen: p.amountFen, method: p.method, userId: p.userId };
}

/**
 * Marks a payment paid and runs its purpose, exactly once however often the
 * provider (or the cashier) reports it. Only the payer can confirm in the sandbox.
 * Answers whether the payment stands paid afterwards.
 */
export async function confirmPayment(db: DB, tradeNo: string, userId: number, now: number): Promise<boolean> {
  const row = await db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new Fail('支付单不存在', 404);
  if (row.state !== PAYMENT_STATE.waiting) return true;
  const handler = handlerNamed(row.purpose);
  if (!handler) throw new Error(`no handler for payment purpose ${row.purpose}`);
  const payment: Payment = {
    id: row.id,
    tradeNo: row.trade_no,
    purpose: row.purpose,
    ref: row.ref,
    amountFen: row.amount_fen,
    method: row.method === 'ali' ? 'ali' : 'wx',
    userId: row.user_id,
  };
  // What changed since the payment was asked for is settled first, and stays settled when the payment is refused.
  await handler.settle?.(db, payment, now);
  return inTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('payments')
      .set({ state: PAYMENT_STATE.paid, paid_at: now })
      .where('id', '=', row.id)
      .where('state', '=', PAYMENT_STATE.waiting)
      .executeTakeFirst();
    if (done.numUpdatedRows !== 1n) return true;
    await handler.paid(trx, payment, now);
    return true;
  });
}
