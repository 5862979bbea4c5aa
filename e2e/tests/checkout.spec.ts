/*
 * Pays for goods, carts and a free amount through the app's pages, then compares what the pages
 * showed with rows read straight from the server's database. Where money is checked as a
 * difference, the balance is read before paying and again after the success message, because a
 * database read is taken once and does not retry. `ordersOf` narrows the orders to those placed
 * during the test. Database amounts are whole fen, and `yuan` turns them into the text the pages
 * show.
 */
import { test, expect, type DemoServer } from '../support/server.ts';
import { buyerId, buyFromGoodsPage, readDb, signIn, typePayPassword, walletOf, yuan } from '../support/buyer.ts';

/**
 * Mirrors the columns selected in `ordersOf`. The rows are only cast to this type, not checked at
 * run time, so the query and the interface must change together.
 */
interface OrderRow {
  order_no: string;
  /**
   * Orders settled in one payment share this number, as the two-shop cart shows.
   */
  pay_no: string;
  /**
   * These tests see 1 on an order left unpaid and 2 on a paid one.
   */
  state: number;
  /**
   * The journeys expect 1 for an ordinary cash purchase, 3 for a gold-bean exchange and 4 for
   * beans plus cash.
   */
  type: number;
  shop_id: number;
  /**
   * Includes the freight. On a gold-bean order it counts hundredths of a bean instead of fen.
   */
  pay_price_fen: number;
  freight_fen: number;
}

/** The buyer's orders placed since the demo world was built; the demo orders it comes with are not the journey's. */
const PLACED_HERE = "created_at > (select cast(value as integer) from settings where key = 'demo_seeded_at')";

/**
 * Oldest order first, and an empty array when the user has placed none, which the tests use to
 * prove that nothing was created yet.
 */
function ordersOf(server: DemoServer, userId: number): OrderRow[] {
  return readDb(
    server,
    (db) =>
      db
        .prepare(`select order_no, pay_no, state, type, shop_id, pay_price_fen, freight_fen from orders where user_id = ? and ${PLACED_HERE} order by id`)
        .all(userId) as OrderRow[],
  );
}

