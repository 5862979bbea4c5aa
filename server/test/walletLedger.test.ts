/*
 * Checks that wallet balances and their ledger rows stay in step, first under random operations
 * and then in the seeded demo data. The random test mixes HTTP requests with direct domain calls
 * for deposits and settlements, and runs ledgerMismatches after each step, so a failure points at
 * the move that caused it. Its choices come from a seeded generator, which makes a run repeatable.
 * The remaining tests sign in as demo users and check that their wallets have enough in them to
 * use. The tests share `app`, which is closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BEAN_RELEASE, BEAN_ROLE, CREDIT_STATE, PAY_PURPOSE, WITHDRAWAL_STATE, type BeanRole } from '@qelmora/contract';
import { seededRandom } from '../src/demo/seed.ts';
import { settleWithdrawal } from '../src/domain/withdrawals.ts';
import type { Account } from '../src/domain/wallet.ts';
import { ask, makeApp, type TestApp } from './helpers.ts';
import { DEMO_SUB_ACCOUNT } from '../src/demo/seed/30-wallet.ts';
import { balanceFen, beanFen, bindCard, deposit, ledgerMismatches, person } from './walletHelpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

const CARD = '6222021234567890';
const ROLES: BeanRole[] = [BEAN_ROLE.vip, BEAN_ROLE.merchant, BEAN_ROLE.cloud];
const yuan = (fen: number) => (fen / 100).toFixed(2);

describe('every balance equals the sum of its ledger rows', () => {
  it.each([1, 2, 3])('after a random run of moves (run %i)', async (run) => {
    app = await makeApp();
    // Each run has its own fixed seed. All choices draw from this one sequence, so adding,
    // removing or reordering a draw changes everything that follows it.
    const rand = seededRandom(run * 7919);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
    // Gives a whole number from 1 to `fen`. Zero is lifted to 1, so the result is never 0.
    const upTo = (fen: number) => 1 + Math.floor(rand() * Math.max(1, fen));
    // Mostly what the account holds, now and then more than that.
    const amountFrom = (heldFen: number) => (rand() < 0.8 ? upTo(heldFen) : heldFen + upTo(2_000));

    const owner = await person(app, '13712340001');
    const son = await person(app, '13712340002');
    // The withdraw operation names this card, so it must be bound before the loop starts.
    await bindCard(app, owner.token, CARD);
    await app.db.insertInto('sub_accounts').values({ owner_user_id: owner.id, son_user_id: son.id, created_at: 0 }).execute();
    await app.db.insertInto('white_bars').values({ user_id: owner.id, own_quota_fen: 200_000, is_pass: CREDIT_STATE.granted }).execute();
    // Opening funds go through deposit and not through plain inserts, so that each has its ledger
    // row; otherwise the first comparison would already fail.
    for (const account of ['balance', ...ROLES.map((bean) => ({ bean }))] as Account[]) await deposit(app, owner.id, account, 20_000);

    const outcomes = new Map<string, { ok: number; refused: number }>();
    const count = (op: string, code: number) => {
      const o = outcomes.get(op) ?? { ok: 0, refused: 0 };
      if (code === 200) o.ok++;
      else o.refused++;
      outcomes.set(op, o);
    };
    const ops: Record<string, () => Promise<number>> = {
      deposit: async () => {
        const account: Account = pick<Account>(['balance', 'goldBean', ...ROLES.map((bean) => ({ bean }))]);
        await deposit(app, pick([owner.id, son.id]), account, upTo(50_000));
        return 200;
      },
      withdraw: async () => {
        const fen = amountFrom(await balanceFen(app.db, owner.id));
        return (await ask(app, '/withdrawDeposit/addWithdrawDeposit', { bankCard: CARD, money: yuan(fen) }, owner.token)).code;
      },
      // Either user may be drawn. The son starts without beans and gets them only from deposits or
      // transfers, so his early conversions tend to be refused.
      convert: async () => {
        const who = pick([owner, son]);
        const role = pick(ROLES);
        const fen = amountFrom(await beanFen(app.db, who.id, role));
        const typeEasy = pick([BEAN_RELEASE.toBalance, BEAN_RELEASE.forWithdrawal]);
        return (await ask(app, '/easyBalance/returnSafeguards', { type: role, money: yuan(fen), typeEasy }, who.token)).code;
      },
      transfer: async () => {
        const fen = amountFrom(await beanFen(app.db, owner.id, BEAN_ROLE.cloud));
        return (await ask(app, '/easyBalance/transferAccounts', { userId: son.id, money: yuan(fen) }, owner.token)).code;
      },
      settle: async () => {
        const pending = await app.db.selectFrom('withdrawals').select('id').where('state', '=', WITHDRAWAL_STATE.pending).execute();
        // 0 marks a step that had nothing to settle; the loop leaves it out of the tally but still
        // checks the ledger.
        if (pending.length === 0) return 0;
        const outcome = pick([{ paid: true } as const, { paid: false, reason: '' } as const]);
        return (await settleWithdrawal(app.db, pick(pending).id, outcome, app.services.now())).done ? 200 : 400;
      },
      // This calls the domain code directly, where a refusal arrives as an exception and the
      // transaction rolls back. Mapping it to 400 lets it be counted like a refused request. Draws
      // of up to 60_000 fen can exhaust the 200_000 line when repayments are rare.
      spendOnCredit: async () => {
        try {
          await deposit(app, owner.id, 'credit', upTo(60_000));
          return 200;
        } catch {
          return 400;
        }
      },
      // Repays the whole debt in one go. When nothing is owed, placing the order is already
      // refused and that code is the outcome.
      repay: async () => {
        const asked = await ask<{ tradeNo: string }>(app, '/pay/placeOrder', { state: PAY_PURPOSE.creditRepayment }, owner.token);
        if (asked.code !== 200) return asked.code;
        return (await ask(app, '/sandbox/pay/confirm', { tradeNo: asked.data.tradeNo }, owner.token)).code;
      },
    };

    for (let step = 0; step < 80; step++) {
      // The draw indexes the keys in the order they are written, so reordering `ops` also changes
      // what a seed replays.
      const op = pick(Object.keys(ops));
      const code = await ops[op]();
      if (code !== 0) count(op, code);
      // Moves the clock by 1 ms to one hour, so a run can cross midnight.
      app.advance(upTo(3_600_000));
      expect(await ledgerMismatches(app.db, [owner.id, son.id]), `after step ${step} (${op})`).toEqual([]);
    }
    // the run moved money every way, and had refusals too
    for (const op of ['deposit', 'withdraw', 'convert', 'transfer']) expect(outcomes.get(op)?.ok, op).toBeGreaterThan(0);
    // Without at least one refusal, the run would not show that a refused move leaves the ledger
    // alone.
    expect([...outcomes.values()].some((o) => o.refused > 0)).toBe(true);
  });

  it('in the demo world, for every user', async () => {
    app = await makeApp({ seed: true });
    const users = await app.db.selectFrom('users').select('id').execute();
    // A seeded balance written without matching ledger rows would be listed here with both
    // figures.
    expect(
      await ledgerMismatches(
        app.db,
        users.map((u) => u.id),
      ),
    ).toEqual([]);
  });
});

describe('the demo wallets', () => {
  it('give the buyer records today and yesterday, cash above 10 yuan, beans of roles 1 and 2 and a granted line in use', async () => {
    app = await makeApp({ seed: true });
    const buyer = await person(app, '13800000001');
    const now = app.services.now();
    // setDate works on the local calendar and rolls over months, so -1 on the 1st gives the last
    // day of the month before.
    const day = (offset: number) => {
      const d = new Date(now);
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const today = await ask<{ createDate: number }[]>(app, '/detail/detailWalletQuery', { date: day(0) }, buyer.token);
    const yesterday = await ask<{ createDate: number }[]>(app, '/detail/detailWalletQuery', { date: day(-1) }, buyer.token);
    expect(today.data.length).toBeGreaterThan(0);
    expect(yesterday.data.length).toBeGreaterThan(0);
    expect(today.data.every((r) => r.createDate <= now)).toBe(true);
    // 1_000 fen is the 10 yuan of the title.
    expect(await balanceFen(app.db, buyer.id)).toBeGreaterThan(1_000);
    expect((await ask<{ role: number }[]>(app, '/easyBalance/easyBalanceList', {}, buyer.token)).data.map((b) => b.role)).toEqual([1, 2]);
    expect(await ask(app, '/whiteBar/whiteBarQuery', {}, buyer.token)).toMatchObject({ data: { isPass: CREDIT_STATE.granted, userQuota: expect.any(Number) } });
    // The check above accepts any number, zero included; this one proves that the line is in use.
    expect((await ask<{ userQuota: number }>(app, '/whiteBar/whiteBarQuery', {}, buyer.token)).data.userQuota).toBeGreaterThan(0);
  });

  it('give the cloud-store owner cloud funds and one sub-account with a name and picture to transfer them to', async () => {
    app = await makeApp({ seed: true });
    const owner = await person(app, '13800000003');
    expect(await beanFen(app.db, owner.id, BEAN_ROLE.cloud)).toBeGreaterThan(0);
    const subs = await ask<{ sonGather: number; userName: string; userImg: string }[]>(app, '/sonGather/sonGatherQuery', {}, owner.token);
    expect(subs.data).toEqual([{ sonGather: expect.any(Number), userName: DEMO_SUB_ACCOUNT.name, userImg: expect.stringContaining('/demo-img/avatar/') }]);
    // `sonGather` from the list is the id that the transfer takes as `userId`. Sending 1 yuan
    // needs at least 100 fen of cloud funds.
    expect(await ask(app, '/easyBalance/transferAccounts', { userId: subs.data[0].sonGather, money: '1' }, owner.token)).toMatchObject({ code: 200 });
  });
});
