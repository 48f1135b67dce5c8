import type { Secrets } from '../types';
import { createWebStorage, rawStore, writeTyped, type RawStore } from './storage';

/**
 * The browser keeps the tokens and the install secret where earlier versions
 * of the app kept them (site storage, the same keys and typed format), so a
 * buyer logged in before an update stays logged in. Script could read them
 * there, which is why the backend sends a Content-Security-Policy that lets no
 * foreign or inline script run on the app's pages. A native shell puts them
 * in the Keychain / Android Keystore instead.
 */
export function createWebSecrets(raw: RawStore = rawStore()): Secrets {
  const typed = createWebStorage(raw);
  return {
    get(name) {
      const value = typed.get(name);
      return typeof value === 'string' ? value : undefined;
    },
    set(name, value) {
      return writeTyped(raw, name, value);
    },
    remove(name) {
      typed.remove(name);
    },
  };
}
