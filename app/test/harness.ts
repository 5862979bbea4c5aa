import { afterEach } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { STORAGE_KEY } from '@qelmora/contract';
import Shell from '../src/shell/Shell.vue';
import { setDialogDriver } from '../src/shell/dialogs.ts';
import { navigateTo, stack, startAt, top } from '../src/shell/navigation.ts';
import { buildQuery } from '../src/shell/url.ts';
import { setRequestBases } from '../src/core/endpointsBase.ts';
import { installPlatform } from '../src/platform/index.ts';
import { resetAppState } from '../src/core/appState.ts';
import { installShared } from '../src/core/shared.ts';
import { fakePlatform, type FakePlatform } from '../src/platform/fakes/index.ts';
import { FakeBackend, type Handler, type Reply } from './backend.ts';
import { DialogRecorder } from './dialogs.ts';
import { RecordingHistory } from './history.ts';

export { RecordingHistory };

export { ok, fail, expired, PENDING, NETWORK_ERROR } from './backend.ts';

export interface OpenOptions {
  params?: Record<string, string | number>;
  /** Handlers per API path (without the "/api" prefix). */
  backend?: Record<string, Handler | Reply>;
  /** Values already in the key-value store; a `token` is stored by default. */
  storage?: Record<string, unknown>;
  /** Routes (with their queries) opened below the page, bottom first. */
  below?: string[];
  /** Start-up work run once the stack is set and before the shell mounts, as the app's main does. */
  beforeMount?: () => void;
}

export interface Harness {
  wrapper: VueWrapper;
  backend: FakeBackend;
  dialogs: DialogRecorder;
  platform: FakePlatform;
  history: RecordingHistory;
  /** Lets pending promises, timers of 0 ms and renders settle. */
  flush(): Promise<void>;
  /** The visible text of the top page. */
  text(): string;
  /** Taps the innermost visible element whose own text is `label` (or its aria-label). */
  tap(label: string, nth?: number): Promise<void>;
  /** Types into the input found by placeholder or label. */
  type(placeholder: string, value: string): Promise<void>;
  /** Routes of the stack, bottom first. */
  routes(): string[];
  topParams(): Record<string, string>;
  /** Whether some visible element of the top page has exactly this text. */
  has(label: string): boolean;
  unmount(): void;
}

function topRoot(): HTMLElement {
  const frames = [...document.querySelectorAll<HTMLElement>('.frame')].filter((f) => f.style.display !== 'none');
  return frames[frames.length - 1] ?? document.body;
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function candidates(root: HTMLElement, label: string): HTMLElement[] {
  const all = [...root.querySelectorAll<HTMLElement>('*'), ...document.querySelectorAll<HTMLElement>('.van-popup *, .van-dialog *')];
  const hits = all.filter(
    (el) => ownText(el) === label || el.getAttribute('aria-label') === label || ((el as HTMLInputElement).value === label && el.tagName === 'BUTTON'),
  );
  // innermost only: drop elements that contain another hit
  return hits.filter((el) => !hits.some((o) => o !== el && el.contains(o)));
}

// The one app mounted at a time: a shell left mounted would open its own copy of the next
// pages and answer their events, so opening another unmounts it, and so does the end of every
// test of a file that imports the harness.
let live: { unmount(): void } | undefined;

function unmountLive(): void {
  live?.unmount();
  live = undefined;
}

afterEach(unmountLive);

export async function openPage(route: string, opts: OpenOptions = {}): Promise<Harness> {
  unmountLive();
  document.body.innerHTML = '';
  // app-wide memory starts empty, as at a cold start
  resetAppState();
  const backend = new FakeBackend(opts.backend ?? {});
  const platform = fakePlatform({ http: backend });
  for (const [k, v] of Object.entries({ [STORAGE_KEY.token]: 'test-token', ...(opts.storage ?? {}) })) platform.storage.set(k, v);
  installPlatform(platform);
  setRequestBases('/api', '/api/');
  const dialogs = new DialogRecorder();
  setDialogDriver(dialogs);
  const history = new RecordingHistory();
  const q = opts.params ? buildQuery(opts.params) : '';
  const target = `/${route}${q ? `?${q}` : ''}`;
  const [first, ...rest] = [...(opts.below ?? []), target];
  startAt(first.startsWith('/') ? first : `/${first}`, history);
  for (const r of rest) navigateTo(r.startsWith('/') ? r : `/${r}`);
  opts.beforeMount?.();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(Shell, { attachTo: host, global: { plugins: [installShared] } });
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    wrapper.unmount();
  };
  live = { unmount };

  const flush = async () => {
    for (let i = 0; i < 6; i++) {
      await flushPromises();
      await nextTick();
    }
  };
  await flush();

  return {
    wrapper,
    backend,
    dialogs,
    platform,
    history,
    flush,
    text: () => ownText(topRoot()),
    has: (label) => candidates(topRoot(), label).length > 0,
    async tap(label, nth = 0) {
      const el = candidates(topRoot(), label)[nth];
      if (!el) throw new Error(`nothing to tap labelled "${label}" on ${top.value?.route}:\n${ownText(topRoot()).slice(0, 500)}`);
      el.click();
      await flush();
    },
    async type(placeholder, value) {
      const root = topRoot();
      const input = [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find(
        (i) => i.placeholder === placeholder || i.getAttribute('aria-label') === placeholder,
      );
      if (!input) throw new Error(`no input "${placeholder}" on ${top.value?.route}`);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('change'));
      await flush();
    },
    routes: () => stack.value.map((p) => p.route),
    topParams: () => ({ ...(top.value?.params ?? {}) }),
    unmount,
  };
}
