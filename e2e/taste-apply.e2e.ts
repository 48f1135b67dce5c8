// The taste application as the ready demo buyer: from the product detail's
// "申请试吃" to the apply screen, a second address chosen in the address book,
// and the application sent; the new taste order's detail takes the screen and
// the backend holds the order as it was entered.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, appPath, closeBrowser, dev, devHeaders, loginTokens, openPhone, ORIGIN } from './support';

// An application adds a taste order and the address choice changes the default, so the backend is
// reset ahead of a test.
beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PHONE = '13800138000';
const PASSWORD = 'Razi@2026';
const PRODUCT = 1001;
const DETAIL = `${ORIGIN}/pages/product-detail/index?productId=${PRODUCT}&backUrl=%2Fpages%2Fhome%2Findex`;
/**
 * The form is expected to be prefilled with this remark. The journey leaves it untouched, so the
 * same text has to turn up in the stored order.
 */
const EXAMPLE = '例如用于商超周末档期选品，若样品表现稳定，预计采购 2,000–3,000 斤。';

/** The screen on top: pages below it stay in the document, hidden. */
const top = (page: Page) => page.locator('.page-host:visible');
/**
 * The function is run inside the browser and cannot see variables of the test, so the path is
 * handed over as an argument.
 */
const onPath = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);

interface DevTasteOrder {
  orderNo: string;
  outerNo: string;
  productId: number;
  status: number;
  contactName: string;
  contactPhone: string;
  address: string;
  remark: string;
}

/**
 * Reads the backend's own list from the test process, independent of what the app displays.
 */
async function tasteOrdersOf(phone: string): Promise<DevTasteOrder[]> {
  const res = await fetch(`${API}/dev/taste-orders?phone=${phone}`, { headers: devHeaders() });
  const json = (await res.json()) as { code: number; data: DevTasteOrder[] };
  expect(json.code).toBe(200);
  return json.data;
}

/**
 * Path first, then content, then a quiet network: the sample name shows that the screen has been
 * drawn, and the pause lets it settle before text is read or a screenshot taken.
 */
async function applyLoaded(page: Page): Promise<void> {
  await onPath(page, '/pages/taste-apply/index');
  await top(page).locator('[data-test="sample-name"]').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

describe('taste apply', () => {
  it('a ready buyer applies for a sample of a chosen spec, sent to a second address', async () => {
    // Taken before the application is sent; the new order is later found as the one whose number
    // is not in this set.
    const seeded = new Set((await tasteOrdersOf(PHONE)).map((o) => o.orderNo));
    // Uses a real password login, where other journeys have tokens issued by the dev controls.
    const tokens = await loginTokens(PHONE, PASSWORD);
    const { page, context, shot } = await openPhone('taste-apply', { storage: tokens });
    await page.goto(DETAIL);
    await page.waitForSelector('.intro__name');
    await page.locator('.spec:not(.spec--off)').first().click();
    await page.locator('.bar__taste').click();
    await applyLoaded(page);
    expect(appPath(page)).toBe(`/pages/taste-apply/index?productId=${PRODUCT}&specId=10011&skuCode=GNQ-80`);

    const screen = top(page);
    expect(await screen.locator('.van-nav-bar__title').textContent()).toBe('确认试吃单');
    expect(await screen.locator('[data-test="sample-name"]').textContent()).toBe('赣南脐橙 80#精品果（试吃装）');
    // Label and value sit in one element and are read without a gap between them. The comparison
    // also fixes the number and order of the terms.
    expect(await screen.locator('[data-test="term"]').allTextContents()).toEqual([
      '样品规格特级果',
      '包装方式试吃专用包装',
      '费用承担样品与物流由农场承担',
      '商品价格采购商免费',
    ]);
    expect(await screen.locator('[data-test="delivery-address"]').textContent()).toBe('广东省深圳市南山区科技园1号');
    expect(await screen.locator('[data-test="remark"] textarea').inputValue()).toBe(EXAMPLE);
    await shot('apply');

    // the address book in selection mode makes the chosen one the default and goes back
    await screen.locator('[data-test="change-address"]').click();
    await onPath(page, '/pages/address-list/index');
    expect(appPath(page)).toBe('/pages/address-list/index?from=taste-apply');
    await top(page).locator('.card--selecting').first().waitFor();
    // The card is found by its text, but the click goes to the contact part within it.
    await top(page).locator('.card', { hasText: '陈立' }).locator('.card__contact').click();
    await page.waitForSelector('text=已选择地址');
    await onPath(page, '/pages/taste-apply/index');
    const back = top(page);
    // The screen is back before the new default address must have loaded, so waiting for the
    // address text keeps the following checks from reading the previous one.
    await back.locator('[data-test="delivery-address"]', { hasText: '华新镇华腾路1288号' }).waitFor();
    expect(await back.locator('[data-test="delivery-contact"]').textContent()).toBe('陈立  13912345678');
    // Product detail and apply screen: the address book has been removed, and going back did not
    // stack a second apply screen.
    expect(await page.locator('.page-host').count()).toBe(2);
    await page.waitForSelector('.van-toast', { state: 'hidden' });
    await shot('apply-second-address');
    await back.locator('.taste-apply').evaluate((el) => el.closest('.page-host')?.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
    await shot('apply-bottom');

    // Read before submitting, because the apply screen is replaced afterwards. The stored order is
    // compared with what the buyer saw and not with a fixed text.
    const address = (await back.locator('[data-test="delivery-address"]').textContent()) ?? '';
    await back.locator('[data-test="submit"]').click();
    await page.locator('.van-toast__text', { hasText: '试吃单已提交' }).waitFor();
    await onPath(page, '/pages/taste-detail/index');
    // The number in the address links the screen to the backend: the order found there has to
    // carry the same one.
    const orderNo = new URL(page.url()).searchParams.get('orderNo') ?? '';
    expect(orderNo).toMatch(/^TO\d{12}$/);
    expect(appPath(page)).toBe(`/pages/taste-detail/index?orderNo=${orderNo}`);
    // replaced, not stacked: the product detail lies below
    expect(await page.locator('.page-host').count()).toBe(2);
    await page.waitForLoadState('networkidle');
    await shot('taste-detail');

    // Exactly one new order may remain after removing the seeded ones, so a repeated submission
    // would fail the length check.
    const created = (await tasteOrdersOf(PHONE)).filter((o) => !seeded.has(o.orderNo));
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      orderNo,
      productId: PRODUCT,
      status: 0,
      contactName: '陈立',
      contactPhone: '13912345678',
      address,
      remark: EXAMPLE,
    });
    // The outer number has a longer form than the order number: 13 digits after the prefix where
    // the other has 12, then six digits or capital letters.
    expect(created[0].outerNo).toMatch(/^TO\d{13}[0-9A-Z]{6}$/);
    await context.close();
  });
});
