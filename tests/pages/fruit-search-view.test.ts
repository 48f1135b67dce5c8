// @vitest-environment happy-dom
// The fruit search screen and its parts mounted in happy-dom: the paging the
// buyer sees through Vant's list, and the view logic of the parts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, mount, type VueWrapper } from '@vue/test-utils';
import { ActionSheet, Button, Empty, Image, List, Loading, Search, Sidebar, SidebarItem, Tabbar, TabbarItem } from 'vant';
import { installLazyImages } from '@/platform/web/lazy-images';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { PAGE_KEY } from '@/platform/vue';
import { PRODUCT_PLACEHOLDER } from '@/app/normalize';
import FruitSearch from '@/pages/fruit-search/index.vue';
import ResultCard from '@/pages/fruit-search/components/ResultCard.vue';
import SearchHeader from '@/pages/fruit-search/components/SearchHeader.vue';
import SortSheet from '@/pages/fruit-search/components/SortSheet.vue';
import { SORT_OPTIONS, toSearchResultCard } from '@/pages/fruit-search/records';

// The build imports Vant components per use; here they are registered by hand.
config.global.components = {
  VanActionSheet: ActionSheet,
  VanButton: Button,
  VanEmpty: Empty,
  VanImage: Image,
  VanList: List,
  VanLoading: Loading,
  VanSearch: Search,
  VanSidebar: Sidebar,
  VanSidebarItem: SidebarItem,
  VanTabbar: Tabbar,
  VanTabbarItem: TabbarItem,
};
// as the app does: pictures below the fold load lazily
config.global.plugins = [{ install: installLazyImages }];

let app: TestApp;
const mounted: VueWrapper[] = [];
/**
 * Advancing by 0 ms runs the timers already due and lets waiting promises continue, with no real
 * time passing.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const productRequests = () => app.seen.filter((r) => r.path.startsWith('/products/page'));
/**
 * `n` counts the product requests from 0, and the page number comes back as text: `pageAsked(1)`
 * is '2' when the second request asked for page 2.
 */
const pageAsked = (n: number) => new URL(productRequests()[n].url).searchParams.get('pageNum');
/**
 * Ids run on from `from`, so `products(5, 41)` gives 41 to 45 and pages do not overlap.
 */
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `果${from + i}` }));

beforeEach(() => {
  // Timers are faked before the app and the components exist, so whatever they schedule later
  // waits for `settle`.
  vi.useFakeTimers();
  app = createTestApp();
  app.ok('GET /category/tree', [{ code: 11, name: '柑橘' }]);
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents. Unmounting also takes
  // attached cards out of the document; left there, they would be counted in the list height of
  // the next test.
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
});

