import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import { createLoginModel } from '@/pages/login/model';
import { resolveRedirect, serverWait } from '@/pages/login/records';
import { TokenStore } from '@/net/tokens';
import { checkoutDraftKey, clearAccountData, KEYS, SECRETS } from '@/app/storage-keys';
import type { FakeAnswer } from '@/platform/memory';
import type { StoredValue } from '@/platform/types';
import { ApiError } from '@/net/api-client';
import * as catalogue from '@/net/catalogue';

vi.mock('@/net/catalogue', async (original) => {
  const actual = await original<typeof import('@/net/catalogue')>();
  return { ...actual, login: vi.fn(actual.login) };
});

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => vi.useRealTimers());

const PHONE = '13900000001';
const enc = (text: string, times: number) => {
  let out = text;
  for (let i = 0; i < times; i++) out = encodeURIComponent(out);
  return out;
};

function consent(agreed = true) {
  app.p.storage.set(KEYS.privacyConsent, agreed);
}

/** The login screen as the only page, loaded with `query`. */
async function openLogin(query = '', below?: string) {
  if (below) {
    await app.p.nav.relaunch(below);
    await app.p.nav.open(`/pages/login/index${query}`);
  } else {
    await app.p.nav.relaunch(`/pages/login/index${query}`);
  }
  const page = app.p.nav.pages().at(-1)!;
  const m = createLoginModel();
  app.p.nav.attach(page.id, m);
  app.p.navLog.length = 0;
  return m;
}

/** Consent given, agreement ticked, the phone typed: ready but for the credential. */
async function readyLogin(query = '') {
  consent();
  const m = await openLogin(query);
  m.toggleAgreement();
  m.editPhone(PHONE);
  return m;
}

function deviceReady() {
  app.p.storage.set(KEYS.deviceId, 'd-test');
  app.p.secrets.set(SECRETS.installSecret, 'secret');
}

const lastToast = () => app.p.toasts.at(-1)?.title;
const requestsTo = (path: string) => app.seen.filter((r) => r.path === path);

describe('redirect target', () => {
  it.each([
    ['absent', undefined, '/pages/home/index'],
    ['encoded twice', enc('/pages/my-orders/index', 2), '/pages/my-orders/index'],
    ['encoded four times', enc('/pages/my-orders/index', 4), '/pages/home/index'],
    ['a plain route with a query', '/pages/tracking/index?orderNo=A1', '/pages/tracking/index?orderNo=A1'],
    // once it reads as a path, an encoded "%" in its own query is left alone
    ['a path whose query holds an encoded value', '/pages/fruit-search/index?keyword=%2525', '/pages/fruit-search/index?keyword=%2525'],
    ['packaging', '/pages/packaging/index?productId=7', '/pages/checkout/index?productId=7'],
    ['packaging, encoded', enc('/pages/packaging/index?productId=7', 1), '/pages/checkout/index?productId=7'],
    ['the login route', '/pages/login/index', '/pages/home/index'],
    ['the login route with its own redirect', '/pages/login/index?redirect=%2Fpages%2Fprofile%2Findex', '/pages/home/index'],
    ['a full web address', 'https://evil.example/pages/home/index', '/pages/home/index'],
    ['a route the app does not have', '/pages/nowhere/index?x=1', '/pages/home/index'],
    ['a path that only starts like a route', '/pages/profile/index-admin', '/pages/home/index'],
    ['malformed encoding', '%2Fpages%2Fprofile%2Findex%E0%A4%A', '/pages/home/index'],
    ['a certification route', '/pages/profile/certification', '/pages/profile/certification'],
  ])('%s', (_name, raw, expected) => {
    expect(resolveRedirect(raw)).toBe(expected);
  });

  it('keeps the text from before a decoding that fails', () => {
    // the second decoding fails on the lone "%": what the first gave is judged
    expect(resolveRedirect(enc('/pages/my-orders/index', 1).replace('%2F', '%252F') + '%')).toBe('/pages/home/index');
    expect(resolveRedirect('%2Fpages%2Fmy-orders%2Findex%3Fq%3D%25')).toBe('/pages/my-orders/index?q=%');
  });

  it('reads the redirect from the route and relaunches there after login', async () => {
    const m = await readyLogin(`?redirect=${enc('/pages/my-orders/index?tab=2', 3)}`);
    expect(m.redirectTarget).toBe('/pages/my-orders/index?tab=2');
  });
});

