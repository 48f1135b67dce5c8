// The backend's outer layer under abuse: sizes, dev controls, lookups by outside
// text, dot-folders, time-outs on a real socket and the security headers.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REMOTE_PRIVACY_URL } from '../../src/pages/protocol/records';
import { createBackend, MAX_BODY_BYTES, type Backend, type BackendOptions } from '../app';
import type { RouteModule } from '../context';
import { routeModules } from '../routes';
import { DEV_KEY_HEADER } from '../routes/dev';
import { MAX_LIST_LENGTH, MAX_TAGS_PER_GROUP, parseServiceProfile } from '../routes/user';
import { startServer, type RunningServer } from '../server';
import { readSettings } from '../settings';

/**
 * Every API answer is this envelope. Its `code` is separate from the HTTP status: an unknown sort
 * comes back as HTTP 200 with `code` 400, so tests often check both.
 */
type Json = { code: number; message: string; data: unknown };

const KEY = 'abuse-test-dev-key-0123456789';
const DEMO = '13800138000';

/**
 * Stands in for an endpoint with an unexpected failure, so that the 500 answer can be tested. It
 * is registered without the `/app` prefix and reached as `/app/probe/boom`.
 */
const probe: RouteModule = {
  register(api) {
    api.get('/probe/boom', () => {
      throw new Error('boom');
    });
  },
};

/**
 * Each call builds a backend with its own users and tokens, so tests that change data take a fresh
 * one. `options` is spread last and can therefore replace the defaults, `modules` included; a
 * replacement without `probe` loses the throwing route.
 */
function backend(options: Partial<BackendOptions> = {}): Backend {
  return createBackend({ demo: true, devKey: KEY, modules: [...routeModules, probe], ...options });
}

/**
 * Issues the token straight from the backend's state, without a login request. The phone must
 * belong to an existing user, otherwise the `!` hides an undefined and `.id` throws.
 */
const tokenOf = (b: Backend, phone = DEMO) => b.state.tokens.issue(b.state.users.byPhone(phone)!.id).accessToken;
const auth = (token: string) => ({ Authorization: `DUVE ${token}` });

/** A body that arrives in pieces without a declared length, as a chunked upload does. */
function streamed(bytes: number, chunk = 64 * 1024): ReadableStream<Uint8Array> {
  // `sent` carries over between pulls, and the stream closes on the pull after the last piece. For
  // 100,000 bytes the pieces are 65,536 and 34,464, then comes the close. The bytes are spaces,
  // which JSON treats as white space.
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent >= bytes) return controller.close();
      const n = Math.min(chunk, bytes - sent);
      sent += n;
      controller.enqueue(new Uint8Array(n).fill(0x20));
    },
  });
}

/**
 * Sends one in-process request and reads the whole answer. `ms` covers the body read too, and
 * `json` stays null when the text does not parse. Headers in `init` replace the JSON content type
 * only if they spell its name the same way.
 */
async function send(b: Backend, method: string, path: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}) {
  const started = performance.now();
  // A Request with a stream as its body must say `duplex: 'half'`, or its constructor throws. The
  // option is missing from the TypeScript type, hence the cast.
  const streaming = init.body instanceof ReadableStream;
  const res = await b.app.request(path, {
    method,
    headers: { 'Content-Type': 'application/json', ...init.headers },
    body: init.body,
    ...(streaming ? { duplex: 'half' } : {}),
  } as RequestInit);
  const text = await res.text();
  let json: Json | null = null;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // not an envelope (a file or a page)
  }
  return { status: res.status, headers: res.headers, text, json, ms: performance.now() - started };
}

const TOO_LARGE = { code: 413, message: '请求内容过大', data: null };
const NOT_FOUND = { code: 404, message: '接口不存在', data: null };
/**
 * One tag for each of the five groups. The saved profile is compared with this object, so the
 * values have to be ones the endpoint accepts unchanged.
 */
