import { test, expect } from '../support/server.ts';
import { buyerId, readDb, signIn } from '../support/buyer.ts';
import { bubble, merchantShop, openAppAs, pullDown, seedOlderMessages, sendText, unreadFor } from '../support/chat.ts';
import { MERCHANT, merchantContext, title } from '../support/merchantCenter.ts';
import { screen } from '../support/ui.ts';

const XSS = '<img src=x onerror=alert(1)>';
const ANSWER = '有货的，今天下单明天发';
const OLDER = Array.from({ length: 24 }, (_, i) => `早先的第${i + 1}条`);

test('a buyer asks a shop from its goods page, the merchant answers as the shop, and the answer arrives live; older messages come with a pull', async ({
  page,
  browser,
  server,
}) => {
  const shop = merchantShop(server, MERCHANT);
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });

  // the buyer opens a goods of the shop and taps 客服
  await signIn(page, server);
  await page.goto(`/pages/goods/goods?commodityId=${shop.goodsId}`);
  await screen(page).getByRole('button', { name: '客服' }).click();
  await title(page, shop.name);
  await sendText(page, '你好[偷笑]');
  await expect(bubble(page, '你好').last().getByRole('img', { name: '[偷笑]' })).toBeVisible();
  await sendText(page, XSS);
  // markup from a text is shown as the text itself, never run
  await expect(bubble(page, XSS)).toBeVisible();
  await expect(screen(page).locator('img[src="x"]')).toHaveCount(0);
  await expect(page.getByRole('img', { name: '发送失败' })).toHaveCount(0);

  // the merchant, on another phone, switches 消息 to the shop and sees the unread count
  const merchantPhone = await merchantContext(browser, server);
  const merchant = await openAppAs(merchantPhone, server, MERCHANT);
  merchant.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await merchant.getByRole('link', { name: '系统消息' }).click();
  await title(merchant, '消息');
  await screen(merchant).getByRole('tab', { name: '商家' }).click();
  const row = screen(merchant).locator('.conv').filter({ hasText: XSS });
  await expect(row).toBeVisible();
  const unread = unreadFor(server, shop.identity);
  expect(unread).toBeGreaterThanOrEqual(2);
  await expect(row.locator('.van-badge')).toHaveText(String(unread));

  // back on the home tab the badge carries the shop's unread total; 消息 opens on the shop's tab again
  await merchant.goBack();
  await expect(merchant.locator('.tabbar__item').first().locator('.van-badge')).toHaveText(String(unread));
  await merchant.getByRole('link', { name: '系统消息' }).click();
  await expect(screen(merchant).getByRole('tab', { name: '商家', selected: true })).toBeVisible();

  await screen(merchant).locator('.conv').filter({ hasText: XSS }).getByText(XSS).click();
  await expect(bubble(merchant, XSS)).toBeVisible();
  await expect(bubble(merchant, '你好').last().getByRole('img', { name: '[偷笑]' })).toBeVisible();
  await sendText(merchant, ANSWER);
  await expect(bubble(merchant, ANSWER)).toBeVisible();
  await expect.poll(() => unreadFor(server, shop.identity)).toBe(0);

  // the buyer sees the answer without reloading
  await expect(bubble(page, ANSWER)).toBeVisible();

  // after a reload the chat shows its newest page, and pulling down brings the older ones until none are left
  seedOlderMessages(server, `user-${buyerId(server)}`, shop.identity, OLDER);
  await page.reload();
  await expect(bubble(page, ANSWER)).toBeVisible();
  await expect(screen(page).getByText('下拉获取历史消息')).toBeVisible();
  await expect(bubble(page, OLDER[0])).toHaveCount(0);
  await pullDown(page);
  await expect(bubble(page, OLDER[OLDER.length - 1])).toBeVisible();
  for (let i = 0; i < 3 && !(await screen(page).getByText('已经没有更多的历史消息').isVisible()); i++) await pullDown(page);
  await expect(screen(page).getByText('已经没有更多的历史消息')).toBeVisible();
  await expect(bubble(page, OLDER[0])).toBeVisible();
  await expect(bubble(page, XSS)).toBeVisible();

  expect(alerts).toEqual([]);
  await merchantPhone.close();
});

test('the chat survives the server stopping: a message sent meanwhile is marked failed at once, and after the restart the chat sends again by itself', async ({
  page,
  server,
}) => {
  const shop = merchantShop(server, MERCHANT);
  await signIn(page, server);
  await page.goto(`/pages/goods/goods?commodityId=${shop.goodsId}`);
  await screen(page).getByRole('button', { name: '客服' }).click();
  await title(page, shop.name);
  await sendText(page, '第一句');
  await expect(bubble(page, '第一句')).toBeVisible();

  await server.halt();
  await sendText(page, '断线时说的');
  await expect(screen(page).getByRole('img', { name: '发送失败' })).toBeVisible();
  await expect(screen(page).getByLabel('发送中')).toHaveCount(0);

  await server.start();
  // the client comes back by itself, without a reload; from then on what it sends is stored
  let tries = 0;
  await expect
    .poll(
      async () => {
        tries++;
        await sendText(page, `恢复后第${tries}次`);
        const sent = screen(page)
          .locator('.bubble')
          .filter({ hasText: `恢复后第${tries}次` });
        await expect(sent.getByLabel('发送中')).toHaveCount(0);
        return sent.getByRole('img', { name: '发送失败' }).count();
      },
      { timeout: 45_000, intervals: [2000] },
    )
    .toBe(0);
  await expect(screen(page).getByLabel('发送中')).toHaveCount(0);
  const stored = readDb(server, (db) => db.prepare('select payload from chat_messages order by id desc limit 1').get() as { payload: string });
  expect(JSON.parse(stored.payload)).toEqual({ text: `恢复后第${tries}次` });
});
