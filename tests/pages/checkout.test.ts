/*
 * Drives the checkout model against an in-memory platform and canned server answers, from the pure
 * figures and clamping up to the posted order body and the screen that follows it. `beforeEach`
 * rebuilds `app` with a product, packaging and an address that all load; a test overrides single
 * routes before `openCheckout`, because opening already sends the load requests. Assertions read
 * what the model shows and what the fake app recorded: requests in `seen`, toasts, dialogs, stored
 * drafts and the navigation log. No buyer is logged in until `readyBuyer` has run, so a test that
 * wants an order to go out calls it before `submit`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import { confirmNotice } from '@/app/notice';
import { money } from '@/app/money';
import { TokenStore } from '@/net/tokens';
import { createCheckout, type CheckoutModel } from '@/pages/checkout/model';
import { buildCheckoutProduct, checkoutFigures, chooseSpec, clampQuantity, orderNumberOf, unitPriceText } from '@/pages/checkout/records';

const CHECKOUT = '/pages/checkout/index';
const DETAIL = '/pages/product-detail/index?productId=7';
const READY_PROFILE = {
  buyerTypeTags: ['批发商'],
  salesChannelTags: ['商超'],
  purchaseCategoryTags: ['苹果'],
  monthlyScaleTags: ['10吨以上'],
  focusTags: ['品质'],
};
/**
 * Numbers come both as text and as numbers, as `price` shows: '12.5' here has to reach the order
 * body as 12.5. The minimum of 100, step of 50 and stock of 5000 are behind most expected
 * quantities below. The second spec leaves out the optional fields.
 */
const SPECS = [
  {
    id: 11,
    skuCode: 'SKU-A',
    specName: '特级果',
    specDesc: '单果250g',
    price: '12.5',
    unit: '斤',
    stock: 5000,
    minPurchaseQuantity: 100,
    purchaseStep: 50,
  },
  { id: 12, skuCode: 'SKU-B', specName: '一级果', price: 9, stock: 0 },
];
/**
 * P1 has a fee in text form, which is added to the total. P2 has none, so the screen shows 待确认 for
 * it and the order carries 0.
 */
const PACKAGING = [
  { optionCode: 'P1', optionName: '标准纸箱', packageAmount: '120.5' },
  { optionCode: 'P2', optionName: '礼盒' },
];
/**
 * The four address parts end up joined by single spaces in the order's receiver, and `addressId`
 * is kept in the draft as `defaultAddressId`.
 */
const ADDRESS = {
  addressId: 31,
  receiverName: '王采购',
  receiverPhone: '13900001111',
  province: '江苏省',
  city: '苏州市',
  area: '昆山市',
  detailAddress: '华新镇 88 号',
  isDefault: 1,
};

let app: TestApp;

/**
 * Waits in real time. The default 5 ms lets in-memory answers arrive; the longer waits of 200 and
 * 400 ms fall before and after the pause between the success toast and the change of screen.
 */
const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
const toasts = () => app.p.toasts.map((t) => t.title);
/**
 * An empty list means that no order request went out at all, so the tests of the stops compare it
 * with [].
 */
const orders = () => app.seen.filter((r) => r.path === '/order/create');
/**
 * The key is the product id followed by the SKU code, or by the spec id while the SKU code is
 * unknown.
 */
const draftAt = (key: string) => app.p.storage.get(`purchaseCheckoutDraft:${key}`);

/**
 * `extra` is laid over the default product, but `farmInfo` replaces its default whole: passing {}
 * therefore takes drop shipping away. Calling it again in a test overrides the answer set in
 * `beforeEach`.
 */
function product(extra: Record<string, unknown> = {}, farmInfo: Record<string, unknown> = { supportDropShipping: 1 }) {
  app.ok('GET /products/7', {
    product: { productId: 7, name: '烟台红富士', minPrice: 8, supplierId: 9001, mainImages: ['https://x/a.jpg'], ...extra },
    specs: SPECS,
    farmInfo,
  });
}

/**
 * Prepares a buyer who passes the login and the profile gate. `user` overrides single fields of
 * the account, for example `realName: ''` to leave the receiver without a name.
 */
