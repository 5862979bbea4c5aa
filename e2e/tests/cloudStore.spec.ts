import { readFile } from 'node:fs/promises';
import { test, expect } from '../support/server.ts';
import { BUYER, readDb } from '../support/buyer.ts';
import { decodeQr, openCloudEntry, payInCashier, storeFigures, switchTo } from '../support/cloudStore.ts';
import { registerAndLogIn, title, userIdOf } from '../support/merchant.ts';
import { confirmDialog, screen } from '../support/ui.ts';

const OWNER = '13900001501';
const SUB = '13900001502';
const PASSWORD = 'qel15store';

test("a new member buys a flagship store, shares two goods, binds a sub-account whose share link sells a goods to the owner's credit, buys VIP and saves an invitation poster", async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await registerAndLogIn(page, server, SUB, PASSWORD);
  // The owner registers on a phone of their own: a fresh app that asks for consent again.
  await page.evaluate(() => localStorage.clear());
  await registerAndLogIn(page, server, OWNER, PASSWORD);
  const ownerId = userIdOf(server, OWNER);
  const subId = userIdOf(server, SUB);

  // Without a store the entry leads to the levels; the flagship is bought in the sandbox.
  await openCloudEntry(page);
  await expect(screen(page).getByRole('tab', { name: '易商' })).toBeVisible();
  await screen(page).getByRole('tab', { name: '旗舰店' }).click();
  await expect(screen(page).getByText('成为旗舰店,尊享特权')).toBeVisible();
  await screen(page).getByRole('button', { name: '确认支付' }).click();
  await payInCashier(page);

  // The store page, as a flagship store.
  await openCloudEntry(page);
  await expect(screen(page).getByRole('button', { name: '申请子账号' })).toBeVisible();
  expect(Object.keys(await storeFigures(page))).toEqual(['易豆', '今日分享', '子账号', '已上传商品']);

  // Two goods up for sharing go into the store.
  await screen(page).getByRole('button', { name: '添加', exact: true }).click();
  await title(page, '添加');
  const marks = screen(page).getByRole('checkbox');
  await marks.nth(0).click();
  await marks.nth(1).click();
  await expect(screen(page).getByText('已选2件')).toBeVisible();
  await screen(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(screen(page).locator('.goods-card')).toHaveCount(2);
  expect((await storeFigures(page))['已上传商品']).toMatch(/^2\/\d+$/);

  // The second user becomes its sub-account.
  await screen(page).getByRole('button', { name: '申请子账号' }).click();
  await title(page, '申请账号');
  await screen(page).getByPlaceholder('请输入账号').fill(SUB);
  await screen(page).getByRole('button', { name: '提交申请' }).click();
  await confirmDialog(page, '确认提交申请?');
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect.poll(async () => (await storeFigures(page))['子账号']).toMatch(/^1\/\d+$/);
  const before = await storeFigures(page);

  // The sub-account sees the owner's store and shares one of its goods.
  await switchTo(page, server, SUB, PASSWORD);
  await openCloudEntry(page);
  await expect(screen(page).getByText('店铺商品')).toBeVisible();
  await expect(screen(page).locator('.goods-card')).toHaveCount(2);
  await screen(page).locator('.goods-card').first().click();
  await expect(page).toHaveURL(new RegExp(`isShare=1&sonId=${ownerId}$`));
  const goodsId = new URL(page.url()).searchParams.get('commodityId');
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByText('链接已复制')).toBeVisible();

  // A third user buys through that link.
  await switchTo(page, server, BUYER);
  await page.goto(`/?goodsId=${goodsId}&shareId=${subId}`);
  await expect(page).toHaveTitle('详情');
  await page.getByRole('navigation', { name: '购买' }).getByRole('button', { name: '立即购买' }).click();
  await page.locator('.sku').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveTitle('提交订单');
  await page.getByRole('button', { name: '提交订单' }).click();
  // The first way the sheet offers pays through WeChat, whatever the goods type.
  await page.getByRole('dialog', { name: '支付方式' }).getByRole('button', { name: '立即支付' }).click();
  await payInCashier(page);

  // The owner's figures show the share; its credit waits as pending until the buyer has the goods, so the funds stay as they were.
  await switchTo(page, server, OWNER, PASSWORD);
  await openCloudEntry(page);
  const after = await storeFigures(page);
  expect(Number(after['今日分享']?.replace('次', ''))).toBeGreaterThan(Number(before['今日分享']?.replace('次', '')));
  expect(Number(after['易豆'])).toBe(Number(before['易豆']));
  await page.goto('/pages/mine/myWallet/1cloud?role=3');
  await title(page, '易豆余额');
  await expect(screen(page).getByText('待结算')).toBeVisible();
  expect(Number(await screen(page).locator('.cloud-pending__sum').textContent())).toBeGreaterThan(0);

  // VIP in the sandbox: once paid, "立即开通" is gone.
  await page.goto('/pages/mine/mine');
  await screen(page).getByRole('button', { name: '立即开通' }).click();
  await title(page, '会员');
  await screen(page).getByRole('button', { name: '立即开通' }).click();
  await page.getByRole('dialog', { name: '支付方式' }).getByRole('button', { name: '立即支付' }).click();
  await payInCashier(page);
  await expect(screen(page).getByRole('button', { name: '立即开通' })).toHaveCount(0);
  expect(readDb(server, (db) => (db.prepare('select is_vip from users where id = ?').get(ownerId) as { is_vip: number }).is_vip)).toBe(1);

  // The invitation: a QR code of the link with the phone as shareCode, and the poster saved as a PNG.
  await page.goto('/pages/mine/mine');
  await screen(page).getByText('邀请好友', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的邀请码' })).toBeVisible();
  await expect(page.getByRole('img', { name: '邀请二维码' })).toBeVisible();
  expect(await decodeQr(page, 'img[alt="邀请二维码"]')).toBe(`${server.origin}/#/?shareCode=${OWNER}`);
  // This desktop browser has no share sheet for files, so the poster is downloaded.
  await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true }));
  await screen(page).getByRole('button', { name: '保存图片' }).click();
  await expect(page.getByRole('img', { name: '邀请海报' })).toBeVisible();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存', exact: true }).click()]);
  expect(download.suggestedFilename()).toBe('poster.png');
  const png = await readFile((await download.path()) ?? '');
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  await expect(page.getByText('已保存到相册')).toBeVisible();
});
