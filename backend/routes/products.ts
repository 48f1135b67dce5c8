// Product detail and favourites (products and farm bases, per buyer).
// Registered after the browse and home modules: /products/page and
// /products/recommend must be matched before /products/:productId.
import type { Context } from 'hono';
import type { Api, BackendContext, BackendEnv } from '../context';
import { farmCoverOf, findFarm, findProduct, productDetailRecord, productImageOf, type FarmSeed, type ProductSeed } from '../data/catalog';
import { favoritesOf, type FavoriteEntry, type FavoriteTargetType } from '../data/favorites';
import { PAGING_INVALID, pageOf, readPaging } from './catalog-browse';

/**
 * One tuple serves both the runtime check of the `type` query parameter and the FavoriteTab union,
 * so a new tab is added here and then handled in inTab.
 */
const FAVORITE_TABS = ['all', 'product', 'base', 'invalid'] as const;
type FavoriteTab = (typeof FAVORITE_TABS)[number];

/**
 * The numeric tag is the target type used in the path and in stored favourites: 2 for a product, 1
 * for a farm. Testing it narrows the union to the matching record.
 */
type Target = { type: 2; product: ProductSeed } | { type: 1; farm: FarmSeed };

/** The card record of the favourites page. */
function favoriteItem(entry: FavoriteEntry): Record<string, unknown> | null {
  const base = {
    id: `${entry.targetType}:${entry.targetId}`,
    targetType: entry.targetType,
    targetId: entry.targetId,
    createdAt: entry.createdAt,
  };
  // A favourite whose product or farm can't be found yields null and is dropped by the page
  // handler, while one that is merely off shelf or disabled stays with valid set to false.
  if (entry.targetType === 2) {
    const p = findProduct(entry.targetId);
    if (!p) return null;
    return {
      ...base,
      type: 'product',
      valid: p.onShelf,
      title: p.name,
      image: productImageOf(p),
      origin: p.origin,
      tags: p.tags.slice(0, 3),
      summary: '',
    };
  }
  const f = findFarm(String(entry.targetId));
  if (!f) return null;
  // The certification label comes first, then at most two tags. Values in extra are checked at run
  // time, so non-texts and empty texts drop out: label A with tags B, C, D reads "A / B / C".
  const labels = [f.extra.certificationLabel, ...(Array.isArray(f.extra.tags) ? f.extra.tags.slice(0, 2) : [])].filter(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  return {
    ...base,
    type: 'base',
    valid: f.enabled,
    title: f.farmName,
    image: farmCoverOf(f),
    origin: f.origin,
    tags: [],
    summary: f.enabled ? labels.join(' / ') : '',
  };
}

/**
 * A withdrawn product shows under all and invalid, but not under product.
 */
function inTab(item: Record<string, unknown>, tab: FavoriteTab): boolean {
  if (tab === 'all') return true;
  if (tab === 'invalid') return item.valid === false;
  return item.valid === true && item.type === tab;
}

export function register(api: Api, ctx: BackendContext): void {
  const favorites = favoritesOf(ctx);

  api.get('/products/:productId', (c) => {
    const p = findProduct(c.req.param('productId'));
    if (!p) return ctx.fail(c, '商品不存在', 404);
    if (!p.onShelf) return ctx.fail(c, '该商品已下架', 404);
    return ctx.ok(c, productDetailRecord(p));
  });

  api.get('/user/favorites/page', ctx.requireUser, (c) => {
    const tab = (c.req.query('type') ?? '').trim() || 'all';
    if (!(FAVORITE_TABS as readonly string[]).includes(tab)) return ctx.fail(c, '收藏类型无效');
    const paging = readPaging(c);
    if (!paging) return ctx.fail(c, PAGING_INVALID);
    // Entries are filtered before paging, so pageOf receives just the items of the chosen tab.
    const items = favorites
      .listOf(ctx.userOf(c).id)
      .map(favoriteItem)
      .filter((item): item is Record<string, unknown> => item !== null && inTab(item, tab as FavoriteTab));
    return ctx.ok(c, pageOf(items, paging));
  });

  /** The target named by the path, or the failure to answer. */
  function targetOf(c: Context<BackendEnv>): Target | Response {
    const type = c.req.param('targetType');
    const id = c.req.param('targetId') ?? '';
    if (type !== '1' && type !== '2') return ctx.fail(c, '收藏类型无效');
    if (type === '2') {
      const product = findProduct(id);
      return product ? { type: 2, product } : ctx.fail(c, '商品不存在', 404);
    }
    const farm = findFarm(id);
    // favourites name a farm by its farmId, never by its configuration id
    return farm && String(farm.farmId) === id ? { type: 1, farm } : ctx.fail(c, '基地不存在', 404);
  }

  const idOf = (t: Target) => (t.type === 2 ? t.product.id : t.farm.farmId);

  // The reply is read from the favourites store at call time, so add or remove must run first for
  // it to reflect the change.
  function answer(c: Context<BackendEnv>, t: Target): Response {
    const id = idOf(t);
    const favorited = favorites.has(ctx.userOf(c).id, t.type, id);
    // a standing count from before the demo, plus the buyers following it now
    const standing = t.type === 2 ? Math.round(t.product.sales / 50) : 120 + (t.farm.farmId % 50);
    // A product with 1000 sales stands at 20 and a farm with farmId 7 at 127; current followers
    // are added to that.
    return ctx.ok(c, { favorited, favoriteCount: standing + favorites.followers(t.type, id) });
  }

  const path = '/user/favorites/:targetType/:targetId';

  api.get(path, ctx.requireUser, (c) => {
    const t = targetOf(c);
    return t instanceof Response ? t : answer(c, t);
  });

  api.post(path, ctx.requireUser, (c) => {
    const t = targetOf(c);
    if (t instanceof Response) return t;
    // Only adding checks availability. Reading and deleting skip it, so a buyer can still drop a
    // favourite that was withdrawn later.
    if (t.type === 2 && !t.product.onShelf) return ctx.fail(c, '该商品已下架');
    if (t.type === 1 && !t.farm.enabled) return ctx.fail(c, '该基地已停用');
    favorites.add(ctx.userOf(c).id, t.type as FavoriteTargetType, idOf(t));
    return answer(c, t);
  });

  api.delete(path, ctx.requireUser, (c) => {
    const t = targetOf(c);
    if (t instanceof Response) return t;
    favorites.remove(ctx.userOf(c).id, t.type, idOf(t));
    return answer(c, t);
  });
}
