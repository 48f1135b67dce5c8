// The lifecycle every screen model shares. A model is written as
// `definePageModel((scope) => ({ ...state, ...methods, onLoad() {} }))`: the
// scope owns what the screen takes (timers, listeners, requests in flight)
// and lets go of all of it when the page unloads, so no model keeps an
// `alive` flag of its own and no late answer reaches a screen that is gone.
import { reactive, type UnwrapNestedRefs } from 'vue';
import type { PageEvents } from './types';

/** One restartable timer that dies with its page. */
export interface PageTimer {
  /** (Re)starts the timer: a pending run is replaced. Does nothing once the page is gone. */
  start(ms: number, fn: () => void): void;
  cancel(): void;
  readonly pending: boolean;
}

/** Requests of which only the newest may land (a list that reloads). */
export interface LatestOnly {
  /** Like `scope.guard`, and an earlier run of this same `LatestOnly` is dropped. */
  run<T>(work: Promise<T>): Promise<T>;
  /** Drops every run so far. */
  drop(): void;
}

export interface PageScope {
  /** False from the page's unload on. */
  alive(): boolean;
  /**
   * Settles as `work` does while the page lives. Once the page is gone it
   * never settles, so nothing after the `await` runs: no toast, no navigation,
   * no state change, no new timer.
   */
  guard<T>(work: Promise<T>): Promise<T>;
  /** A timer released at unload. */
  timer(): PageTimer;
  /** A channel of requests where an answer to an older one is ignored. */
  latest(): LatestOnly;
  /** Runs `release` at unload (a listener's removal). */
  own(release: () => void): void;
  /**
   * `fn` one at a time: a call while a run is under way joins that run
   * instead of starting another (a double tap acts once).
   */
  single<T>(fn: () => Promise<T>): () => Promise<T>;
}

const never = new Promise<never>(() => {});

/** A scope and its release; `definePageModel` is the usual way to get one. */
export function createPageScope(): { scope: PageScope; release(): void; gone: Promise<void> } {
  let alive = true;
  const releases = new Set<() => void>();
  let markGone!: () => void;
  const gone = new Promise<void>((resolve) => (markGone = resolve));

  const guard = <T>(work: Promise<T>): Promise<T> =>
    work.then(
      (value) => (alive ? value : never),
      (err: unknown) => (alive ? Promise.reject(err) : never),
    );

  const scope: PageScope = {
    alive: () => alive,
    guard,

    timer() {
      let handle: ReturnType<typeof setTimeout> | null = null;
      const cancel = () => {
        if (handle !== null) clearTimeout(handle);
        handle = null;
      };
      releases.add(cancel);
      return {
        start(ms, fn) {
          cancel();
          if (!alive) return;
          handle = setTimeout(() => {
            handle = null;
            if (alive) fn();
          }, ms);
        },
        cancel,
        get pending() {
          return handle !== null;
        },
      };
    },

    latest() {
      let newest = 0;
      return {
        run<T>(work: Promise<T>) {
          const mine = ++newest;
          return guard(work).then(
            (value) => (mine === newest ? value : never),
            (err: unknown) => (mine === newest ? Promise.reject(err) : never),
          );
        },
        drop() {
          newest++;
        },
      };
    },

    own(release) {
      if (alive) releases.add(release);
      else release();
    },

    single<T>(fn: () => Promise<T>) {
      let running: Promise<T> | null = null;
      return () => {
        running ??= fn().finally(() => {
          running = null;
        });
        return running;
      };
    },
  };

  return {
    scope,
    gone,
    release() {
      if (!alive) return;
      alive = false;
      for (const release of [...releases]) release();
      releases.clear();
      markGone();
    },
  };
}

/** What `definePageModel` gives: the unwrapped model, which is its page's events. */
export type PageModel<T> = UnwrapNestedRefs<T> & PageEvents & { onUnload(): void };

const isThenable = (value: unknown): value is Promise<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * A screen model: `setup` returns the screen's state (refs, or `toRefs` of a
 * `reactive`), derived values (`computed`), actions and page events in one
 * object, which comes back `reactive` (views read `model.ready`, never
 * `.value`) and is the page's `PageEvents`. An action's promise settles at
 * the latest when the page unloads (with undefined: its guarded work stops
 * there), so a caller awaiting it is never left hanging. Unload releases the
 * scope first, then runs the model's own `onUnload`, once.
 */
export function definePageModel<T extends object>(setup: (scope: PageScope) => T & PageEvents): PageModel<T> {
  const { scope, release, gone } = createPageScope();
  const body = setup(scope) as Record<string, unknown> & PageEvents;
  for (const [key, member] of Object.entries(body)) {
    if (typeof member !== 'function') continue;
    body[key] = function (this: unknown, ...args: unknown[]) {
      const result: unknown = member.apply(this, args);
      return isThenable(result) ? Promise.race([result, gone]) : result;
    };
  }
  const own = body.onUnload;
  body.onUnload = function (this: unknown) {
    if (!scope.alive()) return;
    release();
    own?.call(this);
  };
  return reactive(body) as PageModel<T>;
}
