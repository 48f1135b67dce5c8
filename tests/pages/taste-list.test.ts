/*
 * Drives the taste-order list at two levels: the plain functions that turn backend records into
 * cards and detail addresses, and the page model bound to a page on the fake app. Before each test
 * a new app gets default answers for the list and for the reminder read; a test swaps a route's
 * answer before the action meant to receive it. Requests are read back from app.seen in order, so
 * the assertions cover both what was sent and how often. Fake timers are on, and settle() lets
 * pending work finish before the model is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { TASTE_ORDER_TABS } from '@/app/taste-status';
import { TokenStore } from '@/net/tokens';
import { createTasteList, type TasteListModel } from '@/pages/ai-assistant/model';
import { detailUrl, tasteOrderCard, tasteOrderCards } from '@/pages/ai-assistant/records';

const LIST = '/pages/ai-assistant/index';
const HOME = '/pages/home/index';

/**
 * The overrides are spread last, so a test can replace a default with null or even undefined,
 * which is how the "absent" date case removes createTime.
 */
const order = (orderNo: string, extra: Record<string, unknown> = {}) => ({
  orderNo,
  status: 0,
  statusText: '待农场确认',
  productName: '赣南脐橙',
  productImage: 'https://img.test/orange.jpg',
  displayRemark: '农场正在确认样品库存',
  trackingNo: '',
  logisticsCompany: '',
  createTime: '2026-12-20 10:15:00',
  ...extra,
});
/**
 * The second argument is the position in the list; it shows only in the key of a record that has
 * no order number, which becomes "#0" here.
 */
const card = (record: Record<string, unknown>) => tasteOrderCard(record, 0);

let app: TestApp;
let model: TasteListModel;

/**
 * Advancing by zero runs what is already due and lets promise chains proceed without moving the
 * clock, so longer timers stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Paths keep their query string, so comparisons cover page number, page size, status and keyword
 * as well as the order of the requests.
 */
const pages = () => app.seen.filter((r) => r.path.startsWith('/taste-orders/page')).map((r) => r.path);
const reminders = () => app.seen.filter((r) => r.path.startsWith('/order-reminders')).map((r) => `${r.method} ${r.path}`);
const shown = () => model.cards.map((c) => c.orderNo);

/** An answer the test releases by hand. */
function held(answer: FakeAnswer) {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the object below is built. Returning it any earlier would hand out a function
  // that does nothing.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // All requests to the route wait on the same gate; once it is released, later ones get the
  // answer without a further wait.
  return { route: () => gate.then(() => answer), release };
}

/** Opens the list on top of home (or alone), with the model bound to its page. */
async function openList({ alone = false } = {}) {
  // Relaunching straight to the list leaves it as the only page, the case in which back has
  // nothing to return to.
  if (alone) await app.p.nav.relaunch(LIST);
  else {
    await app.p.nav.relaunch(HOME);
    await app.p.nav.open(LIST);
  }
  // Drops the moves made while setting up, so navLog holds only what the model itself does. The
  // array is emptied in place rather than replaced.
  app.p.navLog.length = 0;
  model = createTasteList();
  // The list is the top page in both variants. Binding the model triggers its first load: no
  // onShow is called here, yet the tests find one list request after openList().
  app.p.nav.attach(app.p.nav.pages().at(-1)!.id, model);
  await settle();
}

beforeEach(() => {
  // The fake clock goes in before the app and the model exist, so that timers they start fall
  // under it.
  vi.useFakeTimers();
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  app.ok('GET /taste-orders/page', { records: [order('TO202612200001'), order('TO202612190002', { status: 3 })], total: 2 });
  app.ok('POST /order-reminders/TASTE_ORDER/read', null);
});
afterEach(() => {
  // The card tests create no model, hence the optional call. A model may also be unloaded here a
  // second time, after a test that did so itself or from an earlier test, so onUnload must
  // tolerate repeats. It runs before the real clock returns.
  model?.onUnload();
  vi.useRealTimers();
});

