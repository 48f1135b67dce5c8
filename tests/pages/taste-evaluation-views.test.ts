// @vitest-environment happy-dom
// The taste evaluation page mounted on the fake backend: its title and footer
// by mode, the stars, the chips and the photo controls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Field, Image as VanImage, Loading, NavBar } from 'vant';
import { createTestApp, envelope, type TestApp } from '../support/app';
import '../support/settle-views';
import { resetPermissionRequest } from '@/app/permission';
import { PAGE_KEY } from '@/platform/vue';
import EvaluationPage from '@/pages/taste-evaluation/index.vue';

/**
 * Handed to each mount as global components. The keys are the names under which Vue resolves
 * template tags, so VanButton serves van-button.
 */
const components = { VanButton: Button, VanField: Field, VanImage, VanLoading: Loading, VanNavBar: NavBar };

/**
 * Order and flags matter here. The chips are drawn in this order, so chip 1 is 暂不采购, which one
 * test clicks by position. Only BUY carries purchaseIntent, and CHANNEL and REMARK_PHOTO stay
 * optional, so a conclusion plus both scores is enough to submit.
 */
const CONFIG = [
  {
    key: 'CONCLUSION',
    name: '试吃结论',
    required: true,
    items: [
      { key: 'BUY', name: '满意，计划采购', purchaseIntent: true },
      { key: 'PASS', name: '暂不采购' },
    ],
  },
  {
    key: 'CHANNEL',
    name: '适合渠道',
    required: false,
    items: [
      { key: 'S', name: '商超' },
      { key: 'C', name: '社区团购' },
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
 * Has no productImage, which the first test relies on when it expects no image element. Status 4
 * opens the form; the read-only test overrides it with 5.
 */
const ORDER = { orderNo: 'TO1', status: 4, productId: 1001, productName: '赣南脐橙', origin: '江西赣州' };

let app: TestApp;
/**
 * Collects the wrappers so that afterEach can unmount them even when a test fails halfway.
 */
const mounted: VueWrapper[] = [];

beforeEach(() => {
  app = createTestApp();
  // The permission request is imported module state, which a new app does not replace, so it is
  // reset by hand.
  resetPermissionRequest();
});
afterEach(async () => {
  // splice(0) hands over the wrappers and empties the array in one step, so the next test starts
  // with none.
  for (const w of mounted.splice(0)) w.unmount();
  await app.p.nav.relaunch('/pages/ai-assistant/index');
});

/**
 * Can be called again within a test: the later registration replaces the earlier answers, which is
 * how the failure test lets its second load succeed.
 */
function serve(order: Record<string, unknown>, saved: unknown = null) {
  app.ok('GET /taste-orders/TO1', order);
  app.ok('GET /taste-evaluation/config', CONFIG);
  app.ok('GET /taste-orders/TO1/evaluation', saved);
}

/**
 * Relaunching first leaves exactly one page on the stack, and that page is provided under PAGE_KEY
 * to the mounted component. The footer is drawn once loading has succeeded, so waiting for it
 * means the form is ready. A test that expects a failed load has to mount by itself, or this wait
 * would time out.
 */
async function mountPage() {
  await app.p.nav.relaunch('/pages/taste-evaluation/index?orderNo=TO1');
  const page = app.p.nav.pages()[0];
  const wrapper = mount(EvaluationPage, { global: { components, provide: { [PAGE_KEY as symbol]: page } } });
  mounted.push(wrapper);
  await flushPromises();
  await vi.waitFor(() => expect(wrapper.find('[data-test="footer"]').exists()).toBe(true));
  return wrapper;
}

const texts = (w: Pick<VueWrapper, 'findAll'>, selector: string) => w.findAll(selector).map((e) => e.text());
const title = (w: VueWrapper) => w.find('.van-nav-bar__title').text();
const footer = (w: VueWrapper) => w.find('[data-test="footer"]').text();
/**
 * Gives one number per score row: [4, 1] means four stars lit in the first row and one in the
 * second.
 */
const litStars = (w: VueWrapper) => w.findAll('[data-test="score-row"]').map((row) => row.findAll('.star--lit').length);

describe('the taste evaluation page', () => {
  it('draws a status-4 order as the form: its title, the sections, unscored stars and "提交评价"', async () => {
    serve(ORDER);
    const page = await mountPage();
    expect(title(page)).toBe('试吃评价');
    expect(page.find('[data-test="status"]').text()).toBe('待评价');
    expect(page.find('[data-test="product-name"]').text()).toBe('赣南脐橙（试吃装）');
    expect(page.find('[data-test="product-image"]').exists()).toBe(false);
    // The asterisk marks a required section, so it follows the required flags of CONFIG.
    expect(texts(page, '[data-test="heading"]')).toEqual(['试吃结论*', '适合渠道', '品质评分*', '试吃反馈']);
    expect(litStars(page)).toEqual([0, 0]);
    expect(texts(page, '[data-test="score-text"]')).toEqual(['未评分', '未评分']);
    // Lit and unlit stars share one glyph; the difference lies in the class that litStars counts.
    expect(page.findAll('[data-test="star"]').every((s) => s.text() === '★')).toBe(true);
    expect(page.find('[data-test="photo-count"]').text()).toBe('0/9');
    expect(texts(page, '[data-test="pick"] button')).toEqual(['从相册选择', '拍照']);
    expect(footer(page)).toBe('提交评价');
  });

  it('lights the stars up to the one tapped and writes the score', async () => {
    serve(ORDER);
    const page = await mountPage();
    const rows = page.findAll('[data-test="score-row"]');
    // Positions count from 0, so the star at 3 is the fourth and scores 4.0, and the star at 0
    // scores 1.0.
    await rows[0].findAll('[data-test="star"]')[3].trigger('click');
    await rows[1].findAll('[data-test="star"]')[0].trigger('click');
    expect(litStars(page)).toEqual([4, 1]);
    expect(texts(page, '[data-test="score-text"]')).toEqual(['4.0分', '1.0分']);
  });

  it('highlights the chosen chips and shows the quantity field for a buying conclusion only', async () => {
    serve(ORDER);
    const page = await mountPage();
    // Looks the chip up anew on each call, by its exact text, so a redraw between two clicks does
    // not leave a stale element.
    const chip = (name: string) => page.findAll('[data-test="chip"]').find((c) => c.text() === name)!;
    await chip('满意，计划采购').trigger('click');
    await chip('社区团购').trigger('click');
    expect(texts(page, '.chip--chosen')).toEqual(['满意，计划采购', '社区团购']);
    expect(page.find('[data-test="quantity"]').text()).toContain('计划采购量（斤）');
    expect(page.find('[data-test="quantity"] input').attributes('placeholder')).toBe('请输入');
    await chip('暂不采购').trigger('click');
    expect(page.find('[data-test="quantity"]').exists()).toBe(false);
  });

  // The limit is nine photos: with 8 there is room for one more, with 9 the pick buttons go away.
  it.each<[number, boolean]>([
    [8, true],
    [9, false],
  ])('with %i photos held, the pick buttons are shown: %s', async (held, shown) => {
    serve(ORDER);
    // iOS explains permissions itself: the pick goes straight to the picker
    app.p.info = { ...app.p.info, platform: 'ios', osName: 'ios' };
    // Names each address after the uploaded file, so the photos held stay distinct.
    app.on('POST /files/upload', (req) => envelope({ url: `https://api.test.local/app/files/uploads/${req.filePath?.split('/').pop()}` }));
    // Queues a single pick that returns all the paths at once.
    app.p.pickedImages.push(Array.from({ length: held }, (_, i) => `memory://p${i}.jpg`));
    const page = await mountPage();
    await page.find('[data-test="pick-album"]').trigger('click');
    await vi.waitFor(() => expect(page.findAll('[data-test="photo"]')).toHaveLength(held));
    expect(page.find('[data-test="photo-count"]').text()).toBe(`${held}/9`);
    expect(page.findAll('[aria-label="删除照片"]')).toHaveLength(held);
    expect(page.find('[data-test="pick"]').exists()).toBe(shown);
    await page.findAll('[aria-label="删除照片"]')[0].trigger('click');
    // Removing one leaves 7 or 8 photos, both below nine, so the pick buttons are there in either
    // case.
    expect([page.findAll('[data-test="photo"]').length, page.find('[data-test="pick"]').exists()]).toEqual([held - 1, true]);
  });

  it('reads "上传中..." on the album button while an upload runs, both buttons inactive', async () => {
    serve(ORDER);
    app.p.info = { ...app.p.info, platform: 'ios', osName: 'ios' };
    let release!: () => void;
    // release is assigned when the upload request arrives, not before. It may therefore be called
    // only after the wait for the uploading text below.
    app.on('POST /files/upload', () => new Promise((resolve) => (release = () => resolve(envelope({ url: 'https://api.test.local/app/files/uploads/a.jpg' })))));
    app.p.pickedImages.push(['memory://a.jpg']);
    const page = await mountPage();
    await page.find('[data-test="pick-album"]').trigger('click');
    await vi.waitFor(() => expect(page.find('[data-test="pick-album"]').text()).toBe('上传中...'));
    // A disabled attribute without a value reads as an empty string, so the check is for undefined
    // and not for truthiness.
    expect(page.findAll('[data-test="pick"] button').map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true]);
    expect(page.find('[data-test="footer"]').classes()).toContain('footer__button--dim');
    release();
    await vi.waitFor(() => expect(page.findAll('[data-test="photo"]')).toHaveLength(1));
    expect(page.find('[data-test="pick-album"]').text()).toBe('从相册选择');
  });

  it('reads "提交中..." while the evaluation is sent', async () => {
    serve(ORDER);
    // The answer never comes, which holds the page in its sending state for the last check.
    app.on('POST /taste-orders/TO1/evaluation', () => new Promise(() => {}));
    const page = await mountPage();
    const rows = page.findAll('[data-test="score-row"]');
    // Five stars in both rows, then the chip for 暂不采购: every required section is answered and no
    // quantity is asked for, so the tap on the footer really sends.
    for (const row of rows) await row.findAll('[data-test="star"]')[4].trigger('click');
    await page.findAll('[data-test="chip"]')[1].trigger('click');
    await page.find('[data-test="footer"]').trigger('click');
    await vi.waitFor(() => expect(footer(page)).toBe('提交中...'));
  });

  it('draws an evaluated order read-only: its title, the green hero, the saved stars and "转采购单"', async () => {
    // Two cases hide in the saved data: 礼品团购 is not a channel in CONFIG, and 外观 has no score.
    serve(
      { ...ORDER, status: 5 },
      { conclusion: '暂不采购', salesChannels: ['礼品团购'], scores: { 甜度: 5 }, remark: '不错', images: ['https://api.test.local/app/files/uploads/a.jpg'] },
    );
    const page = await mountPage();
    expect(title(page)).toBe('试吃评价详情');
    expect(page.find('[data-test="status"]').text()).toBe('已完成');
    expect(page.find('[data-test="hero"]').attributes('style')).toContain('hero-green.webp');
    // The average takes in scores above 0 only, so the single 5 gives 5.0 and the unscored 外观 does
    // not pull it down to 2.5.
    expect(page.find('[data-test="hero-last"]').text()).toBe('满意度\u30005.0分');
    // The saved channel that CONFIG lacks is still drawn, as a chosen chip of its own.
    expect(texts(page, '.chip--chosen')).toEqual(['暂不采购', '礼品团购']);
    expect(page.findAll('[data-test="chip"]').every((c) => c.attributes('disabled') !== undefined)).toBe(true);
    expect(litStars(page)).toEqual([5, 0]);
    expect(texts(page, '[data-test="score-text"]')).toEqual(['5.0分', '未评分']);
    expect(page.find('[data-test="note"] textarea').attributes('readonly')).toBeDefined();
    expect([page.findAll('[data-test="photo"]').length, page.findAll('[aria-label="删除照片"]').length]).toEqual([1, 0]);
    expect(page.find('[data-test="pick"]').exists()).toBe(false);
    expect(footer(page)).toBe('转采购单');
  });

  it('shows the failure with "重新加载" and no footer, and loads again from it', async () => {
    serve(ORDER);
    app.ok('GET /taste-evaluation/config', []);
    await app.p.nav.relaunch('/pages/taste-evaluation/index?orderNo=TO1');
    // Mounted by hand because mountPage waits for a footer that a failed load does not draw.
    const page = mount(EvaluationPage, { global: { components, provide: { [PAGE_KEY as symbol]: app.p.nav.pages()[0] } } });
    mounted.push(page);
    // Read right after mounting, before anything is awaited, while the answers are still
    // outstanding.
    expect(page.find('.state-panel').text()).toBe('评价配置加载中...');
    await vi.waitFor(() => expect(page.find('.state-panel__title').text()).toBe('运营后台暂未启用试吃评价配置'));
    expect(page.find('[data-test="footer"]').exists()).toBe(false);
    // Puts the full configuration back before the tap, so the second load succeeds.
    serve(ORDER);
    await page.find('.state-panel__action').trigger('click');
    await vi.waitFor(() => expect(footer(page)).toBe('提交评价'));
  });
});
