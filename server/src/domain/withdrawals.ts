import { MONEY_KIND, WITHDRAWAL_STATE } from '@qelmora/contract';
import type { Selectable } from 'kysely';
import type { DB } from '../db/open.ts';
import { must } from './errors.ts';
import type { WithdrawalTable } from '../db/wallet.ts';
import { ownCardByNumber } from './bankCards.ts';
import { moveMoney } from './wallet.ts';
import { inTransaction } from '../db/tx.ts';

export type Withdrawal = Selectable<WithdrawalTable>;

/** The ledger's reference of a withdrawal: its payout and its return carry the same one. */
export const withdrawalRef = (id: number) => `W${id}`;

/**
 * Withdraws cash to one of the user's bound cards: the amount leaves the
 * balance at once, in the same transaction as the pending withdrawal, and
 * waits there for the payout. The balance's own guard refuses what it cannot
 * cover, so two withdrawals of the whole balance cannot both pass.
 */
export async function requestWithdrawal(db: DB, userId: number, w: { cardNumber: string; amountFen: number; now: number }): Promise<number> {
  must(w.amountFen > 0, '提现金额输入有误');
  const card = await ownCardByNumber(db, userId, w.cardNumber);
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        bank_card_id: card.id,
        bank_name: card.name,
        card_number: card.card_number,
        username: card.username,
        amount_fen: w.amountFen,
        state: WITHDRAWAL_STATE.pending,
        created_at: w.now,
        settled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await moveMoney(trx, { userId, account: 'balance', deltaFen: -w.amountFen, type: MONEY_KIND.balance, note: '提现', ref: withdrawalRef(row.id), at: w.now });
    return row.id;
  });
}

export async function pendingWithdrawals(db: DB): Promise<Withdrawal[]> {
  return db.selectFrom('withdrawals').selectAll().where('state', '=', WITHDRAWAL_STATE.pending).orderBy('created_at').orderBy('id').execute();
}

export async function withdrawalById(db: DB, id: number): Promise<Withdrawal | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}

/** What settling found: done now, or already settled (or no such withdrawal) and left as it was. */
export type Settled = { done: true; withdrawal: Withdrawal } | { done: false; withdrawal: Withdrawal | undefined };

/**
 * Settles a pending withdrawal once: paid out, or failed with its amount back
 * in the balance and a ledger row saying so. One already settled stays as it is.
 */
export async function settleWithdrawal(db: DB, id: number, outcome: { paid: true } | { paid: false; reason: string }, now: number): Promise<Settled> {
  const done = await inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('withdrawals')
      .set({ state: outcome.paid ? WITHDRAWAL_STATE.paid : WITHDRAWAL_STATE.failed, reason: outcome.paid ? '' : outcome.reason, settled_at: now })
      .where('id', '=', id)
      .where('state', '=', WITHDRAWAL_STATE.pending)
      .returning(['user_id', 'amount_fen'])
      .executeTakeFirst();
    if (row && !outcome.paid) {
      await moveMoney(trx, {
        userId: row.user_id,
        account: 'balance',
        deltaFen: row.amount_fen,
        type: MONEY_KIND.balance,
        note: '提现失败退回',
        ref: withdrawalRef(id),
        at: now,
      });
    }
    return row !== undefined;
  });
  const withdrawal = await withdrawalById(db, id);
  return done && withdrawal ? { done, withdrawal } : { done: false, withdrawal };
}