describe('the cards', () => {
  // status, status text given, tracking number, carrier → status text, colour, button, remark line
  it.each([
    [0, '待农场确认', '', '', '待农场确认', '#ff5b02', '查看进度', '农场正在确认样品库存'],
    [1, '', '', '', '待寄出', '#e50174', '查看进度', '农场正在确认样品库存'],
    [2, '已拒绝', '', '', '已拒绝', '#ff2b4e', '查看原因', '农场正在确认样品库存'],
    [3, '已寄出', 'SF1234567890', '顺丰速运', '已寄出', '#43ab31', '查看物流', '顺丰速运 SF1234567890'],
    [3, '已寄出', '', '顺丰速运', '已寄出', '#43ab31', '查看物流', '物流信息待农场同步'],
    [4, '待评价', '', '', '待评价', '#2f9df4', '去评价', '物流信息待农场同步'],
    [4, '待评价', ' YT900 ', null, '待评价', '#2f9df4', '去评价', '物流 YT900'],
    [5, '已完成', '', '', '已完成', '#666666', '查看详情', '物流信息待农场同步'],
    ['1', null, '', '', '待寄出', '#e50174', '查看进度', '农场正在确认样品库存'],
    [9, '', '', '', '', '#666666', '查看详情', '物流信息待农场同步'],
    [null, '审核中', '', '', '审核中', '#666666', '查看详情', '农场正在确认样品库存'],
  ])('status %j (%j, number %j by %j): %s, %s, %s, %s', (status, statusText, trackingNo, company, text, color, button, remark) => {
    // An empty status text falls back to the label of the code, so 1 gives 待寄出, while the unknown
    // code 9 has none and stays empty. From status 3 up the last line is about logistics: " YT900
    // " without a carrier is trimmed to "物流 YT900", and a blank number gives the waiting text even
    // if a carrier is known. Statuses 0 to 2 and null show displayRemark instead. A numeric string
    // such as "1" counts as its number.
    const c = card(order('TO1', { status, statusText, trackingNo, logisticsCompany: company }));
    expect([c.statusText, c.color, c.button, c.remark]).toEqual([text, color, button, remark]);
  });

  it.each([
    ['a date-time', '2026-12-20 10:15:00', '2026.12.20'],
    ['a date alone', '2026-05-01', '2026.05.01'],
    ['blank', '  ', '-'],
    ['null', null, '-'],
    ['absent', undefined, '-'],
  ])('the date of %s reads %s', (_name, createTime, date) => {
    // Only the date part is kept, with dots for dashes; a missing or blank time becomes "-" rather
    // than an empty string.
    expect(card(order('TO1', { createTime })).date).toBe(date);
  });

  it('reads nothing as "null", and keeps a record without an image or a number drawable', () => {
    const c = card({ orderNo: null, status: null, statusText: null, productName: null, productImage: null, displayRemark: null });
    expect([c.orderNo, c.key, c.productName, c.image, c.remark, c.date]).toEqual(['', '#0', '', '', '', '-']);
    // Scans all string fields of the card, so a field added later that turns null into text fails
    // here without a new assertion.
    expect(Object.values(c).filter((v) => typeof v === 'string' && v.includes('null'))).toEqual([]);
    expect(card(order('TO1', { productImage: 'not an address' })).image).toBe('');
  });

  it('keeps the records of a list, skipping what is not one, up to 50', () => {
    // An array is an object too, so [order('B')] checks that the filter does more than a typeof
    // test. The limit of 50 is exercised through the model in the loading tests.
    expect(tasteOrderCards({ records: [order('A'), null, 'x', [order('B')], order('C')] }).map((c) => c.orderNo)).toEqual(['A', 'C']);
    expect(tasteOrderCards({ records: { 0: order('A') } })).toEqual([]);
    // A bare array is not accepted as an answer; the list must sit in the records member.
    expect(tasteOrderCards([order('A')])).toEqual([]);
    expect(tasteOrderCards(null)).toEqual([]);
  });

  it('opens the detail with the number component-encoded', () => {
    // Left raw, the & would end the parameter and the + could be read back as a space, so the
    // detail page would look up another number.
    expect(detailUrl(card(order('TO 1/+&')))).toBe('/pages/taste-detail/index?orderNo=TO%201%2F%2B%26');
    // An empty address means there is nowhere to go; a card without a number must not open a
    // detail page with a blank query.
    expect(detailUrl(card(order('')))).toBe('');
  });
});

