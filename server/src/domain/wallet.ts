import { sql } from 'kysely';
import type { DB, Trx } from '../db/open.ts';
import { Fail } from './errors.ts';
import { dayText } from '../http/dates.ts';
import { MONEY_DIRECTION, MONEY_KIND, type BeanRole, type MoneyKind } from '@qelmora/contract';
import type { LedgerAccount } from '../db/wallet.ts';

/** Creates the user's wallet row when missing; safe to call on every read. */
export async function ensureWallet(db: DB, userId: number): Promise<void> {
  await db
    .insertInto('wallets')
    .values({ user_id: userId })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

export interface WalletView {
  balanceFen: number;
  goldBean: number;
}

export async function walletOf(db: DB, userId: number): Promise<WalletView> {
  const row = await db.selectFrom('wallets').select(['balance_fen', 'gold_bean']).where('user_id', '=', userId).executeTakeFirst();
  return { balanceFen: row?.balance_fen ?? 0, goldBean: row?.gold_bean ?? 0 };
}

export type Account = 'balance' | 'goldBean' | { bean: BeanRole } | 'credit';

/** The name a ledger row gives the account it moved. */
export function ledgerAccount(account: Account): LedgerAccount {
  return typeof account === 'string' ? account : `bean${account.bean}`;
}

/** Days from the first amount owed on a credit line to its repayment date. */
export const CREDIT_REPAY_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;

export interface Move {
  userId: number;
  account: Account;
  /**
   * Signed change: fen for money and beans, whole beans for gold beans.
   * For 'credit' a positive delta spends on the line and a negative one repays it.
   */
  deltaFen: number;
  /** The kind written to the ledger. */
  type: MoneyKind;
  note?: string;
  ref?: string;
  /** When it happened, by the injected clock. */
  at: number;
  /** The refusal when the account cannot cover the move; each account has its own by default. */
  short?: string;
}

const SHORT: Record<'balance' | 'goldBean' | 'bean' | 'credit', string> = {
  balance: '余额不足',
  goldBean: '金豆不足',
  bean: '易豆余额不足',
  credit: '白条额度不足',
};

/**
 * The one place a balance changes. Runs inside the caller's transaction, so the
 * ledger row and the balance land together or not at all. Each update carries
 * its own guard in the WHERE clause: two requests racing for the same money
 * cannot both pass, and a balance never goes below zero.
 */
export async function moveMoney(trx: Trx, move: Move): Promise<void> {
  const { userId, account, deltaFen } = move;
  if (!Number.isSafeInteger(deltaFen) || deltaFen === 0) throw new Error(`not a whole non-zero amount: ${deltaFen}`);
  let changed: bigint;

  if (account === 'balance' || account === 'goldBean') {
    await ensureWallet(trx, userId);
    const col = account === 'balance' ? 'balance_fen' : 'gold_bean';
    const res = await trx
      .updateTable('wallets')
      .set(col, sql<number>`${sql.ref(col)} + ${deltaFen}`)
      .where('user_id', '=', userId)
      .where(sql<boolean>`${sql.ref(col)} + ${deltaFen} >= 0`)
      .executeTakeFirst();
    changed = res.numUpdatedRows;
    if (changed === 0n) throw new Fail(move.short ?? SHORT[account]);
  } else if (account === 'credit') {
    // Credit only moves on a granted line; spending may not pass the line, repaying may not pass what is owed.
    // The due date starts with the first amount owed and ends when all of it is repaid.
    const due = dayText(move.at + CREDIT_REPAY_DAYS * DAY_MS);
    const res = await trx
      .updateTable('white_bars')
      .set({
        used_fen: sql<number>`used_fen + ${deltaFen}`,
        refund_date: sql<string>`case when used_fen + ${deltaFen} = 0 then '' when refund_date = '' then ${due} else refund_date end`,
      })
      .where('user_id', '=', userId)
      .where(sql<boolean>`used_fen + ${deltaFen} >= 0`)
      .where(sql<boolean>`used_fen + ${deltaFen} <= own_quota_fen`)
      .executeTakeFirst();
    changed = res.numUpdatedRows;
    if (changed === 0n) throw new Fail(move.short ?? (deltaFen > 0 ? SHORT.credit : '还款金额超过待还金额'));
  } else {
    const role = account.bean;
    await trx
      .insertInto('bean_accounts')
      .values({ user_id: userId, role })
      .onConflict((oc) => oc.columns(['user_id', 'role']).doNothing())
      .execute();
    const res = await trx
      .updateTable('bean_accounts')
      .set('balance_fen', sql<number>`balance_fen + ${deltaFen}`)
      .where('user_id', '=', userId)
      .where('role', '=', role)
      .where(sql<boolean>`balance_fen + ${deltaFen} >= 0`)
      .executeTakeFirst();
    changed = res.numUpdatedRows;
    if (changed === 0n) throw new Fail(move.short ?? SHORT.bean);
  }

  // Spending on credit is money going out of the user's hands; repaying is money in.
  const incoming = account === 'credit' ? deltaFen < 0 : deltaFen > 0;
  await ledgerRow(trx, {
    userId,
    type: move.type,
    incoming,
    amountFen: Math.abs(deltaFen),
    note: move.note,
    ref: move.ref,
    at: move.at,
    account: ledgerAccount(account),
  });
}

interface LedgerRow {
  userId: number;
  type: MoneyKind;
  incoming: boolean;
  /** Positive. */
  amountFen: number;
  note?: string;
  ref?: string;
  at: number;
}

async function ledgerRow(trx: Trx, r: LedgerRow & { account: LedgerAccount }): Promise<void> {
  await trx
    .insertInto('money_records')
    .values({
      user_id: r.userId,
      type: r.type,
      state: r.incoming ? MONEY_DIRECTION.in : MONEY_DIRECTION.out,
      amount_fen: r.amountFen,
      note: r.note ?? '',
      ref: r.ref ?? '',
      account: r.account,
      created_at: r.at,
    })
    .execute();
}

/**
 * Records money that moved outside the wallet (through WeChat Pay or Alipay),
 * so the user's records show it; no balance here changes.
 */
export async function recordOutsideMove(trx: Trx, r: LedgerRow): Promise<void> {
  if (!Number.isSafeInteger(r.amountFen) || r.amountFen <= 0) throw new Error(`not a whole positive amount: ${r.amountFen}`);
  await ledgerRow(trx, { ...r, account: '' });
}

/** The channel a platform payment went through, as its money records name it. */
export function paymentKind(payment: { method: string }): MoneyKind {
  return payment.method === 'ali' ? MONEY_KIND.alipay : MONEY_KIND.wechat;
}

/** The record of a platform payment itself: out of the payer's WeChat or Alipay, or given back to it. */
export async function recordPaymentMove(
  trx: Trx,
  payment: { userId: number; method: string; amountFen: number; tradeNo: string },
  m: { incoming: boolean; note: string; at: number },
): Promise<void> {
  await recordOutsideMove(trx, { userId: payment.userId, type: paymentKind(payment), amountFen: payment.amountFen, ref: payment.tradeNo, ...m });
}
