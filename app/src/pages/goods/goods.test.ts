/*
 * Runs the goods detail page against a scripted backend and checks its path from loading to
 * buying, collecting, sharing and leaving. backend() holds one reply per endpoint, open() mounts
 * the page with a test's overrides, and the cases then tap visible labels and read the DOM, the
 * recorded requests, the toasts and the page stack. The chosen specification decides the price
 * entry, and that entry feeds the popup, the cart request and the order confirmation.
 * Time-dependent cases replace parts of the clock before opening the page, because timers started
 * earlier would not be under their control.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BUS_EVENT, GOODS_TYPE } from '@qelmora/contract';
import { pages } from '@/config';
import { navigateTo } from '@/shell/navigation';
import { fail, ok, openPage, type Harness } from '../../../test/harness.ts';

type Fields = Record<string, string>;

/**
 * Colour comes before size here, while the keys of ENTRIES put size first; the difference makes
 * the reversal done by the page visible. The first value of each group is the one preselected when
 * the popup opens.
 */
const GROUPS = [
  { id: 1, propertyName: '颜色', propertyValue: '黑色,白色' },
  { id: 2, propertyName: '尺码', propertyValue: 'M,L' },
];

/** One price entry per combination, keyed as the page must send it (size before colour). */
const ENTRIES: Record<string, { id: number; price: number; seckillPrice: number; easyBean: number }> = {
  'M,黑色': { id: 11, price: 88, seckillPrice: 70.4, easyBean: 5 },
  'M,白色': { id: 12, price: 90, seckillPrice: 72, easyBean: 5 },
  'L,黑色': { id: 13, price: 95.5, seckillPrice: 76.4, easyBean: 5 },
  'L,白色': { id: 14, price: 99.9, seckillPrice: 79.9, easyBean: 5 },
};

/**
 * Builds a new object on every call, with the overrides winning. price and lineationPrice differ
 * (88 and 120) so that a test can tell which of them a price block shows.
 */
function goods(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '测试连衣裙',
    type: GOODS_TYPE.cash,
    price: 88,
    lineationPrice: 120,
    easyBean: 5,
    salesVolume: 12,
    inventory: 30,
    slideshow: 'a.png,b.png',
    detail: 'd1.png',
    isBlueMicro: 0,
    shopId: 3,
    shopName: '衣尚服饰',
    shopImg: 'logo.png',
    ...over,
  };
}

/**
 * Answers according to the combination that was sent. The picture name is made from the same key,
 * so 'L,白色' returns 'L,白色.png' and the popup image proves which entry was applied. An unknown key,
 * such as one in the wrong order, is refused.
 */
const priceEntry = (f: Fields) => {
  const e = ENTRIES[f.propertyValue];
  return e ? ok({ ...e, img: `${f.propertyValue}.png`, inventory: 9, propertyValue: f.propertyValue }) : fail('该规格暂无报价');
};

/**
 * The default set of replies; overrides replace whole endpoints. The default address (isDefault 1)
 * is deliberately second in the list, so taking the first address and taking the default give
 * different results. A refused userCollectQuery stands for goods that are not collected.
 */
function backend(over: Record<string, unknown> = {}) {
  return {
    '/commodity/commodityQuery': ok(goods()),
    '/shop/shopIdQuery': ok({ id: 3, logo: 'shop.png', name: '衣尚服饰', freight: 8 }),
    '/commodityProperty/cpListQuery': ok(GROUPS),
    '/commodityPrice/cpListQuery': priceEntry,
    '/commodityParameter/commodityParameterQuery': ok([{ id: 1, parameter: '品牌：衣尚' }]),
    '/commodityEvaluate/commodityEvaluateQuery': ok([]),
    '/deliveryAddress/deliveryAddressList': ok([
      { id: 1, name: '甲', phone: '13800000001', area: '山东省济南市', address: '一号', isDefault: 2 },
      { id: 2, name: '乙', phone: '13800000001', area: '山东省青岛市', address: '二号', isDefault: 1 },
    ]),
    '/userCollect/userCollectQuery': fail('未收藏'),
    '/user/queryById': ok({ id: 8, name: '买家', img: '' }),
    ...over,
  };
}

