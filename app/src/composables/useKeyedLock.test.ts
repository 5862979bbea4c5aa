/*
 * Uses jobs that never settle, on fake timers, so only the 1000 ms limit passed here can free a
 * key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useKeyedLock } from './useKeyedLock.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('keyed lock', () => {
  it('holds each key on its own and frees a key whose request never answers', async () => {
    const { isBusy, run } = useKeyedLock<number>(1000);
    const job = vi.fn(() => new Promise<void>(() => {}));
    void run(1, job);
    void run(1, job);
    void run(2, job);
    // Three calls start two jobs: the second call for key 1 finds it busy and is dropped.
    expect(job).toHaveBeenCalledTimes(2);
    expect([isBusy(1), isBusy(2), isBusy(3)]).toEqual([true, true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([isBusy(1), isBusy(2)]).toEqual([false, false]);
    void run(1, job);
    expect(job).toHaveBeenCalledTimes(3);
  });
});
