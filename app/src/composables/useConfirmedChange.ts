import { firstFailing, type FormCheck } from '@/rules/formChecks';
import { confirm, toast } from '@/shell/dialogs';
import { navigateBack } from '@/shell/navigation';
import { useAccountLock } from './useAccountLock.ts';
import { okOrSay } from '@/core/request';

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
      const failed = c.checks && firstFailing(c.checks());
      if (failed) return toast(failed);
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
