/*
 * Tests the page where a store owner picks goods to share. The goods arrive in pages, get marked
 * on their cards and are sent together on confirm. Success signals the store page over the bus and
 * goes back; a refusal leaves the user on this page. The store page lies below in the route stack,
 * so going back has a visible target.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BUS_EVENT, REFRESH } from '@qelmora/contract';
import { once } from '@/shell/bus';
import { top } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';
import { FOLDER, SHARED } from './cloudStore.fixtures.ts';

beforeAll(async () => {
  await import('./addShare.vue');
});

let h: Harness | undefined;

const STORE = `${FOLDER}/1cloudStore`;
/**
 * The backend list holds the bare goods, while the shared fixture wraps each of them in a record.
 */
const GOODS = SHARED.map((s) => s.commodity);

/**
 * By default page 1 gives two goods, page 2 the rest and later pages an empty list, whatever page
 * size is asked for. Overrides are spread last and win over these answers.
 */
async function open(backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  h = await openPage(`${FOLDER}/addShare`, {
    below: [STORE],
    backend: {
      '/commodity/commodityUpQuery': (f: Record<string, string>) =>
        ok({ records: f.pageNo === '1' ? GOODS.slice(0, 2) : f.pageNo === '2' ? GOODS.slice(2) : [] }),
      '/shareCommodity/addShareCommodity': ok(null),
      ...backend,
    },
  });
  return h;
}

const picked = () => document.querySelector('.add-share__bar span')?.textContent;

describe('adding goods to share', () => {
  it('lists the goods up for sharing 15 a page, appending the next page at the bottom', async () => {
    const h = await open();
    expect(h.backend.last('/commodity/commodityUpQuery')?.fields).toEqual({ pageNo: '1', pageSize: '15' });
    expect(document.querySelectorAll('.goods-card')).toHaveLength(2);
    // Scrolling is not simulated; the event is fired on the page at the top of the stack.
    top.value?.fire('reachBottom');
    await h.flush();
    // Three cards mean that the second page was added to the first; replacing it would leave only
    // one.
    expect(document.querySelectorAll('.goods-card')).toHaveLength(3);
    expect(h.text()).toContain('+10易豆');
  });

  it('says "暂无商品~" when the first page fails', async () => {
    // With nothing loaded yet, a failed first page must look like an empty list, not like one that
    // is still loading.
    const h = await open({ '/commodity/commodityUpQuery': fail('x') });
    expect(h.has('暂无商品~')).toBe(true);
  });

  it('counts the marks, and a mark does not open the goods', async () => {
    const h = await open();
    await h.tap('选择保温杯');
    await h.tap('选择台灯');
    await h.tap('选择保温杯');
    // The cup was marked and unmarked again, so only the lamp still counts.
    expect(picked()).toBe('已选1件');
    expect(h.routes().at(-1)).toBe(`${FOLDER}/addShare`);
    // Outside its mark the card still opens the goods, here without the isShare parameter.
    await h.tap('台灯');
    expect(h.topParams()).toEqual({ commodityId: '302' });
  });

  it('"确定" without a mark says so and sends nothing', async () => {
    const h = await open();
    await h.tap('确定');
    expect(h.dialogs.toasts).toEqual(['请选择要添加的商品']);
    expect(h.backend.sent('/shareCommodity/addShareCommodity')).toEqual([]);
  });

  it('shares the marked goods, tells the store page and goes back with "添加成功"', async () => {
    const h = await open();
    let signal: unknown;
    // Registered before the confirm, because the signal is sent during that tap and a later
    // listener would miss it.
    once(BUS_EVENT.addShare1, (p) => (signal = p));
    await h.tap('选择台灯');
    await h.tap('选择保温杯');
    await h.tap('确定');
    // The lamp, 302, was marked first, yet 301 leads: the ids follow the order of the list, not of
    // the taps.
    expect(h.backend.sent('/shareCommodity/addShareCommodity').map((r) => r.fields)).toEqual([{ commodityId: '301,302' }]);
    expect(signal).toBe(REFRESH);
    expect(h.routes()).toEqual([STORE]);
    expect(h.dialogs.lastToast).toBe('添加成功');
  });

  it('stays with the refusal, and sends once while the request is out', async () => {
    const h = await open({ '/shareCommodity/addShareCommodity': fail('已超出可上传商品数量') });
    await h.tap('选择台灯');
    await h.tap('确定');
    // The mark is kept after the refusal, so the next confirm can send without marking again.
    expect(h.dialogs.toasts).toEqual(['已超出可上传商品数量']);
    h.backend.on({ '/shareCommodity/addShareCommodity': PENDING });
    await h.tap('确定');
    await h.tap('确定');
    // One request was refused and one is still out; the last tap must add nothing.
    expect(h.backend.sent('/shareCommodity/addShareCommodity')).toHaveLength(2);
    expect(h.routes()).toEqual([STORE, `${FOLDER}/addShare`]);
  });
});
