import { ref, type InjectionKey, type Ref } from 'vue';
import type { NavButton, RouteDef } from './routes.ts';
import type { Params } from './url.ts';

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDown' | 'navButton' | 'tabTap';

type HookFn = (arg: never) => void;

/** One open page: its route, parameters, hooks and run-time bar settings. */
export class PageContext {
  readonly hooks = new Map<HookName, HookFn[]>();
  readonly title: Ref<string>;
  readonly buttons: Ref<NavButton[]>;
  /** The page's scroll container, set by the page frame. */
  scrollEl: HTMLElement | null = null;
  loaded = false;
  /** A tab tap that arrived before the page was ready; delivered after load. */
  pendingTabTap = false;
  visible = false;
  unloaded = false;

  constructor(
    readonly id: number,
    readonly def: RouteDef,
    readonly params: Params,
  ) {
    this.title = ref(def.title);
    this.buttons = ref(def.buttons ? [...def.buttons] : []);
  }

  get route(): string {
    return this.def.route;
  }

  get isTab(): boolean {
    return this.def.tab !== undefined;
  }

  add(name: HookName, fn: HookFn): void {
    this.hooks.set(name, [...(this.hooks.get(name) ?? []), fn]);
  }

  fire(name: HookName, arg?: unknown): void {
    for (const fn of this.hooks.get(name) ?? []) (fn as (a: unknown) => void)(arg);
  }

  /** Called once the page component has mounted: load, then show when it is on top. */
  mounted(): void {
    if (this.loaded || this.unloaded) return;
    this.loaded = true;
    this.fire('load', { ...this.params });
    if (this.visible) this.fire('show');
    if (this.pendingTabTap) {
      this.pendingTabTap = false;
      this.fire('tabTap');
    }
  }

  tabTapped(): void {
    if (this.loaded) this.fire('tabTap');
    else this.pendingTabTap = true;
  }

  show(): void {
    if (this.visible || this.unloaded) return;
    this.visible = true;
    if (this.loaded) this.fire('show');
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    if (this.loaded) this.fire('hide');
  }

  unload(): void {
    if (this.unloaded) return;
    this.hide();
    this.unloaded = true;
    if (this.loaded) this.fire('unload');
  }
}

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('page');
