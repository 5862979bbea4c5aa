import { POSITION_FAILURE, type DataOf, type Envelope, type FieldsOf, type LocationRecord, type PositionFailure } from '@qelmora/contract';
import type { Platform } from '../index.ts';
import type {
  AudioRecording,
  ChooseOptions,
  ChosenFile,
  ClipboardService,
  ConsentService,
  CredentialStore,
  GeocoderService,
  LaunchService,
  LocationService,
  ChosenPlace,
  MapChooserService,
  MediaService,
  OrderInfo,
  PaymentService,
  PayProvider,
  PhoneService,
  Position,
  SandboxPath,
  SandboxPost,
  ShareContent,
  ShareOutcome,
  ShareService,
  StorageService,
  UpdaterService,
  WebViewService,
  WxSignInService,
  AppInfoService,
} from '../types.ts';
import { fakeHttp, type FakeHttp } from './http.ts';
import { fakeIm, type FakeIm } from './im.ts';

export { fakeHttp } from './http.ts';
export { fakeIm, type FakeIm } from './im.ts';

/** Never settles: what a device answer that does not come looks like. */
const never = <T>() => new Promise<T>(() => {});

export interface FakeStorage extends StorageService {
  readonly data: Map<string, unknown>;
}

/** Values are copied in and out, as JSON storage would do. */
export function fakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, unknown>();
  // `undefined` skips the round trip because `JSON.stringify` returns undefined for it, which
  // `JSON.parse` would reject. Other values change as JSON changes them: a `Date` comes back as a
  // string, and members holding undefined vanish.
  const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));
  const s: FakeStorage = {
    data,
    get: <T = unknown>(key: string) => copy(data.get(key)) as T | undefined,
    set(key, value) {
      // Setting undefined removes the key, so `data.has(key)` turns false instead of finding an
      // empty entry.
      if (value === undefined) data.delete(key);
      else data.set(key, copy(value));
    },
  };
  for (const [k, v] of Object.entries(initial)) s.set(k, v);
  return s;
}

export interface FakeCredentials extends CredentialStore {
  readonly data: Map<string, string>;
}

/** `available: false` behaves like a browser without a password manager: nothing is kept. */
export function fakeCredentials(available = true): FakeCredentials {
  const data = new Map<string, string>();
  return {
    available,
    data,
    get: async (key) => (available ? data.get(key) : undefined),
    // Without a password manager the write still resolves, so a caller learns that nothing was
    // kept only from `available` or a later `get`.
    async set(key, value) {
      if (available) data.set(key, value);
    },
  };
}

export interface FakeLocation extends LocationService {
  /** Fixes from now on yield this position. */
  grant(pos: Position): void;
  /** Fixes from now on answer that the permission is refused, at once as a browser does. */
  refuse(): void;
  /** Fixes from now on answer this failure (no fix on the device, or none in time). */
  fail(failure: PositionFailure): void;
  /** Fixes from now on find nothing until their time is up, then answer the time-out. */
  stall(): void;
  calls: number;
  /** The time each fix was given. */
  readonly timeouts: number[];
}

export function fakeLocation(pos?: Position): FakeLocation {
  let answer: Position | PositionFailure | 'stall' = pos ?? POSITION_FAILURE.refused;
  const loc: FakeLocation = {
    calls: 0,
    timeouts: [],
    grant(p) {
      answer = p;
    },
    refuse() {
      answer = POSITION_FAILURE.refused;
    },
    fail(failure) {
      answer = failure;
    },
    stall() {
      answer = 'stall';
    },
    current(timeoutMs) {
      loc.calls++;
      loc.timeouts.push(timeoutMs);
      const a = answer;
      if (a === 'stall') return new Promise((r) => setTimeout(() => r({ failure: POSITION_FAILURE.timeout }), timeoutMs));
      return Promise.resolve(typeof a === 'string' ? { failure: a } : { position: { ...a } });
    },
  };
  return loc;
}

export interface FakeGeocoder extends GeocoderService {
  readonly asked: Position[];
  /** Answers every position with this record; without one it rejects. */
  answer(record: LocationRecord | undefined): void;
  /** From now on it never answers, as a map service that is not reached. */
  stall(): void;
}

export function fakeGeocoder(record?: LocationRecord): FakeGeocoder {
  let rec = record;
  let stalled = false;
  const asked: Position[] = [];
  return {
    asked,
    answer(r) {
      rec = r;
      stalled = false;
    },
    stall() {
      stalled = true;
    },
    async reverse(pos) {
      asked.push({ ...pos });
      if (stalled) return new Promise<LocationRecord>(() => {});
      if (!rec) throw new Error('no address');
      return structuredClone(rec);
    },
  };
}

