/*
 * Walks one signed-in buyer through the wallet in a real browser: day records, card binding,
 * withdrawal, credit repayment and unbinding. The steps form a chain, so their order matters: the
 * withdrawal prompts for the card, the later record check relies on the day picked earlier, and
 * unbinding needs the card bound before. Money is followed in fen from a starting balance, while
 * the pages are checked against yuan text. Page checks are backed by direct reads of the server's
 * database, which show what was really stored.
 */
import type { Page } from '@playwright/test';
import { WITHDRAWAL_STATE } from '@qelmora/contract';
import { test, expect } from '../support/server.ts';
import { buyerId, readDb, signIn, yuan } from '../support/buyer.ts';
import { confirmDialog, screen } from '../support/ui.ts';
import { balanceFen, dayText, pickDay } from '../support/wallet.ts';

const DAY = 24 * 3600 * 1000;
/**
 * The last four digits, 1111, are repeated in the withdrawal button and the masked card list
 * below, so a new number means changing those expectations too.
 */
const CARD = { bank: '招商银行', number: '6225880000001111', holder: '演示买家', phone: '13900000009' };

/**
 * Waits for the screen's level-1 heading, so it also serves as the pause between a tap and the
 * first action on the next screen.
 */
const title = (page: Page, name: string) => expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
const back = (page: Page) => screen(page).getByRole('button', { name: '返回' }).click();
const recordRows = (page: Page) => screen(page).locator('.money-row');
/**
 * Escapes regex characters and anchors both ends: '+12.5' becomes ^\+12\.5$, so the plus and dot
 * are literal and '-10' cannot match '-100'.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/** The record rows of one kind or title with exactly this signed amount. */
const recordOf = (page: Page, title: string, amount: string) =>
  recordRows(page)
    .filter({ has: page.locator('.money-row__title', { hasText: exactly(title) }) })
    .filter({ has: page.locator('.money-row__amount', { hasText: exactly(amount) }) });

