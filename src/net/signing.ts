// Request signing. Only the SMS-code request is signed: identity headers plus
// timestamp, nonce and an HMAC-SHA256 over a canonical string made with the
// install secret. The hashes come from @noble/hashes because Web Crypto is
// missing on plain-HTTP development addresses.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from '@/platform';
import { APP_VERSION, buildSettings } from '@/app/config';
import { deviceId, installSecret, platformName, randomHex } from './device';

export { platformName, randomHex } from './device';

const SIGNED_PATHS = ['/auth/send-code', '/app/auth/send-code'];

/** The path and query of an address: fragment dropped, scheme and host removed, always starting "/". */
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

export function isSignedPath(url: string): boolean {
  const path = requestPath(url);
  const q = path.indexOf('?');
  const bare = (q < 0 ? path : path.slice(0, q)).replace(/\/+$/, '');
  return SIGNED_PATHS.includes(bare);
}

function nonce(): string {
  const uuid = platform().crypto.randomUUID;
  if (uuid) {
    try {
      const text = uuid();
      if (typeof text === 'string' && text !== '') return text.toLowerCase();
    } catch {
      // no UUID source after all: use the fallback below
    }
  }
  return `${Date.now().toString(36)}-${randomHex(12)}`;
}

/** The text the request carries: nothing, the text itself, or the JSON text. */
function bodyText(body: unknown): string {
  if (body === undefined) return '';
  if (typeof body === 'string') return body;
  return JSON.stringify(body) ?? '';
}

function base64Url(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let c = 0; c < chars; c++) out += alphabet[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** METHOD, path with query, timestamp, nonce and body digest, one per line. */
export function canonicalString(method: string, url: string, timestamp: string, nonceText: string, body: unknown): string {
  const digest = bytesToHex(sha256(utf8ToBytes(bodyText(body))));
  return [method.toUpperCase(), requestPath(url), timestamp, nonceText, digest].join('\n');
}

export function signCanonical(secret: string, canonical: string): string {
  return base64Url(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(canonical)));
}

/** Extra headers for a request: the seven signature headers on a signed path, none elsewhere. */
export async function signingHeaders(method: string, url: string, body: unknown): Promise<Record<string, string>> {
  if (!isSignedPath(url)) return {};
  const secret = await installSecret(deviceId());
  // read after the registration: the secret belongs to the id the server may have assigned
  const headers: Record<string, string> = {
    'X-App-Id': buildSettings().APP_ID,
    'X-App-Version': APP_VERSION,
    'X-App-Platform': platformName(),
    'X-Device-Id': deviceId(),
  };
  const timestamp = String(Math.floor(Date.now() / 1000));
  const n = nonce();
  headers['X-Timestamp'] = timestamp;
  headers['X-Nonce'] = n;
  headers['X-Signature'] = signCanonical(secret, canonicalString(method, url, timestamp, n, body));
  return headers;
}
