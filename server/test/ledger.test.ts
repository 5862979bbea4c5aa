/*
 * Tests the check that compares balances, stock, payments and refunds with the records behind
 * them. One test drives real purchases and their reversals through the API and expects no broken
 * rule; a table then damages a fresh demo world in one way per row and expects the matching rule
 * to name the damaged row. The last tests run the same check as a command in a child process and
 * look at its exit code and output. The helpers read the shared world `w`, so a test has to open
 * it before calling them.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { MONEY_DIRECTION, MONEY_KIND, ORDER_STATE, PLATFORM_REFUND_STATE, STOCK_KIND } from '@qelmora/contract';
import { PAYMENT_APPLIED } from '../src/pay/payments.ts';
import { SHARE_CREDIT_STATE } from '../src/db/cloudStore.ts';
import { ledgerCheckCommand } from '../src/cli/ledgerCheck.ts';
import { checkLedger, type RuleReport } from '../src/ledger/check.ts';
import { expireUnpaid } from '../src/domain/unpaidOrders.ts';
import { openDatabase, type DB } from '../src/db/open.ts';
import { seedDemo } from '../src/demo/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { uploadPicture } from './helpers.ts';
import { bindCard } from './walletHelpers.ts';
import { testEngine } from './setup/databases.ts';
import { entryOf, openWorld, paidOrder, placeOrder, refundApplied, type World } from './merchantWorld.ts';

let w: World;
afterEach(async () => w?.app.close());

const PAY_PASSWORD = '135790';
/**
 * The parent of the test folder; the child process runs there, so its relative script path
 * resolves wherever the tests were started from.
 */
const serverDir = path.resolve(import.meta.dirname, '..');

/** The rules that break, each with its count and first rows. */
const broken = async (db: DB): Promise<RuleReport[]> => (await checkLedger(db)).filter((r) => r.count > 0);

/**
 * Confirms the buyer's pay password with the server; the purchase on credit below does this just
 * before it pays.
 */
const ticket = async () => expect((await w.ask('/user/isPayPassword', { payPassword: PAY_PASSWORD }, w.buyer.token)).code).toBe(200);
/**
 * Cancels as the buyer of the shared world, so the order must be one of theirs. The server's
 * message is passed to `expect` so that a refusal explains itself.
 */
const cancel = async (orderId: number) => {
  const res = await w.ask('/orders/cancelOrders', { orderId }, w.buyer.token);
  expect(res.code, res.msg).toBe(200);
};
/**
 * Takes two requests: the first opens a payment for the order and answers its trade number, the
 * second confirms that number in the sandbox, which stands in for the payer.
 */
async function payOnline(orderNo: string): Promise<void> {
  const info = await w.ask<{ tradeNo: string }>('/pay/placeOrder', { state: 1, orderNo, type: 2 }, w.buyer.token);
  expect(info.code, info.msg).toBe(200);
  expect((await w.ask('/sandbox/pay/confirm', { tradeNo: info.data.tradeNo }, w.buyer.token)).code).toBe(200);
}

