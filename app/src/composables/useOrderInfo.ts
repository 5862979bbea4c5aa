import { ref } from 'vue';
import type { OrderRecord } from '@qelmora/contract';
import { looseEq } from '@/core/compare';
import { ORDER_PAGE } from '@/rules/orders';
import { isRecord, parseJsonParam } from '@/core/params';
import { toast } from '@/shell/dialogs';
import { onLoad } from '@/shell/lifecycle';
import { navigateBack } from '@/shell/navigation';

/** An order record with an id and a list of lines; anything else is a mangled link. */
export function readOrder(text: unknown): OrderRecord | undefined {
  const v = parseJsonParam<unknown>(text);
  if (!isRecord(v) || !(Number(v.id) > 0) || !Array.isArray(v.orderDetailsList)) return undefined;
  if (!v.orderDetailsList.every(isRecord)) return undefined;
  return v as unknown as OrderRecord;
}

/**
 * The order an after-sale page was handed in `info`, read once on load, and
 * how many pages a success goes back: one to the list, two from the detail so
 * the stale detail page closes as well. Without a readable order the page
 * says "订单信息有误" and goes back at once.
 */
export function useOrderInfo(loaded?: (order: OrderRecord) => void) {
  const order = ref<OrderRecord>();
  const back = ref(1);
  onLoad((params) => {
    const o = readOrder(params.info);
    if (!o) {
      navigateBack();
      toast('订单信息有误');
      return;
    }
    order.value = o;
    back.value = looseEq(params.type, ORDER_PAGE.detail) ? 2 : 1;
    loaded?.(o);
  });
  return { order, back };
}
