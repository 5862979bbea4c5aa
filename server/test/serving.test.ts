import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.ts';

let app: TestApp | undefined;
let appDir = '';

/** A built app in miniature: index.html, and a manifest whose home page imports a shared chunk with a stylesheet. */
function writeBuild(dir: string): void {
  fs.mkdirSync(path.join(dir, '.vite'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><title>Qelmora</title></head><body></body></html>');
  fs.writeFileSync(
    path.join(dir, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-e1.js', isEntry: true },
      'src/pages/index/index.vue': { file: 'assets/index-h1.js', imports: ['index.html', '_GoodsCard-g1.js'], css: ['assets/index-h1.css'], isDynamicEntry: true },
      '_GoodsCard-g1.js': { file: 'assets/GoodsCard-g1.js', imports: ['index.html'], css: ['assets/GoodsCard-g1.css'] },
      'src/pages/mine/mine.vue': { file: 'assets/mine-m1.js', imports: ['index.html'] },
    }),
  );
}

beforeEach(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-serving-'));
  writeBuild(appDir);
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the HTML of the home page', () => {
  it.each(['/', '/pages/index/index', '/?goodsId=3&shareId=1'])('%s names the first banner picture and the home chunks', async (url) => {
    app = await makeApp({ seed: true, settings: { appDir } });
    const res = await app.inject({ method: 'GET', url, headers: { host: 'shop.test' } });
    expect(res.statusCode).toBe(200);
    const head = res.body.slice(0, res.body.indexOf('</head>'));
    expect(head).toContain('<link rel="preload" as="image" fetchpriority="high" href="http://shop.test/demo-img/banner/1.');
    const preloads = [...head.matchAll(/<link rel="(modulepreload|preload)"(?: as="(?:style|image)")?[^>]* href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(preloads.slice(1)).toEqual(['modulepreload /assets/index-h1.js', 'modulepreload /assets/GoodsCard-g1.js', 'preload /assets/index-h1.css', 'preload /assets/GoodsCard-g1.css']);
    // The entry is index.html's own script; naming it again would fetch nothing new.
    expect(head).not.toContain('index-e1.js');
  });

  it('is not given to other pages, and leaves out the picture when there is no banner', async () => {
    app = await makeApp({ seed: true, settings: { appDir } });
    expect((await app.inject({ method: 'GET', url: '/pages/mine/mine' })).body).not.toContain('preload');
    await app.db.deleteFrom('banners').execute();
    const home = (await app.inject({ method: 'GET', url: '/' })).body;
    expect(home).not.toContain('as="image"');
    expect(home).toContain('modulepreload');
  });

  it('never serves the build manifests', async () => {
    app = await makeApp({ seed: true, settings: { appDir } });
    expect((await app.inject({ method: 'GET', url: '/.vite/manifest.json' })).statusCode).toBe(404);
  });
});

describe('compressed answers', () => {
  const recommended = { method: 'POST' as const, url: '/api/recommendCommodity/recommendListQuery', payload: 'type=1&pageNo=1&pageSize=12', headers: { 'content-type': 'application/x-www-form-urlencoded' } };

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('answers above 1 KiB go out compressed for %s', async (accept, encoding, unpack) => {
    app = await makeApp({ seed: true });
    const plain = await app.inject(recommended);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await app.inject({ ...recommended, headers: { ...recommended.headers, 'accept-encoding': accept } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('leaves small answers as they are', async () => {
    app = await makeApp({ seed: true });
    const res = await app.inject({ method: 'GET', url: '/api/advertising/ban', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('39');
  });
});
