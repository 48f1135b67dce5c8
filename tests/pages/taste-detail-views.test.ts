// @vitest-environment happy-dom
// The taste order detail mounted on the fake backend: what it draws of a
// rejected, a shipped and an evaluated order, and its loading text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Image as VanImage, NavBar, Popup } from 'vant';
import { createTestApp, type TestApp } from '../support/app';
import { PAGE_KEY } from '@/platform/vue';
import { TokenStore } from '@/net/tokens';
import TasteDetailPage from '@/pages/taste-detail/index.vue';

const components = { VanButton: Button, VanImage, VanNavBar: NavBar, VanPopup: Popup };

let app: TestApp;
/**
 * Holds each wrapper mountDetail makes. The cleanup empties it with splice(0), so a wrapper is
 * unmounted once and the next test starts with an empty list.
 */
const mounted: VueWrapper[] = [];

beforeEach(() => {
  app = createTestApp();
  TokenStore.save('acc', 'ref');
});
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  // The tests of this file share one document, so whatever was drawn into the body outside a
  // wrapper has to go before the next test.
  document.body.innerHTML = '';
});

/**
 * Has neither a status nor a tracking number: each test adds its own, and since they are spread
 * after these fields, a key given by the test wins.
 */
const ORDER = {
  orderNo: 'TO202612200003',
  productName: '赣南脐橙',
  productImage: 'https://img.test/orange.jpg',
  displayRemark: '样品已寄出，请留意签收',
  contactName: '李采购',
  contactPhone: '13800138000',
  address: '上海市浦东新区世纪大道100号',
};

/**
 * The answer has to be registered before the mount, because the page may ask for its order at
 * once. Without `order` nothing is registered and nothing is waited for, which is how the loading
 * text can be tested.
 */
async function mountDetail(query: string, order?: Record<string, unknown>) {
  if (order) app.ok('GET /taste-orders/TO202612200003', { ...ORDER, ...order });
  await app.p.nav.relaunch(`/pages/taste-detail/index${query}`);
  const page = app.p.nav.pages()[0];
  // The component gets its page record by injection, so the record is taken from the fake
  // navigator after the relaunch and provided under the same key.
  const wrapper = mount(TasteDetailPage, { global: { components, provide: { [PAGE_KEY as symbol]: page } } });
  mounted.push(wrapper);
  // Retries until the order number is drawn and fails the test on timeout. Without an order it
  // would never appear, hence the condition.
  if (order) await vi.waitFor(() => expect(wrapper.find('[data-test="order-number"]').exists()).toBe(true));
  await flushPromises();
  return wrapper;
}

const texts = (w: Pick<VueWrapper, 'findAll'>, selector: string) => w.findAll(selector).map((e) => e.text());
const query = '?orderNo=TO202612200003';

describe('the taste detail page', () => {
  it('draws a rejection: the red hero, the stopped step with its reason, no logistics, one button', async () => {
    const page = await mountDetail(query, {
      status: 2,
      statusText: '已拒绝',
      auditRemark: '本批次样品已寄完，欢迎关注下一批次',
      trackingNo: '',
    });
    const hero = page.find('[data-test="hero"]');
    expect(hero.attributes('style')).toContain('/static/taste-detail/hero-red.webp');
    expect(hero.attributes('style')).toContain('--hero-color: #ff315b');
    expect([page.find('[data-test="order-number"]').text(), page.find('[data-test="status"]').text()]).toEqual([
      'TO202612200003',
      '已拒绝',
    ]);
    expect(page.find('[data-test="product-name"]').text()).toBe('赣南脐橙（试吃装）');
    // Status 2 stops the order at the second of six steps: the first is done and the four after it
    // stay plain.
    expect(page.findAll('.step').map((s) => s.attributes('data-state'))).toEqual(['done', 'stopped', 'plain', 'plain', 'plain', 'plain']);
    // Only a finished step swaps its number for a tick, so the stopped one still reads "2".
    expect(texts(page, '.step__mark')).toEqual(['✓', '2', '3', '4', '5', '6']);
    expect(page.find('.step--stopped [data-test="reject"]').text()).toBe('取消原因：本批次样品已寄完，欢迎关注下一批次');
    expect(page.find('[data-test="logistics"]').exists()).toBe(false);
    expect(texts(page, '.bar .van-button')).toEqual(['继续寻品']);
    // text() joins neighbouring elements without a separator, so label, contact and address run
    // together here.
    expect(page.find('[data-test="receiver"]').text()).toBe('收样信息李采购 13800138000上海市浦东新区世纪大道100号');
  });

  it('draws a sample on its way: the logistics card with its hint and the two footer buttons', async () => {
    const page = await mountDetail(query, { status: 3, statusText: '已寄出', trackingNo: 'SF1234567890', logisticsCompany: '顺丰速运' });
    expect(page.find('[data-test="hero"]').attributes('style')).toContain('hero-orange.webp');
    const card = page.find('[data-test="logistics"]');
    expect([card.classes('logistics--tracked'), card.text()]).toEqual([
      true,
      '寄样物流顺丰速运 SF1234567890确认收货前可先核对物流轨迹查看物流',
    ]);
    expect(texts(page, '.bar .van-button')).toEqual(['查看物流', '确认收到样品']);
  });

  it('draws an unsynced shipment plainly: the fallbacks and "待同步", no hint once received', async () => {
    const page = await mountDetail(query, { status: 4, statusText: '待评价', trackingNo: '', logisticsCompany: '' });
    const card = page.find('[data-test="logistics"]');
    expect([card.classes('logistics--tracked'), card.text()]).toEqual([false, '寄样物流寄样物流 平台发货后同步待同步']);
    expect(page.find('[data-test="hero"]').attributes('style')).toContain('hero-blue.webp');
    expect(texts(page, '.bar .van-button')).toEqual(['填写试吃评价']);
    // With an empty tracking number, a tap on the card answers with a toast.
    await card.trigger('click');
    expect(app.p.toasts.map((t) => t.title)).toEqual(['平台发货后可查看物流信息']);
  });

  it('without an order number shows only its loading text', async () => {
    // The empty query leaves the page without an order number, so the hero and the footer bar stay
    // away while the title is already drawn.
    const page = await mountDetail('');
    expect(page.find('[data-test="loading"]').text()).toBe('试吃详情加载中...');
    expect([page.find('[data-test="hero"]').exists(), page.find('.bar').exists(), page.find('.van-nav-bar__title').text()]).toEqual([
      false,
      false,
      '试吃详情',
    ]);
  });
});
