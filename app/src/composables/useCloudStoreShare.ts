import { computed, reactive } from 'vue';
import { BUS_EVENT, REFRESH, type GoodsListItem } from '@qelmora/contract';
import { acceptedOrSay, request } from '@/core/request';
import { emit } from '@/shell/bus';
import { toast } from '@/shell/dialogs';
import { navigateBack } from '@/shell/navigation';
import { useAccountLock } from './useAccountLock.ts';
import { usePaging } from './usePaging.ts';

export const SHARE_PAGE_SIZE = 15;

/**
 * Choosing goods to share in the store: the goods up for sharing page by page
 * (a failed first page leaves the list empty), a mark per row, and "确定",
 * which sends the marked goods once and goes back; while it is out further
 * taps do nothing.
 */
export function useCloudStoreShare() {
  const paging = usePaging<GoodsListItem>((pageNo) => request('/commodity/commodityUpQuery', { pageNo, pageSize: SHARE_PAGE_SIZE }), {
    onFirstFailure: 'reset',
  });
  const marked = reactive(new Set<number | string>());
  const count = computed(() => marked.size);
  const lock = useAccountLock();

  async function reload(): Promise<void> {
    marked.clear();
    await paging.reload();
  }

  function flip(g: GoodsListItem): void {
    if (marked.has(g.id)) marked.delete(g.id);
    else marked.add(g.id);
  }

  function confirmShare(): Promise<void> {
    return lock.run(async () => {
      // In list order, so the request reads like the screen.
      const ids = paging.list.value.filter((g) => marked.has(g.id)).map((g) => g.id);
      if (ids.length === 0) return toast('请选择要添加的商品');
      const res = await acceptedOrSay('/shareCommodity/addShareCommodity', { commodityId: ids.join(',') });
      if (!res) return;
      emit(BUS_EVENT.addShare1, REFRESH);
      navigateBack();
      toast('添加成功');
    });
  }

  return { ...paging, reload, marked, count, flip, busy: lock.busy, confirmShare };
}
