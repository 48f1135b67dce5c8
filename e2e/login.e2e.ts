/*
 * Drives the login screen in a phone-sized browser and checks what a login leaves behind: the
 * address it lands on, the tokens and flags in local storage, and a checkout draft that belongs to
 * one buyer. Each test opens its own context through `openPhone`, optionally with storage filled
 * in beforehand, and closes it on its last line. `dev` acts on the server from outside the page,
 * to reset it, read an SMS code or expire a token. Navigation is awaited on the pathname first,
 * and the full address is compared afterwards.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

// The first test needs a number that is not registered yet and has no SMS wait running, so each
// test starts from a reset server.
beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

/**
 * Stored consent keeps the privacy prompt from opening with the login screen. It does not tick the
 * agreement checkbox, so a test using it still has to agree before its login goes through.
 */
const CONSENTED = { duvePrivacyConsentAgreed: true };

const phoneInput = (page: Page) => page.locator('input[placeholder="请输入手机号"]');
/**
 * The callback runs in the browser and cannot see the test's variables, so the key is passed as an
 * argument. Values are stored under a `razi:` prefix as JSON with the content in `v`. A missing
 * key gives null, while a stored false stays false because `??` replaces only null and undefined.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`razi:${k}`) ?? 'null')?.v ?? null, key);

describe('login', () => {
  it('logs a new number in by SMS code and lands on registration', async () => {
    const phone = '13912345678';
    const { page, context, shot } = await openPhone('login-sms');
    await page.goto(`${ORIGIN}/pages/login/index`);
    const prompt = page.locator('.prompt');
    await prompt.getByText('隐私保护提示').waitFor();
    await shot('privacy-prompt');
    await prompt.getByRole('button', { name: '同意', exact: true }).click();
    // The checkbox attribute below is read once, without retrying, so the prompt has to be gone
    // first.
    await prompt.waitFor({ state: 'detached' });
    expect(await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true');

    await phoneInput(page).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // registers the device, then sends the signed request
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
    // editing the phone resets the button, but the server still holds this phone to its wait
    await phoneInput(page).fill(phone.slice(0, 10));
    // The ten digits 1391234567 make the form see another number; filling in all eleven restores
    // the one the server has just sent a code to.
    await phoneInput(page).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // Two values are accepted because a second may pass between the first request and this one.
    await page
      .getByRole('alert')
      .getByText(/^请(59|60)秒后再试$/)
      .waitFor();
    await shot('server-wait');
    expect(await page.locator('.field__code').textContent()).toMatch(/^\s*(59|60)s\s*$/);
    // a wrong code's message stays put while the wait goes on on the button
    const codeInput = page.locator('input[placeholder="请输入验证码"]');
    await codeInput.fill('000000');
    await page.locator('.login__submit').click();
    await page.getByRole('alert').getByText('验证码错误，请重新输入').waitFor();
    // Longer than one second, so the countdown ticks at least once and a tick that overwrote the
    // message would show.
    await page.waitForTimeout(1200);
    expect(await page.getByRole('alert').textContent()).toBe('验证码错误，请重新输入');
    await shot('wrong-code');
    // The code is read after the wrong attempt, so the login below also shows that one failure
    // does not block the right code.
    const { code } = (await dev('sms-code', { phone })) as { code: string };
    await codeInput.fill(code);
    await shot('sms-filled');

    await page.locator('.login__submit').click();
    // Only the pathname is awaited here; the query with the phone number is compared on the next
    // line.
    await page.waitForFunction(() => location.pathname === '/pages/register/index');
    expect(appPath(page)).toBe(`/pages/register/index?phone=${phone}`);
    expect(await stored(page, 'duve.auth.accessToken')).toMatch(/^[0-9a-f]{64}$/);
    expect(await stored(page, 'lastLoginType')).toBe('SMS');
    await context.close();
  });

  it('logs the demo buyer in by password and returns to the protected page that sent them', async () => {
    const { page, context, shot } = await openPhone('login-password', { storage: CONSENTED });
    await page.goto(`${ORIGIN}/pages/my-orders/index?tab=2`);
    await page.waitForFunction(() => location.pathname === '/pages/login/index');
    // The whole target is percent-encoded, its query included: `?tab=2` becomes `%3Ftab%3D2`, so
    // the tab stays part of the redirect and is not taken for a parameter of the login screen.
    expect(appPath(page)).toBe('/pages/login/index?redirect=%2Fpages%2Fmy-orders%2Findex%3Ftab%3D2');
    await shot('login');

    await page.getByRole('button', { name: '密码登录' }).click();
    await phoneInput(page).fill('13800138000');
    await page.locator('input[placeholder="请输入密码"]').fill('wrong-password');
    await page.locator('.login__submit').click();
    // the agreement is not ticked yet: the prompt comes back, and a tap at once
    // would be the rest of a double tap, which the prompt ignores
    const agree = page.locator('.prompt').getByRole('button', { name: '同意', exact: true });
    // No pause before this tap, on purpose: it has to fall within the time in which the prompt
    // ignores taps.
    await agree.click();
    expect(await page.locator('.prompt').isVisible()).toBe(true);
    // Waits until the prompt accepts taps again; without the pause the second tap could be ignored
    // as well.
    await page.waitForTimeout(450);
    await agree.click();
    await page.locator('.login__submit').click();
    await page.getByRole('alert').getByText('手机号或密码错误').waitFor();
    await shot('wrong-password');

    await page.locator('input[placeholder="请输入密码"]').fill('Razi@2026');
    // `count()` does not wait, so the old error must already be gone once the password has been
    // edited.
    expect(await page.getByRole('alert').count()).toBe(0);
    await shot('password-ready');
    await page.locator('.login__submit').click();
    await page.waitForFunction(() => location.pathname === '/pages/my-orders/index');
    expect(appPath(page)).toBe('/pages/my-orders/index?tab=2');
    expect(await stored(page, 'lastLoginType')).toBe('PASSWORD');
    await context.close();
  });

  it('a checkout draft left by an expired login goes back to the same buyer only', async () => {
    const checkoutUrl = `${ORIGIN}/pages/checkout/index?productId=1001&specId=10011&skuCode=GNQ-80`;
    const { page, context, shot } = await openPhone('login-drafts', { storage: CONSENTED });
    // A locator is resolved again at each use, so `screen` and `note` keep pointing at the visible
    // page through the redirects and reloads below.
    const screen = page.locator('.page-host:visible');
    const note = screen.locator('[data-test="note"] textarea');

    // Expects the checkout to have sent the browser to login already, and ends when the redirect
    // has led back there. The checkbox is ticked before submitting so that the prompt does not
    // come up. Waiting for the network to go quiet lets the checkout finish loading before its
    // fields are read.
    async function logInAs(phone: string) {
      await page.waitForFunction(() => location.pathname === '/pages/login/index');
      await page.getByRole('button', { name: '密码登录' }).click();
      await phoneInput(page).fill(phone);
      await page.locator('input[placeholder="请输入密码"]').fill('Razi@2026');
      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await page.locator('.login__submit').click();
      await page.waitForFunction(() => location.pathname === '/pages/checkout/index');
      await screen.locator('.item__name', { hasText: '赣南脐橙' }).waitFor();
      await page.waitForLoadState('networkidle');
    }
    // the login ends the way a lapsed one does: the access token refused, nothing to renew it with
    async function endLogin() {
      // The token has to be read while it is still in storage, since the server is told which one
      // to expire. The reload comes last, because it makes the page use the refused token with no
      // refresh token left.
      const access = (await stored(page, 'duve.auth.accessToken')) as string;
      await page.evaluate(() => localStorage.removeItem('razi:duve.auth.refreshToken'));
      await dev('expire-token', { accessToken: access });
      await page.reload();
    }

    await page.goto(checkoutUrl);
    await logInAs('13800138000');
    await note.fill('请按批次装车');
    // the note is kept with the next draft save, here a step of the quantity
    await screen.getByRole('button', { name: '减少' }).click();
    // Taken after the step, so it differs from the quantity a fresh checkout starts with. The same
    // buyer must see it again, and the other buyer must not.
    const quantity = await screen.locator('[data-test="quantity"]').textContent();
    await endLogin();
    await logInAs('13800138000');
    expect(await note.inputValue()).toBe('请按批次装车');
    expect(await screen.locator('[data-test="quantity"]').textContent()).toBe(quantity);
    await shot('same-buyer');

    await endLogin();
    await logInAs('13800138003');
    expect(await note.inputValue()).toBe('');
    expect(await screen.locator('[data-test="quantity"]').textContent()).not.toBe(quantity);
    await shot('another-buyer');
    // the checkout has saved the new buyer's own draft by now; nothing of the first one's is left
    const drafts = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('razi:purchaseCheckoutDraft:'))
        .map((k) => localStorage.getItem(k)),
    );
    // The raw stored texts are joined, so the note is found under whichever draft key it might
    // remain.
    expect(drafts.join()).not.toContain('请按批次装车');
    await context.close();
  });

  it('opens the agreements from login and reports the decision back', async () => {
    const { page, context, shot } = await openPhone('login-protocol');
    await page.goto(`${ORIGIN}/pages/login/index`);
    // the browser's back over the viewer returns to the login screen, prompt and all
    await page.locator('.prompt').getByText('《隐私政策》').click();
    await page.waitForFunction(() => location.pathname === '/pages/protocol/index');
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/pages/login/index');
    await page.locator('.prompt').waitFor();

    await page.locator('.prompt').getByText('《用户协议》').click();
    await page.waitForFunction(() => location.pathname === '/pages/protocol/index');
    expect(appPath(page)).toBe('/pages/protocol/index?type=user');
    await page.getByRole('heading', { name: 'razi用户协议' }).waitFor();
    expect(await page.locator('.protocol__bar .van-nav-bar__title').textContent()).toBe('用户协议');
    await shot('user-agreement');

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/pages/login/index');
    // Agreeing in the viewer counts for the login screen too: the prompt does not return and the
    // checkbox is ticked.
    expect(await page.locator('.prompt').count()).toBe(0);
    expect(await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true');
    await shot('back-on-login');

    // the remote policy is out of reach here: the built-in copy shows
    await page.locator('.agree').getByText('《隐私政策》').click();
    // The longer wait leaves room for the attempt at the remote policy to fail before the built-in
    // copy appears.
    await page.getByRole('heading', { name: 'razi隐私政策' }).waitFor({ timeout: 15000 });
    expect(await page.locator('table').count()).toBe(2);
    await shot('privacy-policy');
    // The measurements below depend on this scroll: it pushes the heading above the screen, which
    // gives its bottom edge a negative position.
    await page.locator('table').nth(1).scrollIntoViewIfNeeded();
    await shot('privacy-sdk-table');
    // the title bar stays at the top edge and the decision bar at the bottom edge while the document scrolls
    expect(await page.locator('.protocol__doc h1').evaluate((h) => h.getBoundingClientRect().bottom)).toBeLessThan(0);
    const title = await page.locator('.protocol__bar').boundingBox();
    expect(title && Math.round(title.y)).toBe(0);
    const bar = await page.locator('.protocol__actions').boundingBox();
    // 844 is the height of the phone screen, so top plus height must come to exactly that. A bar
    // that is not rendered has a null box and fails the comparison too.
    expect(bar && Math.round(bar.y + bar.height)).toBe(844);
    await page.getByRole('button', { name: '不同意' }).click();
    await page.waitForFunction(() => location.pathname === '/pages/login/index');
    expect(await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('false');
    // Refusing writes false over the earlier consent. A removed key would read as null and fail
    // here.
    expect(await stored(page, 'duvePrivacyConsentAgreed')).toBe(false);
    await context.close();
  });
});
