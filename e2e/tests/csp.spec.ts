/*
 * Opens the app's built routes and its standalone shipped pages in a browser and demands that none
 * breaks the Content-Security-Policy, then checks that the policy really blocks an inline script
 * and a foreign frame. Both tests collect complaints in the array returned by `watchPolicy`, which
 * must be called before the first navigation, or violations during that load are lost. The first
 * test wants the array empty at the end; the second waits for it to fill.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { routes } from '../../app/src/shell/routes.ts';
import { test, expect } from '../support/server.ts';

/**
 * Routes are matched to source files under this folder: `pages/mine/mine` is looked up as
 * `mine/mine.vue`.
 */
const pagesDir = path.resolve(import.meta.dirname, '../../app/src/pages');
/** The routes whose page is built; the others show the shell's placeholder. */
const built = routes.filter((r) => fs.existsSync(path.join(pagesDir, `${r.route.replace(/^pages\//, '')}.vue`)));
/** The outside pages the app ships beside itself (web views and links). */
const shipped = ['/kefu.html', '/download.html', '/agreement/user.html', '/agreement/privacy.html'];

/** Every policy complaint of the page: the violation events and the console's reports of them. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // The binding carries text from the browser to this process and survives navigation, so one
  // array covers all the pages a test opens.
  await page.exposeFunction('__policyViolation', (text: string) => seen.push(text));
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are heard too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __policyViolation(t: string): void }).__policyViolation(`${e.violatedDirective} ${e.blockedURI} on ${location.pathname}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|connect|frame|apply)/i.test(m.text())) seen.push(`${m.text()} on ${page.url()}`);
  });
  // The array is returned while still empty and keeps filling, so callers must read it after their
  // last step.
  return seen;
}

test('every built page and every shipped page runs under the page policy without a complaint', async ({ page, server }) => {
  test.setTimeout(240_000);
  // Without this floor, a wrong folder would leave the list empty and the loop below would pass
  // without opening a page.
  expect(built.length).toBeGreaterThan(10);
  const seen = await watchPolicy(page);
  const token = await server.signIn('13800000001');
  await page.addInitScript((t) => {
    localStorage.setItem('privacyAccepted', 'true');
    localStorage.setItem('token', JSON.stringify(t));
  }, token);

  const first = await page.goto('/');
  // The home page's header becomes the reference; the pages below must send exactly the same
  // string.
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'self'");
  expect(first?.headers()['x-frame-options']).toBe('SAMEORIGIN');
  // Signed in, the home page has opened the chat socket as well.
  await page.waitForLoadState('networkidle');
  // The icons come from the inlined font alone.
  await expect.poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status))).toEqual(['loaded']);

  for (const r of built) {
    const res = await page.goto(`/${r.route}`);
    expect(res?.headers()['content-security-policy'], r.route).toBe(policy);
    // Late requests can break the policy as well, so the page settles before the next navigation
    // ends it.
    await page.waitForLoadState('networkidle');
  }
  for (const url of shipped) {
    const res = await page.goto(url);
    expect(res?.status(), url).toBe(200);
    expect(res?.headers()['content-security-policy'], url).toBe(policy);
    await page.waitForLoadState('networkidle');
  }
  expect(seen).toEqual([]);
});

test("the policy refuses what it should: an inline script and another site's frame", async ({ page }) => {
  const seen = await watchPolicy(page);
  await page.goto('/');
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__ran = true';
    document.head.append(s);
    const f = document.createElement('iframe');
    // The `.invalid` domain never resolves, so no outside site is involved.
    f.src = 'https://frames.example.invalid/';
    document.body.append(f);
  });
  await expect.poll(() => seen.length).toBeGreaterThanOrEqual(2);
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
  expect(seen.join('\n')).toMatch(/script-src/);
  expect(seen.join('\n')).toMatch(/frame-src/);
});
