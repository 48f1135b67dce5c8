// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { config, flushPromises, mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { defineComponent, h } from 'vue';
import { installPlatform, type PageEvents } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { usePageModel } from '@/platform/vue';
import { createWebStack } from '@/platform/web/stack';
import StackView from '@/platform/web/StackView.vue';

// The app build resolves Vant tags through the Components plugin, but the test config loads only
// the Vue plugin; unregistered, the tag would render as an unknown element.
config.global.components = { VanPullRefresh: PullRefresh };

describe('web page host', () => {
  it.each([
    ['a plain screen', {}],
    ['a screen that takes pull-down refresh', { onPullDownRefresh: () => undefined }],
  ])('mounts %s once and loads it once', async (_label, extra: Partial<PageEvents>) => {
    const loads: string[] = [];
    const stack = createWebStack({ routeExists: () => true, base: '/', entryRoute: '/pages/a/index', title: (r) => `title of ${r}` });
    // usePageModel attaches through platform().nav
    installPlatform({ ...createMemoryPlatform(), nav: stack.core });
    const View = defineComponent({
      setup() {
        // Each load adds its query to `loads`, so a second mount or a second load would show up as
        // a second entry.
        usePageModel({ onLoad: (q) => loads.push(JSON.stringify(q)), ...extra });
        return () => h('p', 'screen');
      },
    });
    const wrapper = mount(StackView, { props: { stack, resolveView: () => async () => View, noScroll: () => false } });
    // a fresh visit
    history.replaceState(null, '', '/');
    // Both cases share one window history, so its growth is measured, not its length.
    const entriesBefore = history.length;
    await stack.start('/pages/a/index?id=1');
    // one entry of the app's own below the page, so a back on the only page stays in the app
    expect([history.length - entriesBefore, history.state]).toEqual([1, expect.objectContaining({ razi: true, depth: 0 })]);
    // The view comes from an async loader, as a lazy import would, so the screen appears only
    // after pending promises have settled.
    await flushPromises();
    await flushPromises();
    expect(wrapper.text()).toContain('screen');
    expect(loads).toEqual(['{"id":"1"}']);
    // The title callback gets the bare route, without the leading slash or the query, while the
    // address keeps both.
    expect([location.pathname + location.search, document.title]).toEqual(['/pages/a/index?id=1', 'title of pages/a/index']);
    wrapper.unmount();
  });
});
