import type { HandlerFields } from '@qelmora/contract';
import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { storedUrl } from '../http/urls.ts';
import { hashPassword } from '../auth/passwords.ts';
import { requireSmsCode } from '../auth/sms.ts';
import { checkLoginPassword } from '../auth/loginPassword.ts';
import { checkPayPassword } from '../auth/payPassword.ts';
import { ensureWallet } from './wallet.ts';
import { phoneOf } from './users.ts';
import { REVIEW } from '../db/account.ts';
import { inTransaction } from '../db/tx.ts';

export const MOBILE_RE = /^1[3456789]\d{9}$/;
export const ID_CARD_RE = /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

export function requireMobile(phone: string): void {
  must(MOBILE_RE.test(phone), '手机号格式不正确');
}

/** Login passwords: the registration hint asks for 6 to 10, the field takes up to 16. */
export function requireLoginPassword(password: string, again: string): void {
  must(password !== '', '请输入密码');
  must(password === again, '密码输入不一致');
  must(password.length >= 6 && password.length <= 16, '密码长度为6~16位');
}

/** Payment passwords are exactly six characters; the payment pad only offers digits, the forms take any. */
export function requirePayPassword(password: string, again: string): void {
  must(password.length === 6, '请输入6位支付密码');
  must(password === again, '密码输入不一致');
}

/**
 * Refuses with `msg`, but only to whoever holds a right code for the phone;
 * anyone else is told the code is wrong, so no answer says which phones have accounts.
 */
export async function refuseAfterCode(db: DB, phone: string, code: string, now: number, msg: string): Promise<never> {
  await requireSmsCode(db, phone, code, now, { use: false });
  throw new Fail(msg);
}

export async function userIdByPhone(db: DB, phone: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  return row?.id ?? null;
}

/** The promotion code is the inviter's phone; an unknown one is refused rather than silently dropped. */
export async function inviterOf(db: DB, yqm: string | undefined): Promise<number | null> {
  const code = (yqm ?? '').trim();
  if (code === '') return null;
  const id = await userIdByPhone(db, code);
  must(id !== null, '推广码不存在');
  return id;
}

export interface NewAccount {
  phone: string;
  passwordHash: string;
  wxOpenid?: string;
  inviterId: number | null;
  province: string;
  city: string;
  county: string;
  address: string;
  now: number;
}

