import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';
import { BANNED_TAGS, BYPASSES, HOSTILE } from '../tests/app/xss-vectors';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const HOME = `${ORIGIN}/pages/home/index`;

/** Waits until the three lower sections have left their loading line. */
async function loaded(page: Page): Promise<void> {
  // The order of these waits does not matter: one whose section is already there returns at once,
  // so the total is the time of the slowest section.
  await page.waitForSelector('.product');
  await page.waitForSelector('.base');
  await page.waitForSelector('.ranking');
}

/**
 * Waits for the address as well, so the next tap does not land on the screen being left.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/pages/home/index');
}

describe('home', () => {
  it('shows the seeded sections; the unread dot only when logged in', async () => {
    const out = await openPhone('home-logged-out');
    await out.page.goto(HOME);
    await loaded(out.page);
    // Attached is enough here, because an image that has not loaded or has no size yet would not
    // count as visible.
    await out.page.waitForSelector('.hero__swipe .van-swipe-item img', { state: 'attached' });
    expect(await out.page.locator('.product').count()).toBe(4);
    expect(await out.page.locator('.ranking').count()).toBeGreaterThan(0);
    // The expected number follows the rows: five rankings need three badges, while one or two need
    // none.
    expect(await out.page.locator('.ranking__badge').count()).toBe(Math.max(0, (await out.page.locator('.ranking').count()) - 2));
    // count() does not wait, so this absence means something only after loaded has returned.
    expect(await out.page.locator('[data-test="unread-dot"]').count()).toBe(0);
    await out.page.waitForTimeout(400);
    await out.shot('top');
    // The screen scrolls inside its own box, so scrolling the window would not reach the lower
    // sections.
    await out.page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await out.page.waitForTimeout(300);
    await out.shot('bottom');
    await out.context.close();

    const tokens = (await dev('issue-tokens', { phone: '13800138000' })) as Record<string, string>;
    const inside = await openPhone('home-logged-in', { storage: tokens });
    await inside.page.goto(HOME);
    await loaded(inside.page);
    await inside.page.waitForSelector('[data-test="unread-dot"]');
    await inside.page.waitForTimeout(400);
    await inside.shot('top');
    await inside.context.close();
  });

  // The rows sit on both sides of each step: 27 adds nothing, 28 adds 8, 39 still adds 8 and 40
  // adds 12. At an inset of 40 the bell therefore has to sit 52px lower than without one.
  it.each([
    // inset, extra room below it: the steps of the header rule at 28 and 40
    [0, 0],
    [20, 0],
    [27, 0],
    [28, 8],
    [39, 8],
    [40, 12],
    [47, 12],
    [59, 12],
  ])('with a top inset of %ipx the bell sits %ipx further down than the inset alone', async (inset, extra) => {
    const { page, context, shot } = await openPhone('home-insets');
    // The inset is set over the DevTools protocol, which Playwright offers for Chromium browsers
    // only.
    const cdp = await context.newCDPSession(page);
    await page.goto(HOME);
    // Measured before the override, so the test compares a shift and does not depend on where the
    // bell sits in the design.
    const flat = (await page.locator('.hero__bell').boundingBox())!.y;
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset } });
    // Loads the screen again so that the header is laid out with the inset from the start.
    await page.reload();
    await page.waitForSelector('.hero__bell');
    expect((await page.locator('.hero__bell').boundingBox())!.y - flat).toBe(inset + extra);
    await shot(`inset-${inset}`);
    await context.close();
  });

  it('a banner tap and a product tap open the product detail', async () => {
    const { page, context } = await openPhone('home-taps');
    await page.goto(HOME);
    await loaded(page);
    // the first slide links to a product by its bare id
    await page.locator('.hero__swipe').click();
    await page.waitForFunction(() => location.pathname === '/pages/product-detail/index');
    expect(appPath(page)).toBe('/pages/product-detail/index?productId=1001');
    await back(page);

    const first = page.locator('.product').first();
    // Read before the tap, since the card may be gone once the detail screen has taken over.
    const id = await first.getAttribute('data-product');
    expect(id).toBeTruthy();
    await first.click();
    await page.waitForFunction(() => location.pathname === '/pages/product-detail/index');
    expect(appPath(page)).toBe(`/pages/product-detail/index?productId=${encodeURIComponent(id!)}`);
    await back(page);

    await page.locator('.ranking').first().click();
    await page.waitForFunction(() => location.pathname === '/pages/ranking-detail/index');
    // Asserts the form of the address, not one id, so the seeded ranking may change without
    // breaking this.
    expect(appPath(page)).toMatch(/^\/pages\/ranking-detail\/index\?id=\d+$/);
    await context.close();
  });

  it('a failing section shows its failure text and recovers on a retry', async () => {
    // the first load, the reload after the first show and the 800 ms retry fail
    await dev('fail', { path: '/products/recommend', times: 3, status: 500 });
    await dev('fail', { path: '/banners/list', times: 3, code: 500, message: '服务繁忙' });
    const { page, context, shot } = await openPhone('home-failure');
    await page.goto(HOME);
    await page.waitForSelector('.base');
    const state = page.locator('[data-section="products"] .section__state');
    await expect.poll(() => state.textContent()).toBe('推荐商品加载中');
    // only the unseen ghost cards that hold the grid's height
    expect(await page.locator('.product:visible').count()).toBe(0);
    expect(await page.locator('.section__ghost .product').count()).toBe(4);
    // without banners the hero shows its own copy
    expect(await page.locator('.hero__copy').textContent()).toContain('距离采摘上市还有28天');
    expect(await page.locator('.hero__swipe').count()).toBe(0);
    await page.waitForTimeout(500);
    await shot('failed');
    // the next retry, 1600 ms after that one, succeeds
    await page.waitForSelector('.product', { timeout: 6000 });
    expect(await state.count()).toBe(0);
    await page.waitForSelector('.hero__swipe');
    await shot('recovered');
    await context.close();
  });
});

/** The rich-text module as one script a blank page can load (it exposes `RichText`). */
async function richTextScript(): Promise<string> {
  // Nothing is written to disk, and the app's own Vite config is left out. The iife format with a
  // name turns the module's exports into one global object.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'src/app/rich-text.ts', formats: ['iife'], name: 'RichText' } },
  });
  // Vite may return one result, an array of them or a watcher. The first is taken, and a watcher,
  // which has no output, is turned away.
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('no bundle');
  return result.output[0].type === 'chunk' ? result.output[0].code : '';
}

