import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** Rows drawn before anything can be measured (a page still hidden, or no layout at all). */
export const FIRST_ROWS = 12;
/** Room kept drawn above and below the viewport, at least this many pixels. */
export const MARGIN = 3000;

// Without frames (a test's document) the window is worked out on a timer instead.
const frame = (cb: () => void): number => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : Number(setTimeout(cb, 16)));
const cancelFrame = (id: number): void => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));

/** Whether the browser skips laying out the contents of `row` (they are away from the viewport). */
function skipped(row: HTMLElement): boolean {
  const inner = row.firstElementChild;
  return typeof inner?.checkVisibility === 'function' && !inner.checkVisibility({ contentVisibilityAuto: true });
}

/** Rows added to the window in one frame: drawing cards is what costs, so they come a few at a time. */
export const STEP = 1;

export interface RowWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
  top: number;
  bottom: number;
}

/**
 * Which rows to draw for a viewport over a list of rows: `heights` are the rows' heights (measured
 * or estimated), `from` and `to` the viewport's edges in the list's own coordinates, widened by the
 * margin. Rows outside are given back as the height of the spacers standing in for them.
 */
export function rowWindow(heights: readonly number[], from: number, to: number): RowWindow {
  let y = 0;
  let first = heights.length;
  let end = heights.length;
  for (let i = 0; i < heights.length; i++) {
    if (first === heights.length && y + heights[i] > from) first = i;
    if (y >= to) {
      end = i;
      break;
    }
    y += heights[i];
  }
  return spanOf(heights, first, Math.max(first, end));
}

/** The rows first..end with the spacers above and below them. */
function spanOf(heights: readonly number[], first: number, end: number): RowWindow {
  let top = 0;
  let bottom = 0;
  for (let i = 0; i < heights.length; i++) {
    if (i < first) top += heights[i];
    else if (i >= end) bottom += heights[i];
  }
  return { first, end, top, bottom };
}

/**
 * The next window on the way from `cur` to `target`: rows leave at once, rows come at most `step`
 * a frame, at the end that lacks more of them (the bottom when both lack as many): two rows laid
 * out in one frame make it a long one. A target away from everything drawn starts over at its first row.
 */
export function stepTowards(heights: readonly number[], cur: Pick<RowWindow, 'first' | 'end'>, target: RowWindow, step = STEP): RowWindow {
  const topNeed = Math.max(0, cur.first - target.first);
  const bottomNeed = Math.max(0, target.end - cur.end);
  const growTop = topNeed > bottomNeed;
  let first = topNeed === 0 ? target.first : growTop ? cur.first - Math.min(step, topNeed) : cur.first;
  let end = bottomNeed === 0 ? target.end : growTop ? cur.end : cur.end + Math.min(step, bottomNeed);
  if (first >= end || first >= cur.end || end <= cur.first) {
    first = target.first;
    end = Math.min(target.end, target.first + step);
  }
  return spanOf(heights, first, Math.max(first, end));
}

/**
 * Draws only the rows of a long list near the viewport of the page's scroller; the others are
 * replaced by spacers of their measured height (an estimate until a row has been drawn once), so
 * the page keeps its height and scroll position. Rows are measured as they are drawn; the window
 * follows the scroll once a frame and stays as it was while the page is hidden.
 */
