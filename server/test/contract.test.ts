import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { f } from '@qelmora/contract';
import { parseFields, yuanTextToFen } from '../src/http/validate.ts';
import { Fail } from '../src/domain/errors.ts';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { openDatabase } from '../src/db/open.ts';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { makeApp, call, loginAs, type TestApp } from './helpers.ts';

let app: TestApp;
afterEach(async () => app?.close());

describe('answers', () => {
  it('answers an unknown API path with the 404 envelope, for GET and POST', async () => {
    app = await makeApp();
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: '/api/nothing/here' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    }
  });

  it('answers a path that does not decode as not found, page or endpoint, with the app served', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Qelmora</title>');
    app = await makeApp({ settings: { appDir } });
    const page = await app.inject({ method: 'GET', url: '/pages/%ff' });
    expect([page.statusCode, page.headers['content-type'], page.body]).toEqual([404, 'text/plain; charset=utf-8', 'Not found']);
    const api = await app.inject({ method: 'POST', url: '/api/user/%ff' });
    expect([api.statusCode, api.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }]);
    expect((await app.inject({ method: 'GET', url: '/pages/index/index' })).statusCode).toBe(200);
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['missing field', {}, '缺少手机号'],
    ['too long', { telephone: '1'.repeat(21) }, '手机号过长'],
    ['not a phone', { telephone: '12345' }, '请输入正确的手机号'],
  ])('refuses a bad field with a readable msg: %s', async (_name, fields, msg) => {
    app = await makeApp();
    const body = (await call(app, '/communal/yzm', fields)) as { code: number; msg: string };
    expect(body).toEqual({ code: 400, msg, data: null });
  });

  it('refuses a body over the limit with an envelope and keeps serving', async () => {
    app = await makeApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/communal/yzm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `telephone=${'1'.repeat(2 * 1024 * 1024)}`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, msg: '提交的内容过大' });
    expect(await call(app, '/advertising/ban')).toBe(39);
  });

  it('answers malformed JSON bodies with an envelope, never a stack', async () => {
    app = await makeApp();
    const res = await app.inject({ method: 'POST', url: '/api/communal/yzm', headers: { 'content-type': 'application/json' }, payload: '{"telephone":' });
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式不正确' });
    expect(res.body).not.toMatch(/at |\.ts:/);
  });

  it('hides an unexpected handler fault behind a generic message', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13800000009');
    await app.db.schema.alterTable('shops').renameTo('shops_gone').execute();
    const body = await call(app, '/user/queryById', {}, token);
    expect(body).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null });
  });

  it('answers a fault outside the contract routes with the same code, never the 500 a WeChat sign-in reads as unbound', async () => {
    app = await makeApp();
    await app.db.schema.alterTable('goods').renameTo('goods_gone').execute();
    const res = await app.inject({ method: 'GET', url: '/demo-img/goods/1.svg' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null });
  });
});

describe('field rules', () => {
  const rules = {
    n: f.int.opt({ min: 1, max: 10 }),
    kind: f.int.opt({ oneOf: [1, 2] }),
    price: f.money.opt(),
    ids: f.ids.opt(),
    info: f.json.opt(),
    name: f.text.opt({ max: 4, label: '名称' }),
  };

  it.each([
    [{ n: 'x' }, 'n格式不正确'],
    [{ n: '11' }, 'n不正确'],
    [{ n: '1.5' }, 'n格式不正确'],
    [{ kind: '3' }, 'kind不正确'],
    [{ price: '1.234' }, 'price格式不正确'],
    [{ price: '-1' }, 'price格式不正确'],
    [{ ids: '1,a' }, 'ids格式不正确'],
    [{ info: '{bad' }, 'info格式不正确'],
    [{ name: '五个字太长' }, '名称过长'],
    [{ name: { nested: 1 } }, '名称格式不正确'],
  ])('refuses %j', (raw, msg) => {
    expect(() => parseFields(rules, raw as Record<string, unknown>)).toThrow(new Fail(msg));
  });

  it('coerces good values and leaves out empty optional ones', () => {
    expect(parseFields(rules, { n: ' 7 ', kind: 2, price: '12.5', ids: '3,5,3', info: '[1]', name: '', extra: 'x' })).toEqual({
      n: 7,
      kind: 2,
      price: 1250,
      ids: [3, 5],
      info: [1],
      name: '',
    });
    expect(parseFields(rules, { n: '', price: '' })).toEqual({});
  });

  it.each([
    ['0', 0],
    ['0.1', 10],
    ['19.99', 1999],
    ['1000000.05', 100000005],
  ])('reads yuan %s as %i fen exactly', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen);
  });
});

describe('settings', () => {
  it('start on loopback and outside demo mode unless told otherwise', () => {
    const bare = loadSettings({ INIT_CWD: '/srv/q' });
    expect(bare).toMatchObject({ host: '127.0.0.1', port: 8080, demo: false, dataDir: '/srv/q/data', databaseUrl: '/srv/q/data/qelmora.sqlite' });
    expect(loadSettings({ DEMO: '1', PORT: 'x' })).toMatchObject({ demo: true, port: 8080 });
    expect(loadSettings({ DEMO: 'off' }).demo).toBe(false);
  });
});

