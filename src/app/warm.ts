// Requests that may start before their screen: the data an address opens is asked
// for while the screen's code is still on its way.
import type { Query } from '@/platform';
import { warmProduct } from '@/net/catalogue';
import { rawText } from './values';
import { PRODUCT_DETAIL_ROUTE } from './routes';

/** `route` with or without its leading "/", as `parseRouteUrl` gives it. */
export function warmRoute(route: string, query: Query): void {
  if (route.replace(/^\/*/, '/') !== PRODUCT_DETAIL_ROUTE) return;
  // the product screen reads its id the same way
  const id = rawText(query.productId) || rawText(query.id);
  if (id !== '') warmProduct(id);
}
