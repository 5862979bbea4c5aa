import { afterEach } from 'vitest';
import { openPage, type Harness, type OpenOptions } from '../../../../test/harness.ts';

/**
 * `openPage` for test files that open several pages: every harness opened is
 * unmounted after its test, so a tab page of an earlier test cannot answer
 * the next test's events.
 */
export function trackedOpen(): (route: string, opts?: OpenOptions) => Promise<Harness> {
  const opened: Harness[] = [];
  afterEach(() => {
    while (opened.length) opened.pop()?.unmount();
  });
  return async (route, opts = {}) => {
    const h = await openPage(route, opts);
    opened.push(h);
    return h;
  };
}
