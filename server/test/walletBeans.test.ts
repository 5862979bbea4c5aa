/*
 * Tests how beans leave a bean account: into the balance in full, into the balance for a
 * withdrawal less a fee, or across to a sub-account's beans. Requests go through the API with
 * amounts in yuan, while accounts and ledger rows are read from the database in fen. Most tests
 * fund an account with `deposit`, act once, then compare both sides and their records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BEAN_RELEASE, BEAN_ROLE, MONEY_DIRECTION, MONEY_KIND } from '@qelmora/contract';
import { keptFen } from '../src/domain/beans.ts';
import { ask, makeApp, type TestApp } from './helpers.ts';
import { balanceFen, beanFen, deposit, ledgerMismatches, person } from './walletHelpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

/**
 * `typeEasy` chooses between the two kinds of release. Only the one for a withdrawal answers an
 * amount; the plain conversion answers null.
 */
const release = (token: string, role: number, money: string, typeEasy: number) =>
  ask<number | null>(app, '/easyBalance/returnSafeguards', { type: role, money, typeEasy }, token);
/**
 * Newest first, so the row written last in an operation comes first in the expected lists.
 */
const lastRecords = (userId: number, n: number) =>
  app.db
    .selectFrom('money_records')
    .select(['type', 'state', 'amount_fen', 'note', 'account'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(n)
    .execute();

describe('the withdrawal fee', () => {
  // The percentage is what the user keeps, and fractions of a fen are dropped: 9,990 × 95 / 100 =
  // 9,490.5 becomes 9,490. A single fen leaves 0.95, which becomes nothing.
  it.each([
    [10_000, 95, 9_500],
    [9_990, 95, 9_490], // 99.90 → 94.905, cut to 94.90
    [1_013, 95, 962], // 10.13 → 9.6235
    [1, 95, 0],
    [12_345, 100, 12_345],
    [12_345, 0, 0],
    [999_999_999_99, 95, 949_999_999_99],
  ])('%i fen at %i%% kept leaves %i fen, rounded down', (amount, keep, kept) => {
    expect(keptFen(amount, keep)).toBe(kept);
  });

  it('is answered from the setting the release uses', async () => {
    // Uses a value other than the 95 that applies elsewhere in these tests, so a rate fixed in
    // either place would show up.
    app = await makeApp({ settings: { withdrawKeepPercent: 90 } });
    const me = await person(app, '13712340001');
    expect(await ask(app, '/easyBalance/wpQuery', { role: BEAN_ROLE.merchant }, me.token)).toMatchObject({ code: 200, data: { proportion: 90 } });
    await deposit(app, me.id, { bean: BEAN_ROLE.merchant }, 10_000);
    // 9,999 × 90 / 100 = 8,999.1 fen, cut to 8,999 and answered in yuan as 89.99.
    expect(await release(me.token, BEAN_ROLE.merchant, '99.99', BEAN_RELEASE.forWithdrawal)).toMatchObject({ code: 200, data: 89.99 });
  });
});

describe('beans into the balance', () => {
  it('converts the whole amount, bean out and balance in', async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    await deposit(app, me.id, { bean: BEAN_ROLE.vip }, 10_000);
    // No fee here: 1,234 fen leave the 10,000 beans, so 8,766 remain and the balance gains the
    // full 1,234.
    expect(await release(me.token, BEAN_ROLE.vip, '12.34', BEAN_RELEASE.toBalance)).toMatchObject({ code: 200, data: null });
    expect(await beanFen(app.db, me.id, BEAN_ROLE.vip)).toBe(8_766);
    expect(await balanceFen(app.db, me.id)).toBe(1_234);
    // The bean row is written before the balance row, and the number in `bean1` is the role of the
    // account.
    expect(await lastRecords(me.id, 2)).toEqual([
      { type: MONEY_KIND.balance, state: MONEY_DIRECTION.in, amount_fen: 1_234, note: '易豆转入余额', account: 'balance' },
      { type: MONEY_KIND.bean, state: MONEY_DIRECTION.out, amount_fen: 1_234, note: '易豆转换', account: 'bean1' },
    ]);
  });

  it('releases beans for a withdrawal: the whole amount leaves, the amount after the fee lands in the balance and is answered', async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    await deposit(app, me.id, { bean: BEAN_ROLE.cloud }, 50_000);
    expect(await release(me.token, BEAN_ROLE.cloud, '99.9', BEAN_RELEASE.forWithdrawal)).toMatchObject({ code: 200, data: 94.9 });
    // The full 9,990 is taken from 50,000, but only 9,490 reaches the balance; the 500 in between
    // is the fee and lands in neither account.
    expect(await beanFen(app.db, me.id, BEAN_ROLE.cloud)).toBe(40_010);
    expect(await balanceFen(app.db, me.id)).toBe(9_490);
    expect((await lastRecords(me.id, 2)).map((r) => [r.account, r.state, r.amount_fen])).toEqual([
      ['balance', MONEY_DIRECTION.in, 9_490],
      ['bean3', MONEY_DIRECTION.out, 9_990],
    ]);
    expect(await ledgerMismatches(app.db, [me.id])).toEqual([]);
  });

  it('refuses a role the caller has no account of, and an amount whose fee leaves nothing', async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    // Opens only the VIP bean account, so the merchant role has nothing to release from.
    await deposit(app, me.id, { bean: BEAN_ROLE.vip }, 10_000);
    for (const typeEasy of [BEAN_RELEASE.toBalance, BEAN_RELEASE.forWithdrawal]) {
      expect(await release(me.token, BEAN_ROLE.merchant, '1', typeEasy)).toMatchObject({ code: 400, msg: '暂无该易豆账户' });
    }
    // One fen would leave 0 after the fee, so it is refused before the bean is taken.
    expect(await release(me.token, BEAN_ROLE.vip, '0.01', BEAN_RELEASE.forWithdrawal)).toMatchObject({ code: 400, msg: '提现金额过小' });
    // Asking for a missing role must not open an empty account as a side effect.
    expect(await app.db.selectFrom('bean_accounts').select('role').where('user_id', '=', me.id).execute()).toEqual([{ role: BEAN_ROLE.vip }]);
    expect(await beanFen(app.db, me.id, BEAN_ROLE.vip)).toBe(10_000);
    expect(await balanceFen(app.db, me.id)).toBe(0);
  });
});

