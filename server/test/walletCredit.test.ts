/*
 * Drives the credit line end to end: applying, approval through the command line, the reminder
 * text, repayment through payment orders, and reading money records back. Each test assigns its
 * own app to the shared `app` variable, which `bar`, `owing`, `confirm` and the closing hook all
 * reach through, so it must be set before they are called. Rows hold whole fen while answers give
 * yuan, so 12_050 in a row reads as 120.5 in a response. Repaying takes two calls: placing an
 * order returns a tradeNo, and confirming that tradeNo moves the money. The tests then compare the
 * line, the balance and the ledger.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CREDIT_STATE, MONEY_DIRECTION, MONEY_KIND, PAY_PURPOSE } from '@qelmora/contract';
import { dayText } from '../src/http/dates.ts';
import { CREDIT_REPAY_DAYS } from '../src/domain/wallet.ts';
import { approveCreditCommand } from '../src/cli/approveCredit.ts';
import { ask, brokenBooks, makeApp, type TestApp } from './helpers.ts';
import { balanceFen, deposit, ledgerMismatches, person } from './walletHelpers.ts';

let app: TestApp;
// The optional call lets the hook pass when makeApp failed before `app` was ever assigned.
afterEach(async () => app?.close());

const DAY = 24 * 3600 * 1000;
/**
 * Queries the database afresh on each call, so it shows the row as the last request left it;
 * undefined means the user has no line at all.
 */
const bar = (userId: number) => app.db.selectFrom('white_bars').selectAll().where('user_id', '=', userId).executeTakeFirst();

/** A user with a granted line of 5000.00 and 120.50 spent on it. */
async function owing() {
  const me = await person(app, '13712340001');
  // Written straight as granted, skipping the application, because the spending below needs a line
  // to draw on.
  await app.db.insertInto('white_bars').values({ user_id: me.id, own_quota_fen: 500_000, is_pass: CREDIT_STATE.granted }).execute();
  // On the credit account a positive delta is spending: it raises used_fen, and ledgerMismatches
  // counts the debt as a negative holding.
  await deposit(app, me.id, 'credit', 12_050);
  return me;
}

describe('applying for credit', () => {
  it('demo mode grants the set line at once; a second application is refused', async () => {
    app = await makeApp({ settings: { demoCreditLineFen: 300_000 } });
    const me = await person(app, '13712340001');
    expect(await ask(app, '/whiteBar/addWhiteBar', {}, me.token)).toMatchObject({ code: 200 });
    // The configured 300_000 fen comes back as 3000 yuan, with nothing used yet.
    expect(await ask(app, '/whiteBar/whiteBarQuery', {}, me.token)).toMatchObject({ data: { ownQuota: 3000, userQuota: 0, isPass: CREDIT_STATE.granted } });
    expect(await ask(app, '/whiteBar/addWhiteBar', {}, me.token)).toMatchObject({ code: 400, msg: '额度已发放' });
  });

  it('outside demo mode stores the application for review, once, however many arrive at once', async () => {
    app = await makeApp({ settings: { demo: false } });
    const me = await person(app, '13712340001');
    // All three requests start before any is awaited, so they can overlap. Checking for an
    // application and storing it must act as one step, or two of them could both succeed.
    const answers = await Promise.all([1, 2, 3].map(() => ask(app, '/whiteBar/addWhiteBar', {}, me.token)));
    // Sorted because any of the three may be the one that wins.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400]);
    expect(answers.filter((a) => a.code === 400).map((a) => a.msg)).toEqual(['正在审核中', '正在审核中']);
    // The exact match on applied_at needs the app clock to stand still between the request and
    // this read.
    expect(await bar(me.id)).toMatchObject({ is_pass: CREDIT_STATE.reviewing, own_quota_fen: 0, applied_at: app.services.now() });
  });

  it('the approve command grants only an application under review', async () => {
    app = await makeApp({ settings: { demo: false } });
    const me = await person(app, '13712340001');
    // Runs the command in process on the test's own database and clock, so its result object can
    // be checked directly.
    const run = (...argv: string[]) => approveCreditCommand(app.db, argv, app.services.now());
    expect(await run('--phone', '13712340001', '--yuan', '800.50')).toMatchObject({
      ok: false,
      text: '13712340001 has no credit application waiting for review.',
    });
    await ask(app, '/whiteBar/addWhiteBar', {}, me.token);
    // A zero amount is refused without using up the application: the next call still finds it
    // under review and grants it.
    expect(await run('--phone', '13712340001', '--yuan', '0')).toMatchObject({ ok: false });
    expect(await run('--phone', '13712340001', '--yuan', '800.50')).toMatchObject({ ok: true });
    expect(await ask(app, '/whiteBar/whiteBarQuery', {}, me.token)).toMatchObject({ data: { ownQuota: 800.5, isPass: CREDIT_STATE.granted } });
    // The line is already granted, so a second approval cannot raise it; the row read next still
    // holds 80_050 fen, which shows that the refusal wrote nothing.
    expect(await run('--phone', '13712340001', '--yuan', '9000')).toMatchObject({ ok: false });
    expect(await bar(me.id)).toMatchObject({ own_quota_fen: 80_050 });
  });
});

