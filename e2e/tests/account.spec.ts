/*
 * Runs two account journeys through the app's pages, each on its own server and database from the
 * `server` fixture. The first creates a user, and its steps build on one another: registration,
 * payment password, nickname, logout. The second signs a demo account in through the API, puts the
 * token into the browser, then uploads an avatar and submits identity pictures. Results are read
 * from the pages, except that logout is also checked by a direct request with the old token.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { registerAndLogIn } from '../support/merchant.ts';
import { choosePicture, confirmDialog, screen } from '../support/ui.ts';

/**
 * The last four digits make up the default nickname, here 用户5678, so the nickname checks below
 * follow this value.
 */
const PHONE = '13912345678';
const PASSWORD = 'abc12345';
const PAY_PASSWORD = '135790';

/**
 * Returns the pending check, so a caller has to await it; that wait also keeps the next step from
 * acting before the page has changed.
 */
const title = (page: Page, name: string) => expect(page.getByRole('heading', { level: 1, name })).toBeVisible();

test('a new user registers, logs in, sets a payment password, renames themself and logs out', async ({ page, server }) => {
  test.setTimeout(120_000);
  // Registration with the code the demo outbox holds, then password login; with no payment password yet the home page asks for one.
  await registerAndLogIn(page, server, PHONE, PASSWORD);

  // "我的" → settings → set the payment password.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await expect(screen(page).getByText(`用户${PHONE.slice(-4)}`)).toBeVisible();
  await screen(page).getByRole('button', { name: '设置', exact: true }).click();
  await title(page, '设置');
  await expect(screen(page).getByText('设置支付密码')).toBeVisible();
  await screen(page).getByText('设置支付密码').click();
  await title(page, '设置支付密码');
  await screen(page).getByPlaceholder('请输入6位支付密码').fill(PAY_PASSWORD);
  await screen(page).getByPlaceholder('请再次输入新密码').fill(PAY_PASSWORD);
  await screen(page).getByRole('button', { name: '确认', exact: true }).click();
  await confirmDialog(page, '确定设置密码?');
  await title(page, '设置');
  await expect(page.getByText('提交成功')).toBeVisible();
  // One settings entry changes its label once a payment password exists, so the new label must be
  // there and the old one gone.
  await expect(screen(page).getByText('修改支付密码')).toBeVisible();
  await expect(screen(page).getByText('设置支付密码')).toHaveCount(0);

  // Back on "我的": the nickname, then a new one through the profile.
  await page.goBack();
  // A locator is resolved anew at each use, so this one works both before the profile page opens
  // and after it closes.
  const mine = page.locator('.mine');
  await expect(mine.getByText(`用户${PHONE.slice(-4)}`)).toBeVisible();
  await mine.getByRole('button', { name: '个人资料', exact: true }).click();
  await title(page, '个人资料');
  await screen(page).getByPlaceholder('请输入你的昵称').fill('新昵称小王');
  await screen(page).getByRole('button', { name: '保存', exact: true }).click();
  await confirmDialog(page, '确定保存信息?');
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(mine.getByText('新昵称小王')).toBeVisible();

  // Logout: the login page alone, and the old session is over on the server too.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  // The token is read before this tap because logout empties the stored one, and the request at
  // the end needs the old value.
  await mine.getByRole('button', { name: '设置', exact: true }).click();
  await screen(page).getByRole('button', { name: '退出登录', exact: true }).click();
  await confirmDialog(page, '确定要退出登录吗?');
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  await expect(screen(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden();
  // No page is left below it: the tabs are hidden and every other page is gone.
  await expect(page.locator('section.frame:not(.frame--tab)')).toHaveCount(1);
  // The store holds JSON, so an empty token is two quote characters, not null. Polling allows for
  // a clearing that finishes after the login page shows.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe('""');
  const after = await page.request.post(`${server.origin}/api/user/queryById`, { headers: { satoken: token } });
  // The refusal is read from the `status` field of the JSON body, not from the HTTP status.
  expect(await after.json()).toMatchObject({ status: 500 });
});

test('the buyer uploads an avatar and passes the real-name verification', async ({ page, server }) => {
  const phone = '13800000001';
  const token = await server.signIn(phone);
  // localStorage belongs to an origin, so the app must be open before the token can be written;
  // the later goto loads the app afresh with the token in place.
  await page.goto('/');
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await page.goto('/pages/mine/mine');
  const mine = page.locator('.mine');
  await expect(mine.getByText('演示买家')).toBeVisible();

  // A new avatar: shown at once on the profile, kept after saving.
  await mine.getByRole('button', { name: '个人资料' }).click();
  await title(page, '个人资料');
  // The tap is passed as a function because `choosePicture` has to be listening for the file
  // chooser before the tap happens.
  await choosePicture(page, () => screen(page).getByText('头像', { exact: true }).click(), 'me.png');
  await expect(screen(page).locator('.profile__avatar img')).toHaveAttribute('src', /\/uploads\//);
  await screen(page).getByRole('button', { name: '保存', exact: true }).click();
  await confirmDialog(page, '确定保存信息?');
  await expect(mine.locator('.who img')).toHaveAttribute('src', /\/uploads\//);

  // Verification from the counter; demo mode approves it at once.
  await expect(mine.getByText('未认证')).toBeVisible();
  await mine
    .getByRole('button', { name: /征信认证/ })
    .first()
    .click();
  await title(page, '征信认证');
  await screen(page).getByPlaceholder('请输入你的姓名').fill('张明');
  await screen(page).getByPlaceholder('请输入联系方式').fill(phone);
  await screen(page).getByPlaceholder('请输入身份证号码').fill('37010219900307123x');
  await choosePicture(page, () => screen(page).getByRole('button', { name: '拍摄正面' }).click(), 'front.png');
  await choosePicture(page, () => screen(page).getByRole('button', { name: '拍摄反面' }).click(), 'back.png');
  await expect(screen(page).locator('.tile img')).toHaveCount(2);
  await screen(page).getByRole('button', { name: '提交认证', exact: true }).click();
  await expect(page.getByText('提交成功!')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/);
  // Zero here, against one after logout: the user lands on a tab page, and the verification page
  // must not remain beneath it.
  await expect(page.locator('section.frame:not(.frame--tab)')).toHaveCount(0);
  await expect(mine.getByText('已认证')).toBeVisible();
  // Once verified, tapping the entry only reports the state and leaves the user on this page.
  await mine
    .getByRole('button', { name: /征信认证/ })
    .last()
    .click();
  await expect(page.getByText('已认证').last()).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/);
});
