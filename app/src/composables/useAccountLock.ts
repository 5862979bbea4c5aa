import { ref } from 'vue';
import { REQUEST_TIMEOUT } from '@/core/request';

/** Past the request time-out the request has been abandoned: no answer can arrive any more. */
export const LOCK_LIMIT_MS = REQUEST_TIMEOUT + 1000;

/**
 * One submission at a time: taps while a submission is under way do nothing.
 * A request that never answers keeps the form locked until the request layer
 * has given it up, so nothing is ever sent twice, yet a lost network answer does
 * not leave the button dead for good.
 */
export function useAccountLock(limitMs = LOCK_LIMIT_MS) {
  const busy = ref(false);
  let turn = 0;
  async function run(fn: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const mine = ++turn;
    const release = () => {
      if (turn === mine) busy.value = false;
    };
    const timer = setTimeout(release, limitMs);
    try {
      await fn();
    } finally {
      clearTimeout(timer);
      release();
    }
  }
  return { busy, run };
}
