/*
 * Drives the address endpoints through a test client and checks the rules for ownership,
 * validation, ordering and the single default address. Every test builds its own backend, logs in
 * as a seeded buyer and passes the resulting token with its requests, so expected ids and list
 * orders are counted from the seed. `call` exposes the HTTP status and the JSON envelope and is
 * used where a refusal is expected, while `data` yields just the payload. After a write, most
 * tests read the list back, because a change to one address can also move the default flag on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { testBackend, type Rec } from './client';

/**
 * Owns seeded addresses 20001 (the default) and 20002. Many expectations below depend on exactly
 * these two rows.
 */
const DEMO = '13800138000';
/**
 * Owns 20003, which makes this buyer the "other owner" in the tests that try to reach a foreign
 * address.
 */
const MASKED = '13800138004';

/**
 * A body that passes validation as it stands. It carries neither `addressId` nor `isDefault`, so a
 * test that spreads it controls both, and a refusal can be traced to the one field that was
 * patched.
 */
const NEW_ADDRESS = {
  receiverName: '李四',
  receiverPhone: '13712345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detailAddress: '文三路100号',
};

const list = async (t: ReturnType<typeof testBackend>, token: string) => (await t.data('GET', '/address/list', { token })) as Rec[];
/**
 * Keeps the server's order and reduces each row to id and flag, for example `20001:1`, so one
 * comparison covers both the sorting and which address is the default.
 */
const summary = (rows: Rec[]) => rows.map((a) => `${a.addressId}:${a.isDefault}`);

describe('login is required', () => {
  it.each([
    ['GET', '/address/list'],
    ['GET', '/address/default'],
    ['GET', '/address/20001'],
    ['POST', '/address'],
    ['PUT', '/address'],
    ['DELETE', '/address/20001'],
    ['PUT', '/address/20001/default'],
  ])('%s %s without a token answers HTTP 401', async (method, path) => {
    // The POST and PUT rows send no body and still expect 401 rather than a validation error, so
    // the login check has to come before the body is examined.
    const r = await testBackend().call(method, path);
    expect(r.status).toBe(401);
    expect(r.json.code).toBe(401);
  });
});

describe('reading', () => {
  it('lists the seeded addresses, the default first, with the full address built by the server', async () => {
    const t = testBackend();
    const rows = await list(t, t.login(DEMO));
    expect(rows).toEqual([
      {
        addressId: 20001,
        receiverName: '张三',
        receiverPhone: '13800138000',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        detailAddress: '科技园1号',
        fullAddress: '广东省深圳市南山区科技园1号',
        isDefault: 1,
      },
      expect.objectContaining({ addressId: 20002, province: '上海市', area: '青浦区', isDefault: 0 }),
    ]);
    // the municipality is written once
    expect(rows[1].fullAddress).toBe('上海市青浦区华新镇华腾路1288号 华东一号生鲜大仓');
    // The single-address endpoints must return the same shape as a list row, including the
    // computed `fullAddress`.
    expect(await t.data('GET', '/address/default', { token: t.login(DEMO) })).toEqual(rows[0]);
    expect(await t.data('GET', '/address/20002', { token: t.login(DEMO) })).toEqual(rows[1]);
  });

  it('keeps the masked phone of an imported address, and answers null for a buyer without a default', async () => {
    const t = testBackend();
    // Reading tolerates a masked phone that is already stored, although the same value is refused
    // on saving (see `refusals`).
    expect(await t.data('GET', '/address/default', { token: t.login(MASKED) })).toMatchObject({
      receiverPhone: '138****5678',
      isDefault: 1,
    });
    const none = t.login('13800138001');
    expect(await list(t, none)).toEqual([]);
    expect(await t.data('GET', '/address/default', { token: none })).toBeNull();
  });

  // 20003 exists but belongs to someone else, 99999 matches no row and `abc` is not a number. All
  // get the same answer, so a caller cannot tell a foreign id from an unknown one.
  it.each([
    ['GET', '/address/20003'],
    ['GET', '/address/99999'],
    ['GET', '/address/abc'],
    ['DELETE', '/address/20003'],
    ['PUT', '/address/20003/default'],
  ])("%s %s (another buyer's or unknown) fails with 404", async (method, path) => {
    const t = testBackend();
    const r = await t.call(method, path, { token: t.login(DEMO) });
    // Business failures travel in the envelope's `code` with HTTP 200; a missing login, by
    // contrast, also sets the HTTP status.
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 404, message: '地址不存在', data: null });
    // the owner still has it
    expect(summary(await list(t, t.login(MASKED)))).toEqual(['20003:1']);
  });

  it("refuses to edit another buyer's address", async () => {
    const t = testBackend();
    // The rest of the body is valid, so the 404 can only come from looking up the address for this
    // buyer.
    const r = await t.call('PUT', '/address', { token: t.login(DEMO), body: { ...NEW_ADDRESS, addressId: 20003 } });
    expect(r.json).toMatchObject({ code: 404, message: '地址不存在' });
    expect(await t.data('GET', '/address/20003', { token: t.login(MASKED) })).toMatchObject({ receiverName: '刘洋' });
  });
});

