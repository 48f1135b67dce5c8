/*
 * Drives the taste evaluation model and its record readers against a fake backend and a fake
 * platform, without mounting a view. A model test registers answers with serve, opens the page
 * with openEvaluation, acts on the model as taps would, and then compares its state with the
 * recorded requests, toasts, dialogs and navigations. Registering a route again replaces its
 * answer for later requests, so one test can go from failure to success. A photo pick waits for
 * the purpose modal, so it must be started without await and answered through answerPurpose before
 * its promise is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import type { ChooseImageOptions } from '@/platform';
import { answerPermissionPurpose, permissionRequest, resetPermissionRequest } from '@/app/permission';
import { createTasteEvaluation, type TasteEvaluationModel } from '@/pages/taste-evaluation/model';
import {
  averageScore,
  emptyForm,
  formProblem,
  heroView,
  readSavedEvaluation,
  readSections,
  sectionCards,
  type EvaluationForm,
} from '@/pages/taste-evaluation/records';

const EVALUATION = '/pages/taste-evaluation/index';
const DETAIL = '/pages/taste-detail/index';
const TASTE_LIST = '/pages/ai-assistant/index';

// the operators' configuration the demo backend answers
const CONFIG = [
  {
    key: 'CONCLUSION',
    name: '试吃结论',
    required: true,
    items: [
      { key: 'BUY', name: '满意，计划采购', purchaseIntent: true },
      { key: 'COMPARE', name: '还需对比其他样品' },
      { key: 'PASS', name: '暂不采购' },
    ],
  },
  {
    key: 'CHANNEL',
    name: '适合渠道',
    required: true,
    items: [
      { key: 'SUPERMARKET', name: '商超' },
      { key: 'COMMUNITY', name: '社区团购' },
    ],
  },
  {
    key: 'SCORE',
    name: '品质评分',
    required: true,
    items: [
      { key: 'SWEET', name: '甜度' },
      { key: 'LOOK', name: '外观' },
    ],
  },
  {
    key: 'FLAVOR',
    name: '风味标签',
    required: false,
    items: [
      { key: 'SWEET', name: '清甜' },
      { key: 'JUICY', name: '多汁' },
    ],
  },
  {
    key: 'REMARK_PHOTO',
    name: '试吃反馈',
    required: false,
    items: [
      { key: 'remark', name: '试吃备注' },
      { key: 'images', name: '试吃照片' },
    ],
  },
];

/**
 * Carries both an origin and a base name, so the hero tests can blank the first and see the second
 * take its place.
 */
const ORDER = {
  orderNo: 'TO202612200004',
  status: 4,
  productId: 1001,
  productName: '赣南脐橙',
  productImage: '/static/demo-seed/products/navel-1.jpg',
  origin: '江西赣州',
  baseName: '赣南脐橙示范基地',
};
const NO = ORDER.orderNo;
const ORDER_PATH = `/taste-orders/${NO}`;

let app: TestApp;

/**
 * Waits on a real timer. Once a test has switched setTimeout to fake timers, this promise would
 * not resolve by itself, so such a test advances the clock instead.
 */
const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
const toasts = () => app.p.toasts.map((t) => t.title);
/**
 * Compares the path without its query string, and exactly: the order's own path does not count
 * requests for its evaluation.
 */
const calls = (method: string, path: string) => app.seen.filter((r) => r.method === method && r.path.split('?')[0] === path);
const uploads = () => calls('POST', '/files/upload');

/** An answer the test releases when it wants. */
function deferred<T = FakeAnswer>() {
  // The Promise constructor runs its callback at once, so both functions are set before the object
  // is returned, which is what the definite assignment marks promise to the compiler.
  let release!: (answer: T) => void;
  let fail!: (err: unknown) => void;
  const answer = new Promise<T>((resolve, reject) => ((release = resolve), (fail = reject)));
  return { answer: () => answer, release, fail };
}

/**
 * Each option falls back to a normal status-4 order. The POST answers the order with status 5, but
 * the GET keeps answering the order as given, so a reload after submitting still sees status 4
 * unless the test calls serve again.
 */
function serve({ order = ORDER as Record<string, unknown>, config = CONFIG as unknown, saved = null as unknown } = {}) {
  app.ok(`GET ${ORDER_PATH}`, order);
  app.ok('GET /taste-evaluation/config', config);
  app.ok(`GET ${ORDER_PATH}/evaluation`, saved);
  app.ok(`POST ${ORDER_PATH}/evaluation`, { ...order, status: 5 });
}

/**
 * With onTop the detail page lies below, so going back has somewhere to go; otherwise the
 * evaluation is the only page. An empty query string is kept as it is and opens the page without
 * an order number. Attaching ties the model to the top page, so a later relaunch unloads it. The
 * final wait lets the first load finish.
 */
async function openEvaluation(query = `?orderNo=${NO}`, { onTop = false } = {}): Promise<TasteEvaluationModel> {
  if (onTop) {
    await app.p.nav.relaunch(`${DETAIL}?orderNo=${NO}`);
    await app.p.nav.open(`${EVALUATION}${query}`);
  } else await app.p.nav.relaunch(`${EVALUATION}${query}`);
  const model = createTasteEvaluation();
  app.p.nav.attach(app.p.nav.pages().at(-1)!.id, model);
  await settle();
  return model;
}

/** Each upload answers a fresh address named after the file it got. */
function serveUploads(fail: Record<string, FakeAnswer> = {}) {
  // Looks the file name up among the failures first, so a test can make one upload of several
  // fail, such as b.jpg, while the others succeed.
  app.on('POST /files/upload', (req) => {
    const name = (req.filePath ?? '').split('/').pop()!;
    return fail[name] ?? envelope({ url: `https://api.test.local/app/files/uploads/${name}`, name });
  });
}

/** The picker hands back these paths, and remembers what it was asked. */
function pickerReturns(...answers: Array<string[] | Error>) {
  const asked: ChooseImageOptions[] = [];
  // Takes one prepared answer per call. An Error is thrown, and so is a cancellation once the
  // answers have run out, so an unexpected extra pick does not hang.
  app.p.media.chooseImage = async (options) => {
    asked.push(options);
    const next = answers.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error('chooseImage:fail cancel');
    return next;
  };
  // The same array that later calls push to, so a test can keep it and read it after the pick.
  return asked;
}

