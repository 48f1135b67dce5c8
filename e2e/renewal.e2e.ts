/*
 * Checks how the app renews an expired access token, once with two requests failing together and
 * once with the renewal answer lost on the way. Both journeys issue a token pair, expire its
 * access token on the backend and only then open the form with that pair in storage, so the first
 * requests are bound to be refused. The outcome is read from backend counters, observed responses
 * and the tokens left in localStorage.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const PROFILE_FORM = `${ORIGIN}/pages/service-profile/index`;

describe('login renewal', () => {
  it('two requests that meet an expired access token share one renewal and both succeed', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138000' })) as Record<string, string>;
    await dev('expire-token', { accessToken: tokens['duve.auth.accessToken'] });
    // The counter is read before the browser opens and compared as a difference, so renewals
    // counted earlier do not matter.
    const before = (await dev('stats')) as { refreshCalls: number };
    const { page, context } = await openPhone('renewal', { storage: tokens });
    const statuses: string[] = [];
    // Registered before the page is opened, otherwise the first 401 answers could be missed.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/app/user/service-profile') || path === '/app/auth/refresh') statuses.push(`${r.status()} ${path}`);
    });
    await page.goto(PROFILE_FORM);
    await page.waitForSelector('.tag--active');
    const after = (await dev('stats')) as { refreshCalls: number; refreshFailures: number };
    expect(after.refreshCalls - before.refreshCalls).toBe(1);
    expect(after.refreshFailures).toBe(0);
    // The two requests run side by side and may be answered in either order, so the lists are
    // sorted before comparing.
    expect(statuses.filter((s) => s.startsWith('401')).sort()).toEqual([
      '401 /app/user/service-profile',
      '401 /app/user/service-profile/options',
    ]);
    expect(statuses.filter((s) => s.startsWith('200')).sort()).toEqual([
      '200 /app/auth/refresh',
      '200 /app/user/service-profile',
      '200 /app/user/service-profile/options',
    ]);
    expect(appPath(page)).toBe('/pages/service-profile/index');
    const stored = await page.evaluate(() => localStorage.getItem('razi:duve.auth.accessToken'));
    // Stored values are wrapped as an object whose v holds the value itself.
    expect(JSON.parse(stored!).v).not.toBe(tokens['duve.auth.accessToken']);
    await context.close();
  });
});

describe('a lost renewal answer', () => {
  it('keeps the buyer logged in: the spent refresh token brings the same new pair again', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138000' })) as Record<string, string>;
    await dev('expire-token', { accessToken: tokens['duve.auth.accessToken'] });
    const { page, context, shot } = await openPhone('renewal-lost', { storage: tokens });
    // the backend rotates the token, then the connection drops before the answer arrives
    let lost: { accessToken: string; refreshToken: string } | undefined;
    // Only the first renewal is intercepted. route.fetch really sends it, so the backend has
    // rotated the tokens by the time abort hides the answer from the app; later renewals pass
    // through.
    await page.route('**/app/auth/refresh', async (route) => {
      if (lost) return route.continue();
      const answer = await route.fetch();
      lost = ((await answer.json()) as { data: { accessToken: string; refreshToken: string } }).data;
      await route.abort('connectionreset');
    });
    await page.goto(PROFILE_FORM);
    await expect.poll(() => lost !== undefined).toBe(true);
    // Leaves the app time to react to the failure, so a redirect to another screen would show in
    // the path check.
    await page.waitForTimeout(500);
    expect(appPath(page)).toBe('/pages/service-profile/index');
    await shot('dropped');

    // the next visit renews with the same (spent) refresh token
    await page.reload();
    await page.waitForSelector('.tag--active');
    expect(appPath(page)).toBe('/pages/service-profile/index');
    const stored = async (key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `razi:${key}`))!).v as string;
    expect(await stored('duve.auth.accessToken')).toBe(lost!.accessToken);
    expect(await stored('duve.auth.refreshToken')).toBe(lost!.refreshToken);
    await shot('renewed');
    await context.close();
  });
});
