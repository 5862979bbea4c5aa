/*
 * Exercises the password recovery form from its field checks to the request and the return to the
 * login page. One helper fills in all four fields, and the tests then tap the confirm button and
 * read toasts, routes and recorded requests. Rejected input must leave the backend untouched,
 * while a refused request must leave the form open and ready for another try.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { fail, ok, openPage, PENDING, type Harness } from '../../../test/harness.ts';

// Each test starts with one app on screen, not the previous test's as well.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./forget.vue');
  await import('./login.vue');
});

const PHONE = '13812345678';

/**
 * Types empty strings as well, so a row with missing values goes through the same four inputs as a
 * complete one.
 */
async function fill(h: Harness, phone: string, code: string, password: string, again: string) {
  await h.type('请输入手机号', phone);
  await h.type('请输入验证码', code);
  await h.type('请输入新密码', password);
  await h.type('请再次输入新密码', again);
}

describe('password recovery page', () => {
  // Rows follow the order of the checks. The first leaves everything after the short phone empty
  // and still expects one notice, so checking stops at the first failure. The third shows that an
  // empty password is reported before the mismatch with its repetition, and the last that the
  // comparison is case-sensitive.
  it.each([
    ['13812345', '', '', '', '手机号格式不正确'],
    [PHONE, '', '', '', '请输入验证码'],
    [PHONE, '123456', '', 'abc123', '请输入密码'],
    [PHONE, '123456', 'abc123', '', '密码输入不一致'],
    [PHONE, '123456', 'abc123', 'ABC123', '密码输入不一致'],
  ])('phone %j, code %j, %j / %j: "%s" and nothing sent', async (phone, code, password, again, notice) => {
    const h = await openPage('pages/login/forget', { backend: { '/user/retrievePassword': ok(null) } });
    await fill(h, phone, code, password, again);
    await h.tap('确认');
    expect(h.dialogs.toasts).toEqual([notice]);
    expect(h.backend.sent('/user/retrievePassword')).toEqual([]);
  });

  it('sends the new password and its confirmation, then leaves the login page alone with "修改成功"', async () => {
    const h = await openPage('pages/login/forget', { below: ['pages/login/login'], backend: { '/user/retrievePassword': ok(null) } });
    await fill(h, PHONE, '123456', 'newpass1', 'newpass1');
    await h.tap('确认');
    // Both password fields carry the same text: the confirmation is sent along, not just compared
    // on the page.
    expect(h.backend.last('/user/retrievePassword')?.fields).toEqual({ phone: PHONE, code: '123456', password: 'newpass1', newPassword: 'newpass1' });
    expect(h.routes()).toEqual(['pages/login/login']);
    expect(h.dialogs.lastToast).toBe('修改成功');
  });

  it('shows the refusal and stays; a second tap while the request is out sends nothing', async () => {
    const h = await openPage('pages/login/forget', { below: ['pages/login/login'], backend: { '/user/retrievePassword': fail('验证码已失效') } });
    await fill(h, PHONE, '123456', 'newpass1', 'newpass1');
    await h.tap('确认');
    expect(h.dialogs.toasts).toEqual(['验证码已失效']);
    expect(h.routes()).toEqual(['pages/login/login', 'pages/login/forget']);

    // Swaps the answer for later requests only. The next tap must go out, which shows that the
    // refusal ended the busy state; the one after it must not. One refused and one pending request
    // make the two counted below.
    h.backend.on({ '/user/retrievePassword': PENDING });
    await h.tap('确认');
    await h.tap('确认');
    expect(h.backend.sent('/user/retrievePassword')).toHaveLength(2);
  });
});
