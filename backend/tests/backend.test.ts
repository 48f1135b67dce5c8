/*
 * Tests the backend as a whole through in-process requests: the answer envelope, login tokens, dev
 * controls, seeded buyers, and serving of the built app. `backend()` creates an instance from the
 * real route modules plus a probe module whose small endpoints lead straight to the middleware.
 * `call` sends a request and parses the envelope, while tests prepare or inspect the server
 * through `b.state`. The seeded-buyer group shares one user store, and the serving group shares
 * one backend and temporary directory, so what one test there adds stays for those after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createBackend, type BackendOptions } from '../app';
import type { RouteModule } from '../context';
import { routeModules } from '../routes';
import { DEMO_PASSWORD, SEED_USERS } from '../data/users';
import { devHeaders } from './client';

const DEMO_ID = 10001;
/**
 * Raised by the reset hook of every backend built here and not set back between tests, so compare
 * it with an earlier reading, not with a fixed number.
 */
let resets = 0;

// A few endpoints of the kind later modules add, to exercise the middleware.
const probe: RouteModule = {
  register(api, ctx) {
    // `requireUser` refuses the request before the handler runs, so `userOf` can be read without a
    // null check.
    api.get('/probe/me', ctx.requireUser, (c) => ctx.ok(c, { id: ctx.userOf(c).id }));
    // A guest has no viewer. The `?? null` matters because JSON drops undefined members, and the
    // answer would then be an empty object.
    api.get('/probe/viewer', ctx.optionalUser, (c) => ctx.ok(c, { id: ctx.viewerOf(c)?.id ?? null }));
    // Returns the body as `ctx.body` understood it, which lets a test see how missing or odd
    // bodies are read.
    api.post('/probe/echo', (c) => ctx.ok(c, ctx.body(c)));
    api.get('/probe/boom', () => {
      throw new Error('boom');
    });
    ctx.onReset(() => {
      resets += 1;
    });
  },
};

function backend(options: Partial<BackendOptions> = {}) {
  // Options are spread last, so a test can override `demo` or even the module list.
  return createBackend({ demo: true, modules: [...routeModules, probe], ...options });
}

type Json = { code: number; message: string; data: Record<string, unknown> | null };

async function call(
  b: ReturnType<typeof backend>,
  method: string,
  path: string,
  init: { body?: string | object; headers?: Record<string, string> } = {},
) {
  // A string goes out untouched, which is how a test sends broken JSON. Anything else is
  // serialised, and undefined means no body at all.
  const body = init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
  // The caller's headers come last and win over the defaults with the same name.
  const headers = { 'Content-Type': 'application/json', ...devHeaders(b, path), ...init.headers };
  const res = await b.app.request(path, { method, body, headers });
  // Parses every answer as JSON, so the tests for pages, scripts and images call `b.app.request`
  // directly.
  return { status: res.status, headers: res.headers, json: (await res.json()) as Json };
}

const auth = (token: string) => ({ Authorization: `DUVE ${token}` });
const EXPIRED = { code: 401, message: '登录已过期，请重新登录', data: null };

afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave the clock
  // frozen for the tests that follow.
  vi.useRealTimers();
});

