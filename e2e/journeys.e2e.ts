// Journeys across screens: tabs, a login asked for by a protected page, and a
// favourite that needs a login on the way from search to a product.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

// Three of these tests log in with the same phone number, so what one leaves on the server, such
// as a code wait or a spent token, must not meet the next.
beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const phoneInput = (page: Page) => page.locator('input[placeholder="请输入手机号"]');
/**
 * Navigation happens inside the app without a page load, so the tests wait for the address to
 * change.
 */
const onPath = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);

describe('across screens', () => {
  it('moves between tabs by replacing the page, so the stack does not grow', async () => {
    const { page, context, shot } = await openPhone('journey-tabs');
    await page.goto(`${ORIGIN}/pages/home/index`);
    await page.locator('.van-tabbar-item', { hasText: '寻品' }).waitFor();
    // Read once the tab bar is up and just before the tap, so that nothing but the tab change can
    // alter it. A pushed page would make it one larger; a replaced one leaves it equal.
    const before = await page.evaluate(() => history.length);
    await page.locator('.van-tabbar-item', { hasText: '寻品' }).click();
    await onPath(page, '/pages/fruit-search/index');
    await page.waitForSelector('.card');
    await shot('search-tab');
    expect(await page.evaluate(() => history.length)).toBe(before);
    // the only page: the browser's back stays on it
    await page.goBack();
    // The address is expected not to change, so there is nothing to wait for; the pause gives a
    // wrong navigation time to show.
    await page.waitForTimeout(200);
    expect(appPath(page)).toBe('/pages/fruit-search/index');
    await context.close();
  });

  it('sends a logged-out buyer from a protected page through SMS login and back to it', async () => {
    const phone = '13800138000';
    const { page, context, shot } = await openPhone('journey-sms-login');
    await page.goto(`${ORIGIN}/pages/my-orders/index?tab=1`);
    await onPath(page, '/pages/login/index');
    // The whole target, query included, is encoded into one parameter: %3Ftab%3D1 is ?tab=1.
    // Unencoded, the tab could be read as part of the login address.
    expect(appPath(page)).toBe('/pages/login/index?redirect=%2Fpages%2Fmy-orders%2Findex%3Ftab%3D1');
    const prompt = page.locator('.prompt');
    await prompt.getByRole('button', { name: '同意', exact: true }).click();
    await prompt.waitFor({ state: 'detached' });

    await phoneInput(page).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The label turning into seconds shows that the code request went through, which the second
    // request below depends on.
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
    // a changed number frees the button; asking again for this phone meets the server's wait
    await phoneInput(page).fill(phone.slice(0, 10));
    await phoneInput(page).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const wait = page.getByRole('alert');
    await wait.getByText(/^请\d+秒后再试$/).waitFor();
    // Just the number is taken from the message, so 请58秒后再试 gives 58.
    const first = Number((await wait.textContent())?.match(/\d+/)?.[0]);
    await page.waitForTimeout(2100);
    const later = Number((await wait.textContent())?.match(/\d+/)?.[0]);
    // Compares instead of expecting an exact second, as the run's speed varies. If the message had
    // vanished or lost its number, later would be NaN and the check would fail.
    expect(later).toBeLessThan(first);
    await shot('server-wait');

    // No message reaches the test, so the code is fetched through dev.
    const { code } = (await dev('sms-code', { phone })) as { code: string };
    await page.locator('input[placeholder="请输入验证码"]').fill(code);
    await page.locator('.login__submit').click();
    await onPath(page, '/pages/my-orders/index');
    expect(appPath(page)).toBe('/pages/my-orders/index?tab=1');
    await context.close();
  });

  it('keeps the way back to search through a login asked for by a favourite', async () => {
    // Consent without tokens: the privacy prompt stays away, but the buyer is logged out, so the
    // favourite has to ask for a login.
    const { page, context, shot } = await openPhone('journey-favourite', { storage: { duvePrivacyConsentAgreed: true } });
    await page.goto(`${ORIGIN}/pages/fruit-search/index`);
    await page.waitForSelector('.card');
    await page.locator('.card').first().click();
    await onPath(page, '/pages/product-detail/index');
    // Kept from before the login, to be compared with the product shown after it.
    const productUrl = appPath(page);
    await page.locator('.bar__fav').click();
    await onPath(page, '/pages/login/index');

    await page.getByRole('button', { name: '密码登录' }).click();
    await phoneInput(page).fill('13800138000');
    await page.locator('input[placeholder="请输入密码"]').fill('Razi@2026');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.locator('.login__submit').click();
    await onPath(page, '/pages/product-detail/index');
    // The two addresses may name the id differently, and the later one also carries fromLogin=1,
    // so the ids are compared and not the whole strings. Either parameter name is accepted.
    const productId = (url: string) => {
      const q = new URLSearchParams(url.split('?')[1]);
      return q.get('productId') ?? q.get('id');
    };
    expect(productId(appPath(page))).toBe(productId(productUrl));
    expect(appPath(page)).toContain('fromLogin=1');
    await page.waitForSelector('.bar__fav');
    await shot('back-on-product');

    // The step back has to reach the search and not the login screen, so the login must not remain
    // in the stack between the two.
    await page.locator('.hero .page-back').click();
    await onPath(page, '/pages/fruit-search/index');
    await page.waitForSelector('.card');
    await shot('back-on-search');
    await context.close();
  });
  it('ends a login whose refresh token is spent and brings the buyer back to the protected page after a new one', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138000' })) as Record<string, string>;
    const { page, context, shot } = await openPhone('journey-spent-refresh', {
      storage: { duvePrivacyConsentAgreed: true, ...tokens },
    });
    // The ampersand and the percent sign are the characters a wrong round of encoding would
    // damage. They become %26 and %25 here, and %2526 and %2525 once the target is encoded again
    // as the redirect.
    const target = `/pages/service-profile/index?from=${encodeURIComponent('果&园%')}`;
    await page.goto(`${ORIGIN}${target}`);
    // Lets the screen finish its own requests while its tokens still work.
    await page.waitForLoadState('networkidle');
    // another device used the refresh token, then the access token runs out
    await fetch(`${API}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: tokens['duve.auth.refreshToken'] }),
    });
    // Both steps are needed: an expired access token alone could be renewed with the refresh
    // token, and that one has just been used from outside the page, which still holds the old
    // copy.
    await dev('expire-token');
    await page.reload();
    await onPath(page, '/pages/login/index');
    expect(appPath(page)).toBe(`/pages/login/index?redirect=${encodeURIComponent(target)}`);
    // Null means that the entry has been removed, so the old token cannot be picked up again.
    expect(await page.evaluate(() => localStorage.getItem('razi:duve.auth.accessToken'))).toBeNull();
    await shot('login-after-expiry');

    await page.getByRole('button', { name: '密码登录' }).click();
    await phoneInput(page).fill('13800138000');
    await page.locator('input[placeholder="请输入密码"]').fill('Razi@2026');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.locator('.login__submit').click();
    await onPath(page, '/pages/service-profile/index');
    // Equal character for character, so the target came through both rounds of encoding unharmed.
    expect(appPath(page)).toBe(target);
    await context.close();
  });
});
