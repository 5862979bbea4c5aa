/**
 * The app-wide state, in one list, so a test (or a future sign-out) can put
 * the app back to a cold start without knowing each piece:
 *
 * - the page event bus (`shell/bus`): listeners waiting for a child page's answer;
 * - the global data (`core/globalData`): server addresses and the IM wrapper of the current sign-in;
 * - the IM registry (`lib/restapi`): who is recorded as signed in to IM;
 * - the start-up reads (`core/requestStartup`): answers kept for the entry page until it takes them.
 *
 * The template globals (`core/shared`) hold nothing of their own: they point
 * at the registry above and read `platform.im` through, so resetting the
 * registry and installing a platform resets what templates see.
 */
import { resetRestApi } from '../lib/restapi.ts';
import { resetBus } from '../shell/bus.ts';
import { resetGlobalData } from './globalData.ts';
import { resetStarted } from './requestStartup.ts';

export function resetAppState(): void {
  resetBus();
  resetGlobalData();
  resetRestApi();
  resetStarted();
}
