// What the home screen and the farm / ranking screens read: banners,
// recommendations, farm bases, rankings and the unread message count.
import type { Api, BackendContext } from '../context';
import {
  BANNERS,
  FARMS,
  LISTED_PRODUCTS,
  RANKINGS,
  farmRecord,
  findFarm,
  findProduct,
  findRanking,
  productListRecord,
  rankingRecord,
} from '../data/catalog';
import { messagesOf } from '../data/messages';

/**
 * Registers the GET routes behind the home, farm and ranking screens. The catalogue handlers work
 * on shared seed arrays, so they copy or filter before sorting and leave the shared order alone,
 * then map the entries into answer records. The two detail routes separate an unknown id from a
 * disabled one by message, both with code 404. Only the unread count needs a logged-in user.
 */
export const MAX_RECOMMEND = 20;

export function register(api: Api, ctx: BackendContext): void {
  const messages = messagesOf(ctx);

  api.get('/banners/list', (c) =>
    ctx.ok(
      c,
      [...BANNERS].sort((a, b) => a.sort - b.sort).map((b) => ({ ...b })),
    ),
  );

  api.get('/products/recommend', (c) => {
    const raw = (c.req.query('limit') ?? '').trim();
    // Text that isn't all digits becomes NaN, which fails both comparisons below; "0" passes the
    // pattern but fails the range check.
    const limit = raw === '' ? 4 : /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!(limit >= 1 && limit <= MAX_RECOMMEND)) return ctx.fail(c, `limit 需为 1-${MAX_RECOMMEND} 的整数`);
    const picked = LISTED_PRODUCTS.filter((p) => p.recommend !== undefined)
      .sort((a, b) => (a.recommend ?? 0) - (b.recommend ?? 0))
      .slice(0, limit);
    // answered inside `records`, as the platform's recommendation service does
    return ctx.ok(c, { records: picked.map(productListRecord) });
  });

  // Registered ahead of `/base-configs/:farmId`, because Hono runs matching handlers in
  // registration order and `list` would otherwise be read as a farm id.
  api.get('/base-configs/list', (c) =>
    ctx.ok(
      c,
      FARMS.filter((f) => f.enabled)
        .sort((a, b) => a.sort - b.sort)
        .map(farmRecord),
    ),
  );

  api.get('/base-configs/:farmId', (c) => {
    const farm = findFarm(c.req.param('farmId'));
    if (!farm) return ctx.fail(c, '基地不存在', 404);
    if (!farm.enabled) return ctx.fail(c, '该基地已停用', 404);
    const media = { backgroundMedia: farm.backgroundMedia ?? [], farmVideos: farm.farmVideos ?? [] };
    const products = LISTED_PRODUCTS.filter((p) => p.farmId === farm.farmId).map(productListRecord);
    // The media lists appear exactly once: inside `base` when `mediaInBase` is set, otherwise
    // beside it.
    return ctx.ok(c, {
      base: farm.mediaInBase ? { ...farmRecord(farm), ...media } : farmRecord(farm),
      ...(farm.mediaInBase ? {} : media),
      products,
      baseTags: farm.baseTags,
      environmentTags: farm.environmentTags,
    });
  });

  api.get('/ranking/list/active', (c) =>
    ctx.ok(
      c,
      RANKINGS.filter((r) => r.active)
        .sort((a, b) => a.sort - b.sort)
        .map(rankingRecord),
    ),
  );

  api.get('/ranking/:id', (c) => {
    const ranking = findRanking(c.req.param('id'));
    if (!ranking) return ctx.fail(c, '榜单不存在', 404);
    if (!ranking.active) return ctx.fail(c, '该榜单已下线', 404);
    // Ranks are numbered after the filter, so they stay gapless: with ids 7, 8, 9 and 8 off the
    // shelf, 7 gets rank 1 and 9 gets rank 2.
    const products = ranking.productIds
      .map((id) => findProduct(id))
      .filter((p) => p !== undefined && p.onShelf)
      .map((p, i) => ({ ...productListRecord(p!), rank: i + 1, tags: p!.tags.map((name) => ({ name })) }));
    return ctx.ok(c, { ranking: rankingRecord(ranking), products });
  });

  api.get('/messages/unread-count', ctx.requireUser, (c) => ctx.ok(c, { unreadCount: messages.unreadCount(ctx.userOf(c).id) }));
}
