// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Empty, Image, Loading, NavBar, Search, Tab, Tabs } from 'vant';
import { createTestApp, envelope, type TestApp } from '../support/app';
import { PAGE_KEY } from '@/platform/vue';
import { TokenStore } from '@/net/tokens';
import OrderListPage from '@/pages/my-orders/index.vue';
import OrderCard from '@/pages/my-orders/components/OrderCard.vue';
import { purchaseOrderCard } from '@/pages/my-orders/records';

/**
 * The components are mounted without the app's own setup, so the Vant tags in their templates
 * resolve only through this map; a key must match the tag in PascalCase, as VanButton does for
 * van-button.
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
/**
 * Wrappers still on the page, filled by keep and emptied after each test.
 */
const mounted: VueWrapper[] = [];
function keep<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper);
  return wrapper;
}

beforeEach(() => {
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  app.ok('POST /order-reminders/PURCHASE_ORDER/read', null);
});
afterEach(() => {
  // splice(0) hands over the wrappers and empties the array in one step, so a later test never
  // unmounts the same wrapper twice.
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
});

/**
 * Status 6 is the completed one, which brings the invoice button. There is no payAmount, so the
 * total comes from totalAmount, and no canApplyInvoice, so the button reads invoiceStatusText.
 */
const COMPLETED = {
  orderNo: 'PO202611180003',
  orderStatus: 6,
  productName: '阳光玫瑰葡萄',
  createTime: '2026-11-18 09:30:00',
  totalAmount: 1500,
  depositAmount: 1000,
  finalAmount: 500,
  invoiceStatusText: '开票中',
  productImgs: ['https://img.test/grape.jpg'],
};

describe('order card', () => {
  // The raw record goes through purchaseOrderCard first, so a case covers the mapping as well as
  // the drawing.
  const mountCard = (record: Record<string, unknown>) =>
    keep(mount(OrderCard, { props: { card: purchaseOrderCard(record, 0) }, global: { components } }));

  it('draws head, goods, amounts and foot in the status colour', () => {
    const card = mountCard(COMPLETED);
    // text() joins the label, the number and the status with nothing between them.
    expect(card.find('.order__head').text()).toBe('单号PO202611180003已完成');
    expect(card.attributes('style')).toContain('--status-color: #43ab31');
    expect([card.find('.order__name').text(), card.find('.order__remark').text()]).toEqual([
      '阳光玫瑰葡萄',
      '订单履约已完成，感谢你的采购',
    ]);
    expect(card.findAll('.order__amount').map((r) => r.text())).toEqual([
      '订单总额：¥1,500.00',
      '已付定金：¥1,000.00',
      '已付尾款：¥500.00',
    ]);
    expect(card.find('.order__date').text()).toBe('2026.11.18');
    expect(card.findAll('button').map((b) => b.text())).toEqual(['联系顾问', '开票中', '查看详情']);
  });

  it('an order not yet complete has no invoice button; each button says which it was', async () => {
    const card = mountCard({ ...COMPLETED, orderStatus: 5 });
    expect(card.findAll('button').map((b) => b.text())).toEqual(['联系顾问', '查看详情']);
    for (const b of card.findAll('button')) await b.trigger('click');
    // A button that was never clicked has no entry in emitted, hence the fallback to 0. Status 5
    // draws no invoice button, so clicking everything gives 1, 0, 1.
    expect((['contact', 'invoice', 'details'] as const).map((e) => card.emitted(e)?.length ?? 0)).toEqual([1, 0, 1]);
  });
});

describe('the list page', () => {
  async function mountPage(answer: unknown) {
    // The answer has to be in place before the mount, because the page asks for its list as it
    // opens.
    app.on('GET /order/list', answer as never);
    // A relaunch leaves a single page on the stack, so pages()[0] is the list page that is
    // provided under PAGE_KEY.
    await app.p.nav.relaunch('/pages/my-orders/index');
    const page = app.p.nav.pages()[0];
    const wrapper = keep(mount(OrderListPage, { global: { components, provide: { [PAGE_KEY as symbol]: page } } }));
    await vi.waitFor(() => expect(wrapper.find('[data-test="loading"]').exists()).toBe(false));
    await flushPromises();
    // Drops the relaunch made above, so that a test sees just the navigation it causes itself.
    app.p.navLog.length = 0;
    return wrapper;
  }

  it('has the header switch, the search toggle and the eight tabs', async () => {
    const list = await mountPage(envelope({ records: [COMPLETED] }));
    expect(list.findAll('.switch__part').map((b) => b.text())).toEqual(['采购单', '试吃单']);
    // Tab labels are their own wording: the tab says 待定金 where a card of that status says 待付定金.
    expect(list.findAll('.van-tab').map((t) => t.text())).toEqual([
      '全部',
      '待确认',
      '待签署',
      '待定金',
      '待发货',
      '待收货',
      '待尾款',
      '已完成',
    ]);
    const toggle = list.find('button[aria-label="搜索订单"]');
    expect(toggle.find('img').attributes('src')).toBe('/static/shared/icons/search-green.webp');
    await list.findAll('.switch__part')[1].trigger('click');
    expect(app.p.navLog).toEqual([{ op: 'replace', url: '/pages/ai-assistant/index' }]);
  });

  it('searches in the panel; no hit shows the keyword in the empty state, whose action clears it', async () => {
    const list = await mountPage(envelope({ records: [COMPLETED] }));
    expect(list.find('form[role="search"]').exists()).toBe(false);
    await list.find('button[aria-label="搜索订单"]').trigger('click');
    const panel = list.find('form[role="search"]');
    expect(panel.find('.search-panel__icon').attributes('src')).toBe('/static/shared/empty-state/search-dark.webp');
    expect(panel.find('input').attributes('placeholder')).toBe('搜索订单号或商品名称');
    // The leading blank is deliberate: the headline below must show the trimmed keyword.
    await panel.find('input').setValue(' 榴莲');
    expect(list.find('.app-empty__headline').text()).toBe('未查询到 榴莲 采购单');
    expect(list.find('.app-empty__highlight').text()).toBe('榴莲');
    expect(list.find('.app-empty__description').text()).toBe('你可以试试换一下关键词试试');
    await list.find('.app-empty__action').trigger('click');
    // Clearing the keyword lets the card that was already loaded match again.
    expect(list.findAll('.order').length).toBe(1);
  });

  it('without orders offers 去采购', async () => {
    const list = await mountPage(envelope({ records: [] }));
    // An empty list without a keyword gets another headline and another action than a search
    // without hits.
    expect(list.find('.app-empty__headline').text()).toBe('暂无采购单');
    expect(list.find('.app-empty__description').text()).toBe('当前你没有任何采购单，点击下面按钮去选择商品');
    await list.find('.app-empty__action').trigger('click');
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: '/pages/fruit-search/index' }]);
  });

  it('a failed load shows the panel; 重新加载 loads again', async () => {
    const list = await mountPage(envelope(null, 500, '服务维护中'));
    const failed = list.find('[data-test="failed"]');
    // Title, hint and button text run together here, which is why 重新加载 comes twice. The server's
    // own message, 服务维护中, is not part of the panel.
    expect(failed.text()).toBe('采购单加载失败请检查服务后重新加载重新加载');
    // The route must answer well before the click, or the second load would fail like the first.
    app.ok('GET /order/list', { records: [COMPLETED] });
    await failed.find('button').trigger('click');
    await vi.waitFor(() => expect(list.findAll('.order').length).toBe(1));
  });
});
