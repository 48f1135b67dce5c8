// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, mount } from '@vue/test-utils';
import { Button, Dialog, Empty, NavBar, Popup, Tabbar, TabbarItem } from 'vant';
import { nextTick } from 'vue';
import { createTestApp, type TestApp } from '../support/app';
import { installStandardNodeName } from '../app/happy-dom-node-name';
import { PAGE_KEY } from '@/platform/vue';
import type { PageInfo } from '@/platform';
import BottomNav from '@/components/BottomNav.vue';
import PageBackButton from '@/components/PageBackButton.vue';
import AppEmptyState from '@/components/AppEmptyState.vue';
import AppNoticeModal from '@/components/AppNoticeModal.vue';
import PermissionPurposeModal from '@/components/PermissionPurposeModal.vue';
import RichTextView from '@/components/RichTextView.vue';
import PlaceholderPage from '@/components/PlaceholderPage.vue';
import { askPermissionPurpose, resetPermissionRequest } from '@/app/permission';

// The build imports Vant components per use; here they are registered by hand.
config.global.components = {
  VanButton: Button,
  VanDialog: Dialog,
  VanEmpty: Empty,
  VanNavBar: NavBar,
  VanPopup: Popup,
  VanTabbar: Tabbar,
  VanTabbarItem: TabbarItem,
};

let app: TestApp;
// The permission request is shared outside the components, so one left open by a test would show
// up in the next modal mounted.
beforeEach(() => {
  app = createTestApp();
  resetPermissionRequest();
});

/**
 * The page record a component injects through PAGE_KEY. The id can stay 1 because the tests here
 * tell pages apart by route alone.
 */
const onPage = (route: string): PageInfo => ({ id: 1, route, options: {} });

describe('BottomNav', () => {
  // Sets the same route in two places: the navigator's page stack and the injected page. The log
  // is emptied after the relaunch so that it holds only what the bar itself does.
  async function mountOn(route: string) {
    await app.p.nav.relaunch(`/${route}`);
    app.p.navLog.length = 0;
    return mount(BottomNav, { global: { provide: { [PAGE_KEY as symbol]: onPage(route) } } });
  }

  it('shows the three tabs in order with the active icon on the current tab', async () => {
    const nav = await mountOn('pages/fruit-search/index');
    const items = nav.findAll('.van-tabbar-item');
    expect(items.map((i) => i.text())).toEqual(['首页', '寻品', '我的']);
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      '/static/bottom-navigation/home.webp',
      '/static/bottom-navigation/fruit-search-active.webp',
      '/static/bottom-navigation/my.webp',
    ]);
    expect(items[1].classes()).toContain('bottom-nav__item--active');
  });

  it('replaces the home page with fruit search on 寻品', async () => {
    const nav = await mountOn('pages/home/index');
    await nav.findAll('.van-tabbar-item')[1].trigger('click');
    expect(app.p.navLog).toEqual([{ op: 'replace', url: '/pages/fruit-search/index' }]);
    // One page is left, so the tab took the place of home and did not stack on top of it; back
    // cannot walk through earlier tabs.
    expect(app.p.nav.pages().map((p) => p.route)).toEqual(['pages/fruit-search/index']);
  });

  it('does nothing on the active tab', async () => {
    const nav = await mountOn('pages/profile/index');
    await nav.findAll('.van-tabbar-item')[2].trigger('click');
    expect(app.p.navLog).toEqual([]);
  });

  it('reads a page without a route as the home tab', async () => {
    // An empty route must still light one tab, and that is the first.
    const nav = mount(BottomNav, { global: { provide: { [PAGE_KEY as symbol]: onPage('') } } });
    expect(nav.findAll('.van-tabbar-item')[0].find('img').attributes('src')).toBe('/static/bottom-navigation/home-active.webp');
  });
});