/** Waits for the purpose modal and answers it. */
async function answerPurpose(allowed: boolean) {
  // The modal appears some time after the pick has started, so the answer waits for it. Where no
  // modal is due, calling this would end in a timeout.
  await vi.waitFor(() => expect(permissionRequest.visible).toBe(true));
  answerPermissionPurpose(allowed);
}

/** Answers every required section of CONFIG. */
function answerAll(model: TasteEvaluationModel) {
  // This conclusion has no purchaseIntent, so no quantity is needed and the form can be submitted
  // as it stands. The scores 5 and 4 give the average 4.5 that later tests expect.
  model.chooseConclusion('还需对比其他样品');
  model.toggleChannel('商超');
  model.setScore('甜度', 5);
  model.setScore('外观', 4);
}

beforeEach(() => {
  app = createTestApp();
  // The request lives in its module and outlasts the app, so a modal left open by one test would
  // otherwise be visible in the next.
  resetPermissionRequest();
});
afterEach(async () => {
  // Comes first so that the relaunch below and the next test run on real timers, even when a test
  // with fake ones has failed halfway.
  vi.useRealTimers();
  // a page left open would run its reload timer against the next test's platform
  await app.p.nav.relaunch(TASTE_LIST);
});

describe('the configuration', () => {
  it('reads an answer that is not a list as no sections, and skips entries that are not records', () => {
    // A list wrapped in a record is not unwrapped: only a bare array counts as a configuration.
    expect(readSections({ records: CONFIG })).toEqual([]);
    expect(readSections(null)).toEqual([]);
    const [section] = readSections([
      'junk',
      { key: ' CHANNEL ', name: '渠道', required: 'true', items: [null, { key: 'A', name: '商超' }, { key: 'B' }, 'x'] },
    ]);
    // The key is trimmed and the text 'true' counts as required. Of the four items only A remains:
    // null and 'x' are no records, and B has no name. A missing purchaseIntent reads as false.
    expect(section).toEqual({
      key: 'CHANNEL',
      name: '渠道',
      required: true,
      items: [{ key: 'A', name: '商超', purchaseIntent: false }],
    });
    // A section without a name is still read; items that are not a list become an empty list.
    expect(readSections([{ key: 'SCORE', items: { key: 'A' } }])[0].items).toEqual([]);
  });

  it('shows a card for each known section in its order, and none for other keys', () => {
    const sections = readSections([
      { key: 'SCORE', name: '评分', items: [{ key: 'A', name: '甜度' }] },
      { key: 'PACKING', name: '包装', items: [{ key: 'A', name: '纸箱' }] },
      CONFIG[0],
    ]);
    // The index is the position in the configuration, not among the cards: PACKING at 1 gets no
    // card, and the conclusion after it keeps index 2.
    const cards = sectionCards(sections, emptyForm(), false);
    expect(cards.map((c) => [c.kind, c.name, c.index])).toEqual([
      ['SCORE', '评分', 0],
      ['CONCLUSION', '试吃结论', 2],
    ]);
    expect(cards.some((c) => c.kind === 'REMARK_PHOTO')).toBe(false);
  });

  // The expected pair holds the labels of the note and of the photos, and null means that control
  // is off. A missing or blank name falls back to the default label, while an unknown key such as
  // video switches nothing on.
  it.each<[string, unknown[], [string | null, string | null]]>([
    [
      'both, by their configured names',
      [
        { key: 'remark', name: '口感记录' },
        { key: 'images', name: '现场照片' },
      ],
      ['口感记录', '现场照片'],
    ],
    ['both, unnamed: the default names', [{ key: 'remark' }, { key: 'images', name: ' ' }], ['试吃备注', '试吃照片']],
    ['only the photos', [{ key: 'images', name: '照片' }], [null, '照片']],
    ['neither', [{ key: 'video', name: '视频' }], [null, null]],
  ])('switches the note and the photos on by their keys: %s', (_n, items, expected) => {
    const [card] = sectionCards(readSections([{ key: 'REMARK_PHOTO', name: '反馈', items }]), emptyForm(), false);
    // The check of kind narrows the union type. If the card were of another kind, the expression
    // would be false and the comparison would fail.
    expect(card.kind === 'REMARK_PHOTO' && [card.noteLabel, card.photosLabel]).toEqual(expected);
  });
});

