// The demo buyer's taste orders: the list under each tab as the server has
// them, a search by product name, a rejection read on its detail, a sample on
// its way with its trace, the receipt confirmed until the order waits for its
// evaluation, and the switch to the purchase orders and back.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, appPath, closeBrowser, dev, loginTokens, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const LIST = '/pages/ai-assistant/index';
const DETAIL = '/pages/taste-detail/index';
const PHONE = '13800138000';
const PASSWORD = 'Razi@2026';
// seeds: a rejection with its reason, a sample sent with a tracking number
const REJECTED = 'TO202612240001';
const SENT = 'TO202612280001';

type Tokens = Record<string, string>;
type TasteRecord = { orderNo: string; status: number; statusText: string; productName: string };

async function apiCall(tokens: Tokens, path: string): Promise<unknown> {
  const res = await fetch(`${API}${path}`, { headers: { Authorization: `DUVE ${tokens['duve.auth.accessToken']}` } });
  return ((await res.json()) as { data: unknown }).data;
}
async function serverOrders(tokens: Tokens, query = ''): Promise<TasteRecord[]> {
  return ((await apiCall(tokens, `/taste-orders/page?pageNum=1&pageSize=50${query}`)) as { records: TasteRecord[] }).records;
}

/** The screen on top: pages below it stay in the document, hidden. */
const top = (page: Page) => page.locator('.page-host:visible');
const cardNumbers = (page: Page) => top(page).locator('.order__no').allTextContents();
const cardOf = (page: Page, orderNo: string) => top(page).locator('.order--taste', { hasText: orderNo });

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

describe('taste orders', () => {
  it('lists, searches, reads a rejection, follows a sample and confirms its receipt', async () => {
    const tokens = await loginTokens(PHONE, PASSWORD);
    const { page, context, shot } = await openPhone('taste-orders', { storage: tokens });
    const all = await serverOrders(tokens);
    expect(all.length).toBeGreaterThanOrEqual(8);

    await page.goto(`${ORIGIN}${LIST}`);
    await top(page).locator('.order--taste').first().waitFor();
    await listSettled(page);
    expect(await top(page).locator('.van-tab').allTextContents()).toEqual([
      '全部',
      '待确认',
      '待寄出',
      '已寄出',
      '待评价',
      '已拒绝',
      '已完成',
    ]);
    expect(await top(page).locator('.switch__part--current').textContent()).toContain('试吃单');
    expect(await cardNumbers(page)).toEqual(all.map((o) => o.orderNo));
    // the load tells the server the taste orders have been seen
    await expect
      .poll(async () => ((await apiCall(tokens, '/order-reminders')) as { tasteOrderUnread: unknown }).tasteOrderUnread)
      .toBeFalsy();
    await shot('list-all');

    for (const [label, code] of [
      ['已寄出', 3],
      ['已拒绝', 2],
    ] as const) {
      await openTab(page, label);
      const expected = await serverOrders(tokens, `&status=${code}`);
      expect(expected.length).toBe(2);
      expect(await cardNumbers(page)).toEqual(expected.map((o) => o.orderNo));
      await shot(`tab-${code}`);
    }

    // a search by product name within the tab, through the server
    const rejected = all.find((o) => o.orderNo === REJECTED)!;
    await top(page).locator('button[aria-label="搜索试吃单"]').click();
    await top(page).locator('form[role="search"] input').fill(rejected.productName);
    await top(page).locator('.search-panel__submit').click();
    await listSettled(page);
    expect(await cardNumbers(page)).toEqual([REJECTED]);
    await shot('search');

    // the rejection: red hero, the reason under the stopped step, 继续寻品
    await cardOf(page, REJECTED).locator('button', { hasText: '查看原因' }).click();
    await onRoute(page, DETAIL);
    expect(appPath(page)).toBe(`${DETAIL}?orderNo=${REJECTED}`);
    const refusal = top(page);
    await refusal.locator('[data-test="order-number"]', { hasText: REJECTED }).waitFor();
    expect(await refusal.locator('[data-test="hero"]').getAttribute('style')).toContain('hero-red.webp');
    expect(await refusal.locator('[data-test="reject"]').textContent()).toBe('取消原因：本批次样品已寄完，欢迎关注下一批次');
    expect(await refusal.locator('.bar .van-button').allTextContents()).toEqual(['继续寻品']);
    await shot('detail-rejected');

    // back on the list, the search still stands; cleared, the whole tab again
    await refusal.locator('.page-back').first().click();
    await onRoute(page, LIST);
    await listSettled(page);
    expect(await cardNumbers(page)).toEqual([REJECTED]);
    await top(page).locator('form[role="search"] input').fill('');
    await openTab(page, '已寄出');
    await cardOf(page, SENT).locator('button', { hasText: '查看物流' }).click();
    await onRoute(page, DETAIL);
    const sent = top(page);
    await sent.locator('[data-test="order-number"]', { hasText: SENT }).waitFor();
    expect(await sent.locator('[data-test="status"]').textContent()).toBe('已寄出');
    expect(await sent.locator('[data-test="logistics-line"]').textContent()).toMatch(/^顺丰速运 SF\d+$/);
    expect(await sent.locator('.bar .van-button').allTextContents()).toEqual(['查看物流', '确认收到样品']);
    await shot('detail-sent');

    // the trace sheet, latest event first
    await sent.locator('[data-test="bar-logistics"]').click();
    const sheet = page.locator('[data-sheet="logistics"]');
    await sheet.waitFor({ state: 'visible' });
    await sheet.locator('.trace__events li').first().waitFor();
    await page.waitForTimeout(400);
    expect(await sheet.locator('.sheet__sub').textContent()).toMatch(/^顺丰速运 SF\d+$/);
    await shot('logistics-sheet');
    await sheet.locator('.sheet__close').click();
    await sheet.waitFor({ state: 'hidden' });

    // receipt, asked first: the order then waits for its evaluation, in blue
    await sent.locator('[data-test="main"]').click();
    const dialog = page.locator('.van-dialog', { hasText: '确认收货' });
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('确认已经收到试吃样品？确认后即可填写试吃评价。');
    await page.waitForTimeout(300);
    await shot('confirm-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await sent.locator('[data-test="status"]', { hasText: '待评价' }).waitFor();
    expect(await sent.locator('[data-test="hero"]').getAttribute('style')).toContain('hero-blue.webp');
    expect(await sent.locator('.bar .van-button').allTextContents()).toEqual(['填写试吃评价']);
    expect(await sent.locator('.step--active .step__title').textContent()).toBe('确认收货');
    await dialog.waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await shot('detail-received');
    const record = (await apiCall(tokens, `/taste-orders/${SENT}`)) as { status: number };
    expect(record.status).toBe(4);

    // back to the list, where the order has left 已寄出; then the switch to 采购单 and back
    await sent.locator('.page-back').first().click();
    await onRoute(page, LIST);
    await listSettled(page);
    expect(await cardOf(page, SENT).count()).toBe(0);
    await top(page).locator('.switch__part', { hasText: '采购单' }).click();
    await onRoute(page, '/pages/my-orders/index');
    await top(page).locator('.order__amount').first().waitFor();
    await top(page).locator('.switch__part', { hasText: '试吃单' }).click();
    await onRoute(page, LIST);
    await listSettled(page);
    expect(await top(page).locator('.van-tab--active').textContent()).toBe('全部');
    expect(await cardOf(page, SENT).locator('.order__status').textContent()).toBe('待评价');
    await context.close();
  });
});
