/*
 * Drives the order tracking screen in a real browser against seeded orders and checks its labels,
 * sheets, invoice viewers and actions. Each test signs in as one buyer, fetches that buyer's
 * orders over the API, picks one by its properties and opens its page, so expectations come from
 * the same data the screen shows. The backend is reset before each test, while the browser is
 * shared and closed once at the end. Screenshots are taken only after waits for content and short
 * pauses for movement to finish.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, appPath, closeBrowser, dev, openPhone, ORIGIN, type Phone } from './support';

// Tests change backend state: confirming a receipt moves an order out of status 5, which other
// tests look for. The reset lets them run in any order.
beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PHONE = '13800138000';

/**
 * The fields of an order record that these tests select by or compare with. Here fulfillmentType 2
 * marks the drop-ship orders, and dropship may be null, so reads of it are guarded.
 */
interface SeededOrder {
  orderNo: string;
  orderStatus: number;
  fulfillmentType: number;
  trackingNo: string;
  invoiceStatus: number;
  invoiceUrl: string;
  dropship: null | { dailyRecords?: unknown[] };
  items: Array<{ productId: number; skuCode: string; quantity: number }>;
  packagingCode: string;
}

/** The screen on top: pages below it stay in the document, hidden. */
const top = (page: Page) => page.locator('.page-host:visible');

/**
 * The same tokens authorise the list request and are seeded into the phone's storage, so the
 * returned orders belong to the buyer the app is logged in as. The list is a snapshot from before
 * the page opens: it doesn't follow status changes made during the test.
 */
async function signedIn(journey: string): Promise<Phone & { orders: SeededOrder[] }> {
  const tokens = (await dev('issue-tokens', { phone: PHONE })) as Record<string, string>;
  const res = await fetch(`${API}/order/list?pageNum=1&pageSize=50`, {
    headers: { Authorization: `DUVE ${tokens['duve.auth.accessToken']}` },
  });
  const json = (await res.json()) as { code: number; data: { records: SeededOrder[] } };
  expect(json.code).toBe(200);
  return { ...(await openPhone(journey, { storage: tokens })), orders: json.data.records };
}

/**
 * Returns the first match in list order. Throwing with a description makes missing seed data fail
 * by name, rather than later as a property read on undefined.
 */
function pick(orders: SeededOrder[], what: string, test: (o: SeededOrder) => boolean): SeededOrder {
  const found = orders.find(test);
  if (!found) throw new Error(`no seeded order: ${what}`);
  return found;
}

/**
 * Matches the extension at the end or just before a query, in any case: /a/scan.PNG?v=2 is an
 * image, /a/scan.pdf is not.
 */
const isImage = (url: string) => /\.(png|jpe?g|webp|gif|bmp)(\?.*)?$/i.test(url);

/**
 * The value of extra is appended as it stands after the first parameter, so it must begin with &
 * and already be encoded, as in &focus=invoice.
 */
async function openTracking(page: Page, orderNo: string, extra = ''): Promise<void> {
  await page.goto(`${ORIGIN}/pages/tracking/index?orderNo=${encodeURIComponent(orderNo)}${extra}`);
  // Waiting for this order's number, not just for the element, shows that the requested order has
  // rendered in the visible page.
  await top(page).locator('[data-test="order-number"]', { hasText: orderNo }).waitFor();
  await page.waitForLoadState('networkidle');
  // the hero's picture and the card art settle before a screenshot
  await page.waitForTimeout(300);
}

async function sheetShown(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor({ state: 'visible' });
  // An element counts as visible while it is still sliding in, so the pause lets the movement end
  // before a click or screenshot.
  await page.waitForTimeout(400);
}

/**
 * Waits for the element to exist but reads its text once, without retrying for an expected value.
 * Call it after the screen has settled.
 */
const statusOf = (page: Page) => top(page).locator('[data-test="status"]').textContent();

