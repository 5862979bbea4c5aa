/*
 * Exercises cash withdrawals end to end: requests go through the app's endpoints, and the results
 * are read back from its database as balances, withdrawal rows and money records. Each test builds
 * its own app and stores it in the shared `app` variable, which the small helpers read when
 * called, so the app must be assigned before a helper runs. Requests carry amounts as decimal
 * strings, while the stored values are whole fen, so "10.13" is checked as 1_013. A table-driven
 * block sends the same bad amounts to the other money-moving endpoints too, and the last block
 * settles withdrawals through the command-line function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BEAN_RELEASE, BEAN_ROLE, MONEY_DIRECTION, MONEY_KIND, WITHDRAWAL_STATE, type Path } from '@qelmora/contract';
import { withdrawalsCommand } from '../src/cli/withdrawals.ts';
import { ask, makeApp, type TestApp } from './helpers.ts';
import { balanceFen, beanFen, bindCard, deposit, ledgerMismatches, person } from './walletHelpers.ts';

let app: TestApp;
// The optional call covers a first test whose makeApp failed, when `app` was never assigned.
afterEach(async () => app?.close());

const CARD = '6222021234567890';
const withdraw = (token: string, money: string, bankCard = CARD) => ask(app, '/withdrawDeposit/addWithdrawDeposit', { bankCard, money }, token);
/**
 * Ordering by id returns rows in the order they were created, which the tests rely on when they
 * destructure the first and second withdrawal.
 */
const withdrawals = () => app.db.selectFrom('withdrawals').selectAll().orderBy('id').execute();

/** A user with a bound card and 100.00 in the balance. */
async function withCard(phone = '13712340001') {
  const me = await person(app, phone);
  await bindCard(app, me.token, CARD);
  // The amount is in fen: 10_000 is 100.00, the starting figure behind the balance checks below.
  await deposit(app, me.id, 'balance', 10_000);
  return me;
}

