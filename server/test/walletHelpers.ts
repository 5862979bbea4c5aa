import { expect } from 'vitest';
import type { DB } from '../src/db/open.ts';
import { moveMoney, type Account } from '../src/domain/wallet.ts';
import { MONEY_DIRECTION, MONEY_KIND, type BeanRole, type MoneyKind } from '@qelmora/contract';
import { ask, call, loginAs, type TestApp } from './helpers.ts';

/** A signed-in user: its session and id. */
export async function person(app: TestApp, phone: string): Promise<{ token: string; id: number }> {
  const token = await loginAs(app, phone);
  const { id } = await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { token, id };
}

const KIND: Record<string, MoneyKind> = { balance: MONEY_KIND.balance, goldBean: MONEY_KIND.goldBean, credit: MONEY_KIND.credit };

/** Money arriving from outside the wallet's own moves (a top-up, a payout), as the seed or a refund would write it. */
export async function deposit(app: TestApp, userId: number, account: Account, fen: number): Promise<void> {
  const type = typeof account === 'string' ? KIND[account] : MONEY_KIND.bean;
  await app.db.transaction().execute((trx) => moveMoney(trx, { userId, account, deltaFen: fen, type, note: '充值', at: app.services.now() }));
}

/** Every account of these users whose balance differs from the sum of its ledger rows, with both figures. */
export async function ledgerMismatches(db: DB, userIds: number[]): Promise<string[]> {
  const out: string[] = [];
  for (const userId of userIds) {
    const rows = await db
      .selectFrom('money_records')
      .select(['account', 'state', 'amount_fen'])
      .where('user_id', '=', userId)
      .where('account', '!=', '')
      .execute();
    const sums = new Map<string, number>();
    for (const r of rows) sums.set(r.account, (sums.get(r.account) ?? 0) + (r.state === MONEY_DIRECTION.in ? r.amount_fen : -r.amount_fen));
    const wallet = await db.selectFrom('wallets').select(['balance_fen', 'gold_bean']).where('user_id', '=', userId).executeTakeFirst();
    const beans = await db.selectFrom('bean_accounts').select(['role', 'balance_fen']).where('user_id', '=', userId).execute();
    const bar = await db.selectFrom('white_bars').select('used_fen').where('user_id', '=', userId).executeTakeFirst();
    const held: [string, number][] = [
      ['balance', wallet?.balance_fen ?? 0],
      ['goldBean', wallet?.gold_bean ?? 0],
      // What is owed on credit is what was spent less what came back.
      ['credit', -(bar?.used_fen ?? 0)],
      ...beans.map((b): [string, number] => [`bean${b.role}`, b.balance_fen]),
    ];
    for (const [account, balance] of held) {
      const sum = sums.get(account) ?? 0;
      if (sum !== balance) out.push(`user ${userId} ${account}: holds ${balance}, ledger says ${sum}`);
      sums.delete(account);
    }
    for (const [account, sum] of sums) if (sum !== 0) out.push(`user ${userId} ${account}: no balance, ledger says ${sum}`);
  }
  return out;
}

/** Sends a code to the phone and answers it from the demo outbox; the clock moves past the resend gap first. */
export async function smsCode(app: TestApp, phone: string): Promise<string> {
  app.advance(61_000);
  expect(await call(app, '/communal/yzm', { telephone: phone })).toMatchObject({ code: 200 });
  return app.sms.outbox(phone)[0].code;
}

/** Binds a card for the user with a fresh code; answers the new card's id. */
export async function bindCard(app: TestApp, token: string, cardNumber: string, phone = '13912345678'): Promise<number> {
  const code = await smsCode(app, phone);
  const res = await ask<number>(app, '/bankCard/addBankCard', { name: '招商银行', cardNumber, username: '张三', phone, code }, token);
  expect(res).toMatchObject({ code: 200 });
  return res.data;
}

export async function balanceFen(db: DB, userId: number): Promise<number> {
  return (await db.selectFrom('wallets').select('balance_fen').where('user_id', '=', userId).executeTakeFirst())?.balance_fen ?? 0;
}

export async function beanFen(db: DB, userId: number, role: BeanRole): Promise<number> {
  return (
    (await db.selectFrom('bean_accounts').select('balance_fen').where('user_id', '=', userId).where('role', '=', role).executeTakeFirst())?.balance_fen ?? 0
  );
}
