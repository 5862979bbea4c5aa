import type { Page } from '@playwright/test';
import { readDb } from './buyer.ts';
import { expect, type DemoServer } from './server.ts';
import { confirmDialog, screen } from './ui.ts';

/** The page whose navigation-bar title this is. */
export const title = (page: Page, name: string) => expect(page.getByRole('heading', { level: 1, name })).toBeVisible();

/**
 * A person new to the app registers on the register page with a login
 * password and logs in with it; the home page then asks for a pay password,
 * which this person leaves for later. Ends on the home page.
 */
export async function registerAndLogIn(page: Page, server: DemoServer, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '我知道了', exact: true }).click();

  await page.goto('/pages/login/login');
  await screen(page).getByText('新用户注册').click();
  await title(page, '注册');
  await screen(page).getByPlaceholder('请输入手机号').fill(phone);
  await screen(page).getByRole('button', { name: '获取验证码', exact: true }).click();
  await expect(page.getByText(/\d+s后再试/)).toBeVisible();
  await screen(page)
    .getByPlaceholder('请输入验证码')
    .fill(await server.smsCode(phone));
  await screen(page)
    .getByPlaceholder(/请设置密码/)
    .fill(password);
  await screen(page).getByText('所在区域', { exact: true }).click();
  await page.locator('.area-picker').getByRole('button', { name: '确认', exact: true }).click();
  await screen(page).getByPlaceholder('请输入详细地址').fill('经十路88号');
  await screen(page).getByRole('checkbox', { name: '同意协议' }).click();
  await screen(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);

  await screen(page).getByRole('tab', { name: '密码登录' }).click();
  await screen(page).getByPlaceholder('请输入手机号').fill(phone);
  await screen(page).getByPlaceholder('请输入密码').fill(password);
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  await confirmDialog(page, '请先绑定支付密码');
  await title(page, '设置支付密码');
  await page.goBack();
}

export function userIdOf(server: DemoServer, phone: string): number {
  return readDb(server, (db) => (db.prepare('select id from users where phone = ?').get(phone) as { id: number }).id);
}

export interface ShopState {
  id: number;
  is_pass: number;
  is_authentication: number;
  is_pay: number;
}

/** The user's own shop as the database holds it, if any. */
export function shopOf(server: DemoServer, phone: string): ShopState | undefined {
  return readDb(
    server,
    (db) =>
      db.prepare('select s.id, s.is_pass, s.is_authentication, s.is_pay from shops s join users u on u.id = s.owner_user_id where u.phone = ?').get(phone) as
        ShopState | undefined,
  );
}
