// Server side of signed requests (the SMS-code request, and a device's proof
// when it registers again): checks the seven signature headers against the
// install secret issued at device registration, and remembers used nonces.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const SIGNATURE_HEADERS = [
  'X-App-Id',
  'X-App-Version',
  'X-App-Platform',
  'X-Device-Id',
  'X-Timestamp',
  'X-Nonce',
  'X-Signature',
] as const;

/** How far the signed time may lie from the server's clock, either way. */
export const MAX_SKEW_SECONDS = 300;
/** A nonce is 1-64 URL-safe characters (the app sends a UUID). */
export const NONCE = /^[A-Za-z0-9_-]{1,64}$/;
/** Nonces one device may have on record at a time: far above what one phone signs in ten minutes. */
export const MAX_NONCES_PER_DEVICE = 200;

export const SIGNATURE_MSG = {
  missingHeader: (name: string) => `缺少签名参数 ${name}`,
  wrongApp: '应用标识无效',
  unknownDevice: '设备未注册',
  badTimestamp: '签名时间无效',
  expired: '签名已过期',
  replay: '请求重复',
  badNonce: '签名随机数无效',
  tooManyNonces: '签名请求过于频繁，请稍后再试',
  badSignature: '签名校验失败',
} as const;

export type HeaderSource = Headers | Record<string, string | string[] | undefined>;

export interface SignedRequest {
  headers: HeaderSource;
  method: string;
  /** The address as received: a full URL or the path with its query, e.g. "/app/auth/send-code?x=1". */
  url: string;
  /** The raw body text, read before any JSON parsing ("" without a body). */
  bodyText: string;
  /** Server time in milliseconds. */
  now: number;
  /** The install secret issued to this device id, or nothing for an unknown device. */
  lookupSecret(deviceId: string): string | null | undefined;
  /**
   * True when this device already used this nonce; the call records it. Only
   * called for correctly signed requests; keep nonces at least MAX_SKEW_SECONDS.
   * "full": the device has too many nonces on record to take another.
   */
  seenNonce(deviceId: string, nonce: string): boolean | 'full';
  /** When given, X-App-Id must equal it. */
  appId?: string;
}

export type VerifyResult = { ok: true; deviceId: string } | { ok: false; message: string };

function header(source: HeaderSource, name: string): string {
  if (typeof (source as Headers).get === 'function') return ((source as Headers).get(name) ?? '').trim();
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(source as Record<string, string | string[] | undefined>)) {
    if (key.toLowerCase() !== wanted || value === undefined) continue;
    return (Array.isArray(value) ? (value[0] ?? '') : value).trim();
  }
  return '';
}

/** Path and query of an address, exactly as the app computes it when signing. */
export function requestPath(url: string): string {
  const hash = url.indexOf('#');
  let rest = hash < 0 ? url : url.slice(0, hash);
  const scheme = /^https?:\/\//i.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    const end = rest.search(/[/?#]/);
    rest = end < 0 ? '' : rest.slice(end);
  }
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** METHOD, path with query, timestamp, nonce and hex SHA-256 of the body, joined by "\n". */
export function canonicalString(method: string, url: string, timestamp: string, nonce: string, bodyText: string): string {
  const digest = createHash('sha256').update(bodyText, 'utf8').digest('hex');
  return [method.toUpperCase(), requestPath(url), timestamp, nonce, digest].join('\n');
}

/** HMAC-SHA256 of the canonical string keyed with the secret, Base64url without padding. */
export function computeSignature(secret: string, canonical: string): string {
  return createHmac('sha256', secret).update(canonical, 'utf8').digest('base64url');
}

export function verifySignedRequest(req: SignedRequest): VerifyResult {
  const values: Record<string, string> = {};
  for (const name of SIGNATURE_HEADERS) {
    const value = header(req.headers, name);
    if (!value) return { ok: false, message: SIGNATURE_MSG.missingHeader(name) };
    values[name] = value;
  }
  if (req.appId !== undefined && values['X-App-Id'] !== req.appId) return { ok: false, message: SIGNATURE_MSG.wrongApp };

  const deviceId = values['X-Device-Id'];
  const secret = req.lookupSecret(deviceId);
  if (typeof secret !== 'string' || secret === '') return { ok: false, message: SIGNATURE_MSG.unknownDevice };

  const timestamp = values['X-Timestamp'];
  if (!/^\d{1,15}$/.test(timestamp)) return { ok: false, message: SIGNATURE_MSG.badTimestamp };
  if (Math.abs(Math.floor(req.now / 1000) - Number(timestamp)) > MAX_SKEW_SECONDS) return { ok: false, message: SIGNATURE_MSG.expired };

  const nonce = values['X-Nonce'];
  if (!NONCE.test(nonce)) return { ok: false, message: SIGNATURE_MSG.badNonce };
  const expected = Buffer.from(computeSignature(secret, canonicalString(req.method, req.url, timestamp, nonce, req.bodyText)));
  const given = Buffer.from(values['X-Signature']);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, message: SIGNATURE_MSG.badSignature };

  // recorded only after the signature holds, so forged requests cannot burn nonces
  const seen = req.seenNonce(deviceId, nonce);
  if (seen === 'full') return { ok: false, message: SIGNATURE_MSG.tooManyNonces };
  if (seen) return { ok: false, message: SIGNATURE_MSG.replay };
  return { ok: true, deviceId };
}

/** Used nonces, held as long as a signature carrying them can still be accepted. */
export interface NonceBook {
  /** SignedRequest.seenNonce: records a fresh nonce. */
  seen(deviceId: string, nonce: string): boolean | 'full';
  /** Nonces on record (for tests of the bound). */
  size(): number;
}

export function createNonceBook(now: () => number = () => Date.now(), perDevice = MAX_NONCES_PER_DEVICE): NonceBook {
  // a signature is accepted while its timestamp is within MAX_SKEW_SECONDS either
  // way, so a nonce recorded now can come back for at most twice that
  const keepMs = 2 * MAX_SKEW_SECONDS * 1000;
  // every nonce is kept equally long, so the Map's insertion order is also its expiry order
  const used = new Map<string, { deviceId: string; at: number }>();
  const perDeviceCount = new Map<string, number>();

  function sweep(at: number): void {
    for (const [key, e] of used) {
      if (at - e.at < keepMs) break;
      used.delete(key);
      const left = (perDeviceCount.get(e.deviceId) ?? 1) - 1;
      if (left > 0) perDeviceCount.set(e.deviceId, left);
      else perDeviceCount.delete(e.deviceId);
    }
  }

  return {
    seen(deviceId, nonce) {
      const at = now();
      sweep(at);
      const key = `${deviceId}\n${nonce}`;
      if (used.has(key)) return true;
      const count = perDeviceCount.get(deviceId) ?? 0;
      // forgetting an old nonce early would let it be replayed: refuse the new one instead
      if (count >= perDevice) return 'full';
      used.set(key, { deviceId, at });
      perDeviceCount.set(deviceId, count + 1);
      return false;
    },
    size: () => used.size,
  };
}

/** A fresh install secret for a registering device: 32 random bytes, Base64url. */
export function issueInstallSecret(): string {
  return randomBytes(32).toString('base64url');
}
