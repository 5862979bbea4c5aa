/*
 * Turns one list of money movements into all the demo wallet figures. The movements are summed per
 * user and ledger account, the sums fill the balances, bean accounts and used credit, and the same
 * movements are then stored as money records. The signed-in users are looked up by phone, so they
 * must exist before this runs; the sub-account user is created here, because two of the movements
 * need its id.
 */
import type { DB } from '../../db/open.ts';
import type { SeedContext } from '../seed.ts';
import { demoImg } from '../demoImages.ts';
import { dayRange, dayText } from '../../http/dates.ts';
import { CREDIT_REPAY_DAYS, ledgerAccount, type Account } from '../../domain/wallet.ts';
import { BEAN_ROLE, CLOUD_ROLE, CREDIT_STATE, MONEY_DIRECTION, MONEY_KIND, type MoneyKind } from '@qelmora/contract';
import '../../db/wallet.ts';

const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

/** The cloud-store owner's one sub-account, a demo user nobody signs in as. */
export const DEMO_SUB_ACCOUNT = { phone: '13800000031', name: '云店分店·小周' } as const;

/**
 * Throws when no user has the phone, which stops the seed before any wallet row is written for a
 * missing user.
 */
async function userId(db: DB, phone: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

/**
 * One movement, used twice: its signed delta goes into the sums, and its absolute value goes into
 * the stored record.
 */
interface Entry {
  user: number;
  account: Account;
  /** Signed as the account moves: money in is positive; on credit, spending is positive. */
  delta: number;
  /**
   * The three bean accounts share one kind, so the account, not the kind, tells their records
   * apart.
   */
  type: MoneyKind;
  note: string;
  at: number;
}

/**
 * Demo wallets, built from their ledger: every balance is the sum of the rows
 * written for it, so the demo world keeps the rule the server keeps. The
 * buyer has records today and yesterday, so the wallet's day picker shows a change.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const buyer = await userId(db, '13800000001');
  const merchant = await userId(db, '13800000002');
  const owner = await userId(db, '13800000003');
  const son = (
    await db
      .insertInto('users')
      .values({ phone: DEMO_SUB_ACCOUNT.phone, name: DEMO_SUB_ACCOUNT.name, is_son: CLOUD_ROLE.subAccount, created_at: ctx.now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The picture is made from the user's id, which is known only after the insert, hence the second
  // statement.
  await db
    .updateTable('users')
    .set({ img: demoImg('avatar', son) })
    .where('id', '=', son)
    .execute();
  await db.insertInto('sub_accounts').values({ owner_user_id: owner, son_user_id: son, created_at: ctx.now }).execute();

  // Moments on a calendar day of the seed's clock, never after it.
  const today = (minutesAgo: number) => Math.max(dayRange({ ms: ctx.now, offset: 0 })?.start ?? ctx.now, ctx.now - minutesAgo * MINUTE);
  // Counts hours from the start of a past day, so daysAgo(1, 15) is 15 hours into yesterday at
  // whatever time the seed runs.
  const daysAgo = (days: number, hour: number) => (dayRange({ ms: ctx.now, offset: -days })?.start ?? ctx.now) + hour * HOUR;

  const { balance, goldBean, bean, credit } = MONEY_KIND;
  // These objects serve both as the account of an entry and, through their bean field, as the role
  // stored in bean_accounts.
  const vip = { bean: BEAN_ROLE.vip } as const;
  const member = { bean: BEAN_ROLE.merchant } as const;
  const cloud = { bean: BEAN_ROLE.cloud } as const;
  // A transfer takes two rows with equal amounts and the same moment: the owner's cloud beans fall
  // by 20,000 as the sub-account's rise by 20,000. Changing one side alone would break the pair.
  // The buyer's balance comes to 150,000 + 5,000 - 21,150 = 133,850 fen.
  const entries: Entry[] = [
    { user: buyer, account: 'balance', delta: 150_000, type: balance, note: '账户充值', at: daysAgo(6, 10) },
    { user: buyer, account: 'goldBean', delta: 3_500, type: goldBean, note: '签到奖励', at: daysAgo(5, 9) },
    { user: buyer, account: vip, delta: 61_000, type: bean, note: 'vip会员易豆', at: daysAgo(4, 11) },
    { user: buyer, account: member, delta: 12_050, type: bean, note: '商家会员易豆', at: daysAgo(3, 16) },
    { user: buyer, account: 'credit', delta: 150_000, type: credit, note: '白条消费', at: daysAgo(10, 14) },
    { user: buyer, account: 'credit', delta: -30_000, type: credit, note: '白条还款', at: daysAgo(7, 20) },
    { user: buyer, account: 'goldBean', delta: -300, type: goldBean, note: '金豆兑换', at: daysAgo(1, 10) },
    { user: buyer, account: vip, delta: -5_000, type: bean, note: '易豆转换', at: daysAgo(1, 15) },
    { user: buyer, account: 'balance', delta: 5_000, type: balance, note: '易豆转入余额', at: daysAgo(1, 15) },
    { user: buyer, account: 'balance', delta: -21_150, type: balance, note: '购物消费', at: today(30) },

    { user: merchant, account: 'balance', delta: 56_000, type: balance, note: '账户充值', at: daysAgo(8, 10) },
    { user: merchant, account: member, delta: 88_000, type: bean, note: '商家会员易豆', at: daysAgo(8, 11) },

    { user: owner, account: 'balance', delta: 20_000, type: balance, note: '账户充值', at: daysAgo(9, 10) },
    { user: owner, account: 'goldBean', delta: 800, type: goldBean, note: '签到奖励', at: daysAgo(9, 11) },
    { user: owner, account: vip, delta: 10_000, type: bean, note: 'vip会员易豆', at: daysAgo(9, 12) },
    { user: owner, account: cloud, delta: 256_000, type: bean, note: '云店收益', at: daysAgo(5, 18) },
    { user: owner, account: cloud, delta: -20_000, type: bean, note: `转账给${DEMO_SUB_ACCOUNT.name}`, at: daysAgo(2, 17) },
    { user: son, account: cloud, delta: 20_000, type: bean, note: '云店转账', at: daysAgo(2, 17) },
  ];

  // Keyed by text because an account may be an object, and a Map compares objects by identity. The
  // buyer's two credit entries meet under one key and give 150,000 - 30,000 = 120,000.
  const sums = new Map<string, number>();
  for (const e of entries) {
    const key = `${e.user}:${ledgerAccount(e.account)}`;
    sums.set(key, (sums.get(key) ?? 0) + e.delta);
  }
  // An account with no entries reads as 0, so the sub-account still gets a wallets row, with both
  // amounts at zero.
  const sum = (user: number, account: Account) => sums.get(`${user}:${ledgerAccount(account)}`) ?? 0;

  await db
    .insertInto('wallets')
    .values([buyer, merchant, owner, son].map((u) => ({ user_id: u, balance_fen: sum(u, 'balance'), gold_bean: sum(u, 'goldBean') })))
    .execute();
  // Tests for the key, not the amount: a bean account whose entries cancel out would still get a
  // row, while one with no entries gets none. The present list yields six rows.
  const beanRows = [buyer, merchant, owner, son].flatMap((u) =>
    [vip, member, cloud].filter((a) => sums.has(`${u}:${ledgerAccount(a)}`)).map((a) => ({ user_id: u, role: a.bean, balance_fen: sum(u, a) })),
  );
  await db.insertInto('bean_accounts').values(beanRows).execute();
  // The buyer's repayment date counts from daysAgo(10, 14), the moment of the credit purchase in
  // the entries, so the two must be changed together. The merchant's application is still under
  // review and therefore has no quota, use or date.
  await db
    .insertInto('white_bars')
    .values([
      {
        user_id: buyer,
        own_quota_fen: 500_000,
        used_fen: sum(buyer, 'credit'),
        is_pass: CREDIT_STATE.granted,
        refund_date: dayText(daysAgo(10, 14) + CREDIT_REPAY_DAYS * 24 * HOUR),
        applied_at: daysAgo(12, 9),
      },
      { user_id: merchant, own_quota_fen: 0, used_fen: 0, is_pass: CREDIT_STATE.reviewing, refund_date: '', applied_at: daysAgo(2, 9) },
    ])
    .execute();

  await db
    .insertInto('money_records')
    .values(
      entries.map((e) => {
        // Spending on credit is money out of the user's hands; repaying it is money in.
        const incoming = e.account === 'credit' ? e.delta < 0 : e.delta > 0;
        // Records hold a positive amount and a separate direction. The credit repayment of -30,000
        // is stored as 30,000 in, and the credit purchase of 150,000 as 150,000 out.
        return {
          user_id: e.user,
          type: e.type,
          state: incoming ? MONEY_DIRECTION.in : MONEY_DIRECTION.out,
          amount_fen: Math.abs(e.delta),
          note: e.note,
          account: ledgerAccount(e.account),
          created_at: e.at,
        };
      }),
    )
    .execute();
}
