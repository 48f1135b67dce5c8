/*
 * Walks a ready buyer through the packaging screen twice: with a product in the address, where the
 * picked option has to reach the checkout's query, and without one, where confirming is refused.
 * The hook awaits the dev reset before a test starts, and the tokens are issued after it. Both
 * tests open their own context and close it at the end, while the browser itself is closed once,
 * after the last.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PACKAGING = `${ORIGIN}/pages/packaging/index`;
// the seed's 赣南脐橙, its 特级果 spec
const QUERY = 'productId=1001&specId=10011&skuCode=GNQ-80&quantity=3000';

async function readyBuyer() {
  return (await dev('issue-tokens', { phone: '13800138000' })) as Record<string, string>;
}

describe('packaging', () => {
  it('a ready buyer picks the second option and the checkout replaces the screen with it', async () => {
    const { page, context, shot } = await openPhone('packaging', { storage: await readyBuyer() });
    await page.goto(`${PACKAGING}?${QUERY}`);
    const cards = page.locator('[role="radio"]');
    // Reading the names does not wait for them to appear, so the second card has to be there
    // first.
    await cards.nth(1).waitFor();
    // the seed sends the gift box's sort as text "2" and leaves the switched-off foam box out
    expect(await page.locator('.option__name').allTextContents()).toEqual(['标准瓦楞纸箱', '精品礼盒', '散装周转筐', '网袋分装']);
    expect(await cards.nth(0).getAttribute('aria-checked')).toBe('true');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    await shot('sheet');

    // the layer over the order form takes the tap on the header's back
    const back = await page.locator('.bar [aria-label="返回"]').boundingBox();
    // A raw mouse click lands on whatever is topmost at that point. A locator click would instead
    // wait for the covered button to become reachable and time out.
    await page.mouse.click(back!.x + back!.width / 2, back!.y + back!.height / 2);
    await page.waitForTimeout(300);
    expect(appPath(page)).toBe(`/pages/packaging/index?${QUERY}`);

    // the mesh bag has no picture
    expect(await cards.nth(3).locator('.option__no-pic').textContent()).toBe('暂无图片');

    const code = await cards.nth(1).getAttribute('data-code');
    expect(code).toBe('PK-GIFT-BOX');
    await cards.nth(1).click();
    expect(await cards.nth(1).getAttribute('aria-checked')).toBe('true');
    expect(await cards.nth(0).getAttribute('aria-checked')).toBe('false');
    await shot('second-picked');

    await page.locator('.sheet__confirm').click();
    await page.waitForFunction(() => location.pathname === '/pages/checkout/index');
    // The comparison is by text, so the order counts too: the choice comes first, then the
    // original query unchanged, quantity included.
    expect(appPath(page)).toBe(`/pages/checkout/index?packaging=PK-GIFT-BOX&${QUERY}`);
    await context.close();
  });

  it('without a product it says so, refuses to confirm, and "×" on the only page leads home', async () => {
    const { page, context, shot } = await openPhone('packaging-no-product', { storage: await readyBuyer() });
    await page.goto(PACKAGING);
    await page.waitForSelector('text=缺少商品信息，无法加载包装配置');
    await page.waitForTimeout(400);
    await shot('missing-product');
    await page.locator('.sheet__confirm').click();
    await page.waitForSelector('.van-toast >> text=未配置包装');
    expect(appPath(page)).toBe('/pages/packaging/index');
    await page.locator('.sheet__close').click();
    await page.waitForFunction(() => location.pathname === '/pages/home/index');
    await context.close();
  });
});
