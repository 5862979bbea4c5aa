import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;

const KEY_LEN = 32;
const PARAMS: crypto.ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** "salt:hash" in hex; a fresh salt per call, so equal passwords never share a hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFKC'), salt, KEY_LEN, PARAMS);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

/** Compares in constant time; an empty or malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = /^([0-9a-f]{32}):([0-9a-f]{64})$/.exec(stored);
  if (!m) return false;
  const key = await scrypt(password.normalize('NFKC'), Buffer.from(m[1], 'hex'), KEY_LEN, PARAMS);
  return crypto.timingSafeEqual(key, Buffer.from(m[2], 'hex'));
}
