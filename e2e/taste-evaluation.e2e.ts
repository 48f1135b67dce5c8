// A received sample evaluated on an Android phone: every section answered,
// two photos picked from files after the permission explanation, the
// evaluation submitted and shown read-only, and "转采购单" followed through
// the packaging to a checkout that sends the order.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { samplePng } from './sample-png';
import { ANDROID_UA, API, appPath, closeBrowser, dev, loginTokens, openPhone, ORIGIN } from './support';

// The first test submits TO202612180002 and the third needs the same order open for evaluation
// again, so the tests rely on this reset and not on the order they run in.
beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PHONE = '13800138000';
const PASSWORD = 'Razi@2026';
// the seed's received sample (status 4): 烟台红富士 of product 1005
const ORDER_NO = 'TO202612180002';
/**
 * Kept relative so that it serves twice: behind ORIGIN to open the screen, and compared with
 * appPath after submitting, which therefore has to include the query.
 */
const EVALUATION = `/pages/taste-evaluation/index?orderNo=${ORDER_NO}`;

/** The screen on top: pages below it stay in the document, hidden. */
const top = (page: Page) => page.locator('.page-host:visible');

/**
 * Compares the pathname alone, so a caller that cares about the query checks appPath itself. Load
 * states belong to the document, and a route change inside the app loads no new one, so the second
 * wait can return at once; callers still wait for an element of the new screen before reading from
 * it.
 */
async function onRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path);
  await page.waitForLoadState('networkidle');
}

// ----------------------------------------------------------------- journey

