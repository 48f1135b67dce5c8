// The order list as the demo buyer: every tab shows the server's orders of its
// status, the reminder mark is cleared by the load, the search filters the
// loaded cards as typed, and the header's switch leads to the taste list.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, appPath, closeBrowser, dev, loginTokens, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const ORDERS = `${ORIGIN}/pages/my-orders/index`;
const PHONE = '13800138000';
const PASSWORD = 'Razi@2026';

type Tokens = Record<string, string>;
type OrderRecord = { orderNo: string; orderStatus: number; productName: string };

async function apiCall(tokens: Tokens, path: string): Promise<unknown> {
  const res = await fetch(`${API}${path}`, { headers: { Authorization: `DUVE ${tokens['duve.auth.accessToken']}` } });
  return ((await res.json()) as { data: unknown }).data;
}
async function serverOrders(tokens: Tokens, code?: number): Promise<OrderRecord[]> {
  const query = `pageNum=1&pageSize=50${code === undefined ? '' : `&orderStatus=${code}`}`;
  return ((await apiCall(tokens, `/order/list?${query}`)) as { records: OrderRecord[] }).records;
}

const cardNumbers = (page: Page) => page.locator('.order__no').allTextContents();
const settled = (page: Page) => page.locator('.state-panel').waitFor({ state: 'detached' });

async function openTab(page: Page, label: string) {
  await page.locator('.van-tab', { hasText: label }).click();
  await settled(page);
  // the underline slides over; the shot waits for it
  await page.waitForTimeout(350);
}

describe('order list', () => {
  it('shows each tab’s orders, searches the loaded cards and switches to the taste list', async () => {
    const tokens = await loginTokens(PHONE, PASSWORD);
    const { page, context, shot } = await openPhone('my-orders', { storage: tokens });
    const all = await serverOrders(tokens);
    expect(all.length).toBeGreaterThan(8);

    await page.goto(ORDERS);
    await page.waitForSelector('.order');
    expect(await page.locator('.van-tab').allTextContents()).toEqual([
      '全部',
      '待确认',
      '待签署',
      '待定金',
      '待发货',
      '待收货',
      '待尾款',
      '已完成',
    ]);
    expect(await page.locator('.van-tab--active').textContent()).toBe('全部');
    expect(await cardNumbers(page)).toEqual(all.map((o) => o.orderNo));
    // the load clears the purchase-order mark the profile shows
    await expect
      .poll(async () => ((await apiCall(tokens, '/order-reminders')) as { purchaseOrderUnread: unknown }).purchaseOrderUnread)
      .toBeFalsy();
    await shot('all');

    for (const [label, code] of [
      ['待确认', 0],
      ['待收货', 5],
      ['已完成', 6],
    ] as const) {
      await openTab(page, label);
      const expected = await serverOrders(tokens, code);
      expect(expected.length).toBeGreaterThan(0);
      expect(await cardNumbers(page)).toEqual(expected.map((o) => o.orderNo));
      expect(new Set(await page.locator('.order__status').allTextContents()).size).toBe(1);
      await shot(`tab-${code}`);
    }
    // a completed order carries its invoice button in the invoice green
    const invoice = page.locator('.order__button--invoice').first();
    expect(await invoice.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(53, 173, 46)');

    // search over 全部: a lower-case part of an order number, then a product name that no order has
    await openTab(page, '全部');
    await page.getByRole('button', { name: '搜索订单' }).click();
    const target = all[2];
    const fragment = target.orderNo.slice(0, 10).toLowerCase();
    await page.locator('form[role="search"] input').fill(fragment);
    const hits = all.filter((o) => o.orderNo.toLowerCase().includes(fragment) || o.productName.toLowerCase().includes(fragment));
    await expect.poll(() => cardNumbers(page)).toEqual(hits.map((o) => o.orderNo));
    expect(await page.locator('.order__no').first().textContent()).toBe(hits[0].orderNo);
    await page.locator('form[role="search"] input').blur();
    await shot('search-hit');

    await page.locator('form[role="search"] input').fill('  榴莲  ');
    await page.locator('.app-empty').waitFor();
    expect(await page.locator('.app-empty__headline').textContent()).toBe('未查询到 榴莲 采购单');
    await page.locator('.search-panel__submit').click();
    expect(await page.locator('form[role="search"] input').inputValue()).toBe('榴莲');
    await shot('search-none');
    await page.getByRole('button', { name: '清空条件' }).click();
    await expect.poll(() => cardNumbers(page)).toEqual(all.map((o) => o.orderNo));

    // a card's details open its tracking screen; back returns to the list, which loads again
    await page.locator('.order').first().getByRole('button', { name: '查看详情' }).click();
    await page.waitForFunction(() => location.pathname === '/pages/tracking/index');
    expect(appPath(page)).toBe(`/pages/tracking/index?orderNo=${encodeURIComponent(all[0].orderNo)}`);
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/pages/my-orders/index');

    await page.locator('.switch__part', { hasText: '试吃单' }).click();
    await page.waitForFunction(() => location.pathname === '/pages/ai-assistant/index');
    await context.close();
  });
});
