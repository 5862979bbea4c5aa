import type { DB } from '../db/open.ts';
import { Fail, must } from './errors.ts';
import { storedUrl } from '../http/urls.ts';
import { hashPassword } from '../auth/passwords.ts';
import { ensureWallet } from './wallet.ts';
import '../db/account.ts';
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
  await db.updateTable('users').set({ password_hash: await hashPassword(password) }).where('id', '=', userId).execute();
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
