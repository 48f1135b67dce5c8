/*
 * Checks the catalogue, home, favourites and planned-failure endpoints against the seed data, and
 * that the files the seed points at exist. `call` sends a request to an in-process backend; `data`
 * also requires success and returns the payload, which `records` and `ids` reduce to what a test
 * compares. The expected ids, orders and counts are those of the seed, so a change there has to be
 * carried over here. Groups that only read share one backend, while tests that change favourites
 * or plan failures build their own.
 */
import { describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBackend } from '../app';
import { LISTED_PRODUCTS, seedFileAddresses } from '../data/catalog';
import { packagingSeedAddresses } from '../data/packaging';
import { devHeaders } from './client';

/**
 * Found from this module's own location, so the result does not depend on the directory the tests
 * are started in.
 */
const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'seed-files');

type Rec = Record<string, unknown>;
type Json = { code: number; message: string; data: unknown };

/**
 * Demo mode is the default because the reset and failure controls used below exist only there.
 */
function backend(demo = true) {
  return createBackend({ demo });
}
type B = ReturnType<typeof backend>;

async function call(b: B, method: string, path: string, opts: { token?: string; body?: object } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...devHeaders(b, path) };
  // Set only when a token is given. Without one the request is a guest's, which the login checks
  // rely on.
  if (opts.token) headers.Authorization = `DUVE ${opts.token}`;
  const res = await b.app.request(path, { method, headers, body: opts.body ? JSON.stringify(opts.body) : undefined });
  return { status: res.status, json: (await res.json()) as Json };
}

const data = async (b: B, path: string, token?: string) => {
  const r = await call(b, 'GET', path, { token });
  // The second argument puts the path and the server's message into the failure, since many tests
  // go through this one line.
  expect(r.json.code, `${path}: ${r.json.message}`).toBe(200);
  return r.json.data as Rec;
};
const records = (d: Rec) => d.records as Rec[];
/**
 * Converted so that ids sent as text and ids sent as numbers compare alike.
 */
const ids = (list: Rec[]) => list.map((p) => Number(p.id));
/**
 * Takes a token straight from the store, so no code or password is needed. The user id has to be
 * one of the seeded buyers.
 */
const login = (b: B, userId: number) => b.state.tokens.issue(userId).accessToken;

