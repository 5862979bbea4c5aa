/*
 * Covers three promotions reached from the app's own pages: a flash-sale purchase, a gold-bean
 * exchange and an advertisement banner. The first two share placeOrder up to submission and then
 * pay in different ways. Each test notes a value beforehand, such as units left, beans or a
 * heading, and compares it with what the screens show afterwards. Pages are revisited on purpose,
 * since the new figures are expected on return.
 */
import type { Page } from '@playwright/test';
import { ORDER_TYPE } from '@qelmora/contract';
import { test, expect } from '../support/server.ts';
import { buyerId, readDb, signIn, typePayPassword, walletOf, yuan } from '../support/buyer.ts';
import { screen } from '../support/ui.ts';
import { dayText } from '../support/wallet.ts';

/** The buyer's orders placed since the demo world was built; the demo orders it comes with are not the journey's. */
const PLACED_HERE = "created_at > (select cast(value as integer) from settings where key = 'demo_seeded_at')";

/**
 * Checks the document title, which also makes it a wait for the navigation to finish.
 */
const title = (page: Page, name: string) => expect(page).toHaveTitle(name);
const back = (page: Page) => screen(page).getByRole('button', { name: '返回' }).click();

/** The units-left bar of the flash-sale row showing this goods. */
const barOf = (page: Page, name: string) => screen(page).getByRole('link', { name }).getByRole('meter');

/** Takes the goods page's buy button, its first specification and the confirmation up to the order being placed. */
async function placeOrder(page: Page): Promise<void> {
  // Expects to start on the goods page. Flash-sale and gold-bean goods both label their button
  // 立即兑换, which lets one helper serve both; payment is left to the caller.
  await title(page, '详情');
  await page.getByRole('navigation', { name: '购买' }).getByRole('button', { name: '立即兑换' }).click();
  await page.locator('.sku').getByRole('button', { name: '确定' }).click();
  await title(page, '提交订单');
  await page.getByRole('button', { name: '提交订单' }).click();
}

