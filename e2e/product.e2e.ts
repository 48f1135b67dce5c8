/*
 * Follows a buyer through the product page: its media, specs and sheets, the checks before buying
 * or tasting, and the ways back out. Most tests start from one deep link whose `backUrl` names the
 * home page, wait in `loaded`, then act and compare the address reached. Buyers who must be logged
 * in get tokens from `dev` put into storage before the page opens, which skips the login screen.
 * Two tests intercept the product request to lengthen its texts or delay its answer, and have to
 * do so before they navigate.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

// The tests mark a favourite and fill in a service profile, and the table of buyers further down
// relies on each account's seeded state.
beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PRODUCT = 1001;
/**
 * Opened directly, the page has no history behind it, so `backUrl` decides where its back button
 * leads. The value is encoded because it is itself a path inside a query.
 */
const DEEP_LINK = `${ORIGIN}/pages/product-detail/index?productId=${PRODUCT}&backUrl=%2Fpages%2Fhome%2Findex`;

/**
 * To be called after each navigation to a product. The name shows that the product's data is on
 * screen, and the pause lets the page settle before taps and screenshots.
 */
async function loaded(page: Page): Promise<void> {
  await page.waitForSelector('.intro__name');
  await page.waitForTimeout(400);
}

/** Scrolls the page's own scroller so that `selector` is in view. */
async function scrollTo(page: Page, selector: string): Promise<void> {
  // `first()` is needed for selectors such as `.spec` that match several elements, since
  // evaluating on more than one match throws.
  await page
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(250);
}

/**
 * Waits for the notice, so one that never opens fails by timeout and does not return an empty
 * title. The text is trimmed so that callers can compare it exactly.
 */
async function noticeTitle(page: Page): Promise<string> {
  const title = page.locator('.app-notice__title');
  await title.waitFor({ state: 'visible' });
  // let the panel finish fading in before a screenshot
  await page.waitForTimeout(350);
  return (await title.textContent())?.trim() ?? '';
}

