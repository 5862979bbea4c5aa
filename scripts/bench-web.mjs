// The web benchmark: builds the app, starts a demo server of its own, signs the demo buyer in and
// measures what a person on a phone meets.
//   1. Lighthouse (mobile preset: simulated 150 ms RTT, 1.6 Mbps, CPU ×4), RUNS times on each page,
//      every run with an empty HTTP cache; medians and ranges.
//   2. Playwright at CPU ×4 on loopback: opening a goods page from the home feed (frame and content,
//      timed from the tap), a tab switch, and a home feed of 1,000 cards scrolled (long tasks, DOM nodes).
// Writes the figures into their marked tables in docs/performance.md (scripts/docBlocks.mjs); the prose
// around them is written by hand. Timings are noisy: not part of `npm test`.
// Usage: npm run bench:web [-- --runs N] [--feed-runs N] [--pages home,cart] [--dump DIR] [--no-build] [--no-write] [--only lighthouse|interaction]
// With APP_DIR set, the app is built into that folder and served from it (the checkout's app/dist stays as it is).
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { writeBlocks } from './docBlocks.mjs';

const root = path.resolve(import.meta.dirname, '..');
const argv = process.argv.slice(2);
const flag = (name) => argv.includes(name);
const option = (name, fallback) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : fallback);
const RUNS = Number(option('--runs', 5));
const only = option('--only', '');
/** Lighthouse measures only these pages when given (names as in the table, comma-separated). */
const pageNames = option('--pages', '')
  .split(',')
  .map((p) => p.trim())
  .filter(Boolean);
/** Each Lighthouse report is written there when given, to see what a figure is made of. */
const dumpDir = option('--dump', '');
const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : '';
const BUYER = '13800000001';
/** Cards the long-feed measurement loads before it scrolls. */
const FEED_CARDS = 1000;
const FEED_RUNS = Number(option('--feed-runs', 3));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function startServer() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-bench-'));
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the demo server exited early');
    if (Date.now() > deadline) throw new Error('the demo server did not start');
    const up = await fetch(`${origin}/api/advertising/ban`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin, dataDir, stop };
}

