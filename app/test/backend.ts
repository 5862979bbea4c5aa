import { SESSION_EXPIRED } from '@qelmora/contract';
import type { HttpRequest, HttpResponse, HttpService } from '../src/platform/types.ts';
import { PENDING, readRequest } from '../src/platform/fakes/http.ts';

export { PENDING };
export const NETWORK_ERROR = Symbol('network error');
/** What a scripted handler answers: a body, a pending answer, or a network failure. */
export type Reply = unknown | typeof PENDING | typeof NETWORK_ERROR;

export interface RecordedRequest {
  path: string;
  method: 'GET' | 'POST';
  fields: Record<string, string>;
  headers: Record<string, string>;
  /** For uploads: the multipart body. */
  form?: FormData;
}

export type Handler = (fields: Record<string, string>, req: RecordedRequest) => Reply | Promise<Reply>;

export const ok = <D>(data: D, msg = '操作成功') => ({ code: 200, msg, data });
export const fail = (msg: string, code = 400) => ({ code, msg, data: null });
export const expired = () => ({ ...SESSION_EXPIRED });

/**
 * A fake API server: handlers per path, every request recorded with its
 * fields and headers. A path without a handler never answers.
 */
export class FakeBackend implements HttpService {
  readonly requests: RecordedRequest[] = [];
  private handlers = new Map<string, Handler>();

  constructor(
    handlers: Record<string, Handler | Reply> = {},
    private readonly base = '/api',
  ) {
    this.on(handlers);
  }

  /** Adds or replaces handlers; a plain value is answered as is every time. */
  on(handlers: Record<string, Handler | Reply>): this {
    for (const [path, h] of Object.entries(handlers)) {
      this.handlers.set(path, typeof h === 'function' ? (h as Handler) : () => h);
    }
    return this;
  }

  /** The requests sent to one path. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path: string): RecordedRequest | undefined {
    const all = this.sent(path);
    return all[all.length - 1];
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { path, fields, form } = readRequest(req, this.base);
    const rec: RecordedRequest = { path, method: req.method, fields, headers: { ...req.headers }, form };
    this.requests.push(rec);
    const h = this.handlers.get(path);
    if (!h) return new Promise<HttpResponse>(() => {});
    const reply = await h(fields, rec);
    if (reply === PENDING) return new Promise<HttpResponse>(() => {});
    if (reply === NETWORK_ERROR) throw new Error('network');
    return { statusCode: 200, headers: {}, body: structuredClone(reply) };
  }
}