describe('product page', () => {
  const b = backend();

  it('pages through every listed product, leaving the off-shelf one out', async () => {
    const first = await data(b, '/app/products/page?pageNum=1&pageSize=20');
    const second = await data(b, '/app/products/page?pageNum=2&pageSize=20');
    // `pages: 2` at size 20 holds for 21 to 40 listed products. A larger seed changes this number
    // and needs a third page below.
    expect(first).toMatchObject({ total: LISTED_PRODUCTS.length, size: 20, current: 1, pages: 2 });
    expect(records(first)).toHaveLength(20);
    expect(records(second)).toHaveLength(LISTED_PRODUCTS.length - 20);
    const all = [...ids(records(first)), ...ids(records(second))];
    // As many distinct ids as listed products: nothing is repeated or lost where the pages meet.
    expect(new Set(all).size).toBe(LISTED_PRODUCTS.length);
    expect(all).not.toContain(1025);
    // A page past the end is an empty success, not an error, so a client may scroll until nothing
    // comes.
    expect(records(await data(b, '/app/products/page?pageNum=3&pageSize=20'))).toEqual([]);
  });

  // A keyword may match the name, the origin, the farm or the category. A top category includes
  // its leaves: 101 finds five products, two of which sit in leaf 10102. Category and keyword
  // together must both match, and an unknown category finds nothing without failing.
  it.each([
    ['keyword by name', 'keyword=%E8%8D%89%E8%8E%93', [1013]],
    ['keyword by origin', 'keyword=%E6%96%B0%E7%96%86', [1006, 1007, 1015, 1018, 1019]],
    ['keyword by farm', 'keyword=' + encodeURIComponent('眉县猕猴桃基地'), [1022, 1023]],
    ['keyword by category', 'keyword=' + encodeURIComponent('热带水果'), [1009, 1010, 1011, 1012]],
    ['top category', 'categoryId=101', [1001, 1002, 1003, 1004, 1024]],
    ['leaf category', 'categoryId=10102', [1002, 1003]],
    ['top category whose code is text', 'categoryId=108', [1022, 1023]],
    ['category and keyword', 'categoryId=101&keyword=' + encodeURIComponent('赣南'), [1001]],
    ['unknown category', 'categoryId=999', []],
    ['keyword matching nothing', 'keyword=durian', []],
  ])('filters: %s', async (_name, query, expected) => {
    // With 50 to a page, every match fits on the first one and the ids can be compared in full.
    const d = await data(b, `/app/products/page?pageSize=50&${query}`);
    // Only the set matters here, so both sides are sorted. The default sort compares as text,
    // which is harmless while all ids have four digits.
    expect(ids(records(d)).sort()).toEqual([...expected].sort());
    expect(d.total).toBe(expected.length);
  });

  // Compared as numbers, because as text "10.00" would come before "8.60".
  const price = (p: Rec) => Number(p.minPrice);
  // The comparisons allow equality, so products with the same sales, date or price may stand in
  // either order.
  it.each([
    ['SALES', (a: Rec, z: Rec) => Number(a.sales) >= Number(z.sales)],
    ['NEW', (a: Rec, z: Rec) => String(a.listedAt) >= String(z.listedAt)],
    ['PRICE_ASC', (a: Rec, z: Rec) => price(a) <= price(z)],
    ['PRICE_DESC', (a: Rec, z: Rec) => price(a) >= price(z)],
  ])('sorts by %s', async (sortType, inOrder) => {
    const list = records(await data(b, `/app/products/page?pageSize=50&sortType=${sortType}`));
    // Sorting must not drop anything; a short list could be in order and still be wrong.
    expect(list).toHaveLength(LISTED_PRODUCTS.length);
    // After `slice(1)`, `p` is the element at i + 1 of the full list, so each product is compared
    // with the one right before it.
    list.slice(1).forEach((p, i) => expect(inOrder(list[i], p), `${list[i].id} before ${p.id}`).toBe(true));
  });

  it('puts the recommended products first by default', async () => {
    const list = ids(records(await data(b, '/app/products/page?pageSize=5')));
    expect(list).toEqual([1001, 1017, 1013, 1009, 1005]);
  });

  // Bad values are refused, not replaced by defaults. The refusal comes under HTTP 200 with code
  // 400.
  it.each(['pageNum=0', 'pageSize=abc', 'pageSize=101', 'pageNum=1.5', 'sortType=RANDOM', 'categoryId=abc'])(
    'refuses %s with a 400 envelope',
    async (query) => {
      const r = await call(b, 'GET', `/app/products/page?${query}`);
      expect(r.status).toBe(200);
      expect(r.json).toMatchObject({ code: 400, data: null });
      expect(r.json.message).not.toBe('');
    },
  );
});