describe('load', () => {
  it('resets the agreement, asks for consent when none is given and applies phone and type', async () => {
    app.p.storage.set(KEYS.loginProtocolAgreed, true);
    const m = await openLogin(`?phone=${PHONE}&type=password`);
    expect(app.p.storage.get(KEYS.loginProtocolAgreed)).toBe(false);
    expect(m).toMatchObject({
      privacyPromptVisible: true,
      phone: PHONE,
      loginType: 'PASSWORD',
      agreementTicked: false,
      screenHeight: 844,
    });
  });

  it.each([
    ['?phone=12900000001&type=other', '', 'SMS'],
    ['?phone=1390000000&type=SMS', '', 'SMS'],
    ['?type=PaSsWoRd', '', 'PASSWORD'],
  ])('query %s → phone "%s", mode %s', async (query, phone, mode) => {
    consent();
    const m = await openLogin(query);
    expect(m.phone).toBe(phone);
    expect(m.loginType).toBe(mode);
    expect(m.privacyPromptVisible).toBe(false);
  });
});

describe('requesting a code', () => {
  it('counts down 60 seconds after a sent code, then offers to send again', async () => {
    deviceReady();
    app.ok('POST /auth/send-code', null);
    const m = await readyLogin();
    expect(m.codeButtonText).toBe('获取验证码');
    const sending = m.requestCode();
    expect(m.codeButtonText).toBe('发送中');
    await m.requestCode(); // absorbed while sending
    await sending;
    expect(requestsTo('/auth/send-code')).toHaveLength(1);
    expect(requestsTo('/auth/send-code')[0].body).toEqual({ phone: PHONE, countryCode: '+86' });
    expect(requestsTo('/auth/send-code')[0].headers['X-Signature']).toBeTruthy();
    expect(lastToast()).toBe('验证码已发送');
    expect(m.codeButtonText).toBe('60s');
    expect(m.codeButtonDisabled).toBe(true);

    await m.requestCode(); // absorbed during the countdown
    expect(requestsTo('/auth/send-code')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(m.codeButtonText).toBe('59s');
    vi.advanceTimersByTime(59000);
    expect(m.countdown).toBe(0);
    expect(m.codeButtonText).toBe('重新发送验证码');
    expect(m.errorText).toBe('');
  });

  it('turns a server-imposed wait into a live countdown in the error line', async () => {
    deviceReady();
    app.on('POST /auth/send-code', envelope(null, 429, '请60秒后再试'));
    const m = await readyLogin();
    await m.requestCode();
    expect(m).toMatchObject({ errorText: '请60秒后再试', codeSent: true, sentPhone: PHONE, waitTemplate: '请{seconds}秒后再试' });
    expect(m.codeButtonText).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(m.errorText).toBe('请59秒后再试');
    expect(m.codeButtonText).toBe('59s');
    vi.advanceTimersByTime(59000);
    expect(m.errorText).toBe('');
    expect(m.waitTemplate).toBe('');
    expect(m.codeButtonText).toBe('重新发送验证码');
  });

  it.each([
    ['a sent code', envelope(null)],
    ['a server wait', envelope(null, 429, '请60秒后再试')],
  ])('%s for a number edited while it was requested leaves the new number free', async (_label, answer) => {
    deviceReady();
    app.on('POST /auth/send-code', answer);
    const m = await readyLogin();
    const sending = m.requestCode();
    m.editPhone('13900000002');
    await sending;
    expect(m).toMatchObject({ countdown: 0, codeSent: false, sentPhone: '', errorText: '', sending: false });
    expect(m.codeButtonText).toBe('获取验证码');
  });

  it('a code that arrives after a login tapped meanwhile failed clears that line', async () => {
    deviceReady();
    let answer!: (a: FakeAnswer) => void;
    app.on('POST /auth/send-code', () => new Promise<FakeAnswer>((r) => (answer = r)));
    app.on('POST /auth/login', envelope(null, 500, '请先获取验证码'));
    const m = await readyLogin();
    const sending = m.requestCode();
    // the request is signed, and the hashing code loads on its first use
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    m.editCode('123456');
    await m.submit();
    expect(m.errorText).toBe('请先获取验证码');
    answer(envelope(null));
    await sending;
    expect(m.errorText).toBe('');
    expect(m.codeButtonText).toBe('60s');
  });

  it('a failed login during the wait keeps its own line; the wait goes on on the button', async () => {
    deviceReady();
    app.on('POST /auth/send-code', envelope(null, 429, '请60秒后再试'));
    app.on('POST /auth/login', envelope(null, 500, '验证码错误，请重新输入'));
    const m = await readyLogin();
    await m.requestCode();
    m.editCode('000000');
    await m.submit();
    expect(m.errorText).toBe('验证码错误，请重新输入');
    vi.advanceTimersByTime(3000);
    expect(m.errorText).toBe('验证码错误，请重新输入');
    expect(m.codeButtonText).toBe('57s');
    // an edit clears the line for good
    m.editCode('00000');
    vi.advanceTimersByTime(57000);
    expect(m.errorText).toBe('');
    expect(m.codeButtonText).toBe('重新发送验证码');
  });

  it.each([
    ['操作频繁，请 5 秒后再试', { seconds: 5, template: '操作频繁，请 {seconds} 秒后再试' }],
    ['第2次：请30秒后再试', { seconds: 30, template: '第2次：请{seconds}秒后再试' }],
    ['请0秒后再试', null],
    ['发送过于频繁', null],
  ])('reads the wait in %s', (message, expected) => {
    expect(serverWait(message)).toEqual(expected);
  });

  it('shows a failure without a wait in the error line and starts no countdown', async () => {
    deviceReady();
    app.on('POST /auth/send-code', envelope(null, 403, '签名校验失败'));
    const m = await readyLogin();
    await m.requestCode();
    expect(m).toMatchObject({ errorText: '签名校验失败', countdown: 0, codeSent: false, sending: false });
  });

  it('refuses an invalid phone, and sends nothing without privacy consent', async () => {
    deviceReady();
    const m = await openLogin();
    m.editPhone('1390000');
    await m.requestCode();
    expect(m.errorText).toBe('请输入正确的手机号');

    m.privacyPromptVisible = false;
    m.editPhone(PHONE);
    await m.requestCode();
    expect(app.seen).toHaveLength(0);
    expect(m.privacyPromptVisible).toBe(true);
    expect(lastToast()).toBe('请先阅读并同意协议');
  });

  it('editing the phone after a code was sent empties the code and stops the countdown', async () => {
    deviceReady();
    app.ok('POST /auth/send-code', null);
    const m = await readyLogin();
    await m.requestCode();
    m.editCode('123456');
    m.editPhone('1390000000');
    expect(m).toMatchObject({ code: '', countdown: 0, codeSent: false, sentPhone: '' });
    expect(m.codeButtonText).toBe('获取验证码');
    vi.advanceTimersByTime(5000);
    expect(m.countdown).toBe(0);
  });

  it.each<[string, (m: Awaited<ReturnType<typeof readyLogin>>) => void]>([
    ['switching to password', (m) => m.switchMode()],
    ['leaving the screen', (m) => m.onUnload()],
  ])('%s stops a running server wait', async (_name, act) => {
    deviceReady();
    app.on('POST /auth/send-code', envelope(null, 429, '请30秒后再试'));
    const m = await readyLogin();
    await m.requestCode();
    expect(m.countdown).toBe(30);
    act(m);
    vi.advanceTimersByTime(3000);
    expect(m).toMatchObject({ countdown: 0, waitTemplate: '' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in password mode an edit of the phone only clears the error', async () => {
    const m = await readyLogin();
    m.switchMode();
    m.editPassword('x');
    m.errorText = 'old';
    m.codeSent = true;
    m.editPhone('13900000002');
    expect(m).toMatchObject({ errorText: '', codeSent: true, password: 'x' });
    expect(app.p.storage.get(KEYS.lastLoginType)).toBe('PASSWORD');
  });

  it('a late answer after the screen is gone starts nothing', async () => {
    deviceReady();
    let answer!: (a: FakeAnswer) => void;
    app.on('POST /auth/send-code', () => new Promise<FakeAnswer>((r) => (answer = r)));
    const m = await readyLogin();
    const sending = m.requestCode();
    await vi.waitFor(() => expect(answer).toBeDefined());
    m.onUnload();
    answer(envelope(null));
    // the action settles at the unload; the answer then travels on without the screen
    await sending;
    await vi.runAllTimersAsync();
    expect(m.countdown).toBe(0);
    expect(m.codeSent).toBe(false);
    expect(app.p.toasts).toHaveLength(0);
  });
});

describe('login', () => {
  it.each<[string, (m: Awaited<ReturnType<typeof readyLogin>>) => void, string]>([
    ['an invalid phone', (m) => m.editPhone('12345678901'), '请输入正确的手机号'],
    ['a short code', (m) => m.editCode('12345'), '请输入6位验证码'],
    [
      'an empty password',
      (m) => {
        m.switchMode();
      },
      '请输入密码',
    ],
  ])('reports %s', async (_name, arrange, message) => {
    const m = await readyLogin();
    arrange(m);
    await m.submit();
    expect(m.errorText).toBe(message);
    expect(app.seen).toHaveLength(0);
  });

  it.each([
    ['unticked', () => {}],
    ['ticked but consent withdrawn since', () => consent(false)],
  ])('with the agreement %s asks for it and sends nothing', async (name, arrange) => {
    const m = await readyLogin();
    if (name === 'unticked') m.toggleAgreement();
    arrange();
    m.editCode('123456');
    await m.submit();
    expect(m.errorText).toBe('请先阅读并同意用户协议和隐私政策');
    expect(m.privacyPromptVisible).toBe(true);
    expect(lastToast()).toBe('请先阅读并同意协议');
    expect(app.seen).toHaveLength(0);
  });

  it('sends a login again after no answer under its key, so the server makes one session; an edit makes a new one', async () => {
    const answers: FakeAnswer[] = [noResponse(), noResponse(), envelope(null, 400, '验证码错误')];
    app.on('POST /auth/login', () => answers.shift() ?? envelope({ tokenInfo: { accessToken: 'a' } }));
    const m = await readyLogin();
    m.editCode('123456');
    await m.submit();
    await m.submit();
    m.editCode('654321');
    await m.submit(); // refused
    await m.submit();
    const keys = requestsTo('/auth/login').map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys.slice(1).map((key, i) => key === keys[i])).toEqual([true, false, false]);
    expect(TokenStore.accessToken()).toBe('a');
  });

  it('sends exactly the members of each mode, without an invite code', async () => {
    app.ok('POST /auth/login', { tokenInfo: { accessToken: 'a' } });
    const m = await readyLogin();
    m.editCode('123456');
    m.editPassword('pw');
    await m.submit();
    expect(app.seen[0].body).toEqual({ loginType: 'SMS', userType: 'APP', mobile: PHONE, smsCode: '123456' });

    const p = await readyLogin();
    p.switchMode();
    p.editCode('123456');
    p.editPassword('pw');
    await p.submit();
    expect(app.seen[1].body).toEqual({ loginType: 'PASSWORD', userType: 'APP', mobile: PHONE, userName: PHONE, password: 'pw' });
  });

  it.each([
    [{ tokenInfo: { accessToken: 'a1', refreshToken: 'r1' } }, 'a1', 'r1'],
    [{ token: { access_token: 'a2', refresh_token: 'r2' } }, 'a2', 'r2'],
    [{ jwt: 'a3' }, 'a3', ''],
  ])('stores the tokens of %j and relaunches at the target', async (data, access, refresh) => {
    app.ok('POST /auth/login', data);
    const m = await readyLogin(`?redirect=${enc('/pages/settings/index', 1)}`);
    m.editCode('123456');
    await m.submit();
    expect([TokenStore.accessToken(), TokenStore.refreshToken()]).toEqual([access, refresh]);
    expect(app.p.storage.get(KEYS.lastLoginType)).toBe('SMS');
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: '/pages/settings/index' }]);
  });

  it('with the store full, logs in for this visit, says so and moves on', async () => {
    app.ok('POST /auth/login', { tokenInfo: { accessToken: 'a1', refreshToken: 'r1' } });
    const m = await readyLogin(`?redirect=${enc('/pages/my-orders/index', 1)}`);
    m.editCode('123456');
    app.p.storageRoom = 0;
    await m.submit();
    expect(TokenStore.accessToken()).toBe('a1');
    expect(lastToast()).toBe('存储空间不足，关闭页面后需重新登录');
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: '/pages/my-orders/index' }]);
    expect(m.errorText).toBe('');
  });

  it.each([[{ token: 'bare-text' }], [{ tokenInfo: { refreshToken: 'r' } }], [null], [[]]])(
    'an answer %j without an access token stores nothing',
    async (data) => {
      app.ok('POST /auth/login', data);
      const m = await readyLogin();
      m.editCode('123456');
      await m.submit();
      expect(m.errorText).toBe('登录成功但未获取到登录凭证');
      expect(TokenStore.isLoggedIn()).toBe(false);
      expect(app.p.storage.get(KEYS.lastLoginType)).toBeUndefined();
      expect(app.p.navLog).toHaveLength(0);
      expect(m.loggingIn).toBe(false);
    },
  );

  it.each([
    ['SMS', { isNew: true }, `/pages/register/index?phone=${PHONE}`],
    ['SMS', { new: true }, `/pages/register/index?phone=${PHONE}`],
    ['SMS', { isNew: 'true' }, '/pages/profile/index'],
    ['PASSWORD', { isNew: true }, '/pages/profile/index'],
  ])('%s login answering %j relaunches at %s', async (mode, flags, url) => {
    app.ok('POST /auth/login', { tokenInfo: { accessToken: 'a' }, ...flags });
    const m = await readyLogin('?redirect=%2Fpages%2Fprofile%2Findex');
    if (mode === 'PASSWORD') m.switchMode();
    m.editCode('123456');
    m.editPassword('pw');
    await m.submit();
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url }]);
  });

  it('judges the answer by the mode the request was sent in', async () => {
    let answer!: (a: FakeAnswer) => void;
    app.on('POST /auth/login', () => new Promise<FakeAnswer>((r) => (answer = r)));
    const m = await readyLogin();
    m.editCode('123456');
    const pending = m.submit();
    expect(m.loggingIn).toBe(true);
    await vi.waitFor(() => expect(answer).toBeDefined());
    m.switchMode();
    answer(envelope({ tokenInfo: { accessToken: 'a' }, isNew: true }));
    await pending;
    expect(app.p.navLog.at(-1)).toEqual({ op: 'relaunch', url: `/pages/register/index?phone=${PHONE}` });
    expect(app.p.storage.get(KEYS.lastLoginType)).toBe('SMS');
  });

  it.each([
    ['SMS', 'SMS', '验证码输入错误，请重新输入'],
    ['PASSWORD', 'PASSWORD', '手机号或密码错误'],
    // the fallback follows the mode the request went out in, not the one on screen when it fails
    ['SMS, switched to password meanwhile', 'SMS', '验证码输入错误，请重新输入'],
    ['PASSWORD, switched to SMS meanwhile', 'PASSWORD', '手机号或密码错误'],
  ])('a failure without a message in %s mode reads its fallback', async (name, mode, message) => {
    // the API client always names a failure, so an empty message has to be made here
    let fail!: () => void;
    vi.mocked(catalogue.login).mockImplementationOnce(() => new Promise((_ok, no) => (fail = () => no(new ApiError('')))));
    const m = await readyLogin();
    if (mode === 'PASSWORD') m.switchMode();
    m.editCode('123456');
    m.editPassword('pw');
    const pending = m.submit();
    if (name.includes('meanwhile')) m.switchMode();
    fail();
    await pending;
    expect(m.errorText).toBe(message);
  });

  it('shows the server message on failure and keeps what was typed', async () => {
    app.on('POST /auth/login', envelope(null, 400, '验证码错误，请重新输入'));
    const m = await readyLogin();
    m.editCode('123456');
    await m.submit();
    expect(m).toMatchObject({ errorText: '验证码错误，请重新输入', code: '123456', agreementTicked: true, loggingIn: false });
  });

  it('absorbs a second tap and relaunches home when the target will not open', async () => {
    app.ok('POST /auth/login', { tokenInfo: { accessToken: 'a' } });
    const m = await readyLogin('?redirect=%2Fpages%2Fsettings%2Findex');
    m.editCode('123456');
    app.p.failNext.add('relaunch');
    await Promise.all([m.submit(), m.submit()]);
    expect(requestsTo('/auth/login')).toHaveLength(1);
    expect(app.p.navLog).toEqual([
      { op: 'relaunch', url: '/pages/settings/index' },
      { op: 'relaunch', url: '/pages/home/index' },
    ]);
  });

  it('a login answer after the screen is gone stores nothing and goes nowhere', async () => {
    let answer!: (a: FakeAnswer) => void;
    app.on('POST /auth/login', () => new Promise<FakeAnswer>((r) => (answer = r)));
    const m = await readyLogin();
    m.editCode('123456');
    const pending = m.submit();
    await vi.waitFor(() => expect(answer).toBeDefined());
    m.onUnload();
    answer(envelope({ tokenInfo: { accessToken: 'late' } }));
    await pending;
    await vi.runAllTimersAsync();
    expect(TokenStore.isLoggedIn()).toBe(false);
    expect(app.p.storage.get(KEYS.lastLoginType)).toBeUndefined();
    expect(app.p.navLog).toHaveLength(0);
  });

  it('stays locked after a success until the screen has moved on', async () => {
    app.ok('POST /auth/login', { tokenInfo: { accessToken: 'a' } });
    const m = await readyLogin();
    m.editCode('123456');
    let relaunched!: () => void;
    const relaunch = app.p.nav.relaunch;
    app.p.nav.relaunch = () => new Promise<void>((r) => (relaunched = r));
    const first = m.submit();
    await vi.waitFor(() => expect(relaunched).toBeDefined());
    await m.submit();
    expect(requestsTo('/auth/login')).toHaveLength(1);
    relaunched();
    await first;
    app.p.nav.relaunch = relaunch;
  });
});

