import {
  CREDIT_STATE,
  MONEY_DIRECTION,
  MONEY_KIND,
  type AssetSummary,
  type BeanAccount,
  type BeanRole,
  type CreditRecord,
  type MoneyRecord,
  type PlatformRefundState,
  type WalletRecord,
} from '@qelmora/contract';
import type { Selectable } from 'kysely';
import type { DB } from '../db/open.ts';
import type { MoneyRecordTable } from '../db/wallet.ts';
import { dayRange } from '../http/dates.ts';
import { refundStatesByRef } from '../pay/refundOutbox.ts';
import { Fail } from './errors.ts';
import { fenToYuan, sumFen } from './money.ts';
import { ledgerAccount, walletOf } from './wallet.ts';
import '../db/collects.ts';

/** The most records one kind answers; a day's records are all answered. */
const KIND_LIMIT = 500;

async function beanAccounts(db: DB, userId: number) {
  return db.selectFrom('bean_accounts').select(['role', 'balance_fen']).where('user_id', '=', userId).orderBy('role').execute();
}

async function creditLine(db: DB, userId: number) {
  return db.selectFrom('white_bars').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function walletRecord(db: DB, userId: number): Promise<WalletRecord> {
  const w = await walletOf(db, userId);
  return { balance: fenToYuan(w.balanceFen), goldBean: w.goldBean };
}

export async function beanBalances(db: DB, userId: number): Promise<BeanAccount[]> {
  return (await beanAccounts(db, userId)).map((a) => ({ role: a.role, balance: fenToYuan(a.balance_fen) }));
}

/** The credit line as its page shows it; a user who never applied reads as an empty line. */
export async function creditRecord(db: DB, userId: number): Promise<CreditRecord> {
  const bar = await creditLine(db, userId);
  return {
    ownQuota: fenToYuan(bar?.own_quota_fen ?? 0),
    userQuota: fenToYuan(bar?.used_fen ?? 0),
    refundDate: bar?.refund_date ?? '',
    isPass: bar?.is_pass ?? CREDIT_STATE.none,
  };
}

/** The personal center's figures: favourites, the beans of every role together, and the credit line. */
export async function assetSummary(db: DB, userId: number): Promise<AssetSummary> {
  const [collects, beans, bar] = await Promise.all([
    db
      .selectFrom('user_collects')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    beanAccounts(db, userId),
    creditLine(db, userId),
  ]);
  return { collectNumber: Number(collects.n), easyBalance: fenToYuan(sumFen(beans.map((b) => b.balance_fen))), whiteBar: fenToYuan(bar?.own_quota_fen ?? 0) };
}

function moneyRecord(row: Selectable<MoneyRecordTable>, refunds: Map<string, PlatformRefundState>): MoneyRecord {
  // Gold beans are counted whole; everything else in hundredths.
  const whole = row.account === 'goldBean' || (row.account === '' && row.type === MONEY_KIND.goldBean);
  // Only money coming back through a platform payment waits on the refund outbox.
  const refund = row.account === '' && row.state === MONEY_DIRECTION.in ? (refunds.get(row.ref) ?? null) : null;
  return {
    id: row.id,
    type: row.type,
    state: row.state,
    money: whole ? row.amount_fen : fenToYuan(row.amount_fen),
    createDate: row.created_at,
    note: row.note,
    ref: row.ref,
    refund,
  };
}

/** Records as the lists answer them, each money return with where its platform refund stands. */
async function moneyRecords(db: DB, userId: number, rows: Selectable<MoneyRecordTable>[]): Promise<MoneyRecord[]> {
  const refunds = await refundStatesByRef(
    db,
    userId,
    rows.filter((r) => r.account === '' && r.state === MONEY_DIRECTION.in).map((r) => r.ref),
  );
  return rows.map((r) => moneyRecord(r, refunds));
}

function dayOf(text: string): { start: number; end: number } {
  const day = dayRange(text);
  if (!day) throw new Fail('日期格式不正确');
  return day;
}

/** Every record of one day "YYYY-MM-DD", newest first. */
export async function recordsOfDay(db: DB, userId: number, date: string): Promise<MoneyRecord[]> {
  const day = dayOf(date);
  const rows = await db
    .selectFrom('money_records')
    .selectAll()
    .where('user_id', '=', userId)
    .where('created_at', '>=', day.start)
    .where('created_at', '<', day.end)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return moneyRecords(db, userId, rows);
}

/** The newest records of one kind, of one day when `date` is given, of one bean account when `role` is. */
export async function recordsOfKind(db: DB, userId: number, type: number, date: string | undefined, role?: BeanRole): Promise<MoneyRecord[]> {
  let q = db.selectFrom('money_records').selectAll().where('user_id', '=', userId).where('type', '=', type);
  // The ledger names the account each row moved, so one bean account's records are exactly its balance's.
  if (role !== undefined) q = q.where('account', '=', ledgerAccount({ bean: role }));
  if (date) {
    const day = dayOf(date);
    q = q.where('created_at', '>=', day.start).where('created_at', '<', day.end);
  }
  const rows = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(KIND_LIMIT).execute();
  return moneyRecords(db, userId, rows);
}
