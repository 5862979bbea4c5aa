import { ref } from 'vue';
import type { SharedGoods } from '@qelmora/contract';
import { acceptedOrSay } from '@/core/request';
import { onLoad, onShow } from '@/shell/lifecycle';
import { openSharedGoods, sharedGoodsOf } from '@/core/sharedGoods';
import { useStoreRecord } from './useStoreRecord.ts';

/**
 * A sub-account's view of the store it belongs to: the link to the owner on
 * every show (and the store record with it), the owner's goods once, on load;
 * `loaded` turns true once that first read has ended.
 */
export function useSubAccountStore() {
  const record = useStoreRecord();
  const goods = ref<SharedGoods[]>([]);
  const ownerId = ref<number | undefined>();
  const loaded = ref(false);

  async function link(): Promise<number | undefined> {
    const res = await acceptedOrSay('/sonGather/sonGatherUp', {});
    if (!res) return undefined;
    const id = Number(res.data?.userId);
    if (!Number.isInteger(id) || id <= 0) return undefined;
    ownerId.value = id;
    return id;
  }

  async function load(): Promise<void> {
    const id = await link();
    if (id === undefined) return;
    const list = await sharedGoodsOf(id);
    if (list) goods.value = list;
    await record.load(id);
  }

  async function show(): Promise<void> {
    const id = await link();
    if (id !== undefined) await record.load(id);
  }

  const open = (g: SharedGoods) => openSharedGoods(g, ownerId.value);

  onLoad(() => void load().then(() => (loaded.value = true)));
  onShow(() => void show());

  return { ...record, goods, ownerId, loaded, open };
}
