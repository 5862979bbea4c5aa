import { computed, reactive } from 'vue';
import { BUS_EVENT, type BusEvent, type CancelReason, type OrderRecord, type PayLines, type PayMethod } from '@qelmora/contract';
import { needsPayPassword, orderLineType } from '@/rules/checkout';
import { ORDER_PAGE, repayMethods, type OrderAction, type OrderPage } from '@/rules/orders';
import { acceptedOrSay, listOrEmpty, okOrSay, request } from '@/core/request';
import { confirm } from '@/shell/dialogs';
import { navigateTo } from '@/shell/navigation';
import { buildQuery } from '@/shell/url';
import { useAccountLock } from './useAccountLock.ts';
import { usePayment } from './usePayment.ts';

export { ORDER_PAGE, type OrderPage };

/** The frame open over an order page. */
export const ORDER_FRAME = { none: 0, cancel: 1, methods: 2, password: 3 } as const;
export type OrderFrame = (typeof ORDER_FRAME)[keyof typeof ORDER_FRAME];

export interface OrderActionsOptions {
  page: OrderPage;
  /** The server took a change (its notice given): the list reloads, the detail reports back and leaves. */
  changed(notice: string): void;
  /** Just before a page opens that may change the order and says so on the bus (refund, evaluation). */
  beforeChild?(event: BusEvent): void;
}

type Questioned = { question: string; send(order: OrderRecord): Promise<{ code: number; msg: string }> };

const DELETE: Questioned = { question: '您确定删除该订单吗?', send: (o) => request('/orders/deleteOrders', { id: o.id }) };
const RECEIVE: Questioned = { question: '您确定收货吗?', send: (o) => request('/orders/modifyOrders', { orderNo: o.orderNo }) };

/**
 * What the buyer does with an order, shared by the order list and the order
 * detail: cancel with a reason, delete, confirm receipt, pay again, and open
 * the refund, logistics and evaluation pages.
 *
 * One action at a time: while a request (or its confirm dialog) is out, every
 * other button does nothing, and the payment frames stay open. Payment steps
 * share that lock, so an answer that never comes frees the page once the
 * request layer has given it up. A refused
 * action shows the server's `msg` and changes nothing; a failed or cancelled
 * platform payment shows nothing.
 *
 * Paying again uses the payment protocol of the checkout sheet; the `type` of
 * the payment calls counts the order's lines (one line "single", else "several").
 */
export function useOrderActions(opts: OrderActionsOptions) {
  const lock = useAccountLock();
  const payment = usePayment();

  const state = reactive({
    show: ORDER_FRAME.none as OrderFrame,
    reasons: [] as CancelReason[],
    /** The chosen cancel reason. */
    curR: 0,
    /** The order the open frame acts on. */
    order: undefined as OrderRecord | undefined,
    methods: [] as PayMethod[],
    /** The chosen method: back to the first row at every "去付款". */
    curP: 0,
    /** An action's request (or its confirm dialog) is out. */
    busy: computed(() => lock.busy.value),
  });

  /** The cancel reasons, asked once per page; a refusal leaves the frame without rows. */
  async function loadReasons(): Promise<void> {
    state.reasons = await listOrEmpty('/refundCause/refundCauseList', {}, 'silent');
  }

  function openChild(route: 'refund' | 'logistics' | 'evaluate', order: OrderRecord): void {
    const type = route === 'logistics' ? undefined : opts.page;
    if (route === 'refund') opts.beforeChild?.(BUS_EVENT.detail);
    if (route === 'evaluate') opts.beforeChild?.(BUS_EVENT.evaluate);
    navigateTo(`/pages/mine/order/${route}?${buildQuery({ info: JSON.stringify(order), type })}`);
  }

  function openFrame(frame: OrderFrame, order: OrderRecord): void {
    state.order = order;
    state.show = frame;
  }

  /** Asks, sends, and reports the change; declining sends nothing. */
  function questioned(q: Questioned, order: OrderRecord): Promise<void> {
    return lock.run(async () => {
      if (!(await confirm({ title: '提示', content: q.question }))) return;
      const res = await q.send(order);
      if (!okOrSay(res)) return;
      opts.changed('提交成功');
    });
  }

  /** A button of the card or the detail bar. */
  function act(action: OrderAction, order: OrderRecord): void {
    if (state.busy) return;
    switch (action) {
      case '取消订单':
        state.curR = 0;
        return openFrame(ORDER_FRAME.cancel, order);
      case '去付款':
        state.methods = repayMethods(order.type);
        state.curP = 0;
        return openFrame(ORDER_FRAME.methods, order);
      case '删除':
        return void questioned(DELETE, order);
      case '确认订单':
        return void questioned(RECEIVE, order);
      case '退款退货':
        return openChild('refund', order);
      case '查看物流':
        return openChild('logistics', order);
      case '去评价':
        return openChild('evaluate', order);
    }
  }

  function close(): void {
    if (state.busy) return;
    state.show = ORDER_FRAME.none;
  }

  /** "确认取消" of the cancel frame. The chosen reason stays on the screen: the cancel call takes none. */
  function confirmCancel(): Promise<void> {
    const order = state.order;
    if (!order) return Promise.resolve();
    return lock.run(async () => {
      if (!(await confirm({ title: '提示', content: '确定要取消该订单吗?' }))) return;
      const res = await acceptedOrSay('/orders/cancelOrders', { orderId: order.id });
      if (!res) return;
      state.show = ORDER_FRAME.none;
      opts.changed('提交成功');
    });
  }

  function payable(): { orderNo: string; type: PayLines } | undefined {
    const order = state.order;
    return order && { orderNo: order.orderNo, type: orderLineType(order.orderDetailsList?.length ?? 0) };
  }

  async function payWith(method: PayMethod): Promise<void> {
    const order = payable();
    if (!order || !(await payment.payOrder(method, order))) return;
    state.show = ORDER_FRAME.none;
    opts.changed('支付成功');
  }

  /** "立即支付" of the method frame: wallet and credit ask the pay password first. */
  function pay(method: PayMethod): void {
    if (state.busy) return;
    if (needsPayPassword(method)) {
      state.show = ORDER_FRAME.password;
      return;
    }
    void lock.run(() => payWith(method));
  }

  /** The pad is full: a wrong password keeps the pad open with the server's msg. */
  function password(digits: string): void {
    const method = state.methods[state.curP];
    if (method === undefined) return;
    void lock.run(async () => {
      if (await payment.checkPayPassword(digits)) await payWith(method);
    });
  }

  return {
    state,
    loadReasons,
    act,
    close,
    confirmCancel,
    pay,
    password,
    chooseReason: (i: number) => void (state.curR = i),
    chooseMethod: (i: number) => void (state.curP = i),
  };
}

export type OrderActions = ReturnType<typeof useOrderActions>;
