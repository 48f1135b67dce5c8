// Requests that may start before their screen: the product a finger lands on,
// or the one the address opens, is asked for while the screen's code is still
// on its way, and its main picture as soon as the answer names it.
import { platform, type Query } from '@/platform';
import { warmProduct, type Id } from '@/net/catalogue';
import { acceptImageUrl, firstProductImage, PRODUCT_PLACEHOLDER, productRecordOf } from './normalize';
import { rawText } from './values';
import { PRODUCT_DETAIL_ROUTE } from './routes';

/** What a card already shows of a product: drawn by its screen at once, while the product loads. */
export interface ProductPreview {
  name: string;
  cover: string;
  tags: string[];
}

// One preview at a time, in memory only, for the screen the tap opens next.
let handedOff: { id: string; preview: ProductPreview } | undefined;

export function handOffProductPreview(productId: Id, preview: ProductPreview): void {
  handedOff = { id: String(productId), preview };
}

/** The preview handed off for this product, once; null for any other. */
export function takeProductPreview(productId: Id): ProductPreview | null {
  const held = handedOff;
  handedOff = undefined;
  return held && held.id === String(productId) ? held.preview : null;
}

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

/**
 * `route` with or without its leading "/", as `parseRouteUrl` gives it. True when a request
 * was started: it leaves once the current task's promise jobs have run.
 */
export function warmRoute(route: string, query: Query): boolean {
  if (route.replace(/^\/*/, '/') !== PRODUCT_DETAIL_ROUTE) return false;
  // the product screen reads its id the same way
  const id = rawText(query.productId) || rawText(query.id);
  if (id === '') return false;
  warmProductScreen(id);
  return true;
}
