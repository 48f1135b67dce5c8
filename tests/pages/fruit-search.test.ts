/*
 * Drives the fruit search screen's model against fake answers and a fake clock, and feeds odd
 * input straight to the record readers. The model tests share app and model: a test registers its
 * product answers, then calls load, which builds the model, hands it the query and lets waiting
 * promises finish. Answers have to be registered before load, because loading sends the requests.
 * The test then acts on the model and checks its fields or the requests recorded in app.seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type SeenRequest, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { createFruitSearch, type FruitSearchModel } from '@/pages/fruit-search/model';
import { buildCategories, findPreselect, readProductPage, toSearchResultCard } from '@/pages/fruit-search/records';

let app: TestApp;
let model: FruitSearchModel;

/**
 * The entries differ in where the id comes from: 11 is a numeric code, 1 is taken from id because
 * there is no code, 0 is a falsy code that still counts, and X9 is text. With "全部" in front the
 * ids become all, 11, 1, 0, X9, and the preselect tests rely on these positions.
 */
const CATEGORIES = [
  { code: 11, name: '柑橘' },
  { id: 1, name: '苹果' },
  { code: 0, name: '零号' },
  { code: 'X9', name: '杂果' },
];

const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `果${from + i}` }));

/** Answers for the product page, one per request in order; the last one repeats. */
function serveProducts(...answers: FakeAnswer[]) {
  // Lives outside the handler so that it counts across requests. With two answers the third
  // request reads index Math.min(2, 1) = 1, the last answer again. At least one answer is needed.
  let i = 0;
  app.on('GET /products/page', () => answers[Math.min(i++, answers.length - 1)]);
}

