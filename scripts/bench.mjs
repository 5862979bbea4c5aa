// Loopback load on the API server: the demo world on SQLite, on PostgreSQL,
// and on two PostgreSQL instances, in turn. Per workload it measures
// requests/s at saturation with 50 connections and the latency at a fixed
// 500 requests/s, counts every answer that is not a success, and after the
// payment runs checks every buyer's balance and the goods' stock against the
// orders. Writes the figures into their marked tables in docs/performance.md
// (scripts/docBlocks.mjs); the prose around them is written by hand. Not a
// test: timings depend on the machine.
//
//   npm run bench [-- --duration 10] [--only sqlite|postgres|postgres2] [--no-write]
//   npm run bench -- --restart     PostgreSQL restarted in the middle of a payment run
//
// PostgreSQL: BENCH_DATABASE_URL or TEST_DATABASE_URL (a user allowed to
// create databases), else a throw-away cluster from the local installation.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { GOODS_TYPE, MONEY_DIRECTION, MONEY_KIND, ORDER_STATE, ORDER_TYPE, PAY_LINES, STOCK_KIND } from '@qelmora/contract';
import { openDatabase } from '../server/src/db/open.ts';
import { inTransaction } from '../server/src/db/tx.ts';
import { checkLedger, ledgerHolds, ledgerText } from '../server/src/ledger/check.ts';
import { hashToken } from '../server/src/auth/sessions.ts';
import { hashPassword } from '../server/src/auth/passwords.ts';
import { GENERIC_ERROR } from '../server/src/http/router.ts';
import { findPostgresBin, startCluster } from '../server/test/setup/cluster.ts';
import { writeBlocks } from './docBlocks.mjs';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const DURATION = Number(option('--duration', '10'));
const ONLY = option('--only', '');
const CONNECTIONS = 50;
const FIXED_RATE = 500;
const PAY_PASSWORD = '135790';
/** Each bench buyer starts with this much and buys one unit once. */
const START_BALANCE = 1_000_000;

async function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** A demo server process; the first one on a database seeds it. */
async function launch(env) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEMO: '1',
      APP_DIR: path.join(root, 'app/dist'),
      LOG_LEVEL: 'error',
      PG_POOL_SIZE: '20',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${out}`);
    const up = await fetch(`${origin}/api/advertising/ban`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) {
      let stopping = false;
      child.once('exit', (code, signal) => stopping || console.error(`server at ${origin} ended (${code ?? signal}):\n${out.slice(-4000)}`));
      const stop = () => new Promise((r) => ((stopping = true), child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM'))));
      return { origin, stop };
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start:\n${out}`);
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const body = (fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
const ok = (text) => typeof text === 'string' && text.startsWith('{"code":200');

/** The goods the payment run buys, a cash goods on sale, with its price entry and a token of the demo buyer for the cart. */
async function prepare(db) {
  const entry = await db
    .selectFrom('price_entries as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id', 'p.goods_id', 'p.price_fen', 'p.stock', 'g.inventory'])
    .where('g.type', '=', GOODS_TYPE.cash)
    .where('g.state', '=', 1)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  // Enough units that no run sells out: a refusal would be counted as an error. Stocked as the merchant would, with its record.
  await inTransaction(db, async (trx) => {
    await trx.updateTable('price_entries').set({ stock: 1_000_000 }).where('id', '=', entry.id).execute();
    await trx
      .updateTable('goods')
      .set({ inventory: entry.inventory + 1_000_000 - entry.stock })
      .where('id', '=', entry.goods_id)
      .execute();
    await trx
      .insertInto('stock_records')
      .values({ price_entry_id: entry.id, goods_id: entry.goods_id, delta: 1_000_000 - entry.stock, kind: STOCK_KIND.edit, created_at: Date.now() })
      .execute();
  });
  const cartOwner = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
  const cartToken = crypto.randomBytes(32).toString('hex');
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(cartToken), user_id: cartOwner.id, created_at: Date.now() })
    .execute();
  return { entry, cartToken };
}

