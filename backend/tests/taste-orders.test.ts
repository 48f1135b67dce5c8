/*
 * Runs the taste order routes from the seed data to the saved evaluation. Orders move by status
 * number: 0 waits for the farm, 1 waits for dispatch, 3 is sent, 4 is received and 5 is evaluated,
 * while 2 is a rejection reached from 0 or 1. The buyer's own calls create, receive and evaluate,
 * and the demo route advances an order in the farm's place. Most refusals arrive as a code inside
 * the JSON envelope, so tests compare that code and its message, and often read the order again to
 * see that nothing changed.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { farmOf, findProduct, productImageOf } from '../data/catalog';
import { seedTasteBook } from '../data/taste-seeds';
import { testBackend, type Rec } from './client';

const DEMO = '13800138000';
const OTHER = '13800138003';
const SEED_DIR = join(import.meta.dirname, '..', 'data', 'seed-files');
/**
 * Local calendar date: toISOString prints UTC, so the zone offset is taken off first. At UTC+8 the
 * offset is -480 minutes, which adds eight hours, and 02:00 local time keeps its own date instead
 * of the previous day's.
 */
const TODAY = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);

// seeded taste orders of the demo buyer by what they show
const WAITING = 'TO202612300001'; // 0
const ACCEPTED = 'TO202612290002'; // 1
const SENT = 'TO202612280001'; // 3, 顺丰速运 with traces
const SENT_UNTRACKED = 'TO202612260001'; // 3, no tracking number yet
const REJECTED = 'TO202612240001'; // 2, with a reason
const REJECTED_SILENTLY = 'TO202612210003'; // 2, without one
const RECEIVED = 'TO202612180002'; // 4
const EVALUATED = 'TO202612100001'; // 5
const THEIRS = 'TO202612220001'; // 1, buyer 13800138003
/**
 * Newest first, the order in which the page route must answer them; the paging and filter tests
 * rely on this sequence.
 */
const DEMO_ORDERS = [WAITING, ACCEPTED, SENT, SENT_UNTRACKED, REJECTED, REJECTED_SILENTLY, RECEIVED, EVALUATED];

/**
 * Path segments that could upset decoding or lookup: an overlong one, an encoded null byte, names
 * that plain objects inherit, encoded parent folders and a broken percent escape.
 */
const HOSTILE = ['x'.repeat(200), '%00', 'TO%00', 'constructor', '__proto__', '..%2F..%2Fpackage.json', '%E0%A4%A'];

/**
 * The blanks around name, address and remark are there to be trimmed, and the product id is text
 * although the stored order answers it as a number.
 */
const APPLICATION = {
  outerNo: 'TO1767350400000AB12CD',
  productId: '1013',
  receiverName: ' 陈立 ',
  receiverPhone: '13912345678',
  receiverAddress: ' 上海市青浦区华新镇华腾路1288号 ',
  remark: ' 春节礼盒选品 ',
};

/** A form the configuration accepts, for a buyer who plans to buy. */
const FORM = {
  conclusion: '满意，计划采购',
  plannedQuantity: 2500,
  salesChannels: ['商超', '社区团购'],
  scores: { 甜度: 5, 口感: 4, 外观: 4, 新鲜度: 5 },
  flavorTags: ['清甜', '多汁'],
  issueTags: [],
  suitabilityTags: ['节日礼盒'],
  remark: '果形周正，甜度高',
  images: [],
};

type Page = { records: Rec[]; total: number } & Rec;

/**
 * Gives a test a backend, a logged-in buyer and short calls. get, post, apply and advance return
 * the whole reply, so refusals can be compared; order, page and reminders return just the data.
 * The who argument swaps the token, which lets another buyer act on the same backend.
 */
function setup(phone = DEMO) {
  const t = testBackend();
  const token = t.login(phone);
  const get = (path: string, who = token) => t.call('GET', path, { token: who });
  const post = (path: string, body?: unknown, who = token) => t.call('POST', path, { token: who, body });
  const order = async (orderNo: string) => (await t.data('GET', `/taste-orders/${orderNo}`, { token })) as Rec;
  const page = async (query = '') => (await t.data('GET', `/taste-orders/page?pageNum=1&pageSize=50${query}`, { token })) as Page;
  const apply = (body: unknown = APPLICATION, who = token) => post('/taste-orders', body, who);
  // Sent without a token: the demo route finds the order by its number alone, whoever owns it.
  const advance = (body: Rec) => t.call('POST', '/dev/taste-orders/advance', { body });
  const reminders = async () => (await t.data('GET', '/order-reminders', { token })) as Rec;
  return { ...t, token, get, post, order, page, apply, advance, reminders };
}

