/*
 * Drives the shop application form through a mounted app with a fake backend and a fake platform,
 * and checks what the user is told, what is posted to /shop/addShop and which route follows. Each
 * test opens the page through `open`, fills it with named steps from `STEPS`, taps 下一步 and then
 * reads the recorded toasts, requests and routes. Steps that need a platform answer queue it
 * before the tap that asks for it. Uploaded files are numbered in upload order, so the order of
 * the steps decides which address belongs to the logo and which to the shop pictures.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { FOLDER, MINE, openOnboard, picture } from '../../../../../test/onboarding.fixtures';
import { fail, ok, PENDING, type Harness } from '../../../../../test/harness.ts';
import type { Handler, Reply } from '../../../../../test/backend.ts';

// The helpers below query the global `document`, so a page left mounted by an earlier test could
// answer a selector meant for the current one. Unmounting after each test prevents that.
enableAutoUnmount(afterEach);

// Loads the page modules ahead of the tests, so that a later import of them comes from the module
// cache and its loading time is not spent inside a single test.
beforeAll(async () => {
  await Promise.all([import('./honestMerchants.vue'), import('./result.vue'), import('../../mine.vue')]);
});

const ROUTE = `${FOLDER}/honestMerchants`;
const RESULT = `${FOLDER}/result`;
/**
 * The ids differ from the list positions 0 and 1 on purpose of the assertions: a posted `cId` of 4
 * or 9 can only come from the record, not from the index the picker answers with.
 */
const CLASSES = [
  { id: 4, classifyName: '生鲜水果', classifyImg: '' },
  { id: 9, classifyName: '数码家电', classifyImg: '' },
];
const PLACE = { name: '万达广场', address: '济南市经十路', latitude: 36.65, longitude: 117.01 };

/**
 * The caller's `backend` is spread last, so a test replaces a default answer by naming the same
 * path and keeps the others.
 */
const open = (backend: Record<string, Handler | Reply> = {}): Promise<Harness> =>
  openOnboard('honestMerchants', { backend: { '/cClassify/twoClassifyListQuery': ok(CLASSES), '/shop/addShop': ok(null), ...backend } });

/**
 * A selector that finds nothing is skipped without an error. A test that relies on the click must
 * therefore check its effect, such as a request count or a picture.
 */
const click = async (h: Harness, selector: string) => {
  document.querySelector<HTMLElement>(selector)?.click();
  await h.flush();
};
/**
 * The picture is queued before the click because the chooser is asked during the click; queued
 * afterwards it would come too late for this upload.
 */
const uploadLogo = (h: Harness) => {
  h.platform.media.willChoose([picture('logo')]);
  return click(h, '.apply__logo .onboard-tile');
};
const uploadShopPicture = (h: Harness) => {
  h.platform.media.willChoose([picture('shop')]);
  return click(h, '.onboard-pictures__add .onboard-tile');
};
const choosePlace = async (h: Harness) => {
  h.platform.mapChooser.answer(PLACE);
  await h.tap('店铺地址');
};
/**
 * Gives undefined when the textarea is not in the document, which is how the tests tell the typed
 * address form from the chosen place.
 */
const placeShown = () => document.querySelector<HTMLTextAreaElement>('textarea[placeholder="请选择店铺地址"]')?.value;
const shopPictures = () => [...document.querySelectorAll('.onboard-pictures img')].map((i) => i.getAttribute('src'));

type Step = (h: Harness) => Promise<void>;
/**
 * `fill` runs the keys in this order by default. The logo goes up before the shop picture, so a
 * full fill gives p1.png to the logo and p2.png to the picture.
 */
const STEPS: Record<string, Step> = {
  name: (h) => h.type('请输入企业名称', '王建国'),
  mobile: (h) => h.type('请输入手机号', '13912345678'),
  shop: (h) => h.type('请输入店铺名称', '建国鲜果'),
  place: choosePlace,
  logo: uploadLogo,
  picture: uploadShopPicture,
};
/**
 * The steps run one after another, since each one flushes the page and the upload numbers depend
 * on the order. A name that is not in `STEPS` fails at the call.
 */
async function fill(h: Harness, steps: string[] = Object.keys(STEPS)): Promise<void> {
  for (const s of steps) await STEPS[s]!(h);
}

