import { ref } from 'vue';
import type { BankCardRecord } from '@qelmora/contract';
import { keepIfOk, listOf } from '@/core/request';

/**
 * Whether the user has a bound card, from the card list read on every show:
 * `take` is the read's handler. An empty list is no card; a refused read
 * leaves what was known (at first: no card).
 */
export function useCardPresence() {
  const isHave = ref(false);
  const take = keepIfOk<BankCardRecord[]>((data) => {
    isHave.value = listOf(data).length > 0;
  });
  return { isHave, take };
}
