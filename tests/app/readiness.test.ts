/*
 * Checks whether a buyer may go on to purchase, and what the screen does when not. The check works
 * through token, user record and service profile in that order and stops at the first obstacle,
 * which the recorded request paths make visible. The gate turns that answer into a notice on its
 * host, a direct navigation, or true. Each test serves the answers first, then calls the check or
 * gate, then confirms or closes the notice and runs the fake timers before reading the navigation
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import { TokenStore } from '@/net/tokens';
import { closeNotice, confirmNotice, createNotice } from '@/app/notice';
import { checkPurchaseReadiness, passReadinessGate, readinessNotice, tagGroupEntries, tagGroupTexts, type GateHost } from '@/app/readiness';

/**
 * One tag in each of the five groups, the least that counts as complete. Tests spread this and
 * override one group, so that group alone decides the answer.
 */
const FULL = {
  buyerTypeTags: ['水果门店'],
  salesChannelTags: ['线下门店'],
  purchaseCategoryTags: ['瓜类'],
  monthlyScaleTags: ['10吨以下'],
  focusTags: ['可开票'],
};

let app: TestApp;
let host: GateHost;

// The relaunch gives the app a current page with a query, which the default return address is
// later built from. It is itself a navigation, so the log is emptied afterwards; otherwise the
// exact comparisons of navLog would see an extra entry. Tests start logged in, and those about
// logging in clear the token themselves.
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  host = { gateRunning: false, notice: createNotice() };
  await app.p.nav.relaunch('/pages/checkout/index?productId=7');
  app.p.navLog.length = 0;
  TokenStore.save('acc', 'ref');
});
afterEach(() => vi.useRealTimers());

/**
 * The default applies to undefined only. To serve a missing profile a test must pass null, as
 * leaving the argument out serves the complete one.
 */
function serve(user: unknown, profile: unknown = FULL): void {
  app.ok('GET /user/me', user);
  app.ok('GET /user/service-profile', profile);
}

const paths = () => app.seen.map((r) => r.path);

describe('checkPurchaseReadiness', () => {
  it('answers "login" without any request when no token is held', async () => {
    TokenStore.clear();
    expect(await checkPurchaseReadiness()).toEqual({ ready: false, issue: { type: 'login' } });
    expect(app.seen).toHaveLength(0);
  });

  // Cancellation outranks certification: authStatus 2 with cancelApplyStatus 1 still gives
  // 'accountCancel', while cancelApplyStatus 2 does not block and the answer falls to authStatus.
  // The status is read as a number, so the text '1' becomes 1 and an absent one becomes 0.
  it.each([
    ['cancellation in progress, even when certified and complete', { authStatus: 2, cancelApplyStatus: 1 }, { type: 'accountCancel' }],
    ['authStatus absent', {}, { type: 'auth', authStatus: 0 }],
    ['authStatus under review as text', { authStatus: '1' }, { type: 'auth', authStatus: 1 }],
    ['authStatus rejected', { authStatus: 3, cancelApplyStatus: 2 }, { type: 'auth', authStatus: 3 }],
  ])('%s: no profile request', async (_name, user, issue) => {
    serve(user);
    expect(await checkPurchaseReadiness()).toEqual({ ready: false, issue });
    expect(paths()).toEqual(['/user/me']);
  });

  it('is ready for a certified buyer with every group filled, and asks for the profile', async () => {
    serve({ authStatus: 2 });
    expect(await checkPurchaseReadiness()).toEqual({ ready: true });
    expect(paths()).toEqual(['/user/me', '/user/service-profile']);
  });

  // Each row leaves one group without a usable entry, or all of them in the case of null. The text
  // '[]' and the list [''] are not empty by length, so looking at the length of the stored value
  // would let them pass.
  it.each([
    ['focusTags empty', { ...FULL, focusTags: [] }],
    ['profile missing', null],
    ['a group as the text "[]"', { ...FULL, buyerTypeTags: '[]' }],
    ['a group as a list holding only an empty text', { ...FULL, monthlyScaleTags: [''] }],
  ])('asks for the service profile when %s', async (_name, profile) => {
    serve({ authStatus: 2 }, profile);
    expect(await checkPurchaseReadiness()).toEqual({ ready: false, issue: { type: 'serviceProfile' } });
  });

  // A failed request does not reject the promise. Its message travels in the issue, so the caller
  // has one kind of answer to handle.
  it.each([
    ['a network failure', noResponse(), '网络请求失败'],
    ['a server refusal', envelope(null, 500, '服务繁忙'), '服务繁忙'],
  ])('turns %s into the issue "error"', async (_name, answer, message) => {
    app.on('GET /user/me', answer);
    expect(await checkPurchaseReadiness()).toEqual({ ready: false, issue: { type: 'error', message } });
  });

  // A record of the wrong shape means the state is unknown, which must not be taken for "not
  // certified". The requested paths show where the check stops: a bad user record ends it before
  // the profile is asked for.
  it.each([
    ['a user record that is a list', [{ authStatus: 2 }], FULL, ['/user/me']],
    ['a user record that is text', 'ok', FULL, ['/user/me']],
    ['a profile that is a number', { authStatus: 2 }, 5, ['/user/me', '/user/service-profile']],
    ['a profile that is a list', { authStatus: 2 }, [FULL], ['/user/me', '/user/service-profile']],
  ])('turns %s into the issue "error"', async (_name, user, profile, requested) => {
    serve(user, profile);
    expect(await checkPurchaseReadiness()).toEqual({
      ready: false,
      issue: { type: 'error', message: '暂时无法确认账号状态，请稍后重试。' },
    });
    expect(paths()).toEqual(requested);
  });

  // Null differs from a record of the wrong shape: it counts as a record without fields, so
  // authStatus becomes 0 and the buyer is sent to authenticate instead of seeing an error.
  it('reads an absent user record as empty: company authentication is missing', async () => {
    serve(null);
    expect(await checkPurchaseReadiness()).toEqual({ ready: false, issue: { type: 'auth', authStatus: 0 } });
  });

  it('falls back to the fixed text for an error notice without a message', () => {
    expect(readinessNotice({ type: 'error', message: '' })).toEqual({
      title: '状态确认失败',
      message: '暂时无法确认账号状态，请稍后重试。',
      confirmText: '我知道了',
      action: 'none',
    });
  });
});

