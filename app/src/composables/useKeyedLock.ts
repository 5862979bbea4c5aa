import { reactive } from 'vue';
import { GIVE_UP_MS } from '@/core/request';

/** Past the request time-out the request has been abandoned: no answer can arrive any more. */
export const LOCK_LIMIT_MS = GIVE_UP_MS;

/**
 * One request per key (a cart entry, a list row, a whole form) at a time: taps
 * while that key's request is under way do nothing. A request that never
 * answers keeps its key locked until the request layer has given it up, so
 * nothing is ever sent twice, yet a lost network answer does not leave the
 * button dead for good.
 */
export function useKeyedLock<K>(limitMs = LOCK_LIMIT_MS) {
  const busy = reactive(new Map<K, number>());
  let turn = 0;
  async function run(key: K, fn: () => Promise<void>): Promise<void> {
    if (busy.has(key)) return;
    const mine = ++turn;
    busy.set(key, mine);
    const release = () => {
      if (busy.get(key) === mine) busy.delete(key);
    };
    const timer = setTimeout(release, limitMs);
    try {
      await fn();
    } finally {
      clearTimeout(timer);
      release();
    }
  }
  return { isBusy: (key: K): boolean => busy.has(key), run };
}
