import type { HttpRequest, HttpResponse, HttpService } from '../types.ts';

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The path without the base address and query. */
  path: string;
  /** Query and form fields, or the JSON body's members. */
  fields: Record<string, string>;
  headers: Record<string, string>;
  form?: FormData;
}

/** A handler yields the body to answer, `PENDING` for an answer that never comes, or throws for a network failure. */
export const PENDING: unique symbol = Symbol('pending');
export type FakeReply = unknown;
export type FakeHandler = (req: SentRequest) => FakeReply | Promise<FakeReply>;

/** What a fake server reads off a request: the path after `base`, and the query, form or JSON fields. */
export function readRequest(req: HttpRequest, base: string): { path: string; fields: Record<string, string>; form?: FormData } {
  const url = new URL(req.url, 'http://app.test');
  const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname;
  const fields: Record<string, string> = Object.fromEntries(url.searchParams.entries());
  if (req.body instanceof FormData) return { path, fields, form: req.body };
  if (typeof req.body === 'string' && req.body !== '') {
    if ((req.headers['content-type'] ?? '').includes('json')) {
      try {
        const v = JSON.parse(req.body) as unknown;
        if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) fields[k] = typeof x === 'string' ? x : JSON.stringify(x);
      } catch {
        // recorded without fields
      }
    } else {
      for (const [k, v] of new URLSearchParams(req.body)) fields[k] = v;
    }
  }
  return { path, fields };
}

export interface FakeHttp extends HttpService {
  readonly requests: SentRequest[];
  /** Adds or replaces handlers by path; a plain value is the answer every time. */
  on(path: string, reply: FakeHandler | FakeReply): FakeHttp;
  sent(path: string): SentRequest[];
}

/**
 * An HTTP service answering from per-path handlers. Paths are matched after
 * `base` (the API prefix); a path without a handler never answers.
 */
export function fakeHttp(handlers: Record<string, FakeHandler | FakeReply> = {}, base = '/api'): FakeHttp {
  const table = new Map<string, FakeHandler>();
  const requests: SentRequest[] = [];
  const http: FakeHttp = {
    requests,
    on(path, reply) {
      table.set(path, typeof reply === 'function' ? (reply as FakeHandler) : () => structuredClone(reply));
      return http;
    },
    sent: (path) => requests.filter((r) => r.path === path),
    async request(req: HttpRequest): Promise<HttpResponse> {
      const { path, fields, form } = readRequest(req, base);
      const sent: SentRequest = { method: req.method, url: req.url, path, fields, headers: { ...req.headers }, form };
      requests.push(sent);
      const h = table.get(path);
      if (!h) return new Promise<HttpResponse>(() => {});
      const body = await h(sent);
      if (body === PENDING) return new Promise<HttpResponse>(() => {});
      return { statusCode: 200, headers: {}, body };
    },
  };
  for (const [p, r] of Object.entries(handlers)) http.on(p, r);
  return http;
}
