/*
 * Plays a refund from both sides against one demo server: a buyer pays an order from the balance,
 * the shop ships it, the buyer asks for the money back and the merchant agrees. Each side has its
 * own page and token, and the test also reads the server's database directly. Balance and stock
 * are noted on the way, so the last checks can measure the refund against them. The order of steps
 * matters, since the refund is asked for under 待收货, which the order reaches by being shipped.
 */
import type { Page } from '@playwright/test';
import { ORDER_STATE, REFUND_STATE } from '@qelmora/contract';
import { test, expect, type DemoServer } from '../support/server.ts';
import { api, buyerId, buyFromGoodsPage, payFromBalance, readDb, signIn } from '../support/buyer.ts';
import { merchantCard, merchantContext, openBusinessCenter, signInMerchant, title } from '../support/merchantCenter.ts';
import { choosePicture, confirmDialog, screen } from '../support/ui.ts';

/** The merchant's shop in the demo world. */
const SHOP = 1;

/**
 * Returns whole fen. The rounding is needed because 19.9 * 100 gives 1989.9999999999998 in
 * floating point, and the callers compare with toBe.
 */
async function balanceFen(page: Page, server: DemoServer, token: string): Promise<number> {
  const res = await api<{ balance: number }>(page, server, '/userWallet/userWalletQuery', {}, token);
  expect(res.code, res.msg).toBe(200);
  return Math.round(res.data.balance * 100);
}

const stockOf = (server: DemoServer, priceEntryId: number): number =>
  readDb(server, (db) => (db.prepare('select stock from price_entries where id = ?').get(priceEntryId) as { stock: number }).stock);

// The query takes a goods with no price entry below 5 units, so whichever specification the
// purchase picks is in stock.
test('a refund the merchant agrees to gives the buyer the balance back and the shop its stock', async ({ page, server, browser }) => {
  test.setTimeout(120_000);
  // A cash goods of the merchant's shop, with units to sell.
  const goods = readDb(
    server,
    (db) =>
      db
        .prepare(
          'select g.id from goods g where g.shop_id = ? and g.type = 2 and g.state = 1 and not exists (select 1 from price_entries p where p.goods_id = g.id and p.stock < 5) order by g.id limit 1',
        )
        .get(SHOP) as { id: number },
  );
  const token = await signIn(page, server, { payPassword: true });
  const userId = buyerId(server);
  const before = await balanceFen(page, server, token);

  await buyFromGoodsPage(page, goods.id, '立即购买');
  await payFromBalance(page);
  // The highest order id of this buyer is the purchase just made; its line tells which price entry
  // lost units, and how many.
  const order = readDb(server, (db) =>
    db
      .prepare(
        'select o.id, o.order_no, o.pay_price_fen, l.price_entry_id, l.number from orders o join order_lines l on l.order_id = o.id where o.user_id = ? order by o.id desc limit 1',
      )
      .get(userId),
  ) as { id: number; order_no: string; pay_price_fen: number; price_entry_id: number; number: number };
  // Noted after the sale, so the final check adds the units sold: 49 left and 1 bought must end at
  // 50.
  const stockAfterSale = stockOf(server, order.price_entry_id);
  expect(await balanceFen(page, server, token)).toBe(before - order.pay_price_fen);

  // The shop ships it from its own phone.
  const shop = await merchantContext(browser, server);
  const merchant = await shop.newPage();
  const merchantToken = await signInMerchant(merchant, server);
  // Shipping goes through the API with the merchant's token, as the screens for it are not what
  // this journey tests.
  const shipped = await api(merchant, server, '/orders/addLogistics', { orderId: String(order.id), logisticsNo: 'YT5566778899' }, merchantToken);
  expect(shipped.code, shipped.msg).toBe(200);

  // The buyer asks for the money back.
  await page.goto('/pages/mine/mine');
  await page.locator('.mine').getByRole('button', { name: '待收货' }).click();
  await screen(page)
    .getByRole('article', { name: `订单${order.order_no}` })
    .getByRole('button', { name: '退款退货' })
    .click();
  await expect(page).toHaveTitle('申请退款');
  await screen(page).getByText('货物状态').click();
  await page.getByRole('button', { name: '未收到货' }).click();
  await screen(page).getByText('退货原因').click();
  // The reasons for a return come up in a dialog that is also named 取消订单.
  const reasons = page.getByRole('dialog', { name: '取消订单' });
  await reasons.getByRole('radio', { name: '地址填错了' }).click();
  await reasons.getByRole('button', { name: '关闭' }).last().click();
  await expect(reasons).toBeHidden();
  await choosePicture(page, () => screen(page).getByRole('button', { name: '添加凭证' }).click(), 'proof.png');
  // Waiting for the picture's button keeps 提交 from being pressed before the form has taken the
  // proof.
  await expect(screen(page).getByRole('button', { name: '查看图片1' })).toBeVisible();
  await screen(page).getByRole('button', { name: '提交' }).click();
  await confirmDialog(page, '确定要申请退款吗');
  await expect(page.getByText('提交成功')).toBeVisible();

  // The merchant agrees from the center's "退款/售后"; the decision's buttons are gone at once.
  await openBusinessCenter(merchant);
  await screen(merchant).getByRole('button', { name: '退款/售后' }).click();
  await title(merchant, '商品订单');
  await expect(screen(merchant).getByRole('tab', { name: '退款/退货' })).toHaveAttribute('aria-selected', 'true');
  const card = merchantCard(merchant, order.order_no);
  await expect(card).toContainText('退款中');
  await card.getByRole('button', { name: '同意退款' }).click();
  await confirmDialog(merchant, '确认要同意退款吗?');
  await expect(merchant.getByText('提交成功')).toBeVisible();
  await expect(card.getByRole('button')).toHaveCount(0);

  // The money is back in the buyer's balance and the units back in stock.
  await expect.poll(() => balanceFen(page, server, token)).toBe(before);
  // Read once without polling, after the poll above has seen the money return.
  expect(stockOf(server, order.price_entry_id)).toBe(stockAfterSale + order.number);
  expect(
    readDb(server, (db) =>
      db.prepare('select o.state, r.state as refund from orders o join refund_orders r on r.order_id = o.id where o.id = ?').get(order.id),
    ),
  ).toEqual({ state: ORDER_STATE.refund, refund: REFUND_STATE.refunded });
  // The test opened this context itself, next to the one behind the page fixture, so it also
  // closes it.
  await shop.close();
});
