import { computed, ref } from 'vue';
import { isFlagship, storeFigures, storeRecordOf, type StoreRecordView } from '@/rules/cloudStore';
import { request } from '@/core/request';
import type { Owner } from '@/core/sharedGoods';
import { toast } from '@/shell/dialogs';

/** A cloud store record and its figures; a refusal shows its `msg` and keeps what was shown. */
export function useStoreRecord() {
  const store = ref<StoreRecordView>({});
  const figures = computed(() => storeFigures(store.value));
  const flagship = computed(() => isFlagship(store.value));

  async function load(owner?: Owner): Promise<void> {
    const res = await request('/doDerSet/doDerShopQuery', owner === undefined ? {} : { userIdOne: owner });
    if (res.code === 200) store.value = storeRecordOf(res.data);
    else toast(res.msg);
  }

  return { store, figures, flagship, load };
}
