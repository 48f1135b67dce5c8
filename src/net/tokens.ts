import { isRecord } from '@/app/values';
// Token extraction shared by login, registration and renewal answers.

function firstText(record: Record<string, unknown>, keys: string[]): string {
  for (const key of keys) {
    const v = record[key];
    if (typeof v === 'string' && v.trim() !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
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
    access: firstText(record, ['accessToken', 'access_token', 'tokenValue', 'token', 'jwt']),
    refresh: firstText(record, ['refreshToken', 'refresh_token']) || fallbackRefresh,
  };
}