describe('the reminder', () => {
  // A null line means no white_bars row, and fields a case leaves out take the column defaults.
  // Amounts drop trailing zeros, so 12_050 fen reads ¥120.5 and 100 fen reads ¥1. The years 2999
  // and 2000 keep the last two cases clearly before and after their due dates.
  it.each<[string, { is_pass: number; used_fen?: number; refund_date?: string } | null, string]>([
    ['no line', null, '您还没有易货白条额度，可在钱包中申请'],
    ['under review', { is_pass: CREDIT_STATE.reviewing }, '您的易货白条额度正在审核中'],
    ['nothing due', { is_pass: CREDIT_STATE.granted }, '暂无待还金额'],
    ['due without a date', { is_pass: CREDIT_STATE.granted, used_fen: 12_050 }, '您有易货白条待还金额¥120.5，请及时还款'],
    [
      'due later',
      { is_pass: CREDIT_STATE.granted, used_fen: 12_050, refund_date: '2999-01-10' },
      '您有易货白条待还金额¥120.5，还款日期为2999-01-10，请按时还款',
    ],
    ['overdue', { is_pass: CREDIT_STATE.granted, used_fen: 100, refund_date: '2000-01-10' }, '您的易货白条已于2000-01-10到期，待还金额¥1，请尽快还款'],
  ])('%s: answers code 200 with the text as msg', async (_n, line, msg) => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    if (line)
      await app.db
        .insertInto('white_bars')
        .values({ user_id: me.id, own_quota_fen: 500_000, ...line })
        .execute();
    // toEqual pins the whole answer: the reminder travels in msg although the code is 200, and
    // data stays null.
    expect(await ask(app, '/whiteBar/remind', {}, me.token)).toEqual({ code: 200, msg, data: null });
  });

  it('a first spending sets the due date; repaying all of it clears the date', async () => {
    app = await makeApp();
    const me = await owing();
    const due = dayText(app.services.now() + CREDIT_REPAY_DAYS * DAY);
    expect(await bar(me.id)).toMatchObject({ used_fen: 12_050, refund_date: due });
    // Three days on, a due date worked out again from the current time would differ from `due`, so
    // the next check catches a later spending that moves the date.
    app.advance(3 * DAY);
    await deposit(app, me.id, 'credit', 50);
    expect(await bar(me.id)).toMatchObject({ used_fen: 12_100, refund_date: due });
    // A negative delta is repayment. 12_050 + 50 - 12_100 leaves exactly 0, and it is reaching
    // zero that empties refund_date.
    await deposit(app, me.id, 'credit', -12_100);
    expect(await bar(me.id)).toMatchObject({ used_fen: 0, refund_date: '' });
  });
});

