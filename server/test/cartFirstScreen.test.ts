/*
 * Requests the cart page as a browser would and checks which markup the server has put into the
 * mount point of index.html. Each test gets a temporary app directory holding a minimal page, and
 * the app is built on it with the seeded demo data. The session token travels in the first-screen
 * cookie for the page and in the satoken header for the API, and the tests hold the two apart: the
 * cookie draws the page but opens no API call. Expected pictures are taken from the API's own cart
 * answer, so page and API can't drift apart unnoticed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_COOKIE, SESSION_EXPIRED, type CartShopGroup } from '@qelmora/contract';
import { call, loginAs, makeApp, type TestApp } from './helpers.ts';

const BUYER = '13800000001';
const CART = '/pages/shopCart/shopCart';

let app: TestApp | undefined;
let appDir = '';

beforeEach(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-cart-'));
  // The tests depend on this exact shape: mountPoint looks for the app div directly before the
  // closing body tag, and the style check cuts the page at the closing head tag.
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><title>Qelmora</title></head><body><div id="app"></div></body></html>');
});
afterEach(async () => {
  // The app is closed before its directory is removed, so nothing is still serving from it.
  // Resetting the variable keeps a test that fails before makeApp from closing the previous app
  // again.
  await app?.close();
  app = undefined;
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * The match is greedy on purpose: the drawn shell has nested divs, and it has to run to the last
 * closing div before the end of the body. A page without the mount point gives an empty string
 * too, the same as an empty mount.
 */
const mountPoint = (html: string): string => /<div id="app">([\s\S]*)<\/div><\/body>/.exec(html)?.[1] ?? '';
const cookie = (token: string): string => `${FIRST_SCREEN_COOKIE.name}=${encodeURIComponent(token)}`;

async function openCart(cookies?: string) {
  // With no argument the cookie header is left out entirely instead of being sent empty. The host
  // matters because picture addresses are built from it.
  const res = await app!.inject({ method: 'GET', url: CART, headers: { host: 'shop.test', ...(cookies === undefined ? {} : { cookie: cookies }) } });
  expect(res.statusCode).toBe(200);
  return res;
}

/** Puts goods into the buyer's cart after the demo world's lines, each newer than the last. */
async function addLines(goodsIds: number[]): Promise<void> {
  const buyer = await app!.db.selectFrom('users').select('id').where('phone', '=', BUYER).executeTakeFirstOrThrow();
  // The rows are inserted one after another, so the last id in the list becomes the newest line of
  // the cart.
  for (const goodsId of goodsIds) {
    // Takes the goods' first price entry, and throws if the goods have none.
    const entry = await app!.db.selectFrom('price_entries').select('id').where('goods_id', '=', goodsId).orderBy('id').executeTakeFirstOrThrow();
    await app!.db
      .insertInto('shopping_cards')
      .values({ user_id: buyer.id, goods_id: goodsId, price_entry_id: entry.id, number: 1, created_at: app!.services.now() })
      .execute();
  }
}