describe('the ledger check', () => {
  // The steps run in one world without a reset, so an error in an early step would still show in
  // the check at the end.
  it('holds on the demo world, and after buys, cancels, refunds, expiry, a withdrawal and new goods through the API', async () => {
    w = await openWorld();
    // The starting point has to hold by itself; otherwise a break found at the end could come from
    // the demo data.
    expect(await broken(w.app.db)).toEqual([]);
    const entry = await entryOf(w.app, 25);

    // Cancelling a paid order, an agreed refund and cancelling an unpaid order are three different
    // ways back, so each one is taken.
    await cancel((await paidOrder(w, entry)).id);
    const { refundId } = await refundApplied(w, entry, 2);
    expect((await w.ask('/orders/refundOrdersIsPass', { refundId, isPass: 1 }, w.merchant)).code).toBe(200);
    await cancel((await placeOrder(w, entry)).id);
    // Paid through the payment platform and then cancelled, so this refund goes a different way
    // from the wallet's.
    const online = await placeOrder(w, entry);
    await payOnline(online.order_no);
    await cancel(online.id);
    // Three pieces bought on the credit line and cancelled, so what was spent on credit has to be
    // matched by a repayment.
    const onCredit = await placeOrder(w, entry, 3);
    await ticket();
    expect((await w.ask('/whiteBar/whiteBarPay', { payOrderNo: onCredit.order_no }, w.buyer.token)).code).toBe(200);
    await cancel(onCredit.id);
    // This order stays paid and the next stays unpaid, so the expiry run below meets both kinds.
    await paidOrder(w, entry);
    await placeOrder(w, entry, 2);
    // Moves the app's clock, not the real one, by 31 minutes (1,860,000 ms). The expiry function
    // is then called directly with that time, and must report at least one order, or the step
    // would have tested nothing.
    w.app.advance(31 * 60_000);
    expect(await expireUnpaid(w.app.db, w.app.services.now())).toBeGreaterThan(0);

    await bindCard(w.app, w.buyer.token, '6222021234567890');
    expect((await w.ask('/withdrawDeposit/addWithdrawDeposit', { bankCard: '6222021234567890', money: '12.34' }, w.buyer.token)).code).toBe(200);

    // Uploaded first because the new goods use its address as their detail, their slideshow and
    // the picture of both price entries.
    const pic = await uploadPicture(w.app, w.merchant);
    // One property with two values makes two price entries, with stocks of 4 and 5 (`4 + i`), so
    // the goods' inventory has to come to 9 for the books to hold.
    const added = await w.ask(
      '/commodity/addCommodity',
      {
        commodityJson: JSON.stringify({ name: '红糖麻花', terraceClassify: 50, describes: '现炸现发', detail: pic, slideshow: pic, shopId: 1 }),
        commodityPropertyJson: JSON.stringify([{ propertyName: '规格', propertyValue: '标准,加大', shopId: 1 }]),
        commodityPriceJson: JSON.stringify(
          ['标准', '加大'].map((v, i) => ({ img: pic, price: '9.90', inventory: String(4 + i), param: { 规格: v }, propertyValue: v, shopId: 1 })),
        ),
      },
      w.merchant,
    );
    expect(added.code, added.msg).toBe(200);

    expect(await broken(w.app.db)).toEqual([]);
    // Guards the test's own coverage: the demo data and the steps above must together have written
    // a stock record of each kind in the contract. A newly added kind fails here until some step
    // produces it.
    const kinds = await w.app.db.selectFrom('stock_records').select('kind').distinct().execute();
    expect(new Set(kinds.map((k) => k.kind))).toEqual(new Set(Object.values(STOCK_KIND)));
    expect(await ledgerCheckCommand(w.app.db, [], 0)).toMatchObject({ ok: true, text: expect.stringMatching(/the books hold$/) });
  });

  // Each fixture breaks the books by hand the way a fault in the code would.
  const firstPaid = (db: DB) =>
    db.selectFrom('orders').selectAll().where('state', '=', ORDER_STATE.paid).where('pay_method', '!=', 0).orderBy('id').executeTakeFirstOrThrow();
  // A row holds the title, the rule's exact name and a function that does the damage. The function
  // returns the fields the report must show for the damaged row, since ids and amounts are known
  // only at run time.
  it.each<[string, string, (w: World) => Promise<Record<string, unknown>>]>([
    [
      'a balance changed without a record',
      'every cash balance equals the sum of its records',
      async ({ app, buyer }) => {
        // One fen more in the wallet while the records stay as they were, so the smallest possible
        // difference must be noticed.
        await app.db
          .updateTable('wallets')
          .set('balance_fen', sql`balance_fen + 1`)
          .where('user_id', '=', buyer.id)
          .execute();
        return { user_id: buyer.id };
      },
    ],
    [
      'a record of gold beans without the beans',
      'every gold-bean balance equals the sum of its records',
      async ({ app, buyer }) => {
        // The opposite direction: the record says 5 beans came in, but the balance is left alone.
        await app.db
          .insertInto('money_records')
          .values({ user_id: buyer.id, type: MONEY_KIND.goldBean, state: MONEY_DIRECTION.in, amount_fen: 5, account: 'goldBean', created_at: 0 })
          .execute();
        return { user_id: buyer.id };
      },
    ],
    [
      'credit spent without a record',
      'every credit line owes what its records spent less what they repaid',
      async ({ app, buyer }) => {
        await app.db
          .updateTable('white_bars')
          .set('used_fen', sql`used_fen + 100`)
          .where('user_id', '=', buyer.id)
          .execute();
        return { user_id: buyer.id };
      },
    ],
    [
      'cloud funds changed without a record',
      'every bean account and cloud-store fund equals the sum of its records',
      async ({ app }) => {
        // Ordered by user id so that the same account is picked on each run. The report gives the
        // role as text, hence '3' in the expected row against the number 3 in the query.
        const owner = await app.db.selectFrom('bean_accounts').select('user_id').where('role', '=', 3).orderBy('user_id').executeTakeFirstOrThrow();
        await app.db
          .updateTable('bean_accounts')
          .set('balance_fen', sql`balance_fen - 7`)
          .where('user_id', '=', owner.user_id)
          .where('role', '=', 3)
          .execute();
        return { user_id: owner.user_id, account: '3' };
      },
    ],
    [
      'stock changed without a record',
      "every price entry's stock equals the sum of its stock records",
      async ({ app }) => {
        // Entry 71 belongs to goods 25, and both are raised by 3. The inventory therefore still
        // equals the stock of its entries, and the only disagreement is between the entry and its
        // stock records.
        await app.db
          .updateTable('price_entries')
          .set('stock', sql`stock + 3`)
          .where('id', '=', 71)
          .execute();
        await app.db
          .updateTable('goods')
          .set('inventory', sql`inventory + 3`)
          .where('id', '=', 25)
          .execute();
        return { price_entry_id: 71, goods_id: 25 };
      },
    ],
    [
      "a goods' inventory apart from its entries",
      "every goods' inventory is the stock of its price entries",
      async ({ app }) => {
        // The inventory alone is raised, so the entries still match their stock records and only
        // the total is off by one.
        await app.db
          .updateTable('goods')
          .set('inventory', sql`inventory + 1`)
          .where('id', '=', 25)
          .execute();
        return { goods_id: 25 };
      },
    ],
    [
      'a paid order without its charge',
      'every paid order has exactly one charge (and one of its beans)',
      async ({ app }) => {
        // An order not paid by method 0 has its charge in `payments`, found by the order number.
        // Deleting that row leaves a paid order with 0 charges.
        const o = await firstPaid(app.db);
        await app.db.deleteFrom('payments').where('ref', '=', o.order_no).execute();
        return { order_no: o.order_no, charges: 0 };
      },
    ],
    [
      'a payment that took more than its order costs',
      'every charge of orders takes exactly what they cost',
      async ({ app }) => {
        // The charge is set from the order's own price, so the report must show both numbers: for
        // an order of 500 fen, 501 charged against 500 that it costs.
        const o = await firstPaid(app.db);
        await app.db
          .updateTable('payments')
          .set('amount_fen', o.pay_price_fen + 1)
          .where('ref', '=', o.order_no)
          .execute();
        return { charge: 'payment', ref: o.order_no, charged: o.pay_price_fen + 1, costs: o.pay_price_fen };
      },
    ],
    [
      'an order refunded twice',
      'no order is refunded more than it is owed (twice, or without a cancel or an agreed refund)',
      async (world) => {
        // The cancel pays the first refund through the API, and the second is written by hand
        // below. An order of 500 fen then shows 1000 refunded.
        const o = await paidOrder(world, 71);
        await cancel(o.id);
        // The refund again: balance and record together, so only the order's books are wrong.
        await world.app.db
          .updateTable('wallets')
          .set('balance_fen', sql`balance_fen + ${o.pay_price_fen}`)
          .where('user_id', '=', o.user_id)
          .execute();
        await world.app.db
          .insertInto('money_records')
          .values({
            user_id: o.user_id,
            type: MONEY_KIND.balance,
            state: MONEY_DIRECTION.in,
            amount_fen: o.pay_price_fen,
            account: 'balance',
            ref: o.order_no,
            created_at: 0,
          })
          .execute();
        return { order_no: o.order_no, refunded: 2 * o.pay_price_fen };
      },
    ],
    [
      'a cancelled order whose platform refund is missing',
      'every owed refund is sent or waiting in the outbox',
      async ({ app }) => {
        const o = await firstPaid(app.db);
        // The order has to be cancelled through the API first, since that is what puts the refund
        // row in the outbox; deleting it then leaves a refund owed with nothing sent or waiting.
        await cancel(o.id);
        await app.db.deleteFrom('payment_refunds').where('order_id', '=', o.id).execute();
        return { order_no: o.order_no, state: ORDER_STATE.cancelled, refunded: 0 };
      },
    ],
    [
      'a payment giving back more than it took',
      'no payment gives back more than it took',
      async ({ app }) => {
        const o = await firstPaid(app.db);
        await cancel(o.id);
        // The refund row equals the payment until one fen is added, so the total given back is the
        // order's price plus 1.
        await app.db
          .updateTable('payment_refunds')
          .set('amount_fen', sql`amount_fen + 1`)
          .where('order_id', '=', o.id)
          .execute();
        return { given_back: o.pay_price_fen + 1 };
      },
    ],
    [
      'a paid payment neither applied nor given back',
      'no paid payment is left neither applied nor given back',
      async ({ app }) => {
        const o = await firstPaid(app.db);
        // The payment stays paid and keeps its amount; only the note of what became of it is
        // cleared.
        await app.db.updateTable('payments').set('applied', null).where('ref', '=', o.order_no).execute();
        return { ref: o.order_no, applied: null };
      },
    ],
    [
      'a payment not applied and never given back',
      'every paid payment not applied is given back whole',
      async ({ app }) => {
        const o = await firstPaid(app.db);
        // Marked as given back although no refund row exists, so the amount found is 0. This
        // differs from the case above, where the mark itself is missing.
        await app.db.updateTable('payments').set('applied', PAYMENT_APPLIED.givenBack).where('ref', '=', o.order_no).execute();
        return { ref: o.order_no, given_back: 0 };
      },
    ],
    [
      'a refund that failed for good',
      'every outbox refund is waiting or done (a failed one waits for an operator)',
      async ({ app }) => {
        const o = await firstPaid(app.db);
        await cancel(o.id);
        // The refund row is still there with the right amount, so only its state breaks the rule.
        await app.db.updateTable('payment_refunds').set('state', PLATFORM_REFUND_STATE.failed).where('order_id', '=', o.id).execute();
        return { order_id: o.id, state: PLATFORM_REFUND_STATE.failed };
      },
    ],
    [
      'a commission kept by a cancelled order',
      'every share credit of a cancelled or refunded order is reversed',
      async (world) => {
        const { app, buyer } = world;
        const o = await paidOrder(world, 71);
        await cancel(o.id);
        // Inserted after the cancel, so the cancel had no credit to reverse and this one is left
        // pending on a cancelled order.
        await app.db
          .insertInto('share_credits')
          .values({
            order_id: o.id,
            sharer_user_id: buyer.id,
            store_user_id: buyer.id,
            amount_fen: 57,
            created_at: 0,
            state: SHARE_CREDIT_STATE.pending,
            settled_at: null,
          })
          .execute();
        return { order_no: o.order_no, amount_fen: 57 };
      },
    ],
    [
      'a commission paid out on an order still open',
      "a released share credit's order is received or later",
      async (world) => {
        const { app, buyer } = world;
        const o = await paidOrder(world, 71);
        // The order is paid but not yet received, so a credit already released on it is too early.
        // The amount is arbitrary and comes back in no expected field here.
        await app.db
          .insertInto('share_credits')
          .values({
            order_id: o.id,
            sharer_user_id: buyer.id,
            store_user_id: buyer.id,
            amount_fen: 57,
            created_at: 0,
            state: SHARE_CREDIT_STATE.released,
            settled_at: 0,
          })
          .execute();
        return { order_no: o.order_no, order_state: ORDER_STATE.paid };
      },
    ],
  ])('is broken by %s, naming the rule and the row', async (_, rule, breakIt) => {
    // Opened before the damage is done, because some rows call `cancel`, which reads the shared
    // `w` and not its argument.
    w = await openWorld();
    const row = await breakIt(w);
    // One kind of damage may break further rules as well, so only reports with the expected name
    // are kept; `others` being empty shows that the name was reported no more than once.
    const [report, ...others] = (await broken(w.app.db)).filter((r) => r.name === rule);
    expect(others).toEqual([]);
    expect(report).toMatchObject({ count: 1, rows: [expect.objectContaining(row)] });
    const { ok, text } = await ledgerCheckCommand(w.app.db, [], 0);
    expect(ok).toBe(false);
    expect(text).toContain(`FAIL  ${rule}: 1 row\n`);
    // The number of broken rules is left open for the same reason.
    expect(text).toMatch(/\d+ rules? broken$/);
  });

  // Starts the command with the same Node binary as the tests, and tells it which database to read
  // through the environment alone. The call blocks until the command ends, and the encoding makes
  // its output strings instead of buffers.
  const runCommand = (databaseUrl: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/ledgerCheck.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: databaseUrl },
      encoding: 'utf8',
    });

  it('as a command: exit 0 on good books, 1 with the rule and the row on broken ones, and it writes nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-ledger-'));
    try {
      const file = path.join(dir, 'qelmora.sqlite');
      // A database file on disk, since a child process could not see one held in this process's
      // memory.
      const db = await openDatabase(file);
      await seedDemo(db, { settings: loadSettings({}, { dataDir: dir }), now: Date.now() });
      const run = () => runCommand(file);
      const good = run();
      expect(good.status, good.stderr).toBe(0);
      expect(good.stdout).toContain('the books hold');
      // Only the stock is overwritten, so the records still add up to the old amount; the report
      // must show stock=0 beside that sum.
      await db.updateTable('price_entries').set('stock', 0).where('id', '=', 71).execute();
      // Closed before the file's time is read, so that nothing this connection writes on closing
      // can be mistaken for a write by the command.
      await db.destroy();
      const before = fs.statSync(file).mtimeMs;
      const bad = run();
      expect(bad.status).toBe(1);
      // On broken books the report goes to stderr, while the good run above printed to stdout. The
      // pattern also fixes the layout: the rule with its row count, then the row indented by eight
      // spaces.
      expect(bad.stderr).toMatch(
        /FAIL {2}every price entry's stock equals the sum of its stock records: 1 row\n {8}price_entry_id=71 {2}goods_id=25 {2}stock=0 {2}records=\d+/,
      );
      // An unchanged modification time is the evidence that the command did not write to the file.
      expect(fs.statSync(file).mtimeMs).toBe(before);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.runIf(testEngine() === 'postgres')('as a command on PostgreSQL: the same verdicts, on a read-only session', async () => {
    w = await openWorld();
    const url = w.app.settings.databaseUrl;
    expect(runCommand(url).status).toBe(0);
    const o = (await paidOrder(w, 71)).order_no;
    // This order's charge is among its money records, so deleting them by order number leaves it
    // paid without a charge. The wallet no longer matches its records either, which is why the
    // output is only searched for the one rule.
    await w.app.db.deleteFrom('money_records').where('ref', '=', o).execute();
    const bad = runCommand(url);
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain(
      `FAIL  every paid order has exactly one charge (and one of its beans): 1 row\n        order_no=${o}  state=${ORDER_STATE.paid}`,
    );
  });
});
