import { createApp } from 'vue';
import './assets/theme.css';
import Shell from './shell/Shell.vue';
import { askConsent } from './shell/consent.ts';
import { setDialogDriver } from './shell/dialogs.ts';
import { vantDialogs } from './shell/vantDialogs.ts';
import { appHidden, appShown, browserHistory, startAt, top } from './shell/navigation.ts';
import { pageLoader } from './shell/pages.ts';
import { ENTRY_ROUTE } from './shell/routes.ts';
import { startHomeReads } from './core/firstReads.ts';
import { readGoodsAhead } from './core/openGoods.ts';
import { installPlatform, platform, webPlatform } from './platform/index.ts';
import { apiBaseUrl, imageBaseUrl } from './config.ts';
import { setRequestBases } from './core/endpointsBase.ts';
import { request } from './core/request.ts';
import { onAppShow, onLaunch } from './core/launch.ts';
import { installShared } from './core/shared.ts';
import { nextTask } from './core/requestStartup.ts';

const GOODS_ROUTE = 'pages/goods/goods';
/** How long a read started with the app waits for its page, whose code may still be on the way. */
const START_READ_MS = 10_000;

// The start is cut into tasks that each stay short: a long one would hold back a tap on the drawn screen.
async function main(): Promise<void> {
  // Evaluating this code is one task; starting the app is the next.
  await nextTask();
  installPlatform(webPlatform(request));
  setDialogDriver(vantDialogs);
  setRequestBases(apiBaseUrl, imageBaseUrl);
  // Launch arguments are the query the app was opened with at its entry address.
  const launchArgs = location.pathname === '/' ? platform.launch.args : '';
  const root = document.getElementById('app') as HTMLElement;
  await askConsent(platform.consent, root);

  startAt(location.pathname + location.search, browserHistory());
  const first = top.value?.route ?? '';
  // The first page's code and, for the home page, its first reads start together, not one after the other,
  // though in tasks of their own: asking for the code's pieces and for the reads take some milliseconds each.
  await nextTask();
  const code = pageLoader(first)().catch(() => undefined);
  await nextTask();
  if (first === ENTRY_ROUTE) startHomeReads();
  // Opened at a goods (a shared link, a reload): its record comes with the page's code, as the home page's reads do.
  else if (first === GOODS_ROUTE) readGoodsAhead(top.value?.params.commodityId, START_READ_MS);
  // The app mounts once the page can draw itself: until then the first screen the server drew stays,
  // and the app's own work runs as a task of its own, apart from evaluating its code.
  await code;
  const app = createApp(Shell);
  installShared(app);
  app.mount(root);

  await nextTask();
  onLaunch(launchArgs);
  onAppShow();
  // Once the page is in and the browser idles, the pages it most likely leads to get their code.
  const prefetch = (): void => void import('./shell/prefetch.ts').then((m) => m.prefetchPages(m.LINKED_PAGES.filter((r) => r !== first)));
  if (document.readyState === 'complete') prefetch();
  else window.addEventListener('load', prefetch, { once: true });
  // Going to the background and back hides and shows the top page as well, as on a phone.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      onAppShow();
      appShown();
    } else appHidden();
  });
}

void main();
