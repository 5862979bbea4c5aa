import { ref } from 'vue';
import type { GoodsListItem, WalletRecord } from '@qelmora/contract';
import { GOODS_TYPE } from '@qelmora/contract';
import { request } from '@/core/request';
import { usePageReads } from './usePageReads.ts';
import { listOf } from './useWallet.ts';
import { onShow } from '@/shell/lifecycle';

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
    void reads.read(request('/userWallet/userWalletQuery', {}), (res) => {
      if (res.code === 200) wallet.value = res.data;
      return res.code === 200;
    });
    void reads.read(request('/commodity/commoditySecKillQuery', { type: GOODS_TYPE.goldBean }), (res) => {
      if (res.code === 200) {
        goods.value = listOf(res.data);
        loaded.value = true;
      }
      return res.code === 200;
    });
  }

  // Back from an exchange, the beans shown are the ones left.
  onShow(show);

  return { wallet, goods, loaded, failed: reads.failed, show };
}
