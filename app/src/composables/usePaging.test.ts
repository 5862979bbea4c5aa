/*
 * Drives `usePaging` through its public calls and checks the state, the list, the page counter and
 * the pages asked for. Cases about results use a scripted server that answers at once; cases about
 * overlap, late answers or silence use one whose answers are held until the test releases them.
 * Both take the place of `fetchPage`, so no request layer is involved. The `toast` mock and the
 * timers are shared by the cases and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, Page } from '@qelmora/contract';
import { toast } from '../shell/dialogs.ts';
import { usePaging, type PagingOptions, type PagingState } from './usePaging.ts';

// Vitest hoists this above the imports, so `usePaging` itself gets the mock and the notices it
// shows can be read from the mock's calls.
vi.mock('../shell/dialogs.ts', () => ({ toast: vi.fn() }));

// Without the clearing, the notices of one case would count in the next. Real timers return here
// too, so a case that fails halfway does not leave fake ones behind.
afterEach(() => {
  vi.mocked(toast).mockClear();
  vi.useRealTimers();
});

type Answer = Envelope<Page<number>>;
const page = (...records: number[]): Answer => ({ code: 200, msg: '', data: { records } });
const refused: Answer = { code: 500, msg: '系统繁忙', data: { records: [] } };

/** A server that answers page n with `answers[n]` (empty past the last one) and records what was asked. */
function scripted(answers: Record<number, Answer | Answer[]>, opts?: PagingOptions) {
  const asked: number[] = [];
  const p = usePaging((n) => {
    asked.push(n);
    // `shift` uses up the caller's array, so each table row needs its own. Once the array is empty
    // it gives undefined and the page counts as empty.
    const a = answers[n];
    // A list of answers is served in turn, for a page asked more than once.
    return Promise.resolve((Array.isArray(a) ? a.shift() : a) ?? page());
  }, opts);
  return { p, asked };
}

/** A server whose answers the test releases by hand, page by page. */
function controlled() {
  const waiting: { pageNo: number; answer: (a: Answer) => void }[] = [];
  // The promise body runs synchronously and `usePaging` calls `fetchPage` before its first wait,
  // so an entry is in `waiting` as soon as `reload` or `next` returns. Entries stand in order of
  // asking, not by page number.
  const fetchPage = (pageNo: number) => new Promise<Answer>((answer) => waiting.push({ pageNo, answer }));
  return { fetchPage, waiting };
}

