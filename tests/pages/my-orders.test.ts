/*
 * Checks how raw order records become cards and how the list's model loads, filters and navigates,
 * all without mounting a component. Records pass through purchaseOrderCard, and the amount rows,
 * invoice label and links are derived from the resulting card. The model cases go through
 * openList, which builds a page stack, binds a new model to the top page and lets the first load
 * finish. The app and model variables are shared; the app is rebuilt before each test, and the
 * helpers read its request log. A test that needs another first answer must register it before
 * calling openList.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { PURCHASE_ORDER_TABS, trackingStatusLabel } from '@/app/order-status';
import { TokenStore } from '@/net/tokens';
import { createOrderList, type OrderListModel } from '@/pages/my-orders/model';
import {
  amountRows,
  hasInvoiceButton,
  invoiceButtonLabel,
  invoiceUrl,
  purchaseOrderCard,
  purchaseOrderCards,
  trackingUrl,
} from '@/pages/my-orders/records';

const ORDERS = '/pages/my-orders/index';
const HOME = '/pages/home/index';

/**
 * extra is spread last, so a case can replace any default, even with null.
 */
const order = (orderNo: string, extra: Record<string, unknown> = {}) => ({
  orderNo,
  orderStatus: 0,
  productName: '赣南脐橙',
  createTime: '2026-05-01 10:00:00',
  payAmount: 1000,
  ...extra,
});
const card = (record: Record<string, unknown>) => purchaseOrderCard(record, 0);

let app: TestApp;
let model: OrderListModel;

/**
 * Under fake timers nothing due runs by itself; advancing by 0 ms runs what is due now and lets
 * pending promises continue.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Matches by prefix because the logged path includes the query string, which several tests compare
 * in full.
 */
const lists = () => app.seen.filter((r) => r.path.startsWith('/order/list')).map((r) => r.path);
const reminders = () => app.seen.filter((r) => r.path.startsWith('/order-reminders')).map((r) => `${r.method} ${r.path}`);
/**
 * Reads the cards left after the keyword filter, whereas model.cards holds the whole loaded list.
 */
const shown = () => model.visibleCards.map((c) => c.orderNo);

/** An answer the test releases by hand. */
function held(answer: FakeAnswer) {
  // A promise runs its executor at once, so release is already the real resolver when it is
  // returned; the empty function just gives the variable a first value.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Each request to this route waits on the same gate, and one release answers them all.
  return { route: () => gate.then(() => answer), release };
}

/** Opens the list on top of home (or alone), with the model bound to its page. */
async function openList({ alone = false } = {}) {
  // The page below matters for back: with home underneath it goes back one page, alone it
  // relaunches home.
  if (alone) await app.p.nav.relaunch(ORDERS);
  else {
    await app.p.nav.relaunch(HOME);
    await app.p.nav.open(ORDERS);
  }
  app.p.navLog.length = 0;
  model = createOrderList();
  // Attaching is what starts the first load: nothing here calls onShow, yet one list request is
  // logged after settle.
  app.p.nav.attach(app.p.nav.pages().at(-1)!.id, model);
  await settle();
}

beforeEach(() => {
  // Fake timers come first, so that timers set while the app is created are under the test's
  // control too.
  vi.useFakeTimers();
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  app.ok('GET /order/list', { records: [order('PO202611200001'), order('PO202611190002', { productName: '阳光玫瑰葡萄' })], total: 2 });
  app.ok('POST /order-reminders/PURCHASE_ORDER/read', null);
});
afterEach(() => {
  // Tests of the pure functions may run with no model yet, hence the optional call. One test
  // unloads the model itself, so onUnload must bear being called twice.
  model?.onUnload();
  vi.useRealTimers();
});

