/*
 * Runs sign-in and pay-password requests against an in-process server and pins how wrong guesses
 * are counted, locked and released. Each test builds its own app into the shared `app` variable,
 * then sets up accounts through `account`, since the request helpers read that variable when
 * called. Time moves only through `app.advance`, so a fifteen-minute lock is crossed without
 * waiting. Answers are compared as whole bodies or by message, because the remaining-tries number
 * in the text shows where the counter stands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { ask, makeApp, loginAs, type Body, type TestApp } from './helpers.ts';

let app: TestApp;
// The optional call covers a first test that fails before an app was made.
afterEach(async () => app?.close());

const PHONE = '13712340001';
const LOGIN_PASSWORD = 'right123';
const PAY_PASSWORD = '135790';
const LOCK_MS = 15 * 60_000;

/** A signed-in account with both passwords set. */
async function account(phone = PHONE): Promise<string> {
  // The update below finds its row by phone, so the sign-in has to come first. Both hashes are
  // written straight to the table, which leaves the try counters untouched.
  const token = await loginAs(app, phone);
  await app.db
    .updateTable('users')
    .set({ password_hash: await hashPassword(LOGIN_PASSWORD), pay_password_hash: await hashPassword(PAY_PASSWORD) })
    .where('phone', '=', phone)
    .execute();
  return token;
}

/** A password login sent from a given client address. */
async function login(phone: string, password: string, from = '127.0.0.1'): Promise<Body> {
  // The per-client cap is told apart by `remoteAddress`, so tests pass different addresses to act
  // as different clients. The caller gets the JSON body alone; its `code` field carries the
  // outcome that the tests compare.
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone, password, code: '', state: '1' }).toString(),
  });
  return res.json();
}

const refusal = (msg: string) => ({ code: 400, msg, data: null });
/**
 * Punctuation matters in these texts: the pay-password messages use a half-width comma and the
 * login ones a full-width comma. The `startsWith` and equality checks below fail if one is swapped
 * for the other.
 */
const PAY_LOCKED = refusal('支付密码错误次数过多,请15分钟后再试');
const LOGIN_LOCKED = refusal('密码错误次数过多，请15分钟后再试');

describe('pay password tries', () => {
  const check = (token: string, payPassword: string) => ask(app, '/user/isPayPassword', { payPassword }, token);
  // A successful change leaves 246802 as the pay password, which later checks in the same test
  // must use.
  const change = (token: string, payPassword: string) =>
    ask(app, '/user/modifyPayPassword', { payPassword, newPayPassword: '246802', newPayPasswordTwo: '246802' }, token);

  it.each([
    ['/user/isPayPassword', check],
    ['/user/modifyPayPassword', change],
  ])('%s checks no more than five guesses however many arrive at once', async (_p, send) => {
    app = await makeApp();
    const token = await account();
    // The wrong guesses run from 100000 to 100099, so none equals 135790 by chance. The right one
    // sits at index 50, well behind the five that may be checked.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 50 ? PAY_PASSWORD : String(100_000 + i)));
    const answers = await Promise.all(guesses.map((g) => send(token, g)));
    expect(answers.filter((a) => a.code !== 400)).toEqual([]);
    // Four answers name remaining tries; the fifth wrong guess already gets the lock message, as
    // do the other 95 requests, hence 96 below. A counter read before and written after the hash
    // check would let more through.
    expect(answers.filter((a) => a.msg.startsWith('支付密码错误,还可以尝试'))).toHaveLength(4);
    expect(answers.filter((a) => a.msg === PAY_LOCKED.msg)).toHaveLength(96);
    // The right password waits for the lock like any other.
    expect(await check(token, PAY_PASSWORD)).toEqual(PAY_LOCKED);
    app.advance(LOCK_MS);
    expect(await check(token, PAY_PASSWORD)).toMatchObject({ code: 200 });
  });

  it('counts a change of the pay password on the same counter and lock, and a right password starts the count again', async () => {
    app = await makeApp();
    const token = await account();
    for (let i = 0; i < 3; i++) await check(token, '000000');
    // Three wrong checks and this wrong change make four tries, leaving one. The next wrong change
    // is the fifth and locks both routes.
    expect(await change(token, '000001')).toEqual(refusal('支付密码错误,还可以尝试1次'));
    expect(await change(token, '000002')).toEqual(PAY_LOCKED);
    expect(await change(token, PAY_PASSWORD)).toEqual(PAY_LOCKED);
    app.advance(LOCK_MS - 60_000);
    // Fourteen of the fifteen minutes have passed, so the message counts what is left of the lock.
    // The refused right password in between did not lengthen it.
    expect(await check(token, PAY_PASSWORD)).toEqual(refusal('支付密码错误次数过多,请1分钟后再试'));
    app.advance(60_000);
    expect(await check(token, '000003')).toEqual(refusal('支付密码错误,还可以尝试4次'));
    expect(await change(token, PAY_PASSWORD)).toMatchObject({ code: 200 });
    // One try was used after the lock ended, then the right password cleared it. Without that
    // reset this answer would say 3 left instead of 4.
    expect(await check(token, '000004')).toEqual(refusal('支付密码错误,还可以尝试4次'));
    expect(await check(token, '246802')).toMatchObject({ code: 200 });
  });

  it('spends no try on a new password that is refused before the old one is checked', async () => {
    app = await makeApp();
    const token = await account();
    const bad = { payPassword: '000000', newPayPassword: '24680', newPayPasswordTwo: '24680' };
    // The new password has five digits, so it is refused first. Six rounds are one more than the
    // limit: if they were counted, the account would be locked and the right password below would
    // fail.
    for (let i = 0; i < 6; i++) expect(await ask(app, '/user/modifyPayPassword', bad, token)).toEqual(refusal('请输入6位支付密码'));
    expect(await check(token, PAY_PASSWORD)).toMatchObject({ code: 200 });
  });
});

