/*
 * Runs the app's sign-in endpoints from end to end: device registration, signed SMS-code requests,
 * login by code or password, repeated logins under one key, and logout. The shared `t` holds a
 * fresh bench for each test, with helpers that send requests, an `sms` array that records codes,
 * and a clock that moves on command. The usual path registers a device, requests a code signed
 * with its secret, reads that code back through `lastCode` and logs in with it. Many refusals
 * travel under HTTP 200, so the tests mostly read the envelope's `code` and `message`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authBench, DEMO_PASSWORD, type AuthBench, type SignPatch } from './auth-support';

let t: AuthBench;
// The tests reuse the same phones. Without a new bench each time, one test's codes, nonces and
// password waits would spill into the next, for example through the 60-second limit per phone.
beforeEach(() => {
  t = authBench();
});

describe('device registration', () => {
  it('issues a secret to a new device id and refuses a malformed one', async () => {
    const device = await t.registerDevice('d-first');
    // 43 characters of the URL-safe Base64 alphabet is the unpadded length of 32 bytes: 256 bits
    // at 6 bits each, rounded up.
    expect(device).toEqual({ deviceId: 'd-first', secret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    // Using the secret to sign a request shows that the server kept the same one it returned.
    expect((await t.sendCode(device, '13900000001')).json.code).toBe(200);

    // Empty, containing a space, one character too long, and not a string. Together with the next
    // test this puts the length limit at exactly 128.
    for (const deviceId of ['', 'a b', 'x'.repeat(129), 7]) {
      expect((await t.register({ deviceId })).json).toMatchObject({ code: 400, message: '设备标识无效' });
    }
  });

  it('accepts fields at their bounds', async () => {
    const r = await t.register({ deviceId: 'x'.repeat(128), platform: 'p'.repeat(16), appVersion: '1'.repeat(32) });
    expect(r.json).toMatchObject({ code: 200, data: { deviceId: 'x'.repeat(128) } });
  });
});

describe('signed SMS-code request', () => {
  it('sends a code for a correctly signed request and hands it to the SMS gateway', async () => {
    const device = await t.registerDevice();
    const r = await t.sendCode(device, '13900000001');
    // Both values are seconds. The tests below that advance the clock by 301 seconds and by 60
    // seconds hold the server to them.
    expect(r.json).toMatchObject({ code: 200, data: { expireIn: 300, resendIn: 60 } });
    // Comparing the whole array also proves that a single message went out.
    expect(t.sms).toEqual([{ phone: '13900000001', code: expect.stringMatching(/^\d{6}$/) }]);
  });

  it('prints each code to the console by default, standing in for the SMS gateway', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Takes the place of the bench from beforeEach. The spy is already installed, so the printed
    // code is captured and kept out of the test output.
    t = authBench({ stock: true, start: Date.now() });
    const device = await t.registerDevice();
    expect((await t.sendCode(device, '13900000001')).json.code).toBe(200);
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^\[sms\] 13900000001 code \d{6}$/));
  });

  // Each row spoils one part of an otherwise valid request, so the message names the check that
  // refused it. The timestamp row is 360 seconds old; the body row signs one text and sends
  // another.
  it.each<[string, SignPatch, string]>([
    ['a missing header', { drop: 'X-Nonce' }, '缺少签名参数 X-Nonce'],
    ['an unknown device', { deviceId: 'd-unknown' }, '设备未注册'],
    ['a wrong secret', { secret: 'not-the-secret' }, '签名校验失败'],
    ['a timestamp six minutes old', { timestamp: Date.parse('2026-12-22T10:00:00Z') / 1000 - 360 }, '签名已过期'],
    ['a body other than the signed one', { signedBody: '{"phone":"13900000009","countryCode":"+86"}' }, '签名校验失败'],
  ])('refuses %s with code 403 under HTTP 200', async (_name, patch, message) => {
    const device = await t.registerDevice();
    const r = await t.sendCode(device, '13900000001', { patch });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 403, message });
    // The refusal has to come before the gateway is called; the error answer alone would not show
    // that.
    expect(t.sms).toEqual([]);
  });

  it('refuses a reused nonce', async () => {
    const device = await t.registerDevice();
    expect((await t.sendCode(device, '13900000001', { patch: { nonce: 'n-1' } })).json.code).toBe(200);
    // The second request names another phone, so the per-phone limit cannot be what refuses it.
    // The nonce is all that repeats.
    expect((await t.sendCode(device, '13900000002', { patch: { nonce: 'n-1' } })).json).toMatchObject({ code: 403, message: '请求重复' });
  });

  it('allows one code per phone per 60 seconds and names the seconds left', async () => {
    const device = await t.registerDevice();
    expect((await t.sendCode(device, '13900000001')).json.code).toBe(200);
    expect((await t.sendCode(device, '13900000001')).json).toMatchObject({ code: 429, message: '请60秒后再试' });
    // another phone is not held up
    expect((await t.sendCode(device, '13900000002')).json.code).toBe(200);
    // 45.5 seconds leave 14.5, which the message rounds up to 15. Rounded down, it would send the
    // user back too early.
    t.clock.advance(45_500);
    expect((await t.sendCode(device, '13900000001')).json.message).toBe('请15秒后再试');
    // 45.5 + 14.5 is exactly 60 seconds, so the limit has ended at that moment and not just after
    // it.
    t.clock.advance(14_500);
    expect((await t.sendCode(device, '13900000001')).json.code).toBe(200);
  });

  it.each([
    [{ phone: '12900000001', countryCode: '+86' }, '请输入正确的手机号'],
    [{ phone: '13900000001', countryCode: '+1' }, '暂不支持该国家或地区的手机号'],
  ])('checks the body %j', async (body, message) => {
    const device = await t.registerDevice();
    // Serialised once, then both signed and sent. A signature over different text would be refused
    // with 403 before the phone check is reached.
    const text = JSON.stringify(body);
    const r = await t.call('POST', '/app/auth/send-code', text, { headers: t.signed(device, text, '/app/auth/send-code') });
    expect(r.json).toMatchObject({ code: 400, message });
  });
});

describe('login', () => {
  it('creates an uncertified account for a new phone by SMS, then knows it', async () => {
    const device = await t.registerDevice();
    await t.sendCode(device, '13900000001');
    const first = await t.smsLogin('13900000001', t.lastCode('13900000001')!);
    expect(first.json.code).toBe(200);
    expect(first.json.data).toMatchObject({ isNew: true, tokenInfo: { accessToken: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    const user = t.b.state.users.byPhone('13900000001');
    // An account made by SMS has no password hash until one is set, so password login has nothing
    // to compare with.
    expect(user).toMatchObject({ authStatus: 0, passwordHash: null });

    // Past the 60-second limit. Otherwise the second request would be refused and `lastCode` would
    // still return the spent code.
    t.clock.advance(61_000);
    await t.sendCode(device, '13900000001');
    const second = await t.smsLogin('13900000001', t.lastCode('13900000001')!);
    expect(second.json.data).toMatchObject({ isNew: false, userId: user!.id });
  });

  it('spends a code on success and after five wrong tries', async () => {
    const device = await t.registerDevice();
    await t.sendCode(device, '13800138000');
    const code = t.lastCode('13800138000')!;
    expect((await t.smsLogin('13800138000', code)).json.data).toMatchObject({ isNew: false, userId: 10001 });
    // A spent code reads as if none had been requested, not as a wrong code.
    expect((await t.smsLogin('13800138000', code)).json.message).toBe('请先获取验证码');

    t.clock.advance(61_000);
    await t.sendCode(device, '13800138000');
    const next = t.lastCode('13800138000')!;
    // Picks a guess that cannot equal the random code: 000000, or 111111 in the case where the
    // code is itself 000000.
    const bad = next === '000000' ? '111111' : '000000';
    // Four wrong tries keep the code alive. The fifth discards it, which is why the right code is
    // refused afterwards.
    for (let i = 0; i < 4; i++) expect((await t.smsLogin('13800138000', bad)).json.message).toBe('验证码错误，请重新输入');
    expect((await t.smsLogin('13800138000', bad)).json.message).toBe('验证码错误次数过多，请重新获取');
    expect((await t.smsLogin('13800138000', next)).json.message).toBe('请先获取验证码');
  });

  it('refuses a code after five minutes', async () => {
    const device = await t.registerDevice();
    await t.sendCode(device, '13900000001');
    // One second past the 300 announced as `expireIn`. An expired code has its own message,
    // different from that of a missing one.
    t.clock.advance(301_000);
    expect((await t.smsLogin('13900000001', t.lastCode('13900000001')!)).json).toMatchObject({
      code: 400,
      message: '验证码已过期，请重新获取',
    });
  });

  it('logs a seeded buyer in by password and reads unknown phones like wrong passwords', async () => {
    const r = await t.passwordLogin('13800138000', DEMO_PASSWORD);
    expect(r.json.data).toMatchObject({ isNew: false, userId: 10001 });
    expect((await t.passwordLogin('13800138000', 'razi@2026')).json).toMatchObject({ code: 400, message: '手机号或密码错误' });
    // Same message as for a wrong password, so the answer does not reveal whether the phone has an
    // account.
    expect((await t.passwordLogin('13911112222', DEMO_PASSWORD)).json.message).toBe('手机号或密码错误');
  });

  it('makes a phone wait after three wrong passwords instead of locking it', async () => {
    for (let i = 0; i < 3; i++) expect((await t.passwordLogin('13800138001', 'wrong')).json.message).toBe('手机号或密码错误');
    // the third failure asks for a second's wait, the next one for two
    expect((await t.passwordLogin('13800138001', DEMO_PASSWORD)).json).toMatchObject({ code: 429, message: '请1秒后再试' });
    t.clock.advance(1000);
    // With the wait over, the password is judged again. This fourth failure doubles the wait from
    // one second to two.
    expect((await t.passwordLogin('13800138001', 'wrong')).json.message).toBe('手机号或密码错误');
    expect((await t.passwordLogin('13800138001', DEMO_PASSWORD)).json).toMatchObject({ code: 429, message: '请2秒后再试' });
    t.clock.advance(2000);
    // The right password works as soon as the wait is over, so repeated failures only delay the
    // buyer.
    expect((await t.passwordLogin('13800138001', DEMO_PASSWORD)).json.code).toBe(200);
  });

  // No code was requested for these phones, yet the SMS rows get messages about the malformed
  // field. Shape checks therefore run before the code is looked up.
  it.each([
    [{ loginType: 'WECHAT', mobile: '13800138000' }, '不支持的登录方式'],
    [{ loginType: 'SMS', userType: 'ADMIN', mobile: '13800138000', smsCode: '123456' }, '不支持的用户类型'],
    [{ loginType: 'SMS', mobile: '1380013800', smsCode: '123456' }, '请输入正确的手机号'],
    [{ loginType: 'SMS', mobile: '13800138000', smsCode: '12345' }, '请输入6位验证码'],
    [{ loginType: 'PASSWORD', userName: '13800138000' }, '请输入密码'],
  ])('refuses %j', async (body, message) => {
    expect((await t.call('POST', '/app/auth/login', body)).json).toMatchObject({ code: 400, message });
  });
});

describe('login with an Idempotency-Key', () => {
  const key = (k: string) => ({ headers: { 'Idempotency-Key': k } });

  it('answers a repeat with the first tokens, without spending another code', async () => {
    const device = await t.registerDevice();
    await t.sendCode(device, '13800138000');
    const code = t.lastCode('13800138000')!;
    const first = await t.smsLogin('13800138000', code, key('k-1'));
    expect(first.json.code).toBe(200);
    // Running the login again would fail on the spent code. An equal body, tokens included, shows
    // that the stored answer was returned.
    expect((await t.smsLogin('13800138000', code, key('k-1'))).json).toEqual(first.json);
    expect(t.b.state.tokens.counts().sessions).toBe(1);
    // without the key the code is spent
    expect((await t.smsLogin('13800138000', code)).json.message).toBe('请先获取验证码');
  });

  it('answers concurrent repeats with one login', async () => {
    // All three start before any has finished, so a repeat must join the login in progress, not
    // just find a stored answer.
    const answers = await Promise.all([1, 2, 3].map(() => t.passwordLogin('13800138000', DEMO_PASSWORD, key('k-2'))));
    expect(new Set(answers.map((a) => JSON.stringify(a.json))).size).toBe(1);
    expect(t.b.state.tokens.counts().sessions).toBe(1);
  });

  it('refuses the key with another body, and a malformed key', async () => {
    await t.passwordLogin('13800138000', DEMO_PASSWORD, key('k-3'));
    // The stored answer belongs to the first phone. Returning it for another body would hand over
    // the wrong account's tokens, hence 409.
    expect((await t.passwordLogin('13800138005', DEMO_PASSWORD, key('k-3'))).json).toMatchObject({ code: 409, message: '请求重复，请勿重复提交' });
    expect((await t.passwordLogin('13800138000', DEMO_PASSWORD, key('bad key'))).json.code).toBe(400);
  });

  it('forgets a key after two minutes', async () => {
    const first = await t.passwordLogin('13800138000', DEMO_PASSWORD, key('k-4'));
    t.clock.advance(121_000);
    const later = await t.passwordLogin('13800138000', DEMO_PASSWORD, key('k-4'));
    expect(later.json.code).toBe(200);
    // Equal data would mean the old answer was still being served; different tokens prove a second
    // login.
    expect(later.json.data).not.toEqual(first.json.data);
  });
});

describe('logout', () => {
  it('ends the session: its access and refresh token', async () => {
    const tokens = (await t.passwordLogin('13800138000', DEMO_PASSWORD)).json.data!.tokenInfo as Record<string, string>;
    const auth = { headers: { Authorization: `DUVE ${tokens.accessToken}` } };
    expect((await t.call('POST', '/app/auth/logout', undefined, auth)).json.code).toBe(200);
    // The token check itself answers with HTTP 401, whereas for the refresh below the test reads
    // the envelope code.
    expect((await t.call('POST', '/app/auth/logout', undefined, auth)).status).toBe(401);
    expect((await t.call('POST', '/app/auth/refresh', { refreshToken: tokens.refreshToken })).json.code).toBe(401);
  });

  it('ends the whole family, the previous access token still in its grace included', async () => {
    const first = t.b.state.tokens.issue(10001);
    // Rotating through the token store leaves two access tokens in one session: the new one, and
    // the first, still accepted for a while.
    const second = t.b.state.tokens.rotate(first.refreshToken)!.pair;
    const auth = (token: string) => ({ headers: { Authorization: `DUVE ${token}` } });
    // Logging out with the older token must also end the newer pair, or a client caught in the
    // middle of a renewal would stay logged in.
    expect((await t.call('POST', '/app/auth/logout', undefined, auth(first.accessToken))).json.code).toBe(200);
    expect((await t.call('GET', '/app/user/me', undefined, auth(second.accessToken))).status).toBe(401);
    expect((await t.call('POST', '/app/auth/refresh', { refreshToken: second.refreshToken })).json.code).toBe(401);
  });
});

describe('sms-code dev control', () => {
  it('is absent outside demo mode', async () => {
    t = authBench({ demo: false });
    expect((await t.call('POST', '/app/dev/sms-code', { phone: '13900000001' })).status).toBe(404);
  });
});
