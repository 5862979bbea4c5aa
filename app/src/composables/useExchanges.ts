import { ref } from 'vue';
import type { OrderRecord } from '@qelmora/contract';
import { acceptedOrSay, listOf } from '@/core/request';
import { onLoad } from '@/shell/lifecycle';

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

  onLoad(() => void load());

  return { orders, loaded };
}
