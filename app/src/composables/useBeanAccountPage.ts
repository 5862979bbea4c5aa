import { computed, ref } from 'vue';
import type { BeanAccount } from '@qelmora/contract';
import { keepOrSay, listOf, request } from '@/core/request';
import { balanceOfRole } from '@/rules/wallet';
import { onLoad, onShow } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { usePageReads } from './usePageReads.ts';
import { useCardPresence } from './useCardPresence.ts';

/**
 * A bean account page (VIP and merchant beans, or cloud funds): the role of
 * its route, the balance of that role read on every show, whether a card is bound, and the
 * pages its buttons open with that balance.
 */
export function useBeanAccountPage() {
  const role = ref('');
  const accounts = ref<BeanAccount[]>();
  const cards = useCardPresence();
  const reads = usePageReads();

  /** The shown and handed-on balance; "0" without an account of the role. */
  const balance = computed(() => balanceOfRole(accounts.value, role.value));

  function show(): void {
    reads.start();
    void reads.read(
      request('/easyBalance/easyBalanceList', {}),
      keepOrSay((data) => (accounts.value = listOf(data))),
    );
    void reads.read(request('/bankCard/bankCardList', {}), cards.take);
  }

  onLoad((params) => {
    role.value = params.role ?? '';
  });
  onShow(show);

  const open = (page: string, params: Record<string, string>) => navigateTo(`/pages/mine/myWallet/${page}?${buildQuery(params)}`);
  return {
    role,
    balance,
    /** False until the accounts have been read once. */
    received: computed(() => accounts.value !== undefined),
    failed: reads.failed,
    show,
    convert: () => open('1beanChange', { balance: balance.value, role: role.value }),
    withdraw: () => open('1beanWthdrawal', { balance: balance.value, role: role.value, isHave: String(cards.isHave.value) }),
    transfer: () => open('transfer', { balance: balance.value }),
  };
}
