/*
 * Checks the page stack without rendering: a recording history takes the browser's place, and
 * watch plays the page frame by adding hooks that write to a shared log and then calling mounted.
 * A page fires its hooks only once mounted, so settle must follow a navigation before its load and
 * show reach the log; tests that compare only routes can skip it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingHistory } from '../../test/history.ts';
import { appHidden, appShown, livePages, navigateBack, navigateTo, redirectTo, reLaunch, stack, startAt, switchTab, tapTab, top } from './navigation.ts';
import type { PageContext } from './page.ts';
import { routes } from './routes.ts';

/** Marks every live page as mounted and records its hooks, as the page frame would. */
const log: string[] = [];
function watch(p: PageContext | undefined): void {
  // A page that already has hooks was handled earlier, so calling settle after each navigation
  // does not log one event twice.
  if (!p || p.hooks.size) return;
  for (const h of ['load', 'show', 'hide', 'unload', 'tabTap'] as const) p.add(h, () => log.push(`${h}:${p.route.split('/').pop()}`));
  p.mounted();
}
function settle(): void {
  livePages.value.forEach(watch);
}
const routesOf = () => stack.value.map((p) => p.route);

describe('navigation stack', () => {
  let history: RecordingHistory;
  beforeEach(() => {
    log.length = 0;
    history = new RecordingHistory();
    startAt('/', history);
    settle();
  });

  it('lists a hundred routes with the tab pages in tab order', () => {
    expect(routes).toHaveLength(100);
    // The set's size exposes a route listed twice, which the lookup map would otherwise resolve to
    // the later entry without complaint.
    expect(new Set(routes.map((r) => r.route)).size).toBe(100);
    expect(routes.filter((r) => r.tab !== undefined).map((r) => r.route)).toEqual([
      'pages/index/index',
      'pages/classification/classification',
      'pages/shopCart/shopCart',
      'pages/mine/mine',
    ]);
  });

  it('pushes and pops with load, show, hide and unload in order', () => {
    navigateTo('/pages/mine/setting/setting');
    settle();
    // Without a leading slash the url resolves in the current page's folder, here
    // `pages/mine/setting`.
    navigateTo('changePsd');
    settle();
    expect(routesOf()).toEqual(['pages/index/index', 'pages/mine/setting/setting', 'pages/mine/setting/changePsd']);
    navigateBack();
    expect(routesOf()).toEqual(['pages/index/index', 'pages/mine/setting/setting']);
    expect(log).toEqual([
      'load:index',
      'show:index',
      'hide:index',
      'load:setting',
      'show:setting',
      'hide:setting',
      'load:changePsd',
      'show:changePsd',
      'hide:changePsd',
      'unload:changePsd',
      'show:setting',
    ]);
  });

  it('goes back several pages at once and never past the first', () => {
    navigateTo('/pages/mine/setting/setting');
    navigateTo('/pages/mine/setting/changePsd');
    navigateTo('/pages/mine/setting/forgetPsd');
    // Four pages are open, so 4 - 2 keeps two; the next call asks for nine of the remaining two,
    // and the count kept is clamped to 1.
    navigateBack(2);
    expect(routesOf()).toEqual(['pages/index/index', 'pages/mine/setting/setting']);
    navigateBack(9);
    expect(routesOf()).toEqual(['pages/index/index']);
  });

  it('a page opened on its own goes home on back; the home tab alone stays', () => {
    startAt('/pages/goods/goods?commodityId=3', history);
    navigateBack();
    expect(routesOf()).toEqual(['pages/index/index']);
    // Home is a tab page, so this call does not relaunch, and with one page open there is nothing
    // to close.
    navigateBack();
    expect(routesOf()).toEqual(['pages/index/index']);
  });

  it('redirect replaces the top page; relaunch leaves one page', () => {
    navigateTo('/pages/mine/setting/setting');
    redirectTo('/pages/login/register');
    expect(routesOf()).toEqual(['pages/index/index', 'pages/login/register']);
    navigateTo('/pages/mine/order/order?cur=2');
    reLaunch('/pages/login/login');
    expect(routesOf()).toEqual(['pages/login/login']);
  });

  it('a redirect away from a tab page only hides it, so the tab still works afterwards', () => {
    redirectTo('/pages/login/login');
    settle();
    expect(routesOf()).toEqual(['pages/login/login']);
    expect(log).not.toContain('unload:index');
    navigateBack();
    settle();
    expect(routesOf()).toEqual(['pages/index/index']);
    // Going back from the lone login page relaunches home. Login is closed first, and index
    // returns as the same, already loaded context, so it logs a show but no second load.
    expect(log.slice(-3)).toEqual(['hide:login', 'unload:login', 'show:index']);
  });

  it('hides the top page when the app goes to the background and shows it on return', () => {
    navigateTo('/pages/mine/setting/setting');
    settle();
    log.length = 0;
    appHidden();
    appShown();
    expect(log).toEqual(['hide:setting', 'show:setting']);
  });

  it('keeps tab pages alive across switches and closes the pages above', () => {
    const home = top.value;
    switchTab('/pages/mine/mine');
    settle();
    navigateTo('/pages/mine/setting/setting');
    settle();
    switchTab('/pages/index/index');
    expect(routesOf()).toEqual(['pages/index/index']);
    // Identity is compared, not the route: switching back must reuse the context created at the
    // start, or the page would lose its state.
    expect(top.value).toBe(home);
    switchTab('/pages/mine/mine');
    expect(log.filter((l) => l === 'load:mine')).toHaveLength(1);
    expect(log).toContain('unload:setting');
  });

  it('tells a tab page that its tab was tapped', () => {
    // The first tap creates the page, which is not mounted yet, so the tap is held as pending and
    // delivered by settle after load. The second finds the page loaded and fires at once, which
    // gives two entries.
    tapTab(3);
    settle();
    tapTab(3);
    expect(log.filter((l) => l === 'tabTap:mine')).toHaveLength(2);
  });

  it('pops one page for the browser back button and stays at the root', () => {
    navigateTo('/pages/mine/setting/setting');
    navigateTo('/pages/mine/setting/changePsd');
    history.pressBack();
    expect(routesOf()).toEqual(['pages/index/index', 'pages/mine/setting/setting']);
    history.pressBack();
    // The first two presses use up both pages above home; this one arrives with only the root
    // left, which must stay.
    history.pressBack();
    expect(routesOf()).toEqual(['pages/index/index']);
  });

  it('opens a deep url as the only page, and an unknown one as the home page', () => {
    startAt('/pages/mine/order/order?cur=1', history);
    expect(routesOf()).toEqual(['pages/mine/order/order']);
    expect(top.value?.params).toEqual({ cur: '1' });
    // An unknown path is swapped for the entry page as a whole, so its query `x=1` is dropped too.
    startAt('/nowhere?x=1', history);
    expect(routesOf()).toEqual(['pages/index/index']);
  });
});
