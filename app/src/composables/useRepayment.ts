import { computed, ref } from 'vue';
import type { MoneyRecord, PayMethod } from '@qelmora/contract';
import { MONEY_KIND, PAY_METHOD, PAY_PURPOSE } from '@qelmora/contract';
import { providerOf } from '@/rules/checkout';
import { formatYuan } from '@/rules/money';
import { accepted, listOf } from '@/core/request';
import { amountFen } from '@/rules/wallet';
import { toast } from '@/shell/dialogs';
import { onLoad } from '@/shell/lifecycle';
import { usePayment } from './usePayment.ts';

export const REPAY_METHODS: readonly PayMethod[] = [PAY_METHOD.wechat, PAY_METHOD.alipay];

/**
 * The repayment page: the amount due and its date, the history, and paying
 * the whole amount due by WeChat Pay or Alipay. The frame stays open after a
 * payment; a tap pays only while nothing else is out and only what the
 * record read after the last payment still says is due, so the old amount
 * is never paid twice.
 */
export function useRepayment() {
  /** The amount due in fen; undefined until the record has been read. */
  const dueFen = ref<number>();
  const refundDate = ref('');
  const history = ref<MoneyRecord[]>([]);
  const frame = ref(false);
  const cur = ref(0);
  const { busy, run, platformPay } = usePayment();
  /** Whether the amount due was read after the last payment. */
  let fresh = false;

  async function readRecord(): Promise<boolean> {
    const res = await accepted('/whiteBar/whiteBarQuery', {});
    if (!res?.data) return false;
    const fen = amountFen(res.data.userQuota ?? 0);
    dueFen.value = Number.isNaN(fen) ? 0 : fen;
    refundDate.value = typeof res.data.refundDate === 'string' ? res.data.refundDate : '';
    fresh = true;
    return true;
  }

  async function readHistory(): Promise<void> {
    const res = await accepted('/detail/detailQuery', { type: MONEY_KIND.credit });
    if (res) history.value = listOf(res.data);
  }

  onLoad(() => {
    void readRecord();
    void readHistory();
  });

  const isDue = computed(() => (dueFen.value ?? 0) > 0);

  /** "立即还款" on the page: the frame only when something is due. */
  function openFrame(): void {
    if (isDue.value) frame.value = true;
  }

  function repay(method: PayMethod): void {
    const provider = providerOf(method);
    if (!provider) return;
    void run(async () => {
      if (!fresh && !(await readRecord())) return;
      const fen = dueFen.value ?? 0;
      if (fen <= 0) return;
      if (!(await platformPay(provider, PAY_PURPOSE.creditRepayment, { repayment: formatYuan(fen) }))) return;
      fresh = false;
      toast('支付成功');
      await Promise.all([readRecord(), readHistory()]);
    });
  }

  return { dueFen, refundDate, history, frame, cur, busy, isDue, openFrame, repay };
}