export interface FakeMapChooser extends MapChooserService {
  /** The place later choices yield; undefined = the user cancelled; a failure = no position to offer one. */
  answer(place: ChosenPlace | { failure: PositionFailure } | undefined): void;
  calls: number;
}

export function fakeMapChooser(place?: ChosenPlace): FakeMapChooser {
  let p: ChosenPlace | { failure: PositionFailure } | undefined = place;
  const c: FakeMapChooser = {
    calls: 0,
    answer(x) {
      p = x;
    },
    async choose() {
      c.calls++;
      return p && { ...p };
    },
  };
  return c;
}

export interface FakeMedia extends MediaService {
  /** What the next choices yield (an empty list = cancelled). */
  willChoose(files: ChosenFile[]): void;
  readonly chooseCalls: ChooseOptions[];
  readonly previews: { urls: string[]; index: number }[];
  readonly saved: string[];
  /** What stopping the next recording yields. */
  willRecord(rec: AudioRecording | undefined): void;
}

export function fakeMedia(): FakeMedia {
  let next: ChosenFile[] = [];
  let recording: AudioRecording | undefined;
  const m: FakeMedia = {
    chooseCalls: [],
    previews: [],
    saved: [],
    willChoose(files) {
      next = files;
    },
    willRecord(r) {
      recording = r;
    },
    async choose(opts) {
      m.chooseCalls.push(opts);
      // `count` defaults to one: with three files queued and no `count`, only the first is
      // returned. The queue is not used up, so the next call yields the same files until
      // `willChoose` is called again.
      return next.slice(0, opts.count ?? 1);
    },
    preview(urls, index = 0) {
      m.previews.push({ urls: [...urls], index });
    },
    async savePicture(url) {
      m.saved.push(url);
      return true;
    },
    async record() {
      // `recording` is read when `stop` runs, not when recording starts, so a test may call
      // `willRecord` in between.
      return { stop: async () => recording };
    },
  };
  return m;
}

export interface FakePayment extends PaymentService {
  readonly calls: { provider: PayProvider; orderInfo: OrderInfo }[];
  /** How later payments end: ok, failed, or never (the user left the cashier open). */
  answer(outcome: 'ok' | 'fail' | 'pending'): void;
}

export function fakePayment(outcome: 'ok' | 'fail' | 'pending' = 'ok'): FakePayment {
  let o = outcome;
  const p: FakePayment = {
    calls: [],
    answer(x) {
      o = x;
    },
    async pay(provider, orderInfo) {
      // Recorded before the outcome is looked at, so a test can see that a payment was started
      // even when its promise never settles.
      p.calls.push({ provider, orderInfo });
      if (o === 'pending') return never();
      return { ok: o === 'ok' };
    },
  };
  return p;
}

export interface FakeWxSignIn extends WxSignInService {
  calls: number;
  /** The identity later authorisations yield; undefined = the user declined. */
  answer(id: { openid: string; code: string } | undefined): void;
}

type WxIdentity = { openid: string; code: string };

/**
 * The default also applies when undefined is passed explicitly. To play a user who declines,
 * create the fake first and then call `answer(undefined)`.
 */
export function fakeWxSignIn(id: WxIdentity | undefined = { openid: 'wx-open-1', code: 'code-1' }): FakeWxSignIn {
  let a: WxIdentity | undefined = id;
  const w: FakeWxSignIn = {
    calls: 0,
    answer(x) {
      a = x;
    },
    async authorize() {
      w.calls++;
      return a && { ...a };
    },
  };
  return w;
}

/**
 * Either a fixed envelope or a function computing one from the posted fields, both typed by the
 * path they belong to.
 */
type SandboxReply<P extends SandboxPath> = Envelope<DataOf<P>> | ((fields: FieldsOf<P>) => Envelope<DataOf<P>>);

/** The demo server's sandbox endpoints as the web stand-ins reach them (`SandboxPost`). */
export interface FakeSandbox {
  readonly post: SandboxPost;
  readonly sent: { path: SandboxPath; fields: Record<string, unknown> }[];
  /** What later calls of the path answer; a path without an answer never answers. */
  answer<P extends SandboxPath>(path: P, reply: SandboxReply<P>): FakeSandbox;
}

export function fakeSandbox(): FakeSandbox {
  // The `never` parameter lets handlers with different field types share one map; `post` has to
  // cast the fields when it calls one.
  const replies = new Map<SandboxPath, (fields: never) => unknown>();
  const sent: FakeSandbox['sent'] = [];
  const post = (async (path: SandboxPath, fields: Record<string, unknown>) => {
    sent.push({ path, fields: { ...fields } });
    const reply = replies.get(path);
    // The clone keeps a caller's edits out of a fixed reply that is handed out again on the next
    // call. Returning `never()` from the async function leaves the caller's promise pending.
    return reply ? structuredClone(reply(fields as never)) : never();
  }) as SandboxPost;
  const box: FakeSandbox = {
    post,
    sent,
    answer(path, reply) {
      // A fixed reply is wrapped in a function, so `post` has only one kind of entry to call.
      replies.set(path, typeof reply === 'function' ? reply : () => reply);
      return box;
    },
  };
  return box;
}

