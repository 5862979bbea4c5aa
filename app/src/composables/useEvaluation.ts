import { ref } from 'vue';
import { BUS_EVENT, EVALUATION_OPEN, REFRESH } from '@qelmora/contract';
import { blankReview, evaluationEntries, type LineReview } from '@/rules/evaluation';
import { acceptedOrSay } from '@/core/request';
import { emit } from '@/shell/bus';
import { confirm, toast } from '@/shell/dialogs';
import { navigateBack } from '@/shell/navigation';
import { useAccountLock } from './useAccountLock.ts';
import { useOrderInfo } from './useOrderInfo.ts';
import { usePictureUpload } from './usePictureUpload.ts';

/**
 * The evaluation of the order handed in `info`: stars, text, pictures and the
 * public flag per line. Publishing asks first, then sends the lines that have
 * stars and text; on success the list hears `evaluate` 59 and `detail` 59 (so
 * it reloads whether the page was opened from the list or from the detail),
 * the page goes back where it came from and says "提交成功".
 */
export function useEvaluation() {
  const reviews = ref<LineReview[]>([]);
  const { order, back } = useOrderInfo((o) => {
    reviews.value = o.orderDetailsList.map(() => blankReview());
  });
  const pictures = usePictureUpload();
  const { busy, run } = useAccountLock();

  function toggleOpen(r: LineReview): void {
    r.isOpen = r.isOpen === EVALUATION_OPEN.public ? EVALUATION_OPEN.private : EVALUATION_OPEN.public;
  }

  function publish(): Promise<void> {
    return run(async () => {
      const o = order.value;
      if (!o) return;
      if (!(await confirm({ title: '提示', content: '确定提交评价?' }))) return;
      const entries = evaluationEntries(o, reviews.value);
      if (entries.length === 0) return toast('请至少评价一个商品');
      const res = await acceptedOrSay('/commodityEvaluate/addCommodityEvaluate', { commodityEvaluate: JSON.stringify(entries) });
      if (!res) return;
      emit(BUS_EVENT.evaluate, REFRESH);
      emit(BUS_EVENT.detail, REFRESH);
      navigateBack(back.value);
      toast('提交成功');
    });
  }

  return {
    order,
    reviews,
    uploading: pictures.busy,
    addPicture: (r: LineReview) => pictures.add(r.pictures),
    removePicture: (r: LineReview, index: number) => pictures.remove(r.pictures, index),
    busy,
    toggleOpen,
    publish,
  };
}
