// Stack rules and page events, shared by the web and memory adapters. The
// adapters add what is theirs (rendering, browser history) through the hooks.
import type { ChannelListener, EventChannel, OpenOptions, PageEvents, PageInfo, PageStack, Query } from './types';
import { parseRouteUrl } from './url';

/**
 * One page's state while it is on the stack. `loaded` turns true when the first model attaches,
 * `unloaded` turns true once and never back, so a page's models are told of the unload a single
 * time.
 */
export interface StackEntry {
  info: PageInfo;
  url: string;
  models: PageEvents[];
  loaded: boolean;
  unloaded: boolean;
  /** Listeners the opener gave for this page's channel. */
  openerListeners: Map<string, ChannelListener[]>;
  refreshing: boolean;
}

export interface StackHooks {
  routeExists(route: string): boolean;
  /** Called after every change of the stack (rendering, history). */
  changed?(op: 'open' | 'replace' | 'relaunch' | 'back', stack: readonly StackEntry[]): void;
  stopRefresh?(entry: StackEntry): void;
  /**
   * Runs after a model has joined the entry and before that model's onLoad.
   */
  attached?(entry: StackEntry): void;
}

export class RouteNotFoundError extends Error {
  constructor(url: string) {
    super(`page not found: ${url}`);
  }
}

function makeChannel(listeners: Map<string, ChannelListener[]>): EventChannel {
  return {
    emit(event, data) {
      // Loops over a copy, so a listener that removes itself while it runs does not make the next
      // one be skipped.
      for (const fn of [...(listeners.get(event) ?? [])]) fn(data);
    },
    on(event, fn) {
      const list = listeners.get(event) ?? [];
      list.push(fn);
      listeners.set(event, list);
      return () => {
        const at = list.indexOf(fn);
        if (at >= 0) list.splice(at, 1);
      };
    },
  };
}

export class StackCore implements PageStack {
  readonly entries: StackEntry[] = [];
  /**
   * Ids only count up, so the id of a closed page finds nothing rather than a newer page.
   */
  private nextId = 1;

  constructor(private readonly hooks: StackHooks) {}