let buyerSerial = 0;
/** Buyers nobody else touches: a session, a pay password, an address and a balance each. */
async function makeBuyers(db, n) {
  const payHash = await hashPassword(PAY_PASSWORD);
  const now = Date.now();
  const out = [];
  for (let start = 0; start < n; start += 500) {
    const phones = Array.from({ length: Math.min(500, n - start) }, () => `170${String(++buyerSerial).padStart(8, '0')}`);
    const users = await db
      .insertInto('users')
      .values(phones.map((phone) => ({ phone, name: `压测${phone.slice(-4)}`, pay_password_hash: payHash, created_at: now })))
      .returning(['id', 'phone'])
      .execute();
    const tokens = users.map(() => crypto.randomBytes(32).toString('hex'));
    await db
      .insertInto('sessions')
      .values(users.map((u, i) => ({ token_hash: hashToken(tokens[i]), user_id: u.id, created_at: now })))
      .execute();
    // Each balance with the record that put it there, so the ledger check holds at the end.
    await inTransaction(db, async (trx) => {
      await trx
        .insertInto('wallets')
        .values(users.map((u) => ({ user_id: u.id, balance_fen: START_BALANCE })))
        .execute();
      await trx
        .insertInto('money_records')
        .values(
          users.map((u) => ({
            user_id: u.id,
            type: MONEY_KIND.balance,
            state: MONEY_DIRECTION.in,
            amount_fen: START_BALANCE,
            note: '账户充值',
            account: 'balance',
            created_at: now,
          })),
        )
        .execute();
    });
    const addresses = await db
      .insertInto('delivery_addresses')
      .values(
        users.map((u) => ({ user_id: u.id, name: '压测', phone: u.phone, area: '山东省济南市市中区', address: '经七路1号', is_default: 1, created_at: now })),
      )
      .returning(['id', 'user_id'])
      .execute();
    const addressOf = new Map(addresses.map((a) => [a.user_id, a.id]));
    users.forEach((u, i) => out.push({ id: u.id, token: tokens[i], addressId: addressOf.get(u.id) }));
  }
  return out;
}

/** Request lists of the workloads, for one target. */
function workloads(w, buyers) {
  const goods = w.entry.goods_id;
  const post = (p, fields, headers = {}) => ({ method: 'POST', path: `/api${p}`, headers: { ...form, ...headers }, body: body(fields) });
  let next = 0;
  const pay = () => [
    {
      ...post('/orders/addOrder', {}),
      setupRequest: (req, ctx) => {
        const b = buyers[next++];
        if (!b) throw new Error('the payment run ran out of buyers');
        ctx.buyer = b;
        const fields = { cpId: w.entry.id, addressId: b.addressId, type: ORDER_TYPE.cash, number: 1, delivery: 1, remark: '', shareUserId: '' };
        return { ...req, headers: { ...form, satoken: b.token }, body: body(fields) };
      },
      onResponse: (_s, text, ctx) => (ctx.payNo = ok(text) ? JSON.parse(text).data : ''),
    },
    { ...post('/user/isPayPassword', { payPassword: PAY_PASSWORD }), setupRequest: (req, ctx) => ({ ...req, headers: { ...form, satoken: ctx.buyer.token } }) },
    {
      ...post('/userWallet/walletPay', {}),
      setupRequest: (req, ctx) => ({ ...req, headers: { ...form, satoken: ctx.buyer.token }, body: body({ payOrderNo: ctx.payNo, type: PAY_LINES.single }) }),
    },
  ];
  return {
    'home feed, page 1': () => [post('/recommendCommodity/recommendListQuery', { type: 1, pageNo: 1, pageSize: 12 })],
    'goods page reads': () => [
      post('/commodity/commodityQuery', { commodityId: goods }),
      post('/commodityProperty/cpListQuery', { commodityId: goods }),
      post('/commodityParameter/commodityParameterQuery', { commodityId: goods }),
      post('/commodityEvaluate/commodityEvaluateQuery', { commodityId: goods }),
    ],
    'cart list': () => [post('/shoppingCard/shoppingCardListQuery', {}, { satoken: w.cartToken })],
    'order + wallet payment': pay,
  };
}