describe('repaying credit', () => {
  // The amount is left out unless a test passes `repayment`, which is the figure the page shows
  // and not the figure to charge.
  const ask5 = (token: string, extra: Record<string, string> = {}) =>
    ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: PAY_PURPOSE.creditRepayment, ...extra }, token);
  const confirm = (token: string, tradeNo: string) => ask(app, '/sandbox/pay/confirm', { tradeNo }, token);

  it('charges what the server says is due and refuses a page that shows another amount', async () => {
    app = await makeApp();
    const me = await owing();
    // One fen below the 120.50 owed is enough to be refused.
    expect(await ask5(me.token, { repayment: '120.49' })).toMatchObject({ code: 400, msg: '还款金额已变化，请刷新' });
    expect(await ask(app, '/alli/pay', { state: PAY_PURPOSE.creditRepayment, repayment: '120.50' }, me.token)).toMatchObject({ code: 200 });
    // With no `repayment` there is nothing to compare, and the order still gets its amount from
    // the debt.
    expect(await ask5(me.token)).toMatchObject({ code: 200 });
    // Two open orders for one debt are allowed, since placing an order repays nothing. The refused
    // attempt left no row, and the route decides the method: ali for `/alli/pay`, wx for
    // `/pay/placeOrder`.
    const rows = await app.db.selectFrom('payments').select(['purpose', 'amount_fen', 'method']).orderBy('id').execute();
    expect(rows).toEqual([
      { purpose: 'creditRepayment', amount_fen: 12_050, method: 'ali' },
      { purpose: 'creditRepayment', amount_fen: 12_050, method: 'wx' },
    ]);
  });

  it('refuses when nothing is due', async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    expect(await ask5(me.token)).toMatchObject({ code: 400, msg: '暂无待还金额' });
    await app.db.insertInto('white_bars').values({ user_id: me.id, own_quota_fen: 500_000, is_pass: CREDIT_STATE.granted }).execute();
    // A shown amount of 0 matches the debt, yet it is refused too, so no order for zero is
    // created.
    expect(await ask5(me.token, { repayment: '0' })).toMatchObject({ code: 400, msg: '暂无待还金额' });
    expect(await app.db.selectFrom('payments').selectAll().execute()).toEqual([]);
  });

  it('applies a payment once however often it is confirmed, with one credit record in', async () => {
    app = await makeApp();
    const me = await owing();
    const { tradeNo } = (await ask5(me.token, { repayment: '120.5' })).data;
    // Two overlapping confirmations and a later third all answer 200; repeating one is harmless to
    // the caller and must not move money again.
    const answers = await Promise.all([confirm(me.token, tradeNo), confirm(me.token, tradeNo)]);
    expect(answers).toEqual([expect.objectContaining({ code: 200 }), expect.objectContaining({ code: 200 })]);
    expect(await confirm(me.token, tradeNo)).toMatchObject({ code: 200 });
    expect(await bar(me.id)).toMatchObject({ used_fen: 0, refund_date: '' });
    // Ledger rows carry the tradeNo in `ref`, so a payment applied twice would show up here as an
    // extra row.
    const records = await app.db.selectFrom('money_records').select(['type', 'state', 'amount_fen', 'note']).where('ref', '=', tradeNo).execute();
    expect(records).toEqual([{ type: MONEY_KIND.credit, state: MONEY_DIRECTION.in, amount_fen: 12_050, note: '白条还款' }]);
    expect(await ask5(me.token)).toMatchObject({ code: 400, msg: '暂无待还金额' });
    expect(await ledgerMismatches(app.db, [me.id])).toEqual([]);
  });

  it('50 repayments confirmed at once are all taken: one repays what is owed, the rest land in the balance', async () => {
    app = await makeApp();
    const me = await owing();
    const before = await balanceFen(app.db, me.id);
    const trades: string[] = [];
    // Every order is placed before the first confirmation, while the full debt still stands, so
    // each one is for 12_050 fen.
    for (let i = 0; i < 50; i++) trades.push((await ask5(me.token)).data.tradeNo);
    const answers = await Promise.all(trades.map((t) => confirm(me.token, t)));
    expect(answers.filter((a) => a.code !== 200)).toEqual([]);
    expect(await bar(me.id)).toMatchObject({ used_fen: 0 });
    // One payment clears the debt and the other 49 are credited in full: 49 × 12_050 = 590_450
    // fen.
    expect(await balanceFen(app.db, me.id)).toBe(before + 49 * 12_050);
    expect(await app.db.selectFrom('payments').select('applied').where('state', '=', 1).where('applied', '=', 1).execute()).toHaveLength(50);
    expect(await ledgerMismatches(app.db, [me.id])).toEqual([]);
    expect(await brokenBooks(app.db)).toEqual([]);
  });

  it('a second payment of the same amount, paid after the first, lands in the balance instead of owing less than nothing', async () => {
    app = await makeApp();
    const me = await owing();
    const first = (await ask5(me.token)).data.tradeNo;
    // Both orders must exist before either is paid, because once the debt is gone a new order is
    // refused.
    const second = (await ask5(me.token)).data.tradeNo;
    await confirm(me.token, first);
    expect(await confirm(me.token, second)).toMatchObject({ code: 200 });
    expect(await bar(me.id)).toMatchObject({ used_fen: 0 });
    expect(await balanceFen(app.db, me.id)).toBe(12_050);
    expect(await ledgerMismatches(app.db, [me.id])).toEqual([]);
  });
});