const productRequests = () => app.seen.filter((r) => r.path.startsWith('/products/page'));
const queryOf = (r: SeenRequest) => Object.fromEntries(new URL(r.url).searchParams);
/**
 * Advancing by zero runs waiting promise callbacks without bringing a 450 ms keyword timer any
 * nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function load(query: Record<string, string> = {}) {
  model = createFruitSearch();
  model.onLoad(query);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  app.ok('GET /category/tree', CATEGORIES);
});
afterEach(() => {
  // Unloads while the clock is still fake, so a keyword timer left running is cleared on the clock
  // that issued it. The optional call covers the leading tests, which run before any model was
  // built.
  model?.onUnload();
  vi.useRealTimers();
});

describe('result cards', () => {
  it.each([
    ['tags from a JSON array in text', { tags: '["脆甜","", "当季"]' }, { tags: ['脆甜', '当季'] }],
    [
      'marketing tags first, at most three',
      { marketingTagNames: [{ name: 'A' }, 'B', { name: '' }, 'C', 'D'], tags: 'x' },
      { tags: ['A', 'B', 'C'] },
    ],
    ['tags when marketing tags are empty text', { marketingTagNames: '', tags: '甜, 脆 ,' }, { tags: ['甜', '脆'] }],
    ['outOfStock as "1"', { outOfStock: '1' }, { outOfStock: true }],
    ['outOfStock as "false" is not set', { outOfStock: 'false' }, { outOfStock: false }],
    ['outOfStock as 2 is not set', { outOfStock: 2 }, { outOfStock: false }],
    ['name and ids fall back', { id: 5, productName: '蜜桔' }, { id: '5', productId: '5', name: '蜜桔' }],
    ['a zero productId falls back to id', { id: 6, productId: 0 }, { productId: '6', name: '未命名商品' }],
    [
      'null never becomes text',
      { name: null, origin: null, baseName: null, harvestText: null },
      { name: '未命名商品', origin: '', originText: '产地：待完善', baseName: '', harvestText: '采摘时间待确认' },
    ],
    ['origin line', { origin: ' 赣南 ' }, { origin: '赣南', originText: '产地：赣南' }],
    ['days as text above zero', { daysUntilHarvest: '3' }, { daysUntilHarvest: 3, daysText: '3' }],
    ['days of zero show the harvest text', { daysUntilHarvest: 0, harvestText: '6月上旬' }, { daysText: '', harvestText: '6月上旬' }],
    ['days missing', {}, { daysUntilHarvest: undefined, daysText: '' }],
  ])('%s', (_name, record, expected) => {
    // In the marketing tag row the names are A, B, empty, C, D. The empty one is dropped before
    // the cut to three, which gives A, B, C; cutting first would leave just A and B.
    expect(toSearchResultCard(record)).toMatchObject(expected);
  });

  it('always has an image', () => {
    expect(toSearchResultCard({}).image).toBe('/static/contracts/product-placeholder.webp');
  });
});

describe('page bookkeeping', () => {
  // Each row gives the answer, the page asked for, the number of records already listed and the
  // expected fields. Without a server total the count is the sum: 20 listed plus 10 new make 30.
  it.each([
    ['a bare list is the only page', products(3), 1, 0, { total: 3, currentPage: 1, hasMore: false }],
    [
      'a full page stays open even with hasNext false',
      { records: products(20), total: 50, hasNext: false },
      1,
      0,
      { total: 50, hasMore: true },
    ],
    ['a short page ends the list even with hasNext true', { records: products(5), hasNext: true, total: 90 }, 1, 0, { hasMore: false }],
    [
      'the server size decides a full page',
      { records: products(10), size: 10, current: 2 },
      2,
      20,
      { currentPage: 2, hasMore: true, total: 30 },
    ],
    ['a total below the list length is raised', { records: products(4), total: 2 }, 1, 0, { total: 4 }],
    [
      'a zero current falls back to the page asked',
      { records: [], current: 0, pageNum: 7 },
      3,
      40,
      { currentPage: 3, total: 40, hasMore: false },
    ],
    ['elements that are not records are skipped', { records: [null, 3, 'x', { id: 1 }] }, 1, 0, { total: 1 }],
  ])('%s', (_name, data, asked, previous, expected) => {
    // A full page decides whether more may follow, not hasNext: 20 records keep the list open
    // although hasNext is false, and 5 end it although it is true. A size sent by the server
    // becomes the measure, so 10 of 10 is full. A zero current gives the page asked for, 3, and
    // not pageNum 7.
    expect(readProductPage(data, asked, previous)).toMatchObject(expected);
  });
});

describe('categories', () => {
  it('keeps "全部" first and drops nodes without a usable id or name, and non-records', () => {
    // The entry with an empty code is dropped although it has id 3: an empty code does not fall
    // back to id, while a missing one does. Code 4 goes because it has no name.
    const list = buildCategories([...CATEGORIES, { name: '无编号' }, { code: '', id: 3, name: '空编号' }, { code: 4 }, null, 'x']);
    expect(list.map((c) => c.id)).toEqual(['all', '11', '1', '0', 'X9']);
    expect(buildCategories({ list: CATEGORIES })).toEqual([{ id: 'all', name: '全部' }]);
  });

  it.each([
    ['0', 'all'],
    ['1', '11'],
    ['X9', 'X9'],
    ['9', undefined],
  ])('the query category %s selects %s', (value, id) => {
    // The values 0 and 1 select the entries at those positions, "全部" and 11, although entries with
    // ids 0 and 1 stand further down. X9 is no position and matches by id. 9 lies past the five
    // entries and is no id either, so nothing is found.
    expect(findPreselect(buildCategories(CATEGORIES), value)?.id).toBe(id);
  });
});

describe('loading', () => {
  it('loads categories first, applies the preselect and keyword, then asks for page 1', async () => {
    serveProducts(envelope({ records: products(2), total: 2 }));
    await load({ category: '1', keyword: ' 橙 ' });
    // The query's 1 can be turned into category 11 only once the tree has arrived, so a product
    // request sent earlier would lack its categoryId.
    expect(app.seen.map((r) => r.path.split('?')[0])).toEqual(['/category/tree', '/products/page']);
    expect(queryOf(productRequests()[0])).toEqual({ pageNum: '1', pageSize: '20', sortType: 'DEFAULT', categoryId: '11', keyword: '橙' });
    expect(model).toMatchObject({ selectedCategory: '11', inputText: ' 橙 ', keyword: '橙', listState: 'ready', total: 2 });
    expect(model.summary).toBe('为你搜索到 2 个关于橙商品');
    // the keyword from the query is not a buyer's edit: no debounce follows
    await vi.advanceTimersByTimeAsync(1000);
    expect(productRequests()).toHaveLength(1);
  });

  it.each([
    ['0', '零号'],
    ['X9', '杂果'],
  ])('a category whose code is %s sends no categoryId but the summary names it', async (id, name) => {
    serveProducts(envelope([]));
    await load();
    await model.selectCategory(id);
    // The category is left out of the request alone; the summary, the empty texts and hasCondition
    // still treat it as chosen.
    expect(queryOf(productRequests().at(-1)!).categoryId).toBeUndefined();
    expect(model.summary).toBe(`为你搜索到 0 个${name}商品`);
    expect(model.listState).toBe('empty');
    expect(model.hasCondition).toBe(true);
    expect(model.emptyTexts).toMatchObject({ title: '未搜索到 ', highlight: name, suffix: ' 商品', actionText: '清空条件' });
    expect(model.categories[model.selectedIndex].id).toBe(id);
  });

  it.each([
    ['nothing narrows it', {}, { title: '暂无商品', description: '平台上架商品后会显示在这里' }],
    ['a keyword narrows it', { keyword: '橙' }, { title: '未搜索到 ', highlight: '橙', description: '你可以试试换一下关键词试试' }],
  ])('an empty list when %s', async (_, query, expected) => {
    serveProducts(envelope([]));
    await load(query);
    expect(model.listState).toBe('empty');
    expect(model.emptyTexts).toMatchObject(expected);
  });

  it('a failed category request leaves "全部" with a retry; products still load; a retry applying the preselect reloads', async () => {
    app.on('GET /category/tree', noResponse());
    serveProducts(envelope({ records: products(1) }));
    await load({ category: '11' });
    expect(model).toMatchObject({ categoryLoadFailed: true, selectedCategory: 'all', listState: 'ready' });
    expect(model.summary).toBe('共 1 个结果');
    app.ok('GET /category/tree', CATEGORIES);
    await model.retryCategories();
    expect(model).toMatchObject({ categoryLoadFailed: false, selectedCategory: '11' });
    expect(productRequests()).toHaveLength(2);
    expect(queryOf(productRequests()[1]).categoryId).toBe('11');
  });

  it('a retry without a preselect reloads only the categories', async () => {
    app.on('GET /category/tree', noResponse());
    serveProducts(envelope([]));
    await load();
    app.ok('GET /category/tree', CATEGORIES);
    await model.retryCategories();
    expect(model.categories).toHaveLength(5);
    expect(productRequests()).toHaveLength(1);
  });

  it('a double tap on the category retry asks once', async () => {
    app.on('GET /category/tree', noResponse());
    serveProducts(envelope([]));
    await load({ category: '11' });
    app.ok('GET /category/tree', CATEGORIES);
    // Both calls start before either can get an answer, so the second has to notice the running
    // retry. The tree is asked for once by load and once here, the products once by load and once
    // more when the preselect is applied.
    await Promise.all([model.retryCategories(), model.retryCategories()]);
    expect(app.seen.filter((r) => r.path.startsWith('/category/tree'))).toHaveLength(2);
    expect(productRequests()).toHaveLength(2);
  });

  it('a failed fresh load shows the error state; reload starts again', async () => {
    serveProducts(envelope(null, 500, 'boom'), envelope([{ id: 1 }]));
    await load();
    expect(model.listState).toBe('error');
    await model.reload();
    expect(model.listState).toBe('ready');
  });
});

describe('paging', () => {
  it('an empty page after a full one keeps the list and ends it', async () => {
    serveProducts(envelope({ records: products(20), total: 20 }), envelope({ records: [], total: 20 }));
    await load();
    // The total of 20 is already reached, yet hasMore stays true because a full page leaves the
    // list open. It takes the empty second page to end it.
    expect(model.hasMore).toBe(true);
    await model.nextPage();
    expect(queryOf(productRequests()[1]).pageNum).toBe('2');
    expect(model).toMatchObject({ hasMore: false, listState: 'ready', total: 20 });
    expect(model.cards).toHaveLength(20);
    await model.nextPage();
    expect(productRequests()).toHaveLength(2);
  });

  it('a failed next page toasts, keeps the cards and the chance to ask again', async () => {
    serveProducts(envelope({ records: products(20) }), noResponse(), envelope({ records: products(3, 21) }));
    await load();
    await model.nextPage();
    expect(app.p.toasts.map((t) => t.title)).toEqual(['加载更多失败']);
    expect(model).toMatchObject({ hasMore: true, loadingMore: false, listState: 'ready', loadMoreFailed: true });
    await model.nextPage();
    expect(model.loadMoreFailed).toBe(false);
    expect(model.cards.map((c) => c.id).slice(-2)).toEqual(['22', '23']);
    expect(model.total).toBe(23);
  });

  it('a fresh load forgets a failed next page', async () => {
    serveProducts(envelope({ records: products(20) }), noResponse(), envelope({ records: products(20) }));
    await load();
    await model.nextPage();
    expect(model.loadMoreFailed).toBe(true);
    await model.selectCategory('11');
    expect(model).toMatchObject({ loadMoreFailed: false, hasMore: true, listState: 'ready' });
  });

  it('asks once while a next page is running', async () => {
    serveProducts(envelope({ records: products(20) }));
    await load();
    // The three calls run in the same tick, so the mark for a running page must be set before
    // nextPage first waits. load made one request and these add one.
    void model.nextPage();
    model.onReachBottom();
    void model.nextPage();
    await settle();
    expect(productRequests()).toHaveLength(2);
  });
});

describe('keyword, category and sort', () => {
  beforeEach(async () => {
    serveProducts(envelope({ records: products(2) }));
    await load();
  });

  it('typing quickly loads once, 450 ms after the last keystroke', async () => {
    // The keystrokes fall at 0, 300 and 600 ms, and the loop ends at 900, 300 after the last one.
    // Each stroke restarts the wait; otherwise the first timer would fire at 450. The 150 ms that
    // follow complete the wait, and the trimmed text is sent.
    for (const t of ['苹', '苹果', '苹果 ']) {
      model.onInput(t);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(productRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(productRequests()).toHaveLength(2);
    expect(queryOf(productRequests()[1]).keyword).toBe('苹果');
  });

  it('an input event that leaves the text as it is starts no timer', async () => {
    model.onInput('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(productRequests()).toHaveLength(1);
  });

  it('"搜索" before the timer loads at once and no second load follows', async () => {
    model.onInput('梨');
    await model.submitKeyword();
    await vi.advanceTimersByTimeAsync(1000);
    expect(productRequests()).toHaveLength(2);
  });

  // The rows hold functions that take the model, because the table is evaluated while tests are
  // collected, before beforeEach has built one.
  it.each([
    ['"×"', (m: FruitSearchModel) => m.clearKeyword()],
    ['"清空条件"', (m: FruitSearchModel) => m.clearConditions()],
  ])('%s cancels a running keyword timer and loads once', async (_name, clear) => {
    model.onInput('桃');
    await clear(model);
    await vi.advanceTimersByTimeAsync(1000);
    expect(productRequests()).toHaveLength(2);
    expect(queryOf(productRequests()[1]).keyword).toBeUndefined();
    expect(model.inputText).toBe('');
  });

  it('"清空条件" selects "全部" and keeps the sort', async () => {
    await model.chooseSort('PRICE_DESC');
    await model.selectCategory('11');
    await model.clearConditions();
    expect(model.selectedCategory).toBe('all');
    expect(queryOf(productRequests().at(-1)!)).toEqual({ pageNum: '1', pageSize: '20', sortType: 'PRICE_DESC' });
  });

  // The counts include the load in beforeEach, so 2 means a reload and 1 means none.
  it.each([
    ['the selected "全部" reloads', 'all', 2],
    ['another category reloads', '11', 2],
    ['an unknown entry does nothing', 'nope', 1],
  ])('%s', async (_name, id, requests) => {
    await model.selectCategory(id);
    expect(productRequests()).toHaveLength(requests);
  });

  it('tapping the selected category does nothing; re-choosing the sort in force reloads and closes the sheet', async () => {
    await model.selectCategory('11');
    await model.selectCategory('11');
    expect(productRequests()).toHaveLength(2);
    model.openSortSheet();
    await model.chooseSort('DEFAULT');
    expect(model.sortSheetVisible).toBe(false);
    expect(productRequests()).toHaveLength(3);
  });

  it('a mask tap right after opening (a double tap on the sort button) keeps the sheet; a later one closes it', () => {
    model.openSortSheet();
    // The first mask tap comes 150 ms after opening and is ignored, the second at 450 ms closes
    // the sheet. The limit lies between the two and is not pinned here.
    vi.advanceTimersByTime(150);
    model.tapSortMask();
    expect(model.sortSheetVisible).toBe(true);
    vi.advanceTimersByTime(300);
    model.tapSortMask();
    expect(model.sortSheetVisible).toBe(false);
  });

  it('the back key closes an open sort sheet and stays; with the sheet closed it passes', async () => {
    model.openSortSheet();
    expect(model.onBackPress()).toBe(true);
    expect(model.sortSheetVisible).toBe(false);
    expect(model.onBackPress()).toBe(false);
    expect(productRequests()).toHaveLength(1);
  });
});

describe('late answers', () => {
  it('an answer to an older request is ignored once the list reloads', async () => {
    let releaseOld!: (a: FakeAnswer) => void;
    let call = 0;
    app.on('GET /products/page', () => {
      call++;
      // Call 1 gives a full page so that nextPage will ask, call 2 hangs until released, and call
      // 3 answers the reload with the single id 900.
      if (call === 2) return new Promise<FakeAnswer>((resolve) => (releaseOld = resolve));
      return envelope({ records: call === 1 ? products(20) : products(1, 900) });
    });
    await load();
    void model.nextPage();
    await settle();
    await model.submitKeyword();
    releaseOld(envelope({ records: products(20, 21) }));
    await settle();
    // Had the old answer been accepted, ids 21 to 40 would have joined the list. hasMore is false
    // because one record is a short page.
    expect(model.cards.map((c) => c.id)).toEqual(['900']);
    expect(model).toMatchObject({ loadingMore: false, hasMore: false, currentPage: 1 });
  });

  it('a screen that has been left drops answers and timers', async () => {
    let release!: (a: FakeAnswer) => void;
    app.on('GET /products/page', () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    await load();
    model.onInput('橙');
    expect(vi.getTimerCount()).toBe(1);
    model.onUnload();
    expect(vi.getTimerCount()).toBe(0);
    // A model still listening would take this failure and turn to the error state, so the
    // unchanged loading state shows that the answer was dropped.
    release(noResponse());
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.listState).toBe('loading');
    expect(productRequests()).toHaveLength(1);
    expect(app.p.toasts).toEqual([]);
  });
});

describe('opening a product', () => {
  it.each([
    [{ productId: 'a b/7' }, [{ op: 'open', url: '/pages/product-detail/index?id=a%20b%2F7' }]],
    [{ id: 5 }, [{ op: 'open', url: '/pages/product-detail/index?id=5' }]],
    [{}, []],
  ])('%j', async (record, log) => {
    await app.p.nav.relaunch('/pages/fruit-search/index');
    // Drops the entry left by the relaunch, so the log holds just what openCard does.
    app.p.navLog.length = 0;
    model = createFruitSearch();
    model.openCard(toSearchResultCard(record));
    await settle();
    expect(app.p.navLog).toEqual(log);
  });
});
