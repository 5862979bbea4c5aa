/*
 * Runs the server on a miniature build in a temporary folder and checks the HTML it serves, the
 * compression of larger answers, and how hints are written into a page. A fresh folder is written
 * before each test, even one that never reads it. Page tests hand it to makeApp as appDir and read
 * the answer through mountPoint. The home and class pages must carry either a drawn first screen
 * or chunks to preload, not both. Cleanup closes the app before its folder is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.ts';
import { withHints } from '../src/http/entryHints.ts';

/**
 * Stays undefined in tests that call withHints directly, which is why cleanup closes it with an
 * optional call.
 */
let app: TestApp | undefined;
let appDir = '';

/** A built app in miniature: index.html, and a manifest whose start imports a shared chunk. */
function writeBuild(dir: string): void {
  // The recursive call also accepts a folder that already exists, as the one from mkdtempSync
  // does. The assets folder stays empty: the tests compare chunk addresses and never fetch the
  // chunks.
  fs.mkdirSync(path.join(dir, '.vite'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>Qelmora</title><script type="module" src="/assets/index-e1.js"></script></head><body><div id="app"></div></body></html>',
  );
  fs.writeFileSync(
    path.join(dir, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-e1.js', isEntry: true, dynamicImports: ['src/start.ts'] },
      'src/start.ts': { file: 'assets/start-s1.js', imports: ['_vue-v1.js'], css: ['assets/start-s1.css'], isDynamicEntry: true },
      '_vue-v1.js': { file: 'assets/vue-v1.js' },
      'src/pages/index/index.vue': { file: 'assets/index-h1.js', imports: ['src/start.ts'], isDynamicEntry: true },
      'src/pages/mine/mine.vue': { file: 'assets/mine-m1.js', imports: ['src/start.ts', '_Cell-c1.js'] },
      '_Cell-c1.js': { file: 'assets/Cell-c1.js', imports: ['_vue-v1.js'] },
    }),
  );
}

/**
 * The greedy group runs to the last closing div before the body ends, so divs nested in the screen
 * are kept: `<div id="app"><div>x</div></div></body>` gives `<div>x</div>`. An empty mount point
 * and a page that doesn't match both give an empty string.
 */
const mountPoint = (html: string): string => /<div id="app">([\s\S]*)<\/div>\s*<\/body>/.exec(html)?.[1] ?? '';

