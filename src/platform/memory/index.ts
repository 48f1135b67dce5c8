// A scriptable platform for tests: records navigations, toasts, dialogs and
// requests, and answers HTTP from a handler the test supplies.
import { StackCore } from '../page-stack';
import { NoResponseError, RedirectError } from '../types';
import type {
  ChooseImageOptions,
  ConfirmOptions,
  ConfirmResult,
  DownloadRequest,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  Platform,
  PrivacyRecord,
  PushMessage,
  StoredValue,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types';

/**
 * A back entry carries a step count instead of an address, so a test can tell a plain return from
 * a jump over several pages.
 */
export type NavOp = { op: 'open' | 'replace' | 'relaunch'; url: string } | { op: 'back'; delta: number };

/**
 * What the fake backend answers: a response, a NoResponseError to throw, or a
 * body to send with status 200. A 3xx answer is a redirect, which requests
 * and uploads do not follow (as the web adapter does not).
 */
export type FakeAnswer = HttpResponse | NoResponseError | { status?: number; json?: unknown; text?: string };
/**
 * Uploads reach the handler with `method: 'POST'` added, and downloads come as a GET with no body,
 * so one handler can answer all three kinds of call.
 */
export type FakeHandler = (req: HttpRequest | (UploadRequest & { method: 'POST' })) => FakeAnswer | Promise<FakeAnswer>;

export interface MemoryPlatform extends Platform {
  nav: StackCore;
  navLog: NavOp[];
  requests: Array<HttpRequest | (UploadRequest & { method: 'POST' })>;
  toasts: ToastOptions[];
  dialogs: Array<ConfirmOptions | { alert: true; title?: string; content: string }>;
  loading: { shown: boolean; count: number };
  /** The answer to the next confirm dialogs (default: confirm). */
  confirmAnswers: ConfirmResult[];
  setHandler(fn: FakeHandler): void;
  fileSizes: Map<string, number>;
  pickedImages: string[][];
  previews: Array<{ urls: string[]; current?: number }>;
  preloads: string[];
  opened: Array<{ filePath: string; showMenu?: boolean }>;
  clipboard: string;
  quitCount: number;
  info: SystemInfo;
  /**
   * Room of the store, in characters of keys and values, shared by storage and
   * secrets as site storage is: a write past it is refused and kept for this
   * visit only, as a full browser store does. Unlimited by default; 0 refuses
   * every write.
   */
  storageRoom: number;
  /** Characters the store keeps durably now. */
  storageUsed(): number;
  /** The page is closed and opened again: what was kept for the visit only is gone. */
  endVisit(): void;
  /** Make the next navigation of this kind fail. */
  failNext: Set<'open' | 'replace' | 'relaunch' | 'back'>;
  emitNetwork(connected: boolean): void;
  emitPush(msg: PushMessage): void;
  showApp(): void;
}

/**
 * Turns the handler's short forms into a full response. A NoResponseError is thrown here, which
 * rejects the promise of the calling async method.
 */
function toResponse(answer: FakeAnswer): HttpResponse {
  if (answer instanceof NoResponseError) throw answer;
  // Only an answer with both a status and a string body passes through unchanged, with its own
  // headers.
  if ('body' in answer && typeof answer.body === 'string' && 'status' in answer) return answer as HttpResponse;
  // `text` wins over `json`, and the status defaults to 200: `{ json: { code: 0 } }` becomes
  // status 200 with body `{"code":0}`. With neither, the body is the text `null`.
  const a = answer as { status?: number; json?: unknown; text?: string };
  return {
    status: a.status ?? 200,
    body: a.text !== undefined ? a.text : JSON.stringify(a.json ?? null),
    headers: {},
  };
}

/** Entries kept durably within a room, and those the room refused, kept for the visit. */
function createRoomStore(room: () => number) {
  const durable = new Map<string, string>();
  const visit = new Map<string, string>();
  const size = (key: string, value: string | undefined) => (value === undefined ? 0 : key.length + value.length);
  let used = 0;
  return {
    get: (key: string): string | undefined => visit.get(key) ?? durable.get(key),
    set(key: string, value: string): boolean {
      const next = used - size(key, durable.get(key)) + size(key, value);
      if (next > room()) {
        visit.set(key, value);
        return false;
      }
      durable.set(key, value);
      visit.delete(key);
      used = next;
      return true;
    },
    remove(key: string): void {
      used -= size(key, durable.get(key));
      durable.delete(key);
      visit.delete(key);
    },
    keys: (): string[] => [...new Set([...durable.keys(), ...visit.keys()])],
    used: () => used,
    endVisit: () => visit.clear(),
  };
}

// the memory platform cannot follow a redirect, so a request that may gets the 3xx itself
function unlessRedirect(res: HttpResponse, follow = false): HttpResponse {
  if (!follow && res.status >= 300 && res.status < 400 && res.status !== 304) throw new RedirectError();
  return res;
}

export function createMemoryPlatform(options: { routeExists?: (route: string) => boolean; privacy?: PrivacyRecord } = {}): MemoryPlatform {
  // storage and secrets in one store, under their own prefixes
  const store = createRoomStore(() => p.storageRoom);
  const STORED = 's:';
  const SECRET = 'k:';
  let handler: FakeHandler = () => ({ status: 404, json: { code: 404, message: 'no handler' } });
  const networkListeners = new Set<(c: boolean) => void>();
  const pushListeners = new Set<(m: PushMessage) => void>();
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();

  const nav = new StackCore({ routeExists: options.routeExists ?? (() => true) });
  const navLog: NavOp[] = [];
  const failNext = new Set<'open' | 'replace' | 'relaunch' | 'back'>();
  // every attempt is logged, also one made to fail
  const wrap =
    <A extends unknown[]>(op: 'open' | 'replace' | 'relaunch' | 'back', log: (...a: A) => NavOp, fn: (...a: A) => Promise<void>) =>
    async (...a: A) => {
      navLog.push(log(...a));
      if (failNext.delete(op)) throw new Error(`${op} failed`);
      return fn(...a);
    };
  const open = nav.open.bind(nav);
  const replace = nav.replace.bind(nav);
  const relaunch = nav.relaunch.bind(nav);
  const back = nav.back.bind(nav);
  nav.open = wrap(
    'open',
    (url: string) => ({ op: 'open', url }),
    (url: string, o?: Parameters<typeof open>[1]) => open(url, o),
  );
  nav.replace = wrap('replace', (url: string) => ({ op: 'replace', url }), replace);
  nav.relaunch = wrap('relaunch', (url: string) => ({ op: 'relaunch', url }), relaunch);
  nav.back = wrap('back', (delta?: number) => ({ op: 'back', delta: delta ?? 1 }), back);

  const p: MemoryPlatform = {
    nav,
    navLog,
    failNext,
    requests: [],
    toasts: [],
    dialogs: [],
    loading: { shown: false, count: 0 },
    confirmAnswers: [],
    fileSizes: new Map(),
    pickedImages: [],
    previews: [],
    preloads: [],
    opened: [],
    clipboard: '',
    quitCount: 0,
    info: {
      platform: 'android',
      osName: 'android',
      osVersion: '14',
      appVersion: '1.0.3',
      brand: 'test',
      model: 'phone',
      windowHeight: 844,
      windowWidth: 390,
      statusBarHeight: 24,
      safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    },
    setHandler(fn) {
      handler = fn;
    },
    storageRoom: Infinity,
    storageUsed: () => store.used(),
    endVisit() {
      store.endVisit();
    },
    storage: {
      get(key) {
        const raw = store.get(STORED + key);
        return raw === undefined ? undefined : (JSON.parse(raw) as StoredValue);
      },
      set(key, value) {
        store.set(STORED + key, JSON.stringify(value));
      },
      remove(key) {
        store.remove(STORED + key);
      },
      keys() {
        return store
          .keys()
          .filter((k) => k.startsWith(STORED))
          .map((k) => k.slice(STORED.length));
      },
    },
    secrets: {
      get: (name) => store.get(SECRET + name),
      set: (name, value) => store.set(SECRET + name, value),
      remove: (name) => store.remove(SECRET + name),
    },
    http: {
      async request(req: HttpRequest) {
        p.requests.push(req);
        return unlessRedirect(toResponse(await handler(req)), req.followRedirects);
      },
      async upload(req: UploadRequest) {
        const r = { ...req, method: 'POST' as const };
        p.requests.push(r);
        return unlessRedirect(toResponse(await handler(r)));
      },
      async download(req: DownloadRequest): Promise<DownloadResult> {
        const r = { ...req, method: 'GET' as const, body: undefined };
        p.requests.push(r);
        const res = toResponse(await handler(r));
        return { status: res.status, tempFilePath: res.status >= 200 && res.status < 300 ? `memory://download/${p.requests.length}` : '' };
      },
      async fileSize(path: string) {
        return p.fileSizes.get(path);
      },
    },
    ui: {
      toast(o) {
        p.toasts.push(o);
      },
      showLoading() {
        p.loading.shown = true;
        p.loading.count++;
      },
      hideLoading() {
        p.loading.shown = false;
      },
      async confirm(o) {
        p.dialogs.push(o);
        return p.confirmAnswers.shift() ?? { confirm: true };
      },
      async alert(o) {
        p.dialogs.push({ alert: true, ...o });
      },
    },
    media: {
      async chooseImage(_o: ChooseImageOptions) {
        const next = p.pickedImages.shift();
        if (!next) throw new Error('chooseImage:fail cancel');
        return next;
      },
      previewImage(o) {
        p.previews.push(o);
      },
      async openDocument(o) {
        p.opened.push(o);
      },
      preloadImage(url) {
        p.preloads.push(url);
      },
    },
    system: {
      info: () => p.info,
      networkType: async () => 'wifi',
      onNetworkChange(fn) {
        networkListeners.add(fn);
        return () => networkListeners.delete(fn);
      },
      async setClipboard(text) {
        p.clipboard = text;
      },
      async getClipboard() {
        return p.clipboard;
      },
      quit() {
        p.quitCount++;
      },
      openAppSettings() {},
      onAppShow(fn) {
        showListeners.add(fn);
        return () => showListeners.delete(fn);
      },
      onAppHide(fn) {
        hideListeners.add(fn);
        return () => hideListeners.delete(fn);
      },
    },
    push: {
      async clientId() {
        return 'memory-client-id';
      },
      onMessage(fn) {
        pushListeners.add(fn);
        return () => pushListeners.delete(fn);
      },
      setBadge() {},
    },
    privacy: options.privacy,
    crypto: {
      getRandomValues: (bytes) => (globalThis.crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>), bytes),
      randomUUID: () => globalThis.crypto.randomUUID(),
    },
    emitNetwork(connected) {
      for (const fn of [...networkListeners]) fn(connected);
    },
    emitPush(msg) {
      for (const fn of [...pushListeners]) fn(msg);
    },
    showApp() {
      for (const fn of [...showListeners]) fn();
      nav.appShow();
    },
  };
  return p;
}
