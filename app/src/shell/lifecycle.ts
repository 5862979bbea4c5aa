import { getCurrentInstance, inject, onMounted } from 'vue';
import { PAGE_CTX, type HookName, type PageContext } from './page.ts';
import type { NavButton } from './routes.ts';
import type { Params } from './url.ts';

const mountedHooked = new WeakSet<PageContext>();

function pageCtx(): PageContext | undefined {
  if (!getCurrentInstance()) return undefined;
  return inject(PAGE_CTX, undefined);
}

function register(name: HookName, fn: (arg: never) => void): void {
  const ctx = pageCtx();
  if (!ctx) return;
  ctx.add(name, fn);
  // The page's first hook tells the page when its component is ready for load and show.
  if (!mountedHooked.has(ctx)) {
    mountedHooked.add(ctx);
    onMounted(() => ctx.mounted());
  }
}

/** Runs once with the page's route parameters (decoded). */
export const onLoad = (fn: (params: Params) => void): void => register('load', fn);
/** Runs each time the page comes to the top (after load) and when the app returns. */
export const onShow = (fn: () => void): void => register('show', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn);
export const onPullDown = (fn: () => void): void => register('pullDown', fn);
/** A tap on the navigation-bar button of that index. */
export const onNavButton = (fn: (index: number) => void): void => register('navButton', fn);
/**
 * A tap on the page's own tab in the tab bar (also when it is already shown).
 * The classification and cart tabs clear the IM registry's current user on it
 * (`$restApi.repart()` without values), so a tab tap changes app-wide state.
 */
export const onTabTap = (fn: () => void): void => register('tabTap', fn);

/** The current page's context (route, params), for components that need it. */
export function usePage(): PageContext | undefined {
  return pageCtx();
}

/** Changes the navigation bar of the current page at run time. */
export function useNavBar() {
  const ctx = pageCtx();
  return {
    setTitle(title: string) {
      if (ctx) ctx.title.value = title;
    },
    setButtons(buttons: NavButton[]) {
      if (ctx) ctx.buttons.value = buttons;
    },
  };
}
