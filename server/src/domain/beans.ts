import { BEAN_RELEASE, BEAN_ROLE, MONEY_KIND, type BeanRelease, type BeanRole, type SubAccount } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { absUrl } from '../http/urls.ts';
import { moveMoney } from './wallet.ts';
import '../db/wallet.ts';
import { inTransaction } from '../db/tx.ts';

export const PICK_SUB_ACCOUNT = '请选择要转账的子账号';

/**
 * The cash a bean withdrawal leaves after its fee: the kept percentage of the
 * amount, in whole fen, rounded down, so the fee is never less than its rate.
 */
export function keptFen(amountFen: number, keepPercent: number): number {
  if (!Number.isSafeInteger(amountFen) || amountFen < 0) throw new Error(`not a whole amount: ${amountFen}`);
  if (!Number.isInteger(keepPercent) || keepPercent < 0 || keepPercent > 100) throw new Error(`not a percentage: ${keepPercent}`);
  return Math.floor((amountFen * keepPercent) / 100);
}

const RELEASE_NOTE: Record<BeanRelease, { out: string; in: string }> = {
  [BEAN_RELEASE.toBalance]: { out: '易豆转换', in: '易豆转入余额' },
  [BEAN_RELEASE.forWithdrawal]: { out: '易豆提现', in: '易豆提现转入余额' },
};

/**
 * Beans of one account into the cash balance, in one transaction: converted
 * whole, or released for a withdrawal after its fee. The cash lands in the
 * balance either way, so a withdrawal request that is refused or lost after
 * this leaves the money in sight. Answers the cash amount in fen.
 */
export async function releaseBeans(
  db: DB,
  userId: number,
  r: { role: BeanRole; amountFen: number; use: BeanRelease; keepPercent: number; now: number },
): Promise<number> {
  must(r.amountFen > 0, '易豆金额输入有误');
  const account = await db.selectFrom('bean_accounts').select('role').where('user_id', '=', userId).where('role', '=', r.role).executeTakeFirst();
  must(account, '暂无该易豆账户');
  const cash = r.use === BEAN_RELEASE.forWithdrawal ? keptFen(r.amountFen, r.keepPercent) : r.amountFen;
  must(cash > 0, '提现金额过小');
  const note = RELEASE_NOTE[r.use];
  await inTransaction(db, async (trx) => {
    await moveMoney(trx, { userId, account: { bean: r.role }, deltaFen: -r.amountFen, type: MONEY_KIND.bean, note: note.out, at: r.now });
    await moveMoney(trx, { userId, account: 'balance', deltaFen: cash, type: MONEY_KIND.balance, note: note.in, at: r.now });
  });
  return cash;
}

/** The owner's sub-accounts, first added first. */
export async function subAccountsOf(db: DB, ownerId: number, origin: string): Promise<SubAccount[]> {
  const rows = await db
    .selectFrom('sub_accounts as s')
    .innerJoin('users as u', 'u.id', 's.son_user_id')
    .select(['u.id', 'u.name', 'u.img'])
    .where('s.owner_user_id', '=', ownerId)
    .orderBy('s.created_at')
    .orderBy('u.id')
    .execute();
  return rows.map((u) => ({ sonGather: u.id, userName: u.name, userImg: absUrl(origin, u.img) }));
}

/**
 * Cloud funds from the owner to one of the owner's own sub-accounts, landing
 * in the sub-account's cloud funds; both ledger rows and both balances move
 * together or not at all.
 */
export async function transferToSubAccount(db: DB, ownerId: number, t: { sonId: number; amountFen: number; now: number }): Promise<void> {
  const son = await db
    .selectFrom('sub_accounts as s')
    .innerJoin('users as u', 'u.id', 's.son_user_id')
    .select(['u.id', 'u.name'])
    .where('s.owner_user_id', '=', ownerId)
    .where('s.son_user_id', '=', t.sonId)
    .executeTakeFirst();
  if (!son) throw new Fail(PICK_SUB_ACCOUNT);
  must(t.amountFen > 0, '金额输入有误');
  const cloud = { bean: BEAN_ROLE.cloud } as const;
  await inTransaction(db, async (trx) => {
    await moveMoney(trx, {
      userId: ownerId,
      account: cloud,
      deltaFen: -t.amountFen,
      type: MONEY_KIND.bean,
      note: `转账给${son.name}`,
      ref: `U${son.id}`,
      at: t.now,
      short: '余额不足',
    });
    await moveMoney(trx, { userId: son.id, account: cloud, deltaFen: t.amountFen, type: MONEY_KIND.bean, note: '云店转账', ref: `U${ownerId}`, at: t.now });
  });
}
