/*
 * Fills the wallets, bean accounts, credit lines and money records of three demo users, who are
 * found by phone and so must be in the database first. The ids looked up at the start are used by
 * the inserts that follow. The buyer's ledger rows repeat the buyer's balances by hand, so
 * changing one side means changing the other.
 */
import type { DB } from '../open.ts';
import type { SeedContext } from '../seed.ts';
import { BEAN_ROLE, CREDIT_STATE, MONEY_DIRECTION, MONEY_KIND } from '@qelmora/contract';
import '../wallet.ts';

const DAY = 24 * 3600 * 1000;

async function userId(db: DB, phone: string): Promise<number> {
  // A missing phone throws, which ends the seed before its first insert.
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

/** Demo wallets: the balances match the ledger rows below them. */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const buyer = await userId(db, '13800000001');
  const merchant = await userId(db, '13800000002');
  const owner = await userId(db, '13800000003');

  // The buyer's cash is 150_000 in less 21_150 out, 128_850 fen; the gold beans are 3_500 less
  // 300, 3_200.
  await db
    .insertInto('wallets')
    .values([
      { user_id: buyer, balance_fen: 128_850, gold_bean: 3_200 },
      { user_id: merchant, balance_fen: 56_000, gold_bean: 0 },
      { user_id: owner, balance_fen: 20_000, gold_bean: 800 },
    ])
    .execute();
  await db
    .insertInto('bean_accounts')
    .values([
      { user_id: buyer, role: BEAN_ROLE.vip, balance_fen: 56_000 },
      { user_id: buyer, role: BEAN_ROLE.merchant, balance_fen: 12_050 },
      { user_id: merchant, role: BEAN_ROLE.merchant, balance_fen: 88_000 },
      { user_id: owner, role: BEAN_ROLE.vip, balance_fen: 10_000 },
      { user_id: owner, role: BEAN_ROLE.cloud, balance_fen: 236_000 },
    ])
    .execute();
  // The date parts are read in the server's local time zone; getMonth() counts from 0, hence the +
  // 1.
  const due = new Date(ctx.now + 20 * DAY);
  await db
    .insertInto('white_bars')
    .values([
      {
        user_id: buyer,
        own_quota_fen: 500_000,
        used_fen: 120_000,
        is_pass: CREDIT_STATE.granted,
        refund_date: `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`,
      },
      { user_id: merchant, own_quota_fen: 0, used_fen: 0, is_pass: CREDIT_STATE.reviewing, refund_date: '' },
    ])
    .execute();

  const { in: IN, out: OUT } = MONEY_DIRECTION;
  // Amounts stay positive and the state column gives the direction. For credit, OUT is spending
  // and IN repayment: 150_000 less 30_000 leaves the 120_000 in used_fen.
  const rows: [number, number, number, number, string, number][] = [
    // user, type, state, amount, note, days ago
    [buyer, MONEY_KIND.balance, IN, 150_000, '账户充值', 6],
    [buyer, MONEY_KIND.balance, OUT, 21_150, '购物消费', 0],
    [buyer, MONEY_KIND.goldBean, IN, 3_500, '签到奖励', 5],
    [buyer, MONEY_KIND.goldBean, OUT, 300, '金豆兑换', 1],
    [buyer, MONEY_KIND.bean, IN, 56_000, 'vip会员易豆', 4],
    [buyer, MONEY_KIND.bean, IN, 12_050, '商家会员易豆', 3],
    [buyer, MONEY_KIND.credit, OUT, 150_000, '白条消费', 10],
    [buyer, MONEY_KIND.credit, IN, 30_000, '白条还款', 7],
  ];
  await db
    .insertInto('money_records')
    .values(
      rows.map(([user_id, type, state, amount_fen, note, ago]) => ({ user_id, type, state, amount_fen, note, created_at: ctx.now - ago * DAY })),
    )
    .execute();
}