describe('login password tries', () => {
  it.each([
    ['a registered phone', true],
    ['an unknown phone, alike', false],
  ])('counts wrong passwords for %s, then locks for fifteen minutes', async (_n, registered) => {
    app = await makeApp();
    // With no account the answers must stay identical, lock included, so a caller cannot learn
    // from them whether a phone is registered.
    if (registered) await account();
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await login(PHONE, 'wrong99')).msg);
    expect(msgs).toEqual([
      '手机号或密码错误，还可尝试4次',
      '手机号或密码错误，还可尝试3次',
      '手机号或密码错误，还可尝试2次',
      '手机号或密码错误，还可尝试1次',
      LOGIN_LOCKED.msg,
    ]);
    expect(await login(PHONE, LOGIN_PASSWORD)).toEqual(LOGIN_LOCKED);
    app.advance(LOCK_MS - 60_000);
    expect(await login(PHONE, LOGIN_PASSWORD)).toEqual(refusal('密码错误次数过多，请1分钟后再试'));
    app.advance(60_000);
    // An unknown phone has no right password to try, so the end of its lock shows as a fresh
    // count: one wrong guess, 4 left.
    expect(await login(PHONE, registered ? LOGIN_PASSWORD : 'wrong99')).toMatchObject(registered ? { code: 200 } : refusal('手机号或密码错误，还可尝试4次'));
  });

  it('checks no more than five guesses however many arrive at once', async () => {
    // The client's own cap would refuse some of forty tries taken at once before their phone's count gives them back.
    app = await makeApp({ settings: { loginClientMaxTries: 0 } });
    await account();
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(PHONE, i === 20 ? LOGIN_PASSWORD : `wrong${i}x`)));
    expect(answers.filter((a) => a.code !== 400)).toEqual([]);
    expect(answers.filter((a) => a.msg.startsWith('手机号或密码错误'))).toHaveLength(4);
    expect(answers.filter((a) => a.msg === LOGIN_LOCKED.msg)).toHaveLength(36);
  });

  it('shares one counter between logging in and changing the password; a right password starts it again', async () => {
    app = await makeApp();
    const token = await account();
    const modify = (password: string) => ask(app, '/user/modifyPassword', { password, newPassword: 'newpass1', newPasswordTwo: 'newpass1' }, token);
    expect(await login(PHONE, 'wrong99')).toEqual(refusal('手机号或密码错误，还可尝试4次'));
    expect(await modify('wrong98')).toEqual(refusal('旧密码错误，还可尝试3次'));
    expect(await modify(LOGIN_PASSWORD)).toMatchObject({ code: 200 });
    expect(await login(PHONE, 'wrong97')).toEqual(refusal('手机号或密码错误，还可尝试4次'));
    // The wrong login above was the first after the reset; these three make four, so the wrong old
    // password on the next line is the fifth and locks both routes.
    for (let i = 0; i < 3; i++) await login(PHONE, 'wrong97');
    expect(await modify('wrong96')).toEqual(LOGIN_LOCKED);
    expect(await modify('newpass1')).toEqual(LOGIN_LOCKED);
    expect(await login(PHONE, 'newpass1')).toEqual(LOGIN_LOCKED);
  });

  it('caps wrong passwords from one client across accounts; other clients and right passwords are not held', async () => {
    app = await makeApp({ settings: { loginClientMaxTries: 3 } });
    for (let i = 0; i < 5; i++) await account(`1371234000${i}`);
    const guess = (i: number, from: string) => login(`1371234000${i}`, 'wrong99', from);
    for (const i of [0, 1, 2]) expect(await guess(i, '10.0.0.1')).toEqual(refusal('手机号或密码错误，还可尝试4次'));
    const capped = refusal('登录尝试次数过多，请15分钟后再试');
    expect(await guess(3, '10.0.0.1')).toEqual(capped);
    expect(await login('13712340004', LOGIN_PASSWORD, '10.0.0.1')).toEqual(capped);
    expect(await guess(3, '10.0.0.2')).toEqual(refusal('手机号或密码错误，还可尝试4次'));
    // Right passwords give their try back, so a busy shared address can still sign in.
    for (let i = 0; i < 4; i++) expect(await login('13712340004', LOGIN_PASSWORD, '10.0.0.2')).toMatchObject({ code: 200 });
    app.advance(LOCK_MS);
    expect(await login('13712340004', LOGIN_PASSWORD, '10.0.0.1')).toMatchObject({ code: 200 });
  });
});