/**
 * The index page lies underneath by default, which gives the page somewhere to go back to. Pass an
 * empty below to have this page alone on the stack.
 */
async function open(params: Record<string, string | number> = { commodityId: 7 }, over: Record<string, unknown> = {}, below = ['pages/index/index']) {
  return openPage('pages/goods/goods', { params, backend: backend(over), below });
}

function popup(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.sku');
}
/**
 * The popup can be missing before its first opening or stay in the DOM with display none; both
 * count as closed.
 */
const popupOpen = () => {
  const el = popup();
  return !!el && el.style.display !== 'none';
};
const popupText = () => (popup()?.textContent ?? '').replace(/\s+/g, ' ');
const shownCount = () => document.querySelector<HTMLInputElement>('.sku [aria-label="数量"]')?.value;
/**
 * Lists the price lookups in the order they were sent, so a test can follow every choice and not
 * just the last one.
 */
const sentValues = (h: Harness) => h.backend.sent('/commodityPrice/cpListQuery').map((r) => r.fields.propertyValue);

// The page table loads pages lazily; compiling the file once up front keeps the first test from racing it.
beforeAll(async () => {
  await Promise.all([import('./goods.vue'), import('./placeOrder.vue')]);
});

// Runs after failed tests too, so a faked clock cannot leak into the next case.
afterEach(() => vi.useRealTimers());

describe('price by goods type', () => {
  // The columns are type, texts of the price block, buttons and popup price. Gold-bean goods show
  // lineationPrice (120) in the block but the entry's price (88) in the popup, and flash-sale
  // goods take the popup price from seckillPrice, 70.4 for the preselected 'M,黑色'.
  it.each([
    [GOODS_TYPE.goldBean, ['金豆: 120', '12已兑换'], ['立即兑换'], '88金豆'],
    [GOODS_TYPE.cash, ['88', '12销量'], ['加入购物车', '立即购买'], '¥\u00a088'],
    [GOODS_TYPE.flashSale, ['88', '120', '12销量'], ['立即兑换'], '¥\u00a070.4'],
    [GOODS_TYPE.beansCash, ['价格:', '+ 5易豆', '12销量'], ['立即购买'], '¥\u00a088+5易豆'],
  ])('type %i shows its price block, its buttons and its popup price', async (type, block, buttons, inPopup) => {
    const h = await open({ commodityId: 7 }, { '/commodity/commodityQuery': ok(goods({ type })) });
    const info = document.querySelector('.info')?.textContent?.replace(/\s+/g, ' ') ?? '';
    for (const t of block) expect(info).toContain(t);
    expect(info).toContain('30库存');
    // Checks all three buttons against the row, so a button that should not be there fails the
    // test as well as a missing one.
    for (const b of ['加入购物车', '立即购买', '立即兑换']) expect(h.has(b)).toBe(buttons.includes(b));
    await h.tap('颜色选择');
    expect(popupOpen()).toBe(true);
    expect(document.querySelector('.sku__price')?.textContent).toBe(inPopup);
  });
});

