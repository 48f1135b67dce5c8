/*
 * Checks the server's signature verifier against headers produced by the app's own signing code,
 * so the two sides cannot drift apart unnoticed. Before each test the stubbed registration answer
 * gets a fresh secret, the clock is frozen and the nonce set is emptied. Headers then go from the
 * client helper into a request builder, whose patch argument changes what the server sees. The
 * verifier answers ok with the device id, or a message saying why it refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, TEST_BASE } from '../../tests/support/app';
import { signingHeaders } from '@/net/signing';
import { resetDeviceState } from '@/net/device';
import { KEYS } from '@/app/storage-keys';
import { platform } from '@/platform';
import { issueInstallSecret, verifySignedRequest, type SignedRequest } from '../lib/signature';

/**
 * The half second is deliberate input: the timestamp header holds whole seconds, 1767225600 here,
 * so the 500 ms are dropped on signing.
 */
const NOW = 1767225600500;
const BODY = '{"phone":"13800000000","countryCode":"+86"}';
let secret: string;
let nonces: Set<string>;

beforeEach(() => {
  const app = createTestApp();
  resetDeviceState();
  secret = issueInstallSecret();
  platform().storage.set(KEYS.deviceId, 'd-abc');
  // the app gets its secret the way it always does: by registering
  app.on('POST /auth/device/register', envelope({ deviceId: 'd-abc', installSecret: secret }));
  nonces = new Set();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});

/** Headers made by the app's own signing, as a server would receive them (lower-case names). */
async function clientHeaders(url = `${TEST_BASE}/auth/send-code`, body: { value: unknown } = { value: JSON.parse(BODY) }) {
  // The body arrives wrapped in an object because a bare undefined argument would select the
  // default parameter; { value: undefined } really signs a request without a body.
  const h = await signingHeaders('POST', url, body.value);
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
}

function request(headers: Record<string, string>, patch: Partial<SignedRequest> = {}): SignedRequest {
  return {
    headers,
    method: 'POST',
    url: 'https://api.test.local/app/auth/send-code',
    bodyText: BODY,
    now: NOW,
    lookupSecret: (id) => (id === 'd-abc' ? secret : undefined),
    // Looks up and records in one call, so the verifier must call it after the signature has
    // matched; otherwise a bad request would use up the nonce.
    seenNonce: (id, nonce) => {
      const key = `${id} ${nonce}`;
      const seen = nonces.has(key);
      nonces.add(key);
      return seen;
    },
    ...patch,
  };
}

describe('verifySignedRequest', () => {
  it('accepts what the app signs, by full URL or path with query, and a Headers object', async () => {
    expect(verifySignedRequest(request(await clientHeaders()))).toEqual({ ok: true, deviceId: 'd-abc' });

    // Slash and query match as long as both sides carry them; the server may pass the path alone
    // and a lower-case method.
    const withQuery = await clientHeaders(`${TEST_BASE}/auth/send-code/?x=1`);
    expect(verifySignedRequest(request(withQuery, { url: '/app/auth/send-code/?x=1', method: 'post' })).ok).toBe(true);

    const empty = await clientHeaders(`${TEST_BASE}/auth/send-code`, { value: undefined });
    expect(verifySignedRequest(request(empty, { bodyText: '', headers: new Headers(empty) })).ok).toBe(true);
  });

  it('accepts up to five minutes of clock difference', async () => {
    const h = await clientHeaders();
    // Measured from the whole-second header this is 300.5 seconds and still accepted; the
    // 301-second shifts below are refused in both directions.
    expect(verifySignedRequest(request(h, { now: NOW + 300_000 })).ok).toBe(true);
  });

  // Each patch changes the server's view after the client has signed. The path without /app fails
  // as well, so the prefix belongs to the signed text.
  it.each([
    ['a changed body', { bodyText: BODY.replace('0000"', '0001"') }, '签名校验失败'],
    ['another path', { url: '/auth/send-code' }, '签名校验失败'],
    ['another query', { url: '/app/auth/send-code?x=2' }, '签名校验失败'],
    ['another method', { method: 'PUT' }, '签名校验失败'],
    ['another secret', { lookupSecret: () => issueInstallSecret() }, '签名校验失败'],
    ['an unknown device', { lookupSecret: () => undefined }, '设备未注册'],
    ['an old signature', { now: NOW + 301_000 }, '签名已过期'],
    ['a signature from the future', { now: NOW - 301_000 }, '签名已过期'],
  ])('refuses %s', async (_label, patch, message) => {
    expect(verifySignedRequest(request(await clientHeaders(), patch))).toEqual({ ok: false, message });
  });

  // One second more is still inside the time window, so it fails on the signature and not on age.
  // Malformed values get their own messages: a fractional time, a nonce of 65 characters or one
  // with a space.
  it.each([
    ['x-timestamp', String(Math.floor(NOW / 1000) + 1), '签名校验失败'],
    ['x-timestamp', '1767225600.5', '签名时间无效'],
    ['x-nonce', 'other', '签名校验失败'],
    ['x-nonce', 'n'.repeat(65), '签名随机数无效'],
    ['x-nonce', 'a b', '签名随机数无效'],
    ['x-device-id', 'd-xyz', '设备未注册'],
    ['x-signature', '', '缺少签名参数 X-Signature'],
  ])('refuses a changed %s header (%s)', async (name, value, message) => {
    const h = await clientHeaders();
    expect(verifySignedRequest(request({ ...h, [name]: value }))).toEqual({ ok: false, message });
  });

  it('refuses a replayed nonce but records none for a forged request', async () => {
    const h = await clientHeaders();
    // The forged try must leave the nonce unused, or the genuine request on the next line would
    // count as a replay.
    expect(verifySignedRequest(request({ ...h, 'x-signature': 'forged' })).ok).toBe(false);
    expect(verifySignedRequest(request(h)).ok).toBe(true);
    expect(verifySignedRequest(request(h))).toEqual({ ok: false, message: '请求重复' });
  });

  it('refuses a correct signature when the device has no room for another nonce', async () => {
    const h = await clientHeaders();
    // 'full' is a third answer of the callback beside true and false, and it refuses even a
    // matching signature.
    expect(verifySignedRequest(request(h, { seenNonce: () => 'full' }))).toEqual({ ok: false, message: '签名请求过于频繁，请稍后再试' });
  });

  it('checks the app id when asked to', async () => {
    const h = await clientHeaders();
    // Without an appId in the request none is compared, which is why the other tests can leave it
    // out.
    expect(verifySignedRequest(request(h, { appId: 'other-app' }))).toEqual({ ok: false, message: '应用标识无效' });
    expect(verifySignedRequest(request(h, { appId: 'duve-app' })).ok).toBe(true);
  });

  it('issues distinct URL-safe secrets', () => {
    const a = issueInstallSecret();
    // 43 characters of 6 bits hold 258 bits, the unpadded base64url length of 32 bytes.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(issueInstallSecret()).not.toBe(a);
  });
});