const FILLED = {
  buyerTypeTags: ['水果门店'],
  salesChannelTags: ['线下门店'],
  purchaseCategoryTags: ['瓜类'],
  monthlyScaleTags: ['10吨以下'],
  focusTags: ['可开票'],
};
/**
 * `distinct(3)` gives t0, t1, t2. With no repeats, folding duplicates cannot shorten the list.
 */
const distinct = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);
/** The profile as JSON text padded with white space to exactly `bytes` bytes. */
const paddedProfile = (bytes: number) => {
  // The length is measured in bytes because the Chinese tags take three bytes a character in
  // UTF-8; counting characters would overshoot the target. White space after the value is valid
  // JSON, so only the size changes. `bytes` must not be below the length of the plain text, as
  // `repeat` throws on a negative count.
  const text = JSON.stringify(FILLED);
  return text + ' '.repeat(bytes - Buffer.byteLength(text));
};

describe('sizes are checked before work', () => {
  // The second and third cases differ by one element and hold a single distinct tag. The longest
  // list passes and folds to one tag; one more element is refused on length alone, with the same
  // message as too many tags.
  it.each([
    ['50,000 distinct tags', { focusTags: distinct(50_000) }, `重点关注最多选择${MAX_TAGS_PER_GROUP}项`],
    [
      'a list longer than any form sends, all one tag',
      { focusTags: Array(MAX_LIST_LENGTH + 1).fill('可开票') },
      `重点关注最多选择${MAX_TAGS_PER_GROUP}项`,
    ],
    ['a list of the longest length, all one tag', { focusTags: Array(MAX_LIST_LENGTH).fill('可开票') }, 'accepted'],
  ])('a service profile with %s answers within milliseconds', (_name, body, expected) => {
    const started = performance.now();
    // The parser returns either the parsed profile or the refusal's message as a string, so the
    // result itself tells which way it went.
    const parsed = parseServiceProfile(body);
    expect(performance.now() - started).toBeLessThan(50);
    if (expected === 'accepted') expect(parsed).toMatchObject({ focusTags: ['可开票'] });
    else expect(parsed).toBe(expected);
  });

  it('a profile body of almost the cap, every tag distinct, is refused in milliseconds over the API', async () => {
    const b = backend();
    // As JSON this list makes a body of 888,905 bytes. It stays under the cap, so the answer must
    // be the tag limit's 400 and not a 413.
    const tags = distinct(100_000);
    const r = await send(b, 'PUT', '/app/user/service-profile', { headers: auth(tokenOf(b)), body: JSON.stringify({ focusTags: tags }) });
    expect(r.json).toEqual({ code: 400, message: `重点关注最多选择${MAX_TAGS_PER_GROUP}项`, data: null });
    expect(r.ms).toBeLessThan(100);
  });

  const over = MAX_BODY_BYTES + 1;
  // The body is a function because a stream can be read only once; each case builds its own when
  // it runs. The cases also fix the order of checks: size comes before the login (no 401), before
  // the route lookup (no 404) and before the dev key.
  it.each<[string, string, string, () => BodyInit, boolean, Record<string, string>?]>([
    ['a 2 MB profile, no login', 'PUT', '/app/user/service-profile', () => paddedProfile(2 * 1024 * 1024), false],
    ['a 2 MB profile, logged in', 'PUT', '/app/user/service-profile', () => paddedProfile(2 * 1024 * 1024), true],
    ['one byte over the cap', 'PUT', '/app/user/service-profile', () => paddedProfile(over), true],
    ['a streamed login of 2 MB without a length', 'POST', '/app/auth/login', () => streamed(2 * 1024 * 1024), false],
    ['a streamed body to an unknown endpoint', 'POST', '/app/nothing/here', () => streamed(over), false],
    ['a streamed body to a dev control', 'POST', '/app/dev/reset', () => streamed(over), false],
    [
      'a form-typed body to a JSON endpoint',
      'POST',
      '/app/auth/login',
      () => streamed(over),
      false,
      { 'Content-Type': 'multipart/form-data; boundary=x' },
    ],
  ])('%s answers 413', async (_name, method, path, body, loggedIn, headers = {}) => {
    const b = backend();
    const r = await send(b, method, path, { body: body(), headers: { ...(loggedIn ? auth(tokenOf(b)) : {}), ...headers } });
    expect(r.status).toBe(413);
    expect(r.json).toEqual(TOO_LARGE);
  });

  // The cap is inclusive: a body of exactly `MAX_BODY_BYTES` passes, and the table above refuses
  // one byte more.
  it.each([
    ['just under the cap', MAX_BODY_BYTES - 1],
    ['exactly the cap', MAX_BODY_BYTES],
  ])('a profile body %s is read and saved', async (_name, bytes) => {
    const b = backend();
    const r = await send(b, 'PUT', '/app/user/service-profile', { headers: auth(tokenOf(b)), body: paddedProfile(bytes) });
    expect(r.json).toMatchObject({ code: 200, data: FILLED });
  });

  it('uploads keep their own cap of 10 MB: a 2 MB picture goes through', async () => {
    const b = backend();
    // The same 2 MB sent as a profile answers 413, so success here shows that the upload route is
    // measured against a different cap. Only the first eight bytes are set; the rest stay zero.
    const png = new Uint8Array(2 * 1024 * 1024);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const form = new FormData();
    form.append('bizType', 'taste-evaluation');
    form.append('file', new Blob([png], { type: 'image/png' }), 'big.png');
    // This bypasses `send`, which would set a JSON content type. With a FormData body the Request
    // writes the multipart type itself, including the boundary the server needs to split the
    // parts.
    const res = await b.app.request('/app/files/upload', { method: 'POST', body: form, headers: auth(tokenOf(b)) });
    expect(((await res.json()) as Json).code).toBe(200);
  });

  it('JSON nested deeper than any call sends is a malformed body, not a 500', async () => {
    const b = backend();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The body is only 200,010 bytes, well below the cap, so it is the nesting that gets it
    // refused. The silent spy on `console.error` shows that the refusal does not pass through
    // error logging.
    const depth = 100_000;
    const body = `{"items":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const r = await send(b, 'POST', '/app/order/create', { headers: auth(tokenOf(b)), body });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ code: 400, data: null });
    expect(logged).not.toHaveBeenCalled();
    // brackets inside texts are not nesting
    const text = await send(b, 'PUT', '/app/user/service-profile', {
      headers: auth(tokenOf(b)),
      body: JSON.stringify({ ...FILLED, focusTags: ['[[[[[[[[[[[[[[[[[[[['], salesChannelTags: ['{"\\\\[{'] }),
    });
    // One of the tags also holds a quote and backslashes, which JSON escapes. Telling brackets in
    // a text from real nesting therefore means following the escapes to find where the text ends.
    expect(text.json).toMatchObject({ code: 200 });
  });
});

describe('dev controls', () => {
  // Only the word true switches the controls on, with surrounding spaces and letter case ignored.
  // `DEMO_MODE` cannot switch them on, but its value false overrules `DEV_CONTROLS`.
  it.each([
    ['nothing set', false, {}],
    ['DEMO_MODE=true alone, the old default', false, { DEMO_MODE: 'true' }],
    ['DEV_CONTROLS=yes', false, { DEV_CONTROLS: 'yes' }],
    ['DEV_CONTROLS=true', true, { DEV_CONTROLS: 'true' }],
    ['DEV_CONTROLS=TRUE', true, { DEV_CONTROLS: ' TRUE ' }],
    ['DEV_CONTROLS=true overruled by DEMO_MODE=false', false, { DEV_CONTROLS: 'true', DEMO_MODE: 'false' }],
  ])('with %s they are on: %s', (_name, on, env) => {
    const settings = readSettings(env);
    // `readSettings` reports bad settings by returning a message. Throwing it shows the reason in
    // the test output and narrows the type for the next line.
    if (typeof settings === 'string') throw new Error(settings);
    expect(settings.devControls).toBe(on);
  });

  it('refuses a short DEV_CONTROLS_KEY and uses a long one as given', () => {
    // The same rule holds at two levels: `readSettings` returns a message naming the variable,
    // while `createBackend` throws when it is handed a short key directly.
    expect(readSettings({ DEV_CONTROLS: 'true', DEV_CONTROLS_KEY: 'short' })).toMatch(/DEV_CONTROLS_KEY/);
    expect(readSettings({ DEV_CONTROLS: 'true', DEV_CONTROLS_KEY: KEY })).toMatchObject({ devKey: KEY });
    expect(() => createBackend({ demo: true, devKey: 'short' })).toThrow();
  });

  it('switched on without a key get a random one; switched off have none and answer 404 to any key', async () => {
    const [a, c] = [createBackend({ demo: true }), createBackend({ demo: true })];
    expect(a.devKey).toMatch(/^[\w-]{32,}$/);
    expect(a.devKey).not.toBe(c.devKey);
    // A valid key is passed on purpose. With `demo` off it is dropped, and sending it gets the
    // same answer as an endpoint that does not exist.
    const off = createBackend({ demo: false, devKey: KEY });
    expect(off.devKey).toBeNull();
    const r = await send(off, 'POST', '/app/dev/reset', { headers: { [DEV_KEY_HEADER]: KEY } });
    expect([r.status, r.json]).toEqual([404, NOT_FOUND]);
  });

  const withKey = { [DEV_KEY_HEADER]: KEY };
  it.each<[string, boolean, string, Record<string, string>, string | undefined]>([
    ['no key', false, '/app/dev/reset', {}, undefined],
    ['an empty key', false, '/app/dev/reset', { [DEV_KEY_HEADER]: '' }, undefined],
    ['a wrong key of the same length', false, '/app/dev/reset', { [DEV_KEY_HEADER]: KEY.replace(/.$/, '!') }, undefined],
    ['the key with a suffix', false, '/app/dev/reset', { [DEV_KEY_HEADER]: `${KEY}x` }, undefined],
    ['the key in another header', false, '/app/dev/reset', { Authorization: `DUVE ${KEY}` }, undefined],
    ['no key and a malformed body', false, '/app/dev/reset', {}, '{"a":'],
    ['no key, the path percent-encoded', false, '/app/%64ev/reset', {}, undefined],
    ['the key from another site', false, '/app/dev/reset', { ...withKey, Origin: 'https://evil.example' }, undefined],
    ['the key from another port of the same host', false, '/app/dev/reset', { ...withKey, Origin: 'http://localhost:8081' }, undefined],
    ['the key from an opaque origin', false, '/app/dev/reset', { ...withKey, Origin: 'null' }, undefined],
    ['the key, fetch metadata cross-site', false, '/app/dev/reset', { ...withKey, 'Sec-Fetch-Site': 'cross-site' }, undefined],
    ['the key, fetch metadata same-site', false, '/app/dev/reset', { ...withKey, 'Sec-Fetch-Site': 'same-site' }, undefined],
    [
      'the key, same origin but fetch metadata cross-site',
      false,
      '/app/dev/reset',
      { ...withKey, Origin: 'http://localhost', 'Sec-Fetch-Site': 'cross-site' },
      undefined,
    ],
    ['the key from no page (a script)', true, '/app/dev/reset', withKey, undefined],
    [
      'the key from the backend’s own origin',
      true,
      '/app/dev/reset',
      { ...withKey, Origin: 'http://localhost', 'Sec-Fetch-Site': 'same-origin' },
      undefined,
    ],
  ])('a reset with %s: done %s', async (_name, done, path, headers, body) => {
    const b = backend();
    // This extra user is the trace of a reset: it is gone afterwards only if the reset ran.
    b.state.users.create('13911112222');
    const r = await send(b, 'POST', path, { headers, body });
    if (done) expect(r.json).toMatchObject({ code: 200 });
    else expect([r.status, r.json]).toEqual([404, NOT_FOUND]);
    // Checked in both directions, so a request that answers 404 but still resets the data fails as
    // well.
    expect(b.state.users.byPhone('13911112222') === undefined).toBe(done);
  });

  it.each([
    ['POST', '/app/dev/issue-tokens', JSON.stringify({ phone: DEMO })],
    ['POST', '/app/dev/expire-token', undefined],
    ['GET', '/app/dev/stats', undefined],
    ['GET', `/app/dev/orders?phone=${DEMO}`, undefined],
    ['GET', `/app/dev/taste-orders?phone=${DEMO}`, undefined],
    ['POST', '/app/dev/fail', JSON.stringify({ path: '/banners/list' })],
  ])('%s %s needs the key like every dev control', async (method, path, body) => {
    const b = backend();
    // Both calls go to the same backend and differ only in the key, so the 404 can't come from a
    // wrong path or body.
    expect((await send(b, method, path, { body })).status).toBe(404);
    expect((await send(b, method, path, { body, headers: withKey })).json).toMatchObject({ code: 200 });
  });
});

describe('lookups by outside text', () => {
  // Every plain object inherits these names from `Object.prototype`. A table lookup such as
  // `table[name]` finds something for each of them, although the table has no such entry.
  const BUILT_IN_NAMES = [
    'valueOf',
    'constructor',
    'toString',
    '__proto__',
    'hasOwnProperty',
    'isPrototypeOf',
    'propertyIsEnumerable',
    'toLocaleString',
  ];

  it.each(BUILT_IN_NAMES)('?sortType=%s is an unknown sort, not a sort or a 500', async (name) => {
    const b = backend();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await send(b, 'GET', `/app/products/page?sortType=${name}`);
    expect([r.status, r.json]).toEqual([200, { code: 400, message: '排序方式无效', data: null }]);
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('dot-folders and the build manifest', () => {
  // The folders and the backend are made while the tests are collected, before any hook or test
  // runs. Sharing one backend works because the requests below only read.
  const root = mkdtempSync(join(tmpdir(), 'razi-abuse-'));
  const distDir = join(root, 'dist');
  const staticDir = join(root, 'static');
  for (const dir of ['.vite', '.well-known', 'assets', 'pages']) mkdirSync(join(distDir, dir), { recursive: true });
  mkdirSync(join(staticDir, '.hidden'), { recursive: true });
  // Each hidden file contains this marker, so one check on the answer's text detects a leak from
  // whichever file was reached.
  const SECRET = 'MANIFEST-OF-EVERY-CHUNK';
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(distDir, '.vite', 'manifest.json'), `{"secret":"${SECRET}"}`);
  writeFileSync(join(distDir, '.well-known', 'security.txt'), SECRET);
  writeFileSync(join(distDir, '.env'), SECRET);
  writeFileSync(join(distDir, 'assets', '.cache.js'), SECRET);
  writeFileSync(join(distDir, 'assets', 'index-Ab12.js'), 'export {}');
  writeFileSync(join(staticDir, '.hidden', 'notes.txt'), SECRET);
  const b = backend({ distDir, staticDir });

  // The percent-encoded spellings all decode to a dot. Paths with `..` are already resolved when
  // the in-process Request parses its URL: `/assets/../.vite/manifest.json` arrives as
  // `/.vite/manifest.json`. The unresolved spelling can only be sent over the socket, further
  // down.
  it.each([
    '/.vite/manifest.json',
    '/%2evite/manifest.json',
    '/%2Evite/manifest.json',
    '/assets/../.vite/manifest.json',
    '/assets/%2e%2e/.vite/manifest.json',
    '/pages/../.vite/manifest.json',
    '/.well-known/security.txt',
    '/.env',
    '/assets/.cache.js',
    '/static/.hidden/notes.txt',
  ])('%s is not served', async (path) => {
    const r = await send(b, 'GET', path);
    expect(r.status).toBe(404);
    expect(r.text).not.toContain(SECRET);
  });

  // The file lies in the same folder as `.cache.js`, so the refusal has to depend on the dotted
  // name and not on the folder.
  it('still serves the assets next to them', async () => {
    expect((await send(b, 'GET', '/assets/index-Ab12.js')).status).toBe(200);
  });

  describe('over a real socket, spelled as sent', () => {
    let server: RunningServer;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, which is then read from `server.port`.
      server = await startServer({ fetch: b.app.fetch, port: 0, hostname: '127.0.0.1' });
    });
    afterAll(async () => {
      await server.close();
      restoreFetchTypes();
    });

    it.each(['/assets/../.vite/manifest.json', '/./.vite/manifest.json'])('GET %s answers 404', async (target) => {
      // The request is written by hand because a URL parser would resolve the dots before sending.
      // `Connection: close` makes the server end the socket, so `exchange` need not wait out its
      // limit.
      const { head, body } = await exchange(server.port, [`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`]);
      expect(head).toMatch(/^HTTP\/1\.1 (400|404) /);
      expect(body).not.toContain(SECRET);
    });
  });
});

/**
 * node-server puts its own Request and Response in place of the built-in ones when a server starts;
 * the in-process tests that follow want the built-in ones back (its Response drops headers set
 * after construction when `app.request` reads the body, which a real socket never does).
 */
const builtInFetchTypes = { Request: globalThis.Request, Response: globalThis.Response };
/**
 * The hooks above may use this constant although it is declared below them, because hooks run only
 * after the whole module has been evaluated. For the same reason the types are captured before any
 * server starts. Every block that starts a server has to call it after closing.
 */
const restoreFetchTypes = () => Object.assign(globalThis, builtInFetchTypes);

/** What a raw socket gets back for `parts` sent one after another, and when it closed. */
function exchange(
  port: number,
  parts: Array<string | Buffer>,
  waitMs = 5000,
): Promise<{ head: string; body: string; closedAfterMs: number | null }> {
  // The promise never rejects. It resolves when the socket closes, or after `waitMs` with
  // `closedAfterMs` null, meaning the server had left the socket open.
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // This can run twice: destroying the socket on the time-out brings a close event as well. The
    // second `resolve` has no effect, so the null from the time-out stands.
    const finish = (closedAfterMs: number | null) => {
      clearTimeout(timer);
      // the first answer only: a 408 may follow it on the same socket
      const end = received.indexOf('\r\n\r\n');
      // Without a blank line all that arrived counts as the head and the body is empty. If nothing
      // arrived, both are empty strings.
      const head = end < 0 ? received : received.slice(0, end);
      // Content-Length counts bytes, so the text is cut as a Buffer: the six characters of the 413
      // message take 18 bytes. Without the header, whatever follows the head is returned as it
      // came.
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      const rest = end < 0 ? '' : received.slice(end + 4);
      resolve({ head, body: length ? Buffer.from(rest).subarray(0, Number(length[1])).toString('utf8') : rest, closedAfterMs });
    };
    const timer = setTimeout(() => {
      socket.destroy();
      finish(null);
    }, waitMs);
    socket.on('connect', () => {
      // The parts are written without waiting for an answer; an empty list opens the connection
      // and sends nothing.
      for (const part of parts) socket.write(part);
    });
    socket.on('data', (d) => (received += d.toString('utf8')));
    // A server that cuts the connection while data is still being written can cause an error here,
    // and an error event without a listener would throw. The close event that follows ends the
    // wait.
    socket.on('error', () => {});
    socket.on('close', () => finish(performance.now() - started));
  });
}

describe('time-outs on a real socket', () => {
  let server: RunningServer;
  // Short enough to keep the tests quick. The checks allow up to LIMIT_MS + 1000 = 1400 ms, since
  // connections are examined at intervals and a busy machine adds delay.
  const LIMIT_MS = 400;
  beforeAll(async () => {
    server = await startServer({
      fetch: backend().app.fetch,
      port: 0,
      hostname: '127.0.0.1',
      timeouts: { requestMs: LIMIT_MS, headersMs: LIMIT_MS, keepAliveMs: 300, checkIntervalMs: 100 },
    });
  });
  afterAll(async () => {
    await server.close();
    restoreFetchTypes();
  });

  // Each case stops at a different point: before the request, inside the headers, after 10 of 100
  // declared bytes, and after one complete chunk with no closing zero-length chunk.
  it.each([
    ['a connection that sends nothing', []],
    ['half the headers', ['POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty']],
    [
      'full headers, a length of 100 and 10 bytes of body',
      ['POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":12345'],
    ],
    ['a chunked body that stops', ['POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"a":\r\n']],
  ])('%s is cut off with a 408 soon after the time-out, and logs no error', async (_name, parts) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await exchange(server.port, parts);
    // Null would mean that the socket was still open when `exchange` gave up after 5 seconds.
    expect(r.closedAfterMs).not.toBeNull();
    expect(r.closedAfterMs!).toBeLessThan(LIMIT_MS + 1000);
    // A connection may also be closed without any answer, so the status is checked only if
    // something came back.
    if (r.head !== '') expect(r.head).toMatch(/^HTTP\/1\.1 408 /);
    // a body read cut short is the client's doing, not a server error
    await new Promise((r) => setTimeout(r, 50));
    // The short pause before this line gives an error logged after the socket closed time to show
    // up.
    expect(logged).not.toHaveBeenCalled();
  });

  it('an idle kept-alive socket is closed after its answer', async () => {
    // HTTP/1.1 keeps the connection open unless told otherwise, and the client never closes it, so
    // the close must come from the server's keep-alive limit.
    const r = await exchange(server.port, ['GET /app/banners/list HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n']);
    expect(r.head).toMatch(/^HTTP\/1\.1 200 /);
    expect(r.closedAfterMs).not.toBeNull();
    expect(r.closedAfterMs!).toBeLessThan(2500);
  });

  it('a declared length beyond the cap is refused at once, before any body arrives', async () => {
    const r = await exchange(
      server.port,
      ['POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 400000000\r\n\r\n'],
      1000,
    );
    // Only headers were sent, so the refusal can rest on nothing but the declared length. The wait
    // of 1000 ms is longer than the request time-out, and `exchange` keeps the first answer even
    // if a 408 follows.
    expect(r.head).toMatch(/^HTTP\/1\.1 413 /);
    expect(JSON.parse(r.body)).toEqual(TOO_LARGE);
  });

  it('a chunked body is cut at the cap', async () => {
    // A chunk starts with its size in hexadecimal: 65,536 is 10000. The 24 chunks add up to
    // 1,572,864 bytes and no closing chunk follows, so the server must count while reading and
    // cannot wait for the end.
    const chunk = `${(64 * 1024).toString(16)}\r\n${' '.repeat(64 * 1024)}\r\n`;
    const parts = [
      'POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      ...Array(24).fill(chunk),
    ];
    const r = await exchange(server.port, parts, 2000);
    expect(r.head).toMatch(/^HTTP\/1\.1 413 /);
    expect(JSON.parse(r.body)).toEqual(TOO_LARGE);
  });
});

describe('security headers', () => {
  // Compared as a whole, so an added, missing or changed directive fails. Any change to the
  // backend's general policy has to be made here too.
  const EXPECTED_DIRECTIVES: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob: https:",
    'media-src': "'self' data: blob: https:",
    'font-src': "'self' data:",
    'connect-src': "'self' https://oss.razi-fruit.com",
    'object-src': "'none'",
    'base-uri': "'none'",
    'frame-ancestors': "'none'",
    'form-action': "'self'",
  };
  // Turns a policy into an object: `img-src 'self' data:` becomes the key `img-src` with the value
  // `'self' data:`. The order of directives stops mattering, while the order of sources within one
  // still counts. A missing header gives a single empty key, which never equals the expected set.
  const directives = (policy: string | null) =>
    Object.fromEntries(
      (policy ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );

  const root = mkdtempSync(join(tmpdir(), 'razi-headers-'));
  const distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>');
  // Long and repetitive, so that the gzip case has something to compress.
  writeFileSync(join(distDir, 'assets', 'index-Ab12.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`);
  writeFileSync(join(distDir, 'robots.txt'), 'User-agent: *');
  const b = backend({ distDir });

  // The last column is the HTTP status, not the envelope's code, which is why the refused sort is
  // listed with 200. The headers must be present whichever part of the backend answers: API, error
  // handler, file or page.
  it.each<[string, string, string, Record<string, string>, number]>([
    ['an API answer', 'GET', '/app/banners/list', {}, 200],
    ['an API refusal under HTTP 200', 'GET', '/app/products/page?sortType=x', {}, 200],
    ['an unknown endpoint', 'GET', '/app/nothing', {}, 404],
    ['an expired login', 'GET', '/app/user/me', { Authorization: 'DUVE nope' }, 401],
    ['a malformed body', 'POST', '/app/auth/login', {}, 400],
    ['a thrown error', 'GET', '/app/probe/boom', {}, 500],
    ['a refused dev control', 'POST', '/app/dev/reset', {}, 404],
    ['the app shell', 'GET', '/', {}, 200],
    ['a page address', 'GET', '/pages/home/index', {}, 200],
    ['a gzipped asset', 'GET', '/assets/index-Ab12.js', { 'Accept-Encoding': 'gzip' }, 200],
    ['another built file', 'GET', '/robots.txt', {}, 200],
    ['a fixed file', 'GET', '/static/app/icon.svg', {}, 200],
    ['a seed picture', 'GET', '/static/demo-seed/business-license.svg', {}, 200],
    ['a private seed document', 'GET', '/static/demo-seed/contracts/purchase-agreement.pdf', {}, 404],
    ['a missing file', 'GET', '/nothing.png', {}, 404],
    ['a dot-folder', 'GET', '/.vite/manifest.json', {}, 404],
  ])('on %s', async (_name, method, path, headers, status) => {
    // Keeps the error thrown by the probe route out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the row expecting 400 gets a body, cut off in mid-JSON. The GET rows must have none,
    // because a GET Request with a body throws.
    const r = await send(b, method, path, { headers, body: status === 400 ? '{"a":' : undefined });
    expect(r.status).toBe(status);
    expect(directives(r.headers.get('content-security-policy'))).toEqual(EXPECTED_DIRECTIVES);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
  });

  it('on the page that says the app is not built', async () => {
    // The folder `nowhere` is never created, so there is no index page to serve.
    const r = await send(backend({ distDir: join(root, 'nowhere') }), 'GET', '/pages/home/index');
    expect(r.text).toContain('not built');
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(r.headers.get('x-frame-options')).toBe('DENY');
  });

  it('uploaded files keep their own stricter policy and get the others', async () => {
    const t = backend();
    const form = new FormData();
    form.append('bizType', 'buyer-avatar');
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(20).fill(1)])]), 'a.png');
    const up = await t.app.request('/app/files/upload', { method: 'POST', body: form, headers: auth(tokenOf(t)) });
    const { url } = (((await up.json()) as Json).data ?? {}) as { url: string };
    // Fetched without a login, from the same backend that stored it; another backend would not
    // share its state.
    const file = await t.app.request(url);
    expect(file.status).toBe(200);
    // An exact match: the file's own policy replaces the general one and is not merged with it.
    expect(file.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(file.headers.get('x-frame-options')).toBe('DENY');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the agreements the app frames may be framed by the app only', async () => {
    const r = await send(backend(), 'GET', '/static/protocol/privacy.html');
    expect(r.status).toBe(200);
    // Both headers have to allow the app's own origin. If either still refused framing, a browser
    // obeying it would leave the frame empty.
    expect(directives(r.headers.get('content-security-policy'))['frame-ancestors']).toBe("'self'");
    expect(r.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('lets the app read its published privacy policy and an API on another host', async () => {
    const r = await send(backend({ connectSources: ['https://api.example.com'] }), 'GET', '/');
    const connect = directives(r.headers.get('content-security-policy'))['connect-src'].split(' ');
    // A policy source names an origin, so the path of the privacy address is dropped.
    // `arrayContaining` ignores order and further sources, so this only proves that the three are
    // present.
    expect(connect).toEqual(expect.arrayContaining(["'self'", new URL(REMOTE_PRIVACY_URL).origin, 'https://api.example.com']));
  });
});
