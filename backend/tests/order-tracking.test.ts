/*
 * Tests the order side of the demo backend, first the seed data itself and then the routes that
 * read or change it. The seed checks run on the order book directly; the rest goes through HTTP
 * requests to an in-process app. A test normally calls setup() for its own backend and logged-in
 * buyer, then reads through detail and list and changes orders by confirm or advance. Expected
 * numbers, amounts and statuses are tied to the seeded orders named at the top, so the tests count
 * on a new backend starting from that seeded state.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTRACT_FILE } from '../data/order-flow';
import { seedOrderBook } from '../data/order-seeds';
import { testBackend, type Rec } from './client';

const DEMO = '13800138000';
const OTHER = '13800138003';
const SEED_DIR = join(import.meta.dirname, '..', 'data', 'seed-files');
/**
 * True only for a file that is present and not empty: a missing path gives undefined instead of
 * throwing, which counts as size 0.
 */
const exists = (path: string) => (statSync(join(SEED_DIR, path), { throwIfNoEntry: false })?.size ?? 0) > 0;
/**
 * Amounts are compared as whole cents because float sums drift: 0.1 + 0.2 is not 0.3, but both
 * round to 30 here.
 */
const cents = (n: number) => Math.round(n * 100);
/**
 * The local calendar date. toISOString prints UTC, so the clock is shifted by the zone offset
 * first: at 01:00 in UTC+8 the offset is -480 minutes, 8 hours are added, and the printed day is
 * the local one rather than the day before.
 */
const TODAY = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);

// seeded orders of the demo buyer by what they show
const NEW = 'PO202612220003'; // 0, delivered
const SIGNING = 'PO202612210002'; // 1, drop-ship
const DEPOSIT_DUE = 'PO202612190001'; // 2, adjusted payment
const IN_TRANSIT = 'PO202612180001'; // 5, delivered by SF
const PACKING_DROPSHIP = 'PO202612170002'; // 3, drop-ship without progress
const DROPSHIPPING = 'PO202612140001'; // 5, drop-ship with daily records
const FULL_PAYMENT = 'PO202612120003'; // 5, paid in full
const FINAL_DUE = 'PO202612100002'; // 4
const INVOICE_OPEN = 'PO202612060001'; // 6
const CANCELLED = 'PO202611230002'; // 7
const POOLING = 'PO202611210001'; // 8
/**
 * In status 5 this order could be confirmed by its owner, so a refusal to the demo buyer comes
 * from ownership and not from the status.
 */
const THEIRS = 'PO202612090001'; // 5, buyer 13800138003
const PDF_INVOICE = '26442000000087361524';
const PNG_INVOICE = '26442000000091245830';
const THEIR_INVOICE = '26442000000079513306';

/**
 * Path values that must end in an ordinary refusal: an overlong one, encoded NUL bytes, names
 * every plain object inherits, an encoded climb out of the directory, and a cut-off percent
 * sequence that decodeURIComponent throws on.
 */
const HOSTILE = ['x'.repeat(200), '%00', 'PO%00', 'constructor', '__proto__', '..%2F..%2Fpackage.json', '%E0%A4%A'];

/**
 * Builds a backend and logs in one seeded buyer. The helpers use that buyer's token unless `who`
 * is given, which lets a test act as a second buyer on the same state. Calling setup() again makes
 * another backend, with none of the changes made through the first.
 */
function setup(phone = DEMO) {
  const t = testBackend();
  const token = t.login(phone);
  const get = (path: string, who = token) => t.call('GET', path, { token: who });
  const post = (path: string, who = token) => t.call('POST', path, { token: who });
  const detail = async (orderNo: string) => (await t.data('GET', `/order/detail/${orderNo}`, { token })) as Rec;
  // The query is appended to existing parameters, so it has to start with "&". A page size of 50
  // keeps the demo buyer's 14 orders on one page.
  const list = async (query = '') =>
    (await t.data('GET', `/order/list?pageNum=1&pageSize=50${query}`, { token })) as { records: Rec[]; total: number } & Rec;
  // Sends no token, as this route works without a login. The number is typed unknown so that tests
  // can also send null or a plain number.
  const advance = (orderNo: unknown) => t.call('POST', '/dev/orders/advance', { body: { orderNo } });
  // Goes to the app directly because call() parses every answer as JSON, while this one may be PDF
  // or PNG bytes. Pass null for a request without a login; undefined would fall back to the
  // default token.
  const file = (invoiceNo: string, who: string | null = token) =>
    t.backend.app.request(`/app/contract-invoice/invoices/${invoiceNo}/file`, { headers: who ? { Authorization: `DUVE ${who}` } : {} });
  return { ...t, token, get, post, detail, list, advance, file };
}

