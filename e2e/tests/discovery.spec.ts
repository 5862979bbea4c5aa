/*
 * Walks one signed-in buyer through the ways of finding goods: the growing home list, the region
 * picker, a category sorted by price, and keyword search with its history. The steps share one
 * page and one navigation stack, and each begins where the previous one ended, so their order
 * matters. Pages lower in the stack stay in the document, which is why locators go through
 * `topFrame`. Sorting is judged from the prices shown, read by `prices`.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type DemoServer } from '../support/server.ts';

const BUYER = '13800000001';

/**
 * The first load shows the consent dialog and gives access to the origin's localStorage; the token
 * can only be written after it. The second load starts the app with that token in place.
 */
async function signIn(page: Page, server: DemoServer): Promise<void> {
  const token = await server.signIn(BUYER);
  await page.goto('/');
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await page.goto('/');
}

/** The page on top of the stack (hidden pages stay in the document). */
const topFrame = (page: Page): Locator => page.locator('section.frame:not([aria-hidden="true"])');

/**
 * Amounts come back in display order. `Number` needs bare digits: a currency sign inside the
 * element would turn the value into NaN and fail the comparisons.
 */
const prices = async (list: Locator): Promise<number[]> => (await list.locator('.goods-card__amount').allTextContents()).map(Number);

test('home grows page by page; region, categories with sorting, search and its history', async ({ page, server }) => {
  test.setTimeout(120_000);
  await signIn(page, server);

  // Home: the first page of recommended goods, then a second one on reaching the bottom.
  const home = topFrame(page);
  await expect(home.getByRole('heading', { name: '推荐商品' })).toBeVisible();
  const cards = home.locator('.home__grid .goods-card');
  await expect(cards).toHaveCount(12);
  // The wait is set up before scrolling, so a quick answer can't be missed. The patterns are
  // bounded by `&` or the ends of the body, so `pageNo=20` doesn't count as page 2.
  const secondPage = page.waitForResponse(
    (r) =>
      r.url().endsWith('/recommendCommodity/recommendListQuery') &&
      /(^|&)pageNo=2(&|$)/.test(r.request().postData() ?? '') &&
      /(^|&)type=1(&|$)/.test(r.request().postData() ?? ''),
  );
  // Scrolling and counting are retried together, because a single scroll may come before the list
  // is ready to load more.
  await expect(async () => {
    await cards.last().scrollIntoViewIfNeeded();
    await home.locator('.frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await cards.count()).toBeGreaterThan(12);
  }).toPass({ timeout: 15_000 });
  await secondPage;

  // Region picker: search a district and take it into the top bar.
  await home.locator('.frame__scroll').evaluate((el) => el.scrollTo(0, 0));
  await home.getByRole('button', { name: '选择地区' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/chAddress\/chAddress/);
  // Locators are resolved anew on each use, so `home`, `picker`, `result` and `search` are one and
  // the same query and follow whichever page is on top.
  const picker = topFrame(page);
  await picker.getByRole('searchbox', { name: '搜索区县' }).fill('南山');
  await picker.getByRole('list', { name: '区县' }).getByRole('button', { name: '南山区', exact: true }).first().click();
  await expect(page).toHaveURL(/\/$/);
  await expect(topFrame(page).locator('.home__district')).toHaveText('南山区');

  // Categories: a second-level class, then "价格" twice flips the direction.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).click();
  await topFrame(page).getByRole('region', { name: '手机数码' }).getByText('手机', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/classification\/result\?classId=41/);
  const result = topFrame(page);
  await expect(result.locator('.goods-card').first()).toBeVisible();
  const priceTab = result.getByRole('tab', { name: /价格/ });
  await priceTab.click();
  await expect
    .poll(async () => {
      const p = await prices(result);
      // Each price is compared with the one before: 5, 5, 9 passes, while 5, 9, 7 fails at the
      // third. The length check keeps an empty list from passing.
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v);
    })
    .toBe(true);
  const ascending = await prices(result);
  await priceTab.click();
  // Only prices are compared, so goods of equal price may change places. The same set of goods
  // must be loaded in both directions.
  await expect.poll(() => prices(result)).toEqual([...ascending].reverse());

  // Search from the home page's box, then find the keyword in the history and clear it.
  await result.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/classification\/classification$/);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
  await topFrame(page).getByRole('search').click();
  await expect(page).toHaveURL(/\/pages\/index\/search\/search$/);
  await topFrame(page).getByRole('searchbox', { name: '搜索内容' }).fill('煎饼');
  await topFrame(page).getByRole('button', { name: '搜索', exact: true }).click();
  // The keyword appears in the address as percent-encoded UTF-8, three bytes for each of its two
  // characters.
  await expect(page).toHaveURL(/\/pages\/index\/search\/searchResult\?name=%E7%85%8E%E9%A5%BC/);
  await expect(topFrame(page).getByText('山东煎饼 手工杂粮 早餐饼')).toBeVisible();
  await topFrame(page).getByRole('button', { name: '返回' }).click();
  const search = topFrame(page);
  // An array demands the whole list to match, so the history must hold this single entry and
  // nothing else.
  await expect(search.locator('.search__history li')).toHaveText(['煎饼']);
  await search.getByText('清空历史记录').click();
  await expect(page.getByText('是否要清空历史搜索记录?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已清空')).toBeVisible();
  await expect(search.locator('.search__history li')).toHaveCount(0);
});
