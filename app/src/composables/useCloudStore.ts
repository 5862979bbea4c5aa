import { computed, ref } from 'vue';
import { BUS_EVENT, REFRESH, type BusEvent, type SharedGoods } from '@qelmora/contract';
import { isFlagship, storeFigures, storeRecordOf, type StoreRecordView } from '@/rules/cloudStore';
import { looseEq } from '@/core/compare';
import { acceptedOrSay, listOf } from '@/core/request';
import { once } from '@/shell/bus';
import { confirm, toast } from '@/shell/dialogs';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { useAccountLock } from './useAccountLock.ts';
import { useManageMode } from './useManageMode.ts';

/** Whose store a read is about: the caller's own (undefined) or the owner a sub-account is bound to. */
type Owner = number | undefined;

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

/** The goods shared in a store; an answer that is no list counts as none. */
async function sharedGoodsOf(owner: Owner): Promise<SharedGoods[] | undefined> {
  const res = await acceptedOrSay('/doDerSet/doDerCommodityQuery', owner === undefined ? {} : { userIdOne: owner });
  if (!res) return undefined;
  return listOf(res.data).filter((g) => g && typeof g === 'object' && g.commodity);
}

/** Opens a shared goods on the goods page in share mode; a sub-account's share carries the owner as `sonId`. */
export function openSharedGoods(g: SharedGoods, sonId?: number): void {
  const query = buildQuery({ commodityId: g.commodity.id, isShare: 1, ...(sonId === undefined ? {} : { sonId }) });
  navigateTo(`/pages/goods/goods?${query}`);
}

/**
 * The owner's store page: the record (read on every show), the shared goods
 * (on load, after adding, after a deletion) with manage mode for removing
 * several at once, and the children it opens, each with its one-shot listener.
 */
export function useStorePage() {
  const record = useStoreRecord();
  const manage = useManageMode<SharedGoods>({ navButton: false });
  const deleting = useAccountLock();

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

  return { ...record, ...manage, loadStore: record.load, loadGoods, openApply, openBuy, openAdd, remove, tap };
}

/**
 * A sub-account's view of the store it belongs to: the link to the owner on
 * every show (and the store record with it), the owner's goods once.
 */
export function useSubAccountStore() {
  const record = useStoreRecord();
  const goods = ref<SharedGoods[]>([]);
  const ownerId = ref<number | undefined>();

  async function link(): Promise<number | undefined> {
    const res = await acceptedOrSay('/sonGather/sonGatherUp', {});
    if (!res) return undefined;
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
