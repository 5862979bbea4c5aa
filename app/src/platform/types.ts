/**
 * Device services the app uses. Pages and core code reach the device only
 * through these interfaces; the web build implements them with browser APIs
 * and tests swap in the in-memory fakes.
 */

import type { DataOf, Envelope, FieldsOf, LocationRecord, PositionFailure } from '@qelmora/contract';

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

/** A device position in WGS-84 degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A position, or why there is none. */
export type PositionAnswer = { position: Position } | { failure: PositionFailure };

/**
 * The device position. It always answers: with the position, or with why
 * there is none (a refused permission at once, no fix within `timeoutMs`).
 */
export interface LocationService {
  current(timeoutMs: number): Promise<PositionAnswer>;
}

/** A place the user picked on the map. */
export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The map location chooser: the place, undefined when the user cancels, or why no place could be offered. */
export interface MapChooserService {
  choose(): Promise<ChosenPlace | { failure: PositionFailure } | undefined>;
}

/** Turns a position into a postal address; rejects on any service failure. */
export interface GeocoderService {
  reverse(pos: Position, timeoutMs?: number): Promise<LocationRecord>;
}

export interface ChosenFile {
  file: Blob;
  name: string;
  /** An address the page can show at once (an object URL on the web). */
  url: string;
}

export interface ChooseOptions {
  kind: 'image' | 'video';
  /** How many files at most; 1 by default. */
  count?: number;
  /** Where from; both offered by default. */
  source?: 'album' | 'camera' | 'either';
}

export interface AudioRecording {
  file: Blob;
  url: string;
  /** Length in ms. */
  duration: number;
}

export interface MediaService {
  /** Yields the chosen files; an empty list when the user cancels. */
  choose(opts: ChooseOptions): Promise<ChosenFile[]>;
  /** Full-screen preview of the pictures, opened at `index`. */
  preview(urls: string[], index?: number): void;
  /** Saves a picture for the user; false when it could not. */
  savePicture(url: string): Promise<boolean>;
  /** Starts recording; the handle stops it and yields the audio (undefined when nothing was recorded). */
  record(): Promise<{ stop(): Promise<AudioRecording | undefined> } | undefined>;
}

export type PayProvider = 'wxpay' | 'alipay';

/** What the backend hands over for a platform payment; the web cashier reads `tradeNo` and the amount. */
export interface OrderInfo {
  tradeNo?: string;
  /** Amount in yuan as the server sends it. */
  amount?: number | string;
  [k: string]: unknown;
}

export interface PaymentService {
  pay(provider: PayProvider, orderInfo: OrderInfo): Promise<{ ok: boolean }>;
}

export interface WxSignInService {
  /** Yields the WeChat identity, or undefined when the user declines or it fails. */
  authorize(): Promise<{ openid: string; code: string } | undefined>;
}

/** The demo server's endpoints that the web stand-ins for the wallet and WeChat apps call. */
export type SandboxPath = '/sandbox/pay/confirm' | '/sandbox/wx/authorize';

/**
 * How those stand-ins reach the server: set-up hands in the request layer's
 * `request`. The platform layer sits below the request layer, which builds on
 * `platform.http`, so it never imports it.
 */
export type SandboxPost = <P extends SandboxPath>(path: P, fields: FieldsOf<P>) => Promise<Envelope<DataOf<P>>>;

export interface ShareContent {
  title?: string;
  text?: string;
  url: string;
  imageUrl?: string;
  /** Where a WeChat share goes: a chat or the moments; the web's share sheet lets the user choose. */
  scene?: 'chat' | 'moments';
}

/** `shared`: the link went out; `copied`: it was copied instead (the user was told); `none`: nothing happened. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

export interface ShareService {
  /** Shares a link; where sharing is missing the link is copied instead. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface ClipboardService {
  write(text: string): Promise<boolean>;
}

export interface PhoneService {
  call(number: string): void;
}

export interface AppInfoService {
  readonly versionName: string;
  readonly appName: string;
}

export interface UpdaterService {
  /**
   * Installs the package at `url` when it comes from a trusted origin and its
   * bytes match `sha256` (hex). Yields whether it was installed; never rejects.
   */
  install(url: string, sha256: string): Promise<boolean>;
}

export interface FrameAttrs {
  src: string;
  sandbox: string;
  referrerpolicy: string;
  allow: string;
}

export interface WebViewService {
  /** What the web-view page puts on its frame; undefined for addresses it will not show (anything but http and https). */
  frame(url: string): FrameAttrs | undefined;
  /** Opens an outside page beside the app (the download page). */
  openExternal(url: string): void;
}

/** The query text of the address the app was first opened with ("" for none). */
export interface LaunchService {
  readonly args: string;
}

export interface ConsentService {
  accepted(): boolean;
  accept(): void;
}
