import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../support/app';
import {
  currentRouteUrl,
  guardCurrentPage,
  hasPrivacyConsent,
  recordPrivacyConsent,
  redirectToLogin,
  requiresLogin,
  TokenStore,
} from '@/app/auth';
import { encodeQuery, routeUrl } from '@/app/route-url';
import { PROTECTED_ROUTES, ROUTES } from '@/app/routes';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { KEYS, checkoutDraftKey, clearAccountData } from '@/app/storage-keys';
import { onAppForeground } from '@/app/startup';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => vi.useRealTimers());

describe('route table', () => {
  it('has 39 routes, the entry first, and exactly 24 protected ones', () => {
    expect(ROUTES).toHaveLength(39);
    expect(ROUTES[0].path).toBe('/pages/home/index');
    expect(PROTECTED_ROUTES.size).toBe(24);
    expect(PROTECTED_ROUTES.has('/pages/profile/certification')).toBe(false);
    expect(PROTECTED_ROUTES.has('/pages/register/status')).toBe(true);
  });
});

describe('component encoding', () => {
  it.each([
    [{ orderNo: 'A1', status: '' }, 'orderNo=A1'],
    [{ q: 'a b/c' }, 'q=a%20b%2Fc'],
    [{ a: null, b: undefined, c: 0, d: false }, 'c=0&d=false'],
    [{ name: "苹果-_.!~*'()" }, "name=%E8%8B%B9%E6%9E%9C-_.!~*'()"],
    [{ 'k&': 'v=1' }, 'k%26=v%3D1'],
  ])('%j → %s', (params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it('writes "?" only when a pair remains', () => {
    expect(routeUrl('/pages/home/index', { a: '' })).toBe('/pages/home/index');
    expect(routeUrl('/pages/tracking/index', { orderNo: 'A1' })).toBe('/pages/tracking/index?orderNo=A1');
  });
});

describe('currentRouteUrl', () => {
  it('is the home route on an empty stack', () => {
    expect(currentRouteUrl()).toBe('/pages/home/index');
  });

  it('re-encodes the top page options, dropping empty pairs', async () => {
    await app.p.nav.relaunch('/pages/tracking/index?orderNo=A1&status=');
    expect(currentRouteUrl()).toBe('/pages/tracking/index?orderNo=A1');
    await app.p.nav.open('/pages/product-detail/index?productId=a%20b%2Fc');
    expect(currentRouteUrl()).toBe('/pages/product-detail/index?productId=a%20b%2Fc');
  });
});

describe('login guard', () => {
  it('sends a logged-out user on a protected page to login with the whole url encoded once more', async () => {
    await app.p.nav.relaunch('/pages/tracking/index?orderNo=A1');
    expect(guardCurrentPage()).toBe(false);
    await vi.runAllTimersAsync();
    expect(app.p.navLog.at(-1)).toEqual({
      op: 'relaunch',
      url: '/pages/login/index?redirect=%2Fpages%2Ftracking%2Findex%3ForderNo%3DA1',
    });
  });

  it.each(['/pages/product-detail/index?productId=1', '/pages/profile/certification', '/pages/login/index'])(
    'lets a logged-out user stay on open route %s',
    async (url) => {
      await app.p.nav.relaunch(url);
      expect(guardCurrentPage()).toBe(true);
    },
  );

  it('matches protected routes on the path alone', () => {
    expect(requiresLogin('/pages/taste-detail/index?orderNo=T1')).toBe(true);
    expect(requiresLogin('/pages/taste-detail/indexx')).toBe(false);
  });

  it('keeps a logged-in user where they are', async () => {
    TokenStore.save('acc', '');
    await app.p.nav.relaunch('/pages/settings/index');
    expect(guardCurrentPage()).toBe(true);
  });

  it('makes one relaunch for two redirects in the same moment, and clears the flag even when it fails', async () => {
    app.p.failNext.add('relaunch');
    redirectToLogin('/pages/my-orders/index');
    redirectToLogin('/pages/my-orders/index');
    await vi.runAllTimersAsync();
    expect(app.p.navLog.filter((n) => n.op === 'relaunch')).toHaveLength(1);
    redirectToLogin('/pages/my-orders/index');
    await vi.runAllTimersAsync();
    expect(app.p.navLog.filter((n) => n.op === 'relaunch')).toHaveLength(2);
    expect(app.p.nav.pages().map((p) => p.route)).toEqual(['pages/login/index']);
  });

  it('runs again when the app comes to the foreground', async () => {
    await app.p.nav.relaunch('/pages/messages/index');
    onAppForeground();
    await vi.runAllTimersAsync();
    expect(app.p.navLog.at(-1)).toMatchObject({ op: 'relaunch', url: expect.stringContaining('/pages/login/index?redirect=') });
  });
});

describe('privacy consent', () => {
  it('reads the stored flag when the platform keeps no record', () => {
    expect(hasPrivacyConsent()).toBe(false);
    recordPrivacyConsent(true);
    expect(app.p.storage.get(KEYS.privacyConsent)).toBe(true);
    expect(hasPrivacyConsent()).toBe(true);
  });

  it('prefers the platform record, counts a read failure as refusal and ignores a failing write', () => {
    let agreed = false;
    let failRead = false;
    const p = createMemoryPlatform({
      privacy: {
        agreed: () => {
          if (failRead) throw new Error('broken');
          return agreed;
        },
        setAgreed: () => {
          throw new Error('broken');
        },
      },
    });
    installPlatform(p);
    p.storage.set(KEYS.privacyConsent, true);
    expect(hasPrivacyConsent()).toBe(false);
    agreed = true;
    expect(hasPrivacyConsent()).toBe(true);
    failRead = true;
    expect(hasPrivacyConsent()).toBe(false);
    recordPrivacyConsent(false);
    expect(p.storage.get(KEYS.privacyConsent)).toBe(false);
  });
});

describe('account data on the device', () => {
  it('removes drafts and hand-offs but keeps tokens, device identity and consent', () => {
    const s = app.p.storage;
    s.set(checkoutDraftKey('7', '', '3'), { quantity: 2 });
    s.set(KEYS.productDetailBackUrl, '/pages/fruit-search/index');
    s.set(KEYS.registrationDraft, { companyName: 'x' });
    s.set(KEYS.deviceId, 'd-1');
    s.set(KEYS.privacyConsent, true);
    clearAccountData();
    expect(s.keys().sort()).toEqual([KEYS.deviceId, KEYS.privacyConsent].sort());
  });

  it('names drafts by product and sku, else spec, else default', () => {
    expect(checkoutDraftKey('', '', '')).toBe('purchaseCheckoutDraft:new:default');
    expect(checkoutDraftKey('9', 'SKU1', '3')).toBe('purchaseCheckoutDraft:9:SKU1');
    expect(checkoutDraftKey('9', '', '3')).toBe('purchaseCheckoutDraft:9:3');
  });
});
