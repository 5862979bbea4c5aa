import type { LoginAnswer } from '@qelmora/contract';
import { defineRoutes, tokenOf } from '../http/router.ts';
import { Fail, must } from '../domain/errors.ts';
import type { DB } from '../db/open.ts';
import { createSession, endSession, endUserSessions } from '../auth/sessions.ts';
import { requireSmsCode } from '../auth/sms.ts';
import { hashPassword } from '../auth/passwords.ts';
import { checkLoginPassword } from '../auth/loginPassword.ts';
import { checkPayPassword } from '../auth/payPassword.ts';
import { issueWxCode, redeemWxCode } from '../auth/wxCodes.ts';
import { storedUrl } from '../http/urls.ts';
import { REVIEW } from '../db/account.ts';
import {
  createAccount,
  ID_CARD_RE,
  inviterOf,
  ownUpload,
  requireLoginPassword,
  requireMobile,
  requirePayPassword,
  setLoginPassword,
  userIdByPhone,
} from '../domain/account.ts';
import { inTransaction } from '../db/tx.ts';

/**
 * One answer for both a code that redeems to nothing and one that belongs to another openid, in
 * signing in and in binding.
 */
const WX_STALE = '微信授权已失效，请重新授权';

/**
 * Reads the user before creating the session, so a missing row throws and leaves no session
 * behind. The answer only tells whether a pay password is set; the hash itself is not sent.
 */
async function signIn(db: DB, userId: number, now: number): Promise<LoginAnswer> {
  const row = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
  return { saToken: await createSession(db, userId, now), payPassword: row.pay_password_hash ? '1' : '' };
}

/**
 * Refuses with `msg`, but only to whoever holds a right code for the phone;
 * anyone else is told the code is wrong, so no answer says which phones have accounts.
 */
async function refuseAfterCode(db: DB, phone: string, code: string, now: number, msg: string): Promise<never> {
  // A wrong code throws here, so `msg` is never reached. With `use: false` a right code stays
  // unspent. Callers write `return refuseAfterCode(...)`, which also lets the compiler narrow the
  // value they just tested.
  await requireSmsCode(db, phone, code, now, { use: false });
  throw new Fail(msg);
}

/** Which region the record names; the region text and the detail address are one line as entered. */
function regionOf(f: { province: string; city: string; county: string; address: string }) {
  // All three region parts are required, and they are judged before the address: when both are
  // missing, the caller hears about the region.
  must(f.province && f.city && f.county, '请选择所在区域');
  must(f.address, '请输入详细地址');
  return { province: f.province, city: f.city, county: f.county, address: f.address };
}

