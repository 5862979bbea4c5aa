/*
 * Exercises the page that lists a user's own matching notices, in its normal view and in manage
 * mode, where notices are ticked and deleted together. Each test opens the page on top of the mine
 * page with a fixed set of three notices, taps by visible text or by selector, and reads the
 * result from the document, the dialogs and the recorded requests. The tick state is read from
 * aria-checked, for the notices and for the select-all box alike. Deleting leads through confirm,
 * request, toast and reload, and the later tests follow that chain.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { MATCH_KIND, MATCH_REVIEW } from '@qelmora/contract';
import { matchNotice } from '../../../../rules/matching.fixtures.ts';
import { fail, ok, openPage, PENDING, type Harness } from '../../../../../test/harness.ts';

// Unmounts what a test mounted once it ends, so the document-wide queries below do not pick up
// elements from an earlier test.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./demandMatching.vue');
});

const ROUTE = 'pages/mine/addedServices/demandMatching/demandMatching';
const SIX = [1, 2, 3, 4, 5, 6].map((n) => `http://img.test/p${n}.png`);
/**
 * Each notice brings its own edge cases: 3 is under review and has six pictures, 5 is of the
 * product kind and dated one second before the new year, and 9 has no picture and a date that
 * cannot be parsed.
 */
const OWN = [
  matchNotice(3, { commodityName: '大米', commodityImg: SIX.join(','), isPass: MATCH_REVIEW.reviewing }),
  matchNotice(5, { commodityName: '苹果', type: MATCH_KIND.product, createDate: '2023-12-31 23:59:59' }),
  matchNotice(9, { commodityName: '茶叶', commodityImg: '', createDate: '不久前' }),
];

/**
 * Overrides are spread after the defaults, so a test names just the answer it wants to change.
 */
