import { ref, type Ref } from 'vue';
import { IM_IDENTITY, STORAGE_KEY, type ImIdentityKind, type User } from '@qelmora/contract';
import { imIdentity, imSignInConnected, recordImUser } from '@/core/imSignIn';
import { platform } from '@/platform';
import { hideLoading, loading, toast } from '@/shell/dialogs';
import { LOCK_LIMIT_MS } from './useKeyedLock.ts';

/** The tabs of the message center, in order: the user's conversations and the shop's. */
export const IDENTITY_TABS: readonly { text: string; kind: ImIdentityKind }[] = [
  { text: '用户', kind: IM_IDENTITY.user },
  { text: '商家', kind: IM_IDENTITY.shop },
];

/** Switches at least this far apart. */
export const SWITCH_GAP_MS = 1500;
/** The pause between the sign-out and the new sign-in. */
export const SIGN_IN_PAUSE_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The tab of the identity the app is signed in as (what the store says). */
export function storedIdentityTab(): number {
  const kind = platform.storage.get<unknown>(STORAGE_KEY.identity);
  return Math.max(
    0,
    IDENTITY_TABS.findIndex((t) => t.kind === kind),
  );
}

export interface IdentitySwitchHooks {
  user: Ref<Partial<User> | undefined>;
  /** The list of the old identity goes at once. */
  cleared(): void;
  /** The new identity is connected: load its conversations (this also hides the indicator). */
  signedIn(): Promise<void>;
}

/**
 * The user/shop switch: sign out of IM, pause, sign in as the other identity.
 * The lock holds until the switch has completed (and at least 1500 ms); a
 * switch whose IM steps never end is given up at the request time-out, and
 * whatever it completes afterwards is ignored.
 */
export function useIdentitySwitch(hooks: IdentitySwitchHooks) {
  const current = ref(storedIdentityTab());
  const busy = ref(false);
  let turn = 0;

  async function tap(index: number): Promise<void> {
    if (index === current.value || !IDENTITY_TABS[index]) return;
    if (busy.value) return toast('操作频繁');
    const mine = ++turn;
    busy.value = true;
    const gap = pause(SWITCH_GAP_MS);
    const giveUp = setTimeout(() => {
      if (turn !== mine) return;
      turn++;
      hideLoading();
      busy.value = false;
    }, LOCK_LIMIT_MS);
    try {
      // A failed switch frees the lock at once, so tapping the other tab and back retries.
      if (await run(mine, index)) await gap;
    } finally {
      clearTimeout(giveUp);
      if (turn === mine) busy.value = false;
    }
  }

  /** Yields whether the new identity is signed in. */
  async function run(mine: number, index: number): Promise<boolean> {
    loading('加载中');
    current.value = index;
    hooks.cleared();
    const disconnected = await platform.im.disconnect().then(
      () => true,
      () => false,
    );
    if (turn !== mine) return false;
    if (!disconnected) return failed();
    await pause(SIGN_IN_PAUSE_MS);
    const user = hooks.user.value;
    if (turn !== mine) return false;
    if (!user?.id) return failed();
    const kind = IDENTITY_TABS[index].kind;
    const uuid = imIdentity({ id: user.id, shopId: user.shopId }, kind);
    await recordImUser(uuid, { name: user.name ?? '', img: user.img ?? '' });
    const ok = await imSignInConnected(uuid, kind);
    if (turn !== mine) return false;
    if (!ok) return failed();
    await hooks.signedIn();
    return true;
  }

  function failed(): false {
    hideLoading();
    toast('登录失败');
    return false;
  }

  return { current, busy, tap };
}
