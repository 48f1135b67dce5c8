// In-memory login sessions. Each login starts a session (a token family): one
// live refresh token that rotates, and the access tokens issued with it.
// Lookups, logout and revoking a user touch only their own entries; expired
// entries are dropped from the front of insertion-ordered Maps.
import { randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Lifetime of the access token in seconds. */
  expiresIn: number;
}

/** How long a refresh token lives after it is issued. */
export const REFRESH_TTL_SEC = 30 * 24 * 3600;
/** After a rotation the previous access token keeps working this long, for calls already in flight. */
export const ACCESS_GRACE_SEC = 30;
/** A spent refresh token presented again this soon after its rotation answers the same new pair. */
export const REFRESH_GRACE_SEC = 60;
/** Live sessions per user; a further login ends the oldest. */
export const MAX_SESSIONS_PER_USER = 20;
/** Spent refresh tokens a session remembers to recognise their reuse. */
export const SPENT_TOKENS_KEPT = 32;

interface Session {
  readonly userId: number;
  /** The access token issued with the live refresh token. */
  access: string | null;
  /** The access token of the previous pair, during its grace. */
  previous: string | null;
  /** The live refresh token. */
  refresh: string;
  /** Spent refresh tokens, oldest first. */
  spent: string[];
}

interface AccessEntry {
  session: Session;
  expiresAt: number;
}

interface RefreshEntry {
  session: Session;
  expiresAt: number;
  /** Set once the token has been traded: when, and for which pair. */
  spentAt?: number;
  answer?: TokenPair;
}

export interface TokenStore {
  readonly accessTtlSec: number;
  /** Starts a session. */
  issue(userId: number): TokenPair;
  /** The user of a live access token, else null (unknown, expired or ended). */
  userIdOf(accessToken: string): number | null;
  /**
   * Trades the live refresh token of a session for a new pair. The same token
   * again within REFRESH_GRACE_SEC answers that same pair (its answer may have
   * been lost); later, or once the session has rotated further, it is reuse
   * and ends the session. Null for anything that is not a renewal.
   */
  rotate(refreshToken: string): { userId: number; pair: TokenPair } | null;
  /** Makes one access token (or, without an argument, every live one) expired; answers how many. */
  expireAccess(accessToken?: string): number;
  /** Ends the session an access token belongs to: all its access and refresh tokens. */
  revokeSession(accessToken: string): void;
  /** Ends every session of a user (password change, cancellation). */
  revokeUser(userId: number): void;
  /** Live access tokens, live refresh tokens (one per session), sessions, and all entries held. */
  counts(): { accessTokens: number; refreshTokens: number; sessions: number; entries: number };
  reset(): void;
}

const token = (): string => randomBytes(32).toString('hex');

