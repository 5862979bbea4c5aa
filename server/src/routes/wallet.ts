import { defineRoutes } from '../http/router.ts';
import { fenToYuan, sumFen } from '../domain/money.ts';
import { walletOf } from '../domain/wallet.ts';
import { CREDIT_STATE } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import '../db/collects.ts';

async function beanAccounts(db: DB, userId: number) {
  return db.selectFrom('bean_accounts').select(['role', 'balance_fen']).where('user_id', '=', userId).orderBy('role').execute();
}

async function creditLine(db: DB, userId: number) {
  return db.selectFrom('white_bars').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** The read side of the wallet: figures only, nothing moves here. */
export default defineRoutes((r) => {
  r.handle('/userWallet/userWalletQuery', async ({ db, user }) => {
    const w = await walletOf(db, user.id);
    return { balance: fenToYuan(w.balanceFen), goldBean: w.goldBean };
  });

  r.handle('/easyBalance/easyBalanceList', async ({ db, user }) =>
    (await beanAccounts(db, user.id)).map((a) => ({ role: a.role, balance: fenToYuan(a.balance_fen) })),
  );

  r.handle('/whiteBar/whiteBarQuery', async ({ db, user }) => {
    const bar = await creditLine(db, user.id);
    return {
      ownQuota: fenToYuan(bar?.own_quota_fen ?? 0),
      userQuota: fenToYuan(bar?.used_fen ?? 0),
      refundDate: bar?.refund_date ?? '',
      isPass: bar?.is_pass ?? CREDIT_STATE.none,
    };
  });

  r.handle('/userWallet/userProperty', async ({ db, user }) => {
    const [collects, beans, bar] = await Promise.all([
      db.selectFrom('user_collects').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow(),
      beanAccounts(db, user.id),
      creditLine(db, user.id),
    ]);
    return {
      collectNumber: Number(collects.n),
      easyBalance: fenToYuan(sumFen(beans.map((b) => b.balance_fen))),
      whiteBar: fenToYuan(bar?.own_quota_fen ?? 0),
    };
  });
});
