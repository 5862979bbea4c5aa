/** The real-name form's rule: its checks in their fixed order. */
import type { FormCheck } from './formChecks.ts';
import { ID_CARD_MESSAGE, isIdCard, isMobile, MOBILE_MESSAGE } from './inputs.ts';

/** What `/user/realName` takes, under its own field names. */
export interface RealNameFields {
  name: string;
  phone: string;
  /** The identity-card number. */
  idNumber: string;
  /** Front and back pictures of the card, as the upload answered them. */
  positiveImg: string;
  negativeImg: string;
}

/** The form's checks in their order: name, phone, card number, front picture, back picture. */
export function realNameChecks(form: RealNameFields): FormCheck[] {
  return [
    [form.name === '', '请输入姓名'],
    [!isMobile(form.phone), MOBILE_MESSAGE],
    [!isIdCard(form.idNumber), ID_CARD_MESSAGE],
    [form.positiveImg === '', '请上传身份证正面照片'],
    [form.negativeImg === '', '请上传身份证背面照片'],
  ];
}
