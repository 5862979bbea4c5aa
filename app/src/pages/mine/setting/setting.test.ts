/*
 * Drives the settings page and the password, payment-password and mobile-number forms behind it
 * through the test harness, against scripted backend answers. The tests tap and type by visible
 * text, then compare the page stack, the dialogs, the toasts and the requests sent. For the forms,
 * `fill` opens a route above the same two pages and types its inputs, so the table tests need only
 * tap the button and check the result. A dialog has to get its answer either from `willAnswer`
 * before the tap that raises it, or through `dialogs.open` afterwards; a test that wants to
 * inspect the open question takes the second way.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { navigateBack } from '@/shell/navigation';
import { fail, ok, openPage, PENDING } from '../../../../test/harness.ts';

// One app on screen per test: an earlier test's pages must not answer this test's shows.
enableAutoUnmount(afterEach);

// These modules are loaded once, so the tests that follow find them in the module cache. The mine
// and login pages are included because they take part too: one lies under the forms, the other is
// where logging out ends.
beforeAll(async () => {
  await Promise.all([
    import('./setting.vue'),
    import('./changePsd.vue'),
    import('./forgetPsd.vue'),
    import('./setPayPsd.vue'),
    import('./changePayPsd.vue'),
    import('./changeMobile.vue'),
    import('./setLoginPsd.vue'),
    import('../mine.vue'),
    import('../../login/login.vue'),
  ]);
});

/**
 * Bottom first. A form that goes back leaves exactly this stack, so the constant serves both as
 * the setup and as the expected result.
 */
const BELOW = ['pages/mine/mine', 'pages/mine/setting/setting'];

describe('settings page', () => {
  // The answer decides both the text of the row and the page behind it: `payPassword: '1'` gives
  // the change text and page, an unset one gives the set text and page.
  it.each([
    ['a payment password', ok({ payPassword: '1' }), '修改支付密码', 'pages/mine/setting/changePayPsd'],
    ['none', ok({ payPassword: '' }), '设置支付密码', 'pages/mine/setting/setPayPsd'],
    // The row keeps its first text, yet without the flag the set page is the one that opens.
    ['an unread record', fail('服务繁忙'), '修改支付密码', 'pages/mine/setting/setPayPsd'],
  ])('with %s, row 2 reads and opens accordingly', async (_n, answer, text, opens) => {
    const h = await openPage('pages/mine/setting/setting', { backend: { '/user/queryById': answer } });
    // Matching both labels as one run of text also fixes their order, with no text between them.
    expect(h.text()).toContain('修改密码忘记密码');
    expect(h.has(text)).toBe(true);
    await h.tap(text);
    expect(h.routes().at(-1)).toBe(opens);
    // This matters for the unread record: its refusal message must not reach the user as a toast.
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('reads the flag again on every show', async () => {
    // The handler reads this variable at each request, so assigning it later changes the next
    // answer without registering a new one.
    let set = '';
    const h = await openPage('pages/mine/setting/setting', { backend: { '/user/queryById': () => ok({ payPassword: set }) } });
    await h.tap('设置支付密码');
    set = '1';
    // Going back only starts the show and its request; the flush below lets them finish before the
    // row is read.
    navigateBack();
    await h.flush();
    expect(h.has('修改支付密码')).toBe(true);
    await h.tap('修改支付密码');
    expect(h.routes().at(-1)).toBe('pages/mine/setting/changePayPsd');
  });

  it('logs out on confirm: the login page alone, the session ended, the token emptied, IM disconnected', async () => {
    // The logout request is left without an answer on purpose: the page change and the clean-up
    // checked below must not wait for it.
    const h = await openPage('pages/mine/setting/setting', {
      below: ['pages/mine/mine'],
      backend: { '/user/queryById': ok({ payPassword: '1' }), '/user/loginOut': PENDING },
      storage: { token: 'tok-1' },
    });
    await h.tap('退出登录');
    expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: '确定要退出登录吗?' });
    // No answer was queued, so the question is still open here and can be inspected before it is
    // confirmed.
    h.dialogs.open?.answer(true);
    await h.flush();
    // The whole stack is replaced. If the mine or settings page stayed underneath, going back
    // would lead into pages of the ended session.
    expect(h.routes()).toEqual(['pages/login/login']);
    // Sent with the token it had, even though the server never answers.
    expect(h.backend.last('/user/loginOut')?.headers.satoken).toBe('tok-1');
    expect(h.platform.storage.get('token')).toBe('');
    expect(h.platform.im.disconnects).toBe(1);
  });

  it('stays logged in when the question is declined', async () => {
    const h = await openPage('pages/mine/setting/setting', { below: ['pages/mine/mine'], backend: { '/user/queryById': ok({ payPassword: '1' }) } });
    // Queued before the tap, because the question is raised while the tap is being handled.
    h.dialogs.willAnswer(false);
    await h.tap('退出登录');
    expect(h.routes()).toEqual(['pages/mine/mine', 'pages/mine/setting/setting']);
    expect(h.backend.sent('/user/loginOut')).toEqual([]);
    // This test passes no storage of its own, so the expected value is the token the harness
    // starts with, left untouched.
    expect(h.platform.storage.get('token')).toBe('test-token');
  });
});

