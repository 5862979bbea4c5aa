import crypto from 'node:crypto';
import type { DB } from '../db/open.ts';
import { confirmPayment } from '../pay/payments.ts';
import { issueWxCode } from '../auth/wxCodes.ts';
import { must } from './errors.ts';

/** The sandbox cashier's "paid": applied, or given back whole through the refund outbox. */
export async function confirmSandboxPayment(db: DB, demo: boolean, tradeNo: string, userId: number, now: number): Promise<void> {
  must(demo, '沙箱支付未开放', 403);
  await confirmPayment(db, tradeNo, userId, now);
}

/** A demo WeChat identity, the one asked for or a fresh one, with a one-time code for it. */
export async function sandboxWxIdentity(db: DB, demo: boolean, requested: string, now: number): Promise<{ openid: string; code: string }> {
  must(demo, '沙箱登录未开放', 403);
  must(requested === '' || /^[\w-]{6,64}$/.test(requested), '微信标识不正确');
  const openid = requested || `sandbox-${crypto.randomBytes(8).toString('hex')}`;
  return { openid, code: await issueWxCode(db, openid, now) };
}
