import type { App } from 'vue';
import { platform } from '../platform/index.ts';
import { IM_EVENT, IM_SCENE } from '../platform/im/types.ts';
import { $restApi } from '../lib/restapi.ts';
import { $all } from './all.ts';
import { $locator } from './locator.ts';
import { formatDate } from './formatDate.ts';
import { $myGetRequest, $myPostRequest } from './request.ts';

/**
 * The members every page can reach from its template as well as by import.
 * Usable as a plugin, so a test mounts the shell with the same members.
 */
export function installShared(app: App): void {
  Object.assign(app.config.globalProperties, { $all, $locator, $restApi, imScene: IM_SCENE, imEvent: IM_EVENT, formatDate, $myPostRequest, $myGetRequest });
  // Read through, so templates reach the platform installed last (a test's fakes), not the one at mount.
  Object.defineProperty(app.config.globalProperties, 'im', { get: () => platform.im, enumerable: true, configurable: true });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $all: typeof $all;
    $locator: typeof $locator;
    $restApi: typeof $restApi;
    im: typeof platform.im;
    imScene: typeof IM_SCENE;
    imEvent: typeof IM_EVENT;
    formatDate: typeof formatDate;
    $myPostRequest: typeof $myPostRequest;
    $myGetRequest: typeof $myGetRequest;
  }
}
