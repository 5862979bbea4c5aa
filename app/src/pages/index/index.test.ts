/*
 * Drives the home page through its content, goods paging, links, session handling, location bar
 * and cold start. A test builds its answers with `base`, overrides single paths, and then reads
 * the request log, the grid, the toasts and the route stack. The page renders lazily, so the local
 * `openPage` waits for it before a test acts. `backend.on` swaps answers midway and affects later
 * requests only, while a tap on the current tab makes the page load again. Tests of the give-up
 * time run on fake timers, which are restored in `finally`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { expired, fail, ok, openPage as openAny, PENDING, type Harness, type OpenOptions } from '../../../test/harness.ts';
import type { Handler, Reply } from '../../../test/backend.ts';
import { startHomeReads } from '@/core/firstReads';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fakes';
import { onAppShow, sessionCheck } from '@/core/launch';
import { GIVE_UP_MS } from '@/core/request';
import { emit, listenerCount } from '@/shell/bus';
import { navigateBack, tapTab, top } from '@/shell/navigation';

// The feed's code is a chunk of its own that the page loads after itself; loaded once here, a
// slow first transform of it cannot outlast the flush a test waits for.
beforeAll(async () => {
  await import('@/components/home/FeedGrid.vue');
});

/** Opens the home page and waits until its (lazily loaded) component has rendered and loaded. */
async function openPage(route: string, opts: OpenOptions): Promise<Harness> {
  // This can return before the lazy component has rendered, hence the wait that follows.
  const h = await openAny(route, opts);
  await vi.waitFor(
    () => {
      // Throwing makes `waitFor` try again. The route check lets the wait end when the page has
      // been replaced, for example by login after an ended session; `.home` would then not appear
      // and the wait would run to its limit.
      if (!document.querySelector('.home') && h.routes()[0] === route) throw new Error('home page not rendered yet');
    },
    { timeout: 5000 },
  );
  // Lets the requests that the freshly rendered page sent be answered and drawn.
  await h.flush();
  return h;
}

/**
 * isSon 0 is the state before a purchase; the cloud-store tests override it.
 */
const USER = { id: 8, name: '买家小李', img: '', isSon: 0 };

/**
 * Price follows the id, so goods 1 costs 10 + 1 = 11, the figure the price tests expect.
 */
function goods(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `商品${id}`,
    price: 10 + id,
    easyBean: 0,
    lineationPrice: 0,
    salesVolume: id,
    slideshow: `/g/${id}.svg,/g/${id}b.svg`,
    isBlueMicro: 0,
    type: 2,
    ...extra,
  };
}

/**
 * The type stands both on the recommendation and on its goods. A test that needs to know which one
 * counts overrides only one of them.
 */
function entry(id: number, type = 2) {
  return { id, commodityId: id, type, commodity: goods(id, { type }) };
}

/** Recommended goods: `pages[n]` is the list of page n+1; later pages are empty. */
function recommended(pages: ReturnType<typeof entry>[][], stores: unknown[] = []): Handler {
  // Stores and goods share this path and differ by type, '2' and '1'. Page n reads index n - 1,
  // and a page past the end falls back to the empty list that ends paging.
  return (f) => (f.type === '2' ? ok(stores) : ok(pages[Number(f.pageNo) - 1] ?? []));
}

/**
 * `extra` is spread last and so wins over a default. The answer of `/advertising/ban` is a bare
 * number, not wrapped in `ok`.
 */
function base(extra: Record<string, Handler | Reply> = {}): Record<string, Handler | Reply> {
  return {
    '/banner/bannerQuery': ok([]),
    '/message/messageQuery': ok({ messageListSystem: [], messageListOrder: [] }),
    '/recommendCommodity/recommendListQuery': recommended([[entry(1), entry(2)]]),
    '/user/queryById': ok(USER),
    '/advertising/ban': 39,
    ...extra,
  };
}

/**
 * Reads the feed grid only, so goods shown under a store are not counted.
 */
