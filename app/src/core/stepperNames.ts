import type { Directive } from 'vue';

/**
 * Names Vant's stepper parts, which it draws as bare buttons and a bare field:
 * "减少", "增加" and "数量", so people and tests can find them. Set once on
 * mount; the stepper never replaces these elements.
 *
 * A stepper without an upper limit writes `aria-valuemax="Infinity"`, which is no
 * number to a screen reader; an unbounded field states no maximum at all. Vue only
 * writes the attribute again when the limit changes, so it is checked on updates too.
 */
function dropEndlessMax(el: HTMLElement): void {
  const input = el.querySelector('.van-stepper__input');
  const max = input?.getAttribute('aria-valuemax');
  if (max != null && !Number.isFinite(Number(max))) input?.removeAttribute('aria-valuemax');
}

export const vStepperNames: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少');
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加');
    el.querySelector('.van-stepper__input')?.setAttribute('aria-label', '数量');
    dropEndlessMax(el);
  },
  updated: dropEndlessMax,
};
