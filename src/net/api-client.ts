// The single way the app talks to the backend: addresses, headers, the
// response envelope, failures, the shared token renewal and uploads.
import { NoResponseError, platform, type HttpResponse } from '@/platform';
import { buildSettings, TIMEOUTS } from '@/app/config';
import { currentRouteUrl, redirectToLogin, requiresLogin, TokenStore } from '@/app/auth';
import { encodeQuery, type QueryValue } from '@/app/route-url';
import { isSignedPath, signingHeaders } from './signing';
import { forgetInstallSecret } from './device';
import { extractTokens } from './tokens';
import { isRecord } from '@/app/values';

export type Params = Record<string, QueryValue>;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiResponse<T = unknown> {
  code: number;
  message?: string;
  msg?: string;
  data: T;
  [member: string]: unknown;
}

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

export const UPLOAD_TYPES = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif'];
export const UPLOAD_MAX_BYTES = 10485760;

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

function parseBody(text: string): unknown {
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
function isOwnBackend(address: string): boolean {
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

function authHeaders(address: string, token: string): Record<string, string> {
  return token && isOwnBackend(address) ? { Authorization: `DUVE ${token}` } : {};
}

/** The login header for a download of a protected file at `address` (none for other hosts). */
export function authorizationHeaders(address: string): Record<string, string> {
  return authHeaders(address, TokenStore.accessToken());
}

async function extraHeaders(method: string, address: string, body: unknown): Promise<Record<string, string>> {
  return isOwnBackend(address) ? signingHeaders(method, address, body) : {};
}

function noResponse(err: unknown, fallback: string): ApiError {
  if (err instanceof ApiError) return err;
  const text = err instanceof NoResponseError ? err.message : '';
  return new ApiError(text || fallback, { noResponse: true });
}

// ------------------------------------------------------------ token renewal

type RenewOutcome = { kind: 'renewed' | 'failed' } | { kind: 'no-response'; message: string };
const FAILED: RenewOutcome = { kind: 'failed' };
let runningRenewal: Promise<RenewOutcome> | null = null;

async function renewOnce(sentRefresh: string): Promise<RenewOutcome> {
  let result: unknown;
  try {
    result = await rawRequest('/auth/refresh', 'POST', { refreshToken: sentRefresh });
  } catch (err) {
    // a network blip is not a refusal: the login stays
    if (err instanceof ApiError && err.noResponse) return { kind: 'no-response', message: err.message };
    return FAILED;
  }
  if (typeof result === 'string') result = parseBody(result);
  if (!isRecord(result) || result.code !== 200) return FAILED;
  const { access, refresh } = extractTokens(result.data, sentRefresh);
  if (!access) return FAILED;
  // a logout (or another login) while the renewal ran wins over its result
  if (TokenStore.refreshToken() !== sentRefresh) return FAILED;
  TokenStore.save(access, refresh);
  return { kind: 'renewed' };
}

function renew(): Promise<RenewOutcome> {
  const refresh = TokenStore.refreshToken();
  if (!refresh) return Promise.resolve(FAILED);
  if (runningRenewal) return runningRenewal;
  const run = renewOnce(refresh)
    .catch((): RenewOutcome => FAILED)
    .finally(() => {
      if (runningRenewal === run) runningRenewal = null;
    });
  runningRenewal = run;
  return run;
}

export async function renewTokens(): Promise<boolean> {
  return (await renew()).kind === 'renewed';
}

export function expireLogin(): void {
  TokenStore.clear();
  const url = currentRouteUrl();
  if (requiresLogin(url)) redirectToLogin(url);
}

/**
 * The 401 rule for a first attempt: retry with a token another call (or a new
 * login) has put in place since this one was sent, else renew once. Resolves
 * true when a second attempt should run.
 */
async function mayRetryAfter401(sentToken: string): Promise<boolean> {
  const replaced = () => {
    const stored = TokenStore.accessToken();
    return stored !== '' && stored !== sentToken;
  };
  if (replaced()) return true;
  const outcome = await renew();
  if (outcome.kind === 'no-response') throw new ApiError(outcome.message, { noResponse: true });
  // a renewal dropped because the buyer logged in again must not end that login
  return outcome.kind === 'renewed' || replaced();
}

function expiredFailure(body: string): ApiError {
  expireLogin();
  return new ApiError(bodyMessage(parseBody(body)) || MSG.loginExpired);
}

// ------------------------------------------------------------------ requests

/** What the request carries: a text as it is, anything else as JSON (the signature hashes the same text). */
function wireBody(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

async function send(method: Method, path: string, body: unknown, params: Params | undefined, attempt: 1 | 2): Promise<ApiResponse> {
  const token = TokenStore.accessToken();
  const address = apiUrl(path, params);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...authHeaders(address, token),
    ...(await extraHeaders(method, address, body)),
  };
  let res: HttpResponse;
  try {
    res = await platform().http.request({
      url: address,
      method,
      headers,
      body: wireBody(body),
      timeoutMs: TIMEOUTS.apiRequestMs,
    });
  } catch (err) {
    throw noResponse(err, MSG.network);
  }
  // only our backend judges our login: another host's 401 is an ordinary failure
  if (res.status === 401 && isOwnBackend(address)) {
    if (attempt === 1 && (await mayRetryAfter401(token))) return send(method, path, body, params, 2);
    throw expiredFailure(res.body);
  }
  const parsed = parseBody(res.body);
  // a refused signature: the server has forgotten this device or holds
  // another secret for it, so the next signed request registers afresh
  if (isSignedPath(address) && (res.status === 403 || (isRecord(parsed) && parsed.code === 403))) forgetInstallSecret();
  if (isRecord(parsed) && 'code' in parsed) {
    if (parsed.code === 200) return parsed as ApiResponse;
    throw new ApiError(bodyMessage(parsed) || MSG.requestFailed);
  }
  // a gateway's error page is a failure, not an answer
  if (res.status < 200 || res.status > 299) throw new ApiError(bodyMessage(parsed) || MSG.requestFailed);
  return { code: res.status, data: parsed };
}

export function get(path: string, params?: Params): Promise<ApiResponse> {
  return send('GET', path, undefined, params, 1);
}
export function post(path: string, body?: unknown, params?: Params): Promise<ApiResponse> {
  return send('POST', path, body, params, 1);
}
export function put(path: string, body?: unknown, params?: Params): Promise<ApiResponse> {
  return send('PUT', path, body, params, 1);
}
export function del(path: string, params?: Params): Promise<ApiResponse> {
  return send('DELETE', path, undefined, params, 1);
}

/** The lower-cased extension, without any "?" part; the whole text when it holds no ".". */
function extensionOf(filePath: string): string {
  const q = filePath.indexOf('?');
  const clean = q < 0 ? filePath : filePath.slice(0, q);
  const dot = clean.lastIndexOf('.');
  return (dot < 0 ? clean : clean.slice(dot + 1)).toLowerCase();
}

async function uploadAttempt(path: string, filePath: string, formFields: Record<string, string>, attempt: 1 | 2): Promise<ApiResponse> {
  const ext = extensionOf(filePath);
  if (ext.length >= 1 && ext.length <= 5 && !UPLOAD_TYPES.includes(ext)) throw new ApiError(MSG.badFileType);
  let size: number | undefined;
  try {
    size = await platform().http.fileSize(filePath);
  } catch {
    size = undefined;
  }
  if (typeof size === 'number' && size > UPLOAD_MAX_BYTES) throw new ApiError(MSG.fileTooLarge);

  const token = TokenStore.accessToken();
  const address = apiUrl(path);
  const headers = { ...authHeaders(address, token), ...(await extraHeaders('POST', address, formFields)) };
  let res: HttpResponse;
  try {
    res = await platform().http.upload({
      url: address,
      filePath,
      fieldName: 'file',
      formData: formFields,
      headers,
      timeoutMs: TIMEOUTS.uploadMs,
    });
  } catch (err) {
    throw noResponse(err, MSG.uploadFailed);
  }
  // only our backend judges our login: another host's 401 is an ordinary failure
  if (res.status === 401 && isOwnBackend(address)) {
    if (attempt === 1 && (await mayRetryAfter401(token))) return uploadAttempt(path, filePath, formFields, 2);
    throw expiredFailure(res.body);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(res.body);
  } catch {
    throw new ApiError(MSG.uploadParse);
  }
  if (!isRecord(parsed)) throw new ApiError(MSG.uploadParse);
  if (parsed.code === 200) return parsed as ApiResponse;
  throw new ApiError(bodyMessage(parsed) || MSG.uploadFailed);
}

export function upload(path: string, filePath: string, formFields: Record<string, string> = {}): Promise<ApiResponse> {
  return uploadAttempt(path, filePath, formFields, 1);
}

/** The body as received (parsed when JSON), without envelope, token or renewal. */
export async function rawRequest(path: string, method: Method, body?: unknown): Promise<unknown> {
  const address = apiUrl(path);
  const headers = { 'Content-Type': 'application/json', ...(await extraHeaders(method, address, body)) };
  let res: HttpResponse;
  try {
    res = await platform().http.request({
      url: address,
      method,
      headers,
      body: wireBody(body),
      timeoutMs: TIMEOUTS.apiRequestMs,
    });
  } catch (err) {
    throw noResponse(err, MSG.network);
  }
  const parsed = parseBody(res.body);
  if (res.status < 200 || res.status > 299) throw new ApiError(bodyMessage(parsed) || MSG.requestFailed);
  return parsed;
}

/** For tests: forget a renewal left running. */
export function resetApiClientState(): void {
  runningRenewal = null;
}

export const ApiClient = { get, post, put, del, upload, apiUrl, rawRequest, renewTokens, expireLogin };
