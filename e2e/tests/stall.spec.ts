import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '@qelmora/contract';
import { test, expect } from '../support/server.ts';
import { buyerId, buyFromGoodsPage, readDb, signIn } from '../support/buyer.ts';

/** The request time-out of these journeys: the app's own setting, shortened for the run instead of waiting a minute. */
const TIMEOUT_MS = 3000;

async function shortTimeout(page: Page): Promise<void> {
  await page.addInitScript(({ key, ms }) => localStorage.setItem(key, String(ms)), { key: STORAGE_KEY.requestTimeoutMs, ms: TIMEOUT_MS });
}

test('a payment whose server went away unlocks the sheet after the time-out, and pays the same order once it is back', async ({ page, server }) => {
  await shortTimeout(page);
  await signIn(page, server);
  const userId = buyerId(server);
  // The demo world has orders of its own; this journey's are the ones it adds.
  const orders = () =>
    readDb(
      server,
      (db) =>
        db.prepare('select order_no, state, pay_price_fen from orders where user_id = ? order by id').all(userId) as {
          order_no: string;
          state: number;
          pay_price_fen: number;
        }[],
    );
  const before = new Set(orders().map((o) => o.order_no));
  const added = () => orders().filter((o) => !before.has(o.order_no));
  await buyFromGoodsPage(page, 5, '立即购买');
  await page.getByRole('button', { name: '提交订单' }).click();

  // The first attempt makes the order and is cancelled at the cashier.
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  await sheet.getByRole('radio', { name: '微信', exact: true }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await cashier.getByRole('button', { name: '取消' }).click();
  await expect(cashier).toHaveCount(0);
  const [order] = added();
  expect(order.state).toBe(1);

  await server.halt();
  const tapped = Date.now();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await expect(sheet.getByText('支付中')).toBeVisible();
  // Nothing answers: the sheet stays locked until the request is given up, then frees itself.
  await expect(sheet.getByText('支付中')).toBeHidden({ timeout: TIMEOUT_MS + 5000 });
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(TIMEOUT_MS);
  await expect(sheet.getByRole('button', { name: '立即支付' })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: '关闭' })).toBeEnabled();
  await expect(page.getByRole('dialog', { name: '收银台' })).toHaveCount(0);

  await server.start();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveTitle('详情');

  // One order, paid once.
  expect(added()).toEqual([{ ...order, state: 2 }]);
  const paid = readDb(server, (db) => db.prepare("select amount_fen from payments where purpose = 'order' and ref = ? and state = 1").all(order.order_no));
  expect(paid).toEqual([{ amount_fen: order.pay_price_fen }]);
});

test('the personal center keeps its figures through a stall, says the reads failed, and reads again on a tap', async ({ page, server }) => {
  await shortTimeout(page);
  await signIn(page, server);
  // The first launch ran before the token was stored and may have moved on to the login page; start again signed in.
  await page.goto('/');
  const tabs = page.getByRole('navigation', { name: '主导航' });
  await tabs.getByRole('button', { name: '我的' }).click();
  await expect(page.getByText('演示买家')).toBeVisible();
  const counters = page.locator('.counters');
  await expect(counters).not.toContainText('--');
  const shown = await counters.textContent();
  await tabs.getByRole('button', { name: '首页' }).click();

  await server.halt();
  await tabs.getByRole('button', { name: '我的' }).click();
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible({ timeout: TIMEOUT_MS + 5000 });
  // What it had is kept, nothing is made up.
  await expect(page.getByText('演示买家')).toBeVisible();
  await expect(counters).toHaveText(shown ?? '');

  await server.start();
  await retry.click();
  await expect(retry).toBeHidden();
  await expect(counters).toHaveText(shown ?? '');
});
