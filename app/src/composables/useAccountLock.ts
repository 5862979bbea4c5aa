import { computed, reactive } from 'vue';
import { GIVE_UP_MS, okOrSay } from '@/core/request';
import { confirm, toast } from '@/shell/dialogs';
import { navigateBack } from '@/shell/navigation';

/** Past the request time-out the request has been abandoned: no answer can arrive any more. */
export const LOCK_LIMIT_MS = GIVE_UP_MS;

/**
 * One submission at a time: taps while a submission is under way do nothing.
 * A request that never answers keeps the form locked until the request layer
 * has given it up, so nothing is ever sent twice, yet a lost network answer does
 * not leave the button dead for good.
 */
export function useAccountLock(limitMs = LOCK_LIMIT_MS) {
  const lock = useKeyedLock<'form'>(limitMs);
  const busy = computed(() => lock.isBusy('form'));
  return { busy, run: (fn: () => Promise<void>): Promise<void> => lock.run('form', fn) };
}

/**
 * The same lock per key (a cart entry, a list row): one request per key at a
 * time, and a key whose request never answers is freed after the time-out.
 */
export function useKeyedLock<K>(limitMs = LOCK_LIMIT_MS) {
  const busy = reactive(new Map<K, number>());
  let turn = 0;
  async function run(key: K, fn: () => Promise<void>): Promise<void> {
    if (busy.has(key)) return;
    const mine = ++turn;
    busy.set(key, mine);
    const release = () => {
      if (busy.get(key) === mine) busy.delete(key);
    };
    const timer = setTimeout(release, limitMs);
    try {
      await fn();
    } finally {
      clearTimeout(timer);
      release();
    }
  }
  return { isBusy: (key: K): boolean => busy.has(key), run };
}

/** A failed check and its notice: the first one that holds stops the form. */
export type FormCheck = readonly [failed: boolean, notice: string];

export interface ConfirmedChange {
  /** The form's own checks, in the order they are shown. */
  checks?: () => readonly FormCheck[];
  /** The question of the "提示" dialog asked before anything is sent. */
  question: string;
  /** The change itself; without it the form only asks and goes back. */
  send?: () => Promise<{ code: number; msg: string }>;
  /** The notice once the server has taken the change. */
  done?: string;
  /** Pages to go back once the change is taken; one unless the form was opened over another child page. */
  back?: number;
  /** Runs once the server took the change, before leaving: tells the pages below through the bus. */
  taken?: () => void;
}

/**
 * The account's small change forms: checks, the confirm question, one request,
 * then back (one page unless `back` says more) with a notice; a refusal shows
 * the server's message and keeps the fields. One submission at a time.
 */
export function useConfirmedChange() {
  const { busy, run } = useAccountLock();
  function submit(c: ConfirmedChange): Promise<void> {
    return run(async () => {
      const failed = c.checks?.().find(([bad]) => bad);
      if (failed) return toast(failed[1]);
      if (!(await confirm({ title: '提示', content: c.question }))) return;
      if (c.send) {
        const res = await c.send();
        if (!okOrSay(res)) return;
      }
      c.taken?.();
      navigateBack(c.back);
      if (c.done) toast(c.done);
    });
  }
  return { busy, submit };
}