describe('PageBackButton', () => {
  it.each([
    [false, '/static/shared/navigation/back-dark.webp'],
    [true, '/static/shared/navigation/back-light.webp'],
  ])('light=%s shows %s', (light, src) => {
    const button = mount(PageBackButton, { props: { light } });
    expect(button.find('img').attributes('src')).toBe(src);
    expect(button.attributes('aria-label')).toBe('返回');
  });

  it("runs the screen's own back action in place of the back rule", async () => {
    await app.p.nav.relaunch('/pages/home/index');
    // With two pages open the usual rule would log a back, so the empty log below shows that the
    // given action runs instead of the rule and not beside it.
    await app.p.nav.open('/pages/product-detail/index');
    app.p.navLog.length = 0;
    let taps = 0;
    const button = mount(PageBackButton, { props: { back: () => taps++ } });
    await button.trigger('click');
    expect(taps).toBe(1);
    expect(app.p.navLog).toEqual([]);
  });

  it('goes back when more than one page is open', async () => {
    await app.p.nav.relaunch('/pages/home/index');
    await app.p.nav.open('/pages/settings/index');
    app.p.navLog.length = 0;
    // The fallback is given but must stay unused while there is a page to return to.
    await mount(PageBackButton, { props: { fallback: '/pages/profile/index' } }).trigger('click');
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('starts no second back while its first is under way', async () => {
    await app.p.nav.relaunch('/pages/home/index');
    await app.p.nav.open('/pages/settings/index');
    const backs: number[] = [];
    // A back that never settles keeps the first one under way for as long as the test runs, so the
    // second click surely falls inside it. Each call is recorded here because the replacement no
    // longer writes to navLog.
    app.p.nav.back = (delta = 1) => {
      backs.push(delta);
      return new Promise<void>(() => undefined);
    };
    const button = mount(PageBackButton);
    await button.trigger('click');
    await button.trigger('click');
    // A second back would show as [1, 1] and would close two pages for one double tap.
    expect(backs).toEqual([1]);
  });

  // Without a fallback the button leads home. The relaunch is needed since a lone page has nothing
  // beneath it to go back to.
  it.each([
    [undefined, '/pages/home/index'],
    ['/pages/profile/index', '/pages/profile/index'],
  ])('relaunches at the fallback %s on the only page', async (fallback, target) => {
    await app.p.nav.relaunch('/pages/settings/index');
    app.p.navLog.length = 0;
    await mount(PageBackButton, { props: { fallback } }).trigger('click');
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: target }]);
  });
});

describe('PlaceholderPage', () => {
  // The title is looked up by route, and a route that has none gives an empty bar title, not an
  // error.
  it.each([
    ['pages/checkout/index', '提交采购单'],
    ['pages/address-list/index', '收货地址'],
    ['pages/protocol/index', ''],
  ])('on %s names the screen %j and its back leads home from the only page', async (route, title) => {
    await app.p.nav.relaunch(`/${route}`);
    app.p.navLog.length = 0;
    const view = mount(PlaceholderPage, { global: { provide: { [PAGE_KEY as symbol]: onPage(route) } } });
    expect(view.find('.van-nav-bar__title').text()).toBe(title);
    await view.find('[aria-label="返回"]').trigger('click');
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: '/pages/home/index' }]);
  });
});

describe('AppEmptyState', () => {
  it('with only a title shows the image and that one line, and no button', () => {
    const empty = mount(AppEmptyState, { props: { title: '暂无收藏' } });
    expect(empty.find('img').attributes('src')).toBe('/static/shared/empty-state/no-data-alert.webp');
    expect(empty.find('.app-empty__headline').text()).toBe('暂无收藏');
    // The unused parts must be absent from the markup, not just empty, or they would still take up
    // space.
    expect(empty.find('.app-empty__description').exists()).toBe(false);
    expect(empty.find('button').exists()).toBe(false);
  });

  it('builds the headline from its pieces, emphasises the middle one and raises action', async () => {
    const empty = mount(AppEmptyState, {
      props: { title: '未查询到 ', highlight: '蟠桃', suffix: ' 试吃单', description: '换个关键词试试', actionText: '重新搜索' },
    });
    // The pieces are joined as they come: the two spaces belong to '未查询到 ' and ' 试吃单', and the
    // component adds none. Trimming the props would run the words together.
    expect(empty.find('.app-empty__headline').text()).toBe('未查询到 蟠桃 试吃单');
    expect(empty.find('.app-empty__highlight').text()).toBe('蟠桃');
    expect(empty.find('.app-empty__description').text()).toBe('换个关键词试试');
    await empty.find('button').trigger('click');
    expect(empty.emitted('action')).toHaveLength(1);
  });

  it('shows no headline without its pieces', () => {
    const empty = mount(AppEmptyState, { props: { description: '暂无数据' } });
    // A description alone must not leave an empty headline element above it.
    expect(empty.find('.app-empty__headline').exists()).toBe(false);
  });
});