describe('loading', () => {
  it('loads on every showing, each success followed by exactly one reminder read', async () => {
    await openList();
    expect([model.view, shown()]).toEqual(['cards', ['TO202612200001', 'TO202612190002']]);
    expect(pages()).toEqual(['/taste-orders/page?pageNum=1&pageSize=50']);
    expect(reminders()).toEqual(['POST /order-reminders/TASTE_ORDER/read']);
    model.onHide?.();
    model.onShow();
    // Read before settle(), so onShow() has to switch to the loading view synchronously, not when
    // the request answers.
    expect(model.view).toBe('loading');
    await settle();
    expect([pages().length, reminders()]).toEqual([
      2,
      ['POST /order-reminders/TASTE_ORDER/read', 'POST /order-reminders/TASTE_ORDER/read'],
    ]);
  });

  it.each([
    ['an error answer', envelope(null, 500, '服务维护中')],
    ['no answer', noResponse('网络超时')],
  ])('after %s: the failure panel, no cards, no toast, no reminder read; 重新加载 loads again', async (_name, answer) => {
    await openList();
    // The failure is set only after a first load succeeded, so there are cards to clear and the
    // reminder count of 1 belongs to that earlier success.
    app.on('GET /taste-orders/page', answer);
    model.onShow();
    await settle();
    expect([model.view, model.failed, model.cards, reminders().length, app.p.toasts]).toEqual(['error', true, [], 1, []]);
    app.ok('GET /taste-orders/page', { records: [order('TO9')] });
    // Left unawaited so the state right after the call can be seen: the failure flag must be gone
    // before the new answer arrives.
    const retry = model.reload();
    expect([model.view, model.failed]).toEqual(['loading', false]);
    await retry;
    await settle();
    expect([model.view, shown(), reminders().length]).toEqual(['cards', ['TO9'], 2]);
  });

  it('a failed reminder read is swallowed and leaves the list as it is', async () => {
    app.on('POST /order-reminders/TASTE_ORDER/read', envelope(null, 500, '提醒服务异常'));
    await openList();
    await settle();
    expect([model.view, shown().length, app.p.toasts, reminders().length]).toEqual(['cards', 2, [], 1]);
  });

  it('an answer of 60 orders shows the first 50', async () => {
    // The backend may return more than the requested page size; the model cuts the surplus and
    // keeps the order, here TO1 to TO50.
    app.ok('GET /taste-orders/page', { records: Array.from({ length: 60 }, (_, i) => order(`TO${i + 1}`)) });
    await openList();
    expect(shown()).toEqual(Array.from({ length: 50 }, (_, i) => `TO${i + 1}`));
  });

  it.each([
    ['no records member', {}],
    ['records that are not a list', { records: 'TO1' }],
    ['no data', null],
  ])('%s is the empty list, still marked read', async (_name, data) => {
    // A successful answer without usable records counts as an empty list, not as a failure, so the
    // reminder read still follows.
    app.ok('GET /taste-orders/page', data);
    await openList();
    expect([model.view, model.keyword, reminders().length]).toEqual(['empty', '', 1]);
  });

  it('two quick tabs: the newer answer lands although the older arrives last, and is read once', async () => {
    await openList();
    const slow = held(envelope({ records: [order('OLD')] }));
    app.on('GET /taste-orders/page', slow.route);
    void model.selectTab('rejected');
    // Lets the first tab's request reach the held route before the route is swapped below;
    // otherwise both requests could receive the new answer.
    await settle();
    app.ok('GET /taste-orders/page', { records: [order('SENT', { status: 3 })] });
    await model.selectTab('sent');
    await settle();
    // Two reads: one from opening the list, one for SENT. The count must not grow once OLD is
    // released, since a superseded answer is dropped together with its follow-up.
    expect([model.view, shown(), reminders().length]).toEqual(['cards', ['SENT'], 2]);
    slow.release();
    await settle();
    expect([model.view, shown(), reminders().length]).toEqual(['cards', ['SENT'], 2]);
    expect(pages().slice(1)).toEqual([
      '/taste-orders/page?pageNum=1&pageSize=50&status=2',
      '/taste-orders/page?pageNum=1&pageSize=50&status=3',
    ]);
  });

  it('an older failure arriving last does not show the failure panel', async () => {
    await openList();
    const slow = held(envelope(null, 500, 'x'));
    app.on('GET /taste-orders/page', slow.route);
    model.onShow();
    await settle();
    app.ok('GET /taste-orders/page', { records: [order('NEW')] });
    // This load overtakes the one started by onShow(), whose failure is still held back. Errors
    // need the same newest-only rule as answers.
    await model.reload();
    slow.release();
    await settle();
    expect([model.view, model.failed, shown()]).toEqual(['cards', false, ['NEW']]);
  });

  it('an answer after unload changes nothing and marks nothing read', async () => {
    await openList();
    const slow = held(envelope({ records: [order('LATE')] }));
    app.on('GET /taste-orders/page', slow.route);
    model.onShow();
    await settle();
    model.onUnload();
    slow.release();
    await settle();
    // The cards are still those of the first load, and the single reminder read is the one it
    // sent.
    expect([shown(), reminders().length, app.p.toasts, app.p.navLog]).toEqual([['TO202612200001', 'TO202612190002'], 1, [], []]);
  });
});

