/*
 * Dials through a tel: address, keeping only digits and plus signs; a number with neither does
 * nothing.
 */
import type { PhoneService } from '../types.ts';

export function webPhone(win: Window = window): PhoneService {
  return {
    call(number) {
      const digits = number.replace(/[^\d+]/g, '');
      if (digits) win.location.href = `tel:${digits}`;
    },
  };
}
