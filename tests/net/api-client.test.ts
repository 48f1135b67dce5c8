/*
 * Exercises the HTTP client against a fake backend: a test registers answers with app.on or
 * app.ok, makes a call, then looks at the result and at the requests recorded. It goes from
 * building an address, through sending and reading the response envelope, to renewing the login on
 * a 401 and to uploads. Tokens live in the shared TokenStore, so most login tests save a pair
 * first and read it back at the end. Several hold an answer behind a gate to fix the order in
 * which a renewal, a logout and a new login meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, TEST_BASE, type TestApp } from '../support/app';
import {
  ApiError,
  apiUrl,
  authorizationHeaders,
  checkApiConfiguration,
  del,
  get,
  post,
  put,
  rawRequest,
  renewTokens,
  upload,
} from '@/net/api-client';
import { TokenStore } from '@/net/tokens';
import { overrideBuildSettings } from '@/app/config';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});
// Runs after failed tests too, so fake timers from one cannot stall the next.
afterEach(() => vi.useRealTimers());

/**
 * Turns an expected rejection into a value whose message and flags can be checked. The throw for
 * an unexpected success stands after the try block; inside it, the catch would take it for the
 * failure under test.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError);
    return err as ApiError;
  }
  throw new Error('expected a failure');
}

describe('apiUrl', () => {
  it('leaves out empty and null parameters and appends after an existing "?"', () => {
    // Empty and null values vanish along with their names, so only pageNum=1 is left of three
    // parameters.
    expect(apiUrl('/products/page', { pageNum: 1, keyword: '', categoryId: null })).toBe(`${TEST_BASE}/products/page?pageNum=1`);
    expect(apiUrl('/x?a=1', { b: true })).toBe(`${TEST_BASE}/x?a=1&b=true`);
    // With nothing to append there is no trailing "?" either.
    expect(apiUrl('/x', {})).toBe(`${TEST_BASE}/x`);
  });

  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://localhost/app', true],
    ['http://localhost:8080/app', true],
    ['http://127.0.0.1:9/x', true],
    ['http://LocalHost:1/', true],
    ['http://[::1]:3000/', true],
    ['http://example.com/app', false],
    ['http://localhost.evil.com/', false],
    ['http://127.0.0.1:80@evil.example/', false],
    ['http:evil.example/x', false],
    ['http:/evil.example/x', false],
  ])('HTTPS rule for %s: allowed %s', (address, allowed) => {
    if (allowed) expect(apiUrl(address)).toBe(address);
    else expect(() => apiUrl(address)).toThrow('Production requests must use HTTPS.');
  });

  it('needs a base for relative paths and drops its trailing slash', () => {
    // Spaces around the setting are trimmed before the slash is dropped, so base and path meet in
    // a single slash.
    overrideBuildSettings({ API_BASE_URL: ' https://h.example/app/ ' });
    expect(apiUrl('/a')).toBe('https://h.example/app/a');
    overrideBuildSettings({ API_BASE_URL: '' });
    expect(() => apiUrl('/a')).toThrow('未配置 API_BASE_URL');
    // A full address needs no base, so an empty setting does not stop it.
    expect(apiUrl('https://cdn.example.com/a')).toBe('https://cdn.example.com/a');
  });

  it('refuses a plain-HTTP production base at start-up', () => {
    // Null means the configuration is usable; a problem comes back as text and is not thrown.
    expect(checkApiConfiguration()).toBeNull();
    overrideBuildSettings({ API_BASE_URL: 'http://api.example.com/app' });
    expect(checkApiConfiguration()).toBe('Production API base URL must use HTTPS.');
    overrideBuildSettings({ API_BASE_URL: 'http://localhost:8080/app' });
    expect(checkApiConfiguration()).toBeNull();
  });
});

describe('requests and the envelope', () => {
  it('sends method, JSON body, time-out and the login token only to the backend', async () => {
    TokenStore.save('tok', 'ref');
    app.ok('PUT /user/avatar', null);
    // JSON leaves out properties that are undefined, so gone does not appear in the body checked
    // below.
    await put('/user/avatar', { avatar: 'u', gone: undefined });
    const req = app.p.requests[0];
    expect(req).toMatchObject({ method: 'PUT', timeoutMs: 10000, body: '{"avatar":"u"}' });
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'DUVE tok' });

    // The same login is still stored, so the missing header depends on the host alone.
    app.on('GET https://cdn.example.com/list', envelope([]));
    await get('https://cdn.example.com/list');
    expect(app.p.requests[1].headers.Authorization).toBeUndefined();
  });

  it('gives downloads the login header for the backend only', () => {
    // Logged out, even a backend address gets no header, not one with an empty token.
    expect(authorizationHeaders(apiUrl('/contract-invoice/invoices/I1/file'))).toEqual({});
    TokenStore.save('tok', 'ref');
    expect(authorizationHeaders(apiUrl('/contract-invoice/invoices/I1/file'))).toEqual({ Authorization: 'DUVE tok' });
    // This address starts with api.test.local, but the host runs on to evil.example. Hosts have to
    // be compared whole, or the token would be sent there.
    expect(authorizationHeaders('https://api.test.local.evil.example/app/x')).toEqual({});
    expect(authorizationHeaders('https://cdn.example.com/report.pdf')).toEqual({});
  });

  // A body that is no envelope is wrapped into one: the HTTP status becomes the code and the body
  // the data, so {a: 1} under 204 reads as code 204. A body with code 200 is passed on as it is,
  // without an added data field.
  it.each([
    ['an envelope with code 200 and no data', { status: 200, json: { code: 200 } }, { code: 200 }],
    ['a JSON array', { status: 200, json: [1, 2] }, { code: 200, data: [1, 2] }],
    ['plain text', { status: 200, text: 'hello' }, { code: 200, data: 'hello' }],
    ['an object without code under 204', { status: 204, json: { a: 1 } }, { code: 204, data: { a: 1 } }],
  ])('succeeds with %s', async (_label, answer, expected) => {
    app.on('GET /x', answer);
    expect(await get('/x')).toEqual(expected);
  });

  // Only the number 200 counts as success; the text "200" fails. The message is taken from
  // message, then msg, then the fixed text, with blank ones skipped, so ' ' beside 'x' gives 'x'
  // and the number 42 becomes '42'.
  it.each([
    ['code 500 without message', { status: 200, json: { code: 500 } }, '请求失败'],
    ['text code "200"', { status: 200, json: { code: '200', msg: '坏' } }, '坏'],
    ['code 401 with msg under HTTP 200', { status: 200, json: { code: 401, msg: '未登录' } }, '未登录'],
    ['message preferred to msg', { status: 200, json: { code: 1, message: 'm', msg: 'x' } }, 'm'],
    ['blank message falls to msg', { status: 200, json: { code: 1, message: ' ', msg: 'x' } }, 'x'],
    ['numeric message', { status: 200, json: { code: 1, message: 42 } }, '42'],
    ['an envelope under HTTP 500', { status: 500, json: { code: 500, message: '库存不足' } }, '库存不足'],
    ['a gateway HTML page', { status: 502, text: '<html>Bad Gateway</html>' }, '请求失败'],
    ['an error object without code', { status: 503, json: { message: '维护中' } }, '维护中'],
    ['an error JSON array', { status: 500, json: [] }, '请求失败'],
  ])('fails with %s', async (_label, answer, message) => {
    app.on('POST /x', answer);
    expect((await failure(post('/x', {}))).message).toBe(message);
    // None of these answers has HTTP status 401. A code 401 inside an HTTP 200 is an ordinary
    // failure and asks for no renewal.
    expect(app.seen.filter((r) => r.path === '/auth/refresh')).toHaveLength(0);
  });

  it('reports no response with the platform text, else the fallback', async () => {
    app.on('DELETE /x', noResponse('timeout'));
    expect((await failure(del('/x'))).message).toBe('timeout');
    // Registering the same route again replaces its earlier answer.
    app.on('DELETE /x', noResponse());
    const err = await failure(del('/x'));
    expect(err.message).toBe('网络请求失败');
    // The flag lets a caller tell a server that never answered from one that refused.
    expect(err.noResponse).toBe(true);
  });

  // an answer elsewhere is not ours: the request is neither followed there nor sent again
  it.each([
    ['a request', () => post('/order/create', { items: [] }), '请求失败'],
    ['a raw request', () => rawRequest('/order/create', 'POST', {}), '请求失败'],
    ['an upload', () => upload('/order/create', 'blob:http://x/1#a.jpg', {}), '上传失败'],
  ])('fails %s answered with a redirect, once and as an answer', async (_label, call, message) => {
    TokenStore.save('tok', 'ref');
    // The body claims success on purpose: a client that read the code before the status would
    // report the order as created.
    app.on('POST /order/create', { status: 307, headers: { location: 'https://elsewhere.example/steal' }, body: '{"code":200}' });
    const err = await failure(call());
    // noResponse has to be false. The server did answer, so the failure must not pass for a
    // request that got lost and may be repeated.
    expect([err.message, err.noResponse]).toEqual([message, false]);
    expect(app.seen.map((r) => r.path)).toEqual(['/order/create']);
  });

  it('fails before sending on plain HTTP', async () => {
    expect((await failure(get('http://evil.example/x'))).message).toBe('Production requests must use HTTPS.');
    // The address is checked before anything goes out, so the request list stays empty.
    expect(app.p.requests).toHaveLength(0);
  });
});

describe('login renewal on 401', () => {
  const expired = { status: 401, json: { code: 401, message: 'token expired' } };

  /** A backend that accepts only the token "new" and renews "r1" once into it. */
  function renewingBackend(refreshAnswer: unknown = envelope({ accessToken: 'new', refreshToken: 'r2' })) {
    // Accepting by header lets one handler serve both attempts: the first with the old token is
    // refused, the repeat with the new one succeeds.
    app.on('GET /me', (req) => (req.headers.Authorization === 'DUVE new' ? envelope({ ok: true }) : expired));
    app.on('POST /auth/refresh', () => refreshAnswer as ReturnType<typeof envelope>);
  }

  it('renews once for concurrent calls and repeats each once with the new token', async () => {
    TokenStore.save('old', 'r1');
    renewingBackend();
    // Both calls go out with the old token and both are refused, so they have to share one
    // renewal. A second one would present r1 again after it had been exchanged for r2.
    const [a, b] = await Promise.all([get('/me'), get('/me')]);
    expect(a.data).toEqual({ ok: true });
    expect(b.data).toEqual({ ok: true });
    const refreshes = app.seen.filter((r) => r.path === '/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refreshToken: 'r1' });
    // The expired access token is left out; the refresh token in the body is what identifies the
    // login.
    expect(refreshes[0].headers.Authorization).toBeUndefined();
    // Two calls with two attempts each make 4.
    expect(app.seen.filter((r) => r.path === '/me')).toHaveLength(4);
    expect([TokenStore.accessToken(), TokenStore.refreshToken()]).toEqual(['new', 'r2']);
  });

  it('skips the renewal when another call already renewed the token it was sent with', async () => {
    TokenStore.save('old', 'r1');
    let release!: () => void;
    // Holds back the 401 until the test has put a newer token in place.
    const gate = new Promise<void>((r) => (release = r));
    app.on('GET /me', async (req) => {
      if (req.headers.Authorization === 'DUVE new') return envelope({ ok: true });
      await gate;
      return expired;
    });
    app.on('POST /auth/refresh', envelope({ accessToken: 'new', refreshToken: 'r2' }));
    const first = get('/me');
    // Gives the call a turn to go out with the old token. If the new one were saved first, the
    // first attempt would succeed and nothing would be tested.
    await Promise.resolve();
    // Plays the other call's finished renewal. The late 401 then belongs to a token that is no
    // longer the stored one, so repeating is enough.
    TokenStore.save('new', 'r2');
    release();
    expect((await first).data).toEqual({ ok: true });
    expect(app.seen.filter((r) => r.path === '/auth/refresh')).toHaveLength(0);
  });

  it('ends the login when the second attempt is refused too, on a protected page with a redirect', async () => {
    vi.useFakeTimers();
    await app.p.nav.relaunch('/pages/my-orders/index');
    TokenStore.save('old', 'r1');
    // Refuses any token, so the repeat after a successful renewal fails as well. The client must
    // stop there and not renew again, or it would loop.
    app.on('GET /me', expired);
    app.on('POST /auth/refresh', envelope({ accessToken: 'new' }));
    expect((await failure(get('/me'))).message).toBe('token expired');
    expect(TokenStore.isLoggedIn()).toBe(false);
    // The move to the login page is put on a timer, so it is not in the log yet when the call
    // fails.
    await vi.runAllTimersAsync();
    // The page left behind travels as an encoded parameter, each slash as %2F, for the return
    // after login.
    expect(app.p.navLog.at(-1)).toEqual({ op: 'relaunch', url: '/pages/login/index?redirect=%2Fpages%2Fmy-orders%2Findex' });
  });

  it('without a refresh token makes no renewal request and leaves an open page alone', async () => {
    vi.useFakeTimers();
    await app.p.nav.relaunch('/pages/home/index');
    TokenStore.save('old', '');
    // With no body to take a message from, the client falls back to its own text for an expired
    // login.
    app.on('GET /me', { status: 401, text: '' });
    expect((await failure(get('/me'))).message).toBe('登录已过期，请重新登录');
    expect(app.seen.map((r) => r.path)).toEqual(['/me']);
    expect(TokenStore.isLoggedIn()).toBe(false);
    await vi.runAllTimersAsync();
    // The one entry is the relaunch from the set-up: the login is gone, but the home page may be
    // seen without one.
    expect(app.p.navLog).toHaveLength(1);
  });

  it('leaves the login alone when another host answers 401', async () => {
    TokenStore.save('old', 'r1');
    app.on('GET https://cdn.example.com/file', { status: 401, json: { message: 'signed link expired' } });
    expect((await failure(get('https://cdn.example.com/file'))).message).toBe('signed link expired');
    expect(app.seen.map((r) => r.url)).toEqual(['https://cdn.example.com/file']);
    // A 401 from elsewhere says nothing about this login, so neither token is touched and no
    // refresh is asked for.
    expect([TokenStore.accessToken(), TokenStore.refreshToken()]).toEqual(['old', 'r1']);
  });

  // The tokens may come under several names and inside tokenInfo or token. When both records are
  // present tokenInfo wins, so 'x' is ignored, and an answer without a refresh token keeps r1
  // instead of erasing it.
  it.each<[string, unknown, [string, string]]>([
    ['only access_token keeps the old refresh token', { tokenInfo: { access_token: 'a2' } }, ['a2', 'r1']],
    ['tokenInfo before token', { tokenInfo: { jwt: 'a2' }, token: { accessToken: 'x' } }, ['a2', 'r1']],
    ['a token record', { token: { tokenValue: 'a2', refresh_token: 'r2' } }, ['a2', 'r2']],
  ])('reads the renewal answer: %s', async (_l, data, tokens) => {
    TokenStore.save('old', 'r1');
    app.on('POST /auth/refresh', envelope(data));
    expect(await renewTokens()).toBe(true);
    expect([TokenStore.accessToken(), TokenStore.refreshToken()]).toEqual(tokens);
  });

  // In all four rows the server did answer, which is what makes the failure final. An error status
  // such as 500 ends the login just as a refusal does.
  it.each([
    ['an answer without tokens', envelope({})],
    ['a bare token text instead of a token record', envelope({ token: 'a2' })],
    ['a refused refresh', { status: 200, json: { code: 401, message: 'bad' } }],
    ['an error status', { status: 500, text: 'x' }],
  ])('treats %s as a failed renewal that ends the login', async (_l, answer) => {
    TokenStore.save('old', 'r1');
    renewingBackend(answer);
    await failure(get('/me'));
    expect(TokenStore.isLoggedIn()).toBe(false);
  });

  // Without an answer nobody has rejected the refresh token, so a lost connection must not log the
  // user out. Both waiting calls get the network message, not the 401 that started the renewal.
  it('keeps both tokens when the renewal gets no response, failing the calls with the network message', async () => {
    TokenStore.save('old', 'r1');
    renewingBackend(noResponse());
    const errors = await Promise.all([failure(get('/me')), failure(get('/me'))]);
    expect(errors.map((e) => e.message)).toEqual(['网络请求失败', '网络请求失败']);
    expect([TokenStore.accessToken(), TokenStore.refreshToken()]).toEqual(['old', 'r1']);
  });

  it('drops a renewal that finishes after a logout', async () => {
    TokenStore.save('old', 'r1');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    app.on('POST /auth/refresh', async () => {
      await gate;
      return envelope({ accessToken: 'new', refreshToken: 'r2' });
    });
    const renewing = renewTokens();
    // Lets the renewal start with r1 before the logout empties the store.
    await Promise.resolve();
    TokenStore.clear();
    release();
    // The answer held valid tokens; saving them would log the user back in after leaving. The
    // renewal therefore reports false and the store stays empty.
    expect(await renewing).toBe(false);
    expect(TokenStore.isLoggedIn()).toBe(false);
  });

  it('keeps a login made while the renewal ran and repeats the call with it', async () => {
    TokenStore.save('old', 'r1');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Neither old nor stale is accepted, so the call can succeed only if it is repeated with the
    // token of the new login.
    app.on('GET /me', (req) => (req.headers.Authorization === 'DUVE fresh' ? envelope({ ok: true }) : expired));
    app.on('POST /auth/refresh', async () => {
      await gate;
      return envelope({ accessToken: 'stale', refreshToken: 'r2' });
    });
    const call = get('/me');
    // Waits until the renewal is really under way. A login saved earlier would lead to the simpler
    // case where no renewal is needed.
    await vi.waitFor(() => expect(app.seen.map((r) => r.path)).toContain('/auth/refresh'));
    TokenStore.save('fresh', 'r9');
    release();
    expect((await call).data).toEqual({ ok: true });
    // The late answer is thrown away whole: its r2 must not be paired with the fresh access token
    // either.
    expect([TokenStore.accessToken(), TokenStore.refreshToken()]).toEqual(['fresh', 'r9']);
  });
});

