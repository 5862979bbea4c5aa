import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { api } from './buyer.ts';
import { expect, type DemoServer } from './server.ts';
import { screen } from './ui.ts';

/**
 * Signs another registered user in on the same phone, as a person switching
 * accounts would: by login password when the user has one, else by SMS code.
 */
export async function switchTo(page: Page, server: DemoServer, phone: string, password = ''): Promise<void> {
  let form: Record<string, string>;
  if (password) form = { phone, password, code: '', state: '1' };
  else {
    await api(page, server, '/communal/yzm', { telephone: phone });
    form = { phone, password: '', code: await server.smsCode(phone), state: '2' };
  }
  const login = await api<{ saToken: string }>(page, server, '/user/login', form);
  expect(login.code, login.msg).toBe(200);
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), login.data.saToken);
}

/** Opens the personal center's cloud-store entry; where it leads depends on the user's role. */
export async function openCloudEntry(page: Page): Promise<void> {
  await page.goto('/pages/mine/mine');
  await screen(page).getByText('Brivoto', { exact: true }).click();
}

/** The store head's figures by caption ("易豆" → "2360"). */
export async function storeFigures(page: Page): Promise<Record<string, string>> {
  const items = screen(page).locator('.store-head__figures li');
  await expect(items.first()).toBeVisible();
  const out: Record<string, string> = {};
  for (const li of await items.all()) {
    const value = (await li.locator('strong').textContent())?.trim() ?? '';
    const caption = (await li.locator('span').textContent())?.trim() ?? '';
    out[caption] = value;
  }
  return out;
}

/** Pays in the sandbox cashier the web platform shows. */
export async function payInCashier(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
}

/** Reads the QR code of a picture on the page: its pixels from a canvas, decoded here. */
export async function decodeQr(page: Page, selector: string): Promise<string | undefined> {
  const pixels = await page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: [...data.data] };
  });
  if (!pixels) return undefined;
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}
