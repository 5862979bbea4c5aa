import { readonly, ref } from 'vue';
import type { Envelope } from '@qelmora/contract';
import { answerOrLost } from '@/core/request';

/** What a figure shows while its value has never arrived: never a made-up 0. */
export const UNKNOWN_FIGURE = '--';

/**
 * The reads a page sends together on every show, each filling its own fields.
 * A read that is refused, or that the request layer gave up, marks the round
 * `failed`, so the page can say so and offer to read again; the fields keep
 * what they last received. The next round (the next show, or a retry) starts
 * with a clean slate.
 *
 *   const reads = usePageReads();
 *   onShow(() => {
 *     reads.start();
 *     reads.read(request('/userWallet/userProperty', {}), keepIfOk((data) => { … }));
 *   });
 */
export function usePageReads() {
  const failed = ref(false);
  let round = 0;

  /** Begins a round: what failed before is forgotten. */
  function start(): void {
    round += 1;
    failed.value = false;
  }

  /**
   * One read of the round. `take` handles the answer and says whether it was
   * taken; a refusal it did not take, or no answer at all, fails the round.
   */
  async function read<T>(pending: Promise<Envelope<T>>, take: (res: Envelope<T>) => boolean): Promise<void> {
    const mine = round;
    const res = await answerOrLost(pending);
    const taken = res !== undefined && take(res);
    if (!taken && mine === round) failed.value = true;
  }

  return { failed: readonly(failed), start, read };
}

/** A figure of a record: "--" while the record never arrived, 0 for a field the record leaves empty. */
export function figure(value: unknown, received: boolean): string | number {
  if (!received) return UNKNOWN_FIGURE;
  if (value === undefined || value === null || value === '') return 0;
  return typeof value === 'number' ? value : String(value);
}
