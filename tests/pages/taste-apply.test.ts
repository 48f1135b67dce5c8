import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { confirmNotice } from '@/app/notice';
import { ApiError } from '@/net/api-client';
import { createTasteOrder, getMe } from '@/net/catalogue';
import { TokenStore } from '@/net/tokens';
import { createTasteApply, type TasteApplyModel } from '@/pages/taste-apply/model';
import {
  addressText,
  buildTasteProduct,
  cardHeading,
  contactText,
  displayName,
  outerNumber,
  REMARK_EXAMPLE,
  sampleSpecName,
  withAddress,
  type Receiver,
} from '@/pages/taste-apply/records';

// the fallback texts need a failure without a message, which the client itself never gives
vi.mock('@/net/catalogue', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/net/catalogue')>();
  return { ...real, getMe: vi.fn(real.getMe), createTasteOrder: vi.fn(real.createTasteOrder) };
});
const silentFailure = (call: typeof getMe | typeof createTasteOrder) => vi.mocked(call).mockRejectedValueOnce(new ApiError(''));

const APPLY = '/pages/taste-apply/index';
const DETAIL = '/pages/product-detail/index?productId=1001';
const QUERY = '?productId=1001&specId=10011&skuCode=GNQ-80';
const READY_PROFILE = {
  buyerTypeTags: ['批发商'],
  salesChannelTags: ['商超'],
  purchaseCategoryTags: ['柑橘'],
  monthlyScaleTags: ['10吨以上'],
  focusTags: ['品质'],
};
const PRODUCT = {
  product: { productId: 1001, name: '赣南脐橙', mainImages: ['https://x/orange.jpg'] },
  specs: [
    { id: 10011, skuCode: 'GNQ-80', specName: '特级果' },
    { id: 10012, skuCode: 'GNQ-70', specName: '一级果' },
  ],
};
const USER = { authStatus: 2, realName: '张三', phone: '13800138000', shippingWarehouse: '华东一号仓' };
const HOME = {
  addressId: 20001,
  receiverName: '张三',
  receiverPhone: '13800138000',
  fullAddress: '广东省深圳市南山区科技园1号',
  isDefault: 1,
};
const OFFICE = {
  addressId: 20002,
  receiverName: '陈立',
  receiverPhone: '13912345678',
  province: '上海市',
  city: '上海市',
  area: '青浦区',
  detailAddress: '华新镇华腾路1288号',
  isDefault: 1,
};

let app: TestApp;
const open: TasteApplyModel[] = [];

const settle = () => vi.advanceTimersByTimeAsync(0);
const toasts = () => app.p.toasts.map((t) => t.title);
const applications = () => app.seen.filter((r) => r.method === 'POST' && r.path === '/taste-orders');
const bodyOf = (i: number) => applications()[i].body as Record<string, unknown>;
const asked = (path: string) => app.seen.filter((r) => r.path.split('?')[0] === path).length;

/** An answer the test releases by hand. */
function held(answer: FakeAnswer) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { route: () => gate.then(() => answer), release };
}

/** Opens the screen with `query`, alone unless `over` names the page below, with a model bound to it. */
async function openApply(query = QUERY, { over = '' } = {}): Promise<TasteApplyModel> {
  if (over) {
    await app.p.nav.relaunch(over);
    await app.p.nav.open(`${APPLY}${query}`);
  } else {
    await app.p.nav.relaunch(`${APPLY}${query}`);
  }
  app.p.navLog.length = 0;
  const model = createTasteApply();
  open.push(model);
  app.p.nav.attach(app.p.nav.pages().at(-1)!.id, model);
  await settle();
  return model;
}

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  app.ok('GET /products/1001', PRODUCT);
  app.ok('GET /user/me', USER);
  app.ok('GET /user/service-profile', READY_PROFILE);
  app.ok('GET /address/default', HOME);
  app.ok('POST /taste-orders', 'TO202701020001');
});
afterEach(() => {
  for (const m of open.splice(0)) m.onUnload();
  vi.useRealTimers();
});

// -------------------------------------------------------------------- records

