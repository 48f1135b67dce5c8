/*
 * Exercises request signing together with device registration, through real get and post calls on
 * a fake app. A request to the SMS code address first needs a device id and a secret; if no usable
 * secret is stored, the client registers, stores the secret with its owner, and then signs and
 * sends. The tests read the recorded requests and the stored values, and recompute signatures with
 * node:crypto. Storage is the state that links one request to the next, so many tests prepare it
 * before the first call and inspect it afterwards.
 */
import { createHash, createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, TEST_BASE, type SeenRequest, type TestApp } from '../support/app';
import { ApiError, get, post } from '@/net/api-client';
import { isSignedPath, platformName, randomHex, requestPath, signingHeaders } from '@/net/signing';
import { resetDeviceState } from '@/net/device';
import { overrideBuildSettings } from '@/app/config';
import { KEYS, SECRETS } from '@/app/storage-keys';
import { TokenStore } from '@/net/tokens';

const REGISTER = 'POST /auth/device/register';
const SEND = 'POST /auth/send-code';
/**
 * The order matters to the test below that compares the header names as a list.
 */
const HEADER_ORDER = ['X-App-Id', 'X-App-Version', 'X-App-Platform', 'X-Device-Id', 'X-Timestamp', 'X-Nonce', 'X-Signature'];

let app: TestApp;
beforeEach(() => {
  // An empty APP_PLATFORM leaves the platform name to the system info instead of a build setting.
  app = createTestApp({ APP_PLATFORM: '' });
  // Device state is cleared in addition to building a new app, so that no registration carries
  // over from an earlier test.
  resetDeviceState();
  // Sending succeeds by default; tests about refusals replace this answer.
  app.ok(SEND, null);
});

const registrations = () => app.seen.filter((s) => s.path === '/auth/device/register');
const sends = () => app.seen.filter((s) => s.path.startsWith('/auth/send-code'));
const stored = (key: string) => app.p.storage.get(key);
const storedSecret = () => app.p.secrets.get(SECRETS.installSecret);

/** Independent of the app's code: node:crypto over the documented canonical string. */
function expectedSignature(secret: string, lines: string[], body: string): string {
  const digest = createHash('sha256').update(body).digest('hex');
  return createHmac('sha256', secret)
    .update([...lines, digest].join('\n'))
    .digest('base64url');
}

/** The body text exactly as handed to the platform. */
function sentBody(s: SeenRequest): string {
  // Matched by the identity of the headers object, not by path, so that two requests sent together
  // each find their own body.
  const req = app.p.requests.find((r) => r.headers === s.headers);
  return req && 'body' in req && typeof req.body === 'string' ? req.body : '';
}

