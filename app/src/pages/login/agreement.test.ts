// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { GIVE_UP_MS } from '@/core/request';
import { fail, ok, openPage, PENDING } from '../../../test/harness.ts';

// Each test starts with one app on screen, not the previous test's as well.
enableAutoUnmount(afterEach);

// Loading the page here keeps its import time out of the first case, and out of the case that runs
// on fake timers.
beforeAll(async () => {
  await import('./agreement.vue');
});

describe('agreement page', () => {
  it('asks for the user agreement and shows its markup without the unsafe parts', async () => {
    const h = await openPage('pages/login/agreement', {
      backend: {
        '/agreement/agreementQuery': ok({ state: 2, title: '用户协议', agreement: '<h3>第一条</h3><p onclick="x()">内容<script>window.bad=1</script></p>' }),
      },
    });
    // The user agreement is requested as state 2, sent as a string.
    expect(h.backend.last('/agreement/agreementQuery')?.fields).toEqual({ state: '2' });
    expect(h.text()).toContain('第一条');
    expect(h.text()).toContain('内容');
    // The script and the onclick attribute must be gone while the text of the paragraph that held
    // them stays, so dropping the whole paragraph would fail the case as well.
    expect(document.querySelector('.paper script, .paper [onclick]')).toBeNull();
  });

  it('shows the refusal', async () => {
    const h = await openPage('pages/login/agreement', { backend: { '/agreement/agreementQuery': fail('协议不存在', 404) } });
    // Exactly one request means that the page does not retry after a refusal.
    expect(h.backend.sent('/agreement/agreementQuery')).toHaveLength(1);
    expect(h.dialogs.toasts).toEqual(['协议不存在']);
  });

  it('stops spinning once an unanswered request is given up, saying nothing', async () => {
    // Just the timeout functions are faked; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const h = await openPage('pages/login/agreement', { backend: { '/agreement/agreementQuery': PENDING } });
      expect(document.querySelector('.agreement .van-loading')).not.toBeNull();
      // The async form also lets promise callbacks run between timers, which the give-up needs to
      // reach the page.
      await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
      await h.flush();
      expect(document.querySelector('.agreement .van-loading')).toBeNull();
      expect(h.dialogs.toasts).toEqual([]);
    } finally {
      // Restored in finally, so a failed expectation cannot leave fake timers to the next test.
      vi.useRealTimers();
    }
  });
});
