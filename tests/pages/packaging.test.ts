/*
 * Runs the packaging screen's model and its record reader against a fake platform and reads back
 * what they did. `open` registers the answer for the list request, builds a page stack, attaches a
 * new model to the top page and waits for it to settle. The tests then look at the model's fields,
 * or at the toasts and navigation entries the platform recorded. `app` is renewed before each test
 * but `model` only by `open`, so a test that needs the model has to call `open` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { TokenStore } from '@/net/tokens';
import { createPackaging, type PackagingModel } from '@/pages/packaging/model';
import { packagingChoices } from '@/pages/packaging/records';

const PACKAGING = '/pages/packaging/index';
const CHECKOUT = '/pages/checkout/index';
const LIST = 'GET /packaging-options/list';

const OPTIONS = [
  { optionCode: 'BOX-10', optionName: '10斤礼盒', description: '瓦楞纸箱，内衬网套', imageUrl: 'https://cdn.test/box.png', sort: '2' },
  { optionCode: 'BASKET', optionName: '周转筐', description: null, sort: 1 },
  { optionCode: 'BULK', optionName: '散装', imageUrl: null },
];

let app: TestApp;
let model: PackagingModel;

/**
 * A real 5 ms timer: promise chains started by fake answers run to their end before it fires, so a
 * test need not know how many awaits the model goes through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const toasts = () => app.p.toasts.map((t) => t.title);
const replaces = () => app.p.navLog.filter((op) => op.op === 'replace');

/** Opens the packaging screen with `query` on top of `below` (alone when null) and binds a model to it. */
async function open(query: string, answer: FakeAnswer | (() => Promise<FakeAnswer>) = envelope(OPTIONS), below: string | null = CHECKOUT) {
  // The answer has to be registered before the model is attached, because the list request goes
  // out without any further call from the test.
  app.on(LIST, answer);
  if (below === null) {
    await app.p.nav.relaunch(`${PACKAGING}${query}`);
  } else {
    await app.p.nav.relaunch(below);
    await app.p.nav.open(`${PACKAGING}${query}`);
  }
  // Drops the entries made while building the stack, so a test can compare the whole log with what
  // the model did. Setting the length empties the same array the platform keeps writing to.
  app.p.navLog.length = 0;
  model = createPackaging();
  app.p.nav.attach(app.p.nav.pages().at(-1)!.id, model);
  await settle();
}

beforeEach(() => {
  app = createTestApp();
  // Each test starts with stored tokens, so no case here covers a logged-out buyer.
  TokenStore.save('acc', 'ref');
});
// `model` is still undefined when a test that only calls `packagingChoices` runs first. After such
// a test the hook can also unload a model a second time, so `onUnload` has to tolerate repeated
// calls.
afterEach(() => model?.onUnload());

