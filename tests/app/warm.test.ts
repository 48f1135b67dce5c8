/*
 * Checks that an address can send its product request before the screen exists, and that the
 * screen's later getProduct takes that request over instead of sending another. An address is
 * parsed into route and query, given to warmRoute, and the requests recorded in app.seen are
 * counted. The last table follows the answer on to the picture preloaded from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../support/app';
import { warmRoute } from '@/app/warm';
import { getProduct } from '@/net/catalogue';
import { parseRouteUrl } from '@/platform/url';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  app.ok('GET /products/7', { productId: 7 });
});

/**
 * Counting product 7 alone also settles which parameter wins: with productId=7&id=9 a request for
 * 9 would leave this at 0.
 */
const productRequests = () => app.seen.filter((r) => r.path === '/products/7').length;

describe('requests an address starts before its screen', () => {
  it.each([
    ['/pages/product-detail/index?id=7'],
    ['/pages/product-detail/index?productId=7'],
    ['pages/product-detail/index?productId=7&id=9'],
  ])('%s asks for the product once, and the screen takes that request', async (url) => {
    const { route, query } = parseRouteUrl(url);
    expect(warmRoute(route, query)).toBe(true);
    // sent before the next task, which is when the app mounts its first screen
    await new Promise((r) => setTimeout(r, 0));
    expect(productRequests()).toBe(1);
    await getProduct('7');
    expect(productRequests()).toBe(1);
  });

  it.each([['/pages/home/index?id=7'], ['/pages/product-detail/index'], ['/pages/product-detail/index?id=']])(
    '%s asks for nothing',
    async (url) => {
      const { route, query } = parseRouteUrl(url);
      expect(warmRoute(route, query)).toBe(false);
      // One task passes first, so a request sent slightly late would still be seen.
      await new Promise((r) => setTimeout(r, 0));
      expect(app.seen).toHaveLength(0);
    },
  );
});

describe('the main picture of a warmed product', () => {
  it.each<[string, unknown, string[]]>([
    ['the nested product record', { product: { mainImages: ['https://cdn/p1.jpg', 'https://cdn/p2.jpg'] } }, ['https://cdn/p1.jpg']],
    ['a bare product record', { images: 'https://cdn/q.jpg,https://cdn/r.jpg' }, ['https://cdn/q.jpg']],
    ['a product without pictures', { product: { name: 'x' } }, []],
    ['no record at all', null, []],
  ])('%s: asks ahead for %j', async (_name, data, expected) => {
    app.ok('GET /products/8', data);
    warmRoute('pages/product-detail/index', { productId: '8' });
    await vi.waitFor(() => expect(app.seen.some((r) => r.path === '/products/8')).toBe(true));
    // The preload comes after the answer, not with the request; without this pause the rows that
    // expect no picture would pass before one could have been asked for.
    await new Promise((r) => setTimeout(r, 10));
    expect(app.p.preloads).toEqual(expected);
    // the screen takes the warmed request, so the next row warms afresh
    await getProduct('8');
  });
});
