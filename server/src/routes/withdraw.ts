import { defineRoutes } from '../http/router.ts';
import { requestWithdrawal } from '../domain/withdrawals.ts';

/** Cash out to a bound card; the payout itself is the operator's (`npm run withdrawals -w server`). */
export default defineRoutes((r) => {
  r.handle('/withdrawDeposit/addWithdrawDeposit', async ({ db, user, fields, services }) => {
    await requestWithdrawal(db, user.id, { cardNumber: fields.bankCard, amountFen: fields.money, now: services.now() });
    return null;
  });
});
