import { computed, reactive, ref } from 'vue';
import type { CancelReason, RefundGoodsState } from '@qelmora/contract';
import { BUS_EVENT, REFRESH, REFUND_GOODS_STATE } from '@qelmora/contract';
import { accepted, request } from '@/core/request';
import { emit } from '@/shell/bus';
import { actionSheet } from '@/shell/dialogs';
import { useConfirmedChange } from './useConfirmedChange.ts';
import { refundChecks, type RefundForm } from '@/rules/refund';
import { useOrderInfo } from './useOrderInfo.ts';
import { usePictureUpload } from './usePictureUpload.ts';

/** The action sheet's rows, in goods-state order. */
const GOODS_STATES: readonly [RefundGoodsState, string][] = [
  [REFUND_GOODS_STATE.received, '已收到货'],
  [REFUND_GOODS_STATE.notReceived, '未收到货'],
];

/**
 * The refund application of the order handed in `info`: goods state, reason,
 * explanation and proof pictures, checked in order, confirmed, sent once. On
 * success the pages below hear `detail` 59 (the list reloads, since the order
 * is now under refund), the page goes back to where it was opened from and
 * says "提交成功".
 */
export function useRefund() {
  const { order, back } = useOrderInfo(() => void loadReasons());
  const form = reactive<RefundForm>({ goodsState: undefined, reason: '', explain: '', pictures: [] });
  const reasons = ref<CancelReason[]>([]);
  const reasonsOpen = ref(false);
  const pictures = usePictureUpload();
  const { busy, submit: submitOnce } = useConfirmedChange();

  async function loadReasons(): Promise<void> {
    const res = await accepted('/refundCause/refundCauseList', {});
    // Without reasons the frame is empty and the form says so when sent.
    if (res && Array.isArray(res.data)) reasons.value = res.data;
  }

  const goodsStateText = computed(() => GOODS_STATES.find(([s]) => s === form.goodsState)?.[1] ?? '请选择');
  const reasonText = computed(() => form.reason || '请选择');
  const chosenReason = computed(() => reasons.value.findIndex((r) => r.refundCause === form.reason));

  async function chooseGoodsState(): Promise<void> {
    const i = await actionSheet(GOODS_STATES.map(([, text]) => text));
    const picked = i === undefined ? undefined : GOODS_STATES[i];
    if (picked) form.goodsState = picked[0];
  }

  /** The frame opens on the chosen reason; before any choice the first row is marked and taken, as shown. */
  function openReasons(): void {
    const first = reasons.value[0];
    if (form.reason === '' && first) form.reason = first.refundCause;
    reasonsOpen.value = true;
  }

  function chooseReason(index: number): void {
    const r = reasons.value[index];
    if (r) form.reason = r.refundCause;
  }

  function submit(): Promise<void> {
    return submitOnce({
      checks: () => refundChecks(form),
      question: '确定要申请退款吗',
      send: () =>
        request('/orders/returnOrder', {
          orderId: order.value?.id ?? 0,
          reason: form.reason,
          explain: form.explain,
          goodsState: form.goodsState ?? 0,
          voucherImg: form.pictures.join(','),
        }),
      taken: () => emit(BUS_EVENT.detail, REFRESH),
      back: back.value,
      done: '提交成功',
    });
  }

  return {
    order,
    form,
    reasons,
    reasonsOpen,
    chosenReason,
    goodsStateText,
    reasonText,
    uploading: pictures.busy,
    addPicture: () => pictures.add(form.pictures),
    removePicture: (index: number) => pictures.remove(form.pictures, index),
    busy,
    chooseGoodsState,
    openReasons,
    chooseReason,
    submit,
  };
}
