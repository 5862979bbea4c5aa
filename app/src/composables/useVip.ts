import { computed, ref } from 'vue';
import { PAY_PURPOSE, VIP_STATE } from '@qelmora/contract';
import { looseEq } from '@/core/compare';
import { acceptedOrSay } from '@/core/request';
import { toast } from '@/shell/dialogs';
import { PLATFORM_WAYS } from './useCloudStoreBuy.ts';
import { usePayment } from './usePayment.ts';

/** The VIP price shown until the platform settings arrive, and kept when they fail. */
export const VIP_PRICE_START = 99;

/**
 * Buying VIP status: the price of the platform settings, the payment box
 * and "立即支付" (one payment at a time). "立即开通" is offered to anyone who is
 * not a member and is gone once a payment went through, so nobody pays twice
 * from here; the status itself is granted by the server when the payment is confirmed.
 */
export function useVip() {
  const isVip = ref('');
  const paid = ref(false);
  const price = ref<number | string>(VIP_PRICE_START);
  const boxOpen = ref(false);
  const way = ref(0);
  const payment = usePayment();
  const canBuy = computed(() => !paid.value && !looseEq(isVip.value, VIP_STATE.member));

  async function load(params: Record<string, string>): Promise<void> {
    isVip.value = params.isVip ?? '';
    const res = await acceptedOrSay('/terraceSet/terraceSetQuery', {});
    if (!res) return;
    const p: unknown = res.data?.vipRecharge;
    if (typeof p === 'number' || (typeof p === 'string' && p.trim() !== '')) price.value = p;
  }

  async function pay(): Promise<void> {
    const provider = PLATFORM_WAYS[way.value]?.provider;
    if (!provider) return;
    await payment.run(async () => {
      if (!(await payment.platformPay(provider, PAY_PURPOSE.vip))) return;
      boxOpen.value = false;
      paid.value = true;
      toast('支付成功');
    });
  }

  return { price, boxOpen, way, canBuy, busy: payment.busy, load, pay };
}