describe('the seeded taste orders', () => {
  // Built while the tests are being collected, because it.each below needs the list of orders
  // before any test runs.
  const { orders, shipments, evaluations } = seedTasteBook();

  it.each(orders.map((o) => [o.orderNo, o] as const))('%s carries the catalogue’s product and a past date', (_no, o) => {
    const product = findProduct(o.productId)!;
    expect(o).toMatchObject({
      productName: product.name,
      productImage: productImageOf(product),
      origin: product.origin,
      baseName: farmOf(product)?.farmName ?? '',
      outerNo: '',
    });
    // The public path /static/demo-seed/x stands for the file x in the seed folder. With
    // throwIfNoEntry off a missing file gives undefined, so the assertion fails as it does for an
    // empty file.
    expect(statSync(join(SEED_DIR, o.productImage.replace('/static/demo-seed/', '')), { throwIfNoEntry: false })?.size).toBeGreaterThan(0);
    expect(o.orderNo).toMatch(/^TO\d{12}$/);
    // The eight digits after TO are the creation day: TO202612300001 needs a createTime that
    // starts with 2026-12-30. The last four digits tell orders of one day apart.
    expect(o.orderNo.slice(2, 10)).toBe(o.createTime.slice(0, 10).replaceAll('-', ''));
    // Text comparison works because the times run from year to second. A time of today is longer
    // than TODAY and sorts after it, so creation must lie on an earlier day.
    expect(o.createTime < TODAY && o.createTime <= o.updateTime).toBe(true);
    // a tracking number comes with its carrier and its report, and only once the sample left
    expect(o.trackingNo === '').toBe(o.logisticsCompany === '');
    expect(shipments.has(o.orderNo)).toBe(o.trackingNo !== '');
    // The rule runs one way: a tracking number requires at least status 3, but a sent order may
    // still lack its number.
    if (o.trackingNo) expect(o.status).toBeGreaterThanOrEqual(3);
    // An evaluation exists exactly when the status is 5; either one without the other fails.
    expect(evaluations.has(o.orderNo)).toBe(o.status === 5);
  });

  it('give the demo buyer one order in each status, two rejections and two sent samples, on different products', () => {
    const mine = orders.filter((o) => o.userId === 10001);
    expect(mine.map((o) => [o.orderNo, o.status, o.auditRemark, o.trackingNo !== ''])).toEqual([
      [WAITING, 0, '', false],
      [ACCEPTED, 1, '', false],
      [SENT, 3, '', true],
      [SENT_UNTRACKED, 3, '', false],
      [REJECTED, 2, '本批次样品已寄完，欢迎关注下一批次', false],
      [REJECTED_SILENTLY, 2, '', false],
      [RECEIVED, 4, '', true],
      [EVALUATED, 5, '', true],
    ]);
    // As many distinct products as orders means that no product repeats.
    expect(new Set(mine.map((o) => o.productId)).size).toBe(mine.length);
    expect(orders.filter((o) => o.userId !== 10001).map((o) => [o.orderNo, o.userId, o.status])).toEqual([[THEIRS, 10004, 1]]);
  });
});

