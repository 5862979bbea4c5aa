import { ref } from 'vue';
import type { GoodsListItem, OrderRecord, WalletRecord } from '@qelmora/contract';
import { GOODS_TYPE, MONEY_KIND } from '@qelmora/contract';
import { acceptedOrSay, keepIfOk, listOf, request } from '@/core/request';
import { usePageReads } from './usePageReads.ts';

/**
 * 金豆商城 on every show: the user's gold beans and the gold-bean goods. A
 * refused read changes nothing and says nothing; the figure stays "--" until
 * it has arrived once.
 */
export function useGoldBeanZone() {
  const wallet = ref<WalletRecord>();
  const goods = ref<GoodsListItem[]>([]);
  const loaded = ref(false);
  const reads = usePageReads();

  function show(): void {
    reads.start();
    void reads.read(request('/userWallet/userWalletQuery', {}), keepIfOk((data) => (wallet.value = data)));
    void reads.read(
      request('/commodity/commoditySecKillQuery', { type: GOODS_TYPE.goldBean }),
      keepIfOk((data) => {
        goods.value = listOf(data);
        loaded.value = true;
      }),
    );
  }

  return { wallet, goods, loaded, failed: reads.failed, show };
}

/** The gold-bean money records of one chosen day, as `useDayRecords` asks them. */
export const beanRecordsOf = (date: string) => request('/detail/detailQuery', { type: MONEY_KIND.goldBean, date });

/** 兑换记录: the user's gold-bean orders, asked once; a refusal says its msg. */
export function useExchanges() {
  const orders = ref<OrderRecord[]>([]);
  const loaded = ref(false);

  async function load(): Promise<void> {
    const res = await acceptedOrSay('/orders/goldBeanOrder', {});
    if (!res) return;
    orders.value = listOf(res.data);
    loaded.value = true;
  }

  return { orders, loaded, load };
}
