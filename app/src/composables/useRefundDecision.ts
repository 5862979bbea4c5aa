import { reactive } from 'vue';
import type { OrderRecord } from '@qelmora/contract';
import { DECISION_OF, decisionQuestion } from '@/rules/merchantOrders';
import { acceptedOrSay } from '@/core/request';
import { confirm, toast } from '@/shell/dialogs';
import { useKeyedLock } from './useKeyedLock.ts';

/**
 * The merchant's decision on a refund, from the list and the detail alike:
 * asked first, sent once per refund while its request (or its question) is
 * out. Once the server took it, that refund's buttons are gone until the
 * orders are read again; a refusal says why.
 */
export function useRefundDecision() {
  const lock = useKeyedLock<number>();
  const decided = reactive(new Set<number>());

  function decide(order: OrderRecord, action: keyof typeof DECISION_OF): Promise<void> {
    const refund = order.refundOrder;
    if (!refund) return Promise.resolve();
    return lock.run(refund.id, async () => {
      if (!(await confirm({ title: '提示', content: decisionQuestion(action) }))) return;
      const res = await acceptedOrSay('/orders/refundOrdersIsPass', { refundId: refund.id, isPass: DECISION_OF[action] });
      if (!res) return;
      decided.add(refund.id);
      toast('提交成功');
    });
  }

  return {
    decide,
    /** This page decided the order's refund already. */
    isDecided: (order: OrderRecord): boolean => !!order.refundOrder && decided.has(order.refundOrder.id),
    isBusy: (order: OrderRecord): boolean => !!order.refundOrder && lock.isBusy(order.refundOrder.id),
  };
}
