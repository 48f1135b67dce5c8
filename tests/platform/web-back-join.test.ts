// @vitest-environment happy-dom
// Its own file: a web stack listens on the window for good, and stacks of
// other tests must not answer these history events.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { createWebStack } from '@/platform/web/stack';

describe('backs asked for while one is on its way', () => {
  it('join it: a quick double back closes one page', async () => {
    const stack = createWebStack({ routeExists: () => true, base: '/', entryRoute: '/pages/a/index', title: (r) => r });
    installPlatform({ ...createMemoryPlatform(), nav: stack.core });
    await stack.core.relaunch('/pages/a/index');
    await stack.core.open('/pages/b/index');
    await stack.core.open('/pages/c/index');
    await Promise.all([stack.core.back(1), stack.core.back(1)]);
    await flushPromises();
    expect(stack.core.entries.map((e) => e.url)).toEqual(['/pages/a/index', '/pages/b/index']);
    expect(location.pathname).toBe('/pages/b/index');
  });
});