async function signIn(origin) {
  const post = (p, fields) =>
    fetch(`${origin}/api${p}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) }).then(
      (r) => r.json(),
    );
  await post('/communal/yzm', { telephone: BUYER });
  const sent = await fetch(`${origin}/api/dev/sms?phone=${BUYER}`).then((r) => r.json());
  const code = (Array.isArray(sent) ? sent : (sent.data ?? []))[0]?.code ?? '';
  const body = await post('/user/login', { phone: BUYER, password: '', code, state: '2' });
  const token = body?.data?.saToken;
  if (!token) throw new Error(`the demo buyer could not sign in: ${JSON.stringify(body)}`);
  return token;
}

/** The pages Lighthouse measures: one goods and one second-level class that the demo world has. */
function benchPages(dataDir) {
  const db = new Database(path.join(dataDir, 'qelmora.sqlite'), { readonly: true });
  try {
    const goods = db.prepare('SELECT id FROM goods WHERE state = 1 ORDER BY id LIMIT 1').get();
    const cls = db.prepare('SELECT class_id AS id FROM goods WHERE state = 1 GROUP BY class_id ORDER BY count(*) DESC, class_id LIMIT 1').get();
    const all = [
      ['home', '/'],
      ['goods', `/pages/goods/goods?commodityId=${goods.id}`],
      ['class results', `/pages/classification/result?classId=${cls.id}`],
      ['cart', '/pages/shopCart/shopCart'],
    ];
    return pageNames.length ? all.filter(([name]) => pageNames.includes(name)) : all;
  } finally {
    db.close();
  }
}

/** Recommends goods over and over until the home feed holds `cards` cards. */
function growFeed(dataDir, cards) {
  const db = new Database(path.join(dataDir, 'qelmora.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const have = db.prepare('SELECT count(*) AS n FROM recommendations WHERE type = 1').get().n;
    const goods = db
      .prepare('SELECT id FROM goods WHERE state = 1 ORDER BY id')
      .all()
      .map((g) => g.id);
    const add = db.prepare('INSERT INTO recommendations (type, goods_id, shop_id, sort) VALUES (1, ?, NULL, ?)');
    db.transaction(() => {
      for (let i = have; i < cards; i++) add.run(goods[i % goods.length], 1000 + i);
    })();
  } finally {
    db.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Signs the buyer in for the browser behind `context`: consent given, token stored. The app is then
 * opened once, so its start mirrors the token into the cookie the cart's HTML is drawn from, as a
 * signed-in user's browser has it; every measured run then meets the same signed-in browser.
 */
async function seedStorage(context, origin, token) {
  const page = await context.newPage();
  await page.goto(`${origin}/favicon.svg`);
  await page.evaluate((t) => {
    localStorage.setItem('privacyAccepted', 'true');
    localStorage.setItem('token', JSON.stringify(t));
    localStorage.setItem('account', JSON.stringify('13800000001'));
  }, token);
  await page.goto(`${origin}/pages/mine/mine`);
  const deadline = Date.now() + 20_000;
  while (!(await context.cookies(origin)).some((c) => c.name === 'firstScreen' && c.value)) {
    if (Date.now() > deadline) throw new Error('the app did not keep the session in its cookie');
    await page.waitForTimeout(100);
  }
  await page.close();
}

const METRICS = [
  ['performance', (lhr) => Math.round(lhr.categories.performance.score * 100), (v) => String(v)],
  ['accessibility', (lhr) => Math.round(lhr.categories.accessibility.score * 100), (v) => String(v)],
  ['FCP s', (lhr) => lhr.audits['first-contentful-paint'].numericValue / 1000, (v) => v.toFixed(2)],
  ['LCP s', (lhr) => lhr.audits['largest-contentful-paint'].numericValue / 1000, (v) => v.toFixed(2)],
  ['TBT ms', (lhr) => lhr.audits['total-blocking-time'].numericValue, (v) => v.toFixed(0)],
  ['CLS', (lhr) => lhr.audits['cumulative-layout-shift'].numericValue, (v) => v.toFixed(3)],
  ['KiB', (lhr) => lhr.audits['total-byte-weight'].numericValue / 1024, (v) => v.toFixed(0)],
];

async function runLighthouse(origin, token, pages) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = cdp.contexts()[0];
    await seedStorage(context, origin, token);
    const blank = await context.newPage();
    const session = await context.newCDPSession(blank);
    const rows = [];
    for (const [name, route] of pages) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        // Signed in, yet every run meets an empty HTTP cache, as a first visit would.
        await session.send('Network.clearBrowserCache');
        const result = await lighthouse(`${origin}${route}`, {
          port,
          output: 'json',
          logLevel: 'error',
          disableStorageReset: true,
          onlyCategories: ['performance', 'accessibility'],
        });
        const lhr = result.lhr;
        if (lhr.runtimeError) throw new Error(`${name}: ${lhr.runtimeError.message}`);
        if (dumpDir) fs.writeFileSync(path.join(dumpDir, `${name.replace(/\W+/g, '-')}-${i + 1}.json`), JSON.stringify(lhr));
        runs.push(Object.fromEntries(METRICS.map(([m, read]) => [m, read(lhr)])));
        process.stdout.write('.');
      }
      rows.push({ name, runs });
    }
    process.stdout.write('\n');
    await cdp.close();
    return rows;
  } finally {
    await browser.close();
  }
}

function lighthouseTable(rows) {
  const head = `| page | ${METRICS.map(([m]) => m).join(' | ')} |\n|---|${METRICS.map(() => '---').join('|')}|`;
  const lines = rows.map(({ name, runs }) => {
    const cells = METRICS.map(([m, , fmt]) => {
      const xs = runs.map((r) => r[m]);
      const lo = Math.min(...xs);
      const hi = Math.max(...xs);
      return lo === hi ? fmt(median(xs)) : `${fmt(median(xs))} (${fmt(lo)}–${fmt(hi)})`;
    });
    return `| ${name} | ${cells.join(' | ')} |`;
  });
  return [head, ...lines].join('\n');
}

/** Resolves with the ms from now until `ready()` holds on a painted frame. */
function timeUntil(page, tap, ready) {
  return page.evaluate(
    ([tapSrc, readySrc]) =>
      new Promise((resolve, reject) => {
        const tapFn = new Function(`return (${tapSrc})()`);
        const readyFn = new Function(`return (${readySrc})()`);
        const t0 = performance.now();
        tapFn();
        const check = () => {
          if (readyFn()) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 10_000) reject(new Error(`not ready: ${readySrc}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [tap.toString(), ready.toString()],
  );
}

