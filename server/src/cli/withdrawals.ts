/*
 * Lists, shows and settles withdrawals from the command line. The first argument picks the command
 * and the second the id, and both are checked before the database is asked. Settling goes through
 * `settleWithdrawal`, whose answer separates three cases: no such withdrawal, one settled earlier,
 * and one settled now.
 */
import type { DB } from '../db/open.ts';
import { runWhenStarted } from './command.ts';
import { dateTimeText } from '../http/dates.ts';
import { WITHDRAWAL_STATE, type WithdrawalState } from '@qelmora/contract';
import { fenToYuan } from '../domain/money.ts';
import { pendingWithdrawals, settleWithdrawal, withdrawalById, type Withdrawal } from '../domain/withdrawals.ts';

const USAGE = [
  'usage: npm run withdrawals -w server -- <command>',
  '  list                  withdrawals waiting for their payout',
  '  show <id>             one withdrawal with the full card number to pay it to',
  '  paid <id>             the money reached the card',
  '  failed <id> [reason]  the payout failed: the amount goes back to the balance',
].join('\n');

const STATE_NAME: Record<WithdrawalState, string> = {
  [WITHDRAWAL_STATE.pending]: 'pending',
  [WITHDRAWAL_STATE.paid]: 'paid',
  [WITHDRAWAL_STATE.failed]: 'failed',
};

/**
 * "6222021234" becomes "****1234"; a text of four characters or fewer comes back as it is.
 */
const lastFour = (n: string) => (n.length > 4 ? `****${n.slice(-4)}` : n);

/**
 * The card number is passed apart from the withdrawal so that the caller decides between the
 * masked and the whole one.
 */
function line(w: Withdrawal, cardNumber: string): string {
  return `#${w.id}  ${dateTimeText(w.created_at)}  user ${w.user_id}  ¥${fenToYuan(w.amount_fen)}  ${w.bank_name} ${cardNumber} ${w.username}`;
}

/**
 * The operator's side of withdrawals: the list to pay out, and marking each
 * one paid or failed. Lists show card numbers by their last four digits; only
 * `show` prints a whole number, for the payout itself.
 */
export async function withdrawalsCommand(db: DB, argv: readonly string[], now: number): Promise<{ ok: boolean; text: string }> {
  // `rest` collects the words after the id, so a failure reason needs no quotes on the command
  // line.
  const [command, idText, ...rest] = argv;
  if (command === 'list') {
    const rows = await pendingWithdrawals(db);
    if (rows.length === 0) return { ok: true, text: 'No withdrawal is waiting.' };
    return { ok: true, text: rows.map((w) => line(w, lastFour(w.card_number))).join('\n') };
  }
  if (command !== 'show' && command !== 'paid' && command !== 'failed') return { ok: false, text: USAGE };
  // Fifteen digits stay below 2^53, so `Number` turns the text into an exact id.
  if (!idText || !/^\d{1,15}$/.test(idText)) return { ok: false, text: USAGE };
  const id = Number(idText);
  if (command === 'show') {
    const w = await withdrawalById(db, id);
    return w ? { ok: true, text: `${line(w, w.card_number)}  ${STATE_NAME[w.state]}` } : { ok: false, text: `No withdrawal #${id}.` };
  }
  const outcome = command === 'paid' ? ({ paid: true } as const) : ({ paid: false, reason: rest.join(' ') } as const);
  const { done, withdrawal: w } = await settleWithdrawal(db, id, outcome, now);
  // This check has to come first, because the next message reads `w.state`.
  if (!w) return { ok: false, text: `No withdrawal #${id}.` };
  if (!done) return { ok: false, text: `#${id} is already ${STATE_NAME[w.state]}; nothing changed.` };
  return { ok: true, text: outcome.paid ? `#${id} paid.` : `#${id} failed; ¥${fenToYuan(w.amount_fen)} is back in the balance of user ${w.user_id}.` };
}

await runWhenStarted(import.meta, withdrawalsCommand);
