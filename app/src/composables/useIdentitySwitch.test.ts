/*
 * Runs the identity switch on fake timers against a fake platform, so its pause, its minimum gap
 * and its give-up limit can be stepped to the millisecond. setUp replaces the shared fakes and
 * dialog recorder and empties `steps`, so it has to come first in a test. The hooks and the
 * wrapped disconnect write to `steps`, which shows their order, while the fake IM's connects show
 * which identity signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { User } from '@qelmora/contract';
import { resetAppState } from '@/core/appState';
import { globalData } from '@/core/globalData';
import { $restApi } from '@/lib/restapi';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fakes';
import { setDialogDriver } from '@/shell/dialogs';
import { DialogRecorder } from '../../test/dialogs.ts';
import { LOCK_LIMIT_MS } from './useKeyedLock.ts';
import { useIdentitySwitch } from './useIdentitySwitch.ts';

let fakes: FakePlatform;
let dialogs: DialogRecorder;
const steps: string[] = [];

function setUp(identity?: string) {
  resetAppState();
  fakes = fakePlatform({});
  fakes.storage.set('token', 'tok');
  // Stored before useIdentitySwitch is called, because the starting tab is read from the store
  // once, at that call.
  if (identity) fakes.storage.set('identity', identity);
  installPlatform(fakes);
  dialogs = new DialogRecorder();
  setDialogDriver(dialogs);
  steps.length = 0;
  const disconnect = fakes.im.disconnect;
  fakes.im.disconnect = () => (steps.push('disconnect'), disconnect());
  const user = ref<Partial<User> | undefined>({ id: 42, name: '店主', img: 'me.png', shopId: 5 });
  return useIdentitySwitch({ user, cleared: () => void steps.push('cleared'), signedIn: async () => void steps.push('signedIn') });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the user/shop switch', () => {
  it('starts on the tab of the stored identity', () => {
    expect(setUp('shop').current.value).toBe(1);
    expect(setUp('user').current.value).toBe(0);
    // With nothing stored the lookup finds no tab and gives -1, which is raised to 0, the user
    // tab.
    expect(setUp().current.value).toBe(0);
  });

  it('empties the list and signs out, pauses a second, then signs in as "shop-" and the shop id and loads the list', async () => {
    const s = setUp('user');
    const done = s.tap(1);
    // Advancing by 0 lets the pending promise steps run without reaching the end of the one-second
    // pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['cleared', 'disconnect']);
    expect([s.current.value, dialogs.loadingShown]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.im.connects).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.im.connects.map((c) => c.uuid)).toEqual(['shop-5']);
    expect($restApi.users[0]).toEqual({ uuid: 'shop-5', name: '店主', password: '123456', avatar: 'me.png' });
    expect(fakes.storage.get('identity')).toBe('shop');
    expect(globalData.imService?.currentUser?.uuid).toBe('shop-5');
    expect(steps.at(-1)).toBe('signedIn');
    // 1000 + 500 reaches the 1500 ms gap; `done` waits for it and would hang while the faked clock
    // stands still.
    await vi.advanceTimersByTimeAsync(500);
    await done;

    // and back: "user-" and the user id
    void s.tap(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fakes.im.connects.map((c) => c.uuid)).toEqual(['shop-5', 'user-42']);
    expect(fakes.storage.get('identity')).toBe('user');
  });

  it('the current tab does nothing; another tap while a switch runs or within 1500 ms says "操作频繁"', async () => {
    const s = setUp('user');
    await s.tap(0);
    expect(steps).toEqual([]);
    void s.tap(1);
    await vi.advanceTimersByTimeAsync(0);
    // The running switch has already made tab 1 current, so tapping 0 gets past the same-tab check
    // and meets the lock.
    await s.tap(0);
    expect(dialogs.lastToast).toBe('操作频繁');
    // The sign-in finished at 1000 ms, yet at 1400 the gap still holds the lock; the next 100 ms
    // end it.
    await vi.advanceTimersByTimeAsync(1400);
    await s.tap(0);
    expect(dialogs.toasts).toEqual(['操作频繁', '操作频繁']);
    await vi.advanceTimersByTimeAsync(100);
    void s.tap(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fakes.im.connects.map((c) => c.uuid)).toEqual(['shop-5', 'user-42']);
  });

  it('a failed sign-out hides the indicator, says "登录失败" and frees the lock at once', async () => {
    const s = setUp('user');
    fakes.im.disconnect = () => Promise.reject(new Error('busy'));
    // Can be awaited without moving the clock: a failed run yields false, so tap skips the gap and
    // frees the lock.
    await s.tap(1);
    expect([dialogs.loadingShown, dialogs.lastToast, s.busy.value]).toEqual([false, '登录失败', false]);
    expect(fakes.im.connects).toEqual([]);
    // tapping the other tab and back retries at once
    fakes.im.disconnect = async () => undefined;
    // The failed switch left tab 1 current, so tapping 1 again would do nothing, while 0 starts a
    // real switch.
    void s.tap(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.toasts).toEqual(['登录失败']);
    expect(fakes.im.connects.map((c) => c.uuid)).toEqual(['user-42']);
  });

  it('a refused sign-in says "登录失败" and leaves the list empty', async () => {
    const s = setUp('user');
    fakes.im.acceptLogin(false);
    void s.tap(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([dialogs.loadingShown, dialogs.lastToast]).toEqual([false, '登录失败']);
    // `cleared` ran before the sign-out, so without `signedIn` nothing refills the list.
    expect(steps).not.toContain('signedIn');
  });

  it('a sign-out that never ends is given up at the request time-out; when it ends later, that switch goes no further', async () => {
    const s = setUp('user');
    let finish!: () => void;
    fakes.im.disconnect = () => new Promise<void>((r) => (finish = r));
    void s.tap(1);
    await vi.advanceTimersByTimeAsync(LOCK_LIMIT_MS);
    expect([dialogs.loadingShown, s.busy.value]).toEqual([false, false]);

    fakes.im.disconnect = async () => undefined;
    void s.tap(0);
    await vi.advanceTimersByTimeAsync(0);
    // The first switch holds turn 1; giving up made it 2 and the second tap 3. Ending the old
    // sign-out now finds 1 is not 3, so that run stops before its pause and leaves the newer
    // switch's lock alone.
    finish();
    await vi.advanceTimersByTimeAsync(2000);
    // only the newer switch signed in
    expect(fakes.im.connects.map((c) => c.uuid)).toEqual(['user-42']);
    expect(s.current.value).toBe(0);
  });
});
