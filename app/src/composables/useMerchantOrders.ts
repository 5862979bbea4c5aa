import { reactive, ref } from 'vue';
import { BUS_EVENT, REFRESH, type OrderRecord } from '@qelmora/contract';
import { looseEq } from '@/core/compare';
import { DECISION_OF, decisionQuestion, MERCHANT_TABS, merchantTabOf, REFUND_TAB } from '@/rules/merchantOrders';
import { request } from '@/core/request';
import { once } from '@/shell/bus';
import { confirm, toast } from '@/shell/dialogs';
import { onLoad, onReachBottom } from '@/shell/lifecycle';
import { navigateTo, pageScrollTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { useKeyedLock } from './useKeyedLock.ts';
import { usePaging } from './usePaging.ts';

export const MERCHANT_ORDER_PAGE_SIZE = 10;

/** The delivery page of an order, relative to the merchant order pages. */
export const deliveryUrl = (order: Pick<OrderRecord, 'id'>): string => `delivery?${buildQuery({ orderId: order.id })}`;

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
      const res = await request('/orders/refundOrdersIsPass', { refundId: refund.id, isPass: DECISION_OF[action] });
      if (res.code !== 200) return toast(res.msg);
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

/**
 * The merchant order list: six tabs, each page of a tab asking that tab's
 * status, ten orders a page. Shipping from a card listens once for the
 * delivery page's `detail11`; then the tab starts over from the top.
 */
export function useMerchantOrders() {
  const cur = ref(REFUND_TAB);
  const paging = usePaging<OrderRecord>(
    (pageNo) => request('/orders/ordersShopList', { state: MERCHANT_TABS[cur.value]?.state ?? 0, pageNo, pageSize: MERCHANT_ORDER_PAGE_SIZE }),
    { onFirstFailure: 'reset' },
  );
  const decision = useRefundDecision();

  onLoad((params) => {
    cur.value = merchantTabOf(params.cur);
    void paging.reload();
  });
  onReachBottom(() => void paging.next());

  function refresh(): void {
    void paging.reload();
    pageScrollTo(0);
  }

  function switchTab(index: number): void {
    cur.value = index;
    refresh();
  }

  function ship(order: OrderRecord): void {
    once(BUS_EVENT.detail11, (payload) => {
      if (looseEq(payload, REFRESH)) refresh();
    });
    navigateTo(deliveryUrl(order));
  }

  function openDetail(order: OrderRecord): void {
    navigateTo(`detail?${buildQuery({ orderId: order.id, info: JSON.stringify(order) })}`);
  }

  return { cur, list: paging.list, state: paging.state, retry: paging.retry, switchTab, ship, openDetail, ...decision };
}