describe('taste evaluation', () => {
  it('evaluates a received sample with two photos, shows it read-only and leads on to a checkout', async () => {
    // The tokens serve twice: seeded into the browser's storage to open the app logged in, and
    // later as the Authorization header when the test asks the API directly.
    const tokens = await loginTokens(PHONE, PASSWORD);
    const { page, context, shot } = await openPhone('taste-evaluation', { storage: tokens, userAgent: ANDROID_UA });
    // the start-up privacy prompt was agreed to on an earlier visit
    await context.addInitScript(() => localStorage.setItem('razi.web.privacyAgreed', 'true'));

    // An init script runs in documents loaded after it is registered, so this navigation has to
    // come after addInitScript.
    await page.goto(`${ORIGIN}${EVALUATION}`);
    // A locator is resolved again at each use. `screen` therefore means whichever page is on top
    // at that moment, and stands for the evaluation just as long as no other page covers it.
    const screen = top(page);
    const footer = screen.locator('[data-test="footer"]');
    // The same footer element serves the open form and the read-only view; its label tells them
    // apart. Waiting for "提交评价" shows that the order has loaded and can still be evaluated.
    await footer.filter({ hasText: '提交评价' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(await screen.locator('.van-nav-bar__title').textContent()).toBe('试吃评价');
    expect(await screen.locator('[data-test="order-number"]').textContent()).toBe(ORDER_NO);
    expect(await screen.locator('[data-test="status"]').textContent()).toBe('待评价');
    const name = (await screen.locator('[data-test="product-name"]').textContent()) ?? '';
    expect(name.endsWith('（试吃装）')).toBe(true);
    // allTextContents reads once without retrying, so it depends on the waits above. The list is
    // compared whole and in order, with the asterisk as part of the text of the first three
    // headings.
    expect(await screen.locator('[data-test="heading"]').allTextContents()).toEqual([
      '试吃结论*',
      '适合渠道*',
      '品质评分*',
      '风味标签',
      '试吃反馈',
    ]);
    await page.waitForTimeout(300);
    await shot('form');

    // a required section left open is named
    await footer.click();
    // Nothing is answered yet, so the toast names the first of the sections marked with an
    // asterisk. The form has to stay editable after this refusal, because the steps below fill it
    // in.
    await page.locator('.van-toast__text', { hasText: '请选择试吃结论' }).waitFor();

    // hasText matches a substring, so a label has to occur in one chip of its section, or the
    // click fails on several matches. Scoping by data-section keeps equal words in different
    // sections apart.
    const chip = (section: string, label: string) => screen.locator(`[data-section="${section}"] [data-test="chip"]`, { hasText: label });
    await chip('CONCLUSION', '满意，计划采购').click();
    await screen.locator('[data-test="quantity"] input').fill('1200');
    await chip('CHANNEL', '商超').click();
    await chip('CHANNEL', '水果店').click();
    const rows = screen.locator('[data-test="score-row"]');
    // One score per row, top to bottom. The same four numbers come back as the row texts, as the
    // average in the hero and as the scores the server saved, so a change here has to be carried
    // to all three.
    const stars = [5, 4, 4, 5];
    expect(await rows.count()).toBe(stars.length);
    // Star k sits at index k - 1: the second row's 4 clicks nth(3), the fourth star.
    for (const [i, k] of stars.entries())
      await rows
        .nth(i)
        .locator('[data-test="star"]')
        .nth(k - 1)
        .click();
    expect(await screen.locator('[data-test="score-text"]').allTextContents()).toEqual(['5.0分', '4.0分', '4.0分', '5.0分']);
    await chip('FLAVOR', '清甜').click();
    await chip('FLAVOR', '脆爽').click();
    await screen.locator('[data-test="note"] textarea').fill('果面光洁，脆甜多汁，80mm果径大小均匀，适合商超专柜。');

    // the album: the purpose of the permission first, then the files
    await screen.locator('[data-test="pick-album"]').click();
    const modal = page.locator('.permission-purpose');
    await modal.waitFor({ state: 'visible' });
    expect(await modal.locator('dd').allTextContents()).toEqual([
      '相册/图片、存储权限',
      '试吃评价图片上传',
      '用于从相册选择试吃评价图片，并上传作为试吃反馈。',
    ]);
    await page.waitForTimeout(300);
    await shot('permission-purpose');
    // The wait has to start before the click that opens the chooser, or the event could pass
    // unheard. It is left without await here, since awaiting it would block the very click it
    // waits for.
    const chooser = page.waitForEvent('filechooser');
    await modal.locator('button', { hasText: '允许' }).click();
    const files = await chooser;
    // Two files are set in one go below, which a file input accepts when it allows multiple
    // selection.
    expect(files.isMultiple()).toBe(true);
    await files.setFiles([
      { name: 'apple-face.png', mimeType: 'image/png', buffer: samplePng([214, 48, 49], [255, 170, 90]) },
      { name: 'apple-cut.png', mimeType: 'image/png', buffer: samplePng([250, 236, 190], [140, 196, 90]) },
    ]);
    // Index 1 is the second photo, so both have to be on screen. The count further down is read
    // once without retrying and would be too early without these waits.
    await screen.locator('[data-test="photo"]').nth(1).waitFor();
    await screen.locator('[data-test="pick-album"]', { hasText: '从相册选择' }).waitFor();
    expect(await screen.locator('[data-test="photo-count"]').textContent()).toBe('2/9');
    // decode() rejects when the image cannot be decoded, so a broken second photo fails the test
    // here instead of showing up as an empty tile in the picture.
    await screen
      .locator('[data-test="photo"] img')
      .nth(1)
      .evaluate((img: HTMLImageElement) => img.decode());
    await page.waitForTimeout(300);
    await shot('answered');

    await footer.click();
    await page.locator('.van-toast__text', { hasText: '评价提交成功' }).waitFor();
    // Submitting turns the form into the read-only view in place: title, footer and status change
    // while the address stays the same, as the appPath check confirms. The one-off reads that
    // follow need all three changes to have arrived.
    await screen.locator('.van-nav-bar__title', { hasText: '试吃评价详情' }).waitFor();
    await footer.filter({ hasText: '转采购单' }).waitFor();
    await screen.locator('[data-test="status"]', { hasText: '已完成' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(appPath(page)).toBe(EVALUATION);
    // The average of the four scores: (5 + 4 + 4 + 5) / 4 = 4.5. The character before it is an
    // ideographic space, which an ordinary space would not match.
    expect(await screen.locator('[data-test="hero-last"]').textContent()).toBe('满意度\u30004.5分');
    // Collected over the whole screen in document order, so this also proves that no other chip is
    // marked: one conclusion, two channels, two flavours.
    expect(await screen.locator('.chip--chosen').allTextContents()).toEqual(['满意，计划采购', '商超', '水果店', '清甜', '脆爽']);
    expect(await screen.locator('[data-test="quantity"] input').inputValue()).toBe('1200');
    expect(await screen.locator('[data-test="pick"]').count()).toBe(0);
    expect(await screen.locator('[aria-label="删除照片"]').count()).toBe(0);

    // the server holds what was sent, the photos at the addresses its upload gave
    const res = await fetch(`${API}/taste-orders/${ORDER_NO}/evaluation`, {
      headers: { Authorization: `DUVE ${tokens['duve.auth.accessToken']}` },
    });
    const saved = ((await res.json()) as { data: Record<string, unknown> }).data;
    // toMatchObject tolerates further fields in the answer, but the arrays have to agree in length
    // and order. The quantity typed as the text '1200' has to arrive as a number.
    expect(saved).toMatchObject({
      conclusion: '满意，计划采购',
      plannedQuantity: 1200,
      salesChannels: ['商超', '水果店'],
      scores: { 甜度: 5, 口感: 4, 外观: 4, 新鲜度: 5 },
      flavorTags: ['清甜', '脆爽'],
    });
    const images = saved.images as string[];
    // The length is checked first because every() is true for an empty array, which would let an
    // evaluation without photos pass.
    expect(images).toHaveLength(2);
    expect(images.every((url) => url.startsWith(`${API}/files/uploads/`))).toBe(true);

    await page.locator('.van-toast__text', { hasText: '评价提交成功' }).waitFor({ state: 'hidden' });
    await shot('read-only');
    await screen.locator('[data-section="REMARK_PHOTO"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot('read-only-feedback');

    // on to a purchase order for the same product
    await footer.click();
    await onRoute(page, '/pages/packaging/index');
    expect(appPath(page)).toBe('/pages/packaging/index?productId=1005');
    await top(page).locator('[role="radio"]').first().waitFor();
    await page.waitForTimeout(400);
    await shot('packaging');
    // Read before confirming, while the sheet is still on top. The code is not fixed in the test;
    // whichever packaging is preselected has to reappear in the checkout's address.
    const code = await top(page).locator('[role="radio"][aria-checked="true"]').getAttribute('data-code');
    await top(page).locator('.sheet__confirm').click();
    await onRoute(page, '/pages/checkout/index');
    expect(appPath(page)).toBe(`/pages/checkout/index?packaging=${code}&productId=1005`);
    const checkout = top(page);
    await checkout.locator('.item__name').waitFor();
    await checkout.locator('[data-test="receiver-block"]').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await shot('checkout');

    // the checkout takes the product's first spec and sends the order
    await checkout.locator('[data-test="submit"]').click();
    await onRoute(page, '/pages/tracking/index');
    expect(new URL(page.url()).searchParams.get('orderNo')).toMatch(/^PO\d{12}$/);
    await top(page).locator('[data-test="status"]', { hasText: '待确认' }).waitFor();

    // back from the tracking screen lands on the read-only evaluation under it
    await page.goBack();
    // One step back passes over both packaging and checkout. If either stayed in the history, this
    // wait would time out.
    await onRoute(page, '/pages/taste-evaluation/index');
    await top(page).locator('[data-test="footer"]', { hasText: '转采购单' }).waitFor();
    await context.close();
  });

  it('shows an evaluation saved under an older configuration with all its answers', async () => {
    const tokens = await loginTokens(PHONE, PASSWORD);
    const { page, context, shot } = await openPhone('taste-evaluation-saved', { storage: tokens });
    await page.goto(`${ORIGIN}/pages/taste-evaluation/index?orderNo=TO202612100001`);
    const screen = top(page);
    // This order is already evaluated in the seed, so the footer offers the purchase without
    // anything being submitted here.
    await screen.locator('[data-test="footer"]', { hasText: '转采购单' }).waitFor();
    await page.waitForLoadState('networkidle');
    // 礼品团购 is a channel the configuration no longer offers
    expect(await screen.locator('[data-section="CHANNEL"] .chip--chosen').allTextContents()).toEqual(['商超', '礼品团购']);
    expect(await screen.locator('[data-test="hero-last"]').textContent()).toBe('满意度\u30004.5分');
    await page.waitForTimeout(300);
    await shot('saved');
    await screen.locator('[data-section="REMARK_PHOTO"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot('saved-feedback');
    await context.close();
  });

  it('relaunches at the taste list from the back control when it is the only page', async () => {
    const tokens = await loginTokens(PHONE, PASSWORD);
    const { page, context } = await openPhone('taste-evaluation-back', { storage: tokens });
    // Opening the address directly leaves no page of the app beneath this one, so the back control
    // has nothing to return to and has to lead to the list instead.
    await page.goto(`${ORIGIN}${EVALUATION}`);
    await top(page).locator('[data-test="footer"]', { hasText: '提交评价' }).waitFor();
    await top(page).locator('.van-nav-bar [aria-label="返回"]').click();
    await onRoute(page, '/pages/ai-assistant/index');
    await context.close();
  });
});