function readyBuyer(user: Record<string, unknown> = {}) {
  TokenStore.save('access-1', '');
  app.ok('GET /user/me', { authStatus: 2, realName: '王采购', phone: '13900001111', ...user });
  app.ok('GET /user/service-profile', READY_PROFILE);
}

/** Opens a checkout with `query` (on top of the pages open, else alone) and binds a model to it. */
async function openCheckout(query: string, { stacked = false } = {}): Promise<CheckoutModel> {
  if (stacked) await app.p.nav.open(`${CHECKOUT}${query}`);
  else await app.p.nav.relaunch(`${CHECKOUT}${query}`);
  // The page just opened is the topmost one; the model is attached by its id, so with stacked
  // checkouts each model belongs to its own page.
  const page = app.p.nav.pages().at(-1)!;
  const model = createCheckout();
  app.p.nav.attach(page.id, model);
  // Lets the load finish before the test looks at the model. A route held open by an unresolved
  // promise stays pending through this wait, which the loading tests rely on.
  await settle();
  return model;
}

beforeEach(() => {
  // Has to come first: `product()` and the routes after it register on the shared `app`.
  app = createTestApp();
  product();
  app.ok('GET /packaging-options/list', PACKAGING);
  app.ok('GET /address/default', ADDRESS);
  app.ok('GET /address/list', [ADDRESS]);
  // The space and the slash in the number make the tracking URL test prove that it is encoded.
  app.ok('POST /order/create', 'PO 2026/1');
});

describe('records', () => {
  // Each row gives a spec, a product record, the entry, the expected [minimum, maximum] and the
  // clamped result. In the first row the maximum is the smaller of cap 800 and stock 500, so 500;
  // the minimum of 600 lies above it, and 10000 becomes 500. Without data the limits are 1 and
  // 999999, and a stock of 0 or '' sets no limit.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown, [number, number], number]>([
    [
      'a minimum above the maximum: the maximum wins',
      { minPurchaseQuantity: 600, maxPurchaseQuantity: 800, stock: 500 },
      {},
      10000,
      [600, 500],
      500,
    ],
    ['no cap and no stock', { minPurchaseQuantity: 100, stock: 0 }, { stock: '' }, 1000000, [100, 999999], 999999],
    ['the smaller of cap and stock', { maxPurchaseQuantity: 800, stock: 500 }, {}, 700, [1, 500], 500],
    ['the product cap without stock', {}, { maxPurchaseQuantity: '3000' }, 4000, [1, 3000], 3000],
    ['letters give the minimum', { minPurchaseQuantity: 100 }, {}, 'abc', [100, 999999], 100],
    ['the whole part of 123.9', {}, {}, 123.9, [1, 999999], 123],
    ['the minimum raises a small entry', { minPurchaseQuantity: 100 }, {}, '40', [100, 999999], 100],
  ])('clampQuantity: %s', (_n, spec, productRecord, value, limits, expected) => {
    const f = checkoutFigures({ record: productRecord, specs: [spec], dropShipping: false }, spec);
    expect([f.minimum, f.maximum]).toEqual(limits);
    expect(clampQuantity(value, f.minimum, f.maximum)).toBe(expected);
  });

  // The list beside the product wins over the one inside it, and entries that are no objects, like
  // 'junk', are dropped. The bare product has `supportDropShipping` on itself, which does not
  // count. An answer that is only text gives null.
  it('reads the product beside its specs or alone, and drop shipping only from the farm', () => {
    const wrapped = buildCheckoutProduct({
      product: { name: 'a', specs: [{ id: 1 }] },
      specs: [{ id: 2 }, 'junk'],
      farmInfo: { supportDropShipping: '1' },
    })!;
    const bare = buildCheckoutProduct({ name: 'b', specs: [{ id: 3 }], supportDropShipping: 1 })!;
    expect([wrapped.record.name, wrapped.specs, wrapped.dropShipping]).toEqual(['a', [{ id: 2 }], true]);
    expect([bare.record.name, bare.specs, bare.dropShipping]).toEqual(['b', [{ id: 3 }], false]);
    expect(buildCheckoutProduct('下架')).toBeNull();
  });

  // The id and SKU code come from the page query as text, with '' for a missing one, while the
  // server's ids are numbers. A plain comparison of text could take '' and a missing field for
  // equal, or miss '2' against 2.
  it.each<[string, Record<string, unknown>[], string, string, number]>([
    ['an empty spec id never matches a spec without id', [{ skuCode: 'A' }, { id: 2, skuCode: 'B' }], '', 'B', 1],
    ['an empty SKU never matches a spec without SKU', [{ id: 1 }, { id: 2, skuCode: 'B' }], '2', '', 1],
    ['the id read as text', [{ id: 1 }, { id: 2 }], '2', '', 1],
    ['the first spec when nothing matches', [{ id: 1 }, { id: 2 }], '9', 'Z', 0],
  ])('chooses the spec: %s', (_n, specs, specId, skuCode, index) => {
    // `toBe` compares identity: the result is the very object from the list, not a copy.
    expect(chooseSpec(specs, specId, skuCode)).toBe(specs[index]);
  });

  it('writes money with digit grouping and unit prices without', () => {
    expect([money(288000), money(0), money(1234.5), unitPriceText(12345.6)]).toEqual(['¥288,000.00', '¥0.00', '¥1,234.50', '¥12345.60']);
  });

  // The create call may answer with the number itself or with an object holding `orderNo`. Blank
  // text, null and a missing field all give '', which sends the buyer to the order list instead of
  // tracking.
  it.each<[unknown, string]>([
    ['PO1', 'PO1'],
    [123, '123'],
    [{ orderNo: 'PO2' }, 'PO2'],
    [{ orderNo: 7 }, '7'],
    ['  ', ''],
    [null, ''],
    [{ orderNo: null }, ''],
    [{}, ''],
  ])('reads the order number of %j as %j', (data, expected) => {
    expect(orderNumberOf(data)).toBe(expected);
  });
});

