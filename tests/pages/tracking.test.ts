/*
 * Tests the tracking page without its view, in two layers: the pure functions that turn an order
 * record into display values, and the model that loads, confirms, previews and reorders on top of
 * a fake app. Each test gets a fresh app, which holds the registered answers and records requests,
 * toasts, navigations and opened files. Model tests register their answers first, then
 * `openTracking` navigates, attaches a new model to the top page and waits for the first load.
 * After that they call the model's methods and compare its fields with what the app recorded.
 * Since the helpers read the shared `app`, they work only once the setup hook has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, TEST_BASE, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { TokenStore } from '@/net/tokens';
import { createTracking, type TrackingModel } from '@/pages/tracking/model';
import { actionCards, amountLines, dropshipFigures, itemLine, orderFacts, stepViews } from '@/pages/tracking/records';

const TRACKING = '/pages/tracking/index';
const ORDERS = '/pages/my-orders/index';
const READY_PROFILE = {
  buyerTypeTags: ['批发商'],
  salesChannelTags: ['商超'],
  purchaseCategoryTags: ['苹果'],
  monthlyScaleTags: ['10吨以上'],
  focusTags: ['品质'],
};
const ITEM = { productId: 1001, specId: 10011, skuCode: 'GNQ-80', productName: '赣南脐橙', quantity: 500, price: 8.6, totalPrice: 4300 };

let app: TestApp;

/**
 * Waits on a real timer, so pending promise chains and timers shorter than `ms` can finish. Tests
 * of the delayed scroll pass a longer wait than the default 5.
 */
const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
const toasts = () => app.p.toasts.map((t) => t.title);
/**
 * The query string is cut off before comparing, but the path stays encoded, so callers pass
 * `PO%201%2F2` and not the decoded number.
 */
const calls = (method: string, path: string) => app.seen.filter((r) => r.method === method && r.path.split('?')[0] === path);

