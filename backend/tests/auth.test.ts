/*
 * Exercises device registration, signed SMS-code requests, both login types and logout by sending
 * HTTP requests to an in-process backend. Each test gets a new demo-mode backend in `b`, and the
 * helpers below read that variable at call time. An SMS login needs a fixed order: register a
 * device for its secret, sign and send the code request, read the code back through the dev
 * endpoint, then log in. Tests about waiting fake only `Date`, which also moves the timestamps the
 * helpers sign with.
 */
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '../app';

type Json = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * Replaced before each test, so rate limits, nonces, locks and accounts from one test cannot
 * affect the next.
 */
let b: ReturnType<typeof createBackend>;
beforeEach(() => {
  b = createBackend({ demo: true });
});
// Without this, a clock faked in one test would carry over into the next.
afterEach(() => vi.useRealTimers());

const ORIGIN = 'http://127.0.0.1:4000';

/**
 * A string body is sent exactly as given, so a signature made over that text still matches. Other
 * values are turned into JSON, and undefined sends no body.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await b.app.request(`${ORIGIN}${path}`, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...headers },
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The default id is the same on each call, so calling this twice in a test registers one device
 * again and replaces its secret.
 */
async function registerDevice(deviceId = `d-${'a'.repeat(32)}`): Promise<{ deviceId: string; secret: string }> {
  const r = await call('POST', '/app/auth/device/register', { deviceId, platform: 'android', appVersion: '1.0.3' });
  expect(r.json.code).toBe(200);
  return { deviceId, secret: String(r.json.data?.installSecret) };
}

/**
 * Each field spoils or fixes one part of an otherwise correct request, so a refusal can be traced
 * to that part alone.
 */
interface SignPatch {
  secret?: string;
  deviceId?: string;
  timestamp?: number;
  nonce?: string;
  /** Signed text when it differs from what is sent. */
  signedBody?: string;
  /**
   * Name of a header to leave out of the finished set.
   */
  drop?: string;
}

/** Signs like the app: HMAC-SHA256 over METHOD, path, timestamp, nonce and the body's SHA-256, Base64url. */
function signed(device: { deviceId: string; secret: string }, bodyText: string, path: string, patch: SignPatch = {}) {
  // Whole seconds, not milliseconds. It is read from `Date`, so a faked clock also sets the
  // signing time.
  const timestamp = String(patch.timestamp ?? Math.floor(Date.now() / 1000));
  const nonce = patch.nonce ?? randomUUID();
  const digest = createHash('sha256')
    .update(patch.signedBody ?? bodyText)
    .digest('hex');
  // The order and the newline separators are part of the signature: another order gives another
  // HMAC. The device id is not among the fields, so patching it changes the header and leaves the
  // signature as it was.
  const canonical = ['POST', path, timestamp, nonce, digest].join('\n');
  // The secret is used as the text the server issued; it is not Base64url-decoded into bytes
  // first.
  const signature = createHmac('sha256', patch.secret ?? device.secret)
    .update(canonical)
    .digest('base64url');
  const headers: Record<string, string> = {
    'X-App-Id': 'duve-app',
    'X-App-Version': '1.0.3',
    'X-App-Platform': 'android',
    'X-Device-Id': patch.deviceId ?? device.deviceId,
    'X-Timestamp': timestamp,
    'X-Nonce': nonce,
    'X-Signature': signature,
  };
  // Removed after signing, so the signature still covers the dropped value and the absent header
  // is the only fault.
  if (patch.drop) delete headers[patch.drop];
  return headers;
}

/**
 * The body is serialised once, and the same text is both signed and sent. Serialising twice would
 * risk a digest over different bytes.
 */
async function sendCode(device: { deviceId: string; secret: string }, phone: string, patch: SignPatch = {}) {
  const text = JSON.stringify({ phone, countryCode: '+86' });
  return call('POST', '/app/auth/send-code', text, signed(device, text, '/app/auth/send-code', patch));
}

/**
 * Reads the pending code through the dev endpoint, which exists only in demo mode. It fails the
 * test at once if no code is waiting for the phone.
 */
async function smsCode(phone: string): Promise<string> {
  const r = await call('POST', '/app/dev/sms-code', { phone });
  expect(r.json.code).toBe(200);
  return String(r.json.data?.code);
}

const smsLogin = (mobile: string, smsCode: string) =>
  call('POST', '/app/auth/login', { loginType: 'SMS', userType: 'APP', mobile, smsCode });
/**
 * The number goes out both as `mobile` and as `userName`.
 */
const passwordLogin = (phone: string, password: string) =>
  call('POST', '/app/auth/login', { loginType: 'PASSWORD', userType: 'APP', mobile: phone, userName: phone, password });

