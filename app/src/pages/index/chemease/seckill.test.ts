/*
 * Tests the flash-sale page against a controlled clock: which session runs, when the goods are
 * loaded again and how the remaining units are drawn. clockAt() fakes the time and must run before
 * the page opens, because the page's interval has to be a fake one to be advanced. The default
 * goods answer is built from the session asked for, so a goods name tells which session it belongs
 * to.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fail, ok, openPage } from '../../../../test/harness.ts';

beforeAll(async () => {
  await import('./seckill.vue');
});
// clockAt() leaves the fake clock installed, so it is taken down here, whether the test passed or
// failed.
afterEach(() => vi.useRealTimers());

const SESSIONS = [
  { id: 1, startTime: 8 },
  { id: 2, startTime: 10 },
  { id: 3, startTime: 14 },
];
/**
 * The units left are number minus residue: 50 and 10 give the 40 expected below. commodityId is
 * kept apart from id, so opening a goods by the wrong one would show.
 */
const entry = (id: number, number: number, residue: number) => ({
  id,
  commodityId: 100 + id,
  number,
  residue,
  commodity: { id: 100 + id, name: `秒杀${id}`, price: 9.9, lineationPrice: 19.9, easyBean: 0, salesVolume: 0, slideshow: '', isBlueMicro: 0, type: 3 },
});

/**
 * Only the intervals and Date are faked; setTimeout stays real. The hours are local time, like the
 * startTime hours they are compared with.
 */
function clockAt(h: number, m: number, s: number): void {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const d = new Date();
  d.setHours(h, m, s, 0);
  vi.setSystemTime(d);
}

const open = (backend: Record<string, unknown> = {}) =>
  openPage('pages/index/chemease/seckill', {
    below: ['pages/mine/mine'],
    backend: {
      '/secKillTime/secKillTimeQuery': ok(SESSIONS),
      '/secKillSet/queryAll': (f: Record<string, string>) => ok([entry(Number(f.secKillTime), 50, 10)]),
      ...backend,
    } as never,
  });

describe('限时秒杀', () => {
  it('marks the running session "抢购中" and the others "暂未开始", and shows its goods with the units left', async () => {
    clockAt(9, 15, 0);
    const h = await open();
    expect(h.backend.last('/secKillSet/queryAll')?.fields).toEqual({ secKillTime: '1' });
    // At 9:15 the session of 8 is the running one, as those of 10 and 14 have not begun.
    expect([...document.querySelectorAll('.seckill-tabs__tab')].map((t) => t.textContent?.trim())).toEqual(['抢购中', '暂未开始', '暂未开始']);
    expect(h.has('剩余40件')).toBe(true);
    await h.tap('秒杀1');
    expect(h.routes().at(-1)).toBe('pages/goods/goods');
    expect(h.topParams()).toEqual({ commodityId: '101', isSeckill: '1' });
  });

  it('loads again when the hour turns into a session start, once, and never while hidden or after closing', async () => {
    clockAt(9, 59, 58);
    const h = await open();
    expect(h.backend.sent('/secKillSet/queryAll')).toHaveLength(1);
    // This reaches 09:59:59, still inside the first session, so a tick alone must not cause a
    // request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.backend.sent('/secKillSet/queryAll')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000); // 10:00:01: the tick after the turn, whatever second it lands on
    await h.flush();
    expect(h.backend.sent('/secKillSet/queryAll').map((r) => r.fields.secKillTime)).toEqual(['1', '2']);
    expect(h.text()).toContain('抢购中');
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000); // 11 o'clock starts no session
    expect(h.backend.sent('/secKillSet/queryAll')).toHaveLength(2);
    // One timer left means that the reload at 10 did not start a second interval beside the first.
    expect(vi.getTimerCount()).toBe(1);

    await h.tap('秒杀2'); // the goods page covers it: its clock stops
    expect(vi.getTimerCount()).toBe(0);
    // Three hours on from just after 11:00 passes the start of session 3, which would bring a
    // third request if the clock still ran.
    await vi.advanceTimersByTimeAsync(3 * 60 * 60 * 1000); // past 14:00 while hidden
    expect(h.backend.sent('/secKillSet/queryAll')).toHaveLength(2);
  });

  it('shows a refused session list as its msg and asks no goods; an empty list shows none', async () => {
    const refused = await open({ '/secKillTime/secKillTimeQuery': fail('场次加载失败') });
    expect(refused.dialogs.lastToast).toBe('场次加载失败');
    expect(refused.backend.sent('/secKillSet/queryAll')).toHaveLength(0);
    const empty = await open({ '/secKillTime/secKillTimeQuery': ok([]) });
    expect(empty.backend.sent('/secKillSet/queryAll')).toHaveLength(0);
    expect(empty.has('暂无秒杀商品')).toBe(true);
  });

  // The bar follows units left over units offered, held between 0% and 100%: -2 of 10 gives 0%, 15
  // of 10 gives 100%, and 0 of 0 gives 0% instead of NaN. The text keeps the unclamped number.
  it.each([
    ['more taken than offered', 10, 12, '0%', '剩余-2件'],
    ['a negative residue', 10, -5, '100%', '剩余15件'],
    ['an offer of nothing', 0, 0, '0%', '剩余0件'],
  ])('draws the bar for %s', async (_n, number, residue, width, text) => {
    const h = await open({ '/secKillSet/queryAll': ok([entry(1, number, residue)]) });
    expect(document.querySelector<HTMLElement>('.seckill-row__fill')?.style.width).toBe(width);
    expect(h.has(text)).toBe(true);
  });
});
