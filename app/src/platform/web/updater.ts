import type { UpdaterService } from '../types.ts';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Whether a package address may be installed from: the configured server's
 * own origin, over https unless that server is the loopback demo server.
 */
export function trustedPackageUrl(url: string, serverOrigin: string): boolean {
  let u: URL;
  let server: URL;
  try {
    u = new URL(url);
    server = new URL(serverOrigin);
  } catch {
    return false;
  }
  if (u.origin !== server.origin) return false;
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface UpdaterDeps {
  serverOrigin: string;
  fetchFn?: typeof fetch;
  /** What "installing" does on the web: load the new build. */
  restart?: () => void;
  timeoutMs?: number;
}

/**
 * On the web a package is the new build itself: once it is proven to come
 * from the server and to be the bytes the update answer announced, a reload
 * activates it. Every failure is silent and leaves the running build.
 */
export function webUpdater(deps: UpdaterDeps): UpdaterService {
  const fetchFn = deps.fetchFn ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  const restart = deps.restart ?? (() => globalThis.location.reload());
  return {
    async install(url, sha256) {
      const expected = typeof sha256 === 'string' ? sha256.trim().toLowerCase() : '';
      if (!/^[0-9a-f]{64}$/.test(expected) || !trustedPackageUrl(url, deps.serverOrigin)) return false;
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), deps.timeoutMs ?? 60_000);
      try {
        const res = await fetchFn(url, { signal: ctrl.signal, credentials: 'omit', redirect: 'error' });
        if (res.status !== 200) return false;
        if ((await sha256Hex(await res.arrayBuffer())) !== expected) return false;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
      restart();
      return true;
    },
  };
}