describe('signing rules', () => {
  // The device id is created only when a signed request needs it, so ordinary browsing leaves no
  // trace in storage.
  it('leaves other requests alone: no headers, no device id, no registration', async () => {
    app.ok('GET /products/page', []);
    await get('/products/page', { pageNum: 1 });
    expect(Object.keys(app.seen[0].headers).filter((h) => h.startsWith('X-'))).toEqual([]);
    expect(stored(KEYS.deviceId)).toBeUndefined();
    expect(registrations()).toHaveLength(0);
  });

  it('registers once on a new installation, then signs with the fixed vector', async () => {
    // The user is logged in here, so that the check on the registration's Authorization header
    // further down means something.
    TokenStore.save('tok', 'ref');
    app.ok(REGISTER, { appSecret: 'secret-1' });
    // The milliseconds end in 999 on purpose: the timestamp must be cut to 1767225600 seconds,
    // while rounding would give 1767225601.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600999);
    // An upper-case UUID shows that the nonce is lower-cased, both in the header and in the signed
    // text.
    app.p.crypto.randomUUID = () => '123E4567-E89B-42D3-A456-426614174000';

    await post('/auth/send-code', { phone: '13800000000', countryCode: '+86' });

    const id = stored(KEYS.deviceId) as string;
    expect(id).toMatch(/^d-[0-9a-f]{32}$/);
    const [reg] = registrations();
    expect(reg.body).toEqual({ deviceId: id, platform: 'android', appVersion: '1.0.3' });
    expect(reg.headers.Authorization).toBeUndefined();
    expect(storedSecret()).toBe('secret-1');
    // The owner is stored beside the secret, so that a later change of device id can be noticed.
    expect(stored(KEYS.installSecretDeviceId)).toBe(id);

    const send = sends()[0];
    expect(Object.keys(send.headers).filter((h) => h.startsWith('X-'))).toEqual(HEADER_ORDER);
    const body = '{"phone":"13800000000","countryCode":"+86"}';
    // The exact text matters because the signature covers its hash; a different member order or
    // spacing would no longer match.
    expect(sentBody(send)).toBe(body);
    expect(send.headers).toMatchObject({
      'X-App-Id': 'duve-app',
      'X-App-Version': '1.0.3',
      'X-App-Platform': 'android',
      'X-Device-Id': id,
      'X-Timestamp': '1767225600',
      'X-Nonce': '123e4567-e89b-42d3-a456-426614174000',
      'X-Signature': expectedSignature(
        'secret-1',
        ['POST', '/app/auth/send-code', '1767225600', '123e4567-e89b-42d3-a456-426614174000'],
        body,
      ),
    });

    await post('/auth/send-code', { phone: '13800000001' });
    // The second send reuses the stored secret.
    expect(registrations()).toHaveLength(1);
  });

  it('keeps the query and trailing slash in the canonical string and writes Base64url', async () => {
    // A secret without a recorded owner is accepted as it is, so signing needs no registration
    // here.
    app.p.secrets.set(SECRETS.installSecret, 'k');
    // Forty different signatures make it very likely that "+" and "/" would show up if plain
    // Base64 were written. Odd rounds sign a text body, even rounds none.
    for (let i = 0; i < 40; i++) {
      const url = `${TEST_BASE}/auth/send-code/?x=${i}`;
      // The method is passed in lower case but signed as "POST".
      const h = await signingHeaders('post', url, i % 2 ? `raw text ${i}` : undefined);
      const lines = ['POST', `/app/auth/send-code/?x=${i}`, h['X-Timestamp'], h['X-Nonce']];
      expect(h['X-Signature']).toBe(expectedSignature('k', lines, i % 2 ? `raw text ${i}` : ''));
      // A 32-byte digest in ordinary Base64 would also end in "=", so the padding has to be
      // dropped.
      expect(h['X-Signature']).not.toMatch(/[+/=]/);
    }
  });

  // Scheme, host and port are removed and the fragment is dropped, but the query and a trailing
  // slash stay. A URL without a path gets "/", even directly before a query. Only http and https
  // count as a scheme, in either case; other text is taken as a path and given a leading slash if
  // it has none.
  it.each([
    ['https://h.example/app/auth/send-code?x=1#frag', '/app/auth/send-code?x=1'],
    ['HTTPS://H.example:8443/a/b/', '/a/b/'],
    ['http://localhost:5173?x=1', '/?x=1'],
    ['https://h.example', '/'],
    ['https://h.example#top', '/'],
    ['auth/send-code', '/auth/send-code'],
    ['/auth/send-code', '/auth/send-code'],
    ['ftp://h.example/x', '/ftp://h.example/x'],
  ])('requestPath(%s) = %s', (url, path) => {
    expect(requestPath(url)).toBe(path);
  });

  // The path must be the SMS code address, with or without the "/app" prefix. Trailing slashes and
  // the query are ignored, letter case is not, and a query that merely contains the address
  // doesn't count.
  it.each([
    ['https://h.example/app/auth/send-code', true],
    ['https://h.example/app/auth/send-code//', true],
    ['https://h.example/app/auth/send-code?x=1', true],
    ['http://localhost:8080/auth/send-code', true],
    ['https://h.example/api/auth/send-code', false],
    ['https://h.example/app/auth/send-codes', false],
    ['https://h.example/APP/auth/send-code', false],
    ['https://h.example/x?next=/auth/send-code', false],
  ])('%s is signed: %s', (url, signed) => {
    expect(isSignedPath(url)).toBe(signed);
  });
});

