import { Fail } from '../http/fail.ts';
import type { PayPurposeHandler } from '../pay/purposes.ts';

/** 白条还款: what it charges and what paying it does. */
export const creditRepaymentPurpose: PayPurposeHandler = {
  charge() {
    return Promise.reject(new Fail('暂不支持该支付类型'));
  },
  paid() {
    return Promise.reject(new Fail('暂不支持该支付类型'));
  },
};
