import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import pg from 'pg';
import { startServer, type DemoServer, type RunningServer } from '../support/server.ts';
import { startProxy, type Proxy } from '../support/proxy.ts';
import { BUYER, buyFromGoodsPage, payFromBalance, signIn } from '../support/buyer.ts';
import { bubble, openAppAs, sendText } from '../support/chat.ts';
import { MERCHANT, merchantContext, title } from '../support/merchantCenter.ts';
import { screen } from '../support/ui.ts';

/** A PostgreSQL server that lets us create a database (.ci/run starts one and exports it). */
const POSTGRES = process.env.TEST_DATABASE_URL;
const SKIPPED = 'two server instances need PostgreSQL: set TEST_DATABASE_URL to run this journey';

interface Instances {
  a: RunningServer;
  b: RunningServer;
  proxy: Proxy;
  /** The pair as one server behind the proxy: a code sent by one instance is read from whichever outbox holds it. */
  front: DemoServer;
  query<T>(text: string, values?: unknown[]): Promise<T[]>;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

const test = base.extend<{ instances: Instances }>({
  instances: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const name = `qelmora_e2e_${crypto.randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: POSTGRES });
      await admin.connect();
      await admin.query(`CREATE DATABASE "${name}"`);
      const url = withDatabase(POSTGRES!, name);
      // One upload folder for both, as instances behind one address must share it.
      const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-e2e-uploads-'));
      const env = { DATABASE_URL: url, UPLOAD_DIR: uploads };
      // The first seeds the demo world; the second joins it.
      const a = await startServer(env);
      const b = await startServer(env);
      // Requests alternate between the two; the buyer's chat socket sits on A, the merchant talks to B directly.
      const proxy = await startProxy([a.origin, b.origin], { socketsTo: 0 });
      const db = new pg.Client({ connectionString: url });
      await db.connect();
      const newest = async (phone: string) => {
        const lists = await Promise.all(
          [a, b].map(
            async (s) => ((await (await fetch(`${s.origin}/api/dev/sms?phone=${phone}`)).json()) as { data: { code: string; sentAt: number }[] }).data,
          ),
        );
        return lists.flat().sort((x, y) => y.sentAt - x.sentAt)[0]?.code ?? '';
      };
      const front: DemoServer = { ...a, origin: proxy.origin, smsCode: newest, signIn: () => Promise.reject(new Error('sign in through the page')) };
      try {
        await use({ a, b, proxy, front, query: async (text, values) => (await db.query(text, values)).rows });
      } finally {
        await db.end();
        await proxy.close();
        await b.stop();
        await a.stop();
        await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
        await admin.end();
        fs.rmSync(uploads, { recursive: true, force: true });
      }
    },
    { scope: 'test' },
  ],
  baseURL: async ({ instances }, use) => use(instances.proxy.origin),
});

if (!POSTGRES) console.log(SKIPPED);
test.skip(!POSTGRES, SKIPPED);

test('on two instances of one PostgreSQL database: a purchase paid with the balance, its requests taking turns between the instances, and a chat between sockets on different instances', async ({
  page,
  browser,
  instances,
}) => {
  const { b, proxy, front, query } = instances;
  // The code is sent by one instance and checked by the other: it lives in the database.
  await signIn(page, front, { payPassword: true });
  const [buyer] = await query<{ id: number; balance_fen: string }>(
    'select u.id, w.balance_fen from users u join wallets w on w.user_id = u.id where u.phone = $1',
    [BUYER],
  );
  const [shop] = await query<{ id: number; name: string; goods: number; entry: number; stock: number }>(
    `select s.id, s.name, g.id as goods, p.id as entry, p.stock from shops s join users u on u.id = s.owner_user_id
       join goods g on g.shop_id = s.id and g.type = 2 and g.state = 1 join price_entries p on p.goods_id = g.id
     where u.phone = $1 order by g.id, p.id limit 1`,
    [MERCHANT],
  );

  // Buy and pay: the pay password's ticket is taken on one instance and spent on the other.
  await buyFromGoodsPage(page, shop.goods, '立即购买');
  await payFromBalance(page);

  const orders = await query<{ state: number; pay_price_fen: string; order_no: string }>(
    "select state, pay_price_fen, order_no from orders where user_id = $1 and created_at > (select cast(value as bigint) from settings where key = 'demo_seeded_at')",
    [buyer.id],
  );
  expect(orders.map((o) => o.state)).toEqual([2]);
  const [after] = await query<{ balance_fen: string }>('select balance_fen from wallets where user_id = $1', [buyer.id]);
  expect(Number(after.balance_fen)).toBe(Number(buyer.balance_fen) - Number(orders[0].pay_price_fen));
  const [entry] = await query<{ stock: number }>('select stock from price_entries where id = $1', [shop.entry]);
  expect(entry.stock).toBe(shop.stock - 1);
  expect(proxy.hits.every((n) => n > 0)).toBe(true);

  // The buyer asks the shop; the buyer's socket is on A.
  await page.goto(`/pages/goods/goods?commodityId=${shop.goods}`);
  await screen(page).getByRole('button', { name: '客服' }).click();
  await title(page, shop.name);
  await sendText(page, '你好，在吗');

  // The merchant's phone talks to B alone, chat socket included.
  const merchantPhone = await merchantContext(browser, b);
  const merchant = await openAppAs(merchantPhone, b, MERCHANT);
  await merchant.getByLabel('系统消息').click();
  await title(merchant, '消息');
  await screen(merchant).getByRole('tab', { name: '商家' }).click();
  await screen(merchant).locator('.conv').filter({ hasText: '你好，在吗' }).getByText('你好，在吗').click();
  await expect(bubble(merchant, '你好，在吗')).toBeVisible();

  // Live both ways: accepted by A, shown by B, and back.
  await sendText(page, '这个还有货吗');
  await expect(bubble(merchant, '这个还有货吗')).toBeVisible();
  await sendText(merchant, '有货，今天发');
  await expect(bubble(page, '有货，今天发')).toBeVisible();
  await merchantPhone.close();
});
