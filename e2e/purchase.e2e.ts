/*
 * Drives a buyer's purchase through a phone-sized browser, from the product detail through
 * checkout, packaging and address picking to tracking, then opens another checkout to see the
 * earlier choices again. Screen text is checked along the way, while the stored orders are read
 * over HTTP from the test process, so what the app shows and what the backend holds are compared
 * independently. The orders present before the browser opens serve as the baseline, so that
 * snapshot has to come first. Helpers wait for path, content and network before assertions read
 * the visible screen.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, appPath, closeBrowser, dev, devHeaders, openPhone, ORIGIN } from './support';

// The journey leaves an order behind, so the reset runs before a test and not after it; a run that
// stopped halfway is covered as well.
beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PHONE = '13800138000';
const PRODUCT = 1001;
const DETAIL = `${ORIGIN}/pages/product-detail/index?productId=${PRODUCT}&backUrl=%2Fpages%2Fhome%2Findex`;
// the seed's 赣南脐橙, its 特级果 spec (min 100, max 5000, step 100)
const CHECKOUT_QUERY = `productId=${PRODUCT}&specId=10011&skuCode=GNQ-80`;

/** The screen on top: pages below it stay in the document, hidden. */
const top = (page: Page) => page.locator('.page-host:visible');

/**
 * The path can change before the content has arrived, so the product name, a quiet network and a
 * short pause follow it. The textContent reads in the test do not retry against an expected value,
 * which is why they rely on this wait.
 */
