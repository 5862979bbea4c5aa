import { computed, ref } from 'vue';
import type { ClassRecord, MerchantGoodsRecord, TradeFigures } from '@qelmora/contract';
import { BUS_EVENT, REFRESH } from '@qelmora/contract';
import { looseEq } from '@/core/compare';
import { accepted, request } from '@/core/request';
import { listenerCount, once } from '@/shell/bus';
import { actionSheet } from '@/shell/dialogs';
import { onLoad, onReachBottom, onUnload } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { usePaging } from './usePaging.ts';

export const GOODS_PAGE_SIZE = 15;

/** The filter entry in front of the classes: every goods of the shop. */
const ALL_CLASSES: ClassRecord = { id: 0, classifyName: '全部', classifyImg: '' };

/** Where a merchant without a shop applies for one. */
export const APPLICATION_ROUTE = '/pages/mine/addedServices/honestMerchants/honestMerchants';

/**
 * The business center: the shop check, the trade figures, the classes of
 * the filter and the shop's goods by class, asked together on load. A failed
 * shop check opens the application form over the center; failed figures or
 * classes leave them as they were. The goods reload only when the editor
 * reports an added, saved or removed goods.
 */
export function useBusinessCenter() {
  const tradeInfo = ref<TradeFigures>();
  const classList = ref<ClassRecord[]>([ALL_CLASSES]);
  const classIndex = ref(0);
  const chosenClass = computed(() => classList.value[classIndex.value] ?? ALL_CLASSES);
  const paging = usePaging<MerchantGoodsRecord>(
    (pageNo) => request('/commodity/commodityShopType', { type: classIndex.value === 0 ? '' : chosenClass.value.id, pageNo, pageSize: GOODS_PAGE_SIZE }),
    { onFirstFailure: 'reset' },
  );
  // After a forced re-login the center is gone; the application form must not open over the login page.
  let open = true;
  onUnload(() => (open = false));

  onLoad(() => {
    void checkShop();
    void loadFigures();
    void paging.reload();
    void loadClasses();
  });
  onReachBottom(() => void paging.next());

  async function checkShop(): Promise<void> {
    const res = await accepted('/shop/shopQuery', {});
    if (!res && open) navigateTo(APPLICATION_ROUTE);
  }

  async function loadFigures(): Promise<void> {
    const res = await accepted('/orders/shopDeal', {});
    if (res?.data) tradeInfo.value = res.data;
  }

  async function loadClasses(): Promise<void> {
    const res = await accepted('/cClassify/twoClassifyListQuery', {});
    if (res && Array.isArray(res.data)) classList.value = [ALL_CLASSES, ...res.data];
  }

  async function pickClass(): Promise<void> {
    const i = await actionSheet(classList.value.map((c) => c.classifyName));
    if (i === undefined) return;
    classIndex.value = i;
    void paging.reload();
  }

  /** The editor's `edit` 59, after a goods is added, saved or removed, reloads the first page of the class. */
  function openEditor(query: Record<string, string | number>): void {
    // An editor left without saving leaves its listener waiting; a second one would reload twice.
    if (listenerCount(BUS_EVENT.edit) === 0) {
      once(BUS_EVENT.edit, (payload) => {
        if (looseEq(payload, REFRESH)) void paging.reload();
      });
    }
    navigateTo(`addGoods?${buildQuery(query)}`);
  }

  return {
    tradeInfo,
    chosenClass,
    goods: paging.list,
    state: paging.state,
    retry: paging.retry,
    pickClass,
    editGoods: (goods: MerchantGoodsRecord) => openEditor({ type: 2, info: JSON.stringify(goods) }),
    addGoods: () => openEditor({ type: 1 }),
    openOrders: (cur: number) => navigateTo(`order/order?${buildQuery({ cur })}`),
    openGoods: (goods: MerchantGoodsRecord) => navigateTo(`/pages/goods/goods?${buildQuery({ commodityId: goods.id })}`),
  };
}