describe('specification choice', () => {
  it('asks for the entry by the chosen values in reverse group order and follows every choice', async () => {
    const h = await open();
    await h.tap('颜色选择');
    await h.tap('白色');
    await h.tap('L');
    // Opening the popup looks up the preselected values, and each later tap sends the full
    // combination again. Choosing 白色 keeps M, and choosing L keeps 白色.
    expect(sentValues(h)).toEqual(['M,黑色', 'M,白色', 'L,白色']);
    expect(h.backend.last('/commodityPrice/cpListQuery')?.fields.commodityId).toBe('7');
    expect(document.querySelector('.sku__price')?.textContent).toBe('¥\u00a099.9');
    expect(document.querySelector<HTMLImageElement>('.sku__img')?.getAttribute('src')).toBe('L,白色.png');
    // The text for the user follows the group order, colour then size, while the key sent to the
    // backend is reversed.
    expect(popupText()).toContain('已选：白色 L');
  });

  it('waits for the groups when tapped before they came, instead of saying there are none', async () => {
    // groupsCame is set by the promise executor, which runs at once, so the test can release the
    // groups at a moment of its choosing.
    let groupsCame: () => void = () => {};
    const later = new Promise<void>((r) => (groupsCame = r));
    const h = await open({ commodityId: 7 }, { '/commodityProperty/cpListQuery': () => later.then(() => ok(GROUPS)) });
    await h.tap('颜色选择');
    expect(popupOpen()).toBe(false);
    groupsCame();
    await h.flush();
    // The earlier tap is remembered: the popup opens when the groups arrive, with no second tap.
    expect(popupOpen()).toBe(true);
    expect(h.dialogs.lastToast).not.toBe('该商品暂无规格');
  });

  it('says so for a goods without groups and opens nothing', async () => {
    const h = await open({ commodityId: 7 }, { '/commodityProperty/cpListQuery': ok([]) });
    await h.tap('加入购物车');
    expect(h.dialogs.lastToast).toBe('该商品暂无规格');
    // The lookup key is built from the groups, so without groups there must be no price request
    // either.
    expect(h.backend.sent('/commodityPrice/cpListQuery')).toHaveLength(0);
    expect(popupOpen()).toBe(false);
  });
});

describe('what "确定" does', () => {
  // Opening from the specification row carries no purchase intent, so 确定 must neither add to the
  // cart nor leave the page.
  it('only closes the popup when opened from the row', async () => {
    const h = await open();
    await h.tap('颜色选择');
    await h.tap('确定');
    expect(popupOpen()).toBe(false);
    expect(h.backend.sent('/shoppingCard/addShoppingCard')).toHaveLength(0);
    expect(h.routes()).toEqual(['pages/index/index', 'pages/goods/goods']);
  });

  it('adds the chosen entry to the cart once, however often it is tapped', async () => {
    let answer: (v: unknown) => void = () => {};
    // The reply is held back until answer() is called, which keeps the first request in flight
    // while the second tap happens.
    const h = await open({ commodityId: 7 }, { '/shoppingCard/addShoppingCard': () => new Promise((r) => (answer = r)) });
    await h.tap('加入购物车');
    await h.tap('白色');
    await h.tap('确定');
    await h.tap('确定');
    expect(h.backend.sent('/shoppingCard/addShoppingCard')).toHaveLength(1);
    // commodityPriceId 12 is the 'M,白色' entry: 白色 was tapped and M was preselected. What goes into
    // the cart is the price entry of the combination, beside the id of the goods.
    expect(h.backend.last('/shoppingCard/addShoppingCard')?.fields).toEqual({ commodityId: '7', commodityPriceId: '12', commodityNumber: '1', shopId: '3' });
    answer(ok(null));
    await h.flush();
    // The success toast and the closing are checked only after the reply, since both depend on the
    // cart having accepted the goods.
    expect(h.dialogs.lastToast).toBe('添加成功');
    expect(popupOpen()).toBe(false);
  });

  // A refusal must not lose the selection: the backend's message is shown and the user can change
  // the choice in the popup.
  it('keeps the popup open when the cart refuses', async () => {
    const h = await open({ commodityId: 7 }, { '/shoppingCard/addShoppingCard': fail('库存不足') });
    await h.tap('加入购物车');
    await h.tap('确定');
    expect(h.dialogs.lastToast).toBe('库存不足');
    expect(popupOpen()).toBe(true);
  });

  it('opens the order confirmation with one order group for an immediate purchase', async () => {
    const h = await open();
    await h.tap('立即购买');
    // The quantity is raised before the size is changed, so the commodityNumber 2 expected below
    // also shows that a new lookup does not reset it.
    await h.tap('增加');
    await h.tap('L');
    await h.tap('确定');
    expect(h.routes().at(-1)).toBe('pages/goods/placeOrder');
    const p = h.topParams();
    expect(p.isCart).toBe('0');
    expect(p.commodityId).toBe('7');
    // Route parameters are strings, so the order groups travel as JSON text and have to be parsed
    // before they can be compared.
    const info = JSON.parse(p.info) as Record<string, unknown>[];
    expect(info).toHaveLength(1);
    // cpId 13 is the 'L,黑色' entry. The address is the default one, second in the list, and the
    // logo comes from the shop query (shop.png), not from the goods' own shopImg.
    expect(info[0]).toMatchObject({
      logo: 'shop.png',
      shopName: '衣尚服饰',
      freight: 8,
      cpId: 13,
      type: GOODS_TYPE.cash,
      remark: '',
      shopId: 3,
      address: { id: 2, isDefault: 1 },
    });
    expect(info[0].shoppingCardList).toEqual([
      expect.objectContaining({
        commodityImg: 'L,黑色.png',
        commodityName: '测试连衣裙',
        commodityPrice: 95.5,
        commodityNumber: 2,
        easyBean: 5,
        propertyValue: 'L,黑色',
        name: '衣尚服饰',
      }),
    ]);
    // The confirmation names the chosen combination under the goods, as it does for a cart line.
    expect(document.querySelector('.po-line__spec')?.textContent).toBe('L,黑色');
  });

  // The address field stays present as an empty string when the list is empty, so the confirmation
  // page can recognise a missing address.
  it('sends an empty address when the user has none', async () => {
    const h = await open({ commodityId: 7 }, { '/deliveryAddress/deliveryAddressList': ok([]) });
    await h.tap('立即购买');
    await h.tap('确定');
    expect((JSON.parse(h.topParams().info) as { address: unknown }[])[0].address).toBe('');
  });
});

