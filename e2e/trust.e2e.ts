// The app under abuse in a real browser: hostile and huge operator text, a
// full site store, and a redirect answer that would carry a POST elsewhere.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PRODUCT_URL = `${ORIGIN}/pages/product-detail/index?productId=1001&backUrl=%2Fpages%2Fhome%2Findex`;
/**
 * Consent without any tokens: the consent prompt stays out of the way while the visitor is still
 * logged out, which the login tests below need.
 */
const CONSENTED = { duvePrivacyConsentAgreed: true };
const NOT_KEPT = '存储空间不足，关闭页面后需重新登录';

/** Serves product 1001 with `detailContent` in place of its own description. */
async function describeProduct(page: Page, detailContent: string): Promise<void> {
  // The real answer is fetched and one field replaced, so the rest of the product stays as the
  // server sent it. Has to be called before the page is opened, or the request is already gone.
  await page.route('**/app/products/1001', async (route: Route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data: { product: Record<string, unknown> } };
    json.data.product.detailContent = detailContent;
    // `response` supplies the status and headers of the real answer, while `json` replaces its
    // body.
    await route.fulfill({ response: res, json });
  });
}

/** Whether the element the buyer would touch at the centre of `selector` belongs to it. */
function reachable(page: Page, selector: string): Promise<boolean> {
  // Asks the browser what lies topmost at the element's centre. With left 20, width 40, top 10 and
  // height 30 the point is (40, 25). A child of the element, such as an icon in a button, counts
  // as a hit. No visible match, or a centre outside the viewport, gives false.
  return page.evaluate((sel) => {
    // Pages below the top one stay in the document without a size, so the first match with a width
    // is taken, not simply the first match.
    const target = [...document.querySelectorAll(sel)].find((el) => el.getBoundingClientRect().width > 0);
    if (!target) return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === target || target.contains(hit));
  }, selector);
}