/** One autocannon run; every answer that is not a success envelope counts as an error. */
function run(url, requests, opts) {
  let bad = 0;
  let firstBad = '';
  const watched = requests.map((r) => ({
    ...r,
    onResponse: (status, text, ctx) => {
      if (!ok(text)) {
        bad++;
        firstBad ||= `${status} ${String(text).slice(0, 120)}`;
      }
      r.onResponse?.(status, text, ctx);
    },
  }));
  return new Promise((resolve, reject) => {
    autocannon({ url, requests: watched, connections: opts.connections, duration: opts.duration, timeout: 10 }, (err, res) => {
      if (err) reject(err);
      else resolve({ rps: res.requests.average, errors: res.errors + res.timeouts + res.non2xx + bad, firstBad });
    });
  });
}

/** Saturation: the same load split over the instances, each its share of the connections, figures added up. */
async function saturate(origins, make, opts) {
  const n = origins.length;
  const parts = await Promise.all(origins.map((o) => run(o, make(), { connections: Math.ceil(opts.connections / n), duration: opts.duration })));
  return {
    rps: parts.reduce((s, p) => s + p.rps, 0),
    errors: parts.reduce((s, p) => s + p.errors, 0),
    firstBad: parts.map((p) => p.firstBad).find(Boolean) ?? '',
  };
}

function send(agent, origin, r) {
  return new Promise((resolve) => {
    const req = http.request(
      `${origin}${r.path}`,
      { method: r.method, headers: { ...r.headers, 'content-length': Buffer.byteLength(r.body ?? '') }, agent },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode, text }));
      },
    );
    req.on('error', (err) => resolve({ status: 0, text: String(err) }));
    req.end(r.body ?? '');
  });
}

/**
 * A fixed rate, open loop: the load tool's own rate limit sends each second's
 * requests in one burst, which measures the burst, so this paces them evenly
 * instead. A workload's requests run in order as one flow (the payment's steps
 * need the answer before), flows start at even intervals, alternating between
 * the instances, and every request's latency is kept.
 */
async function paced(origins, make, { rate, duration }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const steps = make();
  const interval = (1000 * steps.length) / rate;
  const latencies = [];
  let errors = 0;
  let firstBad = '';
  const flow = async (origin) => {
    const ctx = {};
    for (const step of steps) {
      const r = step.setupRequest ? step.setupRequest({ ...step }, ctx) : step;
      const t = performance.now();
      const { status, text } = await send(agent, origin, r);
      latencies.push(performance.now() - t);
      if (!ok(text)) {
        errors++;
        firstBad ||= `${status} ${text.slice(0, 120)}`;
      }
      step.onResponse?.(status, text, ctx);
    }
  };
  const running = [];
  const t0 = performance.now();
  for (let i = 0; ; i++) {
    const at = t0 + i * interval;
    if (at - t0 >= duration * 1000) break;
    const wait = at - performance.now();
    if (wait > 0.5) await new Promise((r) => setTimeout(r, wait));
    running.push(flow(origins[i % origins.length]));
  }
  await Promise.all(running);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { p50: at(0.5), p99: at(0.99), errors, firstBad, sent: latencies.length };
}

