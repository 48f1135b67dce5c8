// A sample from application to purchase: applied for from the product, found
// in the taste list, sent by the farm (the dev control), received, evaluated
// with scores and two photos, read back read-only, and turned into a purchase
// order that reaches the checkout.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { samplePng } from './sample-png';
import { ANDROID_UA, API, appPath, closeBrowser, dev, devHeaders, loginTokens, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PHONE = '13800138000';
const PASSWORD = 'Razi@2026';
/**
 * Used in the opening address and again in the packaging address at the end, where it proves that
 * the purchase is for the product that was sampled.
 */
const PRODUCT = 1001;
/**
 * backUrl is percent-encoded so that its slashes stay inside one query value.
 */
const DETAIL = `${ORIGIN}/pages/product-detail/index?productId=${PRODUCT}&backUrl=%2Fpages%2Fhome%2Findex`;

/** The screen on top: pages below it stay in the document, hidden. */
const top = (page: Page) => page.locator('.page-host:visible');

async function onRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path);
  await page.waitForLoadState('networkidle');
}

/**
 * Also passes at once when the toast has not appeared, so it proves nothing about the toast being
 * shown. It keeps the message out of the pictures.
 */
async function toastGone(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'hidden' });
}

/**
 * Waiting for 'detached' succeeds as well when the panel was never there or has not appeared yet.
 * A caller that needs a particular card therefore waits for that card too, as the step under "已寄出"
 * does.
 */
async function listSettled(page: Page): Promise<void> {
  await top(page).locator('.state-panel').waitFor({ state: 'detached' });
  // the tab underline slides over before a shot
  await page.waitForTimeout(350);
}

