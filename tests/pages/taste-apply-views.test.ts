// @vitest-environment happy-dom
// The taste application mounted on the fake backend: the loading line alone,
// the form's parts once loaded, and the two buttons while they are inactive.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Dialog, Field, Image as VanImage, NavBar, Popup } from 'vant';
import { createTestApp, envelope, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { PAGE_KEY } from '@/platform/vue';
import { TokenStore } from '@/net/tokens';
import TasteApplyPage from '@/pages/taste-apply/index.vue';

/**
 * Registered under the names the templates resolve to: a van-button tag finds VanButton. The image
 * component is renamed on import so it does not hide the browser's own Image.
 */
const components = { VanButton: Button, VanDialog: Dialog, VanField: Field, VanImage, VanNavBar: NavBar, VanPopup: Popup };
const READY_PROFILE = {
  buyerTypeTags: ['批发商'],
  salesChannelTags: ['商超'],
  purchaseCategoryTags: ['柑橘'],
  monthlyScaleTags: ['10吨以上'],
  focusTags: ['品质'],
};

let app: TestApp;
const mounted: VueWrapper[] = [];

/** An answer the test releases by hand. */
function held(answer: FakeAnswer) {
  let release = () => {};
  // The promise runs its callback at once, so release already holds the real resolver when the
  // object is returned. Requests made after the release are answered without waiting.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { route: () => gate.then(() => answer), release };
}

// These answers form a complete, loadable application. A test that needs a delayed answer
// registers its own route on top, either before mounting to hold the first load or afterwards to
// hold a later read.
beforeEach(() => {
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  app.ok('GET /products/1001', {
    product: { name: '赣南脐橙', mainImages: ['https://x/orange.jpg'] },
    specs: [{ id: 10011, skuCode: 'GNQ-80', specName: '特级果' }],
  });
  app.ok('GET /user/me', { authStatus: 2, realName: '张三', phone: '13800138000' });
  app.ok('GET /user/service-profile', READY_PROFILE);
  app.ok('GET /address/default', {
    receiverName: '陈立',
    receiverPhone: '13912345678',
    fullAddress: '上海市青浦区华新镇1号',
    isDefault: 1,
  });
});
afterEach(async () => {
  // the page goes first, so its timers go with it
  await app.p.nav.relaunch('/pages/home/index');
  // splice empties the list while handing over its wrappers, so the next test does not unmount
  // them a second time.
  for (const w of mounted.splice(0)) w.unmount();
});

/**
 * The page is opened in the fake navigator first, then given to the component through PAGE_KEY,
 * which ties the mounted view to that entry in the stack. The flush lets the first load finish
 * unless a test holds one of its answers.
 */
async function mountApply() {
  await app.p.nav.relaunch('/pages/taste-apply/index?productId=1001&specId=10011&skuCode=GNQ-80');
  const page = app.p.nav.pages()[0];
  const wrapper = mount(TasteApplyPage, { global: { components, provide: { [PAGE_KEY as symbol]: page } } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());
/**
 * Looks the element up again on each call, so text and attributes are those of the latest render.
 */
const button = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`);

describe('the taste apply page', () => {
  it('shows only the loading line while the first load runs', async () => {
    // Holding one of the load's answers is enough to keep the whole form away. It has to be
    // registered before mounting, because the load starts then.
    const product = held(envelope({ name: '赣南脐橙' }));
    app.on('GET /products/1001', product.route);
    const page = await mountApply();
    expect(page.find('main').exists()).toBe(false);
    expect([page.find('[data-test="loading"]').text(), button(page, 'submit').exists()]).toEqual(['试吃确认信息加载中...', false]);
    expect(page.find('.van-nav-bar__title').text()).toBe('确认试吃单');
    product.release();
    await flushPromises();
    expect([page.find('[data-test="loading"]').exists(), button(page, 'submit').text()]).toEqual([false, '提交试吃单']);
  });

  it('draws the sample, its four terms, the address card and the explanation', async () => {
    const page = await mountApply();
    expect(page.find('[data-test="sample-name"]').text()).toBe('赣南脐橙（试吃装）');
    expect(page.find('[data-test="banner"]').attributes('style')).toContain('/static/taste-apply/hero-bg.webp');
    // Label and value are read as one run of text, so each entry is the two joined without a
    // space. The specification comes from the fake product's specName.
    expect(texts(page, '[data-test="term"]')).toEqual([
      '样品规格特级果',
      '包装方式试吃专用包装',
      '费用承担样品与物流由农场承担',
      '商品价格采购商免费',
    ]);
    expect(texts(page, '.section-card__title')).toEqual(['商品信息', '收货地址', '试吃说明']);
    // The contact is read through textContent, which is not trimmed, so stray space around the
    // name and number would fail here.
    expect([
      page.find('[data-test="delivery-heading"]').text(),
      page.find('[data-test="delivery-address"]').text(),
      page.find('[data-test="delivery-contact"]').element.textContent,
    ]).toEqual(['默认收货地址', '上海市青浦区华新镇1号', '陈立  13912345678']);
    const field = page.find<HTMLTextAreaElement>('[data-test="remark"] textarea');
    expect([field.element.value.startsWith('例如用于商超周末档期选品'), field.attributes('placeholder')]).toEqual([
      true,
      '请填写试吃场景、预计采购量或关注的品质指标',
    ]);
    // The count depends on the prefilled remark, so any number is accepted, but the limit must be
    // 500.
    expect(page.find('[data-test="remark"] .van-field__word-limit').text()).toMatch(/^\d+\/500$/);
  });

  it('greys "更换地址" while the address is read again, and the submit button while it sends', async () => {
    const page = await mountApply();
    // Registered after mounting, so the first load has already used the ordinary address and this
    // one answers the read on return.
    const address = held(envelope({ fullAddress: '浙江省杭州市文三路1号' }));
    app.on('GET /address/default', address.route);
    // the address book opens over it; coming back reads the default again
    await button(page, 'change-address').trigger('click');
    await flushPromises();
    expect(app.p.nav.pages().map((p) => p.route)).toEqual(['pages/taste-apply/index', 'pages/address-list/index']);
    await app.p.nav.back();
    await flushPromises();
    // An empty string means the disabled attribute is present, undefined that it is absent.
    expect([button(page, 'change-address').text(), button(page, 'change-address').attributes('disabled')]).toEqual(['地址刷新中...', '']);
    address.release();
    await flushPromises();
    expect([button(page, 'change-address').text(), button(page, 'change-address').attributes('disabled')]).toEqual(['更换地址', undefined]);

    // The order is held in the same way, so the button can be inspected between the tap and the
    // answer.
    const sending = held(envelope('TO1'));
    app.on('POST /taste-orders', sending.route);
    await button(page, 'submit').trigger('click');
    await flushPromises();
    expect([button(page, 'submit').text(), button(page, 'submit').attributes('disabled')]).toEqual(['提交中...', '']);
    sending.release();
    await flushPromises();
    // locked from the success until the detail takes the screen
    expect([button(page, 'submit').text(), button(page, 'submit').attributes('disabled')]).toEqual(['提交中...', '']);
  });
});