/** A signed-in phone-sized browser of its own, for one measurement. */
async function phoneBrowser(origin, token) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await seedStorage(context, origin, token);
    const page = await context.newPage();
    return { browser, page, cdp: await context.newCDPSession(page) };
  } catch (e) {
    // A browser left open would keep the bench from ending.
    await browser.close();
    throw e;
  }
}

async function runInteraction(origin, token) {
  const { browser, page, cdp } = await phoneBrowser(origin, token);
  try {
    await page.goto(`${origin}/`);
    await page.locator('.goods-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const frames = [];
    const contents = [];
    for (let i = 0; i < 5; i++) {
      // Two clocks from one tap: the goods page's frame (its bar), then its content (the name).
      const [frame, content] = await page.evaluate(
        (n) =>
          new Promise((resolve) => {
            const t0 = performance.now();
            let frameAt = 0;
            // A tap: the finger lands, then the click follows.
            const card = document.querySelectorAll('.home .goods-card')[n];
            card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerType: 'touch' }));
            card.click();
            const check = () => {
              const top = [...document.querySelectorAll('.frame')].find((f) => !f.hasAttribute('aria-hidden') && f.offsetParent !== null);
              if (!frameAt && top?.querySelector('.frame__scroll') && !top.querySelector('.home')) frameAt = performance.now() - t0;
              if (frameAt && top?.querySelector('.info__name')?.textContent?.trim()) return resolve([frameAt, performance.now() - t0]);
              requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        i,
      );
      frames.push(frame);
      contents.push(content);
      await page.goBack();
      await page.locator('.home .goods-card').first().waitFor();
      await page.waitForTimeout(300);
    }

    const tabs = [];
    for (let i = 0; i < 4; i++) {
      const [name, ready] =
        i % 2 === 0
          ? ['分类', () => Boolean(document.querySelector('.cls__first-item'))]
          : ['首页', () => document.querySelector('.home')?.offsetParent != null];
      await page.waitForTimeout(300);
      tabs.push(
        await timeUntil(page, new Function(`[...document.querySelectorAll('.tabbar__item')].find((b) => b.textContent.includes('${name}')).click()`), ready),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { frames, contents, tabs };
  } finally {
    await browser.close();
  }
}

/** The long feed in a browser of its own: FEED_CARDS cards loaded page after page from the bottom, then scrolled by wheel. */
async function runLongFeed(origin, token, dataDir) {
  growFeed(dataDir, FEED_CARDS);
  const { browser, page, cdp } = await phoneBrowser(origin, token);
  try {
    // Cards are counted from the answers: a windowed list keeps only some of them in the page.
    let cards = 0;
    page.on('response', async (res) => {
      if (!res.url().endsWith('/recommendCommodity/recommendListQuery') || !/(^|&)type=1(&|$)/.test(res.request().postData() ?? '')) return;
      const body = await res.json().catch(() => null);
      if (Array.isArray(body?.data)) cards += body.data.length;
    });
    await page.goto(`${origin}/`);
    await page.locator('.home .goods-card').first().waitFor();
    for (let guard = 0; guard < 400; guard++) {
      const n = cards;
      if (n >= FEED_CARDS) break;
      // Away from the end and back, so the page hears a fresh approach to its bottom.
      await page.evaluate(async () => {
        const s = [...document.querySelectorAll('.frame__scroll')].find((e) => e.querySelector('.home'));
        s.scrollTop = s.scrollHeight - s.clientHeight - 400;
        await new Promise((r) => setTimeout(r, 50));
        s.scrollTop = s.scrollHeight;
      });
      for (let t = 0; t < 100 && cards === n; t++) await page.waitForTimeout(50);
    }
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((l) => window.__longTasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.mouse.move(187, 500);
    // Up the whole feed and back down, by wheel, as a thumb would.
    await page.evaluate(() => {
      const s = [...document.querySelectorAll('.frame__scroll')].find((e) => e.querySelector('.home'));
      s.scrollTop = s.scrollHeight - s.clientHeight - 2000;
    });
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, i < 60 ? -400 : 400);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longTasks = await page.evaluate(() => window.__longTasks);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { cards, longTasks, nodes };
  } finally {
    await browser.close();
  }
}

function interactionTable(r, feeds) {
  const ms = (xs) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  const longest = (f) => (f.longTasks.length ? Math.max(...f.longTasks).toFixed(0) : '0');
  return [
    '| measurement (CPU ×4, loopback) | median (range) ms |',
    '|---|---|',
    `| goods page from the feed: frame, first tap | ${r.frames[0].toFixed(0)} |`,
    `| goods page from the feed: frame, later taps | ${ms(r.frames.slice(1))} |`,
    `| goods page from the feed: content, first tap | ${r.contents[0].toFixed(0)} |`,
    `| goods page from the feed: content, later taps | ${ms(r.contents.slice(1))} |`,
    `| tab switch (分类 ⇄ 首页) | ${ms(r.tabs)} |`,
    '',
    // One scroll's count swings with the machine, so the feed is measured in several browsers.
    `Long feed: ${feeds[0].cards} cards on the home page, scrolled up and down by wheel, ${feeds.length} runs: ` +
      `${feeds.map((f) => `${f.longTasks.length} tasks over 50 ms (longest ${longest(f)} ms)`).join('; ')}; median ${median(feeds.map((f) => f.longTasks.length))}; ` +
      `${median(feeds.map((f) => f.nodes))} DOM nodes.`,
  ].join('\n');
}

function writeDoc(blocks) {
  const file = path.join(root, 'docs/performance.md');
  writeBlocks(file, blocks);
  console.log(`wrote ${path.relative(root, file)}`);
}

if (!flag('--no-build')) {
  const b = spawnSync('npm', appDir ? ['run', 'build', '-w', 'app', '--', '--outDir', appDir, '--emptyOutDir'] : ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const server = await startServer();
try {
  const token = await signIn(server.origin);
  const chrome = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  const machine = `${os.cpus().length} cores (${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}), ${chrome}, Node ${process.version}`;
  let lh = '';
  let ia = '';
  if (only !== 'interaction') {
    console.log(`Lighthouse ${RUNS}× per page (mobile preset)`);
    lh = lighthouseTable(await runLighthouse(server.origin, token, benchPages(server.dataDir)));
    console.log(lh);
  }
  if (only !== 'lighthouse') {
    console.log('Moving between pages and the long feed (CPU ×4)');
    const moves = await runInteraction(server.origin, token);
    const feeds = [];
    for (let i = 0; i < FEED_RUNS; i++) feeds.push(await runLongFeed(server.origin, token, server.dataDir));
    ia = interactionTable(moves, feeds);
    console.log(ia);
  }
  if (!flag('--no-write') && lh && ia && !pageNames.length) {
    writeDoc({
      'bench:web:setup': `\`npm run bench:web\` on ${machine}; the demo buyer signed in, every Lighthouse run on an empty HTTP cache.`,
      'bench:web:lighthouse': `Median (range) of ${RUNS} runs:\n\n${lh}`,
      'bench:web:interaction': ia,
    });
  }
} finally {
  server.stop();
}
