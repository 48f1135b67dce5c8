// RouteUrl and component encoding: the one way the app writes a query.

export type QueryValue = string | number | boolean | null | undefined;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** False when the text holds half of a surrogate pair, which has no UTF-8 form. */
export function isWellFormed(value: string): boolean {
  LONE_SURROGATE.lastIndex = 0;
  return !LONE_SURROGATE.test(value);
}

/**
 * Percent-encodes as UTF-8, leaving letters, digits and - _ . ! ~ * ' ( ) as
 * they are. Half a surrogate pair (possible in server text) is written as
 * U+FFFD instead of failing, so building a RouteUrl never throws.
 */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * Builds "k=v&k2=v2": pairs with an absent, null or empty value are dropped,
 * values become text, order is kept.
 */
export function encodeQuery(params: Record<string, QueryValue> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(params)) {
    if (raw === undefined || raw === null) continue;
    const text = String(raw);
    if (text === '') continue;
    parts.push(`${encodeComponent(key)}=${encodeComponent(text)}`);
  }
  return parts.join('&');
}

/** A RouteUrl: the path, then "?" and the query when any pair remains. */
export function routeUrl(path: string, params?: Record<string, QueryValue>): string {
  const query = encodeQuery(params);
  return query ? `${path}?${query}` : path;
}

/** The path part of a RouteUrl (before any "?"). */
export function routePath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