describe('loading', () => {
  it('builds the form of a status-4 order: every dimension at 0, no saved evaluation asked for', async () => {
    serve();
    const model = await openEvaluation();
    expect([model.loading, model.errorText, model.readOnly, model.title]).toEqual([false, '', false, '试吃评价']);
    // Scores are keyed by the name of the dimension, not by its item key, and each starts at 0,
    // which stands for unscored.
    expect(model.form.scores).toEqual({ 甜度: 0, 外观: 0 });
    expect(calls('GET', `${ORDER_PATH}/evaluation`)).toHaveLength(0);
    expect(model.cards.map((c) => c.kind)).toEqual(['CONCLUSION', 'CHANNEL', 'SCORE', 'FLAVOR', 'REMARK_PHOTO']);
    expect([model.footerText, model.ready]).toEqual(['提交评价', true]);
  });

  it('takes the order number from `id` when `orderNo` is absent', async () => {
    serve();
    const model = await openEvaluation(`?id=${NO}`);
    expect(model.hero.orderNo).toBe(NO);
    expect(calls('GET', ORDER_PATH)).toHaveLength(1);
  });

  // Each row replaces one answer after serve has set up the working ones, so a single thing fails
  // at a time. A message from the server or the client is shown as it is; an answer that holds no
  // order brings none, so the general loading text appears.
  it.each<[string, () => void, string]>([
    ['the configuration is not a list', () => app.ok('GET /taste-evaluation/config', { items: CONFIG }), '运营后台暂未启用试吃评价配置'],
    ['the configuration is empty', () => app.ok('GET /taste-evaluation/config', []), '运营后台暂未启用试吃评价配置'],
    ['the order fails with a message', () => app.on(`GET ${ORDER_PATH}`, envelope(null, 404, '试吃单不存在')), '试吃单不存在'],
    ['the configuration gets no answer', () => app.on('GET /taste-evaluation/config', noResponse()), '网络请求失败'],
    ['the order answer holds no order', () => app.ok(`GET ${ORDER_PATH}`, 'TO1'), '加载评价配置失败，请稍后重试'],
    [
      'the saved evaluation fails',
      () => {
        // The order must have status 5 here, because the saved evaluation is not requested for a
        // status-4 order.
        app.ok(`GET ${ORDER_PATH}`, { ...ORDER, status: 5 });
        app.on(`GET ${ORDER_PATH}/evaluation`, envelope(null, 500, '评价读取失败'));
      },
      '评价读取失败',
    ],
  ])('shows the error with "重新加载" when %s, and no form', async (_n, breakIt, message) => {
    serve();
    breakIt();
    const model = await openEvaluation();
    expect([model.loading, model.errorText, model.ready]).toEqual([false, message, false]);
    // Restores all the answers, so the reload shows that an earlier error is cleared and the form
    // becomes ready.
    serve();
    await model.reload();
    expect([model.errorText, model.ready]).toEqual(['', true]);
  });

  it('fails without an order number, asking nothing', async () => {
    serve();
    const model = await openEvaluation('');
    expect(model.errorText).toBe('加载评价配置失败，请稍后重试');
    // The filter covers both the order and the configuration routes, so neither was asked for.
    expect(app.seen.filter((r) => r.path.startsWith('/taste'))).toHaveLength(0);
  });

  it('lets only the newest of two loads land', async () => {
    serve();
    const model = await openEvaluation();
    // Holds back the order of the first reload while the second one runs to its end. The old
    // answer then arrives last, and the hero must still show the name from the newer load.
    const slow = deferred();
    app.on(`GET ${ORDER_PATH}`, () => slow.answer());
    const first = model.reload();
    app.ok(`GET ${ORDER_PATH}`, { ...ORDER, productName: '新的' });
    await model.reload();
    slow.release(envelope({ ...ORDER, productName: '旧的' }));
    // The race with a short wait lets the test go on whether or not the superseded reload ever
    // settles.
    await Promise.race([first, settle(20)]);
    expect(model.hero.name).toBe('新的（试吃装）');
  });
});

describe('the hero', () => {
  // Covers the fallbacks of the hero: a blank origin gives way to the base name, and without
  // either the line reads 待完善. The sample suffix is added unless the name already contains 试吃装,
  // and a null name leaves the suffix alone rather than the text "null".
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    [
      'waiting for its evaluation',
      ORDER,
      false,
      ['/static/taste-detail/hero-blue.webp', '待评价', '赣南脐橙（试吃装）', '产地\u3000江西赣州', '状态\u3000样品已签收'],
    ],
    [
      'evaluated, its name already a sample pack, the base for the origin',
      { ...ORDER, productName: '赣南脐橙试吃装', origin: ' ' },
      true,
      ['/static/taste-detail/hero-green.webp', '已完成', '赣南脐橙试吃装', '产地\u3000赣南脐橙示范基地', '满意度\u30004.5分'],
    ],
    [
      'with neither origin nor base',
      { orderNo: NO, productName: null, origin: null, baseName: '' },
      false,
      ['/static/taste-detail/hero-blue.webp', '待评价', '（试吃装）', '产地\u3000待完善', '状态\u3000样品已签收'],
    ],
  ])('reads an order %s', (_n, order, readOnly, expected) => {
    // The average is passed in ready-made and shows up only in the last line of an evaluated
    // order; a waiting one shows its state there instead.
    const hero = heroView(order, 'KEY', readOnly, '4.5');
    expect([hero.background, hero.statusText, hero.name, hero.originLine, hero.lastLine]).toEqual(expected);
  });

  it('shows the product image only when there is one, and the key for a missing number', () => {
    expect(heroView(ORDER, '', false, '0.0').image).toBe(ORDER.productImage);
    expect(heroView({ productImage: null }, 'KEY', false, '0.0')).toMatchObject({ image: '', orderNo: 'KEY' });
  });

  // Zeros count neither in the sum nor in the divisor: 5, 0 and 4 give 9 / 2 = 4.5, and 4, 4 and 5
  // give 13 / 3, rounded to 4.3. With nothing above 0 the result is 0.0 and not a division by
  // zero.
  it.each<[Record<string, number>, string]>([
    [{ 甜度: 5, 外观: 4 }, '4.5'],
    [{ 甜度: 5, 外观: 0, 口感: 4 }, '4.5'],
    [{ 甜度: 4, 外观: 4, 口感: 5 }, '4.3'],
    [{ 甜度: 0 }, '0.0'],
    [{}, '0.0'],
  ])('averages the scores above 0: %o gives %s', (scores, average) => {
    expect(averageScore(scores)).toBe(average);
  });
});

describe('answering', () => {
  it('shows the planned quantity for a buying conclusion, clears it for another and sends null then', async () => {
    serve();
    const model = await openEvaluation();
    answerAll(model);
    // Replaces the conclusion set by answerAll with the buying one, which is what makes the
    // quantity apply.
    model.chooseConclusion('满意，计划采购');
    expect(model.withQuantity).toBe(true);
    // The field delivers text and the form holds a number, decimals included.
    model.setQuantity('1200.5');
    expect(model.form.plannedQuantity).toBe(1200.5);
    model.chooseConclusion('暂不采购');
    expect([model.withQuantity, model.form.plannedQuantity, model.quantityText]).toEqual([false, null, '']);
    await model.submit();
    // plannedQuantity must be in the body as null: toMatchObject would not accept a member that
    // was left out.
    expect(calls('POST', `${ORDER_PATH}/evaluation`)[0].body).toMatchObject({ conclusion: '暂不采购', plannedQuantity: null });
  });

  it('toggles channels and flavours, sets stars 1 to 5, and ignores what is not configured', async () => {
    serve();
    const model = await openEvaluation();
    model.toggleChannel('商超');
    model.toggleChannel('社区团购');
    model.toggleChannel('商超');
    model.toggleChannel('礼品团购');
    model.toggleFlavor('多汁');
    model.setScore('甜度', 3);
    model.setScore('甜度', 6);
    model.setScore('香气', 4);
    model.chooseConclusion('随便');
    // 商超 was switched on and off again, so one channel is left. 礼品团购, the dimension 香气 and the
    // conclusion 随便 are not configured and leave no trace. A score of 6 lies outside 1 to 5 and
    // leaves the earlier 3 in place.
    expect(model.form).toMatchObject({ salesChannels: ['社区团购'], flavorTags: ['多汁'], scores: { 甜度: 3, 外观: 0 }, conclusion: '' });
    const score = model.cards.find((c) => c.kind === 'SCORE');
    expect(score?.kind === 'SCORE' && score.rows.map((r) => r.text)).toEqual(['3.0分', '未评分']);
  });
});

