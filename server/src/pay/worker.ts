import type { DB } from '../db/open.ts';
import type { PaymentProvider } from './provider.ts';
import { endWaiting } from './payments.ts';
import { refundsQueued, workDueRefunds } from './refundOutbox.ts';
import { startSweep, type Sweep } from '../domain/sweeps.ts';

/** How often each instance looks for refunds due. */
export const REFUND_POLL_MS = 5_000;

export interface RefundWorker extends Sweep {
  /** Looks now if this process queued a refund since the last look (after each answer: its transaction has ended). */
  kickIfQueued(): void;
}

/**
 * Every instance runs one: it ends waiting payments past their time and sends
 * the refunds due, every few seconds and whenever something was just queued.
 * The provider is read at each look, so tests may replace it.
 */
export function startRefundWorker(db: DB, pay: () => PaymentProvider, now: () => number, onError: (err: unknown) => void): RefundWorker {
  let seen = refundsQueued();
  const sweep = startSweep(
    REFUND_POLL_MS,
    async () => {
      // What was queued until now, this look finds.
      seen = refundsQueued();
      await endWaiting(db, now());
      await workDueRefunds(db, pay(), now);
    },
    onError,
  );
  return {
    ...sweep,
    kickIfQueued: () => {
      if (refundsQueued() !== seen) sweep.kick();
    },
  };
}