describe('tag group entries', () => {
  // Entries are counted by truthiness, after text has been parsed or split. '["a", "", 0]'
  // therefore counts 1, and [null, false, 0, 'x'] counts 1 too. List elements are not trimmed,
  // which is why [' '] counts 1 while the blank text '   ' counts 0.
  it.each([
    ['[]', 0],
    ['苹果,梨', 2],
    ['苹果，梨\r\n桃', 3],
    ['["a", "", 0]', 1],
    ['{"a":1}', 0],
    ['   ', 0],
    [[''], 0],
    [[' '], 1],
    [[null, false, 0, 'x'], 1],
    [42, 0],
    [null, 0],
  ])('%j has %i entries', (value, count) => {
    expect(tagGroupEntries(value)).toHaveLength(count);
  });

  // the service profile screen reads with the same rule; null = keep the value as stored
  it.each<[unknown, string[] | null]>([
    [undefined, []],
    ['[]', []],
    [['', null], []],
    ['苹果梨, 可开票 ', ['苹果梨', '可开票']],
    ['["可开票"," 产地直发",""]', ['可开票', '产地直发']],
    [['可开票', 7, true, '可开票'], ['可开票', '7', 'true']],
    [['可开票', { name: 'x' }], ['可开票']],
    [[{ name: 'x' }], null],
    [[' '], null],
    ['{"a":1}', null],
    ['5', null],
    [42, null],
    [{ tags: ['a'] }, null],
  ])('%j reads as the texts %j', (value, texts) => {
    // An empty list means there is nothing stored, whereas null means something is stored that
    // cannot be shown as texts. A caller that took null for empty could overwrite that value.
    // Records beside readable texts are left out, and repeated texts are merged: ['可开票', 7, true,
    // '可开票'] gives three texts.
    expect(tagGroupTexts(value)).toEqual(texts);
  });
});