describe('tasting', () => {
  it('applies for a sample, follows it to receipt, evaluates it and orders the product', async () => {
    const tokens = await loginTokens(PHONE, PASSWORD);
    const { page, context, shot } = await openPhone('tasting', { storage: tokens, userAgent: ANDROID_UA });
    // the start-up privacy prompt was agreed to on an earlier visit
    await context.addInitScript(() => localStorage.setItem('razi.web.privacyAgreed', 'true'));

    // ---------------------------------------------------------- apply
    await page.goto(DETAIL);
    await page.waitForSelector('.intro__name');
    // Takes the first spec that is not switched off, so the test does not depend on which one that
    // is.
    await page.locator('.spec:not(.spec--off)').first().click();
    await page.locator('.bar__taste').click();
    await onRoute(page, '/pages/taste-apply/index');
    const apply = top(page);
    // The sample name and the address are waited for before submitting, so the application is not
    // sent from a form that is still loading.
    await apply.locator('[data-test="sample-name"]', { hasText: '（试吃装）' }).waitFor();
    await apply.locator('[data-test="delivery-address"]', { hasText: '科技园1号' }).waitFor();
    await apply.locator('[data-test="remark"] textarea').fill('周末档期选品，关注甜度和果径一致性。');
    await page.waitForTimeout(300);
    await shot('apply');
    await apply.locator('[data-test="submit"]').click();
    await onRoute(page, '/pages/taste-detail/index');
    // The order number is created by the submission and can be learned only from the address. A
    // missing one becomes '' and fails the pattern, which asks for TO and twelve digits; the later
    // steps find the order by this number.
    const orderNo = new URL(page.url()).searchParams.get('orderNo') ?? '';
    expect(orderNo).toMatch(/^TO\d{12}$/);
    const applied = top(page);
    await applied.locator('[data-test="order-number"]', { hasText: orderNo }).waitFor();
    expect(await applied.locator('.bar .van-button').allTextContents()).toEqual(['返回试吃单']);
    await toastGone(page, '试吃单已提交');
    await shot('detail-applied');

    // ------------------------------------------------- the taste list
    await applied.locator('[data-test="main"]').click();
    await onRoute(page, '/pages/ai-assistant/index');
    await listSettled(page);
    const newCard = top(page).locator('.order--taste', { hasText: orderNo });
    // The card just created has to come first in the list; finding it further down would not be
    // enough.
    expect(await top(page).locator('.order__no').first().textContent()).toBe(orderNo);
    expect(await newCard.locator('button').textContent()).toContain('查看进度');
    await shot('list-applied');

    // the farm accepts and ships the sample
    await dev('taste-orders/advance', { orderNo });
    // One call moves the order on by one step, so it takes two to get from applied through
    // accepted to sent. They are awaited in turn because the second builds on the state the first
    // leaves.
    await dev('taste-orders/advance', { orderNo });
    await top(page).locator('.van-tab', { hasText: '已寄出' }).click();
    await listSettled(page);
    const sentCard = top(page).locator('.order--taste', { hasText: orderNo });
    // Waits for the card itself, since listSettled can return before the tab's orders are drawn.
    await sentCard.waitFor();
    expect(await sentCard.locator('.order__status').textContent()).toBe('已寄出');
    await shot('list-sent');

    // --------------------------------------------------- receipt
    await sentCard.locator('button', { hasText: '查看物流' }).click();
    await onRoute(page, '/pages/taste-detail/index');
    const sent = top(page);
    // The button marked "main" keeps its name while its action follows the status: earlier it led
    // back to the list, here it asks about the receipt, and after that it opens the evaluation.
    // The status has to be waited for before each of these clicks, or the click may trigger the
    // previous action.
    await sent.locator('[data-test="status"]', { hasText: '已寄出' }).waitFor();
    await sent.locator('[data-test="main"]').click();
    const dialog = page.locator('.van-dialog', { hasText: '确认收货' });
    await dialog.waitFor();
    // The dialog stands between the click and the change: the order moves to "待评价" after this
    // confirmation, not on the first click.
    await dialog.getByRole('button', { name: '确定' }).click();
    await sent.locator('[data-test="status"]', { hasText: '待评价' }).waitFor();
    expect(await sent.locator('.bar .van-button').allTextContents()).toEqual(['填写试吃评价']);
    await page.waitForTimeout(300);
    await shot('detail-received');

    // -------------------------------------------------- evaluation
    await sent.locator('[data-test="main"]').click();
    await onRoute(page, '/pages/taste-evaluation/index');
    expect(appPath(page)).toBe(`/pages/taste-evaluation/index?orderNo=${orderNo}`);
    const form = top(page);
    const footer = form.locator('[data-test="footer"]');
    await footer.filter({ hasText: '提交评价' }).waitFor();
    // The label is matched as a substring within one section, so it has to single out one chip
    // there.
    const chip = (section: string, label: string) => form.locator(`[data-section="${section}"] [data-test="chip"]`, { hasText: label });
    await chip('CONCLUSION', '满意，计划采购').click();
    await form.locator('[data-test="quantity"] input').fill('2000');
    await chip('CHANNEL', '商超').click();
    const rows = form.locator('[data-test="score-row"]');
    // Star k is at index k - 1, so a 5 clicks nth(4). The sum is 5 + 5 + 4 + 4 = 18, and 18 / 4
    // gives the 4.5 expected in the hero after submitting.
    for (const [i, k] of [5, 5, 4, 4].entries())
      await rows
        .nth(i)
        .locator('[data-test="star"]')
        .nth(k - 1)
        .click();
    await chip('FLAVOR', '多汁').click();

    await form.locator('[data-test="pick-album"]').click();
    const modal = page.locator('.permission-purpose');
    await modal.waitFor({ state: 'visible' });
    // Listening starts before the click that opens the chooser, and the promise is awaited after
    // it; the other way round the event could be missed or the test would hang.
    const chooser = page.waitForEvent('filechooser');
    await modal.locator('button', { hasText: '允许' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'orange-peel.png', mimeType: 'image/png', buffer: samplePng([255, 140, 30], [255, 200, 90]) },
      { name: 'orange-cut.png', mimeType: 'image/png', buffer: samplePng([255, 180, 60], [250, 230, 160]) },
    ]);
    // The second photo has to be on screen before the count is read, because textContent does not
    // wait for "2/9".
    await form.locator('[data-test="photo"]').nth(1).waitFor();
    expect(await form.locator('[data-test="photo-count"]').textContent()).toBe('2/9');
    await form.locator('[data-section="REMARK_PHOTO"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot('evaluation-answered');

    await footer.click();
    await form.locator('.van-nav-bar__title', { hasText: '试吃评价详情' }).waitFor();
    // The footer just clicked to submit is the one clicked later to buy. Without this wait the
    // second click could still hit the submit action.
    await footer.filter({ hasText: '转采购单' }).waitFor();
    expect(await form.locator('[data-test="hero-last"]').textContent()).toBe('满意度\u30004.5分');
    expect(await form.locator('.chip--chosen').allTextContents()).toEqual(['满意，计划采购', '商超', '多汁']);
    expect(await form.locator('[data-test="photo"]').count()).toBe(2);
    await toastGone(page, '评价提交成功');
    // The page host is the element that scrolls, not the window, and closest() starts with the
    // element itself. Scrolling to the photos moved it down, so it is set back to the top for the
    // picture.
    await form.evaluate((el) => el.closest('.page-host')?.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await shot('evaluation-read-only');

    // the server holds the order as evaluated, with the two uploaded photos
    const order = (await (await fetch(`${API}/dev/taste-orders?phone=${PHONE}`, { headers: devHeaders() })).json()) as {
      data: Array<Record<string, unknown>>;
    };
    // Asked of the server by phone number through the dev endpoint, apart from what the screen
    // claims. If the order is not in the answer, find gives undefined and the comparison with 5
    // fails as well.
    expect(order.data.find((o) => o.orderNo === orderNo)?.status).toBe(5);

    // ------------------------------------------------ to a purchase
    await footer.click();
    await onRoute(page, '/pages/packaging/index');
    expect(appPath(page)).toBe(`/pages/packaging/index?productId=${PRODUCT}`);
    // The options have to be there before confirming. None is chosen here, so the preselected
    // packaging goes through.
    await top(page).locator('[role="radio"]').first().waitFor();
    await top(page).locator('.sheet__confirm').click();
    await onRoute(page, '/pages/checkout/index');
    const checkout = top(page);
    // The product's name shows that the checkout has loaded the right item. The journey ends on
    // this screen without submitting the order.
    await checkout.locator('.item__name', { hasText: '赣南脐橙' }).waitFor();
    await checkout.locator('[data-test="receiver-block"]').waitFor();
    await page.waitForTimeout(300);
    await shot('checkout');
    await context.close();
  });
});
