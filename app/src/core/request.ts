import {
  ACCEPTED,
  CLIENT_ANSWER,
  isAccepted,
  isEnvelope,
  isSessionExpired,
  STORAGE_KEY,
  type DataOf,
  type Envelope,
  type FieldsOf,
  type Path,
} from '@qelmora/contract';
import { platform } from '../platform/index.ts';
import { toast } from '../shell/dialogs.ts';
import { reLaunch } from '../shell/navigation.ts';
import { requestTimeoutMs } from '../config.ts';
import { apiBase, imageBase } from './endpointsBase.ts';
import { endpointModes } from './endpointModes.ts';
import { keepStarted, takeStarted } from './requestStartup.ts';

/** The request time-out (a setting, 60 s by default): a request not answered by then is given up. */
export const REQUEST_TIMEOUT = requestTimeoutMs;

/** The whole answer as the platform gives it. */
export interface Answer<B = unknown> {
  statusCode: number;
  header: Record<string, string>;
  data: B;
}

type FieldRecord = Record<string, string | number | boolean | null | undefined>;

/** A pending result that never completes: what a request without an answer yields. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** By then a request without an answer has certainly been given up: the time-out and a margin for the abort. */
export const GIVE_UP_MS = REQUEST_TIMEOUT + 1000;

/**
 * The answer, or `undefined` once the request has been given up. For the
 * places that must end a busy mark or say that a read failed instead of
 * waiting for ever; the request itself still yields nothing and is not retried.
 */