export function useWindowedRows(count: Ref<number>, root: Ref<HTMLElement | null>, estimate: number) {
  const heights: number[] = [];
  // A page that can be laid out gets its rows a step per frame from its first, so drawing the
  // first page of cards is no long task of its own; one that cannot draws its first rows at once.
  const win = ref<RowWindow>({ first: 0, end: STEP, top: 0, bottom: 0 });
  /** The list's width as last laid out (0 before), read with the viewport so it costs no layout of its own. */
  const width = ref(0);
  /** The height of rows not measured yet: the average of those measured, else the estimate (whole pixels). */
  const guess = ref(estimate);
  let scroller: HTMLElement | null = null;
  let frameId = 0;
  let taskId = 0;
  let stepping = false;

  /**
   * Rows are measured once, when first laid out: a card's height does not change after that. A row
   * the browser skips (`content-visibility: auto`, away from the viewport) stands at its placeholder
   * size, so it waits until it has been laid out.
   */
  function measure(): void {
    for (const el of root.value?.querySelectorAll<HTMLElement>('[data-row]') ?? []) {
      const row = Number(el.dataset.row);
      if (heights[row] || skipped(el)) continue;
      const h = el.offsetHeight;
      if (h > 0) heights[row] = h;
    }
  }

  /** True while the viewport stands well inside what is drawn, so nothing needs to change. */
  function inside(at: number, view: number, margin: number): boolean {
    const { first, end, top, bottom } = win.value;
    const drawnEnd = (root.value?.offsetHeight ?? 0) - bottom;
    const keep = margin / 3;
    return (first === 0 || -at - top >= keep) && (end >= count.value || drawnEnd - (-at + view) >= keep);
  }

  function update(): void {
    taskId = 0;
    const el = root.value;
    scroller ??= el?.closest<HTMLElement>('.frame__scroll') ?? null;
    if (!el || !scroller || scroller.clientHeight === 0) {
      if (win.value.first === 0 && win.value.end < FIRST_ROWS) win.value = { ...win.value, end: FIRST_ROWS };
      return;
    }
    const box = el.getBoundingClientRect();
    const at = box.top - scroller.getBoundingClientRect().top;
    if (box.width > 0) width.value = box.width;
    const margin = Math.max(MARGIN, 2 * scroller.clientHeight);
    // Most frames of a scroll change nothing: the window moves only near its edges.
    if (!stepping && inside(at, scroller.clientHeight, margin)) return;
    measure();
    const known = heights.filter((h) => h > 0);
    if (known.length) guess.value = Math.round(known.reduce((s, h) => s + h, 0) / known.length);
    const rows = Array.from({ length: count.value }, (_, i) => heights[i] || guess.value);
    const target = rowWindow(rows, -at - margin, -at + scroller.clientHeight + margin);
    const cur = win.value;
    const next = stepTowards(rows, { first: cur.first, end: Math.min(cur.end, rows.length) }, target);
    if (next.first !== cur.first || next.end !== cur.end || Math.abs(next.top - cur.top) > 0.5 || Math.abs(next.bottom - cur.bottom) > 0.5) win.value = next;
    // Not there yet: the next rows come in the next frame.
    stepping = next.first !== target.first || next.end !== target.end;
    if (stepping) schedule();
  }

  /**
   * Once a frame, in a task of its own after that frame: a row drawn in the frame's own callback
   * made its mount and the frame's layout and paint one task, long at a phone's speed. After the
   * frame the layout read here is the one just drawn, and the new row is drawn with the next frame.
   */
  function schedule(): void {
    if (frameId || taskId) return;
    frameId = frame(() => {
      frameId = 0;
      taskId = Number(setTimeout(update, 0));
    });
  }

  /** Another width gives the cards other heights: they are measured again. */
  function resized(): void {
    heights.length = 0;
    stepping = true;
    schedule();
  }

  watch(count, (n, old) => {
    // A list drawn again from its start (a reload) has rows of its own.
    if (n < old) heights.length = 0;
    stepping = true;
    void nextTick(schedule);
  });

  onMounted(() => {
    scroller = root.value?.closest<HTMLElement>('.frame__scroll') ?? null;
    scroller?.addEventListener('scroll', schedule, { passive: true });
    stepping = true;
    window.addEventListener('resize', resized);
    schedule();
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule);
    window.removeEventListener('resize', resized);
    if (frameId) cancelFrame(frameId);
    if (taskId) clearTimeout(taskId);
  });

  const drawn = computed(() => {
    const { first, end } = win.value;
    return Array.from({ length: Math.max(0, Math.min(end, count.value) - first) }, (_, i) => first + i);
  });
  function refresh(): void {
    stepping = true;
    schedule();
  }
  return { win, drawn, refresh, width, guess };
}
