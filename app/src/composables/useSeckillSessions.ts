import { ref } from 'vue';
import type { SeckillEntry, SeckillSession } from '@qelmora/contract';
import { request } from '@/core/request';
import { currentSession } from '@/rules/seckillSessions';
import { toast } from '@/shell/dialogs';
import { listOf } from './useWallet.ts';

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
    if (res.code !== 200) return toast(res.msg);
    sessions.value = listOf(res.data);
    const current = currentSession(sessions.value, now.getHours());
    currentId.value = current?.id;
    if (!current) {
      entries.value = [];
      return;
    }
    const list = await request('/secKillSet/queryAll', { secKillTime: current.id });
    if (mine !== asked) return;
    if (list.code !== 200) return toast(list.msg);
    entries.value = listOf(list.data);
  }

  return { sessions, currentId, entries, load };
}
