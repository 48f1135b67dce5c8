// The security headers on everything the backend answers: the API, the app
// shell, its assets, the fixed files and every 404 or error.
import type { MiddlewareHandler } from 'hono';

export interface SecurityHeaderOptions {
  /** Origins besides the page's own that the app calls (an API on another host). */
  connectSources?: readonly string[];
  /** Path prefixes of documents the app itself shows in a frame (same origin only). */
  framedPrefixes?: readonly string[];
}

/**
 * Hosts the app itself reads from besides its API: the operator's object store,
 * where the current privacy policy is published (the built-in copy stands in
 * when it cannot be read).
 */
export const APP_CONNECT_SOURCES: readonly string[] = ['https://oss.razi-fruit.com'];

/**
 * The policy the built app runs under. No inline or foreign script; styles may
 * be inline because operator rich text and Vue's style bindings set style
 * attributes; Vant's icon font is a data: URL; pictures and clips come from
 * anywhere on https (operators upload to an object store) or are local blobs.
 */
export function contentSecurityPolicy(options: { connectSources?: readonly string[]; frameAncestors?: string } = {}): string {
  const connect = ["'self'", ...APP_CONNECT_SOURCES, ...(options.connectSources ?? [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    `frame-ancestors ${options.frameAncestors ?? "'none'"}`,
    "form-action 'self'",
  ].join('; ');
}

/** The origin of an address, or null when it is not an http(s) address. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function securityHeaders(options: SecurityHeaderOptions = {}): MiddlewareHandler {
  const framed = options.framedPrefixes ?? [];
  const policies = {
    denied: contentSecurityPolicy({ connectSources: options.connectSources }),
    framed: contentSecurityPolicy({ connectSources: options.connectSources, frameAncestors: "'self'" }),
  };
  return async (c, next) => {
    await next();
    const mayBeFramed = framed.some((prefix) => c.req.path.startsWith(prefix));
    let headers = c.res.headers;
    try {
      headers.set('X-Content-Type-Options', 'nosniff');
    } catch {
      // a response with immutable headers (one passed through from fetch): copy it
      c.res = new Response(c.res.body, c.res);
      headers = c.res.headers;
      headers.set('X-Content-Type-Options', 'nosniff');
    }
    // a route that answers with a stricter policy of its own (uploaded files) keeps it
    if (!headers.has('Content-Security-Policy')) headers.set('Content-Security-Policy', mayBeFramed ? policies.framed : policies.denied);
    headers.set('X-Frame-Options', mayBeFramed ? 'SAMEORIGIN' : 'DENY');
    headers.set('Referrer-Policy', 'strict-origin-when-cross-origin');
  };
}
