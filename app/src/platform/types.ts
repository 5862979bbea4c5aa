/**
 * Device services the app uses. Pages and core code reach the device only
 * through these interfaces; the web build implements them with browser APIs
 * and tests swap in the in-memory fakes.
 */

/** Key-value store that survives restarts; JSON values; never throws. */
export interface StorageService {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
}

/** A protected store for secrets; `available` is false where the platform has none (then nothing is kept). */
export interface CredentialStore {
  readonly available: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Form-encoded or JSON text, or a multipart body. */
  body?: string | FormData;
  /** Aborts after this many ms (60 000 for every request of the app). */
  timeoutMs: number;
}

export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** The body parsed as JSON when it is JSON, else the raw text. */
  body: unknown;
}

/** Sends one request; rejects on network failure or time-out. */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>;
}
