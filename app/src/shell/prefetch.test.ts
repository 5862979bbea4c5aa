import { describe, expect, it, vi } from 'vitest';

const loaded: string[] = [];
vi.mock('./pages.ts', () => ({
  pageLoader: (route: string) => () => {
    loaded.push(route);
    return route === 'broken' ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} });
  },
}));

const { prefetchPages } = await import('./prefetch.ts');

/** A window whose idle periods come when the test says so. */
function idleWindow() {
  const waiting: (() => void)[] = [];
  return {
    win: { setTimeout: vi.fn(), requestIdleCallback: (cb: () => void) => waiting.push(cb) },
    async idle(): Promise<void> {
      waiting.shift()?.();
      // A zero timer lets the loader's catch and then run first, so the next callback is already
      // waiting when idle() is called again.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('prefetchPages', () => {
  it('loads one page per idle period, in order, and goes on past a page that fails to load', async () => {
    loaded.length = 0;
    const { win, idle } = idleWindow();
    prefetchPages(['pages/mine/mine', 'broken', 'pages/goods/goods'], win as unknown as Window);
    expect(loaded).toEqual([]);
    await idle();
    expect(loaded).toEqual(['pages/mine/mine']);
    await idle();
    await idle();
    expect(loaded).toEqual(['pages/mine/mine', 'broken', 'pages/goods/goods']);
    // With requestIdleCallback present, the timer branch must stay unused.
    expect(win.setTimeout).not.toHaveBeenCalled();
  });
});
