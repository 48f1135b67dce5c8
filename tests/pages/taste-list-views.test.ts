// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Empty, Image, Loading, NavBar, Search, Tab, Tabs } from 'vant';
import { createTestApp, envelope, type TestApp } from '../support/app';
import { PAGE_KEY } from '@/platform/vue';
import { TokenStore } from '@/net/tokens';
import TasteListPage from '@/pages/ai-assistant/index.vue';
import TasteOrderCard from '@/pages/ai-assistant/components/TasteOrderCard.vue';
import { tasteOrderCard } from '@/pages/ai-assistant/records';

/**
 * Mounts the taste order card and the list page against a test app whose HTTP answers are set per
 * test, then checks the rendered text, the navigation and the requests sent. A fresh app is built
 * before each test, so routes, the navigation log and the seen requests do not carry over. The
 * card tests feed a raw record through `tasteOrderCard` first, while the page tests register the
 * list answer before mounting, because the page loads on its own. Wrappers pass through `keep`,
 * which lets the teardown unmount them.
 */
const components = {
  VanButton: Button,
  VanEmpty: Empty,
  VanImage: Image,
  VanLoading: Loading,
  VanNavBar: NavBar,
  VanSearch: Search,
  VanTab: Tab,
  VanTabs: Tabs,
};

let app: TestApp;
const mounted: VueWrapper[] = [];
/**
 * Returns the same wrapper it records, so a mount call can be wrapped in place without losing its
 * type.
 */
function keep<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper);
  return wrapper;
}

beforeEach(() => {
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  app.ok('POST /order-reminders/TASTE_ORDER/read', null);
});
afterEach(() => {
  // `splice(0)` empties the shared array and hands back its former contents, so no wrapper is
  // unmounted again after a later test.
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
});

const SENT = {
  orderNo: 'TO202612180005',
  status: 3,
  statusText: '已寄出',
  productName: '阳光玫瑰葡萄',
  productImage: 'https://img.test/grape.jpg',
  trackingNo: 'SF1234567890',
  logisticsCompany: '顺丰速运',
  createTime: '2026-12-18 09:30:00',
};

describe('taste order card', () => {
  // Goes through the real record mapping, so these tests cover `tasteOrderCard` and the component
  // together.
  const mountCard = (record: Record<string, unknown>) =>
    keep(mount(TasteOrderCard, { props: { card: tasteOrderCard(record, 0) }, global: { components } }));

  it('draws head, sample, remark and foot in the status colour; its button asks for the detail', async () => {
    const card = mountCard(SENT);
    // `text()` joins the label, the number and the status without separators, hence one unbroken
    // string.
    expect(card.find('.order__head').text()).toBe('单号TO202612180005已寄出');
    expect(card.attributes('style')).toContain('--status-color: #43ab31');
    // The remark joins carrier and tracking number with a space, and the date drops its time:
    // `2026-12-18 09:30:00` becomes `2026.12.18`.
    expect([card.find('.order__name').text(), card.find('.order__remark').text(), card.find('.order__date').text()]).toEqual([
      '阳光玫瑰葡萄',
      '顺丰速运 SF1234567890',
      '2026.12.18',
    ]);
    expect(card.find('[data-test="no-image"]').exists()).toBe(false);
    await card.find('button').trigger('click');
    expect([card.find('button').text(), card.emitted('open')?.length]).toEqual(['查看物流', 1]);
  });

  it('without an image shows the box "暂无图片"', () => {
    const card = mountCard({ ...SENT, productImage: '' });
    expect(card.find('[data-test="no-image"]').text()).toBe('暂无图片');
  });
});

