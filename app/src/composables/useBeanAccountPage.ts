import { computed, ref } from 'vue';
import { MONEY_KIND, type BeanAccount, type MoneyRecord } from '@qelmora/contract';
import { keepOrSay, listOf, listOrEmpty, request } from '@/core/request';
import { balanceOfRole, beanRoleOf, kindRows } from '@/rules/wallet';
import { onLoad, onShow } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { usePageReads } from './usePageReads.ts';
import { useCardPresence } from './useCardPresence.ts';

/**
 * A bean account page (VIP and merchant beans, or cloud funds): the role of
 * its route, the balance of that role and its newest records read on every show,
 * whether a card is bound, and the pages its buttons open with that balance.
 * A route without a bean role asks for no records.
 */
export function useBeanAccountPage() {
  const role = ref('');
  const accounts = ref<BeanAccount[]>();
  const cards = useCardPresence();
  const reads = usePageReads();
  const records = ref<MoneyRecord[]>([]);

  async function readRecords(): Promise<void> {
    const bean = beanRoleOf(role.value);
    if (bean === undefined) return;
    // Back from a conversion or withdrawal above, its record is on top; a refused list shows none.
    records.value = await listOrEmpty('/detail/detailQuery', { type: MONEY_KIND.bean, role: bean }, 'silent');
  }

  /** The shown and handed-on balance; "0" without an account of the role. */
  const balance = computed(() => balanceOfRole(accounts.value, role.value));

  function show(): void {
    reads.start();
    void reads.read(
      request('/easyBalance/easyBalanceList', {}),
      keepOrSay((data) => (accounts.value = listOf(data))),
    );
    void reads.read(request('/bankCard/bankCardList', {}), cards.take);
    void readRecords();
  }

  onLoad((params) => {
    role.value = params.role ?? '';
  });
  onShow(show);

  const open = (page: string, params: Record<string, string>) => navigateTo(`/pages/mine/myWallet/${page}?${buildQuery(params)}`);
  return {
    role,
    balance,
    /** The account's records as the record rows show them, newest first. */
    rows: computed(() => kindRows(records.value)),
    /** False until the accounts have been read once. */
    received: computed(() => accounts.value !== undefined),
    failed: reads.failed,
    show,
    convert: () => open('1beanChange', { balance: balance.value, role: role.value }),
    withdraw: () => open('1beanWthdrawal', { balance: balance.value, role: role.value, isHave: String(cards.isHave.value) }),
    transfer: () => open('transfer', { balance: balance.value }),
  };
}
