import type { App } from 'vue';
import { platform } from '../platform/index.ts';
import { IM_EVENT, IM_SCENE } from '../platform/im/types.ts';
import { $restApi } from '../lib/restapi.ts';
import { $all } from './all.ts';
import { $locator } from './locator.ts';
import { formatDate } from './formatDate.ts';
import { $myGetRequest, $myPostRequest } from './request.ts';

/** The members every page can reach from its template as well as by import. */
export function installShared(app: App): void {
  Object.assign(app.config.globalProperties, {
    $all,
    $locator,
    $restApi,
    im: platform.im,
    imScene: IM_SCENE,
    imEvent: IM_EVENT,
    formatDate,
    $myPostRequest,
    $myGetRequest,
  });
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
