// The demo backend: the API under /app plus the built app, on one Hono app.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Api, BackendContext, BackendEnv, BackendState, BackendStats, RouteModule } from './context';
import { createUserStore, type User } from './data/users';
import { fail, MESSAGES, ok } from './envelope';
import { routeModules } from './routes';
import { plannedFailures } from './routes/dev';
import { API_MOUNT, isApiPath, mountServing } from './serving';
import { createTokenStore } from './tokens';

export interface BackendOptions {
  /** Turns on the dev controls under /app/dev/. */
  demo: boolean;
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
  reset(): void;
}

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');

export const DEFAULT_ACCESS_TOKEN_TTL_SEC = 900;

const AUTH_HEADER = /^DUVE (\S+)$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function createBackend(options: BackendOptions): Backend {
  const demo = options.demo;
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

  app.onError((err, c) => {
    if (err instanceof HTTPException && err.status < 500) return fail(c, err.message || '请求失败', err.status, err.status);
    console.error('[backend]', c.req.method, c.req.path, err);
    return fail(c, MESSAGES.serverBusy, 500, 500);
  });

  app.notFound((c) => (isApiPath(c.req.path) ? fail(c, MESSAGES.notFound, 404, 404) : c.text('Not Found', 404)));

  const api: Api = new Hono<BackendEnv>();

  api.use('*', async (c, next) => {
    c.set('user', null);
    c.header('Cache-Control', 'no-store');
    const method = c.req.method;
    if (method === 'POST' || method === 'PUT' || method === 'PATCH' || method === 'DELETE') {
      const type = c.req.header('Content-Type') ?? '';
      if (!/multipart\/form-data|application\/x-www-form-urlencoded/i.test(type)) {
        const text = await c.req.text();
        if (text.trim() !== '') {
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

  // Dev controls exist only in demo mode, whichever module registers them.
  api.use('/dev/*', async (c, next) => {
    if (!demo) return fail(c, MESSAGES.notFound, 404, 404);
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

  return { app, state, reset };
}
