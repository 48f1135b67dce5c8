/*
 * Drives the home page model against a fake app whose answers, network state and navigation the
 * tests control, and checks the record builders behind it directly. Most tests register answers
 * first, then mount the page, then move the fake clock and look at section states, the request
 * log, opened URLs or toasts. Answers must be registered before mounting, because mounting already
 * sends the first requests. The app is rebuilt before each test, while the model is replaced at
 * each mount, so a test that mounts twice reads the second model but counts the requests of both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import { createHomeModel, type HomeModel } from '@/pages/home/model';
import { bannerAction, buildBanners, buildBase, buildProducts, buildRankings, RANKING_BADGE } from '@/pages/home/records';
import { tagNames } from '@/app/normalize';
import { takeProductPreview } from '@/app/warm';
import { TokenStore } from '@/net/tokens';
import { HOME_ROUTE } from '@/app/routes';
import { appEvents, MESSAGES_READ_ALL } from '@/app/events';
import type { FakeAnswer } from '@/platform/memory';

const HOME = HOME_ROUTE;
/**
 * Method and path without a query, the form in which answers are registered and requests are
 * counted. The order matches the one in which the states helper reads the sections.
 */
const SECTIONS = ['GET /banners/list', 'GET /products/recommend', 'GET /base-configs/list', 'GET /ranking/list/active'] as const;

const product = (n: number) => ({ productId: n, name: `桃${n}`, origin: '新疆', mainImages: `https://img.test/p${n}.png` });
/**
 * One good raw record or more per section. Ids are numbers here on purpose: the models are
 * expected to hold them as text, so 9 becomes '9'.
 */
const SEED = {
  'GET /banners/list': [{ id: 1, title: '油桃', image: 'https://img.test/b1.png', jumpType: 1, jumpId: '88' }],
  'GET /products/recommend': [product(1), product(2)],
  'GET /base-configs/list': [{ id: 3, farmId: 'F3', farmName: '天山农场', coverImageUrl: 'https://img.test/f.png' }],
  'GET /ranking/list/active': [{ id: 9, title: '桃榜', subtitle: '本周', icon: 'https://img.test/r.png' }],
};

/**
 * Both variables are shared by all helpers below. The model stays the one from an earlier test
 * until something assigns it, so a test has to mount or create one before reading states.
 */
let app: TestApp;
let model: HomeModel;

function seed(overrides: Partial<Record<(typeof SECTIONS)[number], unknown>> = {}): void {
  // Tests for the key with "in" rather than for a value, so an override of undefined really
  // answers with no data instead of falling back to the seed.
  for (const key of SECTIONS) app.ok(key, key in overrides ? overrides[key] : SEED[key]);
}