export default defineRoutes((r) => {
  r.handle('/user/login', async ({ fields, db, settings, services, req }) => {
    requireMobile(fields.phone);
    const now = services.now();
    if (fields.state === 2) {
      const code = fields.code ?? '';
      const userId = await userIdByPhone(db, fields.phone);
      // A right code for an unknown phone stays good, so a typo in the number does not burn it.
      if (userId === null) return refuseAfterCode(db, fields.phone, code, now, '该手机号未注册');
      await requireSmsCode(db, fields.phone, code, now);
      return signIn(db, userId, now);
    }
    must(fields.password, '请输入密码');
    const userId = await checkLoginPassword(db, {
      phone: fields.phone,
      password: fields.password,
      client: req.ip,
      clientMax: settings.loginClientMaxTries,
      wrong: '手机号或密码错误',
      now,
    });
    return signIn(db, userId, now);
  });

  r.handle('/user/wxLogin', async ({ fields, db, settings, services }) => {
    must(settings.demo, '微信登录暂未开放');
    must(fields.state === 1, '暂不支持该登录方式');
    const now = services.now();
    const openid = await redeemWxCode(db, fields.code, now);
    must(openid !== null && openid === fields.openId, WX_STALE);
    const user = await db.selectFrom('users').select('id').where('wx_openid', '=', openid).executeTakeFirst();
    // No account yet: hand out a fresh one-time code so the binding can prove the same identity.
    if (!user) throw new Fail('该微信尚未绑定手机号', 500, { wxCode: await issueWxCode(db, openid, now) });
    return signIn(db, user.id, now);
  });

  r.handle('/user/bindingPhone', async ({ fields, db, settings, services }) => {
    must(settings.demo, '微信登录暂未开放');
    must(fields.state === 1, '暂不支持该登录方式');
    requireMobile(fields.phone);
    const region = regionOf(fields);
    const taken = await db.selectFrom('users').select('id').where('wx_openid', '=', fields.openId).executeTakeFirst();
    must(!taken, '该微信已绑定其他手机号');
    const now = services.now();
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
      return null;
    }
    await createAccount(db, { phone: fields.phone, passwordHash: '', wxOpenid: openid, inviterId, ...region, now });
    return null;
  });

  r.handle('/user/register', async ({ fields, db, services }) => {
    requireMobile(fields.phone);
    requireLoginPassword(fields.password, fields.newPassword);
    const region = regionOf(fields);
    const now = services.now();
    if ((await userIdByPhone(db, fields.phone)) !== null) return refuseAfterCode(db, fields.phone, fields.code, now, '该手机号已注册');
    // The promotion code names a phone too, so it is judged only with a right code; a typo in it keeps the code good.
    await requireSmsCode(db, fields.phone, fields.code, now, { use: false });
    const inviterId = await inviterOf(db, fields.yqm);
    await requireSmsCode(db, fields.phone, fields.code, now);
    await createAccount(db, { phone: fields.phone, passwordHash: await hashPassword(fields.password), inviterId, ...region, now });
    return null;
  });

  r.handle('/user/retrievePassword', async ({ fields, db, services }) => {
    requireMobile(fields.phone);
    requireLoginPassword(fields.password, fields.newPassword);
    const now = services.now();
    const userId = await userIdByPhone(db, fields.phone);
    if (userId === null) return refuseAfterCode(db, fields.phone, fields.code, now, '该手机号未注册');
    await requireSmsCode(db, fields.phone, fields.code, now);
    await setLoginPassword(db, userId, fields.password);
    // Whoever knew the old password is signed out with it.
    await endUserSessions(db, userId);
    return null;
  });

  r.handle('/user/loginOut', async ({ db, req }) => {
    const token = tokenOf(req);
    if (token) await endSession(db, token);
    return null;
  });

  r.handle('/user/modifyPassword', async ({ fields, db, user, settings, services, req }) => {
    // The new password first: a refusal of it spends no try of the old one.
    requireLoginPassword(fields.newPassword, fields.newPasswordTwo);
    const me = await db.selectFrom('users').select('phone').where('id', '=', user.id).executeTakeFirstOrThrow();
    await checkLoginPassword(db, {
      phone: me.phone,
      password: fields.password,
      client: req.ip,
      clientMax: settings.loginClientMaxTries,
      wrong: '旧密码错误',
      now: services.now(),
    });
    await setLoginPassword(db, user.id, fields.newPassword);
    return null;
  });

  r.handle('/user/setPayPassword', async ({ fields, db, user }) => {
    requirePayPassword(fields.newPayPassword, fields.newPayPasswordTwo);
    const hash = await hashPassword(fields.newPayPassword);
    // Only where none is set: setting cannot replace a password without knowing the old one.
    const done = await db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', user.id).where('pay_password_hash', '=', '').executeTakeFirst();
    must(done.numUpdatedRows === 1n, '已设置支付密码，请使用修改支付密码');
    return null;
  });

  r.handle('/user/modifyPayPassword', async ({ fields, db, user, services }) => {
    // The new password first: a refusal of it spends no try of the old one.
    requirePayPassword(fields.newPayPassword, fields.newPayPasswordTwo);
    const old = await checkPayPassword(db, user.id, fields.payPassword, services.now());
    const hash = await hashPassword(fields.newPayPassword);
    const done = await db
      .updateTable('users')
      .set({ pay_password_hash: hash })
      .where('id', '=', user.id)
      .where('pay_password_hash', '=', old)
      .executeTakeFirst();
    must(done.numUpdatedRows === 1n, '支付密码已被修改，请重试');
    return null;
  });

  r.handle('/user/twoModifyPhone', async ({ fields, db, user, services }) => {
    requireMobile(fields.phone);
    const me = await db.selectFrom('users').select('phone').where('id', '=', user.id).executeTakeFirstOrThrow();
    must(me.phone !== fields.phone, '新手机号不能与原手机号相同');
    const now = services.now();
    if ((await userIdByPhone(db, fields.phone)) !== null) return refuseAfterCode(db, fields.phone, fields.code, now, '该手机号已被注册');
    await requireSmsCode(db, fields.phone, fields.code, now);
    try {
      await db.updateTable('users').set({ phone: fields.phone }).where('id', '=', user.id).execute();
    } catch (e) {
      if (e instanceof Error && /UNIQUE constraint failed: users\.phone/.test(e.message)) throw new Fail('该手机号已被注册');
      throw e;
    }
    return null;
  });

  r.handle('/user/modifyUser', async ({ fields, db, user }) => {
    must(fields.name !== '', '昵称不能为空');
    const me = await db.selectFrom('users').select('img').where('id', '=', user.id).executeTakeFirstOrThrow();
    const sent = fields.img ?? '';
    // The avatar stays, is cleared, or becomes one of the user's own uploads; never an outside address.
    const img = sent === '' ? '' : storedUrl(sent) === me.img ? me.img : await ownUpload(db, user.id, sent, '请重新上传头像');
    await db.updateTable('users').set({ name: fields.name, sex: fields.sex, img }).where('id', '=', user.id).execute();
    return null;
  });

  r.handle('/user/realName', async ({ fields, db, user, settings, services }) => {
    must(fields.name !== '', '请输入姓名');
    requireMobile(fields.phone);
    must(ID_CARD_RE.test(fields.idNumber), '身份证格式不正确');
    const positive = await ownUpload(db, user.id, fields.positiveImg, '请上传身份证正面照片');
    const negative = await ownUpload(db, user.id, fields.negativeImg, '请上传身份证背面照片');
    const now = services.now();
    await inTransaction(db, async (trx) => {
      const me = await trx.selectFrom('users').select('is_authentication').where('id', '=', user.id).executeTakeFirstOrThrow();
      must(me.is_authentication !== 1, '已认证');
      const pending = await trx.selectFrom('real_names').select('id').where('user_id', '=', user.id).where('state', '=', REVIEW.pending).executeTakeFirst();
      must(!pending, '认证审核中，请耐心等待');
      // Demo mode stands in for the reviewer and approves at once; otherwise the record waits for review.
      const approved = settings.demo;
      await trx
        .insertInto('real_names')
        .values({
          user_id: user.id,
          name: fields.name,
          id_number: fields.idNumber.toUpperCase(),
          phone: fields.phone,
          positive_img: positive,
          negative_img: negative,
          state: approved ? REVIEW.approved : REVIEW.pending,
          created_at: now,
          reviewed_at: approved ? now : null,
        })
        .execute();
      if (approved) await trx.updateTable('users').set({ is_authentication: 1 }).where('id', '=', user.id).execute();
    });
    return null;
  });
});