/**
 * What one fragment did: ran holds the arguments the stubbed dialogs received, such as 1 for
 * alert(1), and carriers holds labels such as [onerror]. Both empty means the fragment left
 * nothing behind.
 */
interface Outcome {
  ran: string[];
  carriers: string[];
}

/**
 * Renders each fragment into the live page after the given pass,
 * fires the usual events at every element and reports what ran and which
 * script carriers (banned tags, handlers, script links) are left.
 */
function renderAll(page: Page, fragments: string[], pass: 'none' | 'pattern' | 'rich'): Promise<Outcome[]> {
  // The function is serialised and runs in the page, where this module's imports do not exist, so
  // the fragments, the pass and the banned names go in as one argument.
  return page.evaluate(
    async ({ fragments, pass, banned }) => {
      type RichText = { richTextHtml(html: string): string; sanitizeHtml(html: string): string };
      const w = window as unknown as { RichText: RichText; __ran: string[] };
      const clean = (html: string) =>
        pass === 'rich' ? w.RichText.richTextHtml(html) : pass === 'pattern' ? w.RichText.sanitizeHtml(html) : html;
      // Dispatched by hand so that handlers which would need a user, a focus change or an
      // animation get their chance too.
      const events = ['load', 'error', 'click', 'mouseover', 'pointerover', 'focus', 'toggle', 'begin', 'animationstart'];
      const outcomes: Array<{ ran: string[]; carriers: string[] }> = [];
      for (const fragment of fragments) {
        // A fresh array for each fragment, so that a run is charged to the fragment that caused
        // it.
        w.__ran = [];
        const view = document.createElement('div');
        // Listens in the capture phase, so a click's default action is cancelled before the
        // element sees it and a link cannot lead the page away mid-run. This depends on the events
        // below being cancelable.
        view.addEventListener('click', (e) => e.preventDefault(), true);
        document.body.appendChild(view);
        view.innerHTML = clean(fragment);
        for (const el of [...view.querySelectorAll('*')]) {
          for (const type of events) el.dispatchEvent(new Event(type, { cancelable: true }));
        }
        // image errors and media events arrive a little later
        await new Promise((r) => setTimeout(r, 60));
        // Collected after the wait, so it describes the markup as it stands once late handlers
        // have run.
        const carriers: string[] = [];
        for (const el of view.querySelectorAll('*')) {
          if (banned.includes(el.localName)) carriers.push(`<${el.localName}>`);
          for (const attr of el.attributes) {
            // browsers ignore white space and control characters inside a scheme
            // eslint-disable-next-line no-control-regex -- those characters are what is stripped
            const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
            if (attr.name.startsWith('on') || attr.name === 'srcdoc') carriers.push(`[${attr.name}]`);
            // a link runs script only when its address begins with the scheme; a style anywhere
            const scheme = attr.name === 'style' ? /javascript:|vbscript:|expression\(/ : /^(?:javascript:|vbscript:|data:text\/html)/;
            // With the white space removed, a scheme broken up by a newline still reads
            // javascript: and matches. A title that mentions the scheme mid-sentence does not,
            // because outside a style the pattern is tied to the start.
            if (scheme.test(value)) carriers.push(`[${attr.name}=${attr.value}]`);
          }
        }
        view.remove();
        outcomes.push({ ran: [...w.__ran], carriers });
      }
      return outcomes;
    },
    { fragments, pass, banned: [...BANNED_TAGS] },
  );
}

describe('rich text in a real browser', () => {
  it('hostile fragments run no script and keep no handler or script link after the rich-text pass', async () => {
    const { page, context } = await openPhone('rich-text');
    await page.setContent('<!doctype html><html><body></body></html>');
    // The dialogs become recorders, so a script that runs leaves a trace and opens nothing. record
    // looks up __ran when it is called, which is why it also writes to the fresh arrays renderAll
    // puts there.
    await page.evaluate(() => {
      const w = window as unknown as { __ran: string[] };
      w.__ran = [];
      const record = (what: unknown) => void w.__ran.push(String(what));
      Object.assign(window, { alert: record, confirm: record, prompt: record });
    });
    // Has to come before any pass other than none, since those call the injected RichText object.
    await page.addScriptTag({ content: await richTextScript() });

    // the harness notices script that does run
    const raw = await renderAll(page, ['<img src=x onerror=alert(1)>', '<details open ontoggle=alert(2)>'], 'none');
    // Tests for more than zero because a handler can run twice: the broken image fires its own
    // error and receives the dispatched one.
    expect(raw.map((o) => o.ran.length > 0)).toEqual([true, true]);
    // the pattern filter alone leaves something that can run in each of these
    const pattern = await renderAll(
      page,
      BYPASSES.map(([, html]) => html),
      'pattern',
    );
    // A bypass that the pattern filter learns to stop makes this fail too, so the list has to stay
    // one of real bypasses.
    expect(pattern.map((o) => o.ran.length + o.carriers.length > 0)).toEqual(BYPASSES.map(() => true));

    const outcomes = await renderAll(page, HOSTILE, 'rich');
    // Pairs each failing outcome with its fragment, so the report shows the markup at fault. The
    // index is valid because renderAll returns outcomes in the order of its input.
    const bad = outcomes.flatMap((o, i) => (o.ran.length || o.carriers.length ? [{ html: HOSTILE[i], ...o }] : []));
    expect(bad).toEqual([]);
    await context.close();
  });
});
