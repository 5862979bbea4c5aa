import { ref } from 'vue';
import type { SeckillEntry, SeckillSession } from '@qelmora/contract';
import { listOf, okOrSay, request } from '@/core/request';
import { currentSession, sessionBegan } from '@/rules/seckillSessions';
import { onHide, onShow, onUnload } from '@/shell/lifecycle';

/**
 * The day's flash-sale sessions, the current one by the session rule and its
 * goods. Only the newest load is shown; a refusal says its msg and keeps the
 * lists; an empty session list leaves no goods.
 */
export function useSeckillSessions() {
  const sessions = ref<SeckillSession[]>([]);
  const currentId = ref<SeckillSession['id']>();
  const entries = ref<SeckillEntry[]>([]);
  let asked = 0;

  async function load(now = new Date()): Promise<void> {
    const mine = ++asked;
    const res = await request('/secKillTime/secKillTimeQuery', {});
    if (mine !== asked) return;
    if (!okOrSay(res)) return;
    sessions.value = listOf(res.data);
    const current = currentSession(sessions.value, now.getHours());
    currentId.value = current?.id;
    if (!current) {
      entries.value = [];
      return;
    }
    const list = await request('/secKillSet/queryAll', { secKillTime: current.id });
    if (mine !== asked) return;
    if (!okOrSay(list)) return;
    entries.value = listOf(list.data);
  }

  return { sessions, currentId, entries, load };
}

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