/** An answer the test releases when it wants. */
function deferred() {
  // The `!` is sound because a Promise runs its executor synchronously, so `release` is assigned
  // before the function returns. Each call of `answer` returns the same promise, so the release
  // may come before or after the request.
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

/**
 * Status 5 by default means a receipt is waiting to be confirmed, which many tests below rely on.
 * The total matches the single line: 500 × 8.6 = 4300.
 */
function order(extra: Record<string, unknown> = {}) {
  return { orderNo: 'PO-1', orderStatus: 5, items: [ITEM], totalAmount: 4300, ...extra };
}

/**
 * Answers successive loads with successive records and then repeats the last one: with two
 * records, loads one, two and three get indexes 0, 1 and 1. A reload can therefore show a changed
 * order.
 */
function serve(no: string, ...records: Record<string, unknown>[]) {
  let n = 0;
  app.on(`GET /order/detail/${encodeURIComponent(no)}`, () => envelope(records[Math.min(n++, records.length - 1)]));
}

/**
 * With `onTop` the order list lies below the page, so there is somewhere to go back to; without it
 * the page is alone on the stack. Back handling differs between the two.
 */
async function openTracking(query: string, { onTop = false } = {}): Promise<TrackingModel> {
  if (onTop) {
    await app.p.nav.relaunch(ORDERS);
    await app.p.nav.open(`${TRACKING}${query}`);
  } else await app.p.nav.relaunch(`${TRACKING}${query}`);
  const model = createTracking();
  // The tracking page is the last on the stack in both cases, so `at(-1)` picks it with or without
  // a page below.
  app.p.nav.attach(app.p.nav.pages().at(-1)!.id, model);
  await settle();
  return model;
}

/**
 * Gives the buyer a token, an account status and a filled profile, so that `reorder` gets as far
 * as the product request. Without a token it stops at the login notice.
 */
function readyBuyer() {
  TokenStore.save('access-1', '');
  app.ok('GET /user/me', { authStatus: 2 });
  app.ok('GET /user/service-profile', READY_PROFILE);
}

beforeEach(() => {
  app = createTestApp();
});

describe('records', () => {
  // The step doesn't follow the numeric order of the statuses: 5 sits at step 5 and 4 after it at
  // step 6. A status without a label of its own, such as '9' or null, shows the record's
  // `orderStatusText`, yet '9' lands on step 7 and null on step 1.
  it.each<[unknown, string, number]>([
    [0, '待确认', 1],
    [1, '待签署', 2],
    [2, '待付定金', 3],
    [3, '待收货', 4],
    [5, '待收货', 5],
    [4, '待付尾款', 6],
    [6, '已完成', 7],
    [7, '已取消', 7],
    [8, '拼车中', 7],
    ['9', '审核中', 7],
    [null, '审核中', 1],
  ])('status %s reads %s with step %i active', (status, label, active) => {
    const facts = orderFacts({ orderStatus: status, orderStatusText: '审核中' }, '', null);
    const steps = stepViews(facts.activeStep).map((s) => s.state);
    expect([facts.statusLabel, facts.activeStep]).toEqual([label, active]);
    // Builds the expected states from the index alone: with step 2 active, 0 and 1 are done, 2 is
    // active and the rest are plain.
    expect(steps).toEqual(steps.map((_, i) => (i < active ? 'done' : i === active ? 'active' : 'plain')));
    expect(facts.cancelled).toBe(status === 7);
  });

  it('reads a missing order as the key, "待确认" and the second step', () => {
    const f = orderFacts(null, 'PO 9', null);
    expect([f.orderNumber, f.statusLabel, f.activeStep, f.heroTitle, f.carrier]).toEqual(['PO 9', '待确认', 1, '采购商品', '物流']);
    expect(orderFacts(null, '', null).orderNumber).toBe('-');
  });

  // The goods amount is worked back from the total: 1000 − 100 − 50 + 20 = 870 in the first case.
  // Without a usable total or payment it is the sum of the lines, 300 + 200.5 = 500.5, and the
  // total and payable lines are left out. With freight above the total, 100 − 200 is held at 0,
  // and that line disappears because there are no items.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'fees taken off the total, the discount put back',
      { totalAmount: 1000, freightAmount: 100, packageAmount: 50, discountAmount: 20, items: [] },
      ['商品金额 ¥870.00', '运费 +¥100.00', '包装费 +¥50.00', '优惠 -¥20.00', '订单总额 ¥1,000.00', '调价后应付 ¥1,000.00'],
    ],
    [
      'no total: the sum of the lines',
      { totalAmount: 0, payAmount: 0, items: [{ totalPrice: 300 }, { productAmount: '200.5' }] },
      ['商品金额 ¥500.50'],
    ],
    ['an adjusted payment', { totalAmount: 1000, payAmount: 950 }, ['商品金额 ¥1,000.00', '订单总额 ¥1,000.00', '调价后应付 ¥950.00']],
    [
      'a null total gives way to the payment',
      { totalAmount: null, payAmount: '800', platServiceAmount: 'x' },
      ['商品金额 ¥800.00', '订单总额 ¥800.00', '调价后应付 ¥800.00'],
    ],
    [
      'goods never below 0, and none without items',
      { totalAmount: 100, freightAmount: 200 },
      ['运费 +¥200.00', '订单总额 ¥100.00', '调价后应付 ¥100.00'],
    ],
    [
      'the final payment due',
      { orderStatus: 4, totalAmount: 800, depositAmount: 300, finalAmount: 500 },
      ['商品金额 ¥800.00', '订单总额 ¥800.00', '已付定金 ¥300.00', '待付尾款 ¥500.00', '调价后应付 ¥800.00'],
    ],
    [
      'the final payment made',
      { orderStatus: 6, payAmount: 800, finalAmount: 500, fullPaymentFlag: '0' },
      ['商品金额 ¥800.00', '订单总额 ¥800.00', '已付尾款 ¥500.00', '调价后应付 ¥800.00'],
    ],
    [
      'no final line for a full payment',
      { orderStatus: 6, payAmount: 800, finalAmount: 500, fullPaymentFlag: 1 },
      ['商品金额 ¥800.00', '订单总额 ¥800.00', '调价后应付 ¥800.00'],
    ],
    [
      'no final line before receipt',
      { orderStatus: 5, payAmount: 800, finalAmount: 500 },
      ['商品金额 ¥800.00', '订单总额 ¥800.00', '调价后应付 ¥800.00'],
    ],
  ])('amount lines: %s', (_n, record, expected) => {
    // Lines go through the real `itemLine`, so a text amount such as '200.5' is parsed as it would
    // be for an order. A record without items yields an empty list.
    const lines = Array.isArray(record.items) ? (record.items as Record<string, unknown>[]).map(itemLine) : [];
    expect(amountLines(record, lines).map((a) => `${a.label} ${a.value}`)).toEqual(expected);
  });

  it('marks the discount green and the amount to pay as the emphasis', () => {
    // The four tones belong to goods, discount, total and payable, in that order. The goods line
    // appears even without items because it comes to 100 + 5 = 105.
    const tones = amountLines({ totalAmount: 100, discountAmount: 5 }, []).map((a) => a.tone ?? '');
    expect(tones).toEqual(['', 'discount', '', 'emphasis']);
  });

  // Zero is treated differently by field. A line total or price of 0 is kept and hides its
  // fallbacks, while a quantity of 0 gives way to `num`, so 1,200 is shown. Null passes on to the
  // next field in each of these cases, and a blank name becomes the default title.
  it.each<[string, Record<string, unknown>, [string, string, string, string]]>([
    [
      'a present 0 line total wins',
      { totalPrice: 0, productAmount: 300, price: 8, quantity: 0, num: 1200 },
      ['采购商品', '默认规格', '¥8.00 × 1,200', '¥0.00'],
    ],
    [
      'null is not present',
      { totalPrice: null, productAmount: 300, price: null, unitPrice: '9.5', quantity: 2 },
      ['采购商品', '默认规格', '¥9.50 × 2', '¥300.00'],
    ],
    [
      'the payment last',
      { payAmount: 120, price: 0, unitPrice: 9, productName: '  ', skuSpec: null, specInfo: '大果' },
      ['采购商品', '大果', '¥0.00 × 0', '¥120.00'],
    ],
    ['nothing at all', { productName: '苹果', productSpecName: '特级' }, ['苹果', '特级', '¥0.00 × 0', '¥0.00']],
  ])('item line: %s', (_n, item, [name, spec, price, total]) => {
    const line = itemLine(item);
    expect([line.name, line.spec, line.priceText, line.totalText]).toEqual([name, spec, price, total]);
  });

  // The count skips zeros, so a `totalQuantity` of '0' yields to an `itemCount` of 3, and with no
  // count the brackets are omitted. Images skip empty entries, and a `productImgs` given as plain
  // text is ignored in favour of `mainImages`.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the first item with its quantity',
      { items: [{ productName: '脐橙', quantity: 12000, productImage: 'https://x/i.jpg' }], productImgs: ['https://x/o.jpg'] },
      '脐橙（12,000件）',
      'https://x/i.jpg',
    ],
    [
      'the shop and the first non-zero count',
      { items: 'none', shopName: '果园', totalQuantity: '0', itemCount: 3, productImgs: ['', 'https://x/o.jpg'] },
      '果园（3件）',
      'https://x/o.jpg',
    ],
    [
      'productImgs that are not a list',
      { productName: '梨', productImgs: 'https://x/o.jpg', mainImages: ['https://x/m.jpg'] },
      '梨',
      'https://x/m.jpg',
    ],
  ])('hero: %s', (_n, record, title, image) => {
    const f = orderFacts(record, '', null);
    expect([f.heroTitle, f.heroImage]).toEqual([title, image]);
  });

  // Being truthy is not enough: 'yes' and 2 both read as false, while true and 1 count as numbers,
  // booleans or their text forms.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    ['yes', false],
    [2, false],
    [null, false],
  ])('canApplyInvoice %j reads %s', (value, expected) => {
    expect(orderFacts({ canApplyInvoice: value }, '', null).canApplyInvoice).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    [
      'issued',
      { invoiceStatus: 1, invoiceNo: 'I', invoiceUrl: 'u.pdf', canApplyInvoice: true },
      '预览发票',
      '发票已开具，可在线预览',
      true,
    ],
    [
      'issued without a file',
      { invoiceStatus: '1', invoiceNo: 'I', canApplyInvoice: true },
      '申请开票',
      '订单已完成，可提交开票申请',
      true,
    ],
    ['applied', { invoiceStatus: 2, invoiceStatusText: '开票中' }, '开票中', '发票申请已提交，等待平台开票', false],
    ['not applied', { invoiceStatusText: '未申请' }, '申请开票', '订单完成后可申请开票', false],
  ])('invoice card: %s', (_n, record, title, description, active) => {
    // Index 2 is the invoice card, after the agreement and shipment cards. Its element id stays
    // the same in every state here, because the scroll to it depends on that id.
    const card = actionCards(orderFacts(record, '', null))[2];
    expect([card.title, card.description, card.active, card.elementId]).toEqual([title, description, active, 'invoice-action']);
  });

  it('shows "-" for an absent drop-ship figure and 0 for a zero one', () => {
    const figures = dropshipFigures({
      estimatedQty: 0,
      todayShipped: null,
      cumulativeShipped: '1200',
      exceptionCount: 'x',
      lastUpdated: null,
    });
    // Null and absent counts become "-", but the unparsable 'x' becomes 0. The last value is the
    // update time, which has a waiting text of its own instead of a dash.
    expect(figures.map((f) => f.value)).toEqual(['0', '-', '1,200', '-', '0', '待更新']);
  });
});

