// @vitest-environment happy-dom
// Its own file: a web stack listens on the window for good, and stacks of
// other tests must not answer these history events.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { createWebStack } from '@/platform/web/stack';

describe('browser back taken over by a page that goes back itself', () => {
  it('closes that page once and keeps the app entries in step with the browser', async () => {
    const stack = createWebStack({ routeExists: () => true, base: '/', entryRoute: '/pages/a/index', title: (r) => r });
    installPlatform({ ...createMemoryPlatform(), nav: stack.core });
    // Call this before `history.back()`, which only schedules the move, so that the event is not
    // missed. The extra 20 ms after popstate leave time for history moves the stack makes in
    // answer.
    const popped = () => new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 20), { once: true }));
    await stack.start('/pages/a/index');
    await stack.core.open('/pages/b/index');
    const b = stack.core.top()!;
    stack.core.attach(b.info.id, {
      // The page asks for a back itself and also returns true to say the press is handled.
      // Together they must close one page: a, b becomes a. Counting both would close too many, and
      // counting neither would leave b open.
      onBackPress: () => {
        void stack.core.back(1);
        return true;
      },
    });
    let done = popped();
    history.back();
    await done;
    await flushPromises();
    expect(stack.core.entries.map((e) => e.url)).toEqual(['/pages/a/index']);
    expect(location.pathname).toBe('/pages/a/index');
    // the next browser back is a back on the only page: it stays in the app
    done = popped();
    // With one entry left there is nothing to close, so both the entries and the address must come
    // out unchanged.
    history.back();
    await done;
    await flushPromises();
    expect(stack.core.entries.map((e) => e.url)).toEqual(['/pages/a/index']);
    expect(location.pathname).toBe('/pages/a/index');
  });
});

describe('platform overlays', () => {
  it('the back key closes a platform overlay before any page sees it', async () => {
    const stack = createWebStack({ routeExists: () => true, base: '/', entryRoute: '/pages/a/index', title: (r) => r });
    installPlatform({ ...createMemoryPlatform(), nav: stack.core });
    await stack.core.relaunch('/pages/a/index');
    await stack.core.open('/pages/b/index');
    let closed = 0;
    const forget = stack.addOverlay(() => closed++);
    // True means the key was used up. The overlay's callback ran once and both pages are still
    // open, so the press went no further.
    expect(stack.backKey()).toBe(true);
    expect(closed).toBe(1);
    expect(stack.core.entries).toHaveLength(2);
    forget();
  });
});
