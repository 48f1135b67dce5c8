// RouteUrl and component encoding: the one way the app writes a query.

export type QueryValue = string | number | boolean | null | undefined;

/** Percent-encodes as UTF-8, leaving letters, digits and - _ . ! ~ * ' ( ) as they are. */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value);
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