describe('loading', () => {
  // The query is decoded to `PO 1/2` and encoded again for the request. Left raw, the slash would
  // split the number into two path segments and miss the route. The first opening also carries
  // `id=9`, which must lose to `orderNo`.
  it('asks for the key as one encoded segment, orderNo before id', async () => {
    serve('PO 1/2', order());
    await openTracking('?orderNo=PO%201%2F2&id=9');
    await openTracking('?id=PO%201%2F2');
    expect(calls('GET', '/order/detail/PO%201%2F2')).toHaveLength(2);
  });

  it('keeps what it shows when a load fails, and says why', async () => {
    app.on('GET /order/detail/PO-1', { status: 500, json: { code: 500, message: '服务繁忙' } });
    const model = await openTracking('?orderNo=PO-1');
    expect(toasts()).toEqual(['服务繁忙']);
    // No order was ever loaded, so the facts are built from the key alone: the default label and
    // the second step.
    expect([model.facts.orderNumber, model.facts.statusLabel, model.steps[1].state, model.itemLines]).toEqual([
      'PO-1',
      '待确认',
      'active',
      [],
    ]);
  });

  it('drops an answer that lands after the page has gone', async () => {
    const late = deferred();
    app.on('GET /order/detail/PO-1', late.answer);
    const model = await openTracking('?orderNo=PO-1&focus=invoice', { onTop: true });
    model.onUnload();
    late.release(envelope(order()));
    // Waits longer than the 100 ms within which the next test sees the scroll target set, so a
    // scroll started by the late answer would show up here.
    await settle(120);
    expect([model.order, model.scrollTarget, toasts()]).toEqual([null, '', []]);
  });

  it('scrolls to the invoice card after the order has been drawn', async () => {
    serve('PO-1', order());
    const model = await openTracking('?orderNo=PO-1&focus=invoice');
    // The order has already landed at this point; the target is set only after a further delay, so
    // that the card exists when the view scrolls to it.
    expect(model.scrollTarget).toBe('');
    await settle(100);
    expect(model.scrollTarget).toBe('invoice-action');
  });
});