describe('GET /taste-orders/page', () => {
  it("answers the buyer's own orders newest first, as the detail answers them", async () => {
    const s = setup();
    // No token is passed here, so the list itself must demand a login.
    expect((await testBackend().call('GET', '/taste-orders/page')).status).toBe(401);
    const page = await s.page();
    expect(page).toMatchObject({ total: 8, pageNum: 1, pageSize: 50 });
    expect(page.records.map((o) => o.orderNo)).toEqual(DEMO_ORDERS);
    // List and detail must give the same shape, so a field added to one of them has to be added to
    // the other.
    expect(page.records[0]).toEqual(await s.order(WAITING));
    // The owner's id stays on the server; the demo listing at the end of these tests does show it.
    expect(page.records.every((o) => !('userId' in o))).toBe(true);
    expect((await setup(OTHER).page()).records.map((o) => o.orderNo)).toEqual([THEIRS]);
  });

  it('pages', async () => {
    const s = setup();
    const page = (await s.data('GET', '/taste-orders/page?pageNum=2&pageSize=3', { token: s.token })) as Page;
    expect(page).toMatchObject({ total: 8, pageNum: 2, pageSize: 3 });
    // Page 2 of size 3 skips three orders and holds positions 3 to 5, while total still counts all
    // eight.
    expect(page.records.map((o) => o.orderNo)).toEqual(DEMO_ORDERS.slice(3, 6));
  });

  // An empty status means no filter, and status and keyword narrow together: 0001 alone also fits
  // the waiting, the first rejected and the evaluated order, and status=3 leaves the two sent
  // ones. The keyword looks at more than the order number, and stays within the buyer's own
  // orders.
  it.each([
    ['&status=2', [REJECTED, REJECTED_SILENTLY]],
    ['&status=3', [SENT, SENT_UNTRACKED]],
    ['&status=5', [EVALUATED]],
    ['&status=', DEMO_ORDERS],
    ['&keyword=%E8%84%90%E6%A9%99', [SENT]], // 脐橙
    ['&keyword=%20to2026121%20', [RECEIVED, EVALUATED]], // trimmed, any case
    ['&keyword=0001&status=3', [SENT, SENT_UNTRACKED]],
    ['&keyword=%E8%8D%94%E6%9E%9D', []], // 荔枝
    ['&keyword=TO202612220001', []], // another buyer's number
  ])('filters with %s', async (query, expected) => {
    const page = await setup().page(query);
    // total has to count the orders left after filtering, not all the buyer has.
    expect([page.records.map((o) => o.orderNo), page.total]).toEqual([expected, expected.length]);
  });

  // Numbers must be written plainly: 05, 1.0 and 1e3 are refused although they convert to whole
  // numbers. The upper limits sit just below the values tried, 100 for the page size and 50
  // characters for the keyword.
  it.each([
    ['pageNum=0', '分页参数无效'],
    ['pageSize=101', '分页参数无效'],
    ['pageSize=1e3', '分页参数无效'],
    ['status=6', '试吃单状态无效'],
    ['status=-1', '试吃单状态无效'],
    ['status=05', '试吃单状态无效'],
    ['status=1.0', '试吃单状态无效'],
    ['status=constructor', '试吃单状态无效'],
    [`keyword=${'橙'.repeat(51)}`, '搜索关键词最多50个字'],
  ])('refuses %s with code 400', async (query, message) => {
    // encodeURI turns the Chinese keyword into percent escapes and leaves = as it is, so the query
    // keeps its form.
    expect((await setup().get(`/taste-orders/page?${encodeURI(query)}`)).json).toEqual({ code: 400, message, data: null });
  });
});

describe('one taste order and its logistics', () => {
  it('answer the sent sample with its carrier trace, newest first', async () => {
    const s = setup();
    expect(await s.order(SENT)).toMatchObject({
      status: 3,
      statusText: '已寄出',
      productId: 1001,
      trackingNo: 'SF1402238805172',
      logisticsCompany: '顺丰速运',
      contactName: '张三',
      displayRemark: expect.stringContaining('顺丰速运'),
    });
    const record = (await s.data('GET', `/taste-orders/${SENT}/logistics`, { token: s.token })) as Rec & { traces: Rec[] };
    expect(record).toMatchObject({
      logisticsName: '顺丰速运',
      logisticsCode: 'SF',
      trackingNo: 'SF1402238805172',
      stateText: '派送中',
      message: '',
    });
    const times = record.traces.map((t) => t.time as string);
    expect(times.length).toBe(4);
    // The copy is sorted because sort changes its array in place; sorting the original would make
    // the comparison pass for any order.
    expect(times).toEqual([...times].sort().reverse());
  });

  // All fields are present but empty and the message explains why. It depends on more than the
  // status: a sent order without a tracking number has a text of its own.
  it.each([
    [WAITING, '样品暂未寄出，寄出后可查看物流轨迹'],
    [ACCEPTED, '样品暂未寄出，寄出后可查看物流轨迹'],
    [REJECTED, '试吃申请未通过，无物流信息'],
    [SENT_UNTRACKED, '农场已寄出样品，物流单号待同步'],
  ])('answer %s without a trace but with a message', async (orderNo, message) => {
    const s = setup();
    expect(await s.data('GET', `/taste-orders/${orderNo}/logistics`, { token: s.token })).toEqual({
      logisticsName: '',
      logisticsCode: '',
      trackingNo: '',
      stateText: '',
      traces: [],
      message,
    });
  });

  // A rejection without a reason answers an empty string, not null or a missing field.
  it.each([
    [REJECTED, '本批次样品已寄完，欢迎关注下一批次'],
    [REJECTED_SILENTLY, ''],
  ])('answer the rejection %s with its reason', async (orderNo, auditRemark) => {
    expect(await setup().order(orderNo)).toMatchObject({ status: 2, statusText: '已拒绝', auditRemark });
  });

  it.each([
    ['GET', ''],
    ['GET', '/logistics'],
    ['GET', '/evaluation'],
    ['POST', '/receive'],
    ['POST', '/evaluation'],
  ])('%s /taste-orders/{orderNo}%s needs a login and answers 404 for what is not the buyer’s', async (method, tail) => {
    const s = setup();
    expect((await testBackend().call(method, `/taste-orders/${SENT}${tail}`)).status).toBe(401);
    // The first number exists but belongs to another buyer, the second does not exist. Both must
    // get the same answer, so a buyer cannot learn which numbers are in use.
    for (const orderNo of [THEIRS, 'TO209901010001', ...HOSTILE]) {
      // POST carries a valid form so that the form cannot be the cause of the refusal; a GET
      // request may not have a body at all.
      const r = await s.call(method, `/taste-orders/${orderNo}${tail}`, { token: s.token, body: method === 'POST' ? FORM : undefined });
      // The HTTP status stays 200 and the 404 is in the envelope, unlike a missing login, which is
      // a real HTTP 401. The order number labels the assertion, so a failure names the value.
      expect([r.status, r.json], orderNo).toEqual([200, { code: 404, message: '试吃单不存在', data: null }]);
    }
    // the other buyer's order is untouched
    expect(await setup(OTHER).order(THEIRS)).toMatchObject({ status: 1 });
  });
});

