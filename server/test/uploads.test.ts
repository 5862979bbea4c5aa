/*
 * Follows an uploaded picture from the post to the bytes that are served: re-encoding, WebP
 * variants chosen by `?w=`, cache validation and refused paths. Further groups call the folder
 * store and the width rule directly, and fetch demo drawings that are kept in the same upload
 * folder. Apps come from `open`, which lists them in `apps` for closing after the test, so one
 * test can run several side by side.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { makeApp, loginAs, multipartBody, PNG_1PX, type TestApp } from './helpers.ts';
import { FolderStore } from '../src/uploads/store.ts';
import { variantWidth } from '../src/uploads/variants.ts';

const apps: TestApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // the same apps again.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function open(settings: Parameters<typeof makeApp>[0] = {}): Promise<TestApp> {
  const app = await makeApp(settings);
  apps.push(app);
  return app;
}

/** A phone photo as phones send it: lying on its side with an orientation mark, the maker, the model and where it was taken. */
const PHONE_PHOTO = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#4a7' } })
  .jpeg({ quality: 90 })
  .withExif({
    IFD0: { Make: 'PhoneMaker', Model: 'Model-7' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '36/1 40/1 3/1', GPSLongitudeRef: 'E', GPSLongitude: '117/1 4/1 30/1' },
  })
  .withMetadata({ orientation: 6 })
  .toBuffer();

/**
 * Returns the answer unchecked, so that refusals can be tested with it too; it logs in anew on
 * each call.
 */
async function upload(app: TestApp, bytes: Buffer): Promise<{ code?: number; msg?: string; data?: string }> {
  const { payload, headers } = multipartBody(bytes, 'photo.jpg');
  const res = await app.inject({
    method: 'POST',
    url: '/api/communal/fileUpload',
    payload,
    headers: { ...headers, satoken: await loginAs(app, '13800000001') },
  });
  return res.json();
}

/**
 * For tests that need a stored picture: fails at once if the upload was refused, and returns only
 * the path, to which a `?w=` can be appended.
 */
async function uploaded(app: TestApp, bytes = PHONE_PHOTO): Promise<string> {
  const body = await upload(app, bytes);
  expect(body.code).toBe(200);
  return new URL(body.data!).pathname;
}

