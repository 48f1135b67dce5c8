/*
 * Checks the list of packaging options a product offers, which is read without a login. The
 * answers are deliberately uneven: numbers may arrive as text and optional members may be missing,
 * so a client has to normalise them. Failures come as a code in the body of an HTTP 200 answer.
 */
import { describe, expect, it } from 'vitest';
import { testBackend, type Rec } from './client';

describe('GET /packaging-options/list', () => {
  it("answers product 1001's enabled options in server order, in their loose shapes, without a login", async () => {
    const options = (await testBackend().data('GET', '/packaging-options/list?productId=1001')) as Rec[];
    // The gift box with sort '2' stands before the carton with sort 1, so the answer isn't ordered
    // by `sort`; a client that wants that order has to sort for itself.
    expect(options.map((o) => o.optionCode)).toEqual(['PK-GIFT-BOX', 'PK-CARTON-STD', 'PK-CRATE-BULK', 'PK-MESH-BAG']);
    const [gift, carton, crate, bag] = options;
    expect(carton).toEqual({
      optionCode: 'PK-CARTON-STD',
      optionName: '标准瓦楞纸箱',
      description: expect.any(String),
      imageUrl: '/static/demo-seed/packaging/carton.jpg',
      sort: 1,
      packageAmount: 360,
    });
    // sort as text, a higher fee than the carton
    expect(gift).toMatchObject({ sort: '2', packageAmount: 1280 });
    // priced later: no fee member at all
    expect(crate).not.toHaveProperty('packageAmount');
    // no picture, the fee as text
    expect(bag).not.toHaveProperty('imageUrl');
    expect(bag.packageAmount).toBe('60.00');
  });

  it('gives other products their own sets, and 1024 none', async () => {
    const t = testBackend();
    const codes = async (id: number) =>
      ((await t.data('GET', `/packaging-options/list?productId=${id}`)) as Rec[]).map((o) => o.optionCode);
    expect(await codes(1013)).toEqual(['PK-TRAY-SINGLE', 'PK-CARTON-STD', 'PK-GIFT-BOX']);
    expect(await codes(1005)).toEqual(['PK-CARTON-STD', 'PK-CRATE-BULK']);
    expect(await codes(1024)).toEqual([]);
  });

  // An id that isn't a whole number is treated like a missing one, so 1001.5 isn't rounded to
  // 1001.
  it.each([
    ['', 400, '缺少商品ID'],
    ['?productId=', 400, '缺少商品ID'],
    ['?productId=abc', 400, '缺少商品ID'],
    ['?productId=1001.5', 400, '缺少商品ID'],
    ['?productId=9999', 404, '商品不存在'],
    ['?productId=1025', 404, '该商品已下架'],
  ])('%s fails with code %i', async (query, code, message) => {
    const r = await testBackend().call('GET', `/packaging-options/list${query}`);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code, message, data: null });
  });
});