describe('saving', () => {
  it("makes a buyer's first address the default, and a later one only when asked", async () => {
    const t = testBackend();
    const token = t.login('13800138001');
    const first = (await t.data('POST', '/address', { token, body: NEW_ADDRESS })) as Rec;
    expect(first).toMatchObject({ ...NEW_ADDRESS, fullAddress: '浙江省杭州市西湖区文三路100号', isDefault: 1 });
    const second = (await t.data('POST', '/address', { token, body: { ...NEW_ADDRESS, detailAddress: '二号' } })) as Rec;
    expect(second.isDefault).toBe(0);
    const third = (await t.data('POST', '/address', { token, body: { ...NEW_ADDRESS, detailAddress: '三号', isDefault: true } })) as Rec;
    // The third address takes the flag from the first. The default leads the list and the others
    // follow newest first, which puts the second before the first.
    expect(summary(await list(t, token))).toEqual([`${third.addressId}:1`, `${second.addressId}:0`, `${first.addressId}:0`]);
  });

  it('updates by a body id given as number or text, and moves or clears the default', async () => {
    const t = testBackend();
    const token = t.login(DEMO);
    // The id goes in as text and comes back as a number. The flag is accepted as 1 here and as
    // `true` or `false` elsewhere.
    const moved = (await t.data('PUT', '/address', { token, body: { ...NEW_ADDRESS, addressId: '20002', isDefault: 1 } })) as Rec;
    expect(moved).toMatchObject({ addressId: 20002, receiverName: '李四', isDefault: 1 });
    expect(summary(await list(t, token))).toEqual(['20002:1', '20001:0']);
    // left out: the flag stays; false: no default at all
    await t.data('PUT', '/address', { token, body: { ...NEW_ADDRESS, addressId: 20002 } });
    expect(summary(await list(t, token))).toEqual(['20002:1', '20001:0']);
    // Clearing the flag does not promote 20001, unlike deleting the default, which hands it on.
    await t.data('PUT', '/address', { token, body: { ...NEW_ADDRESS, addressId: 20002, isDefault: false } });
    expect(await t.data('GET', '/address/default', { token })).toBeNull();
  });

  it('accepts the placeholder levels the checkout sends and leaves them out of the full address', async () => {
    const t = testBackend();
    const token = t.login(DEMO);
    // The province holds two levels in one string while city and area are placeholders. The
    // placeholders are stored unchanged, but `fullAddress` joins only province and street.
    const body = { ...NEW_ADDRESS, province: '上海市 青浦区', city: '待完善', area: '待完善', detailAddress: '华新镇1号', isDefault: true };
    const saved = (await t.data('POST', '/address', { token, body })) as Rec;
    expect(saved).toMatchObject({ province: '上海市 青浦区', city: '待完善', area: '待完善', fullAddress: '上海市 青浦区华新镇1号' });
    const unknown = { ...NEW_ADDRESS, province: '浙江省', city: '杭州市', area: '未知区县', detailAddress: '西湖路100号' };
    const split = (await t.data('POST', '/address', { token, body: unknown })) as Rec;
    expect(split).toMatchObject({ area: '未知区县', fullAddress: '浙江省杭州市西湖路100号' });
  });

  it('trims what it stores', async () => {
    const t = testBackend();
    const saved = (await t.data('POST', '/address', {
      token: t.login(DEMO),
      body: { ...NEW_ADDRESS, receiverName: '  李四 ', detailAddress: ' 文三路100号\n' },
    })) as Rec;
    expect(saved).toMatchObject({ receiverName: '李四', detailAddress: '文三路100号' });
  });

  // Each row is a label, the patch laid over `NEW_ADDRESS`, and the exact message. Missing or
  // blank, wrong type and too long have separate messages, and the length rows sit one character
  // over the limit, such as 31 for a limit of 30.
  const refusals: Array<[string, Rec, string]> = [
    ['no contact', { receiverName: undefined }, '请填写收货人'],
    ['a blank contact', { receiverName: '   ' }, '请填写收货人'],
    ['a contact that is not text', { receiverName: 42 }, '收货人格式不正确'],
    ['a contact of 31 characters', { receiverName: '张'.repeat(31) }, '收货人最多30个字'],
    ['a phone beginning with 12', { receiverPhone: '12812345678' }, '请输入正确的手机号'],
    ['a phone of 10 digits', { receiverPhone: '1381234567' }, '请输入正确的手机号'],
    ['a masked phone', { receiverPhone: '138****5678' }, '请输入正确的手机号'],
    ['a phone as a number', { receiverPhone: 13712345678 }, '手机号格式不正确'],
    ['no province', { province: '' }, '请填写省份'],
    ['a city that is a list', { city: ['杭州市'] }, '城市格式不正确'],
    ['an area of 41 characters', { area: '区'.repeat(41) }, '区县最多40个字'],
    ['a province of 81 characters', { province: '省'.repeat(81) }, '省份最多80个字'],
    ['no street', { detailAddress: null }, '请填写详细地址'],
    ['a street of 201 characters', { detailAddress: '路'.repeat(201) }, '详细地址最多200个字'],
    ['a default flag of "yes"', { isDefault: 'yes' }, '默认地址标记格式不正确'],
    ['a default flag of 2', { isDefault: 2 }, '默认地址标记格式不正确'],
  ];

  it.each(refusals)('refuses %s (code 400) and stores nothing', async (_name, patch, message) => {
    const t = testBackend();
    const token = t.login(DEMO);
    const added = await t.call('POST', '/address', { token, body: { ...NEW_ADDRESS, ...patch } });
    expect(added.json).toEqual({ code: 400, message, data: null });
    // 20002 belongs to this buyer, so the edit gets past ownership and must fail on the patched
    // field, with the same message as the create.
    const edited = await t.call('PUT', '/address', { token, body: { ...NEW_ADDRESS, ...patch, addressId: 20002 } });
    expect(edited.json).toMatchObject({ code: 400, message });
    // Two seeded names in their original order show that neither the create nor the edit was
    // stored.
    expect((await list(t, token)).map((a) => a.receiverName)).toEqual(['张三', '陈立']);
  });

  // A malformed id in the body is a 400, whereas a malformed id in the path, such as
  // `/address/abc`, answers 404.
  it.each([
    [{}, '缺少地址ID'],
    [{ addressId: 'x1' }, '地址ID格式不正确'],
    [{ addressId: 1.5 }, '地址ID格式不正确'],
    [{ addressId: -3 }, '地址ID格式不正确'],
  ])('refuses an edit with %j', async (patch, message) => {
    const t = testBackend();
    const r = await t.call('PUT', '/address', { token: t.login(DEMO), body: { ...NEW_ADDRESS, ...patch } });
    expect(r.json).toMatchObject({ code: 400, message });
  });

  it('holds at most 20 addresses per buyer', async () => {
    const t = testBackend();
    const token = t.login(DEMO);
    // The two seeded addresses plus these 18 make exactly 20, so the next create is the first one
    // over the limit.
    for (let i = 0; i < 18; i++) await t.data('POST', '/address', { token, body: { ...NEW_ADDRESS, detailAddress: `${i}号` } });
    const r = await t.call('POST', '/address', { token, body: NEW_ADDRESS });
    expect(r.json).toEqual({ code: 400, message: '收货地址最多20个', data: null });
    expect(await list(t, token)).toHaveLength(20);
    // another buyer is not counted against it
    expect((await t.call('POST', '/address', { token: t.login('13800138001'), body: NEW_ADDRESS })).json.code).toBe(200);
  });
});

