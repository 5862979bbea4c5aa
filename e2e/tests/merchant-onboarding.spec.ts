/*
 * Takes a freshly registered user through the whole way to a verified merchant: credit line, shop
 * application, personal verification, contract, deposit and first login to the business center.
 * The steps must run in this order, because the same 申请商家 entry in the personal center opens
 * whatever the shop's state calls for next. Between steps the test goes back to that center and
 * reads the shop row from the database, where `is_pass`, `is_authentication` and `is_pay` record
 * the progress. The credit line granted at the start is what the deposit is later charged to.
 */
import type { Page } from '@playwright/test';
import { readDb } from '../support/buyer.ts';
import { registerAndLogIn, shopOf, title, userIdOf } from '../support/merchant.ts';
import { test, expect } from '../support/server.ts';
import { choosePicture, confirmDialog, screen } from '../support/ui.ts';

const PHONE = '13912340088';
const PASSWORD = 'shop2468';
const ID_NUMBER = '370102199004311234';

// The map chooser of the web build offers the place at the device's position.
test.use({ geolocation: { latitude: 36.6512, longitude: 117.1201 }, permissions: ['geolocation'] });

const mine = (page: Page) => page.locator('.mine');
/**
 * Clicked four times in the journey, with a different result each time: the application form, the
 * choice of verification, the contract, and finally just the message 已认证. It works only while the
 * personal center is showing.
 */
const applyForMerchant = (page: Page) => mine(page).getByText('申请商家', { exact: true }).click();

