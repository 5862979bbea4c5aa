/*
 * Follows one goods from its creation to its review, with a merchant and a buyer signed in side by
 * side in separate browser contexts. The merchant enters a 2 × 3 price matrix, the buyer pays for
 * one combination, and the order then passes back and forth: shipped, received, reviewed. The
 * constants are both what gets typed and what is later expected on the other side's screens and in
 * the database. Each stage needs the one before it, because the order is found under the tab of
 * its current state.
 */
import type { Page } from '@playwright/test';
import { ORDER_STATE } from '@qelmora/contract';
import { test, expect, type DemoServer } from '../support/server.ts';
import { buyerId, readDb, signIn } from '../support/buyer.ts';
import { merchantCard, merchantContext, openBusinessCenter, signInMerchant, title } from '../support/merchantCenter.ts';
import { choosePicture, confirmDialog, screen } from '../support/ui.ts';

/**
 * Typed by the merchant and later matched in full in the center, in the search results and in the
 * order line.
 */
const GOODS = '山茶花手工皂 冷制精油皂';
/**
 * The order of these values and of the packs must agree with the keys of PRICES, since the matrix
 * is compared with those keys in sequence.
 */
const SCENTS = ['山茶', '玫瑰'];
const PACKS = ['单块装', '三块装', '五块装'];
/** The price of each combination as the merchant types it, first group most significant. */
const PRICES: Record<string, string> = {
  '山茶,单块装': '19.9',
  '山茶,三块装': '52',
  '山茶,五块装': '79.5',
  '玫瑰,单块装': '21.9',
  '玫瑰,三块装': '58.8',
  '玫瑰,五块装': '88',
};
/**
 * Typed as the tracking number, then expected in the confirmation question and in the order's row.
 */
const PARCEL = 'SF7301928374';

/** The box of the specification page with this title. */
const box = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Adds one specification group and then its values in the given order. Every box must be gone
 * before the next step: names match by substring, so a lookup of 添加规格 would also find an open
 * 添加规格值 box.
 */
async function addGroup(page: Page, name: string, values: string[]): Promise<void> {
  // Exact, because longer button names such as 添加规格值 contain 添加 too.
  await screen(page).getByRole('button', { name: '添加', exact: true }).click();
  await box(page, '添加规格').getByPlaceholder('请输入规格名称').fill(name);
  await box(page, '添加规格').getByRole('button', { name: '添加' }).click();
  await expect(box(page, '添加规格')).toBeHidden();
  // The new group is a region that carries its own name, which keeps its 添加规格值 button apart from
  // that of the other group.
  const group = screen(page).getByRole('region', { name });
  for (const v of values) {
    await group.getByRole('button', { name: '添加规格值' }).click();
    await box(page, '添加规格值').getByPlaceholder('请输入新的规格值').fill(v);
    await box(page, '添加规格值').getByRole('button', { name: '添加' }).click();
    await expect(box(page, '添加规格值')).toBeHidden();
    await expect(group.getByText(v, { exact: true })).toBeVisible();
  }
}

/**
 * The highest id is the order just placed, as long as the buyer places one at a time. The cast to
 * never silences the type check, so a buyer without orders yields undefined and the caller fails
 * on reading a field.
 */
function newestOrder(server: DemoServer, userId: number): { id: number; order_no: string; state: number } {
  return readDb(server, (db) => db.prepare('select id, order_no, state from orders where user_id = ? order by id desc limit 1').get(userId) as never);
}

