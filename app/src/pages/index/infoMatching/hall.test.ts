/*
 * Exercises the hall page, which lists the notices of one kind at a time and leads on to the
 * detail page and the publishing form. `open` installs a backend that answers with `PRODUCTS` or
 * `NEEDS` according to the requested type, and a test can override it at opening or later through
 * `h.backend.on`. The checks read the rendered cards and the selected tab straight from the
 * document, so pending work has to be flushed before they run.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { MATCH_KIND } from '@qelmora/contract';
import { matchNotice } from '../../../rules/matching.fixtures.ts';
import { fail, ok, openPage, type Harness } from '../../../../test/harness.ts';

enableAutoUnmount(afterEach);

beforeAll(async () => {
  await import('./hall.vue');
});

const ROUTE = 'pages/index/infoMatching/hall';
/**
 * The second product has its pictures emptied to cover the card without a cover; the first keeps
 * those of the fixture.
 */
const PRODUCTS = [matchNotice(1, { type: MATCH_KIND.product, commodityName: '五常大米' }), matchNotice(2, { type: MATCH_KIND.product, commodityImg: '' })];
const NEEDS = [matchNotice(3, { commodityName: '求购苹果' })];

/**
 * Request fields are compared as strings, hence `String(MATCH_KIND.product)`. The spread comes
 * last so that a test's own handler replaces the default.
 */
function open(backend: Record<string, unknown> = {}): Promise<Harness> {
  return openPage(ROUTE, {
    below: ['pages/index/index'],
    backend: {
      '/messageMatching/messageMatching': (f: Record<string, string>) => ok(f.type === String(MATCH_KIND.product) ? PRODUCTS : NEEDS),
      ...backend,
    } as never,
  });
}

const cards = () => [...document.querySelectorAll('.notice')];
const selected = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();

describe('information hall', () => {
  it('lists the products first, each with its publisher, time, texts and first picture', async () => {
    const h = await open();
    expect(h.backend.sent('/messageMatching/messageMatching').map((r) => r.fields)).toEqual([{ type: String(MATCH_KIND.product) }]);
    expect(selected()).toBe('产品');
    expect(cards()).toHaveLength(2);
    const first = cards()[0];
    expect(first.textContent).toContain('联系人1');
    expect(first.textContent).toContain('2024-03-07 09:05:00');
    expect(first.textContent).toContain('五常大米');
    expect(first.textContent).toContain('描述1');
    const pics = (el: Element) => [...el.querySelectorAll('.notice__cover img')].map((i) => i.getAttribute('src'));
    expect(pics(first)).toEqual(['http://img.test/1a.png']);
    // a notice without pictures shows none
    expect(pics(cards()[1])).toEqual([]);
  });

  it('replaces the list on a tab tap and says "暂无信息" for an empty or refused list', async () => {
    const h = await open();
    await h.tap('需求');
    expect(h.backend.last('/messageMatching/messageMatching')?.fields).toEqual({ type: String(MATCH_KIND.need) });
    expect(selected()).toBe('需求');
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('求购苹果')]);
    // Swapped in after the needs have loaded, so the refusal meets the request made by the next
    // tap. The old cards must go, and the refusal shows as an empty list without a toast.
    h.backend.on({ '/messageMatching/messageMatching': fail('x') });
    await h.tap('产品');
    expect(cards()).toHaveLength(0);
    expect(h.has('暂无信息')).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('drops an answer for a tab that is no longer chosen', async () => {
    const h = await open();
    // Holds the resolver of the needs request, so the test decides when that answer arrives.
    let answerNeeds: () => void = () => {};
    h.backend.on({
      '/messageMatching/messageMatching': (f: Record<string, string>) =>
        f.type === String(MATCH_KIND.need) ? new Promise((r) => (answerNeeds = () => r(ok(NEEDS)))) : ok(PRODUCTS),
    });
    await h.tap('需求');
    // Nothing of the products stays under "需求" while it loads.
    expect(cards()).toHaveLength(0);
    // The empty text has to wait for an answer; an empty list that is still loading does not show
    // it.
    expect(h.has('暂无信息')).toBe(false);
    await h.tap('产品');
    // The needs arrive after "产品" has been chosen again and its list requested. The flush gives
    // the late answer its chance to overwrite the products, without which the checks below would
    // prove nothing.
    answerNeeds();
    await h.flush();
    expect(selected()).toBe('产品');
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('五常大米'), expect.stringContaining('货品2')]);
  });

  it('opens a notice as JSON in info, and "发布" opens the product form', async () => {
    const h = await open();
    cards()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await h.flush();
    expect(h.routes().at(-1)).toBe('pages/index/infoMatching/detail');
    expect(JSON.parse(h.topParams().info)).toEqual(PRODUCTS[0]);
    document.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
    await h.flush();
    await h.tap('发布');
    expect(h.routes().at(-1)).toBe('pages/index/infoMatching/infoMatching');
    // `cur` "0" is the value with which the form preselects "我有产品".
    expect(h.topParams()).toEqual({ cur: '0' });
  });
});