describe('checking before submission', () => {
  // Makes all five sections required, so that flavours and feedback, optional in CONFIG, can
  // produce their problems too.
  const sections = readSections(CONFIG.map((s) => ({ ...s, required: true })));
  // A form that passes every check. Each row below changes just the members it is about, so the
  // message can come from nothing else.
  const answered: EvaluationForm = {
    ...emptyForm(),
    conclusion: '暂不采购',
    salesChannels: ['商超'],
    scores: { 甜度: 5, 外观: 4 },
    flavorTags: ['清甜'],
    remark: '好吃',
  };

  // One message is returned at a time, that of the first unanswered section. A dimension missing
  // from the scores counts like one at 0, a note of white space counts as empty, and for the
  // feedback either a note or a photo is enough.
  it.each<[string, Partial<EvaluationForm>, string]>([
    ['all answered', {}, ''],
    ['no conclusion, no channel either: the first in order', { conclusion: '', salesChannels: [] }, '请选择试吃结论'],
    ['no channel', { salesChannels: [] }, '请至少选择一项适合渠道'],
    ['one dimension unscored', { scores: { 甜度: 5, 外观: 0 } }, '请完成品质评分'],
    ['one dimension missing', { scores: { 甜度: 5 } }, '请完成品质评分'],
    ['no flavour', { flavorTags: [] }, '请至少选择一项风味标签'],
    ['a blank note and no photo', { remark: '  \n' }, '请填写试吃反馈'],
    ['a photo without a note', { remark: '', images: ['https://api.test.local/app/files/uploads/a.jpg'] }, ''],
    ['a buying conclusion without a quantity', { conclusion: '满意，计划采购' }, '请填写大于0的计划采购量'],
    ['a buying conclusion with 0', { conclusion: '满意，计划采购', plannedQuantity: 0 }, '请填写大于0的计划采购量'],
    ['a buying conclusion with 500', { conclusion: '满意，计划采购', plannedQuantity: 500 }, ''],
  ])('%s', (_n, patch, message) => {
    const form = { ...answered, ...patch };
    // formProblem is told whether a quantity applies and does not work it out from the conclusion,
    // so the test derives it the way the configuration would.
    const withQuantity = form.conclusion === '满意，计划采购';
    expect(formProblem(sections, form, withQuantity)).toBe(message);
  });

  it('follows the configuration order, and skips sections that are not required', () => {
    const reordered = readSections([
      { ...CONFIG[2], required: true },
      { ...CONFIG[0], required: true },
      { ...CONFIG[1], required: false },
    ]);
    // The form is empty, so every required section is a problem; the scores are named because they
    // come first in this order. Once they are filled in, the conclusion is next.
    expect(formProblem(reordered, emptyForm(), false)).toBe('请完成品质评分');
    expect(formProblem(reordered, { ...emptyForm(), scores: { 甜度: 1, 外观: 2 } }, false)).toBe('请选择试吃结论');
    // The slice leaves just the optional channel section, which an empty form satisfies.
    expect(formProblem(reordered.slice(2), emptyForm(), false)).toBe('');
  });

  it('toasts the first problem and sends nothing', async () => {
    serve();
    const model = await openEvaluation();
    // Leaves two problems open, the scores and the quantity. The sections are checked before the
    // quantity, so the first toast names the scores and the second, after scoring, the quantity.
    model.chooseConclusion('满意，计划采购');
    model.toggleChannel('商超');
    await model.submit();
    expect(toasts()).toEqual(['请完成品质评分']);
    model.setScore('甜度', 5);
    model.setScore('外观', 5);
    await model.submit();
    expect(toasts().at(-1)).toBe('请填写大于0的计划采购量');
    expect(calls('POST', `${ORDER_PATH}/evaluation`)).toHaveLength(0);
  });
});