const get = (app: TestApp, url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('uploaded pictures', () => {
  it('keeps no metadata of a phone photo in anything it serves, turned upright and capped', async () => {
    const app = await open();
    // Proves that the sample really carries EXIF data; without it the absence checks below would
    // show nothing.
    expect((await sharp(PHONE_PHOTO).metadata()).exif).toBeDefined();
    const at = await uploaded(app);
    expect(at).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);

    for (const url of [at, `${at}?w=240`, `${at}?w=480`, `${at}?w=960`]) {
      const res = await get(app, url);
      expect(res.statusCode).toBe(200);
      const meta = await sharp(res.rawPayload).metadata();
      expect(meta.exif, url).toBeUndefined();
      expect(meta.icc, url).toBeUndefined();
      // A missing orientation mark means the same as 1, upright, so both are accepted.
      expect(meta.orientation ?? 1, url).toBe(1);
      // Searches the raw bytes as well, in case the maker's name survived somewhere the metadata
      // reader does not report.
      expect(res.rawPayload.includes('PhoneMaker'), url).toBe(false);
    }
    // The short side follows the same scale: 2000 × 1600 / 3000 = 1066.7, rounded to 1067.
    const own = await sharp((await get(app, at)).rawPayload).metadata();
    // 3000×2000 on its side is 2000×3000 upright; the longest side is cut to 1600.
    expect([own.format, own.width, own.height]).toEqual(['jpeg', 1067, 1600]);
    const [row] = await app.db.selectFrom('uploads').select(['file_name', 'size', 'mime']).execute();
    // The recorded size is that of the re-encoded picture as served, not of the bytes the client
    // sent.
    expect(row).toMatchObject({ file_name: at.slice('/uploads/'.length), mime: 'image/jpeg', size: (await get(app, at)).rawPayload.length });
  });

  // The wanted width goes up to the next of 240, 480 and 960, and anything larger gets 960.
  // Heights follow from the stored 1067×1600: asking for 300 gives 480, and 480 × 1600 / 1067 =
  // 719.8, so 720.
  it.each([
    ['1', 240, 360],
    ['240', 240, 360],
    ['300', 480, 720],
    ['480', 480, 720],
    ['961', 960, 1440],
    ['4000', 960, 1440],
  ])('answers ?w=%s with the WebP of width %i', async (w, width, height) => {
    const app = await open();
    const res = await get(app, `${await uploaded(app)}?w=${w}`);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width, height });
  });

  it('does not blow a small picture up to a width it does not have', async () => {
    const app = await open();
    // The variant is still converted to WebP, but its single pixel stays a single pixel.
    const res = await get(app, `${await uploaded(app, PNG_1PX)}?w=960`);
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 1, height: 1 });
  });

  // Besides zero, signs, fractions and words, the five-digit 12345 is refused, whereas 4000 above
  // is accepted and answered with 960.
  it.each(['0', 'abc', '-5', '12345', '4.5'])('refuses the width %s', async (w) => {
    const app = await open();
    expect((await get(app, `${await uploaded(app, PNG_1PX)}?w=${w}`)).statusCode).toBe(404);
  });

  it('refuses a picture of more pixels than it would decode, before decoding it', async () => {
    const app = await open();
    // A 1×1 PNG whose header claims 20000×20000: tiny on the wire, 1.2 GB once unpacked.
    const bomb = Buffer.from(PNG_1PX);
    // In a PNG the header chunk's type starts at byte 12, its width at 16 and its height at 20,
    // both big-endian.
    bomb.writeUInt32BE(20000, 16);
    bomb.writeUInt32BE(20000, 20);
    // The chunk checksum at byte 29 covers type and data, bytes 12 to 28. Without renewing it the
    // picture could be refused as damaged, and the pixel limit would go untested.
    bomb.writeUInt32BE(zlib.crc32(bomb.subarray(12, 29)), 29);
    expect(await upload(app, bomb)).toEqual({ code: 400, msg: '图片尺寸过大', data: null });
    expect(fs.readdirSync(app.settings.uploadDir)).toEqual([]);
  });

  it('caches for a year and answers 304 to a client that already has the picture', async () => {
    const app = await open();
    const at = await uploaded(app, PNG_1PX);
    // The stored picture and a variant made from it must follow the same caching rules.
    for (const url of [at, `${at}?w=480`]) {
      const first = await get(app, url);
      expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(first.headers['content-security-policy']).toBe("default-src 'none'; img-src 'self'");
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers['last-modified']);
      expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);

      // `If-None-Match` may hold a list, and it compares weakly, so `W/` before the tag still
      // counts as a match.
      const asks: Record<string, string>[] = [{ 'if-none-match': etag }, { 'if-none-match': `"other", W/${etag}` }, { 'if-modified-since': lastModified }];
      for (const headers of asks) {
        const again = await get(app, url, headers);
        expect(again.statusCode, JSON.stringify(headers)).toBe(304);
        // A 304 has no body but repeats the tag, so the client can go on using its copy.
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
      }
      // A tag that does not match wins over a date that would.
      expect((await get(app, url, { 'if-none-match': '"other"', 'if-modified-since': lastModified })).statusCode).toBe(200);
      // HTTP dates count whole seconds, so a full 1000 ms is taken off to name a time surely
      // before the last change.
      expect((await get(app, url, { 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() })).statusCode).toBe(200);
    }
    // The variants are different objects with tags of their own.
    expect((await get(app, at)).headers.etag).not.toBe((await get(app, `${at}?w=480`)).headers.etag);
  });

  it('serves nothing but what an upload made', async () => {
    const app = await open();
    const at = await uploaded(app, PNG_1PX);
    // The bare name of a stored picture, used below to build near misses of an address that does
    // work.
    const stem = at.slice('/uploads/'.length, -'.png'.length);
    // Lies in the data folder, directly above the default upload folder, where a single `..` would
    // reach it.
    fs.writeFileSync(path.join(app.settings.dataDir, 'secret.txt'), 'secret');
    // The first four try to climb out of the folder in different spellings. The last four keep a
    // real stem but name a variant directly, a temporary file, an upper-case ending or another
    // type.
    for (const url of [
      '/uploads/..%2fsecret.txt',
      '/uploads/%2e%2e%2fsecret.txt',
      '/uploads/%2e%2e/secret.txt',
      '/uploads/..\\secret.txt',
      `/uploads/${stem}@480.webp`,
      `/uploads/.${stem}.png.part`,
      `/uploads/${stem}.PNG`,
      `/uploads/${stem}.svg`,
    ]) {
      const res = await get(app, url);
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain('secret');
    }
  });

  it('is served by every instance that shares the upload folder', async () => {
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-shared-'));
    try {
      const one = await open({ settings: { uploadDir: shared } });
      const two = await open({ settings: { uploadDir: shared } });
      // Uploaded through the first app only; the second can know the picture from the shared
      // folder alone.
      const at = await uploaded(one);
      const a = await get(one, `${at}?w=480`);
      const b = await get(two, `${at}?w=480`);
      expect(b.statusCode).toBe(200);
      expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
      // Equal tags let a client revalidate its copy at either instance.
      expect(b.headers.etag).toBe(a.headers.etag);
      // With `uploadDir` pointing elsewhere, no default folder may appear in the data folder.
      expect(fs.readdirSync(two.settings.dataDir)).not.toContain('uploads');
    } finally {
      fs.rmSync(shared, { recursive: true, force: true });
    }
  });
});

