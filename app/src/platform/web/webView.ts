import type { WebViewService } from '../types.ts';

function httpUrl(url: string): URL | undefined {
  try {
    const u = new URL(url, globalThis.location?.href);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Outside widgets run in a sandboxed frame that cannot reach the app: no
 * popups, no navigation of the app's page, and a widget served from the
 * app's own origin runs as an opaque origin, away from the app's storage.
 */
export function webWebView(win: Window = window): WebViewService {
  return {
    frame(url) {
      const u = httpUrl(url);
      if (!u) return undefined;
      const own = u.origin === win.location?.origin;
      return {
        src: u.href,
        sandbox: own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin',
        referrerpolicy: 'no-referrer',
        allow: 'microphone; camera; clipboard-write',
      };
    },
    openExternal(url) {
      const u = httpUrl(url);
      if (u) win.open(u.href, '_blank', 'noopener');
    },
  };
}
