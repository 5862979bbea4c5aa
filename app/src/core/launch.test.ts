/*
 * Runs the start-up steps against a fake platform and a scripted backend. Judging a session answer
 * and parsing launch arguments are pure, so plain tables cover them. The other cases open a page
 * with answers keyed by request path, call a step, then read back routes, storage, dialogs and the
 * requests sent. Work that a step starts without awaiting, such as navigation or the check behind
 * `onAppShow`, is still under way when the call returns, so those cases flush before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLIENT_ANSWER } from '@qelmora/contract';
import { $restApi } from '@/lib/restapi';
import { globalData } from './globalData.ts';
import { expired, fail, ok, openPage, PENDING } from '../../test/harness.ts';
import { judgeSessionAnswer, onAppShow, openShareLink, parseShareArgs, sessionCheck, storeVersionCheck, updateCheck } from './launch.ts';

// A page with no start-up work of its own, so only the launch steps under test send or ask anything.
const BASE = 'pages/goods/buyResult';

describe('what the user read says about the session', () => {
  const user = { id: 8, name: '买家小李', img: '' };
  // Two shapes end a session: the raw expiry body and the envelope carrying the client's own code
  // for it. The code 400 row shows that a message reading like a sign-out is not enough. Bodies
  // with `status` and `message` are no envelope, so their text is not passed on and `msg` stays
  // empty.
  it.each<[string, unknown, ReturnType<typeof judgeSessionAnswer>]>([
    ['the user record', { code: 200, msg: '', data: user }, { kind: 'user', user: user as never }],
    ['the session-expiry body', { status: 500, message: '当前会话未登录' }, { kind: 'ended' }],
    ['the request layer’s envelope of it', { code: CLIENT_ANSWER.sessionEnded, msg: '', data: undefined }, { kind: 'ended' }],
    ['a server error', { code: 503, msg: '服务繁忙，请稍后再试', data: null }, { kind: 'unavailable', msg: '服务繁忙，请稍后再试' }],
    ['a refusal envelope', { code: 400, msg: '未登录', data: null }, { kind: 'unavailable', msg: '未登录' }],
    ['code 200 without a record', { code: 200, msg: '', data: null }, { kind: 'unavailable', msg: '' }],
    ['a proxy’s error page', '<html>502 Bad Gateway</html>', { kind: 'unavailable', msg: '' }],
    ['a 500 that is not the session-expiry body', { status: 500, message: 'Internal Server Error' }, { kind: 'unavailable', msg: '' }],
    ['no body', undefined, { kind: 'unavailable', msg: '' }],
  ])('%s', (_n, body, verdict) => {
    expect(judgeSessionAnswer(body)).toEqual(verdict);
  });
});

describe('share link from the launch arguments', () => {
  // Null means there was no query at all, while empty ids mean a query without usable values; the
  // caller stores the latter but not the former. In the fifth row the text after the first "?" is
  // cut at the next one, leaving "shareId=7&goodsId=12". Nothing is percent-decoded, so "12%26x"
  // fails the digits test and is dropped.
  it.each([
    ['', null],
    ['qelmora://goods', null],
    ['?goodsId=12&shareId=7', { goodsId: '12', shareId: '7' }],
    ['qelmora://open?goodsId=12', { goodsId: '12', shareId: '' }],
    ['?shareId=7&goodsId=12?extra=1', { goodsId: '12', shareId: '7' }],
    ['?goodsId=12%26x&shareId=abc', { goodsId: '', shareId: '' }],
  ])('reads %j as %j', (args, expected) => {
    expect(parseShareArgs(args)).toEqual(expected);
  });

  // The goods type may arrive as a number or as text: 3 and "3" both match through `looseEq` and
  // give 1, and 2 gives 2.
  it.each([
    [3, '1'],
    [2, '2'],
    ['3', '1'],
  ])('opens a goods of type %j with isSeckill=%s over the entry page', async (type, isSeckill) => {
    const h = await openPage(BASE, { backend: { '/commodity/commodityQuery': ok({ id: 12, type }) } });
    await openShareLink('?goodsId=12&shareId=7');
    // `openShareLink` does not await the navigation it starts, so the route stack is read after a
    // flush.
    await h.flush();
    expect(h.routes()).toEqual([BASE, 'pages/goods/goods']);
    // The numbers put in the address come back as text, since page parameters travel in the query.
    expect(h.topParams()).toEqual({ commodityId: '12', isSeckill, isShare: '2' });
    expect(h.platform.storage.get('goodsId')).toBe('12');
    expect(h.platform.storage.get('shareId')).toBe('7');
    expect(h.backend.last('/commodity/commodityQuery')?.fields).toEqual({ commodityId: '12' });
  });

  // Both ids are written before the goods is asked for, so a refusal leaves them in storage. The
  // link has no `shareId`, which is stored as the empty text and so replaces an id left by an
  // earlier link.
  it('keeps the stored ids but opens nothing for a goods the server refuses', async () => {
    const h = await openPage(BASE, { backend: { '/commodity/commodityQuery': fail('商品不存在') } });
    await openShareLink('?goodsId=99');
    await h.flush();
    expect(h.routes()).toEqual([BASE]);
    expect(h.platform.storage.get('goodsId')).toBe('99');
    expect(h.platform.storage.get('shareId')).toBe('');
  });

  it('stores nothing and asks nothing without launch arguments', async () => {
    // The seeded id shows that a start without arguments leaves the ids of an earlier link alone.
    const h = await openPage(BASE, { storage: { goodsId: '5' } });
    await openShareLink('');
    expect(h.platform.storage.get('goodsId')).toBe('5');
    expect(h.backend.requests).toEqual([]);
  });
});

describe('update check', () => {
  const pkg = 'http://127.0.0.1/packages/3.1.2.zip';
  // The error page is a truthy string, so it takes the object test to stop it. A missing digest
  // does not hold the call back: the updater receives the empty text in its place.
  it.each([
    ['a newer package', { update: true, wgtUrl: pkg, sha256: 'ab12' }, [{ url: pkg, sha256: 'ab12' }]],
    ['a package without a digest', { update: true, wgtUrl: pkg }, [{ url: pkg, sha256: '' }]],
    ['no newer package', { update: false, wgtUrl: pkg }, []],
    ['an empty address', { update: true, wgtUrl: '' }, []],
    ['an error page', '<html>502</html>', []],
  ])('hands the updater %s as it should', async (_n, answer, installs) => {
    const h = await openPage(BASE, { backend: { '/advertising/genxin': answer } });
    await updateCheck();
    expect(h.platform.updater.installs).toEqual(installs);
    expect(h.backend.last('/advertising/genxin')?.fields).toEqual({ version: '3.1.1', name: 'Qelmora' });
  });
});

describe('session check', () => {
  it('signs in to IM as the loaded user, after which a return to the foreground asks nothing', async () => {
    const h = await openPage(BASE, { backend: { '/user/queryById': ok({ id: 8, name: '买家小李', img: '' }) } });
    onAppShow();
    await h.flush();
    expect(h.platform.storage.get('identity')).toBe('user');
    // The case sets no token, so this one comes from the harness's own storage defaults.
    expect(h.backend.last('/user/queryById')?.headers.satoken).toBe('test-token');
    expect(globalData.imService?.currentUser?.uuid).toBe('user-8');
    expect(h.platform.im.connects.map((c) => c.uuid)).toEqual(['user-8']);
    // The second show stops at the guard in `onAppShow`, because the wrapper now has a current
    // user; the count of one read below depends on that.
    onAppShow();
    await h.flush();
    expect(h.backend.sent('/user/queryById')).toHaveLength(1);
  });

  it('tries again at the next return to the foreground while the IM sign-in was refused', async () => {
    const h = await openPage(BASE, { backend: { '/user/queryById': ok({ id: 8, name: '买家小李', img: '' }) } });
    // the IM side knows no such user, so the sign-in is refused
    const refusing = vi.spyOn($restApi, 'findUser').mockReturnValue(undefined);
    try {
      onAppShow();
      await h.flush();
      expect(globalData.imService?.currentUser).toBeUndefined();
      onAppShow();
      await h.flush();
      // A refused login leaves no current user, so the guard lets the second show read the user
      // again.
      expect(h.backend.sent('/user/queryById')).toHaveLength(2);
    } finally {
      // `$restApi` is shared by the whole module graph, so without this the refusal would reach
      // the cases that follow.
      refusing.mockRestore();
    }
  });

  it('clears the token and sends the user to log in after the session-expiry body', async () => {
    // A page lies below the open one so that the route check proves the login page replaces the
    // whole stack, not just the top.
    const h = await openPage('pages/mine/setting/setting', { below: ['pages/mine/mine'], backend: { '/user/queryById': expired() } });
    await sessionCheck();
    await h.flush();
    expect(h.platform.storage.get('token')).toBe('');
    expect(h.routes()).toEqual(['pages/login/login']);
    expect(h.dialogs.lastToast).toBe('登录信息已过期请重新登录');
  });

  it('keeps the token and the page on a server error, and checks again at the next show', async () => {
    const h = await openPage(BASE, { backend: { '/user/queryById': fail('服务繁忙，请稍后再试', 503) } });
    await sessionCheck();
    await h.flush();
    // Keeping the token is what makes the retry possible: `onAppShow` skips the check when none is
    // stored.
    expect(h.platform.storage.get('token')).toBe('test-token');
    expect(h.routes()).toEqual([BASE]);
    expect(h.dialogs.lastToast).toBe('服务繁忙，请稍后再试');
    h.backend.on({ '/user/queryById': ok({ id: 8, name: '买家小李', img: '' }) });
    onAppShow();
    await h.flush();
    expect(h.backend.sent('/user/queryById')).toHaveLength(2);
    expect(h.platform.storage.get('identity')).toBe('user');
  });

  it('does nothing on a network failure, and nothing at all without a token', async () => {
    // The empty token overrides the harness default, so the first show sends nothing. Once a token
    // is set, the same call sends one read, whose answer stays pending and changes neither page
    // nor token.
    const h = await openPage(BASE, { backend: { '/user/queryById': PENDING }, storage: { token: '' } });
    onAppShow();
    await h.flush();
    expect(h.backend.requests).toEqual([]);
    h.platform.storage.set('token', 'tok');
    onAppShow();
    await h.flush();
    expect(h.backend.sent('/user/queryById')).toHaveLength(1);
    expect(h.routes()).toEqual([BASE]);
    expect(h.platform.storage.get('token')).toBe('tok');
  });
});

describe('store-version check', () => {
  // The build number may come as a number or as text, and both must count as equal to the
  // configured one.
  it.each([[39], ['39']])('stays quiet when the store answers %j', async (answer) => {
    const h = await openPage(BASE, { backend: { '/advertising/ban': answer } });
    await storeVersionCheck();
    expect(h.dialogs.dialogs).toEqual([]);
  });

  it('asks every time while the build differs, and opens the download page on confirm', async () => {
    const h = await openPage(BASE, { backend: { '/advertising/ban': 40 } });
    // The first dialog is confirmed and the second declined, which is why two dialogs lead to one
    // opened page.
    h.dialogs.willAnswer(true, false);
    await storeVersionCheck();
    await storeVersionCheck();
    expect(h.dialogs.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['QelmoraAPP更新', '发现新版本，请前去应用市场更新吧'],
      ['QelmoraAPP更新', '发现新版本，请前去应用市场更新吧'],
    ]);
    expect(h.platform.webView.opened).toHaveLength(1);
    // `storeVersionCheck` passes no token to `direct`, so the request must go out without the
    // header even though one is stored.
    expect(h.backend.last('/advertising/ban')?.headers.satoken).toBeUndefined();
  });
});
