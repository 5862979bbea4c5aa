import { pageLoader } from './pages.ts';
import { tabBar } from './routes.ts';

/** Pages most screens lead to: the four tabs and the goods page every list opens. */
export const LINKED_PAGES: readonly string[] = [...tabBar.map((t) => t.route), 'pages/goods/goods'];

type IdleWindow = Pick<Window, 'setTimeout'> & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/**
 * Fetches the code of pages while the browser has nothing else to do, one page per idle period,
 * so the first tap on a link does not wait for it. Loading a page's code twice fetches it once.
 */
export function prefetchPages(routes: readonly string[], win: IdleWindow = window): void {
  const idle = (cb: () => void): void => {
    if (win.requestIdleCallback) win.requestIdleCallback(cb, { timeout: 3000 });
    else win.setTimeout(cb, 200);
  };
  const queue = [...routes];
  const next = (): void => {
    const route = queue.shift();
    if (route === undefined) return;
    void pageLoader(route)()
      .catch(() => undefined)
      .then(() => idle(next));
  };
  idle(next);
}