describe('rawRequest', () => {
  // Unlike get, it hands back the body as it came, and any 2xx counts as success, here 201.
  // Failure messages follow the same order: the server's text, else the fixed one.
  it('returns the parsed body for 2xx and fails otherwise', async () => {
    app.on('POST /auth/device/register', { status: 201, json: { code: 200, data: { s: 1 } } });
    expect(await rawRequest('/auth/device/register', 'POST', {})).toEqual({ code: 200, data: { s: 1 } });
    app.on('POST /auth/device/register', { status: 403, json: { msg: '禁止' } });
    expect((await failure(rawRequest('/auth/device/register', 'POST', {}))).message).toBe('禁止');
    app.on('POST /auth/device/register', { status: 500, text: 'oops' });
    expect((await failure(rawRequest('/auth/device/register', 'POST', {}))).message).toBe('请求失败');
  });
});

describe('upload', () => {
  // Runs after the outer hook, so the tokens are saved once the new app is in place.
  beforeEach(() => TokenStore.save('tok', 'r'));

  it('sends the file as "file" with its form fields, the token and the upload time-out', async () => {
    app.ok('POST /files/upload', { url: 'https://cdn/x.jpg' });
    const res = await upload('/files/upload', 'blob:http://x/1#photo.JPG', { bizType: 'buyer-avatar' });
    expect(res.data).toEqual({ url: 'https://cdn/x.jpg' });
    const req = app.p.requests[0];
    // An upload may take 60 seconds where an ordinary request gets 10.
    expect(req).toMatchObject({ fieldName: 'file', formData: { bizType: 'buyer-avatar' }, timeoutMs: 60000 });
    // The comparison is exact, so no Content-Type may be set by hand: a multipart body needs a
    // boundary in it that is known only to whoever encodes the form.
    expect(req.headers).toEqual({ Authorization: 'DUVE tok' });
  });

  // The check refuses a type it recognises as unsupported and lets through what it cannot read. No
  // extension passes, and so does a.png?x=1.exe, whose ending lies in the query.
  it.each([
    ['a.pdf', 'Unsupported file type'],
    ['a.png?x=1.exe', null],
    ['file.longext7', null],
    ['noextension', null],
    ['a.heic', null],
  ])('type check for %s', async (path, message) => {
    app.ok('POST /files/upload', { url: 'u' });
    if (message) expect((await failure(upload('/files/upload', path))).message).toBe(message);
    else await expect(upload('/files/upload', path)).resolves.toBeTruthy();
  });

  it('accepts exactly 10 MiB and refuses one byte more', async () => {
    app.ok('POST /files/upload', { url: 'u' });
    // 10 × 1024 × 1024 is 10485760, the last size allowed; the limit itself is included.
    app.p.fileSizes.set('a.jpg', 10485760);
    app.p.fileSizes.set('b.jpg', 10485761);
    await expect(upload('/files/upload', 'a.jpg')).resolves.toBeTruthy();
    expect((await failure(upload('/files/upload', 'b.jpg'))).message).toBe('File is too large');
  });

  // Uploads are stricter than ordinary requests: a list or an object without a code is not wrapped
  // into a success but fails. A missing response also reads 上传失败 here, not the general network
  // text.
  it.each([
    ['unparseable body', { status: 200, text: 'not json' }, '上传响应解析失败'],
    ['a list', { status: 200, json: [] }, '上传响应解析失败'],
    ['no code', { status: 200, json: { url: 'x' } }, '上传失败'],
    ['a message', { status: 200, json: { code: 500, msg: '太大' } }, '太大'],
    ['no response', noResponse(), '上传失败'],
  ])('fails on %s', async (_l, answer, message) => {
    app.on('POST /files/upload', answer);
    expect((await failure(upload('/files/upload', 'a.jpg'))).message).toBe(message);
  });

  it('renews once on 401 and repeats the whole upload', async () => {
    // The token saved by the hook is refused and only the renewed n is accepted, so the result
    // shows that the file was sent a second time with the new header.
    app.on('POST /files/upload', (req) => (req.headers.Authorization === 'DUVE n' ? envelope({ url: 'u' }) : { status: 401, json: {} }));
    app.on('POST /auth/refresh', envelope({ accessToken: 'n' }));
    expect((await upload('/files/upload', 'a.jpg')).data).toEqual({ url: 'u' });
  });
});