test('a new user becomes a verified merchant with a deposit paid by credit line and enters the business center', async ({ page, server }) => {
  test.setTimeout(180_000);
  await registerAndLogIn(page, server, PHONE, PASSWORD);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  // The default name ends in the last four digits of the phone: 13912340088 gives 用户0088.
  await expect(mine(page).getByText(`用户${PHONE.slice(-4)}`)).toBeVisible();

  // A new user has no credit line; demo mode grants one on application.
  await mine(page).getByText('我的钱包', { exact: true }).click();
  await title(page, '我的钱包');
  await screen(page).getByRole('button', { name: '申请额度', exact: true }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // The granted line is 5000 yuan, enough for the deposit of 1000 yuan charged to it further down.
  await expect(screen(page).locator('.wallet__quota strong')).toHaveText('5000');
  await page.goBack();

  // No shop yet: the application form.
  await applyForMerchant(page);
  await title(page, '诚信商家');
  const form = screen(page);
  await form.getByPlaceholder('请输入企业名称').fill('周记鲜果');
  await form.getByPlaceholder('请输入手机号').fill(PHONE);
  await form.getByText('商品类型', { exact: true }).click();
  const classes = page.locator('.van-action-sheet');
  await expect(classes).toBeVisible();
  // Reads the second entry's name at run time instead of fixing one here, so the test does not
  // depend on what the classes are called. The fallback to an empty string is for the type, as
  // `textContent` may return null.
  const picked = (await classes.locator('.van-action-sheet__name').nth(1).textContent()) ?? '';
  await classes.getByText(picked, { exact: true }).click();
  await expect(form.getByText(`${picked} ▼`)).toBeVisible();
  await form.getByPlaceholder('请输入店铺名称').fill('周记鲜果铺');
  await form.getByPlaceholder('请选择店铺地址').click();
  const place = page.getByRole('dialog', { name: '选择位置' });
  await expect(place).toBeVisible();
  await place.getByRole('button', { name: '确定', exact: true }).click();
  // The address comes from the place chooser, so only its being filled in is checked and not its
  // wording.
  await expect(form.getByPlaceholder('请选择店铺地址')).not.toHaveValue('');
  await choosePicture(page, () => form.locator('.apply__logo').getByRole('button').click(), 'logo.png');
  // A source under /uploads/ shows that the logo has reached the server and is not just a local
  // preview.
  await expect(form.locator('.apply__logo img')).toHaveAttribute('src', /\/uploads\//);
  for (const name of ['front.png', 'inside.png']) {
    await choosePicture(page, () => form.locator('.onboard-pictures__add').getByRole('button').click(), name);
  }
  // Both shop pictures must be listed before 下一步 is clicked, or the application could leave
  // without one of them.
  await expect(form.getByRole('button', { name: /^店铺图片\d$/ })).toHaveCount(2);
  await form.getByRole('button', { name: '下一步', exact: true }).click();
  await title(page, '提交审核');
  await expect(screen(page).getByText('已提交至后台审核')).toBeVisible();
  // Demo mode approves the application at once.
  expect(shopOf(server, PHONE)).toMatchObject({ is_pass: 3, is_authentication: 1, is_pay: 0 });

  // Back in the personal center, the entry now leads to the verification.
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/);
  await applyForMerchant(page);
  await expect(screen(page).getByText('你已经审核通过,请完成以下认证')).toBeVisible();
  // Checked after the approval text is visible, so the absence of the company option is read from
  // a loaded page.
  await expect(screen(page).getByText('企业认证')).toHaveCount(0);
  await screen(page).getByText('个人认证', { exact: true }).click();
  await title(page, '个人认证');
  const verify = screen(page);
  await verify.getByPlaceholder('请输入你的姓名').fill('周建国');
  await verify.getByPlaceholder('请输入联系方式').fill(PHONE);
  // A day 31 in a 30-day month passes the shape rule.
  await verify.getByPlaceholder('请输入身份证号码').fill(ID_NUMBER);
  await choosePicture(page, () => verify.getByRole('button', { name: '拍摄正面' }).click(), 'card-front.png');
  await choosePicture(page, () => verify.getByRole('button', { name: '拍摄反面' }).click(), 'card-back.png');
  await expect(verify.locator('.tile img')).toHaveCount(2);
  await verify.getByRole('button', { name: '提交认证', exact: true }).click();
  await confirmDialog(page, '确认提交认证吗?');
  await title(page, '提交审核');
  // Verification moves `is_authentication` from 1 to 3 while `is_pay` stays 0, as the deposit is a
  // separate, later step.
  expect(shopOf(server, PHONE)).toMatchObject({ is_authentication: 3, is_pay: 0 });

  // The contract, then the deposit.
  await page.goBack();
  await applyForMerchant(page);
  await title(page, '授信额度合同');
  await expect(screen(page).getByText('授信额度借款合同').first()).toBeVisible();
  // Submitted on purpose without the consent box ticked: the page must refuse with a message. The
  // second click, after ticking, goes through.
  await page.getByRole('button', { name: '提交申请', exact: true }).click();
  await expect(page.getByText('请先同意合同准则')).toBeVisible();
  await screen(page).getByRole('checkbox', { name: '我同意' }).click();
  await page.getByRole('button', { name: '提交申请', exact: true }).click();
  await title(page, '诚信商家');
  const deposit = screen(page);
  // The application form earlier had the same heading 诚信商家, so this sentence is what identifies
  // the deposit page.
  await expect(deposit.getByText('成为诚信商家需要缴纳保证金')).toBeVisible();
  await expect(deposit.locator('.deposit__amount')).toHaveText('1000(元)');
  await deposit.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await deposit.getByRole('button', { name: '确认支付', exact: true }).click();
  await confirmDialog(page, '确认支付?');
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/);
  // After payment no frame but the tab page may remain, so the contract and deposit pages are no
  // longer stacked above the personal center.
  await expect(page.locator('section.frame:not(.frame--tab)')).toHaveCount(0);

  const shop = shopOf(server, PHONE);
  expect(shop).toMatchObject({ is_pay: 1 });
  const userId = userIdOf(server, PHONE);
  const credit = readDb(server, (db) => ({
    line: db.prepare('select used_fen from white_bars where user_id = ?').get(userId),
    records: db.prepare("select type, amount_fen from money_records where user_id = ? and note = '商家保证金'").all(userId),
  }));
  // The amounts are in fen: 1000 yuan × 100 = 100,000. Comparing the whole array also proves that
  // the deposit was recorded exactly once, since a second charge would add a row.
  expect(credit).toEqual({ line: { used_fen: 100_000 }, records: [{ type: 4, amount_fen: 100_000 }] });

  // Nothing is left to do.
  await applyForMerchant(page);
  await expect(page.getByText('已认证', { exact: true }).last()).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/);

  // The shop account is the phone, its password the login password.
  await mine(page).getByText('商家中心', { exact: true }).click();
  await title(page, '商家中心');
  await screen(page).getByPlaceholder('请输入账号').fill(PHONE);
  await screen(page).getByPlaceholder('请输入密码').fill(PASSWORD);
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功!')).toBeVisible();
  // The login page and the center share the heading 商家中心, so the address is what proves that the
  // login led on.
  await expect(page).toHaveURL(/\/pages\/mine\/addedServices\/businessCenter\/businessCenter$/);
  await title(page, '商家中心');
  await expect(screen(page).getByText('暂无商品~')).toBeVisible();
});
