import { ref } from 'vue';
import type { GoodsListItem, WalletRecord } from '@qelmora/contract';
import { GOODS_TYPE } from '@qelmora/contract';
import { usePageReads } from './usePageReads.ts';
import { onShow } from '@/shell/lifecycle';
import { keepIfOk, listOf, request } from '@/core/request';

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
    void reads.read(
      request('/userWallet/userWalletQuery', {}),
      keepIfOk((data) => (wallet.value = data)),
    );
    void reads.read(
      request('/commodity/commoditySecKillQuery', { type: GOODS_TYPE.goldBean }),
      keepIfOk((data) => {
        goods.value = listOf(data);
        loaded.value = true;
      }),
    );
  }

  // Back from an exchange, the beans shown are the ones left.
  onShow(show);

  return { wallet, goods, loaded, failed: reads.failed, show };
}
