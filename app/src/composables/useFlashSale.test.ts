/*
 * Drives the flash sale composable against a scripted backend and a clock frozen at 9:30. Each
 * case opens the shell first, because the composable takes its page when it is created, then calls
 * `refresh` and flushes so that both of its unawaited requests settle. The results are read from
 * the refs, the recorded requests and the dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, type Harness } from '../../test/harness.ts';
import { quietShell, QUIET_PAGE } from '../../test/quietShell.ts';
import { useFlashSale } from './useFlashSale.ts';

const SESSIONS = [
  { id: 1, startTime: 8 },
  { id: 2, startTime: 10 },
  { id: 3, startTime: 14 },
];

const open = quietShell();
// The faked clock is global, so it is put back even when a case fails.
afterEach(() => vi.useRealTimers());

function shell(backend: Record<string, unknown> = {}): Promise<Harness> {
  // Months count from 0, so this is 6 May, 9:30 local time, between the sessions at 8 and 10. Only
  // `Date` is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 4, 6, 9, 30) });
  // `backend` is spread last, so a case's answer replaces the default for the same path.
  return open({
    below: ['pages/index/index'],
    backend: { '/secKillSet/isSecKill': ok(null), '/secKillTime/secKillTimeQuery': ok(SESSIONS), '/secKillTime/secKillTimeById': ok(SESSIONS[1]), ...backend },
  });
}

describe('flash sale', () => {
  it('counts down to the next session and names that session to the server, anew on every refresh', async () => {
    const h = await shell();
    const sale = useFlashSale('7');
    expect([sale.isOpen.value, sale.isBuy.value]).toEqual([false, true]);
    sale.refresh();
    await h.flush();
    expect(h.backend.last('/secKillSet/isSecKill')?.fields).toEqual({ commodityId: '7' });
    // From 9:30 to the session at 10 is 30 minutes, 1,800,000 ms.
    expect(sale.time.value).toBe(30 * 60 * 1000);
    expect(sale.isOpen.value).toBe(true);
    expect(h.backend.last('/secKillTime/secKillTimeById')?.fields).toEqual({ id: '2' });
    // With the clock frozen the second refresh gets the same length, so only `run` shows the
    // restart.
    const run = sale.run.value;
    sale.refresh();
    await h.flush();
    expect(sale.run.value).toBe(run + 1);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // The last column counts session choices sent: the first two cases return before that request,
  // the third sends it and is refused.
  it.each([
    ['refused sessions show the msg', { '/secKillTime/secKillTimeQuery': fail('场次查询失败') }, ['场次查询失败'], 0],
    ['an empty session list changes nothing', { '/secKillTime/secKillTimeQuery': ok([]) }, [], 0],
    ['a refused session choice shows the msg', { '/secKillTime/secKillTimeById': fail('场次不存在') }, ['场次不存在'], 1],
  ])('%s', async (_, backend, toasts, byId) => {
    const h = await shell(backend);
    const sale = useFlashSale('7');
    sale.refresh();
    await h.flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.backend.sent('/secKillTime/secKillTimeById')).toHaveLength(byId);
  });

  it('says "该商品已秒杀结束" for a goods no longer on sale; a page that is not on top stays where it is', async () => {
    const h = await shell({ '/secKillSet/isSecKill': fail('不在秒杀中') });
    useFlashSale('7').refresh();
    await h.flush();
    expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: '该商品已秒杀结束' });
    // Answering ends the wait in `checkOnSale`, which then compares the top page with its own
    // before going back.
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.routes()).toEqual(['pages/index/index', QUIET_PAGE]);
  });

  it('refuses buying with "秒杀已结束" once the countdown ran out', async () => {
    const h = await shell();
    const sale = useFlashSale('7');
    expect(sale.buyable()).toBe(true);
    sale.refresh();
    await h.flush();
    // Called by hand, since the composable runs no timer itself.
    sale.countdownEnded();
    expect([sale.isOpen.value, sale.isBuy.value]).toEqual([false, false]);
    expect(sale.buyable()).toBe(false);
    expect(h.dialogs.toasts).toEqual(['秒杀已结束']);
  });
});
