/*
 * Exercises the company verification form, from the identity fields and pictures through the
 * licence to at most three further qualifications. Uploads answer at once with numbered addresses,
 * or are held back by heldUploads so that a test can choose when and in which order they finish.
 * Submitting checks the fields, asks for confirmation, sends one request and replaces the form
 * with the result page. Tests that submit must therefore fill in the identity part first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { LOCK_LIMIT_MS } from '@/composables/useKeyedLock';
import { FOLDER, GOOD_ID, MINE, openOnboard, picture, upload } from '../../../../../test/onboarding.fixtures';
import { ok, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await Promise.all([import('./company.vue'), import('./result.vue'), import('../../mine.vue')]);
});

const RESULT = `${FOLDER}/result`;
const pictures = (n: number) => Array.from({ length: n }, (_, i) => picture(`q${i}`));

/** Uploads that answer only when the test says so, each with its own address. */
function heldUploads() {
  const waiting: (() => void)[] = [];
  let n = 0;
  const handler: Handler = () => {
    // The number is given when the request comes in, not when it is answered. Releasing the second
    // upload first therefore yields q2 before q1, which makes the order of arrival visible.
    const address = `http://img.test/q${++n}.png`;
    return new Promise<Reply>((resolve) => waiting.push(() => resolve(ok(address))));
  };
  return { handler, waiting };
}

const open = (backend: Record<string, Handler | Reply> = {}): Promise<Harness> =>
  openOnboard('company', { params: { storeId: 12 }, prefix: 'c', backend: { '/shopAuthentication/addShopAuthentication': ok(null), ...backend } });

/**
 * Uses up the first two upload addresses, front and then back. With the prefix c these are c1 and
 * c2, so a licence uploaded next becomes c3.
 */
async function fillIdentity(h: Harness): Promise<void> {
  await h.type('请输入你的姓名', '韩梅梅');
  await h.type('请输入联系方式', '13800000001');
  await h.type('请输入身份证号码', GOOD_ID);
  await upload(h, '拍摄正面');
  await upload(h, '拍摄反面');
}

/**
 * Null once there is no room left, as the tile is then no longer drawn.
 */
const addTile = () => document.querySelector<HTMLElement>('.onboard-pictures__add .onboard-tile');
const qualifications = () => [...document.querySelectorAll('.onboard-pictures img')].map((i) => i.getAttribute('src'));
/**
 * The pictures are set before the click because the chooser opens from it. When the tile is gone,
 * the click is skipped without an error.
 */
async function chooseQualifications(h: Harness, n: number): Promise<void> {
  h.platform.media.willChoose(pictures(n));
  addTile()?.click();
  await h.flush();
}

describe('company verification', () => {
  it('asks for the licence after the five identity checks', async () => {
    const h = await open();
    expect(h.text()).toContain('法人姓名');
    expect(h.text()).toContain('法人身份证号');
    await fillIdentity(h);
    await h.tap('提交认证');
    // One toast and no dialog: the form stops at the missing licence before it asks for
    // confirmation.
    expect(h.dialogs.toasts).toEqual(['请上传营业执照']);
    expect(h.dialogs.dialogs).toEqual([]);
  });

  // With no qualifications the field is still sent, as an empty string.
  it('sends the licence and "" for no other qualifications', async () => {
    const h = await open();
    await fillIdentity(h);
    await upload(h, '上传营业执照', 1);
    h.dialogs.willAnswer(true);
    await h.tap('提交认证');
    expect(h.backend.sent('/shopAuthentication/addShopAuthentication').map((r) => r.fields)).toEqual([
      {
        shopId: '12',
        name: '韩梅梅',
        phone: '13800000001',
        idNumber: GOOD_ID,
        positiveImg: 'http://img.test/c1.png',
        negativeImg: 'http://img.test/c2.png',
        businessLicense: 'http://img.test/c3.png',
        otherCertification: '',
      },
    ]);
    // The form is not in the stack any more, so going back from the result leads to the mine page
    // and not to a form already sent.
    expect(h.routes()).toEqual([MINE, RESULT]);
  });

  it('lets the user choose only the room left, and sends the qualifications joined in the order they arrived', async () => {
    const uploads = heldUploads();
    const h = await open();
    await fillIdentity(h);
    await upload(h, '上传营业执照', 1);
    // Swapped in after the identity and licence uploads, so the held addresses start at q1 and
    // those earlier steps do not hang.
    h.backend.on({ '/communal/fileUpload': uploads.handler });

    await chooseQualifications(h, 2);
    expect(h.platform.media.chooseCalls.at(-1)).toEqual({ kind: 'image', count: 3 });
    // While they are out the tile does nothing.
    await chooseQualifications(h, 2);
    // Four calls are front, back, licence and the first choice of qualifications. The tap made
    // while uploads were out did not open a fifth.
    expect(h.platform.media.chooseCalls).toHaveLength(4);
    // The second upload is answered first, and the list below must follow the arrival, not the
    // choice.
    uploads.waiting[1]!();
    uploads.waiting[0]!();
    await h.flush();
    expect(qualifications()).toEqual(['http://img.test/q2.png', 'http://img.test/q1.png']);

    await chooseQualifications(h, 3);
    // Two of three places are taken, so the chooser may return 3 − 2 = 1 picture, whatever is on
    // offer.
    expect(h.platform.media.chooseCalls.at(-1)).toEqual({ kind: 'image', count: 1 });
    uploads.waiting[2]!();
    await h.flush();
    expect(addTile()).toBeNull();
    expect(h.text()).toContain('(最多可传3张)');

    h.dialogs.willAnswer(true);
    await h.tap('提交认证');
    expect(h.backend.last('/shopAuthentication/addShopAuthentication')?.fields.otherCertification).toBe(
      'http://img.test/q2.png,http://img.test/q1.png,http://img.test/q3.png',
    );
  });

  it('keeps three qualifications when uploads of two choices overlap and finish together', async () => {
    // Just the two timeout functions are replaced; dates and promises keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const uploads = heldUploads();
      const h = await open({ '/communal/fileUpload': uploads.handler });
      await chooseQualifications(h, 3);
      // The choice is given up at the request time-out; its uploads may still answer after a new one.
      await vi.advanceTimersByTimeAsync(LOCK_LIMIT_MS);
      await chooseQualifications(h, 3);
      // Three uploads of the abandoned choice and three of the new one are out together. Both
      // choices were made with three places free, so the limit also has to be applied when answers
      // arrive.
      expect(uploads.waiting).toHaveLength(6);
      // All six are released without a pause in between. An upload that relied on the room counted
      // at its start would push the list past three.
      for (const answer of uploads.waiting) answer();
      await h.flush();
      expect(qualifications()).toHaveLength(3);
      expect(addTile()).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake timers do not carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('replaces the licence with a later picture', async () => {
    const h = await open();
    await upload(h, '上传营业执照', 1);
    h.platform.media.willChoose([picture('again')]);
    await h.tap('营业执照');
    // The second upload of this test gets c2, which must stand in the place of c1.
    expect(document.querySelector('.verify__licence img')?.getAttribute('src')).toBe('http://img.test/c2.png');
  });
});
