import { ref } from 'vue';
import { BUS_EVENT, REFRESH, type BusEvent, type SharedGoods } from '@qelmora/contract';
import { looseEq } from '@/core/compare';
import { acceptedOrSay } from '@/core/request';
import { once } from '@/shell/bus';
import { confirm, toast } from '@/shell/dialogs';
import { onLoad, onShow } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/navigation';
import { useAccountLock } from './useAccountLock.ts';
import { useManageMode } from './useManageMode.ts';
import { openSharedGoods, sharedGoodsOf } from '@/core/sharedGoods';
import { useStoreRecord } from './useStoreRecord.ts';

/**
 * The owner's store page: the record (read on every show), the shared goods
 * (on load, after adding, after a deletion) with manage mode for removing
 * several at once, and the children it opens, each with its one-shot listener.
 * `loaded` turns true once the first read of the goods has ended.
 */
export function useStorePage() {
  const record = useStoreRecord();
  const manage = useManageMode<SharedGoods>({ navButton: false });
  const deleting = useAccountLock();
  const loaded = ref(false);

  async function loadGoods(): Promise<void> {
    const list = await sharedGoodsOf(undefined);
    if (list) manage.replace(list);
  }

  /** Opens a child page; its refresh signal reloads what it changed. */
  function openChild(route: string, event: BusEvent, reload: () => Promise<void>): void {
    once(event, (payload) => {
      if (looseEq(payload, REFRESH)) void reload();
    });
    navigateTo(route);
  }

  const openApply = () => openChild('applyChild', BUS_EVENT.addChild1, () => record.load());
  const openBuy = () => openChild('buyNow', BUS_EVENT.buyVip, () => record.load());
  const openAdd = () => openChild('addShare', BUS_EVENT.addShare1, loadGoods);

  /** Asks first; only a confirmed deletion says that nothing is marked. */
  function remove(): Promise<void> {
    return deleting.run(async () => {
      if (!(await confirm({ title: '提示', content: '确定删除所选商品吗?' }))) return;
      const ids = manage.selectedIds.value;
      if (ids === '') return toast('请选择要删除的商品');
      const res = await acceptedOrSay('/shareCommodity/delShareCommodity', { id: ids });
      if (!res) return;
      toast('删除成功');
      manage.setManaging(false);
      await loadGoods();
    });
  }

  function tap(row: (typeof manage.rows.value)[number]): void {
    if (manage.managing.value) manage.flip(row);
    else openSharedGoods(row);
  }

  onShow(() => void record.load());
  onLoad(() => void loadGoods().then(() => (loaded.value = true)));

  return { ...record, ...manage, loaded, openApply, openBuy, openAdd, remove, tap };
}
