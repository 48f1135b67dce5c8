// The packaging options a product can be ordered in. A public catalogue read,
// like the product detail.
import type { Api, BackendContext } from '../context';
import { findProduct } from '../data/catalog';
import { packagingOf, packagingRecord } from '../data/packaging';

export function register(api: Api, ctx: BackendContext): void {
  api.get('/packaging-options/list', (c) => {
    const id = (c.req.query('productId') ?? '').trim();
    if (!/^\d{1,15}$/.test(id)) return ctx.fail(c, '缺少商品ID');
    const product = findProduct(id);
    if (!product) return ctx.fail(c, '商品不存在', 404);
    if (!product.onShelf) return ctx.fail(c, '该商品已下架', 404);
    return ctx.ok(
      c,
      packagingOf(product)
        .filter((o) => o.enabled)
        .map(packagingRecord),
    );
  });
}
