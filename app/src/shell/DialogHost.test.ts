import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ActionSheet } from 'vant';
import DialogHost from './DialogHost.vue';
import { sheet, vantDialogs } from './vantDialogs.ts';

let host: VueWrapper | undefined;
afterEach(() => {
  host?.unmount();
  host = undefined;
});

async function openSheet(): Promise<{ result: Promise<number | undefined>; actionSheet: VueWrapper }> {
  host = mount(DialogHost);
  const result = vantDialogs.actionSheet([{ name: '女' }, { name: '男' }], { cancelText: '取消' });
  // The sheet's code arrives with the first sheet.
  await vi.waitFor(() => expect(host?.findComponent(ActionSheet).exists()).toBe(true), { timeout: 5000 });
  await flushPromises();
  return { result, actionSheet: host.findComponent(ActionSheet) as VueWrapper };
}

describe('action sheet', () => {
  it('yields the index of the chosen item and closes', async () => {
    const { result, actionSheet } = await openSheet();
    actionSheet.vm.$emit('select', { name: '男' }, 1);
    expect(await result).toBe(1);
    expect(sheet.show).toBe(false);
  });

  // Vant closes the sheet by itself on a tap beside it and on the browser's back button;
  // the caller must hear a cancel, or the sheet would stay open over the page below.
  it.each([['cancel'], ['update:show']])('counts a close through %s as cancel', async (event) => {
    const { result, actionSheet } = await openSheet();
    if (event === 'update:show') actionSheet.vm.$emit('update:show', false);
    else actionSheet.vm.$emit('cancel');
    expect(await result).toBeUndefined();
    expect(sheet.show).toBe(false);
  });
});