describe('the cart page drawn into its HTML', () => {
  it('draws the shops and the pictures of the first six lines in the order the cart read lists them, for the user of the cookie alone', async () => {
    app = await makeApp({ seed: true, settings: { appDir } });
    // Newest first the lines run shop 1, 1, 2, 4, 2, 1, 1: shop 1 comes first with all four of its lines,
    // then shop 2's two, and shop 4's line falls below the first screen.
    await addLines([9, 8, 30, 29]);
    const token = await loginAs(app, BUYER);
    const groups = (await app.inject({ method: 'POST', url: '/api/shoppingCard/shoppingCardListQuery', headers: { host: 'shop.test', satoken: token } })).json()
      .data as CartShopGroup[];
    // Flattens the groups in the order the API lists them and cuts after six lines. With the lines
    // above that is four from shop 1 and two from shop 2, leaving out the seventh, from shop 4.
    const firstSix = groups.flatMap((g) => g.shoppingCardList.map((e) => e.commodityImg)).slice(0, 6);
    expect(firstSix).toHaveLength(6);
    expect(firstSix.every((a) => a.startsWith('http://shop.test/'))).toBe(true);

    // The cookie is placed between two others, so the server has to pick it out by name.
    const res = await openCart(`other=1; ${cookie(token)}; last=2`);
    const shell = mountPoint(res.body);
    expect([...shell.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual(firstSix);
    // Counts the distinct shops among the first six lines, here 2. The split below yields one
    // piece more than there are matches, hence the minus 1.
    const shopsShown = new Set(groups.flatMap((g) => g.shoppingCardList.map(() => g.shopId)).slice(0, 6)).size;
    expect(shell.split('class="boot__shop"').length - 1).toBe(shopsShown);
    expect(shell).toContain('<div class="boot__nav">易购车<span>编辑</span></div>');
    expect(res.body.slice(0, res.body.indexOf('</head>'))).toContain('.boot__line');
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(String(res.headers.vary)).toMatch(/\bcookie\b/i);
    // Compressed, it still varies by the cookie as well.
    const packed = await app.inject({ method: 'GET', url: CART, headers: { cookie: cookie(token), 'accept-encoding': 'gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Comparing the sorted list as a whole catches a compression step that replaces the vary
    // header instead of adding to it, and a name listed twice.
    expect(
      String(packed.headers.vary)
        .toLowerCase()
        .split(/\s*,\s*/)
        .sort(),
    ).toEqual(['accept-encoding', 'cookie']);
  });

  it('draws no picture for a line whose address is not a web address, the rest as they are', async () => {
    app = await makeApp({ seed: true, settings: { appDir } });
    const token = await loginAs(app, BUYER);
    const newest = await app.db.selectFrom('shopping_cards').select('price_entry_id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The address is changed on the price entry, which is where the cart line takes its picture
    // from, and just for the newest line.
    await app.db.updateTable('price_entries').set({ img: 'data:image/svg+xml,<svg onload=alert(1)>' }).where('id', '=', newest.price_entry_id).execute();
    const shell = mountPoint((await openCart(cookie(token))).body);
    expect(shell).not.toContain('data:');
    // Four pieces mean three lines: the line with the refused address is still drawn, and merely
    // its picture is missing, which leaves two.
    expect(shell.split('class="boot__line"')).toHaveLength(4);
    expect([...shell.matchAll(/<img src="/g)]).toHaveLength(2);
  });

  it.each<[string, (app: TestApp) => Promise<string | undefined>]>([
    ['no cookie', async () => undefined],
    ['a token no session has', async () => cookie('f'.repeat(64))],
    ['a cookie that is not encoded text', async () => `${FIRST_SCREEN_COOKIE.name}=%E0%A4%A`],
    [
      'a session signed out',
      async (a) => {
        const token = await loginAs(a, BUYER);
        await call(a, '/user/loginOut', {}, token);
        return cookie(token);
      },
    ],
    [
      'a session ended by a later sign-in',
      async (a) => {
        const token = await loginAs(a, BUYER);
        await loginAs(a, BUYER);
        return cookie(token);
      },
    ],
    [
      'an empty cart',
      async (a) => {
        const token = await loginAs(a, BUYER);
        await a.db.deleteFrom('shopping_cards').execute();
        return cookie(token);
      },
    ],
  ])('answers the plain page, cached as any page, for %s', async (_, cookieOf) => {
    app = await makeApp({ seed: true, settings: { appDir } });
    const res = await openCart(await cookieOf(app));
    expect(mountPoint(res.body)).toBe('');
    expect(res.headers['cache-control']).toBe('no-cache');
    // A plain page must not vary by cookie, since it is the same for everybody who gets it.
    expect(String(res.headers.vary ?? '')).not.toMatch(/cookie/i);
  });
});

describe('the cart cookie and the API', () => {
  it.each(['/shoppingCard/shoppingCardListQuery', '/shoppingCard/deleteById'])(
    '%s refuses a request carrying only the cookie exactly as one with no token',
    async (p) => {
      app = await makeApp({ seed: true, settings: { appDir } });
      const token = await loginAs(app, BUYER);
      const postWith = (headers: Record<string, string>) =>
        app!.inject({ method: 'POST', url: `/api${p}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: 'id=1' });
      const withCookie = await postWith({ cookie: cookie(token) });
      const without = await postWith({});
      expect(withCookie.json()).toEqual(SESSION_EXPIRED);
      // Comparing status and body with the request that has no token shows that the cookie makes
      // no difference at all, not even in the error.
      expect([withCookie.statusCode, withCookie.body]).toEqual([without.statusCode, without.body]);
      expect(await app.db.selectFrom('shopping_cards').select('id').where('id', '=', 1).executeTakeFirst()).toBeDefined();
    },
  );
});