/** Every buyer paid their one order or (a flow the run's end cut short) still holds what they had; the stock is down by the orders held. */
async function checkMoney(db, w, buyers) {
  const ids = buyers.map((b) => b.id);
  const problems = [];
  let paid = 0;
  let holding = 0;
  for (let i = 0; i < ids.length; i += 1000) {
    const part = ids.slice(i, i + 1000);
    const orders = await db
      .selectFrom('orders')
      .select(['user_id', 'state', 'goods_fen', 'freight_fen', 'pay_price_fen'])
      .where('user_id', 'in', part)
      .execute();
    const wallets = new Map(
      (await db.selectFrom('wallets').select(['user_id', 'balance_fen']).where('user_id', 'in', part).execute()).map((r) => [r.user_id, r.balance_fen]),
    );
    const byUser = new Map();
    for (const o of orders) byUser.set(o.user_id, [...(byUser.get(o.user_id) ?? []), o]);
    for (const id of part) {
      const own = byUser.get(id) ?? [];
      const balance = wallets.get(id);
      if (own.length > 1) problems.push(`buyer ${id} has ${own.length} orders`);
      const o = own[0];
      if (o && o.state !== ORDER_STATE.cancelled) holding++;
      if (o && o.goods_fen !== w.entry.price_fen) problems.push(`buyer ${id}: order lines ${o.goods_fen}, price ${w.entry.price_fen}`);
      if (o?.state === ORDER_STATE.paid) {
        paid++;
        if (o.pay_price_fen !== o.goods_fen + o.freight_fen) problems.push(`buyer ${id}: pays ${o.pay_price_fen} for ${o.goods_fen} + ${o.freight_fen}`);
        if (balance !== START_BALANCE - o.pay_price_fen) problems.push(`buyer ${id}: balance ${balance} after paying ${o.pay_price_fen}`);
      } else if (balance !== START_BALANCE) {
        problems.push(`buyer ${id}: balance ${balance} without a paid order`);
      }
    }
  }
  const { stock } = await db.selectFrom('price_entries').select('stock').where('id', '=', w.entry.id).executeTakeFirstOrThrow();
  if (stock !== 1_000_000 - holding) problems.push(`stock ${stock}, expected ${1_000_000 - holding} after ${holding} orders`);
  return { paid, problems };
}

/** Fresh databases: a data folder for SQLite, a database of its own on the PostgreSQL server. */
async function freshDatabase(kind, pgServer) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-bench-'));
  if (kind === 'sqlite')
    return { env: { DATA_DIR: dataDir }, url: path.join(dataDir, 'qelmora.sqlite'), drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
  const name = `qelmora_bench_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgServer.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE "${name}"`);
  await admin.end();
  const u = new URL(pgServer.url);
  u.pathname = `/${name}`;
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: u.toString() },
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: pgServer.url });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await c.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Starts the instances (the first seeds the demo world, then the others join it). */
async function startInstances(base, count) {
  const first = await launch(base.env);
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => launch(base.env)));
  return [first, ...rest];
}

async function benchSetup(label, kind, instances, pgServer) {
  console.log(`\n── ${label} ──`);
  const base = await freshDatabase(kind, pgServer);
  const servers = await startInstances(base, instances);
  const db = await openDatabase(base.url, { poolSize: 4 });
  const rows = [];
  let money;
  try {
    const w = await prepare(db);
    const buyers = await makeBuyers(db, Math.ceil(DURATION * 700) * 2);
    const loads = workloads(w, buyers);
    const origins = servers.map((s) => s.origin);
    for (const [name, make] of Object.entries(loads)) {
      // Warm up first: the first seconds measure the compiler, not the server.
      if (name !== 'order + wallet payment') await saturate(origins, make, { connections: CONNECTIONS, duration: 2 });
      const sat = await saturate(origins, make, { connections: CONNECTIONS, duration: DURATION });
      // A workload the server cannot take 500 times a second is measured at half what it takes, not in a queue growing for the whole run.
      const rate = sat.rps >= FIXED_RATE * 1.5 ? FIXED_RATE : Math.max(10, Math.floor(sat.rps / 20) * 10);
      const fixed = await paced(origins, make, { rate, duration: DURATION });
      const row = { name, rps: sat.rps, rate, p50: fixed.p50, p99: fixed.p99, errors: sat.errors + fixed.errors };
      rows.push(row);
      const first = sat.firstBad || fixed.firstBad;
      console.log(
        `${name.padEnd(24)} ${sat.rps.toFixed(0).padStart(7)} req/s   p50 ${ms(fixed.p50)}  p99 ${ms(fixed.p99)} at ${rate}/s   errors ${row.errors}${first ? `  (first: ${first})` : ''}`,
      );
    }
    const check = await checkMoney(db, w, buyers);
    money =
      check.problems.length === 0
        ? `${check.paid} orders paid by as many buyers: every balance and the stock exactly right`
        : `WRONG: ${check.problems.slice(0, 5).join('; ')}`;
    console.log(money);
    if (check.problems.length) process.exitCode = 1;
    const books = await checkLedger(db);
    console.log(ledgerText(books));
    if (!ledgerHolds(books)) process.exitCode = 1;
  } finally {
    await db.destroy();
    await Promise.all(servers.map((s) => s.stop()));
    await base.drop();
  }
  return { label, rows, money };
}

