import { defineRoutes } from '../http/router.ts';
import { Fail } from '../domain/errors.ts';
import { dayRange } from '../http/dates.ts';
import { fenToYuan, sumFen } from '../domain/money.ts';
import { walletOf } from '../domain/wallet.ts';
import { applyForCredit, creditReminder } from '../domain/credit.ts';
import { CREDIT_STATE, MONEY_DIRECTION, MONEY_KIND, type MoneyRecord, type PlatformRefundState } from '@qelmora/contract';
import { refundStatesByRef } from '../pay/refundOutbox.ts';
import type { Selectable } from 'kysely';
import type { DB } from '../db/open.ts';
import type { MoneyRecordTable } from '../db/wallet.ts';
import '../db/collects.ts';

async function beanAccounts(db: DB, userId: number) {
  return db.selectFrom('bean_accounts').select(['role', 'balance_fen']).where('user_id', '=', userId).orderBy('role').execute();
}

async function creditLine(db: DB, userId: number) {
  return db.selectFrom('white_bars').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** The most records one kind answers; a day's records are all answered. */
const KIND_LIMIT = 500;

function moneyRecord(row: Selectable<MoneyRecordTable>, refunds: Map<string, PlatformRefundState>): MoneyRecord {
  // Gold beans are counted whole; everything else in hundredths.
  const whole = row.account === 'goldBean' || (row.account === '' && row.type === MONEY_KIND.goldBean);
  // Only money coming back through a platform payment waits on the refund outbox.
  const refund = row.account === '' && row.state === MONEY_DIRECTION.in ? (refunds.get(row.ref) ?? null) : null;
  return { id: row.id, type: row.type, state: row.state, money: whole ? row.amount_fen : fenToYuan(row.amount_fen), createDate: row.created_at, note: row.note, ref: row.ref, refund };
}

/** Records as the lists answer them, each money return with where its platform refund stands. */
async function moneyRecords(db: DB, userId: number, rows: Selectable<MoneyRecordTable>[]): Promise<MoneyRecord[]> {
  const refunds = await refundStatesByRef(db, userId, rows.filter((r) => r.account === '' && r.state === MONEY_DIRECTION.in).map((r) => r.ref));
  return rows.map((r) => moneyRecord(r, refunds));
}

function dayOf(text: string): { start: number; end: number } {
  const day = dayRange(text);
  if (!day) throw new Fail('日期格式不正确');
  return day;
}

/** The wallet's figures and records, and the credit line's application and reminder. */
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

  r.handle('/detail/detailWalletQuery', async ({ db, user, fields }) => {
    const day = dayOf(fields.date);
    const rows = await db
      .selectFrom('money_records')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('created_at', '>=', day.start)
      .where('created_at', '<', day.end)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return moneyRecords(db, user.id, rows);
  });

  r.handle('/detail/detailQuery', async ({ db, user, fields }) => {
    let q = db.selectFrom('money_records').selectAll().where('user_id', '=', user.id).where('type', '=', fields.type);
    if (fields.date) {
      const day = dayOf(fields.date);
      q = q.where('created_at', '>=', day.start).where('created_at', '<', day.end);
    }
    const rows = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(KIND_LIMIT).execute();
    return moneyRecords(db, user.id, rows);
  });
});
