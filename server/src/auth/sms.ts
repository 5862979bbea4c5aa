import crypto from 'node:crypto';
import type { DB } from '../db/open.ts';
import { Fail } from '../domain/errors.ts';
import { inTransaction } from '../db/tx.ts';
import { giveBackSlot, takeSlot, type RateRule } from './limits.ts';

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

/** Who asks for a code, and how many codes a minute the deployment allows (0: no cap). */
export interface SmsSender {
  /** The client's address. */
  client: string;
  clientPerMinute: number;
  perMinute: number;
}

/**
 * Issues a new code for a phone; the new code replaces every earlier one, since
 * only the latest counts. Each message costs money, so a phone gets one code a
 * minute, a client a few, and the whole server a set number; every cap is a
 * slot taken in the database before anything is sent.
 */
export async function sendSmsCode(db: DB, sms: SmsProvider, phone: string, now: number, from: SmsSender): Promise<void> {
  if (!PHONE_RE.test(phone)) throw new Fail('请输入正确的手机号');
  const caps: [RateRule, string, (retryAt: number) => string][] = [
    [{ scope: 'smsPhone', max: 1, windowMs: RESEND_GAP_MS }, phone, (at) => `验证码发送过于频繁，请${Math.ceil((at - now) / 1000)}秒后再试`],
    [{ scope: 'smsClient', max: from.clientPerMinute, windowMs: 60_000 }, from.client, () => '验证码发送过于频繁，请稍后再试'],
    [{ scope: 'smsAll', max: from.perMinute, windowMs: 60_000 }, '', () => '短信发送繁忙，请稍后再试'],
  ];
  const taken: [RateRule, string, number][] = [];
  let id: number | null = null;
  try {
    for (const [rule, subject, refusal] of caps) {
      if (rule.max <= 0) continue;
      const slot = await takeSlot(db, rule, subject, now);
      if (!slot.ok) throw new Fail(refusal(slot.retryAt));
      taken.push([rule, subject, slot.windowStart]);
    }
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const row = await db
      .insertInto('sms_codes')
      .values({ phone, code_hash: codeHash(phone, code), sent_at: now, expires_at: now + CODE_TTL_MS, tries: 0, used: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
    await sms.send(phone, code);
  } catch (e) {
    // A code that was not sent holds none of the slots, and is no code at all.
    for (const [rule, subject, windowStart] of taken) await giveBackSlot(db, rule, subject, windowStart);
    if (id !== null) await db.deleteFrom('sms_codes').where('id', '=', id).execute();
    throw e;
  }
}

/**
 * True once for the phone's latest code while it is fresh: a match uses it up
 * (unless `use` is false), a miss counts a try, and the fifth miss ends it.
 * The try is taken in one guarded update before the code is compared, so codes
 * sent at once each take their own and no more than five are ever compared.
 */
export async function verifySmsCode(db: DB, phone: string, code: string, now: number, use = true): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false;
  return inTransaction(db, async (trx) => {
    const latest = await trx.selectFrom('sms_codes').select('id').where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst();
    if (!latest) return false;
    const row = await trx
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', latest.id)
      .where('used', '=', 0)
      .where('tries', '<', MAX_TRIES)
      .where('expires_at', '>', now)
      .returning('code_hash')
      .executeTakeFirst();
    if (!row) return false;
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(codeHash(phone, code), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) return false;
    if (!use) {
      // A right code kept for later costs none of its tries.
      await trx
        .updateTable('sms_codes')
        .set((eb) => ({ tries: eb('tries', '-', 1) }))
        .where('id', '=', latest.id)
        .execute();
      return true;
    }
    const done = await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', latest.id).where('used', '=', 0).executeTakeFirst();
    return done.numUpdatedRows === 1n;
  });
}

/**
 * `verifySmsCode` for handlers: refuses with the message the user sees. With
 * `use: false` a right code stays good, for a refusal that only its holder may hear.
 */
export async function requireSmsCode(db: DB, phone: string, code: string, now: number, opts: { use?: boolean } = {}): Promise<void> {
  if (!(await verifySmsCode(db, phone, code, now, opts.use ?? true))) throw new Fail('验证码错误或已失效');
}