describe('the result list as the buyer scrolls it', () => {
  // happy-dom lays nothing out: every card is `cardHeight` px tall, the list
  // scrolls in the window (768 px high) and `scrolled` is how far it is scrolled.
  let cardHeight = 100;
  let scrolled = 0;

  beforeEach(() => {
    cardHeight = 100;
    scrolled = 0;
    // Vant's list places a marker element after its items and compares the marker's bottom edge
    // with that of the window. Only this marker gets a position: with 20 cards scrolled by 1100 it
    // is at 2000 - 1100 = 900, inside 768 + 180 = 948, so the next page loads.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const bottom = this.classList.contains('van-list__placeholder')
        ? document.querySelectorAll('.card').length * cardHeight - scrolled
        : 0;
      return { x: 0, y: 0, top: 0, left: 0, right: 0, width: 0, height: bottom, bottom, toJSON: () => ({}) } as DOMRect;
    });
  });

  /** Answers for the product page, one per request in order; the last one repeats. */
  function serve(...answers: (FakeAnswer | (() => Promise<FakeAnswer>))[]) {
    // Counts the requests of this one `serve` call. A function is only called when its request
    // arrives, which lets a test hold an answer back.
    let i = 0;
    app.on('GET /products/page', () => {
      const answer = answers[Math.min(i++, answers.length - 1)];
      return typeof answer === 'function' ? answer() : answer;
    });
  }

  async function open() {
    await app.p.nav.relaunch('/pages/fruit-search/index');
    const page = app.p.nav.pages()[0];
    // The screen finds its page through `PAGE_KEY`, which the app would otherwise provide. It is
    // attached to the body because the faked layout counts the cards in `document`.
    const wrapper = mount(FruitSearch, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } });
    mounted.push(wrapper);
    await settle();
    return wrapper;
  }

  /** Scrolls to `px` from the top of the list. */
  async function scrollTo(px: number) {
    // Set before the event, since the list measures itself while handling the scroll.
    scrolled = px;
    window.dispatchEvent(new Event('scroll'));
    await settle();
  }

  it('a full first page asks for nothing by itself; near the end one next page at a time; the last page ends the list', async () => {
    // Filled in when page 2 is asked for, so it can be called only after that request.
    let releasePage2!: (a: FakeAnswer) => void;
    serve(
      envelope({ records: products(20), total: 45 }),
      () => new Promise<FakeAnswer>((resolve) => (releasePage2 = resolve)),
      envelope({ records: products(5, 41), total: 45 }),
    );
    const wrapper = await open();
    expect(wrapper.findAll('.card')).toHaveLength(20);
    expect(productRequests()).toHaveLength(1);

    // 2000 px of cards in a 768 px window: 1000 px down is still far from the end
    await scrollTo(1000);
    expect(productRequests()).toHaveLength(1);
    // within 180 px of the end the next page is asked for, and only once while it is on its way
    await scrollTo(1100);
    await scrollTo(1200);
    // 2000 - 768 = 1232 is the very bottom. Three scroll events close to the end still make one
    // request, because the list is already loading.
    await scrollTo(1232);
    expect(productRequests()).toHaveLength(2);
    expect(pageAsked(1)).toBe('2');
    expect(wrapper.find('.van-list__loading').text()).toBe('加载中...');

    releasePage2(envelope({ records: products(20, 21), total: 45 }));
    await settle();
    expect(wrapper.findAll('.card')).toHaveLength(40);
    // the new cards put the end far below again
    expect(productRequests()).toHaveLength(2);
    // The bottom of 40 cards is 4000 - 768 = 3232. The third page brings the count to the total of
    // 45, and that ends the list.
    await scrollTo(3232);
    expect(productRequests()).toHaveLength(3);
    expect(wrapper.findAll('.card')).toHaveLength(45);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('已显示全部商品');

    await scrollTo(3732);
    await scrollTo(3800);
    expect(productRequests()).toHaveLength(3);
  });

  // No scroll event is sent here: the list checks its position again after each page. The answers
  // carry no total, so a full page of 20 leaves the list open, and loading stops only because the
  // end has moved out of reach.
  it('a first page that leaves the end of the list in view asks for the next at once, until the window is full', async () => {
    cardHeight = 20;
    serve(envelope({ records: products(20) }), envelope({ records: products(20, 21) }), envelope({ records: products(20, 41) }));
    const wrapper = await open();
    // 400 px, then 800 px of cards: both within 180 px of the window's 768 px; 1200 px is not
    expect(productRequests().map((_, i) => pageAsked(i))).toEqual(['1', '2', '3']);
    expect(wrapper.findAll('.card')).toHaveLength(60);
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });

  it('a failed next page toasts and shows a retry line; scrolling does not ask again, a tap on the line does', async () => {
    serve(envelope({ records: products(20) }), noResponse(), envelope({ records: products(3, 21) }));
    const wrapper = await open();
    await scrollTo(1232);
    expect(productRequests()).toHaveLength(2);
    expect(app.p.toasts.map((t) => t.title)).toEqual(['加载更多失败']);
    const retry = wrapper.find('.van-list__error-text');
    expect(retry.text()).toBe('加载失败，点击重试');

    // The end is still in view, so only the error state holds back another request. Without it, a
    // dead connection would be asked again on each scroll.
    await scrollTo(1300);
    expect(productRequests()).toHaveLength(2);

    await retry.trigger('click');
    await settle();
    expect(productRequests()).toHaveLength(3);
    // The failed attempt did not move the page number on, so no products are skipped. The 3
    // records are fewer than a full page, which ends the list without a total.
    expect(pageAsked(2)).toBe('2');
    expect(wrapper.findAll('.card')).toHaveLength(23);
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('已显示全部商品');
  });
});

