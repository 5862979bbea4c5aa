import { createApp } from 'vue';
import './assets/theme.css';
import Shell from './shell/Shell.vue';
import { askConsent } from './shell/consent.ts';
import { setDialogDriver } from './shell/dialogs.ts';
import { vantDialogs } from './shell/vantDialogs.ts';
import { appHidden, appShown, browserHistory, startAt, top } from './shell/navigation.ts';
import { pageLoader } from './shell/pages.ts';
import { ENTRY_ROUTE } from './shell/routes.ts';
import { startHomeReads } from './components/home/firstReads.ts';
import { installPlatform, platform, webPlatform } from './platform/index.ts';
import { apiBaseUrl, imageBaseUrl } from './config.ts';
import { setRequestBases } from './core/endpointsBase.ts';
import { request } from './core/request.ts';
import { onAppShow, onLaunch } from './core/launch.ts';
import { installShared } from './core/shared.ts';

async function main(): Promise<void> {
  installPlatform(webPlatform(request));
  setDialogDriver(vantDialogs);
  setRequestBases(apiBaseUrl, imageBaseUrl);
  // Launch arguments are the query the app was opened with at its entry address.
  const launchArgs = location.pathname === '/' ? platform.launch.args : '';
  const root = document.getElementById('app') as HTMLElement;
  await askConsent(platform.consent, root);

  startAt(location.pathname + location.search, browserHistory());
  const first = top.value?.route ?? '';
  // The first page's code and, for the home page, its first reads start together, not one after the other.
  void pageLoader(first)();
  if (first === ENTRY_ROUTE) startHomeReads();
  const app = createApp(Shell);
  installShared(app);
  app.mount(root);

  onLaunch(launchArgs);
  onAppShow();
  // Going to the background and back hides and shows the top page as well, as on a phone.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      onAppShow();
      appShown();
    } else appHidden();
  });
}

void main();
