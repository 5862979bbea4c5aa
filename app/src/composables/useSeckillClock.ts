import type { SeckillSession } from '@qelmora/contract';
import { sessionBegan } from '@/rules/seckillSessions';
import { onHide, onShow, onUnload } from '@/shell/lifecycle';

/** How often the page looks at the clock. */
export const CLOCK_TICK_MS = 1000;

/**
 * The flash-sale page's one clock: it runs while the page shows (started on
 * show, cleared on hide and unload) and calls `began` when the hour of the
 * previous tick turns into a session's start hour. The previous tick's hour
 * outlives a hide, so a page shown again after a session began loads it on its
 * first tick.
 */
export function useSeckillClock(sessions: () => readonly SeckillSession[], began: () => void) {
  let timer: ReturnType<typeof setInterval> | undefined;
  let previous = new Date().getHours();

  function tick(): void {
    const hour = new Date().getHours();
    const turned = sessionBegan(sessions(), previous, hour);
    previous = hour;
    if (turned) began();
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  onShow(() => {
    stop();
    timer = setInterval(tick, CLOCK_TICK_MS);
  });
  onHide(stop);
  onUnload(stop);
  return { running: () => timer !== undefined };
}
