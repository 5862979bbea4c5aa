import { ref } from 'vue';
import type { BankCardRecord, Envelope } from '@qelmora/contract';
import { listOf } from './useWallet.ts';

/**
 * Whether the user has a bound card, from the card list read on every show:
 * `take` is the read's handler. An empty list is no card; a refused read
 * leaves what was known (at first: no card).
 */
export function useCardPresence() {
  const isHave = ref(false);
  function take(res: Envelope<BankCardRecord[]>): boolean {
    if (res.code === 200) isHave.value = listOf(res.data).length > 0;
    return res.code === 200;
  }
  return { isHave, take };
}