describe('quantity', () => {
  // 减少 at 1 leaves 1, then two taps on 增加 give 3. Closing the popup must not reset the number,
  // because reopening shows 3 and the cart request sends it.
  it('never drops below 1 and is kept between openings', async () => {
    const h = await open();
    await h.tap('加入购物车');
    await h.tap('减少');
    expect(shownCount()).toBe('1');
    await h.tap('增加');
    await h.tap('增加');
    await h.tap('关闭');
    await h.tap('加入购物车');
    expect(shownCount()).toBe('3');
    await h.tap('确定');
    expect(h.backend.last('/shoppingCard/addShoppingCard')?.fields.commodityNumber).toBe('3');
  });
});

describe('flash-sale countdown', () => {
  // startTime is an hour of the day. At 09:59:58 the next session is the one at 10, which leaves
  // two seconds.
  const SESSIONS = [
    { id: 1, startTime: 8 },
    { id: 2, startTime: 10 },
    { id: 3, startTime: 14 },
  ];

  // secKillTimeById returns the second session whatever id is asked for, so a test that cares
  // which session was chosen has to check the request.
  function flashBackend(extra: Record<string, unknown> = {}) {
    return {
      '/commodity/commodityQuery': ok(goods({ type: GOODS_TYPE.flashSale })),
      '/secKillSet/isSecKill': ok(null),
      '/secKillTime/secKillTimeQuery': ok(SESSIONS),
      '/secKillTime/secKillTimeById': ok(SESSIONS[1]),
      ...extra,
    };
  }

  it('counts down to the next session, then refuses the purchase with "秒杀已结束"', async () => {
    // Only Date and the interval functions are faked; setTimeout stays real, so anything waiting
    // on it still proceeds. Months count from 0 in the Date constructor, so 4 is May.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2026, 4, 6, 9, 59, 58) });
    const h = await open({ commodityId: 7, isSeckill: 1 }, flashBackend());
    expect(h.backend.last('/secKillTime/secKillTimeById')?.fields).toEqual({ id: '2' });
    expect(h.text()).toContain('倒计时');
    expect(document.querySelector('.countdown')?.getAttribute('aria-label')).toBe('00:00:02');
    // The flash block shows the price of the goods, 88, not the seckillPrice of a specification
    // entry, which is first looked up when the popup opens.
    expect(document.querySelector('.flash')?.textContent).toContain('秒杀价\u00a0¥88');
    expect(h.text()).toContain('12已付款');
    vi.advanceTimersByTime(2000);
    await h.flush();
    expect(h.text()).toContain('秒杀未开始');
    await h.tap('立即兑换');
    expect(h.dialogs.lastToast).toBe('秒杀已结束');
    // The purchase is turned down before the popup opens, so no price entry is requested.
    expect(h.backend.sent('/commodityPrice/cpListQuery')).toHaveLength(0);
    // The interval must be cleared when the countdown reaches zero; otherwise it would keep
    // ticking on a finished sale.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The preselected 'M,黑色' has a price of 88 and a seckillPrice of 70.4. The confirmation
  // calculates from the line it receives, so the line has to carry 70.4 already.
  it('hands the order confirmation the flash-sale price it charges, not the list price', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2026, 4, 6, 9, 0, 0) });
    const h = await open({ commodityId: 7, isSeckill: 1 }, flashBackend());
    await h.tap('立即兑换');
    await h.tap('确定');
    expect(h.routes().at(-1)).toBe('pages/goods/placeOrder');
    const [group] = JSON.parse(h.topParams().info) as { type: number; shoppingCardList: { commodityPrice: number }[] }[];
    expect(group.type).toBe(GOODS_TYPE.flashSale);
    expect(group.shoppingCardList[0].commodityPrice).toBe(70.4);
  });

  it('stops its clock while the page is hidden', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2026, 4, 6, 9, 30) });
    const h = await open({ commodityId: 7, isSeckill: 1 }, flashBackend());
    const clock = () => document.querySelector('.countdown')?.getAttribute('aria-label');
    // Half an hour remains at 09:30, so one tick must give 00:29:59. This proves the clock runs
    // before the page is hidden.
    vi.advanceTimersByTime(1000);
    await h.flush();
    expect(clock()).toBe('00:29:59');
    navigateTo('/pages/goods/store?shopId=3');
    await h.flush();
    // Had the interval gone on behind the store page, the label would now read 00:29:54.
    vi.advanceTimersByTime(5000);
    await h.flush();
    expect(clock()).toBe('00:29:59');
  });

  // Covers the late reply: hiding the page has no interval to stop yet, so the code that receives
  // the sessions must itself check that the page is still shown.
  it('starts no clock for sessions that arrive after the page was hidden', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2026, 4, 6, 9, 30) });
    let answer: (v: unknown) => void = () => {};
    const h = await open({ commodityId: 7, isSeckill: 1 }, flashBackend({ '/secKillTime/secKillTimeQuery': () => new Promise((r) => (answer = r)) }));
    navigateTo('/pages/goods/store?shopId=3');
    await h.flush();
    answer(ok(SESSIONS));
    await h.flush();
    expect(vi.getTimerCount()).toBe(0);
    document.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
    await h.flush();
    // The sessions were kept although no clock was started, so showing the page again is enough to
    // start it.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
  });

  it('goes back after "该商品已秒杀结束" when the goods is no longer on sale', async () => {
    const h = await open({ commodityId: 7, isSeckill: 1 }, flashBackend({ '/secKillSet/isSecKill': fail('该商品已秒杀结束') }));
    expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: '该商品已秒杀结束' });
    // The page leaves only after the dialog is answered, so the user has seen why.
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.routes()).toEqual(['pages/index/index']);
  });

  // The goods are of the flash-sale type here but the route has no isSeckill. The mode follows the
  // route parameter, not the type of the goods.
  it('asks nothing about flash sales outside flash-sale mode', async () => {
    const h = await open({ commodityId: 7 }, flashBackend());
    expect(h.backend.sent('/secKillSet/isSecKill')).toHaveLength(0);
    expect(h.text()).not.toContain('倒计时');
  });
});

