/*
 * Checks when a round of page reads counts as failed, using faked timers so that a read without an
 * answer is given up at once instead of after the real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@qelmora/contract';
import { GIVE_UP_MS, isOk } from '@/core/request';
import { usePageReads } from './usePageReads.ts';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

const answer = <T>(data: T, code = 200): Promise<Envelope<T>> => Promise.resolve({ code, msg: '', data });
/**
 * Never settles, so only the give-up timer can end a read of it.
 */
const silent = <T>(): Promise<Envelope<T>> => new Promise(() => {});
const taken = (res: Envelope<unknown>) => isOk(res);

describe('page reads', () => {
  it.each([
    ['every read taken', [answer(1), answer(2)], false],
    ['one read refused', [answer(1), answer(0, 400)], true],
    ['one read never answered', [answer(1), silent<number>()], true],
  ])('%s: failed is %s once the reads are answered or given up', async (_case, pending, failed) => {
    const reads = usePageReads();
    reads.start();
    for (const p of pending) void reads.read(p, taken);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(reads.failed.value).toBe(failed);
  });

  it('a read of an earlier round given up late does not fail the round after it', async () => {
    const reads = usePageReads();
    reads.start();
    void reads.read(silent<number>(), taken);
    // The first read is given up at GIVE_UP_MS, 10 ms after round 2 has begun. It still carries
    // round 1, so its failure must leave `failed` alone.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 10);
    reads.start();
    void reads.read(answer(1), taken);
    await vi.advanceTimersByTimeAsync(10);
    expect(reads.failed.value).toBe(false);
  });
});
