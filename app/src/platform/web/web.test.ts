/*
 * Covers the web HTTP client, the JSON storage with its token cookie, and the credential store
 * where the browser has no password manager. The common thread is behaviour under failure:
 * unreadable bodies, time-outs, stores and cookie jars that throw. Storage cases that use the real
 * localStorage clear it first or set what they need, because it is shared between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { webHttp } from './http.ts';
import { webStorage } from './storage.ts';
import { webCredentials } from './credentials.ts';

describe('web http', () => {
  const req = { method: 'GET' as const, url: '/api/x', headers: {}, timeoutMs: 60_000 };

  // A body that isn't JSON must come through as its plain text, and an empty one as ''.
  it.each([
    ['JSON', '{"code":200,"msg":"","data":1}', { code: 200, msg: '', data: 1 }],
    ['an HTML error page', '<html>502</html>', '<html>502</html>'],
    ['an empty body', '', ''],
  ])('reads %s', async (_case, text, body) => {
    const http = webHttp(async () => new Response(text, { status: 200 }));
    await expect(http.request(req)).resolves.toMatchObject({ statusCode: 200, body });
  });

  it('aborts after the time-out', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself; it settles only when the client aborts the signal it
    // passed.
    const http = webHttp(
      (_u, init) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const p = http.request({ ...req, timeoutMs: 60_000 });
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening and be reported as unhandled.
    const caught = p.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await caught).toBeInstanceOf(DOMException);
    vi.useRealTimers();
  });
});

describe('web storage', () => {
  it('keeps JSON values and reads foreign or broken entries as nothing', () => {
    localStorage.clear();
    const s = webStorage();
    s.set('token', 'abc');
    s.set('index', { a: 1 });
    localStorage.setItem('broken', '{oops');
    expect([s.get('token'), s.get('index'), s.get('broken'), s.get('missing')]).toEqual(['abc', { a: 1 }, undefined, undefined]);
  });

  it('never throws when the store refuses', () => {
    const full = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    } as unknown as Storage;
    // Making the storage already reads the token, so the throwing getItem is met here too, not
    // just in the get below.
    const s = webStorage(full);
    expect(() => s.set('k', 1)).not.toThrow();
    expect(s.get('k')).toBeUndefined();
  });

  describe('the token mirrored into its cookie', () => {
    // A real document.cookie gives back names and values without Max-Age or Path, so this jar
    // keeps each assigned string whole.
    const jarOf = (): { writes: string[]; cookie: string } => {
      const writes: string[] = [];
      return {
        writes,
        set cookie(v: string) {
          writes.push(v);
        },
        get cookie() {
          return '';
        },
      };
    };
    const KEEP = `firstScreen=%s; Path=/; Max-Age=${30 * 24 * 3600}; SameSite=Strict`;
    const EXPIRE = 'firstScreen=; Path=/; Max-Age=0; SameSite=Strict';

    // `stored` is raw JSON text, so `""` in quotes is an empty token, while null means no entry at
    // all. Both expire the cookie.
    it.each([
      ['a token signed in before the cookie existed', JSON.stringify('t1'), KEEP.replace('%s', 't1')],
      ['no token', null, EXPIRE],
      ['the emptied token of a rejected session', '""', EXPIRE],
    ])('is written once when the storage is made, from %s', (_, stored, cookie) => {
      localStorage.clear();
      if (stored !== null) localStorage.setItem('token', stored);
      const jar = jarOf();
      webStorage(localStorage, jar, false);
      expect(jar.writes).toEqual([cookie]);
    });

    it('follows every write of the token, encoded, and no other key', () => {
      localStorage.clear();
      const jar = jarOf();
      const s = webStorage(localStorage, jar, true);
      // Drops the write made at creation. Emptying the same array matters, since the setter keeps
      // pushing into it.
      jar.writes.length = 0;
      s.set('account', '13800000001');
      s.set('token', 'a;b=c d');
      s.set('token', '');
      s.set('token', 'next');
      s.set('token', undefined);
      const secure = (c: string): string => `${c}; Secure`;
      // Four writes for five sets: `account` adds none. Unencoded, the `;` in the first token
      // would end the cookie's value early.
      expect(jar.writes).toEqual([secure(KEEP.replace('%s', 'a%3Bb%3Dc%20d')), secure(EXPIRE), secure(KEEP.replace('%s', 'next')), secure(EXPIRE)]);
    });

    it('expires when the store refuses the token, and a jar that throws breaks nothing', () => {
      const refusing = {
        getItem: () => null,
        setItem: () => {
          throw new Error('quota');
        },
        removeItem: () => {},
      } as unknown as Storage;
      const jar = jarOf();
      webStorage(refusing, jar, false).set('token', 't1');
      // One expiry from creation, one from the set. The cookie follows what can be read back from
      // the store, not the value passed in, so a token that was lost isn't mirrored.
      expect(jar.writes).toEqual([EXPIRE, EXPIRE]);
      const blocked = {
        set cookie(_: string) {
          throw new Error('sandboxed');
        },
        get cookie() {
          return '';
        },
      };
      expect(() => webStorage(localStorage, blocked, false).set('token', 't2')).not.toThrow();
    });
  });
});

describe('web credentials', () => {
  it('without a password manager nothing is kept, and plain storage stays untouched', async () => {
    localStorage.clear();
    const c = webCredentials(navigator);
    expect(c.available).toBe(false);
    await c.set('psd', 'secret');
    expect(await c.get('psd')).toBeUndefined();
    // Searches every stored entry, whatever its key, for the secret.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
  });
});
