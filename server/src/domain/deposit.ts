import { Fail } from '../http/fail.ts';
import type { PayPurposeHandler } from '../pay/purposes.ts';

/** 商家保证金: what it charges and what paying it does. */
export const depositPurpose: PayPurposeHandler = {
  charge() {
    return Promise.reject(new Fail('暂不支持该支付类型'));
  },
  paid() {
    return Promise.reject(new Fail('暂不支持该支付类型'));
  },
};
