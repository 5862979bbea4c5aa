/*
 * Posts pictures to the upload route of an app run in-process and checks what is stored, what is
 * refused with which message, and what can be fetched afterwards. Cases build their own app into
 * the shared `app`, mostly log in for a token, and send bytes through `upload`, which hands back
 * the parsed JSON answer. Refusals are therefore judged by the `code` inside that answer, not by
 * the HTTP status.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { SESSION_EXPIRED } from '@qelmora/contract';
import { makeApp, loginAs, multipartBody, PNG_1PX, type TestApp } from './helpers.ts';

/**
 * Set by the running test and closed by the hook below; the `?.` there covers a test that failed
 * before its app was built.
 */
let app: TestApp;

const tiny = (format: 'jpeg' | 'gif' | 'webp') =>
  sharp({ create: { width: 2, height: 2, channels: 3, background: '#c33' } })
    .toFormat(format)
    .toBuffer();
/**
 * Encoded at module level because the `it.each` table below is read while tests are being
 * collected, before a hook could fill it.
 */
const [JPEG, GIF, WEBP] = await Promise.all([tiny('jpeg'), tiny('gif'), tiny('webp')]);
afterEach(async () => app?.close());

async function upload(bytes: Buffer, token?: string, field = 'file') {
  // The part is named photo.png whatever the bytes are, so a .jpg, .gif or .webp ending in the
  // answer cannot come from the client's name.
  const { payload, headers } = multipartBody(bytes, 'photo.png', field);
  const res = await app.inject({ method: 'POST', url: '/api/communal/fileUpload', payload, headers: { ...headers, ...(token ? { satoken: token } : {}) } });
  return res.json() as { code?: number; msg?: string; data?: string };
}

describe('picture upload', () => {
  it('stores a picture under a server-made name and answers an address that serves it back', async () => {
    app = await makeApp();
    const body = await upload(PNG_1PX, await loginAs(app, '13800000001'));
    expect(body.code).toBe(200);
    // The captured group drops the host and keeps the path, which is then requested from the same
    // app.
    const m = /^http:\/\/localhost:80(\/uploads\/[0-9a-f]{32}\.png)$/.exec(body.data ?? '');
    expect(m).not.toBeNull();
    const res = await app.inject({ method: 'GET', url: m![1] });
    expect(res.statusCode).toBe(200);
    // Served re-encoded without its metadata: the same one pixel, not the same bytes.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['jpeg', JPEG, 'jpg'],
    ['gif', GIF, 'gif'],
    ['webp', WEBP, 'webp'],
  ])('recognises %s by its first bytes', async (_n, bytes, ext) => {
    app = await makeApp();
    const body = await upload(bytes, await loginAs(app, '13800000001'));
    expect(body.data).toMatch(new RegExp(`\\.${ext}$`));
  });

  it.each([
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传图片（png、jpg、gif、webp）'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), '只能上传图片（png、jpg、gif、webp）'],
    ['an empty file', Buffer.alloc(0), '请选择图片'],
    ['a JPEG head with nothing a decoder can read behind it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), '只能上传图片（png、jpg、gif、webp）'],
  ])('refuses %s', async (_n, bytes, msg) => {
    app = await makeApp();
    const body = await upload(bytes, await loginAs(app, '13800000001'));
    expect(body).toEqual({ code: 400, msg, data: null });
    // The refusal has to come before anything is recorded, so the table stays empty.
    expect(await app.db.selectFrom('uploads').selectAll().execute()).toHaveLength(0);
  });

  it('leaves no reachable file behind when the upload cannot be recorded', async () => {
    app = await makeApp();
    const token = await loginAs(app, '13800000001');
    // Makes recording the upload fail, while the session was already opened above.
    await app.db.schema.dropTable('uploads').execute();
    const body = await upload(PNG_1PX, token);
    expect(body).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null });
    // The listing includes dot files, so a forgotten temporary file would fail this too.
    expect(fs.readdirSync(path.join(app.settings.dataDir, 'uploads'))).toEqual([]);
  });

  it('needs a session', async () => {
    app = await makeApp();
    expect(await upload(PNG_1PX)).toEqual(SESSION_EXPIRED);
  });

  it('refuses a picture over the size cap and one sent under another part name', async () => {
    app = await makeApp({ settings: { uploadMaxBytes: 1024 } });
    const token = await loginAs(app, '13800000001');
    // The 4096 added bytes alone exceed the 1024 cap, whatever the PNG itself weighs.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(4096)]);
    expect(await upload(big, token)).toMatchObject({ code: 400, msg: '图片不能超过1KB' });
    expect(await upload(PNG_1PX, token, 'picture')).toEqual({ code: 400, msg: '请选择图片', data: null });
    // The same picture and token pass under the right part name, so the refusal above was about
    // the name alone.
    expect(await upload(PNG_1PX, token)).toMatchObject({ code: 200 });
  });

  it('serves nothing outside the uploads folder', async () => {
    app = await makeApp();
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/%2e%2e/etc/passwd', '/uploads/missing.png']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(400);
    }
  });
});
