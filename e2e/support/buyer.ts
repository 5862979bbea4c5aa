import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, type DemoServer } from './server.ts';

/** The demo buyer and the pay password the journeys give them. */
export const BUYER = '13800000001';
export const PAY_PASSWORD = '246810';

function openDb(server: DemoServer, readonly: boolean): Database.Database {
  return new Database(path.join(server.dataDir, 'qelmora.sqlite'), { readonly, fileMustExist: true });
}

/** Reads the demo server's own database, as it stands at that moment of the journey. */
export function readDb<T>(server: DemoServer, read: (db: Database.Database) => T): T {
  const db = openDb(server, true);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Changes the demo server's database behind its back, for a step another
 * person would take in another app (a merchant shipping the parcel). The
 * server keeps nothing of it in memory, so its next answer reads the change.
 */
export function writeDb<T>(server: DemoServer, write: (db: Database.Database) => T): T {
  const db = openDb(server, false);
  try {
    db.pragma('busy_timeout = 5000');
    return write(db);
  } finally {
    db.close();
  }
}

export async function api<D = unknown>(
  page: Page,
  server: DemoServer,
  p: string,
  form: Record<string, string>,
  token = '',
): Promise<{ code: number; msg: string; data: D }> {
  const res = await page.request.post(`${server.origin}/api${p}`, { form, headers: token ? { satoken: token } : {} });
  return (await res.json()) as { code: number; msg: string; data: D };
}

/** Signs the buyer in by SMS code, gives them a pay password, and opens the app past the consent. */
export async function signIn(page: Page, server: DemoServer, opts: { payPassword?: boolean } = {}): Promise<string> {
  await api(page, server, '/communal/yzm', { telephone: BUYER });
  const login = await api<{ saToken: string }>(page, server, '/user/login', { phone: BUYER, password: '', code: await server.smsCode(BUYER), state: '2' });
  const token = login.data.saToken;
  expect(token).toBeTruthy();
  if (opts.payPassword) {
    const set = await api(page, server, '/user/setPayPassword', { newPayPassword: PAY_PASSWORD, newPayPasswordTwo: PAY_PASSWORD }, token);
    expect(set.code, set.msg).toBe(200);
  }
  await page.goto('/');
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  return token;
}

export async function typePayPassword(page: Page, digits = PAY_PASSWORD): Promise<void> {
  const frame = page.getByRole('dialog', { name: '请输入支付密码' });
  await expect(frame).toBeVisible();
  for (const d of digits) await frame.getByRole('button', { name: d, exact: true }).click();
}

export function buyerId(server: DemoServer): number {
  return readDb(server, (db) => (db.prepare('select id from users where phone = ?').get(BUYER) as { id: number }).id);
}

export function walletOf(server: DemoServer, userId: number): { balance_fen: number; gold_bean: number } {
  return readDb(
    server,
    (db) => db.prepare('select balance_fen, gold_bean from wallets where user_id = ?').get(userId) as { balance_fen: number; gold_bean: number },
  );
}

/** Yuan as the pages show it, from whole fen in integer steps: a plain decimal, no trailing zeros. */
export function yuan(fen: number): string {
  const cents = fen % 100;
  const decimals = String(cents).padStart(2, '0').replace(/0+$/, '');
  return `${(fen - cents) / 100}${decimals ? `.${decimals}` : ''}`;
}

/** Opens a goods page, picks the first specification and buys one unit. */
export async function buyFromGoodsPage(page: Page, commodityId: number, button: '立即购买' | '立即兑换'): Promise<void> {
  await page.goto(`/pages/goods/goods?commodityId=${commodityId}`);
  await expect(page).toHaveTitle('详情');
  await page.getByRole('navigation', { name: '购买' }).getByRole('button', { name: button }).click();
  const sku = page.locator('.sku');
  await expect(sku.getByRole('button', { name: '确定' })).toBeVisible();
  await sku.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveTitle('提交订单');
}

/** On the order form: submits it and pays from the balance with the pay password, until the page says it is paid. */
export async function payFromBalance(page: Page): Promise<void> {
  await page.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '支付方式' });
  await sheet.getByRole('radio', { name: '余额支付' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await typePayPassword(page);
  await expect(page.getByText('支付成功')).toBeVisible();
}
