/*
 * Tests the personal center tab: the figures it gathers, how it behaves when reads fail or stall,
 * where its items lead, and how it returns the IM sign-in from shop to user. The page loads its
 * data on every show, so many tests change the fake replies and then show the tab again. A figure
 * that was never received reads "--", a received record with an empty field reads 0, and figures
 * already shown survive a failed reload. The IM part also depends on the stored identity and on
 * module-wide state in $restApi and globalData.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import type { User } from '@qelmora/contract';
import { pictures } from '@/config';
import { globalData } from '@/core/globalData';
import { GIVE_UP_MS } from '@/core/request';
import { $restApi } from '@/lib/restapi';
import { navigateBack, navigateTo } from '@/shell/navigation';
import { fail, ok, openPage, PENDING, type Harness } from '../../../test/harness.ts';

// One app on screen per test: an earlier test's pages must not answer this test's shows.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  await Promise.all([import('./mine.vue'), import('./setting/setting.vue')]);
});

const MINE = 'pages/mine/mine';

/**
 * A complete user with neither VIP, verification nor shop; tests override only the fields they are
 * about.
 */
function userRecord(over: Partial<User> = {}): User {
  return {
    id: 7,
    name: '演示买家',
    img: 'http://img.test/a.png',
    phone: '13800000001',
    sex: 1,
    isVip: 0,
    isAuthentication: 0,
    isSon: 0,
    shopId: '',
    payPassword: '1',
    ...over,
  };
}

/**
 * Replies for a page that loads without trouble; entries in over replace them by path.
 */
function backend(over: Record<string, unknown> = {}) {
  return {
    '/user/queryById': ok(userRecord()),
    '/userWallet/userProperty': ok({ collectNumber: 3, easyBalance: 680.5, whiteBar: 5000 }),
    '/whiteBar/whiteBarQuery': ok({ ownQuota: 4000, userQuota: 0, refundDate: '', isPass: 3 }),
    '/easyBalance/easyBalanceList': ok([
      { role: 1, balance: 10 },
      { role: 2, balance: 5.5 },
    ]),
    '/userWallet/userWalletQuery': ok({ balance: 12, goldBean: 3200 }),
    '/shop/shopQuery': fail('暂无店铺'),
    ...over,
  };
}

const open = (over: Record<string, unknown> = {}, storage?: Record<string, unknown>) => openPage(MINE, { backend: backend(over) as never, storage });

/** Leaves the tab for a page above it and comes back, which shows the tab again. */
async function showAgain(h: Harness): Promise<void> {
  navigateTo('/pages/mine/setting/setting');
  await h.flush();
  // Coming back counts as a show, which is what makes the tab read its data again.
  navigateBack();
  await h.flush();
}

