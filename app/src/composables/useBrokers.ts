import { ref } from 'vue';
import type { BrokerEntry } from '@qelmora/contract';
import { acceptedOrSay } from '@/core/request';

/**
 * The brokers matched to the user: `null` while the server has matched none
 * (the page then says matching is under way), a list otherwise. A refusal
 * shows its msg and leaves the empty list, which shows nothing.
 */
export function useBrokers() {
  const list = ref<BrokerEntry[] | null>([]);

  async function load(): Promise<void> {
    const res = await acceptedOrSay('/barterTeacher/barterTeacherQuery', {});
    if (!res) return;
    list.value = Array.isArray(res.data) ? res.data : null;
  }

  return { list, load };
}