describe('device registration', () => {
  it('issues a fresh secret per registration and refuses a malformed device id', async () => {
    const first = await registerDevice();
    const again = await registerDevice();
    // 43 Base64url characters without padding hold 32 bytes: 256 bits at 6 bits per character
    // round up to 43.
    expect(first.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again.secret).not.toBe(first.secret);
    // only the newest secret signs
    expect((await sendCode(first, '13900000001')).json.code).toBe(403);
    // Succeeds for the same phone right after the refused attempt, so a request with a bad
    // signature does not start the 60-second wait.
    expect((await sendCode(again, '13900000001')).json.code).toBe(200);

    // In turn: empty, containing a space, 129 characters long, and not a string.
    for (const deviceId of ['', 'a b', 'x'.repeat(129), 7]) {
      expect((await call('POST', '/app/auth/device/register', { deviceId })).json).toMatchObject({ code: 400, message: '设备标识无效' });
    }
  });
});

describe('signed SMS-code request', () => {
  it('sends a code for a correctly signed request', async () => {
    const device = await registerDevice();
    const r = await sendCode(device, '13900000001');
    expect(r.json.code).toBe(200);
    expect(await smsCode('13900000001')).toMatch(/^\d{6}$/);
  });

  // Each row breaks one thing and expects its own message, which also shows which check refused
  // it. The old timestamp is 360 seconds back when the table is built, so it can only be older
  // when the test runs.
  it.each<[string, SignPatch, string]>([
    ['a missing header', { drop: 'X-Nonce' }, '缺少签名参数 X-Nonce'],
    ['an unknown device', { deviceId: 'd-unknown' }, '设备未注册'],
    ['a wrong secret', { secret: 'not-the-secret' }, '签名校验失败'],
    ['a timestamp six minutes old', { timestamp: Math.floor(Date.now() / 1000) - 360 }, '签名已过期'],
    ['a body other than the signed one', { signedBody: '{"phone":"13900000009","countryCode":"+86"}' }, '签名校验失败'],
  ])('refuses %s with code 403 under HTTP 200', async (_name, patch, message) => {
    const device = await registerDevice();
    const r = await sendCode(device, '13900000001', patch);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 403, message });
    // A refused request must leave no code behind: the dev endpoint finds none for the phone.
    expect((await call('POST', '/app/dev/sms-code', { phone: '13900000001' })).json.code).toBe(404);
  });

  it('refuses a reused nonce', async () => {
    const device = await registerDevice();
    expect((await sendCode(device, '13900000001', { nonce: 'n-1' })).json.code).toBe(200);
    // A different phone is used here so that the refusal can only come from the nonce, not from
    // the 60-second limit per phone.
    expect((await sendCode(device, '13900000002', { nonce: 'n-1' })).json).toMatchObject({ code: 403, message: '请求重复' });
  });

  it('allows one code per phone per 60 seconds and names the seconds left', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited requests still finish.
    vi.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z'), toFake: ['Date'] });
    const device = await registerDevice();
    expect((await sendCode(device, '13900000001')).json.code).toBe(200);
    expect((await sendCode(device, '13900000001')).json).toMatchObject({ code: 429, message: '请60秒后再试' });
    // another phone is not held up
    expect((await sendCode(device, '13900000002')).json.code).toBe(200);
    // 45.5 seconds have passed and 14.5 remain, which the message rounds up to 15.
    vi.setSystemTime(Date.now() + 45_500);
    expect((await sendCode(device, '13900000001')).json.message).toBe('请15秒后再试');
    // 45.5 + 14.5 is exactly 60 seconds, and at that point a new code is already allowed.
    vi.setSystemTime(Date.now() + 14_500);
    expect((await sendCode(device, '13900000001')).json.code).toBe(200);
  });

  it.each([
    [{ phone: '12900000001', countryCode: '+86' }, '请输入正确的手机号'],
    [{ phone: '13900000001', countryCode: '+1' }, '暂不支持该国家或地区的手机号'],
  ])('checks the body %j', async (body, message) => {
    const device = await registerDevice();
    const text = JSON.stringify(body);
    // The faulty body is signed correctly, so the request passes the signature check and reaches
    // the check of the body itself.
    const r = await call('POST', '/app/auth/send-code', text, signed(device, text, '/app/auth/send-code'));
    expect(r.json).toMatchObject({ code: 400, message });
  });
});

