import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { routes } from '../../app/src/shell/routes.ts';
import { test, expect } from '../support/server.ts';

const pagesDir = path.resolve(import.meta.dirname, '../../app/src/pages');
/** The routes whose page is built; the others show the shell's placeholder. */
const built = routes.filter((r) => fs.existsSync(path.join(pagesDir, `${r.route.replace(/^pages\//, '')}.vue`)));

/** Pages that show a record open on one the demo world has, so the check sees them filled. */
const params: Record<string, string> = {
  'pages/goods/goods': 'commodityId=1',
  'pages/goods/moreEval': 'commodityId=1',
  'pages/goods/store': 'shopId=1',
  'pages/classification/result': 'classId=11',
};

/**
 * Rules left out everywhere, each for a reason that is not a fault of a page:
 * - none at present. A rule left out gets a line here saying why.
 */
const EXCLUDED_RULES: string[] = [];

test('every built page passes the WCAG 2 A and AA checks once it has loaded, signed in', async ({ page, server }) => {
  test.setTimeout(600_000);
  expect(built.length).toBeGreaterThan(10);
  const token = await server.signIn('13800000001');
  await page.addInitScript((t) => {
    localStorage.setItem('privacyAccepted', 'true');
    localStorage.setItem('token', JSON.stringify(t));
  }, token);

  const found: string[] = [];
  for (const r of built) {
    const q = params[r.route];
    await page.goto(`/${r.route}${q ? `?${q}` : ''}`);
    await page.waitForLoadState('networkidle');
    // A page's own entrance (a sheet sliding in, a swipe settling) is over before it is judged.
    await page.waitForTimeout(400);
    // Judged is the app's own document with the page in its frame, never one half-way through a navigation.
    await expect(page.locator('html[lang] .frame').first()).toBeAttached();
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(EXCLUDED_RULES).analyze();
    for (const v of violations) {
      const nodes = v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
      found.push(`${r.route}: ${v.id} (${v.impact}) ${v.help} — ${nodes.join(' | ')}`);
    }
  }
  expect(found).toEqual([]);
});