describe('loading and the draft', () => {
  it('shows the sample values until the product arrives, then its own', async () => {
    // The route hands its `resolve` to `answer`, so the test decides when the product arrives and
    // can look at the screen before that.
    let answer: (a: ReturnType<typeof envelope>) => void = () => {};
    app.on('GET /products/7', () => new Promise((resolve) => (answer = resolve)));
    const model = await openCheckout('?productId=7&specId=11');
    // The sample amount is 28.80 times the starting quantity of 10000, which makes 288,000.00.
    expect([model.figures.name, model.figures.specName, model.priceText, model.figures.unit, model.productAmountText]).toEqual([
      'vez·新疆油蟠桃',
      '标准批次',
      '¥28.80',
      'kg',
      '¥288,000.00',
    ]);
    answer(envelope({ product: { name: '烟台红富士' }, specs: SPECS }));
    await settle();
    // 10000 is clamped to the spec's stock of 5000
    expect([model.figures.name, model.priceText, model.quantity, model.skuCode, model.productLoading]).toEqual([
      '烟台红富士',
      '¥12.50',
      5000,
      'SKU-A',
      false,
    ]);
  });

  it('reads the draft under the spec id and writes it under the SKU code once known', async () => {
    // The URL names no SKU code, so the draft can only be looked up under the spec id 11 when the
    // screen opens.
    app.p.storage.set('purchaseCheckoutDraft:7:11', {
      quantity: 300,
      packaging: 'P2',
      note: '轻放',
      fulfillmentType: 2,
      dropshipEstimatedQty: '12',
    });
    const model = await openCheckout('?productId=7&specId=11');
    expect([model.quantity, model.packagingCode, model.note, model.fulfillmentType, model.dropshipQtyText]).toEqual([
      300,
      'P2',
      '轻放',
      2,
      '12',
    ]);
    // The product has loaded by now and spec 11 has given SKU-A, so this edit saves under the new
    // key: 300 plus the step of 50 is 350.
    model.plus();
    expect(draftAt('7:SKU-A')).toMatchObject({
      quantity: 350,
      packaging: 'P2',
      note: '轻放',
      fulfillmentType: 2,
      dropshipEstimatedQty: '12',
    });
    // The older entry is neither updated nor removed.
    expect(draftAt('7:11')).toMatchObject({ quantity: 300 });
  });

  // The order of preference is query, then draft. An empty parameter counts as not given, and
  // 'abc' falls back to the draft's 300 here, unlike in the quantity dialog, where letters give
  // the minimum.
  it.each<[string, string, number, string]>([
    ['the query wins over the draft', '&packaging=P1&quantity=500', 500, 'P1'],
    ['the draft fills what the query leaves empty', '&packaging=&quantity=', 300, 'P2'],
    ['a quantity that is no number is not taken', '&quantity=abc', 300, 'P2'],
  ])('%s', async (_n, extra, quantity, packaging) => {
    app.p.storage.set('purchaseCheckoutDraft:7:SKU-A', { quantity: 300, packaging: 'P2' });
    const model = await openCheckout(`?productId=7&specId=11&skuCode=SKU-A${extra}`);
    expect([model.quantity, model.packagingCode]).toEqual([quantity, packaging]);
  });

  it('writes no draft without a product id', async () => {
    const model = await openCheckout('');
    // An edit is made on purpose, so that a draft would have its chance to be written. Without an
    // id neither the product nor the packaging list is asked for.
    model.chooseFulfillment(1);
    expect(app.p.storage.keys().filter((k) => k.startsWith('purchaseCheckoutDraft:'))).toEqual([]);
    expect(app.seen.filter((r) => r.path.startsWith('/products') || r.path.startsWith('/packaging'))).toEqual([]);
  });

  // A stored draft can be older than the farm's and the server's current offer. Type 2 goes back
  // to 1, choosing 2 again has no effect, and the unlisted 'OLD' becomes '', so the buyer has to
  // pick a packaging before submitting.
  it('resets a drop-ship draft when the farm cannot drop-ship, and clears a packaging the server no longer lists', async () => {
    product({}, {});
    app.p.storage.set('purchaseCheckoutDraft:7:SKU-A', { fulfillmentType: 2, packaging: 'OLD' });
    const model = await openCheckout('?productId=7&skuCode=SKU-A');
    expect([model.dropShipping, model.fulfillmentType, model.packagingCode, model.packagingText]).toEqual([false, 1, '', '未选择包装']);
    model.chooseFulfillment(2);
    expect(model.fulfillmentType).toBe(1);
  });

  // No quantity is given, so 10000 is clamped to 5000: 5000 × 12.5 = 62,500. P1 adds 120.50; for
  // P2 the fee is unknown, so the total stays at the product amount.
  it.each<[string, unknown, string, string]>([
    ['a fee', 'P1', '¥120.50', '¥62,620.50'],
    ['no fee named', 'P2', '待确认', '¥62,500.00'],
  ])('shows the packaging row and cost card for an option with %s', async (_n, code, fee, total) => {
    const model = await openCheckout(`?productId=7&skuCode=SKU-A&packaging=${code}`);
    expect([model.packagingText, model.productAmountText, model.packagingFeeText, model.totalText]).toEqual([
      code === 'P1' ? '标准纸箱' : '礼盒',
      '¥62,500.00',
      fee,
      total,
    ]);
  });
});

