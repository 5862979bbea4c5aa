import { merchantEntry } from '@/rules/merchantEntry';
import { accepted } from '@/core/request';
import { toast } from '@/shell/dialogs';
import { navigateTo, top } from '@/shell/navigation';
import { useAccountLock } from './useAccountLock.ts';

/**
 * "申请商家": reads the user's shop afresh and opens the page of the stage it
 * is at, or says "已认证". A server without a shop for the user answers with a
 * refusal, which is where the application begins, so it shows no notice.
 *
 * One read at a time, so two quick taps open one page. An answer that comes
 * once the user has left the page that asked (another entry tapped, or the
 * login page after an expired session) opens nothing over it.
 */
export function useMerchantEntry() {
  const { busy, run } = useAccountLock();

  function open(): Promise<void> {
    return run(async () => {
      const asking = top.value;
      const res = await accepted('/shop/shopQuery', {});
      if (top.value !== asking) return;
      const next = merchantEntry(res?.data);
      if ('notice' in next) toast(next.notice);
      else navigateTo(next.open);
    });
  }

  return { busy, open };
}
