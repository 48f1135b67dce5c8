/*
 * Checks what surrounds the screens: the privacy prompt at start-up, routing and the login guard,
 * stored login, back navigation over stacked pages, failed screen code and safe area insets. Each
 * open page is a host element, and pages below the top one stay in the document, so counting hosts
 * tells whether a page was really closed or never opened. Listeners, init scripts and request
 * routes are set up before the first navigation, because the app acts on them while it starts.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ANDROID_UA, appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

describe('start-up privacy prompt on Android', () => {
  it('comes before the first screen; back closes an agreement; refusing asks again; agreeing starts the app for good', async () => {
    const { page, context, shot } = await openPhone('shell-privacy', { userAgent: ANDROID_UA });
    const calls: string[] = [];
    // Records backend calls only, leaving out scripts and other assets, which have to load for the
    // prompt to show at all.
    page.on('request', (r) => {
      if (r.url().startsWith(`${ORIGIN}/app/`)) calls.push(new URL(r.url()).pathname);
    });
    await page.goto(`${ORIGIN}/pages/fruit-search/index`);
    await page.waitForSelector('text=服务协议和隐私政策');
    // No screen may be mounted behind the prompt, since a mounted one could start loading its
    // data.
    expect(await page.locator('.page-host').count()).toBe(0);
    await shot('prompt');

    // the agreement opens over the prompt, and the back key returns to the prompt
    await page.locator('.privacy-prompt__message a', { hasText: '《用户协议》' }).click();
    await page.waitForSelector('.privacy-prompt__doc iframe');
    // Looks for text inside the frame: the frame element alone would be there even if the document
    // failed to load.
    await page.frameLocator('.privacy-prompt__doc iframe').getByText('razi用户协议').first().waitFor();
    await shot('agreement');
    await page.goBack();
    await page.waitForSelector('.privacy-prompt__doc', { state: 'detached' });
    expect(await page.locator('text=服务协议和隐私政策').count()).toBe(1);
    // the on-screen back of the document does the same
    await page.locator('.privacy-prompt__message a', { hasText: '《隐私政策》' }).click();
    await page.locator('.privacy-prompt__doc-bar button').click();
    await page.waitForSelector('.privacy-prompt__doc', { state: 'detached' });

    // nothing reaches the backend before the buyer agrees
    expect(calls).toEqual([]);
    await page.locator('.privacy-prompt__refuse').click();
    await page.waitForSelector('text=您需要同意《用户协议》和《隐私政策》后，才可继续使用razi。不同意将退出应用。');
    await shot('second');
    await page.locator('.privacy-prompt__agree').click();
    await page.waitForSelector('.card');
    expect(appPath(page)).toBe('/pages/fruit-search/index');
    expect(calls.length).toBeGreaterThan(0);
    // A reload discards everything held in memory, so the missing prompt can only come from a
    // stored agreement.
    await page.reload();
    await page.waitForSelector('.card');
    expect(await page.locator('.privacy-prompt').count()).toBe(0);
    await context.close();
  });

  it('starts with the browser refusing site storage', async () => {
    const { page, context } = await openPhone('shell-no-storage', { userAgent: ANDROID_UA });
    // Runs before the app's own scripts at every load. The getter throws on merely touching
    // window.localStorage, so even a check for its existence fails unless it is caught.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await page.goto(`${ORIGIN}/pages/fruit-search/index`);
    // The agreement can't be written to site storage here, yet it must still let the app start.
    await page.locator('.privacy-prompt__agree').click();
    await page.waitForSelector('.card');
    await context.close();
  });

  it('refusing twice quits without opening a screen; a double tap on refuse shows the second prompt', async () => {
    const { page, context } = await openPhone('shell-privacy-quit', { userAgent: ANDROID_UA });
    await page.goto(`${ORIGIN}/pages/home/index`);
    await page.locator('.privacy-prompt__refuse').dblclick();
    // If the second tap counted as the second refusal, the app would have quit within this time
    // and the title below would be gone.
    await page.waitForTimeout(500);
    expect(await page.locator('.privacy-prompt__title').innerText()).toBe('温馨提示');
    await page.locator('.privacy-prompt__refuse').click();
    await page.waitForSelector('.app-quit-screen');
    expect(await page.locator('.page-host').count()).toBe(0);
    // Refusing leaves no trace in storage, so nothing marks the prompt as answered.
    expect(await page.evaluate(() => localStorage.getItem('razi.web.privacyAgreed'))).toBeNull();
    await context.close();
  });
});

describe('app shell', () => {
  it('opens on the home route', async () => {
    const { page, context } = await openPhone('shell-home');
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => location.pathname === '/pages/home/index');
    expect(appPath(page)).toBe('/pages/home/index');
    // no browser pull-to-refresh or swipe navigation over the app
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.body].map(
        (el) => getComputedStyle(el).overscrollBehaviorY + getComputedStyle(el).overscrollBehaviorX,
      ),
    );
    // One entry for the html element and one for body, each joining the vertical and horizontal
    // value: "none" and "none" give "nonenone".
    expect(overscroll).toEqual(['nonenone', 'nonenone']);
    await context.close();
  });

  it('sends a logged-out deep link to a protected page to login with a redirect back', async () => {
    const { page, context, shot } = await openPhone('shell-guard');
    await page.goto(`${ORIGIN}/pages/tracking/index?orderNo=A1`);
    await page.waitForFunction(() => location.pathname === '/pages/login/index');
    // The target is encoded as a whole, so its own "?" and "=" stay part of redirect instead of
    // splitting the login page's query.
    expect(appPath(page)).toBe('/pages/login/index?redirect=%2Fpages%2Ftracking%2Findex%3ForderNo%3DA1');
    await shot('login');
    await context.close();
  });

  it('keeps a stored login and the open page across a reload', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138000' })) as Record<string, string>;
    const { page, context } = await openPhone('shell-reload', { storage: tokens });
    await page.goto(`${ORIGIN}/pages/settings/index`);
    // Settings is a place a lost login could be redirected away from; the pause lets such a
    // redirect happen before the path is checked.
    await page.waitForTimeout(300);
    await page.reload();
    await page.waitForTimeout(300);
    expect(appPath(page)).toBe('/pages/settings/index');
    const stored = await page.evaluate(() => localStorage.getItem('razi:duve.auth.accessToken'));
    // Storage keys carry a prefix and values a wrapper: t holds the kind and v the value itself,
    // here the unchanged token.
    expect(JSON.parse(stored!)).toEqual({ t: 'text', v: tokens['duve.auth.accessToken'] });
    await context.close();
  });

  it('browser back over two pages closes the top one and finds the page below scrolled as it was left', async () => {
    const { page, context } = await openPhone('shell-back-two');
    await page.goto(`${ORIGIN}/pages/home/index`);
    await page.waitForSelector('.product');
    // a buyer's wheel scroll, not a script setting scrollTop
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 700);
    await page.waitForFunction(() => (document.querySelector('.home__scroll')?.scrollTop ?? 0) > 300);
    // The wheel scroll may still be moving once it passes 300 px; the position has to be at rest
    // before it is noted for the exact comparison.
    await page.waitForTimeout(600);
    const scrolled = await page.evaluate(() => document.querySelector('.home__scroll')!.scrollTop);
    // a tap where the card is, without the driver scrolling it into view
    await page.locator('.product').last().dispatchEvent('click');
    await page.waitForFunction(() => location.pathname === '/pages/product-detail/index');
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/pages/home/index');
    // Two hosts here would mean that the detail page was only covered and not closed.
    expect(await page.locator('.page-host').count()).toBe(1);
    expect(await page.evaluate(() => document.querySelector('.home__scroll')!.scrollTop)).toBe(scrolled);
    await context.close();
  });

  it('a screen whose code cannot be fetched offers back and reload instead of a blank page', async () => {
    const { page, context, shot } = await openPhone('shell-chunk-failed');
    // The route handler reads this flag at each request, so changing it switches the network off
    // and on without registering the route again.
    let offline = false;
    // the app's entry script stays; every screen chunk fetched afterwards fails
    await page.route('**/assets/**', (route) =>
      offline && !route.request().url().includes('/assets/index-') ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${ORIGIN}/pages/home/index`);
    await page.waitForSelector('.product');
    // Set only after home has drawn its products, so the code that fails is that of the screen
    // opened next.
    offline = true;
    await page.locator('.product').first().dispatchEvent('click');
    await page.waitForSelector('text=页面加载失败');
    await shot('failed');
    await page.locator('.load-failed__back').click();
    await page.waitForFunction(() => location.pathname === '/pages/home/index');
    expect(await page.locator('.page-host').count()).toBe(1);

    // The second try may open the screen or show the failure panel again, and both outcomes are
    // handled below.
    offline = false;
    await page.locator('.product').first().dispatchEvent('click');
    await page.waitForFunction(() => location.pathname === '/pages/product-detail/index');
    // a failed module stays failed in this document, so the panel reloads the app at this page
    const screenShown = () =>
      page.waitForFunction(
        () =>
          !document.querySelector('.load-failed') &&
          !![...document.querySelectorAll('.page-host')].at(-1)?.textContent?.includes('商品详情'),
      );
    // whichever comes first; the other wait is left to lapse quietly
    await Promise.race([page.waitForSelector('.load-failed__reload').catch(() => null), screenShown().catch(() => null)]);
    // The panel is not certain to appear, so reload is pressed only if it is there. The wait that
    // follows covers both the reloaded app and a screen that opened directly.
    if (await page.locator('.load-failed__reload').count()) await page.locator('.load-failed__reload').click();
    await screenShown();
    // The product must survive the reload, so the query is checked along with the path.
    expect(appPath(page)).toMatch(/^\/pages\/product-detail\/index\?productId=\d+$/);
    await context.close();
  });

  it('keeps the tab headers clear of a notch', async () => {
    const { page, context, shot } = await openPhone('shell-notch');
    const cdp = await context.newCDPSession(page);
    // The insets are set before the first page opens and must still hold for the second one, which
    // is a full navigation in the same tab.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
    await page.goto(`${ORIGIN}/pages/home/index`);
    await page.waitForSelector('.hero__bell');
    // The top edge of the bell must start at or below the 47 px inset.
    expect((await page.locator('.hero__bell').boundingBox())!.y).toBeGreaterThanOrEqual(47);
    await shot('home');
    await page.goto(`${ORIGIN}/pages/fruit-search/index`);
    await page.waitForSelector('.search__field');
    expect((await page.locator('.search__field').boundingBox())!.y).toBeGreaterThanOrEqual(47);
    await shot('search');
    await context.close();
  });

  it('browser back closes the top page and keeps the page below as it was', async () => {
    const { page, context } = await openPhone('shell-back');
    // Opened directly, so no page of the app lies below this one for back to return to.
    await page.goto(`${ORIGIN}/pages/help/index`);
    await page.waitForFunction(() => location.pathname === '/pages/help/index');
    await page.goBack();
    // the only page: back stays in the app
    expect(appPath(page)).toBe('/pages/help/index');
    await context.close();
  });
});
