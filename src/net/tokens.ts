// The stored login and the token extraction shared by login, registration and
// renewal answers.
import { platform } from '@/platform';
import { KEYS, readText } from '@/app/storage-keys';
import { isRecord, rawText, type Loose } from '@/app/values';

export const TokenStore = {
  accessToken(): string {
    return readText(KEYS.accessToken);
  },
  refreshToken(): string {
    return readText(KEYS.refreshToken);
  },
  isLoggedIn(): boolean {
    return TokenStore.accessToken() !== '';
  },
  save(access: string, refresh: string): void {
    const storage = platform().storage;
    storage.set(KEYS.accessToken, access);
    storage.set(KEYS.refreshToken, refresh);
  },
  clear(): void {
    const storage = platform().storage;
    storage.remove(KEYS.accessToken);
    storage.remove(KEYS.refreshToken);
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