test('a flash-sale goods of the running session bought in the sandbox leaves one unit less on its bar', async ({ page, server }) => {
  await signIn(page, server);
  const userId = buyerId(server);
  // Only the nearby-shops page leads to the flash sales, and only its route leads there.
  await page.goto('/pages/index/chemease/chemease');
  await title(page, 'Brivoto');
  await screen(page).getByRole('button', { name: '更多' }).click();
  await title(page, '限时秒杀');

  // One session runs at any hour of the demo day; all the others wait.
  const tabs = screen(page)
    .getByRole('listitem')
    .filter({ hasText: /^(抢购中|暂未开始)$/ });
  // The pattern above must match an item's whole text, so other list items stay out of the count.
  await expect(tabs.filter({ hasText: '抢购中' })).toHaveCount(1);
  const sessions = readDb(server, (db) => (db.prepare('select count(*) as n from seckill_times').get() as { n: number }).n);
  // With four rows in seckill_times, one tab is running and three must be waiting.
  await expect(tabs.filter({ hasText: '暂未开始' })).toHaveCount(sessions - 1);

  const first = screen(page).getByRole('link').first();
  const name = (await first.getAttribute('aria-label')) ?? '';
  // An empty name would match any link in barOf, so the test stops here instead of reading the
  // wrong bar.
  expect(name).not.toBe('');
  // A label of 剩余12件 gives 12. Without a match the result is NaN, which fails the comparison with
  // 0 below.
  const before = Number(/剩余(\d+)件/.exec((await barOf(page, name).getAttribute('aria-label')) ?? '')?.[1]);
  expect(before).toBeGreaterThan(0);

  await first.click();
  await expect(page).toHaveURL(/isSeckill=1/);
  await expect(screen(page).getByRole('region', { name: '秒杀' })).toBeVisible();
  await placeOrder(page);
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  await sheet.getByRole('radio', { name: '微信', exact: true }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await title(page, '详情');

  // PLACED_HERE begins with its column name, so the o. written before it ties created_at to the
  // orders table in this join.
  const placed = readDb(server, (db) =>
    db.prepare(`select o.state, l.seckill_entry_id from orders o join order_lines l on l.order_id = o.id where o.user_id = ? and o.${PLACED_HERE}`).all(userId),
  ) as { state: number; seckill_entry_id: number | null }[];
  expect(placed).toHaveLength(1);
  // The entry id on the line shows that the goods was sold through the flash sale and not as an
  // ordinary purchase.
  expect(placed[0].seckill_entry_id).not.toBeNull();

  // The flash-sale page reads its goods when it opens, so the unit bought shows on the next visit.
  await back(page);
  await title(page, '限时秒杀');
  await back(page);
  await title(page, 'Brivoto');
  await screen(page).getByRole('button', { name: '更多' }).click();
  await title(page, '限时秒杀');
  // The same row is found by name, not by position: 12 units before must now read 剩余11件.
  await expect(barOf(page, name)).toHaveAccessibleName(`剩余${before - 1}件`);
});

test('a gold-bean goods exchanged with the pay password shows in the exchange records and as a debit of today', async ({ page, server }) => {
  await signIn(page, server, { payPassword: true });
  const userId = buyerId(server);
  // Read before the exchange, both to check the figure on the zone page and to prove later that
  // beans were spent.
  const beans = walletOf(server, userId).gold_bean;

  await page.goto('/');
  await screen(page).getByText('金豆专区', { exact: true }).click();
  await title(page, '金豆商城');
  await expect(screen(page).getByText(String(beans), { exact: true })).toBeVisible();

  const goods = screen(page).getByRole('link').filter({ hasText: '去兑换' }).first();
  const name = (await goods.getAttribute('aria-label')) ?? '';
  await goods.click();
  await placeOrder(page);
  // The question is found by its text, as the dialog is looked up without a name.
  const ask = page.getByRole('dialog').filter({ hasText: '确定要兑换该商品吗?' });
  await ask.getByRole('button', { name: '确定' }).click();
  await typePayPassword(page);
  await expect(page.getByText('支付成功')).toBeVisible();
  await title(page, '详情');

  // Filtering by type and by PLACED_HERE keeps the demo world's own orders out. With no matching
  // row, order is undefined, which the next check reports.
  const [order] = readDb(server, (db) =>
    db.prepare(`select order_no, pay_price_fen from orders where user_id = ? and type = ? and ${PLACED_HERE}`).all(userId, ORDER_TYPE.goldBean),
  ) as { order_no: string; pay_price_fen: number }[];
  expect(order).toBeDefined();
  const left = walletOf(server, userId).gold_bean;
  expect(left).toBeLessThan(beans);

  // Back on the zone the beans shown are the ones left.
  await back(page);
  await title(page, '金豆商城');
  // Exact, so that a longer number containing these digits does not count.
  await expect(screen(page).getByText(String(left), { exact: true })).toBeVisible();

  await screen(page).getByRole('button', { name: '兑换记录' }).click();
  await title(page, '兑换记录');
  // Several articles may contain the order number; last() settles on the final one in document
  // order.
  const card = screen(page)
    .locator('article')
    .filter({ hasText: `订单编号: ${order.order_no}` })
    .last();
  await expect(card).toBeVisible();
  await expect(card).toContainText(name);
  await expect(card).toContainText('待发货');

  await back(page);
  await screen(page).getByRole('button', { name: '金豆明细' }).click();
  await title(page, '金豆明细');
  const today = dayText(Date.now());
  await expect(screen(page).getByRole('button', { name: `${today} ▼` })).toBeVisible();
  // The row must carry today's date and the negative amount together, and exactly one may do so.
  const debit = screen(page)
    .locator('.money-row')
    .filter({ hasText: today })
    .filter({ hasText: `-${yuan(order.pay_price_fen)}` });
  await expect(debit).toHaveCount(1);
  await expect(debit).toContainText('兑换');
});

test('a home banner of an advertisement opens its detail with the rich text', async ({ page, server }) => {
  await signIn(page, server);
  // Picks the advertisement with the lowest sort, then the lowest id, at location 1. It must be
  // the same one the home page shows first, or the detail opened below would belong to another id.
  const ad = readDb(server, (db) =>
    db
      .prepare(
        'select a.id, a.content from banners b join advertisements a on a.id = b.advertising_id where b.location = 1 and b.type = 2 order by b.sort, b.id limit 1',
      )
      .get(),
  ) as { id: number; content: string };
  // Takes the text of the first h3 in the stored rich text, to be found again as a heading on the
  // detail page.
  const heading = /<h3>([^<]+)<\/h3>/.exec(ad.content)?.[1] ?? '';
  expect(heading).not.toBe('');

  await page.goto('/');
  // The first banner of the demo home is an advertisement; a finger on it holds the turning.
  const banner = screen(page).locator('.banner__item').first();
  // Waits until at least 95% of the banner is in view, so the tap does not land while it is
  // sliding past.
  await expect(banner).toBeInViewport({ ratio: 0.95 });
  await banner.tap();
  await title(page, '广告详情');
  // The closing anchor keeps id 1 from being satisfied by an address ending in 12.
  await expect(page).toHaveURL(new RegExp(`advertisingId=${ad.id}$`));
  await expect(screen(page).getByRole('heading', { name: heading })).toBeVisible();
  // A real strong element shows that the content is rendered as markup and not printed as plain
  // text.
  await expect(screen(page).locator('strong').first()).toBeVisible();
});
