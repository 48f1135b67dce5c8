// The login guard, the way to the login screen and the privacy consent.
import { platform } from '@/platform';
import { onLoginEnded } from '@/net/api-client';
import { TokenStore } from '@/net/tokens';
import { KEYS } from './storage-keys';
import { HOME_ROUTE, LOGIN_ROUTE, PROTECTED_ROUTES } from './routes';
import { encodeComponent, encodeQuery, routePath } from './route-url';

export function currentRouteUrl(): string {
  const pages = platform().nav.pages();
  const top = pages[pages.length - 1];
  if (!top || !top.route) return HOME_ROUTE;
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

let followingEndedLogins = false;

/** The shell's answer to a login the backend ended: a protected screen gives way to login. */
export function followEndedLogins(): void {
  if (followingEndedLogins) return;
  followingEndedLogins = true;
  onLoginEnded(() => {
    const url = currentRouteUrl();
    if (requiresLogin(url)) redirectToLogin(url);
  });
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