describe('registration', () => {
  it('shares one failed registration between requests sent together', async () => {
    let answer!: () => void;
    // The answer is held back until the test releases it, so both requests are waiting on the same
    // registration when it fails.
    app.on(REGISTER, () => new Promise((resolve) => (answer = () => resolve(envelope(null, 500, '设备已停用')))));
    const both = Promise.allSettled([post('/auth/send-code', { a: 1 }), post('/auth/send-code', { a: 2 })]);
    // answer is assigned only once the registration reaches the route, so calling it earlier would
    // fail.
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    answer();
    const outcomes = await both;
    // Both callers get the server's own message. The second must not start another registration
    // after the first one failed.
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'sent'))).toEqual(['设备已停用', '设备已停用']);
    expect(registrations()).toHaveLength(1);
    expect(sends()).toHaveLength(0);
  });

  // A record is sent as JSON and a text unchanged. The hash has to be taken over that final text,
  // not over the value passed in.
  it.each([
    ['a record', { phone: '13800138000' }, '{"phone":"13800138000"}'],
    ['a text', 'phone=13800138000', 'phone=13800138000'],
  ])('signs %s body over exactly the text the request carries', async (_label, body, carried) => {
    app.ok(REGISTER, { secret: 'k2' });
    await post('/auth/send-code', body);
    const [s] = sends();
    expect(sentBody(s)).toBe(carried);
    const lines = ['POST', '/app/auth/send-code', s.headers['X-Timestamp'], s.headers['X-Nonce']];
    expect(s.headers['X-Signature']).toBe(expectedSignature('k2', lines, carried));
  });

  it('shares one registration between requests sent together', async () => {
    let answer!: () => void;
    app.on(REGISTER, () => new Promise((resolve) => (answer = () => resolve(envelope({ secret: 'shared' })))));
    const both = Promise.all([post('/auth/send-code', { a: 1 }), post('/auth/send-code', { a: 2 })]);
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    answer();
    await both;
    expect(registrations()).toHaveLength(1);
    // The secret is shared, but each request is signed over its own body, timestamp and nonce.
    for (const s of sends()) {
      const lines = ['POST', '/app/auth/send-code', s.headers['X-Timestamp'], s.headers['X-Nonce']];
      expect(s.headers['X-Signature']).toBe(expectedSignature('shared', lines, sentBody(s)));
    }
  });

  it('uses a stored secret without owner, drops one issued for another device id', async () => {
    app.p.storage.set(KEYS.deviceId, 'd-mine');
    app.p.secrets.set(SECRETS.installSecret, 'kept');
    await post('/auth/send-code', {});
    expect(registrations()).toHaveLength(0);

    app.p.storage.set(KEYS.installSecretDeviceId, 'd-other');
    // The marker "unread" tells a route that never ran apart from one that found no secret.
    let storedDuring: unknown = 'unread';
    app.on(REGISTER, () => {
      storedDuring = storedSecret();
      return envelope({ installSecret: 'fresh' });
    });
    await post('/auth/send-code', {});
    // The foreign secret is gone before the registration is sent, so it can't be used again if
    // that registration fails.
    expect(storedDuring).toBeUndefined();
    expect(registrations()[0].body).toMatchObject({ deviceId: 'd-mine' });
    // The device keeps its id; only the secret and its owner are replaced.
    expect([storedSecret(), stored(KEYS.installSecretDeviceId)]).toEqual(['fresh', 'd-mine']);
  });

  it('adopts a device id the server assigns and signs with it at once, without registering again', async () => {
    app.p.storage.set(KEYS.deviceId, 'd-own');
    app.on(REGISTER, () => envelope({ appSecret: 's-srv-7', deviceId: 'srv-7' }));
    await post('/auth/send-code', {});
    // The request that caused the registration already uses the assigned id and not "d-own", under
    // which it registered.
    expect(sends()[0].headers['X-Device-Id']).toBe('srv-7');
    expect(stored(KEYS.deviceId)).toBe('srv-7');
    await post('/auth/send-code', {});
    expect(registrations().map((r) => (r.body as { deviceId: string }).deviceId)).toEqual(['d-own']);
    expect(sends()[1].headers['X-Device-Id']).toBe('srv-7');
    // The owner must be the assigned id as well. Recording "d-own" would look like a foreign
    // secret on the next request and cause another registration.
    expect([storedSecret(), stored(KEYS.installSecretDeviceId)]).toEqual(['s-srv-7', 'srv-7']);
  });

  // The secret may come under several names and one level deeper, in data of data. Null, blank
  // text and the text "null" are skipped in favour of the next name, spaces around a value are
  // trimmed, and numbers become text. Without a usable id in the answer, the stored "d-1" stays.
  it.each([
    ['secret in data of data', { data: { installSecret: ' deep ' } }, 'deep', 'd-1'],
    ['null and empty members skipped', { appSecret: null, secret: '  ', installSecret: 'third', deviceId: null }, 'third', 'd-1'],
    ['the text "null" is no secret or id', { appSecret: 'null', secret: 'real', deviceId: 'null' }, 'real', 'd-1'],
    ['numbers read as text', { appSecret: 90210, deviceId: 42 }, '90210', '42'],
    ['a non-text id is ignored', { appSecret: 's', deviceId: { id: 3 } }, 's', 'd-1'],
  ])('reads the answer: %s', async (_label, data, secret, id) => {
    app.p.storage.set(KEYS.deviceId, 'd-1');
    app.ok(REGISTER, data);
    await post('/auth/send-code', {});
    expect(storedSecret()).toBe(secret);
    expect(stored(KEYS.deviceId)).toBe(id);
  });

  // The server's message is shown where there is one, under either msg or message. Code "200" as
  // text is not success, even with a secret beside it, and a successful answer without a usable
  // secret has its own message.
  it.each([
    ['an envelope failure with its message', { status: 200, json: { code: 500, msg: '设备已停用' } }, '设备已停用'],
    ['code "200" as text', { status: 200, json: { code: '200', data: { appSecret: 's' } } }, '设备初始化失败'],
    ['a body that is no envelope', { status: 200, text: 'ok' }, '设备初始化失败'],
    ['no usable secret', envelope({ appSecret: null, secret: 'null', installSecret: '' }), '设备初始化未返回签名密钥'],
    ['an error status', { status: 503, json: { message: '维护中' } }, '维护中'],
    ['no response', noResponse(), '网络请求失败'],
  ])('fails on %s, stores nothing, sends nothing and retries next time', async (_label, answer, message) => {
    app.on(REGISTER, answer);
    const err = await post('/auth/send-code', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe(message);
    expect(sends()).toHaveLength(0);
    expect(storedSecret()).toBeUndefined();
    expect(stored(KEYS.installSecretDeviceId)).toBeUndefined();

    app.ok(REGISTER, { appSecret: 'later' });
    await post('/auth/send-code', {});
    // A failed registration isn't remembered, so the next request makes a second attempt and only
    // that one leads to a send.
    expect(registrations()).toHaveLength(2);
    expect(sends()).toHaveLength(1);
  });
});