export function createTokenStore(accessTtlSec: number, now: () => number = () => Date.now()): TokenStore {
  let access = new Map<string, AccessEntry>();
  let refresh = new Map<string, RefreshEntry>();
  let byUser = new Map<number, Set<Session>>();

  function dropAccess(key: string | null): void {
    if (key !== null) access.delete(key);
  }

  function end(session: Session): void {
    dropAccess(session.access);
    dropAccess(session.previous);
    session.access = session.previous = null;
    refresh.delete(session.refresh);
    for (const spent of session.spent) refresh.delete(spent);
    session.spent = [];
    const own = byUser.get(session.userId);
    own?.delete(session);
    if (own?.size === 0) byUser.delete(session.userId);
  }

  // Access tokens all live accessTtlSec and refresh tokens REFRESH_TTL_SEC, so
  // in each Map the entries expire in insertion order: the front is the oldest.
  function sweep(at: number): void {
    for (const [key, e] of access) {
      // a token cut short further on goes when it is looked up, or at the latest when it reaches the front
      if (e.expiresAt > at) break;
      access.delete(key);
      if (e.session.access === key) e.session.access = null;
      if (e.session.previous === key) e.session.previous = null;
    }
    for (const [key, e] of refresh) {
      if (e.expiresAt > at) break;
      if (e.session.refresh === key) end(e.session);
      else {
        refresh.delete(key);
        e.session.spent = e.session.spent.filter((t) => t !== key);
      }
    }
  }

  function issueAccess(session: Session, at: number): string {
    const key = token();
    access.set(key, { session, expiresAt: at + accessTtlSec * 1000 });
    session.access = key;
    return key;
  }

  function issueRefresh(session: Session, at: number): string {
    const key = token();
    refresh.set(key, { session, expiresAt: at + REFRESH_TTL_SEC * 1000 });
    session.refresh = key;
    return key;
  }

  function liveAccess(key: string, at: number): AccessEntry | null {
    const e = access.get(key);
    if (!e) return null;
    if (e.expiresAt <= at) {
      access.delete(key);
      if (e.session.access === key) e.session.access = null;
      if (e.session.previous === key) e.session.previous = null;
      return null;
    }
    return e;
  }

  return {
    accessTtlSec,
    issue(userId) {
      const at = now();
      sweep(at);
      // a Set keeps insertion order: the first one is the oldest session
      const held = byUser.get(userId);
      while (held && held.size >= MAX_SESSIONS_PER_USER) end(held.values().next().value as Session);
      let own = byUser.get(userId);
      if (!own) byUser.set(userId, (own = new Set()));
      const session: Session = { userId, access: null, previous: null, refresh: '', spent: [] };
      own.add(session);
      const refreshToken = issueRefresh(session, at);
      return { accessToken: issueAccess(session, at), refreshToken, expiresIn: accessTtlSec };
    },
    userIdOf(accessToken) {
      const at = now();
      sweep(at);
      return liveAccess(accessToken, at)?.session.userId ?? null;
    },
    rotate(refreshToken) {
      const at = now();
      sweep(at);
      const e = refresh.get(refreshToken);
      if (!e) return null;
      const session = e.session;
      if (e.spentAt !== undefined) {
        const sameRound = e.answer !== undefined && e.answer.refreshToken === session.refresh;
        if (sameRound && at - e.spentAt <= REFRESH_GRACE_SEC * 1000) return { userId: session.userId, pair: e.answer! };
        // a spent token in use again: whoever holds it, the family can no longer be trusted
        end(session);
        return null;
      }
      // the previous pair's access token has had its grace; the current one gets it now
      dropAccess(session.previous);
      session.previous = session.access;
      if (session.previous !== null) {
        const held = access.get(session.previous);
        if (held) held.expiresAt = Math.min(held.expiresAt, at + ACCESS_GRACE_SEC * 1000);
      }
      session.spent.push(refreshToken);
      if (session.spent.length > SPENT_TOKENS_KEPT) refresh.delete(session.spent.shift()!);
      const pair: TokenPair = { refreshToken: issueRefresh(session, at), accessToken: issueAccess(session, at), expiresIn: accessTtlSec };
      e.spentAt = at;
      e.answer = pair;
      return { userId: session.userId, pair };
    },
    expireAccess(accessToken) {
      const at = now();
      let n = 0;
      const expire = (e: AccessEntry | undefined) => {
        if (!e) return;
        if (e.expiresAt > at) n += 1;
        e.expiresAt = at;
      };
      if (accessToken !== undefined) expire(access.get(accessToken));
      else for (const e of access.values()) expire(e);
      return n;
    },
    revokeSession(accessToken) {
      const e = access.get(accessToken);
      if (e) end(e.session);
    },
    revokeUser(userId) {
      for (const session of [...(byUser.get(userId) ?? [])]) end(session);
    },
    counts() {
      const at = now();
      sweep(at);
      let live = 0;
      for (const e of access.values()) if (e.expiresAt > at) live += 1;
      let sessions = 0;
      for (const own of byUser.values()) sessions += own.size;
      return { accessTokens: live, refreshTokens: sessions, sessions, entries: access.size + refresh.size };
    },
    reset() {
      access = new Map();
      refresh = new Map();
      byUser = new Map();
    },
  };
}
