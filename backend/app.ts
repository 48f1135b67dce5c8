// The demo backend: the API under /app plus the built app, on one Hono app.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { HTTPException } from 'hono/http-exception';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Api, BackendContext, BackendEnv, BackendState, BackendStats, RouteModule } from './context';
import { createUserStore, type User } from './data/users';
import { fail, MESSAGES, ok } from './envelope';
import { routeModules } from './routes';
import { devControlsGate, MIN_DEV_KEY_LENGTH, plannedFailures, randomDevKey } from './routes/dev';
import { UPLOAD_PATH } from './routes/files';
import { securityHeaders } from './security-headers';
import { API_MOUNT, FRAMED_DOCUMENT_PREFIXES, isApiPath, mountServing } from './serving';
import { createTokenStore } from './tokens';

export interface BackendOptions {
  /** Turns on the dev controls under /app/dev/; every call of them then needs the key. */
  demo: boolean;
  /** The dev-controls key, sent in X-Dev-Key (at least 16 characters); a random one when left out. */
  devKey?: string;
  /** Origins the app calls besides its own (an API on another host), for the CSP's connect-src. */
  connectSources?: readonly string[];
  /** Access token lifetime in seconds (default 900). */
  accessTokenTtlSec?: number;
  /** The built app (default <repo>/dist). */
  distDir?: string;
  /** The fixed files served at /static/ (default <repo>/static). */
  staticDir?: string;
  /** Route modules to register (default: every module in routes/index.ts). */
  modules?: readonly RouteModule[];
}

export interface Backend {
  app: Hono;
  state: BackendState;
  /** The key the dev controls need in X-Dev-Key; null when they are off. */
  devKey: string | null;
  reset(): void;
}

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');

export const DEFAULT_ACCESS_TOKEN_TTL_SEC = 900;

/** The largest request body the API reads; uploads have a cap of their own (routes/files.ts). */
export const MAX_BODY_BYTES = 1024 * 1024;

const AUTH_HEADER = /^DUVE (\S+)$/;

/** Deeper JSON than any call of the app sends is refused unread. */
export const MAX_JSON_DEPTH = 32;