describe('withdrawing cash', () => {
  it('takes the amount from the balance at once with a pending withdrawal and a "提现" record', async () => {
    app = await makeApp();
    const me = await withCard();
    expect(await withdraw(me.token, '10.13')).toMatchObject({ code: 200 });
    // 10_000 - 1_013 = 8_987: the money leaves the balance on request, while the withdrawal is
    // still pending.
    expect(await balanceFen(app.db, me.id)).toBe(8_987);
    expect(await withdrawals()).toEqual([
      expect.objectContaining({
        user_id: me.id,
        amount_fen: 1_013,
        state: WITHDRAWAL_STATE.pending,
        card_number: CARD,
        bank_name: '招商银行',
        username: '张三',
      }),
    ]);
    const [w] = await withdrawals();
    // Descending id picks the user's newest record, so one written earlier, during setup, can't be
    // mistaken for the withdrawal's.
    const record = await app.db.selectFrom('money_records').selectAll().where('user_id', '=', me.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(record).toMatchObject({
      type: MONEY_KIND.balance,
      state: MONEY_DIRECTION.out,
      amount_fen: 1_013,
      note: '提现',
      ref: `W${w.id}`,
      account: 'balance',
    });
  });

  it("refuses a card number that is not one of the caller's bound cards", async () => {
    app = await makeApp();
    const me = await withCard();
    const other = await person(app, '13712340002');
    await bindCard(app, other.token, '6222029999999999');
    // The first number is bound, but to another user; the second is bound to nobody. Both must get
    // the same answer.
    for (const number of ['6222029999999999', '6222020000000001']) {
      expect(await withdraw(me.token, '1', number)).toMatchObject({ code: 400, msg: '请选择已绑定的银行卡' });
    }
    expect(await balanceFen(app.db, me.id)).toBe(10_000);
    expect(await withdrawals()).toEqual([]);
  });

  it('two withdrawals of the whole balance at once: exactly one passes', async () => {
    app = await makeApp();
    const me = await withCard();
    // Both requests start before either is awaited, so they compete for the same 100.00. A balance
    // check made apart from the deduction could let both through.
    const answers = await Promise.all([withdraw(me.token, '100'), withdraw(me.token, '100')]);
    // Which request wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.code === 400)).toMatchObject({ msg: '余额不足' });
    expect(await balanceFen(app.db, me.id)).toBe(0);
    expect(await withdrawals()).toHaveLength(1);
    expect(await ledgerMismatches(app.db, [me.id])).toEqual([]);
  });
});

/** Each money-moving endpoint, with what it moves from. */
const MOVES: { name: string; path: Path; fields: Record<string, string | number>; zero: string; short: string }[] = [
  { name: 'a withdrawal', path: '/withdrawDeposit/addWithdrawDeposit', fields: { bankCard: CARD }, zero: '提现金额输入有误', short: '余额不足' },
  {
    name: 'a conversion',
    path: '/easyBalance/returnSafeguards',
    fields: { type: BEAN_ROLE.vip, typeEasy: BEAN_RELEASE.toBalance },
    zero: '易豆金额输入有误',
    short: '易豆余额不足',
  },
  {
    name: 'a bean release',
    path: '/easyBalance/returnSafeguards',
    fields: { type: BEAN_ROLE.merchant, typeEasy: BEAN_RELEASE.forWithdrawal },
    zero: '易豆金额输入有误',
    short: '易豆余额不足',
  },
  { name: 'a transfer', path: '/easyBalance/transferAccounts', fields: {}, zero: '金额输入有误', short: '余额不足' },
];

/**
 * Each amount is paired with a function rather than a plain message, because the zero and
 * shortfall texts differ by endpoint while the missing and malformed ones are shared. "100.01" is
 * 10_001 fen, one more than the 10_000 held in each account, so it tests the limit by the smallest
 * step.
 */
const AMOUNTS: [string, (m: (typeof MOVES)[number]) => string][] = [
  ['', () => '缺少金额'],
  ['0', (m) => m.zero],
  ['0.00', (m) => m.zero],
  ['-1', () => '金额格式不正确'],
  ['1e3', () => '金额格式不正确'],
  ['0.001', () => '金额格式不正确'],
  ['abc', () => '金额格式不正确'],
  ['100.01', (m) => m.short],
];

describe.each(MOVES)('the amount of $name', (move) => {
  // Runs for each pairing of endpoint and amount: 4 endpoints by 8 amounts gives 32 cases.
  it.each(AMOUNTS)('"%s" is refused and nothing moves', async (money, msg) => {
    app = await makeApp();
    const me = await withCard();
    const son = await person(app, '13712340003');
    await app.db.insertInto('sub_accounts').values({ owner_user_id: me.id, son_user_id: son.id, created_at: 0 }).execute();
    // Every bean role gets the same 10_000 as the balance, so "100.01" falls short whichever
    // account the endpoint draws from.
    for (const role of [BEAN_ROLE.vip, BEAN_ROLE.merchant, BEAN_ROLE.cloud]) await deposit(app, me.id, { bean: role }, 10_000);
    // Counts records of all users, so a stray entry for the receiving sub-account would show up
    // too.
    const records = async () => (await app.db.selectFrom('money_records').select('id').execute()).length;
    const before = await records();
    // The receiver's id exists only once the test has created that user, so it is added here
    // instead of in the table. Only the transfer needs it.
    const fields = { ...move.fields, ...(move.path === '/easyBalance/transferAccounts' ? { userId: son.id } : {}), money };
    expect(await ask(app, move.path, fields, me.token)).toMatchObject({ code: 400, msg: msg(move) });
    expect(await records()).toBe(before);
    expect(await balanceFen(app.db, me.id)).toBe(10_000);
    for (const role of [BEAN_ROLE.vip, BEAN_ROLE.merchant, BEAN_ROLE.cloud]) expect(await beanFen(app.db, me.id, role)).toBe(10_000);
    expect(await withdrawals()).toEqual([]);
  });
});

describe('the withdrawals command', () => {
  it('lists pending withdrawals without full card numbers, marks one paid and another failed with its amount back, each once', async () => {
    app = await makeApp();
    const me = await withCard();
    await withdraw(me.token, '10');
    await withdraw(me.token, '20.5');
    const [first, second] = await withdrawals();
    // One fixed time is passed to every command, so settled_at can be compared exactly further
    // down.
    const now = app.services.now();

    const list = await withdrawalsCommand(app.db, ['list'], now);
    expect(list.ok).toBe(true);
    expect(list.text).toContain(`#${first.id}`);
    expect(list.text).toContain('¥20.5');
    expect(list.text).toContain('****7890');
    expect(list.text).not.toContain(CARD);
    // The full number appears only when a single withdrawal is shown, since the payout needs it;
    // the list gives just the last four digits.
    expect((await withdrawalsCommand(app.db, ['show', String(first.id)], now)).text).toContain(CARD);

    expect(await withdrawalsCommand(app.db, ['paid', String(first.id)], now)).toEqual({ ok: true, text: `#${first.id} paid.` });
    expect(await withdrawalsCommand(app.db, ['failed', String(second.id), '户名不符'], now)).toMatchObject({ ok: true });
    // Only the paid 10.00 stays gone: 10_000 - 1_000 - 2_050 + 2_050 = 9_000.
    expect(await balanceFen(app.db, me.id)).toBe(10_000 - 1_000);
    // settled ones stay settled: no second payout, no second return
    expect(await withdrawalsCommand(app.db, ['failed', String(first.id)], now)).toEqual({ ok: false, text: `#${first.id} is already paid; nothing changed.` });
    expect(await withdrawalsCommand(app.db, ['failed', String(second.id)], now)).toEqual({
      ok: false,
      text: `#${second.id} is already failed; nothing changed.`,
    });
    expect(await withdrawalsCommand(app.db, ['paid', '999'], now)).toEqual({ ok: false, text: 'No withdrawal #999.' });
    // The refused repeats left the balance alone; a second return of 20.50 would have made it
    // 11_050.
    expect(await balanceFen(app.db, me.id)).toBe(9_000);

    expect(await withdrawals()).toEqual([
      expect.objectContaining({ id: first.id, state: WITHDRAWAL_STATE.paid, settled_at: now }),
      expect.objectContaining({ id: second.id, state: WITHDRAWAL_STATE.failed, reason: '户名不符', settled_at: now }),
    ]);
    // The deduction and its return share one ref, so both sides of a failed withdrawal are found
    // by its id, with the deduction first.
    const back = await app.db.selectFrom('money_records').selectAll().where('ref', '=', `W${second.id}`).orderBy('id').execute();
    expect(back.map((r) => [r.state, r.amount_fen, r.note])).toEqual([
      [MONEY_DIRECTION.out, 2_050, '提现'],
      [MONEY_DIRECTION.in, 2_050, '提现失败退回'],
    ]);
    expect((await withdrawalsCommand(app.db, ['list'], now)).text).toBe('No withdrawal is waiting.');
    expect(await ledgerMismatches(app.db, [me.id])).toEqual([]);
  });

  it('keeps the payout instruction when the card is unbound meanwhile', async () => {
    app = await makeApp();
    const me = await withCard();
    await withdraw(me.token, '10');
    // No filter by user is needed, as withCard bound the only card in this test.
    const [card] = await app.db.selectFrom('bank_cards').select('id').execute();
    expect(await ask(app, '/bankCard/delBankCard', { id: card.id }, me.token)).toMatchObject({ code: 200 });
    // The link to the card becomes null, but the number is held on the withdrawal row itself, so
    // the pending payout can still be made.
    expect(await withdrawals()).toEqual([expect.objectContaining({ bank_card_id: null, card_number: CARD, state: WITHDRAWAL_STATE.pending })]);
  });
});
