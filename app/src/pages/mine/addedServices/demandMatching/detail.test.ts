/*
 * Exercises two linked pages: the detail of a user's own matching notice, and the page for a
 * recommended match opened from it. Both receive their notice as JSON in the info parameter. The
 * detail page also asks the backend for notices of the opposite kind and lists them, while the
 * recommended page shows what it was handed and asks for nothing. As lower pages stay in the
 * document, the row helper reads from the frame on top.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { MATCH_KIND, type MatchNotice } from '@qelmora/contract';
import { matchNotice } from '../../../../rules/matching.fixtures.ts';
import { fail, ok, openPage, type Harness } from '../../../../../test/harness.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./detail.vue');
  await import('./recommend.vue');
});

const LIST = 'pages/mine/addedServices/demandMatching/demandMatching';
const ROUTE = 'pages/mine/addedServices/demandMatching/detail';
const SIX = [1, 2, 3, 4, 5, 6].map((n) => `http://img.test/p${n}.png`);
/**
 * Number 3 with six pictures is the notice being viewed; the two in MATCHES are of the product
 * kind, and the second has no picture of its own.
 */
const OWN = matchNotice(3, { commodityName: '大米', commodityImg: SIX.join(','), phone: '13800000003' });
const MATCHES = [
  matchNotice(7, { type: MATCH_KIND.product, linkman: '张三', phone: '13800000002' }),
  matchNotice(8, { type: MATCH_KIND.product, linkman: '李四', phone: '13800000004', commodityImg: '' }),
];

/**
 * A notice is turned into JSON, while a string is passed on as it is. That lets a test hand over
 * info that does not hold a notice.
 */
function open(notice: MatchNotice | string = OWN, matches: unknown = ok(MATCHES)): Promise<Harness> {
  return openPage(ROUTE, {
    below: [LIST],
    params: { info: typeof notice === 'string' ? notice : JSON.stringify(notice) },
    backend: { '/messageMatching/messageMatchingQuery': matches } as never,
  });
}

/** The page on top: pages below it stay in the document, hidden. */
const shown = () => [...document.querySelectorAll<HTMLElement>('.frame')].filter((f) => f.style.display !== 'none').at(-1) ?? document.body;
/**
 * Pairs each label with its value. The picture row holds images and no text, so its value reads as
 * ''.
 */
const rows = () => [...shown().querySelectorAll('.rows__row')].map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent]);
const matchRows = () =>
  [...document.querySelectorAll('.match')].map((m) => [m.querySelector('.match__name')?.textContent, m.querySelector('.match__phone')?.textContent]);

describe('own notice detail', () => {
  it('shows every row and all six pictures, each opening alone', async () => {
    const h = await open();
    expect(rows()).toEqual([
      ['商品类别', '生鲜水果'],
      ['商品名称', '大米'],
      ['商品描述', '描述3'],
      ['商品数量', '10'],
      ['商品照片', ''],
      ['联系人', '联系人3'],
      ['联系方式', '13800000003'],
    ]);
    expect(document.querySelectorAll('.rows [aria-label^="查看图片"]')).toHaveLength(6);
    await h.tap('查看图片5');
    // The label counts from one, so picture 5 is SIX[4]. The viewer gets that single address,
    // hence index 0.
    expect(h.platform.media.previews).toEqual([{ urls: [SIX[4]], index: 0 }]);
  });

  // The kind asked for is the other one, so a need finds products and a product finds needs. In
  // the last case the kind arrives as text and must lead to the same request as the number.
  it.each([
    ['a need', MATCH_KIND.need, MATCH_KIND.product],
    ['a product', MATCH_KIND.product, MATCH_KIND.need],
    ['a need given as text', '1', MATCH_KIND.product],
  ])('for %s asks for notices of kind %s in its class', async (_case, type, opposite) => {
    const h = await open({ ...OWN, type: type as number });
    expect(h.backend.sent('/messageMatching/messageMatchingQuery').map((r) => r.fields)).toEqual([{ type: String(opposite), classes: '49' }]);
  });

  it('recommends each match with its publisher and phone, and opens it', async () => {
    const h = await open();
    expect(matchRows()).toEqual([
      ['张三', '13800000002'],
      ['李四', '13800000004'],
    ]);
    // Notice 8 has an empty picture text and still shows an image, so these do not come from the
    // pictures of the notice.
    expect([...document.querySelectorAll('.match img')].map((i) => i.getAttribute('src'))).toEqual(['http://img.test/u7.png', 'http://img.test/u8.png']);
    await h.tap('李四');
    expect(h.routes()).toEqual([LIST, ROUTE, 'pages/mine/addedServices/demandMatching/recommend']);
    expect(JSON.parse(h.topParams().info)).toEqual(MATCHES[1]);
  });

  // The matches are an extra here: when they fail, the notice's own rows still show and no toast
  // appears.
  it('leaves the recommendations empty, silently, when refused', async () => {
    const h = await open(OWN, fail('x'));
    expect(matchRows()).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
    expect(rows()[1]).toEqual(['商品名称', '大米']);
  });

  it('goes back with "信息有误" for info that is not a notice, asking nothing', async () => {
    // This text is valid JSON but an array, so parsing alone does not catch it. The page has to
    // check the shape, leave, and do so before it asks for matches.
    const h = await open('[1,2]');
    expect(h.routes()).toEqual([LIST]);
    expect(h.dialogs.lastToast).toBe('信息有误');
    expect(h.backend.sent('/messageMatching/messageMatchingQuery')).toEqual([]);
  });
});

describe('recommended notice', () => {
  it('shows the rows of the notice handed over, its pictures without the viewer, and asks nothing', async () => {
    // The detail page is opened below with its own notice. Its JSON is encoded because it contains
    // characters that have a meaning in a query string.
    const h = await openPage('pages/mine/addedServices/demandMatching/recommend', {
      below: [`${ROUTE}?info=${encodeURIComponent(JSON.stringify(OWN))}`],
      params: { info: JSON.stringify(MATCHES[0]) },
    });
    expect(rows()).toEqual([
      ['商品类别', '生鲜水果'],
      ['商品名称', '货品7'],
      ['商品描述', '描述7'],
      ['商品数量', '10'],
      ['商品照片', ''],
      ['联系人', '张三'],
      ['联系方式', '13800000002'],
    ]);
    // Looks in the top frame, since the detail below has rows with images as well.
    const pics = [...shown().querySelectorAll<HTMLElement>('.rows img')];
    expect(pics.map((p) => p.getAttribute('src'))).toEqual(['http://img.test/7a.png', 'http://img.test/7b.png']);
    // Unlike on the detail page, a tap on a picture here has no effect.
    pics[0].click();
    await h.flush();
    expect(h.platform.media.previews).toEqual([]);
    expect(shown().querySelectorAll('.rows [aria-label^="查看图片"]')).toHaveLength(0);
    // only the detail below asked for its matches
    expect(h.backend.requests.map((r) => r.path)).toEqual(['/messageMatching/messageMatchingQuery']);
  });
});