describe('confirming receipt', () => {
  it.each<[number, string]>([
    [4, '已确认收货，待平台确认尾款到账'],
    [6, '已确认收货'],
  ])('reloads and toasts by the reloaded status %i', async (next, text) => {
    serve('PO-1', order(), order({ orderStatus: next }));
    app.ok('POST /order/confirm/PO-1', null);
    const model = await openTracking('?orderNo=PO-1');
    expect(model.mainText).toBe('确认收货');
    // Both taps start before either finishes, so the second must be ignored: one POST, and two
    // loads, the opening one and the reload. The success text is chosen from the reloaded status,
    // not from the status before the tap.
    await Promise.all([model.tapMain(), model.tapMain()]);
    expect([calls('POST', '/order/confirm/PO-1').length, calls('GET', '/order/detail/PO-1').length]).toEqual([1, 2]);
    expect(app.p.toasts).toEqual([{ title: text, icon: 'success' }]);
    expect(model.mainText).toBe('返回订单列表');
  });

  it('sends one confirmation until the reload has landed, and only reloads after a failed reload', async () => {
    const reload = deferred();
    let n = 0;
    // The first load answers at once; later ones hang on `reload` until it is released, which
    // keeps the confirmation open between its POST and its reload.
    app.on('GET /order/detail/PO-1', () => (n++ === 0 ? envelope(order()) : reload.answer()));
    app.ok('POST /order/confirm/PO-1', null);
    const model = await openTracking('?orderNo=PO-1');
    void model.tapMain();
    await settle();
    void model.tapMain();
    reload.release(noResponse());
    await settle();
    // The receipt was accepted but the reload failed, so the order still shows status 5 while
    // `received` remembers the confirmation. The buyer gets the plain success text, since the new
    // status is unknown.
    expect([model.received, model.facts.status, toasts()]).toEqual([true, 5, ['已确认收货']]);
    app.ok('GET /order/detail/PO-1', order({ orderStatus: 4 }));
    // With `received` set, this tap skips the POST and only loads again. Once status 4 arrives,
    // the flag is cleared and the button changes its role.
    await model.tapMain();
    expect(calls('POST', '/order/confirm/PO-1')).toHaveLength(1);
    expect([model.received, model.mainText, toasts().at(-1)]).toEqual([false, '返回订单列表', '已确认收货，待平台确认尾款到账']);
  });

  it('keeps the order when the confirmation is refused', async () => {
    serve('PO-1', order());
    app.on('POST /order/confirm/PO-1', envelope(null, 400, '当前订单状态不能确认收货'));
    const model = await openTracking('?orderNo=PO-1');
    await model.tapMain();
    // A refusal causes no reload, so the count stays at the opening load, and `confirming` is
    // reset so the button can be used again.
    expect([toasts(), calls('GET', '/order/detail/PO-1').length, model.facts.status, model.confirming]).toEqual([
      ['当前订单状态不能确认收货'],
      1,
      5,
      false,
    ]);
  });

  it('scrolls to the invoice card again after the receipt', async () => {
    serve('PO-1', order(), order({ orderStatus: 4 }));
    app.ok('POST /order/confirm/PO-1', null);
    const model = await openTracking('?orderNo=PO-1&focus=invoice');
    await settle(100);
    // Samples the target every 10 ms for about 120 ms. It has to pass through an empty string on
    // the way, because writing the same id again would be no change for a view watching the value.
    const seen: string[] = [];
    const done = model.tapMain();
    for (let i = 0; i < 12; i++) {
      await settle(10);
      seen.push(model.scrollTarget);
    }
    await done;
    expect(seen).toContain('');
    expect(seen.at(-1)).toBe('invoice-action');
  });

  it('opens the order list when no receipt is pending; alone, back relaunches there', async () => {
    serve('PO-1', order({ orderStatus: 6 }));
    await (await openTracking('?orderNo=PO-1', { onTop: true })).tapMain();
    await (await openTracking('?orderNo=PO-1')).back();
    // The filter drops the relaunch of the tracking page itself and keeps relaunches of the list.
    // The first two entries open the page above the list, the third comes from `tapMain` and the
    // last from `back` with nothing below.
    expect(app.p.navLog.filter((n) => n.op !== 'relaunch' || n.url === ORDERS)).toEqual([
      { op: 'relaunch', url: ORDERS },
      { op: 'open', url: `${TRACKING}?orderNo=PO-1` },
      { op: 'open', url: ORDERS },
      { op: 'relaunch', url: ORDERS },
    ]);
  });
});

