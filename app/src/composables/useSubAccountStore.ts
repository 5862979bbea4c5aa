import { ref } from 'vue';
import type { SharedGoods } from '@qelmora/contract';
import { request } from '@/core/request';
import { toast } from '@/shell/dialogs';
import { openSharedGoods, sharedGoodsOf } from '@/core/sharedGoods';
import { useStoreRecord } from './useStoreRecord.ts';

/**
 * A sub-account's view of the store it belongs to: the link to the owner on
 * every show (and the store record with it), the owner's goods once.
 */
export function useSubAccountStore() {
  const record = useStoreRecord();
  const goods = ref<SharedGoods[]>([]);
  const ownerId = ref<number | undefined>();

  async function link(): Promise<number | undefined> {
    const res = await request('/sonGather/sonGatherUp', {});
    if (res.code !== 200) {
      toast(res.msg);
      return undefined;
    }
    const id = Number(res.data?.userId);
    if (!Number.isInteger(id) || id <= 0) return undefined;
    ownerId.value = id;
    return id;
  }

  async function onLoad(): Promise<void> {
    const id = await link();
    if (id === undefined) return;
    const list = await sharedGoodsOf(id);
    if (list) goods.value = list;
    await record.load(id);
  }

  async function onShow(): Promise<void> {
    const id = await link();
    if (id !== undefined) await record.load(id);
  }

  const open = (g: SharedGoods) => openSharedGoods(g, ownerId.value);

  return { ...record, goods, ownerId, onLoad, onShow, open };
}