/** Whether JSON text nests lists and records deeper than `limit`, by one pass over it. */
function nestingExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function createBackend(options: BackendOptions): Backend {
  const demo = options.demo;
  if (options.devKey !== undefined && options.devKey.length < MIN_DEV_KEY_LENGTH) {
    throw new Error(`the dev-controls key needs at least ${MIN_DEV_KEY_LENGTH} characters`);
  }
  const devKey = demo ? (options.devKey ?? randomDevKey()) : null;
  const users = createUserStore();
  const tokens = createTokenStore(options.accessTokenTtlSec ?? DEFAULT_ACCESS_TOKEN_TTL_SEC);
  const stats: BackendStats = { refreshCalls: 0, refreshFailures: 0 };
  const state: BackendState = { demo, users, tokens, stats };
  const resetters: Array<() => void> = [];

  function reset(): void {
    users.reset();
    tokens.reset();
    for (const k of Object.keys(stats)) delete stats[k];
    stats.refreshCalls = 0;
    stats.refreshFailures = 0;
    for (const fn of resetters) fn();
  }

  const expired = (c: Context): Response => fail(c, MESSAGES.loginExpired, 401, 401);

  /** The user named by the Authorization header: undefined without a header, null when it is not a live login. */
  function userFromHeader(c: Context): User | null | undefined {
    const header = c.req.header('Authorization');
    if (header === undefined || header.trim() === '') return undefined;
    const m = AUTH_HEADER.exec(header.trim());
    if (!m) return null;
    const id = tokens.userIdOf(m[1]);
    return id === null ? null : (users.byId(id) ?? null);
  }

  const requireUser: MiddlewareHandler<BackendEnv> = async (c, next) => {
    const user = userFromHeader(c);
    if (!user) return expired(c);
    c.set('user', user);
    await next();
  };

  // A token that is sent must be good: a 401 makes the app renew instead of quietly seeing a guest.
  const optionalUser: MiddlewareHandler<BackendEnv> = async (c, next) => {
    const user = userFromHeader(c);
    if (user === null) return expired(c);
    c.set('user', user ?? null);
    await next();
  };

  const ctx: BackendContext = {
    demo,
    state,
    requireUser,
    optionalUser,
    ok,
    fail,
    body: (c) => {
      const b = c.get('body');
      return isRecord(b) ? b : {};
    },
    userOf: (c) => {
      const user = c.get('user');
      if (!user) throw new Error(`route ${c.req.path} reads the user without requireUser`);
      return user;
    },
    viewerOf: (c) => c.get('user') ?? null,
    issueTokens: (userId) => tokens.issue(userId),
    onReset: (fn) => {
      resetters.push(fn);
    },
    reset,
  };

  const app = new Hono();

  // first, so the headers reach every answer: API, shell, files, 404s and errors
  app.use('*', securityHeaders({ connectSources: options.connectSources, framedPrefixes: FRAMED_DOCUMENT_PREFIXES }));

  app.onError((err, c) => {
    if (err instanceof HTTPException && err.status < 500) return fail(c, err.message || '请求失败', err.status, err.status);
    // the client went away mid-request (a time-out, a dropped connection): nothing broke, nobody listens
    if (c.req.raw.signal.aborted) return fail(c, MESSAGES.aborted, 400, 400);
    console.error('[backend]', c.req.method, c.req.path, err);
    return fail(c, MESSAGES.serverBusy, 500, 500);
  });

  app.notFound((c) => (isApiPath(c.req.path) ? fail(c, MESSAGES.notFound, 404, 404) : c.text('Not Found', 404)));

  const api: Api = new Hono<BackendEnv>();

  api.use('*', async (c, next) => {
    c.set('user', null);
    c.header('Cache-Control', 'no-store');
    await next();
  });

  // JSON answers travel compressed (a page of products to a quarter, which a slow phone
  // link feels); files and any event stream go as they are.
  api.use('*', compress({ contentTypeFilter: /^\s*application\/json(?:[;\s]|$)/i }));

  // Bodies are capped before anything reads them: a declared length beyond the cap is refused at
  // once, and a body without one is counted as it arrives and cut at the cap. Uploads keep theirs.
  const tooLarge = (c: Context) => fail(c, MESSAGES.tooLarge, 413, 413);
  const capped = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  const uploadPath = `${API_MOUNT}${UPLOAD_PATH}`;
  api.use('*', (c, next) => (c.req.method === 'POST' && c.req.path === uploadPath ? next() : capped(c, next)));

  // Dev controls exist only when switched on, whichever module registers them, and answer
  // only the key from the backend's own origin; checked before their body is read.
  api.use('/dev/*', devControlsGate(devKey));

  api.use('*', async (c, next) => {
    const method = c.req.method;
    if (method === 'POST' || method === 'PUT' || method === 'PATCH' || method === 'DELETE') {
      const type = c.req.header('Content-Type') ?? '';
      if (!/multipart\/form-data|application\/x-www-form-urlencoded/i.test(type)) {
        const text = await c.req.text();
        if (text.trim() !== '') {
          // a hostile nesting would otherwise overflow the stack of whatever walks the value
          if (nestingExceeds(text, MAX_JSON_DEPTH)) return fail(c, MESSAGES.badJson, 400, 400);
          try {
            c.set('body', JSON.parse(text));
          } catch {
            return fail(c, MESSAGES.badJson, 400, 400);
          }
        }
      }
    }
    await next();
  });

  // Failures planned with POST /app/dev/fail, ahead of every route.
  if (demo) api.use('*', plannedFailures(state));

  for (const mod of options.modules ?? routeModules) mod.register(api, ctx);

  app.route(API_MOUNT, api);

  mountServing(app, {
    distDir: options.distDir ?? join(repoRoot, 'dist'),
    staticDir: options.staticDir ?? join(repoRoot, 'static'),
    seedFilesDir: join(here, 'data', 'seed-files'),
  });

  return { app, state, devKey, reset };
}