describe('tabs and search', () => {
  it('each tab sends its status code, 全部 none', async () => {
    await openList();
    // The first tab is skipped because it is already selected and would send nothing. Each call is
    // awaited, so a request is not overtaken by the next tab; the codes then follow tab order, 0,
    // 1, 3, 4, 2, 5, not numeric order.
    for (const t of TASTE_ORDER_TABS.slice(1)) await model.selectTab(t.id);
    await model.selectTab('all');
    expect(pages().slice(1)).toEqual([
      ...[0, 1, 3, 4, 2, 5].map((code) => `/taste-orders/page?pageNum=1&pageSize=50&status=${code}`),
      '/taste-orders/page?pageNum=1&pageSize=50',
    ]);
  });

  it('the selected tab does nothing; another keeps the keyword and sends both', async () => {
    await openList();
    model.toggleSearch();
    model.input(' 脐橙 ');
    await model.submitSearch();
    await model.selectTab('all');
    // The two requests are the opening load and the search; choosing the tab already selected adds
    // none.
    expect(pages().length).toBe(2);
    await model.selectTab('rejected');
    expect([model.searchText, model.searchOpen, pages().at(-1)]).toEqual([
      '脐橙',
      true,
      `/taste-orders/page?pageNum=1&pageSize=50&status=2&keyword=${encodeURIComponent('脐橙')}`,
    ]);
  });

  it.each([
    ['trimmed', '  TO2026 ', 'TO2026', '/taste-orders/page?pageNum=1&pageSize=50&keyword=TO2026'],
    ['spaces only, sent as none', '   ', '', '/taste-orders/page?pageNum=1&pageSize=50'],
  ])('a keyword %s', async (_name, typed, field, sent) => {
    await openList();
    model.input(typed);
    // Typing alone sends nothing; a request needs a submit or a change of tab.
    expect(pages().length).toBe(1);
    await model.submitSearch();
    expect([model.searchText, pages().at(-1)]).toEqual([field, sent]);
  });

  it.each([
    ['trimmed', ' 脐橙 ', `/taste-orders/page?pageNum=1&pageSize=50&status=3&keyword=${encodeURIComponent('脐橙')}`],
    ['spaces only, sent as none', '   ', '/taste-orders/page?pageNum=1&pageSize=50&status=3'],
  ])('typed and not submitted, a tab sends the keyword %s', async (_name, typed, sent) => {
    await openList();
    model.input(typed);
    await model.selectTab('sent');
    // Unlike submitSearch(), a tab change leaves the field exactly as typed, spaces included, and
    // trims only the keyword it sends.
    expect([model.searchText, pages().at(-1)]).toEqual([typed, sent]);
  });

  it('no hit names the keyword as typed; 清空条件 empties the input and loads the whole tab', async () => {
    await openList();
    app.ok('GET /taste-orders/page', { records: [] });
    model.input('榴莲');
    await model.submitSearch();
    model.input(' 榴莲干 ');
    // The keyword shown follows the live input, trimmed, rather than the last one submitted: 榴莲
    // was searched, yet the empty view names 榴莲干.
    expect([model.view, model.keyword]).toEqual(['empty', '榴莲干']);
    app.ok('GET /taste-orders/page', { records: [order('TO1')] });
    await model.clearSearch();
    expect([model.searchText, model.keyword, model.view, shown(), pages().at(-1)]).toEqual([
      '',
      '',
      'cards',
      ['TO1'],
      '/taste-orders/page?pageNum=1&pageSize=50',
    ]);
  });

  it('closing the panel keeps the input', async () => {
    await openList();
    model.toggleSearch();
    model.input('橙');
    model.toggleSearch();
    expect([model.searchOpen, model.searchText]).toEqual([false, '橙']);
  });
});

describe('navigation', () => {
  it.each([
    ['back with a page below', false, (m: TasteListModel) => m.back(), [{ op: 'back', delta: 1 }]],
    ['back alone relaunches home', true, (m: TasteListModel) => m.back(), [{ op: 'relaunch', url: HOME }]],
    ['采购单 replaces the list', false, (m: TasteListModel) => m.switchToPurchase(), [{ op: 'replace', url: '/pages/my-orders/index' }]],
    [
      'the card button opens the detail, encoded',
      false,
      (m: TasteListModel) => m.openDetail(m.cards[0]),
      [{ op: 'open', url: '/pages/taste-detail/index?orderNo=TO%20A%2B1' }],
    ],
    ['a card without a number leads nowhere', false, (m: TasteListModel) => m.openDetail(m.cards[1]), []],
  ] as const)('%s', async (_name, alone, act, log) => {
    // The second record has no number but still becomes a card, which is what lets cards[1] be
    // tapped below.
    app.ok('GET /taste-orders/page', { records: [order('TO A+1'), order('')] });
    await openList({ alone });
    await act(model);
    expect(app.p.navLog).toEqual(log);
  });

  it('a double tap on 采购单 replaces once', async () => {
    await openList();
    // Both calls start before either finishes, so the second must not issue a replacement of its
    // own while the first is running.
    await Promise.all([model.switchToPurchase(), model.switchToPurchase()]);
    expect(app.p.navLog).toEqual([{ op: 'replace', url: '/pages/my-orders/index' }]);
  });
});