describe('the back key', () => {
  it.each<[boolean, boolean, string[]]>([
    [false, true, [`relaunch ${ORDERS}`]],
    [true, false, []],
  ])('with a page below %s: taken over %s', async (onTop, taken, navigations) => {
    serve('PO-1', order());
    const model = await openTracking('?orderNo=PO-1', { onTop });
    const before = app.p.navLog.length;
    // True means the model handled the key itself, here by relaunching the order list; false
    // leaves the step back to the platform. The log is cut at `before` so the navigations that
    // opened the page don't count.
    expect(model.onBackPress()).toBe(taken);
    await settle();
    expect(app.p.navLog.slice(before).map((n) => ('url' in n ? `${n.op} ${n.url}` : n.op))).toEqual(navigations);
  });
});

describe('invoice preview', () => {
  const INVOICE = '/contract-invoice/invoices/INV%201/file';

  // Taps the card twice at once in every case, so each test using it also proves that a second tap
  // during a download is ignored. The token is saved first because the download carries it in its
  // Authorization header.
  async function issued(invoiceUrl: string, file: FakeAnswer) {
    TokenStore.save('access-1', '');
    serve('PO-1', order({ orderStatus: 6, invoiceStatus: 1, invoiceNo: 'INV 1', invoiceUrl }));
    app.on(`GET ${INVOICE}`, file);
    const model = await openTracking('?orderNo=PO-1');
    await Promise.all([model.tapCard('invoice'), model.tapCard('invoice')]);
    return model;
  }

  // The file is always fetched from the invoice route; `invoiceUrl` only decides how it is shown.
  // Its extension is compared without regard to case and without the query, so
  // `invoice.jpeg?sig=a.pdf` is an image. An HTTP error and a missing answer have separate
  // messages.
  it.each<[string, FakeAnswer, 'viewer' | 'image' | '', string[]]>([
    ['https://x/invoice.PDF?x=1', { status: 200, text: '%PDF' }, 'viewer', []],
    ['https://x/invoice.JPEG', { status: 200, text: 'jpeg' }, 'image', []],
    ['https://x/invoice.jpeg?sig=a.pdf', { status: 200, text: 'jpeg' }, 'image', []],
    ['https://x/invoice.pdf', { status: 404, text: 'gone' }, '', ['发票预览失败']],
    ['https://x/invoice.pdf', noResponse(), '', ['发票下载失败']],
  ])('%s answered %j', async (url, file, shown, expected) => {
    const model = await issued(url, file);
    const downloads = calls('GET', INVOICE);
    expect(downloads).toHaveLength(1);
    expect([downloads[0].url, downloads[0].headers.Authorization]).toEqual([`${TEST_BASE}${INVOICE}`, 'DUVE access-1']);
    expect(app.p.opened.map((o) => o.showMenu)).toEqual(shown === 'viewer' ? [false] : []);
    expect(app.p.previews.length).toBe(shown === 'image' ? 1 : 0);
    // A count of 1 with `shown` false means the indicator came up once for the two taps and was
    // taken down again, after failures as well.
    expect([toasts(), model.invoiceOpening, app.p.loading]).toEqual([expected, false, { shown: false, count: 1 }]);
  });

  it('says so when the viewer cannot open the file, and can be tried again', async () => {
    app.p.media.openDocument = () => Promise.reject(new Error('no viewer'));
    const model = await issued('https://x/invoice.pdf', { status: 200, text: '%PDF' });
    await model.tapCard('invoice');
    // The double tap in `issued` counts as one attempt and the later tap as another, which gives
    // two downloads and two messages.
    expect([toasts(), calls('GET', INVOICE).length]).toEqual([
      ['当前环境暂不支持预览，请下载后查看', '当前环境暂不支持预览，请下载后查看'],
      2,
    ]);
  });

  it('hides its loading indicator when the page goes mid-download', async () => {
    const late = deferred();
    TokenStore.save('access-1', '');
    serve('PO-1', order({ orderStatus: 6, invoiceStatus: 1, invoiceNo: 'INV 1', invoiceUrl: 'a.pdf' }));
    app.on(`GET ${INVOICE}`, late.answer);
    const model = await openTracking('?orderNo=PO-1', { onTop: true });
    void model.tapCard('invoice');
    await settle();
    expect(app.p.loading.shown).toBe(true);
    // The page goes while the file is still on its way. The indicator must be hidden all the same,
    // but the late file may neither open nor raise a message.
    model.onUnload();
    late.release({ status: 200, text: '%PDF' });
    await settle();
    expect([app.p.loading.shown, app.p.opened, toasts()]).toEqual([false, [], []]);
  });

  // 'yes' does not count as permission, so the second case falls through to the status text and
  // puts it in the message. The agreement card is tapped afterwards in each case, which is why its
  // address always ends the list.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['may be applied for', { canApplyInvoice: '1' }, [], ['/pages/invoice/apply?orderNo=PO%201']],
    ['applied', { canApplyInvoice: 'yes', invoiceStatusText: '开票中' }, ['该订单开票中'], []],
    ['not yet', { invoiceStatusText: '未申请' }, ['订单完成后可申请开票'], []],
  ])('an invoice that %s', async (_n, extra, toasted, opened) => {
    serve('PO 1', order({ orderNo: 'PO 1', orderStatus: 6, ...extra }));
    const model = await openTracking('?orderNo=PO%201');
    await model.tapCard('invoice');
    await model.tapCard('agreement');
    expect(toasts()).toEqual(toasted);
    expect(app.p.navLog.slice(1).map((n) => ('url' in n ? n.url : ''))).toEqual([...opened, '/pages/contracts/detail?orderNo=PO%201']);
  });
});

