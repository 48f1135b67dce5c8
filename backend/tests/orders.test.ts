/*
 * Checks order placement by posting complete order bodies to a test backend and reading back what
 * it stored through the dev listing. The create tests start from one valid body and change a few
 * members, so an answer can be traced to that change. setup() gives a test its own backend, a
 * logged-in buyer and helpers to post and read orders, so no order carries over into the next
 * test. Business refusals come as a code in the JSON body, while a missing login shows in the HTTP
 * status itself.
 */
import { describe, expect, it } from 'vitest';
import { seedOrderBook } from '../data/order-seeds';
import { testBackend, type Rec } from './client';

/**
 * The buyer setup() logs in unless told otherwise. This account may place orders, and its stored
 * orders are expected under userId 10001.
 */
const DEMO = '13800138000';

/** A valid order of 1000 kg of product 1001's GNQ-80 (¥8.60) in the standard carton (¥360). */
function orderBody(patch: Rec = {}, item: Rec = {}): Rec {
  // The amounts are fixed figures and aren't recalculated from a patch: 1000 × 8.6 = 8600, plus
  // 360 for the carton, makes 8960. A case that changes quantity, price or packaging must patch
  // the amounts too, or it may be refused for them. `patch` replaces whole top-level members,
  // `item` single members of the one line, and a member given as undefined still overrides its
  // default.
  return {
    items: [
      {
        productId: 1001,
        skuCode: 'GNQ-80',
        quantity: 1000,
        price: 8.6,
        productName: '客户端名称',
        productImg: '/static/elsewhere.jpg',
        skuSpec: '特级果',
        supplierId: 9001,
        ...item,
      },
    ],
    productAmount: 8600,
    freightAmount: 0,
    packagingCode: 'PK-CARTON-STD',
    packagingName: '标准瓦楞纸箱',
    packagingAmount: 360,
    platServiceAmount: 0,
    totalAmount: 8960,
    userRemark: '  请用冷链车  ',
    fulfillmentType: 1,
    receiver: { name: '张三', phone: '13800138000', address: '广东省 深圳市 南山区 科技园1号' },
    ...patch,
  };
}

/**
 * Worked out once for the whole run, so the filter in created() relies on the seed giving the same
 * order numbers whenever a backend is filled.
 */
const SEEDED = new Set(seedOrderBook().orders.map((o) => o.orderNo));

/**
 * Builds a backend for one test and binds the helpers to one buyer's token. The members of the
 * backend are handed on as well, so a test can log in a second buyer or call other routes against
 * the same state.
 */
