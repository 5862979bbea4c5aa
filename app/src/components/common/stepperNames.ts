import type { Directive } from 'vue';

/**
 * Names Vant's stepper parts, which it draws as bare buttons and a bare field:
 * "减少", "增加" and "数量", so people and tests can find them. Set once on
 * mount; the stepper never replaces these elements.
 */
export const vStepperNames: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少');
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加');
    el.querySelector('.van-stepper__input')?.setAttribute('aria-label', '数量');
  },
};