/**
 * Maps a field's placeholder to the text typed into it; the placeholder is how the harness finds
 * the field.
 */
type Inputs = Record<string, string>;

/**
 * Types the inputs one after another in the order they are written. A field left out of `inputs`
 * is never touched, which is how the tables express a missing value. The cast lets loosely typed
 * table rows pass as backend handlers.
 */
async function fill(route: string, inputs: Inputs, backend: Record<string, unknown> = {}) {
  const h = await openPage(route, { below: BELOW, backend: backend as never });
  for (const [placeholder, value] of Object.entries(inputs)) await h.type(placeholder, value);
  return h;
}

const changePsd = 'pages/mine/setting/changePsd';
const forgetPsd = 'pages/mine/setting/forgetPsd';
const setPayPsd = 'pages/mine/setting/setPayPsd';
const changePayPsd = 'pages/mine/setting/changePayPsd';

describe('form checks stop at the first failure, in order, and send nothing', () => {
  // Several rows break more than one rule, so the message tells which check comes first. In the
  // second row the new password is missing and the repeated 'x' could not match it either, yet the
  // missing field is reported. '1380000000' has ten digits and fails as a phone number; 'Abc123'
  // against 'abc123' shows that the comparison respects case; '12345' typed twice matches but is
  // one character short.
  it.each<[string, string, Inputs, string]>([
    [changePsd, '确认修改', {}, '请输入旧密码'],
    [changePsd, '确认修改', { 请输入旧密码: 'old', 请再次输入新密码: 'x' }, '请输入新密码'],
    [changePsd, '确认修改', { 请输入旧密码: 'old', 请输入新密码: 'new1', 请再次输入新密码: 'new2' }, '密码输入不一致'],
    [forgetPsd, '确认', { 请输入手机号: '12800000000', 请输入验证码: '1' }, '手机号格式不正确'],
    [forgetPsd, '确认', { 请输入手机号: '1380000000' }, '手机号格式不正确'],
    [forgetPsd, '确认', { 请输入手机号: '13800000009', 请输入新密码: 'a' }, '请输入验证码'],
    [forgetPsd, '确认', { 请输入手机号: '13800000009', 请输入验证码: '123456' }, '请输入密码'],
    [forgetPsd, '确认', { 请输入手机号: '13800000009', 请输入验证码: '123456', 请输入新密码: 'Abc123', 请再次输入新密码: 'abc123' }, '密码输入不一致'],
    [setPayPsd, '确认', { 请输入6位支付密码: '12345', 请再次输入新密码: '12345' }, '请输入6位支付密码'],
    [setPayPsd, '确认', { 请输入6位支付密码: '123456', 请再次输入新密码: '123465' }, '密码输入不一致'],
    [changePayPsd, '确认修改', { 请输入新密码: '123456' }, '请输入旧密码'],
    [changePayPsd, '确认修改', { 请输入旧密码: '111111', 请再次输入新密码: '222222' }, '请输入6位新密码'],
    [changePayPsd, '确认修改', { 请输入旧密码: '111111', 请输入新密码: '222222', 请再次输入新密码: '333333' }, '密码输入不一致'],
  ])('%s %j → %s', async (route, button, inputs, message) => {
    const h = await fill(route, inputs);
    await h.tap(button);
    // Comparing the whole list proves that one message appears and no later check adds a second.
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.dialogs.dialogs).toEqual([]);
    // Reads of the user record are left out of the comparison, as they are not submissions of the
    // form.
    expect(h.backend.requests.filter((r) => r.path !== '/user/queryById')).toEqual([]);
  });
});

