import { routes, APP_NAME } from '../../app/src/shell/routes.ts';
import { test, expect } from '../support/server.ts';
import type { Page } from '@playwright/test';
import type { DemoServer } from '../support/server.ts';

async function acceptConsent(page: Page): Promise<void> {
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
}

/** Signs the demo buyer in through the API and keeps the token in the app's store on every load. */
async function signedIn(page: Page, server: DemoServer): Promise<void> {
  const token = await server.signIn('13800000001');
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
}

interface Snap {
  title: string;
  nav: boolean;
  h1: boolean;
  buttons: string[];
}

test('first launch asks for consent, then the four tabs switch like an app', async ({ page, server }) => {
  await signedIn(page, server);
  await page.goto('/');
  await acceptConsent(page);
  const tabs = page.getByRole('navigation', { name: '主导航' });
  for (const name of ['首页', '分类', '易购车', '我的']) await expect(tabs.getByRole('button', { name })).toBeVisible();
  await expect(page).toHaveTitle(APP_NAME);

  await tabs.getByRole('button', { name: '分类' }).click();
  await expect(page).toHaveTitle('分类');
  await expect(page).toHaveURL(/\/pages\/classification\/classification$/);
  await tabs.getByRole('button', { name: '易购车' }).click();
  await expect(page).toHaveTitle('易购车');
  await tabs.getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveTitle(APP_NAME);

  // the consent is remembered: a reload goes straight to the app
  await page.reload();
  await expect(tabs.getByRole('button', { name: '首页' })).toBeVisible();
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
});

test('a deep route opens by its url, survives a reload, and its home button leads back', async ({ page, server }) => {
  await signedIn(page, server);
  await page.goto('/');
  await acceptConsent(page);
  await page.goto('/pages/mine/setting/setting');
  await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
  await expect(page).toHaveTitle('设置');
  await page.reload();
  await expect(page).toHaveTitle('设置');
  await page.getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page).toHaveTitle(APP_NAME);
});

test('a shared goods link opens the goods over the home tab; the back button pops it', async ({ page, server }) => {
  await signedIn(page, server);
  await page.goto('/?goodsId=1&shareId=2');
  await acceptConsent(page);
  await expect(page).toHaveURL(/\/pages\/goods\/goods\?commodityId=1&isSeckill=[12]&isShare=2$/);
  await expect(page).toHaveTitle('详情');
  expect(await page.evaluate(() => [localStorage.getItem('goodsId'), localStorage.getItem('shareId')])).toEqual(['"1"', '"2"']);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page).toHaveTitle(APP_NAME);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  // the launch arguments were read once: a reload stays on the home tab
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
});

test('every page of the table opens with the title and bar the table gives', async ({ page, server }) => {
  test.setTimeout(240_000);
  // signed in, so pages that need a session do not bounce to the login page
  await signedIn(page, server);
  // Pages opened without their parameters may leave at once (a notice and back), so every state
  // the page passes through is noted and the table's state must be among them.
  await page.addInitScript(() => {
    const w = window as unknown as { __snaps: Snap[] };
    w.__snaps = [];
    let last = '';
    const note = () => {
      const nav = document.querySelector('header.nav');
      const snap: Snap = {
        title: document.title,
        nav: !!nav,
        h1: !!nav?.querySelector('h1'),
        buttons: [...(nav?.querySelectorAll('button, [role="button"]') ?? [])].map((b) => b.getAttribute('aria-label') || (b.textContent ?? '').trim()),
      };
      const key = JSON.stringify(snap);
      if (key !== last) w.__snaps.push(snap);
      last = key;
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await page.goto('/');
  await acceptConsent(page);
  for (const r of routes) {
    await page.goto(`/${r.route}`);
    const expected = r.bar !== 'none' && r.title.trim() ? r.title : APP_NAME;
    // pages whose title is set at run time may change it once their data arrives
    const checksTitle = Boolean(r.title.trim()) || r.bar === 'none';
    const labels = (r.buttons ?? []).map((b) => b.label ?? b.text ?? '');
    const matches = (s: Snap) => (!checksTitle || s.title === expected) && (r.bar === 'none' ? !s.nav : s.h1) && labels.every((l) => s.buttons.includes(l));
    await expect
      .poll(async () => (await page.evaluate(() => (window as unknown as { __snaps: Snap[] }).__snaps)).some(matches), { message: r.route })
      .toBe(true);
  }
});
