import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test, expect } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '../..');
const reports = process.env.QELMORA_REPORTS ?? path.resolve(import.meta.dirname, '../.reports');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

// The README's start command, run as a newcomer would: the built app and the demo world on one port.
test('npm start serves the shop front and the store build number', async ({ page }) => {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-start-'));
  let out = '';
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const origin = `http://127.0.0.1:${port}`;
  try {
    await expect
      .poll(
        async () => {
          try {
            return (await fetch(`${origin}/api/advertising/ban`)).ok;
          } catch {
            return false;
          }
        },
        { timeout: 90_000, message: 'the server did not come up' },
      )
      .toBe(true)
      .catch((e: unknown) => {
        throw new Error(`${String(e)}\n${out}`);
      });

    // a bare answer, as the launch's store-version check reads it
    const ban: unknown = await (await fetch(`${origin}/api/advertising/ban`)).json();
    expect(ban).toBe(39);

    // a newcomer first meets the login page; the demo buyer signs in through the demo outbox
    const phone = '13800000001';
    await page.request.post(`${origin}/api/communal/yzm`, { form: { telephone: phone } });
    const sent = (await (await page.request.get(`${origin}/api/dev/sms?phone=${phone}`)).json()) as { data: { code: string }[] };
    const login = await page.request.post(`${origin}/api/user/login`, { form: { phone, code: sent.data[0]?.code ?? '', state: '2' } });
    const token = ((await login.json()) as { data?: { saToken?: string } }).data?.saToken ?? '';
    expect(token).not.toBe('');
    await page.addInitScript((t) => {
      localStorage.setItem('privacyAccepted', 'true');
      localStorage.setItem('token', JSON.stringify(t));
    }, token);
    const front = await page.goto(origin + '/');
    // The pages carry the page policy and frame protection here too.
    expect(front?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(front?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(front?.headers()['x-frame-options']).toBe('SAMEORIGIN');
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' })).toBeVisible();
    // let the pictures of the shop front arrive before the README picture is taken
    await page.waitForLoadState('networkidle');
    fs.mkdirSync(reports, { recursive: true });
    await page.screenshot({ path: path.join(reports, 'home.png') });
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 200));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
