/*
 * Turns one request into a fetch call bounded by an abort timer, and hands back the status, a
 * plain header map and the parsed body. An HTTP error status such as 404 resolves like any other,
 * so callers must look at statusCode.
 */
import type { HttpRequest, HttpResponse, HttpService } from '../types.ts';

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    // Text that is not JSON, such as an HTML error page, comes back unchanged as a string.
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** fetch with a hard time-out; a time-out or network failure rejects. */
export function webHttp(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), req.timeoutMs);
      try {
        const res = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal: ctrl.signal,
          credentials: 'same-origin',
        });
        // The timer is still running here, so a body that stalls halfway is aborted too.
        const text = await res.text();
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => {
          headers[k] = v;
        });
        return { statusCode: res.status, headers, body: parseBody(text) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
