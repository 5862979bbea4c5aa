/*
 * Drives the form lock on a fake clock with promises the tests settle by hand, so each state of
 * `busy` is checked at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAccountLock } from './useAccountLock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('account form lock', () => {
  it('ignores taps while a submission is out and frees the form when it ends', async () => {
    const { busy, run } = useAccountLock(1000);
    let finish!: () => void;
    const job = vi.fn(() => new Promise<void>((r) => (finish = r)));
    void run(job);
    void run(job);
    expect(job).toHaveBeenCalledTimes(1);
    expect(busy.value).toBe(true);
    finish();
    // Advancing by 0 ms moves no timer but lets pending promise callbacks run; `busy` would still
    // be true without it.
    await vi.advanceTimersByTimeAsync(0);
    expect(busy.value).toBe(false);
    void run(job);
    expect(job).toHaveBeenCalledTimes(2);
  });

  it('frees the form once an unanswered request has timed out, and a late end does not free a newer submission', async () => {
    const { busy, run } = useAccountLock(1000);
    let finishFirst!: () => void;
    void run(() => new Promise<void>((r) => (finishFirst = r)));
    // With a limit of 1000, 999 ms is still locked and the next 1 ms releases.
    await vi.advanceTimersByTimeAsync(999);
    expect(busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy.value).toBe(false);
    // Never settles, so `busy` can turn false below only through the first job's late end.
    void run(() => new Promise<void>(() => {}));
    finishFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(busy.value).toBe(true);
  });
});