describe('home reads', () => {
  const b = backend();

  // Without a limit there are four. Asking for 20 still gives seven, as no more products are
  // recommended; the list is not filled up with others.
  it.each([
    ['', 4],
    ['?limit=7', 7],
    ['?limit=20', 7],
  ])('recommends %s → %i products inside records', async (query, count) => {
    const list = records(await data(b, `/app/products/recommend${query}`));
    expect(list).toHaveLength(count);
    expect(ids(list).slice(0, 4)).toEqual([1001, 1017, 1013, 1009]);
  });

  // 21 is refused here while 20 is accepted above, so the upper bound is 20.
  it.each(['0', '21', 'abc', '-1'])('refuses limit=%s', async (limit) => {
    expect((await call(b, 'GET', `/app/products/recommend?limit=${limit}`)).json.code).toBe(400);
  });

  it('lists banners (one without a picture), enabled bases and active rankings', async () => {
    // `data` is typed for an object, but the list endpoints answer with a bare array, hence the
    // double cast.
    const banners = (await data(b, '/app/banners/list')) as unknown as Rec[];
    expect(banners.length).toBeGreaterThanOrEqual(5);
    // The seed keeps a banner without a picture so that clients meet that case.
    expect(banners.some((x) => x.image === '')).toBe(true);
    expect(new Set(banners.map((x) => Number(x.jumpType)))).toEqual(new Set([1, 2]));
    const bases = (await data(b, '/app/base-configs/list')) as unknown as Rec[];
    // 3008 is the disabled base, which the failure table below asks for directly.
    expect(bases.map((x) => x.farmId)).not.toContain(3008);
    expect(bases.length).toBeGreaterThanOrEqual(6);
    const rankings = (await data(b, '/app/ranking/list/active')) as unknown as Rec[];
    // 65 is absent because it is offline. 66 is listed although it has no products to show.
    expect(rankings.map((r) => r.id)).toEqual([61, 62, 63, 64, 66]);
  });

  it('answers a farm base by farmId or configuration id, with its products and media', async () => {
    const byFarm = await data(b, '/app/base-configs/3001');
    expect((byFarm.base as Rec).farmName).toBe('赣南脐橙生态基地');
    expect(ids(byFarm.products as Rec[])).toEqual([1001]);
    expect((byFarm.backgroundMedia as Rec[])[0]).toMatchObject({ mediaType: 'VIDEO' });
    // 501 is the configuration id of the same base, and both ids must give the same answer in
    // full.
    expect(await data(b, '/app/base-configs/501')).toEqual(byFarm);
    // this base carries its media inside `base`
    const qixia = await data(b, '/app/base-configs/3002');
    // Clients have to accept both shapes: media beside `base`, as for 3001, and media within it,
    // as here.
    expect(qixia.farmVideos).toBeUndefined();
    expect((qixia.base as Rec).farmVideos).toHaveLength(2);
  });

  it('answers a ranking with its on-shelf products in rank order', async () => {
    const d = await data(b, '/app/ranking/61');
    expect(d.ranking).toMatchObject({ id: 61, rankType: 1 });
    expect(ids(d.products as Rec[])).toEqual([1001, 1017, 1005, 1009, 1013, 1015]);
    // Each tag arrives as an object with a name, not as a bare string.
    expect((d.products as Rec[])[0].tags).toEqual([{ name: '地理标志' }, { name: '产地直发' }, { name: '坏果包赔' }]);
    // A ranking without products to show is a success with an empty list, not a 404.
    expect((await data(b, '/app/ranking/66')).products).toEqual([]);
  });

  // What is disabled or offline gets a different message from what does not exist. An id that is
  // not a number counts as unknown, not as a bad request.
  it.each([
    ['/app/base-configs/3008', '该基地已停用'],
    ['/app/base-configs/9999', '基地不存在'],
    ['/app/base-configs/abc', '基地不存在'],
    ['/app/ranking/65', '该榜单已下线'],
    ['/app/ranking/x1', '榜单不存在'],
  ])('%s fails with code 404: %s', async (path, message) => {
    const r = await call(b, 'GET', path);
    expect(r.json).toEqual({ code: 404, message, data: null });
  });

  it('counts unread messages per buyer and needs a login', async () => {
    expect(await data(b, '/app/messages/unread-count', login(b, 10001))).toEqual({ unreadCount: 3 });
    // No messages is reported as 0, so a client can show the count without handling a gap.
    expect(await data(b, '/app/messages/unread-count', login(b, 10002))).toEqual({ unreadCount: 0 });
    expect((await call(b, 'GET', '/app/messages/unread-count')).status).toBe(401);
  });

  it('answers the category tree with two levels', async () => {
    const tree = (await data(b, '/app/category/tree')) as unknown as Rec[];
    expect(tree.map((n) => n.name)).toEqual(['柑橘橙柚', '苹果梨', '热带水果', '浆果', '瓜类', '葡萄提子', '核果', '猕猴桃']);
    expect(tree.every((n) => Array.isArray(n.children) && (n.children as Rec[]).length > 0)).toBe(true);
  });
});