describe('shipment cards', () => {
  it('shows drop-ship progress in place of logistics, and never asks for a trace', async () => {
    serve('PO-1', order({ fulfillmentType: '2', trackingNo: 'SF1', dropship: { estimatedQty: 10 } }));
    app.ok('GET /order/logistics/PO-1', { traces: [] });
    const model = await openTracking('?orderNo=PO-1');
    expect(model.cards.map((c) => [c.kind, c.title, c.description])).toEqual([
      ['agreement', '查看协议附件', '合同待平台同步'],
      ['dropship', '代发进度', '查看平台代发统计与每日记录'],
      ['invoice', '申请开票', '订单完成后可申请开票'],
    ]);
    // Called directly, past the cards: even with a tracking number present, a drop-shipped order
    // opens no logistics sheet and sends no request.
    await model.showLogistics();
    await model.tapCard('dropship');
    expect([model.logisticsOpen, model.dropshipOpen, calls('GET', '/order/logistics/PO-1').length]).toEqual([false, true, 0]);
    // With a sheet open, the back key closes the sheet and is reported as handled, so the page
    // stays.
    expect(model.onBackPress()).toBe(true);
    expect(model.dropshipOpen).toBe(false);
  });

  it('keeps a sheet open against the second tap of the tap that opened it', async () => {
    serve('PO-1', order({ trackingNo: 'SF1' }));
    app.ok('GET /order/logistics/PO-1', { traces: [] });
    const model = await openTracking('?orderNo=PO-1');
    const now = Date.now();
    // Freezes the clock so that opening and closing fall in the same millisecond. That close is
    // ignored, while the one 500 ms later works.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    void model.tapCard('logistics');
    model.closeLogistics();
    expect(model.logisticsOpen).toBe(true);
    clock.mockReturnValue(now + 500);
    model.closeLogistics();
    expect(model.logisticsOpen).toBe(false);
    // No hook in this file restores spies, so the clock is put back by hand.
    clock.mockRestore();
  });

  it('dims the logistics card without a tracking number and says when it comes', async () => {
    serve('PO-1', order({ orderStatus: 3, contractUrl: 'https://x/c.pdf' }));
    const model = await openTracking('?orderNo=PO-1');
    expect(model.cards.map((c) => [c.description, c.active])).toEqual([
      ['平台已同步合同附件', true],
      ['发货后可查看物流信息', false],
      ['订单完成后可申请开票', false],
    ]);
    await model.tapCard('logistics');
    expect([toasts(), model.logisticsOpen]).toEqual([['物流信息待平台发货后同步'], false]);
  });

  it('lets only the newest trace land, and keeps it when a reload fails', async () => {
    serve('PO-1', order({ trackingNo: 'SF1' }));
    const first = deferred();
    const second = deferred();
    // Requests take these answers in order. The second is released before the first, so the older
    // trace arrives last and must not replace the newer carrier; the third fails and must leave
    // that carrier and the open sheet as they are.
    const answers = [first.answer, second.answer, () => ({ status: 500, json: { code: 500, message: '物流服务繁忙' } })];
    app.on('GET /order/logistics/PO-1', () => answers.shift()!());
    const model = await openTracking('?orderNo=PO-1');
    expect(model.cards[1]).toMatchObject({ description: '物流 SF1', active: true });
    void model.tapCard('logistics');
    model.closeLogistics();
    void model.tapCard('logistics');
    second.release(envelope({ logisticsName: '顺丰速运', traces: [{ time: '2026-05-02 08:00', context: '已签收' }] }));
    await settle();
    first.release(envelope({ logisticsName: '旧', traces: [] }));
    await settle();
    expect([model.facts.carrier, model.logisticsLoading]).toEqual(['顺丰速运', false]);
    await model.showLogistics();
    expect([toasts(), model.logisticsOpen, model.facts.carrier]).toEqual([['物流服务繁忙'], true, '顺丰速运']);
    await model.copyTrackingNo();
    expect(app.p.clipboard).toBe('SF1');
    expect(model.onBackPress()).toBe(true);
    expect(model.logisticsOpen).toBe(false);
  });
});

