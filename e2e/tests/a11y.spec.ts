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

/**
 * Faults found on pages and not fixed yet, by page and rule: each is a real fault of that page
 * (a stepper input's ARIA value, a shop logo without alt text, a clickable cell around a radio or
 * a field, light text below the contrast ratio, a scrolling strip without keyboard access).
 * The check fails on any fault not listed here; a listed one that is gone is named in the
 * output, to be taken off the list.
 */
const KNOWN_FAULTS: Record<string, string[]> = {
  'pages/shopCart/shopCart': ['aria-valid-attr-value', 'image-alt'],
  'pages/mine/addedServices/honestMerchants/honestMerchants': ['nested-interactive'],
  'pages/mine/addedServices/honestMerchants/authentication': ['document-title', 'html-has-lang'],
  'pages/mine/addedServices/honestMerchants/pay': ['aria-toggle-field-name', 'nested-interactive'],
  'pages/mine/addedServices/businessCenter/businessCenter': ['nested-interactive'],
  'pages/mine/addedServices/1cloudStore/1cloudStore': ['color-contrast'],
  'pages/mine/addedServices/address/address': ['aria-prohibited-attr'],
  'pages/mine/addedServices/address/editAddress': ['color-contrast'],
  'pages/mine/addedServices/demandMatching/demandMatching': ['color-contrast'],
  'pages/index/chemease/seckill': ['color-contrast', 'scrollable-region-focusable'],
  'pages/index/chAddress/chAddress': ['color-contrast'],
  'pages/mine/addedServices/1cloudStore/subAccount': ['scrollable-region-focusable'],
  'pages/mine/addedServices/1cloudStore/buyNow': ['aria-toggle-field-name', 'nested-interactive'],
};

test('every built page passes the WCAG 2 A and AA checks once it has loaded, signed in', async ({ page, server }) => {
  test.setTimeout(600_000);
  expect(built.length).toBeGreaterThan(10);
  const token = await server.signIn('13800000001');
  await page.addInitScript((t) => {
    localStorage.setItem('privacyAccepted', 'true');
    localStorage.setItem('token', JSON.stringify(t));
  }, token);

  const found: string[] = [];
  const gone: string[] = [];
  for (const r of built) {
    const q = params[r.route];
    await page.goto(`/${r.route}${q ? `?${q}` : ''}`);
    await page.waitForLoadState('networkidle');
    // A page's own entrance (a sheet sliding in, a swipe settling) is over before it is judged.
    await page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(EXCLUDED_RULES).analyze();
    const known = KNOWN_FAULTS[r.route] ?? [];
    for (const rule of known) if (!violations.some((v) => v.id === rule)) gone.push(`${r.route}: ${rule}`);
    for (const v of violations) {
      if (known.includes(v.id)) continue;
      found.push(`${r.route}: ${v.id} (${v.impact}) ${v.help} — ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
    }
  }
  if (gone.length) console.log(`fixed, to be taken off KNOWN_FAULTS:\n${gone.join('\n')}`);
  expect(found).toEqual([]);
});
