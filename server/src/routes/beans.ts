/*
 * Connects the bean and sub-account endpoints to the domain functions that do the work. Handlers
 * that touch an account take its owner from `user`, not from the request fields, and pass the time
 * from `services.now()`.
 */
import { BEAN_RELEASE, type BeanRole } from '@qelmora/contract';
import { defineRoutes } from '../http/router.ts';
import { fenToYuan } from '../domain/money.ts';
import { releaseBeans, subAccountsOf, transferToSubAccount } from '../domain/beans.ts';

/** Bean accounts: the withdrawal fee, conversion and release into the balance, and cloud funds to sub-accounts. */
export default defineRoutes((r) => {
  // The same setting goes to `releaseBeans` below, so the rate shown and the rate handed over
  // agree.
  r.handle('/easyBalance/wpQuery', ({ settings }) => ({ proportion: settings.withdrawKeepPercent }));

  r.handle('/easyBalance/returnSafeguards', async ({ db, user, fields, settings, services }) => {
    // Any other `typeEasy` counts as a release into the balance.
    const forWithdrawal = fields.typeEasy === BEAN_RELEASE.forWithdrawal;
    const cash = await releaseBeans(db, user.id, {
      // The contract admits the three roles only.
      role: fields.type as BeanRole,
      amountFen: fields.money,
      use: forWithdrawal ? BEAN_RELEASE.forWithdrawal : BEAN_RELEASE.toBalance,
      keepPercent: settings.withdrawKeepPercent,
      now: services.now(),
    });
    // Only a withdrawal gets an amount back, converted to yuan: 1234 fen goes out as 12.34.
    return forWithdrawal ? fenToYuan(cash) : null;
  });

  r.handle('/easyBalance/transferAccounts', async ({ db, user, fields, services }) => {
    await transferToSubAccount(db, user.id, { sonId: fields.userId, amountFen: fields.money, now: services.now() });
    return null;
  });

  r.handle('/sonGather/sonGatherQuery', async ({ db, user, origin }) => subAccountsOf(db, user.id, origin));
});