describe('buying again', () => {
  // One spec that can be sold, one stopped by its status, and one without a status whose stock is
  // the text '0', which must still count as sold out.
  const PRODUCT = {
    product: { productId: 1001, name: '赣南脐橙', onShelf: true },
    specs: [
      { id: 10011, skuCode: 'GNQ-80', status: 1, stock: 12000 },
      { id: 10012, skuCode: 'GNQ-90', status: 0, stock: 50 },
      { id: 10013, skuCode: 'GNQ-70', stock: '0' },
    ],
  };
  // Carries only identifiers, packaging and quantity. The order's prices and its total of 9999
  // stay out of the address, and the space in the packaging code is encoded.
  const CHECKOUT = '/pages/checkout/index?productId=1001&specId=10011&skuCode=GNQ-80&packaging=PK%20GIFT&quantity=500';

  async function reorderable(item: Record<string, unknown>, product: FakeAnswer, status = 6) {
    readyBuyer();
    serve('PO-1', order({ orderStatus: status, packagingCode: 'PK GIFT', totalAmount: 9999, items: [{ ...ITEM, ...item }] }));
    app.on('GET /products/1001', product);
    const model = await openTracking('?orderNo=PO-1');
    await model.reorder();
    return model;
  }

  // The SKU takes precedence over the spec id: the GNQ-90 and GNQ-70 cases keep `specId` 10011,
  // which is on sale, and are still refused. The flag case also puts the product's fields at the
  // top level instead of under `product`, so both shapes must be read.
  it.each<[string, Record<string, unknown>, FakeAnswer, string[], string[]]>([
    ['opens the checkout with the route alone', {}, envelope(PRODUCT), [], [CHECKOUT]],
    ['finds the spec by its id without a SKU', { skuCode: '' }, envelope(PRODUCT), [], [CHECKOUT]],
    ['off the shelf (refused)', {}, { status: 404, json: { code: 404, message: '该商品已下架' } }, ['该商品已下架'], []],
    ['off the shelf (flag)', {}, envelope({ ...PRODUCT.product, onShelf: 0, specs: PRODUCT.specs }), ['该商品已下架'], []],
    ['no answer', {}, noResponse('网络超时'), ['网络超时'], []],
    ['the spec gone', { skuCode: 'GNQ-00', specId: 1 }, envelope(PRODUCT), ['该规格暂不可售'], []],
    ['the spec stopped', { skuCode: 'GNQ-90' }, envelope(PRODUCT), ['该规格暂不可售'], []],
    ['the spec out of stock', { skuCode: 'GNQ-70' }, envelope(PRODUCT), ['该规格暂不可售'], []],
  ])('%s', async (_n, item, product, toasted, opened) => {
    await reorderable(item, product);
    expect(toasts()).toEqual(toasted);
    expect(app.p.navLog.slice(1)).toEqual(opened.map((url) => ({ op: 'open', url })));
  });

  it('asks for a login before anything else', async () => {
    serve('PO-1', order({ orderStatus: 7 }));
    const model = await openTracking('?orderNo=PO-1');
    expect(model.canReorder).toBe(true);
    await model.reorder();
    // The login prompt is a notice, not a toast, and it comes before the product is requested.
    expect([model.notice.visible, model.notice.title, calls('GET', '/products/1001').length]).toEqual([true, '请先登录', 0]);
  });

  it('checks one tap at a time', async () => {
    readyBuyer();
    serve('PO-1', order({ orderStatus: 4 }));
    app.ok('GET /products/1001', PRODUCT);
    const model = await openTracking('?orderNo=PO-1');
    await Promise.all([model.reorder(), model.reorder()]);
    // Two navigations in total: the relaunch that opened the page and a single opening of the
    // checkout.
    expect([calls('GET', '/user/me').length, calls('GET', '/products/1001').length, app.p.navLog.length]).toEqual([1, 1, 2]);
  });

  // Both the status and the first item decide: a cancelled order qualifies by status, as the login
  // test shows, but not when its item has no product id to look up.
  it.each<[number, Record<string, unknown>, boolean]>([
    [5, ITEM, false],
    [0, ITEM, false],
    [7, { ...ITEM, productId: null }, false],
    [6, ITEM, true],
  ])('status %i with this first item: offered %s', async (status, item, offered) => {
    serve('PO-1', order({ orderStatus: status, items: [item] }));
    const model = await openTracking('?orderNo=PO-1');
    expect(model.canReorder).toBe(offered);
  });
});
