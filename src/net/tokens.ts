// The stored login and the token extraction shared by login, registration and
// renewal answers. The tokens are platform secrets, never plain storage.
import { platform } from '@/platform';
import { clearAccountData, SECRETS } from '@/app/storage-keys';
import { isRecord, rawText, type Loose } from '@/app/values';

/** Told when a login cannot be kept beyond this visit. */
export const LOGIN_NOT_KEPT = '存储空间不足，关闭页面后需重新登录';

// once per login: a renewal every quarter of an hour need not say it again
let toldNotKept = false;

function keepPair(access: string, refresh: string): boolean {
  const secrets = platform().secrets;
  const accessKept = secrets.set(SECRETS.accessToken, access);
  const refreshKept = secrets.set(SECRETS.refreshToken, refresh);
  return accessKept && refreshKept;
}

export const TokenStore = {
  accessToken(): string {
    return platform().secrets.get(SECRETS.accessToken) ?? '';
  },
  refreshToken(): string {
    return platform().secrets.get(SECRETS.refreshToken) ?? '';
  },
  isLoggedIn(): boolean {
    return TokenStore.accessToken() !== '';
  },
  /**
   * Keeps a login (from a login or a renewal) and answers whether it outlives
   * this visit. A full store first gives up the app's own drafts and hand-offs;
   * when even then the pair is kept for this visit only, the buyer is told, once
   * per login, that closing the page ends it.
   */
  save(access: string, refresh: string): boolean {
    let kept = keepPair(access, refresh);
    if (!kept) {
      clearAccountData();
      kept = keepPair(access, refresh);
    }
    if (kept) toldNotKept = false;
    else if (!toldNotKept) {
      toldNotKept = true;
      platform().ui.toast({ title: LOGIN_NOT_KEPT, icon: 'none', durationMs: 3000 });
    }
    return kept;
  },
  clear(): void {
    const secrets = platform().secrets;
    secrets.remove(SECRETS.accessToken);
    secrets.remove(SECRETS.refreshToken);
    toldNotKept = false;
  },
};

// a token is taken exactly as sent: only a blank one is no token
function firstToken(record: Loose, keys: string[]): string {
  for (const key of keys) {
    const token = rawText(record[key]);
    if (token.trim() !== '') return token;
  }
  return '';
}

/**
 * The holder is `tokenInfo`, else `token`, else the data itself; the refresh
 * token falls back to `fallbackRefresh` when the answer names none.
 */
export function extractTokens(data: unknown, fallbackRefresh = ''): { access: string; refresh: string } {
  let holder: unknown = {};
  if (isRecord(data)) {
    holder = data.tokenInfo ?? data.token ?? data;
  }
  const record = isRecord(holder) ? holder : {};
  return {
    access: firstToken(record, ['accessToken', 'access_token', 'tokenValue', 'token', 'jwt']),
    refresh: firstToken(record, ['refreshToken', 'refresh_token']) || fallbackRefresh,
  };
}

/** For tests: a fresh app process has told nothing yet. */
export function resetTokenState(): void {
  toldNotKept = false;
}
