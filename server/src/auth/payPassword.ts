import type { DB, Trx } from '../db/open.ts';
import { Fail } from '../domain/errors.ts';
import { verifyPassword } from './passwords.ts';
import { minutesLeft, resetTries, takeTry, type TryRule } from './limits.ts';
import '../db/checkout.ts';

/** How long a right pay password allows one money move. */
export const PAY_TICKET_MS = 5 * 60 * 1000;

/** One counter per account for every form that checks the pay password. */
const PAY_TRIES: TryRule = { scope: 'payPassword', max: 5, lockMs: 15 * 60 * 1000 };

function locked(until: number, now: number): Fail {
  return new Fail(`支付密码错误次数过多,请${minutesLeft(until, now)}分钟后再试`);
}

/**
 * Checks the user's pay password, taking a try from the account's counter
 * before the hash is compared: five wrong ones in a row lock further tries for
 * fifteen minutes, however many are sent at once. A right one starts the count
 * again. Answers the hash it matched, so a change can be guarded by it.
 */
export async function checkPayPassword(db: DB, userId: number, password: string, now: number): Promise<string> {
  const user = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst();
  if (!user?.pay_password_hash) throw new Fail('请先设置支付密码');
  const subject = String(userId);
  const taken = await takeTry(db, PAY_TRIES, subject, now);
  if (!taken.ok) throw locked(taken.lockedUntil, now);
  if (await verifyPassword(password, user.pay_password_hash)) {
    await resetTries(db, PAY_TRIES, subject);
    return user.pay_password_hash;
  }
  // A wrong password also ends the allowance of a right one given before it.
  await db.updateTable('pay_guards').set('ticket_until', 0).where('user_id', '=', userId).execute();
  if (taken.left === 0) throw locked(now + PAY_TRIES.lockMs, now);
  throw new Fail(`支付密码错误,还可以尝试${taken.left}次`);
}

/** After a right pay password: one money move is allowed within five minutes. */
export async function issuePayTicket(db: DB, userId: number, now: number): Promise<void> {
  await db
    .insertInto('pay_guards')
    .values({ user_id: userId, ticket_until: now + PAY_TICKET_MS })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ticket_until: now + PAY_TICKET_MS }))
    .execute();
}

/** Spends the allowance of a right pay password; without one the money move is refused. */
export async function takePayTicket(trx: Trx, userId: number, now: number): Promise<void> {
  const res = await trx.updateTable('pay_guards').set('ticket_until', 0).where('user_id', '=', userId).where('ticket_until', '>', now).executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new Fail('请先输入支付密码');
}
