/*
 * Checks the specification popup as a component driven by its parent: what it draws comes from
 * props, and taps come out as events that leave those props untouched. The price rule is tested
 * apart, as a plain function of goods type and price entry. Mounted tests go through popup(),
 * which lays a test's overrides over one shared set of props and keeps the wrapper for unmounting
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { PriceEntry } from '@qelmora/contract';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fakes';
import GoodsSpecPopup, { specPriceText, type SpecPopupGoods } from './GoodsSpecPopup.vue';

const GOODS: SpecPopupGoods = { name: '测试连衣裙', type: 2, imgList: ['a.png', 'b.png'] };
const GROUPS = [
  { id: 1, propertyName: '颜色', propertyValue: '黑色,白色', value: ['黑色', '白色'] },
  { id: 2, propertyName: '尺码', propertyValue: 'M,L', value: ['M', 'L'] },
];
/**
 * propertyValue has L before 白色, the reverse of the group order, so the expected "白色 L" has to
 * come from the chosen indexes [1, 1] into GROUPS.
 */
const ENTRY: PriceEntry = { id: 14, img: 'L,白色.png', price: 99.9, seckillPrice: 79.9, easyBean: 5, inventory: 9, propertyValue: 'L,白色' };

let platform: FakePlatform;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  platform = fakePlatform();
  installPlatform(platform);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function popup(props: Record<string, unknown> = {}) {
  wrapper = mount(GoodsSpecPopup, {
    props: { show: true, count: 2, min: 1, goods: GOODS, groups: GROUPS, chosen: [1, 1], entry: ENTRY, ...props },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

const byLabel = (w: VueWrapper, label: string) => w.get(`[aria-label="${label}"]`);
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((e) => e.text() === text);
  if (!b) throw new Error(`no button "${text}"`);
  return b;
};

describe('the popup price by goods type', () => {
  it.each([
    [1, ENTRY, '99.9金豆', ''],
    [2, ENTRY, '¥\u00a099.9', ''],
    [3, ENTRY, '¥\u00a079.9', ''],
    [4, ENTRY, '¥\u00a099.9', '+5易豆'],
    // no beans asked: the bean part is left out
    [4, { ...ENTRY, easyBean: 0 }, '¥\u00a099.9', ''],
    ['4', { ...ENTRY, price: 0.1 }, '¥\u00a00.1', '+5易豆'],
  ])('type %j', (type, entry, main, beans) => {
    expect(specPriceText(type, entry)).toEqual({ main, beans });
  });

  it('is empty without an entry', () => {
    expect(specPriceText(2, undefined)).toEqual({ main: '', beans: '' });
  });
});

describe('specification popup', () => {
  it("shows the entry's picture and price, the goods name and the chosen values", async () => {
    const w = await popup({ goods: { ...GOODS, type: 4 } });
    expect(w.get('.sku__price').text()).toBe('¥\u00a099.9+5易豆');
    expect(w.text()).toContain('测试连衣裙');
    expect(w.text()).toContain('已选：白色 L');
    expect(w.get('img').attributes('src')).toBe('L,白色.png');
    expect(w.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['白色', 'L']);
    expect((byLabel(w, '数量').element as HTMLInputElement).value).toBe('2');
  });

  it("falls back to the goods' first picture and opens the viewer on it", async () => {
    const w = await popup({ entry: { ...ENTRY, img: '' } });
    await w.get('img').trigger('click');
    expect(platform.media.previews).toEqual([{ urls: ['a.png'], index: 0 }]);
  });

  it('shows no head before there is an entry or while the goods is loading', async () => {
    // popup() overwrites the shared wrapper on the second pass, so the loop unmounts its own;
    // afterEach would reach just the last one.
    for (const props of [{ entry: undefined }, { goods: undefined }]) {
      const w = await popup(props);
      expect(w.find('.sku__head').exists()).toBe(false);
      expect(w.text()).toContain('尺码');
      w.unmount();
    }
  });

  it('reports a tapped value, "确定" and the close icon, and changes nothing itself', async () => {
    const w = await popup();
    await button(w, '黑色').trigger('click');
    await button(w, 'L').trigger('click');
    await button(w, '确定').trigger('click');
    await byLabel(w, '关闭').trigger('click');
    // An event carries the group index, then the value index: 黑色 is [0, 0] and L is [1, 1]. L is
    // reported although it was already chosen.
    expect(w.emitted('choose')).toEqual([
      [0, 0],
      [1, 1],
    ]);
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['白色', 'L']);
  });

  it('steps the quantity up without limit and never below the smallest', async () => {
    const w = await popup({ count: 1, min: 1 });
    await byLabel(w, '减少').trigger('click');
    expect(w.emitted('update:count')).toBeUndefined();
    await byLabel(w, '增加').trigger('click');
    expect(w.emitted('update:count')).toEqual([[2]]);
    // The count prop stays at 1 after the event, so 99 is set by hand. The step to 100 goes far
    // past the entry's inventory of 9: stock does not cap the stepper.
    await w.setProps({ count: 99 });
    await byLabel(w, '增加').trigger('click');
    expect(w.emitted('update:count')?.at(-1)).toEqual([100]);
    expect(byLabel(w, '数量').attributes('readonly')).toBeDefined();
  });
});