describe('default and delete', () => {
  it('makes a chosen address the default, clearing the other', async () => {
    const t = testBackend();
    const token = t.login(DEMO);
    expect(await t.data('PUT', '/address/20002/default', { token })).toMatchObject({ addressId: 20002, isDefault: 1 });
    expect(summary(await list(t, token))).toEqual(['20002:1', '20001:0']);
    expect(await t.data('GET', '/address/default', { token })).toMatchObject({ addressId: 20002 });
  });

  it('hands the default to the newest remaining address when the default is deleted', async () => {
    const t = testBackend();
    const token = t.login(DEMO);
    const added = (await t.data('POST', '/address', { token, body: NEW_ADDRESS })) as Rec;
    expect(await t.data('DELETE', '/address/20001', { token })).toBeNull();
    // The new address outranks 20002 because it was added later. Deleting 20002 afterwards leaves
    // the default where it is.
    expect(summary(await list(t, token))).toEqual([`${added.addressId}:1`, '20002:0']);
    await t.data('DELETE', '/address/20002', { token });
    expect(summary(await list(t, token))).toEqual([`${added.addressId}:1`]);
    expect((await t.call('DELETE', '/address/20002', { token })).json.code).toBe(404);
  });

  it('a reset brings back the seeded addresses', async () => {
    const t = testBackend();
    await t.data('DELETE', '/address/20001', { token: t.login(DEMO) });
    await t.data('POST', '/address', { token: t.login(DEMO), body: NEW_ADDRESS });
    await t.data('POST', '/dev/reset');
    // The deleted 20001 is back as the default and the added address is gone. Seeded ids end at
    // 20003, so the next create must get 20004 again; a counter that survived the reset would give
    // a higher id.
    expect(summary(await list(t, t.login(DEMO)))).toEqual(['20001:1', '20002:0']);
    // ids start again where the seed ends
    expect(await t.data('POST', '/address', { token: t.login(DEMO), body: NEW_ADDRESS })).toMatchObject({ addressId: 20004 });
  });
});
