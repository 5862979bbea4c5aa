import { computed, markRaw, reactive, shallowReactive } from 'vue';
import { ENTRY_ROUTE, findRoute, routes, type RouteDef } from './routes.ts';
import { PageContext } from './page.ts';
import { parseUrl, toLocation, type Params } from './url.ts';

/** The browser history as the stack sees it; tests use a recording fake. */
export interface HistoryDriver {
  push(location: string, depth: number): void;
  replace(location: string, depth: number): void;
  /** Goes back `delta` entries without telling the stack (it has moved already). */
  back(delta: number): void;
  /** Called when the user moves back or forward; `depth` is the entry's stack depth. */
  onPop(fn: (depth: number | null) => void): void;
}

interface ShellState {
  /** The navigation stack; the first entry may be a tab page. */
  stack: PageContext[];
  /** Tab pages created so far; they live as long as the app. */
  tabs: Map<string, PageContext>;
  badges: (string | null)[];
}

const state: ShellState = shallowReactive({
  stack: [] as PageContext[],
  tabs: shallowReactive(new Map<string, PageContext>()) as Map<string, PageContext>,
  badges: reactive([null, null, null, null]) as (string | null)[],
});

let nextId = 1;
let history: HistoryDriver = { push() {}, replace() {}, back() {}, onPop() {} };

export const top = computed<PageContext | undefined>(() => state.stack[state.stack.length - 1]);
export const stack = computed(() => state.stack);
/** Every page that is rendered: all created tab pages and the non-tab pages of the stack. */
export const livePages = computed(() => [...state.tabs.values(), ...state.stack.filter((p) => !p.isTab)]);
export const badges = state.badges;

function unknownRoute(route: string): never {
  throw new Error(`no such page: ${route}`);
}

function defOf(route: string): RouteDef {
  return findRoute(route) ?? unknownRoute(route);
}

function currentRoute(): string {
  return top.value?.route ?? ENTRY_ROUTE;
}

function locationOf(p: PageContext): string {
  return toLocation(p.route, p.params);
}

function setStack(next: PageContext[]): void {
  state.stack = next;
}

function tabPage(def: RouteDef, params: Params = {}): PageContext {
  let p = state.tabs.get(def.route);
  if (!p) {
    p = markRaw(new PageContext(nextId++, def, params));
    state.tabs.set(def.route, p);
  }
  return p;
}

function createPage(def: RouteDef, params: Params): PageContext {
  return def.tab !== undefined ? tabPage(def, params) : markRaw(new PageContext(nextId++, def, params));
}

function closeOrHide(p: PageContext): void {
  if (p.isTab) p.hide();
  else p.unload();
}

function closeNonTab(pages: PageContext[]): void {
  for (const p of pages) if (!p.isTab) p.unload();
}

/** Opens a page over the current one. Relative urls resolve within the current page's folder. */
export function navigateTo(url: string): void {
  const { route, params } = parseUrl(url, currentRoute());
  const def = defOf(route);
  if (def.tab !== undefined) return switchTab(url);
  top.value?.hide();
  const page = createPage(def, params);
  setStack([...state.stack, page]);
  page.show();
  history.push(locationOf(page), state.stack.length);
}

/** Whether going back leads to the page below; false on the root page of the stack. */
export const hasPageBelow = computed(() => state.stack.length > 1);

/** Closes `delta` pages (at least the top one stays when only one is open). */
export function navigateBack(delta = 1): void {
  // A page opened on its own (a shared link, a reload) has nothing below it: going back
  // leads home instead of doing nothing.
  const only = state.stack.length === 1 ? state.stack[0] : undefined;
  if (only && !only.isTab) {
    reLaunch(`/${ENTRY_ROUTE}`);
    return;
  }
  backWithoutHistory(delta, true);
}

function backWithoutHistory(delta: number, moveHistory: boolean): void {
  const keep = Math.max(1, state.stack.length - Math.max(1, Math.floor(delta)));
  if (keep >= state.stack.length) return;
  const closed = state.stack.slice(keep);
  const moved = closed.length;
  setStack(state.stack.slice(0, keep));
  closeNonTab([...closed].reverse());
  top.value?.show();
  if (moveHistory) history.back(moved);
}

