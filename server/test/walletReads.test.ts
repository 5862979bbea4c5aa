/*
 * Checks what the wallet's read routes answer for a new user, for stored balances and for bean
 * records. Rows are written straight to the tables or through deposit, then read back over HTTP
 * with one user's token. A second user's rows sit beside them, so an answer that ignored the
 * session would show up as a wrong sum or an extra record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BEAN_ROLE, MONEY_KIND } from '@qelmora/contract';
import { ask, makeApp, call, loginAs, type TestApp } from './helpers.ts';
import { deposit, person } from './walletHelpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

describe('wallet reads', () => {
  it('a new user reads zeros and "not applied"', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13712340001');
    expect(await call(app, '/userWallet/userWalletQuery', {}, token)).toMatchObject({ data: { balance: 0, goldBean: 0 } });
    expect(await call(app, '/easyBalance/easyBalanceList', {}, token)).toMatchObject({ data: [] });
    // There is no white_bars row yet; the route still answers a complete object, with isPass 1 for
    // "not applied".
    expect(await call(app, '/whiteBar/whiteBarQuery', {}, token)).toMatchObject({ data: { ownQuota: 0, userQuota: 0, refundDate: '', isPass: 1 } });
    expect(await call(app, '/userWallet/userProperty', {}, token)).toMatchObject({ data: { collectNumber: 0, easyBalance: 0, whiteBar: 0 } });
  });

  it('the asset summary counts favourites and sums bean accounts exactly, only for the session user', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13712340001');
    await loginAs(app, '13712340002');
    // Sorting by id puts the first login first, so `me` matches the token. The app is not seeded,
    // so these two are the users it finds.
    const [me, other] = await app.db.selectFrom('users').select('id').orderBy('id').execute();
    // 1_010 + 20 fen is 1_030, or 10.3 yuan. Adding 10.1 and 0.2 as yuan would give
    // 10.299999999999999, so the sum has to be made in fen.
    await app.db
      .insertInto('bean_accounts')
      .values([
        { user_id: me.id, role: 1, balance_fen: 1_010 },
        { user_id: me.id, role: 2, balance_fen: 20 },
        { user_id: other.id, role: 3, balance_fen: 99_900 },
      ])
      .execute();
    const at = app.services.now();
    await app.db
      .insertInto('user_collects')
      .values([
        { user_id: me.id, commodity_id: 1, created_at: at },
        { user_id: me.id, commodity_id: 2, created_at: at },
        { user_id: other.id, commodity_id: 1, created_at: at },
      ])
      .execute();
    await app.db.insertInto('white_bars').values({ user_id: me.id, own_quota_fen: 500_000, used_fen: 12_050, is_pass: 3, refund_date: '2027-01-10' }).execute();
    // `whiteBar` is the granted 5000 yuan, not the 120.5 already used.
    expect(await call(app, '/userWallet/userProperty', {}, token)).toMatchObject({ data: { collectNumber: 2, easyBalance: 10.3, whiteBar: 5000 } });
    expect(await call(app, '/easyBalance/easyBalanceList', {}, token)).toMatchObject({
      data: [
        { role: 1, balance: 10.1 },
        { role: 2, balance: 0.2 },
      ],
    });
    expect(await call(app, '/whiteBar/whiteBarQuery', {}, token)).toMatchObject({
      data: { ownQuota: 5000, userQuota: 120.5, refundDate: '2027-01-10', isPass: 3 },
    });
  });

  it('the bean records of one account are its own, of the session user only', async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    const other = await person(app, '13712340002');
    // The clock is not advanced between these deposits, so the expected order, latest first,
    // cannot lean on distinct times. The balance deposit and the other user's beans must stay out
    // of every answer below.
    await deposit(app, me.id, { bean: BEAN_ROLE.vip }, 1_000);
    await deposit(app, me.id, { bean: BEAN_ROLE.cloud }, 2_550);
    await deposit(app, me.id, { bean: BEAN_ROLE.vip }, 30);
    await deposit(app, me.id, 'balance', 700);
    await deposit(app, other.id, { bean: BEAN_ROLE.vip }, 9_900);
    const moneyOf = async (fields: Record<string, number>) => {
      const res = await ask<{ money: number }[]>(app, '/detail/detailQuery', { type: MONEY_KIND.bean, ...fields }, me.token);
      expect(res.code).toBe(200);
      return res.data.map((r) => r.money);
    };
    expect(await moneyOf({ role: BEAN_ROLE.vip })).toEqual([0.3, 10]);
    expect(await moneyOf({ role: BEAN_ROLE.cloud })).toEqual([25.5]);
    expect(await moneyOf({ role: BEAN_ROLE.merchant })).toEqual([]);
    // Without a role the records of all bean accounts come back as one list, still latest first.
    expect(await moneyOf({})).toEqual([0.3, 25.5, 10]);
    // An unknown role is an error, whereas the merchant account above is valid and simply has no
    // records.
    expect(await call(app, '/detail/detailQuery', { type: MONEY_KIND.bean, role: 4 }, me.token)).toMatchObject({ code: 400, msg: '易豆账户不正确' });
  });
});
