// Login state, the login guard and the privacy consent.
import { platform } from '@/platform';
import { KEYS, readText } from './storage-keys';
import { LOGIN_ROUTE, PROTECTED_ROUTES } from './routes';
import { encodeComponent, encodeQuery, routePath } from './route-url';

export const TokenStore = {
  accessToken(): string {
    return readText(KEYS.accessToken);
  },
  refreshToken(): string {
    return readText(KEYS.refreshToken);
  },
  isLoggedIn(): boolean {
    return TokenStore.accessToken() !== '';
  },
  save(access: string, refresh: string): void {
    const storage = platform().storage;
    storage.set(KEYS.accessToken, access);
    storage.set(KEYS.refreshToken, refresh);
  },
  clear(): void {
    const storage = platform().storage;
    storage.remove(KEYS.accessToken);
    storage.remove(KEYS.refreshToken);
  },
};

export function currentRouteUrl(): string {
  const pages = platform().nav.pages();
  const top = pages[pages.length - 1];
  if (!top || !top.route) return '/pages/home/index';
  const query = encodeQuery(top.options);
  return `/${top.route}${query ? `?${query}` : ''}`;
}

export function requiresLogin(route: string): boolean {
  return PROTECTED_ROUTES.has(routePath(route));
}

let redirectPending = false;

export function redirectToLogin(url: string = currentRouteUrl()): void {
  if (redirectPending) return;
  redirectPending = true;
  const target = `${LOGIN_ROUTE}?redirect=${encodeComponent(url)}`;
  setTimeout(() => {
    platform()
      .nav.relaunch(target)
      .catch(() => undefined)
      .finally(() => {
        redirectPending = false;
      });
  }, 0);
}

export function guardCurrentPage(): boolean {
  const url = currentRouteUrl();
  if (TokenStore.isLoggedIn() || !requiresLogin(url)) return true;
  redirectToLogin(url);
  return false;
}

export function hasPrivacyConsent(): boolean {
  const record = platform().privacy;
  if (record) {
    try {
      return record.agreed() === true;
    } catch {
      return false;
    }
  }
  return platform().storage.get(KEYS.privacyConsent) === true;
}

export function recordPrivacyConsent(agreed: boolean): void {
  try {
    platform().privacy?.setAgreed(agreed);
  } catch {
    // the stored flag below is kept all the same
  }
  platform().storage.set(KEYS.privacyConsent, agreed);
}

/** For tests: forget the in-flight redirect marker. */
export function resetGuardState(): void {
  redirectPending = false;
}
