/*
 * Takes two orders of one buyer through their lives after payment. The first is paid from the
 * balance and cancelled, and the balance and its ledger must show the money returned. The second
 * is paid in the WeChat sandbox, marked as shipped straight in the database, then tracked,
 * received and reviewed. Screens drive the buyer's steps, while database reads confirm states and
 * amounts. The second order starts after the first is settled, because newestOrder looks only at
 * the highest id.
 */
import type { Page } from '@playwright/test';
import { ORDER_STATE } from '@qelmora/contract';
import { test, expect, type DemoServer } from '../support/server.ts';
import { api, buyerId, buyFromGoodsPage, payFromBalance, readDb, signIn, writeDb } from '../support/buyer.ts';
import { choosePicture, confirmDialog, screen } from '../support/ui.ts';

/**
 * Milliseconds in a day, the unit Date.now() counts in.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Goods id for the order that is cancelled.
 */
const CHARGER = 5;
/** A cash goods no demo order holds; its page shows the newest review first. */
const BLENDER = 11;

/**
 * Checks the level 1 heading on the page, not the document title, and waits until it is visible.
 */
const title = (page: Page, name: string) => expect(page.getByRole('heading', { level: 1, name })).toBeVisible();

/** The newest order of the buyer: the one the journey just placed. */
function newestOrder(server: DemoServer, userId: number): { id: number; order_no: string; state: number; pay_price_fen: number } {
  // Without an order the result is undefined despite the declared type, because the cast to never
  // stops the compiler from objecting.
  return readDb(
    server,
    (db) => db.prepare('select id, order_no, state, pay_price_fen from orders where user_id = ? order by id desc limit 1').get(userId) as never,
  );
}

/**
 * Rounded to whole fen so it can be compared exactly with pay_price_fen: 19.99 * 100 alone gives
 * 1998.9999999999998.
 */
async function balanceFen(page: Page, server: DemoServer, token: string): Promise<number> {
  const res = await api<{ balance: number }>(page, server, '/userWallet/userWalletQuery', {}, token);
  expect(res.code, res.msg).toBe(200);
  return Math.round(res.data.balance * 100);
}

/** From the personal center to one of its order shortcuts. */
async function openOrders(page: Page, shortcut: '待发货' | '待收货' | '待评价'): Promise<void> {
  await page.goto('/pages/mine/mine');
  await page.locator('.mine').getByRole('button', { name: shortcut }).click();
  await title(page, '我的订单');
  await expect(screen(page).getByRole('tab', { name: shortcut })).toHaveAttribute('aria-selected', 'true');
}

/**
 * The order number in the article's name singles out one card, so a count of 0 means that this
 * very order has left the list.
 */
const card = (page: Page, orderNo: string) => screen(page).getByRole('article', { name: `订单${orderNo}` });

