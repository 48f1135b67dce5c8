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

export function createWebStorage(ls: globalThis.Storage = window.localStorage): Storage {
  return {
    get(key) {
      const raw = ls.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        const w = JSON.parse(raw) as Wrapped;
        return w && typeof w === 'object' && 't' in w ? w.v : undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      ls.setItem(PREFIX + key, JSON.stringify({ t: typeOf(value), v: value } satisfies Wrapped));
    },
    remove(key) {
      ls.removeItem(PREFIX + key);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  };
}