/** The PostgreSQL server of the run: given, or a throw-away cluster. */
async function postgresServer() {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (given) return { url: given, stop() {}, own: false };
  const bin = findPostgresBin();
  if (!bin) return null;
  const cluster = await startCluster(bin);
  return { ...cluster, own: true, bin };
}

const ms = (v) => `${v.toFixed(1)} ms`;

function table(r) {
  return [
    `**${r.label}**`,
    '',
    `| workload | req/s, ${CONNECTIONS} connections | fixed rate | p50 | p99 | errors |`,
    '|---|---:|---:|---:|---:|---:|',
    ...r.rows.map((x) => `| ${x.name} | ${x.rps.toFixed(0)} | ${x.rate}/s | ${ms(x.p50)} | ${ms(x.p99)} | ${x.errors} |`),
    '',
    `After the payment runs: ${r.money}.`,
  ].join('\n');
}

function writeDoc(blocks) {
  const file = path.join(root, 'docs/performance.md');
  writeBlocks(file, blocks);
  console.log(`wrote ${path.relative(root, file)}`);
}

/** The marked table of docs/performance.md each setup's figures go to. */
const BLOCK_OF = {
  'SQLite, one instance': 'bench:server:sqlite',
  'PostgreSQL, one instance': 'bench:server:postgres',
  'PostgreSQL, two instances': 'bench:server:postgres2',
};

/**
 * PostgreSQL restarted in the middle of a payment run: while it is away the
 * server answers the generic message (nothing else), afterwards successes
 * again, and the money and stock add up for every buyer.
 */
