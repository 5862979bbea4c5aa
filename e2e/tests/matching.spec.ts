/*
 * Plays three accounts in one browser page to check how published needs and products are matched
 * and who gets to see a contact's phone number. A VIP member publishes a need and another member a
 * product in the same class; the need's detail must then recommend that product. Finally the hall
 * is opened by a non-VIP and by a VIP member, and the number must be missing for the first and
 * shown to the second. `useAccount` changes who is signed in, and `publish` fills the same form
 * for both notices, so the later parts depend on the earlier ones having stored theirs.
 */
import type { Page } from '@playwright/test';
import { MATCH_KIND } from '@qelmora/contract';
import { test, expect } from '../support/server.ts';
import { readDb } from '../support/buyer.ts';
import { choosePicture, screen } from '../support/ui.ts';

/** The cloud-store owner is the demo world's VIP member; the buyer is not. */
const VIP = '13800000003';
const MERCHANT = '13800000002';
const BUYER = '13800000001';
/**
 * Both notices use this class; the recommendation checked later is for a product in the need's own
 * class.
 */
const CLASS = '数码配件';
/**
 * The two notices differ in name, contact and phone, so a text found on a page tells which of them
 * is shown. The counts are strings because they are typed into a field.
 */
const NEED = { name: '求购蓝牙耳机 门店福利', describe: '门店员工福利，降噪蓝牙耳机，续航八小时以上。', count: '30', linkman: '周店长', phone: VIP };
const PRODUCT = { name: '降噪蓝牙耳机 整箱批发', describe: '全新未拆封，一箱五十副，可开票。', count: '500', linkman: '王经理', phone: MERCHANT };

const title = (page: Page, name: string) => expect(page.getByRole('heading', { level: 1, name })).toBeVisible();

/**
 * Reads the flag straight from the server's database, not from a page. A phone without a user row
 * makes this throw instead of returning 0.
 */
function isVip(server: Parameters<typeof readDb>[0], phone: string): number {
  return readDb(server, (db) => (db.prepare('select is_vip from users where phone = ?').get(phone) as { is_vip: number }).is_vip);
}

/**
 * Only the stored token is replaced, so the consent given earlier remains. Each caller navigates
 * right afterwards, which starts the app afresh under the new account.
 */
async function useAccount(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
}

/** Fills the open publishing form in class `CLASS` with `pictures` uploaded pictures and sends it. */
async function publish(page: Page, notice: typeof NEED, pictures: number): Promise<void> {
  const form = screen(page);
  await form.getByText('商品类别', { exact: true }).click();
  // The class picker is looked up on the whole page, not inside the form.
  const picker = page.locator('.class-picker');
  await picker.getByText(CLASS, { exact: true }).click();
  await picker.getByRole('button', { name: '确认', exact: true }).click();
  await expect(form.getByText(`${CLASS} ▼`)).toBeVisible();
  await form.getByPlaceholder('请输入商品名称').fill(notice.name);
  await form.getByPlaceholder('请输入商品描述').fill(notice.describe);
  await form.getByPlaceholder('请输入商品数量').fill(notice.count);
  // Pictures go in one at a time, each waiting for its preview before the next. With `pictures` =
  // 2 these are pic1.png and pic2.png, shown as 查看图片1 and 查看图片2.
  for (let i = 1; i <= pictures; i++) {
    await choosePicture(page, () => form.getByRole('button', { name: '添加图片' }).click(), `pic${i}.png`);
    await expect(form.getByRole('button', { name: `查看图片${i}` })).toBeVisible();
  }
  await form.getByPlaceholder('请输入联系人姓名').fill(notice.linkman);
  await form.getByPlaceholder('请输入联系方式').fill(notice.phone);
  // The function returns right after the press. Callers wait for the dialog that follows, and this
  // dialog differs between a need and a product.
  await form.getByRole('button', { name: '提交', exact: true }).click();
}