describe('what the screen shows', () => {
  const specs = [
    { id: 1, skuCode: 'A', specName: '特级果' },
    { id: '2', skuCode: 'B', specName: ' 一级果 ' },
    { skuCode: 'C', specName: 'N/A' },
    { id: 4, specName: '暂无' },
    { id: 5, skuCode: 'E', specName: '--' },
    { id: 6, skuCode: 'F', specName: 'Null' },
  ];
  it.each<[string, string, string, string]>([
    ['the id as text', '2', '', '一级果'],
    ['the SKU alone', '', 'A', '特级果'],
    ['the SKU when the id matches nothing', '9', 'B', '一级果'],
    ['no match: no fallback to the first spec', '9', '', ''],
    ['nothing given matches no spec without an id or SKU', '', '', ''],
    ['a name "N/A"', '', 'C', ''],
    ['a name "暂无"', '4', '', ''],
    ['a name "--"', '5', '', ''],
    ['a name "Null", compared in lower case', '6', '', ''],
  ])('the sample spec by %s', (_n, specId, skuCode, expected) => {
    expect(sampleSpecName(specs, specId, skuCode)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['a name', { name: '赣南脐橙' }, '赣南脐橙（试吃装）'],
    ['a name that says it already', { name: '脐橙试吃装' }, '脐橙试吃装'],
    ['the fallback name itself', { name: 'zizudaza' }, 'zizudaza（试吃装）'],
    ['no name', { name: null }, 'zizudaza（试吃装）'],
    ['no product', null, 'zizudaza（试吃装）'],
  ])('the display name for %s', (_n, data, expected) => {
    expect(displayName(buildTasteProduct(data))).toBe(expected);
  });

  it('reads the product beside its specs or alone, skipping specs that are not records', () => {
    const wrapped = buildTasteProduct({ product: { name: 'a', specs: [{ id: 1 }] }, specs: [{ id: 2 }, 'junk', null] })!;
    const ownSpecs = buildTasteProduct({ product: { name: 'b', specs: [{ id: 3 }] }, specs: 'none' })!;
    const bare = buildTasteProduct({ name: 'c', specs: { id: 4 } })!;
    expect([wrapped.record.name, wrapped.specs, ownSpecs.specs, bare.record.name, bare.specs]).toEqual([
      'a',
      [{ id: 2 }],
      [{ id: 3 }],
      'c',
      [],
    ]);
    expect([buildTasteProduct('下架'), buildTasteProduct({ product: 'x' })]).toEqual([null, null]);
  });

  it.each<[string, Partial<Receiver>, string, string, string]>([
    ['a warehouse', { warehouse: '华东一号仓', address: '上海' }, '华东一号仓', '上海', '联系人与电话待完善'],
    ['an address without a warehouse', { address: ' 上海 ', contactName: '陈立' }, '收货地址', '上海', '陈立  待完善'],
    [
      'nothing',
      { warehouse: ' ', contactPhone: '13912345678' },
      '请选择收货地址',
      '暂无默认收货地址，请点击更换地址维护。',
      '联系人  13912345678',
    ],
    [
      'a whole contact',
      { contactName: '陈立', contactPhone: '13912345678' },
      '请选择收货地址',
      '暂无默认收货地址，请点击更换地址维护。',
      '陈立  13912345678',
    ],
  ])('the address card with %s', (_n, given, heading, line, contact) => {
    const r: Receiver = { contactName: '', contactPhone: '', address: '', warehouse: '', ...given };
    expect([cardHeading(r), addressText(r.address), contactText(r)]).toEqual([heading, line, contact]);
  });
});

describe('applying an address', () => {
  const EMPTY: Receiver = { contactName: '', contactPhone: '', address: '', warehouse: '' };
  const HELD: Receiver = { contactName: '张三', contactPhone: '13800138000', address: '旧地址', warehouse: '' };

  it.each<[unknown, string]>([
    [1, '默认收货地址'],
    [true, '默认收货地址'],
    ['1', '默认收货地址'],
    ['true', '默认收货地址'],
    [0, '收货地址'],
    ['0', '收货地址'],
    [2, '收货地址'],
    ['yes', '收货地址'],
    [undefined, '收货地址'],
  ])('isDefault %j heads the card %s when no warehouse is held', (flag, heading) => {
    expect(withAddress(EMPTY, { fullAddress: '上海', isDefault: flag }).warehouse).toBe(heading);
  });

  it('keeps a heading already held', () => {
    expect(withAddress({ ...EMPTY, warehouse: '华东一号仓' }, { fullAddress: '上海', isDefault: 1 }).warehouse).toBe('华东一号仓');
  });

  it.each<[string, Record<string, unknown>, Omit<Receiver, 'warehouse'>]>([
    ['a whole record', OFFICE, { contactName: '陈立', contactPhone: '13912345678', address: '上海市青浦区华新镇华腾路1288号' }],
    [
      'a masked phone',
      { ...HOME, receiverPhone: '139****5678' },
      { contactName: '张三', contactPhone: '13800138000', address: HOME.fullAddress },
    ],
    ['a phone as a number', { receiverPhone: 13912345678 }, { contactName: '张三', contactPhone: '13912345678', address: '旧地址' }],
    [
      'empty members',
      { receiverName: ' ', receiverPhone: '', fullAddress: '' },
      { contactName: '张三', contactPhone: '13800138000', address: '旧地址' },
    ],
    [
      'the parts without fullAddress',
      { province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路1号' },
      { contactName: '张三', contactPhone: '13800138000', address: '浙江省杭州市西湖区文三路1号' },
    ],
  ])('takes %s', (_n, record, expected) => {
    const { warehouse: _w, ...rest } = withAddress(HELD, record);
    expect(rest).toEqual(expected);
  });
});

describe('the outer number', () => {
  it('is "TO", the time and six fair characters of 0-9 and A-Z', () => {
    // 252–255 would favour the first four characters: they are drawn again
    const bytes = [255, 252, 0, 35, 36, 71, 251, 10];
    const fill = (out: Uint8Array) => (out.set(bytes.slice(0, out.length)), out);
    expect(outerNumber(1767312000123, fill)).toBe('TO17673120001230Z0ZZA');
    expect(outerNumber(1767312000123)).toMatch(/^TO1767312000123[0-9A-Z]{6}$/);
  });
});

// ----------------------------------------------------------------------- load

describe('loading', () => {
  it('asks for the product and the user together, then the default address, and shows the form when all have answered', async () => {
    const product = held(envelope(PRODUCT));
    const address = held(envelope(HOME));
    app.on('GET /products/1001', product.route);
    app.on('GET /address/default', address.route);
    const model = await openApply();
    expect([asked('/products/1001'), asked('/user/me'), asked('/address/default'), model.loading]).toEqual([1, 1, 0, true]);
    product.release();
    await settle();
    expect([asked('/address/default'), model.loading, model.addressRefreshing]).toEqual([1, true, true]);
    address.release();
    await settle();
    expect([model.loading, model.loadedOnce, model.addressRefreshing]).toEqual([false, true, false]);
    expect([model.name, model.image, model.specName, model.heading, model.addressLine, model.contactLine]).toEqual([
      '赣南脐橙（试吃装）',
      'https://x/orange.jpg',
      '特级果',
      '华东一号仓',
      '广东省深圳市南山区科技园1号',
      '张三  13800138000',
    ]);
    expect([model.remark, toasts()]).toEqual([REMARK_EXAMPLE, []]);
  });

  it.each<[string, Record<string, unknown>, Omit<Receiver, 'address'>]>([
    ['the real name, phone and warehouse', USER, { contactName: '张三', contactPhone: '13800138000', warehouse: '华东一号仓' }],
    [
      'the nickname and the company alias',
      { nickname: '小张', companyAlias: '鲜果行' },
      { contactName: '小张', contactPhone: '', warehouse: '鲜果行' },
    ],
    ['nothing but a default flag', {}, { contactName: '', contactPhone: '', warehouse: '默认收货地址' }],
  ])('fills in from the profile: %s', async (_n, user, expected) => {
    app.ok('GET /user/me', user);
    app.ok('GET /address/default', { fullAddress: '上海', isDefault: 'true' });
    const model = await openApply();
    expect({ contactName: model.contactName, contactPhone: model.contactPhone, warehouse: model.warehouse }).toEqual(expected);
  });

  it.each<[string, () => void, string]>([
    ['the product fails with a message', () => app.on('GET /products/1001', envelope(null, 500, '商品服务维护中')), '商品服务维护中'],
    ['the user fails without one', () => silentFailure(getMe), '加载试吃确认信息失败'],
  ])('%s: a toast, and the form with what it holds', async (_n, arrange, message) => {
    arrange();
    const model = await openApply();
    expect([toasts(), model.loading, model.loadedOnce, asked('/address/default')]).toEqual([[message], false, true, 0]);
    // neither answer is taken when one of them fails
    expect([model.name, model.specName, model.contactName]).toEqual(['zizudaza（试吃装）', '', '']);
  });

  it('keeps the values and says nothing when the default address fails or is empty', async () => {
    app.on('GET /address/default', noResponse());
    const failed = await openApply();
    app.ok('GET /address/default', null);
    const none = await openApply();
    for (const model of [failed, none]) {
      expect([model.loading, model.contactLine, model.addressLine, model.heading]).toEqual([
        false,
        '张三  13800138000',
        '暂无默认收货地址，请点击更换地址维护。',
        '华东一号仓',
      ]);
    }
    expect(toasts()).toEqual([]);
  });

  it('without a product id: a toast and the empty form, nothing asked', async () => {
    const model = await openApply('?specId=10011');
    expect([toasts(), model.loading, model.loadedOnce, app.seen]).toEqual([['商品参数缺失'], false, false, []]);
    model.onShow();
    await settle();
    expect(app.seen).toEqual([]);
  });

  it('logged out: replaced by login, whose redirect is this screen with the same values, each encoded once', async () => {
    TokenStore.clear();
    const query = { productId: '10 01&x', specId: 'a/b', skuCode: '脐橙=1' };
    const model = await openApply('?productId=10%2001%26x&specId=a%2Fb&skuCode=%E8%84%90%E6%A9%99%3D1');
    const inner = '/pages/taste-apply/index?productId=10%2001%26x&specId=a%2Fb&skuCode=%E8%84%90%E6%A9%99%3D1';
    expect(app.p.navLog).toEqual([{ op: 'replace', url: `/pages/login/index?redirect=${encodeURIComponent(inner)}` }]);
    // the login screen reads back exactly this screen's query
    const [login] = app.p.navLog as Array<{ url: string }>;
    const redirect = new URL(`http://x${login.url}`).searchParams.get('redirect')!;
    expect(Object.fromEntries(new URL(`http://x${redirect}`).searchParams)).toEqual(query);
    expect([app.seen, toasts(), model.loading]).toEqual([[], [], true]);
  });
});

// -------------------------------------------------------------------- address

describe('changing the address', () => {
  it('opens the address book in selection mode and, shown again, takes the new default but keeps the heading', async () => {
    const model = await openApply(QUERY, { over: DETAIL });
    await model.changeAddress();
    expect(app.p.navLog).toEqual([{ op: 'open', url: '/pages/address-list/index?from=taste-apply' }]);
    app.ok('GET /address/default', OFFICE);
    await app.p.nav.back();
    await settle();
    expect([model.heading, model.addressLine, model.contactLine, asked('/address/default')]).toEqual([
      '华东一号仓',
      '上海市青浦区华新镇华腾路1288号',
      '陈立  13912345678',
      2,
    ]);
  });

  it('reads nothing on show once logged out', async () => {
    const model = await openApply();
    TokenStore.clear();
    model.onShow();
    await settle();
    expect(asked('/address/default')).toBe(1);
  });

  it('is inactive while the address is read again', async () => {
    const model = await openApply();
    const address = held(envelope(OFFICE));
    app.on('GET /address/default', address.route);
    model.onShow();
    await settle();
    expect([model.addressRefreshing, model.changeText]).toEqual([true, '地址刷新中...']);
    await model.changeAddress();
    expect(app.p.navLog).toEqual([]);
    address.release();
    await settle();
    expect([model.addressRefreshing, model.changeText, model.contactName]).toEqual([false, '更换地址', '陈立']);
  });
});

// ----------------------------------------------------------------- submission

describe('submission', () => {
  it('stops at the gate before it looks at the form', async () => {
    app.ok('GET /address/default', null);
    app.ok('GET /user/me', { authStatus: 2 });
    app.ok('GET /user/service-profile', { ...READY_PROFILE, focusTags: [] });
    const model = await openApply();
    await model.submit();
    expect([model.notice.title, applications()]).toEqual(['完善服务档案', []]);
  });

  it.each<[string, Partial<Receiver>]>([
    ['no address', { address: ' ' }],
    ['no name', { contactName: '' }],
    ['a masked phone', { contactPhone: '138****8000' }],
    ['a phone of 12 digits', { contactPhone: '138001380001' }],
    ['a phone starting 12', { contactPhone: '12800138000' }],
  ])('stops at an incomplete form: %s', async (_n, change) => {
    const model = await openApply();
    Object.assign(model, change);
    await model.submit();
    expect([model.notice.visible, model.notice.title, model.notice.message, model.notice.confirmText]).toEqual([
      true,
      '完善收货信息',
      '请先完善收货地址、联系人和手机号，再提交试吃申请。',
      '我知道了',
    ]);
    confirmNotice(model.notice);
    expect([applications(), app.p.navLog, model.submitting]).toEqual([[], [], false]);
  });

  it('asks a buyer whose login went to log in, and "去登录" returns to this screen', async () => {
    const model = await openApply();
    TokenStore.clear();
    await model.submit();
    expect([model.notice.title, model.notice.confirmText, asked('/user/service-profile')]).toEqual(['请先登录', '去登录', 0]);
    confirmNotice(model.notice);
    await settle();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'relaunch', url: `/pages/login/index?redirect=${encodeURIComponent(`${APPLY}${QUERY}`)}` });
  });

  it.each<[string, string | null, string | undefined]>([
    ['the example text when untouched', null, REMARK_EXAMPLE],
    ['the explanation trimmed', '  周末档期选品  ', '周末档期选品'],
    ['no remark once cleared', '   ', undefined],
  ])('sends exactly the listed body: %s', async (_n, remark, sent) => {
    const model = await openApply();
    model.contactName = ' 陈立 ';
    model.address = ' 上海市青浦区华新镇1号 ';
    if (remark !== null) model.remark = remark;
    await model.submit();
    const body = bodyOf(0);
    expect(body.outerNo).toMatch(/^TO\d{13}[0-9A-Z]{6}$/);
    expect(body).toEqual({
      outerNo: body.outerNo,
      productId: 1001,
      receiverName: '陈立',
      receiverPhone: '13800138000',
      receiverAddress: '上海市青浦区华新镇1号',
      ...(sent === undefined ? {} : { remark: sent }),
    });
  });

  it('on success: the toast, then 500 ms later the detail replaces it; taps in between send nothing', async () => {
    app.ok('POST /taste-orders', 'TO 202701/02');
    const model = await openApply(QUERY, { over: DETAIL });
    await Promise.all([model.submit(), model.submit()]);
    expect([toasts(), app.p.toasts[0].icon, model.submitLocked, model.submitText]).toEqual([
      ['试吃单已提交'],
      'success',
      true,
      '提交中...',
    ]);
    await vi.advanceTimersByTimeAsync(499);
    await model.submit();
    expect([applications().length, app.p.navLog, asked('/user/me')]).toEqual([1, [], 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.p.navLog).toEqual([{ op: 'replace', url: '/pages/taste-detail/index?orderNo=TO%20202701%2F02' }]);
    expect(app.p.nav.pages().map((p) => p.route)).toEqual(['pages/product-detail/index', 'pages/taste-detail/index']);
  });

  it.each<[string, unknown, string]>([
    ['the number as data', 'TO9', '/pages/taste-detail/index?orderNo=TO9'],
    ['data.orderNo', { orderNo: 'TO8' }, '/pages/taste-detail/index?orderNo=TO8'],
    ['no number: the taste order list', null, '/pages/ai-assistant/index'],
    ['a blank number: the taste order list', '  ', '/pages/ai-assistant/index'],
    ['a record without one: the taste order list', { id: 5 }, '/pages/ai-assistant/index'],
  ])('leaves for %s', async (_n, data, url) => {
    app.ok('POST /taste-orders', data);
    const model = await openApply();
    await model.submit();
    await vi.advanceTimersByTimeAsync(500);
    expect(app.p.navLog).toEqual([{ op: 'replace', url }]);
  });

  it('on failure: the toast, the form stays, and every retry of it carries the same outer number', async () => {
    const answers: FakeAnswer[] = [noResponse(), envelope(null, 400, '该商品已下架')];
    app.on('POST /taste-orders', () => answers.shift() ?? envelope('TO1'));
    const model = await openApply();
    model.remark = '周末档期';
    await model.submit();
    silentFailure(createTasteOrder);
    await model.submit();
    await model.submit();
    expect(toasts()).toEqual(['网络请求失败', '提交失败', '该商品已下架']);
    expect([model.submitting, model.submitText, model.remark, model.contactName, app.p.navLog]).toEqual([
      false,
      '提交试吃单',
      '周末档期',
      '张三',
      [],
    ]);
    await model.submit();
    const numbers = applications().map((r) => (r.body as Record<string, unknown>).outerNo);
    // the mocked failure never reached the server: three attempts were sent
    expect([numbers.length, new Set(numbers).size, toasts().at(-1)]).toEqual([3, 1, '试吃单已提交']);
  });

  it('repeats an application without answer under its key; a refusal or an edit makes a new one', async () => {
    const answers: FakeAnswer[] = [noResponse(), envelope(null, 400, '该商品已下架'), noResponse()];
    app.on('POST /taste-orders', () => answers.shift() ?? envelope('TO1'));
    const model = await openApply();
    for (let i = 0; i < 3; i++) await model.submit();
    model.remark = '周末档期';
    await model.submit();
    const keys = applications().map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys.slice(1).map((key, i) => key === keys[i])).toEqual([true, false, false]);
  });

  it('two applications carry different outer numbers', async () => {
    const first = await openApply();
    await first.submit();
    const second = await openApply();
    await second.submit();
    expect(applications()).toHaveLength(2);
    expect(bodyOf(0).outerNo).not.toBe(bodyOf(1).outerNo);
  });

  it('waits for an address still being read, and sends that one', async () => {
    const model = await openApply();
    const address = held(envelope(OFFICE));
    app.on('GET /address/default', address.route);
    model.onShow();
    const submitting = model.submit();
    await settle();
    expect([asked('/user/service-profile'), applications()]).toEqual([1, []]);
    address.release();
    await submitting;
    expect([bodyOf(0).receiverName, bodyOf(0).receiverPhone, bodyOf(0).receiverAddress]).toEqual([
      '陈立',
      '13912345678',
      '上海市青浦区华新镇华腾路1288号',
    ]);
  });

  it('does nothing once the screen has gone: neither after a late answer nor in the delay', async () => {
    const answer = held(envelope('TO1'));
    app.on('POST /taste-orders', answer.route);
    const late = await openApply();
    const running = late.submit();
    await settle();
    late.onUnload();
    answer.release();
    await running;
    app.ok('POST /taste-orders', 'TO2');
    const delayed = await openApply();
    await delayed.submit();
    delayed.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect([toasts(), app.p.navLog]).toEqual([['试吃单已提交'], []]);
  });
});

// ----------------------------------------------------------------------- back

describe('back', () => {
  it.each<[string, string, string, { op: string; url?: string; delta?: number }]>([
    [
      'alone: the product it was for',
      '?productId=10%2001&specId=1',
      '',
      { op: 'relaunch', url: '/pages/product-detail/index?productId=10%2001' },
    ],
    ['alone without a product: home', '?specId=1', '', { op: 'relaunch', url: '/pages/home/index' }],
    ['over another page', QUERY, DETAIL, { op: 'back', delta: 1 }],
  ])('goes %s', async (_n, query, over, expected) => {
    const model = await openApply(query, { over });
    app.p.navLog.length = 0;
    await model.back();
    expect(app.p.navLog).toEqual([expected]);
  });

  it('the back key closes the notice first, then leaves by the same rule', async () => {
    const model = await openApply('?productId=1001');
    model.address = '';
    await model.submit();
    expect([model.onBackPress(), model.notice.visible, app.p.navLog]).toEqual([true, false, []]);
    expect(model.onBackPress()).toBe(true);
    await settle();
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: DETAIL }]);
    const stacked = await openApply(QUERY, { over: DETAIL });
    expect(stacked.onBackPress()).toBe(false);
  });
});
