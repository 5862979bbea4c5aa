import { ref } from 'vue';

/**
 * One submission at a time: taps while a submission (its dialog and request)
 * is under way do nothing. A request that never answers keeps the form locked,
 * which is what keeps it from being sent twice.
 */
export function useAccountLock() {
  const busy = ref(false);
  async function run(fn: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await fn();
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}