describe('product detail', () => {
  it('shows a seeded product from a deep link with its specs, reports and trend', async () => {
    const { page, context, shot } = await openPhone('product-detail');
    await page.goto(DEEP_LINK);
    await loaded(page);
    expect(await page.locator('.intro__name').textContent()).toContain('赣南脐橙');
    expect(await page.locator('[data-test="slide-count"]').textContent()).toMatch(/^1 \/ \d+$/);
    await shot('top');

    // the first slide is a video: it plays in the preview, which back closes first
    await page.locator('.hero__slide[data-type="VIDEO"]').first().click();
    await page.locator('[data-test="video-preview"] video').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await shot('video-preview');
    await page.goBack();
    await page.locator('[data-test="video-preview"]').waitFor({ state: 'hidden' });
    // Back was spent on closing the preview; the address must still be the product's.
    expect(appPath(page)).toContain('/pages/product-detail/index');

    // an unavailable spec explains itself; an available one is chosen
    await scrollTo(page, '.spec');
    await page.locator('.spec--off').first().click();
    expect(await noticeTitle(page)).toBe('规格暂不可用');
    await shot('spec-unavailable');
    await page.locator('.app-notice__button').click();
    await page.locator('.spec:not(.spec--off)').first().click();
    // Exactly one: the unavailable spec tapped earlier must not have been selected along with this
    // one.
    expect(await page.locator('.spec--selected').count()).toBe(1);
    await shot('specs');

    await scrollTo(page, '.farm');
    await shot('farm-and-details');
    // The page scrolls inside `.page-host`, not in the window. The full content height is more
    // than the scroller can move, and the browser clamps it to the bottom.
    await page.locator('.pd').evaluate((el) => el.closest('.page-host')?.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await shot('details-bottom');

    await scrollTo(page, '.intro');
    await page.locator('.report-card--green').click();
    await page.locator('[data-test="report-sheet"]').waitFor({ state: 'visible' });
    expect(await page.locator('.report').count()).toBe(2);
    await page.waitForTimeout(300);
    await shot('report-sheet');

    // a picture opens in the previewer; any other file is downloaded and handed to the viewer
    await page.locator('.report').first().click();
    await page.locator('.van-image-preview').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await shot('report-image-preview');
    await page.locator('.van-image-preview__close-icon').click();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    // the browser's back closes the previewer first and keeps the product open
    await page.locator('.report').first().click();
    await page.locator('.van-image-preview').waitFor({ state: 'visible' });
    await page.goBack();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/pages/product-detail/index');
    // One back closes one layer: the previewer goes, while the sheet under it and the product
    // stay.
    expect(await page.locator('[data-test="report-sheet"]').isVisible()).toBe(true);
    // The wait for the new page is started together with the tap; started after it, it could miss
    // a page that opens quickly.
    const [viewer] = await Promise.all([context.waitForEvent('page'), page.locator('.report').nth(1).click()]);
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
    expect(await page.locator('[data-test="report-sheet"]').isVisible()).toBe(true);
    await page.locator('[data-test="report-sheet"] .sheet__close').click();
    await page.locator('[data-test="report-sheet"]').waitFor({ state: 'hidden' });

    await page.locator('.report-card--orange').click();
    const trend = page.locator('[data-test="trend-sheet"]');
    await trend.waitFor({ state: 'visible' });
    expect(await trend.locator('.chart__marker').count()).toBe(5);
    expect(await trend.locator('.chart__years span').allTextContents()).toEqual(['2022', '2023', '2024', '2025', '2026']);
    // `nth` counts from zero, so this is the second row, where a dash stands in place of the low
    // price.
    expect(await trend.locator('.trend-row').nth(1).textContent()).toContain('低 -');
    await page.waitForTimeout(300);
    await shot('trend-sheet');
    await context.close();
  });

  it('sends a logged-out favourite to login and comes back, then back leads where the buyer came from', async () => {
    const { page, context, shot } = await openPhone('product-favourite', { storage: { duvePrivacyConsentAgreed: true } });
    await page.goto(DEEP_LINK);
    await loaded(page);
    await page.locator('.bar__fav').click();
    await page.waitForFunction(() => location.pathname === '/pages/login/index');
    const redirect = new URL(page.url()).searchParams.get('redirect') ?? '';
    // Reading the parameter removes one layer of encoding, so the inner `backUrl` is still
    // encoded. `fromLogin=1` was not in the deep link; it is added on the way to login.
    expect(redirect).toBe(`/pages/product-detail/index?productId=${PRODUCT}&fromLogin=1&backUrl=%2Fpages%2Fhome%2Findex`);
    await shot('login');

    // log in by password; the login screen relaunches at the redirect
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.locator('input[placeholder="请输入手机号"]').fill('13800138000');
    await page.locator('input[placeholder="请输入密码"]').fill('Razi@2026');
    // The agreement is not ticked yet, so this tap only brings up the prompt; the form is
    // submitted again after agreeing.
    await page.locator('.login__submit').click();
    // the prompt that tap brings up ignores a tap at once (the rest of a double tap): read it first
    await page.waitForTimeout(450);
    await page.locator('.prompt').getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('.login__submit').click();
    await page.waitForFunction(() => location.pathname === '/pages/product-detail/index');
    expect(appPath(page)).toBe(redirect);
    await loaded(page);
    // The earlier tap led to login instead of marking the product, so the favourite is tapped
    // again now that the buyer is logged in.
    await page.locator('.bar__fav').click();
    await page.waitForSelector('.bar__fav[aria-pressed="true"]');
    // the login screen's own toast may still be fading out: this one is the favourite's
    await page.locator('.van-toast__text', { hasText: '已关注商品' }).waitFor();
    // the toast keeps its dark box after the login screen brought popups of its own
    const toast = page.locator('.van-toast', { hasText: '已关注商品' });
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)');
    await shot('favourited');
    await page.locator('.hero .page-back').click();
    await page.waitForFunction(() => location.pathname === '/pages/home/index');
    // The history now runs through the login screen, yet back goes to the `backUrl` that survived
    // the round trip.
    expect(appPath(page)).toBe('/pages/home/index');
    await context.close();
  });

  // Each row holds the phone, the notice title and the final address. A null title means the tap
  // leads on without a notice. For example, 13800138002 first reads 认证审核中, and its button then
  // opens `/pages/register/status`, while 13800138000 goes straight to checkout with the chosen
  // spec and SKU in the query.
  it.each([
    ['13800138000', null, `/pages/checkout/index?productId=${PRODUCT}&specId=10011&skuCode=GNQ-80`],
    ['13800138001', null, '/pages/register/company-auth'],
    ['13800138002', '认证审核中', '/pages/register/status'],
    ['13800138003', null, '/pages/register/company-auth'],
    ['13800138004', '完善服务档案', '/pages/service-profile/index'],
    ['13800138005', '注销申请处理中', '/pages/account-cancel/index'],
  ])('buyer %s taps "立即采购": notice %s, then %s', async (phone, title, target) => {
    // The issued tokens are handed over as storage entries, so the page opens already logged in as
    // this buyer.
    const tokens = (await dev('issue-tokens', { phone })) as Record<string, string>;
    const { page, context, shot } = await openPhone(`product-gate-${phone}`, { storage: tokens });
    await page.goto(DEEP_LINK);
    await loaded(page);
    await page.locator('.spec:not(.spec--off)').first().click();
    await page.locator('.bar__buy').click();
    if (title) {
      expect(await noticeTitle(page)).toBe(title);
      await shot('notice');
      await page.locator('.app-notice__button').click();
    }
    // `location.pathname` carries no query, so `/pages/checkout/index?productId=1001…` is cut to
    // `/pages/checkout/index` for the wait. The full target is compared right after.
    const path = target.split('?')[0];
    await page.waitForFunction((p) => location.pathname === p, path);
    expect(appPath(page)).toBe(target);
    // the next screen's code comes after the address has changed
    await page.locator('.page-host:visible .van-pull-refresh__track > :not(.van-pull-refresh__head)').first().waitFor();
    await page.waitForTimeout(300);
    await shot('next');
    await context.close();
  });

  it('leads a buyer without a service profile through it and home, after which the product lets them order', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138004' })) as Record<string, string>;
    const { page, context, shot } = await openPhone('product-service-profile', { storage: tokens });
    await page.goto(DEEP_LINK);
    await loaded(page);
    await page.locator('.spec:not(.spec--off)').first().click();
    // Tasting is held back by the same notice that buying shows for this account in the table
    // above.
    await page.locator('.bar__taste').click();
    expect(await noticeTitle(page)).toBe('完善服务档案');
    await page.locator('.app-notice__button').click();
    await page.waitForFunction(() => location.pathname === '/pages/service-profile/index');
    await page.locator('.tag').first().waitFor();
    // the first unfilled group is named; the last one is left for that
    const groups = page.locator('section.group');
    const count = await groups.count();
    // Stops before the last group: with four groups, `i` runs from 0 to 2. The save that follows
    // must then fail on the last one and name it.
    for (let i = 0; i < count - 1; i++) await groups.nth(i).locator('.tag').first().click();
    await page.locator('.footer__save').click();
    await page.waitForSelector('.van-toast__text');
    expect(await page.locator('.van-toast__text').textContent()).toBe('请选择重点关注');
    await groups
      .nth(count - 1)
      .locator('.tag')
      .nth(1)
      .click();
    await shot('profile-filled');
    await page.locator('.footer__save').click();
    // Saving leads home and not back to the product, so the deep link is opened again to try the
    // same button once more.
    await page.waitForFunction(() => location.pathname === '/pages/home/index');
    await page.goto(DEEP_LINK);
    await loaded(page);
    await page.locator('.spec:not(.spec--off)').first().click();
    await page.locator('.bar__taste').click();
    // No notice is dismissed this time; the tap has to reach the application page directly.
    await page.waitForFunction(() => location.pathname === '/pages/taste-apply/index');
    expect(appPath(page)).toBe(`/pages/taste-apply/index?productId=${PRODUCT}&specId=10011&skuCode=GNQ-80`);
    await context.close();
  });

  it('stops a playing description video when the buyer moves on to checkout', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138000' })) as Record<string, string>;
    const { page, context } = await openPhone('product-video-behind', { storage: tokens });
    await page.goto(DEEP_LINK);
    await loaded(page);
    const video = page.locator('.detail-video').first();
    // `play()` returns a promise that `evaluate` waits for, so a refused playback fails the test
    // here.
    await video.evaluate((el: HTMLVideoElement) => el.play());
    // Proves that the video is really running. Without this, the check for `paused` at the end
    // would also pass for a video that never started.
    await page.waitForFunction(() => (document.querySelector('.detail-video') as HTMLVideoElement).currentTime > 0.2);
    await page.locator('.spec:not(.spec--off)').first().click();
    await page.locator('.bar__buy').click();
    await page.waitForFunction(() => location.pathname === '/pages/checkout/index');
    // The product page stays in the document, hidden behind the checkout, so its video can still
    // be found and asked.
    expect(await video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
    await context.close();
  });

  it('goes back one page however fast the back button is tapped', async () => {
    const { page, context } = await openPhone('product-back-taps', { storage: { duvePrivacyConsentAgreed: true } });
    // Starting from home puts a real page under the product, so a surplus back would leave home
    // and show in the address.
    await page.goto(`${ORIGIN}/pages/home/index`);
    await page.locator('.page-host:visible').getByText('赣南脐橙').first().click();
    await loaded(page);
    await page.locator('.hero .page-back').click({ clickCount: 3 });
    // Leaves time for the extra taps to take effect, if they do, before the address is read.
    await page.waitForTimeout(1200);
    expect(appPath(page)).toBe('/pages/home/index');
    // The product must no longer be visible alongside home.
    expect(await page.locator('.page-host:visible').count()).toBe(1);
    await context.close();
  });

  it('keeps the notice a quick double tap opens, and "去登录" carries the way back', async () => {
    const { page, context, shot } = await openPhone('product-double-tap', { storage: { duvePrivacyConsentAgreed: true } });
    await page.goto(DEEP_LINK);
    await loaded(page);
    // logged out, the check answers at once: the second tap lands on the fresh mask
    await page.locator('.bar__taste').dblclick();
    expect(await noticeTitle(page)).toBe('请先登录');
    // The title is checked a second time after a pause, because a notice closed by the second tap
    // would be gone by then.
    await page.waitForTimeout(300);
    expect(await page.locator('.app-notice__title').isVisible()).toBe(true);
    await shot('login-notice');
    await page.locator('.app-notice__button').click();
    await page.waitForFunction(() => location.pathname === '/pages/login/index');
    expect(new URL(page.url()).searchParams.get('redirect')).toBe(
      `/pages/product-detail/index?productId=${PRODUCT}&fromLogin=1&backUrl=%2Fpages%2Fhome%2Findex`,
    );
    await context.close();
  });

  it('keeps long server texts inside the phone width', async () => {
    const { page, context, shot } = await openPhone('product-long-texts');
    // 31 characters repeated three times give 93 without a space, far wider than a phone screen.
    const code = 'GNQ-2026-0001-PACKING-STANDARD-'.repeat(3);
    // The real answer is fetched and only the listed fields are replaced, so the rest of the page
    // still shows the server's data. The route has to be in place before the page asks for the
    // product.
    await page.route(`**/app/products/${PRODUCT}`, async (route) => {
      const body = await (await route.fetch()).json();
      Object.assign(body.data.product, {
        name: `赣南脐橙${code}`,
        tagNames: [code, '头茬果'],
        description: `装箱标准见 ${code}`,
        baseName: '赣南脐橙生态基地',
        baseCertification: '绿色食品 · 地理标志产品 · GAP认证',
      });
      await route.fulfill({ json: body });
    });
    await page.goto(DEEP_LINK);
    await loaded(page);
    const widths = await page.locator('.pd').evaluate((el) => {
      const host = el.closest('.page-host') as HTMLElement;
      return [host.scrollWidth, host.clientWidth];
    });
    // A child wider than the screen would make the scroll width exceed the client width; equal
    // values mean that nothing sticks out sideways.
    expect(widths[0]).toBe(widths[1]);
    await shot('long-intro');
    // the farm's own name keeps its room next to a long certification badge
    await scrollTo(page, '.farm');
    const name = await page.locator('.farm__name').evaluate((el) => [el.scrollWidth, el.getBoundingClientRect().width]);
    // The text needs no more width than its box has, so the name is not cut off.
    expect(name[0]).toBeLessThanOrEqual(name[1]);
    await shot('long-farm');
    await context.close();
  });

  it('has a way back from a product that cannot be loaded', async () => {
    const { page, context, shot } = await openPhone('product-failed');
    // hold the answer back a moment to see the loading state
    await page.route('**/app/products/999999', async (route) => {
      // The loading state has to be found and photographed within this delay: the half-second
      // pause below uses part of it, and the screenshot needs the rest.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${ORIGIN}/pages/product-detail/index?productId=999999`);
    await page.waitForSelector('[data-test="loading"]');
    await page.waitForTimeout(500);
    await shot('loading');
    await page.waitForSelector('[data-test="failed"]');
    await shot('failed');
    await page.locator('.pd-bar .page-back').click();
    // This link carries no `backUrl` and there is no page before it, so back falls to the fruit
    // search.
    await page.waitForFunction(() => location.pathname === '/pages/fruit-search/index');
    await context.close();
  });
});
