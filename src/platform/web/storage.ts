import type { Storage, StoredValue } from '../types';

// Each value is kept as {"t": type, "v": value} so a boolean comes back a
// boolean and a number a number after a reload.
interface Wrapped {
  t: 'text' | 'boolean' | 'number' | 'record';
  v: StoredValue;
}

function typeOf(value: StoredValue): Wrapped['t'] {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  return 'record';
}

const PREFIX = 'razi:';

/** The browser's local storage, or null where the browser refuses it (site data blocked). */
function browserStorage(): globalThis.Storage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Raw text entries over local storage, with the same operations as far as they go. */
export interface RawStore {
  getItem(key: string): string | null;
  /** Answers whether the browser kept the entry (false: it lives in memory for this visit). */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  keys(): string[];
}

/**
 * Local storage that never throws: where the browser refuses to keep an entry
 * (site data blocked, storage full) it lives on in memory for this visit, so
 * the app still starts and a login still works until the tab closes.
 */
export function createRawStore(ls: globalThis.Storage | null = browserStorage()): RawStore {
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      if (memory.has(key)) return memory.get(key)!;
      try {
        return ls ? ls.getItem(key) : null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        if (!ls) throw new Error('no local storage');
        ls.setItem(key, value);
        memory.delete(key);
        return true;
      } catch {
        memory.set(key, value);
        return false;
      }
    },
    removeItem(key) {
      memory.delete(key);
      try {
        ls?.removeItem(key);
      } catch {
        // nothing kept there to remove
      }
    },
    keys() {
      const out = new Set<string>();
      try {
        for (let i = 0; ls && i < ls.length; i++) {
          const k = ls.key(i);
          if (k !== null) out.add(k);
        }
      } catch {
        // only the entries kept in memory are known
      }
      for (const k of memory.keys()) out.add(k);
      return [...out];
    },
  };
}

let shared: RawStore | null = null;
/** The one raw store of this page, shared by the adapter's own records. */
export function rawStore(): RawStore {
  shared ??= createRawStore();
  return shared;
}

/** Writes a typed value; answers whether the browser kept it. */
export function writeTyped(raw: RawStore, key: string, value: StoredValue): boolean {
  return raw.setItem(PREFIX + key, JSON.stringify({ t: typeOf(value), v: value } satisfies Wrapped));
}

export function createWebStorage(raw: RawStore = rawStore()): Storage {
  return {
    get(key) {
      const text = raw.getItem(PREFIX + key);
      if (text === null) return undefined;
      try {
        const w = JSON.parse(text) as Wrapped;
        // a value whose type does not match its tag was not written by us
        return w && typeof w === 'object' && 't' in w && w.v !== undefined && typeOf(w.v) === w.t ? w.v : undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      writeTyped(raw, key, value);
    },
    remove(key) {
      raw.removeItem(PREFIX + key);
    },
    keys() {
      return raw
        .keys()
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length));
    },
  };
}