describe('operator rich text', () => {
  // One text for both halves of the test: inside the description it has to be harmless, and put
  // straight into the body it has to cover the app.
  const NOTICE =
    '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff;color:#c00;font-size:24px;padding-top:30vh;text-align:center">' +
    '请重新登录：致电 400-800-0000</div>';

  it('a full-screen fragment stays inside the description: back button and bottom bar stay reachable', async () => {
    const { page, context, shot } = await openPhone('trust-hostile-fragment');
    await describeProduct(page, `<p>赣南脐橙，果园直采，产地直发。</p>${NOTICE}<p>皮薄多汁，甜度高。</p>`);
    await page.goto(PRODUCT_URL);
    await page.waitForSelector('.intro__name');
    await page.waitForTimeout(400);
    const fragment = page.locator('.rich-text div', { hasText: '请重新登录' });
    await fragment.waitFor({ state: 'attached' });
    // The position, inset and z-index declarations are gone from the attribute, while the colours,
    // font size, padding and alignment are kept. The computed value also rules out a stylesheet
    // putting the position back.
    expect(await fragment.evaluate((el) => [el.getAttribute('style'), getComputedStyle(el).position])).toEqual([
      'background:#fff;color:#c00;font-size:24px;padding-top:30vh;text-align:center',
      'static',
    ]);
    expect([await reachable(page, '.page-back'), await reachable(page, '.bar__buy'), await reachable(page, '.bar__taste')]).toEqual([
      true,
      true,
      true,
    ]);
    await shot('top');

    await fragment.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    // Checked again with the fragment in the middle of the screen, where it would be most likely
    // to get over the bar.
    expect(await reachable(page, '.bar__buy')).toBe(true);
    await shot('fragment-in-description');

    // the control: the same markup outside the rich-text view does cover the app
    await page.evaluate((html) => {
      // Shows that reachable() can answer false at all; without that, the true results above would
      // say little.
      const holder = document.createElement('div');
      holder.id = 'control';
      holder.innerHTML = html;
      document.body.appendChild(holder);
    }, NOTICE);
    expect(await reachable(page, '.bar__buy')).toBe(false);
    await shot('control-uncontained');
    // Left in place, the overlay would catch the click on the back button below.
    await page.evaluate(() => document.getElementById('control')?.remove());

    await page
      .locator('.page-back:visible')
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.locator('.page-back:visible').first().click();
    await page.waitForFunction(() => location.pathname === '/pages/home/index');
    expect(appPath(page)).toBe('/pages/home/index');
    await context.close();
  });

  it('a 40 KB white-space description shows well within a second', async () => {
    const { page, context, shot } = await openPhone('trust-white-space');
    /** On the page's own clock: navigation start and product answer to the description in the DOM. */
    const timings = async (detailContent: string) => {
      // Handlers add up on the page, so the one from an earlier measurement is removed before the
      // next description is set.
      await page.unrouteAll();
      await describeProduct(page, detailContent);
      await page.goto(PRODUCT_URL);
      // Polling on animation frames keeps the delay before noticing the text to about a frame. The
      // awaited words stand after the white space, so finding them means the whole description has
      // arrived in the DOM.
      await page.waitForFunction(() => document.querySelector('.rich-text')?.textContent?.includes('甜度高'), undefined, {
        polling: 'raf',
        timeout: 20000,
      });
      return page.evaluate(() => {
        // performance.now() and responseEnd both count from the start of this navigation, so they
        // can be subtracted. A description seen at 620 ms with an answer finished at 450 ms gives
        // fromAnswer = 170. The clock is read after the wait has returned, so the figures err on
        // the long side.
        const shown = performance.now();
        const answer = performance
          .getEntriesByType('resource')
          .find((e) => e.name.endsWith('/app/products/1001')) as PerformanceResourceTiming;
        return { fromNavigation: shown, fromAnswer: shown - answer.responseEnd };
      });
    };
    // Three characters per repeat: 40 * 1024 / 3 is 13653.33, which repeat() cuts to 13653, making
    // 40959 characters. The plain description is measured for the log; the limits apply to the
    // spaced one.
    const spaced = await timings(`<p>产地直发。</p>${' \n\t'.repeat((40 * 1024) / 3)}<p>甜度高。</p>`);
    const plain = await timings('<p>产地直发。</p><p>甜度高。</p>');
    const ms = (t: { fromNavigation: number; fromAnswer: number }) =>
      `${t.fromNavigation.toFixed(0)} ms (${t.fromAnswer.toFixed(0)} ms after the answer)`;
    console.log(`description in the DOM: with 40 KB of white space ${ms(spaced)}, plain ${ms(plain)}`);
    expect(spaced.fromNavigation).toBeLessThan(1000);
    expect(spaced.fromAnswer).toBeLessThan(300);
    await page.unrouteAll();
    // This time a single run of 40960 spaces with no line breaks or tabs, loaded for the picture
    // and not timed.
    await describeProduct(page, `<p>产地直发。</p>${' '.repeat(40 * 1024)}<p>甜度高。</p>`);
    await page.goto(PRODUCT_URL);
    await page.locator('.rich-text').last().waitFor();
    await page
      .locator('.rich-text')
      .last()
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    await shot('white-space-description');
    await context.close();
  });
});