describe('figures', () => {
  it('shows the counters and the wallet strip from their five requests', async () => {
    const h = await open();
    expect(h.text()).toContain('演示买家');
    // Text of neighbouring elements runs together, so figure and caption are matched as one
    // string. These three figures come from /userWallet/userProperty.
    expect(h.text()).toContain('3收藏夹680.5我的资产5000易货白条未认证征信认证');
    // The same caption 易货白条 stands over another figure here: 4000 from /whiteBar/whiteBarQuery,
    // against 5000 in the counters. The 易豆 figure is the sum of both accounts, 10 + 5.5 = 15.5.
    expect(h.text()).toContain('4000易货白条15.5易豆3200金豆我的钱包');
    expect(h.text()).toContain('立即开通');
    for (const r of h.backend.requests) expect(r.headers.satoken).toBe('test-token');
  });

  // Text must not be joined ('10' and '5.5' as "105.5"), and 0.1 + 0.2 must not show as
  // 0.30000000000000004.
  it.each([
    ['numbers', [10, 5.5], '15.5'],
    ['numeric text', ['10', '5.5'], '15.5'],
    ['amounts a float sum gets wrong', [0.1, 0.2], '0.3'],
    ['no accounts', [], '0'],
  ])('adds bean balances given as %s as decimals', async (_n, balances, total) => {
    const h = await open({ '/easyBalance/easyBalanceList': ok(balances.map((balance, role) => ({ role, balance }))) });
    expect(h.text()).toContain(`${total}易豆`);
  });

  it('announces a failed user record or asset summary, and keeps quiet about the others', async () => {
    const h = await open({
      '/user/queryById': fail('用户不存在'),
      '/userWallet/userProperty': fail('资产查询失败'),
      '/whiteBar/whiteBarQuery': fail('x1'),
      '/easyBalance/easyBalanceList': fail('x2'),
      '/userWallet/userWalletQuery': fail('x3'),
    });
    // Sorted because the order in which the failures arrive does not matter here; the copy keeps
    // sort from rearranging the recorded toasts.
    expect([...h.dialogs.toasts].sort()).toEqual(['用户不存在', '资产查询失败']);
    // Nothing was received, so nothing is made up: no zeros, no verification state.
    expect(h.text()).toContain('--收藏夹--我的资产--易货白条--征信认证');
    expect(h.text()).toContain('--易货白条--易豆--金豆');
    expect(h.has('加载失败，点击重试')).toBe(true);
  });

  it('shows a figure a received record leaves empty as 0', async () => {
    // Both records arrive but lack fields, which gives 0 and no retry line, unlike the failed
    // reads above with their "--".
    const h = await open({ '/userWallet/userProperty': ok({ collectNumber: 2 }), '/whiteBar/whiteBarQuery': ok({}) });
    expect(h.text()).toContain('2收藏夹0我的资产0易货白条未认证征信认证');
    expect(h.text()).toContain('0易货白条15.5易豆');
    expect(h.has('加载失败，点击重试')).toBe(false);
  });

  it('reloads everything on every show, so VIP status shows after buying it', async () => {
    let vip = 0;
    // The reply is a function, so it reads vip anew at each request and the later change to 1
    // reaches the next show.
    const h = await open({ '/user/queryById': () => ok(userRecord({ isVip: vip })) });
    await h.tap('立即开通');
    expect(h.routes().at(-1)).toBe('pages/mine/vip/vip');
    // Route parameters arrive as text, hence '0' for the number 0.
    expect(h.topParams()).toEqual({ isVip: '0' });
    vip = 1;
    navigateBack();
    await h.flush();
    await h.tap('详情');
    expect(h.topParams()).toEqual({ isVip: '1' });
  });
});

describe('after the server stalled', () => {
  // Requests to these paths stay open without an answer, so only the time limit can end them.
  const SILENT = {
    '/user/queryById': PENDING,
    '/userWallet/userProperty': PENDING,
    '/whiteBar/whiteBarQuery': PENDING,
    '/easyBalance/easyBalanceList': PENDING,
    '/userWallet/userWalletQuery': PENDING,
  };

  /** Lets every read of the page be given up. */
  async function giveUp(h: Harness): Promise<void> {
    // Timers are faked, so the time limit passes without real waiting; the flush then lets the
    // page render the outcome.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    await h.flush();
  }

  // Must run before the page opens, because a request's timer has to be created on the fake clock.
  // Only these two functions are replaced; the other clock functions stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('says the reads failed once they are given up, with "--" for what never came, and recovers on a tap', async () => {
    const h = await open(SILENT);
    // A read still under way is not yet a failure, so the retry line has to wait for the limit.
    expect(h.has('加载失败，点击重试')).toBe(false);
    await giveUp(h);
    expect(h.text()).toContain('--收藏夹--我的资产--易货白条--征信认证');
    expect(h.text()).toContain('--易货白条--易豆--金豆');
    // Giving up is reported by the retry line alone, whereas a refused user record or asset
    // summary also raises a toast.
    expect(h.dialogs.toasts).toEqual([]);

    // The server answers again before the tap; otherwise the retry would stall as well.
    h.backend.on(backend());
    await h.tap('加载失败，点击重试');
    expect(h.text()).toContain('演示买家');
    expect(h.text()).toContain('3收藏夹680.5我的资产5000易货白条未认证征信认证');
    expect(h.has('加载失败，点击重试')).toBe(false);
  });

  it('keeps the last figures through a stalled show and reads again on the next show', async () => {
    const h = await open();
    h.backend.on(SILENT);
    await showAgain(h);
    await giveUp(h);
    expect(h.text()).toContain('演示买家');
    expect(h.text()).toContain('3收藏夹680.5我的资产5000易货白条未认证征信认证');
    expect(h.text()).toContain('4000易货白条15.5易豆3200金豆');
    // The retry line stands beside the old figures and does not replace them.
    expect(h.has('加载失败，点击重试')).toBe(true);

    // 3300 instead of 3200 tells a fresh read from figures that were merely kept.
    h.backend.on(backend({ '/userWallet/userWalletQuery': ok({ balance: 12, goldBean: 3300 }) }));
    await showAgain(h);
    expect(h.text()).toContain('3300金豆');
    expect(h.has('加载失败，点击重试')).toBe(false);
  });
});

