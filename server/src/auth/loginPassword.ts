import crypto from 'node:crypto';
import type { DB } from '../db/open.ts';
import { Fail } from '../domain/errors.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { giveBackTry, minutesLeft, resetTries, takeTry, type TryRule } from './limits.ts';

/** One counter per phone for every form that checks the login password. */
const LOGIN_TRIES: TryRule = { scope: 'loginPassword', max: 5, lockMs: 15 * 60 * 1000 };

export interface LoginPasswordCheck {
  phone: string;
  password: string;
  /** The client's address: its wrong passwords are capped across accounts too. */
  client: string;
  /** Wrong passwords one client may try per lock window, whatever the accounts; 0 for no cap. */
  clientMax: number;
  /** What the form calls a wrong password ("手机号或密码错误", "旧密码错误"). */
  wrong: string;
  now: number;
}

let decoy: Promise<string> | null = null;

/** A hash nothing matches, compared for phones without a password, so the time taken tells nothing. */
function decoyHash(): Promise<string> {
  decoy ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return decoy;
}

/** Takes a try from the client's and the phone's counters; answers how many the phone has left and how to give the client's back. */
async function takeLoginTry(db: DB, c: Omit<LoginPasswordCheck, 'password'>): Promise<{ left: number; giveBack: () => Promise<void> }> {
  const clientRule: TryRule = { scope: 'loginClient', max: c.clientMax, lockMs: LOGIN_TRIES.lockMs };
  const capped = c.clientMax > 0;
  const giveBack = async () => {
    if (capped) await giveBackTry(db, clientRule, c.client, c.now);
  };
  if (capped) {
    const fromClient = await takeTry(db, clientRule, c.client, c.now);
    if (!fromClient.ok) throw new Fail(`登录尝试次数过多，请${minutesLeft(fromClient.lockedUntil, c.now)}分钟后再试`);
  }
  const taken = await takeTry(db, LOGIN_TRIES, c.phone, c.now);
  if (!taken.ok) {
    // Nothing was checked, so the client's try is not spent.
    await giveBack();
    throw new Fail(`密码错误次数过多，请${minutesLeft(taken.lockedUntil, c.now)}分钟后再试`);
  }
  return { left: taken.left, giveBack };
}

function wrongPassword(c: Pick<LoginPasswordCheck, 'wrong' | 'now'>, left: number): Fail {
  if (left === 0) return new Fail(`密码错误次数过多，请${minutesLeft(c.now + LOGIN_TRIES.lockMs, c.now)}分钟后再试`);
  return new Fail(`${c.wrong}，还可尝试${left}次`);
}

/**
 * Checks the login password of the account with this phone and answers its
 * user id. A try is taken from the client's and the phone's counters before
 * the hash is compared, so tries sent at once are counted each: five wrong
 * ones lock the phone for fifteen minutes. Unknown phones are counted and
 * answered alike, so the answers tell nothing about which phones have accounts.
 */
export async function checkLoginPassword(db: DB, c: LoginPasswordCheck): Promise<number> {
  const taken = await takeLoginTry(db, c);
  const user = await db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', c.phone).executeTakeFirst();
  const stored = user?.password_hash || (await decoyHash());
  if ((await verifyPassword(c.password, stored)) && user?.password_hash) {
    await resetTries(db, LOGIN_TRIES, c.phone);
    await taken.giveBack();
    return user.id;
  }
  throw wrongPassword(c, taken.left);
}

/**
 * Refuses a form whose account cannot be right whatever the password, counted
 * on the phone's counter and answered exactly as a wrong password is, so such
 * a form is no way around the lock.
 */
export async function refuseAsWrongPassword(db: DB, c: Omit<LoginPasswordCheck, 'password'>): Promise<never> {
  const taken = await takeLoginTry(db, c);
  throw wrongPassword(c, taken.left);
}
