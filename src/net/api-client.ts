// The single way the app talks to the backend: login and signing headers, the
// response envelope, the shared token renewal and uploads. It never navigates:
// an ended login is announced, and the shell decides where the buyer goes.
import { platform, type HttpResponse } from '@/platform';
import { TIMEOUTS } from '@/app/config';
import { isRecord } from '@/app/values';
import { isSignedPath, signingHeaders } from './signing';
import { forgetInstallSecret } from './device';
import { extractTokens, TokenStore } from './tokens';
import {
  apiUrl,
  ApiError,
  bodyMessage,
  isOwnBackend,
  MSG,
  noResponse,
  parseBody,
  rawRequest,
  sendRequest,
  type Method,
  type Params,
} from './transport';

export { apiUrl, ApiError, bodyMessage, checkApiConfiguration, isLocalHttp, MSG, rawRequest, type Method, type Params } from './transport';

export interface ApiResponse<T = unknown> {
  code: number;
  message?: string;
  msg?: string;
  data: T;
  [member: string]: unknown;
}

export const UPLOAD_TYPES = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif'];
export const UPLOAD_MAX_BYTES = 10485760;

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

type LoginEndedListener = () => void;
const loginEndedListeners = new Set<LoginEndedListener>();

/** Listens for a login the backend has ended (the tokens are already gone). */
export function onLoginEnded(listener: LoginEndedListener): () => void {
  loginEndedListeners.add(listener);
  return () => loginEndedListeners.delete(listener);
}

export function expireLogin(): void {
  TokenStore.clear();
  for (const listener of [...loginEndedListeners]) listener();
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

/** Headers a call adds of its own, such as an idempotency key. */
export type CallHeaders = Record<string, string>;

async function send(
  method: Method,
  path: string,
  body: unknown,
  params: Params | undefined,
  attempt: 1 | 2,
  own: CallHeaders = {},
): Promise<ApiResponse> {
  const token = TokenStore.accessToken();
  const address = apiUrl(path, params);
  const headers: Record<string, string> = {
    ...own,
    'Content-Type': 'application/json',
    ...authHeaders(address, token),
    ...(await extraHeaders(method, address, body)),
  };
  const res = await sendRequest(address, method, headers, body);
  // only our backend judges our login: another host's 401 is an ordinary failure
  if (res.status === 401 && isOwnBackend(address)) {
    if (attempt === 1 && (await mayRetryAfter401(token))) return send(method, path, body, params, 2, own);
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
export function post(path: string, body?: unknown, params?: Params, headers?: CallHeaders): Promise<ApiResponse> {
  return send('POST', path, body, params, 1, headers);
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
    throw noResponse(err, MSG.uploadFailed, MSG.uploadFailed);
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

/** For tests: forget a renewal left running. */
export function resetApiClientState(): void {
  runningRenewal = null;
}

export const ApiClient = { get, post, put, del, upload, apiUrl, rawRequest, renewTokens, expireLogin };
