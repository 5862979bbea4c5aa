/*
 * Follows one goods through a buyer's visit: choosing a specification, adding it to the cart,
 * marking it as a favourite, sorting its store by sales, and finally deleting the favourite. It
 * all happens in one page after one sign-in, and the later steps use what the earlier ones left
 * behind. The favourite added halfway is the one deleted at the end, and the closing check for an
 * empty list needs the account to start without favourites.
 */
import type { Page } from '@playwright/test';
import { test, expect, type DemoServer } from '../support/server.ts';

const BUYER = '13800000001';
const GOODS = '青禾 X9 Pro 5G智能手机 6.7英寸高刷屏';

async function signIn(page: Page, server: DemoServer): Promise<void> {
  const token = await server.signIn(BUYER);
  // The token is in place before the first launch, so the home page's session check finds it.
  await page.addInitScript((t) => {
    // This runs on each page load, so the check leaves a token already in storage alone instead of
    // overwriting it.
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t));
  }, token);
  await page.goto('/');
  await page.getByRole('button', { name: '我知道了' }).click();
}

test('a recommended goods: specification, cart, favourite, store sorting, and removing it from the favourites', async ({ page, server }) => {
  await signIn(page, server);

  await page.getByRole('link', { name: GOODS }).first().click();
  await expect(page).toHaveURL(/\/pages\/goods\/goods\?commodityId=1/);
  await expect(page.getByRole('heading', { name: GOODS })).toBeVisible();

  // the popup's price and picture follow the chosen values
  await page.getByRole('button', { name: /颜色选择/ }).click();
  // Both openings of the popup, from the colour row and from the cart button, are reached through
  // this one locator.
  const popup = page.getByRole('dialog', { name: '规格选择' });
  await expect(popup).toBeVisible();
  const price = popup.locator('.sku__price');
  const picture = popup.getByRole('img', { name: '规格图片' });
  await expect(price).toHaveText('¥\u00a03299');
  // The picture's address is remembered before another colour is chosen; the check after the
  // choice compares against it.
  const firstPicture = await picture.getAttribute('src');
  await popup.getByRole('button', { name: '冰川蓝' }).click();
  await expect(price).not.toHaveText('¥\u00a03299');
  await expect(picture).not.toHaveAttribute('src', firstPicture ?? '');
  await expect(popup.getByRole('button', { name: '冰川蓝' })).toHaveAttribute('aria-pressed', 'true');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();

  // The popup was closed just before, so seeing it again shows that the cart button asks for
  // confirmation of the specification first.
  await page.getByRole('button', { name: '加入购物车' }).click();
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(popup).toBeHidden();

  // Names match by substring unless `exact` is set, and 已收藏 contains 收藏.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible();

  await page.getByRole('navigation', { name: '购买' }).getByRole('button', { name: '进店' }).click();
  await expect(page).toHaveURL(/\/pages\/goods\/store\?shopId=2/);
  await expect(page.getByRole('heading', { name: '青禾数码专营店' })).toBeVisible();
  // A CSS locator also finds cards on pages hidden lower in the stack, so it is limited to the
  // store.
  const cards = page.locator('.store .goods-card');
  await expect(cards.first()).toBeVisible();
  await page.getByRole('tab', { name: '销量' }).click();
  await expect(page.getByRole('tab', { name: '销量' })).toHaveAttribute('aria-selected', 'true');
  // the first press sorts by sales ascending, with the same direction codes as every sorted list
  await expect
    .poll(async () => {
      const sold = await page.locator('.store .goods-card__sales').allTextContents();
      // `parseInt` reads the leading digits and drops what follows: "120件" gives 120. Text without
      // a leading number gives NaN, which fails the comparison.
      const n = sold.map((t) => Number.parseInt(t, 10));
      return n.length > 1 && n.every((v, i) => i === 0 || n[i - 1] <= v);
    })
    .toBe(true);

  // Two steps back, from the store to the goods and from there to the page with the main
  // navigation, which the next click needs.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/goods\/goods/);
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /收藏夹/ }).click();
  await expect(page).toHaveTitle('收藏');
  await expect(page.getByRole('link', { name: GOODS })).toBeVisible();

  await page.getByRole('button', { name: '管理' }).click();
  await page.getByRole('checkbox', { name: `选择${GOODS}` }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('您确定删除吗?')).toBeVisible();
  // Either label for the confirm button is accepted. `first` is needed because a click fails when
  // a locator matches several elements.
  await page
    .getByRole('button', { name: '确认' })
    .or(page.getByRole('button', { name: '确定' }))
    .first()
    .click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByText('暂无收藏')).toBeVisible();
  // The button reads 管理 again, as it did before the deletion began.
  await expect(page.getByRole('button', { name: '管理' })).toBeVisible();
});