  /**
   * Builds an entry without touching the stack. The callers run it first, so an unknown route
   * rejects their promise while the open pages stay as they were.
   */
  private create(url: string, options?: OpenOptions): StackEntry {
    const { route, query } = parseRouteUrl(url);
    if (!this.hooks.routeExists(route)) throw new RouteNotFoundError(url);
    const listeners = new Map<string, ChannelListener[]>();
    for (const [name, fn] of Object.entries(options?.events ?? {})) listeners.set(name, [fn]);
    return {
      info: { id: this.nextId++, route, options: query },
      url: url.startsWith('/') ? url : `/${url}`,
      models: [],
      loaded: false,
      unloaded: false,
      openerListeners: listeners,
      refreshing: false,
    };
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private fire<K extends keyof PageEvents>(entry: StackEntry, event: K, ...args: Parameters<NonNullable<PageEvents[K]>>) {
    for (const m of [...entry.models]) {
      const fn = m[event] as ((...a: unknown[]) => unknown) | undefined;
      fn?.apply(m, args);
    }
  }

  private unload(entry: StackEntry) {
    if (entry.unloaded) return;
    // Set before the event fires, so an onUnload that leads back here cannot run the models'
    // unload again.
    entry.unloaded = true;
    this.fire(entry, 'onUnload');
    entry.models = [];
  }

  async open(url: string, options?: OpenOptions): Promise<void> {
    const entry = this.create(url, options);
    const below = this.top();
    // Only the page below is told here; the new page gets its onShow from `attach`, once its view
    // has a model.
    if (below) this.fire(below, 'onHide');
    this.entries.push(entry);
    this.hooks.changed?.('open', this.entries);
  }

  async replace(url: string): Promise<void> {
    const entry = this.create(url);
    const old = this.entries.pop();
    // The page underneath stays covered throughout, so it receives neither onShow nor onHide.
    if (old) this.unload(old);
    this.entries.push(entry);
    this.hooks.changed?.('replace', this.entries);
  }

  async relaunch(url: string): Promise<void> {
    const entry = this.create(url);
    while (this.entries.length) this.unload(this.entries.pop()!);
    this.entries.push(entry);
    this.hooks.changed?.('relaunch', this.entries);
  }

  async back(delta = 1): Promise<void> {
    // Fractions round down, and zero, NaN or negatives count as one page: with four pages open,
    // back(2.7) calls popTo(2) and back(0) calls popTo(3).
    this.popTo(this.entries.length - Math.max(1, Math.floor(delta) || 1));
  }

  /** Unloads pages above `depth` (at least one page stays) and shows the new top. */
  popTo(depth: number): void {
    // A depth below one, as from back(9) on three pages, still keeps the bottom page.
    const keep = Math.max(1, depth);
    if (keep >= this.entries.length) return;
    while (this.entries.length > keep) this.unload(this.entries.pop()!);
    const top = this.top();
    // A page uncovered before any model attached is skipped; `attach` sends its onShow later.
    if (top && top.loaded) this.fire(top, 'onShow');
    this.hooks.changed?.('back', this.entries);
  }

  /**
   * The system back key (or browser back) on the top page: the page may take it
   * over; otherwise one page closes. Returns false when only one page is open
   * and nothing took the key (the app would be left).
   */
  backKey(): boolean {
    const top = this.top();
    if (!top) return false;
    // Models are asked in the order they attached, and the first to return exactly true ends the
    // search, so later ones are not asked.
    for (const m of [...top.models]) if (m.onBackPress?.('backbutton') === true) return true;
    if (this.entries.length <= 1) return false;
    this.popTo(this.entries.length - 1);
    return true;
  }

  pages(): PageInfo[] {
    return this.entries.map((e) => e.info);
  }

  find(pageId: number): StackEntry | undefined {
    return this.entries.find((e) => e.info.id === pageId);
  }

  attach(pageId: number, events: PageEvents): () => void {
    const entry = this.find(pageId);
    // A view that mounts after its page closed gets a detach that does nothing, and its model
    // never sees onLoad.
    if (!entry || entry.unloaded) return () => {};
    entry.models.push(events);
    entry.loaded = true;
    this.hooks.attached?.(entry);
    // The model gets its own copy of the query, so changing it leaves `pages()` unaffected.
    events.onLoad?.({ ...entry.info.options } as Query);
    // Checked after onLoad because that call may itself have opened or replaced a page, and a
    // covered page must not be shown.
    if (this.top() === entry) events.onShow?.();
    return () => {
      const at = entry.models.indexOf(events);
      if (at >= 0) entry.models.splice(at, 1);
    };
  }

  openerChannel(pageId: number): EventChannel {
    const entry = this.find(pageId);
    return makeChannel(entry ? entry.openerListeners : new Map());
  }

  pullDownRefresh(pageId: number): void {
    const entry = this.find(pageId);
    if (!entry) return;
    // Set before the event, since a handler may call `stopPullDownRefresh` straight away; the
    // other order would leave the flag true.
    entry.refreshing = true;
    this.fire(entry, 'onPullDownRefresh');
  }

  reachBottom(pageId: number): void {
    const entry = this.find(pageId);
    if (entry) this.fire(entry, 'onReachBottom');
  }

  stopPullDownRefresh(pageId: number): void {
    const entry = this.find(pageId);
    if (!entry) return;
    entry.refreshing = false;
    this.hooks.stopRefresh?.(entry);
  }

  /** App came to the foreground / went to the background. */
  appShow(): void {
    const top = this.top();
    if (top?.loaded) this.fire(top, 'onShow');
  }

  appHide(): void {
    const top = this.top();
    if (top?.loaded) this.fire(top, 'onHide');
  }
}
