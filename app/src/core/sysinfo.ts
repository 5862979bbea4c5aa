/** What the platform tells about itself; no screen depends on it. */
export interface SystemInfo {
  platform: string;
  userAgent: string;
  language: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

/**
 * The order matters: Android agents also contain "Linux", and iPhone agents contain "like Mac OS
 * X", so the mobile systems must be tested before the desktop ones.
 */
function detectOs(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/windows/i.test(ua)) return 'windows';
  if (/mac os/i.test(ua)) return 'macos';
  if (/linux/i.test(ua)) return 'linux';
  return 'web';
}

/**
 * Each global is optional, so outside a browser this yields empty texts, zeros and a pixel ratio
 * of 1 instead of throwing.
 */
function read(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? '';
  return {
    platform: detectOs(ua),
    userAgent: ua,
    language: globalThis.navigator?.language ?? '',
    screenWidth: globalThis.screen?.width ?? 0,
    screenHeight: globalThis.screen?.height ?? 0,
    windowWidth: globalThis.innerWidth ?? 0,
    windowHeight: globalThis.innerHeight ?? 0,
    pixelRatio: globalThis.devicePixelRatio ?? 1,
  };
}

/**
 * Both getters read afresh, so a resized window shows at the next access; a kept `sys` object does
 * not change.
 */
export const sysinfo = {
  get sys(): SystemInfo {
    return read();
  },
  get os(): string {
    return read().platform;
  },
};
