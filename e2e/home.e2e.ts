import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const HOME = `${ORIGIN}/pages/home/index`;

/** Waits until the three lower sections have left their loading line. */
async function loaded(page: Page): Promise<void> {
  await page.waitForSelector('.product');
  await page.waitForSelector('.base');
  await page.waitForSelector('.ranking');
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/pages/home/index');
}

describe('home', () => {
  it('shows the seeded sections; the unread dot only when logged in', async () => {
    const out = await openPhone('home-logged-out');
    await out.page.goto(HOME);
    await loaded(out.page);
    await out.page.waitForSelector('.hero__swipe .van-swipe-item img', { state: 'attached' });
    expect(await out.page.locator('.product').count()).toBe(4);
    expect(await out.page.locator('.ranking').count()).toBeGreaterThan(0);
    expect(await out.page.locator('.ranking__badge').count()).toBe(Math.max(0, (await out.page.locator('.ranking').count()) - 2));
    expect(await out.page.locator('[data-test="unread-dot"]').count()).toBe(0);
    await out.page.waitForTimeout(400);
    await out.shot('top');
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
    const id = await first.getAttribute('data-product');
    expect(id).toBeTruthy();
    await first.click();
    await page.waitForFunction(() => location.pathname === '/pages/product-detail/index');
    expect(appPath(page)).toBe(`/pages/product-detail/index?productId=${encodeURIComponent(id!)}`);
    await back(page);

    await page.locator('.ranking').first().click();
    await page.waitForFunction(() => location.pathname === '/pages/ranking-detail/index');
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
    expect(await page.locator('.product').count()).toBe(0);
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
