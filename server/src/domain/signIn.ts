import { LOGIN_BY, SIGN_IN_PROVIDER, type HandlerFields, type LoginAnswer } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { createSession, endUserSessions } from '../auth/sessions.ts';
import { requireSmsCode } from '../auth/sms.ts';
import { hashPassword } from '../auth/passwords.ts';
import { checkLoginPassword } from '../auth/loginPassword.ts';
import { issueWxCode, redeemWxCode } from '../auth/wxCodes.ts';
import { Fail, must } from './errors.ts';
import { createAccount, inviterOf, refuseAfterCode, requireLoginPassword, requireMobile, setLoginPassword, userIdByPhone } from './account.ts';

const WX_STALE = '微信授权已失效，请重新授权';

async function signIn(db: DB, userId: number, now: number): Promise<LoginAnswer> {
  const row = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
  return { saToken: await createSession(db, userId, now), payPassword: row.pay_password_hash ? '1' : '' };
}

/** Which region the record names; the region text and the detail address are one line as entered. */
function regionOf(f: { province: string; city: string; county: string; address: string }) {
  must(f.province && f.city && f.county, '请选择所在区域');
  must(f.address, '请输入详细地址');
  return { province: f.province, city: f.city, county: f.county, address: f.address };
}

/** WeChat sign-in is the demo's only; QQ is not offered. */
function requireWxSignIn(demo: boolean, provider: number): void {
  must(demo, '微信登录暂未开放');
  must(provider === SIGN_IN_PROVIDER.wechat, '暂不支持该登录方式');
}

export interface LogIn {
  by: number;
  phone: string;
  code: string;
  password: string;
  /** The client's address, whose wrong passwords are capped across accounts. */
  client: string;
  clientMax: number;
  now: number;
}

/** Signs in by a code sent to the phone or by the login password. */
export async function logIn(db: DB, l: LogIn): Promise<LoginAnswer> {
  requireMobile(l.phone);
  if (l.by === LOGIN_BY.code) {
    const userId = await userIdByPhone(db, l.phone);
    // A right code for an unknown phone stays good, so a typo in the number does not burn it.
    if (userId === null) return refuseAfterCode(db, l.phone, l.code, l.now, '该手机号未注册');
    await requireSmsCode(db, l.phone, l.code, l.now);
    return signIn(db, userId, l.now);
  }
  must(l.password, '请输入密码');
  const userId = await checkLoginPassword(db, {
    phone: l.phone,
    password: l.password,
    client: l.client,
    clientMax: l.clientMax,
    wrong: '手机号或密码错误',
    now: l.now,
  });
  return signIn(db, userId, l.now);
}

export async function wxLogIn(db: DB, fields: HandlerFields<'/user/wxLogin'>, demo: boolean, now: number): Promise<LoginAnswer> {
  requireWxSignIn(demo, fields.state);
  const openid = await redeemWxCode(db, fields.code, now);
  must(openid !== null && openid === fields.openId, WX_STALE);
  const user = await db.selectFrom('users').select('id').where('wx_openid', '=', openid).executeTakeFirst();
  // No account yet: hand out a fresh one-time code so the binding can prove the same identity.
  if (!user) throw new Fail('该微信尚未绑定手机号', 500, { wxCode: await issueWxCode(db, openid, now) });
  return signIn(db, user.id, now);
}

/** Binds a WeChat identity to a phone: to its account when it has one, else to a new account. */
export async function bindWxPhone(db: DB, fields: HandlerFields<'/user/bindingPhone'>, demo: boolean, now: number): Promise<void> {
  requireWxSignIn(demo, fields.state);
  requireMobile(fields.phone);
  const region = regionOf(fields);
  const taken = await db.selectFrom('users').select('id').where('wx_openid', '=', fields.openId).executeTakeFirst();
  must(!taken, '该微信已绑定其他手机号');
  const existing = await db.selectFrom('users').select(['id', 'wx_openid']).where('phone', '=', fields.phone).executeTakeFirst();
  if (existing?.wx_openid) return refuseAfterCode(db, fields.phone, fields.code, now, '该手机号已绑定其他微信');
  // The SMS code first: a mistyped code only counts a try and leaves the WeChat code usable.
  await requireSmsCode(db, fields.phone, fields.code, now, { use: false });
  const inviterId = existing ? null : await inviterOf(db, fields.yqm);
  await requireSmsCode(db, fields.phone, fields.code, now);
  const openid = await redeemWxCode(db, fields.wxCode, now);
  must(openid !== null && openid === fields.openId, WX_STALE);
  if (existing) {
    const done = await db.updateTable('users').set({ wx_openid: openid }).where('id', '=', existing.id).where('wx_openid', 'is', null).executeTakeFirst();
    must(done.numUpdatedRows === 1n, '该手机号已绑定其他微信');
    return;
  }
  await createAccount(db, { phone: fields.phone, passwordHash: '', wxOpenid: openid, inviterId, ...region, now });
}

export async function register(db: DB, fields: HandlerFields<'/user/register'>, now: number): Promise<void> {
  requireMobile(fields.phone);
  requireLoginPassword(fields.password, fields.newPassword);
  const region = regionOf(fields);
  if ((await userIdByPhone(db, fields.phone)) !== null) return refuseAfterCode(db, fields.phone, fields.code, now, '该手机号已注册');
  // The promotion code names a phone too, so it is judged only with a right code; a typo in it keeps the code good.
  await requireSmsCode(db, fields.phone, fields.code, now, { use: false });
  const inviterId = await inviterOf(db, fields.yqm);
  await requireSmsCode(db, fields.phone, fields.code, now);
  await createAccount(db, { phone: fields.phone, passwordHash: await hashPassword(fields.password), inviterId, ...region, now });
}

/** A new login password by a code sent to the phone. */
export async function retrievePassword(db: DB, fields: HandlerFields<'/user/retrievePassword'>, now: number): Promise<void> {
  requireMobile(fields.phone);
  requireLoginPassword(fields.password, fields.newPassword);
  const userId = await userIdByPhone(db, fields.phone);
  if (userId === null) return refuseAfterCode(db, fields.phone, fields.code, now, '该手机号未注册');
  await requireSmsCode(db, fields.phone, fields.code, now);
  await setLoginPassword(db, userId, fields.password);
  // Whoever knew the old password is signed out with it.
  await endUserSessions(db, userId);
}
