// An order's life as the buyer follows it: ordered at checkout, found under
// "待确认", moved on by the platform to shipped, its trace read and its number
// copied on the tracking screen, receipt confirmed, and the card under its
// new tab.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PHONE = '13800138000';
// the seed's 赣南脐橙 特级果 (min 100, max 5000) in the gift box
const CHECKOUT = `${ORIGIN}/pages/checkout/index?productId=1001&specId=10011&skuCode=GNQ-80&packaging=PK-GIFT-BOX&quantity=600`;

/** The screen on top: pages below it stay in the document, hidden. */
const top = (page: Page) => page.locator('.page-host:visible');

async function onRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path);
  await page.waitForLoadState('networkidle');
}

async function listSettled(page: Page): Promise<void> {
  await top(page).locator('.state-panel').waitFor({ state: 'detached' });
  // the tab underline slides over before a shot
  await page.waitForTimeout(350);
}

async function openTab(page: Page, label: string): Promise<void> {
  await top(page).locator('.van-tab', { hasText: label }).click();
  await listSettled(page);
}

const cardOf = (page: Page, orderNo: string) => top(page).locator('.order', { hasText: orderNo });

describe('orders', () => {
  it('follows a new order from checkout through shipment and receipt', async () => {
    const tokens = (await dev('issue-tokens', { phone: PHONE })) as Record<string, string>;
    const { page, context, shot } = await openPhone('orders', { storage: tokens });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });

    await page.goto(CHECKOUT);
    await top(page).locator('.item__name', { hasText: '赣南脐橙' }).waitFor();
    await page.waitForLoadState('networkidle');
    await top(page).locator('[data-test="submit"]').click();
    await onRoute(page, '/pages/tracking/index');
    const orderNo = new URL(page.url()).searchParams.get('orderNo') ?? '';
    expect(orderNo).toMatch(/^PO\d{12}$/);
    const tracking = top(page);
    await tracking.locator('[data-test="order-number"]', { hasText: orderNo }).waitFor();
    expect(await tracking.locator('[data-test="status"]').textContent()).toBe('待确认');
    expect(await tracking.locator('[data-test="main"]').textContent()).toContain('返回订单列表');

    // the bottom button opens the list; the new order leads "待确认"
    await tracking.locator('[data-test="main"]').click();
    await onRoute(page, '/pages/my-orders/index');
    await listSettled(page);
    await openTab(page, '待确认');
    expect((await top(page).locator('.order__no').allTextContents())[0]).toBe(orderNo);
    await shot('list-pending-confirm');

    // the platform confirms, the agreement is signed, the deposit paid and the goods shipped
    for (let i = 0; i < 4; i++) await dev('orders/advance', { orderNo });

    await cardOf(page, orderNo).locator('button', { hasText: '查看详情' }).click();
    await onRoute(page, '/pages/tracking/index');
    expect(appPath(page)).toBe(`/pages/tracking/index?orderNo=${orderNo}`);
    const shipped = top(page);
    await shipped.locator('[data-test="status"]', { hasText: '待收货' }).waitFor();
    expect(await shipped.locator('[data-test="main"]').textContent()).toContain('确认收货');
    expect(await shipped.locator('[data-action="logistics"]').getAttribute('data-active')).toBe('true');
    await page.locator('.van-toast__text', { hasText: '采购单已提交' }).waitFor({ state: 'hidden' });
    await shot('tracking-shipped');

    // the trace sheet: the carrier's number, the latest event first; copying puts the number on the clipboard
    await shipped.locator('[data-action="logistics"]').click();
    const sheet = page.locator('[data-sheet="logistics"]');
    await sheet.waitFor({ state: 'visible' });
    await sheet.locator('.trace__events li').first().waitFor();
    await page.waitForTimeout(400);
    const subtitle = (await sheet.locator('.sheet__sub').textContent()) ?? '';
    const trackingNo = subtitle.split(' ').pop() ?? '';
    expect(trackingNo).not.toBe('');
    await shot('logistics-sheet');
    await sheet.locator('.trace__copy').click();
    await page.locator('.van-toast__text', { hasText: '单号已复制' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(trackingNo);
    await sheet.locator('.sheet__close').click();
    await sheet.waitFor({ state: 'hidden' });

    // receipt: the order moves on to its final payment
    await shipped.locator('[data-test="main"]').click();
    await page.locator('.van-toast__text', { hasText: '已确认收货，待平台确认尾款到账' }).waitFor();
    await shipped.locator('[data-test="status"]', { hasText: '待付尾款' }).waitFor();
    expect(await shipped.locator('[data-test="main"]').textContent()).toContain('返回订单列表');
    await shot('tracking-received');

    // back on the list, the card has left "待确认" and waits under "待尾款"
    await page.goBack();
    await onRoute(page, '/pages/my-orders/index');
    await listSettled(page);
    expect(await cardOf(page, orderNo).count()).toBe(0);
    await openTab(page, '待尾款');
    const card = cardOf(page, orderNo);
    await card.waitFor();
    expect(await card.locator('.order__status').textContent()).toBe('待付尾款');
    await shot('list-final-payment');
    await context.close();
  });
});