describe('favourite', () => {
  it('collects and uncollects, asking the state again each time', async () => {
    // Plays the backend's stored state. The add and delete handlers change it and then return
    // their reply through the comma expression, so the next query sees the new state.
    let collected = false;
    const h = await open(
      { commodityId: 7 },
      {
        '/userCollect/userCollectQuery': () => (collected ? ok({ id: 5 }) : fail('未收藏')),
        '/userCollect/addUserCollect': () => ((collected = true), ok({ id: 5 })),
        '/userCollect/deleteById': () => ((collected = false), ok({ deleted: 1 })),
      },
    );
    await h.tap('收藏');
    // The picture sent is the first of the slideshow 'a.png,b.png', and the price 88 arrives as
    // text like every recorded field.
    expect(h.backend.last('/userCollect/addUserCollect')?.fields).toEqual({ commodityId: '7', name: '测试连衣裙', img: 'a.png', price: '88' });
    expect(h.dialogs.lastToast).toBe('收藏成功');
    expect(h.has('已收藏')).toBe(true);
    await h.tap('已收藏');
    // Deletion uses the id of the collect record, 5, which the query returned, not the id of the
    // goods, 7.
    expect(h.backend.last('/userCollect/deleteById')?.fields).toEqual({ id: '5' });
    expect(h.dialogs.lastToast).toBe('取消收藏成功');
    expect(h.has('收藏')).toBe(true);
    // One query on opening and one after each of the two changes make three; the label follows the
    // backend's answer instead of a local toggle.
    expect(h.backend.sent('/userCollect/userCollectQuery')).toHaveLength(3);
  });
});