describe('product detail', () => {
  const b = backend();

  it('wraps the richest product and carries every member the detail screen reads', async () => {
    const d = await data(b, '/app/products/1001');
    const p = d.product as Rec;
    expect(p).toMatchObject({ id: 1001, name: '赣南脐橙 80#精品果', farmId: 3001 });
    const specs = d.specs as Rec[];
    // A spec without a status counts as on sale. This check and the two after it require one spec
    // that can be bought, one sold out and one switched off.
    expect(specs.some((s) => Number(s.stock) > 0 && (s.status ?? 1) === 1)).toBe(true);
    expect(specs.some((s) => Number(s.stock) === 0)).toBe(true);
    expect(specs.some((s) => s.status === 0)).toBe(true);
    const attachments = p.attachments as Rec[];
    // Attachments with another status are filtered out first, so all three kinds must be present
    // among the active ones.
    expect(attachments.filter((a) => a.status === 1).map((a) => a.attachmentType)).toEqual(
      expect.arrayContaining(['QUALITY_CERTIFICATE', 'CNAS_REPORT', 'BACKGROUND']),
    );
    expect((p.backgroundMedia as Rec[]).map((m) => m.mediaType)).toContain('VIDEO');
    expect(String(p.detailContent)).toMatch(/<video[^>]+src="\/static\/demo-seed\/video\//);
    expect(((d.priceTrend as Rec).points as Rec[]).length).toBe(5);
    expect(d.farmInfo).toMatchObject({ farmId: 3001, farmName: '赣南脐橙生态基地' });
    expect((d.labels as Rec[]).length).toBeGreaterThan(0);
    expect((d.certificationDetails as Rec[]).length).toBeGreaterThan(0);
  });

  it("carries purchase limits on specs and products and the farm's drop-shipping flag", async () => {
    const d = await data(b, '/app/products/1001');
    expect(d.product).toMatchObject({ minPurchaseQuantity: 100, purchaseStep: 100 });
    // No maximum is expressed by leaving the member out, not by 0 or null.
    expect((d.product as Rec).maxPurchaseQuantity).toBeUndefined();
    expect((d.specs as Rec[])[0]).toMatchObject({ skuCode: 'GNQ-80', price: '8.60', minPurchaseQuantity: 100, maxPurchaseQuantity: 5000 });
    expect(d.farmInfo).toMatchObject({ supportDropShipping: 1 });
    const bare = await data(b, '/app/products/1002');
    // The first minimum is text and the second is absent, so a client has to convert the value and
    // allow for none.
    expect((bare.specs as Rec[]).map((s) => s.minPurchaseQuantity)).toEqual(['200', undefined]);
    // This product is answered without a wrapper, so its limit lies at the top level and not under
    // `product`.
    expect(bare).toMatchObject({ maxPurchaseQuantity: 3000 });
    expect((await data(b, '/app/products/1005')).farmInfo).toMatchObject({ supportDropShipping: 0 });
    // The flag has three states: 1, 0 and not given. A missing flag must stay missing and not be
    // turned into 0.
    expect((await data(b, '/app/products/1013')).farmInfo).not.toHaveProperty('supportDropShipping');
  });

  it('answers other products bare, with specs beside the product members', async () => {
    const d = await data(b, '/app/products/1005');
    expect(d).toMatchObject({ id: 1005, name: '烟台栖霞红富士' });
    expect((d.specs as Rec[]).map((s) => s.skuCode)).toEqual(['QX-80', 'QX-85', 'QX-90']);
    // The absence of `product` is how a client tells this shape from the wrapped one.
    expect(d.product).toBeUndefined();
  });

  // "1001abc" must not be cut down to 1001, as parseInt would do. 1025 exists but is off the
  // shelf, so its message differs.
  it.each([
    ['9999', '商品不存在'],
    ['abc', '商品不存在'],
    ['1001abc', '商品不存在'],
    ['1025', '该商品已下架'],
  ])('product %s fails with code 404: %s', async (id, message) => {
    const r = await call(b, 'GET', `/app/products/${id}`);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 404, message, data: null });
  });
});

