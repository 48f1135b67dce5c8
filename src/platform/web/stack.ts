// The page stack in the browser: one history entry per open page, with a
// stack generation in history.state so that entries of a stack that a
// relaunch cleared cannot bring its pages back.
import { reactive, shallowRef, triggerRef } from 'vue';
import { StackCore, type StackEntry } from '../page-stack';

interface HistoryMark {
  razi: true;
  gen: number;
  depth: number;
}

export interface WebStack {
  core: StackCore;
  /** The open entries; re-read when `version` changes. */
  version: ReturnType<typeof shallowRef<number>>;
  /** Per page: whether its model takes pull-down refresh, and whether one runs. */
  refresh: Record<number, { enabled: boolean; running: boolean }>;
  /** Starts with the page the address bar names (or the entry route). */
  start(initialUrl: string): Promise<void>;
  /** The platform back key: returns false when nothing took it on the only page. */
  backKey(): boolean;
  /**
   * An overlay of the platform's own (the image preview) that the back closes
   * before any page sees it. Returns the function that forgets it again.
   */
  addOverlay(close: () => void): () => void;
}

export interface WebStackOptions {
  routeExists(route: string): boolean;
  base: string;
  entryRoute: string;
  /** The page title the platform keeps for a route; shown as the document title. */
  title?(route: string): string;
}

export function createWebStack(options: WebStackOptions): WebStack {
  const version = shallowRef(0);
  const refresh = reactive<Record<number, { enabled: boolean; running: boolean }>>({});
  let gen = Date.now();
  let pendingBack: (() => void) | null = null;
  let ignorePops = 0;
  // a fresh visit's first page gets an entry of its own above the visit's own
  let pushFirstPage = false;

  const base = options.base.replace(/\/$/, '');
  const addressOf = (entry: StackEntry) => base + entry.url;
  const mark = (depth: number): HistoryMark => ({ razi: true, gen, depth });

  const core = new StackCore({
    routeExists: options.routeExists,
    changed(op, entries) {
      const top = entries[entries.length - 1];
      if (op === 'open') history.pushState(mark(entries.length - 1), '', addressOf(top));
      else if (op === 'replace') history.replaceState(mark(entries.length - 1), '', addressOf(top));
      else if (op === 'relaunch') {
        gen += 1;
        if (pushFirstPage) history.pushState(mark(0), '', addressOf(top));
        else history.replaceState(mark(0), '', addressOf(top));
        pushFirstPage = false;
      }
      if (top && options.title) document.title = options.title(top.info.route);
      for (const id of Object.keys(refresh)) {
        if (!entries.some((e) => e.info.id === Number(id))) delete refresh[Number(id)];
      }
      version.value++;
      triggerRef(version);
    },
    attached(entry) {
      const enabled = entry.models.some((m) => typeof m.onPullDownRefresh === 'function');
      refresh[entry.info.id] = { enabled, running: refresh[entry.info.id]?.running ?? false };
    },
    stopRefresh(entry) {
      const r = refresh[entry.info.id];
      if (r) r.running = false;
    },
  });

  // A back asked for while the page handles the browser's back: the browser
  // has already taken one step, so it is settled after the handler returns.
  let inBackPress = false;
  let askedBack: { n: number; resolve: () => void } | null = null;
  let pendingRun: Promise<void> | null = null;

  // Going back n pages is one history.go(-n); its popstate does the unloading.
  core.back = (delta = 1) => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), core.entries.length - 1);
    if (n <= 0) return Promise.resolve();
    // a back asked for while another is on its way joins it: the page that
    // asked is already closing, and a second history step would leave more
    if (pendingRun) return pendingRun;
    let settle = () => {};
    pendingRun = new Promise<void>((resolve) => {
      settle = resolve;
      if (inBackPress) {
        askedBack = { n, resolve };
        return;
      }
      pendingBack = resolve;
      history.go(-n);
    }).finally(() => {
      clearTimeout(stuck);
      pendingRun = null;
    });
    // a history step that never arrives must not block every later back
    const stuck = setTimeout(() => {
      if (pendingBack === settle) pendingBack = null;
      settle();
    }, 2000);
    return pendingRun;
  };

  const restoreTop = () => {
    const top = core.top();
    if (top) history.pushState(mark(core.entries.length - 1), '', addressOf(top));
  };

  const overlays: Array<() => void> = [];
  const closeOverlay = (): boolean => {
    const close = overlays.pop();
    close?.();
    return !!close;
  };

  window.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    if (!pendingBack && closeOverlay()) {
      restoreTop();
      return;
    }
    const state = ev.state as HistoryMark | null;
    const topDepth = core.entries.length - 1;
    if (!state?.razi || state.gen !== gen) {
      // an entry of an older stack, or outside the app: a back on the only page
      const took = core.backKey();
      if (!took || core.entries.length) restoreTop();
      return;
    }
    if (state.depth > topDepth) {
      ignorePops++;
      history.go(topDepth - state.depth);
      return;
    }
    if (state.depth === topDepth) return;
    if (pendingBack) {
      const done = pendingBack;
      pendingBack = null;
      core.popTo(state.depth + 1);
      done();
      return;
    }
    // the browser's back button: the page may take it over
    const top = core.top();
    let intercepted = false;
    inBackPress = true;
    try {
      intercepted = !!top && top.models.some((m) => m.onBackPress?.('backbutton') === true);
    } finally {
      inBackPress = false;
    }
    const asked = askedBack as { n: number; resolve: () => void } | null;
    askedBack = null;
    if (asked) {
      // the page went back itself: this pop is its first step
      core.popTo(state.depth + 1);
      if (asked.n > 1 && core.entries.length > 1) {
        pendingBack = asked.resolve;
        history.go(-Math.min(asked.n - 1, core.entries.length - 1));
      } else asked.resolve();
      return;
    }
    if (intercepted) {
      restoreTop();
      return;
    }
    core.popTo(state.depth + 1);
  });

  return {
    core,
    version,
    refresh,
    addOverlay(close) {
      overlays.push(close);
      return () => {
        const i = overlays.indexOf(close);
        if (i >= 0) overlays.splice(i, 1);
      };
    },
    async start(initialUrl) {
      const path = initialUrl.split('?')[0];
      const url = options.routeExists(path.replace(/^\//, '')) ? initialUrl : options.entryRoute;
      // a fresh visit gets an entry below the first page, so the browser's back
      // on the only page lands here and stays in the app (each history call is
      // a slow one on a phone, so the page's entry is pushed once, marked)
      if (!(history.state as HistoryMark | null)?.razi) {
        history.replaceState({ razi: true, gen: -1, depth: -1 } satisfies HistoryMark, '', location.href);
        pushFirstPage = true;
      }
      await core.relaunch(url);
    },
    backKey() {
      if (closeOverlay()) return true;
      const top = core.top();
      if (top?.models.some((m) => m.onBackPress?.('backbutton') === true)) return true;
      if (core.entries.length <= 1) return false;
      void core.back(1);
      return true;
    },
  };
}