describe('the list page', () => {
  async function mountPage(answer: unknown) {
    // The answer must be registered before the mount, since the first list request goes out
    // without any user action.
    app.on('GET /taste-orders/page', answer as never);
    await app.p.nav.relaunch('/pages/ai-assistant/index');
    const page = app.p.nav.pages()[0];
    // The page object comes from the navigation stack, so the relaunch has to happen first; the
    // component receives it by injection under `PAGE_KEY`.
    const wrapper = keep(mount(TasteListPage, { global: { components, provide: { [PAGE_KEY as symbol]: page } } }));
    await vi.waitFor(() => expect(wrapper.find('[data-test="loading"]').exists()).toBe(false));
    await flushPromises();
    // Drops the entries made while setting up, so a test sees just the navigation its own clicks
    // cause.
    app.p.navLog.length = 0;
    return wrapper;
  }

  it('has the switch with 试吃单 current, the search toggle and the seven tabs; 采购单 replaces the list', async () => {
    const list = await mountPage(envelope({ records: [SENT] }));
    expect(list.findAll('.switch__part').map((b) => [b.text(), b.attributes('aria-current') ?? ''])).toEqual([
      ['采购单', ''],
      ['试吃单', 'page'],
    ]);
    expect(list.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待确认', '待寄出', '已寄出', '待评价', '已拒绝', '已完成']);
    expect(list.find('button[aria-label="搜索试吃单"] img').attributes('src')).toBe('/static/shared/icons/search-green.webp');
    // Clicking the part that is already current must not navigate, so the log stays empty.
    await list.findAll('.switch__part')[1].trigger('click');
    expect(app.p.navLog).toEqual([]);
    await list.findAll('.switch__part')[0].trigger('click');
    expect(app.p.navLog).toEqual([{ op: 'replace', url: '/pages/my-orders/index' }]);
  });

  it('searches from the panel; no hit names the keyword, and 清空条件 loads the whole list again', async () => {
    const list = await mountPage(envelope({ records: [SENT] }));
    await list.find('button[aria-label="搜索试吃单"]').trigger('click');
    const input = list.find('form[role="search"] input');
    expect(input.attributes('placeholder')).toBe('搜索单号或商品名称');
    // Replaces the list answer from here on; the first load has already used the one with a
    // record.
    app.ok('GET /taste-orders/page', { records: [] });
    // The spaces around the keyword are deliberate: both the headline and the request below must
    // carry it trimmed.
    await input.setValue(' 榴莲 ');
    await list.find('.search-panel__submit').trigger('click');
    await vi.waitFor(() => expect(list.find('.app-empty__headline').exists()).toBe(true));
    expect(list.find('.app-empty__headline').text()).toBe('未查询到 榴莲 试吃单');
    expect(list.find('.app-empty__highlight').text()).toBe('榴莲');
    expect(list.find('.app-empty__description').text()).toBe('你可以试试换一下关键词试试');
    app.ok('GET /taste-orders/page', { records: [SENT] });
    await list.find('.app-empty__action').trigger('click');
    await vi.waitFor(() => expect(list.findAll('.order--taste').length).toBe(1));
    // Three loads in order: the initial one, the search with the encoded keyword, and the reload
    // after clearing, which must carry no `keyword` parameter at all.
    expect(app.seen.filter((r) => r.path.startsWith('/taste-orders/page')).map((r) => r.path)).toEqual([
      '/taste-orders/page?pageNum=1&pageSize=50',
      `/taste-orders/page?pageNum=1&pageSize=50&keyword=${encodeURIComponent('榴莲')}`,
      '/taste-orders/page?pageNum=1&pageSize=50',
    ]);
  });

  it('without orders says so and offers nothing', async () => {
    const list = await mountPage(envelope({ records: [] }));
    expect(list.find('.app-empty__headline').text()).toBe('暂无试吃单');
    expect(list.find('.app-empty__description').text()).toBe('申请试吃后可在这里查看寄样进度');
    // With no keyword set there is no condition to clear, so an empty list has no action button,
    // unlike an empty search result.
    expect(list.find('.app-empty__action').exists()).toBe(false);
  });

  it('a failed load shows the panel; 重新加载 loads again', async () => {
    // The envelope carries code 500 and a message, yet the panel shows its own fixed wording
    // instead of that message.
    const list = await mountPage(envelope(null, 500, '服务维护中'));
    const failed = list.find('[data-test="failed"]');
    // The final words appear twice because the hint ends with 重新加载 and the button label repeats
    // it.
    expect(failed.text()).toBe('试吃单加载失败请检查服务后重新加载重新加载');
    // The answer has to succeed before the click, as the button sends the request again.
    app.ok('GET /taste-orders/page', { records: [SENT] });
    await failed.find('button').trigger('click');
    await vi.waitFor(() => expect(list.findAll('.order--taste').length).toBe(1));
  });
});
