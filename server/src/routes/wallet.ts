import { BEAN_RELEASE, type BeanRole } from '@qelmora/contract';
import { defineRoutes } from '../http/router.ts';
import { fenToYuan } from '../domain/money.ts';
import { applyForCredit, creditReminder } from '../domain/credit.ts';
import { recordsOfDay, recordsOfKind } from '../domain/walletReads.ts';
import { bindCard, cardsOf, unbindCard } from '../domain/bankCards.ts';
import { requestWithdrawal } from '../domain/withdrawals.ts';
import { releaseBeans, subAccountsOf, transferToSubAccount } from '../domain/beans.ts';

/**
 * The wallet: its records, the credit line's application and reminder, bank
 * cards and withdrawals, and the bean accounts (the withdrawal fee, conversion
 * and release into the balance, and cloud funds to sub-accounts).
 */
export default defineRoutes((r) => {
  r.handle('/whiteBar/addWhiteBar', async ({ db, user, settings, services }) => {
    const grant = settings.demo && settings.demoCreditLineFen > 0 ? settings.demoCreditLineFen : null;
    await applyForCredit(db, user.id, { grantFen: grant }, services.now());
    return null;
  });

  r.handle('/whiteBar/remind', async ({ db, user, services, reply }) => {
    // The reminder travels as the answer's `msg`, which the page shows as it is.
    reply.send({ code: 200, msg: await creditReminder(db, user.id, services.now()), data: null });
    return null;
  });

  r.handle('/detail/detailWalletQuery', ({ db, user, fields }) => recordsOfDay(db, user.id, fields.date));

  r.handle('/detail/detailQuery', ({ db, user, fields }) =>
    // The contract admits the three roles only.
    recordsOfKind(db, user.id, fields.type, fields.date, fields.role as BeanRole | undefined),
  );

  // Cards are bound with a code sent to the card's phone, listed and unbound only by their owner.
  r.handle('/bankCard/bankCardList', async ({ db, user }) => cardsOf(db, user.id));

  r.handle('/bankCard/addBankCard', async ({ db, user, fields, services }) => bindCard(db, user.id, fields, services.now()));

  r.handle('/bankCard/delBankCard', async ({ db, user, fields }) => {
    await unbindCard(db, user.id, fields.id);
    return null;
  });

  // Cash out to a bound card; the payout itself is the operator's (`npm run withdrawals -w server`).
  r.handle('/withdrawDeposit/addWithdrawDeposit', async ({ db, user, fields, services }) => {
    await requestWithdrawal(db, user.id, { cardNumber: fields.bankCard, amountFen: fields.money, now: services.now() });
    return null;
  });

  r.handle('/easyBalance/wpQuery', ({ settings }) => ({ proportion: settings.withdrawKeepPercent }));

  r.handle('/easyBalance/returnSafeguards', async ({ db, user, fields, settings, services }) => {
    const forWithdrawal = fields.typeEasy === BEAN_RELEASE.forWithdrawal;
    const cash = await releaseBeans(db, user.id, {
      // The contract admits the three roles only.
      role: fields.type as BeanRole,
      amountFen: fields.money,
      use: forWithdrawal ? BEAN_RELEASE.forWithdrawal : BEAN_RELEASE.toBalance,
      keepPercent: settings.withdrawKeepPercent,
      now: services.now(),
    });
    return forWithdrawal ? fenToYuan(cash) : null;
  });

  r.handle('/easyBalance/transferAccounts', async ({ db, user, fields, services }) => {
    await transferToSubAccount(db, user.id, { sonId: fields.userId, amountFen: fields.money, now: services.now() });
    return null;
  });

  r.handle('/sonGather/sonGatherQuery', async ({ db, user, origin }) => subAccountsOf(db, user.id, origin));
});
