// Dev controls for the browser tests: registered only when switched on, and
// then answered only to a caller that sends the key from the same origin.
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Api, BackendContext, BackendEnv, BackendState } from '../context';
import { fail, MESSAGES } from '../envelope';

/** The request header that carries the dev-controls key. */
export const DEV_KEY_HEADER = 'X-Dev-Key';
/** A key shorter than this is refused: it would be guessable. */
export const MIN_DEV_KEY_LENGTH = 16;

/** A fresh random key, for a backend started without one. */
export const randomDevKey = (): string => randomBytes(24).toString('base64url');

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/**
 * Whether a browser sent the request from a page of another origin. Fetch
 * metadata says so where the browser sends it; `Origin` covers the others.
 * A request without either (curl, the test runner) is no page's.
 */
function fromAnotherOrigin(c: Context): boolean {
  const site = c.req.header('Sec-Fetch-Site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = c.req.header('Origin');
  return origin !== undefined && origin !== new URL(c.req.url).origin;
}

/**
 * Guards every /dev/ path: without the key (or with the dev controls off, key
 * null) or from another origin, the answer is the unknown-endpoint 404, so a
 * prober learns nothing. Keys are compared as digests in constant time.
 */
export function devControlsGate(key: string | null): MiddlewareHandler<BackendEnv> {
  const expected = key === null ? null : digest(key);
  return async (c, next) => {
    const sent = c.req.header(DEV_KEY_HEADER);
    const allowed = expected !== null && sent !== undefined && !fromAnotherOrigin(c) && timingSafeEqual(digest(sent), expected);
    if (!allowed) return fail(c, MESSAGES.notFound, 404, 404);
    await next();
  };
}

/** A planned failure of the next `remaining` calls of one API path (below /app). */
export interface FailRule {
  path: string;
  /** null: any method. */
  method: string | null;
  remaining: number;
  status: number;
  /** Set: HTTP `status` with this envelope code; null: the envelope code is the status. */
  code: number | null;
  message: string;
}

const failRules = new WeakMap<BackendState, FailRule[]>();

function rulesOf(state: BackendState): FailRule[] {
  let rules = failRules.get(state);
  if (!rules) failRules.set(state, (rules = []));
  return rules;
}

/** The path below /app, without its query. */
function apiRelative(path: string): string {
  const bare = path.replace(/[?#].*$/, '');
  return bare === '/app' ? '/' : bare.startsWith('/app/') ? bare.slice(4) : bare;
}

/**
 * Answers the planned failures set with POST /dev/fail. app.ts installs it in
 * demo mode ahead of every route; the dev controls themselves never fail.
 */
export function plannedFailures(state: BackendState): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const rules = rulesOf(state);
    const path = apiRelative(c.req.path);
    const i =
      rules.length && !path.startsWith('/dev/')
        ? rules.findIndex((r) => r.path === path && (r.method === null || r.method === c.req.method))
        : -1;
    if (i < 0) return next();
    const rule = rules[i];
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules.splice(i, 1);
    return c.json({ code: rule.code ?? rule.status, message: rule.message, data: null }, rule.status as ContentfulStatusCode);
  };
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A rule from the body of POST /dev/fail, or the reason it is refused. */
function ruleFrom(body: Record<string, unknown>): FailRule | string {
  const { path, method, times, status, code, message } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path 需为 /app 之下的接口路径，如 /banners/list';
  if (method !== undefined && (typeof method !== 'string' || !METHODS.includes(method.toUpperCase()))) return 'method 无效';
  if (times !== undefined && !(isInt(times) && times >= 1 && times <= 100)) return 'times 需为 1-100 的整数';
  if (code !== undefined && !isInt(code)) return 'code 需为整数';
  const lowest = code === undefined ? 400 : 200;
  if (status !== undefined && !(isInt(status) && status >= lowest && status <= 599)) return `status 需为 ${lowest}-599 的整数`;
  if (message !== undefined && typeof message !== 'string') return 'message 需为文本';
  return {
    path: apiRelative(path),
    method: typeof method === 'string' ? method.toUpperCase() : null,
    remaining: times ?? 1,
    status: status ?? (code === undefined ? 500 : 200),
    code: code ?? null,
    message: message ?? (code === undefined ? MESSAGES.serverBusy : code === 200 ? MESSAGES.ok : '请求失败'),
  };
}

export function register(api: Api, ctx: BackendContext): void {
  if (!ctx.demo) return;
  const { stats, tokens, users } = ctx.state;

  api.post('/dev/reset', (c) => {
    ctx.reset();
    return ctx.ok(c, null);
  });

  // With { accessToken } expires that token; without it, every live access token,
  // so the next protected call has to renew.
  api.post('/dev/expire-token', (c) => {
    const accessToken = ctx.body(c).accessToken;
    if (accessToken !== undefined && (typeof accessToken !== 'string' || accessToken === '')) {
      return ctx.fail(c, 'accessToken 无效');
    }
    return ctx.ok(c, { expired: tokens.expireAccess(accessToken) });
  });

  // Logs a seeded buyer in without the login screen; answers the storage
  // entries that make the app logged in, for journeys that start logged in.
  api.post('/dev/issue-tokens', (c) => {
    const phone = ctx.body(c).phone;
    const user = typeof phone === 'string' ? users.byPhone(phone) : undefined;
    if (!user) return ctx.fail(c, '用户不存在');
    const pair = ctx.issueTokens(user.id);
    return ctx.ok(c, { 'duve.auth.accessToken': pair.accessToken, 'duve.auth.refreshToken': pair.refreshToken });
  });

  // { path, method?, times?, status?, code?, message? } makes the next `times`
  // calls of that path fail; { clear: true } drops every planned failure.
  const rules = rulesOf(ctx.state);
  ctx.onReset(() => {
    rules.length = 0;
  });
  api.post('/dev/fail', (c) => {
    const body = ctx.body(c);
    if (body.clear === true) {
      rules.length = 0;
      return ctx.ok(c, { rules: [] });
    }
    const rule = ruleFrom(body);
    if (typeof rule === 'string') return ctx.fail(c, rule);
    // a new plan for the same path and method replaces the old one
    const old = rules.findIndex((r) => r.path === rule.path && r.method === rule.method);
    if (old >= 0) rules.splice(old, 1);
    rules.push(rule);
    return ctx.ok(c, { rules: rules.map((r) => ({ ...r })) });
  });

  api.get('/dev/stats', (c) => {
    const { accessTokens, refreshTokens } = tokens.counts();
    return ctx.ok(c, { ...stats, liveAccessTokens: accessTokens, refreshTokens, users: users.all().length });
  });
}
