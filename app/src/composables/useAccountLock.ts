import { computed } from 'vue';
import { LOCK_LIMIT_MS, useKeyedLock } from './useKeyedLock.ts';

/**
 * One submission of a form at a time: the keyed lock with the form as its
 * only key, so a form that never hears back is freed after the time-out too.
 */
export function useAccountLock(limitMs = LOCK_LIMIT_MS) {
  const lock = useKeyedLock<'form'>(limitMs);
  const busy = computed(() => lock.isBusy('form'));
  return { busy, run: (fn: () => Promise<void>): Promise<void> => lock.run('form', fn) };
}