describe('shop application', () => {
  // Each row leaves out one step, and the last leaves out all of them. Comparing the whole toast
  // list with a single notice proves that checking stops at the first failure instead of reporting
  // several.
  it.each<[string, string[], string]>([
    ['no merchant name', ['mobile', 'shop', 'place', 'logo', 'picture'], '请输入商家名称'],
    ['no mobile', ['name', 'shop', 'place', 'logo', 'picture'], '手机号格式不正确'],
    ['no shop name', ['name', 'mobile', 'place', 'logo', 'picture'], '请输入店铺名称'],
    ['no place', ['name', 'mobile', 'shop', 'logo', 'picture'], '请选择店铺地址'],
    ['no logo', ['name', 'mobile', 'shop', 'place', 'picture'], '请上传店铺logo'],
    ['no shop picture', ['name', 'mobile', 'shop', 'place', 'logo'], '请上传店铺图片'],
    ['nothing at all: the first check speaks', [], '请输入商家名称'],
  ])('stops at %s', async (_case, steps, notice) => {
    const h = await open();
    await fill(h, steps);
    await h.tap('下一步');
    expect(h.dialogs.toasts).toEqual([notice]);
    expect(h.backend.sent('/shop/addShop')).toEqual([]);
  });

  // The three values fail in different ways: ten digits, a second digit of 2, and eleven
  // characters of which one is a space. The form is filled correctly first, so the mobile is the
  // only thing left to refuse.
  it.each(['1391234567', '12912345678', '139 1234567'])('refuses the mobile %j with the shared rule', async (mobile) => {
    const h = await open();
    await fill(h);
    await h.type('请输入手机号', mobile);
    await h.tap('下一步');
    expect(h.dialogs.toasts).toEqual(['手机号格式不正确']);
  });

  it('sends the first class when the picker was never touched, then the result page replaces the form', async () => {
    const h = await open();
    expect(h.text()).toContain('生鲜水果 ▼');
    await fill(h);
    // This is the third upload after the logo and the first shop picture, hence p3.png in second
    // place of the posted `shopImg`.
    await uploadShopPicture(h);
    expect(placeShown()).toBe('济南市经十路万达广场');
    await h.tap('下一步');
    // The fields arrive as text, so id 4 is compared as '4'. The two shop pictures travel in one
    // field joined by a comma, and the address is the place's address followed by its name.
    expect(h.backend.sent('/shop/addShop').map((r) => r.fields)).toEqual([
      {
        name: '建国鲜果',
        phone: '13912345678',
        cId: '4',
        shopkeeper: '王建国',
        shopImg: 'http://img.test/p2.png,http://img.test/p3.png',
        logo: 'http://img.test/p1.png',
        address: '济南市经十路万达广场',
      },
    ]);
    expect(h.routes()).toEqual([MINE, RESULT]);
    expect(h.text()).toContain('已提交至后台审核');
    expect(h.text()).toContain('请耐心等待~');
  });

  it('sends the class picked from the list; a cancelled pick or map choice changes nothing', async () => {
    const h = await open();
    await fill(h);
    await h.tap('商品类型');
    expect(h.dialogs.open?.items).toEqual(['生鲜水果', '数码家电']);
    // The list answers with an index: 1 is the second item, whose id 9 is expected in the request.
    // The later `undefined` stands for a cancelled list and must leave that choice alone.
    h.dialogs.open?.answer(1);
    await h.flush();
    await h.tap('商品类型');
    h.dialogs.open?.answer(undefined);
    await h.flush();
    expect(h.text()).toContain('数码家电 ▼');

    h.platform.mapChooser.answer(undefined);
    await h.tap('店铺地址');
    expect(placeShown()).toBe('济南市经十路万达广场');

    await h.tap('下一步');
    expect(h.backend.last('/shop/addShop')?.fields).toMatchObject({ cId: '9', address: '济南市经十路万达广场' });
  });

  it.each([
    ['a refused position says how to allow it', { failure: 'refused' as const }, '请开启定位权限后重试'],
    ['a failed fix says it failed', { failure: 'failed' as const }, '定位失败，请手动填写店铺地址'],
  ])('without a place to offer, the address is typed: %s', async (_case, answer, notice) => {
    // The place step is left out here, so the only call to the map is the failing one and no
    // earlier place can fill the address.
    const h = await open();
    await fill(h, ['name', 'mobile', 'shop', 'logo', 'picture']);
    h.platform.mapChooser.answer(answer);
    await h.tap('店铺地址');
    expect(h.dialogs.toasts).toEqual([notice]);
    expect(placeShown()).toBeUndefined();

    // The typed address is checked in its place among the checks: region first, then the street.
    await h.tap('下一步');
    await h.tap('所在区域');
    // Confirming without turning the picker takes its first entries, which gives the region
    // 北京市北京市东城区 expected in the posted address.
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await h.flush();
    await h.tap('下一步');
    // The spaces around the street must not reach the backend: the region and the trimmed street
    // join to 北京市北京市东城区经十路88号.
    await h.type('请输入街道、门牌号', '  经十路88号 ');
    await h.tap('下一步');
    expect(h.dialogs.toasts).toEqual([notice, '请选择所在区域', '请输入详细地址']);
    expect(h.backend.last('/shop/addShop')?.fields.address).toBe('北京市北京市东城区经十路88号');
    expect(h.routes()).toEqual([MINE, RESULT]);
  });

  it('"手动填写地址" types the address without asking the map; "改用定位选择" goes back to the place', async () => {
    const h = await open();
    await fill(h);
    await h.tap('手动填写地址');
    // The one call comes from the place step of `fill`. A count of 2 would mean that switching to
    // typing had opened the map again.
    expect(h.platform.mapChooser.calls).toBe(1);
    await h.tap('下一步');
    expect(h.dialogs.toasts).toEqual(['请选择所在区域']);
    // The place chosen before the switch has to survive it, since the map is not asked a second
    // time before the form is sent.
    await h.tap('改用定位选择');
    expect(placeShown()).toBe('济南市经十路万达广场');
    await h.tap('下一步');
    expect(h.backend.last('/shop/addShop')?.fields.address).toBe('济南市经十路万达广场');
  });

  it('replaces the logo with a later one', async () => {
    const h = await open();
    await uploadLogo(h);
    await uploadLogo(h);
    expect(document.querySelector('.apply__logo img')?.getAttribute('src')).toBe('http://img.test/p2.png');
  });

  it('without classes sends nothing: it asks for them again with "请选择商品类型", and sends once they came', async () => {
    const h = await open({ '/cClassify/twoClassifyListQuery': fail('分类加载失败') });
    expect(h.dialogs.toasts).toEqual(['分类加载失败']);
    expect(h.text()).not.toContain('▼');
    await h.tap('商品类型');
    // With no classes loaded there is nothing to choose from, so the tap must not open an empty
    // list.
    expect(h.dialogs.dialogs).toEqual([]);
    await fill(h);

    // The repeated request is left without an answer, so both taps below fall into the time while
    // it is out. Each tap still gives its notice.
    h.backend.on({ '/cClassify/twoClassifyListQuery': PENDING });
    await h.tap('下一步');
    await h.tap('下一步');
    expect(h.dialogs.toasts.slice(1)).toEqual(['请选择商品类型', '请选择商品类型']);
    // One request out is enough: a second tap does not pile another on it.
    expect(h.backend.sent('/cClassify/twoClassifyListQuery')).toHaveLength(2);
    expect(h.backend.sent('/shop/addShop')).toEqual([]);
  });

  it('sends once the classes asked for again have come', async () => {
    const h = await open({ '/cClassify/twoClassifyListQuery': fail('分类加载失败') });
    await fill(h);
    h.backend.on({ '/cClassify/twoClassifyListQuery': ok(CLASSES) });
    // This tap only fetches the classes again and sends no application. The form goes out with the
    // second tap, once the first class has become the choice.
    await h.tap('下一步');
    expect(h.text()).toContain('生鲜水果 ▼');
    await h.tap('下一步');
    expect(h.backend.last('/shop/addShop')?.fields.cId).toBe('4');
  });

  it('holds eight shop pictures at the most, one upload at a time', async () => {
    let answer!: () => void;
    let n = 0;
    // Every upload waits until the test calls `answer`, which each new request overwrites with its
    // own resolver. The number `n` grows when an upload is answered, so the addresses follow the
    // order of completion.
    const h = await open({ '/communal/fileUpload': () => new Promise((resolve) => (answer = () => resolve(ok(`http://img.test/s${++n}.png`)))) });
    for (let i = 0; i < 7; i++) {
      await uploadShopPicture(h);
      answer();
      await h.flush();
    }
    expect(shopPictures()).toHaveLength(7);
    // The eighth is out; taps meanwhile choose and upload nothing more.
    await uploadShopPicture(h);
    await uploadShopPicture(h);
    // Seven finished uploads and one waiting make 8. A ninth request would mean that the second
    // tap got through.
    expect(h.backend.sent('/communal/fileUpload')).toHaveLength(8);
    answer();
    await h.flush();
    expect(shopPictures()).toEqual(Array.from({ length: 8 }, (_, i) => `http://img.test/s${i + 1}.png`));
    // At eight pictures the tile for adding is gone from the page, so the limit is kept by leaving
    // nothing to tap.
    expect(document.querySelector('.onboard-pictures__add .onboard-tile')).toBeNull();
  });

  it('keeps everything on a refusal and sends once while the answer is out', async () => {
    const h = await open({ '/shop/addShop': fail('您已申请过店铺') });
    await fill(h);
    await h.tap('下一步');
    expect(h.dialogs.toasts).toEqual(['您已申请过店铺']);
    expect(h.routes()).toEqual([MINE, ROUTE]);
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入店铺名称"]')?.value).toBe('建国鲜果');

    h.backend.on({ '/shop/addShop': PENDING });
    await h.tap('下一步');
    await h.tap('下一步');
    // The refused request counts as one and the first of the two taps as the other. It also shows
    // that a refusal frees the button for another try.
    expect(h.backend.sent('/shop/addShop')).toHaveLength(2);
  });
});