/** Lets every answered request and its follow-ups finish, without moving the clock. */
async function settle(): Promise<void> {
  // Advancing by zero runs due timers and pending promise callbacks. One round may only uncover
  // the next follow-up, hence five; the 300 ms and 800 ms timers stay untouched.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

async function mount(): Promise<void> {
  // The page has to exist before the model can be attached, since attaching goes by the id of the
  // page on top. Relaunching also replaces the page of an earlier mount.
  await app.p.nav.relaunch(HOME);
  model = createHomeModel();
  app.p.nav.attach(app.p.nav.top()!.info.id, model);
  await settle();
}

/**
 * Cuts the query off the path, so '/products/recommend?limit=4' counts under 'GET
 * /products/recommend'. The log is never emptied within a test, so counts add up over several
 * mounts.
 */
const count = (key: string) => app.seen.filter((s) => `${s.method} ${s.path.split('?')[0]}` === key).length;
const states = () => [model.banners, model.products, model.base, model.rankings].map((s) => s.status);
const failAll = () => SECTIONS.forEach((key) => app.on(key, noResponse()));

beforeEach(() => {
  // Comes before the app is built, so that timers and dates used from then on follow the clock the
  // tests move.
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => vi.useRealTimers());

describe('loading the sections', () => {
  it('fills all four sections from the answers', async () => {
    seed();
    await mount();
    expect(states()).toEqual(['ready', 'ready', 'ready', 'ready']);
    const { products, base, rankings, banners } = model;
    expect(banners.content.map((b) => b.image)).toEqual(['https://img.test/b1.png']);
    expect(products.content.map((p) => [p.productId, p.name, p.image])).toEqual([
      ['1', '桃1', 'https://img.test/p1.png'],
      ['2', '桃2', 'https://img.test/p2.png'],
    ]);
    expect(base.content).toMatchObject({ farmId: 'F3', farmName: '天山农场', image: 'https://img.test/f.png' });
    expect(rankings.content[0]).toMatchObject({ id: '9', title: '桃榜', background: 'https://img.test/r.png' });
    expect(products.text).toBe('');
    // The limit of four is sent in the request; a later test shows that the model also cuts a
    // longer answer itself.
    expect(app.seen.find((s) => s.path.startsWith('/products/recommend'))!.path).toBe('/products/recommend?limit=4');
  });

  it.each([
    ['an empty list', []],
    ['no data', undefined],
    ['a record that is not a list', { total: 0 }],
    ['only elements that are not records', [null, 7, 'x', [1]]],
  ])('reads %s as empty, with each section’s empty text', async (_, data) => {
    // All four sections get the same odd answer. None of these counts as a failure: the request
    // succeeded, so the state is empty and not error.
    seed({ 'GET /banners/list': data, 'GET /products/recommend': data, 'GET /base-configs/list': data, 'GET /ranking/list/active': data });
    await mount();
    expect(states()).toEqual(['empty', 'empty', 'empty', 'empty']);
    expect([model.products.text, model.base.text, model.rankings.text]).toEqual([
      '推荐商品接口返回为空',
      '农场基地接口返回为空',
      '优选推荐接口返回为空',
    ]);
  });

  it('skips elements that are not records in every section and keeps the rest', async () => {
    const junk = [null, 3, 'x'];
    // The junk comes first, so code that took the first element without checking it would fail
    // here. The ranking badge shows the same for positions: the third record sits at index 5 of
    // the answer but is still counted as third.
    seed({
      'GET /banners/list': [...junk, SEED['GET /banners/list'][0]],
      'GET /products/recommend': [...junk, product(5)],
      'GET /base-configs/list': [...junk, SEED['GET /base-configs/list'][0]],
      'GET /ranking/list/active': [...junk, { id: 1 }, { id: 2 }, { id: 3 }],
    });
    await mount();
    expect(states()).toEqual(['ready', 'ready', 'ready', 'ready']);
    expect(model.products.content.map((p) => p.id)).toEqual(['5']);
    expect(model.base.content?.farmId).toBe('F3');
    // badges go by the card's position among the records
    expect(model.rankings.content.map((r) => r.badge)).toEqual(['', '', RANKING_BADGE]);
  });

  it('shows the first four of seven products and reads a paged answer from records', async () => {
    // Seven records come back although four were asked for, so the cut has to happen in the model.
    // The second answer wraps its list in a "records" member, which is read like a bare list.
    seed({ 'GET /products/recommend': [1, 2, 3, 4, 5, 6, 7].map(product) });
    await mount();
    expect(model.products.content.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
    app.ok('GET /products/recommend', { records: [product(8)], total: 1 });
    await mount();
    expect(model.products.content.map((p) => p.id)).toEqual(['8']);
  });

  it('leaves banners empty when no element has an image', async () => {
    // Three ways to have no image: left out, blank, and text that parses as an empty JSON array.
    // Each drops its banner, and a section without banners left is empty.
    seed({ 'GET /banners/list': [{ id: 1 }, { id: 2, image: ' ' }, { id: 3, image: '[]' }] });
    await mount();
    expect(model.banners.status).toBe('empty');
    expect(model.banners.content).toEqual([]);
  });

  it('marks failed sections as error with the loading text, and clears what they had', async () => {
    failAll();
    await mount();
    expect(states()).toEqual(['error', 'error', 'error', 'error']);
    // An error shows the same line as loading, so a failed section looks as if it were still on
    // its way. No toast appears either; the state is what tells the two apart.
    expect([model.products.text, model.base.text, model.rankings.text]).toEqual(['推荐商品加载中', '农场基地加载中', '优选推荐加载中']);
    expect(model.base.content).toBeNull();
    expect(app.p.toasts).toEqual([]);
  });

  it('keeps shown content and the ready state when a background reload fails', async () => {
    seed({ 'GET /products/recommend': [1, 2, 3, 4].map(product) });
    // The base section has to fail here, because the reload 300 ms after the show runs only when
    // some section failed. That reload asks for the products again too, which is how a section
    // already showing content meets a failure.
    app.on('GET /base-configs/list', envelope(null, 500, '服务繁忙'));
    await mount();
    expect(model.base.status).toBe('error');
    // Set only after the mount, so the first product request succeeds and the second one fails.
    // The four products and the ready state must survive it.
    app.on('GET /products/recommend', noResponse());
    await vi.advanceTimersByTimeAsync(300);
    expect(count('GET /products/recommend')).toBe(2);
    expect(model.products.status).toBe('ready');
    expect(model.products.content).toHaveLength(4);
  });
});

describe('retries', () => {
  /** Milliseconds after mounting at which the banner list was asked for. */
  async function bannerTimes(): Promise<number[]> {
    // The array is returned while the handler still holds it, so later requests keep appearing in
    // it as the clock moves.
    const times: number[] = [];
    const t0 = Date.now();
    SECTIONS.forEach((key) => app.on(key, noResponse()));
    // Registered after the loop to replace the plain failure for banners with one that also notes
    // the time. Since every section fails, one banner entry stands for one full load.
    app.on('GET /banners/list', () => {
      times.push(Date.now() - t0);
      return noResponse();
    });
    await mount();
    return times;
  }

  it('retries after 800, 1600, 3200, 5000 and 8000 ms, then stops; reconnecting reloads at once', async () => {
    const times = await bannerTimes();
    await vi.advanceTimersByTimeAsync(60000);
    // the 300 ms one is the reload that follows the first show
    expect(times).toEqual([0, 300, 800, 2400, 5600, 10600, 18600]);
    // Going offline loads nothing; only the return of the network does. That reload fails too, and
    // the minute after it stays quiet, so reconnecting does not start a new series of retries.
    app.p.emitNetwork(false);
    await settle();
    expect(times).toHaveLength(7);
    app.p.emitNetwork(true);
    await settle();
    expect(times).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(60000);
    expect(times).toHaveLength(8);
  });

  it('a reload in which all four succeed cancels the pending retry', async () => {
    const times = await bannerTimes();
    // At 100 ms both the reload due at 300 and the retry due at 800 are still ahead, so the
    // reconnect comes before either.
    await vi.advanceTimersByTimeAsync(100);
    seed();
    app.p.emitNetwork(true);
    await settle();
    expect(states()).toEqual(['ready', 'ready', 'ready', 'ready']);
    await vi.advanceTimersByTimeAsync(60000);
    // Seeding replaced the handler that notes times, so this list stays at the one request from
    // the mount. The other counter sees both, the mount and the reconnect, and would show 3 if the
    // retry still fired.
    expect(times).toHaveLength(1);
    expect(count('GET /banners/list')).toBe(2);
  });

  it('drops triggers while a full reload runs, and still reloads after one with bad elements', async () => {
    // The null among the rankings checks that a bad element does not leave the model thinking a
    // reload is still running, which would block every later one.
    seed({ 'GET /ranking/list/active': [null, { id: 1 }] });
    app.on('GET /products/recommend', noResponse());
    await mount();
    expect(model.products.status).toBe('error');
    // Gets its value only when the banner handler runs, so it must not be called before the 300 ms
    // reload has asked.
    let release!: (a: FakeAnswer) => void;
    app.on('GET /banners/list', () => new Promise<FakeAnswer>((r) => (release = r)));
    await vi.advanceTimersByTimeAsync(300); // the reload after the first show hangs on the banners
    expect(count('GET /products/recommend')).toBe(2);
    // Three triggers meet the hanging reload: the reconnect, the new show with its timer 300 ms
    // later, and the 800 ms retry. They are dropped, not queued, so the product count stays at 2
    // until a new trigger comes after the release.
    app.p.emitNetwork(true);
    model.onShow();
    await vi.advanceTimersByTimeAsync(1000); // the 800 ms retry falls in here too
    expect(count('GET /products/recommend')).toBe(2);
    release(envelope(SEED['GET /banners/list']));
    await settle();
    app.p.emitNetwork(true);
    await settle();
    expect(count('GET /products/recommend')).toBe(3);
  });
});

describe('show and unload', () => {
  it('reloads failed sections 300 ms after each show, and nothing when none failed', async () => {
    seed();
    await mount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(count('GET /banners/list')).toBe(1);
    // From here the base section fails while the banners answer with an empty list. The second
    // mount makes base request number two, and its show timer makes number three at exactly 300
    // ms, not at 299.
    app.on('GET /base-configs/list', noResponse());
    app.ok('GET /banners/list', []);
    await mount();
    await vi.advanceTimersByTimeAsync(299);
    expect(count('GET /base-configs/list')).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('GET /base-configs/list')).toBe(3);
  });

  it.each([
    ['a pending retry', () => vi.advanceTimersByTimeAsync(350)],
    [
      'the show timer',
      async () => {
        await vi.advanceTimersByTimeAsync(60000); // retries used up
        // With the retries used up, this show sets the only timer left, and unloading has to clear
        // it before its 300 ms pass.
        model.onShow();
      },
    ],
  ])('unloading cancels %s and stops listening', async (_, before) => {
    failAll();
    await mount();
    await before();
    const n = app.seen.length;
    await app.p.nav.relaunch('/pages/help/index');
    // Checked before the clock moves, because a timer that fires later and merely does nothing
    // would go unnoticed by the request count alone.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    app.p.emitNetwork(true);
    appEvents.emit(MESSAGES_READ_ALL);
    await settle();
    expect(app.seen.length).toBe(n);
  });

  it('a reload that completes after unload changes nothing and schedules nothing', async () => {
    failAll();
    const pending: Array<(a: FakeAnswer) => void> = [];
    // Holding back the banners alone keeps the whole load unfinished, although the other three
    // sections have already failed.
    app.on('GET /banners/list', () => new Promise<FakeAnswer>((r) => pending.push(r)));
    await mount();
    expect(model.banners.status).toBe('loading');
    await app.p.nav.relaunch('/pages/help/index');
    const n = app.seen.length;
    pending.forEach((r) => r(envelope(SEED['GET /banners/list'])));
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    // The late answer carries a valid banner, so a model that still applied it would turn ready.
    // Staying at loading with no content proves it was dropped after the unload.
    expect(model.banners.status).toBe('loading');
    expect(model.banners.content).toEqual([]);
    expect(app.seen.length).toBe(n);
  });
});

describe('unread dot', () => {
  beforeEach(() => seed());

  it('asks nothing when logged out', async () => {
    await mount();
    expect(model.unreadCount).toBe(0);
    expect(count('GET /messages/unread-count')).toBe(0);
  });

  // A count sent as numeric text is read as a number. Text that is no number, a missing member and
  // a failed request all give 0, so the dot stays off when the count is unknown.
  it.each([
    [envelope({ unreadCount: 3 }), 3],
    [envelope({ unreadCount: '2' }), 2],
    [envelope({ unreadCount: 'many' }), 0],
    [envelope({}), 0],
    [envelope(null, 500, 'x'), 0],
    [noResponse(), 0],
  ])('logged in, %j gives %i', async (answer, expected) => {
    TokenStore.save('access', 'refresh');
    app.on('GET /messages/unread-count', answer);
    await mount();
    expect(model.unreadCount).toBe(expected);
  });

  it('refreshes on "messages:read-all" and on show, without reloading the content', async () => {
    TokenStore.save('access', 'refresh');
    app.ok('GET /messages/unread-count', { unreadCount: 4 });
    await mount();
    expect(model.unreadCount).toBe(4);
    app.ok('GET /messages/unread-count', { unreadCount: 0 });
    appEvents.emit(MESSAGES_READ_ALL);
    await settle();
    expect(model.unreadCount).toBe(0);
    app.ok('GET /messages/unread-count', { unreadCount: 1 });
    model.onShow();
    // Long enough for the show timer to pass. No section failed, so only the count is asked again
    // and the banner requests stay at one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.unreadCount).toBe(1);
    expect(count('GET /banners/list')).toBe(1);
  });
});

describe('unread count: only the newest answer lands', () => {
  beforeEach(() => seed());

  /** Answers the unread count by hand, in the order the test chooses. */
  function heldAnswers(): Array<(count: number) => void> {
    const held: Array<(count: number) => void> = [];
    // Each request adds its own resolver, so index 0 belongs to the oldest request and a test can
    // answer them in reverse.
    app.on('GET /messages/unread-count', () => new Promise<FakeAnswer>((r) => held.push((n) => r(envelope({ unreadCount: n })))));
    return held;
  }

  it('an older answer arriving after a newer one changes nothing', async () => {
    TokenStore.save('access', 'refresh');
    const held = heldAnswers();
    await mount(); // the first show asks once
    model.onShow();
    await settle();
    expect(held).toHaveLength(2);
    // The newer request is answered first with 0. The older one then brings 5, which would switch
    // the dot back on if answers were applied in order of arrival.
    held[1](0);
    await settle();
    held[0](5);
    await settle();
    expect(model.unreadCount).toBe(0);
  });

  it('a logout while a count is on its way leaves the dot off', async () => {
    TokenStore.save('access', 'refresh');
    app.ok('GET /messages/unread-count', { unreadCount: 2 });
    await mount();
    expect(model.unreadCount).toBe(2);
    // Installed after the mount, so the first resolver belongs to the show below and not to the
    // request that gave 2.
    const held = heldAnswers();
    model.onShow();
    await settle();
    TokenStore.clear();
    // Showing the page while logged out sets the count to 0 and also voids the request still on
    // its way; otherwise its 7 would land afterwards.
    model.onShow();
    held[0](7);
    await settle();
    expect(model.unreadCount).toBe(0);
  });
});

describe('banners', () => {
  // The first piece that is not blank wins, after trimming. Text that parses as a JSON array is
  // read as a list; other text is split at line breaks and at both kinds of comma. Text that looks
  // like JSON but is no array stays whole, even with a comma inside, as the broken example shows.
  // Null here means that the banner is left out.
  it.each([
    ['a list', ['', ' https://a/1.png ', 'https://a/2.png'], 'https://a/1.png'],
    ['a JSON array in text', '["", "https://a/1.png"]', 'https://a/1.png'],
    ['JSON that is not an array', '{"u":1}', '{"u":1}'],
    ['separated text', ' ,https://a/1.png，https://a/2.png', 'https://a/1.png'],
    ['a number', 12, '12'],
    ['blank pieces only', ' , ，', null],
    ['an empty JSON array', '[ ]', null],
    ['a list of blanks', ['', '  '], null],
    ['a record', { url: 'https://a/1.png' }, null],
    // text splits only at line breaks and commas; text that only looks like JSON is one address
    ['a semicolon inside an address', 'https://a/1.png;v=2、x', 'https://a/1.png;v=2、x'],
    ['a line break', 'https://a/1.png\nhttps://a/2.png', 'https://a/1.png'],
    ['broken JSON', '[https://a/1.png, https://a/2.png', '[https://a/1.png, https://a/2.png'],
  ])('image from %s', (_, image, expected) => {
    const built = buildBanners([{ id: 1, image }]);
    expect(built.map((b) => b.image)).toEqual(expected === null ? [] : [expected]);
  });

  const detail = (q: string) => ({ kind: 'open', url: `/pages/product-detail/index?${q}` });
  // Type 1 leads to a product. A bare id, or one found in a query, is decoded and encoded again,
  // so 'a%2Fb' comes out unchanged and 'a b&c' becomes 'a%20b%26c'. If decoding fails, the raw
  // text is encoded, turning each "%" into "%25". A path already on the product page keeps its own
  // query. Type 2 opens an app path as given and marks a web address as external. Missing ids, '0'
  // and other types do nothing.
  it.each([
    [1, '88', detail('productId=88')],
    ['1', ' 88 ', detail('productId=88')],
    [1, 88, detail('productId=88')],
    [1, '/pages/product-detail/index?id=88', detail('id=88')],
    [1, '/pages/other/index?x=1&productId=a%2Fb', detail('productId=a%2Fb')],
    [1, 'id=%E4%B8%AD', detail('productId=%E4%B8%AD')],
    [1, 'productId=%E0%A4%A', detail('productId=%25E0%25A4%25A')],
    [1, 'a b&c', detail('productId=a%20b%26c')],
    [1, '/pages/other/index', { kind: 'none' }],
    [1, 'productId=', { kind: 'none' }],
    [2, '/pages/farm-page/index?farmId=1', { kind: 'open', url: '/pages/farm-page/index?farmId=1' }],
    [2, 'https://example.com/a', { kind: 'external' }],
    [undefined, '88', { kind: 'none' }],
    [0, '88', { kind: 'none' }],
    [1, '0', { kind: 'none' }],
    [1, '', { kind: 'none' }],
    [3, '88', { kind: 'none' }],
    ['x', '88', { kind: 'none' }],
  ])('jumpType %j, jumpId %j', (jumpType, jumpId, expected) => {
    expect(bannerAction({ jumpType, jumpId })).toEqual(expected);
  });
});

describe('taps', () => {
  beforeEach(async () => {
    seed();
    await mount();
    // Empties the log in place, so the relaunch made by mounting does not show up among the opened
    // pages.
    app.p.navLog.length = 0;
  });

  // Entries that carry a URL give it, and the others give their number of steps, so an unexpected
  // step back would show up in the comparison too.
  const opened = () => app.p.navLog.map((op) => ('url' in op ? op.url : op.delta));

  it('opens the banner target or says external links are not supported', async () => {
    model.tapBanner(model.banners.content[0]);
    // An external address opens nothing and only shows the toast, so the list of opened pages
    // holds the first tap alone.
    model.tapBanner({ id: '2', title: '', image: 'x', jumpType: 2, jumpId: 'https://example.com' });
    await settle();
    expect(opened()).toEqual(['/pages/product-detail/index?productId=88']);
    expect(app.p.toasts.map((t) => t.title)).toEqual(['暂不支持外部链接跳转']);
  });

  it('opens products by encoded id and ignores one without an id', async () => {
    const [p] = model.products.content;
    model.tapProduct({ ...p, id: 'a/b', productId: 'a/b' });
    model.tapProduct({ ...p, id: '', productId: '' });
    await settle();
    // The id is encoded for the URL, but the preview is looked up under the raw id 'a/b'.
    expect(opened()).toEqual(['/pages/product-detail/index?productId=a%2Fb']);
    // the screen it opens draws the card's name, picture and tags at once
    expect(takeProductPreview('a/b')).toEqual({ name: p.nameText, cover: p.image, tags: p.tags });
  });

  it('opens a ranking by encoded id; one without an id says so', async () => {
    const [r] = model.rankings.content;
    model.tapRanking({ ...r, id: '7 8' });
    // Unlike a product without an id, which is ignored silently, a ranking without one tells the
    // user.
    model.tapRanking({ ...r, id: '' });
    await settle();
    expect(opened()).toEqual(['/pages/ranking-detail/index?id=7%208']);
    expect(app.p.toasts.map((t) => t.title)).toEqual(['榜单 ID 未返回']);
  });

  it('opens the fixed destinations', async () => {
    model.tapBell();
    model.tapShortcut('taste');
    model.tapShortcut('purchase');
    model.tapShortcut('favorites');
    model.tapBase();
    await settle();
    expect(opened()).toEqual([
      '/pages/messages/index',
      '/pages/ai-assistant/index',
      '/pages/my-orders/index',
      '/pages/my-favorites/index',
      '/pages/base-list/index',
    ]);
  });
});

describe('records', () => {
  // At most three names are kept, and blank ones are skipped before counting: six entries with two
  // blanks leave four, of which the last is cut. Text that parses as JSON but not as an array,
  // such as '12', gives no tags, whereas the banner image reader keeps such text whole.
  it.each([
    [
      ['新品', { name: '热卖' }, { name: '' }, '', '包邮', '冷链'],
      ['新品', '热卖', '包邮'],
    ],
    ['["a", {"name": "b"}]', ['a', 'b']],
    ['{"name": "a"}', []],
    ['12', []],
    ['甜, 脆，,多汁,大果', ['甜', '脆', '多汁']],
    ['', []],
    [null, []],
  ])('tag names of %j', (value, expected) => {
    expect(tagNames(value)).toEqual(expected);
  });

  it('falls back to tags when marketing tags give none', async () => {
    // The text '[]' is not blank but yields no names, so the fallback depends on the parsed
    // result. The record also lacks a productId, and its id fills both members.
    seed({ 'GET /products/recommend': [{ id: 4, marketingTagNames: '[]', tags: '脆' }] });
    await mount();
    expect(model.products.content[0]).toMatchObject({ id: '4', productId: '4', name: '', origin: '', tags: ['脆'] });
  });

  it.each([
    [
      'given',
      { name: ' 桃 ', origin: '新疆', farmName: '天山', subtitle: '直发', title: '榜', sub: '周' },
      ['桃', '产地：新疆', '天山', '直发', '榜', '周'],
    ],
    [
      'left out or null',
      { name: null, origin: '  ' },
      ['未返回商品名称', '产地：未返回产地', '未返回基地标题', '坏果包赔·全程冷链', '未返回榜单标题', '未返回榜单副标题'],
    ],
  ])('card texts when members are %s', (_, m, expected) => {
    const record = m as Record<string, unknown>;
    // One record feeds all three builders. The ranking subtitle travels as "sub" because
    // "subtitle" already belongs to the base card. Null, blank and missing members all lead to the
    // fallback text.
    const [p] = buildProducts([{ id: 1, ...record }]);
    const base = buildBase([record])!;
    const [card] = buildRankings([{ id: 2, title: record.title, subtitle: record.sub }]);
    expect([p.nameText, p.originText, base.nameText, base.subtitleText, card.titleText, card.subtitleText]).toEqual(expected);
  });

  it.each([
    ['ready with banners', 'ready', 1, true],
    ['ready without banners', 'ready', 0, false],
    ['still loading', 'loading', 1, false],
  ] as const)('carousel shows when %s', (_, status, n, shows) => {
    model = createHomeModel();
    // State and content are set by hand on a model that is never mounted, which allows pairs such
    // as ready without banners that loading would report as empty.
    model.banners.status = status;
    model.banners.content = buildBanners(Array.from({ length: n }, (_, i) => ({ id: i, image: 'https://img.test/b.png' })));
    expect(model.showsCarousel).toBe(shows);
  });

  it.each([
    [2, ['', '']],
    [4, ['', '', RANKING_BADGE, RANKING_BADGE]],
  ])('%i rankings carry badges only from the third', (n, badges) => {
    const cards = buildRankings(Array.from({ length: n + 2 }, (_, i) => ({ id: i })).slice(0, n));
    expect(cards.map((c) => c.badge)).toEqual(badges);
  });
});
