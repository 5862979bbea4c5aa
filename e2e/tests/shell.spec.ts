import { routes, APP_NAME } from '../../app/src/shell/routes.ts';
import { test, expect } from '../support/server.ts';
import type { Page } from '@playwright/test';

async function acceptConsent(page: Page): Promise<void> {
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
}

test('first launch asks for consent, then the four tabs switch like an app', async ({ page }) => {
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

test('a deep route opens by its url, survives a reload, and its home button leads back', async ({ page }) => {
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

test('every page of the table opens with the title and bar the table gives', async ({ page, server }) => {
  test.setTimeout(240_000);
  // signed in, so pages that need a session do not bounce to the login page
  const phone = '13800000001';
  await page.request.post(`${server.origin}/api/communal/yzm`, { form: { telephone: phone } });
  const code = await server.smsCode(phone);
  const login = await page.request.post(`${server.origin}/api/user/login`, { form: { phone, password: '', code, state: '2' } });
  const token = ((await login.json()) as { data?: { saToken?: string } }).data?.saToken ?? '';
  await page.goto('/');
  await acceptConsent(page);
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  for (const r of routes) {
    await page.goto(`/${r.route}`);
    const expected = r.bar !== 'none' && r.title.trim() ? r.title : APP_NAME;
    // pages whose title is set at run time may change it once their data arrives
    if (r.title.trim() || r.bar === 'none') await expect(page, r.route).toHaveTitle(expected);
    if (r.bar !== 'none') await expect(page.locator('header.nav h1'), r.route).toBeAttached();
    else await expect(page.locator('header.nav'), r.route).toHaveCount(0);
    for (const b of r.buttons ?? []) {
      await expect(page.getByRole('button', { name: b.label ?? b.text ?? '' }).first(), `${r.route} button`).toBeVisible();
    }
  }
});