describe('drafts kept on the device', () => {
  const DRAFTS: Record<string, StoredValue> = {
    [checkoutDraftKey('7', 'SKU1', '')]: { note: '周五前送到' },
    [KEYS.addressEditing]: { id: 3 },
    [KEYS.registrationDraft]: { companyName: '鲜果商行', createdAt: 1 },
  };
  const keptDrafts = () => Object.keys(DRAFTS).filter((key) => app.p.storage.get(key) !== undefined);
  const writeDrafts = () => Object.entries(DRAFTS).forEach(([key, value]) => app.p.storage.set(key, value));

  async function loginAs(answer: Record<string, unknown>, phone = PHONE) {
    app.ok('POST /auth/login', { tokenInfo: { accessToken: 'a' }, ...answer });
    const m = await readyLogin();
    m.editPhone(phone);
    m.editCode('123456');
    await m.submit();
    m.onUnload();
    expect(TokenStore.isLoggedIn()).toBe(true);
  }

  // the way a login ends on its own: a refused call with no refresh token to renew by
  async function expire() {
    app.on('GET /user/me', { status: 401, text: '' });
    await catalogue.getMe().catch(() => undefined);
    expect(TokenStore.isLoggedIn()).toBe(false);
  }

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, boolean]>([
    ['the same user id, once a number and once text, keeps them', { userId: 7 }, { userId: '7' }, PHONE, true],
    ['another user id removes them', { userId: 7 }, { userId: 8 }, PHONE, false],
    ['no user id and the same phone keeps them', {}, {}, PHONE, true],
    ['no user id and another phone removes them', {}, {}, '13900000002', false],
  ])('they survive an expired login; a new login with %s', async (_name, first, second, phone, kept) => {
    await loginAs(first);
    writeDrafts();
    await expire();
    expect(keptDrafts()).toEqual(Object.keys(DRAFTS));
    await loginAs(second, phone);
    expect(keptDrafts()).toEqual(kept ? Object.keys(DRAFTS) : []);
  });

  it('another buyer keeps the way back the product detail left for this login', async () => {
    await loginAs({ userId: 7 });
    writeDrafts();
    await expire();
    app.p.storage.set(KEYS.productDetailBackUrl, '/pages/fruit-search/index');
    await loginAs({ userId: 8 });
    expect(keptDrafts()).toEqual([]);
    expect(app.p.storage.get(KEYS.productDetailBackUrl)).toBe('/pages/fruit-search/index');
  });

  it('drafts nobody is recorded for are not handed to whoever logs in', async () => {
    writeDrafts();
    await loginAs({ userId: 7 });
    expect(keptDrafts()).toEqual([]);
  });

  it('logging out removes them and the record of whose they were', async () => {
    await loginAs({ userId: 7 });
    writeDrafts();
    TokenStore.clear();
    clearAccountData();
    expect(keptDrafts()).toEqual([]);
    expect(app.p.storage.get(KEYS.draftsOwner)).toBeUndefined();
  });
});

