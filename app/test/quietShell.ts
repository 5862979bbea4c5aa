import { afterEach } from 'vitest';
import { openPage, type Harness, type OpenOptions } from './harness.ts';

/** A page that asks nothing itself, so every request and notice a test sees is the code under test's. */
export const QUIET_PAGE = 'pages/goods/buyResult';

/**
 * For composable tests: opens the app on a quiet page with the test's backend,
 * dialogs and platform fakes in place, and unmounts it after each test. Call it
 * once at the top of the test file.
 */
export function quietShell(): (opts?: OpenOptions) => Promise<Harness> {
  const opened: Harness[] = [];
  afterEach(() => {
    while (opened.length) opened.pop()?.unmount();
  });
  return async (opts = {}) => {
    const h = await openPage(QUIET_PAGE, opts);
    opened.push(h);
    return h;
  };
}