/** Creates the user, its profile and its empty wallet together; a phone registers once. */
export async function createAccount(db: DB, a: NewAccount): Promise<number> {
  try {
    return await inTransaction(db, async (trx) => {
      const user = await trx
        .insertInto('users')
        .values({
          phone: a.phone,
          name: `用户${a.phone.slice(-4)}`,
          password_hash: a.passwordHash,
          wx_openid: a.wxOpenid ?? null,
          province: a.province,
          city: a.city,
          district: a.county,
          created_at: a.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('account_profiles').values({ user_id: user.id, inviter_id: a.inviterId, address: a.address }).execute();
      await ensureWallet(trx, user.id);
      return user.id;
    });
  } catch (e) {
    // Two registrations racing for one phone: the unique index decides, the loser reads as taken.
    if (e instanceof Error && /UNIQUE constraint failed: users\.phone/.test(e.message)) throw new Fail('该手机号已注册');
    if (e instanceof Error && /UNIQUE constraint failed: users\.wx_openid/.test(e.message)) throw new Fail('该微信已绑定其他手机号');
    throw e;
  }
}

export async function setLoginPassword(db: DB, userId: number, password: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', userId)
    .execute();
}

/**
 * A picture address the client sends back: it must be one of this user's
 * uploads. Answers the stored path.
 */
export async function ownUpload(db: DB, userId: number, url: string, missing: string): Promise<string> {
  const stored = storedUrl(url);
  const m = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(stored);
  must(m, missing);
  const row = await db.selectFrom('uploads').select('id').where('file_name', '=', m[1]).where('user_id', '=', userId).executeTakeFirst();
  must(row, missing);
  return stored;
}

/** `ownUpload` for every address of a list; answers the stored paths. */
export async function ownUploads(db: DB, userId: number, urls: readonly string[], missing: string): Promise<string[]> {
  const stored: string[] = [];
  for (const url of urls) stored.push(await ownUpload(db, userId, url, missing));
  return stored;
}

export interface PasswordClient {
  /** The client's address, whose wrong passwords are capped across accounts. */
  client: string;
  clientMax: number;
  now: number;
}

export async function changeLoginPassword(db: DB, userId: number, fields: HandlerFields<'/user/modifyPassword'>, c: PasswordClient): Promise<void> {
  // The new password first: a refusal of it spends no try of the old one.
  requireLoginPassword(fields.newPassword, fields.newPasswordTwo);
  await checkLoginPassword(db, {
    phone: await phoneOf(db, userId),
    password: fields.password,
    client: c.client,
    clientMax: c.clientMax,
    wrong: '旧密码错误',
    now: c.now,
  });
  await setLoginPassword(db, userId, fields.newPassword);
}

export async function setPayPassword(db: DB, userId: number, fields: HandlerFields<'/user/setPayPassword'>): Promise<void> {
  requirePayPassword(fields.newPayPassword, fields.newPayPasswordTwo);
  const hash = await hashPassword(fields.newPayPassword);
  // Only where none is set: setting cannot replace a password without knowing the old one.
  const done = await db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', userId).where('pay_password_hash', '=', '').executeTakeFirst();
  must(done.numUpdatedRows === 1n, '已设置支付密码，请使用修改支付密码');
}

export async function changePayPassword(db: DB, userId: number, fields: HandlerFields<'/user/modifyPayPassword'>, now: number): Promise<void> {
  // The new password first: a refusal of it spends no try of the old one.
  requirePayPassword(fields.newPayPassword, fields.newPayPasswordTwo);
  const old = await checkPayPassword(db, userId, fields.payPassword, now);
  const hash = await hashPassword(fields.newPayPassword);
  const done = await db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', userId).where('pay_password_hash', '=', old).executeTakeFirst();
  must(done.numUpdatedRows === 1n, '支付密码已被修改，请重试');
}

/** Moves the account to a new number, proven by a code sent to it. */
export async function changePhone(db: DB, userId: number, fields: HandlerFields<'/user/twoModifyPhone'>, now: number): Promise<void> {
  requireMobile(fields.phone);
  must((await phoneOf(db, userId)) !== fields.phone, '新手机号不能与原手机号相同');
  if ((await userIdByPhone(db, fields.phone)) !== null) return refuseAfterCode(db, fields.phone, fields.code, now, '该手机号已被注册');
  await requireSmsCode(db, fields.phone, fields.code, now);
  try {
    await db.updateTable('users').set({ phone: fields.phone }).where('id', '=', userId).execute();
  } catch (e) {
    if (e instanceof Error && /UNIQUE constraint failed: users\.phone/.test(e.message)) throw new Fail('该手机号已被注册');
    throw e;
  }
}

export async function editProfile(db: DB, userId: number, fields: HandlerFields<'/user/modifyUser'>): Promise<void> {
  must(fields.name !== '', '昵称不能为空');
  const me = await db.selectFrom('users').select('img').where('id', '=', userId).executeTakeFirstOrThrow();
  const sent = fields.img ?? '';
  // The avatar stays, is cleared, or becomes one of the user's own uploads; never an outside address.
  const img = sent === '' ? '' : storedUrl(sent) === me.img ? me.img : await ownUpload(db, userId, sent, '请重新上传头像');
  await db.updateTable('users').set({ name: fields.name, sex: fields.sex, img }).where('id', '=', userId).execute();
}

/** Sends the real-name record for review; demo mode stands in for the reviewer and approves at once. */
export async function applyRealName(db: DB, userId: number, fields: HandlerFields<'/user/realName'>, opts: { demo: boolean; now: number }): Promise<void> {
  must(fields.name !== '', '请输入姓名');
  requireMobile(fields.phone);
  must(ID_CARD_RE.test(fields.idNumber), '身份证格式不正确');
  const positive = await ownUpload(db, userId, fields.positiveImg, '请上传身份证正面照片');
  const negative = await ownUpload(db, userId, fields.negativeImg, '请上传身份证背面照片');
  const { demo: approved, now } = opts;
  await inTransaction(db, async (trx) => {
    const me = await trx.selectFrom('users').select('is_authentication').where('id', '=', userId).executeTakeFirstOrThrow();
    must(me.is_authentication !== 1, '已认证');
    const pending = await trx.selectFrom('real_names').select('id').where('user_id', '=', userId).where('state', '=', REVIEW.pending).executeTakeFirst();
    must(!pending, '认证审核中，请耐心等待');
    await trx
      .insertInto('real_names')
      .values({
        user_id: userId,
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
    if (approved) await trx.updateTable('users').set({ is_authentication: 1 }).where('id', '=', userId).execute();
  });
}
