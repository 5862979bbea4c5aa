// Takes phone-sized screenshots of app pages from a running server, for looking at
// what a change did. Usage:
//   node scripts/shot.mjs http://127.0.0.1:8090 /pages/index/index=home "/pages/goods/goods?commodityId=1=goods" ...
// Options (before the pages): --out DIR (default /tmp/shots), --login PHONE (signs in by SMS code from the demo outbox),
// --full (whole scroll height), --wait MS (default 1500).
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const args = process.argv.slice(2);
let out = '/tmp/shots';
let login = '';
let full = false;
let wait = 1500;
// Options are shifted off the front until the first argument without "--", which leaves the origin
// and then the pages in `args`.
while (args[0]?.startsWith('--')) {
  const flag = args.shift();
  if (flag === '--out') out = args.shift();
  else if (flag === '--login') login = args.shift();
  else if (flag === '--full') full = true;
  else if (flag === '--wait') wait = Number(args.shift());
}
const origin = args.shift();
if (!origin) {
  console.error('usage: node scripts/shot.mjs [--out DIR] [--login PHONE] [--full] ORIGIN /route=name ...');
  process.exit(2);
}
fs.mkdirSync(out, { recursive: true });

/**
 * The environment variable wins over the shell lookup. When neither command exists, sh exits
 * non-zero and execFileSync throws, so the run ends before a browser starts.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
/**
 * At scale 2 a viewport shot comes out 750 × 1624 pixels.
 */
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
let session = {};
if (login) {
  const post = (p, fields) =>
    fetch(`${origin}/api${p}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) }).then(
      (r) => r.json(),
    );
  // The code has to be requested first, since the next call reads it back from the outbox.
  await post('/communal/yzm', { telephone: login });
  const sent = await fetch(`${origin}/api/dev/sms?phone=${login}`).then((r) => r.json());
  const body = await post('/user/login', { phone: login, code: sent.data?.[0]?.code ?? '', state: '2' });
  const token = body?.data?.saToken ?? '';
  // A failed sign-in is only reported; the screenshots are still taken.
  if (!token) console.error('login failed:', JSON.stringify(body));
  // Both values are stored as JSON text, so a token abc is kept with its quotes.
  session = { token: JSON.stringify(token), account: JSON.stringify(login) };
}
// Init scripts run before a page's own scripts on every navigation, so storage is filled by the
// time the app reads it. The function runs in the browser and can't see this file's variables,
// hence `session` as an argument.
await context.addInitScript((s) => {
  localStorage.setItem('privacyAccepted', 'true');
  for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
}, session);
const page = await context.newPage();
page.on('pageerror', (e) => console.error('page error:', e.message));
for (const item of args) {
  // The last "=" splits route from name, because a query has its own:
  // "/pages/goods/goods?commodityId=1=goods" gives commodityId=1 and goods.png. A route with a
  // query therefore needs a name. Without any "=", "/pages/index/index" is saved as
  // _pages_index_index.png.
  const at = item.lastIndexOf('=');
  const route = at > 0 ? item.slice(0, at) : item;
  const name = at > 0 ? item.slice(at + 1) : route.replace(/[^a-z0-9]+/gi, '_');
  await page.goto(origin + route);
  await page.waitForTimeout(wait);
  const file = path.join(out, `${name}.png`);
  await page.screenshot({ path: file, fullPage: full });
  console.log(file);
}
await browser.close();
