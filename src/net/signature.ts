// The signature of a signed request: an HMAC-SHA256 with the install secret
// over a canonical string. The hashes come from @noble/hashes because Web
// Crypto is missing on plain-HTTP development addresses.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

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
export function canonicalString(method: string, path: string, timestamp: string, nonceText: string, body: unknown): string {
  const digest = bytesToHex(sha256(utf8ToBytes(bodyText(body))));
  return [method.toUpperCase(), path, timestamp, nonceText, digest].join('\n');
}

export function signCanonical(secret: string, canonical: string): string {
  return base64Url(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(canonical)));
}
