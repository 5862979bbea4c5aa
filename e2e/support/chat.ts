import type { BrowserContext, Page } from '@playwright/test';
import { readDb, writeDb } from './buyer.ts';
import { expect, type DemoServer } from './server.ts';
import { screen } from './ui.ts';

/** The demo merchant's shop as buyers reach it: its id, name and chat identity. */
export function merchantShop(server: DemoServer, phone: string): { id: number; name: string; identity: string; goodsId: number } {
  return readDb(server, (db) => {
    const shop = db.prepare('select s.id, s.name from shops s join users u on u.id = s.owner_user_id where u.phone = ?').get(phone) as {
      id: number;
      name: string;
    };
    const goods = db.prepare('select id from goods where shop_id = ? order by id limit 1').get(shop.id) as { id: number };
    return { ...shop, identity: `shop-${shop.id}`, goodsId: goods.id };
  });
}

/** Unread messages the server holds for an identity. */
export function unreadFor(server: DemoServer, identity: string): number {
  return readDb(server, (db) => (db.prepare('select count(*) as n from chat_messages where receiver = ? and is_read = 0').get(identity) as { n: number }).n);
}

/**
 * Older messages of a conversation, from before anything else in it, as if
 * the two had chatted for a while: written straight into the server's
 * database, which it reads on every history request.
 */
export function seedOlderMessages(server: DemoServer, a: string, b: string, texts: string[]): void {
  writeDb(server, (db) => {
    const first = db
      .prepare('select min(created_at) as t from chat_messages where (sender = ? and receiver = ?) or (sender = ? and receiver = ?)')
      .get(a, b, b, a) as { t: number | null };
    const start = (first.t ?? Date.now()) - (texts.length + 1) * 60_000;
    const add = db.prepare('insert into chat_messages (sender, receiver, kind, payload, created_at, is_read) values (?, ?, ?, ?, ?, 1)');
    texts.forEach((text, i) => add.run(i % 2 ? b : a, i % 2 ? a : b, 'text', JSON.stringify({ text }), start + i * 60_000));
  });
}

/** Signs a demo account in by SMS code and opens the app's home page past the consent with its session. */
export async function openAppAs(context: BrowserContext, server: DemoServer, phone: string): Promise<Page> {
  const token = await server.signIn(phone);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await page.goto('/');
  return page;
}

/** Types a text into the chat's input and sends it. */
export async function sendText(page: Page, text: string): Promise<void> {
  const input = screen(page).getByPlaceholder('发送消息');
  await input.fill(text);
  await screen(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(input).toHaveValue('');
}

/** A message bubble of the visible chat that shows this text. */
export const bubble = (page: Page, text: string) => screen(page).locator('.bubble__body').filter({ hasText: text });

/** Pulls the chat down from its top with a finger, as a person asks for older messages. */
export async function pullDown(page: Page): Promise<void> {
  const list = screen(page).locator('main');
  await list.evaluate((el) => (el.scrollTop = 0));
  const box = await list.boundingBox();
  if (!box) throw new Error('no chat list');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