export interface FakeShare extends ShareService {
  readonly shared: ShareContent[];
  /** What the next shares yield. */
  outcome: ShareOutcome;
}

export function fakeShare(): FakeShare {
  const shared: ShareContent[] = [];
  return {
    shared,
    outcome: 'shared',
    async share(c) {
      shared.push({ ...c });
      // Read through `this`, so assigning to `outcome` takes effect on the next share. It also
      // means `share` must be called on the object: a detached reference would lose `this`.
      return this.outcome;
    },
  };
}

export interface FakeClipboard extends ClipboardService {
  text: string | undefined;
}

export function fakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    text: undefined,
    async write(t) {
      c.text = t;
      return true;
    },
  };
  return c;
}

export interface FakePhone extends PhoneService {
  readonly called: string[];
}

export function fakePhone(): FakePhone {
  const called: string[] = [];
  return { called, call: (n) => void called.push(n) };
}

export function fakeAppInfo(info: Partial<AppInfoService> = {}): AppInfoService {
  // `info` is spread last, so given fields win: passing only `versionName` keeps the default
  // `appName`.
  return { versionName: '3.1.1', appName: 'Qelmora', ...info };
}

export interface FakeUpdater extends UpdaterService {
  readonly installs: { url: string; sha256: string }[];
}

/** Records install requests; `accept` says whether they count as installed. */
export function fakeUpdater(accept = false): FakeUpdater {
  const installs: { url: string; sha256: string }[] = [];
  return {
    installs,
    async install(url, sha256) {
      installs.push({ url, sha256 });
      return accept;
    },
  };
}

export interface FakeWebView extends WebViewService {
  readonly opened: string[];
}

export function fakeWebView(): FakeWebView {
  const opened: string[] = [];
  return {
    opened,
    frame: (url) =>
      /^https?:\/\//.test(url)
        ? { src: url, sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin', referrerpolicy: 'no-referrer', allow: '' }
        : undefined,
    openExternal: (url) => void opened.push(url),
  };
}

export function fakeLaunch(args = ''): LaunchService {
  return { args };
}

export function fakeConsent(accepted = true): ConsentService & { accepted(): boolean } {
  let a = accepted;
  // Accepting goes one way: nothing here sets the flag back to false, so a test needing refusal
  // starts with `fakeConsent(false)`.
  return { accepted: () => a, accept: () => void (a = true) };
}

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  credentials: FakeCredentials;
  /** A `fakeHttp()` unless the test brought its own backend. */
  http: Platform['http'];
  location: FakeLocation;
  geocoder: FakeGeocoder;
  mapChooser: FakeMapChooser;
  media: FakeMedia;
  payment: FakePayment;
  wxSignIn: FakeWxSignIn;
  share: FakeShare;
  clipboard: FakeClipboard;
  phone: FakePhone;
  updater: FakeUpdater;
  webView: FakeWebView;
  im: FakeIm;
}

type Overrides = { [K in keyof FakePlatform]?: FakePlatform[K] };
/**
 * The default `http` is a `FakeHttp`, so tests can use `on` and `sent` on it. When `http` is
 * overridden, the result takes the type of what was passed instead.
 */
type DefaultFakes = FakePlatform & { http: FakeHttp };

/** Every service as an in-memory fake; pass any to use your own instead. */
export function fakePlatform<O extends Overrides = Record<never, never>>(overrides: O = {} as O): Omit<DefaultFakes, keyof O> & O {
  // Every default is built even if an override replaces it, which costs little because the fakes
  // touch nothing outside themselves.
  const defaults: DefaultFakes = {
    storage: fakeStorage(),
    credentials: fakeCredentials(),
    http: fakeHttp(),
    location: fakeLocation({ latitude: 36.65, longitude: 117.12 }),
    geocoder: fakeGeocoder(),
    mapChooser: fakeMapChooser(),
    media: fakeMedia(),
    payment: fakePayment(),
    wxSignIn: fakeWxSignIn(),
    share: fakeShare(),
    clipboard: fakeClipboard(),
    phone: fakePhone(),
    appInfo: fakeAppInfo(),
    updater: fakeUpdater(),
    webView: fakeWebView(),
    launch: fakeLaunch(),
    consent: fakeConsent(),
    im: fakeIm(),
  };
  // The merge is shallow: an override replaces a whole service, not single methods. A key present
  // with the value undefined would also replace its default.
  return { ...defaults, ...overrides };
}