function setup(phone = DEMO) {
  const t = testBackend();
  const token = t.login(phone);
  // Compares with undefined rather than testing for truth, so an empty key is still sent as a
  // header. The test of refused keys needs that for its '' row.
  const create = (body: Rec, key?: string) =>
    t.call('POST', '/order/create', { token, body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
  // Reads by phone and without a token, so a test can look at another buyer's orders without
  // logging that buyer in.
  const stored = async (who = phone) => (await t.data('GET', `/dev/orders?phone=${who}`)) as Rec[];
  /** The orders the test created: the stored ones apart from the seed. */
  const created = async (who = phone) => (await stored(who)).filter((o) => !SEEDED.has(o.orderNo as string));
  return { ...t, token, create, stored, created };
}

/**
 * The date part of an order number, in local time. getMonth counts from 0, so March gives 2 + 1 =
 * 3 and is padded to 03; without the padding the eight digits would shrink.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
};

describe('POST /order/create', () => {
  // The body is valid and just the token is absent, so the 401 can't come from a check of the
  // order. It is a real HTTP status, unlike the refusals further down, which answer HTTP 200.
  it('needs a login', async () => {
    const r = await testBackend().call('POST', '/order/create', { body: orderBody() });
    expect(r.status).toBe(401);
  });

  it("stores the server's own snapshot in status 0 and answers the order number", async () => {
    const s = setup();
    const r = await s.create(orderBody());
    // The first new order gets 0001 although the backend already holds seeded orders, so those
    // don't count towards today's sequence.
    expect(r.json).toEqual({ code: 200, message: '操作成功', data: `PO${today()}0001` });
    const [order] = await s.created();
    // The name and picture differ from those the client sent, which shows they come from the
    // server's product data. The remark loses its outer spaces, and the fee posted as
    // packagingAmount is stored as packageAmount.
    expect(order).toMatchObject({
      orderNo: r.json.data,
      userId: 10001,
      orderStatus: 0,
      productName: '赣南脐橙 80#精品果',
      productImgs: ['/static/demo-seed/products/navel-orange-thumb.jpg'],
      productAmount: 8600,
      packagingCode: 'PK-CARTON-STD',
      packagingName: '标准瓦楞纸箱',
      packageAmount: 360,
      freightAmount: 0,
      platServiceAmount: 0,
      totalAmount: 8960,
      fulfillmentType: 1,
      receiver: { name: '张三', phone: '13800138000', address: '广东省 深圳市 南山区 科技园1号' },
      dropshipEstimatedQty: null,
      userRemark: '请用冷链车',
    });
    // The client's shorter skuSpec is replaced by the full one, and specId, unit and totalPrice
    // (1000 × 8.6 = 8600) are added by the server. objectContaining tolerates further members in
    // the line, but the surrounding array still demands exactly one line.
    expect(order.items).toEqual([
      expect.objectContaining({
        productId: 1001,
        specId: 10011,
        skuCode: 'GNQ-80',
        productName: '赣南脐橙 80#精品果',
        productImg: '/static/demo-seed/products/navel-orange-thumb.jpg',
        skuSpec: '特级果 200-250g',
        unit: 'kg',
        quantity: 1000,
        price: 8.6,
        totalPrice: 8600,
      }),
    ]);
    expect(order.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // the next one counts on, and only this buyer sees them
    expect((await s.create(orderBody())).json.data).toBe(`PO${today()}0002`);
    // The listing puts the newest order first. Later tests rely on this when they take orders
    // apart by position.
    expect((await s.created()).map((o) => o.orderNo)).toEqual([`PO${today()}0002`, `PO${today()}0001`]);
    expect(await s.created('13800138004')).toEqual([]);
  });

  // These accounts send the same body that succeeds for the demo buyer, so the state of the
  // account alone decides. The message tells the buyer which step is still open, which is why the
  // texts are compared exactly.
  it.each([
    ['13800138001', '请先完成企业认证'],
    ['13800138002', '企业认证审核中，审核通过后即可采购'],
    ['13800138003', '请先完成企业认证'],
    ['13800138004', '请先完善采购服务档案'],
    ['13800138005', '账号注销申请处理中，暂不能提交采购单'],
  ])('refuses %s with code 403: %s', async (phone, message) => {
    const s = setup(phone);
    expect((await s.create(orderBody())).json).toEqual({ code: 403, message, data: null });
    expect(await s.created()).toEqual([]);
  });

  // A row holds a name, the patch for the body, the patch for the item, the message and, where it
  // isn't 400, the code. Rows about quantity or price carry amounts that fit the change, so the
  // amount check can't be what refuses them: 99 × 8.6 = 851.4, plus 360, is 1211.4, and 3601 × 7.2
  // = 25927.2, plus 360, is 26287.2. Keep that up when adding a row, as the expected message names
  // the check that has to answer.
  const refusals: Array<[string, Rec, Rec, string, number?]> = [
    ['items that are not a list', { items: 'GNQ-80' }, {}, '采购商品格式不正确'],
    ['no items', { items: [] }, {}, '请选择采购商品'],
    ['two items', { items: [orderBody().items, orderBody().items].flat() }, {}, '采购单仅支持一个商品'],
    ['a productId as text', {}, { productId: '1001' }, '商品ID格式不正确'],
    ['an unknown product', {}, { productId: 9999 }, '商品不存在', 404],
    ['an off-shelf product', {}, { productId: 1025, skuCode: 'GN25-80' }, '该商品已下架', 404],
    ['no skuCode', {}, { skuCode: ' ' }, '请选择商品规格'],
    ["another product's skuCode", {}, { skuCode: 'QX-80' }, '商品规格不存在'],
    ['a withdrawn spec', {}, { skuCode: 'GNQ-GIFT' }, '该规格已停售'],
    ['a spec out of stock', {}, { skuCode: 'GNQ-70' }, '该规格库存不足'],
    ['a fractional quantity', {}, { quantity: 1000.5 }, '采购数量须为正整数'],
    ['a quantity as text', {}, { quantity: '1000' }, '采购数量须为正整数'],
    ['a quantity below the minimum', { productAmount: 851.4, totalAmount: 1211.4 }, { quantity: 99 }, '采购数量不能少于100'],
    ['a quantity above the cap', { productAmount: 43008.6, totalAmount: 43368.6 }, { quantity: 5001 }, '采购数量不能超过5000'],
    [
      'a quantity above the stock of a spec without a cap',
      { productAmount: 25927.2, totalAmount: 26287.2 },
      { skuCode: 'GNQ-75', price: 7.2, quantity: 3601 },
      '采购数量不能超过3600',
    ],
    ['a changed price', { productAmount: 8500, totalAmount: 8860 }, { price: 8.5 }, '价格已变动，请刷新后重试'],
    ['a price as text', {}, { price: '8.60' }, '商品单价格式不正确'],
    ['a product name that is not text', {}, { productName: 42 }, '采购商品格式不正确'],
    ['a malformed supplierId', {}, { supplierId: 'x' }, '供应商ID格式不正确'],
    ['no packaging', { packagingCode: '' }, {}, '请选择包装'],
    ['a switched-off packaging', { packagingCode: 'PK-FOAM-OLD', packagingAmount: 90, totalAmount: 8690 }, {}, '包装已停用，请重新选择'],
    [
      "another product's packaging",
      { packagingCode: 'PK-TRAY-SINGLE', packagingAmount: 200, totalAmount: 8800 },
      {},
      '包装不存在，请重新选择',
    ],
    ['a product amount 2 cents off', { productAmount: 8600.02, totalAmount: 8960.02 }, {}, '金额不一致'],
    ['a packaging fee left out of the total', { totalAmount: 8600 }, {}, '金额不一致'],
    ['a packaging fee the option does not have', { packagingCode: 'PK-CRATE-BULK' }, {}, '金额不一致'],
    ['a freight the client made up', { freightAmount: 100, totalAmount: 9060 }, {}, '金额不一致'],
    ['an amount as text', { totalAmount: '8960' }, {}, '金额格式不正确'],
    ['no amounts', { productAmount: undefined }, {}, '金额格式不正确'],
    ['an unknown fulfilment type', { fulfillmentType: 3 }, {}, '请选择发货方式'],
    ['delivery without a receiver', { receiver: undefined }, {}, '请填写收货信息'],
    ['a receiver that is text', { receiver: '张三' }, {}, '收货信息格式不正确'],
    ['a receiver without a name', { receiver: { name: ' ', phone: '13800138000', address: '科技园' } }, {}, '请填写联系人'],
    [
      'a receiver name of 31 characters',
      { receiver: { name: '张'.repeat(31), phone: '13800138000', address: '科技园' } },
      {},
      '联系人最多30个字',
    ],
    ['a receiver phone beginning with 12', { receiver: { name: '张三', phone: '12800138000', address: '科技园' } }, {}, '请填写正确手机号'],
    ['a masked receiver phone', { receiver: { name: '张三', phone: '138****5678', address: '科技园' } }, {}, '请填写正确手机号'],
    ['a receiver without an address', { receiver: { name: '张三', phone: '13800138000', address: '' } }, {}, '请填写收货地址'],
    [
      'an address of 301 characters',
      { receiver: { name: '张三', phone: '13800138000', address: '路'.repeat(301) } },
      {},
      '收货地址最多300个字',
    ],
    ['a remark of 501 characters', { userRemark: '备'.repeat(501) }, {}, '备注最多500个字'],
    ['a remark that is not text', { userRemark: ['冷链'] }, {}, '备注格式不正确'],
  ];

  // A row without a fifth value leaves `code` undefined, so the default of 400 applies; the rows
  // that name one expect 404.
  it.each(refusals)('refuses %s and stores nothing', async (_name, patch, item, message, code = 400) => {
    const s = setup();
    const r = await s.create(orderBody(patch, item));
    // The transport succeeds even when the order is refused, so a client has to look at the code
    // in the body, not at the HTTP status.
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code, message, data: null });
    expect(await s.created()).toEqual([]);
  });

  // The other side of the limits above: 100 and 5000 pass where 99 and 5001 fail. One cent off
  // passes where two cents fail. In that row the total is 8959.99 while the client's own sum would
  // be 8600.01 + 360 = 8960.01, two cents apart, so each figure is held against the server's 8600
  // and 8960. The last row orders 500 × 32 = 16000, plus 1280 for the gift box, 17280.
  it.each([
    ['a spec named by its id', {}, { skuCode: '10011' }, { skuCode: 'GNQ-80', quantity: 1000 }],
    ['the lowest quantity', { productAmount: 860, totalAmount: 1220 }, { quantity: 100 }, { quantity: 100 }],
    ['the highest quantity', { productAmount: 43000, totalAmount: 43360 }, { quantity: 5000 }, { quantity: 5000 }],
    ['a quantity off the step', { productAmount: 8617.2, totalAmount: 8977.2 }, { quantity: 1002 }, { quantity: 1002 }],
    ['amounts within a cent', { productAmount: 8600.01, totalAmount: 8959.99 }, {}, { quantity: 1000 }],
    ['an option priced later (fee 0)', { packagingCode: 'PK-CRATE-BULK', packagingAmount: 0, totalAmount: 8600 }, {}, { quantity: 1000 }],
    ['a fee sent as text on the server', { packagingCode: 'PK-MESH-BAG', packagingAmount: 60, totalAmount: 8660 }, {}, { quantity: 1000 }],
    ['a fulfilment type as text', { fulfillmentType: '1' }, {}, { quantity: 1000 }],
    // a minimum above the cap gives way to the cap, as the checkout clamps it
    [
      'the cap of a spec whose minimum is higher',
      { productAmount: 16000, packagingCode: 'PK-GIFT-BOX', packagingAmount: 1280, totalAmount: 17280 },
      { productId: 1017, skuCode: 'YG-A', price: 32, quantity: 500 },
      { quantity: 500 },
    ],
  ])('accepts %s', async (_name, patch, item, expected) => {
    const s = setup();
    const r = await s.create(orderBody(patch, item));
    // The second argument puts the server's message into the failure report, which otherwise would
    // show just two codes.
    expect(r.json.code, r.json.message).toBe(200);
    const [order] = await s.created();
    // The spec sent as id 10011 has to come back as GNQ-80, so a stored order carries the code
    // whichever way the client named the spec.
    expect((order.items as Rec[])[0]).toMatchObject(expected);
  });

  describe('drop shipping', () => {
    // The explicit undefined is needed to remove the receiver that orderBody() fills in.
    const DROP = { fulfillmentType: 2, receiver: undefined };

    it('is taken for a farm that supports it, with an optional estimate and no receiver', async () => {
      const s = setup();
      expect((await s.create(orderBody({ ...DROP, dropshipEstimatedQty: 12 }))).json.code).toBe(200);
      expect((await s.create(orderBody(DROP))).json.code).toBe(200);
      // The order without an estimate was placed second and the listing is newest first, so it
      // comes out at the front.
      const [without, withQty] = await s.created();
      // An absent receiver is stored as null, and the estimate is kept on the order itself while
      // `dropship` stays null.
      expect(withQty).toMatchObject({ fulfillmentType: 2, receiver: null, dropshipEstimatedQty: 12, dropship: null });
      expect(without).toMatchObject({ fulfillmentType: 2, dropshipEstimatedQty: null });
    });

    it.each([
      // name, product, spec, price, quantity, packaging, its fee
      ['a farm with the flag 0', 1005, 'QX-80', 6.3, 1000, 'PK-CARTON-STD', 360],
      ['a farm without the flag', 1013, 'DD-30', 68, 10, 'PK-TRAY-SINGLE', 200],
      ['a product without a farm', 1004, 'GX-2', 3.2, 1000, 'PK-CARTON-STD', 360],
    ])('is refused for %s (%i)', async (_name, productId, skuCode, price, quantity, packagingCode, packagingAmount) => {
      const s = setup();
      // amounts matching the product, so the refusal is the drop shipping's
      const productAmount = Math.round(price * quantity * 100) / 100;
      // For DD-30 this gives 68 × 10 = 680, plus 200, so 880. Rounding to cents beforehand keeps
      // floating-point residue out of the posted figures.
      const totalAmount = productAmount + packagingAmount;
      const body = orderBody(
        { ...DROP, productAmount, packagingCode, packagingAmount, totalAmount },
        { productId, skuCode, price, quantity },
      );
      // Refused first, then repeated with nothing changed but the way of delivery and the
      // receiver. The second call passing proves that product, quantity, packaging and amounts
      // were acceptable.
      expect((await s.create(body)).json).toMatchObject({ code: 400, message: '该商品暂不支持一件代发' });
      // the same order delivered to the receiver goes through
      expect((await s.create({ ...body, fulfillmentType: 1, receiver: orderBody().receiver })).json.code).toBe(200);
    });

    // An estimate has to be a positive whole number, and text isn't converted: '12' fails here,
    // although fulfillmentType is accepted as '1'.
    it.each([0, -3, 1.5, '12'])('refuses the estimate %j', async (qty) => {
      const r = await setup().create(orderBody({ ...DROP, dropshipEstimatedQty: qty }));
      expect(r.json).toMatchObject({ code: 400, message: '请输入正确的预计代发单量' });
    });
  });

  describe('Idempotency-Key', () => {
    it('answers a repeat with the first order number and creates no second order', async () => {
      const s = setup();
      const first = await s.create(orderBody(), 'checkout-1001_a');
      const again = await s.create(orderBody(), 'checkout-1001_a');
      expect(again.json).toEqual(first.json);
      expect(await s.created()).toHaveLength(1);
      // members in another order are the same request
      const reordered = Object.fromEntries(Object.entries(orderBody()).reverse());
      // Just the top-level members are reversed; the item and the receiver keep their inner order.
      // The comparison of requests therefore can't rest on the raw body text.
      expect((await s.create(reordered, 'checkout-1001_a')).json.data).toBe(first.json.data);
      // without a key or with a new one, a new order
      expect((await s.create(orderBody())).json.data).not.toBe(first.json.data);
      expect((await s.create(orderBody(), 'checkout-1001_b')).json.data).not.toBe(first.json.data);
      // Three orders from five calls: the first one, the one without a key and the one under the
      // new key. The two repeats added none.
      expect(await s.created()).toHaveLength(3);
    });

    it('refuses the same key with another body with code 409', async () => {
      const s = setup();
      await s.create(orderBody(), 'k1');
      // The changed remark alone makes this a different request. Answering with the first order
      // number would hide from the buyer that the change was not saved.
      const r = await s.create(orderBody({ userRemark: '改了备注' }), 'k1');
      expect(r.json).toEqual({ code: 409, message: '请求重复，请勿重复提交', data: null });
      expect(await s.created()).toHaveLength(1);
    });

    it('remembers only a key whose order went through', async () => {
      const s = setup();
      // A total of 1 fails the amount check. Were the key recorded at that point, the corrected
      // body below would differ from it and end in a 409.
      expect((await s.create(orderBody({ totalAmount: 1 }), 'retry')).json.code).toBe(400);
      // the corrected request under the same key is a new submission, not a conflict
      expect((await s.create(orderBody(), 'retry')).json.code).toBe(200);
      expect(await s.created()).toHaveLength(1);
    });

    it('keeps keys per buyer', async () => {
      const s = setup();
      const mine = await s.create(orderBody(), 'same');
      const other = s.login('13800138004');
      const profile = await s.data('GET', '/user/service-profile', { token: s.token });
      // This buyer is refused orders until the service profile is filled in, so the demo buyer's
      // profile is copied over. Without this step the order below would fail with 403 before the
      // key could matter.
      await s.data('PUT', '/user/service-profile', { token: other, body: profile });
      const theirs = await s.call('POST', '/order/create', { token: other, body: orderBody(), headers: { 'Idempotency-Key': 'same' } });
      expect(theirs.json.code).toBe(200);
      expect(theirs.json.data).not.toBe(mine.json.data);
      expect(await s.created('13800138004')).toHaveLength(1);
    });

    // Covers an empty key, a space, a length of 65, a dot and a slash. Keys made of letters,
    // digits, hyphens and underscores are accepted in the tests above.
    it.each(['', 'has space', 'x'.repeat(65), 'order.1001', 'k/1'])('refuses the key %j with code 400', async (key) => {
      const s = setup();
      const r = await s.create(orderBody(), key);
      expect(r.json.code).toBe(400);
      expect(r.json.message).toMatch(/Idempotency-Key/);
      expect(await s.created()).toEqual([]);
    });
  });

  it('a reset brings back the seeded orders alone and starts the numbers again', async () => {
    const s = setup();
    const seed = (await s.stored()).map((o) => o.orderNo);
    await s.create(orderBody(), 'before-reset');
    await s.data('POST', '/dev/reset');
    expect((await s.stored()).map((o) => o.orderNo)).toEqual(seed);
    // A new login after the reset, used through s.call because s.create stays bound to the token
    // from before it.
    const token = s.login(DEMO);
    const r = await s.call('POST', '/order/create', { token, body: orderBody(), headers: { 'Idempotency-Key': 'before-reset' } });
    // The order placed before the reset took 0001, so a counter that ran on would number a new
    // order 0002.
    expect(r.json.data).toBe(`PO${today()}0001`);
  });
});

describe('GET /dev/orders', () => {
  // No phone, an empty one and an unknown one get the same answer, so a mistyped query can't be
  // taken for a buyer without orders.
  it.each(['', '?phone=', '?phone=13999999999'])('%s fails: 用户不存在', async (query) => {
    expect((await testBackend().call('GET', `/dev/orders${query}`)).json).toMatchObject({ code: 400, message: '用户不存在' });
  });

  it('does not exist outside demo mode', async () => {
    const { createBackend } = await import('../app');
    // Goes to the app directly, so the path needs its /app prefix. Here 404 is the HTTP status
    // itself, not a code inside a 200 answer.
    const res = await createBackend({ demo: false }).app.request('/app/dev/orders?phone=13800138000');
    expect(res.status).toBe(404);
  });
});
