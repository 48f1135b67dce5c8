// The port to the phone platform. App code outside src/platform uses only
// these interfaces (through platform()), never window, localStorage, fetch or
// Vant's imperative APIs, so screen rules run in Node against the memory adapter.

export type Query = Record<string, string>;

/** A JSON-like value as typed storage keeps it. */
export type StoredValue = string | number | boolean | StoredRecord | StoredValue[];
export interface StoredRecord {
  [key: string]: StoredValue | null;
}

// ---------------------------------------------------------------- page stack

/** One page on the stack, as the app sees it. `route` has no leading "/". */
export interface PageInfo {
  readonly id: number;
  readonly route: string;
  readonly options: Query;
}

/** What a screen model may implement; the stack calls these. */
export interface PageEvents {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Return true to take over the back action (the stack then does nothing). */
  onBackPress?(from: 'backbutton' | 'navigateBack'): boolean | void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

export type ChannelListener = (data?: unknown) => void;

/** Channel between an opened page and the page that opened it. */
export interface EventChannel {
  emit(event: string, data?: unknown): void;
  on(event: string, fn: ChannelListener): () => void;
}

export interface OpenOptions {
  /** Listeners the opener keeps for events the opened page emits on its channel. */
  events?: Record<string, ChannelListener>;
}

export interface PageStack {
  /** Open a page on top. Rejects when the route does not exist. */
  open(url: string, options?: OpenOptions): Promise<void>;
  /** Replace the top page. */
  replace(url: string): Promise<void>;
  /** Clear the stack and open one page. */
  relaunch(url: string): Promise<void>;
  /** Close `delta` pages (at least one page stays). */
  back(delta?: number): Promise<void>;
  /** Open pages, bottom first. */
  pages(): PageInfo[];
  /** Attach a screen model to its page; returns a detach function. */
  attach(pageId: number, events: PageEvents): () => void;
  /** The channel back to the opener of the given page (inert when there is none). */
  openerChannel(pageId: number): EventChannel;
  /** End the pull-down refresh indicator of a page. */
  stopPullDownRefresh(pageId: number): void;
}

// ------------------------------------------------------------------ storage

export interface Storage {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  /** Keys currently stored (used to drop an account's drafts at logout). */
  keys(): string[];
}

// ------------------------------------------------------------------ secrets

/**
 * The login tokens and the install secret, behind their own facility so each
 * platform keeps them where it keeps secrets: a native shell in the Keychain
 * or the Android Keystore, the browser in site storage behind the page's
 * Content-Security-Policy.
 */
export interface Secrets {
  /** The kept text, or undefined when there is none. */
  get(name: string): string | undefined;
  /**
   * Keeps `value` and answers whether it was kept durably; false means it
   * lives for this visit only (the platform's store is full or refused it).
   */
  set(name: string, value: string): boolean;
  remove(name: string): void;
}

// --------------------------------------------------------------------- http

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** Already serialised body text. */
  body?: string;
  timeoutMs: number;
  /**
   * Follow a redirect answer. Off for API calls: a redirect would carry the
   * request (its body, its login) to wherever the answer points. On only for a
   * plain page fetch that carries neither.
   */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Body text as received. */
  body: string;
  headers: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  fieldName: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadResult {
  status: number;
  /** Local address of the downloaded file (empty when nothing was stored). */
  tempFilePath: string;
}

/** Thrown by Http when no response arrived at all (time-out, no connection). */
export class NoResponseError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'NoResponseError';
  }
}

/**
 * Thrown by Http for a redirect answer it did not follow. It is an answer, not
 * a missing one: nothing was received where the request was sent, and nothing
 * is to be sent again.
 */
export class RedirectError extends Error {
  constructor(message = 'redirect not followed') {
    super(message);
    this.name = 'RedirectError';
  }
}

export interface Http {
  /** Rejects with NoResponseError when no answer came, with RedirectError for an unfollowed redirect. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Never follows a redirect. */
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(req: DownloadRequest): Promise<DownloadResult>;
  /** Size in bytes of a local file; undefined when it cannot be read. */
  fileSize(filePath: string): Promise<number | undefined>;
}

// ----------------------------------------------------------------------- ui

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  durationMs?: number;
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  /** The dialog holds a text field, prefilled with `content`; the result carries what was entered. */
  editable?: boolean;
  placeholderText?: string;
}

export interface ConfirmResult {
  confirm: boolean;
  content?: string;
}

export interface Ui {
  toast(options: ToastOptions): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  confirm(options: ConfirmOptions): Promise<ConfirmResult>;
  /** Information dialog with one button. */
  alert(options: { title?: string; content: string; confirmText?: string }): Promise<void>;
}

// -------------------------------------------------------------------- media

export interface ChooseImageOptions {
  count: number;
  sourceType?: Array<'album' | 'camera'>;
  sizeType?: Array<'original' | 'compressed'>;
}

export interface Media {
  /** Resolves with local file paths; rejects with an Error (message from the platform) on cancel or failure. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>;
  previewImage(options: { urls: string[]; current?: number }): void;
  /** Open a local document in the system viewer. */
  openDocument(options: { filePath: string; showMenu?: boolean; fileType?: string }): Promise<void>;
  /** Asks for a picture the app is about to draw, ahead of the view that draws it, at high priority. */
  preloadImage(url: string): void;
}

// ------------------------------------------------------------------- system

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SystemInfo {
  /** "android", "ios", "web" … */
  platform: string;
  osName: string;
  osVersion: string;
  appVersion: string;
  brand: string;
  model: string;
  windowHeight: number;
  windowWidth: number;
  statusBarHeight: number;
  safeAreaInsets: SafeAreaInsets;
}

export interface System {
  info(): SystemInfo;
  networkType(): Promise<string>;
  onNetworkChange(fn: (connected: boolean) => void): () => void;
  setClipboard(text: string): Promise<void>;
  getClipboard(): Promise<string>;
  quit(): void;
  openAppSettings(): void;
  /** App foreground/background. */
  onAppShow(fn: () => void): () => void;
  onAppHide(fn: () => void): () => void;
}

// --------------------------------------------------------------------- push

export interface PushMessage {
  type: 'receive' | 'click';
  payload: unknown;
  title?: string;
  content?: string;
}

export interface Push {
  clientId(): Promise<string>;
  onMessage(fn: (msg: PushMessage) => void): () => void;
  setBadge(count: number): void;
}

// ------------------------------------------------------------------ privacy

/** The platform's own record of the privacy agreement, where it keeps one. */
export interface PrivacyRecord {
  /** Throws when the record cannot be read. */
  agreed(): boolean;
  /** Tell the platform the user agreed or refused. */
  setAgreed(agreed: boolean): void;
}

// ------------------------------------------------------------------- crypto

export interface CryptoSource {
  /** Fills the array from a secure random source; absent when none exists. */
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
  randomUUID?: () => string;
}

// ------------------------------------------------------------------ overall

export interface Platform {
  nav: PageStack;
  storage: Storage;
  secrets: Secrets;
  http: Http;
  ui: Ui;
  media: Media;
  system: System;
  push: Push;
  /** Absent when the platform keeps no privacy record. */
  privacy?: PrivacyRecord;
  crypto: CryptoSource;
}
