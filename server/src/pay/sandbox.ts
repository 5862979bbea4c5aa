import crypto from 'node:crypto';
import type { Generated } from 'kysely';
import type { DB } from '../db/open.ts';
import { fenToYuan } from '../domain/money.ts';
import { Fail } from '../http/fail.ts';
import type { PaymentProvider } from './provider.ts';

declare module '../db/schema.ts' {
  interface Database {
    payments: PaymentTable;
    wx_codes: WxCodeTable;
  }
}

export interface PaymentTable {
  id: Generated<number>;
  trade_no: string;
  /** What the money is for ("order", "vip", …); its handler runs once the payment is done. */
  purpose: string;
  /** The purpose's own reference (an order number, a level id…). */
  ref: string;
  amount_fen: number;
  /** "wx" or "ali". */
  method: string;
  /** 0 waiting, 1 paid. */
  state: number;
  user_id: number;
  created_at: number;
  paid_at: number | null;
}

export interface WxCodeTable {
  code_hash: string;
  openid: string;
  expires_at: number;
  used: number;
}

export interface Payment {
  id: number;
  tradeNo: string;
  purpose: string;
  ref: string;
  amountFen: number;
  method: 'wx' | 'ali';
  userId: number;
}

/**
 * Runs inside the transaction that marks the payment paid: if it throws, the
 * payment stays unpaid and can be confirmed again.
 */
export type PaymentPurposeHandler = (trx: DB, payment: Payment) => Promise<void>;

const purposes = new Map<string, PaymentPurposeHandler>();

/** Each paying domain registers what happens once its payment is done (at module load). */
export function registerPaymentPurpose(purpose: string, handler: PaymentPurposeHandler): void {
  purposes.set(purpose, handler);
}

export function hasPaymentPurpose(purpose: string): boolean {
  return purposes.has(purpose);
}

function newTradeNo(now: number): string {
  const d = new Date(now);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `P${stamp}${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
}

/** Records a payment waiting for the provider; the trade number is what the cashier confirms. */
export async function createPayment(
  db: DB,
  p: { purpose: string; ref: string; amountFen: number; method: 'wx' | 'ali'; userId: number; now?: number },
): Promise<Payment> {
  if (!purposes.has(p.purpose)) throw new Error(`no handler for payment purpose ${p.purpose}`);
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) throw new Fail('支付金额不正确');
  const tradeNo = newTradeNo(p.now ?? Date.now());
  const row = await db
    .insertInto('payments')
    .values({
      trade_no: tradeNo,
      purpose: p.purpose,
      ref: p.ref,
      amount_fen: p.amountFen,
      method: p.method,
      state: 0,
      user_id: p.userId,
      created_at: p.now ?? Date.now(),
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
export async function confirmPayment(db: DB, tradeNo: string, userId: number, now: number = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).where('user_id', '=', userId).executeTakeFirst();
    if (!row) throw new Fail('支付单不存在', 404);
    const done = await trx.updateTable('payments').set({ state: 1, paid_at: now }).where('id', '=', row.id).where('state', '=', 0).executeTakeFirst();
    if (done.numUpdatedRows !== 1n) return true;
    const handler = purposes.get(row.purpose);
    if (!handler) throw new Error(`no handler for payment purpose ${row.purpose}`);
    await handler(trx, {
      id: row.id,
      tradeNo: row.trade_no,
      purpose: row.purpose,
      ref: row.ref,
      amountFen: row.amount_fen,
      method: row.method === 'ali' ? 'ali' : 'wx',
      userId: row.user_id,
    });
    return true;
  });
}

/** The demo's provider: the order information names the sandbox cashier instead of a real SDK. */
export class SandboxPay implements PaymentProvider {
  readonly name = 'sandbox';
  async orderInfo(payment: { tradeNo: string; amountFen: number; subject: string; method: 'wx' | 'ali' }): Promise<Record<string, string>> {
    return {
      provider: 'sandbox',
      tradeNo: payment.tradeNo,
      amount: fenToYuan(payment.amountFen).toFixed(2),
      subject: payment.subject,
      method: payment.method,
      confirmPath: '/sandbox/pay/confirm',
    };
  }
}

const WX_CODE_TTL_MS = 5 * 60 * 1000;

function hash(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** The sandbox's WeChat authorisation: a one-time code standing for an open id. */
export async function issueWxCode(db: DB, openid: string, now: number = Date.now()): Promise<string> {
  const code = crypto.randomBytes(16).toString('hex');
  await db.deleteFrom('wx_codes').where('expires_at', '<', now).execute();
  await db.insertInto('wx_codes').values({ code_hash: hash(code), openid, expires_at: now + WX_CODE_TTL_MS, used: 0 }).execute();
  return code;
}

/** The open id behind a sign-in code, once; a used, unknown or stale code gives null. */
export async function redeemWxCode(db: DB, code: string, now: number = Date.now()): Promise<string | null> {
  if (!code || code.length > 128) return null;
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('wx_codes').selectAll().where('code_hash', '=', hash(code)).executeTakeFirst();
    if (!row || row.used || now >= row.expires_at) return null;
    const done = await trx.updateTable('wx_codes').set({ used: 1 }).where('code_hash', '=', row.code_hash).where('used', '=', 0).executeTakeFirst();
    return done.numUpdatedRows === 1n ? row.openid : null;
  });
}