describe('reviews and parameters', () => {
  it('opens all reviews when there are some, and shows the first two', async () => {
    // img holds the picture names of a review in one comma-separated string, which the page has to
    // split.
    const r = (id: number, img: string) => ({ id, userImg: '', userName: `用户${id}`, createDate: '2026-05-01 10:00:00', content: `评价${id}`, img });
    const h = await open({ commodityId: 7 }, { '/commodityEvaluate/commodityEvaluateQuery': ok([r(1, 'p1.png,p2.png'), r(2, ''), r(3, '')]) });
    expect(h.text()).toContain('评价1');
    expect(h.text()).toContain('评价2');
    expect(h.text()).not.toContain('评价3');
    expect(document.querySelectorAll('.review__pic')).toHaveLength(2);
    // The number is a zero-based position among the elements with this label, so 1 taps p2.png.
    await h.tap('评价图片', 1);
    expect(h.platform.media.previews.at(-1)).toEqual({ urls: ['p1.png', 'p2.png'], index: 1 });
    await h.tap('查看更多');
    expect(h.routes().at(-1)).toBe('pages/goods/moreEval');
    expect(h.topParams()).toEqual({ commodityId: '7' });
  });

  it('says "暂无评价~" instead of opening an empty review list', async () => {
    const h = await open();
    expect(h.has('暂无评价~')).toBe(true);
    await h.tap('查看更多');
    expect(h.dialogs.lastToast).toBe('暂无评价~');
    expect(h.routes().at(-1)).toBe('pages/goods/goods');
  });

  // Only the first two parts around ： are kept, so 品牌：衣尚：多余 loses 多余. A text without the colon
  // becomes a name with no value.
  it('splits parameters at the full-width colon and names the first two on the row', async () => {
    const h = await open(
      { commodityId: 7 },
      {
        '/commodityParameter/commodityParameterQuery': ok([
          { id: 1, parameter: '品牌：衣尚：多余' },
          { id: 2, parameter: '无冒号' },
        ]),
      },
    );
    expect(document.querySelector('.rows')?.textContent).toContain('品牌\u00a0无冒号...');
    await h.tap('参数');
    const rows = [...document.querySelectorAll('.params__row')].map((e) => e.textContent?.replace(/\s+/g, ''));
    expect(rows).toEqual(['品牌:衣尚', '无冒号:']);
  });

  it('says "暂无商品参数~" when there are none', async () => {
    // A refused query is treated like an empty list: the page's own text is shown, not the message
    // 'x' of the reply.
    const h = await open({ commodityId: 7 }, { '/commodityParameter/commodityParameterQuery': fail('x') });
    await h.tap('参数');
    expect(h.dialogs.lastToast).toBe('暂无商品参数~');
  });
});

