/*
 * Drives the account endpoints through a running app: registration, sign-in by password, SMS code
 * or WeChat, password changes, the profile, real-name records and the agreement text. Each test
 * builds its own app into the shared `app` variable, and the helpers read that variable when they
 * are called, so `makeApp` has to come first in a test body. SMS codes are taken from the outbox,
 * and `app.advance` moves the clock past resend waits and code expiry. Most checks look at the
 * `code` and `msg` of the reply; where the reply cannot show the effect, the tests read the
 * database rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '@qelmora/contract';
import { issueWxCode } from '../src/auth/wxCodes.ts';
import { ask, makeApp, loginAs, multipartBody, PNG_1PX, type Body, type TestApp } from './helpers.ts';

/**
 * Callbacks inside the `it.each` tables also use this variable. They are functions, not ready
 * values, because the tables are built before a test has assigned an app.
 */
let app: TestApp;
// The optional call covers a `makeApp` that threw before anything was ever assigned.
afterEach(async () => app?.close());

/** Sends a code the way the app does and reads it from the demo outbox. */
async function smsCode(phone: string): Promise<string> {
  // Checking the reply here makes a refused send fail at once, instead of handing back an older
  // code from the outbox.
  expect(await ask(app, '/communal/yzm', { telephone: phone })).toMatchObject({ code: 200 });
  // Index 0 has to be the newest message: tests that send twice to one phone go on to use what
  // this returns as the current code.
  return app.sms.outbox(phone)[0].code;
}

/**
 * Spread into every registration and binding form. The `county` field comes back as the `district`
 * column of the user row, and `address` lands in the account profile.
 */
const REGION = { province: '山东省', city: '济南市', county: '历下区', address: '山东省济南市历下区泉城路1号' };

/**
 * Sends a fresh code on each call, so a test that already sent one to the same phone steps the
 * clock 61 seconds first. `extra` is spread last and therefore overrides the defaults, as the
 * inviter test does with `yqm`.
 */
async function register(phone: string, password = 'abc123', extra: Record<string, string> = {}): Promise<Body> {
  return ask(app, '/user/register', { phone, code: await smsCode(phone), password, newPassword: password, yqm: '', ...REGION, ...extra });
}

/**
 * State 1 selects the password and leaves `code` empty; the code logins below send state 2 with an
 * empty password instead.
 */
async function passwordLogin(phone: string, password: string): Promise<Body> {
  return ask(app, '/user/login', { phone, password, code: '', state: 1 });
}

/**
 * Only for successful logins: a refused one carries `data: null`, and reading the token from it
 * throws.
 */
const tokenOf = (b: Body) => (b.data as { saToken: string }).saToken;

