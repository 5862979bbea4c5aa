import { MONEY_KIND } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail } from './errors.ts';
import type { PayPurposeHandler } from '../pay/purposes.ts';
import { moveMoney } from './wallet.ts';
import '../db/wallet.ts';
import { forUpdate } from '../db/tx.ts';

export const NOTHING_DUE = '暂无待还金额';
export const DUE_CHANGED = '还款金额已变化，请刷新';

/** What the user owes on the line; inside a confirmation the read decides the repayment, so it takes the line's row. */
async function owedFen(db: DB, userId: number, take = false): Promise<number> {
  const q = db.selectFrom('white_bars').select('used_fen').where('user_id', '=', userId);
  const bar = await (take ? forUpdate(db, q) : q).executeTakeFirst();
  return bar?.used_fen ?? 0;
}

/**
 * 白条还款: always the whole amount owed, as the server counts it. A `repayment`
 * the page sends is only a check that it showed the same amount: a page left
 * open while the amount changed is told to look again rather than pay the old one.
 */
export const creditRepaymentPurpose: PayPurposeHandler = {
  async charge({ db, userId, fields }) {
    const owed = await owedFen(db, userId);
    if (owed <= 0) throw new Fail(NOTHING_DUE);
    if (fields.repayment !== undefined && fields.repayment !== owed) throw new Fail(DUE_CHANGED);
    return { ref: String(userId), amountFen: owed, subject: '易货白条还款' };
  },

  /**
   * Money that arrived is never turned away: it repays what is owed now, and
   * any part beyond that (the line was repaid or refunded meanwhile) goes to
   * the cash balance. Runs once per payment, inside its confirmation.
   */
  async paid(trx, payment, now) {
    const userId = payment.userId;
    const repay = Math.min(await owedFen(trx, userId, true), payment.amountFen);
    const ref = payment.tradeNo;
    if (repay > 0) await moveMoney(trx, { userId, account: 'credit', deltaFen: -repay, type: MONEY_KIND.credit, note: '白条还款', ref, at: now });
    const rest = payment.amountFen - repay;
    if (rest > 0) await moveMoney(trx, { userId, account: 'balance', deltaFen: rest, type: MONEY_KIND.balance, note: '白条还款退回', ref, at: now });
  },
};
