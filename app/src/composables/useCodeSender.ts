import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { okOrSay, request } from '@/core/request';
import { isMobile, MOBILE_MESSAGE } from '@/rules/inputs';
import { toast } from '@/shell/dialogs';
import { useAccountLock } from './useAccountLock.ts';

/**
 * - `standard`: sends the code without the session token.
 * - `withToken`: the same with the session token (the bank-card form).
 * - `local`: checks the number and counts down at once, with no request and no notice.
 */
export type CodeSenderVariant = 'standard' | 'withToken' | 'local';

export const COUNTDOWN_SECONDS = 60;

export function useCodeSender(phone: Ref<string> | (() => string), variant: CodeSenderVariant = 'standard') {
  const countdown = ref(0);
  const label = computed(() => (countdown.value > 0 ? `${countdown.value}s后再试` : '获取验证码'));
  const readPhone = () => (typeof phone === 'function' ? phone() : phone.value);

  // The countdown belongs to the page that shows it: closing the page stops its timer.
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const start = () => {
    stop();
    countdown.value = COUNTDOWN_SECONDS;
    timer = setInterval(() => {
      countdown.value -= 1;
      if (countdown.value <= 0) stop();
    }, 1000);
  };
  if (getCurrentScope()) onScopeDispose(stop);

  // A second tap while the first request is out would send a second code; a request lost
  // on the network is given up after the request time-out, and the user may ask again.
  const lock = useAccountLock();

  async function send(): Promise<void> {
    if (countdown.value > 0 || lock.busy.value) return;
    const telephone = readPhone();
    if (!isMobile(telephone)) {
      toast(MOBILE_MESSAGE);
      return;
    }
    if (variant === 'local') {
      start();
      return;
    }
    await lock.run(async () => {
      const res = await request('/communal/yzm', { telephone }, { token: variant === 'withToken' });
      if (!okOrSay(res)) return;
      toast('发送成功');
      start();
    });
  }

  return { countdown, label, send };
}
