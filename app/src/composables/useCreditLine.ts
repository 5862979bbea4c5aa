import { ref } from 'vue';
import type { CreditRecord, Envelope } from '@qelmora/contract';
import { CREDIT_STATE } from '@qelmora/contract';
import { acceptedOrSay, isOk, request } from '@/core/request';
import { creditApplyStep } from '@/rules/wallet';
import { toast } from '@/shell/dialogs';
import { useAccountLock } from './useAccountLock.ts';

/**
 * The credit record as the wallet and my-assets pages read it: a refused
 * read counts as no application yet, so "申请额度" then sends one.
 */
export function useCreditLine() {
  const record = ref<CreditRecord>();
  const isPass = ref<number>(CREDIT_STATE.none);
  const lock = useAccountLock();

  /** Handles an answer of `/whiteBar/whiteBarQuery`; says whether it was taken. */
  function take(res: Envelope<CreditRecord>): boolean {
    if (isOk(res) && res.data) {
      record.value = res.data;
      isPass.value = res.data.isPass;
      return true;
    }
    isPass.value = CREDIT_STATE.none;
    return false;
  }

  async function read(): Promise<boolean> {
    return take(await request('/whiteBar/whiteBarQuery', {}));
  }

  /** "申请额度": one application at a time; `sent` runs once the server took it. */
  function apply(sent?: () => void): Promise<void> {
    return lock.run(async () => {
      const step = creditApplyStep(isPass.value);
      if (!step.send) return toast(step.notice);
      const res = await acceptedOrSay('/whiteBar/addWhiteBar', {});
      if (!res) return;
      toast('提交成功');
      sent?.();
    });
  }

  return { record, isPass, take, read, apply, busy: lock.busy };
}
