import type { Page } from '@playwright/test';
import { expect, type DemoServer } from './server.ts';
import { api } from './buyer.ts';
import { screen } from './ui.ts';

/** A day as the pages write it, in this machine's time zone (the demo server's too). */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Picks a day in the date picker opened by `trigger`: each column is tapped
 * on its value only where the value changes (a neighbour in the column, for
 * the days a journey picks), then "确认".
 */
export async function pickDay(page: Page, trigger: string, day: string): Promise<void> {
  await screen(page).getByRole('button', { name: trigger }).click();
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  const wanted = day.split('-');
  const columns = picker.locator('.van-picker-column');
  for (const [i, value] of wanted.entries()) {
    const column = columns.nth(i);
    const selected = column.locator('.van-picker-column__item--selected');
    if ((await selected.innerText()).trim() === value) continue;
    await column
      .locator('.van-picker-column__item')
      .filter({ hasText: new RegExp(`^${value}$`) })
      .click();
    await expect(selected).toHaveText(value);
  }
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

/** The cash balance of the token's user, in fen. */
export async function balanceFen(page: Page, server: DemoServer, token: string): Promise<number> {
  const res = await api<{ balance: number }>(page, server, '/userWallet/userWalletQuery', {}, token);
  expect(res.code, res.msg).toBe(200);
  return Math.round(res.data.balance * 100);
}
