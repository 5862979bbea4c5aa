import { computed, ref } from 'vue';
import { BUS_EVENT, PAY_PURPOSE, REFRESH } from '@qelmora/contract';
import { levelAmount, mergeLevelSettings, STORE_LEVELS, type StoreLevel } from '@/rules/cloudStore';
import { acceptedOrSay } from '@/core/request';
import type { PayProvider } from '@/platform/types';
import { emit } from '@/shell/bus';
import { toast } from '@/shell/dialogs';
import { leavePaidPage, usePayment } from './usePayment.ts';

/** The two platform ways of the membership pages, in their order; the position is the chosen way. */
export const PLATFORM_WAYS: readonly { text: string; provider: PayProvider; icon: string; color: string }[] = [
  { text: '微信', provider: 'wxpay', icon: 'wechat-pay', color: '#09bb07' },
  { text: '支付宝', provider: 'alipay', icon: 'alipay', color: '#1677ff' },
];

/**
 * Buying a store level: the three levels with the amounts of their settings,
 * the chosen level and way, and "确认支付". While a payment is out (its request
 * or the cashier) a further "确认支付" does nothing. The level itself is granted
 * by the server once the payment is confirmed; the page only tells the page
 * below to read the store again.
 */
export function useCloudStoreBuy() {
  const levels = ref<StoreLevel[]>(STORE_LEVELS.map((l) => ({ ...l })));
  const chosen = ref(0);
  const way = ref(0);
  const payment = usePayment();
  const level = computed(() => levels.value[chosen.value]);
  const amount = computed(() => levelAmount(level.value));

  async function loadSettings(): Promise<void> {
    const res = await acceptedOrSay('/doDerSet/doDerSetQuery', {});
    if (res) levels.value = mergeLevelSettings(STORE_LEVELS, res.data);
  }

  async function pay(): Promise<void> {
    const memberGrade = level.value?.code;
    const provider = PLATFORM_WAYS[way.value]?.provider;
    if (memberGrade === undefined || provider === undefined) return;
    await payment.run(async () => {
      if (!(await payment.platformPay(provider, PAY_PURPOSE.cloudStore, { memberGrade }))) return;
      emit(BUS_EVENT.buyVip, REFRESH);
      leavePaidPage();
      toast('支付成功');
    });
  }

  return { levels, chosen, way, level, amount, busy: payment.busy, loadSettings, pay };
}