describe('the seeded orders', () => {
  // Read while the suite is being collected, not inside a test, because it.each needs its rows
  // when the tests are registered.
  const { orders } = seedOrderBook();

  it.each(orders.map((o) => [o.orderNo, o] as const))('%s adds up like a platform order', (_no, o) => {
    expect(cents(o.productAmount)).toBe(o.items.reduce((sum, i) => sum + cents(i.totalPrice), 0));
    for (const i of o.items) expect(cents(i.totalPrice)).toBe(Math.round(i.price * i.quantity * 100));
    // Freight, packaging and the platform fee add to the goods amount, and the discount is stored
    // as a positive number to subtract.
    const total = o.productAmount + o.freightAmount + o.packageAmount + o.platServiceAmount - o.discountAmount;
    expect(cents(o.totalAmount)).toBe(cents(total));
    expect(o.payAmount).toBeLessThanOrEqual(o.totalAmount);
    // Once the final payment is known (4, 6), the two parts make up the whole payment, as in 5070
    // + 11830 = 16900. Before the deposit is paid, and for status 7, both must be exactly 0.
    // Statuses 3, 5 and 8 are not checked here.
    if ([4, 6].includes(o.orderStatus)) expect(cents(o.depositAmount + o.finalAmount)).toBe(cents(o.payAmount));
    if ([0, 1, 2, 7].includes(o.orderStatus)) expect([o.depositAmount, o.finalAmount]).toEqual([0, 0]);
    // Holds in both directions: type 1 must have a receiver, and an order of another type must
    // have none.
    expect(o.fulfillmentType === 1).toBe(o.receiver !== null);
    // pictures and documents the record points at exist
    for (const i of o.items) expect(exists(i.productImg.replace('/static/demo-seed/', '')), i.productImg).toBe(true);
    for (const doc of [o.contractUrl, o.invoiceUrl].filter(Boolean)) expect(exists(doc), doc).toBe(true);
    // numbered by the day they were placed, a past day, so today's new orders never meet them
    expect(o.orderNo.slice(2, 10)).toBe(o.createTime.slice(0, 10).replaceAll('-', ''));
    // Comparing as text is enough, since year-first dates of fixed width sort in calendar order.
    expect(o.createTime.slice(0, 10) < TODAY).toBe(true);
  });

  it('cover every status of the demo buyer, both fulfilment types and each invoice state', () => {
    const mine = orders.filter((o) => o.userId === 10001);
    expect(new Set(mine.map((o) => o.orderStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    const dropship = mine.filter((o) => o.fulfillmentType === 2);
    // Both drop-ship cases have to be in the seeds: one order with daily records and one whose
    // progress record is still null.
    expect(dropship.some((o) => o.dropship?.dailyRecords.length) && dropship.some((o) => o.dropship === null)).toBe(true);
    // The last four characters give the file extension, and an empty URL stays empty. Only the
    // order without an invoice request may still apply for one.
    expect(mine.filter((o) => o.orderStatus === 6).map((o) => [o.canApplyInvoice, o.invoiceStatusText, o.invoiceUrl.slice(-4)])).toEqual([
      [true, '未申请', ''],
      [false, '开票中', ''],
      [false, '已开票', '.pdf'],
      [false, '已开票', '.png'],
    ]);
  });
});

describe('GET /order/list', () => {
  it('needs a login', async () => {
    expect((await testBackend().call('GET', '/order/list')).status).toBe(401);
  });

  it("answers the buyer's own orders newest first, without the owner's id", async () => {
    const s = setup();
    const page = await s.list();
    expect(page).toMatchObject({ total: 14, pageNum: 1, pageSize: 50 });
    const numbers = page.records.map((o) => o.orderNo);
    expect(numbers[0]).toBe(NEW);
    expect(numbers.at(-1)).toBe(POOLING);
    // map makes a new array, so sorting it leaves the page's own order untouched for the
    // comparison.
    expect(page.records.map((o) => o.createTime)).toEqual(
      page.records
        .map((o) => o.createTime)
        .sort()
        .reverse(),
    );
    expect(page.records.every((o) => !('userId' in o))).toBe(true);
    // A list record and the detail answer must be the same object field for field, so a field
    // added to one has to appear in the other.
    expect(page.records[0]).toEqual(await s.detail(NEW));
    // another buyer sees only theirs, a third none
    expect((await setup(OTHER).list()).records.map((o) => o.orderNo)).toEqual([THEIRS, 'PO202611260001']);
    expect((await setup('13800138004').list()).total).toBe(0);
  });

  it('pages', async () => {
    const s = setup();
    const all = (await s.list()).records.map((o) => o.orderNo);
    // With 14 orders and 5 to a page there are 3 pages, and page 2 holds indexes 5 to 9 of the
    // full list.
    const page = (await s.data('GET', '/order/list?pageNum=2&pageSize=5', { token: s.token })) as { records: Rec[] } & Rec;
    expect(page).toMatchObject({ total: 14, pageNum: 2, pageSize: 5, pages: 3 });
    expect(page.records.map((o) => o.orderNo)).toEqual(all.slice(5, 10));
    // Without parameters the page size falls back to 10, so 10 of the 14 orders come back.
    expect(((await s.data('GET', '/order/list', { token: s.token })) as { records: Rec[] }).records).toHaveLength(10);
  });

  it.each([
    [0, [NEW]],
    [3, [PACKING_DROPSHIP]],
    [5, [IN_TRANSIT, DROPSHIPPING, FULL_PAYMENT]],
    [6, [INVOICE_OPEN, 'PO202612030002', 'PO202611280001', 'PO202611250003']],
    [7, [CANCELLED]],
    [8, [POOLING]],
  ])('filters by orderStatus %i', async (status, expected) => {
    const page = await setup().list(`&orderStatus=${status}`);
    expect(page.records.map((o) => o.orderNo)).toEqual(expected);
    // The total counts the orders left after filtering, not all orders of the buyer.
    expect(page.total).toBe(expected.length);
  });

  // "05" and "1.0" would pass as 5 and 1 after a plain Number() conversion, so the status has to
  // be judged by its text. The upper limit for pageSize lies below 101.
  it.each([
    ['pageNum=0', '分页参数无效'],
    ['pageSize=101', '分页参数无效'],
    ['pageSize=abc', '分页参数无效'],
    ['orderStatus=9', '订单状态无效'],
    ['orderStatus=-1', '订单状态无效'],
    ['orderStatus=05', '订单状态无效'],
    ['orderStatus=1.0', '订单状态无效'],
    ['orderStatus=constructor', '订单状态无效'],
  ])('refuses %s with code 400', async (query, message) => {
    const s = setup();
    expect((await s.get(`/order/list?${query}`)).json).toEqual({ code: 400, message, data: null });
  });
});

describe('GET /order/detail and /order/logistics', () => {
  it('answer a delivered order and its carrier trace, newest first', async () => {
    const s = setup();
    expect(await s.detail(IN_TRANSIT)).toMatchObject({
      orderStatus: 5,
      fulfillmentType: 1,
      logisticsName: '顺丰速运',
      logisticsCode: 'SF',
      trackingNo: 'SF1402236718590',
      contractUrl: CONTRACT_FILE,
    });
    const record = (await s.data('GET', `/order/logistics/${IN_TRANSIT}`, { token: s.token })) as Rec & { traces: Rec[] };
    expect(record).toMatchObject({ logisticsName: '顺丰速运', logisticsCode: 'SF', trackingNo: 'SF1402236718590', stateText: '派送中' });
    const times = record.traces.map((t) => t.time as string);
    expect(times.length).toBeGreaterThanOrEqual(4);
    // Sorts a copy, because sort() works in place and would otherwise change the array it is
    // compared with.
    expect(times).toEqual([...times].sort().reverse());
    for (const t of record.traces)
      expect(t).toEqual({
        time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        context: expect.any(String),
        areaName: expect.any(String),
      });
  });

  // A missing trace is a normal answer with code 200, which s.data insists on. The message depends
  // on the order: not shipped yet, shipped in batches by drop-shipping even though the status is
  // 5, or cancelled.
  it.each([
    [NEW, '订单暂未发货，发货后可查看物流轨迹'],
    [DROPSHIPPING, '一件代发订单由平台加工厂分批发货，请查看代发进度'],
    [CANCELLED, '订单已取消，无物流信息'],
  ])('answer %s without a trace but with a message', async (orderNo, message) => {
    const s = setup();
    expect(await s.data('GET', `/order/logistics/${orderNo}`, { token: s.token })).toMatchObject({ trackingNo: '', traces: [], message });
  });

  it.each(['/order/detail', '/order/logistics'])('%s needs a login and answers 404 for what is not the buyer’s', async (path) => {
    const s = setup();
    expect((await testBackend().call('GET', `${path}/${NEW}`)).status).toBe(401);
    // Another buyer's order, a number that does not exist and malformed values must get the
    // identical answer, so the reply does not reveal that someone else's order exists.
    for (const orderNo of [THEIRS, 'PO209901010001', ...HOSTILE]) {
      const r = await s.get(`${path}/${orderNo}`);
      // The refusal sits in the envelope: HTTP status 200 with code 404. A missing login, in
      // contrast, is a real HTTP 401.
      expect([r.status, r.json], orderNo).toEqual([200, { code: 404, message: '采购单不存在', data: null }]);
    }
  });
});

describe('POST /order/confirm', () => {
  // Every status except 5, the only one a buyer can confirm from.
  it.each([
    [NEW, 0],
    [SIGNING, 1],
    [DEPOSIT_DUE, 2],
    [PACKING_DROPSHIP, 3],
    [FINAL_DUE, 4],
    [INVOICE_OPEN, 6],
    [CANCELLED, 7],
    [POOLING, 8],
  ])('refuses %s in status %i and leaves it as it was', async (orderNo, status) => {
    const s = setup();
    const before = await s.detail(orderNo);
    expect((await s.post(`/order/confirm/${orderNo}`)).json).toEqual({ code: 400, message: '当前订单状态不能确认收货', data: null });
    // Compares the whole record, so a refused call may not touch updateTime or the amounts either.
    // Overriding orderStatus also checks the status given in the table.
    expect(await s.detail(orderNo)).toEqual({ ...before, orderStatus: status });
  });

  // Confirming receipt makes the rest of the payment due: 16900 - 5070 leaves 11830 and 14630 -
  // 4389 leaves 10241, both in status 4. An order paid in full has nothing left to pay and skips
  // to 6.
  it.each([
    // order, status after, final payment it leaves due
    [IN_TRANSIT, 4, 16900 - 5070],
    [DROPSHIPPING, 4, 14630 - 4389],
    [FULL_PAYMENT, 6, 0],
  ])('moves %s from 5 to %i', async (orderNo, status, finalAmount) => {
    const s = setup();
    const before = await s.detail(orderNo);
    expect((await s.post(`/order/confirm/${orderNo}`)).json.code).toBe(200);
    const after = await s.detail(orderNo);
    expect(after).toMatchObject({ orderStatus: status, finalAmount, depositAmount: before.depositAmount });
    expect(after.canApplyInvoice).toBe(status === 6);
    expect(after.updateTime).not.toBe(before.updateTime);
    // confirmed once only
    expect((await s.post(`/order/confirm/${orderNo}`)).json.code).toBe(400);
  });

  it("answers 404 for another buyer's order and hostile numbers, and needs a login", async () => {
    const s = setup();
    for (const orderNo of [THEIRS, ...HOSTILE]) expect((await s.post(`/order/confirm/${orderNo}`)).json.code, orderNo).toBe(404);
    expect((await setup(OTHER).detail(THEIRS)).orderStatus).toBe(5);
    expect((await testBackend().call('POST', `/order/confirm/${IN_TRANSIT}`)).status).toBe(401);
  });
});

describe('order reminders', () => {
  const marks = async (s: ReturnType<typeof setup>) => (await s.get('/order-reminders')).json.data as Record<string, boolean>;

  it('are per buyer; reading one clears only that mark; the platform moving an order raises it again', async () => {
    const s = setup();
    // Logged in on the same backend as s, so both buyers' marks live in one state and a leak
    // between them would show.
    const other = s.login(OTHER);
    expect(await marks(s)).toEqual({ purchaseOrderUnread: true, tasteOrderUnread: true });
    expect((await s.post('/order-reminders/PURCHASE_ORDER/read')).json.code).toBe(200);
    expect(await marks(s)).toEqual({ purchaseOrderUnread: false, tasteOrderUnread: true });
    await s.post('/order-reminders/TASTE_ORDER/read');
    expect(await marks(s)).toEqual({ purchaseOrderUnread: false, tasteOrderUnread: false });
    expect((await s.get('/order-reminders', other)).json.data).toEqual({ purchaseOrderUnread: true, tasteOrderUnread: false });
    // the buyer's own confirmation is not news to them; the platform's step is
    await s.post(`/order/confirm/${IN_TRANSIT}`);
    // The purchase mark was cleared earlier in this test, so it would be true here if confirming
    // had raised it.
    expect((await marks(s)).purchaseOrderUnread).toBe(false);
    await s.advance(NEW);
    expect((await marks(s)).purchaseOrderUnread).toBe(true);
  });

  // Type names must match exactly, including upper case; inherited object names must not count as
  // known types.
  it.each(['purchase_order', 'ORDER', 'constructor', '__proto__', 'x'.repeat(200)])('refuses the type %j', async (type) => {
    const s = setup();
    expect((await s.post(`/order-reminders/${type}/read`)).json).toEqual({ code: 400, message: '提醒类型无效', data: null });
  });

  it('need a login', async () => {
    const t = testBackend();
    expect((await t.call('GET', '/order-reminders')).status).toBe(401);
    expect((await t.call('POST', '/order-reminders/PURCHASE_ORDER/read')).status).toBe(401);
  });
});

describe('POST /dev/orders/advance', () => {
  it('walks a delivered order 0→1→2→3→5→4→6 with what the platform records at each step', async () => {
    const s = setup();
    const { payAmount } = await s.detail(NEW);
    // The deposit is 30% rounded to the cent: amount × 30 is that share in cents, so 16900 gives
    // 507000 and, divided by 100, 5070.
    const deposit = Math.round((payAmount as number) * 30) / 100;
    // Each row is the status reached by one advance and the fields that must hold there, so the
    // order of rows matters. Status 5 comes before 4 because the final payment falls due only
    // after delivery. The tracking number is "SF1" followed by the digits of the order number.
    const steps: Array<[number, Rec]> = [
      [1, { contractUrl: '', depositAmount: 0 }],
      [2, { contractUrl: CONTRACT_FILE, depositAmount: 0 }],
      [3, { depositAmount: deposit, trackingNo: '' }],
      [5, { logisticsName: '顺丰速运', logisticsCode: 'SF', trackingNo: 'SF1202612220003', finalAmount: 0 }],
      [4, { finalAmount: Math.round(((payAmount as number) - deposit) * 100) / 100, canApplyInvoice: false }],
      [6, { canApplyInvoice: true, invoiceStatus: 0, invoiceStatusText: '未申请' }],
    ];
    for (const [status, fields] of steps) {
      const r = await s.advance(NEW);
      expect(r.json.data, `to ${status}`).toMatchObject({ orderStatus: status, ...fields });
      // What advance returns must equal what the buyer reads afterwards, so the change is stored
      // and not just reported.
      expect(await s.detail(NEW)).toEqual(r.json.data);
      if (status === 5) {
        const trace = (await s.data('GET', `/order/logistics/${NEW}`, { token: s.token })) as { traces: Rec[] };
        // Shipping starts the trace with exactly one entry, the pickup by the carrier.
        expect(trace.traces).toEqual([{ time: expect.any(String), context: expect.stringContaining('揽收'), areaName: '江西赣州' }]);
      }
    }
    expect(exists(CONTRACT_FILE)).toBe(true);
    // Status 6 is the end of the walk; a further advance is refused.
    expect((await s.advance(NEW)).json.code).toBe(400);
  });

  it('opens the progress record of a drop-ship order when it ships, and no carrier', async () => {
    const s = setup();
    const r = await s.advance(PACKING_DROPSHIP);
    // Nothing has been shipped at this point, so the remaining quantity equals the estimate: 200 -
    // 0 = 200.
    expect(r.json.data).toMatchObject({
      orderStatus: 5,
      trackingNo: '',
      dropship: { estimatedQty: 200, cumulativeShipped: 0, remainingQty: 200, dailyRecords: [] },
    });
  });

  it('moves an order paid in full from 5 straight to 6, as its confirmation does', async () => {
    expect((await setup().advance(FULL_PAYMENT)).json.data).toMatchObject({ orderStatus: 6, finalAmount: 0, canApplyInvoice: true });
  });

  // A well-formed but unknown number gets 404. Values that cannot be an order number get 400, as
  // do existing orders in 6, 7 or 8, which have no next step.
  it.each([
    [INVOICE_OPEN, 400],
    [CANCELLED, 400],
    [POOLING, 400],
    ['PO209901010001', 404],
    ['x'.repeat(200), 400],
    ['', 400],
    [20261222, 400],
    [null, 400],
  ])('refuses %j with code %i', async (orderNo, code) => {
    const s = setup();
    expect((await s.advance(orderNo)).json.code).toBe(code);
  });

  it("moves another buyer's order too, and raises that buyer's mark", async () => {
    const s = setup(OTHER);
    // Clears the mark first, so that finding it true afterwards can only come from the advance.
    await s.post('/order-reminders/PURCHASE_ORDER/read');
    expect((await s.advance(THEIRS)).json.data).toMatchObject({ orderStatus: 4 });
    expect((await s.get('/order-reminders')).json.data).toMatchObject({ purchaseOrderUnread: true });
  });

  it('does not exist outside demo mode', async () => {
    const { createBackend } = await import('../app');
    const res = await createBackend({ demo: false }).app.request('/app/dev/orders/advance', {
      method: 'POST',
      body: JSON.stringify({ orderNo: NEW }),
    });
    // A real HTTP 404, unlike the code 404 inside an HTTP 200 answer that order lookups give.
    expect(res.status).toBe(404);
  });
});

describe('GET /contract-invoice/invoices/{invoiceNo}/file', () => {
  it.each([
    [PDF_INVOICE, 'application/pdf', '%PDF-', '.pdf'],
    [PNG_INVOICE, 'image/png', '\x89PNG', '.png'],
  ])("serves the buyer's own issued invoice %s", async (invoiceNo, type, magic, ext) => {
    const res = await setup().file(invoiceNo);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-disposition')).toBe(`inline; filename="${invoiceNo}${ext}"`);
    const bytes = Buffer.from(await res.arrayBuffer());
    // latin1 maps each byte to one character, so the PNG's first byte 0x89 compares correctly;
    // decoding as UTF-8 would replace it.
    expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
    // Searches the raw bytes, so the invoice number has to stand uncompressed in the PDF.
    if (ext === '.pdf') expect(bytes.toString('latin1')).toContain(invoiceNo);
  });

  it("answers HTTP 404 for another buyer's invoice, one not issued and hostile numbers; 401 without a login", async () => {
    const s = setup();
    for (const invoiceNo of [THEIR_INVOICE, '26442000000000000000', ...HOSTILE]) {
      const res = await s.file(invoiceNo);
      // Here the HTTP status itself is 404, along with the JSON envelope, while order lookups keep
      // HTTP 200.
      expect(res.status, invoiceNo).toBe(404);
      expect(await res.json()).toEqual({ code: 404, message: '发票不存在', data: null });
    }
    // The same invoice is served to its owner, which shows that the 404 above was about ownership
    // and not a missing file.
    expect((await setup(OTHER).file(THEIR_INVOICE)).status).toBe(200);
    expect((await s.file(PDF_INVOICE, null)).status).toBe(401);
  });

  // Invoices and contracts lie in the seed directory, parts of which are served publicly. The rows
  // reach them by the plain path, an encoded slash, an encoded letter (%69 is "i"), a parent step
  // and a doubled slash, and each must be refused.
  it.each([
    `invoices/${PDF_INVOICE}.pdf`,
    `invoices%2F${PDF_INVOICE}.pdf`,
    `%69nvoices/${PDF_INVOICE}.pdf`,
    `products/../invoices/${PNG_INVOICE}.png`,
    `.//invoices/${PNG_INVOICE}.png`,
    'contracts/purchase-agreement.pdf',
  ])('are not public under /static/demo-seed/: %s', async (path) => {
    const { backend } = testBackend();
    expect((await backend.app.request(`/static/demo-seed/${path}`)).status).toBe(404);
    // A report under the same prefix is still served, so the 404 does not come from the whole
    // static route being absent.
    expect((await backend.app.request('/static/demo-seed/reports/cnas-report.pdf')).status).toBe(200);
  });
});
