/*
 * Fills in the registration form and checks the order of its notices, the fields of the request
 * and the return to the login page. An ordered table pairs each step with the notice shown when it
 * is missing; some cases run its first rows, the refusal case runs them all. The success case
 * types by hand because it also needs a referral code, an overlong password and an agreement that
 * is withdrawn and given again.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { fail, ok, openPage, type Harness } from '../../../test/harness.ts';

// Each test starts with one app on screen, not the previous test's as well.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./register.vue');
  await import('./login.vue');
});

const PHONE = '13812345678';

/** Picks the region the picker opens on (Beijing, Beijing, Dongcheng). */
async function pickRegion(h: Harness) {
  await h.tap('所在区域');
  await h.tap('确认');
}

/** The form's steps in the order the page checks them. */
const STEPS: [string, (h: Harness) => Promise<void>][] = [
  ['手机号格式不正确', (h) => h.type('请输入手机号', PHONE)],
  ['请输入验证码', (h) => h.type('请输入验证码', '123456')],
  ['请输入密码', (h) => h.type('请设置密码 6~10位数字字母组合', 'abc12345')],
  ['请选择所在区域', pickRegion],
  ['请输入详细地址', (h) => h.type('请输入详细地址', '长安街1号')],
  ['请先同意协议', (h) => h.tap('我已阅读并同意')],
];

/** The title bar also reads "注册"; the button is the second one. */
const submit = (h: Harness) => h.tap('注册', 1);

/**
 * The handler waits until release is called, so further taps can land while the registration is
 * out; it then returns the given answer.
 */
function held<T>(answer: T) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { handler: async () => (await gate, answer), release: () => release() };
}

describe('registration page', () => {
  it.each(STEPS.map(([notice], i) => [notice, i] as const))('stops at "%s" when that step and every later one are missing', async (notice, missing) => {
    const h = await openPage('pages/login/register', { below: ['pages/login/login'], backend: { '/user/register': ok(null) } });
    // With missing at 3, phone, code and password are filled in and the region notice is expected.
    // With 0 the form is still empty.
    for (const [, step] of STEPS.slice(0, missing)) await step(h);
    await submit(h);
    expect(h.dialogs.toasts).toEqual([notice]);
    expect(h.backend.sent('/user/register')).toEqual([]);
  });

  it('stops at the region even with the detail address filled', async () => {
    const h = await openPage('pages/login/register', { backend: { '/user/register': ok(null) } });
    // The first three rows are phone, code and password, so the region is the only thing left out.
    for (const [, step] of STEPS.slice(0, 3)) await step(h);
    await h.type('请输入详细地址', '长安街1号');
    await h.tap('我已阅读并同意');
    await submit(h);
    expect(h.dialogs.toasts).toEqual(['请选择所在区域']);
  });

  it('sends one registration with the region, cut password and agreement, then leaves the login page alone', async () => {
    const answer = held(ok(null));
    const h = await openPage('pages/login/register', {
      storage: { account: '13900000000' },
      below: ['pages/login/login'],
      backend: { '/user/register': answer.handler },
    });
    await h.type('请输入手机号', PHONE);
    await h.type('请输入验证码', '123456');
    // These 20 characters are more than the field keeps: the request below holds the first 16,
    // ending in 012345.
    await h.type('请设置密码 6~10位数字字母组合', 'abcdefghij0123456789');
    await h.type('请输入推广码', '13800000001');
    await pickRegion(h);
    expect(h.has('北京市北京市东城区')).toBe(true);
    await h.type('请输入详细地址', '长安街1号');
    await h.tap('我已阅读并同意');
    // The second tap takes the agreement back, so the next submit must stop at it although the
    // rest is filled in.
    await h.tap('我已阅读并同意');
    await submit(h);
    expect(h.dialogs.toasts).toEqual(['请先同意协议']);
    await h.tap('我已阅读并同意');
    await submit(h);
    // The answer is still held back, so this repeated submit must not produce a second request.
    await submit(h);
    expect(h.backend.sent('/user/register')).toHaveLength(1);
    answer.release();
    await h.flush();

    // The password is sent twice, as password and newPassword, both cut to the same length.
    // address joins the region and the typed detail, while the region's parts also go out
    // separately.
    expect(h.backend.last('/user/register')?.fields).toEqual({
      phone: PHONE,
      code: '123456',
      password: 'abcdefghij012345',
      newPassword: 'abcdefghij012345',
      yqm: '13800000001',
      address: '北京市北京市东城区长安街1号',
      province: '北京市',
      city: '北京市',
      county: '东城区',
    });
    // Nobody is logged in here, so the request must go without a token header.
    expect(h.backend.last('/user/register')?.headers.satoken).toBeUndefined();
    expect(h.routes()).toEqual(['pages/login/login']);
    expect(h.dialogs.lastToast).toBe('注册成功');
    // Registering must not replace the remembered account with the new phone number, so the login
    // page keeps what it had.
    expect(h.platform.storage.get('account')).toBe('13900000000');
  });

  it('shows the refusal and keeps what was entered', async () => {
    const h = await openPage('pages/login/register', { below: ['pages/login/login'], backend: { '/user/register': fail('该手机号已注册') } });
    // The complete form is needed here, as any missing step would stop the page before the backend
    // could refuse.
    for (const [, step] of STEPS) await step(h);
    await submit(h);
    expect(h.dialogs.toasts).toEqual(['该手机号已注册']);
    expect(h.routes()).toEqual(['pages/login/login', 'pages/login/register']);
    // The picked region is still on screen, so the user can correct the entry and submit again.
    expect(h.has('北京市北京市东城区')).toBe(true);
  });

  it('opens the agreement from its link', async () => {
    const h = await openPage('pages/login/register');
    await h.tap('《Qelmora协议》');
    expect(h.routes()).toEqual(['pages/login/register', 'pages/login/agreement']);
  });
});