describe('quantity and packaging controls', () => {
  it('steps by the spec step and stops at the limits', async () => {
    const model = await openCheckout('?productId=7&skuCode=SKU-A&quantity=150');
    model.minus();
    expect([model.quantity, model.minusDisabled]).toEqual([100, true]);
    // This press has to do nothing: 100 is the minimum, and only from there does the following
    // plus give 150. Had it gone down to 50, the plus would end at 100.
    model.minus();
    model.plus();
    expect(model.quantity).toBe(150);
  });

  // With limits of 100 and 5000, 'abc' gives the minimum and 99999 the maximum, while a fraction
  // loses its decimals. A blank entry or a cancel keeps the 1000 from before.
  it.each<[string, { confirm: boolean; content?: string }, number]>([
    ['a number', { confirm: true, content: '2500' }, 2500],
    ['123.9, then clamped to the minimum', { confirm: true, content: '123.9' }, 123],
    ['letters', { confirm: true, content: 'abc' }, 100],
    ['more than the stock', { confirm: true, content: '99999' }, 5000],
    ['an empty entry', { confirm: true, content: ' ' }, 1000],
    ['cancel', { confirm: false }, 1000],
  ])('asks for the quantity in a dialog: %s', async (_n, answer, expected) => {
    const model = await openCheckout('?productId=7&skuCode=SKU-A&quantity=1000');
    // The answer is queued before the dialog opens, since `editQuantity` waits for it.
    app.p.confirmAnswers.push(answer);
    await model.editQuantity();
    expect(app.p.dialogs.at(-1)).toMatchObject({ title: '采购数量', editable: true, placeholderText: '100-5000', content: '1000' });
    expect(model.quantity).toBe(expected);
  });

  // The query's `1%201` is read as "1 1" and has to be encoded again for the next URL. SKU-A still
  // finds the spec, and the quantity travels both in the URL and in the draft.
  it('saves the draft and opens the packaging screen with the ids encoded', async () => {
    const model = await openCheckout('?productId=7&specId=1%201&skuCode=SKU-A&quantity=800');
    await model.openPackaging();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'open', url: '/pages/packaging/index?productId=7&specId=1%201&skuCode=SKU-A&quantity=800' });
    expect(draftAt('7:SKU-A')).toMatchObject({ quantity: 800 });
  });
});

