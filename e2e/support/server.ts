import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

export interface DemoServer {
  origin: string;
  dataDir: string;
  /** The latest SMS code the demo outbox holds for a phone. */
  smsCode(phone: string): Promise<string>;
  /** Signs a demo account in by SMS code through the API and yields its session token. */
  signIn(phone: string): Promise<string>;
}

async function waitUp(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const r = await fetch(`${origin}/api/advertising/ban`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start:\n${log()}`);
}

export interface RunningServer extends DemoServer {
  /** Kills the server as a crash would; its database stays for `start`. */
  halt(): Promise<void>;
  /** Starts it again on the same port and database. */
  start(): Promise<void>;
  /** Kills it and removes its database. */
  stop(): Promise<void>;
  /** Stops it and runs the ledger check on its database; throws with the check's report when a rule breaks. */
  checkBooks(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}

/** Starts the real server with a fresh database and the built app; `env` adds to its environment (another DATABASE_URL). */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  let out = '';
  let child: ChildProcess | undefined;
  const launch = async () => {
    const c = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DEMO: '1',
        APP_DIR: process.env.E2E_APP_DIR ?? path.join(root, 'app/dist'),
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = c;
    c.stdout?.on('data', (d: Buffer) => (out += d.toString()));
    c.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    await waitUp(origin, c, () => out);
  };
  const halt = async () => {
    const c = child;
    child = undefined;
    if (!c) return;
    c.kill('SIGKILL');
    await exited(c);
  };
  await launch();
  const smsCode = async (phone: string): Promise<string> => {
    const r = await fetch(`${origin}/api/dev/sms?phone=${encodeURIComponent(phone)}`);
    const list = (await r.json()) as { code: string }[] | { data?: { code: string }[] };
    const arr = Array.isArray(list) ? list : (list.data ?? []);
    return arr[0]?.code ?? ''; // the outbox lists the newest first
  };
  return {
    origin,
    dataDir,
    smsCode,
    async signIn(phone) {
      const post = (p: string, fields: Record<string, string>) =>
        fetch(`${origin}/api${p}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
      await post('/communal/yzm', { telephone: phone });
      const login = (await (await post('/user/login', { phone, password: '', code: await smsCode(phone), state: '2' })).json()) as {
        data?: { saToken?: string };
      };
      const token = login.data?.saToken ?? '';
      if (!token) throw new Error(`demo sign-in of ${phone} failed`);
      return token;
    },
    halt,
    start: launch,
    async checkBooks() {
      await halt();
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli/ledgerCheck.ts'], {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir, ...env },
        encoding: 'utf8',
      });
      if (r.status !== 0) throw new Error(`the ledger check failed on this journey's database:\n${r.stderr || r.stdout}`);
    },
    async stop() {
      await halt();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Each journey gets its own server and database, reached through `baseURL`;
 * at its end the books of that database must hold.
 */
export const test = base.extend<{ server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startServer();
      try {
        await use(s);
        await s.checkBooks();
      } finally {
        await s.stop();
      }
    },
    { scope: 'test' },
  ],
  baseURL: async ({ server }, use) => use(server.origin),
});

export { expect } from '@playwright/test';
