/*
 * Guards the session token from two sides. One test sends requests through the request helpers and
 * searches what the fake backend recorded for the token's text; the other walks the source tree
 * and compares the files that read the stored token with a fixed list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ok, openPage } from '../../test/harness.ts';
import type { RecordedRequest } from '../../test/backend.ts';
import { $locator } from './locator.ts';
import { $myGetRequest, direct, request, uploadPicture } from './request.ts';

/**
 * Must equal the token the app holds in this test: four of the six calls below pass none, yet are
 * expected to send this one.
 */
const TOKEN = 'test-token';

/** Where the token went in one request, other than the `satoken` header. */
function leaks(r: RecordedRequest): string[] {
  // Matches by substring, so a token wrapped in a longer value counts as well.
  const out = Object.entries(r.fields)
    .filter(([, v]) => v.includes(TOKEN))
    .map(([k]) => `field ${k}`);
  for (const [k, v] of Object.entries(r.headers)) if (k !== 'satoken' && v.includes(TOKEN)) out.push(`header ${k}`);
  return out;
}

describe('where the session token goes', () => {
  it('every kind of request carries it in the satoken header alone, never in an address, a field or another header', async () => {
    const h = await openPage('pages/goods/buyResult', {
      backend: { '/user/queryById': ok({}), '/user/username': 3, '/index/is_collect': { code: 1 }, '/communal/fileUpload': ok('/uploads/a.png') },
    });
    await request('/user/queryById', {});
    await request('/user/username', { phone: '13800000001' });
    await direct('POST', '/user/queryById', {}, TOKEN);
    await $myGetRequest('/user/username', { phone: '13800000001' }, TOKEN);
    await $locator.isColl(1, 5);
    await uploadPicture(new Blob(['x']));
    // Rows are in sending order, so an extra or a missing request fails here too.
    expect(h.backend.requests.map((r) => [r.path, r.headers.satoken, leaks(r)])).toEqual(
      ['/user/queryById', '/user/username', '/user/queryById', '/user/username', '/index/is_collect', '/communal/fileUpload'].map((p) => [p, TOKEN, []]),
    );
  });

  // The match is on source text, so even a comment that mentions `storedToken` makes its file a
  // reader. Test files are skipped.
  it('is read only by the modules that hand it to the request layer, the chat sign-in and the first-screen cookie', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const readers: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (
          /\.(ts|vue)$/.test(e.name) &&
          !/\.test\.ts$/.test(e.name) &&
          /\bstoredToken\b|get(<[^>]*>)?\(STORAGE_KEY\.token/.test(fs.readFileSync(p, 'utf8'))
        )
          readers.push(path.relative(root, p));
      }
    };
    walk(root);
    // A new reader must send the token only as `satoken` (or in the chat's first frame): look at it, then add it here.
    expect(readers.sort()).toEqual([
      'core/all.ts',
      'core/firstReads.ts',
      'core/imSignIn.ts',
      'core/launch.ts',
      'core/locator.ts',
      'core/request.ts',
      'pages/index/index.vue',
      'platform/web/storage.ts',
    ]);
  });
});
