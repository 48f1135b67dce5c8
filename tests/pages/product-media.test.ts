/*
 * Exercises the product page from its small helpers up to its page model. Raw product records go
 * in, and content blocks, slides, chart coordinates and day counts come out, compared as plain
 * values. The description splitter is also measured against a slower regular expression and
 * against the clock. The later suites open a product on a fake backend, wait for the model to
 * finish loading, then read what the fake platform recorded: requests, previews, opened documents
 * and toasts. Routes have to be registered before the action that requests them, and tests that
 * fix the clock hand it back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoResponseError } from '@/platform';
import { createTestApp, envelope, type TestApp } from '../support/app';
import {
  detailBlocks,
  formatTrendNumber,
  heroSlides,
  mediaTypeOf,
  trendPoints,
  trendRow,
  videoElements,
  type DetailBlock,
} from '@/pages/product-detail/media';
import { PLOT_ASPECT, trendChart } from '@/pages/product-detail/components/trend-chart';
import { buildProductView, daysUntil, harvestLabel, type ProductView } from '@/pages/product-detail/records';
import { createProductDetailModel } from '@/pages/product-detail/model';

const view = (p: Record<string, unknown>): ProductView => buildProductView(p)!;
const html = (content: string): DetailBlock => ({ kind: 'html', content });
/**
 * The defaults describe a centred video across the full column, 386 high. A percentage width
 * scales the height and rounds it: 60% gives 231.6, so 232, and 80% gives 308.8, so 309. A px
 * width leaves the height at 386, as the 320px row shows.
 */
const video = (url: string, width = '100%', height = 386, align = 'center'): DetailBlock =>
  ({ kind: 'video', url, width, height, align }) as DetailBlock;

describe('description blocks', () => {
  // Expected blocks are compared as a whole list, so order, count and the exact html left around a
  // video all matter. A paragraph that wraps nothing but a video disappears with it, while the pre
  // row keeps both of its halves as html.
  it.each<[string, string, DetailBlock[]]>([
    [
      'a paragraph, a wrapped video sized and pushed right by its style, a paragraph',
      '<p>甜度高</p><p><video src="a.mp4" style="width: 50%; margin-left: auto"></video></p><p>脆爽</p>',
      [html('<p>甜度高</p>'), video('a.mp4', '50%', 193, 'right'), html('<p>脆爽</p>')],
    ],
    ['a self-closing tag', '<video src="b.mp4" />', [video('b.mp4')]],
    ['an unclosed tag stays in the html', '<video src="a.mp4"><p>说明</p>', [html('<video src="a.mp4"><p>说明</p>')]],
    [
      'an unclosed tag does not swallow a later video',
      '<video src="x.mp4"><p>中间</p><video src="y.mp4"></video>',
      [html('<video src="x.mp4"><p>中间</p>'), video('y.mp4')],
    ],
    [
      "the wrapping paragraph's style is the fallback",
      '<p style="width:60%;margin-right:auto"><video src="c.mp4"></video></p>',
      [video('c.mp4', '60%', 232, 'left')],
    ],
    [
      "the video's own attributes win over the paragraph's",
      '<p style="width:30%;margin-right:auto"><video src="d.mp4" width="80%" data-align="right"></video></p>',
      [video('d.mp4', '80%', 309, 'right')],
    ],
    ['max-width is not width', '<video src="e.mp4" style="max-width:40%"></video>', [video('e.mp4')]],
    ['a bare number is px, unquoted values read', '<video data-width=320 src=f.mp4></video>', [video('f.mp4', '320px')]],
    ['a width that is no length is the full column', '<video src="g.mp4" width="auto"></video>', [video('g.mp4')]],
    ['data-src is not src', '<video data-src="bad.mp4" src="ok.mp4"></video>', [video('ok.mp4')]],
    ['a nested source gives the address', '<video controls><source src="s.webm" type="video/webm"></video>', [video('s.webm')]],
    ['<pre> is no paragraph', '<pre><video src="h.mp4"></video></pre>', [html('<pre>'), video('h.mp4'), html('</pre>')]],
    [
      'a video without source is dropped, the html around it stays',
      '<p>a</p><video></video><p>b</p>',
      [html('<p>a</p>'), html('<p>b</p>')],
    ],
    ['both margins auto centre', '<video src="m.mp4" style="margin-left:auto;margin-right:auto"></video>', [video('m.mp4')]],
    ['the content is sanitised first', '<p onclick="x()">看</p><script>bad()</script>', [html('<p>看</p>')]],
    ['blank content gives no blocks', '   ', []],
  ])('%s', (_name, content, expected) => {
    expect(detailBlocks(content)).toEqual(expected);
  });

  it('reads upper-case tags and values alike', () => {
    // A quarter of 386 is 96.5, which rounds up to 97. Tag, attribute and property names match in
    // any case, but the address keeps its capitals because it may be case-sensitive.
    expect(detailBlocks('<P><VIDEO SRC="U.MP4" STYLE="WIDTH:25%"></VIDEO></P>')).toEqual([video('U.MP4', '25%', 97)]);
  });
});

