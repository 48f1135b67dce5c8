/*
 * Gives the browser a push source: a client id kept in the raw store, a badge, and listeners that
 * run synchronously whenever `deliver` is called.
 */
import type { Push, PushMessage } from '../types';
import { rawStore } from './storage';

const CLIENT_ID_KEY = 'razi.web.pushClientId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Padding keeps every byte at two digits (5 becomes "05"), so 16 bytes give 32 characters.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A stable client id per browser; messages arrive through `deliver`. */
export function createWebPush(): Push & { deliver(msg: PushMessage): void } {
  const listeners = new Set<(m: PushMessage) => void>();
  return {
    async clientId() {
      let id = rawStore().getItem(CLIENT_ID_KEY);
      if (!id) {
        id = `web-${randomId()}`;
        rawStore().setItem(CLIENT_ID_KEY, id);
      }
      return id;
    },
    onMessage(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      void (count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())?.catch(() => undefined);
    },
    deliver(msg) {
      // Iterates a copy, so a listener added during delivery first hears the next message.
      for (const fn of [...listeners]) fn(msg);
    },
  };
}
