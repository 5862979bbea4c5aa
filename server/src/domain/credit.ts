import { CREDIT_STATE } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail } from './errors.ts';
import { dayText } from '../http/dates.ts';
import { fenToYuan } from './money.ts';
import '../db/wallet.ts';

/** How an application is decided: kept for review, or (demo mode) granted at once with this line. */
export interface CreditDecision {
  grantFen: number | null;
}

/**
 * Applies for a credit line. Only a user who has not applied may apply; the
 * state moves in one guarded update, so two applications at once store one.
 */
export async function applyForCredit(db: DB, userId: number, decision: CreditDecision, now: number): Promise<void> {
  await db
    .insertInto('white_bars')
    .values({ user_id: userId })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const granted = decision.grantFen !== null;
  const done = await db
    .updateTable('white_bars')
    .set({ is_pass: granted ? CREDIT_STATE.granted : CREDIT_STATE.reviewing, ...(granted ? { own_quota_fen: decision.grantFen ?? 0 } : {}), applied_at: now })
    .where('user_id', '=', userId)
    .where('is_pass', '=', CREDIT_STATE.none)
    .executeTakeFirst();
  if (done.numUpdatedRows === 1n) return;
  const bar = await db.selectFrom('white_bars').select('is_pass').where('user_id', '=', userId).executeTakeFirstOrThrow();
  throw new Fail(bar.is_pass === CREDIT_STATE.reviewing ? '正在审核中' : '额度已发放');
}

/** The reminder of what is owed on the line and by when, as one sentence. */
export async function creditReminder(db: DB, userId: number, now: number): Promise<string> {
  const bar = await db.selectFrom('white_bars').selectAll().where('user_id', '=', userId).executeTakeFirst();
  const state = bar?.is_pass ?? CREDIT_STATE.none;
  if (state === CREDIT_STATE.none) return '您还没有易货白条额度，可在钱包中申请';
  if (state === CREDIT_STATE.reviewing) return '您的易货白条额度正在审核中';
  if (!bar || bar.used_fen <= 0) return '暂无待还金额';
  const amount = `¥${fenToYuan(bar.used_fen)}`;
  if (!bar.refund_date) return `您有易货白条待还金额${amount}，请及时还款`;
  // Dates are "YYYY-MM-DD", so their text order is their calendar order.
  if (bar.refund_date < dayText(now)) return `您的易货白条已于${bar.refund_date}到期，待还金额${amount}，请尽快还款`;
  return `您有易货白条待还金额${amount}，还款日期为${bar.refund_date}，请按时还款`;
}

/**
 * Grants the line of an application under review (a reviewer's decision
 * outside demo mode); answers false when that user has no application waiting.
 */
export async function grantCredit(db: DB, userId: number, lineFen: number): Promise<boolean> {
  if (!Number.isSafeInteger(lineFen) || lineFen <= 0) throw new Fail('额度必须大于0');
  const done = await db
    .updateTable('white_bars')
    .set({ is_pass: CREDIT_STATE.granted, own_quota_fen: lineFen })
    .where('user_id', '=', userId)
    .where('is_pass', '=', CREDIT_STATE.reviewing)
    .executeTakeFirst();
  return done.numUpdatedRows === 1n;
}