describe('share', () => {
  it('shares from the navigation-bar button with the user as sharer, and closes the sheet', async () => {
    const h = await open({ commodityId: 7, isShare: 1 });
    await h.tap('分享');
    await h.tap('朋友圈');
    // shareId 8 is the id returned by /user/queryById and goodsId is the opened goods. The picture
    // is again the first of the slideshow.
    expect(h.platform.share.shared).toEqual([
      { title: '', text: '向你推荐了测试连衣裙', url: `${pages.goodsShare}?goodsId=7&shareId=8`, imageUrl: 'a.png', scene: 'moments' },
    ]);
    expect(h.backend.last('/shareNumber/addShareNumber')?.fields).toEqual({ commodityId: '7' });
    expect(h.dialogs.lastToast).toBe('分享成功');
    // The sheet stays in the DOM after closing, so the test looks at its display style and not for
    // its absence.
    expect(document.querySelector<HTMLElement>('.share')?.style.display).toBe('none');
  });

  it('closes without "分享成功" when nothing was shared', async () => {
    const h = await open();
    // The platform still records the attempt but reports that nothing was shared, so opening the
    // share target alone must not count as success.
    h.platform.share.outcome = 'none';
    await h.tap('分享');
    await h.tap('微信好友');
    expect(h.platform.share.shared[0].scene).toBe('chat');
    expect(h.dialogs.toasts).not.toContain('分享成功');
  });
});