test('a goods bought at once and paid through the WeChat cashier stands paid', async ({ page, server }) => {
  await signIn(page, server);
  const userId = buyerId(server);
  await buyFromGoodsPage(page, 5, '立即购买');
  // The default address came along from the goods page.
  await expect(page.getByText('张明')).toBeVisible();
  await page.getByRole('button', { name: '提交订单' }).click();

  const sheet = page.getByRole('dialog', { name: '支付方式' });
  // Taken now, while the sheet is open, and compared further down with the amount the server
  // stored.
  const shown = await sheet.getByText(/^¥[\d.]+$/).textContent();
  // Without `exact`, a name matches as a substring, so a combined method such as 易豆+微信 would match
  // too.
  await sheet.getByRole('radio', { name: '微信', exact: true }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();

  const cashier = page.getByRole('dialog', { name: '收银台' });
  await expect(cashier).toBeVisible();
  // The order already exists while the cashier is open. Waiting for the cashier first matters,
  // since this read would not wait for the row.
  const [o] = ordersOf(server, userId);
  // The cashier asks for what the server charges: goods and freight.
  await expect(cashier.getByText(`¥${yuan(o.pay_price_fen)}`, { exact: true })).toBeVisible();
  expect(shown).toBe(`¥${yuan(o.pay_price_fen)}`);
  await cashier.getByRole('button', { name: '确认支付' }).click();

  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveTitle('详情');
  await expect(page).toHaveURL(/\/pages\/goods\/goods\?/);

  const orders = ordersOf(server, userId);
  expect(orders).toHaveLength(1);
  // Freight of 800 fen is ¥8.00.
  expect(orders[0]).toMatchObject({ state: 2, type: 1, shop_id: 2, freight_fen: 800 });
  // Payments have their own state numbers: a completed payment is 1 here, while the paid order it
  // refers to is 2. Comparing the whole list also rules out a second payment row.
  const paid = readDb(server, (db) => db.prepare("select amount_fen, state from payments where purpose = 'order' and ref = ?").all(orders[0].order_no));
  expect(paid).toEqual([{ amount_fen: orders[0].pay_price_fen, state: 1 }]);
});

test('a cart of two shops settles in one block per shop and the balance pays the exact total', async ({ page, server }) => {
  await signIn(page, server, { payPassword: true });
  const userId = buyerId(server);
  // The demo cart holds goods of two shops; what they cost comes from the database, not from the page.
  const expected = readDb(server, (db) => {
    const lines = db
      .prepare(
        `select c.number, p.price_fen, s.id as shop, s.freight_fen from shopping_cards c
         join price_entries p on p.id = c.price_entry_id join goods g on g.id = c.goods_id join shops s on s.id = g.shop_id
         where c.user_id = ?`,
      )
      .all(userId) as { number: number; price_fen: number; shop: number; freight_fen: number }[];
    // Keyed by shop, so a shop with several cart lines keeps a single freight entry.
    const shops = new Map(lines.map((l) => [l.shop, l.freight_fen]));
    // For example, 2 × 1000 and 1 × 500 from a shop with 800 freight, plus 1 × 3000 from a shop
    // with 600, give 5500 for goods and 1400 for freight, 6900 fen in all.
    return { shops: shops.size, fen: lines.reduce((n, l) => n + l.number * l.price_fen, 0) + [...shops.values()].reduce((n, f) => n + f, 0) };
  });
  // Guards the premise: with one shop in the cart, the checks on splitting would prove nothing.
  expect(expected.shops).toBe(2);
  const before = walletOf(server, userId).balance_fen;

  await page.goto('/pages/shopCart/shopCart');
  await expect(page).toHaveTitle('易购车');
  // The expected total covers every cart line of the user, so all of them must be selected.
  await page.getByRole('checkbox', { name: '全选' }).click();
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page).toHaveTitle('提交订单');
  // Each shop's block has its own remark field, so two fields mean two blocks.
  await expect(page.getByPlaceholder('填写备注,请和商家协议的一致')).toHaveCount(2);
  await page.getByRole('button', { name: '提交订单' }).click();

  const sheet = page.getByRole('dialog', { name: '支付方式' });
  // The sheet shows the whole cart: every shop's goods and freight once per shop.
  await expect(sheet.getByText(`¥${yuan(expected.fen)}`, { exact: true })).toBeVisible();
  await sheet.getByRole('radio', { name: '余额支付' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await typePayPassword(page);

  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveTitle('易购车');
  const orders = ordersOf(server, userId);
  expect(orders.map((o) => o.state)).toEqual([2, 2]);
  // One order per shop, but a single payment number across both.
  expect(new Set(orders.map((o) => o.pay_no)).size).toBe(1);
  expect(before - walletOf(server, userId).balance_fen).toBe(expected.fen);
});

test('a gold-bean goods is exchanged with the pay password and takes its gold beans', async ({ page, server }) => {
  await signIn(page, server, { payPassword: true });
  const userId = buyerId(server);
  // Takes the goods' first price entry; the order's price is compared with it below, so the
  // purchase has to use that same entry.
  const price = readDb(
    server,
    (db) => (db.prepare('select price_fen from price_entries where goods_id = 6 order by id limit 1').get() as { price_fen: number }).price_fen,
  );
  const before = walletOf(server, userId);

  await buyFromGoodsPage(page, 6, '立即兑换');
  await page.getByRole('button', { name: '提交订单' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '确定要兑换该商品吗?' });
  await expect(ask.getByText('提示')).toBeVisible();
  await ask.getByRole('button', { name: '确定' }).click();
  // Wrong digits: the server says how many tries are left, the pad clears and stays open.
  await typePayPassword(page, '111111');
  await expect(page.getByText('支付密码错误,还可以尝试4次')).toBeVisible();
  // Seeing the pad empty before typing again matters, because leftover digits would mix with the
  // new ones.
  await expect(page.getByRole('dialog', { name: '请输入支付密码' }).getByRole('img', { name: '已输入0位' })).toBeVisible();
  expect(ordersOf(server, userId)).toEqual([]);
  await typePayPassword(page);

  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveTitle('详情');
  const [o] = ordersOf(server, userId);
  // With no freight, the order's price equals the goods' price exactly.
  expect(o).toMatchObject({ state: 2, type: 3, freight_fen: 0, pay_price_fen: price });
  const after = walletOf(server, userId);
  // Gold-bean prices are hundredths of a bean, as cash prices are fen.
  expect((before.gold_bean - after.gold_bean) * 100).toBe(price);
  expect(after.balance_fen).toBe(before.balance_fen);
});

test('a cashier closed without paying leaves the order unpaid, and paying again pays that same order', async ({ page, server }) => {
  await signIn(page, server);
  const userId = buyerId(server);
  await buyFromGoodsPage(page, 5, '立即购买');
  await page.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  await sheet.getByRole('radio', { name: '支付宝', exact: true }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();

  const cashier = page.getByRole('dialog', { name: '收银台' });
  await cashier.getByRole('button', { name: '取消' }).click();
  await expect(cashier).toHaveCount(0);
  await expect(page).toHaveTitle('提交订单');
  // The order was created before the cashier opened, so cancelling leaves it behind in state 1.
  expect(ordersOf(server, userId).map((o) => o.state)).toEqual([1]);

  // The sheet is still open with its method chosen, so paying again needs no new choice.
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveTitle('详情');
  // A list with one element shows that the retry reused the order; a new one would have made it
  // two.
  expect(ordersOf(server, userId).map((o) => o.state)).toEqual([2]);
});

test("a free amount paid to a store through the cashier lands in the shop owner's balance", async ({ page, server }) => {
  await signIn(page, server);
  const owner = readDb(server, (db) => (db.prepare('select owner_user_id as id from shops where id = 1').get() as { id: number }).id);
  const before = walletOf(server, owner).balance_fen;
  // The name in the query becomes the page title, and URLSearchParams encodes its Chinese
  // characters.
  await page.goto(`/pages/goods/buy?${new URLSearchParams({ name: '鲁味优选旗舰店', shopId: '1' }).toString()}`);
  await expect(page).toHaveTitle('鲁味优选旗舰店');
  // Confirming with no amount entered must give the prompt.
  await page.getByRole('button', { name: '确认购买' }).click();
  await expect(page.getByText('请输入支付金额!')).toBeVisible();

  // A third decimal place is cut, not rounded.
  await page.getByLabel('支付金额').fill('10.139');
  await page.getByRole('button', { name: '确认购买' }).click();
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  await expect(sheet.getByText('¥10.13', { exact: true })).toBeVisible();
  // No method is picked here; the one already selected leads to the cashier.
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  // 10.139 is cut to 10.13, which is 1013 fen, and the owner receives all of it with nothing
  // deducted.
  expect(walletOf(server, owner).balance_fen - before).toBe(1013);
});

test('a beans-plus-cash goods pays its cash through the cashier and its beans from the bean account', async ({ page, server }) => {
  await signIn(page, server);
  const userId = buyerId(server);
  // A function rather than a value, so that each call reads the account afresh, before and after
  // paying.
  const beans = () =>
    readDb(
      server,
      (db) => (db.prepare('select balance_fen from bean_accounts where user_id = ? and role = 1').get(userId) as { balance_fen: number }).balance_fen,
    );
  const before = beans();
  await buyFromGoodsPage(page, 8, '立即购买');
  await page.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  // An array checks the number, order and full text of the options, so no cash-only method may be
  // offered for these goods.
  await expect(sheet.getByRole('radio')).toHaveText(['|易豆+微信|', '|易豆+支付宝|']);
  await sheet.getByRole('radio', { name: '易豆+微信' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();

  // Has its own query because `OrderRow` does not carry `bean_fen`.
  const [o] = readDb(
    server,
    (db) =>
      db.prepare(`select state, type, bean_fen from orders where user_id = ? and ${PLACED_HERE}`).all(userId) as {
        state: number;
        type: number;
        bean_fen: number;
      }[],
  );
  expect(o).toMatchObject({ state: 2, type: 4 });
  // Without this, an order that took no beans would pass the next check as 0 = 0.
  expect(o.bean_fen).toBeGreaterThan(0);
  expect(before - beans()).toBe(o.bean_fen);
});

test('a cart paid on barter credit uses the credit line and leaves the balance alone', async ({ page, server }) => {
  await signIn(page, server, { payPassword: true });
  const userId = buyerId(server);
  // `used_fen` grows as credit is spent, so the difference below is after minus before, the
  // reverse of a balance.
  const used = () => readDb(server, (db) => (db.prepare('select used_fen from white_bars where user_id = ?').get(userId) as { used_fen: number }).used_fen);
  const before = { used: used(), balance: walletOf(server, userId).balance_fen };

  await page.goto('/pages/shopCart/shopCart');
  await page.getByRole('checkbox', { name: '全选' }).click();
  await page.getByRole('button', { name: '去结算' }).click();
  await page.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  await sheet.getByRole('radio', { name: '易货白条' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  // The pay password comes before any order exists.
  await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible();
  expect(ordersOf(server, userId)).toEqual([]);
  await typePayPassword(page);
  await expect(page.getByText('支付成功')).toBeVisible();

  const orders = ordersOf(server, userId);
  expect(orders.map((o) => o.state)).toEqual([2, 2]);
  // The credit line must grow by the sum of both shops' orders, freight included.
  expect(used() - before.used).toBe(orders.reduce((n, o) => n + o.pay_price_fen, 0));
  expect(walletOf(server, userId).balance_fen).toBe(before.balance);
});
