import { geocoderUrl, imAppKey, imHost, locateTimeoutMs, mapKey, updateOrigin } from '@/config';
import type {
  AppInfoService,
  ClipboardService,
  ConsentService,
  CredentialStore,
  GeocoderService,
  HttpService,
  LaunchService,
  LocationService,
  MapChooserService,
  MediaService,
  PaymentService,
  PhoneService,
  SandboxPost,
  ShareService,
  StorageService,
  UpdaterService,
  WebViewService,
  WxSignInService,
} from './types.ts';
import type { ImClient } from './im/types.ts';
import { webStorage } from './web/storage.ts';
import { webCredentials } from './web/credentials.ts';
import { webHttp } from './web/http.ts';
import { webLocation } from './web/location.ts';
import { webGeocoder } from './web/geocoder.ts';
import { webMapChooser } from './web/mapChooser.ts';
import { webMedia } from './web/media.ts';
import { webSaveImage } from './web/saveImage.ts';
import { webPayment } from './web/payment.ts';
import { webWxSignIn } from './web/wxSignIn.ts';
import { webShare } from './web/share.ts';
import { webClipboard } from './web/clipboard.ts';
import { webPhone } from './web/phone.ts';
import { webAppInfo } from './web/appInfo.ts';
import { webUpdater } from './web/updater.ts';
import { webWebView } from './web/webView.ts';
import { webLaunch } from './web/launch.ts';
import { storedConsent } from './web/consent.ts';
import { webImClient } from './im/wsClient.ts';

export interface Platform {
  storage: StorageService;
  credentials: CredentialStore;
  http: HttpService;
  location: LocationService;
  geocoder: GeocoderService;
  mapChooser: MapChooserService;
  media: MediaService;
  payment: PaymentService;
  wxSignIn: WxSignInService;
  share: ShareService;
  clipboard: ClipboardService;
  phone: PhoneService;
  appInfo: AppInfoService;
  updater: UpdaterService;
  webView: WebViewService;
  launch: LaunchService;
  consent: ConsentService;
  /** The one IM client of the app. */
  im: ImClient;
}

/**
 * The browser implementations, configured from the deployment settings.
 * `sandbox` is how the stand-ins for the wallet and WeChat apps reach the demo
 * server (the request layer's `request`, handed in by set-up).
 */
export function webPlatform(sandbox: SandboxPost): Platform {
  const storage = webStorage();
  const http = webHttp();
  const clipboard = webClipboard();
  const location = webLocation();
  const geocoder = webGeocoder(http, geocoderUrl, mapKey);
  return {
    storage,
    credentials: webCredentials(),
    http,
    location,
    geocoder,
    mapChooser: webMapChooser(location, geocoder, locateTimeoutMs),
    // Saved pictures (the invitation poster) go to the share sheet where files can be shared, else download.
    media: { ...webMedia(), savePicture: webSaveImage() },
    payment: webPayment(sandbox),
    wxSignIn: webWxSignIn(sandbox, storage),
    share: webShare(clipboard),
    clipboard,
    phone: webPhone(),
    appInfo: webAppInfo(),
    updater: webUpdater({ serverOrigin: updateOrigin }),
    webView: webWebView(),
    launch: webLaunch(),
    consent: storedConsent(storage),
    im: webImClient({ host: imHost, appKey: imAppKey }),
  };
}

/**
 * The services in use: one object whose members are swapped, so code that
 * imported `platform` sees what set-up (`installPlatform(webPlatform(request))`) or
 * a test (`installPlatform(fakePlatform())`) put in later.
 */
export const platform = {} as Platform;

/** Replaces the services given; the others stay as they are. */
export function installPlatform(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}