describe('passReadinessGate', () => {
  // The return address has a query of its own, so it must be encoded as a whole. Left bare, its
  // "&fromLogin=1" would be read as a parameter of the login page and lost from the redirect.
  it('logged out: "请先登录"; "去登录" returns to the given address', async () => {
    TokenStore.clear();
    expect(await passReadinessGate(host, { loginUrl: '/pages/product-detail/index?id=7&fromLogin=1' })).toBe(false);
    expect(host.notice).toMatchObject({ visible: true, title: '请先登录', confirmText: '去登录' });
    confirmNotice(host.notice);
    await vi.runAllTimersAsync();
    expect(app.p.navLog).toEqual([
      { op: 'relaunch', url: '/pages/login/index?redirect=%2Fpages%2Fproduct-detail%2Findex%3Fid%3D7%26fromLogin%3D1' },
    ]);
  });

  it('"去登录" defaults to the current page', async () => {
    TokenStore.clear();
    await passReadinessGate(host);
    confirmNotice(host.notice);
    await vi.runAllTimersAsync();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'relaunch', url: '/pages/login/index?redirect=%2Fpages%2Fcheckout%2Findex%3FproductId%3D7' });
  });

  // Showing the notice must not navigate; the empty log before confirmNotice checks that. The
  // button then uses 'open' and not the 'relaunch' of the login case.
  it.each([
    [{ authStatus: 2, cancelApplyStatus: 1 }, FULL, '注销申请处理中', '查看申请', '/pages/account-cancel/index'],
    [{ authStatus: 1 }, FULL, '认证审核中', '查看进度', '/pages/register/status'],
    [{ authStatus: 2 }, { ...FULL, focusTags: [] }, '完善服务档案', '去完善', '/pages/service-profile/index'],
  ])('%j shows "%s"; its button opens the screen that fixes it', async (user, profile, title, confirmText, route) => {
    serve(user, profile);
    expect(await passReadinessGate(host)).toBe(false);
    expect(host.notice).toMatchObject({ visible: true, title, confirmText });
    expect(app.p.navLog).toEqual([]);
    confirmNotice(host.notice);
    await vi.runAllTimersAsync();
    expect(host.notice.visible).toBe(false);
    expect(app.p.navLog).toEqual([{ op: 'open', url: route }]);
  });

  // Absent, 0 and 3 are the states in which the buyer has to act on authentication, so the gate
  // goes straight there. It still answers false, because the purchase must not continue behind the
  // new screen.
  it.each([{}, { authStatus: 0 }, { authStatus: 3 }])('%j opens company authentication at once, without a notice', async (user) => {
    serve(user);
    expect(await passReadinessGate(host)).toBe(false);
    await vi.runAllTimersAsync();
    expect(host.notice.visible).toBe(false);
    expect(app.p.navLog).toEqual([{ op: 'open', url: '/pages/register/company-auth' }]);
  });

  it('a tap outside the notice closes it without acting', async () => {
    serve({ authStatus: 1 });
    await passReadinessGate(host);
    closeNotice(host.notice);
    await vi.runAllTimersAsync();
    expect(host.notice.visible).toBe(false);
    expect(app.p.navLog).toEqual([]);
  });

  it('a failed check shows "状态确认失败" whose button only closes', async () => {
    app.on('GET /user/me', noResponse());
    expect(await passReadinessGate(host)).toBe(false);
    expect(host.notice).toMatchObject({ visible: true, title: '状态确认失败', message: '网络请求失败', confirmText: '我知道了' });
    confirmNotice(host.notice);
    await vi.runAllTimersAsync();
    expect(host.notice.visible).toBe(false);
    expect(app.p.navLog).toEqual([]);
  });

  it('answers true when ready and shows nothing', async () => {
    serve({ authStatus: 2 });
    expect(await passReadinessGate(host)).toBe(true);
    expect(host.notice.visible).toBe(false);
    expect(host.gateRunning).toBe(false);
  });

  // The first call is deliberately not awaited. gateRunning has to be set before that call first
  // gives up control, or the second tap would start its own check. The second call answers false
  // at once, and the flag is cleared when the first one ends, so a later tap works again.
  it('runs one check for two quick taps and shows at most one notice', async () => {
    serve({ authStatus: 2 }, { ...FULL, salesChannelTags: '' });
    const first = passReadinessGate(host);
    expect(host.gateRunning).toBe(true);
    const second = await passReadinessGate(host);
    expect(second).toBe(false);
    expect(await first).toBe(false);
    expect(paths()).toEqual(['/user/me', '/user/service-profile']);
    expect(host.notice.title).toBe('完善服务档案');
    expect(host.gateRunning).toBe(false);
  });

  // The screen goes away while the answer is still on its way: alive turns false after the call
  // has started and before it is awaited. The gate must ask isAlive again after its requests. Even
  // a ready buyer gets false then, and gateRunning is still released.
  it.each([
    ['a notice', { authStatus: 1 }],
    ['company authentication', { authStatus: 0 }],
    ['readiness', { authStatus: 2 }],
  ])('shows and opens nothing once the screen is gone (%s)', async (_name, user) => {
    serve(user);
    let alive = true;
    const pending = passReadinessGate(host, { isAlive: () => alive });
    alive = false;
    expect(await pending).toBe(false);
    await vi.runAllTimersAsync();
    expect(host.notice.visible).toBe(false);
    expect(app.p.navLog).toEqual([]);
    expect(host.gateRunning).toBe(false);
  });
});
