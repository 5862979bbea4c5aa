/*
 * Checks that the home feed draws just a window of rows around the viewport, with spacers standing
 * in for the rows left out. The test DOM does no layout, so fakeLayout() answers the size,
 * position and visibility reads from two shared variables, scrolled and skippedRows. A test sets
 * those, mounts the feed inside a hand-made scroller, then moves it with scrollTo(), which waits
 * for the expected rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { GoodsRecommendation } from '@qelmora/contract';
import FeedGrid from './FeedGrid.vue';

// A page of 800 px scrolled by `scrolled`, rows of 300 px once laid out. Rows in `skippedRows` are
// left unlaid by the browser (away from the viewport) and stand at a 280 px placeholder.
const VIEW = 800;
const ROW = 300;
const PLACEHOLDER = 280;
let scrolled = 0;
let skippedRows = new Set<number>();

/**
 * Null means outside a row; row 0 is a real row, so callers must compare with null and not test
 * for truthiness.
 */
const rowOf = (el: Element): number | null => {
  const row = el.closest<HTMLElement>('[data-row]');
  return row ? Number(row.dataset.row) : null;
};

function fakeLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('frame__scroll') ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.row !== undefined) return skippedRows.has(Number(this.dataset.row)) ? PLACEHOLDER : ROW;
    if (!this.classList.contains('home__grid')) return 0;
    // The grid's height is its drawn rows at 300 px plus the spacers' inline heights; a child
    // without a height counts 0.
    return [...this.children].reduce((s, c) => s + ((c as HTMLElement).dataset.row !== undefined ? ROW : parseFloat((c as HTMLElement).style.height) || 0), 0);
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('home__grid') ? -scrolled : 0;
    return { top, width: 355 } as DOMRect;
  });
  // Defined by hand, not spied, so vi.restoreAllMocks() does not undo it. configurable lets
  // afterEach delete it.
  Object.defineProperty(Element.prototype, 'checkVisibility', {
    configurable: true,
    value(this: Element) {
      const row = rowOf(this);
      return row === null || !skippedRows.has(row);
    },
  });
}

const entries = (n: number): GoodsRecommendation[] =>
  Array.from(
    { length: n },
    (_, i) => ({ id: i + 1, commodityId: i + 1, type: 2, commodity: { id: i + 1, name: `商品${i + 1}`, price: 10, slideshow: '' } }) as GoodsRecommendation,
  );

let wrapper: VueWrapper | null = null;
let cardUpdates = 0;

function mountFeed(list: GoodsRecommendation[]): HTMLElement {
  const scroller = document.createElement('main');
  scroller.className = 'frame__scroll';
  document.body.append(scroller);
  wrapper = mount(FeedGrid, {
    props: { list },
    attachTo: scroller,
    global: {
      mixins: [
        {
          // Runs on a redraw and not on a first mount, so cards entering the window are not
          // counted.
          updated(this: { $options: { __name?: string } }) {
            if (this.$options.__name === 'GoodsCard') cardUpdates++;
          },
        },
      ],
    },
  });
  return scroller;
}

const drawnRows = () => [...document.querySelectorAll<HTMLElement>('[data-row]')].map((r) => Number(r.dataset.row));
const spacers = () => [...document.querySelectorAll<HTMLElement>('.feed__spacer')].map((s) => parseFloat(s.style.height));

async function scrollTo(scroller: HTMLElement, y: number, firstRow: number, endRow: number): Promise<void> {
  // Must be set before the event, since the feed's position is read from it when the handler
  // measures.
  scrolled = y;
  scroller.dispatchEvent(new Event('scroll'));
  await vi.waitFor(() => expect([drawnRows()[0], drawnRows().at(-1)! + 1]).toEqual([firstRow, endRow]), { timeout: 3000 });
}

beforeEach(() => {
  scrolled = 0;
  skippedRows = new Set();
  cardUpdates = 0;
  fakeLayout();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
  vi.restoreAllMocks();
});

describe('home feed window', () => {
  it('follows the scroll without drawing again the rows that stay in it', async () => {
    const scroller = mountFeed(entries(200));
    // 3,000 px kept drawn on each side of the viewport.
    await scrollTo(scroller, 0, 0, 13);
    cardUpdates = 0;
    // The window runs from (6000 - 3000) / 300 = row 10 to (6000 + 800 + 3000) / 300 = 32.67,
    // rounded up to 33. Rows 10 to 12 were drawn before and must not update.
    await scrollTo(scroller, 6000, 10, 33);
    expect(cardUpdates).toBe(0);
    expect(spacers()).toEqual([10 * ROW, (100 - 33) * ROW]);
    expect(document.querySelectorAll('.goods-card')).toHaveLength(2 * 23);
  });

  it('measures a row only once the browser has laid it out, not at its placeholder', async () => {
    // Only rows 0 to 3 can be measured. Taking the placeholder for rows 4 to 9 would make the top
    // spacer 4 × 300 + 6 × 280 = 2880 instead of 3000.
    skippedRows = new Set([4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const scroller = mountFeed(entries(200));
    await scrollTo(scroller, 0, 0, 13);
    await scrollTo(scroller, 6000, 10, 33);
    // Rows 4-9 were never laid out: they stand at the measured rows' height, not the placeholder's.
    expect(spacers()[0]).toBe(10 * ROW);
  });
});
