/*
 * Checks that losing the database does not sign a user out. A fixture starts a PostgreSQL cluster
 * and a server on it for the test alone, so halting it disturbs no other test. The test signs in,
 * halts the cluster, reloads, resumes and reloads again, watching the token and identity in local
 * storage.
 */
import { test as base, expect } from '@playwright/test';
import pg from 'pg';
import { findPostgresBin, startCluster, type Cluster } from '../../server/test/setup/cluster.ts';
import { startServer, type RunningServer } from '../support/server.ts';
import { signIn } from '../support/buyer.ts';

const BIN = findPostgresBin();
const SKIPPED = 'the database outage journey stops a PostgreSQL of its own: install postgresql to run it';

/**
 * Teardown runs in reverse through the nested finally blocks: the server stops before its cluster,
 * even when the test fails.
 */
const test = base.extend<{ outage: { cluster: Cluster; server: RunningServer } }>({
  outage: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const cluster = await startCluster(BIN!);
      try {
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        await admin.query('CREATE DATABASE qelmora_outage');
        await admin.end();
        // Only the database name at the end of the URL is replaced.
        const server = await startServer({ DATABASE_URL: cluster.url.replace(/\/postgres$/, '/qelmora_outage') });
        try {
          await use({ cluster, server });
        } finally {
          await server.stop();
        }
      } finally {
        cluster.stop();
      }
    },
    { scope: 'test' },
  ],
  baseURL: async ({ outage }, use) => use(outage.server.origin),
});

if (!BIN) console.log(SKIPPED);
test.skip(!BIN, SKIPPED);

const stored = (page: import('@playwright/test').Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('a database outage is no sign-out: the generic message while it is down, signed in again once it is back, with no new login', async ({ page, outage }) => {
  const { cluster, server } = outage;
  const token = await signIn(page, server);
  await page.reload();
  await expect.poll(() => stored(page, 'identity')).toBe('"user"');

  cluster.halt();
  // With the stored identity removed, its return at the end must come from a new answer by the
  // server, not from the first load.
  await page.evaluate(() => localStorage.removeItem('identity'));
  // The app itself still loads: only its requests meet the outage.
  expect((await page.reload())?.status()).toBe(200);
  await expect(page.getByText('服务繁忙，请稍后再试').first()).toBeVisible();
  await expect(page.getByText('登录信息已过期请重新登录')).toHaveCount(0);
  expect(new URL(page.url()).pathname).not.toContain('/pages/login/login');
  // The app stores the token as JSON, hence the stringify.
  expect(await stored(page, 'token')).toBe(JSON.stringify(token));
  expect(await stored(page, 'identity')).toBeNull();

  cluster.resume();
  await page.reload();
  await expect.poll(() => stored(page, 'identity')).toBe('"user"');
  expect(await stored(page, 'token')).toBe(JSON.stringify(token));
  expect(new URL(page.url()).pathname).not.toContain('/pages/login/login');
  await expect(page.getByText('登录信息已过期请重新登录')).toHaveCount(0);
});
