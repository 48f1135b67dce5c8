// In-memory login sessions: short-lived access tokens and rotating refresh tokens.
import { randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Lifetime of the access token in seconds. */
  expiresIn: number;
}

interface AccessEntry {
  userId: number;
  session: string;
  expiresAt: number;
}

interface RefreshEntry {
  userId: number;
  session: string;
  expiresAt: number;
}

export interface TokenStore {
  readonly accessTtlSec: number;
  issue(userId: number): TokenPair;
  /** The user of a live access token, else null (unknown or expired). */
  userIdOf(accessToken: string): number | null;
  /**
   * Trades a refresh token for a new pair. The token is spent either way it is
   * recognised, so a second use of the same token fails.
   */
  rotate(refreshToken: string): { userId: number; pair: TokenPair } | null;
  /** Makes one access token (or, without an argument, every live one) expired; answers how many. */
  expireAccess(accessToken?: string): number;
  /** Ends the session an access token belongs to: that token and its refresh token. */
  revokeSession(accessToken: string): void;
  /** Ends every session of a user (password change, cancellation). */
  revokeUser(userId: number): void;
  counts(): { accessTokens: number; refreshTokens: number };
  reset(): void;
}

const REFRESH_TTL_SEC = 30 * 24 * 3600;

const token = (): string => randomBytes(32).toString('hex');

export function createTokenStore(accessTtlSec: number, now: () => number = Date.now): TokenStore {
  const access = new Map<string, AccessEntry>();
  const refresh = new Map<string, RefreshEntry>();

  function pairFor(userId: number, session: string): TokenPair {
    const at = now();
    const accessToken = token();
    const refreshToken = token();
    access.set(accessToken, { userId, session, expiresAt: at + accessTtlSec * 1000 });
    refresh.set(refreshToken, { userId, session, expiresAt: at + REFRESH_TTL_SEC * 1000 });
    return { accessToken, refreshToken, expiresIn: accessTtlSec };
  }

  function dropWhere(pred: (e: { userId: number; session: string }) => boolean): void {
    for (const [k, e] of access) if (pred(e)) access.delete(k);
    for (const [k, e] of refresh) if (pred(e)) refresh.delete(k);
  }

  return {
    accessTtlSec,
    issue(userId) {
      return pairFor(userId, token());
    },
    userIdOf(accessToken) {
      const e = access.get(accessToken);
      if (!e) return null;
      if (e.expiresAt <= now()) {
        access.delete(accessToken);
        return null;
      }
      return e.userId;
    },
    rotate(refreshToken) {
      const e = refresh.get(refreshToken);
      if (!e) return null;
      refresh.delete(refreshToken);
      if (e.expiresAt <= now()) return null;
      // The old access token stays usable until its own expiry, so calls already
      // in flight with it do not each trigger another renewal.
      return { userId: e.userId, pair: pairFor(e.userId, e.session) };
    },
    expireAccess(accessToken) {
      const at = now();
      let n = 0;
      for (const [k, e] of access) {
        if (accessToken !== undefined && k !== accessToken) continue;
        if (e.expiresAt > at) n += 1;
        e.expiresAt = at;
      }
      return n;
    },
    revokeSession(accessToken) {
      const e = access.get(accessToken);
      if (e) dropWhere((x) => x.session === e.session);
    },
    revokeUser(userId) {
      dropWhere((x) => x.userId === userId);
    },
    counts() {
      const at = now();
      let live = 0;
      for (const e of access.values()) if (e.expiresAt > at) live += 1;
      return { accessTokens: live, refreshTokens: refresh.size };
    },
    reset() {
      access.clear();
      refresh.clear();
    },
  };
}
