import type { RefundGoodsState } from '@qelmora/contract';
import type { FormCheck } from './formChecks.ts';

/** The refund form before anything is chosen. */
export interface RefundForm {
  goodsState: RefundGoodsState | undefined;
  /** The chosen reason's text; "" until one is chosen. */
  reason: string;
  explain: string;
  pictures: string[];
}

/** The form's checks, in the order their notices are shown. */
export function refundChecks(f: RefundForm): FormCheck[] {
  return [
    [f.goodsState === undefined, '请选择货物状态'],
    [f.reason === '', '请选择退款原因'],
    [f.pictures.length === 0, '请上传凭证'],
  ];
}
