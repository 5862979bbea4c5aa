import { ref } from 'vue';
import { answerOrLost, requestData } from '@/core/request';
import { pendingFunds, storeRecordOf } from '@/rules/cloudStore';
import { onShow } from '@/shell/lifecycle';
import { useBeanAccountPage } from './useBeanAccountPage.ts';

/**
 * The cloud funds page: the bean account page of role 3, with the sum of the
 * store's share credits that are not spendable yet ("待结算"), read from the
 * store record on every show. A user without a store has none, and the line
 * stays away; a lost answer keeps what was shown.
 */
export function useCloudFundsPage() {
  const page = useBeanAccountPage();
  const pending = ref<string>();

  async function readPending(): Promise<void> {
    const store = await answerOrLost(requestData('/doDerSet/doDerShopQuery', {}));
    if (store === undefined) return;
    pending.value = store === null ? undefined : pendingFunds(storeRecordOf(store));
  }

  onShow(() => void readPending());
  return {
    ...page,
    /** The pending sum as shown; undefined while unknown or without a store. */
    pending,
    show: () => {
      page.show();
      void readPending();
    },
  };
}