describe('transfer to a sub-account', () => {
  // Two owners with one sub-account each, so tests can tell "is a sub-account" from "is a
  // sub-account of the caller". Only the first owner holds cloud beans, 10,000 fen. Needs `app` to
  // be built first.
  async function world() {
    const owner = await person(app, '13712340001');
    const son = await person(app, '13712340002');
    const stranger = await person(app, '13712340003');
    const othersSon = await person(app, '13712340004');
    await app.db
      .insertInto('sub_accounts')
      .values([
        { owner_user_id: owner.id, son_user_id: son.id, created_at: 0 },
        { owner_user_id: stranger.id, son_user_id: othersSon.id, created_at: 0 },
      ])
      .execute();
    await deposit(app, owner.id, { bean: BEAN_ROLE.cloud }, 10_000);
    return { owner, son, stranger, othersSon };
  }

  it("moves cloud funds into the sub-account's cloud funds with a record on each side", async () => {
    app = await makeApp();
    const { owner, son } = await world();
    // 25.5 yuan is 2,550 fen: the owner goes from 10,000 to 7,450 and the sub-account from nothing
    // to 2,550.
    expect(await ask(app, '/easyBalance/transferAccounts', { userId: son.id, money: '25.5' }, owner.token)).toMatchObject({ code: 200 });
    expect(await beanFen(app.db, owner.id, BEAN_ROLE.cloud)).toBe(7_450);
    expect(await beanFen(app.db, son.id, BEAN_ROLE.cloud)).toBe(2_550);
    expect((await lastRecords(owner.id, 1))[0]).toMatchObject({ type: MONEY_KIND.bean, state: MONEY_DIRECTION.out, amount_fen: 2_550, account: 'bean3' });
    expect((await lastRecords(son.id, 1))[0]).toMatchObject({ type: MONEY_KIND.bean, state: MONEY_DIRECTION.in, amount_fen: 2_550, account: 'bean3' });
    expect(await ledgerMismatches(app.db, [owner.id, son.id])).toEqual([]);
  });

  // `as const` keeps the second column as literal names, which lets `people[who]` type-check.
  it.each([
    ['another owner’s sub-account', 'othersSon'],
    ['a user who is no sub-account', 'stranger'],
    ['oneself', 'owner'],
  ] as const)('refuses %s and moves nothing', async (_n, who) => {
    app = await makeApp();
    const people = await world();
    // The three cases share one answer, so a caller does not learn whether the other user belongs
    // to someone else.
    expect(await ask(app, '/easyBalance/transferAccounts', { userId: people[who].id, money: '1' }, people.owner.token)).toMatchObject({
      code: 400,
      msg: '请选择要转账的子账号',
    });
    expect(await beanFen(app.db, people.owner.id, BEAN_ROLE.cloud)).toBe(10_000);
    // When sending to oneself the target is the funded account, which must still hold its 10,000;
    // the others must have received nothing.
    expect(await beanFen(app.db, people[who].id, BEAN_ROLE.cloud)).toBe(who === 'owner' ? 10_000 : 0);
  });

  it("lists only the caller's own sub-accounts", async () => {
    app = await makeApp();
    const { owner, son, stranger, othersSon } = await world();
    // The picture is stored as a bare path, while the list is expected to answer a full address.
    await app.db.updateTable('users').set({ name: '小周', img: '/demo-img/avatar/9.svg' }).where('id', '=', son.id).execute();
    const list = await ask<{ sonGather: number; userName: string; userImg: string }[]>(app, '/sonGather/sonGatherQuery', {}, owner.token);
    expect(list).toMatchObject({
      code: 200,
      data: [{ sonGather: son.id, userName: '小周', userImg: expect.stringMatching(/^https?:\/\/.+\/demo-img\/avatar\/9\.svg$/) }],
    });
    expect((await ask<{ sonGather: number }[]>(app, '/sonGather/sonGatherQuery', {}, stranger.token)).data.map((s) => s.sonGather)).toEqual([othersSon.id]);
    // Being a sub-account gives no list of one's own: the answer succeeds and is empty.
    expect(await ask(app, '/sonGather/sonGatherQuery', {}, son.token)).toMatchObject({ code: 200, data: [] });
  });
});