test('a paid order is cancelled for its money back; a shipped one is followed, received, evaluated and its review shows on the goods page', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const token = await signIn(page, server, { payPassword: true });
  const userId = buyerId(server);
  const before = await balanceFen(page, server, token);

  // Bought and paid from the balance: it waits under 待发货.
  await buyFromGoodsPage(page, CHARGER, '立即购买');
  await payFromBalance(page);
  const first = newestOrder(server, userId);
  expect(first.state).toBe(ORDER_STATE.paid);
  // Proves the payment was taken from the balance; otherwise the later check against the starting
  // amount would pass without any refund.
  expect(await balanceFen(page, server, token)).toBe(before - first.pay_price_fen);

  await openOrders(page, '待发货');
  await card(page, first.order_no).getByRole('button', { name: '取消订单' }).click();
  const reasons = page.getByRole('dialog', { name: '取消订单' });
  await expect(reasons.getByText('请选择取消订单的原因')).toBeVisible();
  await reasons.getByRole('radio', { name: '地址填错了' }).click();
  // The reason must be marked as chosen before the cancellation is confirmed.
  await expect(reasons.getByRole('radio', { name: '地址填错了' })).toHaveAttribute('aria-checked', 'true');
  await reasons.getByRole('button', { name: '确认取消' }).click();
  await confirmDialog(page, '确定要取消该订单吗?');
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(card(page, first.order_no)).toHaveCount(0);

  // The money is back in the balance, with its ledger row.
  expect(await balanceFen(page, server, token)).toBe(before);
  // Refund rows refer to the order by its number, not its id. The comparison allows exactly one
  // row, with the full price as a positive amount, so a double refund would fail here.
  const ledger = readDb(server, (db) =>
    db.prepare("select amount_fen from money_records where user_id = ? and ref = ? and note = '订单退款'").all(userId, first.order_no),
  );
  expect(ledger).toEqual([{ amount_fen: first.pay_price_fen }]);

  // A second order, paid through the WeChat sandbox and shipped by the shop three days ago.
  await buyFromGoodsPage(page, BLENDER, '立即购买');
  await page.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  await sheet.getByRole('radio', { name: '微信', exact: true }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  const second = newestOrder(server, userId);
  // Stands in for the shop's shipping. The condition on the paid state leaves the order alone if
  // payment did not register, and it would then be missing under 待收货. With a shipping time three
  // days back, the tracking page is expected to show the parcel as signed for.
  writeDb(server, (db) =>
    db
      .prepare('update orders set state = ?, tracking_number = ?, shipped_at = ? where id = ? and state = ?')
      .run(ORDER_STATE.shipped, 'QX5801937777', Date.now() - 3 * DAY, second.id, ORDER_STATE.paid),
  );

  await openOrders(page, '待收货');
  await card(page, second.order_no).getByRole('button', { name: '查看物流' }).click();
  await title(page, '订单跟踪');
  await expect(screen(page).getByText('破壁料理机', { exact: false })).toBeVisible();
  await expect(screen(page).getByText('快件已签收', { exact: false })).toBeVisible();
  await expect(screen(page).getByText('商家已发货', { exact: false })).toBeVisible();
  await screen(page).getByRole('button', { name: '返回' }).click();
  await title(page, '我的订单');

  // Receipt is confirmed from the list, and the card must then leave 待收货.
  await card(page, second.order_no).getByRole('button', { name: '确认订单' }).click();
  await confirmDialog(page, '您确定收货吗?');
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(card(page, second.order_no)).toHaveCount(0);

  // Evaluated from the order detail: publishing goes back past the detail to the list, which starts over.
  await screen(page).getByRole('tab', { name: '待评价' }).click();
  // Opens the detail through the card's link, so the review starts one page deeper than from the
  // list's own button.
  await card(page, second.order_no).getByRole('link').click();
  await title(page, '待评价详情');
  await screen(page).getByRole('button', { name: '去评价' }).click();
  await title(page, '发表评论');
  await screen(page).getByRole('radio', { name: '5星' }).click();
  await screen(page).getByPlaceholder('✎从多个角度评价宝贝,可以帮助更多人').fill('打豆浆很细腻,加热也快,声音比想象的小。');
  await choosePicture(page, () => screen(page).getByRole('button', { name: '添加图片' }).click(), 'blender.png');
  // The picture has to be in the form before publishing, as the goods page is later checked for
  // it.
  await expect(screen(page).getByRole('button', { name: '查看图片1' })).toBeVisible();
  await screen(page).getByRole('switch', { name: '公开' }).click();
  await page.getByRole('button', { name: '发布' }).click();
  await confirmDialog(page, '确定提交评价?');
  await expect(page.getByText('提交成功')).toBeVisible();
  // The list comes back with 待评价 still selected, but the reviewed order must be gone from it.
  await title(page, '我的订单');
  await expect(screen(page).getByRole('tab', { name: '待评价' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, second.order_no)).toHaveCount(0);
  expect(newestOrder(server, userId).state).toBe(ORDER_STATE.done);

  // The review stands first on the goods page, under the buyer's name, with its picture.
  await page.goto(`/pages/goods/goods?commodityId=${BLENDER}`);
  const reviews = page.getByRole('region', { name: '用户评价' });
  // Relies on the newest review standing first; the text, buyer name and picture are all looked up
  // within this one article.
  const mine = reviews.locator('article').first();
  await expect(mine.getByText('打豆浆很细腻,加热也快,声音比想象的小。')).toBeVisible();
  await expect(mine.getByText('演示买家')).toBeVisible();
  await expect(mine.getByRole('button', { name: '评价图片' })).toHaveCount(1);
});