describe('parts', () => {
  it('a result card shows the shared placeholder once its picture fails', async () => {
    const card = mount(ResultCard, { props: { card: toSearchResultCard({ id: 1, mainImage: '/static/x/broken.webp', outOfStock: 1 }) } });
    mounted.push(card);
    expect(card.find('.van-image__img').attributes('src')).toBe('/static/x/broken.webp');
    expect(card.find('.card__placeholder').exists()).toBe(false);
    // The error is sent by hand, as no real picture is loaded in this test. The placeholder then
    // takes the picture's place instead of lying beside it.
    await card.find('.van-image__img').trigger('error');
    expect(card.find('.van-image__img').exists()).toBe(false);
    expect(card.find('.card__placeholder').attributes('src')).toBe(PRODUCT_PLACEHOLDER);
    expect(card.find('.card__sold-out').text()).toBe('已售罄');
  });

  describe('the search field', () => {
    function header(value = '') {
      // Attached to the document because an element outside it cannot take the focus that the
      // keyboard test checks.
      const wrapper = mount(SearchHeader, { props: { value }, attachTo: document.body });
      mounted.push(wrapper);
      return { wrapper, input: wrapper.find<HTMLInputElement>('input[type="search"]') };
    }

    it("reports the buyer's typing, not a value set from outside, and keeps a composition through a redraw", async () => {
      const { wrapper, input } = header('苹');
      expect(input.element.value).toBe('苹');
      await input.setValue('苹果');
      expect(wrapper.emitted('input')).toEqual([['苹果']]);
      // The owner empties the field. If this were reported as typing, the owner would receive its
      // own change back as an input.
      await wrapper.setProps({ value: '' });
      expect(input.element.value).toBe('');
      expect(wrapper.emitted('input')).toHaveLength(1);

      // pinyin letters while an input method composes are not the buyer's word yet
      await input.trigger('compositionstart');
      input.element.value = 'guo';
      await input.trigger('input');
      // The prop is already '', so setting it again changes nothing by itself. The forced redraw
      // is the real test: it must not write '' over the letters being composed.
      wrapper.vm.$forceUpdate();
      await wrapper.setProps({ value: '' });
      expect(input.element.value).toBe('guo');
      expect(wrapper.emitted('input')).toHaveLength(1);
      input.element.value = '果';
      // The finished word is reported once the composition ends; the letters typed before it are
      // never emitted.
      await input.trigger('compositionend');
      expect(wrapper.emitted('input')?.at(-1)).toEqual(['果']);
    });

    it.each([
      ["the keyboard's search key", (w: VueWrapper) => w.find('input[type="search"]').trigger('keypress', { keyCode: 13 })],
      ['"搜索"', (w: VueWrapper) => w.find('.search__submit').trigger('click')],
    ])('%s submits and puts the keyboard away', async (_name, press) => {
      const { wrapper, input } = header('梨');
      // The field needs the focus first, or the check that it has lost it would prove nothing. On
      // a phone, losing the focus closes the keyboard.
      (input.element as HTMLInputElement).focus();
      expect(document.activeElement).toBe(input.element);
      await press(wrapper);
      expect(wrapper.emitted('submit')).toHaveLength(1);
      expect(document.activeElement).not.toBe(input.element);
    });

    it('offers "×" only with text in the field', async () => {
      const { wrapper } = header();
      expect(wrapper.find('[aria-label="清空搜索"]').exists()).toBe(false);
      await wrapper.setProps({ value: '桃' });
      // The button emits `clear` and no `input`, so the owner can tell clearing from typing and
      // empties the value itself.
      await wrapper.find('[aria-label="清空搜索"]').trigger('click');
      expect(wrapper.emitted('clear')).toHaveLength(1);
      expect(wrapper.emitted('input')).toBeUndefined();
    });
  });

  it('the sort sheet marks the order in force, reports a choice, and leaves a mask tap to its owner', async () => {
    const sheet = mount(SortSheet, { props: { show: true, options: SORT_OPTIONS, selected: 'SALES' }, attachTo: document.body });
    mounted.push(sheet);
    await settle();
    const options = sheet.findAll('.sheet__option');
    expect(options.map((o) => o.text())).toEqual(['综合', '销量优先✓', '新品优先', '价格从低到高', '价格从高到低']);
    expect(sheet.findAll('.sheet__option--active').map((o) => o.text())).toEqual(['销量优先✓']);

    // The fifth option is 价格从高到低, and the event carries its key rather than its label.
    await options[4].trigger('click');
    await settle();
    expect(sheet.emitted('choose')).toEqual([['PRICE_DESC']]);

    // `show` belongs to the owner, so a tap on the mask is only reported, under its own name.
    // `close` comes from the close button alone, which keeps the two apart for the owner.
    await sheet.find('.van-overlay').trigger('click');
    expect(sheet.emitted('tapMask')).toHaveLength(1);
    expect(sheet.emitted('close')).toBeUndefined();

    await sheet.find('.van-action-sheet__close').trigger('click');
    expect(sheet.emitted('close')).toHaveLength(1);
  });
});