describe('the upload folder', () => {
  // Makes a new folder on each call, so the cases do not see each other's objects.
  const root = () => fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-store-'));

  // Covers climbing, subfolders, a leading dot, an empty name and a name without an ending;
  // writing and reading must both refuse them.
  it.each(['../x.png', 'a/b.png', '.hidden.png', 'x.png/..', '', 'x'])('refuses the object name %j', async (name) => {
    const store = new FolderStore(root());
    await expect(store.put(name, Buffer.from('x'))).rejects.toThrow('not a stored object name');
    await expect(store.get(name)).rejects.toThrow('not a stored object name');
  });

  it('writes whole objects only and leaves no temporary file behind', async () => {
    const dir = root();
    const store = new FolderStore(dir);
    await store.put('a1.png', Buffer.from('one'));
    // A second write under the same name replaces the first, and the listing below must hold that
    // one name and nothing temporary.
    await store.put('a1.png', Buffer.from('two'));
    expect(fs.readdirSync(dir)).toEqual(['a1.png']);
    expect(String(await store.get('a1.png'))).toBe('two');
    expect(await store.stat('a1.png')).toMatchObject({ size: 3 });
    await store.remove('a1.png');
    // Removing an object that is already gone must succeed quietly.
    await store.remove('a1.png');
    // A well-formed name with nothing behind it gives null, while a malformed name rejects.
    expect([await store.get('a1.png'), await store.stat('a1.png')]).toEqual([null, null]);
  });
});

describe('variant widths', () => {
  // The edges matter here: 240 still gets its own size, one pixel more moves up to 480, and above
  // 960 there is nothing larger to give.
  it.each([
    [1, 240],
    [240, 240],
    [241, 480],
    [960, 960],
    [2000, 960],
  ])('a box of %i pixels gets the %i variant', (wanted, width) => {
    expect(variantWidth(wanted)).toBe(width);
  });
});

describe('demo drawings', () => {
  it('draws each width once through the variant maker into the upload store and revalidates by the drawing', async () => {
    const app = await open({ seed: true });
    const res = await get(app, '/demo-img/goods/25.svg?w=300');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 480, height: 480 });
    const drawn = fs.readdirSync(app.settings.uploadDir).sort();
    // The 240 and 960 files exist although only `w=300` was requested, so the widths are made
    // together.
    expect(drawn).toEqual(
      expect.arrayContaining([expect.stringMatching(/^demo-[0-9a-f]{32}@240\.webp$/), expect.stringMatching(/^demo-[0-9a-f]{32}@960\.webp$/)]),
    );

    const etag = String(res.headers.etag);
    // 300 and 480 both resolve to the 480 variant, so the tag from the first answer still matches;
    // 960 is another object.
    expect((await get(app, '/demo-img/goods/25.svg?w=480', { 'if-none-match': etag })).statusCode).toBe(304);
    expect((await get(app, '/demo-img/goods/25.svg?w=960', { 'if-none-match': etag })).statusCode).toBe(200);
    // An unchanged listing shows that the later requests reused the files and drew nothing new.
    expect(fs.readdirSync(app.settings.uploadDir).sort()).toEqual(drawn);

    // Without `w` the drawing is answered as SVG, with a tag of its own.
    const vector = await get(app, '/demo-img/goods/25.svg');
    expect(vector.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect((await get(app, '/demo-img/goods/25.svg', { 'if-none-match': String(vector.headers.etag) })).statusCode).toBe(304);
    // Another goods is another drawing.
    expect((await get(app, '/demo-img/goods/26.svg', { 'if-none-match': String(vector.headers.etag) })).statusCode).toBe(200);
    expect((await get(app, '/demo-img/goods/25.svg?w=big')).statusCode).toBe(404);
  });
});