/** Replaces the current page. */
export function redirectTo(url: string): void {
  const { route, params } = parseUrl(url, currentRoute());
  const def = defOf(route);
  if (def.tab !== undefined) return switchTab(url);
  const old = top.value;
  const page = createPage(def, params);
  setStack([...state.stack.slice(0, -1), page]);
  // A tab page lives as long as the app: replacing it only hides it.
  if (old) closeOrHide(old);
  page.show();
  history.replace(locationOf(page), state.stack.length);
}

/** Closes every page and opens one as the only page. */
export function reLaunch(url: string): void {
  const { route, params } = parseUrl(url, currentRoute());
  const def = defOf(route);
  const old = state.stack;
  setStack([]);
  for (const p of [...old].reverse()) closeOrHide(p);
  const page = createPage(def, params);
  setStack([page]);
  page.show();
  history.replace(locationOf(page), 1);
}

/** Closes every non-tab page and shows the tab page. */
export function switchTab(url: string): void {
  const { route } = parseUrl(url, currentRoute());
  const def = defOf(route);
  if (def.tab === undefined) throw new Error(`not a tab page: ${route}`);
  const old = state.stack;
  const page = tabPage(def);
  if (old.length === 1 && old[0] === page) return;
  setStack([page]);
  for (const p of [...old].reverse()) if (p !== page) closeOrHide(p);
  page.show();
  history.replace(locationOf(page), 1);
}

/** A tap on a tab of the tab bar: tells the tab page, then switches to it. */
export function tapTab(index: number): void {
  const def = routes.find((r) => r.tab === index);
  if (!def) return;
  switchTab(`/${def.route}`);
  state.tabs.get(def.route)?.tabTapped();
}

export function setTabBadge(index: number, text: string): void {
  state.badges[index] = text;
}

export function removeTabBadge(index: number): void {
  state.badges[index] = null;
}

/** The app went to the background: the top page hides, as it does under another page. */
export function appHidden(): void {
  top.value?.hide();
}

/** The app came back to the foreground: the top page shows again. */
export function appShown(): void {
  top.value?.show();
}

/** Scrolls the top page to an offset in px. */
export function pageScrollTo(offset: number): void {
  const el = top.value?.scrollEl;
  if (el) el.scrollTop = offset;
}

/**
 * Starts the stack with the page at `location` (path and query, as the browser
 * shows it). An unknown path opens the entry page.
 */
export function startAt(location: string, driver: HistoryDriver): void {
  history = driver;
  for (const p of state.stack) if (!p.isTab) p.unload();
  // Tab pages, and the tab-tap hooks they registered, belong to one start; a new start
  // (a test's, in practice) makes them afresh. Other app-wide state is `resetAppState`'s.
  state.tabs.clear();
  const path = location.split('?')[0].replace(/^\//, '');
  const known = path && findRoute(path) ? location : '/';
  const { route, params } = parseUrl(known === '/' ? `/${ENTRY_ROUTE}` : known, ENTRY_ROUTE);
  const page = createPage(defOf(route), params);
  setStack([page]);
  page.show();
  history.replace(locationOf(page), 1);
  history.onPop((depth) => {
    const n = state.stack.length;
    if (depth !== null && depth < n) backWithoutHistory(n - depth, false);
    else if (top.value) history.push(locationOf(top.value), n); // already at the root: stay
  });
}

/** The browser's own history, each entry remembering its stack depth. */
export function browserHistory(win: Window = window): HistoryDriver {
  let ignore = 0;
  return {
    push: (loc, depth) => win.history.pushState({ qDepth: depth }, '', loc),
    replace: (loc, depth) => win.history.replaceState({ qDepth: depth }, '', loc),
    back: (delta) => {
      ignore++;
      win.history.go(-delta);
    },
    onPop: (fn) =>
      win.addEventListener('popstate', (e: PopStateEvent) => {
        if (ignore > 0) {
          ignore--;
          return;
        }
        const d = (e.state as { qDepth?: unknown } | null)?.qDepth;
        fn(typeof d === 'number' ? d : null);
      }),
  };
}