test('the buyer picks a day of records, binds a card, withdraws 10.00 to it, repays the credit line in the sandbox and unbinds the card', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const token = await signIn(page, server);
  const userId = buyerId(server);
  const today = dayText(Date.now());
  const yesterday = dayText(Date.now() - DAY);
  // The starting balance in fen; later figures are worked out from it, so the journey does not
  // depend on a fixed demo balance.
  const before = await balanceFen(page, server, token);

  // The wallet opens on today's records; yesterday has others.
  await page.goto('/pages/mine/mine');
  await page
    .locator('.mine')
    .getByRole('button', { name: /我的钱包/ })
    .click();
  await title(page, '我的钱包');
  await expect(screen(page).getByRole('button', { name: `余额(元) ${yuan(before)}` })).toBeVisible();
  // Reading all texts does not wait for rows, and every() is true for an empty list, so a first
  // row must be visible before the day check means anything.
  await expect(recordRows(page).first()).toBeVisible();
  const todays = await recordRows(page).allInnerTexts();
  expect(todays.every((r) => r.includes(today))).toBe(true);
  await pickDay(page, `${today} ▼`, yesterday);
  await expect(screen(page).getByRole('button', { name: `${yesterday} ▼` })).toBeVisible();
  // Waits until yesterday's rows have replaced today's; otherwise the comparison below could read
  // the old list.
  await expect(recordRows(page).first()).toContainText(yesterday);
  expect(await recordRows(page).allInnerTexts()).not.toEqual(todays);

  // No card yet: the withdrawal asks for one, and the card bound comes back chosen.
  await screen(page)
    .getByRole('button', { name: /余额\(元\)/ })
    .click();
  await title(page, '余额');
  await expect(screen(page).getByText(yuan(before), { exact: true })).toBeVisible();
  await screen(page).getByRole('button', { name: '提现' }).click();
  await title(page, '提现');
  await confirmDialog(page, '请先绑定银行卡');
  await title(page, '我的银行卡');
  await screen(page).getByPlaceholder('请输入银行卡名称').fill(CARD.bank);
  await screen(page).getByPlaceholder('请输入银行卡号').fill(CARD.number);
  await screen(page).getByPlaceholder('请输入持卡人姓名').fill(CARD.holder);
  await screen(page).getByPlaceholder('请输入绑定手机号').fill(CARD.phone);
  await screen(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: /s后再试$/ })).toBeVisible();
  // The code is fetched after the page reports it sent, and for the card's phone number.
  await screen(page)
    .getByPlaceholder('请输入验证码')
    .fill(await server.smsCode(CARD.phone));
  await screen(page).getByRole('button', { name: '立即绑定' }).click();
  await confirmDialog(page, '确认绑定?');
  await expect(page.getByText('绑定成功!')).toBeVisible();
  await title(page, '提现');
  await expect(screen(page).getByRole('button', { name: /提现至 招商银行\(1111\)/ })).toBeVisible();

  // 10.00 leaves the balance at once, with its record.
  await screen(page).getByLabel('提现金额').fill('10.00');
  await screen(page).getByRole('button', { name: '1~3个工作日内到账,确认提现' }).click();
  await confirmDialog(page, '确定余额提现?');
  await expect(page.getByText('提交成功')).toBeVisible();
  await title(page, '余额');
  // 10.00 yuan is 1000 fen.
  const after = before - 1000;
  await expect(screen(page).getByText(yuan(after), { exact: true })).toBeVisible();
  expect(await balanceFen(page, server, token)).toBe(after);
  const pending = readDb(server, (db) => db.prepare('select amount_fen, card_number, state from withdrawals where user_id = ?').all(userId));
  // The query has no state filter, so this also requires that the buyer has no other withdrawal.
  expect(pending).toEqual([{ amount_fen: 1000, card_number: CARD.number, state: WITHDRAWAL_STATE.pending }]);

  await back(page);
  await title(page, '我的钱包');
  await expect(screen(page).getByRole('button', { name: `余额(元) ${yuan(after)}` })).toBeVisible();
  // Coming back, the wallet still shows yesterday, so the picker is found under that label.
  await pickDay(page, `${yesterday} ▼`, today);
  await expect(recordOf(page, '余额', '-10')).toHaveCount(1);
  await expect(recordOf(page, '余额', '-10')).toContainText(today);

  // The credit line's amount due is repaid whole through the WeChat sandbox.
  await page.goto('/pages/mine/mine');
  await page
    .locator('.mine')
    .getByRole('button', { name: /易货白条/ })
    .first()
    .click();
  await title(page, '易货白条');
  const due = screen(page).getByRole('button', { name: /待还金额\(元\)/ });
  // The amount is read once below without retrying, so the '--' placeholder must be gone first.
  await expect(due).not.toContainText('--');
  const dueText = (await due.locator('strong').innerText()).trim();
  // A zero debt would leave nothing to repay and make the later record check meaningless.
  expect(Number(dueText)).toBeGreaterThan(0);
  await due.click();
  await title(page, '还款');
  await screen(page).getByRole('button', { name: '立即还款' }).click();
  const frame = page.getByRole('dialog', { name: '支付方式' });
  await frame.getByRole('radio', { name: '微信' }).click();
  await frame.getByRole('button', { name: '立即还款' }).click();
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  // The payment sheet stays open after paying, now at zero, and has to be closed by hand.
  await expect(frame.getByText('¥0', { exact: true })).toBeVisible();
  await frame.getByRole('button', { name: '关闭' }).click();
  await expect(screen(page).getByText('待还款金额(元)')).toBeVisible();
  await expect(screen(page).locator('.repay__due')).toHaveText('0');
  await expect(recordOf(page, '还款', `+${dueText}`)).toContainText(today);
  await back(page);
  await title(page, '易货白条');
  // The locator is resolved again on use, so it reads the redrawn button rather than the one
  // tapped earlier.
  await expect(due).toHaveText(/待还金额\(元\)\s*0/);

  // The card is unbound from the card list.
  await page.goto('/pages/mine/mine');
  await page.locator('.mine').getByRole('button', { name: '银行卡' }).click();
  await title(page, '我的银行卡');
  await expect(screen(page).getByText('**** **** **** 1111')).toBeVisible();
  await page.getByRole('button', { name: '管理' }).click();
  await screen(page).getByRole('button', { name: '解除绑定' }).click();
  await confirmDialog(page, '您确定要解除绑定吗?');
  await expect(page.getByText('解除成功!')).toBeVisible();
  await expect(screen(page).getByText('暂无绑定银行卡')).toBeVisible();
  // Unbinding removes the row itself; a card merely marked as unbound would still be counted.
  expect(readDb(server, (db) => db.prepare('select count(*) as n from bank_cards where user_id = ?').get(userId))).toEqual({ n: 0 });
});