describe('forms that pass their checks', () => {
  // The columns are route, button, inputs, question, request path, expected fields and final
  // notice. A null question means that the form submits without asking. The repeated password is
  // sent as a field of its own next to the first, so both names have to appear in the expected
  // fields.
  it.each<[string, string, Inputs, string | null, string, Record<string, string>, string]>([
    [
      changePsd,
      '确认修改',
      { 请输入旧密码: 'old-pass', 请输入新密码: 'new-pass', 请再次输入新密码: 'new-pass' },
      '确定修改密码?',
      '/user/modifyPassword',
      { password: 'old-pass', newPassword: 'new-pass', newPasswordTwo: 'new-pass' },
      '提交成功',
    ],
    [
      forgetPsd,
      '确认',
      { 请输入手机号: '13800000009', 请输入验证码: '246810', 请输入新密码: 'n3w', 请再次输入新密码: 'n3w' },
      null,
      '/user/retrievePassword',
      { phone: '13800000009', code: '246810', password: 'n3w', newPassword: 'n3w' },
      '修改成功',
    ],
    // Letters are fine: only the length is the page's business.
    [
      setPayPsd,
      '确认',
      { 请输入6位支付密码: 'abcdef', 请再次输入新密码: 'abcdef' },
      '确定设置密码?',
      '/user/setPayPassword',
      { newPayPassword: 'abcdef', newPayPasswordTwo: 'abcdef' },
      '提交成功',
    ],
    // A short new one goes to the server, which judges it.
    [
      changePayPsd,
      '确认修改',
      { 请输入旧密码: '111111', 请输入新密码: '123', 请再次输入新密码: '123' },
      '确定修改密码?',
      '/user/modifyPayPassword',
      { payPassword: '111111', newPayPassword: '123', newPayPasswordTwo: '123' },
      '提交成功',
    ],
    // This page checks nothing: empty fields are asked about and sent.
    ['pages/mine/setting/changeMobile', '确认', {}, '确定更改手机号?', '/user/twoModifyPhone', { phone: '', code: '' }, '提交成功'],
  ])('%s asks %s, sends %s and goes back with its notice', async (route, button, inputs, question, path, fields, notice) => {
    // The user record gets an answer as well, because going back shows the settings page again and
    // that page reads it on every show.
    const h = await fill(route, inputs, { [path]: ok(null), '/user/queryById': ok({ payPassword: '' }) });
    if (question) h.dialogs.willAnswer(true);
    await h.tap(button);
    // Checking the full list also rules out a second question.
    if (question) expect(h.dialogs.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', question]]);
    else expect(h.dialogs.dialogs).toEqual([]);
    expect(h.backend.sent(path).map((r) => r.fields)).toEqual([fields]);
    // Only the form itself may leave the stack; the pages below it stay in place.
    expect(h.routes()).toEqual(BELOW);
    expect(h.dialogs.lastToast).toBe(notice);
  });

  it('keeps the fields and the page on a refusal', async () => {
    const h = await fill(changePsd, { 请输入旧密码: 'wrong', 请输入新密码: 'n', 请再次输入新密码: 'n' }, { '/user/modifyPassword': fail('旧密码错误') });
    // One answer for each of the two taps below, since the refused form asks again.
    h.dialogs.willAnswer(true, true);
    await h.tap('确认修改');
    expect(h.dialogs.lastToast).toBe('旧密码错误');
    expect(h.routes().at(-1)).toBe(changePsd);
    await h.tap('确认修改');
    // The second request carries the same old password although nothing was typed in between,
    // which proves that the refusal did not clear the fields.
    expect(h.backend.sent('/user/modifyPassword').map((r) => r.fields.password)).toEqual(['wrong', 'wrong']);
  });

  it('sends nothing when the question is declined', async () => {
    const h = await fill(setPayPsd, { 请输入6位支付密码: '123456', 请再次输入新密码: '123456' }, { '/user/setPayPassword': ok(null) });
    h.dialogs.willAnswer(false);
    await h.tap('确认');
    expect(h.backend.sent('/user/setPayPassword')).toEqual([]);
    expect(h.routes().at(-1)).toBe(setPayPsd);
  });

  it('sends once however often the button is tapped while the answer is out', async () => {
    const h = await fill(setPayPsd, { 请输入6位支付密码: '123456', 请再次输入新密码: '123456' }, { '/user/setPayPassword': PENDING });
    // Three answers are ready for three taps, so a repeated question would be confirmed and would
    // send again. One dialog and one request therefore show that the later taps stop before the
    // question.
    h.dialogs.willAnswer(true, true, true);
    await h.tap('确认');
    await h.tap('确认');
    await h.tap('确认');
    expect(h.backend.sent('/user/setPayPassword')).toHaveLength(1);
    expect(h.dialogs.dialogs).toHaveLength(1);
  });
});

describe('set-login-password page', () => {
  it('counts down without a request and goes back on confirm, sending nothing', async () => {
    const h = await fill('pages/mine/setting/setLoginPsd', { 请输入手机号: '13800000009' });
    await h.tap('获取验证码');
    // The countdown starts at 60 directly after the tap, although no backend answer is set up for
    // a code request.
    expect(h.has('60s后再试')).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
    h.dialogs.willAnswer(true);
    await h.tap('确认修改');
    expect(h.dialogs.open).toMatchObject({ title: '提示', content: '确定登录密码?' });
    expect(h.routes()).toEqual(BELOW);
    // Apart from reads of the user record nothing goes out, neither for the code nor for the
    // confirmed password.
    expect(h.backend.requests.filter((r) => r.path !== '/user/queryById')).toEqual([]);
  });
});