// Past the login, `submit` looks at the product's loading state, the numeric id, the SKU, the
// profile gate, the packaging and the receiver, in that order, and the first one that fails ends
// the attempt without an order request.
describe('submission', () => {
  // each stop comes before every later one: the screens here fail all the later checks too
  // (no packaging, no receiver, and the gate would refuse where it is not the stop)
  it.each<[string, () => void, string, string | null, string | null, boolean]>([
    [
      'while the product loads',
      () => app.on('GET /products/7', () => new Promise(() => {})),
      '?productId=7&skuCode=SKU-A',
      '商品信息加载中，请稍后再试',
      null,
      false,
    ],
    [
      'after the product failed',
      () => app.on('GET /products/7', envelope(null, 500, 'x')),
      '?productId=7&skuCode=SKU-A',
      '商品信息加载失败，请返回重试',
      null,
      false,
    ],
    [
      'with an id that is no number',
      () => app.ok('GET /products/a%2F7', { name: '梨', specs: SPECS }),
      '?productId=a%2F7',
      '商品编号无效，无法提交采购单',
      null,
      false,
    ],
    [
      'without any SKU',
      () => app.ok('GET /products/7', { name: '梨', specs: [{ id: 11 }] }),
      '?productId=7&specId=11',
      '请先选择商品规格',
      null,
      false,
    ],
    ['at the gate', () => app.ok('GET /user/service-profile', {}), '?productId=7&skuCode=SKU-A', null, '完善服务档案', true],
    ['without a packaging option', () => {}, '?productId=7&skuCode=SKU-A', null, '请选择包装', true],
  ])('stops %s', async (_n, arrange, query, toast, notice, gateRan) => {
    // These routes go in before `arrange` runs, so that a row can replace them, as the gate row
    // does with the service profile. Without a name, a phone or an address the receiver has
    // nothing to fill itself from.
    readyBuyer({ realName: '', phone: '' });
    app.ok('GET /address/default', null);
    app.ok('GET /address/list', []);
    arrange();
    const model = await openCheckout(query);
    await model.submit();
    // A row expects either a toast or a notice, not both. The closed receiver form shows that the
    // receiver check was not reached.
    expect([toasts(), model.notice.visible ? model.notice.title : null, model.receiver.formOpen, orders()]).toEqual([
      toast ? [toast] : [],
      notice,
      false,
      [],
    ]);
    // The service profile is not requested when the screen opens, so this request is evidence that
    // the gate ran.
    expect(app.seen.some((r) => r.path === '/user/service-profile')).toBe(gateRan);
  });

  it('asks a logged-out buyer to log in before anything else, and "去登录" returns here', async () => {
    const model = await openCheckout('?productId=7&skuCode=SKU-A');
    await model.submit();
    expect([model.notice.title, model.notice.confirmText]).toEqual(['请先登录', '去登录']);
    // Confirming starts the navigation without a promise to await, hence the `settle` after it.
    confirmNotice(model.notice);
    await settle();
    // The whole checkout URL is encoded as one value; otherwise its `&skuCode=` would be read as a
    // parameter of the login page.
    expect(app.p.navLog.at(-1)).toEqual({
      op: 'relaunch',
      url: `/pages/login/index?redirect=${encodeURIComponent(`${CHECKOUT}?productId=7&skuCode=SKU-A`)}`,
    });
  });

  // The account has a phone but no name, and there is no saved address. The message names the
  // contact, and the form is already open when the buyer closes the notice.
  it('stops at the receiver: the form opens under the notice', async () => {
    readyBuyer({ realName: '' });
    app.ok('GET /address/default', null);
    app.ok('GET /address/list', []);
    const model = await openCheckout('?productId=7&skuCode=SKU-A&packaging=P1');
    await model.submit();
    expect([model.notice.title, model.notice.message, model.receiver.formOpen, orders()]).toEqual([
      '完善收货信息',
      '请填写联系人，完善后再提交采购单。',
      true,
      [],
    ]);
  });

  // Only a whole number above zero is accepted. Blank text means that no estimate was given and
  // lets the order through without the field; anything else is refused with a toast before a
  // request is made.
  it.each<[string, string, number | undefined | 'refused']>([
    ['12', '12', 12],
    ['0', '0', 'refused'],
    ['-3', '-3', 'refused'],
    ['1.5', '1.5', 'refused'],
    ['letters', 'abc', 'refused'],
    ['empty', '  ', undefined],
  ])('reads a drop-ship estimate of %s', async (_n, text, expected) => {
    readyBuyer();
    const model = await openCheckout('?productId=7&skuCode=SKU-A&packaging=P1');
    model.chooseFulfillment(2);
    model.dropshipQtyText = text;
    await model.submit();
    if (expected === 'refused') {
      expect([toasts(), orders()]).toEqual([['请输入正确的预计代发单量'], []]);
      return;
    }
    expect(orders()).toHaveLength(1);
    const body = orders()[0].body as Record<string, unknown>;
    // `in` tells a missing key from one set to undefined. The receiver is left out as well, since
    // type 2 does not deliver to the buyer.
    expect(['dropshipEstimatedQty' in body, body.dropshipEstimatedQty, 'receiver' in body]).toEqual([
      expected !== undefined,
      expected,
      false,
    ]);
  });

  // 1001 is no multiple of the step of 50 and is still kept, as only the limits apply. 1001 × 12.5
  // = 12512.5, and 120.5 for the packaging makes 12633. `skuSpec` takes the spec's description
  // when there is one.
  it('sends the order body field by field for delivery to the receiver', async () => {
    readyBuyer();
    const model = await openCheckout('?productId=7&specId=11&skuCode=SKU-A&packaging=P1&quantity=1001');
    model.note = '  轻拿轻放 ';
    await model.submit();
    expect(orders()[0].body).toEqual({
      items: [
        {
          productId: 7,
          skuCode: 'SKU-A',
          quantity: 1001,
          price: 12.5,
          productName: '烟台红富士',
          productImg: 'https://x/a.jpg',
          skuSpec: '单果250g',
          supplierId: 9001,
        },
      ],
      productAmount: 12512.5,
      freightAmount: 0,
      packagingCode: 'P1',
      packagingName: '标准纸箱',
      packagingAmount: 120.5,
      platServiceAmount: 0,
      totalAmount: 12633,
      userRemark: '轻拿轻放',
      fulfillmentType: 1,
      receiver: { name: '王采购', phone: '13900001111', address: '江苏省 苏州市 昆山市 华新镇 88 号' },
    });
    // the draft outlives the order, with the note as typed
    expect(draftAt('7:SKU-A')).toMatchObject({
      quantity: 1001,
      packaging: 'P1',
      note: '  轻拿轻放 ',
      receiverName: '王采购',
      defaultAddressId: 31,
    });
  });

  // Covers the fallbacks: without a picture the placeholder path is sent, without a description
  // the spec name, and a null supplier drops `supplierId`. The fee that P2 does not name counts as
  // 0, so 10 × 9 = 90 is also the total.
  it('sends the order body for drop shipping, with the spec name and without a supplier', async () => {
    readyBuyer();
    app.ok('GET /products/7', {
      product: { name: '梨', supplierId: null },
      specs: [{ id: 12, skuCode: 'SKU-B', specName: '一级果', price: 9 }],
      farmInfo: { supportDropShipping: 1 },
    });
    const model = await openCheckout('?productId=7&skuCode=SKU-B&packaging=P2&quantity=10');
    model.chooseFulfillment(2);
    model.dropshipQtyText = '40';
    await model.submit();
    expect(orders()[0].body).toEqual({
      items: [
        {
          productId: 7,
          skuCode: 'SKU-B',
          quantity: 10,
          price: 9,
          productName: '梨',
          productImg: '/static/contracts/product-placeholder.webp',
          skuSpec: '一级果',
        },
      ],
      productAmount: 90,
      freightAmount: 0,
      packagingCode: 'P2',
      packagingName: '礼盒',
      packagingAmount: 0,
      platServiceAmount: 0,
      totalAmount: 90,
      userRemark: '',
      fulfillmentType: 2,
      dropshipEstimatedQty: 40,
    });
  });

  it('stays locked from the success until the tracking screen replaces it', async () => {
    readyBuyer();
    const model = await openCheckout('?productId=7&skuCode=SKU-A&packaging=P1');
    // The second call starts before the first has its answer, as on a double tap. The later calls
    // come after the success and during the pause before the change of screen; a lock released on
    // success would let them send further orders.
    await Promise.all([model.submit(), model.submit()]);
    await model.submit();
    await settle(200);
    await model.submit();
    // After 200 ms the replacement has not happened yet and the button is still dimmed.
    expect([orders().length, toasts(), model.submitDimmed, app.p.navLog.filter((n) => n.op === 'replace')]).toEqual([
      1,
      ['采购单已提交'],
      true,
      [],
    ]);
    expect(app.p.toasts[0].icon).toBe('success');
    await settle(200);
    expect(app.p.navLog.at(-1)).toEqual({ op: 'replace', url: '/pages/tracking/index?orderNo=PO%202026%2F1' });
  });

  // `{ id: 5 }` holds no `orderNo`, and its id is not taken for one; the order exists all the
  // same, so the buyer sees the success toast and lands in the order list.
  it.each<[string, unknown, string]>([
    ['the number in data', 'PO9', '/pages/tracking/index?orderNo=PO9'],
    ['data.orderNo', { orderNo: 88 }, '/pages/tracking/index?orderNo=88'],
    ['no number at all', { id: 5 }, '/pages/my-orders/index'],
  ])('leaves for %s', async (_n, data, url) => {
    readyBuyer();
    app.ok('POST /order/create', data);
    const model = await openCheckout('?productId=7&skuCode=SKU-A&packaging=P1');
    await model.submit();
    await settle(400);
    expect([toasts(), app.p.navLog.at(-1)]).toEqual([['采购单已提交'], { op: 'replace', url }]);
  });

  it('does nothing once the screen has gone: neither after a late answer nor in the delay', async () => {
    readyBuyer();
    let answer: (a: ReturnType<typeof envelope>) => void = () => {};
    app.on('POST /order/create', () => new Promise((resolve) => (answer = resolve)));
    const late = await openCheckout('?productId=7&skuCode=SKU-A&packaging=P1');
    const running = late.submit();
    // `submit` asks for the profile before it posts. Without this wait `answer` would still be the
    // empty function, and `running` would never finish.
    await settle();
    late.onUnload();
    answer(envelope('PO1'));
    await running;
    app.ok('POST /order/create', 'PO2');
    const delayed = await openCheckout('?productId=7&skuCode=SKU-A&packaging=P1');
    await delayed.submit();
    // Here the order has succeeded and its toast is out, but the change of screen is still
    // waiting. The single toast expected below is this one; the late answer adds none.
    delayed.onUnload();
    await settle(400);
    expect([toasts(), app.p.navLog.filter((n) => n.op === 'replace')]).toEqual([['采购单已提交'], []]);
  });

  // Without an answer the order may or may not have been created, so the retry repeats the key and
  // the server can recognise it. A refusal is a definite result, so the next attempt counts as a
  // new order.
  it('repeats a submission without answer under its key, and starts a new one after a refusal', async () => {
    readyBuyer();
    const answers = [noResponse(), envelope(null, 500, '库存不足'), envelope('PO5')];
    app.on('POST /order/create', () => answers.shift()!);
    const model = await openCheckout('?productId=7&skuCode=SKU-A&packaging=P1');
    // One after another, since a call made during a running submission is ignored.
    for (let i = 0; i < 3; i++) await model.submit();
    const keys = orders().map((r) => r.headers['Idempotency-Key']);
    expect(toasts()).toEqual(['网络请求失败', '库存不足', '采购单已提交']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect([keys[1] === keys[0], keys[2] === keys[1]]).toEqual([true, false]);
  });

  // A key stands for one exact order. If the changed remark went out under the old key, a server
  // that had stored the first attempt could answer with that order and lose the edit.
  it('sends an order edited after an unanswered attempt under a new key', async () => {
    readyBuyer();
    const answers = [noResponse(), envelope('PO6')];
    app.on('POST /order/create', () => answers.shift()!);
    const model = await openCheckout('?productId=7&skuCode=SKU-A&packaging=P1');
    await model.submit();
    model.note = '周五前送到';
    await model.submit();
    const [first, second] = orders();
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
    expect((second.body as { userRemark: string }).userRemark).toBe('周五前送到');
  });

  it('leaves a stacked-under checkout of the same draft once the one over it has sent the order', async () => {
    readyBuyer();
    await app.p.nav.relaunch(DETAIL);
    await openCheckout('?productId=7&specId=11&skuCode=SKU-A', { stacked: true });
    // The parameters come in another order and with a quantity added, yet both pages share the
    // draft of 7 and SKU-A. It is the draft, not the URL, that ties them together.
    const second = await openCheckout('?packaging=P1&productId=7&specId=11&skuCode=SKU-A&quantity=10000', { stacked: true });
    await second.submit();
    await settle(400);
    expect(app.p.nav.pages().map((p) => p.route)).toEqual(['pages/product-detail/index', 'pages/checkout/index', 'pages/tracking/index']);
    // back from tracking shows the first checkout again: it does not stay to be sent twice
    await app.p.nav.back();
    // Gives the uncovered checkout time to notice that its order has been sent and to go back by
    // itself.
    await settle();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'back', delta: 1 });
    expect(app.p.nav.pages().map((p) => p.route)).toEqual(['pages/product-detail/index']);
    // a checkout opened after the order starts afresh from the draft
    const again = await openCheckout('?productId=7&specId=11&skuCode=SKU-A', { stacked: true });
    // P1 was only in the second page's query, so it can only come from the saved draft. Two pages
    // means that the new checkout stayed open.
    expect([orders().length, again.packagingCode, app.p.nav.pages().length]).toEqual([1, 'P1', 2]);
  });

  // The answer has no message, so the general text 请求失败 is shown. Unlike a success, a failure
  // releases the lock, and the buyer can try again with the same quantity.
  it('shows the failure and keeps the inputs', async () => {
    readyBuyer();
    app.on('POST /order/create', envelope(null, 500));
    const model = await openCheckout('?productId=7&skuCode=SKU-A&packaging=P1&quantity=600');
    await model.submit();
    expect([toasts(), model.submitting, model.submitText, model.quantity]).toEqual([['请求失败'], false, '提交订单', 600]);
  });
});

describe('back', () => {
  // With no page underneath there is nothing to go back to, so the home page takes over.
  it.each([
    ['alone', false, { op: 'relaunch', url: '/pages/home/index' }],
    ['over another page', true, { op: 'back', delta: 1 }],
  ])('goes %s', async (_n, stacked, expected) => {
    if (stacked) await app.p.nav.relaunch(DETAIL);
    const model = await openCheckout('?productId=7', { stacked });
    await model.back();
    expect(app.p.navLog.at(-1)).toEqual(expected);
  });

  it('closes an open sheet first on the system back', async () => {
    const model = await openCheckout('?productId=7');
    model.receiver.openForm();
    // true tells the platform that the press has been dealt with. The one entry in the navigation
    // log is the opening of the page itself.
    expect(model.onBackPress()).toBe(true);
    expect([model.receiver.formOpen, app.p.navLog.length]).toEqual([false, 1]);
  });
});
