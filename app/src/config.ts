/**
 * Deployment settings. Every value can be set at build time through a
 * `VITE_…` variable; the defaults point at the demo server on the origin the
 * app is served from, so `npm start` works without any of them. Nothing here
 * is secret: whatever is bundled is readable by anyone holding the app.
 */
import { STORAGE_KEY } from '@qelmora/contract';

const env: Record<string, string | undefined> = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** A whole number of milliseconds, at least `min`; anything else is not a value. */
function millis(v: unknown, min: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n >= min ? n : undefined;
}

/** The shortest request time-out a run may ask for: below it a healthy answer would count as lost. */
const SHORTEST_TIMEOUT_MS = 1000;

/**
 * A run may shorten the request time-out, never lengthen it, through this
 * stored value (the journeys stop the server and do not wait a minute). It is
 * read once at start-up, directly: the platform is not set up yet when the
 * settings are. A shorter time-out only gives up sooner on a slow answer, so
 * whatever is stored there can do no harm beyond that; a link cannot set it.
 */
export const REQUEST_TIMEOUT_KEY = STORAGE_KEY.requestTimeoutMs;

function storedTimeout(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(REQUEST_TIMEOUT_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The build's time-out (60 s when unset or unusable), shortened but never lengthened by a stored one. */
export function effectiveTimeout(built: unknown, stored: unknown): number {
  const fromBuild = millis(built, SHORTEST_TIMEOUT_MS) ?? 60_000;
  return Math.min(fromBuild, millis(stored, SHORTEST_TIMEOUT_MS) ?? fromBuild);
}

/**
 * How long a request, an upload or a download may wait for its answer; then it
 * is given up, and every lock or busy mark held for it ends.
 */
export const requestTimeoutMs = effectiveTimeout(env.VITE_REQUEST_TIMEOUT_MS, storedTimeout());

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

/** Relative settings are taken as addresses on the app's own origin. */
function absolute(address: string): string {
  try {
    return new URL(address, origin() + '/').href;
  } catch {
    return address;
  }
}

/** An address setting, made absolute on the app's own origin. */
function addressSetting(name: string, fallback: string): string {
  return absolute(setting(name, fallback));
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function wsAddress(address: string): string {
  return absolute(address).replace(/^http(s?):/, 'ws$1:');
}

/** Where API requests go, without a trailing "/". */
export const apiBaseUrl = addressSetting('VITE_API_BASE', '/api').replace(/\/$/, '');
/** Where relative picture addresses are resolved; ends with "/". */
export const imageBaseUrl = withSlash(addressSetting('VITE_IMAGE_BASE', withSlash(apiBaseUrl)));
/** The servers whose pictures may offer widths: the API's and the pictures' own. */
export const pictureOrigins: readonly string[] = [...new Set([apiBaseUrl, imageBaseUrl].map((a) => new URL(a).origin))];

export const imHost = wsAddress(setting('VITE_IM_HOST', '/api/im'));
/** Where the chat page's emoji pictures come from (outside host); ends with "/". */
export const emojiBaseUrl = withSlash(addressSetting('VITE_EMOJI_BASE', '/emoji/'));
export const imAppKey = setting('VITE_IM_APP_KEY', 'qelmora-demo');
/**
 * The one IM password every sign-in gives. It is a plain setting, not a
 * credential: the chat server trusts the session token instead.
 */
export const imPassword = setting('VITE_IM_PASSWORD', '123456');

export const mapKey = setting('VITE_MAP_KEY', 'demo');
export const geocoderUrl = addressSetting('VITE_GEOCODER_URL', `${apiBaseUrl}/map/geocoder`);
/**
 * How long asking where the device is may take, the position and its address
 * together; then the page goes on without them. A person waits a few seconds
 * for this, not a request's whole time-out.
 */
export const locateTimeoutMs = 8000;

export const pages = {
  userAgreement: addressSetting('VITE_USER_AGREEMENT_URL', '/agreement/user.html'),
  privacyPolicy: addressSetting('VITE_PRIVACY_POLICY_URL', '/agreement/privacy.html'),
  download: addressSetting('VITE_DOWNLOAD_URL', '/download.html'),
  /** The customer-service widget 客服 frames; the web view keeps it away from the app. */
  customerService: addressSetting('VITE_CUSTOMER_SERVICE_URL', '/kefu.html'),
  goodsShare: addressSetting('VITE_GOODS_SHARE_URL', '/'),
  /** The web invitation page; the invitation link is it followed by "#/?shareCode=" and the inviter's phone. */
  invite: addressSetting('VITE_INVITE_URL', '/'),
};

export const versionName = '3.1.1';
export const appName = 'Qelmora';
/** Compared with the store's answer by the store-version check. */
export const storeBuild = 39;

/** Origins an update package may come from: the API server's. */
export const updateOrigin = new URL(apiBaseUrl).origin;

/**
 * Pictures the goods lists show that are not part of any record: the 蓝微
 * badge, the bean icon, the picture of a class without one, and the headers
 * of the two theme lists. Deployment settings; the defaults ship with the app.
 */
export const pictures = {
  blueMicroBadge: addressSetting('VITE_PIC_BLUE_MICRO', '/pictures/badge.svg'),
  beanIcon: addressSetting('VITE_PIC_BEAN', '/pictures/bean.svg'),
  defaultClass: addressSetting('VITE_PIC_DEFAULT_CLASS', '/pictures/class-default.svg'),
  meizhuangHeader: addressSetting('VITE_PIC_MEIZHUANG_HEADER', '/pictures/meizhuang.svg'),
  chihuoHeader: addressSetting('VITE_PIC_CHIHUO_HEADER', '/pictures/chihuo.svg'),
  /** The header of the merchant login. */
  merchantHeader: addressSetting('VITE_PIC_MERCHANT_HEADER', '/pictures/merchant-header.svg'),
  /** The invitation poster's background and the logo drawn on it. */
  posterBackground: addressSetting('VITE_PIC_POSTER_BACKGROUND', '/pictures/poster-bg.svg'),
  appLogo: addressSetting('VITE_PIC_APP_LOGO', '/favicon.svg'),
};

function picture(name: string, file: string): string {
  return addressSetting(name, `/demo-img/ui/${file}.svg`);
}

/** The home page's setting pictures (module buttons, theme tiles, promotion); the demo server draws the defaults. */
export const homePictures = {
  moduleBrand: picture('VITE_PIC_MODULE_BRAND', 'module-brand'),
  moduleBean: picture('VITE_PIC_MODULE_BEAN', 'module-bean'),
  moduleMatch: picture('VITE_PIC_MODULE_MATCH', 'module-match'),
  moduleCloud: picture('VITE_PIC_MODULE_CLOUD', 'module-cloud'),
  tileBeauty: picture('VITE_PIC_TILE_BEAUTY', 'tile-beauty'),
  tileSnack: picture('VITE_PIC_TILE_SNACK', 'tile-snack'),
  promo: picture('VITE_PIC_PROMO', 'promo'),
};