test('the road of a purchase: a merchant adds a goods with a 2 × 3 price matrix, a buyer buys one combination, the merchant ships it, the buyer follows, receives and reviews it, and both see the review', async ({
  page,
  server,
  browser,
}) => {
  test.setTimeout(180_000);
  // A context of its own keeps the merchant's sign-in apart from the buyer's, so both stay signed
  // in to the end.
  const shop = await merchantContext(browser, server);
  const merchant = await shop.newPage();
  await signInMerchant(merchant, server);
  await openBusinessCenter(merchant);

  // The goods: pictures, name, class, description, then the specifications and their prices.
  await screen(merchant).getByRole('button', { name: '添加商品' }).click();
  await title(merchant, '添加商品');
  // The main and the detail pictures both have a 上传图片 button, so each upload is looked up inside
  // its own region.
  const main = screen(merchant).getByRole('region', { name: '上传商品主图' });
  await choosePicture(merchant, () => main.getByRole('button', { name: '上传图片' }).click(), 'soap-main.png');
  await expect(main.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await screen(merchant).getByPlaceholder('请输入商品名称').fill(GOODS);
  // The pattern fixes only the start of the name, so text following 商品分类 in the button does not
  // matter.
  await screen(merchant)
    .getByRole('button', { name: /^商品分类/ })
    .click();
  await title(merchant, '商品分类');
  await screen(merchant).getByRole('radio', { name: '个人护理' }).click();
  await screen(merchant).getByRole('button', { name: '确定' }).click();
  await title(merchant, '添加商品');
  await expect(screen(merchant).getByText('个人护理')).toBeVisible();
  await screen(merchant).getByPlaceholder('请输入商品描述').fill('山茶籽油冷制,温和不紧绷,手工切块。');
  const detail = screen(merchant).getByRole('region', { name: '商品详情图' });
  await choosePicture(merchant, () => detail.getByRole('button', { name: '上传图片' }).click(), 'soap-detail.png');
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();

  await screen(merchant)
    .getByRole('button', { name: /^商品规格/ })
    .click();
  await title(merchant, '规格');
  await addGroup(merchant, '香型', SCENTS);
  await addGroup(merchant, '规格', PACKS);
  await screen(merchant).getByRole('button', { name: '下一步' }).click();
  await title(merchant, '添加规格');
  const labels = screen(merchant).locator('.matrix__label');
  // This waits until all 2 × 3 = 6 rows are there; evaluateAll below does not wait and could read
  // a half-built matrix.
  await expect(labels).toHaveCount(6);
  // String keys like these keep their insertion order, so the rows must run 山茶 with its three
  // packs first, then 玫瑰 with its three.
  expect(await labels.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(Object.keys(PRICES));
  // The outer entries() adds an index from 0 to 5, which only names the picture files; the label
  // finds the fields of the row.
  for (const [i, [label, price]] of Object.entries(PRICES).entries()) {
    await choosePicture(
      merchant,
      () =>
        screen(merchant)
          .getByRole('button', { name: `${label}副图` })
          .click(),
      `soap-${i}.png`,
    );
    // The picture must show in its button before the row's price and stock are filled in and the
    // next upload starts.
    await expect(
      screen(merchant)
        .getByRole('button', { name: `${label}副图` })
        .locator('img'),
    ).toBeVisible();
    await screen(merchant)
      .getByRole('textbox', { name: `${label}价格` })
      .fill(price);
    await screen(merchant)
      .getByRole('textbox', { name: `${label}库存` })
      .fill('20');
  }
  await screen(merchant).getByRole('button', { name: '确定' }).click();
  await title(merchant, '添加商品');
  await expect(screen(merchant).getByText('已设置2组规格，6个价格')).toBeVisible();
  await screen(merchant).getByRole('button', { name: '确定' }).click();
  await expect(merchant.getByText('添加成功')).toBeVisible();
  await title(merchant, '商家中心');
  // The center lists the new goods at once, without being opened again.
  await expect(screen(merchant).getByText(GOODS, { exact: true })).toBeVisible();

  // The buyer finds it by search and buys 玫瑰 in 三块装, at the price the merchant gave that combination.
  await signIn(page, server);
  const userId = buyerId(server);
  await page.goto('/pages/index/search/search');
  // Searches with only the first part of the name, then opens the result by the full name.
  await screen(page).getByRole('searchbox', { name: '搜索内容' }).fill('山茶花手工皂');
  await screen(page).getByRole('button', { name: '搜索', exact: true }).click();
  await screen(page).getByRole('link', { name: GOODS }).click();
  await expect(page).toHaveTitle('详情');
  await page.getByRole('button', { name: /颜色选择/ }).click();
  const sku = page.getByRole('dialog', { name: '规格选择' });
  await sku.getByRole('button', { name: '玫瑰' }).click();
  await sku.getByRole('button', { name: '三块装' }).click();
  // 58.8 is the price of 玫瑰,三块装 in PRICES. The six prices all differ, so this amount proves that
  // both choices took effect.
  await expect(sku.locator('.sku__price')).toHaveText('¥\u00a058.8');
  await sku.getByRole('button', { name: '确定' }).click();
  await page.getByRole('navigation', { name: '购买' }).getByRole('button', { name: '立即购买' }).click();
  // 立即购买 brings up the specification dialog again, so the choice is confirmed a second time before
  // the order page opens.
  await sku.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveTitle('提交订单');
  await page.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  await sheet.getByRole('radio', { name: '微信', exact: true }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  const order = newestOrder(server, userId);
  expect(order.state).toBe(ORDER_STATE.paid);
  const bought = readDb(server, (db) => db.prepare('select goods_name, specification, unit_price_fen from order_lines where order_id = ?').all(order.id));
  // 58.8 yuan is 5880 fen. The specification is only checked for 玫瑰, but the price settles the
  // pack, as the other 玫瑰 packs cost 2190 and 8800. The one-element array also rules out a second
  // order line.
  expect(bought).toEqual([{ goods_name: GOODS, specification: expect.stringContaining('玫瑰'), unit_price_fen: 5880 }]);

  // The merchant sees it under 待发货 and ships it; the list starts over without it.
  await screen(merchant).getByRole('button', { name: '待发货' }).click();
  await title(merchant, '商品订单');
  await expect(screen(merchant).getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  // The card must show the same combination and price the buyer chose, with a quantity of one.
  for (const part of [GOODS, '玫瑰', '三块装', '¥58.8', '×1']) await expect(merchantCard(merchant, order.order_no)).toContainText(part);
  await merchantCard(merchant, order.order_no).getByRole('button', { name: '立即发货' }).click();
  await title(merchant, '立即发货');
  await screen(merchant).getByPlaceholder('请输入正确的物流单号').fill(PARCEL);
  await screen(merchant).getByRole('button', { name: '确定' }).click();
  await confirmDialog(merchant, `请确认物流单号${PARCEL}`);
  await expect(merchant.getByText('提交成功')).toBeVisible();
  await title(merchant, '商品订单');
  // Shipped orders leave 待发货, so the card's absence shows that the list was loaded anew.
  await expect(merchantCard(merchant, order.order_no)).toHaveCount(0);
  expect(readDb(server, (db) => db.prepare('select state, tracking_number from orders where id = ?').get(order.id))).toEqual({
    state: ORDER_STATE.shipped,
    tracking_number: PARCEL,
  });

  // The buyer follows the parcel, confirms receipt and reviews it with three stars.
  await page.goto('/pages/mine/mine');
  await page.locator('.mine').getByRole('button', { name: '待收货' }).click();
  // A locator is resolved at each use, so this one finds the card under 待收货, again after the
  // tracking page, and later under 待评价.
  const buyerCard = screen(page).getByRole('article', { name: `订单${order.order_no}` });
  await buyerCard.getByRole('button', { name: '查看物流' }).click();
  await expect(screen(page).getByText('商家已发货', { exact: false })).toBeVisible();
  await screen(page).getByRole('button', { name: '返回' }).click();
  await buyerCard.getByRole('button', { name: '确认订单' }).click();
  await confirmDialog(page, '您确定收货吗?');
  await expect(page.getByText('提交成功')).toBeVisible();
  // Confirming receipt moves the order on to 待评价, where the review can be written.
  await screen(page).getByRole('tab', { name: '待评价' }).click();
  await buyerCard.getByRole('button', { name: '去评价' }).click();
  await expect(page).toHaveTitle('发表评论');
  await screen(page).getByRole('radio', { name: '3星' }).click();
  await screen(page).getByPlaceholder('✎从多个角度评价宝贝,可以帮助更多人').fill('玫瑰味很淡,起泡细,洗完不干。');
  await page.getByRole('button', { name: '发布' }).click();
  await confirmDialog(page, '确定提交评价?');
  await expect(page.getByText('提交成功')).toBeVisible();

  // The merchant's order detail shows the evaluation.
  await screen(merchant).getByRole('tab', { name: '已完成' }).click();
  // The merchant's page has stayed on the order list since shipping, so switching its tab is
  // enough to reach the finished order.
  await merchantCard(merchant, order.order_no).getByText(`订单编号: ${order.order_no}`).click();
  await title(merchant, '已完成详情');
  await expect(screen(merchant).getByRole('img', { name: '评价等级3星' })).toBeVisible();
  await expect(screen(merchant).getByText('评价内容:玫瑰味很淡,起泡细,洗完不干。')).toBeVisible();
  await expect(screen(merchant).getByText('微信', { exact: true })).toBeVisible();

  // And the goods page shows the review.
  const goodsId = readDb(server, (db) => (db.prepare('select goods_id from order_lines where order_id = ?').get(order.id) as { goods_id: number }).goods_id);
  // The goods got its id when the merchant saved it, so the id is taken from the order line.
  await page.goto(`/pages/goods/goods?commodityId=${goodsId}`);
  const reviews = page.getByRole('region', { name: '用户评价' });
  await expect(reviews.locator('article').first().getByText('玫瑰味很淡,起泡细,洗完不干。')).toBeVisible();
  await shop.close();
});