async function checkoutLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => location.pathname === '/pages/checkout/index');
  await top(page).locator('.item__name', { hasText: '赣南脐橙' }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/**
 * Searches the whole page and not just the top screen. Locator waits are strict, so the selector
 * has to match a single element.
 */
async function sheetShown(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor({ state: 'visible' });
  // let the sheet finish sliding in before a screenshot
  await page.waitForTimeout(400);
}

/**
 * The answer is cast to this shape without a check, so a field the backend renames shows up as a
 * failed assertion and not as a type error.
 */
interface DevOrder {
  orderNo: string;
  items: Array<{ productId: number; skuCode: string; quantity: number }>;
  packagingCode: string;
  userRemark: string;
  fulfillmentType: number;
  receiver?: { name: string; phone: string; address: string };
}

async function ordersOf(phone: string): Promise<DevOrder[]> {
  const res = await fetch(`${API}/dev/orders?phone=${phone}`, { headers: devHeaders() });
  const json = (await res.json()) as { code: number; data: unknown };
  expect(json.code).toBe(200);
  // Accepts a plain array as well as a paged answer that wraps the rows in records.
  const data = json.data as DevOrder[] | { records: DevOrder[] };
  return Array.isArray(data) ? data : data.records;
}

describe('purchase', () => {
  it('a ready buyer orders a spec with a packaging, a typed quantity and a picked address; the next checkout starts from it', async () => {
    // the buyer's seeded orders; the journey's order is the one not among them
    const seeded = new Set((await ordersOf(PHONE)).map((o) => o.orderNo));
    // Checks the total before filtering, so a double submission fails here: with 3 seeded orders
    // the list must hold exactly 4.
    const placed = async () => {
      const orders = await ordersOf(PHONE);
      expect(orders).toHaveLength(seeded.size + 1);
      return orders.filter((o) => !seeded.has(o.orderNo));
    };
    const tokens = (await dev('issue-tokens', { phone: PHONE })) as Record<string, string>;
    const { page, context, shot } = await openPhone('purchase', { storage: tokens });
    await page.goto(DETAIL);
    await page.waitForSelector('.intro__name');
    await page.locator('.spec:not(.spec--off)').first().click();
    await page.locator('.bar__buy').click();
    await checkoutLoaded(page);
    // The comparison is exact, so the order of the query parameters counts too.
    expect(appPath(page)).toBe(`/pages/checkout/index?${CHECKOUT_QUERY}`);
    // A locator is resolved again at each use, so this one follows whichever page host is visible
    // at that moment and is not tied to the first checkout.
    const screen = top(page);
    // 10000 is held to the spec's cap of 5000; the default address fills the receiver
    expect(await screen.locator('[data-test="quantity"]').textContent()).toContain('5000');
    expect(await screen.locator('[data-test="packaging-row"] .row__value').textContent()).toBe('未选择包装');
    expect(await screen.locator('[data-test="receiver-address"]').textContent()).toContain('科技园1号');
    // 43,000.00 for 5000 units works out at 8.60 a unit, so the total is computed from the capped
    // quantity and not from 10000.
    expect(await screen.locator('[data-test="total"]').textContent()).toBe('¥43,000.00');
    await shot('checkout');

    // the packaging screen hands a new checkout the choice; the first one stays below
    await screen.locator('[data-test="packaging-row"]').click();
    await page.waitForFunction(() => location.pathname === '/pages/packaging/index');
    const options = top(page).locator('[role="radio"]');
    // nth counts from zero, so this is the second option; waiting for it makes sure the list has
    // been rendered that far.
    await options.nth(1).waitFor();
    await options.nth(1).click();
    await top(page).locator('.sheet__confirm').click();
    await checkoutLoaded(page);
    // The new checkout gets its state through the address: the packaging code in front, the
    // quantity behind, already capped at 5000.
    expect(appPath(page)).toBe(`/pages/checkout/index?packaging=PK-GIFT-BOX&${CHECKOUT_QUERY}&quantity=5000`);
    const checkout = top(page);
    expect(await checkout.locator('[data-test="packaging-row"] .row__value').textContent()).toBe('精品礼盒');

    // a typed quantity, through the dialog
    await checkout.locator('[data-test="quantity"]').click();
    // Limited to visible dialogs, so one that stays in the document after closing is not matched.
    // Waiting for hidden further down still works, because a locator without a match counts as
    // hidden.
    const dialog = page.locator('.van-dialog:visible');
    await dialog.locator('.confirm-editable__input').waitFor();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('采购数量');
    expect(await dialog.locator('.confirm-editable__input').getAttribute('placeholder')).toBe('100-5000');
    expect(await dialog.locator('.confirm-editable__input').inputValue()).toBe('5000');
    await page.waitForTimeout(300);
    await shot('quantity-dialog');
    // fill replaces the whole 5000. The new value lies between 100 and 5000 and on the step of
    // 100, so it should come back unchanged.
    await dialog.locator('.confirm-editable__input').fill('2500');
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await checkout.locator('[data-test="quantity"]').textContent()).toContain('2500');

    // "新增地址" starts a blank receiver in the form; closing it keeps what was typed
    await checkout.locator('[data-test="receiver-change"]').click();
    await sheetShown(page, '[data-test="address-picker"]');
    await page.locator('[data-test="address-add"]').click();
    await sheetShown(page, '[data-test="receiver-form"]');
    await page.locator('[data-test="receiver-form"] input').first().fill('李四');
    await page.locator('[data-test="receiver-form"] input[type="tel"]').fill('13700001111');
    await shot('receiver-form');
    await page.locator('[data-test="receiver-form"] .sheet__close').click();
    await page.locator('[data-test="receiver-form"]').waitFor({ state: 'hidden' });
    // A name and a phone alone do not make a complete receiver, so the checkout shows the missing
    // state in place of the change button.
    await checkout.locator('[data-test="receiver-missing"]').waitFor();

    // "添加" opens the form on what was typed; complete, the receiver offers "更换地址" again
    await checkout.locator('[data-test="receiver-missing"]').click();
    await sheetShown(page, '[data-test="receiver-form"]');
    // Third input of the form, after the name and the phone filled earlier; the position breaks if
    // an input is inserted before it.
    await page.locator('[data-test="receiver-form"] input').nth(2).fill('浙江省 杭州市');
    await page.locator('[data-test="receiver-form"] textarea').fill('西湖区文三路1号');
    await page.locator('[data-test="receiver-form"] .sheet__close').click();
    await page.locator('[data-test="receiver-form"]').waitFor({ state: 'hidden' });
    await checkout.locator('[data-test="receiver-change"]').click();
    await sheetShown(page, '[data-test="address-picker"]');
    await shot('address-picker');
    await page.locator('[data-test="address-card"]', { hasText: '华新镇' }).click();
    await page.locator('[data-test="address-picker"]').waitFor({ state: 'hidden' });
    await page.waitForLoadState('networkidle');
    // The picked card replaces the receiver typed by hand, both name and phone.
    expect(await checkout.locator('[data-test="receiver-person"]').textContent()).toBe('陈立 13912345678');

    // drop shipping swaps the receiver for the parcel estimate; back to delivery for this order
    await checkout.locator('.card[data-type="2"]').click();
    await checkout.locator('[data-test="dropship-qty"]').waitFor();
    // A count of 0 means the block has left the document; a merely hidden block would still be
    // counted.
    expect(await checkout.locator('[data-test="receiver-block"]').count()).toBe(0);
    await shot('dropship');
    await checkout.locator('.card[data-type="1"]').click();
    await checkout.locator('[data-test="receiver-block"]').waitFor();

    await checkout.locator('[data-test="note"] textarea').fill('请按批次装车');
    // The page host is the element that scrolls, not the window, so the scroll goes to the closest
    // one above the checkout content.
    await checkout.locator('.checkout').evaluate((el) => el.closest('.page-host')?.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
    await shot('checkout-bottom');
    await checkout.locator('[data-test="submit"]').click();
    // The toast is awaited before the path because it is short-lived and might be gone once
    // tracking has loaded.
    await page.locator('.van-toast__text', { hasText: '采购单已提交' }).waitFor();
    await page.waitForFunction(() => location.pathname === '/pages/tracking/index');
    const orderNo = new URL(page.url()).searchParams.get('orderNo') ?? '';
    expect(orderNo).not.toBe('');
    await shot('tracking');

    const orders = await placed();
    expect(orders).toHaveLength(1);
    // the newest of the buyer's orders
    expect((await ordersOf(PHONE))[0].orderNo).toBe(orderNo);
    // toMatchObject ignores further fields, so the receiver's address may be present without being
    // compared here. Type 1 corresponds to the delivery card chosen last.
    expect(orders[0]).toMatchObject({
      orderNo,
      packagingCode: 'PK-GIFT-BOX',
      userRemark: '请按批次装车',
      fulfillmentType: 1,
      receiver: { name: '陈立', phone: '13912345678' },
    });
    expect(orders[0].items[0]).toMatchObject({ productId: PRODUCT, skuCode: 'GNQ-80', quantity: 2500 });

    // back from tracking shows the first checkout, which has been ordered: it leaves too
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/pages/product-detail/index');
    // Runs the count again after going back, which proves that leaving the ordered checkout did
    // not submit a second time.
    expect(await placed()).toHaveLength(1);

    // the next checkout of the product and spec starts from the draft
    await page.locator('.page-host:visible .bar__buy').click();
    await checkoutLoaded(page);
    const next = top(page);
    // 2500 shows that the draft was used; the very first checkout opened at the cap of 5000.
    expect(await next.locator('[data-test="quantity"]').textContent()).toContain('2500');
    expect(await next.locator('[data-test="packaging-row"] .row__value').textContent()).toBe('精品礼盒');
    expect(await next.locator('[data-test="note"] textarea').inputValue()).toBe('请按批次装车');
    expect(await next.locator('[data-test="receiver-person"]').textContent()).toBe('陈立 13912345678');
    await context.close();
  });
});