describe('POST /taste-orders', () => {
  it('creates the order from the server’s product and the trimmed application, and raises the reminder', async () => {
    const s = setup();
    // The reminder is cleared first; only then does finding it set afterwards prove that the
    // application raised it.
    await s.post('/order-reminders/TASTE_ORDER/read');
    expect((await s.reminders()).tasteOrderUnread).toBe(false);
    const r = await s.apply();
    expect(r.json.code).toBe(200);
    const orderNo = r.json.data as string;
    expect(orderNo).toMatch(new RegExp(`^TO${TODAY.replaceAll('-', '')}\\d{4}$`));
    const product = findProduct(1013)!;
    // Name, image, origin and farm are compared with the catalogue, since the application sends
    // nothing but the product id.
    expect(await s.order(orderNo)).toMatchObject({
      orderNo,
      outerNo: APPLICATION.outerNo,
      status: 0,
      statusText: '待农场确认',
      productId: 1013,
      productName: product.name,
      productImage: productImageOf(product),
      origin: product.origin,
      baseName: farmOf(product)!.farmName,
      auditRemark: '',
      trackingNo: '',
      logisticsCompany: '',
      contactName: '陈立',
      contactPhone: '13912345678',
      address: '上海市青浦区华新镇华腾路1288号',
      remark: '春节礼盒选品',
    });
    expect((await s.reminders()).tasteOrderUnread).toBe(true);
    expect((await s.page()).records[0].orderNo).toBe(orderNo);
  });

  it('answers a repeated outerNo with the first order, per buyer, and without one makes a new order each time', async () => {
    const s = setup();
    const first = (await s.apply()).json.data;
    expect((await s.apply({ ...APPLICATION, remark: '重发' })).json).toMatchObject({ code: 200, data: first });
    // Only outerNo is sent, without product or receiver, and the first order still comes back: the
    // repeat is recognised before the other fields are checked.
    expect((await s.apply({ outerNo: APPLICATION.outerNo })).json).toMatchObject({ code: 200, data: first });
    // Eight seeded orders and one new one; the two repeats added nothing.
    expect((await s.page()).total).toBe(9);
    const { outerNo: _dropped, ...anonymous } = APPLICATION;
    const a = (await s.apply(anonymous)).json.data;
    // An empty outerNo counts as none, so it does not match the order made without the field.
    const b = (await s.apply({ ...anonymous, outerNo: '' })).json.data;
    expect(new Set([first, a, b]).size).toBe(3);
    // another ready buyer sending the same outerNo gets an order of their own
    const other = s.login('13800138004');
    const profile = {
      buyerTypeTags: ['商超'],
      salesChannelTags: ['商超'],
      purchaseCategoryTags: ['柑橘'],
      monthlyScaleTags: ['10吨以下'],
      focusTags: ['品质'],
    };
    // This buyer is refused with code 403 until a service profile is saved, so the profile has to
    // come before the application.
    await s.data('PUT', '/user/service-profile', { token: other, body: profile });
    const theirs = (await s.apply(APPLICATION, other)).json;
    expect(theirs.code).toBe(200);
    expect(theirs.data).not.toBe(first);
  });

  // Fields set to undefined vanish from the JSON and so test a missing field. 2 ** 53 is one above
  // the largest safe integer, and the text 9007199254740993 would round to a neighbouring number
  // if converted. Types are not coerced: a phone number sent as a number or an id inside a list is
  // refused. An unknown product and one off the shelf both give 404, with different messages.
  it.each([
    [{ productId: undefined }, 400, '商品ID格式不正确'],
    [{ productId: 'abc' }, 400, '商品ID格式不正确'],
    [{ productId: -1 }, 400, '商品ID格式不正确'],
    [{ productId: 1001.5 }, 400, '商品ID格式不正确'],
    [{ productId: 2 ** 53 }, 400, '商品ID格式不正确'],
    [{ productId: '9007199254740993' }, 400, '商品ID格式不正确'],
    [{ productId: ['1001'] }, 400, '商品ID格式不正确'],
    [{ productId: 9999 }, 404, '商品不存在'],
    [{ productId: '1025' }, 404, '该商品已下架'],
    [{ receiverName: '   ' }, 400, '请填写联系人'],
    [{ receiverName: '陈'.repeat(51) }, 400, '联系人最多50个字'],
    [{ receiverName: 12 }, 400, '收货信息格式不正确'],
    [{ receiverPhone: '12345678901' }, 400, '请填写正确手机号'],
    [{ receiverPhone: 13912345678 }, 400, '收货信息格式不正确'],
    [{ receiverAddress: undefined }, 400, '请填写收货地址'],
    [{ receiverAddress: '路'.repeat(201) }, 400, '收货地址最多200个字'],
    [{ remark: '好'.repeat(501) }, 400, '试吃说明最多500个字'],
    [{ remark: { text: 'x' } }, 400, '试吃说明格式不正确'],
    [{ outerNo: 'T'.repeat(41) }, 400, '外部单号需为1-40位字母、数字、下划线或短横线'],
    [{ outerNo: 'TO 1' }, 400, '外部单号需为1-40位字母、数字、下划线或短横线'],
    [{ outerNo: 1767350400000 }, 400, '外部单号需为1-40位字母、数字、下划线或短横线'],
  ])('refuses %j', async (change, code, message) => {
    const s = setup();
    expect((await s.apply({ ...APPLICATION, ...change })).json).toEqual({ code, message, data: null });
    // Still the eight seeded orders, so a refused application leaves nothing behind.
    expect((await s.page()).total).toBe(8);
  });

  it('accepts 50 characters of a name made of four-byte characters', async () => {
    const s = setup();
    // Each of these characters takes two UTF-16 units, so the name has length 100 in JavaScript;
    // the limit of 50 must count code points.
    expect((await s.apply({ ...APPLICATION, receiverName: '𠀋'.repeat(50) })).json.code).toBe(200);
  });

  it.each([
    ['13800138001', '请先完成企业认证'],
    ['13800138002', '企业认证审核中，审核通过后即可申请试吃'],
    ['13800138003', '请先完成企业认证'],
    ['13800138004', '请先完善采购服务档案'],
    ['13800138005', '账号注销申请处理中，暂不能申请试吃'],
  ])('refuses %s with code 403 before it reads the application', async (phone, message) => {
    const s = setup(phone);
    // The product id is invalid too and would give 400, so the 403 shows that the buyer's standing
    // is checked first.
    expect((await s.apply({ productId: 'x' })).json).toEqual({ code: 403, message, data: null });
  });
});

