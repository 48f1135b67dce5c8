// @vitest-environment happy-dom
// The tracking page mounted on the fake backend: what it draws of an order,
// the drop-ship sheet, and the scroll of its content area to the invoice card.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Dialog, Image as VanImage, NavBar, Popup } from 'vant';
import { createTestApp, type TestApp } from '../support/app';
import { PAGE_KEY } from '@/platform/vue';
import TrackingPage from '@/pages/tracking/index.vue';

/**
 * mount() builds its own Vue app, so the vant components the template uses are registered here
 * under their tag names. Image is imported under an alias to keep clear of the browser's global of
 * that name.
 */
const components = { VanButton: Button, VanDialog: Dialog, VanImage, VanNavBar: NavBar, VanPopup: Popup };

let app: TestApp;
const mounted: VueWrapper[] = [];

beforeEach(() => {
  app = createTestApp();
});
afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so each is unmounted once,
  // even after a test that failed midway.
  for (const w of mounted.splice(0)) w.unmount();
  vi.restoreAllMocks();
});

async function mountTracking(query: string, order: Record<string, unknown>) {
  // The answer has to be registered before mounting, because the page requests its order by
  // itself.
  app.ok('GET /order/detail/PO-1', { orderNo: 'PO-1', ...order });
  await app.p.nav.relaunch(`/pages/tracking/index${query}`);
  const page = app.p.nav.pages()[0];
  // The page entry from the navigation stack is injected, as the component has no host around it
  // to supply one.
  const wrapper = mount(TrackingPage, { global: { components, provide: { [PAGE_KEY as symbol]: page } } });
  mounted.push(wrapper);
  // Until the order is drawn the lookup or the comparison throws, and waitFor simply tries again.
  await vi.waitFor(() => expect(wrapper.find('[data-test="order-number"]').text()).toBe('PO-1'));
  await flushPromises();
  return wrapper;
}

const texts = (w: Pick<VueWrapper, 'findAll'>, selector: string) => w.findAll(selector).map((e) => e.text());

describe('the tracking page', () => {
  it('draws a cancelled order: done steps, the check on the first, the reason, the goods and the cards', async () => {
    const page = await mountTracking('?orderNo=PO-1', {
      orderStatus: 7,
      auditRemark: '客户取消',
      items: [{ productId: 1012, productName: '红心猕猴桃', skuSpec: '中果', price: 12, quantity: 300, totalPrice: 3600 }],
      totalAmount: 3600,
      packagingName: null,
    });
    expect(page.find('[data-test="status"]').text()).toBe('已取消');
    expect(page.find('[data-test="product-name"]').text()).toBe('红心猕猴桃（300件）');
    // Eight steps in all: for a cancelled order the first seven are done and the last is the
    // active one.
    expect(page.findAll('.step').map((s) => s.attributes('data-state'))).toEqual([...Array(7).fill('done'), 'active']);
    expect(page.find('.step img').attributes('src')).toBe('/static/order-detail/step-check.webp');
    // The first mark is the check image, excluded by the selector, so the numbers start at 2.
    expect(texts(page, '.step__mark:not(img)')).toEqual(['2', '3', '4', '5', '6', '7', '8']);
    expect(page.find('[data-test="cancel"]').text()).toBe('取消原因客户取消');
    expect(texts(page, '[data-test="item"]')).toEqual(['红心猕猴桃中果¥12.00 × 300¥3,600.00']);
    expect(page.find('.row--packaging').exists()).toBe(false);
    // Only totalAmount is given besides the item's own total, yet the amount payable after
    // adjustment also reads 3,600.00.
    expect(texts(page, '[data-test="amount"]')).toEqual(['商品金额¥3,600.00', '订单总额¥3,600.00', '调价后应付¥3,600.00']);
    expect(
      page.findAll('[data-action]').map((c) => [c.attributes('data-action'), c.attributes('id') ?? '', c.classes('action--dim')]),
    ).toEqual([
      ['agreement', '', false],
      ['logistics', '', true],
      ['invoice', 'invoice-action', true],
    ]);
    expect(texts(page, '.bar .van-button')).toEqual(['再次采购', '返回订单列表']);
  });

  it('opens the drop-ship sheet with its figures and daily records', async () => {
    const page = await mountTracking('?orderNo=PO-1', {
      orderStatus: 5,
      fulfillmentType: 2,
      dropship: {
        estimatedQty: 1200,
        todayShipped: 0,
        lastUpdated: '2026-11-20 18:00',
        dailyRecords: [{ date: '2026-11-20', shipped: 80 }, 'junk'],
      },
    });
    expect(texts(page, '.bar .van-button')).toEqual(['确认收货']);
    await page.find('[data-action="dropship"]').trigger('click');
    await flushPromises();
    const sheet = page.find('[data-sheet="dropship"]');
    // A figure of 0 is a real value and is drawn as 0; only figures missing from the answer become
    // a dash.
    expect(texts(sheet, '[data-test="figure"]')).toEqual([
      '1,200总代发单数',
      '0今日发出',
      '-累计已发',
      '-剩余未发',
      '-异常单数',
      '2026-11-20 18:00最近更新',
    ]);
    // The entry that is not a record is skipped, and a missing running total reads 0 here, unlike
    // the dash used in the figures above.
    expect(texts(sheet, '[data-test="daily"]')).toEqual(['2026-11-20当日发出 80 · 累计 0']);
  });

  it('scrolls its content area to the invoice card once the order is drawn', async () => {
    const scrolled: unknown[] = [];
    // A regular function is needed so that this is the element being scrolled; an arrow function
    // could not tell which one it was.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
      scrolled.push([this.className, (options as ScrollToOptions).behavior]);
    });
    await mountTracking('?orderNo=PO-1&focus=invoice', { orderStatus: 6 });
    // The order is already drawn at this point, so the scroll must come later, as a separate step.
    // The wait below then expects exactly one, on the content area.
    expect(scrolled).toEqual([]);
    await vi.waitFor(() => expect(scrolled).toEqual([['content', 'smooth']]));
  });
});
