/*
 * Pins down the delivery rules pages rely on when a child reports back to its opener: `emit` runs
 * listeners synchronously, and `once` clears the whole name before reacting. The listener map is
 * app-wide, so it is reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { REFRESH } from '@qelmora/contract';
import { resetAppState } from '@/core/appState';
import { emit, listenerCount, on, once } from './bus.ts';

describe('page event bus', () => {
  beforeEach(() => resetAppState());

  it('delivers synchronously, before the sender moves on', () => {
    const seen: unknown[] = [];
    once('edit', (p) => seen.push(p));
    emit('edit', REFRESH);
    seen.push('after');
    expect(seen).toEqual([59, 'after']);
  });

  it('a one-shot listener removes every listener of its name, then reacts', () => {
    let plain = 0;
    on('address', () => plain++);
    once('address', () => {
      // Already 0 inside the callback, because `once` calls `off` before the listener.
      expect(listenerCount('address')).toBe(0);
    });
    emit('address', { id: 1 });
    emit('address', { id: 2 });
    // the plain listener was called once: the first delivery ran both, then nothing was left
    expect(plain).toBe(1);
  });

  it('a page that opened the same child twice reacts twice to one delivery', () => {
    const runs: unknown[] = [];
    once('detail', (p) => runs.push(p));
    once('detail', (p) => runs.push(p));
    emit('detail', REFRESH);
    // `emit` walks a copy of the list, so the first listener's `off` does not cut the second out
    // of the same delivery.
    expect(runs).toEqual([59, 59]);
    emit('detail', REFRESH);
    expect(runs).toHaveLength(2);
  });

  it('leaving the child without success keeps the listener for the next delivery', () => {
    const runs: unknown[] = [];
    once('goodsClass', (p) => runs.push(p));
    emit('edit', 1);
    // @ts-expect-error a misspelt name does not compile, and would reach nobody
    emit('goodsclass', 2);
    emit('goodsClass', { id: 9 });
    expect(runs).toEqual([{ id: 9 }]);
  });
});