describe('what the screen shows', () => {
  it('the second field is the six-digit code in SMS mode and the password otherwise, each keeping its own value', async () => {
    const m = await openLogin();
    m.editCredential('1234567');
    expect(m.credential).toMatchObject({ sms: true, type: 'text', maxlength: 6, placeholder: '请输入验证码', value: '123456' });
    m.switchMode();
    expect(m.credential).toMatchObject({ sms: false, type: 'password', placeholder: '请输入密码', value: '' });
    expect(m.credential.maxlength).toBeUndefined();
    m.editCredential('Razi@2026');
    expect([m.password, m.code]).toEqual(['Razi@2026', '123456']);
    m.switchMode();
    expect(m.credential.value).toBe('123456');
  });

  it('the login button reads 登录中... and is disabled while the request runs, and stays disabled after success', async () => {
    let answer!: (a: FakeAnswer) => void;
    app.on('POST /auth/login', () => new Promise<FakeAnswer>((r) => (answer = r)));
    const m = await readyLogin();
    m.editCode('123456');
    expect([m.submitText, m.submitDisabled]).toEqual(['登录', false]);
    const pending = m.submit();
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect([m.submitText, m.submitDisabled]).toEqual(['登录中...', true]);
    answer(envelope({ tokenInfo: { accessToken: 'a' } }));
    await pending;
    expect([m.submitText, m.submitDisabled]).toEqual(['登录', true]);
  });

  it('names the other mode on the mode button and marks the field while an error line shows', async () => {
    const m = await readyLogin();
    expect(m.modeButtonText).toBe('密码登录');
    await m.submit();
    expect(m.credentialError).toBe(true);
    m.switchMode();
    expect([m.modeButtonText, m.credentialError]).toEqual(['验证码登录', false]);
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('phone focused %s, credential focused %s: footer hidden %s', async (phone, credential, hidden) => {
    const m = await openLogin();
    m.phoneFocused = phone;
    m.credentialFocused = credential;
    expect(m.footerHidden).toBe(hidden);
  });
});

describe('agreement and privacy consent', () => {
  it('ticks only with consent; otherwise shows the prompt', async () => {
    const m = await openLogin();
    m.privacyPromptVisible = false;
    m.toggleAgreement();
    expect(m.agreementTicked).toBe(false);
    expect(m.privacyPromptVisible).toBe(true);

    consent();
    m.toggleAgreement();
    expect(m.agreementTicked).toBe(true);
    expect(app.p.storage.get(KEYS.loginProtocolAgreed)).toBe(true);
    m.toggleAgreement();
    expect(app.p.storage.get(KEYS.loginProtocolAgreed)).toBe(false);
  });

  it('"同意" records consent and ticks; "不同意" refuses, tries to quit and says why it stays', async () => {
    const m = await openLogin();
    m.agreePrivacy();
    expect(app.p.storage.get(KEYS.privacyConsent)).toBe(true);
    expect(m).toMatchObject({ agreementTicked: true, privacyPromptVisible: false });
    expect(app.p.storage.get(KEYS.loginProtocolAgreed)).toBe(true);

    m.privacyPromptVisible = true;
    m.refusePrivacy();
    expect(app.p.storage.get(KEYS.privacyConsent)).toBe(false);
    expect(m).toMatchObject({ agreementTicked: false, privacyPromptVisible: false });
    expect(app.p.quitCount).toBe(1);
    expect(lastToast()).toBe('未同意协议，无法继续使用');
  });

  it.each([
    ['不同意', false],
    ['同意', true],
  ])('"%s" tapped at once after the tap that opened the prompt is the rest of a double tap, and is ignored', async (_label, agree) => {
    const m = await openLogin();
    m.privacyPromptVisible = false;
    m.toggleAgreement();
    await vi.advanceTimersByTimeAsync(150);
    m.answerPrompt(agree);
    expect(m.privacyPromptVisible).toBe(true);
    expect(app.p.storage.get(KEYS.privacyConsent)).toBeUndefined();
    expect(app.p.quitCount).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    m.answerPrompt(agree);
    expect(m.privacyPromptVisible).toBe(false);
    expect(app.p.storage.get(KEYS.privacyConsent)).toBe(agree);
  });

  it('a prompt shown at load answers the first tap', async () => {
    const m = await openLogin();
    expect(m.privacyPromptVisible).toBe(true);
    m.answerPrompt(true);
    expect(app.p.storage.get(KEYS.privacyConsent)).toBe(true);
  });

  it.each([
    ['user', true],
    ['privacy', false],
  ])('opens the %s document and acts on its protocolDecision %s', async (type, decision) => {
    const m = await openLogin();
    m.openAgreement(type as 'user' | 'privacy');
    await vi.runAllTimersAsync();
    expect(app.p.navLog).toEqual([{ op: 'open', url: `/pages/protocol/index?type=${type}` }]);
    const viewer = app.p.nav.pages().at(-1)!;
    app.p.nav.openerChannel(viewer.id).emit('protocolDecision', decision);
    expect(app.p.storage.get(KEYS.privacyConsent)).toBe(decision);
    expect(m.agreementTicked).toBe(decision);
  });
});

describe('other taps', () => {
  it('"忘记密码" passes the phone as typed', async () => {
    const m = await openLogin();
    m.editPhone('138 0013');
    m.openForgotPassword();
    expect(app.p.navLog).toEqual([{ op: 'open', url: '/pages/forgot-password/index?phone=138%200013' }]);
  });

  it.each([
    ['?redirect=%2Fpages%2Ffruit-search%2Findex%3Fkeyword%3D%E8%8B%B9', { op: 'relaunch', url: '/pages/fruit-search/index' }],
    ['?redirect=%2Fpages%2Fprofile%2Findex', { op: 'relaunch', url: '/pages/home/index' }],
  ])('back from %s as the only page → %j', async (query, nav) => {
    const m = await openLogin(query);
    expect(m.onBackPress!('backbutton')).toBe(true);
    await vi.runAllTimersAsync();
    expect(app.p.navLog).toEqual([nav]);
  });

  it('with a page below, the back button goes back and the back key is left to the platform', async () => {
    const m = await openLogin('', '/pages/product-detail/index?productId=1');
    expect(m.onBackPress!('backbutton')).toBe(false);
    await m.back();
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });
});