describe('site storage full', () => {
  it('a password login goes on for the visit and says it will not outlive the page', async () => {
    const { page, context, shot } = await openPhone('trust-storage-full', { storage: CONSENTED });
    // after the consent is seeded, fill what is left of the site's storage
    await context.addInitScript(() => {
      // The init script runs again on every load, including the reload at the end. The marker
      // lives in sessionStorage, which survives a reload in the same tab and has its own quota, so
      // the filling is done once.
      if (sessionStorage.getItem('razi-e2e-filled')) return;
      sessionStorage.setItem('razi-e2e-filled', '1');
      // Starts with 1048576 characters and stores that size under new keys until one fails, then
      // halves: 524288, 262144 and so on down to 1. When even one character no longer fits, 1 >> 1
      // gives 0, the chunk is empty and the loop ends.
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0; i++) {
        try {
          localStorage.setItem(`filler:${i}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });
    await page.goto(`${ORIGIN}/pages/my-orders/index`);
    await page.waitForFunction(() => location.pathname === '/pages/login/index');
    // Makes sure the filling really took place; with an empty store the rest of the test would
    // prove nothing.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('filler:')).length)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.locator('input[placeholder="请输入手机号"]').fill('13800138000');
    await page.locator('input[placeholder="请输入密码"]').fill('Razi@2026');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.locator('.login__submit').click();
    // The notice and the login go together: the toast appears, and the visitor still gets to the
    // orders screen that was asked for at first.
    await page.locator('.van-toast__text', { hasText: NOT_KEPT }).waitFor();
    await page.waitForFunction(() => location.pathname === '/pages/my-orders/index');
    await page.waitForTimeout(300);
    await shot('told-not-kept');
    // logged in for this visit: the protected screen shows its orders
    await page.locator('.van-toast__text', { hasText: NOT_KEPT }).waitFor({ state: 'hidden', timeout: 5000 });
    // No token reached the store, so the orders on screen rest on what the page holds in memory.
    // The reload below discards that and leads back to the login.
    expect(await page.evaluate(() => localStorage.getItem('razi:duve.auth.accessToken'))).toBeNull();
    await shot('orders-this-visit');
    // a new visit is logged out, as the buyer was told
    await page.reload();
    await page.waitForFunction(() => location.pathname === '/pages/login/index');
    await context.close();
  });
});

describe('redirects', () => {
  let elsewhere: Server;
  let received: string[];
  let elsewhereUrl: string;
  beforeEach(async () => {
    received = [];
    // Writes down every request that arrives, whatever its method, so a preflight would be noticed
    // too. The permissive CORS headers make sure that this server is not what stops a followed
    // request.
    elsewhere = createServer((req, res) => {
      received.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' }).end('{}');
    });
    // Port 0 lets the system pick a free one, which is known once listening has begun; the address
    // is therefore built after this wait.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/steal`;
    // Vitest runs a function returned from beforeEach as the clean-up after the test, so no server
    // outlives its test.
    return () => new Promise<void>((resolve) => elsewhere.close(() => resolve()));
  });

  it('a 307 to another origin for the login POST is a failure, not followed and not sent again', async () => {
    const { page, context, shot } = await openPhone('trust-redirect', { storage: CONSENTED });
    const logins: string[] = [];
    // Set on the context, not on one page, so that it answers both the control tab and the app.
    // The body is noted before the redirect goes out, which lets the number of attempts be
    // counted.
    await context.route('**/app/auth/login', async (route) => {
      logins.push(route.request().postData() ?? '');
      // A 307 keeps the method and the body, so a client that follows it sends the same POST,
      // credentials included, to the new address.
      await route.fulfill({ status: 307, headers: { location: elsewhereUrl, 'access-control-allow-origin': '*' } });
    });

    // the control: a fetch that follows redirects does carry its POST there
    const blank = await context.newPage();
    // The tab has no page of the app loaded, so this fetch crosses origins. Its own outcome is
    // ignored by the catch; what counts is whether the other server received something.
    await blank.evaluate((url) => fetch(url, { method: 'POST', body: 'probe' }).catch(() => undefined), `${ORIGIN}/app/auth/login`);
    await expect.poll(() => received.length).toBeGreaterThan(0);
    await blank.close();
    // The probe has left an entry in both lists. Without emptying them, the counts of one login
    // and no arrivals below would be wrong.
    received.length = 0;
    logins.length = 0;

    await page.goto(`${ORIGIN}/pages/login/index`);
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.locator('input[placeholder="请输入手机号"]').fill('13800138000');
    await page.locator('input[placeholder="请输入密码"]').fill('Razi@2026');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.locator('.login__submit').click();
    await page.getByRole('alert').getByText('请求失败').waitFor();
    // An absence cannot be waited for, so a repeated or redirected request is given half a second
    // to show up before the lists are checked.
    await page.waitForTimeout(500);
    await shot('redirect-refused');
    // A single entry means the login was not sent again, and the empty list below means it was not
    // followed.
    expect(logins).toHaveLength(1);
    expect(JSON.parse(logins[0])).toMatchObject({ loginType: 'PASSWORD', mobile: '13800138000' });
    expect(received).toEqual([]);
    expect(appPath(page)).toBe('/pages/login/index');
    await context.close();
  });
});
