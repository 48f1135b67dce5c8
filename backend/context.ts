// What a route module gets to work with. Each file in routes/ exports
// `register(api, ctx)` and is listed once in routes/index.ts.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { User, UserStore } from './data/users';
import type { TokenPair, TokenStore } from './tokens';

export interface BackendEnv {
  Variables: {
    /** Set by requireUser / optionalUser. */
    user: User | null;
    /** The parsed JSON body, when the request had one. */
    body: unknown;
  };
}

/** The API app; its paths are relative to /app. */
export type Api = Hono<BackendEnv>;

export interface BackendStats {
  refreshCalls: number;
  refreshFailures: number;
  /** Modules may keep further counters here; a reset clears them. */
  [counter: string]: number;
}

export interface BackendState {
  readonly demo: boolean;
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly stats: BackendStats;
}

export interface BackendContext {
  /** Dev-only routes (under /dev/) are registered only when this is true. */
  readonly demo: boolean;
  readonly state: BackendState;
  /** Middleware: answers HTTP 401 unless `Authorization: DUVE {token}` names a live login. */
  readonly requireUser: MiddlewareHandler<BackendEnv>;
  /** Middleware: no Authorization header reads as a guest; a header that is present must be valid (else 401). */
  readonly optionalUser: MiddlewareHandler<BackendEnv>;
  ok(c: Context, data?: unknown): Response;
  fail(c: Context, message: string, code?: number, httpStatus?: ContentfulStatusCode): Response;
  /** The JSON body as a record; a missing body or one that is not an object reads as {}. */
  body(c: Context<BackendEnv>): Record<string, unknown>;
  /** The logged-in user behind requireUser; throws (a 500) on a route that forgot the middleware. */
  userOf(c: Context<BackendEnv>): User;
  /** The user behind optionalUser, or null for a guest. */
  viewerOf(c: Context<BackendEnv>): User | null;
  /** A new login session for a user (login, registration). */
  issueTokens(userId: number): TokenPair;
  /** Runs on every reset of the backend; re-seed the module's own state here. */
  onReset(fn: () => void): void;
  /** Resets everything: users, tokens, counters and every module's state. */
  reset(): void;
}

export interface RouteModule {
  register(api: Api, ctx: BackendContext): void;
}