describe('photos', () => {
  // The allowance is the count handed to the picker, and null means the picker must not open. The
  // album gets the room left, 9 - 7 = 2, while the camera takes one picture at a time.
  it.each<[string, number, 'album' | 'camera', number | null]>([
    ['7 held: the album allows 2', 7, 'album', 2],
    ['none held: the album allows 9', 0, 'album', 9],
    ['7 held: the camera allows 1', 7, 'camera', 1],
    ['9 held: no pick', 9, 'album', null],
    ['9 held: no camera either', 9, 'camera', null],
  ])('%s', async (_n, held, source, allowed) => {
    serve();
    serveUploads();
    const model = await openEvaluation();
    // Put straight into the form, so the photos already held cost no upload requests.
    model.form.images.push(...Array.from({ length: held }, (_, i) => `https://api.test.local/app/files/uploads/h${i}.jpg`));
    const asked = pickerReturns(['memory://p.jpg']);
    const picking = model.pickPhotos(source);
    // With nine photos no modal comes up, and waiting for one would time out.
    if (allowed !== null) await answerPurpose(true);
    await picking;
    expect(asked).toEqual(allowed === null ? [] : [{ count: allowed, sourceType: [source] }]);
    // After one new photo 7 becomes 8 and picking stays possible; the rows with 9 gain nothing and
    // stay full.
    expect(model.canPick).toBe(held + (allowed === null ? 0 : 1) < 9);
    expect(permissionRequest.visible).toBe(false);
  });

  it.each<['album' | 'camera', string, string]>([
    ['album', '相册/图片、存储权限', '用于从相册选择试吃评价图片，并上传作为试吃反馈。'],
    ['camera', '相机、存储权限', '用于拍摄试吃评价图片，并上传作为试吃反馈。'],
  ])('explains the %s permission first; a refusal stops silently', async (source, permissionName, purpose) => {
    serve();
    const model = await openEvaluation();
    const asked = pickerReturns(['memory://p.jpg']);
    const picking = model.pickPhotos(source);
    await vi.waitFor(() => expect(permissionRequest.visible).toBe(true));
    // The spread takes a plain copy at this moment, before the answer below closes the request.
    expect({ ...permissionRequest }).toEqual({ visible: true, permissionName, featureName: '试吃评价图片上传', purpose });
    answerPermissionPurpose(false);
    await picking;
    // Refusing the explanation is no error: the picker was not opened, and there is neither a
    // toast nor the settings question.
    expect([asked, toasts(), app.p.dialogs, uploads()]).toEqual([[], [], [], []]);
  });

  it('uploads one after another in the order picked, never more than the room left', async () => {
    serve();
    const order: string[] = [];
    app.on('POST /files/upload', async (req) => {
      const name = (req.filePath ?? '').split('/').pop()!;
      order.push(`start ${name}`);
      // The first upload is made the slowest. If uploads ran side by side, "start b.jpg" would be
      // logged before "end a.jpg".
      await settle(name === 'a.jpg' ? 10 : 1);
      order.push(`end ${name}`);
      return envelope({ url: `https://api.test.local/app/files/uploads/${name}` });
    });
    const model = await openEvaluation();
    // Six held leaves room for three, so of the five files returned below, d and e must be dropped
    // before uploading.
    model.form.images.push(...Array.from({ length: 6 }, (_, i) => `https://api.test.local/app/files/uploads/h${i}.jpg`));
    // a picker that ignores the count it was given
    pickerReturns(['memory://a.jpg', 'memory://b.jpg', 'memory://c.jpg', 'memory://d.jpg', 'memory://e.jpg']);
    const picking = model.pickPhotos('album');
    await answerPurpose(true);
    await picking;
    expect(order).toEqual(['start a.jpg', 'end a.jpg', 'start b.jpg', 'end b.jpg', 'start c.jpg', 'end c.jpg']);
    expect(model.form.images.slice(6)).toEqual([
      'https://api.test.local/app/files/uploads/a.jpg',
      'https://api.test.local/app/files/uploads/b.jpg',
      'https://api.test.local/app/files/uploads/c.jpg',
    ]);
    // 6 + 3 = 9 photos, so the page is full again and takes no further pick.
    expect([model.uploading, model.canPick]).toEqual([false, false]);
    expect(uploads()[0].formData).toEqual({ bizType: 'taste-evaluation' });
  });

  // The client's own text for a missing answer is not used here: a failed upload without a server
  // message reads 上传失败, unlike a failed load, which reads 网络请求失败.
  it.each<[string, FakeAnswer, string]>([
    ['with the server message', envelope(null, 413, '文件大小不能超过10MB'), '文件大小不能超过10MB'],
    ['without an answer', noResponse(), '上传失败'],
  ])('stops at the second of three failing %s: the first stays, the third is never sent', async (_n, failure, message) => {
    serve();
    serveUploads({ 'b.jpg': failure });
    const model = await openEvaluation();
    pickerReturns(['memory://a.jpg', 'memory://b.jpg', 'memory://c.jpg']);
    const picking = model.pickPhotos('album');
    await answerPurpose(true);
    await picking;
    expect(model.form.images).toEqual(['https://api.test.local/app/files/uploads/a.jpg']);
    // The request for b was sent and failed, and the loop ended there, so c does not appear among
    // the uploads.
    expect(uploads().map((u) => u.filePath)).toEqual(['memory://a.jpg', 'memory://b.jpg']);
    expect(toasts()).toEqual([message]);
    expect(model.uploading).toBe(false);
  });

  it('skips an upload answered without an address', async () => {
    serve();
    // An address of blanks counts as none. The upload itself succeeded, so nothing is toasted, and
    // no empty photo enters the form.
    app.ok('POST /files/upload', { url: ' ' });
    const model = await openEvaluation();
    pickerReturns(['memory://a.jpg']);
    const picking = model.pickPhotos('camera');
    await answerPurpose(true);
    await picking;
    expect([model.form.images, toasts()]).toEqual([[], []]);
  });

  // Three outcomes are told apart by the text of the error: cancel is silent, "auth deny" and "no
  // permission" lead to the settings question, and anything else gives the fallback toast. The
  // dialog title depends on the source that was tapped.
  it.each<[string, Error, 'album' | 'camera', string[], string[]]>([
    ['a cancellation: nothing', new Error('chooseImage:fail cancel'), 'album', [], []],
    ['a refused permission: the settings question', new Error('chooseImage:fail auth deny'), 'camera', ['相机权限未开启'], []],
    ['a refused album', new Error('chooseImage:fail no permission'), 'album', ['相册权限未开启'], []],
    ['another failure: the fallback toast', new Error('chooseImage:fail io'), 'album', [], ['图片选择失败，请重试']],
  ])('reports a picker failure, %s', async (_n, failure, source, dialogs, toastTexts) => {
    serve();
    const model = await openEvaluation();
    // Declines the settings question in the rows that raise it; the other rows leave this answer
    // unused.
    app.p.confirmAnswers.push({ confirm: false });
    pickerReturns(failure);
    const picking = model.pickPhotos(source);
    await answerPurpose(true);
    await picking;
    await settle();
    expect(app.p.dialogs.map((d) => d.title)).toEqual(dialogs);
    if (dialogs.length > 0) expect((app.p.dialogs[0] as { content: string }).content).toContain('无法继续试吃评价图片上传');
    expect(toasts()).toEqual(toastTexts);
    expect([model.form.images, uploads()]).toEqual([[], []]);
  });

  it('takes no second pick while one is under way', async () => {
    serve();
    const model = await openEvaluation();
    const asked = pickerReturns(['memory://a.jpg']);
    const first = model.pickPhotos('album');
    await vi.waitFor(() => expect(permissionRequest.visible).toBe(true));
    // Returns at once although the first pick still waits for its modal. If this call queued up
    // behind the first, the test would hang here, since the modal is answered only on the next
    // line.
    await model.pickPhotos('camera');
    answerPermissionPurpose(false);
    await first;
    expect(asked).toEqual([]);
  });

  it('adds nothing when the page unloads while the picker is open', async () => {
    serve();
    serveUploads();
    const model = await openEvaluation();
    const picked = deferred<string[]>();
    // Set directly and not through pickerReturns, because the paths must be held back until the
    // page is gone.
    app.p.media.chooseImage = () => picked.answer();
    void model.pickPhotos('album');
    await answerPurpose(true);
    // Relaunching elsewhere unloads the evaluation page while the picker is still open; the paths
    // released afterwards must start no upload.
    await app.p.nav.relaunch(TASTE_LIST);
    picked.release(['memory://a.jpg']);
    await settle(10);
    expect([uploads(), model.form.images, toasts()]).toEqual([[], [], []]);
  });

  it('adds nothing when the page unloads during an upload, and sends no further one', async () => {
    serve();
    const upload = deferred();
    let sent = 0;
    app.on('POST /files/upload', () =>
      sent++ === 0 ? upload.answer() : envelope({ url: 'https://api.test.local/app/files/uploads/late.jpg' }),
    );
    const model = await openEvaluation();
    pickerReturns(['memory://a.jpg', 'memory://b.jpg']);
    void model.pickPhotos('album');
    await answerPurpose(true);
    // Makes sure the first upload is really under way before the page is left; otherwise the case
    // would be the one with the open picker.
    await vi.waitFor(() => expect(sent).toBe(1));
    await app.p.nav.relaunch(TASTE_LIST);
    upload.release(envelope({ url: 'https://api.test.local/app/files/uploads/a.jpg' }));
    await settle(10);
    expect([sent, model.form.images, toasts()]).toEqual([1, [], []]);
  });

  it('removes a photo and previews all at the one tapped', async () => {
    serve();
    const model = await openEvaluation();
    model.form.images.push(
      'https://api.test.local/app/files/uploads/a.jpg',
      'https://cdn.test/b.jpg',
      'https://api.test.local/app/files/uploads/c.jpg',
    );
    model.removePhoto(0);
    model.previewPhoto(1);
    // With the first photo gone, position 1 is c.jpg. The position refers to the remaining list,
    // and all remaining addresses are handed over so the viewer can move between them.
    expect(app.p.previews).toEqual([{ urls: ['https://cdn.test/b.jpg', 'https://api.test.local/app/files/uploads/c.jpg'], current: 1 }]);
  });
});

