/*
 * Pins down the rules of `moveMoney`, which changes an account and writes its ledger row as one
 * step, for the balance, gold beans, bean accounts and the credit line. Tests take a user from
 * `freshUser` and mostly go through `move`, which gives each call a transaction of its own. The
 * last group adds up the seeded ledger and compares it with the stored wallets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Fail } from '../src/domain/errors.ts';
import { moveMoney, walletOf, type Account } from '../src/domain/wallet.ts';
import { MONEY_KIND, type MoneyKind } from '@qelmora/contract';
import { makeApp, loginAs, type TestApp } from './helpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

/**
 * Needs `app` to be set already: the login creates the user, whose id is then looked up by phone.
 */
async function freshUser(): Promise<number> {
  await loginAs(app, '13800000077');
  return (await app.db.selectFrom('users').select('id').where('phone', '=', '13800000077').executeTakeFirstOrThrow()).id;
}

/**
 * `type` is only the label on the ledger row and stays `balance` unless given; `account` decides
 * what is moved.
 */
const move = (userId: number, account: Account, deltaFen: number, type: MoneyKind = MONEY_KIND.balance) =>
  app.db.transaction().execute((trx) => moveMoney(trx, { userId, account, deltaFen, type, note: 't', ref: 'R1', at: app.services.now() }));

describe('moveMoney', () => {
  it('moves the balance and writes one ledger row per move', async () => {
    app = await makeApp();
    const u = await freshUser();
    await move(u, 'balance', 10_000);
    await move(u, 'balance', -2_550);
    expect(await walletOf(app.db, u)).toEqual({ balanceFen: 7_450, goldBean: 0 });
    // The ledger keeps amounts positive and puts the direction in `state`, 1 for in and 2 for out,
    // so the move of -2,550 is stored as 2,550 with state 2.
    const rows = await app.db.selectFrom('money_records').select(['type', 'state', 'amount_fen', 'ref']).where('user_id', '=', u).orderBy('id').execute();
    expect(rows).toEqual([
      { type: 3, state: 1, amount_fen: 10_000, ref: 'R1' },
      { type: 3, state: 2, amount_fen: 2_550, ref: 'R1' },
    ]);
  });

  it.each<[string, Account, string]>([
    ['balance', 'balance', '余额不足'],
    ['gold beans', 'goldBean', '金豆不足'],
    ['a bean account', { bean: 2 }, '易豆余额不足'],
  ])('never takes %s below zero and leaves no ledger row behind', async (_n, account, msg) => {
    app = await makeApp();
    const u = await freshUser();
    await move(u, account, 500);
    // One fen more than the 500 held is refused, while taking exactly 500 afterwards succeeds and
    // leaves zero.
    await expect(move(u, account, -501)).rejects.toThrow(new Fail(msg));
    await move(u, account, -500);
    await expect(move(u, account, -1)).rejects.toBeInstanceOf(Fail);
    const rows = await app.db.selectFrom('money_records').select('amount_fen').where('user_id', '=', u).execute();
    // Two rows for four attempts: the refused ones wrote nothing.
    expect(rows.map((r) => r.amount_fen)).toEqual([500, 500]);
  });

  it('rolls back the whole transaction when a later move is refused', async () => {
    app = await makeApp();
    const u = await freshUser();
    await move(u, 'balance', 1_000);
    await expect(
      app.db.transaction().execute(async (trx) => {
        // This move is valid by itself, so its beans are gone at the end only if the refusal after
        // it undoes the whole transaction.
        await moveMoney(trx, { userId: u, account: 'goldBean', deltaFen: 100, type: MONEY_KIND.goldBean, at: app.services.now() });
        await moveMoney(trx, { userId: u, account: 'balance', deltaFen: -5_000, type: MONEY_KIND.balance, at: app.services.now() });
      }),
    ).rejects.toThrow('余额不足');
    expect(await walletOf(app.db, u)).toEqual({ balanceFen: 1_000, goldBean: 0 });
  });

  // Signs run the other way for credit: a positive delta raises what is owed, a negative one
  // repays it.
  it('spends credit up to the line, repays at most what is owed, and needs a line at all', async () => {
    app = await makeApp();
    const u = await freshUser();
    // Without a `white_bars` row there is no line to draw on, and the answer is the same as for an
    // exhausted one.
    await expect(move(u, 'credit', 100, MONEY_KIND.credit)).rejects.toThrow('白条额度不足');
    await app.db.insertInto('white_bars').values({ user_id: u, own_quota_fen: 50_000, is_pass: 3 }).execute();
    await move(u, 'credit', 30_000, MONEY_KIND.credit);
    // 30,000 + 20,001 would be one fen over the line of 50,000; the 20,000 that follows fills it
    // exactly.
    await expect(move(u, 'credit', 20_001, MONEY_KIND.credit)).rejects.toThrow('白条额度不足');
    await move(u, 'credit', 20_000, MONEY_KIND.credit);
    // Owing 50,000, the user cannot repay 50,001, so `used_fen` does not go negative.
    await expect(move(u, 'credit', -50_001, MONEY_KIND.credit)).rejects.toThrow(Fail);
    await move(u, 'credit', -50_000, MONEY_KIND.credit);
    const bar = await app.db.selectFrom('white_bars').select('used_fen').where('user_id', '=', u).executeTakeFirstOrThrow();
    expect(bar.used_fen).toBe(0);
    // spending goes out of the user's hands (2), repaying comes back in (1)
    const states = await app.db.selectFrom('money_records').select('state').where('user_id', '=', u).orderBy('id').execute();
    expect(states.map((s) => s.state)).toEqual([2, 2, 1]);
  });

  // Amounts are whole fen, and a move of zero would leave a ledger row that says nothing.
  it.each([0, 1.5, Number.NaN])('refuses a delta of %s', async (delta) => {
    app = await makeApp();
    const u = await freshUser();
    await expect(move(u, 'balance', delta)).rejects.toThrow(/not a whole/);
  });
});

describe('demo wallets', () => {
  it('seeded balances agree with the seeded ledger', async () => {
    app = await makeApp({ seed: true });
    const buyer = await app.db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    const w = await walletOf(app.db, buyer.id);
    // Makes sure the comparison below is not between an empty wallet and an empty ledger.
    expect(w.balanceFen).toBeGreaterThan(0);
    // Turns the unsigned rows back into a signed total, adding what came in and subtracting what
    // went out.
    const sum = async (type: number) => {
      const rows = await app.db.selectFrom('money_records').select(['state', 'amount_fen']).where('user_id', '=', buyer.id).where('type', '=', type).execute();
      return rows.reduce((t, r) => t + (r.state === 1 ? r.amount_fen : -r.amount_fen), 0);
    };
    expect(await sum(MONEY_KIND.balance)).toBe(w.balanceFen);
    expect(await sum(MONEY_KIND.goldBean)).toBe(w.goldBean);
    const bar = await app.db.selectFrom('white_bars').selectAll().where('user_id', '=', buyer.id).executeTakeFirstOrThrow();
    // Spending on credit is recorded as going out, so the ledger total is negative while something
    // is owed. Spending 300 and repaying 100 sums to -200, against 200 used.
    expect(-(await sum(MONEY_KIND.credit))).toBe(bar.used_fen);
  });
});
