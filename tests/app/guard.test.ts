/*
 * Checks the route table, back rule, login guard, start-up, consent and draft clearing through the
 * app's public functions. Every test starts with a new test app under fake timers, so a redirect
 * that waits for a timer happens only once the test runs the timers. The assertions then read
 * navLog, which records navigation calls, failed ones included, while failNext makes the next call
 * of the named operation fail once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../support/app';
import { currentRouteUrl, guardCurrentPage, hasPrivacyConsent, recordPrivacyConsent, redirectToLogin, requiresLogin } from '@/app/auth';
import { TokenStore } from '@/net/tokens';
import { encodeQuery, routeUrl } from '@/app/route-url';
import { pageTitle, PROTECTED_ROUTES, ROUTES } from '@/app/routes';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { KEYS, checkoutDraftKey, clearAccountData } from '@/app/storage-keys';
import { onAppForeground, onAppLaunch } from '@/app/startup';
import { installPushHandler, schedulePushBinding } from '@/app/push-hooks';
import { backOr } from '@/app/navigation';
import { appEvents, MESSAGES_READ_ALL } from '@/app/events';

vi.mock('@/app/push-hooks', () => ({ installPushHandler: vi.fn(), schedulePushBinding: vi.fn() }));

let app: TestApp;
// The clock is faked before the app is created, so timers set during its creation are under the
// test's control too.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => vi.useRealTimers());

describe('route table', () => {
  it('has 39 routes, the entry first, and exactly these 24 protected ones', () => {
    expect(ROUTES).toHaveLength(39);
    // The set drops repeated paths, so a size of 39 beside a length of 39 proves that no path
    // occurs twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(39);
    expect(ROUTES[0].path).toBe('/pages/home/index');
    const prot = [
      'profile/index',
      'ai-assistant/index',
      'my-orders/index',
      'my-favorites/index',
      'packaging/index',
      'checkout/index',
      'tracking/index',
      'address-list/index',
      'address-edit/index',
      'settings/index',
      'messages/index',
      'contracts/index',
      'contracts/detail',
      'invoice/index',
      'invoice/apply',
      'invoice/records',
      'invoice/title',
      'taste-apply/index',
      'taste-detail/index',
      'taste-evaluation/index',
      'service-profile/index',
      'account-cancel/index',
      'register/company-auth',
      'register/status',
    ];
    // Both sides are sorted because only membership matters here, not the order in the table.
    expect([...PROTECTED_ROUTES].sort()).toEqual(prot.map((r) => `/pages/${r}`).sort());
  });

  it('keeps titles and flags only where they are set', () => {
    // Routes with neither a title nor noScroll are filtered out, so setting one on a further route
    // fails this test until the list is extended. The rows follow the order of ROUTES.
    const set = ROUTES.filter((r) => r.title || r.noScroll).map((r) => [r.path, pageTitle(r.path), !!r.noScroll]);
    expect(set).toEqual([
      ['/pages/home/index', 'razi', true],
      ['/pages/fruit-search/index', 'razi', true],
      ['/pages/packaging/index', '选择包装', false],
      ['/pages/checkout/index', '提交采购单', false],
      ['/pages/tracking/index', '采购单详情', false],
      ['/pages/profile/index', 'razi', true],
      ['/pages/login/index', 'razi', true],
    ]);
  });
});

describe('back rule', () => {
  // Each row holds a label, the pages to open from the bottom up, the fallback given to backOr,
  // which calls fail, and the last navigation expected.
  it.each<[string, string[], string | undefined, 'back' | 'fail' | 'fail-both', unknown]>([
    ['one page: relaunch at home', ['/pages/help/index'], undefined, 'back', { op: 'relaunch', url: '/pages/home/index' }],
    [
      'one page: relaunch at the given fallback',
      ['/pages/settings/index'],
      '/pages/profile/index',
      'back',
      { op: 'relaunch', url: '/pages/profile/index' },
    ],
    ['two pages: go back one', ['/pages/home/index', '/pages/help/index'], undefined, 'back', { op: 'back', delta: 1 }],
    [
      'a failed back: relaunch at the fallback',
      ['/pages/home/index', '/pages/help/index'],
      '/pages/profile/index',
      'fail',
      { op: 'relaunch', url: '/pages/profile/index' },
    ],
    [
      'a failed back and a failed fallback: relaunch at home',
      ['/pages/home/index', '/pages/help/index'],
      '/pages/profile/index',
      'fail-both',
      { op: 'relaunch', url: '/pages/home/index' },
    ],
  ])('%s', async (_label, open, fallback, mode, last) => {
    await app.p.nav.relaunch(open[0]);
    for (const url of open.slice(1)) await app.p.nav.open(url);
    // Failures are armed only after the pages are open; earlier, the set-up's own relaunch would
    // use one up. With 'fail-both' the back fails, the relaunch at the profile page fails, and the
    // relaunch at home is the third attempt and succeeds.
    if (mode !== 'back') app.p.failNext.add('back');
    if (mode === 'fail-both') app.p.failNext.add('relaunch');
    // The promise must resolve even when navigation failed, so callers need not catch anything.
    await expect(backOr(fallback)).resolves.toBeUndefined();
    expect(app.p.navLog.at(-1)).toEqual(last);
  });
});

describe('start-up and foreground', () => {
  it.each([
    ['with consent', true],
    ['without consent', false],
  ])('%s: push steps run only with consent, the guard after a zero delay', async (_label, consent) => {
    // The mocks live as long as the module, so calls counted in the previous row would otherwise
    // add to this one.
    vi.mocked(installPushHandler).mockClear();
    vi.mocked(schedulePushBinding).mockClear();
    recordPrivacyConsent(consent);
    await app.p.nav.relaunch('/pages/messages/index');
    for (const handler of [onAppLaunch, onAppForeground]) {
      // Emptying the log in place drops the set-up's relaunch, so what follows comes from the
      // handler alone.
      app.p.navLog.length = 0;
      handler();
      // The handler itself must not navigate; the guard's relaunch appears only after the timers
      // have run.
      expect(app.p.navLog).toEqual([]);
      await vi.runAllTimersAsync();
      expect(app.p.navLog).toEqual([{ op: 'relaunch', url: '/pages/login/index?redirect=%2Fpages%2Fmessages%2Findex' }]);
      // The guard has just moved the app to the login page, so the protected page is opened again
      // for the next handler.
      await app.p.nav.relaunch('/pages/messages/index');
    }
    // Two calls are one for launch and one for foreground.
    expect(vi.mocked(installPushHandler)).toHaveBeenCalledTimes(consent ? 2 : 0);
    expect(vi.mocked(schedulePushBinding)).toHaveBeenCalledTimes(consent ? 2 : 0);
  });
});

describe('app-wide events', () => {
  it('delivers "messages:read-all" to listeners until they are removed', () => {
    const heard: string[] = [];
    const offA = appEvents.on(MESSAGES_READ_ALL, () => heard.push('a'));
    appEvents.on(MESSAGES_READ_ALL, () => heard.push('b'));
    appEvents.emit(MESSAGES_READ_ALL);
    offA();
    appEvents.emit(MESSAGES_READ_ALL);
    appEvents.emit('other');
    expect(MESSAGES_READ_ALL).toBe('messages:read-all');
    // The first emit reaches a and b, the second only b since a was removed, and 'other' reaches
    // neither.
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});

describe('component encoding', () => {
  // Empty strings, null and undefined are dropped, while 0 and false are kept as real values. The
  // lone surrogate in the last row would make encodeURIComponent throw, so it has to become
  // U+FFFD, encoded as %EF%BF%BD.
  it.each([
    [{ orderNo: 'A1', status: '' }, 'orderNo=A1'],
    [{ q: 'a b/c' }, 'q=a%20b%2Fc'],
    [{ a: null, b: undefined, c: 0, d: false }, 'c=0&d=false'],
    [{ name: "苹果-_.!~*'()" }, "name=%E8%8B%B9%E6%9E%9C-_.!~*'()"],
    [{ 'k&': 'v=1' }, 'k%26=v%3D1'],
    [{ half: 'a\uD800b' }, 'half=a%EF%BF%BDb'],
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
    // The value must come out encoded exactly once; encoding it again without decoding would give
    // a%2520b%252Fc.
    await app.p.nav.open('/pages/product-detail/index?productId=a%20b%2Fc');
    expect(currentRouteUrl()).toBe('/pages/product-detail/index?productId=a%20b%2Fc');
  });
});

describe('login guard', () => {
  it('sends a logged-out user on a protected page to login with the whole url encoded once more', async () => {
    await app.p.nav.relaunch('/pages/tracking/index?orderNo=A1');
    // The answer false comes at once, while the relaunch shows in the log only after the timers
    // run. In the redirect "?" becomes %3F and "=" becomes %3D, so the page's own query stays
    // inside the one parameter.
    expect(guardCurrentPage()).toBe(false);
    await vi.runAllTimersAsync();
    expect(app.p.navLog.at(-1)).toEqual({
      op: 'relaunch',
      url: '/pages/login/index?redirect=%2Fpages%2Ftracking%2Findex%3ForderNo%3DA1',
    });
  });

  // The certification page is open although /pages/profile/index is protected, so protection can't
  // go by folder. The login page has to be open, or the guard would redirect it to itself.
  it.each(['/pages/product-detail/index?productId=1', '/pages/profile/certification', '/pages/login/index'])(
    'lets a logged-out user stay on open route %s',
    async (url) => {
      await app.p.nav.relaunch(url);
      expect(guardCurrentPage()).toBe(true);
    },
  );

  it('matches protected routes on the path alone', () => {
    expect(requiresLogin('/pages/taste-detail/index?orderNo=T1')).toBe(true);
    // One extra letter is enough to miss, so the path is compared whole and not as a prefix.
    expect(requiresLogin('/pages/taste-detail/indexx')).toBe(false);
  });

  it('keeps a logged-in user where they are', async () => {
    // An access token with an empty second token is enough to count as logged in.
    TokenStore.save('acc', '');
    await app.p.nav.relaunch('/pages/settings/index');
    expect(guardCurrentPage()).toBe(true);
  });

  it('makes one relaunch for two redirects in the same moment, and clears the flag even when it fails', async () => {
    // The one relaunch that both calls share is made to fail, which is the case where a flag left
    // set would block every later redirect.
    app.p.failNext.add('relaunch');
    redirectToLogin('/pages/my-orders/index');
    redirectToLogin('/pages/my-orders/index');
    await vi.runAllTimersAsync();
    expect(app.p.navLog.filter((n) => n.op === 'relaunch')).toHaveLength(1);
    redirectToLogin('/pages/my-orders/index');
    await vi.runAllTimersAsync();
    // The count rising from 1 to 2 shows that the flag was cleared after the failure; this second
    // relaunch succeeds and leaves login as the only page.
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
    // The platform's callbacks read these two variables at call time, so the test can change the
    // answer without building another platform.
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
    // This replaces the platform from beforeEach, so the assertions below read p and not app.p.
    installPlatform(p);
    p.storage.set(KEYS.privacyConsent, true);
    // The stored flag says true and the platform says false: the platform's record wins.
    expect(hasPrivacyConsent()).toBe(false);
    agreed = true;
    expect(hasPrivacyConsent()).toBe(true);
    failRead = true;
    expect(hasPrivacyConsent()).toBe(false);
    recordPrivacyConsent(false);
    // The stored flag goes from true to false although setAgreed throws, so the failing platform
    // write neither escapes nor stops the storage write.
    expect(p.storage.get(KEYS.privacyConsent)).toBe(false);
  });
});

describe('account data on the device', () => {
  it('removes drafts and hand-offs but keeps tokens, device identity and consent', () => {
    const s = app.p.storage;
    // This key comes out as purchaseCheckoutDraft:7:3, built from the product and spec rather than
    // taken from KEYS.
    s.set(checkoutDraftKey('7', '', '3'), { quantity: 2 });
    s.set(KEYS.productDetailBackUrl, '/pages/fruit-search/index');
    s.set(KEYS.registrationDraft, { companyName: 'x' });
    s.set(KEYS.addressEditing, { id: 3 });
    s.set(KEYS.draftsOwner, 'user:7');
    s.set(KEYS.deviceId, 'd-1');
    s.set(KEYS.privacyConsent, true);
    clearAccountData();
    // The whole key list is compared, so a leftover draft or hand-off fails the test just as a
    // lost device id or consent would.
    expect(s.keys().sort()).toEqual([KEYS.deviceId, KEYS.privacyConsent].sort());
  });

  it('names drafts by product and sku, else spec, else default', () => {
    // An empty product becomes "new", and with neither sku nor spec the last part is "default".
    // When both are given, as in the next line, the sku wins over spec 3.
    expect(checkoutDraftKey('', '', '')).toBe('purchaseCheckoutDraft:new:default');
    expect(checkoutDraftKey('9', 'SKU1', '3')).toBe('purchaseCheckoutDraft:9:SKU1');
    expect(checkoutDraftKey('9', '', '3')).toBe('purchaseCheckoutDraft:9:3');
  });
});
