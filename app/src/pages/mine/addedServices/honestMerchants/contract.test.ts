// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { FOLDER, MINE, openOnboard } from '../../../../../test/onboarding.fixtures';
import { fail, ok } from '../../../../../test/harness.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await Promise.all([import('./contract.vue'), import('./pay.vue'), import('../../mine.vue')]);
});

/**
 * Three things in this text could run: a click handler, an error handler on an image whose address
 * does not load, and a script that sets window.bad. The heading and the word 甲方 are there to show
 * that ordinary content remains.
 */
const CONTRACT_HTML = '<h3>第一条 借款额度</h3><p onclick="steal()">甲方<img src="x" onerror="steal()"><script>window.bad = 1</script></p>';
const open = (answer: unknown = ok({ state: 1, title: '授信额度借款合同', agreement: CONTRACT_HTML })) =>
  openOnboard('contract', {
    backend: { '/agreement/agreementQuery': answer, '/terraceSet/terraceSetQuery': ok({ enter: 3000, vipRecharge: 99, isDemand: 1 }) },
  });

describe('credit-line contract', () => {
  it('shows the contract without what could run', async () => {
    const h = await open();
    expect(h.backend.sent('/agreement/agreementQuery').map((r) => r.fields)).toEqual([{ state: '1' }]);
    expect(h.text()).toContain('第一条 借款额度');
    expect(h.text()).toContain('甲方');
    // One selector covers all three, so a single leftover element or attribute fails the test.
    expect(document.querySelector('.onboard-doc script, .onboard-doc [onclick], .onboard-doc [onerror]')).toBeNull();
    expect((window as { bad?: number }).bad).toBeUndefined();
  });

  // Consent does not depend on the text having loaded: after the refusal, tick and submit still
  // lead to the pay page.
  it('shows a refusal and still takes the consent', async () => {
    const h = await open(fail('合同不存在', 404));
    expect(h.dialogs.toasts).toEqual(['合同不存在']);
    await h.tap('我同意');
    await h.tap('提交申请');
    expect(h.routes()).toEqual([MINE, `${FOLDER}/contract`, `${FOLDER}/pay`]);
  });

  // The tick and the title switch the same checkbox, so the number of taps counts and not where
  // they land. One tap gives consent, two take it back.
  it.each<[string, string[], boolean]>([
    ['untouched', [], false],
    ['the tick', ['我同意'], true],
    ['the title', ['《授信额度借款合同》'], true],
    ['tick and title: twice clears it', ['我同意', '《授信额度借款合同》'], false],
    ['the tick twice', ['我同意', '我同意'], false],
  ])('"提交申请" after %s', async (_case, taps, goesOn) => {
    const h = await open();
    for (const t of taps) await h.tap(t);
    expect(document.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe(String(goesOn));
    await h.tap('提交申请');
    if (goesOn) {
      expect(h.routes().at(-1)).toBe(`${FOLDER}/pay`);
      expect(h.dialogs.toasts).toEqual([]);
    } else {
      // Without consent the page stays where it is and gives the hint once.
      expect(h.routes()).toEqual([MINE, `${FOLDER}/contract`]);
      expect(h.dialogs.toasts).toEqual(['请先同意合同准则']);
    }
  });
});
