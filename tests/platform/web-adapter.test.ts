/*
 * Exercises the browser HTTP, storage and secret adapters in plain Node by putting fakes where the
 * browser would be. The HTTP tests swap the global fetch, call `webHttp` and look at the answer or
 * the rejection. The storage tests build a Map-backed localStorage and pass it through
 * `createRawStore` into `createWebStorage` or `createWebSecrets`. A reload is played by building a
 * second store over the same fake, so only what reached that fake can be read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoResponseError, RedirectError } from '@/platform';
import { webHttp } from '@/platform/web/http';
import { createRawStore, createWebStorage } from '@/platform/web/storage';
import { createWebSecrets } from '@/platform/web/secrets';

// the picker brings Vant's styles, which Node cannot load; no file is picked here
vi.mock('@/platform/web/media', () => ({ pickedFile: () => undefined }));

// The fake clock and the stubbed fetch are global: left in place, they would reach the next test,
// whose timers would wait for a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A fetch whose answer is given by `reply`; aborting the signal fails it, the body included, as browsers do. */
function stubFetch(reply: (signal: AbortSignal) => Response | Promise<Response>) {
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    const signal = init.signal!;
    return new Promise<Response>((resolve, reject) => {
      // Listening before `reply` runs lets an abort reject even when the reply never settles. Once
      // the headers have resolved this promise the reject does nothing, so a stalled body has to
      // fail by itself.
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve(reply(signal)).then(resolve, reject);
    });
  });
}

/** Headers at once, then a body that never ends (until aborted). */
function stalledBody(signal: AbortSignal): Response {
  const body = new ReadableStream({
    start(c) {
      // This is the start of a JSON object, and the stream is never closed, so reading the whole
      // text keeps waiting.
      c.enqueue(new TextEncoder().encode('{"code":'));
      // Erroring the stream is what makes a pending read reject after the response has been handed
      // over.
      signal.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return new Response(body, { status: 200 });
}

/**
 * The timeout test steps the clock right up to this `timeoutMs`: 9999 ms, then 1 more.
 */
const req = { url: 'https://api.example/app/x', method: 'GET' as const, headers: {}, timeoutMs: 10000 };

describe('web http', () => {
  it('answers an error status as a response, not as "no response"', async () => {
    stubFetch(() => new Response('{"code":500}', { status: 500, headers: { 'x-a': '1' } }));
    // A subset match, because Response adds a content-type of its own for a string body.
    expect(await webHttp.request(req)).toMatchObject({ status: 500, body: '{"code":500}', headers: { 'x-a': '1' } });
  });

  it('follows no redirect: the answer is a redirect failure, not "no response"', async () => {
    const seen: RequestInit[] = [];
    // The Response constructor cannot make an opaque redirect, so an own `type` property is laid
    // over the read-only getter. The status stays 200 here, so only the type gives the redirect
    // away.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(init);
      // what a browser hands back under redirect "manual"
      return Object.defineProperty(new Response(null, { status: 200 }), 'type', { value: 'opaqueredirect' });
    });
    await expect(webHttp.request(req)).rejects.toBeInstanceOf(RedirectError);
    vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
      // the first fetch reads the picked file
      if (init) seen.push(init);
      // what other fetch implementations hand back
      return new Response(null, { status: 307, headers: { location: 'https://elsewhere.example/' } });
    });
    await expect(
      webHttp.upload({ url: 'https://api/x', filePath: 'blob:x', fieldName: 'file', formData: {}, headers: {}, timeoutMs: 1000 }),
    ).rejects.toBeInstanceOf(RedirectError);
    // Two entries for three fetches: reading the picked file passes no init and is not recorded,
    // which leaves the request and the upload itself.
    expect(seen.map((init) => init.redirect)).toEqual(['manual', 'manual']);
  });

  it('follows redirects for a plain page fetch that asks for it', async () => {
    let redirect: RequestRedirect | undefined;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      redirect = init.redirect;
      return new Response('<p>policy</p>', { status: 200 });
    });
    expect((await webHttp.request({ ...req, followRedirects: true })).body).toBe('<p>policy</p>');
    expect(redirect).toBe('follow');
  });

  it('reports a failed connection as no response', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // Equality covers the message, so the browser's own "Failed to fetch" must not be carried into
    // the error.
    await expect(webHttp.request(req)).rejects.toEqual(new NoResponseError(''));
  });

  it.each([
    ['headers never come', () => new Promise<Response>(() => undefined)],
    ['the body stalls after the headers', stalledBody],
  ])('times out when %s', async (_label, reply) => {
    // The fake clock has to be in place before the request starts its timeout, or advancing it
    // would not fire that timer.
    vi.useFakeTimers();
    stubFetch(reply);
    // Catching at once keeps the rejection handled while the clock moves, and turns the error into
    // a value to inspect.
    const pending = webHttp.request(req).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    void pending.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if `pending` had already settled,
    // so `settled` is a true reading at 9999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await pending;
    expect(err).toBeInstanceOf(NoResponseError);
    // A failed connection gives the same error class with an empty text; the message is what sets
    // a timeout apart.
    expect((err as Error).message).toBe('请求超时');
  });
});

