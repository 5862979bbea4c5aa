/*
 * Tests the login page in two groups: signing in with a code or a password, and signing in through
 * WeChat. The cases follow an answer from the backend into the token, the remembered account, the
 * stored password and the next route. Both ways end on the home page with an isfirst value that
 * depends on payPassword, but WeChat login leaves account and password alone. Answers that are
 * held back or never come let the cases tap again while a request is still out.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { fail, ok, openPage, PENDING, type Harness } from '../../../test/harness.ts';
import { reLaunch } from '@/shell/navigation';

const PHONE = '13812345678';

// The page table loads pages lazily; compiling the file once up front keeps the first test from racing it.
// Each test starts with one app on screen, not the previous test's as well.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./login.vue');
  await import('./bind.vue');
});

function input(placeholder: string): HTMLInputElement {
  // A missing field throws with its placeholder in the message, which says more than a failed read
  // of value on null.
  const el = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!el) throw new Error(`no input ${placeholder}`);
  return el;
}

/** A login answer the test releases by hand, so taps can land while it is out. */
function held<T>(answer: T) {
  // The promise executor runs at once, so release is set before held returns; the exclamation mark
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate and then yields the answer. After release, later calls
  // pass straight through, since a resolved promise stays resolved.
  return { handler: async () => (await gate, answer), release: () => release() };
}

async function fill(h: Harness, tab: 0 | 1, phone: string, secret: string) {
  // The page opens on tab 0, so only the password tab needs a tap first.
  if (tab === 1) await h.tap('密码登录');
  await h.type('请输入手机号', phone);
  // An empty secret leaves the field untouched. The phone is typed even when empty.
  if (secret) await h.type(tab === 0 ? '请输入验证码' : '请输入密码', secret);
}

describe('login page', () => {
  it('starts on the code tab with both fields empty at the first start', async () => {
    await openPage('pages/login/login', { storage: { token: '' } });
    expect(document.querySelector('[role=tab][aria-selected=true]')?.textContent).toBe('验证码登录');
    expect(input('请输入手机号').value).toBe('');
    expect(input('请输入验证码').value).toBe('');
  });

  it('keeps the fields across tab switches', async () => {
    const h = await openPage('pages/login/login');
    await h.type('请输入手机号', PHONE);
    await h.type('请输入验证码', '123456');
    await h.tap('密码登录');
    // The code field leaves the screen on the password tab, so its value has to be kept outside
    // the input element to come back later.
    expect(h.has('请输入验证码')).toBe(false);
    await h.tap('验证码登录');
    expect(input('请输入手机号').value).toBe(PHONE);
    expect(input('请输入验证码').value).toBe('123456');
  });

  // The first phone has ten digits; the second has eleven but starts with 12. In the fourth row
  // both fields are empty and only the phone notice appears, so the phone is checked before the
  // secret.
  it.each([
    [0, '1381234567', '123456', '手机号格式不正确'],
    [0, '12812345678', '123456', '手机号格式不正确'],
    [0, PHONE, '', '请输入验证码'],
    [1, '', '', '手机号格式不正确'],
    [1, PHONE, '', '请输入密码'],
  ] as const)('tab %i, phone %j, secret %j: "%s" and nothing sent', async (tab, phone, secret, notice) => {
    const h = await openPage('pages/login/login', { backend: { '/user/login': ok({ saToken: 't', payPassword: '' }) } });
    await fill(h, tab, phone, secret);
    await h.tap('登录');
    expect(h.dialogs.toasts).toEqual([notice]);
    expect(h.backend.sent('/user/login')).toEqual([]);
  });

  // An empty payPassword leads to isfirst 1 and a filled one to 2. The column before it is the
  // login state sent to the backend: 2 for a code, 1 for a password.
  it.each([
    ['code', 0, '', '2', '1'],
    ['password', 1, '1', '1', '2'],
  ] as const)('a %s login sends all four fields once, stores the session and opens the home page', async (_mode, tab, payPassword, state, isfirst) => {
    const answer = held(ok({ saToken: 'tok-9', payPassword }));
    const h = await openPage('pages/login/login', { storage: { token: '' }, backend: { '/user/login': answer.handler } });
    await fill(h, tab, PHONE, tab === 0 ? '246810' : 'pass1234');
    await h.tap('登录');
    // The answer is still held back here, so this second tap must not send another request.
    await h.tap('登录');
    expect(h.backend.sent('/user/login')).toHaveLength(1);
    answer.release();
    await h.flush();

    // The field of the unused mode is sent as an empty string, not left out.
    expect(h.backend.last('/user/login')?.fields).toEqual({ phone: PHONE, password: tab === 0 ? '' : 'pass1234', code: tab === 0 ? '246810' : '', state });
    expect(h.platform.storage.get('token')).toBe('tok-9');
    expect(h.platform.storage.get('account')).toBe(PHONE);
    // The password goes to the credential store; a code login writes an empty string there.
    expect(h.platform.credentials.data.get('psd')).toBe(tab === 0 ? '' : 'pass1234');
    // Plain storage must never receive the password, unlike the token and the account.
    expect(h.platform.storage.get('psd')).toBeUndefined();
    expect(h.routes()).toEqual(['pages/index/index']);
    expect(h.topParams()).toEqual({ isfirst });
    expect(h.dialogs.lastToast).toBe('登录成功!');
  });

  it('fills in the remembered phone and password from their stores on the next visit', async () => {
    const h = await openPage('pages/login/login');
    // The stores are filled after the page has opened, so only the relaunched page can pick the
    // values up.
    h.platform.storage.set('account', PHONE);
    await h.platform.credentials.set('psd', 'pass1234');
    reLaunch('/pages/login/login');
    await h.flush();
    await h.tap('密码登录');
    expect(input('请输入手机号').value).toBe(PHONE);
    expect(input('请输入密码').value).toBe('pass1234');
  });

  it('shows the refusal and keeps the fields', async () => {
    const h = await openPage('pages/login/login', { backend: { '/user/login': fail('验证码错误') } });
    await fill(h, 0, PHONE, '000000');
    await h.tap('登录');
    expect(h.dialogs.toasts).toEqual(['验证码错误']);
    expect(h.routes()).toEqual(['pages/login/login']);
    expect(input('请输入验证码').value).toBe('000000');
    // The phone is remembered only after a successful login, so a refusal must leave no account
    // behind.
    expect(h.platform.storage.get('account')).toBeUndefined();
  });
});

