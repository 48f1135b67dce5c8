/*
 * Splits a page address into route and decoded query, keeping malformed escapes as they came.
 */
import type { Query } from './types';

/** Splits a RouteUrl into its route (no leading "/") and decoded query. */
export function parseRouteUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      // A repeated key keeps its last value; "a&b=1" gives a as "".
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { route: path.replace(/^\/+/, ''), query };
}

function safeDecode(text: string): string {
  try {
    // Throws on a broken escape such as "%zz".
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
