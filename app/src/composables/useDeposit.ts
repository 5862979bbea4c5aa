import { ref } from 'vue';
import { CREDIT_LINE_SHORT, PAY_PURPOSE } from '@qelmora/contract';
import { acceptedOrSay, isOk, request } from '@/core/request';
import type { PayProvider } from '@/platform/types';
import { confirm, toast } from '@/shell/dialogs';
import { navigateBack, navigateTo } from '@/shell/navigation';
import { usePayment } from './usePayment.ts';

/** The ways the deposit page offers, in its order; the position is the chosen way. */
export const DEPOSIT_WAYS: readonly { text: string; provider?: PayProvider; icon?: { name: string; color: string } }[] = [
  { text: '授信额度支付' },
  { text: '微信', provider: 'wxpay', icon: { name: 'wechat-pay', color: '#09bb07' } },
  { text: '支付宝', provider: 'alipay', icon: { name: 'alipay', color: '#1677ff' } },
];

/** Where a larger credit line is applied for, said after the server's own refusal. */
export const APPLY_CREDIT_HINT = '请前往 我的钱包 → 申请额度';
const WALLET_PAGE = '/pages/mine/myWallet/myWallet';

/** A line too small for the deposit names the way to a larger one and can open it; any other refusal is only shown. */
async function sayCreditRefusal(msg: string): Promise<void> {
  if (msg !== CREDIT_LINE_SHORT) return toast(msg);
  const go = await confirm({ title: '提示', content: `${msg}，${APPLY_CREDIT_HINT}`, confirmText: '去申请', cancelText: '取消' });
  if (go) navigateTo(WALLET_PAGE);
}

/**
 * The merchant deposit: its amount from the platform settings, the consent
 * to the merchant agreement, the chosen way and "确认支付". One payment at a
 * time: while one is out (the credit line's request, or a platform payment
 * with its cashier) a new confirmation does nothing, so the deposit cannot be
 * paid twice from here.
 */
export function useDeposit() {
  /** The deposit in yuan as the settings send it; 0 until they arrive. */
  const price = ref<number | string>(0);
  const agreed = ref(false);
  const way = ref(0);
  const payment = usePayment();

  async function loadPrice(): Promise<void> {
    const res = await acceptedOrSay('/terraceSet/terraceSetQuery', {});
    if (res) price.value = res.data?.enter ?? 0;
  }

  /** The chosen way's payment; true once the deposit is paid. */
  async function payBy(index: number): Promise<boolean> {
    const provider = DEPOSIT_WAYS[index]?.provider;
    if (provider) return payment.platformPay(provider, PAY_PURPOSE.deposit);
    const res = await request('/shop/awardCreditPay', {});
    if (isOk(res)) return true;
    // Not awaited: the pay lock ends with the answer, not with the dialog.
    void sayCreditRefusal(res.msg);
    return false;
  }

  async function pay(): Promise<void> {
    if (payment.busy.value) return;
    if (!agreed.value) return toast('请先同意商家协议');
    if (!(await confirm({ title: '提示', content: '确认支付?' }))) return;
    const chosen = way.value;
    await payment.run(async () => {
      if (!(await payBy(chosen))) return;
      // Past the contract page, back where becoming a merchant began.
      navigateBack(2);
      toast('支付成功');
    });
  }

  return { price, agreed, way, busy: payment.busy, loadPrice, pay };
}