const cards = () => [...document.querySelectorAll('.home__grid .goods-card__name')].map((e) => e.textContent);
/**
 * Page numbers of goods requests in sending order; the filter is needed because stores are asked
 * on the same path.
 */
const goodsPages = (h: Harness) =>
  h.backend
    .sent('/recommendCommodity/recommendListQuery')
    .filter((r) => r.fields.type === '1')
    .map((r) => r.fields.pageNo);
const bottom = async (h: Harness) => {
  top.value?.fire('reachBottom');
  await h.flush();
};

describe('home page content', () => {
  // Each of the first two titles is followed by a space and a third is dropped, so three titles
  // give "开幕 上新 " with the space at the end.
  it.each([
    [[], ''],
    [[{ title: '开幕' }], '开幕 '],
    [[{ title: '开幕' }, { title: '上新' }, { title: '协议' }], '开幕 上新 '],
  ])('builds the notice line from %j', async (messageListSystem, text) => {
    await openPage('pages/index/index', { backend: base({ '/message/messageQuery': ok({ messageListSystem, messageListOrder: [] }) }) });
    expect(document.querySelector('.van-notice-bar__content')?.textContent).toBe(text);
  });

  it('keeps "暂无地址" without a word when the position is refused, so a notice left by the page before stays', async () => {
    // The refusal must be set before mounting, because it is the page's own first request for a
    // position that has to meet it.
    const h = await openPage('pages/index/index', { backend: base({}), beforeMount: () => (platform as FakePlatform).location.refuse() });
    expect(h.has('暂无地址')).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('loads banners, notice, stores and goods page 1 with 12 a page, and shows a store with at most four goods', async () => {
    // Six goods, two more than a store shows, so that the cut to four is visible.
    const store = { id: 1, shopId: 5, shop: { id: 5, name: '鲁味优选旗舰店', logo: '' }, commodityList: [1, 2, 3, 4, 5, 6].map((i) => goods(i)) };
    const h = await openPage('pages/index/index', { backend: base({ '/recommendCommodity/recommendListQuery': recommended([[entry(1)]], [store]) }) });
    expect(h.backend.last('/banner/bannerQuery')?.fields).toEqual({ location: '1' });
    const sent = h.backend.sent('/recommendCommodity/recommendListQuery').map((r) => r.fields);
    // Order between the two requests is left open here; only their presence and their fields
    // matter.
    expect(sent).toEqual(
      expect.arrayContaining([
        { type: '2', pageNo: '1', pageSize: '12' },
        { type: '1', pageNo: '1', pageSize: '12' },
      ]),
    );
    expect(document.querySelectorAll('.store__item')).toHaveLength(4);
    await h.tap('进店');
    expect(h.routes()).toEqual(['pages/index/index', 'pages/goods/store']);
    expect(h.topParams()).toEqual({ shopId: '5' });
  });

  // The value has to be judged as a number: '0.00' is a non-empty string but equals 0, and 'abc'
  // is no number at all. A valid value is added as given, so '2.5' reads 11+2.5易豆.
  it.each<[unknown, string]>([
    [0, '11'],
    ['', '11'],
    ['0.00', '11'],
    ['abc', '11'],
    [5, '11+5易豆'],
    ['2.5', '11+2.5易豆'],
  ])('shows the bean part of easyBean %j only when it is a number other than 0', async (easyBean, price) => {
    const e = { ...entry(1), commodity: goods(1, { easyBean }) };
    await openPage('pages/index/index', { backend: base({ '/recommendCommodity/recommendListQuery': recommended([[e]]) }) });
    expect(document.querySelector('.goods-card__price')?.textContent).toBe(price);
  });

  it('keeps banners and notice but empties the lists when the server refuses them', async () => {
    const h = await openPage('pages/index/index', {
      backend: base({ '/message/messageQuery': ok({ messageListSystem: [{ title: '开幕' }], messageListOrder: [] }) }),
    });
    expect(cards()).toEqual(['商品1', '商品2']);
    // Refuses everything only after a good first load, so that there is old content to keep or to
    // drop.
    h.backend.on({ '/message/messageQuery': fail('忙'), '/banner/bannerQuery': fail('忙'), '/recommendCommodity/recommendListQuery': fail('忙') });
    tapTab(0);
    await h.flush();
    expect(document.querySelector('.van-notice-bar__content')?.textContent).toBe('开幕 ');
    // The lists are emptied by a refusal, whereas the notice above outlives it; neither says
    // anything to the user.
    expect(cards()).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe('the stores', () => {
  it('give back their held room once an unanswered request is given up, and keep the stores shown', async () => {
    const store = { id: 5, shopId: 5, shop: { id: 5, logo: '', name: '老店' }, commodityList: [] };
    const h = await openPage('pages/index/index', { backend: base({ '/recommendCommodity/recommendListQuery': recommended([[entry(1)]], [store]) }) });
    expect(h.has('老店')).toBe(true);
    // Stores and goods share the path, so both requests of the reload stay unanswered.
    h.backend.on({ '/recommendCommodity/recommendListQuery': PENDING });
    // The clock is faked after the first load but before the tap, because the give-up timer of the
    // reload must be created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      tapTab(0);
      await h.flush();
      // Moves past the request's own time limit without waiting for it in real time.
      await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
      await h.flush();
    } finally {
      vi.useRealTimers();
    }
    expect(document.querySelector('.home__skel')).toBeNull();
    // Giving up differs from a refusal: a refusal empties the lists, while silence leaves the old
    // stores in place.
    expect(h.has('老店')).toBe(true);
  });

  it('hold their room while their first answer is out and give it back when it is given up', async () => {
    // The first request is sent at mounting, so here the clock has to be faked before the page is
    // opened.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const h = await openPage('pages/index/index', { backend: base({ '/recommendCommodity/recommendListQuery': PENDING }) });
      expect(document.querySelector('.home__skel')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
      await h.flush();
      expect(document.querySelector('.home__skel')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('recommended goods paging', () => {
  it('asks once per bottom reach, and after the empty page that ends the list says so and asks that page again', async () => {
    const page1 = Array.from({ length: 12 }, (_, i) => entry(i + 1));
    const h = await openPage('pages/index/index', {
      backend: base({ '/recommendCommodity/recommendListQuery': recommended([page1, [entry(13), entry(14)]]) }),
    });
    // The feed draws its rows a task after a frame: they are waited for.
    await vi.waitFor(() => expect(cards()).toHaveLength(12));
    await bottom(h);
    await vi.waitFor(() => expect(cards()).toHaveLength(14));
    // Page 3 is empty and ends the list. The page number stays there, so the next reach asks for
    // page 3 again, and the rows remain 12 + 2 = 14.
    await bottom(h);
    await bottom(h);
    expect(goodsPages(h)).toEqual(['1', '2', '3', '3']);
    expect(cards()).toHaveLength(14);
    expect(cards()[13]).toBe('商品14');
    expect(h.text()).toContain('没有更多了');
    // a tab tap starts the list over
    tapTab(0);
    await h.flush();
    await bottom(h);
    // The log keeps the four earlier requests; the tab tap adds page 1 and the bottom reach page
    // 2.
    expect(goodsPages(h)).toEqual(['1', '2', '3', '3', '1', '2']);
  });

  it('sends one further page for quick bottom reaches, and offers a refused one again with a tap', async () => {
    // Holds the resolver of the latest request for a further page. The handler sets it anew on
    // each such request, so the second `release` below answers the retry, not the refused request.
    let release: (v: unknown) => void = () => {};
    const h = await openPage('pages/index/index', {
      backend: base({
        '/recommendCommodity/recommendListQuery': (f: Record<string, string>) =>
          f.type === '2' ? ok([]) : f.pageNo === '1' ? ok([entry(1)]) : new Promise((r) => (release = r)),
      }),
    });
    await bottom(h);
    // The second reach comes while page 2 is still out and must not send it again or skip to page
    // 3.
    await bottom(h);
    expect(goodsPages(h)).toEqual(['1', '2']);
    expect(h.text()).toContain('加载中');
    release(fail('系统繁忙'));
    await h.flush();
    expect(h.dialogs.toasts).toEqual([]);
    await h.tap('加载失败，点击重试');
    // The refused page is asked under the same number, so no goods are skipped.
    expect(goodsPages(h)).toEqual(['1', '2', '2']);
    release(ok([entry(2)]));
    await h.flush();
    expect(cards()).toEqual(['商品1', '商品2']);
  });

  it('drops a next page that arrives after a tab tap reset the list', async () => {
    let release: (v: unknown) => void = () => {};
    const h = await openPage('pages/index/index', {
      backend: base({
        '/recommendCommodity/recommendListQuery': (f: Record<string, string>) => {
          if (f.type === '2') return ok([]);
          if (f.pageNo === '2') return new Promise((r) => (release = r));
          return ok([entry(1)]);
        },
      }),
    });
    // Leaves page 2 of the old list hanging, with its resolver in `release`.
    await bottom(h);
    // The new handler does not touch `release`, so that still answers the request of the old list.
    // Page 1 now brings goods 7, which tells the new list from the old.
    h.backend.on({
      '/recommendCommodity/recommendListQuery': (f: Record<string, string>) => (f.type === '2' ? ok([]) : f.pageNo === '1' ? ok([entry(7)]) : PENDING),
    });
    tapTab(0);
    await h.flush();
    // This answer belongs to the list before the reset. If it were accepted, 商品99 would be
    // appended to the new list.
    release(ok([entry(99)]));
    await h.flush();
    expect(cards()).toEqual(['商品7']);
    await bottom(h);
    // Dropping the late answer must not disturb paging either: the new list goes on with page 2,
    // neither blocked by the old request nor moved on to page 3.
    expect(goodsPages(h).slice(-1)).toEqual(['2']);
  });
});

describe('opening goods', () => {
  // Type comes as a number or as text, and 3 and '3' must both open flash-sale mode; types 1 and 2
  // add no flag.
  it.each([
    [3, { commodityId: '4', isSeckill: '1' }],
    ['3', { commodityId: '4', isSeckill: '1' }],
    [2, { commodityId: '4' }],
    [1, { commodityId: '4' }],
  ])('a recommended goods of type %j opens with %j', async (type, params) => {
    // Only the recommendation's type is changed while the goods inside keeps type 2, so the flag
    // has to come from the recommendation.
    const h = await openPage('pages/index/index', {
      backend: base({ '/recommendCommodity/recommendListQuery': recommended([[{ ...entry(4), type: type as number }]]) }),
    });
    await h.tap('商品4');
    expect(h.routes()).toEqual(['pages/index/index', 'pages/goods/goods']);
    expect(h.topParams()).toEqual(params);
  });

  it('opens a store goods by its own type', async () => {
    // Goods under a store have no recommendation around them, so their own type 3 decides. The
    // feed is left empty, which makes 商品21 the only match for the tap.
    const store = { id: 1, shopId: 5, shop: { id: 5, name: '店', logo: '' }, commodityList: [goods(21, { type: 3 })] };
    const h = await openPage('pages/index/index', { backend: base({ '/recommendCommodity/recommendListQuery': recommended([[]], [store]) }) });
    await h.tap('商品21');
    expect(h.topParams()).toEqual({ commodityId: '21', isSeckill: '1' });
  });

  // The banner's type chooses which id is used, 1 the goods and 2 the advertisement; the id that
  // does not apply is an empty string.
  it.each([
    [1, { commodityId: 12, advertisingId: '' }, 'pages/goods/goods', { commodityId: '12' }],
    [2, { commodityId: '', advertisingId: 3 }, 'pages/index/adDetail', { advertisingId: '3' }],
  ])('a banner of type %s opens its target', async (type, ids, route, params) => {
    const h = await openPage('pages/index/index', { backend: base({ '/banner/bannerQuery': ok([{ id: 1, img: '/b.svg', type, ...ids }]) }) });
    (document.querySelector('.banner__item') as HTMLElement).click();
    await h.flush();
    expect(h.routes()).toEqual(['pages/index/index', route]);
    expect(h.topParams()).toEqual(params);
  });

  it('opens nothing for a banner of an unknown type', async () => {
    // Both ids are filled in, so type 7 alone is the reason that nothing opens.
    const h = await openPage('pages/index/index', {
      backend: base({ '/banner/bannerQuery': ok([{ id: 1, img: '/b.svg', type: 7, commodityId: 1, advertisingId: 1 }]) }),
    });
    (document.querySelector('.banner__item') as HTMLElement).click();
    await h.flush();
    expect(h.routes()).toEqual(['pages/index/index']);
  });
});

describe('the cloud-store module', () => {
  // 1 leads to the sub-account page and 2, also as text, to the cloud store; the other values
  // tried, 0 and 3, lead to the purchase page.
  it.each([
    [1, 'pages/mine/addedServices/1cloudStore/subAccount'],
    ['2', 'pages/mine/addedServices/1cloudStore/1cloudStore'],
    [0, 'pages/mine/addedServices/1cloudStore/buyNow'],
    [3, 'pages/mine/addedServices/1cloudStore/buyNow'],
  ])('opens by isSon %j: %s', async (isSon, route) => {
    const h = await openPage('pages/index/index', { backend: base({ '/user/queryById': ok({ ...USER, isSon }) }) });
    await h.tap('Brivoto');
    expect(h.routes()).toEqual(['pages/index/index', route]);
  });

  it('reloads the user after a purchase, so the next tap opens the cloud store', async () => {
    const h = await openPage('pages/index/index', { backend: base() });
    // With isSon 0 this opens the purchase page, and the home page starts to listen for the
    // purchase.
    await h.tap('Brivoto');
    expect(listenerCount('buyVip')).toBe(1);
    // Must come before `emit`, because the event itself triggers the second read of the user.
    h.backend.on({ '/user/queryById': ok({ ...USER, isSon: 2 }) });
    emit('buyVip', 59);
    await h.flush();
    // The listener serves one purchase and is then gone, so repeated taps on the module do not
    // pile up listeners.
    expect(listenerCount('buyVip')).toBe(0);
    expect(h.backend.sent('/user/queryById')).toHaveLength(2);
    // Returns from the purchase page to the home page, where the module can be tapped again.
    tapTab(0);
    await h.flush();
    await h.tap('Brivoto');
    expect(h.routes()).toEqual(['pages/index/index', 'pages/mine/addedServices/1cloudStore/1cloudStore']);
  });
});

describe('session and start-up', () => {
  it('still loads the content without a token, then restarts on the login page', async () => {
    const h = await openPage('pages/index/index', { backend: base(), storage: { token: '' } });
    // The content is public in this flow: it is requested although the token is empty, while the
    // user record is not.
    expect(h.backend.sent('/banner/bannerQuery')).toHaveLength(1);
    expect(h.backend.sent('/user/queryById')).toHaveLength(0);
    // The whole stack is replaced, so there is no home page under login to go back to.
    expect(h.routes()).toEqual(['pages/login/login']);
    expect(h.dialogs.lastToast).toBe('登录信息已过期请重新登录');
  });

  it('signs in to IM as the loaded user', async () => {
    const h = await openPage('pages/index/index', { backend: base() });
    expect(h.platform.storage.get('identity')).toBe('user');
    expect(h.routes()).toEqual(['pages/index/index']);
  });

  it('sends to login when the session has ended', async () => {
    const h = await openPage('pages/index/index', { backend: base({ '/user/queryById': expired() }) });
    expect(h.routes()).toEqual(['pages/login/login']);
    expect(h.dialogs.lastToast).toBe('登录信息已过期请重新登录');
  });

  it('stays signed in on a server error: the generic message, the token kept, the page as it is', async () => {
    // A 503 says nothing about the session. Treating it like an expired one would sign users out
    // whenever the server is busy.
    const h = await openPage('pages/index/index', { backend: base({ '/user/queryById': fail('服务繁忙，请稍后再试', 503) }) });
    await h.flush();
    expect(h.routes()).toEqual(['pages/index/index']);
    expect(h.platform.storage.get('token')).toBe('test-token');
    expect(h.dialogs.lastToast).toBe('服务繁忙，请稍后再试');
    expect(h.dialogs.toasts).not.toContain('登录信息已过期请重新登录');
  });

  // Only 1 asks; another value or a missing parameter leaves the page without the prompt.
  it.each([
    [1, true],
    ['2', false],
    [undefined, false],
  ])('isfirst %j asks for a payment password: %s', async (isfirst, asks) => {
    // The user read is left unanswered, so the prompt must depend on the parameter alone and not
    // wait for the user record.
    const h = await openPage('pages/index/index', { backend: base({ '/user/queryById': PENDING }), params: isfirst === undefined ? {} : { isfirst } });
    const prompt = h.dialogs.dialogs.find((d) => d.content === '请先绑定支付密码');
    expect(Boolean(prompt)).toBe(asks);
    // The cases without a prompt are finished here; the rest follows a confirmed prompt to the
    // password page.
    if (!prompt) return;
    expect(prompt.title).toBe('提示');
    prompt.answer(true);
    await h.flush();
    expect(h.routes()).toEqual(['pages/index/index', 'pages/mine/setting/setPayPsd']);
  });

  it('asks to update from the store on every show while the build differs', async () => {
    const h = await openPage('pages/index/index', { backend: base({ '/advertising/ban': '40' }) });
    expect(h.dialogs.dialogs.filter((d) => d.title === 'QelmoraAPP更新')).toHaveLength(1);
    // The update dialog is left unanswered, and the page can still be used.
    await h.tap('搜索');
    expect(h.routes()).toEqual(['pages/index/index', 'pages/index/search/search']);
  });
});

describe('the location bar', () => {
  it('starts with "暂无地址", keeps it when the picker is left without a choice and takes a picked district', async () => {
    const h = await openPage('pages/index/index', { backend: base() });
    // A function, not a stored value, because the text is read again after each change.
    const district = () => document.querySelector('.home__district')?.textContent;
    expect(district()).toBe('暂无地址');
    await h.tap('暂无地址');
    expect(h.routes()).toEqual(['pages/index/index', 'pages/index/chAddress/chAddress']);
    navigateBack();
    await h.flush();
    expect(district()).toBe('暂无地址');
    // Leaving the picker without a choice keeps the one listener, so the choice emitted next is
    // still received.
    expect(listenerCount('chAddress')).toBe(1);
    emit('chAddress', { address_component: { province: '广东省', city: '深圳市', district: '南山区' } });
    await h.flush();
    expect(district()).toBe('南山区');
    // A received choice ends the listening; the next tap on the bar has to subscribe again.
    expect(listenerCount('chAddress')).toBe(0);
  });

  it('takes the empty record of a picker without a position, showing no district', async () => {
    const h = await openPage('pages/index/index', { backend: base() });
    await h.tap('暂无地址');
    // The event is sent before going back, the order in which a choice reaches the page while the
    // picker is still on top.
    emit('chAddress', {});
    navigateBack();
    await h.flush();
    // An empty record has no address_component. The bar then shows an empty text, not 暂无地址, which
    // stands only until a record arrives.
    expect(document.querySelector('.home__district')?.textContent).toBe('');
  });
});

describe('a cold start on the home page', () => {
  /** What main does before the shell mounts at "/": the home page's first reads, then the first show's session check. */
  const coldStart = { beforeMount: () => (startHomeReads(), onAppShow()) };
  // The recommendation path is left out because it is rightly asked twice, once for stores and
  // once for goods; its own expectation follows in the test.
  const sentOnce = ['/banner/bannerQuery', '/message/messageQuery', '/user/queryById'];

  it('asks each first read once: the page takes what start-up asked, the session check shares the user read', async () => {
    const h = await openPage('pages/index/index', {
      ...coldStart,
      backend: base({
        '/banner/bannerQuery': ok([{ id: 1, img: '/b/1.svg', type: 1, commodityId: 3, advertisingId: '' }]),
        '/user/queryById': ok({ ...USER, isSon: 2 }),
      }),
    });
    // The answers reach the page a task after another: the last of them may still be on its way.
    await vi.waitFor(() => expect(cards()).toEqual(['商品1', '商品2']));
    // The page and the session check each sign in to IM with the shared user answer, so the second
    // connection may come a little later.
    await vi.waitFor(() => expect(h.platform.im.connects).toHaveLength(2));
    for (const p of sentOnce) expect(h.backend.sent(p), p).toHaveLength(1);
    // Exactly one request for stores and one for goods, stores first; a repeated read by the page
    // would lengthen this list.
    expect(h.backend.sent('/recommendCommodity/recommendListQuery').map((r) => r.fields.type)).toEqual(['2', '1']);
    expect(document.querySelector('.home .banner__img')?.getAttribute('src')).toBe('/b/1.svg');
    // Both callers acted on the one answer: two IM sign-ins, and the page kept the user's isSon.
    expect(h.platform.im.connects.map((c) => c.uuid)).toEqual(['user-8', 'user-8']);
    // Opening the cloud store proves that the page took isSon 2 from the shared answer, since the
    // user was asked only once.
    await h.tap('Brivoto');
    expect(h.routes()).toEqual(['pages/index/index', 'pages/mine/addedServices/1cloudStore/1cloudStore']);
  });

  it('hands each answer over once: a tab tap and a later session check ask the server again', async () => {
    const h = await openPage('pages/index/index', { ...coldStart, backend: base() });
    // The answers asked at start-up were used up by the first load, so this reload has to send
    // page 1 and the banner request again.
    tapTab(0);
    await h.flush();
    expect(goodsPages(h)).toEqual(['1', '1']);
    expect(h.backend.sent('/banner/bannerQuery')).toHaveLength(2);
    // One user read was shared at start-up and this call adds the second; an answer kept for reuse
    // would leave the count at 1.
    await sessionCheck();
    expect(h.backend.sent('/user/queryById')).toHaveLength(2);
  });

  it('acts on an ended session in both callers, asked once: the token is cleared and login opens alone', async () => {
    const h = await openPage('pages/index/index', { ...coldStart, backend: base({ '/user/queryById': expired() }) });
    // Two callers react to the same expired answer, and the stack must still hold a single login
    // page.
    await vi.waitFor(() => expect(h.routes()).toEqual(['pages/login/login']));
    expect(h.backend.sent('/user/queryById')).toHaveLength(1);
    // Clearing the token means storing an empty string, the same value the tests use to start
    // signed out.
    expect(h.platform.storage.get('token')).toBe('');
    expect(h.routes()).toEqual(['pages/login/login']);
    expect(h.dialogs.lastToast).toBe('登录信息已过期请重新登录');
  });

  it('asks no user record without a token, and still loads the content', async () => {
    // Uses the plain opener, since login takes the place of the home page and there is no home
    // content to wait for.
    const h = await openAny('pages/index/index', { ...coldStart, backend: base(), storage: { token: '' } });
    await h.flush();
    expect(h.backend.sent('/user/queryById')).toHaveLength(0);
    // Without a token the banner is still asked once, so the page takes over the start-up request
    // in this case too.
    expect(h.backend.sent('/banner/bannerQuery')).toHaveLength(1);
    expect(h.routes()).toEqual(['pages/login/login']);
  });
});
