// Counters for abuse limits, kept in memory and bounded: every key lives in an
// insertion-ordered Map re-inserted on use, so the least recently used keys sit
// at the front and expired ones are dropped from there without scanning the rest.

export type Clock = () => number;

const systemClock: Clock = () => Date.now();

/** At most `limit` events per key within a sliding window of `windowMs`. */
export interface WindowLimit {
  /** Milliseconds until `key` may have another event; 0 when it may now. */
  waitMs(key: string): number;
  record(key: string): void;
  /** Keys held (for tests of the bound). */
  size(): number;
  reset(): void;
}

export function createWindowLimit(limit: number, windowMs: number, now: Clock = systemClock): WindowLimit {
  // event times per key, oldest first; a key's array never holds more than `limit`
  let events = new Map<string, number[]>();

  function sweep(at: number): void {
    for (const [key, times] of events) {
      if (at - times[times.length - 1] < windowMs) break;
      events.delete(key);
    }
  }

  function live(key: string, at: number): number[] {
    const times = events.get(key);
    if (!times) return [];
    while (times.length && at - times[0] >= windowMs) times.shift();
    return times;
  }

  return {
    waitMs(key) {
      const at = now();
      sweep(at);
      const times = live(key, at);
      return times.length < limit ? 0 : times[times.length - limit] + windowMs - at;
    },
    record(key) {
      const at = now();
      const times = live(key, at);
      times.push(at);
      if (times.length > limit) times.splice(0, times.length - limit);
      events.delete(key);
      events.set(key, times);
    },
    size: () => events.size,
    reset() {
      events = new Map();
    },
  };
}

export interface FailureDelayOptions {
  /** Failures after which the next attempt must wait. */
  allowed: number;
  /** The wait after the `allowed`-th failure; it doubles with each further one. */
  baseMs: number;
  maxMs: number;
  /** A key's failures are forgotten this long after its last one. */
  memoryMs: number;
}

/**
 * Growing waits after failures: from the `allowed`-th failure on, each one
 * makes the next attempt wait baseMs, 2·baseMs, 4·baseMs … up to maxMs.
 * Nobody is locked out for longer than maxMs, however many failures anyone causes.
 */
export interface FailureDelay {
  /** Milliseconds before `key` may try again; 0 when it may now. */
  waitMs(key: string): number;
  fail(key: string): void;
  clear(key: string): void;
  size(): number;
  reset(): void;
}

interface FailureRecord {
  failures: number;
  lastAt: number;
  until: number;
}

export function createFailureDelay(options: FailureDelayOptions, now: Clock = systemClock): FailureDelay {
  let records = new Map<string, FailureRecord>();

  function sweep(at: number): void {
    for (const [key, r] of records) {
      if (at - r.lastAt < options.memoryMs) break;
      records.delete(key);
    }
  }

  return {
    waitMs(key) {
      const at = now();
      sweep(at);
      const r = records.get(key);
      return r ? Math.max(0, r.until - at) : 0;
    },
    fail(key) {
      const at = now();
      const held = records.get(key);
      const r = held && at - held.lastAt < options.memoryMs ? held : { failures: 0, lastAt: at, until: at };
      r.failures += 1;
      r.lastAt = at;
      const doublings = r.failures - options.allowed;
      // the exponent is bounded so the product stays finite before the cap applies
      r.until = doublings >= 0 ? at + Math.min(options.maxMs, options.baseMs * 2 ** Math.min(doublings, 40)) : at;
      records.delete(key);
      records.set(key, r);
    },
    clear(key) {
      records.delete(key);
    },
    size: () => records.size,
    reset() {
      records = new Map();
    },
  };
}

/** One after another, at most `limit` tasks at a time, in arrival order. */
export interface Slots {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createSlots(limit: number): Slots {
  let busy = 0;
  const waiting: Array<() => void> = [];
  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else busy -= 1;
  };
  return {
    async run(task) {
      if (busy < limit) busy += 1;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
