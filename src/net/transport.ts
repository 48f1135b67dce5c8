// The raw exchange with the backend, below login and renewal: addresses, the
// HTTPS rule, failures and body reading. Device registration and the token
// renewal use it directly; everything else goes through the API client.
import { NoResponseError, platform, RedirectError, type HttpResponse } from '@/platform';
import { buildSettings, TIMEOUTS } from '@/app/config';
import { encodeQuery, type QueryValue } from '@/app/route-url';
import { isRecord } from '@/app/values';

export type Params = Record<string, QueryValue>;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export class ApiError extends Error {
  /** True when no response arrived at all (time-out, no connection). */
  readonly noResponse: boolean;
  constructor(message: string, options: { noResponse?: boolean } = {}) {
    super(message);
    this.name = 'ApiError';
    this.noResponse = options.noResponse ?? false;
  }
}

export const MSG = {
  noBaseUrl: '未配置 API_BASE_URL',
  httpsRequired: 'Production requests must use HTTPS.',
  httpsBaseRequired: 'Production API base URL must use HTTPS.',
  loginExpired: '登录已过期，请重新登录',
  requestFailed: '请求失败',
  network: '网络请求失败',
  badFileType: 'Unsupported file type',
  fileTooLarge: 'File is too large',
  uploadParse: '上传响应解析失败',
  uploadFailed: '上传失败',
} as const;

/** A failure text from `message`, else `msg`: non-empty text, numbers converted. */
export function bodyMessage(body: unknown): string {
  if (!isRecord(body)) return '';
  for (const key of ['message', 'msg']) {
    const v = body[key];
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return '';
}

export function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Any plain-HTTP address: "http:" in any case, with or without the slashes a browser would add. */
function isPlainHttp(address: string): boolean {
  return /^http:/i.test(address);
}

/** True for http://localhost, 127.0.0.1 or [::1], judged on the parsed host name. */
export function isLocalHttp(address: string): boolean {
  if (!isPlainHttp(address)) return false;
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** Login and signing headers go only to the configured backend. */
export function isOwnBackend(address: string): boolean {
  const base = originOf(buildSettings().API_BASE_URL);
  return base !== '' && base !== 'null' && originOf(address) === base;
}

/** The start-up configuration check: a message when the app must not start. */
export function checkApiConfiguration(): string | null {
  const base = buildSettings().API_BASE_URL;
  if (isPlainHttp(base) && !isLocalHttp(base)) return MSG.httpsBaseRequired;
  return null;
}

export function apiUrl(path: string, params?: Params): string {
  const base = buildSettings().API_BASE_URL;
  const absolute = path.startsWith('http');
  if (!absolute && base === '') throw new ApiError(MSG.noBaseUrl);
  const address = absolute ? path : base + path;
  if (isPlainHttp(address) && !isLocalHttp(address)) throw new ApiError(MSG.httpsRequired);
  const query = encodeQuery(params);
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** What the request carries: a text as it is, anything else as JSON (the signature hashes the same text). */
export function wireBody(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * The failure of an exchange that brought no usable answer. A redirect is an
 * answer (the request is not sent again, nor after a retry with the same
 * key); anything else means no answer came.
 */
export function noResponse(err: unknown, fallback: string, refused: string = MSG.requestFailed): ApiError {
  if (err instanceof ApiError) return err;
  if (err instanceof RedirectError) return new ApiError(refused);
  const text = err instanceof NoResponseError ? err.message : '';
  return new ApiError(text || fallback, { noResponse: true });
}

/** Sends one request as it is; a missing answer becomes an `ApiError` with `noResponse`. */
export async function sendRequest(address: string, method: Method, headers: Record<string, string>, body: unknown): Promise<HttpResponse> {
  try {
    return await platform().http.request({
      url: address,
      method,
      headers,
      body: wireBody(body),
      timeoutMs: TIMEOUTS.apiRequestMs,
    });
  } catch (err) {
    throw noResponse(err, MSG.network);
  }
}

/** The body as received (parsed when JSON), without envelope, login, signature or renewal. */
export async function rawRequest(path: string, method: Method, body?: unknown): Promise<unknown> {
  const res = await sendRequest(apiUrl(path), method, { 'Content-Type': 'application/json' }, body);
  const parsed = parseBody(res.body);
  if (res.status < 200 || res.status > 299) throw new ApiError(bodyMessage(parsed) || MSG.requestFailed);
  return parsed;
}
