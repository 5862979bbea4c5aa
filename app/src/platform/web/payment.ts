import { isAccepted } from '@qelmora/contract';
import { formatYuan, yuanToFen } from '@/rules/money';
import { parseJsonParam } from '@/core/params';
import type { OrderInfo, PaymentService, PayProvider, SandboxPost } from '../types.ts';
import { askInSheet } from './sheet.ts';

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' };

function readOrderInfo(info: OrderInfo | string): OrderInfo {
  if (typeof info === 'string') return parseJsonParam<OrderInfo>(info) ?? {};
  return info;
}

/**
 * The web cashier: the sandbox provider stands in for the wallet apps. It
 * shows the amount, and a confirm settles the payment on the server, which
 * then runs the same completion as a real provider's notification.
 */
export function webPayment(post: SandboxPost, ask: typeof askInSheet = askInSheet): PaymentService {
  return {
    async pay(provider, orderInfo) {
      const info = readOrderInfo(orderInfo);
      const tradeNo = typeof info.tradeNo === 'string' ? info.tradeNo : '';
      if (!tradeNo) return { ok: false };
      const fen = info.amount === undefined ? NaN : yuanToFen(String(info.amount));
      const lines = [Number.isNaN(fen) ? '' : `¥${formatYuan(fen)}`, PROVIDER_NAMES[provider]].filter((l) => l !== '');
      const go = await ask({ title: '收银台', lines, emphasis: true, confirmText: '确认支付', cancelText: '取消' });
      if (!go) return { ok: false };
      const res = await post('/sandbox/pay/confirm', { tradeNo });
      return { ok: isAccepted(res) && res.data?.paid === true };
    },
  };
}
