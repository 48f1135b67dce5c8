/*
 * Walks the service profile form as a new buyer, as a buyer whose profile arrives as text, and as
 * one with saved choices. The page is operated through its visible controls, and after a save the
 * profile is fetched again outside the browser, so the comparison is with what the backend stored.
 * That separation matters in the text journey, where the page's own reads are rewritten on the
 * way.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PROFILE_FORM = `${ORIGIN}/pages/service-profile/index`;

/** Saves the form, waits for home, and answers the profile the backend now holds. */
async function saveAndRead(page: Page, tokens: Record<string, string>): Promise<Record<string, string[]>> {
  await page.locator('.footer__save').click();
  // The message is awaited ahead of the path, since it may vanish soon after home has opened.
  await page.waitForSelector('text=保存成功');
  await page.waitForFunction(() => location.pathname === '/pages/home/index');
  // Sent from the test process, so routes set on the page do not touch it and the rewritten answer
  // of the text journey cannot leak into the result.
  const answer = await fetch(`${ORIGIN}/app/user/service-profile`, {
    headers: { Authorization: `DUVE ${tokens['duve.auth.accessToken']}` },
  }).then((r) => r.json() as Promise<{ data: Record<string, string[]> }>);
  return answer.data;
}

describe('service profile', () => {
  it('a certified buyer without a profile fills every group and saves; the app goes home', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138004' })) as Record<string, string>;
    const { page, context, shot } = await openPhone('service-profile', { storage: tokens });
    await page.goto(PROFILE_FORM);
    await page.waitForSelector('.group');
    expect(await page.locator('.group').count()).toBe(5);
    await page.waitForTimeout(300);
    await shot('empty');

    // saving with nothing ticked names the first group
    await page.locator('.footer__save').click();
    await page.waitForSelector('text=请选择采购商类型');

    // Serves both as the clicks to make and as the expected result, so the keys have to equal the
    // stored field names and the options have to stand in the order in which the lists come back.
    const picks: Array<[string, string[]]> = [
      ['buyerTypeTags', ['水果门店', '生鲜电商']],
      ['salesChannelTags', ['线下门店']],
      ['purchaseCategoryTags', ['草莓蓝莓', '热带水果']],
      ['monthlyScaleTags', ['10-50吨']],
      ['focusTags', ['可开票', '检测报告']],
    ];
    for (const [key, options] of picks) {
      // hasText matches part of a text. An option whose label is contained in another label of the
      // same group would match twice, and the click would fail.
      for (const option of options) await page.locator(`[data-group="${key}"] .tag`, { hasText: option }).click();
    }
    await page.locator('[data-group="focusTags"]').scrollIntoViewIfNeeded();
    // The message from the refused save has to be gone, or it would cover part of the screenshot.
    await page.waitForSelector('.van-toast', { state: 'hidden' });
    await shot('filled');
    const stored = await saveAndRead(page, tokens);
    expect(stored).toEqual(Object.fromEntries(picks));
    await context.close();
  });

  it('a profile another client stored as text shows its choices, and saving unchanged stores them as lists', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138004' })) as Record<string, string>;
    const { page, context, shot } = await openPhone('service-profile-text', { storage: tokens });
    // the demo backend keeps lists only; the answer is reshaped the way a looser server stores it
    await page.route('**/app/user/service-profile', async (route) => {
      // Saving goes to the same address, so anything but a read passes unchanged. The pattern has
      // to match the whole address, which leaves the options request alone.
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // Each field has its own form: comma-separated text, a JSON array as text, a full-width
      // comma, a real list and text split by a line break.
      body.data = {
        buyerTypeTags: '水果门店,生鲜电商',
        salesChannelTags: '["线下门店"]',
        purchaseCategoryTags: '草莓蓝莓，热带水果',
        monthlyScaleTags: ['10-50吨'],
        focusTags: '可开票\n检测报告',
      };
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: body });
    });
    await page.goto(PROFILE_FORM);
    await page.waitForSelector('.tag--active');
    // 2 + 1 + 2 + 1 + 2 choices; a text that was not split would lower the count.
    expect(await page.locator('.tag--active').count()).toBe(8);
    await page.waitForTimeout(300);
    await shot('read');
    const stored = await saveAndRead(page, tokens);
    expect(stored).toEqual({
      buyerTypeTags: ['水果门店', '生鲜电商'],
      salesChannelTags: ['线下门店'],
      purchaseCategoryTags: ['草莓蓝莓', '热带水果'],
      monthlyScaleTags: ['10-50吨'],
      focusTags: ['可开票', '检测报告'],
    });
    await context.close();
  });

  it('a second visit shows the saved choices; back on the only page leads to the profile', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138000' })) as Record<string, string>;
    const { page, context, shot } = await openPhone('service-profile-filled', { storage: tokens });
    await page.goto(PROFILE_FORM);
    await page.waitForSelector('.tag--active');
    expect(await page.locator('.tag--active').count()).toBe(11);
    await shot('filled');
    await page.locator('.bar [aria-label="返回"]').click();
    // Waits only for the form to be left, so a wrong target fails in the next check with its path
    // shown and not as a timeout.
    await page.waitForFunction(() => location.pathname !== '/pages/service-profile/index');
    expect(appPath(page)).toBe('/pages/profile/index');
    await context.close();
  });
});
