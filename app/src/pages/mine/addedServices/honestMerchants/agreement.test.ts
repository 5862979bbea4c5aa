// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { openOnboard } from '../../../../../test/onboarding.fixtures';
import { fail, ok } from '../../../../../test/harness.ts';

// Each test mounts its own page, and this removes it afterwards so that text from one does not
// show up in the other.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  await Promise.all([import('./agreement.vue'), import('../../mine.vue')]);
});

describe('merchant agreement', () => {
  it('asks for the merchant agreement and shows it without what could run', async () => {
    const h = await openOnboard('agreement', {
      backend: {
        '/agreement/agreementQuery': ok({
          state: 4,
          title: '商家协议',
          agreement: '<p>商家应<strong>诚信经营</strong><iframe src="https://evil.test"></iframe></p>',
        }),
      },
    });
    expect(h.backend.sent('/agreement/agreementQuery').map((r) => r.fields)).toEqual([{ state: '4' }]);
    expect(h.text()).toContain('商家应诚信经营');
    // The strong element survives as an element while the iframe next to it is dropped. The markup
    // is thus filtered and not flattened to plain text.
    expect(document.querySelector('.onboard-doc strong')?.textContent).toBe('诚信经营');
    expect(document.querySelector('.onboard-doc iframe')).toBeNull();
  });

  it('shows a refusal', async () => {
    const h = await openOnboard('agreement', { backend: { '/agreement/agreementQuery': fail('协议不存在', 404) } });
    // The backend's own message is shown once and unchanged, even when the refusal carries the
    // code 404.
    expect(h.dialogs.toasts).toEqual(['协议不存在']);
  });
});