describe('a refused signature', () => {
  // A 403 says that the server doesn't accept this device or signature, whether it comes as an
  // envelope code or as the HTTP status, so the secret is dropped. A 429 only asks for a wait and
  // must leave the secret alone.
  it.each([
    ['code 403 under HTTP 200', envelope(null, 403, '设备未注册'), true],
    ['HTTP 403', { status: 403, json: { message: '签名校验失败' } }, true],
    ['a wait (code 429)', envelope(null, 429, '请60秒后再试'), false],
  ])('%s: the next request registers again: %s', async (_label, answer, registers) => {
    app.p.storage.set(KEYS.deviceId, 'd-1');
    app.p.secrets.set(SECRETS.installSecret, 'forgotten');
    app.p.storage.set(KEYS.installSecretDeviceId, 'd-1');
    app.on(SEND, answer);
    // The refused request itself still fails; registration is left to the next one.
    await expect(post('/auth/send-code', {})).rejects.toBeInstanceOf(ApiError);
    app.ok(REGISTER, { installSecret: 'fresh' });
    app.ok(SEND, null);
    await post('/auth/send-code', {});
    // The second send shows that one new registration is enough.
    await post('/auth/send-code', {});
    expect(registrations()).toHaveLength(registers ? 1 : 0);
    expect(storedSecret()).toBe(registers ? 'fresh' : 'forgotten');
  });
});

describe('platform fallbacks', () => {
  it('makes ids and nonces without secure random or UUID source', async () => {
    // With neither getRandomValues nor randomUUID, ids and nonces have to be built from
    // Math.random.
    app.p.crypto = {};
    vi.spyOn(Math, 'random').mockReturnValue(0.7);
    vi.spyOn(Date, 'now').mockReturnValue(1767225600999);
    app.ok(REGISTER, { appSecret: 's' });
    await post('/auth/send-code', {});
    // 0.7 * 256 is 179.2, cut to 179, which is b3 in hex. Sixteen such bytes give the 32 digits of
    // the id.
    expect(stored(KEYS.deviceId)).toBe(`d-${'b3'.repeat(16)}`);
    // The substitute nonce is the time in base 36 followed by 12 random bytes.
    expect(sends()[0].headers['X-Nonce']).toBe(`${(1767225600999).toString(36)}-${'b3'.repeat(12)}`);
  });

  it('falls back when the sources throw, and writes two hex digits per byte', () => {
    app.p.crypto = {
      getRandomValues: () => {
        throw new Error('insecure context');
      },
    };
    vi.spyOn(Math, 'random').mockReturnValue(0.01);
    // 0.01 * 256 is 2.56, cut to 2 and padded to "02". Without the padding, the length would vary
    // with the values.
    expect(randomHex(3)).toBe('020202');
    app.p.crypto = { getRandomValues: (b) => b.fill(10) };
    expect(randomHex(2)).toBe('0a0a');
    expect(randomHex(0)).toBe('');
  });

  // A build setting wins over the system, and both are trimmed and lower-cased. Only names the app
  // knows are taken from the system: "web" becomes "app", as does a system whose info can't be
  // read, written as null in the table.
  it.each([
    ['', 'iOS', 'ios'],
    ['', ' Android ', 'android'],
    ['', 'web', 'app'],
    [' harmony ', 'android', 'harmony'],
    ['', null, 'app'],
  ])('platformName with APP_PLATFORM "%s" on %s is %s', (forced, system, name) => {
    overrideBuildSettings({ APP_PLATFORM: forced });
    if (system === null) {
      app.p.system.info = () => {
        throw new Error('no system info');
      };
    } else app.p.info.platform = system;
    expect(platformName()).toBe(name);
  });
});