async function restartRun(pgServer) {
  if (!pgServer?.own) throw new Error('--restart needs the throw-away cluster: unset BENCH_DATABASE_URL and TEST_DATABASE_URL');
  const base = await freshDatabase('postgres', pgServer);
  const [server] = await startInstances(base, 1);
  const db = await openDatabase(base.url, { poolSize: 2 });
  try {
    const w = await prepare(db);
    const buyers = await makeBuyers(db, 4000);
    const admin = new pg.Client({ connectionString: pgServer.url });
    await admin.connect();
    const dataDir = (await admin.query('SHOW data_directory')).rows[0].data_directory;
    await admin.end();
    const seen = { ok: 0, generic: 0, followOn: 0, other: [], okAfter: 0 };
    let back = false;
    const make = workloads(w, buyers)['order + wallet payment'];
    const requests = make().map((r, step) => ({
      ...r,
      onResponse: (status, text, ctx) => {
        if (step === 0) ctx.failed = false;
        if (ok(text)) {
          seen.ok++;
          if (back) seen.okAfter++;
        } else if (ctx.failed) {
          // A payment step after its flow already failed (no order to pay) is refused for that reason: not counted.
          seen.followOn++;
        } else if (String(text).includes(GENERIC_ERROR)) {
          seen.generic++;
          ctx.failed = true;
        } else {
          seen.other.push(`${status} ${String(text).slice(0, 100)}`);
          ctx.failed = true;
        }
        r.onResponse?.(status, text, ctx);
      },
    }));
    const load = new Promise((resolve, reject) =>
      autocannon({ url: server.origin, requests, connections: 20, duration: 14, overallRate: 200, timeout: 15 }, (err, res) =>
        err ? reject(err) : resolve(res),
      ),
    );
    await new Promise((r) => setTimeout(r, 3000));
    const pgCtl = (...a) => {
      const cmd = path.join(pgServer.bin, 'pg_ctl');
      const r =
        process.getuid?.() === 0 ? spawnSync('runuser', ['-u', 'postgres', '--', cmd, ...a], { encoding: 'utf8' }) : spawnSync(cmd, a, { encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`pg_ctl ${a[0]} failed: ${r.stderr}`);
    };
    // Started again with the options it runs with now (port, socket folder, settings).
    const opts = [...fs.readFileSync(path.join(dataDir, 'postmaster.opts'), 'utf8').matchAll(/"([^"]*)"/g)].map((m) => m[1]);
    const dAt = opts.indexOf('-D');
    if (dAt >= 0) opts.splice(dAt, 2);
    console.log('stopping PostgreSQL under load');
    pgCtl('stop', '-D', dataDir, '-m', 'fast', '-w');
    await new Promise((r) => setTimeout(r, 2000));
    pgCtl('start', '-D', dataDir, '-w', '-l', path.join(path.dirname(dataDir), 'log'), '-o', opts.join(' '));
    console.log('PostgreSQL is back');
    back = true;
    const res = await load;
    console.log(`load tool: ${res.requests.total} answers, ${res.errors} errors, ${res.timeouts} time-outs, codes ${JSON.stringify(res.statusCodeStats)}`);
    const check = await checkMoney(db, w, buyers);
    console.log(
      `answers: ${seen.ok} successes (${seen.okAfter} after the restart), ${seen.generic} with the generic message (${seen.followOn} later steps of those flows), ${seen.other.length} others`,
    );
    for (const o of seen.other.slice(0, 5)) console.log(`  other: ${o}`);
    console.log(
      check.problems.length ? `WRONG: ${check.problems.slice(0, 5).join('; ')}` : `${check.paid} orders paid: every balance and the stock exactly right`,
    );
    const books = await checkLedger(db);
    console.log(ledgerText(books));
    const passed = !check.problems.length && ledgerHolds(books) && !seen.other.length && seen.generic > 0 && seen.okAfter > 0;
    console.log(passed ? 'restart check passed' : 'restart check FAILED');
    if (!passed) process.exitCode = 1;
  } finally {
    await db.destroy().catch(() => {});
    await server.stop();
    await base.drop();
  }
}

if (!fs.existsSync(path.join(root, 'app/dist/index.html')))
  console.log('(the app is not built: the server answers the API alone, which is all the bench asks)');
const pgServer = ONLY === 'sqlite' ? null : await postgresServer();
try {
  if (args.includes('--restart')) {
    await restartRun(pgServer);
  } else {
    const results = [];
    if (!ONLY || ONLY === 'sqlite') results.push(await benchSetup('SQLite, one instance', 'sqlite', 1));
    if (pgServer) {
      if (!ONLY || ONLY === 'postgres') results.push(await benchSetup('PostgreSQL, one instance', 'postgres', 1, pgServer));
      if (!ONLY || ONLY === 'postgres2') results.push(await benchSetup('PostgreSQL, two instances', 'postgres', 2, pgServer));
    } else if (ONLY !== 'sqlite') {
      console.log('PostgreSQL runs skipped: set BENCH_DATABASE_URL or install postgresql');
    }
    const one = results.find((r) => r.label === 'PostgreSQL, one instance');
    const two = results.find((r) => r.label === 'PostgreSQL, two instances');
    const scale = one && two ? one.rows.map((r, i) => `${r.name} ×${(two.rows[i].rps / r.rps).toFixed(2)}`).join(', ') : '';
    if (scale) console.log(`\ntwo PostgreSQL instances against one: ${scale}`);
    const cpu = os.cpus();
    const machine = `${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}), ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
    if (!args.includes('--no-write') && results.length === 3) {
      writeDoc({
        'bench:server:setup': `\`npm run bench\` on ${machine}; load tool, servers and PostgreSQL on the same machine, over loopback. Each workload runs ${DURATION} s saturated with ${CONNECTIONS} connections, then ${DURATION} s at a fixed ${FIXED_RATE} requests/s (latency from there; a workload that saturates below 750/s at half its saturated rate instead). The fixed rate is paced evenly by the bench itself (open loop), since the load tool's rate limit sends each second's requests in one burst. Two instances: the saturating connections split evenly between them and the figures added up; at the fixed rate the requests alternate between them. The payment workload is three requests per buyer (order, pay password, wallet payment), each buyer a different one; its pay-password check is a deliberately slow hash.`,
        ...Object.fromEntries(results.map((r) => [BLOCK_OF[r.label], table(r)])),
        'bench:server:scale': `Two PostgreSQL instances against one, saturated: ${scale}.`,
      });
    }
  }
} finally {
  pgServer?.stop();
}
