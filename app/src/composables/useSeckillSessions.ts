import { ref } from 'vue';
import type { SeckillEntry, SeckillSession } from '@qelmora/contract';
import { listOf, okOrSay, request } from '@/core/request';
import { currentSession } from '@/rules/seckillSessions';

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
