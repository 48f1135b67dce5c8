// Requests that may start before their screen: the product a finger lands on,
// or the one the address opens, is asked for while the screen's code is still
// on its way, and its main picture as soon as the answer names it.
import { platform, type Query } from '@/platform';
import { warmProduct, type Id } from '@/net/catalogue';
import { acceptImageUrl, firstProductImage, PRODUCT_PLACEHOLDER, productRecordOf } from './normalize';
import { rawText } from './values';
import { PRODUCT_DETAIL_ROUTE } from './routes';

export function warmProductScreen(productId: Id): void {
  warmProduct(productId).then(
    (res) => {
      const record = productRecordOf(res.data);
      const cover = record ? acceptImageUrl(firstProductImage(record)) : '';
      if (cover !== '' && cover !== PRODUCT_PLACEHOLDER) platform().media.preloadImage(cover);
    },
    // the screen's own request reports a failure
    () => {},
  );
}

/** `route` with or without its leading "/", as `parseRouteUrl` gives it. */
export function warmRoute(route: string, query: Query): void {
  if (route.replace(/^\/*/, '/') !== PRODUCT_DETAIL_ROUTE) return;
  // the product screen reads its id the same way
  const id = rawText(query.productId) || rawText(query.id);
  if (id !== '') warmProductScreen(id);
}