export function answerOrLost<T>(pending: Promise<T>, ms = GIVE_UP_MS): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    void pending.then((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

function formBody(fields: FieldRecord): string {
  // Empty fields are still sent: screens hand over their field records whole.
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

/** The API address of a GET request, its fields in the query. */
function getAddress(path: string, fields: FieldRecord): string {
  const q = formBody(fields);
  return apiBase() + path + (q ? `?${q}` : '');
}

export function storedToken(): string {
  const t = platform.storage.get<unknown>(STORAGE_KEY.token);
  return typeof t === 'string' ? t : '';
}

/** Closes every page, opens the login page alone and says why. */
export function forceRelogin(): void {
  reLaunch('/pages/login/login');
  toast('检测到其他设备登录,请重新登录');
}

async function send(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: string | FormData): Promise<Answer> {
  try {
    const res = await platform.http.request({ method, url, headers, body, timeoutMs: REQUEST_TIMEOUT });
    return { statusCode: res.statusCode, header: res.headers, data: res.body };
  } catch {
    return never<Answer>();
  }
}

function postForm(path: string, fields: FieldRecord, token: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.satoken = token;
  return send('POST', apiBase() + path, headers, formBody(fields));
}

/** What a start-up read is kept under: its path and fields as sent. */
function startedKey(path: string, fields: FieldRecord): string {
  return `${path}?${formBody(fields)}`;
}

/**
 * Sends a form POST with the stored token during start-up (or ahead of a tap) and keeps its answer
 * for the `takers` callers that will ask it with `handedOver`, for at most `keepMs` when given.
 * Each caller applies its own rules to the one answer, as if it had asked itself.
 */
export function startRead(path: Path, fields: FieldRecord, takers = 1, keepMs?: number): void {
  keepStarted(startedKey(path, fields), postForm(path, fields, endpointModes[path].auth !== 'none' ? storedToken() : ''), takers, keepMs);
}

/**
 * One POST to the API. Yields the whole answer; a session-expiry body first
 * forces the re-login. A request that fails on the network never completes.
 */
export async function $myPostRequest(path: string, fields: FieldRecord, token: string, json = false, handedOver = false): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' };
  if (token) headers.satoken = token;
  const answer = await ((handedOver && !json ? takeStarted(startedKey(path, fields)) : undefined) ??
    send('POST', apiBase() + path, headers, json ? JSON.stringify(fields) : formBody(fields)));
  if (isSessionExpired(answer.data)) forceRelogin();
  return answer;
}

/** The same for GET: query fields, no session-expiry rule; the token in the one header every request uses. */
export async function $myGetRequest(path: string, fields: FieldRecord, token: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.satoken = token;
  return send('GET', getAddress(path, fields), headers);
}

/**
 * A failure envelope for bodies that are not the envelope; its empty msg shows
 * no notice. The session-expiry body keeps a code of its own, the one answer
 * that ends a session.
 */
function asEnvelope<D>(body: unknown): Envelope<D> {
  if (isEnvelope(body)) return body as Envelope<D>;
  return { code: isSessionExpired(body) ? CLIENT_ANSWER.sessionEnded : CLIENT_ANSWER.notEnvelope, msg: '', data: undefined as D };
}

export interface RequestOptions {
  /** false sends without the session token even where the endpoint takes one. */
  token?: boolean;
  /** Take the answer start-up already asked for (`startRead`), when there is one for this caller. */
  handedOver?: boolean;
}

/**
 * The typed form of `$myPostRequest` that pages use: fields by the contract,
 * the stored token unless the endpoint goes without, the envelope as result.
 */
export async function request<P extends Path>(path: P, fields: FieldsOf<P>, opts: RequestOptions = {}): Promise<Envelope<DataOf<P>>> {
  const def = endpointModes[path];
  const withToken = opts.token ?? def.auth !== 'none';
  const token = withToken ? storedToken() : '';
  const answer =
    def.method === 'GET'
      ? await $myGetRequest(path, fields as FieldRecord, token)
      : await $myPostRequest(path, fields as FieldRecord, token, false, opts.handedOver);
  // A few endpoints answer with the value itself; it is handed over as an envelope's data so
  // every page reads answers one way. A server error page is still a failure.
  if (def.answer === 'bare') {
    return answer.statusCode >= 200 && answer.statusCode < 300 ? { code: 200, msg: '', data: answer.data as DataOf<P> } : asEnvelope<DataOf<P>>(undefined);
  }
  return asEnvelope<DataOf<P>>(answer.data);
}

/**
 * The data of a read, or `null` when the server refused it (its msg is not
 * shown); like `request`, it never completes when the request has no answer.
 * For reads whose data is a record or a list, where a caller only needs to
 * know whether it arrived.
 */
export async function requestData<P extends Path>(path: P, fields: FieldsOf<P>, opts: RequestOptions = {}): Promise<DataOf<P> | null> {
  const res = await request(path, fields, opts);
  return isOk(res) ? res.data : null;
}

/** An answer the server accepted. */
export type Accepted<P extends Path> = Envelope<DataOf<P>>;

/** Whether the server accepted an answer already at hand (one a form or a read handler passes on). */
export function isOk(res: Pick<Envelope, 'code'>): boolean {
  return res.code === ACCEPTED;
}

/**
 * The same, but a refusal shows its msg as the notice (an answer that is no
 * envelope has an empty msg and shows nothing).
 */
export function okOrSay(res: Pick<Envelope, 'code' | 'msg'>): boolean {
  if (isOk(res)) return true;
  toast(res.msg);
  return false;
}

/**
 * The answer when the server accepted it, or `undefined` when it refused; the
 * refusal shows nothing. Like `request`, it never completes without an answer.
 */
export async function accepted<P extends Path>(path: P, fields: FieldsOf<P>, opts: RequestOptions = {}): Promise<Accepted<P> | undefined> {
  const res = await request(path, fields, opts);
  return isOk(res) ? res : undefined;
}

/** The same, but a refusal shows its msg as the notice. */
export async function acceptedOrSay<P extends Path>(path: P, fields: FieldsOf<P>, opts: RequestOptions = {}): Promise<Accepted<P> | undefined> {
  const res = await request(path, fields, opts);
  return okOrSay(res) ? res : undefined;
}

/**
 * A handler for an answer at hand (a read of `usePageReads`): keeps the data
 * when the server accepted it and says whether it did; a refusal shows nothing.
 */
export function keepIfOk<D>(keep: (data: D) => void): (res: Envelope<D>) => boolean {
  return (res) => {
    if (!isOk(res)) return false;
    keep(res.data);
    return true;
  };
}

/** The same, but a refusal shows its msg as the notice. */
export function keepOrSay<D>(keep: (data: D) => void): (res: Envelope<D>) => boolean {
  return (res) => {
    if (!okOrSay(res)) return false;
    keep(res.data);
    return true;
  };
}

/** A list answer as a list: anything else counts as empty. */
export function listOf<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : [];
}

type ItemOf<D> = D extends readonly (infer T)[] ? T : never;

/**
 * A list read: the list when accepted, `[]` otherwise (also for an accepted
 * answer that holds no list). The caller says whether a refusal is announced
 * (`'say'`, its msg as the notice) or passes in silence.
 */
export async function listOrEmpty<P extends Path>(
  path: P,
  fields: FieldsOf<P>,
  refusal: 'say' | 'silent',
  opts: RequestOptions = {},
): Promise<ItemOf<DataOf<P>>[]> {
  const res = await (refusal === 'say' ? acceptedOrSay(path, fields, opts) : accepted(path, fields, opts));
  return listOf(res?.data as ItemOf<DataOf<P>>[] | undefined);
}

/** The bare body of a direct request (no envelope, no session-expiry rule). */
export async function direct(
  method: 'GET' | 'POST',
  path: string,
  fields: FieldRecord,
  token = '',
  opts: Pick<RequestOptions, 'handedOver'> = {},
): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.satoken = token;
  const answer =
    method === 'GET'
      ? await send('GET', getAddress(path, fields), headers)
      : await ((opts.handedOver ? takeStarted(startedKey(path, fields)) : undefined) ?? postForm(path, fields, token));
  return answer.data;
}

/**
 * Uploads one picture; yields its address only when the server stored it.
 * A failed upload never completes, so the page stays as it was.
 */
export async function uploadPicture(file: Blob, fileName = 'picture'): Promise<string> {
  const form = new FormData();
  form.append('file', file, fileName);
  const token = storedToken();
  const answer = await send('POST', `${imageBase()}communal/fileUpload`, token ? { satoken: token } : {}, form);
  let body = answer.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return never<string>();
    }
  }
  if (isAccepted(body) && typeof body.data === 'string' && body.data !== '') return body.data;
  if (isSessionExpired(body)) forceRelogin();
  return never<string>();
}