describe('direct requests', () => {
  it('answers the store build number as the bare number 39', async () => {
    app = await makeApp();
    const res = await app.inject({ method: 'GET', url: '/api/advertising/ban', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.body).toBe('39');
  });

  it('offers no update by default, and a configured package only with its hash', async () => {
    app = await makeApp();
    expect(await call(app, '/advertising/genxin', { version: '3.1.1', name: 'Qelmora' })).toEqual({ update: false, wgtUrl: '' });
    await app.close();
    const sha256 = 'ab'.repeat(32);
    app = await makeApp({ settings: { updateUrl: '/uploads/app.wgt', updateSha256: sha256 } });
    expect(await call(app, '/advertising/genxin', {})).toEqual({ update: true, wgtUrl: 'http://localhost:80/uploads/app.wgt', sha256 });
  });

  it.each([
    ['3.1.1', true],
    ['3.2.0', false],
    ['3.10.0', false],
    ['', true],
    ['not a version', true],
  ])('offers the package of version 3.2.0 to a client at %j: %s', async (version, offered) => {
    app = await makeApp({ settings: { updateUrl: '/uploads/app.wgt', updateSha256: 'ab'.repeat(32), updateVersion: '3.2.0' } });
    const answer = (await call(app, '/advertising/genxin', version ? { version } : {})) as { update: boolean };
    expect(answer.update).toBe(offered);
  });

  it('answers the poster bare: empty without one, its text and absolute picture once configured', async () => {
    app = await makeApp();
    const none = await app.inject({ method: 'GET', url: '/api/advertising/poster' });
    expect([none.statusCode, none.body]).toEqual([200, '']);
    await app.close();
    app = await makeApp({ seed: true });
    const poster = (await call(app, '/advertising/poster')) as { test: string; image: string };
    expect(poster.test).not.toBe('');
    expect(poster.image).toMatch(/^http:\/\/localhost:80\/demo-img\/poster\/1\.svg$/);
    expect((await app.inject({ method: 'GET', url: new URL(poster.image).pathname })).headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it.each([
    ['/demo-img/ui/module-brand.svg', 200],
    ['/demo-img/ui/constructor.svg', 404],
    ['/demo-img/ui/nothing.svg', 404],
    ['/demo-img/goods/abc.svg', 404],
    ['/demo-img/secret/1.svg', 404],
  ])('serves the generated picture %s with %i', async (url, status) => {
    app = await makeApp();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('answers a plausible place for any position, and Jinan for none', async () => {
    app = await makeApp();
    const none = (await call(app, '/map/geocoder', { latitude: '0', longitude: '' })) as { data: { address_component: { city: string }; latitude: number } };
    expect(none.data.address_component.city).toBe('济南市');
    expect(none.data.latitude).toBe(36.690535);
    const sh = (await call(app, '/map/geocoder', { latitude: '31.2', longitude: '121.5' })) as {
      data: { address: string; address_component: Record<string, string> };
    };
    expect(sh.data.address_component).toMatchObject({ province: '上海市', city: '上海市' });
    expect(sh.data.address).toContain(sh.data.address_component.district);
    expect(await call(app, '/map/geocoder', { latitude: '1e400', longitude: '1' })).toMatchObject({ code: 400 });
  });
});

describe('the app pages', () => {
  it('tells to build the app when it is not built', async () => {
    app = await makeApp();
    const res = await app.inject({ method: 'GET', url: '/pages/mine/order/order?cur=1' });
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(res.body).toContain('npm run build');
  });

  it('answers page addresses with index.html and hashed assets with a long cache', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-dist-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Qelmora</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.br'), zlib.brotliCompressSync('console.log(1)'));
    app = await makeApp({ settings: { appDir } });
    for (const url of ['/', '/pages/goods/goods?commodityId=3', '/?goodsId=3&shareId=1']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Qelmora</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    const packed = await app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(packed.rawPayload).toString()).toBe('console.log(1)');
    expect((await app.inject({ method: 'GET', url: '/assets/missing-1.js' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/nothing' })).json()).toMatchObject({ code: 404 });
    fs.rmSync(appDir, { recursive: true, force: true });
  });
});

describe('a database that refuses writes', () => {
  /** An app on a database file that `refuse` makes read-only or locked; the app keeps reading it. */
  async function appOn(refuse: (file: string) => { sqlite: SQLite.Database; release?: () => void }) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-refuse-'));
    const file = path.join(dataDir, 'db.sqlite');
    await (await openDatabase(file)).destroy();
    const { sqlite, release } = refuse(file);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    const settings = loadSettings({}, { dataDir, databaseUrl: file, appDir: '', demo: true, logLevel: 'silent' });
    const a = await buildApp(settings, { db, log: false });
    a.addHook('onClose', async () => {
      release?.();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    return a;
  }

  it.each([
    ['read-only', (file: string) => ({ sqlite: new SQLite(file, { readonly: true }) })],
    [
      'locked by another writer',
      (file: string) => {
        const holder = new SQLite(file);
        holder.exec('BEGIN EXCLUSIVE');
        const sqlite = new SQLite(file);
        sqlite.pragma('busy_timeout = 50');
        return { sqlite, release: () => holder.close() };
      },
    ],
  ])('answers a write on a %s file with the generic envelope and keeps serving', async (_name, refuse) => {
    const a = await appOn(refuse);
    try {
      expect(await call(a, '/communal/yzm', { telephone: '13800000009' })).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null });
      expect(await call(a, '/advertising/ban')).toBe(39);
    } finally {
      await a.close();
    }
  });
});