describe('submitting', () => {
  it('posts the form exactly, with the kept tags it has no control for', async () => {
    serve();
    const model = await openEvaluation();
    model.chooseConclusion('满意，计划采购');
    model.setQuantity('800');
    model.toggleChannel('社区团购');
    model.setScore('甜度', 5);
    model.setScore('外观', 4);
    model.toggleFlavor('清甜');
    model.setRemark('汁水足');
    model.form.images.push('https://api.test.local/app/files/uploads/a.jpg');
    await model.submit();
    // toEqual on the whole body pins the exact set of members: an extra one or a missing one
    // fails. The quantity typed as text goes out as the number 800, and the two tag lists without
    // a control are sent empty.
    expect(calls('POST', `${ORDER_PATH}/evaluation`).map((r) => r.body)).toEqual([
      {
        conclusion: '满意，计划采购',
        plannedQuantity: 800,
        salesChannels: ['社区团购'],
        scores: { 甜度: 5, 外观: 4 },
        flavorTags: ['清甜'],
        issueTags: [],
        suitabilityTags: [],
        remark: '汁水足',
        images: ['https://api.test.local/app/files/uploads/a.jpg'],
      },
    ]);
  });

  it('repeats an evaluation without answer under its key; a refusal or an edit makes a new one', async () => {
    serve();
    // Answers in the order of the submissions; once they are used up, the fourth one succeeds.
    const answers: FakeAnswer[] = [noResponse(), envelope(null, 400, '评价项不完整'), noResponse()];
    app.on(`POST ${ORDER_PATH}/evaluation`, () => answers.shift() ?? envelope({ ...ORDER, status: 5 }));
    const model = await openEvaluation();
    answerAll(model);
    await model.submit(); // no answer
    await model.submit(); // the same evaluation: refused
    await model.submit(); // a new submission: no answer
    model.setRemark('果香浓');
    await model.submit(); // edited: another new one
    const keys = calls('POST', `${ORDER_PATH}/evaluation`).map((r) => r.headers['Idempotency-Key']);
    // Compares each key with the one before it. The second equals the first because the first got
    // no answer and may have reached the server. The third differs because the refusal settled
    // that attempt. The fourth differs although the third also went unanswered, because the remark
    // was changed in between.
    expect(keys.slice(1).map((key, i) => key === keys[i])).toEqual([true, false, false]);
    expect(toasts()).toEqual(['网络请求失败', '评价项不完整', '网络请求失败', '评价提交成功']);
  });

  it('sends scores as an empty map for a status-4 order without a SCORE section', async () => {
    serve({ config: [CONFIG[0]] });
    const model = await openEvaluation();
    // Without a SCORE section there are no dimensions to put at 0, and the map stays empty instead
    // of being absent.
    expect(model.form.scores).toEqual({});
    model.chooseConclusion('暂不采购');
    await model.submit();
    expect(calls('POST', `${ORDER_PATH}/evaluation`)[0].body).toMatchObject({ scores: {}, plannedQuantity: null });
  });

  it('locks from its success until the reload, which comes 500 ms later and shows the saved evaluation', async () => {
    serve();
    const model = await openEvaluation();
    // Switched on after the page has opened, since openEvaluation waits on a real timer. Only the
    // two timeout functions are faked; promises and the other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answerAll(model);
    // Two submissions started together stand for a double tap, and just one may reach the server.
    await Promise.all([model.submit(), model.submit()]);
    expect(toasts()).toEqual(['评价提交成功']);
    expect(app.p.toasts[0].icon).toBe('success');
    // Read-only comes with the success itself, but settling keeps the footer dimmed until the
    // reload has brought the saved evaluation.
    expect([model.readOnly, model.footerText, model.footerDimmed, model.settling]).toEqual([true, '转采购单', true, true]);
    // taps before the reload do nothing: no second evaluation, no packaging
    await model.tapFooter();
    await model.submit();
    expect(calls('POST', `${ORDER_PATH}/evaluation`)).toHaveLength(1);
    expect(app.p.navLog.filter((n) => n.op === 'open')).toEqual([]);

    // From here the server knows the evaluation, so the coming reload finds status 5 and the saved
    // answers.
    serve({
      order: { ...ORDER, status: 5 },
      saved: { conclusion: '还需对比其他样品', salesChannels: ['商超'], scores: { 甜度: 5, 外观: 4 } },
    });
    // The one GET counted so far is from opening the page. At 499 ms the reload must not have
    // started; one more millisecond starts it, and the following 10 let its answers arrive.
    await vi.advanceTimersByTimeAsync(499);
    expect(calls('GET', ORDER_PATH)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls('GET', ORDER_PATH)).toHaveLength(2);
    expect([model.settling, model.footerDimmed, model.hero.lastLine]).toEqual([false, false, '满意度\u30004.5分']);
    // The same tap that did nothing while settling now opens the packaging for the order's
    // product.
    await model.tapFooter();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'open', url: '/pages/packaging/index?productId=1001' });
  });

  it('keeps the submitted evaluation read-only when the reload still finds the order in status 4', async () => {
    serve();
    const model = await openEvaluation();
    answerAll(model);
    model.toggleFlavor('多汁');
    await model.submit();
    // Longer than the 500 ms delay, so the reload has run. serve still answers status 4 for the
    // order, which is the case under test.
    await settle(520);
    expect(calls('GET', ORDER_PATH)).toHaveLength(2);
    expect(model.form).toMatchObject({ conclusion: '还需对比其他样品', scores: { 甜度: 5, 外观: 4 }, flavorTags: ['多汁'] });
    expect([model.readOnly, model.title, model.hero.statusText, model.footerText]).toEqual([true, '试吃评价详情', '已完成', '转采购单']);
    // Edits and a further submission are ignored because the model remembers its own success,
    // whatever status the order shows.
    model.setScore('甜度', 1);
    model.toggleChannel('社区团购');
    await model.submit();
    expect(model.form).toMatchObject({ salesChannels: ['商超'], scores: { 甜度: 5, 外观: 4 } });
    expect(calls('POST', `${ORDER_PATH}/evaluation`)).toHaveLength(1);
    // a later "重新加载" keeps it too, also when the order is evaluated but its evaluation not yet readable
    serve({ order: { ...ORDER, status: 5 }, saved: null });
    await model.reload();
    expect(model.form.scores).toEqual({ 甜度: 5, 外观: 4 });
  });

  it.each<[string, FakeAnswer, string]>([
    ['the server refusal', envelope(null, 400, '该试吃单已评价'), '该试吃单已评价'],
    ['the network failure', noResponse(), '网络请求失败'],
  ])('toasts %s on failure and keeps the form for another attempt', async (_n, failure, message) => {
    serve();
    app.on(`POST ${ORDER_PATH}/evaluation`, failure);
    const model = await openEvaluation();
    answerAll(model);
    await model.submit();
    expect(toasts()).toEqual([message]);
    // submitting is released and the form stays editable with its answers, so the next tap can
    // send the same evaluation.
    expect([model.submitting, model.readOnly, model.form.scores]).toEqual([false, false, { 甜度: 5, 外观: 4 }]);
    // Replaces the failing POST with the working one for the second attempt.
    serve();
    await model.submit();
    expect(calls('POST', `${ORDER_PATH}/evaluation`)).toHaveLength(2);
  });

  it('reads "提交中..." while submitting, and refuses while an upload runs', async () => {
    serve();
    const answer = deferred();
    app.on(`POST ${ORDER_PATH}/evaluation`, () => answer.answer());
    const model = await openEvaluation();
    answerAll(model);
    model.form.images.push('https://api.test.local/app/files/uploads/a.jpg');
    const submitting = model.submit();
    // Waits for the sending text while the answer is held back, so the state is seen in the middle
    // of the request.
    await vi.waitFor(() => expect(model.footerText).toBe('提交中...'));
    expect(model.footerDimmed).toBe(true);
    answer.release(envelope(ORDER));
    await submitting;

    // A fresh page of its own, for the second half of the test: the first model is read-only after
    // its success and could not pick photos.
    const other = await openEvaluation();
    answerAll(other);
    const upload = deferred();
    app.on('POST /files/upload', () => upload.answer());
    pickerReturns(['memory://a.jpg']);
    void other.pickPhotos('album');
    await answerPurpose(true);
    await vi.waitFor(() => expect(other.uploading).toBe(true));
    await other.tapFooter();
    // The single request counted is that of the first page; the tap during the upload added none.
    expect(calls('POST', `${ORDER_PATH}/evaluation`)).toHaveLength(1);
    // Lets the held upload finish, so no request stays open past the end of the test.
    upload.release(envelope({ url: 'https://api.test.local/app/files/uploads/a.jpg' }));
  });

  it('does nothing with an answer that arrives after the page is gone', async () => {
    serve();
    const answer = deferred();
    app.on(`POST ${ORDER_PATH}/evaluation`, () => answer.answer());
    const model = await openEvaluation();
    answerAll(model);
    void model.submit();
    await vi.waitFor(() => expect(calls('POST', `${ORDER_PATH}/evaluation`)).toHaveLength(1));
    await app.p.nav.relaunch(TASTE_LIST);
    answer.release(envelope(ORDER));
    // Waits past the 500 ms reload delay, so that a reload wrongly planned by the late success
    // would show as a second GET.
    await settle(560);
    expect([toasts(), calls('GET', ORDER_PATH).length, model.submitted]).toEqual([[], 1, false]);
  });
});

