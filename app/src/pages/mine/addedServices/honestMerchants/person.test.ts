/*
 * Checks the identity verification forms for a person and for a company. A shared suite runs
 * against both pages and covers the order of the checks, the shape of the identity number, the
 * confirmation question, refusals and double taps; a second suite looks at what the personal form
 * sends and where the number must not appear. Each test opens a page with a shop id in its route,
 * performs named steps and submits with 提交认证. The answer to the question has to be queued before
 * that tap.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { FOLDER, GOOD_ID, MINE, openOnboard, upload } from '../../../../../test/onboarding.fixtures';
import { fail, ok, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await Promise.all([import('./person.vue'), import('./company.vue'), import('./result.vue'), import('../../mine.vue')]);
});

const RESULT = `${FOLDER}/result`;

/**
 * The route carries `storeId` 12, which the request later names `shopId`. The prefix 'c' shows up
 * in the addresses of the uploaded pictures, as in c1.png.
 */
const open = (page: string, backend: Record<string, Handler | Reply> = {}): Promise<Harness> =>
  openOnboard(page, { params: { storeId: 12 }, prefix: 'c', backend: { '/shopAuthentication/addShopAuthentication': ok(null), ...backend } });

type Step = (h: Harness) => Promise<void>;
const STEPS: Record<string, Step> = {
  name: (h) => h.type('请输入你的姓名', '李雷'),
  mobile: (h) => h.type('请输入联系方式', '13800000001'),
  code: (h) => h.type('请输入身份证号码', GOOD_ID),
  front: (h) => upload(h, '拍摄正面'),
  back: (h) => upload(h, '拍摄反面'),
  // The section and its empty tile both say "上传营业执照"; the tile comes second.
  licence: (h) => upload(h, '上传营业执照', 1),
};
/**
 * The licence is left out because only the company form has it. The shared suite adds it through
 * `extra`.
 */
const ALL = ['name', 'mobile', 'code', 'front', 'back'];
const fill = async (h: Harness, steps: string[]) => {
  for (const s of steps) await STEPS[s]!(h);
};
const without = (step: string) => ALL.filter((s) => s !== step);

// Runs the same cases on both pages. For the company form the licence is always added, so the
// check under test is the only one that can stop it.
describe.each([
  ['personal', 'person', [] as string[]],
  ['company', 'company', ['licence']],
])('the %s verification', (_kind, page, extra) => {
  const route = `${FOLDER}/${page}`;
  it.each<[string, string[], string]>([
    ['no name', without('name'), '请输入姓名'],
    ['no mobile', without('mobile'), '手机号格式不正确'],
    ['no identity number', without('code'), '身份证格式不正确'],
    ['no front photo', without('front'), '请上传身份证正面照片'],
    ['no back photo', without('back'), '请上传身份证背面照片'],
  ])('stops at %s', async (_case, steps, notice) => {
    const h = await open(page);
    await fill(h, [...steps, ...extra]);
    await h.tap('提交认证');
    expect(h.dialogs.toasts).toEqual([notice]);
    expect(h.dialogs.dialogs).toEqual([]);
  });

  // In the second and third rows characters 7 to 14 are the birth date: 19901307 has month 13 and
  // 21000307 a year starting with 21. The first is one character short, and the last ends in a
  // letter other than X.
  it.each([
    ['17 characters', GOOD_ID.slice(0, 17)],
    ['month 13', '370102199013071234'],
    ['a year beginning with 21', '370102210003071234'],
    ['a last character Y', '37010219900307123Y'],
  ])('says "身份证格式不正确" for %s', async (_case, code) => {
    const h = await open(page);
    await fill(h, [...ALL, ...extra]);
    await h.type('请输入身份证号码', code);
    await h.tap('提交认证');
    expect(h.dialogs.toasts).toEqual(['身份证格式不正确']);
  });

  // The day is checked without regard to the month: 19900431 passes although April has 30 days.
  // Tightening the rule to real dates would break this case.
  it.each([
    ['a last X', '37010219900307123X'],
    ['day 31 of a 30-day month', '370102199004311234'],
  ])('takes a number with %s', async (_case, code) => {
    const h = await open(page);
    await fill(h, [...ALL, ...extra]);
    await h.type('请输入身份证号码', code);
    h.dialogs.willAnswer(true);
    await h.tap('提交认证');
    expect(h.backend.last('/shopAuthentication/addShopAuthentication')?.fields.idNumber).toBe(code);
  });

  it('sends nothing when the question is cancelled and keeps the form', async () => {
    const h = await open(page);
    await fill(h, [...ALL, ...extra]);
    h.dialogs.willAnswer(false);
    await h.tap('提交认证');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确认提交认证吗?' });
    expect(h.backend.sent('/shopAuthentication/addShopAuthentication')).toEqual([]);
    expect(h.routes()).toEqual([MINE, route]);
  });

  it('keeps everything on a refusal and sends once while the answer is out', async () => {
    const h = await open(page, { '/shopAuthentication/addShopAuthentication': fail('店铺不存在', 404) });
    await fill(h, [...ALL, ...extra]);
    // One answer is queued for each of the three submits. The last should stay unused; if the lock
    // failed, the third tap would be confirmed too and show up as a third request.
    h.dialogs.willAnswer(true, true, true);
    await h.tap('提交认证');
    expect(h.dialogs.toasts).toEqual(['店铺不存在']);
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入身份证号码"]')?.value).toBe(GOOD_ID);

    h.backend.on({ '/shopAuthentication/addShopAuthentication': PENDING });
    await h.tap('提交认证');
    await h.tap('提交认证');
    // The refused request and the one now waiting. A tap made while the latter is out adds
    // nothing.
    expect(h.backend.sent('/shopAuthentication/addShopAuthentication')).toHaveLength(2);
  });
});

describe('personal verification', () => {
  it('sends the shop of the route with the number as typed, then the result page replaces the form', async () => {
    const h = await open('person');
    expect(h.text()).toContain('上传身份证正反面照片');
    await fill(h, ALL);
    // The front goes up first and the back second, so c1.png must end up in `positiveImg` and
    // c2.png in `negativeImg`.
    expect([...document.querySelectorAll('.tile img')].map((i) => i.getAttribute('src'))).toEqual(['http://img.test/c1.png', 'http://img.test/c2.png']);
    h.dialogs.willAnswer(true);
    await h.tap('提交认证');
    expect(h.backend.sent('/shopAuthentication/addShopAuthentication').map((r) => r.fields)).toEqual([
      { shopId: '12', name: '李雷', phone: '13800000001', idNumber: GOOD_ID, positiveImg: 'http://img.test/c1.png', negativeImg: 'http://img.test/c2.png' },
    ]);
    expect(h.routes()).toEqual([MINE, RESULT]);
  });

  it('keeps the identity number out of storage, the address bar and the console', async () => {
    // The spies silence the console and keep every argument, so text logged at any of the five
    // levels can be searched afterwards.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    try {
      const h = await open('person');
      await fill(h, ALL);
      h.dialogs.willAnswer(true);
      await h.tap('提交认证');
      // Confirms that the form really went through. Without this the checks below would also pass
      // on a page that had stopped early and never handled the number.
      expect(h.routes()).toEqual([MINE, RESULT]);
      expect(JSON.stringify([...h.platform.storage.data])).not.toContain(GOOD_ID);
      expect(h.history.entries.join(' ')).not.toContain(GOOD_ID);
      for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(GOOD_ID);
    } finally {
      // The spies sit on the global console, so they are taken off even when an expectation fails.
      for (const spy of logged) spy.mockRestore();
    }
  });
});