describe('tracking', () => {
  it('shows an order in each state: waiting, on its way, completed with an invoice, cancelled', async () => {
    const { page, context, shot, orders } = await signedIn('tracking');
    const cases: Array<[string, SeededOrder, string]> = [
      ['status-0', pick(orders, 'status 0', (o) => o.orderStatus === 0), '待确认'],
      ['status-5', pick(orders, 'status 5 shipped', (o) => o.orderStatus === 5 && o.trackingNo !== ''), '待收货'],
      ['status-6-invoice', pick(orders, 'issued invoice', (o) => o.orderStatus === 6 && o.invoiceStatus === 1), '已完成'],
    ];
    for (const [name, order, label] of cases) {
      await openTracking(page, order.orderNo);
      expect(await statusOf(page)).toBe(label);
      expect(await top(page).locator('.step--active').count()).toBe(1);
      await shot(name);
    }
    // The loop leaves the page on its last case, the completed order with an issued invoice. These
    // two checks depend on that, so a case added after it would change what they look at.
    expect(await top(page).locator('[data-action="invoice"] .action__title').textContent()).toBe('预览发票');
    expect(await top(page).locator('.bar .van-button').allTextContents()).toEqual(expect.arrayContaining(['返回订单列表']));

    const cancelled = pick(orders, 'cancelled', (o) => o.orderStatus === 7);
    await openTracking(page, cancelled.orderNo);
    expect(await statusOf(page)).toBe('已取消');
    await top(page).locator('[data-test="cancel"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot('cancelled');
    await context.close();
  });

  it('opens the trace of a shipped order, then confirms its receipt', async () => {
    const { page, context, shot, orders } = await signedIn('tracking-receipt');
    // Drop-ship orders are excluded because their page offers no logistics action, as the
    // drop-ship test checks.
    const order = pick(orders, 'status 5 shipped', (o) => o.orderStatus === 5 && o.fulfillmentType !== 2 && o.trackingNo !== '');
    await openTracking(page, order.orderNo);
    expect(await top(page).locator('[data-action="logistics"] .action__desc').textContent()).toContain(order.trackingNo);
    await top(page).locator('[data-action="logistics"]').click();
    await sheetShown(page, '[data-sheet="logistics"] .trace__events li.is-latest');
    expect(await page.locator('[data-sheet="logistics"] .trace__events li').count()).toBeGreaterThan(0);
    await shot('logistics-sheet');
    await page.locator('[data-sheet="logistics"] .close-button').click();
    // The sheet must be gone before the main button is clicked, or it could still cover the button
    // and take the click.
    await page.locator('[data-sheet="logistics"]').waitFor({ state: 'hidden' });

    await top(page).locator('[data-test="main"]', { hasText: '确认收货' }).click();
    await page.locator('.van-toast', { hasText: '已确认收货' }).waitFor();
    await page.waitForTimeout(300);
    // Confirming receipt may lead to a balance still to be paid or straight to completion, so
    // either label passes.
    expect(['待付尾款', '已完成']).toContain(await statusOf(page));
    expect(await top(page).locator('[data-test="main"]').textContent()).toContain('返回订单列表');
    await shot('received');
    await context.close();
  });

  it('scrolls to the invoice card when asked, and opens the issued invoice as a document or a picture', async () => {
    const { page, context, shot, orders } = await signedIn('tracking-invoice');
    const pdf = pick(orders, 'invoice as a document', (o) => o.invoiceStatus === 1 && o.invoiceUrl !== '' && !isImage(o.invoiceUrl));
    await openTracking(page, pdf.orderNo, '&focus=invoice');
    const card = top(page).locator('#invoice-action');
    // This function runs inside the page, where the top() locator isn't available, so it finds the
    // visible page host by its inline style instead.
    await page.waitForFunction(() => {
      const el = document.querySelector('.page-host:not([style*="display: none"]) #invoice-action');
      const area = el?.closest('.content');
      if (!el || !area) return false;
      const box = el.getBoundingClientRect();
      // The card must end within the scroll area and the area must have moved. With the area's
      // bottom at 760, a card ending at 740 passes at scrollTop 120 but not at 0, where nothing
      // has scrolled.
      return box.bottom <= area.getBoundingClientRect().bottom && area.scrollTop > 0;
    });
    await page.waitForTimeout(300);
    await shot('invoice-focus');
    // Listening starts before the click; otherwise the new tab could open before anyone waits for
    // it, and the wait would time out.
    const viewer = context.waitForEvent('page');
    await card.click();
    const opened = await viewer;
    expect(opened.url()).toMatch(/^blob:/);
    await opened.close();

    const image = pick(orders, 'invoice as a picture', (o) => o.invoiceStatus === 1 && isImage(o.invoiceUrl));
    await openTracking(page, image.orderNo, '&focus=invoice');
    await top(page).locator('#invoice-action').click();
    // A picture opens in a preview over the same page, so no new tab is awaited here.
    await sheetShown(page, '.van-image-preview');
    await page.waitForTimeout(300);
    await shot('invoice-image');
    await context.close();
  });

  it('shows the drop-ship progress with its daily records', async () => {
    const { page, context, shot, orders } = await signedIn('tracking-dropship');
    // A null dropship or missing dailyRecords counts as zero and is passed over, which is what
    // makes the non-null assertions below hold.
    const order = pick(orders, 'drop-ship with records', (o) => o.fulfillmentType === 2 && (o.dropship?.dailyRecords?.length ?? 0) > 0);
    await openTracking(page, order.orderNo);
    expect(await top(page).locator('[data-action="logistics"]').count()).toBe(0);
    await top(page).locator('[data-action="dropship"]').click();
    await sheetShown(page, '[data-sheet="dropship"]');
    expect(await page.locator('[data-sheet="dropship"] [data-test="figure"]').count()).toBe(6);
    expect(await page.locator('[data-sheet="dropship"] [data-test="daily"]').count()).toBe(order.dropship!.dailyRecords!.length);
    await shot('dropship-sheet');
    await context.close();
  });

  it('buys a finished order again through the checkout, and says when its product is gone', async () => {
    const { page, context, shot, orders } = await signedIn('tracking-reorder');
    const again = pick(orders, 'reorderable 1001', (o) => [4, 6, 7].includes(o.orderStatus) && o.items[0]?.productId === 1001);
    await openTracking(page, again.orderNo);
    await shot('reorder-offered');
    await top(page).locator('[data-test="reorder"]').click();
    // Polls the path rather than waiting for a load event, so it also works when the app changes
    // route without loading a new document.
    await page.waitForFunction(() => location.pathname === '/pages/checkout/index');
    const query = new URLSearchParams(appPath(page).split('?')[1]);
    // The comparison is exact: a missing, extra or differing parameter fails. Query values are
    // text, hence the String() around the quantity.
    expect(Object.fromEntries(query)).toEqual({
      productId: '1001',
      specId: '10011',
      skuCode: 'GNQ-80',
      packaging: again.packagingCode,
      quantity: String(again.items[0].quantity),
    });
    await top(page).locator('.item__name', { hasText: '赣南脐橙' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await shot('reorder-checkout');

    const gone = pick(orders, 'off-shelf 1025', (o) => o.items[0]?.productId === 1025);
    await openTracking(page, gone.orderNo);
    await top(page).locator('[data-test="reorder"]').click();
    await page.locator('.van-toast', { hasText: '该商品已下架' }).waitFor();
    await page.waitForTimeout(300);
    await shot('reorder-off-shelf');
    // The refusal must leave the buyer on the tracking page, not on a checkout for a product that
    // can't be bought.
    expect(appPath(page)).toContain('/pages/tracking/index');
    await context.close();
  });
});
