/*
 * Opens the personal center against a scripted backend, taps "申请商家" and checks the resulting page
 * stack, parameters and toasts. Each test goes through `open`, which varies only the
 * `/shop/shopQuery` reply. Two tests hold that reply back and release it by hand, so a second tap
 * or a page change falls between question and answer.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import type { MerchantShop } from '@qelmora/contract';
import { expired, fail, ok, openPage, PENDING, type Harness } from '../../test/harness.ts';
import type { Handler, Reply } from '../../test/backend.ts';

// Without this, a page mounted by one test would still be live, and could still react, while the
// next one runs.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  // Loads the page modules before the first test; later imports come from the module cache, so
  // loading time does not fall inside a test.
  await Promise.all([
    import('@/pages/mine/mine.vue'),
    import('@/pages/mine/setting/setting.vue'),
    import('@/pages/login/login.vue'),
    import('@/pages/mine/addedServices/honestMerchants/honestMerchants.vue'),
    import('@/pages/mine/addedServices/honestMerchants/authentication.vue'),
    import('@/pages/mine/addedServices/honestMerchants/result.vue'),
  ]);
});

const MINE = 'pages/mine/mine';
const FOLDER = 'pages/mine/addedServices/honestMerchants';
/**
 * A shop that is through both checks but has not paid; `over` is spread last, so a test names only
 * the fields it changes.
 */
const shop = (over: Partial<MerchantShop>): MerchantShop => ({
  id: 12,
  name: '鲜果铺',
  logo: '',
  type: null,
  isPass: 3,
  isAuthentication: 3,
  isPay: 0,
  ...over,
});

/** The personal center with its reads answered; `shopQuery` is the shop answer. */
function open(shopQuery: Handler | Reply): Promise<Harness> {
  return openPage(MINE, {
    backend: {
      '/user/queryById': ok({
        id: 7,
        name: '演示买家',
        img: '',
        phone: '13800000001',
        sex: 1,
        isVip: 0,
        isAuthentication: 0,
        isSon: 0,
        shopId: '',
        payPassword: '1',
      }),
      '/userWallet/userProperty': ok({ collectNumber: 0, easyBalance: 0, whiteBar: 0 }),
      '/whiteBar/whiteBarQuery': ok({ ownQuota: 0, userQuota: 0, refundDate: '', isPass: 3 }),
      '/easyBalance/easyBalanceList': ok([]),
      '/userWallet/userWalletQuery': ok({ balance: 0, goldBean: 0 }),
      '/cClassify/twoClassifyListQuery': ok([]),
      '/shop/shopQuery': shopQuery,
    },
  });
}

describe('"申请商家"', () => {
  // In the last row `isPass` is the string '3', set outside `shop(...)`, so the entry must accept
  // a status sent as text. The numeric id 12 and type 1 come out as '12' and '1' because they
  // travel in the page's query.
  it.each<[string, Reply, string, Record<string, string>]>([
    ['no shop', fail('暂无店铺'), `${FOLDER}/honestMerchants`, {}],
    ['an application under review', ok(shop({ isPass: 2 })), `${FOLDER}/result`, {}],
    ['a verification to fill in', ok({ ...shop({ isAuthentication: 1, type: 1 }), isPass: '3' }), `${FOLDER}/authentication`, { storeId: '12', type: '1' }],
  ])('with %s opens %s', async (_case, answer, route, params) => {
    const h = await open(answer);
    await h.tap('申请商家');
    // One request in total also shows that the page's own loading does not ask for the shop.
    expect(h.backend.sent('/shop/shopQuery')).toHaveLength(1);
    expect(h.routes()).toEqual([MINE, route]);
    expect(h.topParams()).toEqual(params);
    // The "no shop" row is a refusal with a message, and that message must not be shown.
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('only says "已认证" to a merchant who paid the deposit', async () => {
    const h = await open(ok(shop({ isPay: 1 })));
    await h.tap('申请商家');
    expect(h.routes()).toEqual([MINE]);
    expect(h.dialogs.toasts).toEqual(['已认证']);
  });

  it('reads the shop afresh on every tap and opens one page however often it is tapped meanwhile', async () => {
    let answer!: () => void;
    // `answer` is assigned only when the request reaches this handler, so it may be called only
    // after a tap.
    const h = await open(() => new Promise<Reply>((r) => (answer = () => r(fail('暂无店铺')))));
    await h.tap('申请商家');
    await h.tap('申请商家');
    expect(h.backend.sent('/shop/shopQuery')).toHaveLength(1);
    answer();
    await h.flush();
    expect(h.routes()).toEqual([MINE, `${FOLDER}/honestMerchants`]);
  });

  it('opens nothing over the page the user went on to, nor over the login page of an expired session', async () => {
    let answer!: () => void;
    const h = await open(() => new Promise<Reply>((r) => (answer = () => r(fail('暂无店铺')))));
    await h.tap('申请商家');
    await h.tap('设置');
    // The settings page is on top by now, so the page that asked no longer matches `top` and the
    // late answer is dropped.
    answer();
    await h.flush();
    expect(h.routes()).toEqual([MINE, 'pages/mine/setting/setting']);

    // The expired session leaves the login page alone on the stack; a merchant page opened after
    // it would appear as a second route.
    const e = await open(expired());
    await e.tap('申请商家');
    expect(e.routes()).toEqual(['pages/login/login']);
  });

  it('does nothing while the shop answer is out', async () => {
    const h = await open(PENDING);
    await h.tap('申请商家');
    expect(h.routes()).toEqual([MINE]);
    expect(h.dialogs.toasts).toEqual([]);
  });
});