describe('login', () => {
  it('creates an uncertified account for a new phone by SMS, then knows it', async () => {
    const device = await registerDevice();
    await sendCode(device, '13900000001');
    const first = await smsLogin('13900000001', await smsCode('13900000001'));
    expect(first.json.code).toBe(200);
    expect(first.json.data).toMatchObject({ isNew: true, tokenInfo: { accessToken: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    const user = b.state.users.byPhone('13900000001');
    expect(user).toMatchObject({ authStatus: 0, passwordHash: null });

    // Starts the fake clock 61 seconds ahead, past the wait for a second code to the same phone.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
    await sendCode(device, '13900000001');
    const second = await smsLogin('13900000001', await smsCode('13900000001'));
    expect(second.json.data).toMatchObject({ isNew: false, userId: user!.id });
  });

  it('spends a code on success and after five wrong tries', async () => {
    const device = await registerDevice();
    await sendCode(device, '13800138000');
    const code = await smsCode('13800138000');
    expect((await smsLogin('13800138000', code)).json.data).toMatchObject({ isNew: false, userId: 10001 });
    // The first login used the code up, so the same code now reads as if none had been requested.
    expect((await smsLogin('13800138000', code)).json.message).toBe('请先获取验证码');

    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
    await sendCode(device, '13800138000');
    const next = await smsCode('13800138000');
    // Picks a wrong code that cannot happen to equal the real one.
    const bad = next === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await smsLogin('13800138000', bad)).json.message).toBe('验证码错误，请重新输入');
    // The fifth wrong try discards the code, so on the next line even the right one is refused.
    expect((await smsLogin('13800138000', bad)).json.message).toBe('验证码错误次数过多，请重新获取');
    expect((await smsLogin('13800138000', next)).json.message).toBe('请先获取验证码');
  });

  it('refuses a code after five minutes', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z'), toFake: ['Date'] });
    const device = await registerDevice();
    await sendCode(device, '13900000001');
    const code = await smsCode('13900000001');
    // 301 seconds is one second past the five-minute life of a code.
    vi.setSystemTime(Date.now() + 301_000);
    expect((await smsLogin('13900000001', code)).json).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' });
  });

  it('logs a seeded buyer in by password and reads unknown phones like wrong passwords', async () => {
    const r = await passwordLogin('13800138000', 'Razi@2026');
    expect(r.json.data).toMatchObject({ isNew: false, userId: 10001 });
    expect((await passwordLogin('13800138000', 'razi@2026')).json).toMatchObject({ code: 400, message: '手机号或密码错误' });
    // An unknown phone gets the same message as a wrong password, so the answer does not tell
    // whether an account exists.
    expect((await passwordLogin('13911112222', 'Razi@2026')).json.message).toBe('手机号或密码错误');
  });

  it('locks password login for 15 minutes after five failures', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z'), toFake: ['Date'] });
    // The fifth failure still gets the ordinary message. The lock shows from the sixth attempt,
    // which is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await passwordLogin('13800138001', 'wrong')).json.message).toBe('手机号或密码错误');
    expect((await passwordLogin('13800138001', 'Razi@2026')).json.message).toBe('密码错误次数过多，请15分钟后再试');
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await passwordLogin('13800138001', 'Razi@2026')).json.code).toBe(200);
  });

  // Timeline: one failure at 0:00, four more at 14:00, the fifth of which sets the lock. At 28:00
  // the lock still holds, and at 29:01 it is over. A lock counted from the first failure would
  // have ended at 15:00.
  it('runs the lock its full 15 minutes from the failure that set it', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z'), toFake: ['Date'] });
    await passwordLogin('13800138001', 'wrong');
    vi.setSystemTime(Date.now() + 14 * 60_000);
    for (let i = 0; i < 4; i++) await passwordLogin('13800138001', 'wrong');
    vi.setSystemTime(Date.now() + 14 * 60_000);
    expect((await passwordLogin('13800138001', 'Razi@2026')).json.message).toBe('密码错误次数过多，请15分钟后再试');
    vi.setSystemTime(Date.now() + 61_000);
    expect((await passwordLogin('13800138001', 'Razi@2026')).json.code).toBe(200);
  });

  // The last row names the account only in `userName` and is asked for the password, not for a
  // phone number.
  it.each([
    [{ loginType: 'WECHAT', mobile: '13800138000' }, '不支持的登录方式'],
    [{ loginType: 'SMS', userType: 'ADMIN', mobile: '13800138000', smsCode: '123456' }, '不支持的用户类型'],
    [{ loginType: 'SMS', mobile: '1380013800', smsCode: '123456' }, '请输入正确的手机号'],
    [{ loginType: 'SMS', mobile: '13800138000', smsCode: '12345' }, '请输入6位验证码'],
    [{ loginType: 'PASSWORD', userName: '13800138000' }, '请输入密码'],
  ])('refuses %j', async (body, message) => {
    expect((await call('POST', '/app/auth/login', body)).json).toMatchObject({ code: 400, message });
  });
});

describe('logout', () => {
  it('revokes the access and refresh token of that session', async () => {
    const tokens = (await passwordLogin('13800138000', 'Razi@2026')).json.data!.tokenInfo as Record<string, string>;
    const auth = { Authorization: `DUVE ${tokens.accessToken}` };
    expect((await call('POST', '/app/auth/logout', undefined, auth)).json.code).toBe(200);
    // The token was revoked by the first logout, so the second is stopped with a real HTTP 401.
    // The refresh below reports its 401 in the envelope code.
    expect((await call('POST', '/app/auth/logout', undefined, auth)).status).toBe(401);
    expect((await call('POST', '/app/auth/refresh', { refreshToken: tokens.refreshToken })).json.code).toBe(401);
  });
});

describe('sms-code dev control', () => {
  it('is absent outside demo mode', async () => {
    // Replaces the demo backend that `beforeEach` made; `call` picks up the new one because it
    // reads `b` on each request.
    b = createBackend({ demo: false });
    expect((await call('POST', '/app/dev/sms-code', { phone: '13900000001' })).status).toBe(404);
  });
});