describe('envelope and failures', () => {
  // The third row uses the wrong method on a real path. It gets the same 404 as an unknown path,
  // not a 405.
  it.each([
    ['GET', '/app/nothing/here'],
    ['POST', '/app/auth/nothing'],
    ['GET', '/app/auth/refresh'],
    ['GET', '/app'],
  ])('%s %s is an unknown endpoint: HTTP 404 with the envelope', async (method, path) => {
    const r = await call(backend(), method, path);
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ code: 404, message: '接口不存在', data: null });
  });

  it('refuses a malformed JSON body with a 400 envelope and reads a missing body as {}', async () => {
    const b = backend();
    const bad = await call(b, 'POST', '/app/probe/echo', { body: '{"a":' });
    expect(bad.status).toBe(400);
    expect(bad.json).toMatchObject({ code: 400, data: null });
    // The wording is left open; the message only has to be something a client can show.
    expect(bad.json.message).not.toBe('');
    expect((await call(b, 'POST', '/app/probe/echo')).json).toMatchObject({ code: 200, data: {} });
    // An array is valid JSON but not an object of fields, so it is read as an empty body and not
    // refused.
    expect((await call(b, 'POST', '/app/probe/echo', { body: [1, 2] })).json.data).toEqual({});
    expect((await call(b, 'POST', '/app/probe/echo', { body: { a: 1 } })).json.data).toEqual({ a: 1 });
  });

  it('answers a thrown error with the 500 envelope', async () => {
    // Keeps the expected error out of the test output while recording that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await call(backend(), 'GET', '/app/probe/boom');
    expect(r.status).toBe(500);
    // An exact match, so the thrown text "boom" cannot appear anywhere in what the client
    // receives.
    expect(r.json).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null });
    expect(logged).toHaveBeenCalled();
  });

  it('compresses a JSON answer for a client that takes gzip', async () => {
    const b = backend();
    const page = '/app/products/page?pageNum=1&pageSize=20';
    // Sent without Accept-Encoding, this gives the plain text that the unzipped answer must equal.
    const plain = await b.app.request(page);
    const text = await plain.text();
    // The length check keeps the sample above 1 KiB, so a seed shrunk to a few products fails
    // here, before the compression check.
    expect([plain.headers.get('content-encoding'), text.length > 1024]).toEqual([null, true]);
    const gz = await b.app.request(page, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(text);
  });

  it('sends no CORS headers and keeps API answers out of caches', async () => {
    const r = await call(backend(), 'POST', '/app/auth/refresh', {
      body: { refreshToken: 'x' },
      headers: { Origin: 'http://evil.example' },
    });
    // Tested by prefix, so any CORS header fails it. Without such headers a browser does not let a
    // page from another origin read the answer.
    expect([...r.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
    expect(r.headers.get('cache-control')).toBe('no-store');
  });
});

describe('login tokens', () => {
  // The scheme must match exactly, case included. The last row has the right shape, 64 hex digits,
  // but was not issued.
  it.each([
    ['no header', undefined],
    ['another scheme', 'Bearer abc'],
    ['the scheme alone', 'DUVE'],
    ['a lower-case scheme', 'duve abc'],
    ['an unknown token', `DUVE ${'0'.repeat(64)}`],
  ])('a protected endpoint answers HTTP 401 for %s', async (_name, header) => {
    // For the first row the header is left out altogether, which is not the same as sending it
    // empty.
    const r = await call(backend(), 'GET', '/app/probe/me', { headers: header === undefined ? {} : { Authorization: header } });
    expect(r.status).toBe(401);
    expect(r.json).toEqual(EXPIRED);
  });

  it('issues 64-hex tokens that open protected endpoints until they expire', async () => {
    // Only Date is faked. Timers stay real, so awaited requests still complete while the clock
    // moves only when told to.
    vi.useFakeTimers({ toFake: ['Date'] });
    const b = backend({ accessTokenTtlSec: 60 });
    const pair = b.state.tokens.issue(DEMO_ID);
    expect(pair.accessToken).toMatch(/^[0-9a-f]{64}$/);
    expect(pair.refreshToken).toMatch(/^[0-9a-f]{64}$/);
    expect(pair.expiresIn).toBe(60);
    expect((await call(b, 'GET', '/app/probe/me', { headers: auth(pair.accessToken) })).json.data).toEqual({ id: DEMO_ID });
    vi.setSystemTime(Date.now() + 59_000);
    expect((await call(b, 'GET', '/app/probe/me', { headers: auth(pair.accessToken) })).status).toBe(200);
    // 59 + 1 seconds is exactly the 60-second lifetime, and the token is already refused: the end
    // of the period does not count as valid.
    vi.setSystemTime(Date.now() + 1_000);
    const r = await call(b, 'GET', '/app/probe/me', { headers: auth(pair.accessToken) });
    expect(r.status).toBe(401);
    expect(r.json).toEqual(EXPIRED);
  });

  it('optionalUser lets a guest through but refuses a token that is sent and no longer good', async () => {
    const b = backend();
    const pair = b.state.tokens.issue(DEMO_ID);
    expect((await call(b, 'GET', '/app/probe/viewer')).json.data).toEqual({ id: null });
    expect((await call(b, 'GET', '/app/probe/viewer', { headers: auth(pair.accessToken) })).json.data).toEqual({ id: DEMO_ID });
    b.state.tokens.expireAccess(pair.accessToken);
    // Falling back to a guest answer would hide the expiry, and the client would have no sign that
    // it should renew.
    expect((await call(b, 'GET', '/app/probe/viewer', { headers: auth(pair.accessToken) })).status).toBe(401);
  });

  it('rotates refresh tokens: a spent one answers the same pair while that answer may be lost, and ends the session once reused later', async () => {
    const b = backend();
    const first = b.state.tokens.issue(DEMO_ID);
    const renew = (refreshToken: string) => call(b, 'POST', '/app/auth/refresh', { body: { refreshToken } });
    const renewed = await renew(first.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.json.code).toBe(200);
    const next = renewed.json.data as { accessToken: string; refreshToken: string; expiresIn: number };
    expect(next.accessToken).not.toBe(first.accessToken);
    expect(next.refreshToken).not.toBe(first.refreshToken);
    // 900 seconds is the lifetime when no `accessTokenTtlSec` is given.
    expect(next.expiresIn).toBe(900);
    expect((await call(b, 'GET', '/app/probe/me', { headers: auth(next.accessToken) })).json.data).toEqual({ id: DEMO_ID });

    // a retry after a lost answer gets that answer again
    expect((await renew(first.refreshToken)).json.data).toEqual(next);
    // Spending the second refresh token proves that its pair arrived, so from here on the first
    // token has no lost answer to ask for.
    const third = (await renew(next.refreshToken)).json.data as { accessToken: string };
    // the first token once more, after the session moved on: a stolen copy; the session ends
    const reused = await renew(first.refreshToken);
    expect(reused.status).toBe(200);
    // A refused refresh carries code 401 under HTTP 200, unlike the protected endpoints, which
    // answer with HTTP 401 itself.
    expect(reused.json).toEqual(EXPIRED);
    // The third access token was properly issued and is still fresh. It fails because reuse ends
    // the whole session, not just the old token.
    expect((await call(b, 'GET', '/app/probe/me', { headers: auth(third.accessToken) })).status).toBe(401);
  });

  // Missing, empty, of the wrong type, and well formed but unknown: all four get the same answer,
  // so a client needs one path to the login screen.
  it.each([{}, { refreshToken: '' }, { refreshToken: 42 }, { refreshToken: 'f'.repeat(64) }])(
    'refuses the refresh body %j',
    async (body) => {
      const r = await call(backend(), 'POST', '/app/auth/refresh', { body });
      expect(r.status).toBe(200);
      expect(r.json).toEqual(EXPIRED);
    },
  );

  it('ends every session of a user on revokeUser, and only that session on revokeSession', async () => {
    const b = backend();
    const a = b.state.tokens.issue(DEMO_ID);
    // A second session of the same buyer, to tell the effect of `revokeSession` from that of
    // `revokeUser`.
    const other = b.state.tokens.issue(DEMO_ID);
    b.state.tokens.revokeSession(a.accessToken);
    expect(b.state.tokens.userIdOf(a.accessToken)).toBeNull();
    expect((await call(b, 'POST', '/app/auth/refresh', { body: { refreshToken: a.refreshToken } })).json.code).toBe(401);
    expect(b.state.tokens.userIdOf(other.accessToken)).toBe(DEMO_ID);
    b.state.tokens.revokeUser(DEMO_ID);
    expect(b.state.tokens.userIdOf(other.accessToken)).toBeNull();
  });
});

describe('dev controls', () => {
  it.each([
    ['POST', '/app/dev/reset'],
    ['POST', '/app/dev/expire-token'],
    ['GET', '/app/dev/stats'],
  ])('%s %s does not exist outside demo mode', async (method, path) => {
    // The same 404 as for an unknown path, so the answer does not show that such a control exists
    // elsewhere.
    const r = await call(backend({ demo: false }), method, path);
    expect(r.status).toBe(404);
    expect(r.json.code).toBe(404);
  });

  it('expire-token without a body expires every access token, forcing one renewal', async () => {
    const b = backend();
    const a = b.state.tokens.issue(DEMO_ID);
    const c2 = b.state.tokens.issue(10002);
    expect((await call(b, 'POST', '/app/dev/expire-token')).json.data).toEqual({ expired: 2 });
    for (const t of [a, c2]) expect((await call(b, 'GET', '/app/probe/me', { headers: auth(t.accessToken) })).status).toBe(401);
    // Expiring an access token leaves its refresh token usable, which is what makes this control a
    // test of renewal and not a logout.
    const renewed = await call(b, 'POST', '/app/auth/refresh', { body: { refreshToken: a.refreshToken } });
    const token = (renewed.json.data as { accessToken: string }).accessToken;
    expect((await call(b, 'GET', '/app/probe/me', { headers: auth(token) })).status).toBe(200);
    // One refresh was made, and it succeeded. One live token remains: the renewed one, since the
    // other buyer's was expired and not replaced.
    expect((await call(b, 'GET', '/app/dev/stats')).json.data).toMatchObject({ refreshCalls: 1, refreshFailures: 0, liveAccessTokens: 1 });
  });

  it('expire-token with a body expires just that token', async () => {
    const b = backend();
    const a = b.state.tokens.issue(DEMO_ID);
    // Belongs to the same buyer, so its survival shows that the control acts on the token and not
    // on the user.
    const keep = b.state.tokens.issue(DEMO_ID);
    expect((await call(b, 'POST', '/app/dev/expire-token', { body: { accessToken: a.accessToken } })).json.data).toEqual({ expired: 1 });
    expect(b.state.tokens.userIdOf(a.accessToken)).toBeNull();
    expect(b.state.tokens.userIdOf(keep.accessToken)).toBe(DEMO_ID);
  });

  it('reset restores the seed, drops tokens and counters and runs every module reset', async () => {
    const b = backend();
    const pair = b.state.tokens.issue(DEMO_ID);
    b.state.users.create('13912345678');
    // A refresh that fails on purpose, so that the counters are above zero before the reset.
    await call(b, 'POST', '/app/auth/refresh', { body: { refreshToken: 'nope' } });
    // A counter that the fresh stats lack. The reset has to remove it; setting it to 0 would fail
    // the exact comparison below.
    b.state.stats.ordersAdvanced = 3;
    const before = resets;
    expect((await call(b, 'POST', '/app/dev/reset')).json.code).toBe(200);
    // Exactly one more: the hook of the probe module ran, and ran once.
    expect(resets).toBe(before + 1);
    expect(b.state.users.byPhone('13912345678')).toBeUndefined();
    expect(b.state.users.all()).toHaveLength(SEED_USERS.length);
    expect(b.state.tokens.userIdOf(pair.accessToken)).toBeNull();
    expect(b.state.stats).toEqual({ refreshCalls: 0, refreshFailures: 0 });
  });
});

describe('seeded buyers', () => {
  // One store for the whole group, so buyers created in one test are still there in the next. Give
  // each test its own phone numbers.
  const users = backend().state.users;

  it('keeps passwords only as scrypt hashes', async () => {
    const demo = users.byPhone('13800138000')!;
    expect(demo.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Serialising all users finds the password in whatever field it might have been left.
    expect(JSON.stringify(users.all())).not.toContain(DEMO_PASSWORD);
    await expect(users.verifyPassword(demo, DEMO_PASSWORD)).resolves.toBe(true);
    await expect(users.verifyPassword(demo, 'razi@2026')).resolves.toBe(false);
    const fresh = users.create('13700001111');
    // This buyer has no hash. Verification must answer false, even for an empty password, and not
    // throw or count nothing as equal to nothing.
    await expect(users.verifyPassword(fresh, '')).resolves.toBe(false);
  });

  it('covers every readiness state with well-formed company data', () => {
    // Complete means that a profile exists and that no tag list in it is empty. A profile without
    // any lists would count as complete too, since `every` is true for none.
    const complete = (u: (typeof SEED_USERS)[number]) =>
      u.serviceProfile !== null && Object.values(u.serviceProfile).every((tags) => tags.length > 0);
    const states = SEED_USERS.map((u) => [u.authStatus, u.cancelApplyStatus, complete(u)]);
    // Each listed combination must occur at least once among the seeded buyers. Order, repeats and
    // further combinations do not matter.
    expect(states).toEqual(
      expect.arrayContaining([
        [0, 0, false],
        [1, 0, false],
        [3, 0, false],
        [2, 0, false],
        [2, 0, true],
        [2, 1, true],
      ]),
    );
    expect(users.byPhone('13800138000')).toMatchObject({ authStatus: 2, cancelApplyStatus: 0 });
    for (const u of SEED_USERS) {
      expect(u.inviteCode).toMatch(/^[A-Z0-9]{8}$/);
      if (u.creditCode) expect(u.creditCode).toMatch(/^[0-9A-Z]{18}$/);
      expect(u.phone).toMatch(/^1[3-9]\d{9}$/);
    }
  });

  it('creates a new uncertified buyer once per phone, with a unique invite code', () => {
    const a = users.create('13600002222');
    // `toBe` compares identity: the second call returns the stored buyer, neither a copy nor a
    // second account.
    expect(users.create('13600002222')).toBe(a);
    expect(a).toMatchObject({ authStatus: 0, cancelApplyStatus: 0, passwordHash: null });
    expect(a.inviteCode).toMatch(/^[A-Z0-9]{8}$/);
    // The id is given as text on purpose; the lookup accepts it and finds the numeric id.
    expect(users.byId(String(a.id))).toBe(a);
    expect(new Set(users.all().map((u) => u.inviteCode)).size).toBe(users.all().length);
  });
});

describe('serving the app', () => {
  // This setup runs while the tests are being collected, so the files exist before the shared
  // backend `b` is created and before any test runs.
  const root = mkdtempSync(join(tmpdir(), 'razi-backend-'));
  const distDir = join(root, 'dist');
  const staticDir = join(root, 'static');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  mkdirSync(join(staticDir, 'home'), { recursive: true });
  const INDEX = '<!doctype html><html><body><div id="app"></div></body></html>';
  const ROUTE_PAGE = '<!doctype html><html><head><link rel="modulepreload" href="/assets/x.js"></head></html>';
  // Long and repetitive, so that compressing it is worthwhile.
  const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  writeFileSync(join(distDir, 'index.html'), INDEX);
  // A name with a content hash, as a build produces it. The cache rules below depend on telling it
  // from a plain name such as robots.txt.
  writeFileSync(join(distDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(distDir, 'robots.txt'), 'User-agent: *');
  writeFileSync(join(staticDir, 'home', 'banner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const b = backend({ distDir, staticDir });

  // The client resolves these paths itself, so the server answers each with index.html and 200.
  // With `no-cache` a browser must ask again before reusing it, and so picks up a new build.
  it.each(['/', '/pages/x/y', '/pages/product-detail/index?productId=7'])('%s answers the app shell, never cached', async (path) => {
    const res = await b.app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(INDEX);
  });

  // Only the exact path finds the page's own file; the query plays no part. A trailing slash, an
  // extension, a capital letter or a missing file all lead to the shell.
  it.each([
    ['/pages/fruit-search/index', 'route'],
    ['/pages/fruit-search/index?keyword=a', 'route'],
    ['/pages/fruit-search/index/', 'shell'],
    ['/pages/fruit-search/index.html', 'shell'],
    ['/pages/Fruit-Search/index', 'shell'],
    ['/pages/a_b/index', 'shell'],
    ['/pages/fruit-search/none', 'shell'],
  ])('%s answers the %s page', async (path, kind) => {
    // Repeated for every row. `recursive` makes that harmless, since an existing directory is then
    // no error.
    mkdirSync(join(distDir, 'pages', 'fruit-search'), { recursive: true });
    writeFileSync(join(distDir, 'pages', 'fruit-search', 'index.html'), ROUTE_PAGE);
    // Lies one level above dist with a text of its own, so a page read from outside `distDir`
    // would match neither expected body.
    writeFileSync(join(root, 'index.html'), 'outside');
    const res = await b.app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(kind === 'route' ? ROUTE_PAGE : INDEX);
  });

  it('serves the Brotli copy of the build to a browser that takes it, gzip to one that does not', async () => {
    const BR = brotliCompressSync(Buffer.from(SCRIPT));
    // Stays on disk for the next test too, which still expects gzip because its request does not
    // offer Brotli.
    writeFileSync(join(distDir, 'assets', 'index-Ab12Cd34.js.br'), BR);
    const br = await b.app.request('/assets/index-Ab12Cd34.js', { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    // The type is that of the script, not of the .br file. Vary stops a shared cache from giving
    // the Brotli bytes to a client that cannot read them.
    expect([br.headers.get('content-encoding'), br.headers.get('content-type'), br.headers.get('vary')]).toEqual([
      'br',
      'text/javascript; charset=utf-8',
      'Accept-Encoding',
    ]);
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(SCRIPT);
    // The Brotli copy is there, but this client did not offer to take it, so the answer has to be
    // compressed another way.
    const gz = await b.app.request('/assets/index-Ab12Cd34.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(SCRIPT);
  });

  it('serves hashed assets for good, gzipped when asked', async () => {
    const res = await b.app.request('/assets/index-Ab12Cd34.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    // The hash changes with the content, so the file behind this name can be kept for good.
    // robots.txt keeps its name and must be checked again.
    expect(res.headers.get('cache-control')).toContain('immutable');
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(SCRIPT);
    const other = await b.app.request('/robots.txt');
    expect(other.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves static/ under /static/ and the seed images, and 404s what is missing', async () => {
    const img = await b.app.request('/static/home/banner.png');
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
    // The temporary static directory holds just the banner, so this image has to come from the
    // seed files shipped with the backend.
    const seed = await b.app.request('/static/demo-seed/business-license.svg');
    expect(seed.status).toBe(200);
    expect(seed.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect((await b.app.request('/static/home/none.png')).status).toBe(404);
    // A missing script must not fall back to the shell, or the browser would receive HTML where it
    // expects JavaScript.
    expect((await b.app.request('/assets/none.js')).status).toBe(404);
  });

  it('says the app is not built when dist/ is missing', async () => {
    const res = await backend({ distDir: join(root, 'nowhere') }).app.request('/pages/home/index');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('not built');
  });
});