describe('an evaluated order', () => {
  // Mixes in what the readers must cope with: a quantity and one score as texts, and a channel, a
  // dimension and a flavour that CONFIG does not offer.
  const SAVED = {
    conclusion: '满意，计划采购',
    plannedQuantity: '3000',
    salesChannels: ['商超', '礼品团购'],
    scores: { 甜度: 5, 外观: 4, 酸度: '3' },
    flavorTags: ['清甜', '果香'],
    issueTags: ['个别磕碰'],
    suitabilityTags: [],
    remark: '整体不错',
    images: ['https://api.test.local/app/files/uploads/a.jpg'],
    createTime: '2026-12-21 10:00:00',
  };

  it('shows the saved evaluation read-only, with its answers an older configuration offered as extra options', async () => {
    serve({ order: { ...ORDER, status: 5 }, saved: SAVED });
    const model = await openEvaluation();
    expect([model.readOnly, model.title, model.footerText, model.withQuantity, model.quantityText]).toEqual([
      true,
      '试吃评价详情',
      '转采购单',
      true,
      '3000',
    ]);
    // The extra dimension counts too: (5 + 4 + 3) / 3 = 4.0.
    expect(model.hero.lastLine).toBe('满意度\u30004.0分');
    const byKind = Object.fromEntries(model.cards.map((c) => [c.kind, c]));
    const chips = (kind: string) => {
      const card = byKind[kind];
      // Cards without options, such as the scores, give an empty list; the check also narrows the
      // type for the compiler.
      return 'options' in card ? card.options.map((o) => `${o.name}${o.chosen ? '✓' : ''}`) : [];
    };
    // Configured options keep their order and show whether they were chosen; saved ones that are
    // no longer offered follow at the end, chosen.
    expect(chips('CHANNEL')).toEqual(['商超✓', '社区团购', '礼品团购✓']);
    expect(chips('FLAVOR')).toEqual(['清甜✓', '多汁', '果香✓']);
    const score = byKind.SCORE;
    expect(score.kind === 'SCORE' && score.rows.map((r) => `${r.name} ${r.text}`)).toEqual(['甜度 5.0分', '外观 4.0分', '酸度 3.0分']);
    expect(calls('POST', `${ORDER_PATH}/evaluation`)).toHaveLength(0);
  });

  it('shows a saved conclusion that is no longer configured as an extra, chosen option', async () => {
    serve({ order: { ...ORDER, status: 5 }, saved: { ...SAVED, conclusion: '已转采购' } });
    const model = await openEvaluation();
    const card = model.cards[0];
    expect(card.kind === 'CONCLUSION' && card.options.filter((o) => o.chosen).map((o) => o.name)).toEqual(['已转采购']);
    // quantity above 0 is shown read-only even without a buying conclusion
    expect(model.withQuantity).toBe(true);
  });

  it('changes nothing when answered', async () => {
    serve({ order: { ...ORDER, status: 5 }, saved: SAVED });
    const model = await openEvaluation();
    // Kept as text because the model may change the form object in place, and a mere reference
    // would then compare equal to itself.
    const before = JSON.stringify(model.form);
    const asked = pickerReturns(['memory://x.jpg']);
    model.chooseConclusion('暂不采购');
    model.toggleChannel('商超');
    model.toggleFlavor('多汁');
    model.setScore('甜度', 1);
    model.setQuantity('1');
    model.setRemark('改了');
    model.removePhoto(0);
    // Awaited without answering any modal: a read-only page must return before asking, or the test
    // would hang here.
    await model.pickPhotos('album');
    await model.submit();
    expect([JSON.stringify(model.form), asked, permissionRequest.visible, model.canPick]).toEqual([before, [], false, false]);
  });

  // Wrong kinds read as empty instead of throwing, and a quantity of 0 reads as null. Within
  // scores, the text 'x' is dropped and 4.4 becomes the whole star 4.
  it.each<[string, unknown, Partial<EvaluationForm>]>([
    [
      'members of the wrong kind read empty',
      { salesChannels: '商超', scores: ['5'], flavorTags: null, images: { a: 1 }, plannedQuantity: 0 },
      {
        salesChannels: [],
        scores: {},
        flavorTags: [],
        images: [],
        plannedQuantity: null,
      },
    ],
    [
      'list items that are not texts are skipped',
      { salesChannels: ['商超', null, { name: 'x' }, ''], scores: { 甜度: 'x', 外观: 4.4 } },
      {
        salesChannels: ['商超'],
        scores: { 外观: 4 },
      },
    ],
    ['no evaluation at all', null, emptyForm()],
  ])('reads a saved evaluation defensively: %s', (_n, saved, expected) => {
    // toMatchObject compares just the members a row lists, so the others are left open.
    expect(readSavedEvaluation(saved)).toMatchObject(expected);
  });

  it('opens the packaging with the product id component-encoded, once for a double tap', async () => {
    // The id holds a space and an ampersand on purpose: unencoded, the ampersand would end the
    // parameter and the packaging page would receive a shortened id.
    serve({ order: { ...ORDER, status: 5, productId: 'P 1&2' }, saved: SAVED });
    const model = await openEvaluation();
    await Promise.all([model.tapFooter(), model.tapFooter()]);
    expect(app.p.navLog.filter((n) => n.op === 'open')).toEqual([{ op: 'open', url: '/pages/packaging/index?productId=P%201%262' }]);
  });
});

describe('back', () => {
  it('goes back to the page below', async () => {
    serve();
    // Opened above the detail page, so one step back is possible and must leave that page alone on
    // the stack.
    const model = await openEvaluation(`?orderNo=${NO}`, { onTop: true });
    await model.back();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'back', delta: 1 });
    expect(app.p.nav.pages().map((p) => `/${p.route}`)).toEqual([DETAIL]);
  });

  it('relaunches at the taste list when it is the only page, also for the back key', async () => {
    serve();
    const model = await openEvaluation();
    // true tells the platform that the page handles the key itself. The relaunch it starts is not
    // awaited by the call, hence the wait before the log is read.
    expect(model.onBackPress()).toBe(true);
    await settle();
    expect(app.p.navLog.at(-1)).toEqual({ op: 'relaunch', url: TASTE_LIST });
  });

  it('leaves the back key to the stack with a page below', async () => {
    serve();
    const model = await openEvaluation(`?orderNo=${NO}`, { onTop: true });
    // false hands the key back, and the platform's own step back then closes the page.
    expect(model.onBackPress()).toBe(false);
  });
});
