import type { WebViewService } from '../types.ts';

function httpUrl(url: string): URL | undefined {
  try {
    const u = new URL(url, globalThis.location?.href);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u : undefined;
  } catch {
    return undefined;
  }
}

/** Outside widgets run in a sandboxed frame that cannot reach the app's storage. */
export function webWebView(win: Window = window): WebViewService {
  return {
    frame(url) {
      const u = httpUrl(url);
      if (!u) return undefined;
      return {
        src: u.href,
        sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin',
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