describe('where taps lead', () => {
  it('hands the profile only the fields it edits', async () => {
    const h = await open();
    await h.tap('个人资料');
    expect(h.routes().at(-1)).toBe('pages/mine/userInfo/userInfo');
    // toEqual compares the full object, so phone, payPassword or another field slipping into the
    // route would fail the test.
    expect(JSON.parse(h.topParams().info)).toEqual({ id: 7, img: 'http://img.test/a.png', name: '演示买家', sex: 1 });
  });

  // The number picks among items with the same caption, 0 being the first; 易货白条, for one, stands
  // in both the counters and the wallet strip. The cur values are text, as route parameters are.
  it.each([
    ['待付款', 0, 'pages/mine/order/order', { cur: '1' }],
    ['退款/售后', 0, 'pages/mine/order/order', { cur: '5' }],
    ['查看订单', 0, 'pages/mine/order/order', { cur: '0' }],
    ['收藏夹', 0, 'pages/mine/collection/collection', {}],
    ['我的资产', 0, 'pages/mine/myAssets/myAssets', {}],
    ['易货白条', 0, 'pages/mine/whiteNote/whiteNote', {}],
    ['易豆', 0, 'pages/mine/myWallet/myWallet', {}],
    ['申请商家', 0, 'pages/mine/addedServices/honestMerchants/honestMerchants', {}],
    ['商家中心', 0, 'pages/mine/addedServices/businessCenter/login', {}],
    ['我的团队', 0, 'pages/mine/addedServices/myVip/myVip', { phone: '13800000001' }],
    ['银行卡', 0, 'pages/mine/addedServices/myBankCard/myBankCard', {}],
    ['易货师', 0, 'pages/mine/barter/barter', {}],
    ['客服', 0, 'pages/mine/customerService/customerService', {}],
    ['消息', 0, 'pages/mine/message/message', {}],
    ['设置', 0, 'pages/mine/setting/setting', {}],
  ])('"%s" opens %s', async (label, nth, route, params) => {
    const h = await open();
    await h.tap(label, nth);
    // Both entries matter: the tab has to stay below the opened page so that going back returns to
    // it.
    expect(h.routes()).toEqual([MINE, route]);
    expect(h.topParams()).toEqual(params);
  });

  // isSon counts whether it comes as a number or as text: 1 leads to the sub-account, '2' to the
  // store, and other values such as 0 and 3 to the purchase page.
  it.each([
    [1, 'pages/mine/addedServices/1cloudStore/subAccount'],
    ['2', 'pages/mine/addedServices/1cloudStore/1cloudStore'],
    [0, 'pages/mine/addedServices/1cloudStore/buyNow'],
    [3, 'pages/mine/addedServices/1cloudStore/buyNow'],
  ])('the cloud store item with isSon %j opens %s', async (isSon, route) => {
    const h = await open({ '/user/queryById': ok(userRecord({ isSon: isSon as number })) });
    await h.tap('Brivoto');
    expect(h.routes()).toEqual([MINE, route]);
  });

  it.each([0, 1])('"征信认证" (%i: counter, grid item) opens the verification while it is not done', async (nth) => {
    const h = await open();
    await h.tap('征信认证', nth);
    expect(h.routes()).toEqual([MINE, 'pages/mine/authentication/authentication']);
  });

  it.each([0, 1])('"征信认证" (%i) only says "已认证" once it is done', async (nth) => {
    const h = await open({ '/user/queryById': ok(userRecord({ isAuthentication: 1 })) });
    expect(h.has('已认证')).toBe(true);
    await h.tap('征信认证', nth);
    // Still the tab alone: once verified, the form can no longer be opened from here.
    expect(h.routes()).toEqual([MINE]);
    expect(h.dialogs.lastToast).toBe('已认证');
  });

  it('shows the app logo for a user without an avatar', async () => {
    await open({ '/user/queryById': ok(userRecord({ img: '' })) });
    expect(document.querySelector<HTMLImageElement>('.who img')?.getAttribute('src')).toBe(pictures.appLogo);
  });
});

