/** The credit-check form's rule: the real-name checks in their fixed order. */
import { ID_CARD_MESSAGE, isIdCard, isMobile, MOBILE_MESSAGE } from './rules.ts';

export interface CreditCheckForm {
  name: string;
  mobile: string;
  /** The identity-card number. */
  code: string;
  /** Front and back pictures of the card, as the upload answered them. */
  img1: string;
  img2: string;
}

/** The first check the form fails, as its notice: name, mobile, card number, front picture, back picture. */
export function creditCheckFailure(form: CreditCheckForm): string | undefined {
  const checks: [boolean, string][] = [
    [form.name === '', '请输入姓名'],
    [!isMobile(form.mobile), MOBILE_MESSAGE],
    [!isIdCard(form.code), ID_CARD_MESSAGE],
    [form.img1 === '', '请上传身份证正面照片'],
    [form.img2 === '', '请上传身份证背面照片'],
  ];
  return checks.find(([bad]) => bad)?.[1];
}
