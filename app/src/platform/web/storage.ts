import { FIRST_SCREEN_COOKIE, STORAGE_KEY } from '@qelmora/contract';
import type { StorageService } from '../types.ts';

/** Where cookies are written: the page's document. */
export interface CookieJar {
  cookie: string;
}

/**
 * The session token goes into a first-party cookie as well, since the request for a page's HTML
 * carries none of the app's headers: with it the server draws the cart's first screen into that
 * HTML. Nothing else reads it (the API takes the token from its header only), so it signs no
 * request in. An empty or missing token expires it.
 */
function mirrorToken(jar: CookieJar | undefined, token: unknown, secure: boolean): void {
  const live = typeof token === 'string' && token !== '';
  try {
    if (jar)
      jar.cookie = `${FIRST_SCREEN_COOKIE.name}=${live ? encodeURIComponent(token) : ''}; Path=/; Max-Age=${live ? FIRST_SCREEN_COOKIE.maxAgeSeconds : 0}; SameSite=Strict${secure ? '; Secure' : ''}`;
  } catch {
    // A page that may not set cookies simply gets no drawn cart.
  }
}

/**
 * JSON values in localStorage. Private mode, quota and bad JSON all read as "nothing there".
 * The stored token is mirrored into its cookie once when made (at the app's start, for sessions
 * signed in before the cookie existed) and on every write of it.
 */
export function webStorage(
  store: Storage | undefined = globalThis.localStorage,
  jar: CookieJar | undefined = globalThis.document,
  secure = globalThis.location?.protocol === 'https:',
): StorageService {
  const storage: StorageService = {
    get<T = unknown>(key: string): T | undefined {
      try {
        const raw = store?.getItem(key);
        if (raw === null || raw === undefined) return undefined;
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        if (value === undefined) store?.removeItem(key);
        else store?.setItem(key, JSON.stringify(value));
      } catch {
        // A full or blocked store loses the value; callers treat it as never stored.
      }
      if (key === STORAGE_KEY.token) mirrorToken(jar, storage.get(key), secure);
    },
  };
  mirrorToken(jar, storage.get(STORAGE_KEY.token), secure);
  return storage;
}