describe('the status vocabulary', () => {
  // code, list label, tracking label, colour, remark
  it.each([
    [0, '待确认', '待确认', '#ff5b02', '采购单已提交，平台正在确认货量、价格、包装和收货仓'],
    [1, '待签署', '待签署', '#e50174', '采购协议和履约条款确认中，完成后进入付款节点'],
    [2, '待付定金', '待付定金', '#e50174', '定金节点处理中，确认后进入备货发货'],
    [3, '待发货', '待收货', '#31a9fd', '订单已进入备货阶段，农场正在安排采摘和包装'],
    [4, '待付尾款', '待付尾款', '#e50174', '已确认收货，待平台确认尾款到账'],
    [5, '待收货', '待收货', '#31a9fd', '订单已发出，请留意物流进度和到货通知'],
    [6, '已完成', '已完成', '#43ab31', '订单履约已完成，感谢你的采购'],
    [7, '已取消', '已取消', '#ff2b4e', '订单已取消，如有疑问请联系采购顾问'],
    [8, '拼车中', '拼车中', '#31a9fd', '订单正在处理中，请留意后续状态更新'],
    [9, '处理中', '待确认', '#666666', '订单正在处理中，请留意后续状态更新'],
    ['3', '待发货', '待收货', '#31a9fd', '订单已进入备货阶段，农场正在安排采摘和包装'],
    [null, '处理中', '待确认', '#666666', '订单正在处理中，请留意后续状态更新'],
  ])('code %j: card %s, tracking %s, %s', (code, listLabel, trackingLabel, color, remark) => {
    // Code 3 is where a known status differs between the two places: 待发货 on the card, 待收货 in
    // tracking. The text '3' counts as the number 3. Code 9 and null lie beyond the table and read
    // 处理中 on the card but 待确认 in tracking. Code 8 has its own label and still takes the general
    // remark.
    const c = card({ orderStatus: code });
    expect([c.statusText, trackingStatusLabel({ orderStatus: code }), c.statusColor, c.remark]).toEqual([
      listLabel,
      trackingLabel,
      color,
      remark,
    ]);
  });

  it.each([
    [
      'the server text wins on the card, never on tracking',
      { orderStatus: 3, orderStatusText: '备货中', statusDesc: '打包' },
      '备货中',
      '待收货',
    ],
    ['statusDesc when the text is blank', { orderStatus: 3, orderStatusText: '  ', statusDesc: '打包' }, '打包', '待收货'],
    ['beyond the table tracking takes the server text', { orderStatus: 9, statusDesc: '拼单审核' }, '拼单审核', '拼单审核'],
    ['null texts are not text', { orderStatus: 6, orderStatusText: null, statusDesc: null }, '已完成', '已完成'],
  ])('%s', (_name, record, listLabel, trackingLabel) => {
    // The card prefers orderStatusText, then statusDesc, then the table. Tracking asks the table
    // first: for code 3 it keeps 待收货 whatever the server wrote, and for code 9 it takes 拼单审核.
    expect([card(record).statusText, trackingStatusLabel(record)]).toEqual([listLabel, trackingLabel]);
  });

  it('has the eight tabs in the order an order moves, 7 and 8 only under 全部', () => {
    // Codes do not rise with the position: 5 comes before 4, since the goods arrive before the
    // final payment. 全部 has no code, so its request carries no orderStatus.
    expect(PURCHASE_ORDER_TABS.map((t) => [t.id, t.label, t.code])).toEqual([
      ['all', '全部', undefined],
      ['pending_confirm', '待确认', 0],
      ['pending_sign', '待签署', 1],
      ['pending_payment', '待定金', 2],
      ['pending_shipment', '待发货', 3],
      ['pending_receive', '待收货', 5],
      ['pending_final_payment', '待尾款', 4],
      ['completed', '已完成', 6],
    ]);
  });
});