beforeEach(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-serving-'));
  writeBuild(appDir);
});
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test without an app doesn't close this one a second time.
  app = undefined;
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the HTML of the home page', () => {
  it.each(['/', '/pages/index/index', '/?goodsId=3&shareId=1'])('%s carries its first screen with the first banner picture, and no preloads', async (url) => {
    app = await makeApp({ seed: true, settings: { appDir } });
    const res = await app.inject({ method: 'GET', url, headers: { host: 'shop.test' } });
    expect(res.statusCode).toBe(200);
    const shell = mountPoint(res.body);
    // A picture of this server comes with its widths, asked as the app's banner asks them; another host's as it is.
    expect(shell).toMatch(
      /<img src="http:\/\/shop\.test\/demo-img\/banner\/1\.svg" srcset="http:\/\/shop\.test\/demo-img\/banner\/1\.svg\?w=240 240w, [^"]+ 960w" sizes="\(min-width: 480px\) 456px, calc\(100vw - 24px\)" alt="" fetchpriority="high"/,
    );
    expect(shell).toContain('<span>首页</span><span>分类</span><span>易购车</span><span>我的</span>');
    // Its styles come with it; the app's code is asked for by the first script once the screen is shown.
    expect(res.body.slice(0, res.body.indexOf('</head>'))).toContain('.boot__banner');
    // The bare word covers both modulepreload and plain preload links.
    expect(res.body).not.toContain('preload');
  });

  // The path without its query leads to the manifest key src/pages/mine/mine.vue. The start chunk
  // comes first, then its import vue-v1.js, then the page's own mine-m1.js. Cell-c1.js is left out
  // though the page imports it. A path the manifest doesn't hold still gets the two start chunks.
  it.each([
    // The page's own imports are left to the browser: named ahead, they only competed with the start for the line.
    ['/pages/mine/mine?x=1', ['/assets/start-s1.js', '/assets/vue-v1.js', '/assets/mine-m1.js']],
    ['/pages/not/built', ['/assets/start-s1.js', '/assets/vue-v1.js']],
  ])('gives %s the start chunks and its own to preload, and no drawn screen', async (url, chunks) => {
    app = await makeApp({ seed: true, settings: { appDir } });
    const body = (await app.inject({ method: 'GET', url })).body;
    expect(mountPoint(body)).toBe('');
    const preloads = [...body.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]);
    // Compares order as well as content, so an extra chunk or a page chunk ahead of the start
    // fails here.
    expect(preloads).toEqual(chunks);
  });

  it('writes the banner address escaped, and draws no picture for an address that is not a web address or when there is none', async () => {
    app = await makeApp({ seed: true, settings: { appDir } });
    // Kysely builders are immutable, so this one can be run twice below with different pictures.
    const first = app.db.updateTable('banners').where('location', '=', 1);
    await first.set({ img: 'https://pic.test/a.png?x="><script>alert(1)</script>&y=\'' }).execute();
    const hostile = mountPoint((await app.inject({ method: 'GET', url: '/' })).body);
    expect(hostile).toContain('<img src="https://pic.test/a.png?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;y=&#39;" alt=""');
    expect(hostile).not.toContain('<script');

    await first.set({ img: 'data:image/svg+xml,<svg onload=alert(1)>' }).execute();
    const odd = mountPoint((await app.inject({ method: 'GET', url: '/' })).body);
    // The banner's box is still drawn when its address is refused; only the picture is missing.
    expect(odd).toContain('boot__banner');
    expect(odd).not.toContain('<img');

    await app.db.deleteFrom('banners').execute();
    expect(mountPoint((await app.inject({ method: 'GET', url: '/' })).body)).not.toContain('<img');
  });

  it('draws the first picture of a goods on sale into its page, and nothing for a goods off the shelf or an id that is none', async () => {
    app = await makeApp({ seed: true, settings: { appDir } });
    const shown = mountPoint((await app.inject({ method: 'GET', url: '/pages/goods/goods?commodityId=1', headers: { host: 'shop.test' } })).body);
    expect(shown).toMatch(
      /^<div class="boot" aria-hidden="true"><div class="boot__square"><img src="http:\/\/shop\.test\/demo-img\/goods\/1\.svg" srcset="[^"]+" sizes="\(min-width: 480px\) 480px, 100vw" alt="" fetchpriority="high"/,
    );

    // Takes goods 1 off the shelf, so the first address below now names a goods that exists but
    // isn't sold. The others give an id with text after it, a repeated parameter and no id.
    await app.db.updateTable('goods').set({ state: 2 }).where('id', '=', 1).execute();
    for (const url of [
      '/pages/goods/goods?commodityId=1',
      '/pages/goods/goods?commodityId=1%20OR%201',
      '/pages/goods/goods?commodityId=2&commodityId=3',
      '/pages/goods/goods',
    ]) {
      const body = (await app.inject({ method: 'GET', url })).body;
      expect(mountPoint(body), url).toBe('');
      // Without a drawn screen the page falls back to naming chunks.
      expect(body, url).toContain('modulepreload');
    }
  });

  it.each([
    ['a second-level class', 50],
    ['a first-level class, whose results hold its second-level ones', 4],
  ])('draws the first screen of %s with the pictures of its first cards, in the order its results come', async (_, classId) => {
    app = await makeApp({ seed: true, settings: { appDir } });
    const headers = { host: 'shop.test' };
    const list = await app.inject({
      method: 'POST',
      url: '/api/commodity/commodityClassifyQuery',
      headers,
      payload: { commodityName: '', classifyId: classId, type: '', state: 1 },
    });
    // A slideshow is a comma-separated list and the card shows its first picture: "a,b" gives "a".
    // The API's own answer is the reference, so the page must follow the same order.
    const firsts = (list.json().data as { slideshow: string }[]).slice(0, 4).map((g) => g.slideshow.split(',')[0]);
    // Guards the comparison below, which two empty lists would also pass.
    expect(firsts).toHaveLength(4);
    const body = (await app.inject({ method: 'GET', url: `/pages/classification/result?classId=${classId}`, headers })).body;
    const shell = mountPoint(body);
    expect(shell).toContain('<span>综合</span><span>销量</span><span>价格</span>');
    expect([...shell.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual(firsts);
    expect(body).not.toContain('modulepreload');
  });

  it('draws no first screen for a class without goods on sale or an id that is none, and names the chunks instead', async () => {
    app = await makeApp({ seed: true, settings: { appDir } });
    await app.db.updateTable('goods').set({ state: 2 }).where('class_id', '=', 50).execute();
    for (const url of [
      '/pages/classification/result?classId=50',
      '/pages/classification/result?classId=50%20OR%201',
      '/pages/classification/result?classId=1&classId=2',
      '/pages/classification/result',
    ]) {
      const body = (await app.inject({ method: 'GET', url })).body;
      expect(mountPoint(body), url).toBe('');
      expect(body, url).toContain('modulepreload');
    }
  });

  it('never serves the build manifests', async () => {
    app = await makeApp({ seed: true, settings: { appDir } });
    // The file does exist in appDir, since the server reads its chunks from it, so the 404 is a
    // refusal and not a missing file.
    expect((await app.inject({ method: 'GET', url: '/.vite/manifest.json' })).statusCode).toBe(404);
  });
});

describe('compressed answers', () => {
  const recommended = {
    method: 'POST' as const,
    url: '/api/recommendCommodity/recommendListQuery',
    payload: 'type=1&pageNo=1&pageSize=12',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('answers above 1 KiB go out compressed for %s', async (accept, encoding, unpack) => {
    app = await makeApp({ seed: true });
    // Sent without accept-encoding, this is the plain reference for size and content.
    const plain = await app.inject(recommended);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    // The headers are merged because replacing them would drop the form content type the payload
    // needs.
    const packed = await app.inject({ ...recommended, headers: { ...recommended.headers, 'accept-encoding': accept } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Sizes are taken from rawPayload, as the body would be compressed bytes decoded as text.
    expect(packed.rawPayload.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('leaves small answers as they are', async () => {
    app = await makeApp({ seed: true });
    const res = await app.inject({ method: 'GET', url: '/api/advertising/ban', headers: { 'accept-encoding': 'br, gzip' } });
    // Both encodings are accepted here, so the two-character body alone decides that nothing is
    // compressed.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('39');
  });
});

describe('drawing hints into the HTML', () => {
  // String.replace gives these patterns a meaning in a replacement string: `$&` becomes the
  // matched text and `$'` the text after it. An address holding one would then pull pieces of the
  // page into itself, so each must come out unchanged.
  it.each(["$'", '$&', '$`', '$1'])('writes %s in a drawn address as it is', (pattern) => {
    const html = '<html><head></head><body><div id="app"></div><script src="/a.js"></script></body></html>';
    const shell = `<img src="http://x/a${pattern}.png">`;
    const out = withHints(html, { head: `<link href="/b${pattern}.js">`, shell });
    expect(out).toBe(`<html><head>  <link href="/b${pattern}.js">\n  </head><body><div id="app">${shell}</div><script src="/a.js"></script></body></html>`);
  });
});