describe('coming back to the page', () => {
  const back = async (h: Harness) => {
    document.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
    await h.flush();
  };
  const info = () => document.querySelector('.info')?.textContent?.replace(/\s+/g, ' ') ?? '';

  // The first show coincides with loading, so reading there as well would send the query twice.
  // Only a later show repeats it, and only for the goods.
  it('reads the goods again on a later show, never on the first, so stock and sales are current', async () => {
    const h = await open();
    expect(h.backend.sent('/commodity/commodityQuery')).toHaveLength(1);
    await h.tap('进店');
    // Counted after the store page has opened, because that page may query the shop too. The
    // comparison below then covers just the return.
    const shopReads = h.backend.sent('/shop/shopIdQuery').length;
    // Replaces the reply after the first load, so the new figures can only come from a second
    // read.
    h.backend.on({ '/commodity/commodityQuery': ok(goods({ inventory: 27, salesVolume: 15 })) });
    await back(h);
    expect(h.backend.sent('/commodity/commodityQuery').map((r) => r.fields)).toEqual([{ commodityId: '7' }, { commodityId: '7' }]);
    expect(info()).toContain('27库存');
    expect(info()).toContain('15销量');
    expect(h.backend.sent('/shop/shopIdQuery')).toHaveLength(shopReads);
  });

  it('a refused read on coming back leaves the page as it was', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await open();
    await h.tap('进店');
    h.backend.on({ '/commodity/commodityQuery': fail('商品已下架', 404) });
    await back(h);
    // Longer than the 500 ms after which a refused first load leaves the page, so a wrongly
    // scheduled return would have fired by now.
    vi.advanceTimersByTime(600);
    await h.flush();
    expect(h.routes()).toEqual(['pages/index/index', 'pages/goods/goods']);
    expect(info()).toContain('30库存');
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe('leaving the page', () => {
  it('goes back with "商品已下架" 500 ms after a refused goods', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await open({ commodityId: 'abc' }, { '/commodity/commodityQuery': fail('商品已下架', 404) });
    // 499 ms and then 1 ms more pin the delay from both sides: the page is still there just before
    // 500 ms and gone at 500 ms.
    vi.advanceTimersByTime(499);
    expect(h.routes()).toEqual(['pages/index/index', 'pages/goods/goods']);
    vi.advanceTimersByTime(1);
    await h.flush();
    expect(h.routes()).toEqual(['pages/index/index']);
    expect(h.dialogs.lastToast).toBe('商品已下架');
  });

  // The delayed return has to check that its page is still on top. Otherwise it would close the
  // store page opened over it, or go back a second time after the user had already left.
  it.each([
    ['another page was opened over it', () => navigateTo('/pages/goods/store?shopId=3'), ['pages/index/index', 'pages/goods/goods', 'pages/goods/store']],
    ['it was closed', () => document.querySelector<HTMLElement>('[aria-label="返回"]')?.click(), ['pages/index/index']],
  ])('does not go back when %s', async (_, act, stack) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await open({ commodityId: 7 }, { '/commodity/commodityQuery': fail('商品已下架', 404) });
    act();
    await h.flush();
    vi.advanceTimersByTime(600);
    await h.flush();
    expect(h.routes()).toEqual(stack);
    // The notice is dropped together with the return, as it would appear over a page it has
    // nothing to do with.
    expect(h.dialogs.toasts).not.toContain('商品已下架');
  });

  it('opens the chat with the shop, without a password in the route', async () => {
    const h = await open();
    await h.tap('客服');
    expect(h.routes().at(-1)).toBe('pages/chat/privateChat');
    // The uuid is 'shop-' followed by the shop id, and the avatar is the goods' shopImg, not the
    // logo from the shop query.
    expect(JSON.parse(h.topParams().to)).toEqual({ uuid: 'shop-3', name: '衣尚服饰', password: '', avatar: 'logo.png' });
  });

  it('opens the store and takes a picked, non-empty address for this page', async () => {
    const h = await open();
    await h.tap('进店');
    expect(h.routes().at(-1)).toBe('pages/goods/store');
    expect(h.topParams()).toEqual({ shopId: '3' });
    document.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
    await h.flush();
    expect(h.text()).toContain('山东省青岛市二号');
    // The import yields the same module instance the page uses, so events emitted here reach the
    // page's listener.
    const { emit } = await import('@/shell/bus');
    // An empty delivery keeps the address shown.
    await h.tap('收货地址');
    // Emitted while the address list is on top, in the way that page would deliver a pick.
    emit(BUS_EVENT.address, {});
    document.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
    await h.flush();
    expect(h.text()).toContain('山东省青岛市二号');
    await h.tap('收货地址');
    expect(h.topParams()).toEqual({ isch: 'true' });
    // The delivered address has isDefault 2 and is still shown: a picked address takes precedence
    // over the default one.
    emit(BUS_EVENT.address, { id: 9, area: '浙江省杭州市', address: '九号', isDefault: 2 });
    document.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
    await h.flush();
    expect(h.text()).toContain('浙江省杭州市九号');
  });
});

describe('goods page without its goods', () => {
  // A commodityId of blanks is treated like a missing one. The second row adds isSeckill to show
  // that the flash-sale queries are held back too.
  it.each([
    ['no goods', {}],
    ['a blank goods', { commodityId: ' ', isSeckill: 1 }],
  ])('with %s says so and asks for nothing', async (_case, params) => {
    // No page lies underneath, so every recorded request would have to come from this page.
    const h = await open(params, {}, []);
    expect(h.text()).toContain('页面信息不完整');
    expect(h.has('加入购物车')).toBe(false);
    expect(h.backend.requests).toEqual([]);
  });
});
