import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { receiveTasteOrder } from '@/net/catalogue';
import { TokenStore } from '@/net/tokens';
import { createTasteDetail, type TasteDetailModel } from '@/pages/taste-detail/model';
import { stepViews, tasteFacts } from '@/pages/taste-detail/records';

// the receipt call as it is, but a test may make it fail without a message, as no client answer does
vi.mock('@/net/catalogue', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/net/catalogue')>();
  return { ...real, receiveTasteOrder: vi.fn(real.receiveTasteOrder) };
});

const DETAIL = '/pages/taste-detail/index';
const LIST = '/pages/ai-assistant/index';
const PRODUCT = '/pages/product-detail/index?productId=1001';
const NO = 'TO202612200004';

let app: TestApp;

const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
const toasts = () => app.p.toasts.map((t) => t.title);
const calls = (method: string, path: string) => app.seen.filter((r) => r.method === method && r.path.split('?')[0] === path);
const nav = () => app.p.navLog.map((n) => ('url' in n ? `${n.op} ${n.url}` : `${n.op} ${n.delta}`));

/** An answer the test releases when it wants. */
function deferred() {
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

function order(extra: Record<string, unknown> = {}) {
  return {
    orderNo: NO,
    status: 3,
    statusText: '已寄出',
    productId: 1001,
    productName: '赣南脐橙',
    productImage: 'https://img.test/orange.jpg',
    displayRemark: '样品已由顺丰寄出',
    auditRemark: '',
    trackingNo: 'SF1234567890',
    logisticsCompany: '顺丰速运',
    contactName: '李采购',
    contactPhone: '13800138000',
    address: '上海市浦东新区世纪大道100号',
    ...extra,
  };
}

/** Answers the order's GET with these records in turn, the last one for good. */
function serve(no: string, ...records: FakeAnswer[]) {
  let n = 0;
  app.on(`GET /taste-orders/${encodeURIComponent(no)}`, () => records[Math.min(n++, records.length - 1)]);
}

/** Opens the detail below `below` (none: alone) and binds a model; the navigations so far are forgotten. */
async function openDetail(query: string, below: string[] = [LIST]): Promise<TasteDetailModel> {
  const [first, ...rest] = [...below, `${DETAIL}${query}`];
  await app.p.nav.relaunch(first);
  for (const url of rest) await app.p.nav.open(url);
  app.p.navLog.length = 0;
  const model = createTasteDetail();
  app.p.nav.attach(app.p.nav.pages().at(-1)!.id, model);
  await settle();
  return model;
}

beforeEach(() => {
  app = createTestApp();
  TokenStore.save('acc', 'ref');
});

describe('records', () => {
  // status → each step's state (d done, a active, s stopped, p plain), hero tone
  it.each<[unknown, string, string]>([
    [0, 'a p p p p p', 'orange'],
    [1, 'd a p p p p', 'orange'],
    [2, 'd s p p p p', 'red'],
    [3, 'd d a p p p', 'orange'],
    [4, 'd d d a p p', 'blue'],
    [5, 'd d d d d a', 'blue'],
    ['4', 'd d d a p p', 'blue'],
    [9, 'a p p p p p', 'blue'],
    [null, 'a p p p p p', 'orange'],
  ])('status %j: steps %s, %s hero', (status, states, tone) => {
    const facts = tasteFacts(order({ status }), null);
    const steps = stepViews(facts.status);
    const code = { done: 'd', active: 'a', stopped: 's', plain: 'p' } as const;
    expect(steps.map((s) => code[s.state]).join(' ')).toBe(states);
    expect(steps.map((s) => s.marker)).toEqual(steps.map((s) => (s.state === 'done' ? '✓' : String(s.number))));
    expect([facts.tone, facts.heroImage]).toEqual([tone, `/static/taste-detail/hero-${tone}.webp`]);
  });

  it('names the six steps in order; only a rejection carries the box, at step 2', () => {
    expect(stepViews(5).map((s) => s.title)).toEqual(['提交试吃申请', '农场接单', '样品寄出', '确认收货', '试吃评价', '转采购单']);
    expect(stepViews(2).map((s) => s.stopped)).toEqual([false, true, false, false, false, false]);
    expect([0, 1, 3, 4, 5].flatMap((code) => stepViews(code).filter((s) => s.stopped))).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, unknown, string, string, boolean]>([
    [
      'the logistics record first',
      { logisticsCompany: '顺丰速运', trackingNo: 'SF1' },
      { logisticsName: '顺丰特快', trackingNo: 'SF2' },
      '顺丰特快',
      'SF2',
      true,
    ],
    [
      'the order when the record has none',
      { logisticsCompany: '顺丰速运', trackingNo: 'SF1' },
      { logisticsName: ' ', trackingNo: null },
      '顺丰速运',
      'SF1',
      true,
    ],
    ['before any record', { logisticsCompany: '中通快递', trackingNo: 'ZT1' }, null, '中通快递', 'ZT1', true],
    ['a carrier missing from both', { logisticsCompany: '', trackingNo: 'SF1' }, { traces: [] }, '寄样物流', 'SF1', true],
    ['no number anywhere', { logisticsCompany: null, trackingNo: '' }, { trackingNo: '' }, '寄样物流', '平台发货后同步', false],
    ['a number only the record knows', { logisticsCompany: '', trackingNo: '' }, { trackingNo: 'SF9' }, '寄样物流', 'SF9', false],
  ])('carrier and number: %s', (_n, own, logistics, carrier, number, hasTracking) => {
    const f = tasteFacts(order(own), logistics);
    expect([f.carrier, f.trackingText, f.hasTracking]).toEqual([carrier, number, hasTracking]);
  });

  it.each([
    ['a plain name', '赣南脐橙', '赣南脐橙（试吃装）'],
    ['a name that says so already', '赣南脐橙（试吃装）', '赣南脐橙（试吃装）'],
    ['a name with the words inside', '阳光玫瑰试吃装礼盒', '阳光玫瑰试吃装礼盒'],
  ])('the product name of %s', (_n, productName, shown) => {
    expect(tasteFacts(order({ productName }), null).productName).toBe(shown);
  });

  it.each([
    ['a reason', '本批次样品已寄完，欢迎关注下一批次', '本批次样品已寄完，欢迎关注下一批次'],
    ['an empty reason', '', '本次试吃申请未通过'],
    ['a null reason', null, '本次试吃申请未通过'],
  ])('a rejection with %s', (_n, auditRemark, reason) => {
    const f = tasteFacts(order({ status: 2, auditRemark, trackingNo: '' }), null);
    expect([f.rejected, f.auditRemark, f.button, f.tone, f.shipped]).toEqual([true, reason, '继续寻品', 'red', false]);
  });

  it('reads nulls as nothing, never "null"', () => {
    const f = tasteFacts(
      { status: 1, statusText: null, productName: null, contactName: null, contactPhone: '139', address: null },
      null,
      'TO1',
    );
    expect([f.orderNo, f.statusText, f.contactLine, f.address, f.productImage, f.displayRemark]).toEqual([
      'TO1',
      '待寄出',
      '139',
      '',
      '',
      '',
    ]);
    expect(Object.values(f).filter((v) => typeof v === 'string' && v.includes('null'))).toEqual([]);
  });
});

describe('loading', () => {
  it('asks on every showing, the number as one encoded segment; the loading text only before the first order', async () => {
    const later = deferred();
    let n = 0;
    app.on('GET /taste-orders/TO%201%2F2', () => (n++ === 0 ? envelope(order({ orderNo: 'TO 1/2', status: 4 })) : later.answer()));
    const model = await openDetail('?orderNo=TO%201%2F2');
    expect([model.order?.status, n]).toEqual([4, 1]);
    model.onHide?.();
    model.onShow?.();
    await settle();
    // the reload runs without taking the order off the screen
    expect([n, model.order?.status]).toEqual([2, 4]);
    later.release(envelope(order({ orderNo: 'TO 1/2', status: 5 })));
    await settle();
    expect([model.order?.status, model.facts.button, toasts()]).toEqual([5, '查看评价详情', []]);
  });

  it('without an order number asks nothing and stays on its loading text', async () => {
    const model = await openDetail('');
    model.onShow?.();
    await settle();
    expect([model.order, app.seen.length, toasts()]).toEqual([null, 0, []]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['an error with a message', envelope(null, 404, '试吃单不存在'), '试吃单不存在'],
    ['an error without one', { status: 500, json: { code: 500 } }, '请求失败'],
    ['no answer', noResponse(), '网络请求失败'],
    ['an answer without an order', envelope('TO1'), '加载失败'],
  ])('a first load failing with %s toasts and keeps the loading text; a later show loads', async (_n, answer, text) => {
    serve(NO, answer, envelope(order()));
    const model = await openDetail(`?orderNo=${NO}`);
    expect([model.order, toasts()]).toEqual([null, [text]]);
    model.onShow?.();
    await settle();
    expect(model.order?.orderNo).toBe(NO);
  });

  it('a failed reload keeps the order shown', async () => {
    serve(NO, envelope(order({ status: 4 })), envelope(null, 500, '服务繁忙'));
    const model = await openDetail(`?orderNo=${NO}`);
    model.onShow?.();
    await settle();
    expect([model.order?.status, model.facts.tone, toasts()]).toEqual([4, 'blue', ['服务繁忙']]);
  });

  it('an answer after unload changes nothing and says nothing', async () => {
    const late = deferred();
    app.on(`GET /taste-orders/${NO}`, late.answer);
    const model = await openDetail(`?orderNo=${NO}`);
    model.onUnload();
    late.release(envelope(null, 500, '服务繁忙'));
    await settle();
    expect([model.order, toasts(), app.p.navLog]).toEqual([null, [], []]);
  });
});

describe('the logistics sheet', () => {
  it('opens with a tracking number and loads the taste order’s trace; copying takes the number', async () => {
    serve(NO, envelope(order()));
    app.ok(`GET /taste-orders/${NO}/logistics`, {
      logisticsName: '顺丰速运',
      trackingNo: 'SF1234567890',
      traces: [{ time: '2026-12-21 08:00', context: '已揽收' }],
    });
    const model = await openDetail(`?orderNo=${NO}`);
    await model.showLogistics();
    expect([model.logisticsOpen, model.logisticsLoading, calls('GET', `/taste-orders/${NO}/logistics`).length]).toEqual([true, false, 1]);
    await model.copyTrackingNo();
    expect([app.p.clipboard, toasts()]).toEqual(['SF1234567890', ['单号已复制']]);
    expect(model.onBackPress()).toBe(true);
    expect([model.logisticsOpen, app.p.navLog]).toEqual([false, []]);
  });

  it('without a tracking number toasts instead, asks nothing and copies nothing', async () => {
    serve(NO, envelope(order({ trackingNo: '', logisticsCompany: '' })));
    const model = await openDetail(`?orderNo=${NO}`);
    await model.showLogistics();
    await model.copyTrackingNo();
    expect([model.logisticsOpen, toasts(), calls('GET', `/taste-orders/${NO}/logistics`).length, app.p.clipboard]).toEqual([
      false,
      ['平台发货后可查看物流信息'],
      0,
      '',
    ]);
  });

  it.each<[FakeAnswer, string]>([
    [envelope(null, 500, '物流服务繁忙'), '物流服务繁忙'],
    [noResponse(), '网络请求失败'],
  ])('a failed load toasts and leaves the sheet open', async (answer, text) => {
    serve(NO, envelope(order()));
    app.on(`GET /taste-orders/${NO}/logistics`, answer);
    const model = await openDetail(`?orderNo=${NO}`);
    await model.showLogistics();
    expect([model.logisticsOpen, model.logisticsLoading, toasts()]).toEqual([true, false, [text]]);
  });
});

describe('the detail button', () => {
  it.each<[number, string, string[], string[]]>([
    [0, '返回试吃单', [LIST], ['back 1']],
    [1, '返回试吃单', [LIST], ['back 1']],
    [1, '返回试吃单', [PRODUCT], [`replace ${LIST}`]],
    [9, '返回试吃单', [], [`replace ${LIST}`]],
    [2, '继续寻品', [LIST], ['relaunch /pages/fruit-search/index']],
    [4, '填写试吃评价', [LIST], ['open /pages/taste-evaluation/index?orderNo=TO%20A%2F1']],
    [5, '查看评价详情', [], ['open /pages/taste-evaluation/index?orderNo=TO%20A%2F1']],
  ])('status %i reads %s; below %j it leads to %j', async (status, label, below, navigations) => {
    serve('TO A/1', envelope(order({ orderNo: 'TO A/1', status })));
    const model = await openDetail('?orderNo=TO%20A%2F1', below);
    expect(model.mainText).toBe(label);
    await model.tapMain();
    expect([nav(), app.p.dialogs]).toEqual([navigations, []]);
  });

  it('返回试吃单 stacks no second list when the list lies below', async () => {
    serve(NO, envelope(order({ status: 0 })));
    const model = await openDetail(`?orderNo=${NO}`, [LIST]);
    await model.tapMain();
    expect(app.p.nav.pages().map((p) => `/${p.route}`)).toEqual([LIST]);
  });
});

describe('confirming receipt', () => {
  it('asks first; cancelled, nothing is sent', async () => {
    serve(NO, envelope(order()));
    app.ok(`POST /taste-orders/${NO}/receive`, order({ status: 4 }));
    app.p.confirmAnswers.push({ confirm: false });
    const model = await openDetail(`?orderNo=${NO}`);
    expect(model.mainText).toBe('确认收到样品');
    await model.tapMain();
    expect(app.p.dialogs).toEqual([{ title: '确认收货', content: '确认已经收到试吃样品？确认后即可填写试吃评价。' }]);
    expect([calls('POST', `/taste-orders/${NO}/receive`).length, model.acting, model.order?.status]).toEqual([0, false, 3]);
  });

  it('confirmed once per double tap: one dialog, one receipt, then the reloaded order reads 待评价 in blue', async () => {
    serve(NO, envelope(order()), envelope(order({ status: 4, statusText: '待评价' })));
    const receive = deferred();
    app.on(`POST /taste-orders/${NO}/receive`, receive.answer);
    const model = await openDetail(`?orderNo=${NO}`);
    const taps = Promise.all([model.tapMain(), model.confirmReceipt()]);
    await settle();
    expect([model.acting, model.mainText]).toEqual([true, '处理中...']);
    await model.tapMain();
    receive.release(envelope(order({ status: 4 })));
    await taps;
    expect([app.p.dialogs.length, calls('POST', `/taste-orders/${NO}/receive`).length, calls('GET', `/taste-orders/${NO}`).length]).toEqual(
      [1, 1, 2],
    );
    expect([model.acting, model.facts.statusText, model.facts.tone, model.mainText, model.steps[3].state, toasts()]).toEqual([
      false,
      '待评价',
      'blue',
      '填写试吃评价',
      'active',
      [],
    ]);
  });

  it.each<[FakeAnswer, string]>([
    [envelope(null, 400, '当前状态不能确认收货'), '当前状态不能确认收货'],
    [{ status: 500, json: { code: 500, message: '' } }, '请求失败'],
    [noResponse(), '网络请求失败'],
  ])('a refused receipt toasts, keeps the order and can be tried again', async (answer, text) => {
    serve(NO, envelope(order()));
    app.on(`POST /taste-orders/${NO}/receive`, answer);
    const model = await openDetail(`?orderNo=${NO}`);
    await model.tapMain();
    expect([toasts(), model.acting, model.order?.status, model.mainText, calls('GET', `/taste-orders/${NO}`).length]).toEqual([
      [text],
      false,
      3,
      '确认收到样品',
      1,
    ]);
    await model.tapMain();
    expect([app.p.dialogs.length, calls('POST', `/taste-orders/${NO}/receive`).length]).toEqual([2, 2]);
  });

  it('a failure without a message toasts the fallback', async () => {
    serve(NO, envelope(order()));
    vi.mocked(receiveTasteOrder).mockRejectedValueOnce(new Error(' '));
    const model = await openDetail(`?orderNo=${NO}`);
    await model.tapMain();
    expect([toasts(), model.acting, model.order?.status]).toEqual([['确认收货失败，请稍后重试'], false, 3]);
  });

  it('a receipt whose reload fails is not sent again: the next tap only reloads', async () => {
    serve(NO, envelope(order()), noResponse(), envelope(order({ status: 4 })));
    app.ok(`POST /taste-orders/${NO}/receive`, order({ status: 4 }));
    const model = await openDetail(`?orderNo=${NO}`);
    await model.tapMain();
    expect([model.received, model.acting, model.order?.status]).toEqual([true, false, 3]);
    await model.tapMain();
    expect([app.p.dialogs.length, calls('POST', `/taste-orders/${NO}/receive`).length, model.order?.status, model.received]).toEqual([
      1,
      1,
      4,
      false,
    ]);
  });

  it('an answer after unload toasts nothing and moves nowhere', async () => {
    serve(NO, envelope(order()));
    const receive = deferred();
    app.on(`POST /taste-orders/${NO}/receive`, receive.answer);
    const model = await openDetail(`?orderNo=${NO}`);
    void model.tapMain();
    await settle();
    model.onUnload();
    receive.release(envelope(null, 400, '当前状态不能确认收货'));
    await settle();
    expect([toasts(), app.p.navLog, calls('GET', `/taste-orders/${NO}`).length]).toEqual([[], [], 1]);
  });
});

describe('back', () => {
  it.each<[string, string[], string[]]>([
    ['with the list below', [LIST], ['back 1']],
    ['with another page below', [PRODUCT], ['back 1']],
    ['alone: the taste list', [], [`relaunch ${LIST}`]],
  ])('%s', async (_n, below, navigations) => {
    serve(NO, envelope(order()));
    const model = await openDetail(`?orderNo=${NO}`, below);
    await model.back();
    expect(nav()).toEqual(navigations);
  });

  it.each<[string[], boolean, string[]]>([
    [[LIST], false, []],
    [[], true, [`relaunch ${LIST}`]],
  ])('the back key below %j: taken over %s', async (below, taken, navigations) => {
    serve(NO, envelope(order()));
    const model = await openDetail(`?orderNo=${NO}`, below);
    expect(model.onBackPress()).toBe(taken);
    await settle();
    expect(nav()).toEqual(navigations);
  });
});
