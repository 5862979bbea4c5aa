import { ORDER_STATE } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import type { Settings } from '../settings.ts';
import { releaseShares } from './cloudStore.ts';
import { startSweep, type Sweep } from './sweeps.ts';
import { inTransaction } from '../db/tx.ts';
import '../db/checkout.ts';

/*
 * A shipped order nobody confirms is taken as received a set time after it
 * shipped, as if the buyer had confirmed it, and its share credit is released
 * with it. As with unpaid orders, nothing waits for the timer: the buyer's own
 * order reads settle their orders first, and a sweep catches the rest.
 */

export type AutoConfirmRules = Pick<Settings, 'autoConfirmDays'>;

const DAY_MS = 24 * 3600 * 1000;

/** Orders confirmed per transaction, so one sweep never holds the database for long. */
const BATCH = 100;

/**
 * Confirms receipt of every order shipped at least the set days ago, of one
 * buyer or of everyone. The update is guarded by the shipped state, so of a
 * buyer's confirm, a refund application and any number of sweeps exactly one
 * moves each order. Answers how many it confirmed.
 */
export async function autoConfirm(db: DB, rules: AutoConfirmRules, now: number, userId?: number): Promise<number> {
  const shippedBy = now - rules.autoConfirmDays * DAY_MS;
  let confirmed = 0;
  let after = 0;
  for (;;) {
    let q = db.selectFrom('orders').select('id').where('state', '=', ORDER_STATE.shipped).where('shipped_at', '<=', shippedBy).where('id', '>', after);
    if (userId !== undefined) q = q.where('user_id', '=', userId);
    const due = await q.orderBy('id').limit(BATCH).execute();
    if (due.length === 0) return confirmed;
    after = due[due.length - 1].id;
    confirmed += await inTransaction(db, async (trx) => {
      const moved = await trx
        .updateTable('orders')
        .set('state', ORDER_STATE.received)
        .where(
          'id',
          'in',
          due.map((o) => o.id),
        )
        .where('state', '=', ORDER_STATE.shipped)
        .where('shipped_at', '<=', shippedBy)
        .returning('id')
        .execute();
      await releaseShares(
        trx,
        moved.map((o) => o.id),
        now,
      );
      return moved.length;
    });
    if (due.length < BATCH) return confirmed;
  }
}

/** How often the server looks for shipped orders whose time is up. */
export const AUTO_CONFIRM_SWEEP_MS = 10 * 60_000;

/** Confirms due orders every few minutes by the server's clock; see `startSweep`. */
export function startAutoConfirmSweep(db: DB, rules: AutoConfirmRules, now: () => number, onError: (err: unknown) => void): Sweep {
  return startSweep(AUTO_CONFIRM_SWEEP_MS, () => autoConfirm(db, rules, now()), onError);
}
