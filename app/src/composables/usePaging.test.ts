import { describe, expect, it, vi } from 'vitest';
import type { Envelope, Page } from '@qelmora/contract';
import { usePaging } from './usePaging.ts';

vi.mock('../shell/dialogs.ts', () => ({ toast: vi.fn() }));

type Answer = Envelope<Page<number>>;
const page = (...records: number[]): Answer => ({ code: 200, msg: '', data: { records } });
const refused: Answer = { code: 500, msg: '系统繁忙', data: { records: [] } };

/** A server whose answers the test releases by hand, page by page. */
function controlled() {
  const waiting: { pageNo: number; answer: (a: Answer) => void }[] = [];
  const fetchPage = (pageNo: number) => new Promise<Answer>((answer) => waiting.push({ pageNo, answer }));
  return { fetchPage, waiting };
}

describe('paged lists', () => {
  it('appends pages and, at the end of the list, keeps asking for the same next page', async () => {
    const answers: Record<number, Answer> = { 1: page(1, 2), 2: page(3), 3: page() };
    const asked: number[] = [];
    const p = usePaging((n) => (asked.push(n), Promise.resolve(answers[n] ?? page())));
    await p.reload();
    await p.next();
    await p.next();
    await p.next();
    expect(p.list.value).toEqual([1, 2, 3]);
    expect(asked).toEqual([1, 2, 3, 3]);
    expect(p.pageNo.value).toBe(2);
  });

  it.each([
    ['keep', [7]],
    ['reset', []],
  ] as const)('a refused first load with "%s" leaves %j', async (mode, expected) => {
    let first = true;
    const p = usePaging(() => Promise.resolve(first ? page(7) : refused), { onFirstFailure: mode });
    await p.reload();
    first = false;
    await p.reload();
    expect(p.list.value).toEqual(expected);
  });

  it('a refused next page steps the counter back and keeps the list', async () => {
    const p = usePaging((n) => Promise.resolve(n === 1 ? page(1) : refused));
    await p.reload();
    await p.next();
    expect(p.list.value).toEqual([1]);
    expect(p.pageNo.value).toBe(1);
  });

  it('drops a next-page answer that arrives after the list was reset', async () => {
    const s = controlled();
    const p = usePaging(s.fetchPage);
    const first = p.reload();
    s.waiting[0].answer(page(1, 2));
    await first;
    const stale = p.next(); // asks page 2
    const fresh = p.reload(); // tab tap: back to page 1
    s.waiting[2].answer(page(10, 11));
    await fresh;
    s.waiting[1].answer(page(3, 4));
    await stale;
    expect(p.list.value).toEqual([10, 11]);
    expect(p.pageNo.value).toBe(1);
  });
});