describe('AppNoticeModal', () => {
  it('uses the default title and button', () => {
    const modal = mount(AppNoticeModal, { props: { visible: true, message: '请先完成企业认证' } });
    expect(modal.find('.app-notice__title').text()).toBe('温馨提示');
    expect(modal.find('.app-notice__message').text()).toBe('请先完成企业认证');
    expect(modal.find('button').text()).toBe('我知道了');
  });

  it('raises confirm on the button, close on the dimmed area, nothing inside the panel, and never hides itself', async () => {
    // The modal ignores taps on the dimmed area shortly after it opens, so the clock has to be
    // under the test's control.
    vi.useFakeTimers();
    const modal = mount(AppNoticeModal, { props: { visible: true, title: '提示', message: 'm', confirmText: '去认证' } });
    // Moves past the pause after opening; otherwise the overlay tap below would be dropped and
    // close would never be raised.
    vi.advanceTimersByTime(500);
    // Clicks bubble, so this would reach a listener placed around the panel; neither event may
    // come of it.
    await modal.find('.app-notice__panel').trigger('click');
    expect(modal.emitted()).not.toHaveProperty('close');
    expect(modal.emitted()).not.toHaveProperty('confirm');
    await modal.find('button').trigger('click');
    await modal.find('.van-overlay').trigger('click');
    expect(modal.emitted('confirm')).toHaveLength(1);
    expect(modal.emitted('close')).toHaveLength(1);
    // Both events have been raised, yet the panel stays: visible belongs to the parent, which has
    // not changed it.
    expect(modal.find('.app-notice__panel').isVisible()).toBe(true);
    vi.useRealTimers();
  });

  it('ignores a tap on the dimmed area that follows its opening at once (the second tap of a double tap)', async () => {
    vi.useFakeTimers();
    const modal = mount(AppNoticeModal, { props: { visible: false, message: 'm' } });
    // A long wait between mounting and opening shows that the pause counts from the moment visible
    // turns true. Counted from mounting it would be long over, and the tap at 150 ms would close
    // the modal.
    vi.advanceTimersByTime(5000);
    await modal.setProps({ visible: true });
    vi.advanceTimersByTime(150);
    await modal.find('.van-overlay').trigger('click');
    expect(modal.emitted()).not.toHaveProperty('close');
    // 150 + 400 puts this tap 550 ms after the opening, when it counts as meant.
    vi.advanceTimersByTime(400);
    await modal.find('.van-overlay').trigger('click');
    expect(modal.emitted('close')).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('PermissionPurposeModal', () => {
  it('shows the shared request and answers with its buttons only', async () => {
    await app.p.nav.relaunch('/pages/profile/index');
    const modal = mount(PermissionPurposeModal);
    // The promise is kept and not awaited here, because it settles only once a button is tapped
    // further down; awaiting it now would hang the test.
    const answer = askPermissionPurpose({
      permissionName: '相机、存储权限',
      featureName: '试吃评价图片上传',
      purpose: '用于拍摄试吃评价图片，并上传作为试吃反馈。',
    });
    // The request reaches the modal as a state change, which Vue renders on the next tick.
    await nextTick();
    expect(modal.find('.permission-purpose__title').text()).toBe('权限申请说明');
    // Label and value sit in separate elements with no text between them, so '权限' and '相机、存储权限'
    // read as one run.
    expect(modal.findAll('.permission-purpose__row').map((r) => r.text())).toEqual([
      '权限相机、存储权限',
      '功能试吃评价图片上传',
      '用途用于拍摄试吃评价图片，并上传作为试吃反馈。',
    ]);
    // A tap outside is no answer. Had it settled the promise with false, the later tap on allow
    // could not change that and the last check would fail.
    await modal.find('.van-overlay').trigger('click');
    expect(modal.find('.permission-purpose__panel').isVisible()).toBe(true);
    await modal.find('.permission-purpose__allow').trigger('click');
    await expect(answer).resolves.toBe(true);
  });
});

describe('RichTextView', () => {
  // The install hands back its own undo, kept here so that the change ends with this block.
  let restore: () => void;
  beforeAll(() => {
    restore = installStandardNodeName();
  });
  afterAll(() => restore());

  it('renders the sanitised rich text', () => {
    // The slash after the closing quote separates attributes just as a space does, so onerror is
    // an attribute of its own here. It has to go while src stays.
    const view = mount(RichTextView, { props: { html: '<p>桃</p><img src="https://cdn.example.com/a.jpg"/onerror=alert(1)>' } });
    expect(view.html()).toContain('<p>桃</p><img src="https://cdn.example.com/a.jpg">');
  });

  it.each([
    ['a link', '<p>见<a href="https://example.com/box"><b>装箱标准</b></a></p>', 'b', true],
    ['plain text', '<p>见<b>装箱标准</b></p>', 'b', false],
  ])('a tap on %s inside the text does not leave the app', (_, html, selector, prevented) => {
    // The view is attached to the document so that the tap travels the same way up as on a real
    // page.
    const view = mount(RichTextView, { props: { html }, attachTo: document.body });
    // Built by hand because defaultPrevented is read from it afterwards. It must bubble, as it
    // starts on the <b> inside the link, and be cancelable, since preventDefault has no effect on
    // an event that is not.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.find(selector).element.dispatchEvent(tap);
    // The plain text row guards the other side: taps that hit no link keep their default
    // behaviour.
    expect(tap.defaultPrevented).toBe(prevented);
    // Attached views stay in document.body until unmounted and would be there for the next row.
    view.unmount();
  });
});
