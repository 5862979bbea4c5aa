import type { DB } from '../db/open.ts';
import type { PaymentProvider } from './provider.ts';
import { expireWaitingPayments } from './payments.ts';
import { refundsQueued, workDueRefunds } from './refundOutbox.ts';

/** How often each instance looks for refunds due. */
export const REFUND_POLL_MS = 5_000;

export interface RefundWorker {
  /** Looks for due refunds now, after any look under way. */
  kick(): void;
  /** Looks now if this process queued a refund since the last look (after each answer: its transaction has ended). */
  kickIfQueued(): void;
  /** Resolves once the looks asked for so far are over. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Every instance runs one: it ends waiting payments past their time and sends
 * the refunds due, every few seconds and whenever something was just queued.
 * The provider is read at each look, so tests may replace it.
 */
export function startRefundWorker(db: DB, pay: () => PaymentProvider, now: () => number, onError: (err: unknown) => void): RefundWorker {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  let seen = refundsQueued();
  const look = () => {
    if (stopped) return;
    seen = refundsQueued();
    running = running
      .then(async () => {
        await expireWaitingPayments(db, now());
        await workDueRefunds(db, pay(), now);
      })
      .catch(onError);
  };
  const timer = setInterval(look, REFUND_POLL_MS);
  timer.unref();
  return {
    kick: look,
    kickIfQueued: () => {
      if (refundsQueued() !== seen) look();
    },
    idle: () => running,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}