describe('paged lists', () => {
  it('appends pages, marks the end at an empty page, asks that page again at the next bottom reach, and starts over on reload', async () => {
    const { p, asked } = scripted({ 1: page(1, 2), 2: page(3), 3: [page(), page(4)] });
    await p.reload();
    await p.next();
    await p.next();
    // The second `next` raised the counter to 3 and the empty answer stepped it back to 2. That is
    // why the following `next` asks for page 3 again instead of page 4.
    expect([p.state.value, p.pageNo.value]).toEqual(['done', 2]);
    await p.next();
    expect(asked).toEqual([1, 2, 3, 3]);
    expect([p.state.value, p.list.value, p.pageNo.value]).toEqual(['idle', [1, 2, 3, 4], 3]);

    await p.reload();
    expect(p.state.value).toBe('idle');
    await p.next();
    expect(asked).toEqual([1, 2, 3, 3, 1, 2]);
  });

  it.each<[string, Record<number, Answer>, number, PagingState, number[], number]>([
    ['a full first page', { 1: page(1, 2) }, 0, 'idle', [1, 2], 1],
    ['an empty first page', { 1: page() }, 0, 'done', [], 1],
    ['a refused first page', { 1: refused }, 0, 'error', [], 1],
    ['a next page with records', { 1: page(1), 2: page(2) }, 1, 'idle', [1, 2], 2],
    ['an empty next page', { 1: page(1) }, 1, 'done', [1], 1],
    ['a refused next page', { 1: page(1), 2: refused }, 1, 'error', [1], 1],
  ])('%s leaves the list %s', async (_, answers, nexts, state, list, pageNo) => {
    const { p } = scripted(answers);
    await p.reload();
    // With `nexts` 0 the row describes the first load alone. With 1, a row without page 2 gets an
    // empty answer there.
    for (let i = 0; i < nexts; i++) await p.next();
    expect([p.state.value, p.list.value, p.pageNo.value]).toEqual([state, list, pageNo]);
  });

  it('asks for one page at a time: bottom reaches while a page is out send nothing', async () => {
    const s = controlled();
    const p = usePaging(s.fetchPage);
    const first = p.reload();
    void p.next(); // the first page is still out
    // `reload` also sets `loading`, so `next` returns before raising the counter. Otherwise page 2
    // would be asked for before page 1 had filled the list.
    expect(s.waiting.map((w) => w.pageNo)).toEqual([1]);
    s.waiting[0].answer(page(1, 2));
    await first;
    const more = p.next();
    void p.next();
    void p.next();
    expect(p.state.value).toBe('loading');
    expect(s.waiting.map((w) => w.pageNo)).toEqual([1, 2]);
    s.waiting[1].answer(page(3));
    await more;
    expect([p.state.value, p.list.value]).toEqual(['idle', [1, 2, 3]]);
    void p.next();
    expect(s.waiting.map((w) => w.pageNo)).toEqual([1, 2, 3]);
  });

  it('asks a refused next page again on the next bottom reach', async () => {
    const { p, asked } = scripted({ 1: page(1), 2: [refused, page(2)] });
    await p.reload();
    await p.next();
    await p.next();
    // The refusal steps the counter from 2 back to 1, so the next reach raises it to 2 again and
    // no page is skipped.
    expect(asked).toEqual([1, 2, 2]);
    expect([p.state.value, p.list.value, p.pageNo.value]).toEqual(['idle', [1, 2], 2]);
  });

  it.each<[string, Record<number, Answer | Answer[]>, number, number[]]>([
    ['a failed first load asks page 1 again', { 1: [refused, page(1)] }, 0, [1, 1]],
    ['a failed next page asks that page again', { 1: page(1), 2: [refused, page(2)] }, 1, [1, 2, 2]],
  ])('retry: %s', async (_, answers, nexts, expected) => {
    const { p, asked } = scripted(answers);
    await p.reload();
    for (let i = 0; i < nexts; i++) await p.next();
    expect(p.state.value).toBe('error');
    // `retry` picks its way by whether the first load failed: it reloads page 1 in the first row
    // and calls `next` in the second.
    await p.retry();
    expect(asked).toEqual(expected);
    expect(p.state.value).toBe('idle');
  });

  it.each([
    ['keep', [7], []],
    ['reset', [], []],
    ['notice', [7], ['系统繁忙']],
  ] as const)('a refused first load with "%s" leaves %j and says %j', async (mode, expected, notices) => {
    const { p } = scripted({ 1: [page(7), refused] }, { onFirstFailure: mode });
    await p.reload();
    // The first load fills the list with 7 so that the refused second one has something to keep or
    // empty.
    await p.reload();
    expect(p.list.value).toEqual(expected);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(notices);
  });

  it('drops a next-page answer that arrives after the list was reset', async () => {
    const s = controlled();
    const p = usePaging(s.fetchPage);
    const first = p.reload();
    s.waiting[0].answer(page(1, 2));
    await first;
    // Requests stand in `waiting` as 0 for the first page 1, 1 for this page 2, and 2 for the
    // reloaded page 1. They are answered in the order 0, 2, 1, so page 2 arrives under an outdated
    // generation.
    const stale = p.next(); // asks page 2
    const fresh = p.reload(); // tab tap: back to page 1
    s.waiting[2].answer(page(10, 11));
    await fresh;
    s.waiting[1].answer(page(3, 4));
    await stale;
    expect(p.list.value).toEqual([10, 11]);
    expect(p.pageNo.value).toBe(1);
    expect(p.state.value).toBe('idle');
  });

  it('takes a page that never answers as failed once it has been given up, so the list can ask again', async () => {
    vi.useFakeTimers();
    const s = controlled();
    const p = usePaging(s.fetchPage, { lostAfterMs: 1000, onFirstFailure: 'notice' });
    const first = p.reload();
    s.waiting[0].answer(page(1));
    await first;
    void p.next();
    // The two steps pin the limit exactly: still loading at 999 ms, failed at 1000. The async form
    // also lets promise callbacks run, which the state change depends on.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.state.value).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect([p.state.value, p.pageNo.value]).toEqual(['error', 1]);
    void p.next();
    expect(s.waiting.map((w) => w.pageNo)).toEqual([1, 2, 2]);
    // A lost first load empties nothing and says nothing.
    void p.reload();
    // This reload starts a new generation, so the unanswered `next` before it can no longer change
    // the state. The error seen here comes from the lost first load, which returns before the
    // `notice` branch.
    await vi.advanceTimersByTimeAsync(1000);
    expect([p.state.value, p.list.value]).toEqual(['error', [1]]);
    expect(toast).not.toHaveBeenCalled();
  });
});