describe('the cards', () => {
  // The total is payAmount unless that is zero or missing, then totalAmount: 950 wins over 1000,
  // while 0 gives way to 800. Amounts may be text, so '12345.5' becomes ¥12,345.50, and unreadable
  // ones end as ¥0.00.
  it.each([
    ['a zero payment gives way to the total', { orderStatus: 0, payAmount: 0, totalAmount: 800 }, [['订单总额：', '¥800.00']]],
    ['an adjusted payment is the total shown', { orderStatus: 0, payAmount: 950, totalAmount: 1000 }, [['订单总额：', '¥950.00']]],
    [
      'amounts as text, grouped',
      { orderStatus: 2, payAmount: '12345.5', depositAmount: '3000' },
      [
        ['订单总额：', '¥12,345.50'],
        ['已付定金：', '¥3,000.00'],
      ],
    ],
    ['nothing at all', { orderStatus: 0, payAmount: null, totalAmount: 'n/a' }, [['订单总额：', '¥0.00']]],
    [
      'a completed final payment',
      { orderStatus: 6, totalAmount: 1500, depositAmount: 1000, finalAmount: 500, fullPaymentFlag: 0 },
      [
        ['订单总额：', '¥1,500.00'],
        ['已付定金：', '¥1,000.00'],
        ['已付尾款：', '¥500.00'],
      ],
    ],
    [
      'a full payment has no final row',
      { orderStatus: 6, totalAmount: 1500, finalAmount: 500, fullPaymentFlag: 1 },
      [['订单总额：', '¥1,500.00']],
    ],
    [
      'a final payment due',
      { orderStatus: 4, totalAmount: 1500, finalAmount: 500 },
      [
        ['订单总额：', '¥1,500.00'],
        ['待付尾款：', '¥500.00'],
      ],
    ],
    ['no final row on the way', { orderStatus: 5, totalAmount: 1500, finalAmount: 500 }, [['订单总额：', '¥1,500.00']]],
  ])('%s', (_name, record, rows) => {
    // The final row depends on status, not just on the amount: with 500 due, status 4 shows 待付尾款,
    // status 6 shows 已付尾款 and status 5 shows no row. A fullPaymentFlag of 1 removes it even at
    // status 6.
    expect(amountRows(card(record)).map((r) => [r.label, r.value])).toEqual(rows);
  });

  // canApplyInvoice, invoiceStatusText, label, opens
  it.each([
    [true, '开票中', '申请开票', '/pages/invoice/apply?orderNo=PO%2F1'],
    [1, '', '申请开票', '/pages/invoice/apply?orderNo=PO%2F1'],
    ['true', null, '申请开票', '/pages/invoice/apply?orderNo=PO%2F1'],
    ['1', null, '申请开票', '/pages/invoice/apply?orderNo=PO%2F1'],
    [false, '开票中', '开票中', '/pages/tracking/index?orderNo=PO%2F1&focus=invoice'],
    ['yes', '已开票', '已开票', '/pages/tracking/index?orderNo=PO%2F1&focus=invoice'],
    [2, '未申请', '申请开票', '/pages/tracking/index?orderNo=PO%2F1&focus=invoice'],
    ['0', null, '申请开票', '/pages/tracking/index?orderNo=PO%2F1&focus=invoice'],
  ])('canApplyInvoice %j with %j reads %s', (flag, text, label, url) => {
    // true, 1, 'true' and '1' allow applying; 'yes', 2 and '0' do not. When allowed, the label is
    // 申请开票 whatever the status text says, and the link opens the apply page. Otherwise the link
    // goes to tracking with focus=invoice, even where 未申请 or a missing text also reads 申请开票. The
    // slash in PO/1 must be encoded as %2F to stay inside the query value.
    const c = card({ orderNo: 'PO/1', orderStatus: 6, canApplyInvoice: flag, invoiceStatusText: text });
    expect([hasInvoiceButton(c), invoiceButtonLabel(c), invoiceUrl(c), trackingUrl(c)]).toEqual([
      true,
      label,
      url,
      '/pages/tracking/index?orderNo=PO%2F1',
    ]);
  });

  it('only a completed order has the invoice button', () => {
    // canApplyInvoice is true throughout, which shows that the flag cannot bring the button out
    // before status 6.
    expect([0, 4, 5, 7, 9].map((code) => hasInvoiceButton(card({ orderStatus: code, canApplyInvoice: true })))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // Each field has its chain: orderNo then outerNo; productName, then shopName, then 采购商品; the
  // first non-blank entry of productImgs, then mainImage, then the placeholder. productImgs counts
  // only as a real array, so a plain text or an object with index keys falls through.
  it.each([
    [
      'the listed fields',
      order('PO1', { productImgs: [' ', 'https://img.test/a.jpg'] }),
      ['PO1', '赣南脐橙', '2026.05.01', 'https://img.test/a.jpg'],
    ],
    [
      'the first image of the list',
      order('PO1', { productImgs: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] }),
      ['PO1', '赣南脐橙', '2026.05.01', 'https://img.test/a.jpg'],
    ],
    [
      'fallbacks, no "null" anywhere; a text of images is not a list',
      {
        orderNo: null,
        outerNo: 'OUT-9',
        productName: null,
        shopName: '果园直供',
        createTime: null,
        productImgs: 'https://img.test/a.jpg',
        mainImage: 'https://img.test/m.jpg',
        invoiceStatusText: null,
      },
      ['OUT-9', '果园直供', '-', 'https://img.test/m.jpg'],
    ],
    ['nothing to name it by', { productImgs: { 0: 'x' } }, ['', '采购商品', '-', '/static/contracts/product-placeholder.webp']],
  ])('reads %s', (_name, record, [orderNo, productName, date, image]) => {
    const c = card(record);
    expect([c.orderNo, c.productName, c.date, c.productImage]).toEqual([orderNo, productName, date, image]);
    // Guards against a null being turned into the text "null" in any string of the card.
    expect(Object.values(c).filter((v) => typeof v === 'string' && v.includes('null'))).toEqual([]);
  });

  it('keeps the records of a list, skipping what is not one, up to 50', () => {
    // The nested array holding B is dropped too, although an array is also an object in
    // JavaScript.
    expect(purchaseOrderCards({ records: [order('A'), null, 'x', [order('B')], order('C')] }).map((c) => c.orderNo)).toEqual(['A', 'C']);
    expect(purchaseOrderCards({ records: { 0: order('A') } })).toEqual([]);
    expect(purchaseOrderCards([order('A')])).toEqual([]);
    const many = Array.from({ length: 60 }, (_, i) => order(`PO${i + 1}`));
    // The first 50 are kept in server order, the same number the request asks for as pageSize.
    expect(purchaseOrderCards({ records: many }).map((c) => c.orderNo)).toEqual(many.slice(0, 50).map((o) => o.orderNo));
  });
});

describe('loading', () => {
  it('loads on every showing, then marks the reminders read', async () => {
    await openList();
    expect([model.view, shown()]).toEqual(['cards', ['PO202611200001', 'PO202611190002']]);
    expect(lists()).toEqual(['/order/list?pageNum=1&pageSize=50']);
    expect(reminders()).toEqual(['POST /order-reminders/PURCHASE_ORDER/read']);
    model.onHide?.();
    model.onShow();
    // Checked before settle on purpose: onShow must switch to loading at once, not when the answer
    // arrives.
    expect(model.view).toBe('loading');
    await settle();
    expect([lists().length, reminders().length]).toEqual([2, 2]);
  });

  it('a failure shows the panel and no cards, without a reminder call; retry loads again', async () => {
    app.on('GET /order/list', envelope(null, 500, '服务维护中'));
    await openList();
    // The failure is told by the view alone; the server message does not appear as a toast.
    expect([model.view, model.cards, reminders(), app.p.toasts]).toEqual(['error', [], [], []]);
    app.ok('GET /order/list', { records: [order('PO1')] });
    // The promise is kept rather than awaited, so the state during the retry can be seen: loading,
    // with the failed flag already cleared.
    const retry = model.reload();
    expect([model.view, model.failed]).toEqual(['loading', false]);
    await retry;
    await settle();
    expect([model.view, shown(), reminders().length]).toEqual(['cards', ['PO1'], 1]);
  });

  it('a failed reminder call leaves the list as it is', async () => {
    app.on('POST /order-reminders/PURCHASE_ORDER/read', envelope(null, 500, 'x'));
    await openList();
    // The reminder call comes after the cards are in place, and its failure neither changes the
    // view nor raises a toast.
    expect([model.view, shown().length, app.p.toasts]).toEqual(['cards', 2, []]);
  });

  // An answer that succeeds but holds no list counts as empty, not as a failure.
  it.each([
    ['no records member', {}],
    ['records that are not a list', { records: 'PO1' }],
    ['no data', null],
  ])('%s is the empty list', async (_name, data) => {
    app.ok('GET /order/list', data);
    await openList();
    expect([model.view, model.keyword]).toEqual(['empty', '']);
  });

  it('a tab tapped while a load runs: only the newest answer lands', async () => {
    await openList();
    const slow = held(envelope({ records: [order('OLD')] }));
    app.on('GET /order/list', slow.route);
    model.onShow();
    // Lets the first request reach the held route before that route is replaced; otherwise it
    // would get the new answer and there would be no race.
    await settle();
    app.ok('GET /order/list', { records: [order('DONE', { orderStatus: 6 })] });
    await model.selectTab('completed');
    // The older answer arrives last, after DONE is shown, and has to be dropped.
    slow.release();
    await settle();
    expect([model.view, shown()]).toEqual(['cards', ['DONE']]);
    expect(lists().at(-1)).toBe('/order/list?pageNum=1&pageSize=50&orderStatus=6');
  });

  it('an answer after unload changes nothing and marks nothing read', async () => {
    await openList();
    const slow = held(envelope({ records: [order('LATE')] }));
    app.on('GET /order/list', slow.route);
    model.onShow();
    await settle();
    model.onUnload();
    slow.release();
    await settle();
    // The cards of the first load stay, and the reminder count stays at the 1 that load produced.
    expect([shown(), reminders().length]).toEqual([['PO202611200001', 'PO202611190002'], 1]);
  });
});

describe('tabs', () => {
  it('each tab asks for its code', async () => {
    await openList();
    // Skips 全部 because it is the tab at the start, and choosing the current tab sends nothing. It
    // is asked for at the end, when another tab is current.
    for (const t of PURCHASE_ORDER_TABS.slice(1)) await model.selectTab(t.id);
    await model.selectTab('all');
    expect(lists().slice(1)).toEqual([
      ...[0, 1, 2, 3, 5, 4, 6].map((code) => `/order/list?pageNum=1&pageSize=50&orderStatus=${code}`),
      '/order/list?pageNum=1&pageSize=50',
    ]);
  });

  it('another tab clears the keyword and reloads; the current one does nothing', async () => {
    await openList();
    await model.selectTab('pending_confirm');
    model.toggleSearch();
    model.input('橙');
    await model.selectTab('pending_confirm');
    // Two requests: the opening load and the switch to pending_confirm. Choosing that tab again
    // adds none and keeps the keyword.
    expect([lists().length, model.searchText]).toEqual([2, '橙']);
    await model.selectTab('completed');
    // The text is cleared but the panel stays open.
    expect([lists().length, model.tab, model.searchText, model.searchOpen]).toEqual([3, 'completed', '', true]);
  });
});

describe('search', () => {
  const RECORDS = [
    order('PO2026ABC01', { productName: 'Red Globe 葡萄' }),
    order('PO2026XYZ02', { productName: '赣南脐橙 80#' }),
    order('PO2026XYZ03', { productName: null, shopName: '阳光果园' }),
  ];
  // Runs after the outer beforeEach and so replaces its two default orders.
  beforeEach(() => app.ok('GET /order/list', { records: RECORDS }));

  // The trimmed keyword is looked for anywhere in the order number or the product name shown on
  // the card, ignoring case. Since the card falls back to shopName, 果园 finds the third record. A
  // keyword of blanks filters nothing.
  it.each([
    ['a lower-case order number', 'abc', ['PO2026ABC01']],
    ['a product name anywhere, any case', 'GLOBE', ['PO2026ABC01']],
    ['a name inside the text', '脐橙', ['PO2026XYZ02']],
    ['the shop name standing in for the product', '果园', ['PO2026XYZ03']],
    ['surrounding blanks', '  xyz  ', ['PO2026XYZ02', 'PO2026XYZ03']],
    ['only blanks', '   ', ['PO2026ABC01', 'PO2026XYZ02', 'PO2026XYZ03']],
  ])('%s: %j', async (_name, text, hits) => {
    await openList();
    model.input(text);
    expect(shown()).toEqual(hits);
  });

  it('follows the typing without asking the server; 查询 only trims', async () => {
    await openList();
    model.toggleSearch();
    // The filter trims for itself, so ' xy' already finds two orders while the field keeps its
    // blank; 查询 then trims the stored text.
    model.input(' xy');
    expect(shown()).toEqual(['PO2026XYZ02', 'PO2026XYZ03']);
    model.input(' xyz03 ');
    model.submitSearch();
    expect([model.searchText, shown(), lists().length]).toEqual(['xyz03', ['PO2026XYZ03'], 1]);
    model.toggleSearch();
    // Closing the panel does not drop the keyword.
    expect([model.searchOpen, model.searchText]).toEqual([false, 'xyz03']);
  });

  it('no hit is the empty state with the keyword; clearing brings the cards back', async () => {
    await openList();
    model.input(' 榴莲 ');
    // The view is also empty when there are no orders at all; the keyword tells the two cases
    // apart.
    expect([model.view, model.keyword]).toEqual(['empty', '榴莲']);
    model.clearSearch();
    expect([model.view, shown().length]).toEqual(['cards', 3]);
  });

  it('the 51st order of a tab cannot be found', async () => {
    // Numbers run from PO9001 to PO9051. The cap keeps the first 50, and the search looks through
    // those alone, so PO9050 is found and PO9051 is not.
    app.ok('GET /order/list', { records: Array.from({ length: 51 }, (_, i) => order(`PO9${String(i + 1).padStart(3, '0')}`)) });
    await openList();
    expect(model.cards.length).toBe(50);
    model.input('PO9050');
    expect(shown()).toEqual(['PO9050']);
    model.input('PO9051');
    expect(model.view).toBe('empty');
  });
});

describe('navigation', () => {
  it.each([
    ['back with a page below', false, (m: OrderListModel) => m.back(), [{ op: 'back', delta: 1 }]],
    ['back alone relaunches home', true, (m: OrderListModel) => m.back(), [{ op: 'relaunch', url: HOME }]],
    ['试吃单 replaces the list', false, (m: OrderListModel) => m.switchToTaste(), [{ op: 'replace', url: '/pages/ai-assistant/index' }]],
    ['联系顾问', false, (m: OrderListModel) => m.contact(), [{ op: 'open', url: '/pages/contact/index' }]],
    [
      '查看详情',
      false,
      (m: OrderListModel) => m.openTracking(m.cards[0]),
      [{ op: 'open', url: '/pages/tracking/index?orderNo=PO%20A%2B1' }],
    ],
    ['去采购', false, (m: OrderListModel) => m.goShopping(), [{ op: 'relaunch', url: '/pages/fruit-search/index' }]],
  ] as const)('%s', async (_name, alone, act, log) => {
    // The blank and the plus sign test the encoding: they must arrive as %20 and %2B, as a bare
    // plus in a query is often read as a blank.
    app.ok('GET /order/list', { records: [order('PO A+1')] });
    await openList({ alone });
    await act(model);
    // openList has emptied the log, so this is exactly what the one action did.
    expect(app.p.navLog).toEqual(log);
  });
});
