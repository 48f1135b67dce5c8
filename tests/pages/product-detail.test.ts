/*
 * Checks how a product answer becomes display records, and how the detail screen's model loads,
 * toggles the favourite, guards its two purchase actions and finds its way back. The record tests
 * call pure functions on literal data. The model tests share one test app, renewed before each
 * test: they register server answers, open the screen through openDetail, act on the model, and
 * then compare its state with the recorded requests, toasts and navigation. Answers, login and
 * storage needed for loading have to be in place before openDetail, because loading starts there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, envelope, type TestApp } from '../support/app';
import { confirmNotice } from '@/app/notice';
import { handOffProductPreview } from '@/app/warm';
import { KEYS } from '@/app/storage-keys';
import { TokenStore } from '@/net/tokens';
import {
  beforeHarvest,
  buildProductView,
  certificationBadges,
  daysToHarvest,
  harvestPillVisible,
  parameterItems,
  productTexts,
  specAvailable,
  specOptions,
  normalizeBackUrl,
  specRow,
} from '@/pages/product-detail/records';
import { createProductDetailModel, type ProductDetailModel } from '@/pages/product-detail/model';

const DETAIL = '/pages/product-detail/index';
/**
 * The query is already percent-encoded, so the tests can tell whether it survives being nested
 * inside another URL.
 */
const SEARCH_BELOW = '/pages/fruit-search/index?keyword=%E8%8B%B9%E6%9E%9C';
/**
 * One entry in each tag list. Together with authStatus 2 this lets a buyer through the gate, while
 * an empty profile is stopped there.
 */
const READY_PROFILE = {
  buyerTypeTags: ['批发商'],
  salesChannelTags: ['商超'],
  purchaseCategoryTags: ['苹果'],
  monthlyScaleTags: ['10吨以上'],
  focusTags: ['品质'],
};
/**
 * Index 0 can be bought. Index 1 has no stock and a blank name, and index 2 has stock but status
 * 0, so each of the two is unavailable for a different reason. Tests pass these indexes to
 * selectSpec, so the order counts.
 */
const SPECS = [
  { id: 11, skuCode: 'SKU 1/A', specName: '特级果', singleFruitWeight: '250g', price: '12.5', stock: 80, unit: '斤' },
  { id: 12, specName: '', price: 9, stock: 0 },
  { id: 13, status: 0, stock: 50 },
];

let app: TestApp;

/**
 * A short real timer lets chains of already resolved promises run out. It is needed after calls
 * that return nothing to await, such as reload and back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Saving a token is all it takes to count as logged in. Do it before openDetail, since the
 * favourite state is requested during loading only for a logged-in buyer.
 */
const logIn = () => TokenStore.save('access-1', '');
const toasts = () => app.p.toasts.map((t) => t.title);

/** Opens the detail with `query`, on top of `below` when given, and binds a model to it. */
async function openDetail(query: string, below?: string): Promise<ProductDetailModel> {
  if (below) {
    // With a page below, the navigation log starts with two entries, a relaunch and an open;
    // without one it holds a single relaunch. Later checks on the log's length rely on this.
    await app.p.nav.relaunch(below);
    await app.p.nav.open(`${DETAIL}${query}`);
  } else {
    await app.p.nav.relaunch(`${DETAIL}${query}`);
  }
  const page = app.p.nav.pages().at(-1)!;
  const model = createProductDetailModel(page.id);
  // Attaching ties the model to its page, so that the navigator can tell it when another screen
  // covers it or it is shown again.
  app.p.nav.attach(page.id, model);
  // Answers that resolve at once have arrived after this. A test whose handler holds its answer
  // back gets the model while it is still loading.
  await settle();
  return model;
}

/**
 * extra is spread last, so it can replace a default as well as add fields: { specs: [] } gives a
 * product without specs. Calling this again later replaces the answer registered before.
 */
function product(extra: Record<string, unknown> = {}) {
  app.ok('GET /products/7', { product: { productId: 7, name: '烟台红富士', specs: SPECS, ...extra } });
}

/**
 * Sets up a buyer who passes the gate unless a test says otherwise. The favourite starts as false,
 * so a toggle sends POST; a test that needs DELETE registers the favourite route again afterwards.
 */
function readyBuyer(user: Record<string, unknown> = { authStatus: 2 }, profile: unknown = READY_PROFILE) {
  logIn();
  app.ok('GET /user/me', user);
  app.ok('GET /user/service-profile', profile);
  app.ok('GET /user/favorites/2/7', { favorited: false });
}