test('a VIP member publishes a need and is led on to the product form; another member offers a product in its class, which the need recommends with its contact, while the hall keeps the contact from a non-VIP member', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  // The checks on the contact at the end rest on these two flags, so a changed demo world fails
  // here, where the cause is plain.
  expect(isVip(server, VIP)).toBe(1);
  expect(isVip(server, BUYER)).toBe(0);
  const tokens = { vip: await server.signIn(VIP), merchant: await server.signIn(MERCHANT), buyer: await server.signIn(BUYER) };

  await page.goto('/');
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '我知道了', exact: true }).click();
  await useAccount(page, tokens.vip);

  // From the home page's module the form opens with no kind chosen and publishes a need.
  await page.goto('/');
  await screen(page).getByText('信息匹配', { exact: true }).click();
  await title(page, '信息匹配');
  // No tab is selected, yet the form can be sent; the dialog that follows asks for a product,
  // which shows the notice was taken as a need.
  await expect(screen(page).getByRole('tab', { selected: true })).toHaveCount(0);
  await publish(page, NEED, 2);
  const onward = page.getByRole('dialog').filter({ hasText: '请填写您的产品信息' });
  await onward.getByRole('button', { name: '前往', exact: true }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(screen(page).getByRole('tab', { name: '我有产品' })).toHaveAttribute('aria-selected', 'true');
  // The product form must open empty, not carrying over the need just sent.
  await expect(screen(page).getByPlaceholder('请输入商品名称')).toHaveValue('');

  // A second member offers a product in the same class from the hall's "发布", and goes back.
  await useAccount(page, tokens.merchant);
  await page.goto('/pages/index/infoMatching/hall');
  await title(page, '信息大厅');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(screen(page).getByRole('tab', { name: '我有产品' })).toHaveAttribute('aria-selected', 'true');
  await publish(page, PRODUCT, 1);
  const wanted = page.getByRole('dialog').filter({ hasText: '请填写您想要的产品' });
  // Declining the offer to publish a need as well leads back to the hall, where the form was
  // opened.
  await wanted.getByRole('button', { name: '取消', exact: true }).click();
  await title(page, '信息大厅');
  await expect(page.getByText('提交成功')).toBeVisible();

  // The VIP member's 需求匹配 lists the need; its detail recommends the product with its contact.
  await useAccount(page, tokens.vip);
  await page.goto('/pages/mine/mine');
  await screen(page).getByText('需求匹配', { exact: true }).click();
  await title(page, '需求匹配');
  const own = screen(page).getByRole('article', { name: NEED.name });
  await expect(own.getByText(NEED.describe)).toBeVisible();
  // Two is the number of pictures passed to `publish` for this need.
  await expect(own.getByRole('button', { name: /^查看图片/ })).toHaveCount(2);
  await own.getByText(NEED.describe).click();
  await title(page, '需求详情');
  await expect(screen(page).getByText(CLASS, { exact: true })).toBeVisible();
  // The recommendation is found by the product's contact person, a name that the need itself
  // doesn't contain.
  const match = screen(page).getByRole('button', { name: new RegExp(PRODUCT.linkman) });
  await expect(match).toContainText(PRODUCT.phone);
  await match.click();
  await title(page, '详情');
  await expect(screen(page).getByText(PRODUCT.name)).toBeVisible();
  await expect(screen(page).getByText(PRODUCT.phone)).toBeVisible();

  // A non-VIP member finds the need in the hall; the hall's answer carries no number at all.
  await useAccount(page, tokens.buyer);
  await page.goto('/pages/index/infoMatching/hall');
  // The wait begins before the tab is pressed so the answer can't slip by. The body must equal
  // this single field, so a request for the other kind doesn't satisfy it.
  const needs = page.waitForResponse((r) => r.url().endsWith('/api/messageMatching/messageMatching') && r.request().postData() === `type=${MATCH_KIND.need}`);
  await screen(page).getByRole('tab', { name: '需求' }).click();
  const body = (await (await needs).json()) as { code: number; data: Record<string, unknown>[] };
  expect(body.code).toBe(200);
  // The need has to be in the list first; with an empty list the two checks below would pass
  // without proving anything.
  expect(body.data.map((n) => n.commodityName)).toContain(NEED.name);
  // `in` looks for the key itself, so even an empty or null `phone` counts as a failure.
  expect(body.data.filter((n) => 'phone' in n)).toEqual([]);
  // The whole answer is searched as text, which also catches the number under another key or
  // inside a description.
  expect(JSON.stringify(body)).not.toContain(NEED.phone);
  await screen(page)
    .getByRole('button', { name: new RegExp(NEED.name) })
    .click();
  await title(page, '信息详情');
  // The hint is awaited first, so the two zero counts below are taken on a detail page that has
  // already rendered.
  await expect(screen(page).getByText('提示: vip可查看联系人信息')).toBeVisible();
  await expect(screen(page).getByText('联系方式')).toHaveCount(0);
  await expect(screen(page).getByText(NEED.phone)).toHaveCount(0);

  // The VIP member's hall carries the number, and the same notice shows it.
  await useAccount(page, tokens.vip);
  await page.goto('/pages/index/infoMatching/hall');
  await screen(page).getByRole('tab', { name: '需求' }).click();
  await screen(page)
    .getByRole('button', { name: new RegExp(NEED.name) })
    .click();
  await title(page, '信息详情');
  await expect(screen(page).getByText('联系方式')).toBeVisible();
  await expect(screen(page).getByText(NEED.phone)).toBeVisible();
  await expect(screen(page).getByText('提示: vip可查看联系人信息')).toHaveCount(0);
});