describe('the option list', () => {
  it('asks for the product, lists the options by sort with absent first and selects the first', async () => {
    await open('?productId=1001');
    expect(app.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /packaging-options/list?productId=1001']);
    // The server order is reversed here: BULK has no sort and counts as 0, BASKET has 1, and
    // BOX-10 has the string '2', which is compared as a number. A null or missing description or
    // picture becomes an empty string.
    expect(model.options).toEqual([
      { code: 'BULK', name: '散装', description: '', imageUrl: '' },
      { code: 'BASKET', name: '周转筐', description: '', imageUrl: '' },
      { code: 'BOX-10', name: '10斤礼盒', description: '瓦楞纸箱，内衬网套', imageUrl: 'https://cdn.test/box.png' },
    ]);
    // The selection follows the sorted list: BOX-10 comes first in the answer, yet BULK is chosen.
    expect([model.selectedCode, model.stateText]).toEqual(['BULK', '']);
  });

  it('shows the loading text while the answer is out', async () => {
    // Assigned when the fake server runs the handler, which has happened by the time `open`
    // returns. That is why the definite assignment mark holds.
    let answer!: (a: FakeAnswer) => void;
    await open('?productId=1001', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    expect([model.stateText, model.options, model.selectedCode]).toEqual(['包装配置加载中', [], '']);
    answer(envelope(OPTIONS));
    await settle();
    expect([model.stateText, model.selectedCode]).toEqual(['', 'BULK']);
  });

  // The entries to be dropped carry sort -5, so any that slipped through would show up at the
  // front. The rest sort as N -1, E and W 0, '7' 0.5, then C and A with 1 in server order. The
  // second C is dropped despite its -9: the first entry with a code wins and keeps its place.
  // Codes become strings and names are trimmed.
  it('drops entries without a code or a name, keeps equal sorts in server order, reads odd sorts as 0', () => {
    const list = packagingChoices([
      { optionCode: 'C', optionName: '丙', sort: 1 },
      null,
      '纸箱',
      { optionCode: 'NO-NAME', sort: -5 },
      { optionCode: 'NULL-NAME', optionName: null, sort: -5 },
      { optionName: '无编码', sort: -5 },
      { optionCode: '  ', optionName: '空白编码', sort: -5 },
      { optionCode: 'A', optionName: ' 甲 ', sort: 1 },
      { optionCode: 'E', optionName: '空序', sort: '' },
      { optionCode: 'W', optionName: '乱序', sort: 'abc' },
      { optionCode: 'C', optionName: '重复的丙', sort: -9 },
      { optionCode: 7, optionName: '数字编码', sort: '0.5' },
      { optionCode: 'N', optionName: '负序', sort: ' -1 ' },
    ]);
    expect(list.map((o) => [o.code, o.name])).toEqual([
      ['N', '负序'],
      ['E', '空序'],
      ['W', '乱序'],
      ['7', '数字编码'],
      ['C', '丙'],
      ['A', '甲'],
    ]);
  });

  it('reads a picture only when it is an image address, and null texts as empty', () => {
    const [option] = packagingChoices([{ optionCode: 'X', optionName: '箱', description: null, imageUrl: 'null' }]);
    expect(option).toEqual({ code: 'X', name: '箱', description: '', imageUrl: '' });
  });

  // Failures and unusable data end in the same state as a truly empty list. The server's own
  // message, such as '包装服务维护中', is not shown; a toast appears only once the buyer tries to
  // confirm.
  it.each([
    ['an empty list', envelope([])],
    ['no data', envelope(null)],
    ['data that is not a list', envelope({ list: OPTIONS })],
    ['entries that all lack a code', envelope([{ optionName: '纸箱' }, { optionCode: '', optionName: '泡沫箱' }])],
    ['a server failure', envelope(null, 500, '包装服务维护中')],
    ['no response', noResponse()],
  ])('with %s it shows "未配置包装", selects nothing and stays silent', async (_name, answer) => {
    await open('?productId=1001', answer);
    expect([model.options, model.selectedCode, model.stateText]).toEqual([[], '', '未配置包装']);
    expect(app.p.toasts).toEqual([]);
    await model.confirm();
    expect(toasts()).toEqual(['未配置包装']);
    expect(replaces()).toEqual([]);
  });

  it('without a product it asks nothing and says why; confirming toasts "未配置包装"', async () => {
    // A spec and a SKU do not make up for the missing product id, so no request is sent at all.
    await open('?specId=10011&skuCode=GNQ-80');
    expect(app.seen).toEqual([]);
    expect([model.options, model.selectedCode, model.stateText]).toEqual([[], '', '缺少商品信息，无法加载包装配置']);
    await model.confirm();
    expect(toasts()).toEqual(['未配置包装']);
    expect(replaces()).toEqual([]);
  });

  it('a tap selects a listed option, one at a time; an unknown code changes nothing', async () => {
    await open('?productId=1001');
    model.select('BOX-10');
    // Tapping the selected option again keeps it selected; a tap is not a toggle.
    model.select('BOX-10');
    expect(model.selectedCode).toBe('BOX-10');
    model.select('GONE');
    expect(model.selectedCode).toBe('BOX-10');
  });

  it('an answer arriving after the screen is gone changes nothing', async () => {
    let answer!: (a: FakeAnswer) => void;
    await open('?productId=1001', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    model.onUnload();
    answer(envelope(OPTIONS));
    await settle();
    // The loading text is still there because neither the options nor the state may be written
    // after `onUnload`.
    expect([model.options, model.selectedCode, model.stateText]).toEqual([[], '', '包装配置加载中']);
  });
});

describe('handing the choice to the checkout', () => {
  // `packaging` comes first, followed by the values the screen was opened with. The SKU is decoded
  // on the way in and encoded once on the way out, so %20 stays %20 and does not become %2520 or a
  // plus sign.
  it.each([
    [
      'every value, encoded',
      '?productId=1001&specId=10011&skuCode=GNQ%2080%2F%E7%94%B2&quantity=3000',
      `${CHECKOUT}?packaging=BASKET&productId=1001&specId=10011&skuCode=GNQ%2080%2F%E7%94%B2&quantity=3000`,
    ],
    ['only the product (from a taste evaluation)', '?productId=1001', `${CHECKOUT}?packaging=BASKET&productId=1001`],
    [
      'empty values left out',
      '?productId=1001&specId=&skuCode=GNQ-80&quantity=',
      `${CHECKOUT}?packaging=BASKET&productId=1001&skuCode=GNQ-80`,
    ],
  ])('with %s it replaces the screen with the checkout', async (_name, query, url) => {
    await open(query);
    model.select('BASKET');
    await model.confirm();
    expect(app.p.navLog).toEqual([{ op: 'replace', url }]);
  });

  it('encodes an option code as a query value', async () => {
    // Unencoded, the & would end the value after 'A' and the rest would read as another parameter.
    // Nothing is selected by hand: the only option is already the selection.
    await open('?productId=1001', envelope([{ optionCode: 'A&B=1 甲', optionName: '组合' }]));
    await model.confirm();
    expect(replaces()).toEqual([{ op: 'replace', url: `${CHECKOUT}?packaging=A%26B%3D1%20%E7%94%B2&productId=1001` }]);
  });

  it('leaves the earlier checkout under the new one', async () => {
    await open('?productId=1001&specId=10011');
    await model.confirm();
    // Two pages remain: the packaging page itself was replaced, and the older checkout keeps its
    // empty query instead of receiving the choice.
    expect(app.p.nav.pages().map((p) => `/${p.route}?${new URLSearchParams(p.options).toString()}`)).toEqual([
      `${CHECKOUT}?`,
      `${CHECKOUT}?packaging=BULK&productId=1001&specId=10011`,
    ]);
  });

  it('a double tap replaces once', async () => {
    await open('?productId=1001');
    // The second call starts before the first has been awaited, so the model must mark itself as
    // leaving synchronously, ahead of its first await.
    const first = model.confirm();
    const second = model.confirm();
    await Promise.all([first, second]);
    expect(replaces()).toHaveLength(1);
  });

  it('a replace that fails lets the buyer confirm again', async () => {
    await open('?productId=1001');
    app.p.failNext.add('replace');
    await model.confirm();
    expect(model.leaving).toBe(false);
    await model.confirm();
    // The failed attempt is logged too, hence two entries for one successful replace. Were
    // `leaving` not reset after the failure, the second confirm would do nothing.
    expect(replaces()).toHaveLength(2);
    expect(app.p.nav.pages().at(-1)?.route).toBe('pages/checkout/index');
  });
});

describe('back', () => {
  it.each([
    ['a checkout lies below, it goes back', CHECKOUT, { op: 'back', delta: 1 }],
    ['it is the only page, it relaunches home', null, { op: 'relaunch', url: '/pages/home/index' }],
  ])('when %s', async (_name, below, op) => {
    // `open` has cleared the log, so the single entry expected below is the model's own move.
    await open('?productId=1001', envelope(OPTIONS), below);
    await model.back();
    expect(app.p.navLog).toEqual([op]);
  });
});
