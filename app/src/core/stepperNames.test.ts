/*
 * Mounts Vant's real stepper under the directive and reads the attributes from the DOM, so the
 * class names the directive looks up are checked along with the labels it writes. The limit is a
 * ref, which lets a test change it after mount and reach the directive's update path.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { Stepper } from 'vant';
import { vStepperNames } from './stepperNames';

function stepper(max: number | undefined) {
  const limit = ref(max);
  const w = mount(
    defineComponent({
      // Without a limit the `max` prop is left out, so the stepper uses its own default, which is
      // infinite.
      setup: () => () => withDirectives(h(Stepper, { modelValue: 1, min: 1, ...(limit.value === undefined ? {} : { max: limit.value }) }), [[vStepperNames]]),
    }),
  );
  return { w, limit, input: () => w.get('.van-stepper__input') };
}

describe('stepper names', () => {
  it('names the two buttons and the field', () => {
    const { w, input } = stepper(5);
    expect(w.get('.van-stepper__minus').attributes('aria-label')).toBe('减少');
    expect(w.get('.van-stepper__plus').attributes('aria-label')).toBe('增加');
    expect(input().attributes('aria-label')).toBe('数量');
  });

  it.each([
    ['a limit is stated', 5, '5'],
    ['no limit states no maximum rather than "Infinity"', undefined, undefined],
  ])('%s', (_, max, shown) => {
    expect(stepper(max).input().attributes('aria-valuemax')).toBe(shown);
  });

  it('drops the maximum again when a limit is lifted', async () => {
    const { limit, input } = stepper(5);
    limit.value = undefined;
    await nextTick();
    expect(input().attributes('aria-valuemax')).toBeUndefined();
  });
});