describe('favourites', () => {
  // In these paths the first number is the kind, 1 for a farm base and 2 for a product, and the
  // second is the id.
  it.each([
    ['GET', '/app/user/favorites/page'],
    ['GET', '/app/user/favorites/2/1001'],
    ['POST', '/app/user/favorites/2/1001'],
    ['DELETE', '/app/user/favorites/1/3001'],
  ])('%s %s needs a login', async (method, path) => {
    const r = await call(backend(), method, path);
    expect(r.status).toBe(401);
    expect(r.json.code).toBe(401);
  });

  it('toggles per buyer and counts followers', async () => {
    const b = backend();
    const a = login(b, 10002);
    const other = login(b, 10003);
    // The seed may start with followers, so the later counts are measured against this reading.
    const before = (await data(b, '/app/user/favorites/2/1009', a)) as { favorited: boolean; favoriteCount: number };
    expect(before.favorited).toBe(false);
    const added = await call(b, 'POST', '/app/user/favorites/2/1009', { token: a });
    expect(added.json.data).toEqual({ favorited: true, favoriteCount: before.favoriteCount + 1 });
    // adding twice changes nothing
    expect((await call(b, 'POST', '/app/user/favorites/2/1009', { token: a })).json.data).toEqual(added.json.data);
    // The count is shared between buyers, while the flag belongs to the one asking.
    expect(await data(b, '/app/user/favorites/2/1009', other)).toMatchObject({ favorited: false, favoriteCount: before.favoriteCount + 1 });
    const removed = await call(b, 'DELETE', '/app/user/favorites/2/1009', { token: a });
    // Removing brings back exactly the first answer, which also shows that the repeated add was
    // counted once.
    expect(removed.json.data).toEqual(before);

    expect((await call(b, 'POST', '/app/user/favorites/1/3006', { token: a })).json.data).toMatchObject({ favorited: true });
    expect(records(await data(b, '/app/user/favorites/page?type=base', a)).map((r) => r.targetId)).toEqual([3006]);
    expect(records(await data(b, '/app/user/favorites/page?type=base', other))).toEqual([]);
  });

  // Bases go by farm id alone here, so 501, which the base endpoint accepts, is unknown. What is
  // off the shelf or disabled exists but cannot be added: 400, not 404.
  it.each([
    ['POST', '/app/user/favorites/3/1001', 400],
    ['GET', '/app/user/favorites/2/9999', 404],
    ['GET', '/app/user/favorites/1/501', 404],
    ['POST', '/app/user/favorites/2/1025', 400],
    ['POST', '/app/user/favorites/1/3008', 400],
  ])('%s %s fails with code %i', async (method, path, code) => {
    const b = backend();
    expect((await call(b, method, path, { token: login(b, 10001) })).json.code).toBe(code);
  });

  it('lists the seeded favourites by tab, newest first, and restores them on reset', async () => {
    const b = backend();
    const token = login(b, 10001);
    // Folds kind, id and validity into one string, so a single comparison checks content and order
    // together.
    const tab = async (type: string) =>
      records(await data(b, `/app/user/favorites/page?type=${type}`, token)).map((r) => `${r.type}:${r.targetId}:${r.valid}`);
    expect(await tab('all')).toEqual(['product:1005:true', 'base:3001:true', 'product:1013:true', 'product:1025:false', 'base:3008:false']);
    // 1025 is a product too, but it is no longer valid and therefore appears under "all" and
    // "invalid" only.
    expect(await tab('product')).toEqual(['product:1005:true', 'product:1013:true']);
    expect(await tab('base')).toEqual(['base:3001:true']);
    expect(await tab('invalid')).toEqual(['product:1025:false', 'base:3008:false']);
    expect((await call(b, 'GET', '/app/user/favorites/page?type=gone', { token })).json.code).toBe(400);

    // One added and one removed keep the total at five. At two per page that gives three pages,
    // the last with a single entry.
    await call(b, 'POST', '/app/user/favorites/2/1001', { token });
    await call(b, 'DELETE', '/app/user/favorites/2/1005', { token });
    expect((await tab('product'))[0]).toBe('product:1001:true');
    const paged = await data(b, '/app/user/favorites/page?pageNum=2&pageSize=2', token);
    expect(paged).toMatchObject({ total: 5, current: 2, pages: 3 });

    await call(b, 'POST', '/app/dev/reset');
    // The reset drops all tokens along with the favourites, so the old one would now be refused.
    const fresh = login(b, 10001);
    const after = records(await data(b, '/app/user/favorites/page', fresh)).map((r) => r.targetId);
    expect(after).toEqual([1005, 3001, 1013, 1025, 3008]);
  });
});