function open(backend: Record<string, unknown> = {}): Promise<Harness> {
  return openPage(ROUTE, {
    below: ['pages/mine/mine'],
    backend: { '/messageMatching/messageMatchingUserId': ok(OWN), '/messageMatching/delMessageMatching': ok(null), ...backend } as never,
  });
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.own')];
/**
 * Null stands for a notice without a checkbox, which is the normal view; 'false' stands for one
 * that is drawn but not ticked.
 */
const checks = () => cards().map((c) => c.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') ?? null);
const allOn = () => document.querySelector('.manage-bar [role="checkbox"]')?.getAttribute('aria-checked');
const navButton = () => document.querySelector('.nav__btn')?.textContent?.trim();

describe('own notices', () => {
  it('heads every notice "我有需求", marks those under review, shows four pictures and the day', async () => {
    await open();
    // All whitespace is removed, so the heading and the review mark run together in the first
    // entry. Notice 5 gets the same heading despite its other kind.
    expect(cards().map((c) => c.querySelector('.own__title')?.textContent?.replace(/\s+/g, ''))).toEqual(['我有需求审核中', '我有需求', '我有需求']);
    expect(cards().map((c) => c.querySelector('.own__describe')?.textContent)).toEqual(['描述3', '描述5', '描述9']);
    // The six pictures of notice 3 are cut to four, notice 5 shows the two of the fixture, and the
    // empty picture text of notice 9 gives none, not one broken image.
    expect(cards().map((c) => c.querySelectorAll('img').length)).toEqual([4, 2, 0]);
    // The time is dropped without moving the day, so 23:59:59 stays on 31 December. Text that is
    // no date gives an empty day.
    expect(cards().map((c) => c.querySelector('.own__day')?.textContent)).toEqual(['2024.03.07', '2023.12.31', '']);
    expect(checks()).toEqual([null, null, null]);
  });

  it('views all six pictures from the one tapped', async () => {
    const h = await open();
    cards()[0].querySelectorAll<HTMLElement>('[aria-label^="查看图片"]')[2].click();
    await h.flush();
    // Four thumbnails are drawn, but the viewer gets all six addresses, so the index 2 of the
    // thumbnail has to fit the full list too. The route check below shows that the tap does not
    // open the detail as well.
    expect(h.platform.media.previews).toEqual([{ urls: SIX, index: 2 }]);
    expect(h.routes().at(-1)).toBe(ROUTE);
  });

  it.each(['.own__title', '.own__describe', '.own__day'])('tapping %s opens the detail with the notice', async (part) => {
    const h = await open();
    cards()[1].querySelector<HTMLElement>(part)?.click();
    await h.flush();
    expect(h.routes().at(-1)).toBe('pages/mine/addedServices/demandMatching/detail');
    expect(JSON.parse(h.topParams().info)).toEqual(OWN[1]);
  });

  it('says "暂无数据" for an empty list and shows the message of a refused one', async () => {
    let h = await open({ '/messageMatching/messageMatchingUserId': ok([]) });
    expect(h.has('暂无数据')).toBe(true);
    h = await open({ '/messageMatching/messageMatchingUserId': fail('请先登录') });
    expect(h.dialogs.toasts).toEqual(['请先登录']);
  });
});

describe('manage mode', () => {
  it('selects one by one into "全选", and one deselected turns it off; "全选" flips them all', async () => {
    const h = await open();
    await h.tap('管理');
    expect(navButton()).toBe('完成');
    // Select-all is not touched here: it turns on because the last single tick completes the set.
    for (const n of OWN) await h.tap(`选择${n.commodityName}`);
    expect(allOn()).toBe('true');
    await h.tap('选择苹果');
    expect(allOn()).toBe('false');
    expect(checks()).toEqual(['true', 'false', 'true']);
    // From a mixed state of on, off, on the tap ticks all three and does not invert them one by
    // one. The next tap, from all on, clears them.
    await h.tap('全选');
    expect(checks()).toEqual(['true', 'true', 'true']);
    expect(allOn()).toBe('true');
    await h.tap('全选');
    expect(checks()).toEqual(['false', 'false', 'false']);
    expect(allOn()).toBe('false');
  });

  it('leaving and entering again shows no selection', async () => {
    const h = await open();
    await h.tap('管理');
    await h.tap('全选');
    await h.tap('完成');
    expect(navButton()).toBe('管理');
    expect(document.querySelector('.manage-bar')).toBeNull();
    await h.tap('管理');
    // Leaving manage mode drops the selection, so a tick made earlier cannot end up in a later
    // deletion unnoticed.
    expect(checks()).toEqual(['false', 'false', 'false']);
    expect(allOn()).toBe('false');
  });

  it('asks "确定删除?" before it says "请选择要删除的需求!", and sends nothing', async () => {
    const h = await open();
    await h.tap('管理');
    await h.tap('删除');
    expect(h.dialogs.open).toMatchObject({ kind: 'confirm', title: '提示', content: '确定删除?' });
    expect(h.dialogs.toasts).toEqual([]);
    // Agreeing with nothing ticked brings the hint. After that a notice is ticked but the question
    // is answered with no, so the empty request list at the end covers both ways out.
    h.dialogs.open?.answer(true);
    await h.flush();
    expect(h.dialogs.toasts).toEqual(['请选择要删除的需求!']);
    await h.tap('选择茶叶');
    h.dialogs.willAnswer(false);
    await h.tap('删除');
    expect(h.backend.sent('/messageMatching/delMessageMatching')).toEqual([]);
  });

  it('deletes the selected ids, reloads and stays in manage mode with nothing selected', async () => {
    const h = await open();
    await h.tap('管理');
    await h.tap('全选');
    await h.tap('选择苹果');
    // Set before the deletion because the reload follows it directly. The page then gets notice 5
    // alone.
    h.backend.on({ '/messageMatching/messageMatchingUserId': ok(OWN.slice(1, 2)) });
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    // Select-all ticks 3, 5 and 9, and the tap on 苹果 takes 5 out again. The rest goes out in one
    // request as ids joined by a comma.
    expect(h.backend.sent('/messageMatching/delMessageMatching').map((r) => r.fields)).toEqual([{ id: '3,9' }]);
    expect(h.dialogs.lastToast).toBe('删除成功');
    expect(h.backend.sent('/messageMatching/messageMatchingUserId')).toHaveLength(2);
    expect(navButton()).toBe('完成');
    expect(checks()).toEqual(['false']);
    // the one left, selected alone, turns "全选" on: nothing of the old list counts
    await h.tap('选择苹果');
    expect(allOn()).toBe('true');
  });

  // The list answer is not changed here, so the same three notices come back after the deletion. A
  // selection remembered by id would show them ticked again.
  it('clears the all-selected flag when the list is replaced after a deletion', async () => {
    const h = await open();
    await h.tap('管理');
    await h.tap('全选');
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    expect(h.backend.last('/messageMatching/delMessageMatching')?.fields).toEqual({ id: '3,5,9' });
    expect(allOn()).toBe('false');
    expect(checks()).toEqual(['false', 'false', 'false']);
  });

  it('shows the refusal of a deletion and keeps the list; one deletion at a time', async () => {
    let h = await open({ '/messageMatching/delMessageMatching': fail('只能删除自己的需求') });
    await h.tap('管理');
    await h.tap('选择大米');
    h.dialogs.willAnswer(true);
    await h.tap('删除');
    expect(h.dialogs.lastToast).toBe('只能删除自己的需求');
    // A refused deletion causes no reload, and the tick stays so that the user can try again.
    expect(h.backend.sent('/messageMatching/messageMatchingUserId')).toHaveLength(1);
    expect(checks()).toEqual(['true', 'false', 'false']);

    h = await open({ '/messageMatching/delMessageMatching': PENDING });
    await h.tap('管理');
    await h.tap('选择大米');
    // Both taps would be answered with yes, so the single request is due to the first deletion
    // still being out.
    h.dialogs.willAnswer(true, true);
    await h.tap('删除');
    await h.tap('删除');
    expect(h.backend.sent('/messageMatching/delMessageMatching')).toHaveLength(1);
  });
});
