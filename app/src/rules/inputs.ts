/** Mobile numbers: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_RULE = /^1[3456789]\d{9}$/;

/** Identity cards: 18 characters; the shape only, no check digit is computed. */
export const ID_CARD_RULE = /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

export const MOBILE_MESSAGE = '手机号格式不正确';
export const ID_CARD_MESSAGE = '身份证格式不正确';

export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE_RULE.test(text);
}

export function isIdCard(text: unknown): boolean {
  return typeof text === 'string' && ID_CARD_RULE.test(text);
}