describe('planned failures', () => {
  const plan = (b: B, body: object) => call(b, 'POST', '/app/dev/fail', { body });
  // Returns status, code and message together, because a planned failure can set the first two
  // apart.
  const banners = async (b: B, query = '') => {
    const r = await call(b, 'GET', `/app/banners/list${query}`);
    return [r.status, r.json.code, r.json.message];
  };

  // Left to its defaults, a plan fails once with HTTP 500. Given a `code` but no `status`, it
  // fails inside the envelope and HTTP stays 200.
  it.each([
    ['the default: one HTTP 500', {}, [[500, 500, '服务器繁忙，请稍后再试']]],
    ['two HTTP 503s', { times: 2, status: 503 }, Array(2).fill([503, 503, '服务器繁忙，请稍后再试'])],
    ['an envelope code under HTTP 200', { code: 4001, message: '活动已结束' }, [[200, 4001, '活动已结束']]],
    [
      'an envelope code under an HTTP error',
      { code: 401, status: 401, message: '登录已过期，请重新登录' },
      [[401, 401, '登录已过期，请重新登录']],
    ],
  ])('%s, then the real answer again', async (_name, extra, expected) => {
    const b = backend();
    expect((await plan(b, { path: '/banners/list', ...extra })).json.code).toBe(200);
    // The query string is not part of the match: the plan names the bare path and still applies to
    // "?t=1".
    for (const e of expected) expect(await banners(b, '?t=1')).toEqual(e);
    // Each failure used up one of the planned times, so now the real answer is back.
    expect(await banners(b)).toEqual([200, 200, '操作成功']);
  });

  it('matches the exact path and the method when given, and accepts the /app prefix', async () => {
    const b = backend();
    await plan(b, { path: '/app/products/1001', method: 'post' });
    // If plans matched by prefix, this one would catch both GET requests below, which expect
    // success.
    await plan(b, { path: '/products', times: 5 });
    expect((await call(b, 'GET', '/app/products/1001')).json.code).toBe(200);
    // The 500 shows that the plan applied, with its method given in lower case and its path with
    // the /app prefix. The GET before it did not use it up.
    expect((await call(b, 'POST', '/app/products/1001')).status).toBe(500);
    expect((await call(b, 'GET', '/app/products/page')).json.code).toBe(200);
  });

  it('is cleared by clear:true and by reset, and never blocks the dev controls', async () => {
    const b = backend();
    await plan(b, { path: '/banners/list', times: 3 });
    expect((await plan(b, { clear: true })).json.data).toEqual({ rules: [] });
    expect(await banners(b)).toEqual([200, 200, '操作成功']);
    await plan(b, { path: '/banners/list', times: 3 });
    // Aimed at the reset itself. If dev controls could be made to fail, a test could lose its way
    // to clear the plans.
    await plan(b, { path: '/dev/reset' });
    expect((await call(b, 'POST', '/app/dev/reset')).json.code).toBe(200);
    // The three failures planned before the reset are gone, though none had been used.
    expect(await banners(b)).toEqual([200, 200, '操作成功']);
  });

  // No path, no leading slash, zero times, a success status, an unknown method, and a code given
  // as text.
  it.each([
    {},
    { path: 'banners/list' },
    { path: '/x', times: 0 },
    { path: '/x', status: 200 },
    { path: '/x', method: 'FETCH' },
    { path: '/x', code: '5' },
  ])('refuses the plan %j', async (body) => {
    const r = await plan(backend(), body);
    expect(r.json.code).toBe(400);
  });

  it('does not exist outside demo mode', async () => {
    const b = backend(false);
    expect((await plan(b, { path: '/banners/list' })).status).toBe(404);
    // The ordinary endpoint still answers, so the 404 concerns the control and not the whole
    // backend.
    expect((await call(b, 'GET', '/app/banners/list')).json.code).toBe(200);
  });
});

describe('seed files', () => {
  it('has every file the seed points at, with the videos kept small', () => {
    const addresses = [...seedFileAddresses(), ...packagingSeedAddresses()];
    // Guards the loop below, which would pass without checking anything if the lists came back
    // empty.
    expect(addresses.length).toBeGreaterThan(50);
    for (const address of addresses) {
      // Cutting off the public prefix leaves the path within the seed directory. With
      // `throwIfNoEntry: false` a missing file gives undefined and then size 0, so missing and
      // empty files both fail with their address named.
      const size = statSync(join(SEED_DIR, address.slice('/static/demo-seed/'.length)), { throwIfNoEntry: false })?.size ?? 0;
      expect(size, address).toBeGreaterThan(0);
      if (address.endsWith('.webm')) expect(size, address).toBeLessThan(300 * 1024);
    }
  });

  // The test above looks at the disk; this one confirms that the public address really leads to
  // those files, with a fitting type.
  it('serves them under /static/demo-seed/', async () => {
    const res = await backend().app.request('/static/demo-seed/reports/cnas-report.pdf');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/pdf/);
  });
});