describe('web storage', () => {
  function memoryLocalStorage(): globalThis.Storage {
    const m = new Map<string, string>();
    return {
      get length() {
        return m.size;
      },
      // As in a browser, null means no such index or key. `??` lets a stored empty string through,
      // where `||` would turn it into null.
      key: (i) => [...m.keys()][i] ?? null,
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, String(v)),
      removeItem: (k) => void m.delete(k),
      clear: () => m.clear(),
    };
  }

  // The values are picked to be easily lost: '', false and 0 are falsy, and the text 'true' would
  // come back as a boolean if its type were not kept beside it.
  it.each([
    ['a text', 'true'],
    ['an empty text', ''],
    ['a boolean', false],
    ['a number', 0],
    ['a record', { a: [1, 'x'], b: null }],
  ])('%s survives a reload as the same type', (_label, value) => {
    const ls = memoryLocalStorage();
    createWebStorage(createRawStore(ls)).set('k', value);
    const again = createWebStorage(createRawStore(ls));
    expect(again.get('k')).toStrictEqual(value);
    expect(again.keys()).toEqual(['k']);
  });

  it('reads a missing key, a foreign value and a removed key as absent', () => {
    const ls = memoryLocalStorage();
    // Under the `razi:` prefix, one entry is not JSON and one has a tag that disagrees with its
    // value; `other` lacks the prefix.
    ls.setItem('razi:bad', 'not json');
    ls.setItem('razi:mistyped', '{"t":"boolean","v":"true"}');
    ls.setItem('other', '1');
    const s = createWebStorage(createRawStore(ls));
    s.set('gone', 1);
    s.remove('gone');
    expect([s.get('missing'), s.get('bad'), s.get('mistyped'), s.get('gone')]).toEqual([undefined, undefined, undefined, undefined]);
    // Entries that cannot be read are still listed, with the prefix taken off; `other` and the
    // removed key are not.
    expect(s.keys()).toEqual(['bad', 'mistyped']);
  });

  it.each([
    ['refused altogether (site data blocked)', () => null],
    [
      'full',
      () => {
        // Only writes fail here. Reads still reach the empty Map and answer null, so a value that
        // was set has to come from somewhere else.
        const ls = memoryLocalStorage();
        ls.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
        return ls;
      },
    ],
    [
      'throwing on every call',
      () =>
        ({
          // A getter that throws makes even counting the entries fail, so listing the keys is
          // covered too.
          get length(): number {
            throw new DOMException('denied', 'SecurityError');
          },
          key: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          getItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          setItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          removeItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          clear: () => undefined,
        }) as globalThis.Storage,
    ],
  ])('keeps values for this visit when the browser storage is %s', (_label, make) => {
    const s = createWebStorage(createRawStore(make()));
    s.set('token', 'abc');
    s.set('agreed', true);
    expect([s.get('token'), s.get('agreed')]).toEqual(['abc', true]);
    // Sorted first, so the order of the keys is left open.
    expect(s.keys().sort()).toEqual(['agreed', 'token']);
    s.remove('token');
    expect(s.get('token')).toBeUndefined();
  });

  describe('secrets', () => {
    const full = (ls: globalThis.Storage) => {
      ls.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      return ls;
    };

    it('reads a token kept by an earlier version, under the same key and format', () => {
      const ls = memoryLocalStorage();
      ls.setItem('razi:duve.auth.accessToken', '{"t":"text","v":"tok-1"}');
      const secrets = createWebSecrets(createRawStore(ls));
      expect(secrets.get('duve.auth.accessToken')).toBe('tok-1');
      expect(secrets.set('duve.auth.refreshToken', 'ref-1')).toBe(true);
      // Compared as exact text, so the tag names and their order are fixed along with the key
      // prefix.
      expect(ls.getItem('razi:duve.auth.refreshToken')).toBe('{"t":"text","v":"ref-1"}');
      secrets.remove('duve.auth.accessToken');
      expect(ls.getItem('razi:duve.auth.accessToken')).toBeNull();
    });

    it('answers false when the browser refuses the entry, and keeps it for this visit', () => {
      const ls = memoryLocalStorage();
      const raw = createRawStore(ls);
      const secrets = createWebSecrets(raw);
      // Writes start failing only after the raw store was built, so the refusal is met at `set`
      // and not at creation.
      full(ls);
      expect(secrets.set('duve.auth.accessToken', 'tok-2')).toBe(false);
      expect(secrets.get('duve.auth.accessToken')).toBe('tok-2');
      // A new raw store over the same storage stands for a reload: the token was held only by the
      // first one, so it is gone.
      expect(createWebSecrets(createRawStore(ls)).get('duve.auth.accessToken')).toBeUndefined();
    });

    it('reads a value of another type as no secret', () => {
      const ls = memoryLocalStorage();
      // Tag and value agree here, so the entry is well formed; it is turned down because a secret
      // must be text.
      ls.setItem('razi:duve.app.installSecret', '{"t":"number","v":5}');
      expect(createWebSecrets(createRawStore(ls)).get('duve.app.installSecret')).toBeUndefined();
    });
  });
});