beforeEach(() => {
  app = createTestApp();
});

describe('view records', () => {
  // The same fields may lie beside the product or directly in it. Where both places have specs,
  // those beside the product win: the wrapped case yields id 1, not 9. The numeric farm id 5
  // becomes the string '5' and serves as base id too.
  it('reads labels, certifications, specs and the trend beside the product or from it', () => {
    const inner = { labels: [{ labelName: '产地', labelDesc: '烟台' }], specs: [{ id: 1 }], priceTrend: { title: 't' } };
    const wrapped = buildProductView({
      product: { productId: 1, specs: [{ id: 9 }] },
      ...inner,
      farmInfo: { farmName: '栖霞基地', farmId: 5 },
    })!;
    const bare = buildProductView({ productId: 1, ...inner })!;
    for (const v of [wrapped, bare]) {
      expect([v.labels.length, specOptions(v).map((s) => s.id), v.priceTrend]).toEqual([1, ['1'], { title: 't' }]);
    }
    expect([wrapped.baseName, wrapped.farmId, wrapped.baseId]).toEqual(['栖霞基地', '5', '5']);
  });

  // An object whose product is text is refused as a whole; the wrapper is not taken for the
  // product in its place.
  it.each([null, 'not a product', [1, 2], { product: 'text' }, 42])('finds no product in %j', (data) => {
    expect(buildProductView(data)).toBeNull();
  });

  // The product's own certification goes before the farm's. A list may come as an array, as
  // objects with a name, or as one string split at the full-width comma, and its first entry is
  // used.
  it('takes the farm certification from the first usable source', () => {
    const cert = (p: Record<string, unknown>, f?: Record<string, unknown>) =>
      buildProductView({ product: p, farmInfo: f })!.baseCertification;
    expect(cert({ baseCertification: '绿色食品' }, { certifications: ['有机'] })).toBe('绿色食品');
    expect(cert({}, { certifications: '有机认证，GAP' })).toBe('有机认证');
    expect(cert({ certifications: [{ name: '地理标志' }] })).toBe('地理标志');
    expect(cert({})).toBe('');
  });

  it('reads specs leniently and marks the available ones', () => {
    // The text entry is dropped without failing the rest: four entries go in and three specs come
    // out.
    const v = buildProductView({ productId: 1, specs: [...SPECS, 'junk'] })!;
    const specs = specOptions(v);
    // Availability needs both status 1 and stock. A missing status counts as 1, so the second spec
    // fails on its stock of 0, and the third fails on status 0 despite a stock of 50.
    expect(specs.map((s) => [s.specName, s.price, s.stock, s.unit, s.status, specAvailable(s)])).toEqual([
      ['特级果', 12.5, 80, '斤', 1, true],
      ['标准规格', 9, 0, 'kg', 1, false],
      ['标准规格', 0, 50, 'kg', 0, false],
    ]);
  });

  it('shows spec rows with the weight, the stock line and a two-decimal price', () => {
    // The fourth spec tests conversion: price 12345.678 is rounded to '12345.68', and stock '3'
    // becomes a number with the default unit kg. The stock line looks at stock alone, so the spec
    // with status 0 still reads as in stock while available is false.
    const rows = specOptions(buildProductView({ specs: [...SPECS, { price: 12345.678, stock: '3' }] })).map(specRow);
    expect(rows.map((r) => [r.title, r.stockText, r.priceText, r.available])).toEqual([
      ['特级果 (250g)', '库存充足：80斤', '12.50', true],
      ['标准规格 (-)', '暂时无货', '9.00', false],
      ['标准规格 (-)', '库存充足：50kg', '0.00', false],
      ['标准规格 (-)', '库存充足：3kg', '12345.68', true],
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof ReturnType<typeof productTexts>, string>>]>([
    [
      'stand-ins without server texts',
      {},
      { reason: '商品推荐信息待完善', farmName: '基地信息待完善', farmSubtitle: '基地子标题待完善', detailText: '商品详情待完善' },
    ],
    [
      'stand-ins for blank, zero and null',
      { description: '  ', baseName: null, origin: 0 },
      { reason: '商品推荐信息待完善', farmSubtitle: '基地子标题待完善' },
    ],
    ['the description for both texts', { description: '脆甜多汁' }, { reason: '脆甜多汁', detailText: '脆甜多汁' }],
    ['a numeric description as text', { description: 12 }, { reason: '12' }],
    ['the origin when there is no subtitle', { origin: '山东烟台' }, { farmSubtitle: '山东烟台' }],
    ['the subtitle before the origin', { baseSubtitle: '海拔300米', origin: '山东烟台' }, { farmSubtitle: '海拔300米' }],
    ['the farm name of the farm info', { farmInfo: { farmName: '栖霞基地' } }, { farmName: '栖霞基地' }],
  ])('shows %s', (_, data, expected) => {
    // toMatchObject compares just the texts a row names, so a row can stay silent about the
    // others.
    expect(productTexts(buildProductView(data))).toMatchObject(expected);
  });

  // A null view is valid input, so texts can be read before a product has arrived.
  it('has no texts of its own but stand-ins without a product', () => {
    expect(productTexts(null)).toMatchObject({ name: '', farmName: '基地信息待完善' });
  });

  // 产地 is left out because its value is blank. The sort key '1' is compared as a number and puts
  // 果径 first; 糖度 and 储存 share key 2 and keep the order in which they came.
  it('shows parameters with both a name and a value, by sort, equal keys in server order', () => {
    const labels = [
      { labelName: '糖度', labelDesc: '15°', sort: 2 },
      { labelName: '产地', labelDesc: '' },
      { labelName: '果径', labelDesc: '80mm', sort: '1', iconUrl: 'https://x/i.png' },
      { labelName: '储存', labelDesc: '冷藏', sort: 2 },
    ];
    expect(parameterItems(buildProductView({ labels })!).map((p) => p.label)).toEqual(['果径', '糖度', '储存']);
  });

  it('builds badges from the details, else from the certification names', () => {
    const nameless = buildProductView({ certificationDetails: [{ iconUrl: 'https://x/a.png' }], certifications: ['有机'] })!;
    // Details that are present but nameless give no badge at all. The names in certifications are
    // not used as a fallback here, although they would give one.
    expect(certificationBadges(nameless)).toEqual([]);
    const details = buildProductView({
      certificationDetails: [{ certificationName: ' 绿色食品认证 ', certificationIcon: 'https://x/g.png' }, { name: 'GAP' }],
    })!;
    // The name is trimmed before it is split: six characters become a line of two and a line of
    // four, while a short name stays on one line.
    expect(certificationBadges(details)).toEqual([
      { name: '绿色食品认证', image: 'https://x/g.png', lines: ['绿色', '食品认证'] },
      { name: 'GAP', image: '', lines: ['GAP'] },
    ]);
    expect(certificationBadges(buildProductView({ certifications: '有机,地标' })!).map((b) => b.name)).toEqual(['有机', '地标']);
  });

  const now = new Date();
  // Built from the local date, with a fixed time of day. The result has to be 0 days whether the
  // tests run before or after eight o'clock, so only the calendar day may count.
  const today = `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()} 08:00`;
  // The count rounds up, so 2.2 gives 3. A given count beats the date, even '0' against 2099, but
  // a blank one falls through to the date. The 2000 row's count changes with the day of the run,
  // so any number is accepted there. Without a count or date, the days are null and the pill is
  // hidden only once the supply start has passed.
  it.each<[Record<string, unknown>, number | null, boolean, boolean]>([
    [{ daysUntilHarvest: 2.2 }, 3, true, true],
    [{ daysUntilHarvest: '0', expectedHarvestDate: '2099-01-01' }, 0, false, true],
    [{ daysUntilHarvest: ' ', expectedHarvestDate: '2000-01-01' }, expect.any(Number) as unknown as number, false, true],
    [{ expectedHarvestDate: today }, 0, false, true],
    [{ harvestText: '已进入采摘期', supplyStartDate: '2000-01-01' }, null, false, false],
    [{ harvestText: '已进入采摘期', supplyStartDate: '2099-01-01' }, null, false, true],
    [{ harvestText: '已进入采摘期' }, null, false, true],
  ])('harvest of %j: %s days, before harvest %s, pill %s', (p, days, before, pill) => {
    const v = buildProductView(p)!;
    expect([daysToHarvest(v), beforeHarvest(v), harvestPillVisible(v)]).toEqual([days, before, pill]);
  });

  // No harvestText is sent here, so the label is derived from the date.
  it('labels a harvest due today', () => {
    expect(buildProductView({ expectedHarvestDate: today })!.harvestText).toBe('今日可采摘');
  });
});

describe('normalizeBackUrl', () => {
  // Input may be plain or encoded once or twice. The row with the long run of 25s would need six
  // rounds of decoding to reach its leading slash, and is refused. Login, a foreign host and a
  // broken escape also give an empty string; the broken escape must not throw, as
  // decodeURIComponent does on it.
  it.each([
    ['', ''],
    ['/pages/farm-page/index?farmId=3', '/pages/farm-page/index?farmId=3'],
    ['%2Fpages%2Fhome%2Findex', '/pages/home/index'],
    ['%252Fpages%252Fhome%252Findex', '/pages/home/index'],
    // stops decoding once it reads as a route, so the query stays encoded
    ['%2Fpages%2Ffruit-search%2Findex%3Fkeyword%3D%25E8%258B%25B9', '/pages/fruit-search/index?keyword=%E8%8B%B9'],
    ['%25252525252Fpages%2Fhome', ''],
    ['%2Fpages%2Flogin%2Findex', ''],
    ['https://evil.test/pages/home/index', ''],
    ['%E0%A4%A', ''],
  ])('%s → %s', (raw, expected) => {
    expect(normalizeBackUrl(raw)).toBe(expected);
  });
});

describe('the tapped card while the product loads', () => {
  const card = { name: '赣南脐橙', cover: 'https://cdn/thumb.jpg', tags: ['地理标志'] };

  it('draws the card of this product until the answer, then the product', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver when the
    // request comes in. Calling answer before openDetail would therefore have no effect.
    let answer: (a: ReturnType<typeof envelope>) => void = () => {};
    app.on('GET /products/7', () => new Promise((resolve) => (answer = resolve)));
    // Handed over before the screen opens, because the model looks for the card when it is
    // created.
    handOffProductPreview('7', card);
    const model = await openDetail('?productId=7');
    expect([model.statePanel, model.preview, model.previewSlides.map((s) => s.url)]).toEqual(['loading', card, ['https://cdn/thumb.jpg']]);
    answer(envelope({ productId: 7, name: '梨' }));
    await settle();
    expect([model.statePanel, model.product?.name]).toEqual([null, '梨']);
  });

  it.each([
    ['another product', '8'],
    ['a preview already taken', null],
  ])('draws no card for %s', async (_name, handed) => {
    app.ok('GET /products/7', { productId: 7 });
    // The id given with the card must match the opened product, so a card for 8 is not drawn for
    // 7. With null nothing is handed over.
    if (handed) handOffProductPreview(handed, card);
    const model = await openDetail('?productId=7');
    expect(model.preview).toBeNull();
  });
});

describe('loading', () => {
  // The slash is the point of this id. The query value is decoded and encoded again for the path;
  // left bare, it would split the path into two segments.
  it('puts the id into the path as one encoded segment and asks for the favourite state when logged in', async () => {
    logIn();
    app.ok('GET /products/a%2Fb', { productId: 'a/b', name: '梨' });
    app.ok('GET /user/favorites/2/a%2Fb', { favorited: true });
    const model = await openDetail('?productId=a%2Fb');
    // both at once: the favourite is not asked for after the product
    expect(app.seen.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['GET /products/a%2Fb', 'GET /user/favorites/2/a%2Fb']);
    expect([model.loading, model.favorited, model.product?.name]).toEqual([false, true, '梨']);
  });

  // The query asks for 7 but the answer says 70, and from then on 70 is the current id. The
  // favourite answer for 70 is held back to show that loading waits for it.
  it('stays loading until the favourite state has answered, and takes the id from the answer', async () => {
    logIn();
    app.ok('GET /products/7', { product: { productId: 70 } });
    let answer: (a: ReturnType<typeof envelope>) => void = () => {};
    app.on('GET /user/favorites/2/70', () => new Promise((resolve) => (answer = resolve)));
    const model = await openDetail('?id=7');
    expect([model.loading, model.currentProductId]).toEqual([true, '70']);
    // A failing favourite request still ends loading and leaves the heart unset.
    answer(envelope(null, 500, 'x'));
    await settle();
    expect([model.loading, model.favorited]).toEqual([false, false]);
  });

  it.each([
    ['a failed request', envelope(null, 500, '服务异常')],
    ['an answer without data', envelope(null)],
    ['an answer that is text', envelope('下架')],
  ])('shows the failure panel after %s, and "重新加载" asks again', async (_n, answer) => {
    app.on('GET /products/7', answer);
    const model = await openDetail('?productId=7');
    expect([model.loading, model.loadFailed, model.product]).toEqual([false, true, null]);
    // Replaces the bad answer with a good one, so the reload that follows can succeed.
    product();
    model.reload();
    await settle();
    expect([model.loadFailed, model.product?.name]).toEqual([false, '烟台红富士']);
  });

  // Without an id both the first load and the reload end in the failure state, and the empty
  // request list shows that neither reached the server.
  it('asks nothing without an id, also on "重新加载"', async () => {
    const model = await openDetail('');
    model.reload();
    await settle();
    expect([model.loading, model.loadFailed, app.seen]).toEqual([false, true, []]);
  });

  it('does not ask for the favourite state while logged out', async () => {
    product();
    await openDetail('?productId=7');
    expect(app.seen.map((r) => r.path)).toEqual(['/products/7']);
  });
});

describe('favourite', () => {
  it('sends a logged-out buyer to login with a way back here and to the page below', async () => {
    product();
    const model = await openDetail('?productId=7', SEARCH_BELOW);
    await model.toggleFavorite();
    await settle();
    expect(toasts()).toEqual(['请先登录后关注商品']);
    const back = '/pages/fruit-search/index?keyword=%E8%8B%B9%E6%9E%9C';
    // The way back is encoded twice in the end: once as backUrl inside the detail URL, and once
    // more when that whole URL becomes the redirect. Storage keeps it as it was.
    const ret = `${DETAIL}?productId=7&fromLogin=1&backUrl=${encodeURIComponent(back)}`;
    expect(app.p.navLog.at(-1)).toEqual({ op: 'relaunch', url: `/pages/login/index?redirect=${encodeURIComponent(ret)}` });
    expect(app.p.storage.get(KEYS.productDetailBackUrl)).toBe(back);
  });

  // A boolean in the answer decides, even if it contradicts the tap. Any other answer, such as the
  // text 'yes' or null, leaves the requested state standing.
  it.each<[string, unknown, boolean, string]>([
    ['the answered state', { favorited: true }, true, '已关注商品'],
    ['the answered state, even against the request', { favorited: false }, false, '已取消关注'],
    ['the requested state when the answer has no boolean', { favorited: 'yes' }, true, '已关注商品'],
    ['the requested state when the answer has no data', null, true, '已关注商品'],
  ])('takes %s', async (_n, data, favorited, text) => {
    readyBuyer();
    product();
    const model = await openDetail('?productId=7');
    app.ok('POST /user/favorites/2/7', data);
    const toggling = model.toggleFavorite();
    // Read before the toggle is awaited: the new state is shown at once, while the request is
    // still running.
    expect([model.favorited, model.favoriteRunning]).toEqual([true, true]);
    await toggling;
    expect([model.favorited, model.favoriteRunning, toasts()]).toEqual([favorited, false, [text]]);
  });

  it('removes with DELETE and restores the old state on failure', async () => {
    readyBuyer();
    // Registered after readyBuyer to replace its false, so the toggle becomes a removal.
    app.ok('GET /user/favorites/2/7', { favorited: true });
    product();
    const model = await openDetail('?productId=7');
    app.on('DELETE /user/favorites/2/7', envelope(null, 500, '收藏服务繁忙'));
    await model.toggleFavorite();
    expect([model.favorited, toasts()]).toEqual([true, ['收藏服务繁忙']]);
  });

  // An ended login also restores the old state, but the error message is not shown as a toast. The
  // redirect leads back to this product without fromLogin or backUrl.
  it('sends the buyer to login without a toast when the login ended during the toggle', async () => {
    readyBuyer();
    product();
    const model = await openDetail('?productId=7');
    app.on('POST /user/favorites/2/7', { status: 401, json: { code: 401, message: '登录已过期，请重新登录' } });
    await model.toggleFavorite();
    await settle();
    expect([model.favorited, toasts()]).toEqual([false, []]);
    expect(app.p.navLog.at(-1)).toEqual({
      op: 'relaunch',
      url: `/pages/login/index?redirect=${encodeURIComponent(`${DETAIL}?productId=7`)}`,
    });
  });

  it('changes nothing when the answer comes after the screen was left', async () => {
    readyBuyer();
    product();
    const model = await openDetail('?productId=7');
    let answer: (a: ReturnType<typeof envelope>) => void = () => {};
    app.on('POST /user/favorites/2/7', () => new Promise((resolve) => (answer = resolve)));
    const toggling = model.toggleFavorite();
    // Gives the request time to reach its handler, so that answer holds the real resolver when it
    // is called after the screen has gone.
    await settle();
    model.onUnload();
    answer(envelope(null, 500, 'late'));
    await toggling;
    // The single log entry is the relaunch made by openDetail, so the late failure caused neither
    // a toast nor a move.
    expect([toasts(), app.p.navLog.length]).toEqual([[], 1]);
  });
});

describe('specs and actions', () => {
  // Index 2 is refused by its status although it has stock, and the earlier choice of index 0
  // stays selected.
  it('refuses an unavailable spec with a notice and keeps a chosen one', async () => {
    product();
    const model = await openDetail('?productId=7');
    model.selectSpec(0);
    model.selectSpec(2);
    expect([model.selectedSpec, model.notice.title, model.notice.message]).toEqual([
      0,
      '规格暂不可用',
      '该规格暂时无货，请选择其它可用规格。',
    ]);
  });

  it('asks a logged-out buyer to log in, and "去登录" returns here', async () => {
    product();
    const model = await openDetail('?productId=7');
    await model.purchase();
    expect([model.notice.title, model.notice.confirmText]).toEqual(['请先登录', '去登录']);
    confirmNotice(model.notice);
    await settle();
    expect(app.p.navLog.at(-1)).toEqual({
      op: 'relaunch',
      url: `/pages/login/index?redirect=${encodeURIComponent(`${DETAIL}?productId=7`)}`,
    });
    // Only the product was requested: the login check comes first and spares a logged-out buyer
    // the account requests.
    expect(app.seen.map((r) => r.path)).toEqual(['/products/7']);
  });

  it.each<[string, Record<string, unknown>, number | null, 'applyTaste' | 'purchase', string, string]>([
    [
      'before harvest, even with a spec',
      { daysUntilHarvest: 2.2 },
      0,
      'applyTaste',
      '试吃暂未开放',
      '当前果源距离采摘还有 3 天，采摘期开放后即可申请试吃',
    ],
    [
      'before harvest, purchase',
      { daysUntilHarvest: 5 },
      null,
      'purchase',
      '采购暂未开放',
      '当前果源距离采摘还有 5 天，采摘期开放后即可申请采购',
    ],
    ['no spec chosen, taste', {}, null, 'applyTaste', '请选择规格', '请先选择商品规格，再提交试吃申请。'],
    ['no spec chosen, purchase', {}, null, 'purchase', '请选择规格', '请先选择商品规格，再提交采购申请。'],
    ['no specs at all', { specs: [] }, null, 'purchase', '请选择规格', '当前商品暂无可采购规格。'],
  ])('%s: notice', async (_n, extra, spec, action, title, message) => {
    readyBuyer();
    product(extra);
    const model = await openDetail('?productId=7');
    // Harvest is checked before the spec: the taste row has a spec and is still refused, and the
    // purchase row without one gets the harvest message rather than the request to choose.
    if (spec !== null) model.selectSpec(spec);
    await model[action]();
    expect([model.notice.visible, model.notice.title, model.notice.message]).toEqual([true, title, message]);
    // openDetail without a page below only relaunches, so an open in the log could come only from
    // the action itself.
    expect(app.p.navLog.filter((n) => n.op === 'open')).toEqual([]);
  });

  it.each([
    ['applyTaste', '/pages/taste-apply/index'],
    ['purchase', '/pages/checkout/index'],
  ] as const)('%s opens %s with the ids encoded', async (action, route) => {
    readyBuyer();
    // A harvest date in the past gets the buyer beyond the harvest check.
    product({ expectedHarvestDate: '2000-01-01' });
    const model = await openDetail('?productId=7');
    model.selectSpec(0);
    await model[action]();
    // The sku code contains a space and a slash, and both have to be escaped in the query.
    expect(app.p.navLog.at(-1)).toEqual({ op: 'open', url: `${route}?productId=7&specId=11&skuCode=SKU%201%2FA` });
  });

  it('runs one check for two quick taps', async () => {
    readyBuyer();
    product();
    const model = await openDetail('?productId=7');
    model.selectSpec(0);
    // Both calls start before either has finished. The second must join or give way to the first,
    // or the target screen would open twice.
    await Promise.all([model.purchase(), model.purchase()]);
    expect(app.seen.filter((r) => r.path === '/user/me')).toHaveLength(1);
    expect(app.p.navLog.filter((n) => n.op === 'open')).toHaveLength(1);
  });

  // the gate runs before the harvest and spec checks, so the product here is before harvest
  it.each<[string, Record<string, unknown>, ReturnType<typeof envelope>, string, string | null]>([
    ['an account under review', { authStatus: 1 }, envelope(READY_PROFILE), '认证审核中', '/pages/register/status'],
    ['a certified account without profile', { authStatus: 2 }, envelope({}), '完善服务档案', '/pages/service-profile/index'],
    [
      'a cancellation in progress',
      { authStatus: 2, cancelApplyStatus: 1 },
      envelope(READY_PROFILE),
      '注销申请处理中',
      '/pages/account-cancel/index',
    ],
    ['a failed check', { authStatus: 2 }, envelope(null, 500, '档案服务繁忙'), '状态确认失败', null],
  ])('stops %s at the gate notice', async (_n, user, profile, title, target) => {
    readyBuyer(user);
    // Replaces the good profile that readyBuyer has just registered, so this line has to come
    // after it.
    app.on('GET /user/service-profile', profile);
    product({ daysUntilHarvest: 3 });
    const model = await openDetail('?productId=7');
    await model.purchase();
    expect(model.notice.title).toBe(title);
    confirmNotice(model.notice);
    await settle();
    // Confirming leads to the screen that settles the matter; after a failed check there is none,
    // and confirming opens nothing.
    expect(app.p.navLog.filter((n) => n.op === 'open')).toEqual(target ? [{ op: 'open', url: target }] : []);
  });

  // These two states skip the notice and go straight to authentication, even before harvest.
  it.each([0, 3])('opens company authentication at once for auth status %s', async (authStatus) => {
    readyBuyer({ authStatus });
    product({ daysUntilHarvest: 3 });
    const model = await openDetail('?productId=7');
    await model.applyTaste();
    expect([model.notice.visible, app.p.navLog.at(-1)]).toEqual([false, { op: 'open', url: '/pages/register/company-auth' }]);
  });

  it('opens nothing when the check ends after the screen was left', async () => {
    readyBuyer();
    product();
    const model = await openDetail('?productId=7');
    model.selectSpec(0);
    let answer: (a: ReturnType<typeof envelope>) => void = () => {};
    // Replaced only after opening, so that the check started by purchase is the one held back. The
    // later answer, authStatus 1, would raise the review notice if the screen were still there.
    app.on('GET /user/me', () => new Promise((resolve) => (answer = resolve)));
    const running = model.purchase();
    await settle();
    model.onUnload();
    answer(envelope({ authStatus: 1 }));
    await running;
    expect([model.notice.visible, app.p.navLog.filter((n) => n.op === 'open')]).toEqual([false, []]);
  });

  it('opens the farm page of the farm or base id', async () => {
    // No farm id is given, so the base id stands in for it, with its space encoded.
    product({ baseId: 'b 9' });
    const model = await openDetail('?productId=7');
    model.tapFarm();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'open', url: '/pages/farm-page/index?farmId=b%209' });
  });
});