describe('IM identity', () => {
  it('clears the registry and leaves the IM sign-in alone while the identity is the user', async () => {
    // Fills the registry first, so the clearing done by the page can be seen. The result is not
    // awaited.
    void $restApi.repart('user-7', '演示买家', 'pw', '');
    const h = await open({}, { identity: 'user' });
    expect($restApi.users[0]?.uuid).toBe('');
    expect(h.platform.im.disconnects).toBe(0);
    expect(h.platform.im.connects).toEqual([]);
  });

  it('signs back in as the user once the record has arrived after the shop identity was used', async () => {
    let answer: ((v: unknown) => void) | undefined;
    // Keeps the resolver, so the test itself decides when the user record arrives and can look at
    // the state before that.
    const h = await open({ '/user/queryById': () => new Promise((r) => (answer = r)) }, { identity: 'shop' });
    // No record yet: nothing happens, so no "user-undefined" can be built.
    expect(h.platform.im.disconnects).toBe(0);
    answer?.(ok(userRecord({ id: 42, name: '小李' })));
    await h.flush();
    // The shop's connection is closed once, and the checks below expect a single new one, under
    // the id from the record: 42 gives "user-42".
    expect(h.platform.im.disconnects).toBe(1);
    expect($restApi.users[0]).toMatchObject({ uuid: 'user-42', name: '小李' });
    expect(globalData.imService?.currentUser?.uuid).toBe('user-42');
    expect(h.platform.im.connects.map((c) => c.uuid)).toEqual(['user-42']);
    expect(h.platform.storage.get('identity')).toBe('user');
  });

  it('keeps the shop identity when the disconnection fails, and tries again on the next show', async () => {
    const h = await open({}, { identity: 'shop' });
    // Opening has already switched back to the user, so the shop identity is stored again below to
    // give the next show something to do.
    expect(h.platform.storage.get('identity')).toBe('user');

    h.platform.storage.set('identity', 'shop');
    const realDisconnect = h.platform.im.disconnect;
    // The stored identity may change only after the disconnection succeeds. Left at 'shop', it is
    // what makes the next show try again.
    h.platform.im.disconnect = () => Promise.reject(new Error('busy'));
    await showAgain(h);
    expect(h.platform.storage.get('identity')).toBe('shop');

    h.platform.im.disconnect = realDisconnect;
    await showAgain(h);
    expect(h.platform.storage.get('identity')).toBe('user');
  });

  it('never switches without a user record', async () => {
    // The user's IM id is built from the record, so while that is pending both the connection and
    // the stored identity stay as they are.
    const h = await open({ '/user/queryById': PENDING }, { identity: 'shop' });
    expect(h.platform.im.disconnects).toBe(0);
    expect(h.platform.storage.get('identity')).toBe('shop');
  });
});
