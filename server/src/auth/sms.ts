import crypto from 'node:crypto';
import type { DB } from '../db/open.ts';
import { Fail } from '../http/fail.ts';

/** Delivers a verification code text to a phone. */
export interface SmsProvider {
  send(phone: string, code: string): Promise<void>;
  /** Demo providers keep what they sent so a person (or a test) can read it; real ones have none. */
  outbox?(phone: string): OutboxEntry[];
}

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_GAP_MS = 60 * 1000;
export const MAX_TRIES = 5;
export const PHONE_RE = /^1\d{10}$/;

function codeHash(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

/** Prints codes to the console and keeps them readable at the demo outbox. */
export class DemoSms implements SmsProvider {
  private sent: OutboxEntry[] = [];
  constructor(
    private readonly now: () => number,
    private readonly print = true,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code, sentAt: this.now() });
    if (this.sent.length > 500) this.sent.splice(0, this.sent.length - 500);
    if (this.print) console.log(`[demo sms] ${phone} 验证码 ${code}`);
  }

  outbox(phone: string): OutboxEntry[] {
    return this.sent.filter((e) => e.phone === phone).reverse();
  }
}

/**
 * Issues a new code for a phone. A phone gets at most one code per minute;
 * the new code replaces every earlier one, since only the latest counts.
 */
export async function sendSmsCode(db: DB, sms: SmsProvider, phone: string, now: number): Promise<void> {
  if (!PHONE_RE.test(phone)) throw new Fail('请输入正确的手机号');
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const id = await db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('sms_codes')
      .select('sent_at')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last && now - last.sent_at < RESEND_GAP_MS) {
      const wait = Math.ceil((RESEND_GAP_MS - (now - last.sent_at)) / 1000);
      throw new Fail(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    const row = await trx
      .insertInto('sms_codes')
      .values({ phone, code_hash: codeHash(phone, code), sent_at: now, expires_at: now + CODE_TTL_MS, tries: 0, used: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  try {
    await sms.send(phone, code);
  } catch (e) {
    // An undelivered code must not hold the phone's one-minute slot.
    await db.deleteFrom('sms_codes').where('id', '=', id).execute();
    throw e;
  }
}

/**
 * True once for the phone's latest code while it is fresh: a match uses it up,
 * a miss counts a try, and the fifth miss ends it.
 */
export async function verifySmsCode(db: DB, phone: string, code: string, now: number): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false;
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row || row.used || row.tries >= MAX_TRIES || now >= row.expires_at) return false;
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(codeHash(phone, code), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) {
      await trx.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', row.id).execute();
      return false;
    }
    const done = await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).where('used', '=', 0).executeTakeFirst();
    return done.numUpdatedRows === 1n;
  });
}

/** `verifySmsCode` for handlers: refuses with the message the user sees. */
export async function requireSmsCode(db: DB, phone: string, code: string, now: number): Promise<void> {
  if (!(await verifySmsCode(db, phone, code, now))) throw new Fail('验证码错误或已失效');
}