describe('registration', () => {
  it('registers a phone once, with an empty wallet, and does not log in', async () => {
    app = await makeApp();
    expect(await register('13712340001')).toMatchObject({ code: 200, data: null });
    const user = await app.db.selectFrom('users').selectAll().where('phone', '=', '13712340001').executeTakeFirstOrThrow();
    // The stored value is 32 hex digits, a colon and 64 hex digits, a shape the plain password
    // `abc123` could never match.
    expect(user.password_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(user).toMatchObject({ province: '山东省', city: '济南市', district: '历下区' });
    // No session row exists after registering, so the user still has to sign in separately.
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    expect(await app.db.selectFrom('wallets').selectAll().where('user_id', '=', user.id).execute()).toHaveLength(1);

    // The second `register` sends another code to the same phone, which `smsCode` requires to
    // succeed.
    app.advance(61_000);
    // The code sent with this attempt is a right one; a wrong one would be answered as a wrong
    // code and not reveal that the phone is taken.
    expect(await register('13712340001')).toMatchObject({ code: 400, msg: '该手机号已注册' });
  });

  it.each([
    [
      'a code sent to another phone',
      async () => {
        // This code is real and unused but belongs to another number, so the row proves that a
        // code counts only for the phone it was sent to.
        await smsCode('13712340009');
        return app.sms.outbox('13712340009')[0].code;
      },
    ],
    ['a made-up code', async () => '000000'],
  ])('refuses %s and creates nothing', async (_n, codeFor) => {
    app = await makeApp();
    // A valid code for this phone is outstanding in both rows, so the refusal comes from the code
    // given and not from there being none.
    await smsCode('13712340001');
    const code = await codeFor();
    const body = await ask(app, '/user/register', { phone: '13712340001', code, password: 'abc123', newPassword: 'abc123', ...REGION });
    expect(body).toMatchObject({ code: 400, msg: '验证码错误或已失效' });
    expect(await app.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  // Each row spoils one rule of an otherwise good form. The first pair differs only in letter
  // case, and the last names a promotion code that no registered phone matches.
  it.each([
    [{ password: 'abc123', newPassword: 'ABC123' }, '密码输入不一致'],
    [{ password: 'abc', newPassword: 'abc' }, '密码长度为6~16位'],
    [{ phone: '12712340001' }, '手机号格式不正确'],
    [{ province: '' }, '请选择所在区域'],
    [{ yqm: '13900009999' }, '推广码不存在'],
  ])('refuses %o with "%s" before the code is used', async (over, msg) => {
    app = await makeApp();
    const code = await smsCode('13712340001');
    // `over` comes after `REGION` so that a row can also blank a region field, as the `province`
    // row does.
    const body = await ask(app, '/user/register', { phone: '13712340001', code, password: 'abc123', newPassword: 'abc123', ...REGION, ...over });
    expect(body).toMatchObject({ code: 400, msg });
    // the code is still good for a corrected attempt
    expect(await ask(app, '/user/register', { phone: '13712340001', code, password: 'abc123', newPassword: 'abc123', ...REGION })).toMatchObject({ code: 200 });
  });

  it('records the inviter named by the promotion code', async () => {
    app = await makeApp();
    await register('13712340001');
    app.advance(61_000);
    // The promotion code is simply the inviter's phone number.
    await register('13712340002', 'abc123', { yqm: '13712340001' });
    // Ordered by id so that `a` is the account registered first, the inviter, and `b` the invited
    // one.
    const [a, b] = await app.db.selectFrom('users').select('id').orderBy('id').execute();
    const profile = await app.db.selectFrom('account_profiles').selectAll().where('user_id', '=', b.id).executeTakeFirstOrThrow();
    // The profile keeps the inviter's user id, not the phone that was typed in.
    expect(profile).toMatchObject({ inviter_id: a.id, address: REGION.address });
  });
});

describe('login', () => {
  it('logs in by password, marks the payment password, and a second login ends the first session', async () => {
    app = await makeApp();
    await register('13712340001', 'secret9');
    // This reply and the next must be identical, down to the four tries left, so that a wrong
    // password and an unregistered phone cannot be told apart. The second still says 4, so the
    // tries are counted per phone.
    expect(await passwordLogin('13712340001', 'secret8')).toEqual({ code: 400, msg: '手机号或密码错误，还可尝试4次', data: null });
    expect(await passwordLogin('13712340002', 'secret9')).toEqual({ code: 400, msg: '手机号或密码错误，还可尝试4次', data: null });
    const first = await passwordLogin('13712340001', 'secret9');
    // `payPassword` is only a mark: empty before one is set and `1` afterwards, never the digits
    // themselves.
    expect(first).toMatchObject({ code: 200, data: { payPassword: '' } });
    const t1 = tokenOf(first);
    expect(await ask(app, '/user/setPayPassword', { newPayPassword: '123456', newPayPasswordTwo: '123456' }, t1)).toMatchObject({ code: 200 });
    const second = await passwordLogin('13712340001', 'secret9');
    expect(second).toMatchObject({ code: 200, data: { payPassword: '1' } });
    // The same token was accepted a few lines up when setting the payment password; only the
    // second login came between.
    expect(await ask(app, '/user/queryById', {}, t1)).toEqual(SESSION_EXPIRED);
    expect(await ask(app, '/user/queryById', {}, tokenOf(second))).toMatchObject({ code: 200, data: { payPassword: '1' } });
  });

  it('a login code works once and not after five minutes', async () => {
    app = await makeApp();
    await register('13712340001');
    app.advance(61_000);
    const code = await smsCode('13712340001');
    const login = { phone: '13712340001', password: '', code, state: 2 };
    expect(await ask(app, '/user/login', login)).toMatchObject({ code: 200 });
    // Nothing but the earlier use has changed since the success above, so this refusal shows that
    // a login spends its code.
    expect(await ask(app, '/user/login', login)).toMatchObject({ code: 400, msg: '验证码错误或已失效' });

    app.advance(61_000);
    const late = await smsCode('13712340001');
    // Adds 300,000 ms after the send. The code was never used, so age alone is what gets it
    // refused.
    app.advance(5 * 60_000);
    expect(await ask(app, '/user/login', { ...login, code: late })).toMatchObject({ code: 400, msg: '验证码错误或已失效' });
  });

  it('a code login for an unknown phone is refused without using the code', async () => {
    app = await makeApp();
    const code = await smsCode('13712340001');
    expect(await ask(app, '/user/login', { phone: '13712340001', password: '', code, state: 2 })).toMatchObject({ msg: '该手机号未注册' });
    await ask(app, '/user/register', { phone: '13712340001', code, password: 'abc123', newPassword: 'abc123', ...REGION });
    // The registration reply is not checked directly; the single user row proves that the refused
    // login left the code usable.
    expect(await app.db.selectFrom('users').selectAll().execute()).toHaveLength(1);
  });

  it('logout ends the session and answers 200 even without one', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13712340001');
    expect(await ask(app, '/user/loginOut', {}, token)).toMatchObject({ code: 200 });
    expect(await ask(app, '/user/queryById', {}, token)).toEqual(SESSION_EXPIRED);
    // The token is already dead here, yet logging out again is still a success, so a client can
    // repeat the call without handling an error.
    expect(await ask(app, '/user/loginOut', {}, token)).toMatchObject({ code: 200 });
  });
});

// Whether a number is registered or bound may be told only to someone who holds the code sent to
// it. Changing the order of those checks in an endpoint breaks these rows.
describe('phone numbers', () => {
  const TAKEN = '13712340001';
  const UNKNOWN = '13712340009';

  // The columns are the title, the phone the right code is sent to, the request to make with a
  // given code, and the message expected once that code is right.
  it.each<[string, string, (code: string) => Promise<Body>, string]>([
    ['a code login with an unknown phone', UNKNOWN, (code) => ask(app, '/user/login', { phone: UNKNOWN, password: '', code, state: 2 }), '该手机号未注册'],
    [
      'a password recovery for an unknown phone',
      UNKNOWN,
      (code) => ask(app, '/user/retrievePassword', { phone: UNKNOWN, code, password: 'abc123', newPassword: 'abc123' }),
      '该手机号未注册',
    ],
    [
      'a registration of a registered phone',
      TAKEN,
      (code) => ask(app, '/user/register', { phone: TAKEN, code, password: 'abc123', newPassword: 'abc123', ...REGION }),
      '该手机号已注册',
    ],
    [
      'a move to a registered phone',
      TAKEN,
      async (code) => ask(app, '/user/twoModifyPhone', { phone: TAKEN, code }, await loginAs(app, '13712340002')),
      '该手机号已被注册',
    ],
    [
      'a WeChat binding of a phone bound to another WeChat',
      TAKEN,
      async (code) => {
        // `send` runs twice per test, so each call issues its own WeChat code and the second
        // attempt does not depend on what the first did to it.
        const wxCode = await issueWxCode(app.db, 'wx-abcdef', app.services.now());
        return ask(app, '/user/bindingPhone', { phone: TAKEN, code, state: 1, openId: 'wx-abcdef', wxCode, yqm: '', ...REGION });
      },
      '该手机号已绑定其他微信',
    ],
  ])('%s answers as a wrong code until the code for that phone is right', async (_n, phone, send, known) => {
    app = await makeApp();
    await loginAs(app, TAKEN);
    // Gives the taken phone a different WeChat identity, which the binding row needs for its
    // conflict.
    await app.db.updateTable('users').set({ wx_openid: 'wx-taken1' }).where('phone', '=', TAKEN).execute();
    // `toEqual` compares the whole reply, so any extra field hinting at the state of the phone
    // would fail here.
    expect(await send('000000')).toEqual({ code: 400, msg: '验证码错误或已失效', data: null });
    expect(await send(await smsCode(phone))).toEqual({ code: 400, msg: known, data: null });
  });
});

describe('WeChat', () => {
  it('an unbound identity gets code 500 with a binding code; binding creates the account; the next sign-in logs in', async () => {
    app = await makeApp();
    const first = await ask(app, '/user/wxLogin', { openId: 'wx-abcdef', state: 1, code: await issueWxCode(app.db, 'wx-abcdef', app.services.now()) });
    // Code 500 is the agreed answer for an identity with no account yet, not a crash; its `data`
    // carries the `wxCode` that the binding request must present.
    expect(first).toMatchObject({ code: 500 });
    const { wxCode } = first.data as { wxCode: string };
    const bind = { phone: '13712340001', state: 1, openId: 'wx-abcdef', wxCode, yqm: '', ...REGION };
    expect(await ask(app, '/user/bindingPhone', { ...bind, code: '000000' })).toMatchObject({ msg: '验证码错误或已失效' });
    // a wrong SMS code leaves the binding code usable
    expect(await ask(app, '/user/bindingPhone', { ...bind, code: await smsCode('13712340001') })).toMatchObject({ code: 200 });
    // Once the identity is bound, that is reported ahead of the wrong SMS code.
    expect(await ask(app, '/user/bindingPhone', { ...bind, code: '000000' })).toMatchObject({ msg: '该微信已绑定其他手机号' });
    // A new code is issued because each one is good for a single sign-in.
    const again = await ask(app, '/user/wxLogin', { openId: 'wx-abcdef', state: 1, code: await issueWxCode(app.db, 'wx-abcdef', app.services.now()) });
    expect(again).toMatchObject({ code: 200, data: { payPassword: '' } });
  });

  it('binds an existing account by its phone', async () => {
    app = await makeApp();
    await register('13712340001');
    app.advance(61_000);
    const first = await ask(app, '/user/wxLogin', { openId: 'wx-abcdef', state: 1, code: await issueWxCode(app.db, 'wx-abcdef', app.services.now()) });
    const { wxCode } = first.data as { wxCode: string };
    const body = await ask(app, '/user/bindingPhone', {
      phone: '13712340001',
      code: await smsCode('13712340001'),
      state: 1,
      openId: 'wx-abcdef',
      wxCode,
      ...REGION,
    });
    expect(body).toMatchObject({ code: 200 });
    // Exactly one row comes back, so the binding attached to the existing account and did not
    // create a second one.
    expect(await app.db.selectFrom('users').select('wx_openid').execute()).toEqual([{ wx_openid: 'wx-abcdef' }]);
  });

  it.each([
    ['an open id alone', async () => 'not-a-code'],
    ['a code issued for another identity', async () => issueWxCode(app.db, 'wx-other1', app.services.now())],
    [
      'a used code',
      async () => {
        const c = await issueWxCode(app.db, 'wx-abcdef', app.services.now());
        // The identity is unbound, so this call logs nobody in, yet it still uses the code up.
        await ask(app, '/user/wxLogin', { openId: 'wx-abcdef', state: 1, code: c });
        return c;
      },
    ],
  ])('refuses %s', async (_n, codeFor) => {
    app = await makeApp();
    const body = await ask(app, '/user/wxLogin', { openId: 'wx-abcdef', state: 1, code: await codeFor() });
    expect(body).toMatchObject({ code: 400, msg: '微信授权已失效，请重新授权' });
  });
});

describe('passwords', () => {
  it('changing the login password needs the old one; recovery by code sets a new one', async () => {
    app = await makeApp();
    await register('13712340001', 'first1');
    const token = tokenOf(await passwordLogin('13712340001', 'first1'));
    expect(await ask(app, '/user/modifyPassword', { password: 'wrong1', newPassword: 'second2', newPasswordTwo: 'second2' }, token)).toEqual({
      code: 400,
      msg: '旧密码错误，还可尝试4次',
      data: null,
    });
    expect(await ask(app, '/user/modifyPassword', { password: 'first1', newPassword: 'second2', newPasswordTwo: 'second3' }, token)).toMatchObject({
      msg: '密码输入不一致',
    });
    expect(await ask(app, '/user/modifyPassword', { password: 'first1', newPassword: 'second2', newPasswordTwo: 'second2' }, token)).toMatchObject({
      code: 200,
    });
    // Four tries are left, not three: the wrong old password given to `modifyPassword` earlier
    // does not count against this login.
    expect(await passwordLogin('13712340001', 'first1')).toEqual({ code: 400, msg: '手机号或密码错误，还可尝试4次', data: null });

    app.advance(61_000);
    const code = await smsCode('13712340001');
    // The two entries differ only in the capital T. The same code succeeds in the next request, so
    // a mismatch does not spend it.
    expect(await ask(app, '/user/retrievePassword', { phone: '13712340001', code, password: 'third3', newPassword: 'Third3' })).toMatchObject({
      msg: '密码输入不一致',
    });
    expect(await ask(app, '/user/retrievePassword', { phone: '13712340001', code, password: 'third3', newPassword: 'third3' })).toMatchObject({ code: 200 });
    expect(await passwordLogin('13712340001', 'third3')).toMatchObject({ code: 200 });
  });

  it('the payment password is set once, changed with the old one, verified, and never sent back', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13712340001');
    const check = (payPassword: string) => ask(app, '/user/isPayPassword', { payPassword }, token);
    const refusal = (msg: string) => ({ code: 400, msg, data: null });
    expect(await check('123456')).toEqual(refusal('请先设置支付密码'));
    expect(await ask(app, '/user/setPayPassword', { newPayPassword: '12345', newPayPasswordTwo: '12345' }, token)).toEqual(refusal('请输入6位支付密码'));
    expect(await ask(app, '/user/setPayPassword', { newPayPassword: '135246', newPayPasswordTwo: '135246' }, token)).toMatchObject({ code: 200 });
    // A second set is refused even with a valid new value; otherwise a session alone could replace
    // the payment password without knowing the old one.
    expect(await ask(app, '/user/setPayPassword', { newPayPassword: '999999', newPayPasswordTwo: '999999' }, token)).toEqual(
      refusal('已设置支付密码，请使用修改支付密码'),
    );
    expect(await check('135246')).toMatchObject({ code: 200 });

    const change = (old: string, next: string) =>
      ask(app, '/user/modifyPayPassword', { payPassword: old, newPayPassword: next, newPayPasswordTwo: next }, token);
    expect(await change('135247', '654321')).toEqual(refusal('支付密码错误,还可以尝试4次'));
    // The old password is right here, so the refusal is about the three-digit new one, and the
    // following change from `135246` shows that nothing was altered.
    expect(await change('135246', '654')).toEqual(refusal('请输入6位支付密码'));
    expect(await change('135246', '654321')).toMatchObject({ code: 200 });
    // The former password now counts as a wrong try. Four are left again despite the earlier miss
    // with `135247`, so the successful steps in between cleared the count.
    expect(await check('135246')).toEqual(refusal('支付密码错误,还可以尝试4次'));
    expect(await check('654321')).toMatchObject({ code: 200 });
    expect(await ask(app, '/user/queryById', {}, token)).toMatchObject({ data: { payPassword: '1' } });
  });
});

describe('profile, phone and real name', () => {
  // Returns the address of the stored picture, which belongs to the account whose token sent it.
  // It calls `inject` directly because the body is multipart, and so has to add the `/api` prefix
  // and the `satoken` header itself.
  async function upload(token: string): Promise<string> {
    const { payload, headers } = multipartBody(PNG_1PX);
    const res = await app.inject({ method: 'POST', url: '/api/communal/fileUpload', payload, headers: { ...headers, satoken: token } });
    return (res.json() as Body).data as string;
  }

  it('changes nickname, sex and avatar; an outside or foreign picture is refused', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13712340001');
    // A genuine upload by another account, used below to show that being stored on this server is
    // not enough for an avatar.
    const other = await upload(await loginAs(app, '13712340002'));
    const mine = await upload(token);
    expect(await ask(app, '/user/modifyUser', { img: 'https://elsewhere.example/a.png', name: '小明', sex: 1 }, token)).toMatchObject({
      msg: '请重新上传头像',
    });
    expect(await ask(app, '/user/modifyUser', { img: other, name: '小明', sex: 1 }, token)).toMatchObject({ msg: '请重新上传头像' });
    expect(await ask(app, '/user/modifyUser', { img: '', name: '', sex: 1 }, token)).toMatchObject({ msg: '昵称不能为空' });
    expect(await ask(app, '/user/modifyUser', { img: mine, name: '小明', sex: 1 }, token)).toMatchObject({ code: 200 });
    expect(await ask(app, '/user/queryById', {}, token)).toMatchObject({ data: { name: '小明', sex: 1, img: mine } });
    // sending the shown avatar back unchanged keeps it
    expect(await ask(app, '/user/modifyUser', { img: mine, name: '小明', sex: 2 }, token)).toMatchObject({ code: 200 });
  });

  it('moves the account to a new number confirmed by a code sent there', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13712340001');
    // Only creates the account that makes the second number taken.
    await loginAs(app, '13712340002');
    // The right code for the taken number is supplied, since without it the reply would be the
    // wrong-code one.
    expect(await ask(app, '/user/twoModifyPhone', { phone: '13712340002', code: await smsCode('13712340002') }, token)).toEqual({
      code: 400,
      msg: '该手机号已被注册',
      data: null,
    });
    expect(await ask(app, '/user/twoModifyPhone', { phone: '', code: '' }, token)).toEqual({ code: 400, msg: '手机号格式不正确', data: null });
    const code = await smsCode('13712340003');
    expect(await ask(app, '/user/twoModifyPhone', { phone: '13712340003', code }, token)).toMatchObject({ code: 200 });
    expect(await ask(app, '/user/queryById', {}, token)).toMatchObject({ data: { phone: '13712340003' } });
  });

  it('keeps the real-name record and, in demo mode, approves it at once', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13712340001');
    const [front, back] = [await upload(token), await upload(token)];
    const form = { name: '张三', phone: '13712340001', idNumber: '11010119900307123x', positiveImg: front, negativeImg: back };
    // Digits seven to fourteen of an identity number are the birth date; here they read 19901307,
    // and there is no thirteenth month.
    expect(await ask(app, '/user/realName', { ...form, idNumber: '110101199013071234' }, token)).toMatchObject({ msg: '身份证格式不正确' });
    expect(await ask(app, '/user/realName', { ...form, negativeImg: 'https://elsewhere.example/b.png' }, token)).toMatchObject({ msg: '请上传身份证背面照片' });
    expect(await ask(app, '/user/realName', form, token)).toMatchObject({ code: 200 });
    expect(await ask(app, '/user/queryById', {}, token)).toMatchObject({ data: { isAuthentication: 1 } });
    // The form ended in a small `x` and the row holds a capital `X`, so the number is normalised
    // before it is stored.
    expect(await app.db.selectFrom('real_names').select(['id_number', 'state']).execute()).toEqual([{ id_number: '11010119900307123X', state: 2 }]);
    // An approved record is final for the user: sending the same form again is refused.
    expect(await ask(app, '/user/realName', form, token)).toMatchObject({ msg: '已认证' });
  });

  it('outside demo mode the record waits for review', async () => {
    app = await makeApp({ settings: { demo: false } });
    const token = await loginAs(app, '13712340001');
    const form = { name: '张三', phone: '13712340001', idNumber: '110101199003071234', positiveImg: await upload(token), negativeImg: await upload(token) };
    expect(await ask(app, '/user/realName', form, token)).toMatchObject({ code: 200 });
    // The submission was accepted but the profile still shows 0, unlike the demo case, where the
    // same step gives 1.
    expect(await ask(app, '/user/queryById', {}, token)).toMatchObject({ data: { isAuthentication: 0 } });
    expect(await ask(app, '/user/realName', form, token)).toMatchObject({ msg: '认证审核中，请耐心等待' });
  });
});

describe('agreements', () => {
  it('answers the user agreement as markup', async () => {
    // The agreement text comes from the seed data, which the other tests do without.
    app = await makeApp({ seed: true });
    const body = await ask(app, '/agreement/agreementQuery', { state: 2 });
    expect(body).toMatchObject({ code: 200 });
    // An opening paragraph or heading tag is enough, so the wording can change without breaking
    // the test.
    expect((body.data as { agreement: string }).agreement).toMatch(/<(p|h\d)/);
  });
});