describe('WeChat login', () => {
  it.each([
    ['', '1'],
    ['1', '2'],
  ])('signs in an account with payPassword %j: token only, home with isfirst %s, no notice', async (payPassword, isfirst) => {
    // An old token and another account are present beforehand, which shows what this login
    // replaces and what it leaves.
    const h = await openPage('pages/login/login', {
      storage: { token: 'stale', account: '13900000000' },
      backend: { '/user/wxLogin': ok({ saToken: 'wx-tok', payPassword }) },
    });
    await h.tap('微信登录');
    const sent = h.backend.last('/user/wxLogin');
    expect(sent?.fields).toEqual({ openId: 'wx-open-1', state: '1', code: 'code-1' });
    // The sign-in request still carries the old token; the new one is stored from its answer.
    expect(sent?.headers.satoken).toBe('stale');
    expect(h.platform.storage.get('token')).toBe('wx-tok');
    // The WeChat answer brings no phone number, so the remembered account keeps its earlier value.
    expect(h.platform.storage.get('account')).toBe('13900000000');
    expect(h.platform.credentials.data.has('psd')).toBe(false);
    expect(h.routes()).toEqual(['pages/index/index']);
    expect(h.topParams()).toEqual({ isfirst });
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('opens the binding page for an open id without an account, passing the binding code', async () => {
    // This refusal carries a wxCode in its data, and that leads to the binding page instead of a
    // notice. The plain refusal in the next case shows its message and stays.
    const h = await openPage('pages/login/login', { backend: { '/user/wxLogin': { code: 500, msg: '该微信尚未绑定手机号', data: { wxCode: 'bind-7' } } } });
    await h.tap('微信登录');
    expect(h.routes()).toEqual(['pages/login/login', 'pages/login/bind']);
    expect(h.topParams()).toEqual({ state: '1', openId: 'wx-open-1', wxCode: 'bind-7' });
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('shows any other refusal, and sends nothing when the user declines the sign-in', async () => {
    const h = await openPage('pages/login/login', { backend: { '/user/wxLogin': fail('微信授权已失效，请重新授权') } });
    await h.tap('微信登录');
    expect(h.dialogs.toasts).toEqual(['微信授权已失效，请重新授权']);
    expect(h.routes()).toEqual(['pages/login/login']);

    // An undefined answer means that the user declined. The counts below are totals, so they must
    // stay at the one request and one notice from the first attempt.
    h.platform.wxSignIn.answer(undefined);
    await h.tap('微信登录');
    expect(h.backend.sent('/user/wxLogin')).toHaveLength(1);
    expect(h.dialogs.toasts).toHaveLength(1);
  });

  // The lock has to cover the WeChat sign-in itself as well as the request after it, hence the two
  // counts.
  it('sends one sign-in while one is out', async () => {
    const h = await openPage('pages/login/login', { backend: { '/user/wxLogin': PENDING } });
    await h.tap('微信登录');
    await h.tap('微信登录');
    await h.tap('登录');
    expect(h.platform.wxSignIn.calls).toBe(1);
    expect(h.backend.sent('/user/wxLogin')).toHaveLength(1);
    // the login button waits too: it did not even check the empty phone field
    expect(h.dialogs.toasts).toEqual([]);
  });
});