describe('finding the videos of a description', () => {
  // the rule written as one pattern: right for every text, but quadratic on
  // unclosed tags; the reference for small texts
  const LITERAL = /(<p(?=[\s>])[^>]*>\s*)?(<video(?=[\s>/])(?:[^>]*\/>|(?:(?!<video)[\s\S])*?<\/video\s*>))(?:\s*<\/p\s*>)?/gi;
  // Each match becomes start, end, opening paragraph and video text, the same tuple the test
  // builds from videoElements. The paragraph group is undefined when it took no part in the match,
  // so it is turned into an empty string to compare equal. matchAll works on a copy of the
  // pattern, so the global flag carries no position from one text to the next.
  const literal = (text: string) => [...text.matchAll(LITERAL)].map((m) => [m.index, m.index + m[0].length, m[1] ?? '', m[2]]);
  // The pieces are fragments that can join into valid, broken or nested markup. The no-break space
  // is here because \s matches it, and the pre tag because it begins like a paragraph tag. A new
  // rule in the splitter needs its fragments added here, or the random texts will not reach it.
  const PIECES = [
    '<',
    '>',
    '/',
    '/>',
    ' ',
    '\n',
    '\u00a0',
    '"',
    'src="a.mp4"',
    ' src=b.mp4',
    '<p',
    '<P ',
    '<p>',
    '</p>',
    '</P >',
    '<pre>',
    '<video',
    '<VIDEO ',
    '<video>',
    '<video/>',
    '</video>',
    '</video >',
    'x',
    '桃',
  ];

  it('finds what the pattern finds, on 20,000 random texts made of its pieces', () => {
    // The fixed seed gives the same 20,000 texts on each run, so a failure can be repeated. The
    // first step from 7 yields 1282168116, or about 0.597 after the division, which makes the
    // first text 1 + floor(8.36) = 9 pieces long.
    let state = 7;
    // The remainder stays below the divisor, so the result lies in [0, 1) and an index computed
    // from it cannot run past the end of PIECES.
    const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
    const differing: string[] = [];
    for (let n = 0; n < 20000; n++) {
      let text = '';
      // The length is drawn once, in the loop's initialiser, and ranges from 1 to 14 pieces.
      // Counting down keeps that draw from being repeated on each pass.
      for (let i = 1 + Math.floor(next() * 14); i > 0; i--) text += PIECES[Math.floor(next() * PIECES.length)];
      const found = videoElements(text).map((e) => [e.start, e.end, e.paragraph, e.video]);
      // Serialising compares the nested tuples by value and in order; comparing the arrays
      // directly would compare identity and always differ.
      if (JSON.stringify(found) !== JSON.stringify(literal(text))) differing.push(text);
    }
    // Differing texts are collected instead of failing at the first, and five are enough to see a
    // pattern without flooding the report.
    expect(differing.slice(0, 5)).toEqual([]);
  });

  // each took the pattern seconds
  it.each([
    ['videos without a ">"', '<video '.repeat(28000)],
    ['videos whose tags end only at the last ">"', `${'<video '.repeat(28000)}>`],
    ['paragraphs without a ">"', '<p '.repeat(66000)],
  ])('splits %s in linear time', (_name, text) => {
    // The texts are close to 200,000 characters (28,000 × 7 or 66,000 × 3), so work that grows
    // with the square of the length cannot fit into the limit. The span covers the whole of
    // detailBlocks, not just the search for videos.
    const started = performance.now();
    detailBlocks(text);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('hero slides', () => {
  it.each([
    ['a lower-case video type over an image address', { backgroundMedia: [{ mediaType: 'video', fileUrl: 'https://x/a.jpg' }] }, ['VIDEO']],
    ['no type and an upper-case MP4 with a query', { backgroundMedia: [{ url: ' https://x/b.MP4?t=1 ' }] }, ['VIDEO']],
    ['entries without an address are dropped', { backgroundMedia: [{ fileUrl: '' }, { url: 'https://x/c.png' }] }, ['IMAGE']],
  ])('%s', (_n, p, types) => {
    // Comparing the list of types also checks how many slides there are, which is how the dropped
    // entry shows up.
    expect(heroSlides(view(p)).map((s) => s.type)).toEqual(types);
  });

  it('falls back to the product images, and to the placeholder when there are none', () => {
    // Without background media the comma-separated text is split into addresses, and each is typed
    // by its extension because no media type comes with it.
    expect(heroSlides(view({ mainImages: 'https://x/1.jpg,https://x/2.mp4' })).map((s) => [s.type, s.url])).toEqual([
      ['IMAGE', 'https://x/1.jpg'],
      ['VIDEO', 'https://x/2.mp4'],
    ]);
    expect(heroSlides(view({}))).toEqual([{ type: 'IMAGE', url: '/static/contracts/product-placeholder.webp', cover: '' }]);
  });

  it('covers a video with the first image of the product, or none when there are only videos', () => {
    const withImage = view({
      mainImages: ['https://x/v.mp4', 'https://x/cover.jpg'],
      backgroundMedia: [{ mediaType: 'VIDEO', fileUrl: 'https://x/bg.mp4' }],
    });
    // The first product address is a video, so the cover comes from the second. The slide itself
    // is the background video, which shows that covers are looked up among the product's images.
    expect(heroSlides(withImage)[0].cover).toBe('https://x/cover.jpg');
    // Both image fields hold videos here, so neither can supply a cover and it stays an empty
    // string.
    expect(heroSlides(view({ mainImages: 'https://x/v.mp4', images: ['https://x/w.webm'] }))[0].cover).toBe('');
  });

  it('types addresses by their extension', () => {
    // A query is ignored, the last extension decides, and a name without a dot has no extension
    // and counts as an image.
    expect([mediaTypeOf('a.MOV'), mediaTypeOf('a.m4v?x=1'), mediaTypeOf('a.mp4.jpg'), mediaTypeOf('mp4')]).toEqual([
      'VIDEO',
      'VIDEO',
      'IMAGE',
      'IMAGE',
    ]);
  });
});

describe('price trend', () => {
  it('keeps points with a year and an average, by ascending year', () => {
    // Blank and null prices need their own rows because Number turns '', '  ' and null into 0,
    // which would otherwise draw a real point at zero. An unreadable minimum or maximum becomes
    // null and the point stays; an unreadable average drops the whole point.
    const points = trendPoints({
      points: [
        { year: 2024, avgPrice: '8.5', minPrice: '', maxPrice: 10 },
        { year: 2022, avgPrice: 6, minPrice: null, maxPrice: '7.2' },
        { year: '', avgPrice: 5 },
        { avgPrice: 5 },
        { year: 2021, avgPrice: null },
        { year: 2020, avgPrice: '  ' },
        { year: 2019, avgPrice: 'n/a' },
        'not a record',
        { year: '2023', avgPrice: 7, minPrice: 'x' },
      ],
    });
    expect(points).toEqual([
      { year: 2022, avgPrice: 6, minPrice: null, maxPrice: 7.2 },
      { year: 2023, avgPrice: 7, minPrice: null, maxPrice: null },
      { year: 2024, avgPrice: 8.5, minPrice: null, maxPrice: 10 },
    ]);
    expect(trendPoints({ points: 'none' })).toEqual([]);
    expect(trendPoints(null)).toEqual([]);
  });

  // Two decimals at most, with trailing zeros removed: 4.999 rounds to 5.00 and is written as 5.
  // Values that are not finite numbers share the dash with missing ones.
  it.each<[number | null | undefined, string]>([
    [5, '5'],
    [2.5, '2.5'],
    [3.141, '3.14'],
    [4.999, '5'],
    [12.1, '12.1'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
    [Number.POSITIVE_INFINITY, '-'],
  ])('formats %s as %s', (value, text) => {
    expect(formatTrendNumber(value)).toBe(text);
  });

  it.each([
    [{ year: 2024, avgPrice: 4.999, minPrice: 2.5, maxPrice: 8 }, ['2024年', '低 2.5', '均 5', '高 8']],
    [{ year: 2021, avgPrice: 3.141, minPrice: null, maxPrice: null }, ['2021年', '低 -', '均 3.14', '高 -']],
  ])('writes the row of %j', (point, row) => {
    // Object.values follows the order in which the row's fields were created, so this checks the
    // order of the cells as well as their texts.
    expect(Object.values(trendRow(point))).toEqual(row);
  });

  it('places markers and bars by the average price', () => {
    const chart = trendChart([
      { year: 2021, avgPrice: 10, minPrice: null, maxPrice: null },
      { year: 2022, avgPrice: 20, minPrice: null, maxPrice: null },
      { year: 2023, avgPrice: 15, minPrice: null, maxPrice: null },
    ]);
    // Three points split the width into thirds and sit in the middle of each: 100 × 0.5 / 3 =
    // 16.667. The lowest price lies at y 84 and the highest at 18, so 15, halfway between 10 and
    // 20, lands at 51.
    expect(chart.markers.map((m) => [+m.x.toFixed(3), +m.y.toFixed(3), m.label])).toEqual([
      [16.667, 84, '10'],
      [50, 18, '20'],
      [83.333, 51, '15'],
    ]);
    // Bars run from 18 for the lowest price to 90 for the highest, which puts the halfway price at
    // 54.
    expect(chart.bars.map((b) => b.height)).toEqual([18, 90, 54]);
    expect(chart.segments).toHaveLength(2);
    // The first segment rises from y 84 to 18, a change of -66 because y grows downwards. That
    // change is scaled by the plot's aspect before the angle is taken, giving about -37 degrees.
    expect(chart.segments[0].angle).toBeCloseTo((Math.atan2(0.38 * -66, 100 / 3) * 180) / Math.PI, 9);
  });

  it('ends every segment on the next marker of a plot 0.38 times as high as wide', () => {
    // The repeated 9.9 produces a level segment between a rise and the steepest fall, so all three
    // directions are covered.
    const prices = [3.2, 9.9, 9.9, 1, 4.4];
    const { markers, segments } = trendChart(prices.map((avgPrice, i) => ({ year: 2020 + i, avgPrice, minPrice: null, maxPrice: null })));
    // Pinned separately because the angle in the test above is worked out with 0.38 written as a
    // number.
    expect(PLOT_ASPECT).toBe(0.38);
    segments.forEach((s, i) => {
      const rad = (s.angle * Math.PI) / 180;
      // in width units: the plot's y percentages shrink by its aspect
      expect(s.x + s.length * Math.cos(rad)).toBeCloseTo(markers[i + 1].x, 9);
      expect(s.y * PLOT_ASPECT + s.length * Math.sin(rad)).toBeCloseTo(markers[i + 1].y * PLOT_ASPECT, 9);
    });
  });

  // Equal prices leave a range of zero to divide by, so they take fixed positions. These are not
  // the midpoints of the usual scale, which would be 51 for the marker and 54 for the bar.
  it('puts equal prices at half height with 52% bars, and one point in the middle', () => {
    const flat = trendChart([2020, 2021].map((year) => ({ year, avgPrice: 4, minPrice: null, maxPrice: null })));
    expect(flat.markers.map((m) => m.y)).toEqual([50, 50]);
    expect(flat.bars.map((b) => b.height)).toEqual([52, 52]);
    const one = trendChart([{ year: 2020, avgPrice: 4, minPrice: null, maxPrice: null }]);
    // A single point owns the full width, so its middle is 50, and with no neighbour there is
    // nothing to connect.
    expect([one.markers[0].x, one.segments.length]).toEqual([50, 0]);
  });
});

// Expected values are built from local calendar dates, so the table holds in
// every time zone; the zones listed include both clock changes.
describe.each(['UTC', 'Europe/Berlin', 'America/New_York', 'Australia/Sydney'])('daysUntil in %s', (tz) => {
  const saved = process.env.TZ;
  // The zone is set in a hook because the bodies of all four suites run while tests are collected;
  // set there, the last zone would apply to every one of them.
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  afterEach(() => vi.useRealTimers());

  // Today is year, month, day and hour, with months counted from 0, so 5 is June. Whole calendar
  // dates are counted: from 23:00 on the 10th to 08:30 on the 13th is 57.5 hours, yet the answer
  // is 3. The written date is taken as it stands, so the Z does not move it to another day in
  // Sydney. An impossible date such as 30 February gives null instead of rolling over into March.
  it.each<[[number, number, number, number], unknown, number | null]>([
    [[2026, 5, 10, 9], '2026-06-10', 0],
    [[2026, 5, 10, 23], '2026/06/13 08:30:00', 3],
    [[2026, 5, 10, 0], '2026-06-09T23:59:59Z', -1],
    [[2026, 5, 10, 12], '2026-6-1', -9],
    [[2026, 9, 20, 10], '2026-11-05', 16], // across the autumn change in the north
    [[2026, 2, 25, 10], '2026-04-10', 16], // across the spring change in the north, autumn in the south
    [[2026, 2, 28, 10], '2026-03-30', 2],
    [[2026, 5, 10, 9], '', null],
    [[2026, 5, 10, 9], '2026-02-30', null],
    [[2026, 5, 10, 9], '20260610', null],
    [[2026, 5, 10, 9], 'soon', null],
    [[2026, 5, 10, 9], 20260610, null],
  ])('today %j, date %j → %j', ([y, m, d, h], date, expected) => {
    vi.useFakeTimers();
    // Built from local parts, so the hour is the same on the wall clock of each zone. From 25
    // March to 10 April in Berlin one day has 23 hours, which makes 383 hours between the
    // midnights; dividing by 24 and rounding down would give 15 instead of 16.
    vi.setSystemTime(new Date(y, m, d, h, 0, 0));
    expect(daysUntil(date)).toBe(expected);
  });

  it('labels the harvest from the date unless a text is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 15));
    // The first three cover a positive, zero and negative day count, the fourth a date that gives
    // null. In the last a given text wins although its date would have produced a count.
    expect([
      harvestLabel('2026-06-14', ''),
      harvestLabel('2026-06-10', null),
      harvestLabel('2026-06-01', undefined),
      harvestLabel('', ''),
      harvestLabel('2026-06-14', '六月中旬'),
    ]).toEqual(['距采摘还有 4 天', '今日可采摘', '已进入采摘期', '采摘时间待确认', '六月中旬']);
  });
});

describe('safety report sheet', () => {
  let app: TestApp;
  // Three of these reach the sheet. A missing status counts as active, status 0 hides a file, and
  // the background picture is of a type the sheet does not list. The last address checks that an
  // upper-case extension followed by a query still counts as an image.
  const attachments = [
    { attachmentType: 'QUALITY_CERTIFICATE', fileUrl: 'https://files.test/cert.png', status: 1 },
    { attachmentType: 'CNAS_REPORT', fileUrl: 'https://files.test/cnas.pdf', fileName: '2026检测报告.pdf' },
    { attachmentType: 'CNAS_REPORT', fileUrl: 'https://files.test/old.jpg', status: 0 },
    { attachmentType: 'BACKGROUND', fileUrl: 'https://files.test/bg.jpg' },
    { attachmentType: 'QUALITY_CERTIFICATE', fileUrl: 'https://files.test/cert2.JPG?v=2' },
  ];

  // Opens a product and hands back its model once loading has ended. The route comes first, since
  // the model requests the product as part of being opened. Fields passed in are spread last, so a
  // test can also replace the id or name.
  async function openProduct(product: Record<string, unknown>) {
    app.ok('GET /products/7', { product: { productId: 7, name: '红富士', ...product } });
    await app.p.nav.relaunch('/pages/product-detail/index?productId=7');
    const model = createProductDetailModel();
    app.p.nav.attach(app.p.nav.pages()[0].id, model);
    // waitFor repeats the assertion until it stops throwing, so tests start from loaded data
    // without knowing how many promises the load takes.
    await vi.waitFor(() => expect(model.loading).toBe(false));
    return model;
  }

  // A new app for each test keeps recorded requests, toasts and previews from leaking into the
  // next one, which the exact list comparisons depend on.
  beforeEach(() => {
    app = createTestApp();
  });

  it('lists active certificates and reports with their titles and names', async () => {
    const model = await openProduct({ attachments });
    // A file without a name of its own shows its title in that place.
    expect(model.reports.map((f) => [f.title, f.fileName])).toEqual([
      ['质量安全达标合格证', '质量安全达标合格证'],
      ['CNAS检测报告', '2026检测报告.pdf'],
      ['质量安全达标合格证', '质量安全达标合格证'],
    ]);
    model.openReportSheet();
    expect(model.reportVisible).toBe(true);
  });

  it('previews the image files only, starting at the tapped one', async () => {
    const model = await openProduct({ attachments });
    await model.openReport(model.reports[2]);
    // The PDF at index 1 is left out of the preview, so the third report becomes the second
    // picture and current is 1, not 2.
    expect(app.p.previews).toEqual([{ urls: ['https://files.test/cert.png', 'https://files.test/cert2.JPG?v=2'], current: 1 }]);
    // The single request is the product itself: previewing hands addresses to the platform and
    // downloads nothing.
    expect(app.seen).toHaveLength(1);
  });

  it('downloads any other file without extra headers and opens it with the share menu', async () => {
    const model = await openProduct({ attachments });
    app.on('GET https://files.test/cnas.pdf', { status: 200, text: '%PDF' });
    await model.openReport(model.reports[1]);
    // The file lies on another host, so the download must not carry headers that belong to the
    // app's own backend.
    expect(app.seen.at(-1)?.headers).toEqual({});
    expect(app.p.opened).toEqual([expect.objectContaining({ showMenu: true })]);
    // The local path is chosen by the platform, so the test asks merely that one was passed on.
    expect(app.p.opened[0].filePath).not.toBe('');
    expect(app.p.loading).toEqual({ shown: false, count: 1 });
    expect(app.p.toasts).toEqual([]);
  });

  it.each([
    ['a status other than 200', { status: 404, text: 'missing' }, '文件下载失败'],
    ['a failed download', new NoResponseError('timeout'), '文件下载失败'],
  ])('toasts on %s and keeps the sheet open', async (_n, answer, text) => {
    const model = await openProduct({ attachments });
    model.openReportSheet();
    app.on('GET https://files.test/cnas.pdf', answer);
    await model.openReport(model.reports[1]);
    // Comparing the full list also rules out a second toast for the same failure.
    expect(app.p.toasts.map((t) => t.title)).toEqual([text]);
    expect(app.p.loading.shown).toBe(false);
    expect(model.reportVisible).toBe(true);
    expect(app.p.opened).toEqual([]);
  });

  it('says the file cannot be opened when the viewer fails', async () => {
    const model = await openProduct({ attachments });
    app.on('GET https://files.test/cnas.pdf', { status: 200, text: '%PDF' });
    // Replacing the method on this app needs no undoing, because the next test builds a new one.
    // The download succeeds here, so the toast must differ from the one for a failed download.
    app.p.media.openDocument = () => Promise.reject(new Error('no viewer'));
    await model.openReport(model.reports[1]);
    expect(app.p.toasts.map((t) => t.title)).toEqual(['暂不支持打开该文件']);
  });

  it('shows nothing for a download that ends after the screen was left', async () => {
    const model = await openProduct({ attachments });
    // Starts as an empty function and becomes the real resolver once the route is requested.
    // Calling it earlier would do nothing and leave the download pending for good.
    let finish: (a: ReturnType<typeof envelope>) => void = () => {};
    app.on('GET https://files.test/cnas.pdf', () => new Promise((resolve) => (finish = resolve)));
    const opening = model.openReport(model.reports[1]);
    // The screen has to be left while the download is still running, so the test waits for the
    // loading indicator first.
    await vi.waitFor(() => expect(app.p.loading.shown).toBe(true));
    model.onUnload();
    finish({ status: 200, text: '%PDF' } as ReturnType<typeof envelope>);
    await opening;
    // Leaving suppresses the document and the toast, but the loading indicator still has to be
    // hidden because it belongs to the platform, not to the screen.
    expect([app.p.opened, app.p.toasts, app.p.loading.shown]).toEqual([[], [], false]);
  });

  // The const assertion keeps the method names as literal types, which lets the test call
  // model[open] with type checking. The trend row has a year but no average, so its single point
  // is dropped and the chart counts as empty.
  it.each([
    ['no report files', { attachments: [{ attachmentType: 'OTHER', fileUrl: 'https://x/a.pdf' }] }, 'openReportSheet', '检测报告暂未上传'],
    ['no trend points', { priceTrend: { points: [{ year: 2024 }] } }, 'openTrendSheet', '价格趋势暂未完善'],
  ] as const)('toasts instead of opening a sheet with %s', async (_n, product, open, text) => {
    const model = await openProduct(product);
    model[open]();
    expect(app.p.toasts.map((t) => t.title)).toEqual([text]);
    expect([model.reportVisible, model.trendVisible]).toEqual([false, false]);
  });
});
