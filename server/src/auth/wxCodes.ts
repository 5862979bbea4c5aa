import crypto from 'node:crypto';
import type { DB } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';

/**
 * The sandbox's WeChat authorisation: a one-time code standing for an open id,
 * which the WeChat sign-in and the phone binding redeem.
 */
declare module '../db/schema.ts' {
  interface Database {
    wx_codes: WxCodeTable;
  }
}

export interface WxCodeTable {
  code_hash: string;
  openid: string;
  expires_at: number;
  used: number;
}

const WX_CODE_TTL_MS = 5 * 60 * 1000;

function hash(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export async function issueWxCode(db: DB, openid: string, now: number): Promise<string> {
  const code = crypto.randomBytes(16).toString('hex');
  await db.deleteFrom('wx_codes').where('expires_at', '<', now).execute();
  await db
    .insertInto('wx_codes')
    .values({ code_hash: hash(code), openid, expires_at: now + WX_CODE_TTL_MS, used: 0 })
    .execute();
  return code;
}

/** The open id behind a sign-in code, once; a used, unknown or stale code gives null. */
export async function redeemWxCode(db: DB, code: string, now: number): Promise<string | null> {
  if (!code || code.length > 128) return null;
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('wx_codes').selectAll().where('code_hash', '=', hash(code)).executeTakeFirst();
    if (!row || row.used || now >= row.expires_at) return null;
    const done = await trx.updateTable('wx_codes').set({ used: 1 }).where('code_hash', '=', row.code_hash).where('used', '=', 0).executeTakeFirst();
    return done.numUpdatedRows === 1n ? row.openid : null;
  });
}
