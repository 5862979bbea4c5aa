import { CREDIT_LINE_SHORT, MONEY_KIND, SHOP_DEPOSIT, SHOP_STATE } from '@qelmora/contract';
import type { DB, Trx } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import type { PayPurposeHandler } from '../pay/purposes.ts';
import { ownShop, type ShopRow } from './merchantShop.ts';
import { verifiedRefusal } from './shopApplication.ts';
import { platformSettings } from './platform.ts';
import { moveMoney, recordPaymentMove } from './wallet.ts';
import '../db/wallet.ts';
import { inTransaction } from '../db/tx.ts';

const NOTE = '商家保证金';
export const DEPOSIT_PAID = '保证金已缴纳';

/** The caller's shop and what its deposit costs now; refuses a shop that is not at that stage or has paid. */
async function depositDue(db: DB, userId: number): Promise<{ shop: ShopRow; amountFen: number }> {
  const shop = await ownShop(db, userId);
  if (!shop) throw new Fail('请先申请商家');
  const early = verifiedRefusal(shop);
  if (early) throw new Fail(early);
  must(shop.is_pay !== SHOP_DEPOSIT.paid, DEPOSIT_PAID);
  const { enterFen } = await platformSettings(db);
  must(enterFen > 0, '保证金暂未开放缴纳');
  return { shop, amountFen: enterFen };
}

/**
 * The deposit is paid, and the shop starts trading, once: whichever payment
 * gets here first moves it; every later one finds nothing to move.
 */
async function markDepositPaid(trx: Trx, shopId: number, userId: number): Promise<boolean> {
  const res = await trx
    .updateTable('shops')
    .set({ is_pay: SHOP_DEPOSIT.paid, state: SHOP_STATE.open })
    .where('id', '=', shopId)
    .where('owner_user_id', '=', userId)
    .where('is_pay', '=', SHOP_DEPOSIT.unpaid)
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}

/** Pays the deposit from the caller's credit line, with its ledger row, in one transaction. */
export async function payDepositByCredit(db: DB, userId: number, now: number): Promise<void> {
  const { shop, amountFen } = await depositDue(db, userId);
  await inTransaction(db, async (trx) => {
    if (!(await markDepositPaid(trx, shop.id, userId))) throw new Fail(DEPOSIT_PAID);
    const line = await trx.selectFrom('white_bars').select(['own_quota_fen', 'used_fen']).where('user_id', '=', userId).executeTakeFirst();
    must(line && line.own_quota_fen - line.used_fen >= amountFen, CREDIT_LINE_SHORT);
    await moveMoney(trx, { userId, account: 'credit', deltaFen: amountFen, type: MONEY_KIND.credit, note: NOTE, ref: String(shop.id), at: now });
  });
}

/** 商家保证金 through WeChat Pay or Alipay. */
export const depositPurpose: PayPurposeHandler = {
  async charge({ db, userId }) {
    const { shop, amountFen } = await depositDue(db, userId);
    return { ref: String(shop.id), amountFen, subject: NOTE };
  },

  async paid(trx, payment, now) {
    const shopId = Number(payment.ref);
    // Paid meanwhile another way: the shop keeps its one deposit, and the refusal gives this payment back.
    if (!(await markDepositPaid(trx, shopId, payment.userId))) throw new Fail(DEPOSIT_PAID);
    await recordPaymentMove(trx, payment, { incoming: false, note: NOTE, at: now });
  },
};