describe('the life of a taste order', () => {
  it('goes from the application to a read-back evaluation, each step only in its status', async () => {
    const s = setup();
    const orderNo = (await s.apply()).json.data as string;
    // Reads the order from the server on each call, so it reports the stored status and not an
    // earlier reply.
    const status = async () => (await s.order(orderNo)).status;
    const notReceivable = { code: 400, message: '当前状态不能确认收货', data: null };

    expect((await s.post(`/taste-orders/${orderNo}/receive`)).json).toEqual(notReceivable);
    expect((await s.advance({ orderNo })).json.data).toMatchObject({ status: 1, statusText: '待寄出', trackingNo: '' });
    expect((await s.post(`/taste-orders/${orderNo}/receive`)).json).toEqual(notReceivable);

    // The second advance goes from 1 to 3, because 2 is the rejection, and it also assigns
    // carrier, tracking number and a first trace.
    const sent = (await s.advance({ orderNo })).json.data as Rec;
    expect(sent).toMatchObject({
      status: 3,
      statusText: '已寄出',
      logisticsCompany: '顺丰速运',
      trackingNo: expect.stringMatching(/^SF1\d{12}$/),
    });
    const logistics = (await s.data('GET', `/taste-orders/${orderNo}/logistics`, { token: s.token })) as Rec & { traces: Rec[] };
    expect(logistics).toMatchObject({ logisticsCode: 'SF', trackingNo: sent.trackingNo, stateText: '已揽收' });
    expect(logistics.traces).toHaveLength(1);
    // The form is valid, so the refusal comes from the status alone: evaluation needs 4 and the
    // order is at 3.
    expect((await s.post(`/taste-orders/${orderNo}/evaluation`, FORM)).json).toEqual({
      code: 400,
      message: '样品签收后才能评价',
      data: null,
    });
    expect(await status()).toBe(3);

    expect((await s.post(`/taste-orders/${orderNo}/receive`)).json.data).toMatchObject({ status: 4, statusText: '待评价' });
    // Until an evaluation is saved the route answers null with a successful code, not a 404.
    expect(await s.data('GET', `/taste-orders/${orderNo}/evaluation`, { token: s.token })).toBeNull();

    const done = await s.post(`/taste-orders/${orderNo}/evaluation`, FORM);
    expect(done.json.data).toMatchObject({ orderNo, status: 5, statusText: '已完成' });
    const saved = (await s.data('GET', `/taste-orders/${orderNo}/evaluation`, { token: s.token })) as Rec;
    // toEqual on the whole object proves that the form comes back unchanged, with the creation
    // time as the one addition.
    expect(saved).toEqual({ ...FORM, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });

    // a second evaluation is refused and the first one stays
    const again = await s.post(`/taste-orders/${orderNo}/evaluation`, { ...FORM, conclusion: '暂不采购', plannedQuantity: null });
    expect(again.json).toEqual({ code: 400, message: '该试吃单已评价', data: null });
    expect(await s.data('GET', `/taste-orders/${orderNo}/evaluation`, { token: s.token })).toEqual(saved);
    expect((await s.post(`/taste-orders/${orderNo}/receive`)).json).toEqual(notReceivable);
    // Status 5 is the end: the demo route cannot move the order on either.
    expect((await s.advance({ orderNo })).json.code).toBe(400);
  });

  it('answers the seeded evaluation, a channel no longer configured included', async () => {
    const s = setup();
    const saved = (await s.data('GET', `/taste-orders/${EVALUATED}/evaluation`, { token: s.token })) as Rec;
    // 礼品团购 is refused in a new form further down, so stored evaluations must not be checked
    // against the current configuration when they are read.
    expect(saved).toMatchObject({ conclusion: '满意，计划采购', plannedQuantity: 3000, salesChannels: ['商超', '礼品团购'] });
    expect(saved.images).toEqual([expect.stringMatching(/^\/static\/demo-seed\//), expect.stringMatching(/^\/static\/demo-seed\//)]);
    expect((await s.post(`/taste-orders/${EVALUATED}/evaluation`, FORM)).json.message).toBe('该试吃单已评价');
  });

  it('is back to the seed after a reset', async () => {
    const s = setup();
    await s.post(`/taste-orders/${RECEIVED}/evaluation`, FORM);
    const orderNo = (await s.apply()).json.data as string;
    s.backend.reset();
    // The helpers of setup still hold the token from before the reset, so the calls below pass the
    // new one themselves.
    const token = s.login(DEMO);
    expect((await s.call('GET', `/taste-orders/${orderNo}`, { token })).json.code).toBe(404);
    expect((await s.data('GET', `/taste-orders/${RECEIVED}`, { token })) as Rec).toMatchObject({ status: 4 });
    expect(await s.data('GET', `/taste-orders/${RECEIVED}/evaluation`, { token })).toBeNull();
  });
});

describe('POST /taste-orders/{orderNo}/evaluation checks the form against the configuration', () => {
  it('answers the configuration it checks against', async () => {
    const s = setup();
    const config = (await s.data('GET', '/taste-evaluation/config', { token: s.token })) as Array<Rec & { items: Rec[] }>;
    expect(config.map((c) => [c.key, c.name, c.required, c.items.length])).toEqual([
      ['CONCLUSION', '试吃结论', true, 3],
      ['CHANNEL', '适合渠道', true, 5],
      ['SCORE', '品质评分', true, 4],
      ['FLAVOR', '风味标签', false, 6],
      ['REMARK_PHOTO', '试吃反馈', false, 2],
    ]);
    // One conclusion carries the intent to buy, and it decides about the quantity: with it a
    // quantity above 0 is required, with another conclusion a quantity is refused.
    expect(config[0].items.filter((i) => i.purchaseIntent === true).map((i) => i.name)).toEqual(['满意，计划采购']);
    expect((await testBackend().call('GET', '/taste-evaluation/config')).status).toBe(401);
  });

  // Each change spoils one part of a valid form. A score of 0 counts as not given, while -1 and 6
  // are out of range. Six equal channels exceed the limit of five, so the count is taken before
  // repeats are dropped. A quantity sent with 暂不采购 is refused, not ignored, and seed pictures are
  // not accepted as uploaded photos.
  it.each([
    [{ conclusion: undefined }, '请选择试吃结论'],
    [{ conclusion: '还行' }, '试吃结论不在可选范围内'],
    [{ conclusion: 1 }, '试吃结论格式不正确'],
    [{ salesChannels: [] }, '请至少选择一项适合渠道'],
    [{ salesChannels: ['礼品团购'] }, '适合渠道“礼品团购”不在可选范围内'],
    [{ salesChannels: '商超' }, '适合渠道格式不正确'],
    [{ salesChannels: Array(6).fill('商超') }, '适合渠道最多5项'],
    [{ scores: { 甜度: 5, 口感: 4, 外观: 4 } }, '请完成品质评分'],
    [{ scores: { ...FORM.scores, 甜度: 0 } }, '请完成品质评分'],
    [{ scores: { ...FORM.scores, 甜度: -1 } }, '品质评分需为1-5分'],
    [{ scores: { ...FORM.scores, 甜度: 6 } }, '品质评分需为1-5分'],
    [{ scores: { ...FORM.scores, 甜度: 4.5 } }, '品质评分需为1-5分'],
    [{ scores: { ...FORM.scores, 甜度: '5' } }, '品质评分需为1-5分'],
    [{ scores: { ...FORM.scores, 香气: 5 } }, '品质评分包含未配置的评分项'],
    [{ scores: [5, 4, 4, 5] }, '品质评分格式不正确'],
    [{ flavorTags: ['酸涩'] }, '风味标签“酸涩”不在可选范围内'],
    [{ issueTags: '软烂' }, '问题标签格式不正确'],
    [{ suitabilityTags: ['x'.repeat(21)] }, '适用标签格式不正确'],
    [{ plannedQuantity: null }, '请填写大于0的计划采购量'],
    [{ plannedQuantity: 0 }, '请填写大于0的计划采购量'],
    [{ plannedQuantity: '2500' }, '请填写大于0的计划采购量'],
    [{ plannedQuantity: 10_000_001 }, '计划采购量不能超过10,000,000斤'],
    [{ plannedQuantity: 12.345 }, '计划采购量最多两位小数'],
    [{ conclusion: '暂不采购' }, '该试吃结论无需填写计划采购量'],
    [{ remark: '甜'.repeat(1001) }, '试吃备注最多1000个字'],
    [{ images: 'a.jpg' }, '试吃照片格式不正确'],
    [{ images: Array(10).fill('/app/files/uploads/x.jpg') }, '试吃照片最多9张'],
    [{ images: ['/static/demo-seed/products/kiwi-2.jpg'] }, '试吃照片无效，请重新上传'],
  ])('refuses %j and leaves the order to be evaluated', async (change, message) => {
    const s = setup();
    const r = await s.post(`/taste-orders/${RECEIVED}/evaluation`, { ...FORM, ...change });
    expect(r.json).toEqual({ code: 400, message, data: null });
    // Status 4 and a null evaluation together show that a refused form was not saved in part, and
    // the buyer can send it again.
    expect((await s.order(RECEIVED)).status).toBe(4);
    expect(await s.data('GET', `/taste-orders/${RECEIVED}/evaluation`, { token: s.token })).toBeNull();
  });

  it('saves what it accepts in its own reading: trimmed, repeats dropped, no quantity without an intent to buy', async () => {
    const s = setup();
    const form = {
      conclusion: ' 暂不采购 ',
      plannedQuantity: null,
      salesChannels: ['电商', ' 电商'],
      scores: FORM.scores,
      remark: '  ',
      extra: 'x',
    };
    expect((await s.post(`/taste-orders/${RECEIVED}/evaluation`, form)).json.code).toBe(200);
    // The second channel equals the first once trimmed, so one remains. Tag lists and images left
    // out become empty lists, and the unknown field extra is not stored.
    expect(await s.data('GET', `/taste-orders/${RECEIVED}/evaluation`, { token: s.token })).toEqual({
      conclusion: '暂不采购',
      plannedQuantity: null,
      salesChannels: ['电商'],
      scores: FORM.scores,
      flavorTags: [],
      issueTags: [],
      suitabilityTags: [],
      remark: '',
      images: [],
      createTime: expect.any(String),
    });
  });
});

describe('POST /app/dev/taste-orders/advance', () => {
  // Status 3 moves to 4 with or without a tracking number, so a missing number does not hold up
  // receipt.
  it.each([
    [WAITING, 1],
    [ACCEPTED, 3],
    [SENT, 4],
    [SENT_UNTRACKED, 4],
  ])('moves %s on to %i and raises the owner’s reminder', async (orderNo, next) => {
    const s = setup();
    await s.post('/order-reminders/TASTE_ORDER/read');
    expect((await s.advance({ orderNo })).json.data).toMatchObject({ orderNo, status: next });
    expect((await s.reminders()).tasteOrderUnread).toBe(true);
  });

  // An empty reason still rejects: what counts is that reject is present, not that it has text.
  it.each([
    [WAITING, ' 本批次样品已寄完 ', '本批次样品已寄完'],
    [ACCEPTED, '', ''],
  ])('rejects %s with the reason %j', async (orderNo, reject, auditRemark) => {
    expect((await setup().advance({ orderNo, reject })).json.data).toMatchObject({ status: 2, statusText: '已拒绝', auditRemark });
  });

  // Rejecting is possible from 0 or 1, so a sent order refuses it. A text that does not look like
  // an order number gives 400, while a well-formed number that is unknown gives 404.
  it.each([
    [{ orderNo: REJECTED }, 400, '该试吃单已拒绝、待买家评价或已完成，不能推进'],
    [{ orderNo: RECEIVED }, 400, '该试吃单已拒绝、待买家评价或已完成，不能推进'],
    [{ orderNo: EVALUATED }, 400, '该试吃单已拒绝、待买家评价或已完成，不能推进'],
    [{ orderNo: SENT, reject: '缺货' }, 400, '只有待农场确认或待寄出的试吃单可以拒绝'],
    [{ orderNo: WAITING, reject: 1 }, 400, 'reject 需为200字以内的拒绝原因'],
    [{ orderNo: WAITING, reject: '缺'.repeat(201) }, 400, 'reject 需为200字以内的拒绝原因'],
    [{ orderNo: 'TO209901010001' }, 404, '试吃单不存在'],
    [{ orderNo: '__proto__/x' }, 400, 'orderNo 需为试吃单号'],
    [{}, 400, 'orderNo 需为试吃单号'],
  ])('refuses %j', async (body, code, message) => {
    expect((await setup().advance(body)).json).toEqual({ code, message, data: null });
  });

  it('lists a buyer’s stored orders with owner and evaluation; answers 404 outside demo mode', async () => {
    const s = setup();
    const list = (await s.data('GET', `/dev/taste-orders?phone=${OTHER}`)) as Rec[];
    expect(list).toEqual([expect.objectContaining({ orderNo: THEIRS, userId: 10004, evaluation: null })]);
    const mine = (await s.data('GET', `/dev/taste-orders?phone=${DEMO}`)) as Rec[];
    expect(mine.find((o) => o.orderNo === EVALUATED)?.evaluation).toMatchObject({ conclusion: '满意，计划采购' });
    expect((await s.call('GET', '/dev/taste-orders?phone=19900000000')).json).toEqual({ code: 400, message: '用户不存在', data: null });

    const { createBackend } = await import('../app');
    // A second backend with the demo mode off, called directly with the /app prefix that the
    // shared helpers otherwise add.
    const off = createBackend({ demo: false });
    for (const [method, path] of [
      ['POST', '/app/dev/taste-orders/advance'],
      ['GET', `/app/dev/taste-orders?phone=${DEMO}`],
    ]) {
      const res = await off.app.request(path, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ orderNo: WAITING }) : undefined,
      });
      // This is the HTTP status itself, unlike the code 404 in an envelope for an unknown order.
      // WAITING is a seeded order, so the number is not the cause.
      expect(res.status).toBe(404);
    }
  });
});
