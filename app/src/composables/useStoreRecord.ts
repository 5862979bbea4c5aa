import { computed, ref } from 'vue';
import { isFlagship, storeFigures, storeRecordOf, type StoreRecordView } from '@/rules/cloudStore';
import { acceptedOrSay } from '@/core/request';
import type { Owner } from '@/core/sharedGoods';

/** A cloud store record and its figures; a refusal shows its `msg` and keeps what was shown. */
export function useStoreRecord() {
  const store = ref<StoreRecordView>({});
  const figures = computed(() => storeFigures(store.value));
  const flagship = computed(() => isFlagship(store.value));

  async function load(owner?: Owner): Promise<void> {
    const res = await acceptedOrSay('/doDerSet/doDerShopQuery', owner === undefined ? {} : { userIdOne: owner });
    if (res) store.value = storeRecordOf(res.data);
  }

  return { store, figures, flagship, load };
}