describe('back', () => {
  // With a screen below, back is one step and backUrl is ignored. As the single page, the model
  // relaunches to backUrl, or to the fruit search when that URL is refused or leads to no known
  // screen. The first row's URL is encoded twice.
  it.each([
    [
      'one page with a back URL',
      '?productId=7&backUrl=%252Fpages%252Fhome%252Findex',
      undefined,
      { op: 'relaunch', url: '/pages/home/index' },
    ],
    [
      'one page, a login back URL',
      '?productId=7&backUrl=%2Fpages%2Flogin%2Findex',
      undefined,
      { op: 'relaunch', url: '/pages/fruit-search/index' },
    ],
    [
      'one page after a login with nothing stored',
      '?productId=7&fromLogin=1&backUrl=%2Fpages%2Fhome%2Findex',
      undefined,
      { op: 'relaunch', url: '/pages/home/index' },
    ],
    [
      'one page, a back URL to no screen',
      '?productId=7&backUrl=%2Fpages%2Fnowhere%2Findex',
      undefined,
      { op: 'relaunch', url: '/pages/fruit-search/index' },
    ],
    ['two pages', '?productId=7&backUrl=%2Fpages%2Fhome%2Findex', SEARCH_BELOW, { op: 'back', delta: 1 }],
  ])('%s, by the button and the system back', async (_n, query, below, expected) => {
    product();
    const model = await openDetail(query, below);
    model.back();
    await settle();
    expect(app.p.navLog.at(-1)).toEqual(expected);
    if (below) return;
    // The first model has already left its screen, so the system back is tried on a fresh one.
    // Returning true tells the platform that the screen handles the press itself.
    const model2 = await openDetail(query);
    expect(model2.onBackPress()).toBe(true);
    await settle();
    expect(app.p.navLog.at(-1)).toEqual(expected);
  });

  it('also has a way out while loading or after a failure', async () => {
    const model = await openDetail('');
    model.back();
    await settle();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'relaunch', url: '/pages/fruit-search/index' });
  });

  // The stored URL beats the one in the query, so the farm page wins over home. It is already
  // removed when the screen opens, not when back is pressed.
  it('returns after a login to the stored back URL and forgets it', async () => {
    product();
    app.p.storage.set(KEYS.productDetailBackUrl, '/pages/farm-page/index?farmId=3');
    const model = await openDetail('?productId=7&fromLogin=1&backUrl=%2Fpages%2Fhome%2Findex');
    expect(app.p.storage.get(KEYS.productDetailBackUrl)).toBeUndefined();
    expect(model.onBackPress()).toBe(true);
    await settle();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'relaunch', url: '/pages/farm-page/index?farmId=3' });
  });

  it('closes the video preview first, on the button and the system back', async () => {
    product({ backgroundMedia: [{ mediaType: 'VIDEO', fileUrl: 'https://x/v.mp4' }] });
    const model = await openDetail('?productId=7', SEARCH_BELOW);
    model.openReportSheet();
    model.tapSlide(model.slides[0]);
    expect([model.previewVisible, model.previewUrl]).toEqual([true, 'https://x/v.mp4']);
    model.back();
    expect(model.previewVisible).toBe(false);
    model.tapSlide(model.slides[0]);
    expect(model.onBackPress()).toBe(true);
    // Both presses were spent on closing the preview: the log still has just the relaunch and the
    // open made by openDetail. The URL is cleared as well.
    expect([model.previewVisible, model.previewUrl, app.p.navLog.length]).toEqual([false, '', 2]);
  });

  it('marks itself hidden under another screen, with the preview closed, and shown again on return', async () => {
    product({ backgroundMedia: [{ mediaType: 'VIDEO', fileUrl: 'https://x/v.mp4' }] });
    const model = await openDetail('?productId=7', SEARCH_BELOW);
    model.tapSlide(model.slides[0]);
    // Covering the screen reaches the model through its attached page, with no direct call from
    // the test. Returning shows the page again but does not reopen the preview.
    await app.p.nav.open('/pages/farm-page/index?farmId=3');
    expect([model.pageShown, model.previewVisible, model.previewUrl]).toEqual([false, false, '']);
    await app.p.nav.back();
    expect(model.pageShown).toBe(true);
  });

  it.each([
    ['still under way', true],
    ['done, the screen gone', false],
  ])('a second tap on back while its first back is %s goes nowhere further', async (_, pending) => {
    product();
    const model = await openDetail('?productId=7', SEARCH_BELOW);
    const backs: number[] = [];
    if (pending) {
      // A promise that never settles keeps the first back under way for the rest of the test, and
      // each call is recorded.
      app.p.nav.back = (delta = 1) => {
        backs.push(delta);
        return new Promise<void>(() => undefined);
      };
    }
    model.back();
    model.back();
    await settle();
    // slice(2) skips the relaunch and the open made by openDetail, leaving a single step back.
    if (pending) expect(backs).toEqual([1]);
    else expect(app.p.navLog.slice(2)).toEqual([{ op: 'back', delta: 1 }]);
    // The one relaunch is openDetail's own. A second would mean that the extra tap found no page
    // below and jumped to the fallback screen.
    expect(app.p.navLog.filter((op) => op.op === 'relaunch')).toHaveLength(1);
  });

  // The first press starts the screen's own back and returns true. The platform may then ask again
  // for that very back, and the answer must be false, or the screen would block the step it has
  // just started.
  it('lets the platform finish a back the screen started, and takes over any other', async () => {
    product();
    const model = await openDetail('?productId=7', SEARCH_BELOW);
    expect(model.onBackPress()).toBe(true);
    expect(app.p.navLog.at(-1)).toEqual({ op: 'back', delta: 1 });
    expect(model.onBackPress()).toBe(false);
  });
});
