import { ref } from 'vue';
import { BUS_EVENT, REFRESH, type OrderRecord } from '@qelmora/contract';
import { looseEq } from '@/core/compare';
import { MERCHANT_TABS, merchantTabOf, REFUND_TAB } from '@/rules/merchantOrders';
import { request } from '@/core/request';
import { listenerCount, once } from '@/shell/bus';
import { onLoad, onReachBottom } from '@/shell/lifecycle';
import { navigateTo, pageScrollTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { usePaging } from './usePaging.ts';
import { useRefundDecision } from './useRefundDecision.ts';

export const MERCHANT_ORDER_PAGE_SIZE = 10;

/** The delivery page of an order, relative to the merchant order pages. */
export const deliveryUrl = (order: Pick<OrderRecord, 'id'>): string => `delivery?${buildQuery({ orderId: order.id })}`;

/**
 * The merchant order list: six tabs, each page of a tab asking that tab's
 * status, ten orders a page. Shipping from a card or from the detail it
 * opens listens once for the delivery page's `detail11`; then the tab starts
 * over from the top.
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

  /** One listener at a time: a detail opened and left without shipping must not add a second reload. */
  function listenForShipping(): void {
    if (listenerCount(BUS_EVENT.detail11) > 0) return;
    once(BUS_EVENT.detail11, (payload) => {
      if (looseEq(payload, REFRESH)) refresh();
    });
  }

  function ship(order: OrderRecord): void {
    listenForShipping();
    navigateTo(deliveryUrl(order));
  }

  function openDetail(order: OrderRecord): void {
    // The detail ships too; the list must not offer 立即发货 again for the parcel it sent.
    listenForShipping();
    navigateTo(`detail?${buildQuery({ orderId: order.id, info: JSON.stringify(order) })}`);
  }

  return { cur, list: paging.list, state: paging.state, retry: paging.retry, switchTab, ship, openDetail, ...decision };
}
