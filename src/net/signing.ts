// Request signing. Only the SMS-code request is signed: identity headers plus
// timestamp, nonce and an HMAC-SHA256 over a canonical string made with the
// install secret. The hashing code (./signature) loads with the first signed
// request, so no other screen carries it.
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

/** Extra headers for a request: the seven signature headers on a signed path, none elsewhere. */
export async function signingHeaders(method: string, url: string, body: unknown): Promise<Record<string, string>> {
  if (!isSignedPath(url)) return {};
  const { canonicalString, signCanonical } = await import('./signature');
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
  headers['X-Signature'] = signCanonical(secret, canonicalString(method, requestPath(url), timestamp, n, body));
  return headers;
}
