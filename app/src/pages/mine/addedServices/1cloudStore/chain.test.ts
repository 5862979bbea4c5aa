import { beforeAll, describe, expect, it } from 'vitest';
import { fail, ok, openPage, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';
import { FOLDER } from './cloudStore.fixtures.ts';

beforeAll(async () => {
  await import('./chain.vue');
});

let h: Harness | undefined;

const CHAIN = [{ id: 4, img: '/c.png', name: '泉城分店', createDate: '2026-03-01' }];

async function open(backend: Record<string, Handler | Reply> = {}): Promise<Harness> {
  h = await openPage(`${FOLDER}/chain`, {
    below: [`${FOLDER}/1cloudStore`],
    backend: { '/user/multipleShop': ok(CHAIN), '/user/eliminate': ok(null), ...backend },
  });
  return h;
}

/**
 * Takes the last button of the bar, and gives undefined if there is none.
 */
const navButton = () => [...document.querySelectorAll('.nav__btn')].at(-1)?.textContent?.trim();

describe('chain stores', () => {
  it('lists the chain stores; the bar button reads "操作", then "完成", then "管理"', async () => {
    const h = await open();
    expect(h.text()).toContain('店铺名称泉城分店');
    expect(h.text()).toContain('加入时间2026-03-01');
    expect(navButton()).toBe('操作');
    expect(h.has('删除')).toBe(false);
    await h.tap('操作');
    expect(navButton()).toBe('完成');
    expect(h.has('删除')).toBe(true);
    await h.tap('完成');
    // Leaving the edit mode doesn't restore the first label: 操作 appears only before the first
    // switch.
    expect(navButton()).toBe('管理');
    expect(h.has('删除')).toBe(false);
  });

  it.each<[string, Reply]>([
    ['a refused list', fail('x')],
    ['an empty list', ok([])],
  ])('says "暂无连锁店~" for %s', async (_case, answer) => {
    const h = await open({ '/user/multipleShop': answer });
    expect(h.has('暂无连锁店~')).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('removes the last one after the question, then shows the empty list', async () => {
    const h = await open();
    await h.tap('操作');
    // The answer is queued before the tap, since the dialog opens during it.
    h.dialogs.willAnswer(false);
    await h.tap('删除');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确认删除该店铺吗?' });
    expect(h.backend.sent('/user/eliminate')).toEqual([]);
    // From here the list reads as empty, so a reload after the confirmed removal has no store left
    // to show.
    h.backend.on({ '/user/multipleShop': ok([]) });
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    expect(h.backend.sent('/user/eliminate').map((r) => r.fields)).toEqual([{ id: '4' }]);
    expect(h.dialogs.lastToast).toBe('成功删除');
    expect(h.has('暂无连锁店~')).toBe(true);
  });

  it('a refused removal changes nothing and says nothing', async () => {
    const h = await open({ '/user/eliminate': fail('无权删除') });
    await h.tap('操作');
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    // Unlike many refusals in these pages, the message 无权删除 isn't shown.
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.text()).toContain('泉城分店');
  });
});
