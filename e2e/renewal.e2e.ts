/*
 * Checks that two requests of one screen which both meet an expired access token lead to a single
 * renewal, after which both succeed. The dev endpoint issues a login and expires its access token
 * before the browser opens with it; the test then compares renewal counters and the responses seen
 * by the page.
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
    // Taken before the browser opens, so only renewals caused by this page count in the
    // difference.
    const before = (await dev('stats')) as { refreshCalls: number };
    const { page, context } = await openPhone('renewal', { storage: tokens });
    const statuses: string[] = [];
    // Registered before the page is opened, or the first 401 answers could be missed.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/app/user/service-profile') || path === '/app/auth/refresh') statuses.push(`${r.status()} ${path}`);
    });
    await page.goto(PROFILE_FORM);
    await page.waitForSelector('.tag--active');
    const after = (await dev('stats')) as { refreshCalls: number; refreshFailures: number };
    expect(after.refreshCalls - before.refreshCalls).toBe(1);
    expect(after.refreshFailures).toBe(0);
    // Sorted because the two answers may arrive in either order. The lists are exact, so a third
    // 401 or an extra retry fails the test.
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
    // The stored value is a JSON wrapper with the token under v.
    const stored = await page.evaluate(() => localStorage.getItem('razi:duve.auth.accessToken'));
    expect(JSON.parse(stored!).v).not.toBe(tokens['duve.auth.accessToken']);
    await context.close();
  });
});
