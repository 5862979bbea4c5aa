import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { api } from './buyer.ts';
import { expect, type DemoServer } from './server.ts';
import { screen } from './ui.ts';

/** The demo merchant, owner of shop 1, and the login password the journeys give them. */
export const MERCHANT = '13800000002';
export const MERCHANT_PASSWORD = 'shop2468';

/** A second phone beside the journey's own page: the merchant's, with the same screen and language. */
export async function merchantContext(browser: Browser, server: DemoServer): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['iPhone 13'],
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: server.origin,
  });
}

/**
 * Gives the demo merchant a login password the way a person without one
 * does ("忘记密码" with an SMS code), signs in with it and opens the app past
 * the consent. Demo accounts come without a login password.
 */
export async function signInMerchant(page: Page, server: DemoServer): Promise<string> {
  await api(page, server, '/communal/yzm', { telephone: MERCHANT });
  const code = await server.smsCode(MERCHANT);
  const set = await api(page, server, '/user/retrievePassword', { phone: MERCHANT, code, password: MERCHANT_PASSWORD, newPassword: MERCHANT_PASSWORD });
  expect(set.code, set.msg).toBe(200);
  const login = await api<{ saToken: string }>(page, server, '/user/login', { phone: MERCHANT, password: MERCHANT_PASSWORD, code: '', state: '1' });
  expect(login.code, login.msg).toBe(200);
  await page.goto('/');
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), login.data.saToken);
  return login.data.saToken;
}

export const title = (page: Page, name: string) => expect(page.getByRole('heading', { level: 1, name })).toBeVisible();

/** From the personal center through the merchant login to the business center. */
export async function openBusinessCenter(page: Page): Promise<void> {
  await page.goto('/pages/mine/mine');
  await page.locator('.mine').getByRole('button', { name: '商家中心' }).click();
  await title(page, '商家中心');
  await screen(page).getByPlaceholder('请输入账号').fill(MERCHANT);
  await screen(page).getByPlaceholder('请输入密码').fill(MERCHANT_PASSWORD);
  await screen(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('登录成功!')).toBeVisible();
  await expect(screen(page).getByText('今日订单数')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('busLogin'))).toBe('1');
  // Only the gate's mark is kept: the password is nowhere in the app's storage.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(MERCHANT_PASSWORD);
}

/** A card of the merchant's order list. */
export const merchantCard = (page: Page, orderNo: string) => screen(page).getByRole('article', { name: `订单${orderNo}` });
