/*
 * Drives the request functions from an opened page whose backend gives a scripted reply per path.
 * The checks cover what was sent, what the caller receives, and which notices or route changes
 * follow. Every test opens its page before it makes a call, since storage, backend and dialogs
 * come with that page. A request without an answer stays pending for ever, so such promises go
 * through `outcome`, which lets the page settle and then looks whether anything arrived.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_ANSWER } from '@qelmora/contract';
import { expired, fail, NETWORK_ERROR, ok, openPage, PENDING } from '../../test/harness.ts';
import { $myGetRequest, accepted, acceptedOrSay, direct, keepIfOk, keepOrSay, listOrEmpty, request, requestData, uploadPicture } from './request.ts';

/** Resolves to the value, or to 'pending' when the promise has not completed after the page settled. */
async function outcome<T>(p: Promise<T>, flush: () => Promise<void>): Promise<T | 'pending'> {
  // A separate flag marks completion, so a promise that resolves to undefined is not mistaken for
  // a pending one.
  let done = false;
  let value: T | undefined;
  // Not awaited: a promise that never completes would hold the test here until it timed out.
  void p.then((v) => {
    done = true;
    value = v;
  });
  await flush();
  return done ? (value as T) : 'pending';
}

describe('request layer', () => {
  it('sends form fields with the stored token and yields the envelope', async () => {
    const h = await openPage('pages/index/index', { backend: { '/user/queryById': ok({ id: 7, name: '小王' }) }, storage: { token: 'tok-1' } });
    const res = await request('/user/queryById', {});
    expect(res).toMatchObject({ code: 200, data: { id: 7 } });
    const sent = h.backend.last('/user/queryById');
    expect(sent?.headers.satoken).toBe('tok-1');
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('sends empty fields too, and leaves the token out where asked', async () => {
    const h = await openPage('pages/index/index', { backend: { '/communal/yzm': ok(null) } });
    // `token: false` wins over what the endpoint's own mode says. The empty telephone still
    // travels, because only undefined fields are dropped from the form.
    await request('/communal/yzm', { telephone: '' }, { token: false });
    expect(h.backend.last('/communal/yzm')?.fields).toEqual({ telephone: '' });
    expect(h.backend.last('/communal/yzm')?.headers.satoken).toBeUndefined();
  });

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a JSON value that is not the envelope', { status: 404 }],
  ])('turns %s into a failure without a message', async (_name, body) => {
    await openPage('pages/index/index', { backend: { '/user/queryById': body } });
    const res = await request('/user/queryById', {});
    // The code is the one `asEnvelope` gives to a body of the wrong shape. With an empty msg,
    // callers that announce refusals have nothing to show.
    expect(res).toMatchObject({ code: -1, msg: '' });
  });

  // A refusal and a malformed body both come out as null, so a caller of `requestData` cannot tell
  // them apart. The refusal's msg must not reach the toasts either.
  it.each([
    ['an answer', ok({ id: 7, name: '小王' }), { id: 7, name: '小王' }],
    ['a refusal', fail('服务繁忙'), null],
    ['a body that is not the envelope', '<html>502 Bad Gateway</html>', null],
  ])('hands a read its data alone: %s', async (_name, reply, data) => {
    const h = await openPage('pages/index/index', { backend: { '/user/queryById': reply } });
    expect(await requestData('/user/queryById', {})).toEqual(data);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // `send` catches a network failure and returns a promise that never completes, so to the caller
  // both cases look the same.
  it.each([
    ['an answer that never comes', PENDING],
    ['a network failure', NETWORK_ERROR],
  ])('%s never completes and shows nothing', async (_name, reply) => {
    const h = await openPage('pages/index/index', { backend: { '/user/queryById': reply } });
    expect(await outcome(request('/user/queryById', {}), h.flush)).toBe('pending');
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.dialogs.loadingShown).toBe(false);
  });

  it('answers the session-expiry body from a deep page with the login page alone, every time', async () => {
    const h = await openPage('pages/mine/setting/changePsd', {
      below: ['pages/mine/mine', 'pages/mine/setting/setting'],
      backend: { '/user/queryById': expired() },
    });
    // Two pages below plus the opened one. Starting from three shows that the single login route
    // afterwards comes from closing them all.
    expect(h.routes()).toHaveLength(3);
    const res = await request('/user/queryById', {});
    await h.flush();
    expect(h.routes()).toEqual(['pages/login/login']);
    // The expiry body gets its own code but an empty msg, so a caller that announces refusals adds
    // no second notice to the re-login one.
    expect(res).toMatchObject({ code: CLIENT_ANSWER.sessionEnded, msg: '' });
    // Asked again from the login page: the re-login runs once more, which is why the notice is
    // expected twice below.
    await request('/user/queryById', {});
    await h.flush();
    expect(h.routes()).toEqual(['pages/login/login']);
    expect(h.dialogs.toasts).toEqual(['检测到其他设备登录,请重新登录', '检测到其他设备登录,请重新登录']);
    // the token stays; the next login overwrites it
    expect(h.platform.storage.get('token')).toBe('test-token');
  });

  it('GET sends query fields with the token in satoken', async () => {
    const h = await openPage('pages/index/index', { backend: { '/x/list': ok([]) } });
    // The token is the argument as given; this function does not read the stored one.
    await $myGetRequest('/x/list', { phone: '13800000001', role: '' }, 'tok-2');
    const sent = h.backend.last('/x/list');
    expect(sent).toMatchObject({ method: 'GET', fields: { phone: '13800000001', role: '' } });
    expect(sent?.headers.satoken).toBe('tok-2');
    expect(sent?.headers['sa-token']).toBeUndefined();
  });

  // Only `$myPostRequest` and `uploadPicture` look for the expiry body. These two calls hand it
  // back like any other answer, so routes and toasts must stay as they were.
  it.each([
    ['a GET request', () => $myGetRequest('/x/list', {}, 'tok')],
    ['a direct request', () => direct('POST', '/x/list', {}, 'tok')],
  ])('the session-expiry body to %s forces no re-login', async (_name, send) => {
    const h = await openPage('pages/mine/mine', { below: ['pages/index/index'], backend: { '/x/list': expired() } });
    const before = h.routes();
    await send();
    await h.flush();
    expect(h.routes()).toEqual(before);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // For an endpoint marked as bare, the HTTP status decides success and the body is not inspected.
  // 39 stays a number, '39' stays text, and even an empty body counts as data with code 200.
  it.each([
    ['a number', 39],
    ['a text', '39'],
    ['an empty body', ''],
  ])('hands a bare answer (%s) over as the data', async (_name, body) => {
    const h = await openPage('pages/index/index', { backend: { '/advertising/ban': body } });
    await expect(request('/advertising/ban', {})).resolves.toEqual({ code: 200, msg: '', data: body });
    expect(h.backend.last('/advertising/ban')?.method).toBe('GET');
  });

  it('a failure notice with the server message still shows', async () => {
    await openPage('pages/index/index', { backend: { '/user/queryById': fail('账号已冻结') } });
    expect(await request('/user/queryById', {})).toMatchObject({ code: 400, msg: '账号已冻结' });
  });
});

describe('what a caller asks of an answer', () => {
  const user = { id: 7, name: '小王' };
  const cards = [{ id: 1, cardNumber: '6222000011112222' }];

  // The columns are the function, the reply's name, the reply, the data wanted and the toasts
  // wanted. The two functions differ in one row only: after a refusal, `acceptedOrSay` also shows
  // the msg.
  it.each([
    ['accepted', 'an answer', ok(user), user, []],
    ['accepted', 'a refusal', fail('服务繁忙'), undefined, []],
    ['accepted', 'a body that is not the envelope', '<html>502 Bad Gateway</html>', undefined, []],
    ['acceptedOrSay', 'an answer', ok(user), user, []],
    ['acceptedOrSay', 'a refusal', fail('服务繁忙'), undefined, ['服务繁忙']],
    ['acceptedOrSay', 'a body that is not the envelope', '<html>502 Bad Gateway</html>', undefined, []],
  ] as const)('%s after %s', async (call, _name, reply, data, toasts) => {
    // A read the home page never makes, so its own reads add no notice of their own.
    const h = await openPage('pages/index/index', { backend: { '/userWallet/userWalletQuery': reply } });
    const res = await (call === 'accepted' ? accepted : acceptedOrSay)('/userWallet/userWalletQuery', {});
    expect(res?.data).toEqual(data);
    // Looking at the data alone would let an envelope with undefined data pass; a refusal has to
    // yield no answer at all.
    expect(res === undefined).toBe(data === undefined);
    expect(h.dialogs.toasts).toEqual(toasts);
  });

  it('keeps an accepted answer whose data is empty apart from a refusal', async () => {
    await openPage('pages/index/index', { backend: { '/user/queryById': ok(null) } });
    // Callers must test the answer itself, not its data: here the data is null although the server
    // accepted the request.
    expect(await acceptedOrSay('/user/queryById', {})).toMatchObject({ code: 200, data: null });
  });

  // The same refusal appears twice, and only 'say' produces a toast. The record holding `records`
  // was accepted, so it gives [] without a notice, and the empty body is a failure whose msg is
  // empty.
  it.each([
    ['a list', 'say', ok(cards), cards, []],
    ['a refusal', 'say', fail('请先登录'), [], ['请先登录']],
    ['a refusal', 'silent', fail('请先登录'), [], []],
    ['an accepted answer that is no list', 'say', ok({ records: cards }), [], []],
    ['a body that is not the envelope', 'say', '', [], []],
  ] as const)('a list read after %s (%s) yields the list or []', async (_name, refusal, reply, list, toasts) => {
    const h = await openPage('pages/index/index', { backend: { '/bankCard/bankCardList': reply } });
    expect(await listOrEmpty('/bankCard/bankCardList', {}, refusal)).toEqual(list);
    expect(h.dialogs.toasts).toEqual(toasts);
  });

  // The calls are wrapped in functions so that they run inside the test, after `openPage` has set
  // up the pending reply, and not while the table is being built.
  it.each<[string, () => Promise<unknown>]>([
    ['accepted', () => accepted('/user/queryById', {})],
    ['acceptedOrSay', () => acceptedOrSay('/user/queryById', {})],
    ['listOrEmpty', () => listOrEmpty('/user/queryById', {}, 'say')],
  ])('%s never completes without an answer, and shows nothing', async (_name, call) => {
    const h = await openPage('pages/index/index', { backend: { '/user/queryById': PENDING } });
    expect(await outcome(call(), h.flush)).toBe('pending');
    expect(h.dialogs.toasts).toEqual([]);
  });

  // The refused answers carry data 5 as well, so an empty `seen` proves that the code decides and
  // not the presence of data. These handlers take an answer already at hand, hence no backend
  // reply.
  it.each([
    ['keepIfOk', keepIfOk, { code: 200, msg: '成功', data: 5 }, true, [5], []],
    ['keepIfOk', keepIfOk, { code: 400, msg: '服务繁忙', data: 5 }, false, [], []],
    ['keepOrSay', keepOrSay, { code: 200, msg: '成功', data: 5 }, true, [5], []],
    ['keepOrSay', keepOrSay, { code: 400, msg: '服务繁忙', data: 5 }, false, [], ['服务繁忙']],
  ] as const)('a %s handler given %o says whether it kept the data', async (_name, handler, res, taken, kept, toasts) => {
    const h = await openPage('pages/index/index', {});
    const seen: number[] = [];
    // `push` returns the new length, but the handler ignores it and returns its own true or false.
    expect(handler<number>((d) => seen.push(d))(res)).toBe(taken);
    expect(seen).toEqual(kept);
    expect(h.dialogs.toasts).toEqual(toasts);
  });
});

describe('picture upload', () => {
  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  it('sends the file with the session and yields the stored address', async () => {
    // The reply is JSON text here, so this also covers the parsing step that `uploadPicture`
    // applies to string bodies before it checks the envelope.
    const h = await openPage('pages/index/index', { backend: { '/communal/fileUpload': JSON.stringify(ok('http://x/uploads/a.png')) } });
    expect(await uploadPicture(picture, 'a.png')).toBe('http://x/uploads/a.png');
    const sent = h.backend.last('/communal/fileUpload');
    expect(sent?.headers.satoken).toBe('test-token');
    expect(sent?.form?.get('file')).toBeInstanceOf(Blob);
  });

  // Each row stops at a different check: the envelope's code, the non-empty address, and the JSON
  // parse. All three end in a promise that never completes, and even the refusal's msg is not
  // shown.
  it.each([
    ['a refusal', fail('只能上传图片')],
    ['an empty address', ok('')],
    ['a body that is not JSON', 'oops'],
  ])('changes nothing after %s', async (_n, body) => {
    const h = await openPage('pages/index/index', { backend: { '/communal/fileUpload': body } });
    expect(await outcome(uploadPicture(picture), h.flush)).toBe('pending');
    expect(h.dialogs.toasts).toEqual([]);
  });
});