describe('money records', () => {
  it("answers the caller's records of one server day, newest first, in yuan and whole gold beans", async () => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    const other = await person(app, '13712340002');
    // Months count from zero, so 4 is May. These dates use the local time zone of the process,
    // which is also what bounds the server day.
    const noon = new Date(2025, 4, 20, 12).getTime();
    const at = (ms: number) => ({ user_id: me.id, created_at: ms, note: '', account: '' as const });
    // The rows at 23:59:59.999 on the 19th and at midnight on the 21st fall just outside, while
    // midnight on the 20th falls inside: the day includes its start and excludes the next day's
    // start.
    await app.db
      .insertInto('money_records')
      .values([
        { ...at(new Date(2025, 4, 19, 23, 59, 59, 999).getTime()), type: MONEY_KIND.balance, state: MONEY_DIRECTION.in, amount_fen: 1 },
        { ...at(new Date(2025, 4, 20).getTime()), type: MONEY_KIND.balance, state: MONEY_DIRECTION.in, amount_fen: 1_050, note: '早' },
        { ...at(noon), type: MONEY_KIND.goldBean, state: MONEY_DIRECTION.out, amount_fen: 300 },
        { ...at(noon), type: MONEY_KIND.credit, state: MONEY_DIRECTION.out, amount_fen: 99 },
        { ...at(new Date(2025, 4, 21).getTime()), type: MONEY_KIND.balance, state: MONEY_DIRECTION.in, amount_fen: 2 },
        { ...at(noon), user_id: other.id, type: MONEY_KIND.balance, state: MONEY_DIRECTION.in, amount_fen: 3 },
      ])
      .execute();
    const day = await ask<{ type: number; money: number; createDate: number; note: string; state: number }[]>(
      app,
      '/detail/detailWalletQuery',
      { date: '2025-05-20' },
      me.token,
    );
    expect(day.code).toBe(200);
    // The two noon rows tie on time, and the one inserted later comes first. Gold beans stay at
    // 300, while 1_050 and 99 fen become 10.5 and 0.99 yuan.
    expect(day.data.map((r) => [r.type, r.state, r.money, r.createDate, r.note])).toEqual([
      [MONEY_KIND.credit, MONEY_DIRECTION.out, 0.99, noon, ''],
      [MONEY_KIND.goldBean, MONEY_DIRECTION.out, 300, noon, ''],
      [MONEY_KIND.balance, MONEY_DIRECTION.in, 10.5, new Date(2025, 4, 20).getTime(), '早'],
    ]);
    expect(await ask(app, '/detail/detailWalletQuery', { date: '2025-05-22' }, me.token)).toMatchObject({ code: 200, data: [] });

    const credit = await ask<{ money: number }[]>(app, '/detail/detailQuery', { type: MONEY_KIND.credit }, me.token);
    expect(credit.data.map((r) => r.money)).toEqual([0.99]);
    // The only gold bean row is on the 20th, so type and date must both apply; the balance row of
    // the 21st must not appear.
    const balance = await ask<{ money: number }[]>(app, '/detail/detailQuery', { type: MONEY_KIND.goldBean, date: '2025-05-21' }, me.token);
    expect(balance).toMatchObject({ code: 200, data: [] });
  });

  // 2025-02-30 has the right shape but is no real day, and a plain JavaScript Date could roll it
  // into March. The undashed date fails earlier, on its length. The balance type is refused on
  // `/detail/detailQuery` even without a date.
  it.each([
    ['/detail/detailWalletQuery', { date: '2025-02-30' }, '日期格式不正确'],
    ['/detail/detailWalletQuery', { date: '20250520' }, '日期过短'],
    ['/detail/detailQuery', { type: MONEY_KIND.bean, date: '2025-13-01' }, '日期格式不正确'],
    ['/detail/detailQuery', { type: MONEY_KIND.balance }, '类型不正确'],
  ] as const)('%s refuses %j', async (path, fields, msg) => {
    app = await makeApp();
    const me = await person(app, '13712340001');
    expect(await ask(app, path, fields, me.token)).toMatchObject({ code: 400, msg });
  });
});
