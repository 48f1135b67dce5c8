/*
 * Runs the catalogue calls against a fake app and compares the requests it records with the
 * expected method, path, query, body and headers. Table rows for ordinary calls go through
 * sendOne, which registers an answer, makes the call and returns the response together with the
 * one request it caused. The order retry and product warm-up tests register their own answers,
 * because they involve several requests or a failing one. Calls with an unusable id are checked
 * the other way round: they must reject with nothing recorded. The app is rebuilt before each
 * test, so request counts start from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, TEST_BASE, type TestApp } from '../support/app';
import { TokenStore } from '@/net/tokens';
import { ApiError, type ApiResponse } from '@/net/api-client';
import * as api from '@/net/catalogue';
import { KEYS, SECRETS } from '@/app/storage-keys';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});

/** Answers `METHOD path` (query ignored) and makes the call; a wrong address gets a 404 failure. */
async function sendOne(call: () => Promise<ApiResponse>, method: string, path: string) {
  // The route is registered without the query, but the answer echoes the full expected path. For
  // "/products/page?pageNum=1&pageSize=5" the route is "GET /products/page", so a wrong query
  // still gets an answer and is caught by the caller's comparison of req.path.
  app.ok(`${method} ${path.split('?')[0]}`, { echoed: path });
  // The count is taken first because one test may call this several times on the same app; the new
  // request is then the one at this index.
  const before = app.seen.length;
  const res = await call();
  // Exactly one request may result. A hidden registration, token renewal or repeat would fail
  // here, and the check also guarantees that the index read below exists.
  expect(app.seen).toHaveLength(before + 1);
  return { res, req: app.seen[before] };
}

describe('catalogue rows', () => {
  // Each row holds a name, the call, the method, the path with its query in exact order, and the
  // body, where undefined means none. Defaults differ by call: 20 per page for products and
  // favourites, 10 for messages, a limit of 4 for recommendations. An empty keyword is dropped,
  // yet orderStatus 0 stays in the query, so members can't be filtered by truthiness. An empty
  // help category counts as absent and becomes "common". The product favourite calls are the
  // general favourite paths with 2 as the first parameter.
  it.each<[string, () => Promise<ApiResponse>, string, string, unknown]>([
    ['getMe', () => api.getMe(), 'GET', '/user/me', undefined],
    ['updateAvatar', () => api.updateAvatar('https://cdn/a.png'), 'PUT', '/user/avatar', { avatar: 'https://cdn/a.png' }],
    ['logout', () => api.logout(), 'POST', '/auth/logout', undefined],
    [
      'changeLoginPassword',
      () => api.changeLoginPassword({ currentPassword: 'a', newPassword: 'b' }),
      'PUT',
      '/user/password/login',
      { currentPassword: 'a', newPassword: 'b' },
    ],
    [
      'pageProducts default size, empty keyword dropped',
      () => api.pageProducts({ pageNum: 2, keyword: '', categoryId: 7 }),
      'GET',
      '/products/page?pageNum=2&categoryId=7&pageSize=20',
      undefined,
    ],
    ['pageProducts own size', () => api.pageProducts({ pageNum: 1, pageSize: 5 }), 'GET', '/products/page?pageNum=1&pageSize=5', undefined],
    ['recommendProducts default', () => api.recommendProducts(), 'GET', '/products/recommend?limit=4', undefined],
    ['listPackagingOptions', () => api.listPackagingOptions(9), 'GET', '/packaging-options/list?productId=9', undefined],
    ['getBaseConfig', () => api.getBaseConfig(3), 'GET', '/base-configs/3', undefined],
    [
      'pageFavorites',
      () => api.pageFavorites({ type: 'base', pageNum: 1 }),
      'GET',
      '/user/favorites/page?type=base&pageNum=1&pageSize=20',
      undefined,
    ],
    ['addFavorite', () => api.addFavorite(1, 12), 'POST', '/user/favorites/1/12', undefined],
    ['removeFavorite', () => api.removeFavorite(2, 'p9'), 'DELETE', '/user/favorites/2/p9', undefined],
    ['getProductFavorite', () => api.getProductFavorite(5), 'GET', '/user/favorites/2/5', undefined],
    ['removeProductFavorite', () => api.removeProductFavorite(5), 'DELETE', '/user/favorites/2/5', undefined],
    [
      'updateAddress',
      () =>
        api.updateAddress({
          addressId: 4,
          receiverName: 'Li',
          receiverPhone: '138',
          province: 'P',
          city: 'C',
          area: 'A',
          detailAddress: 'D',
          isDefault: true,
        }),
      'PUT',
      '/address',
      { addressId: 4, receiverName: 'Li', receiverPhone: '138', province: 'P', city: 'C', area: 'A', detailAddress: 'D', isDefault: true },
    ],
    ['deleteAddress', () => api.deleteAddress(4), 'DELETE', '/address/4', undefined],
    ['setDefaultAddress', () => api.setDefaultAddress(4), 'PUT', '/address/4/default', undefined],
    [
      'listOrders',
      () => api.listOrders({ pageNum: 1, pageSize: 50, orderStatus: 0 }),
      'GET',
      '/order/list?pageNum=1&pageSize=50&orderStatus=0',
      undefined,
    ],
    ['confirmOrder', () => api.confirmOrder('PO1'), 'POST', '/order/confirm/PO1', undefined],
    ['markOrderRemindersRead', () => api.markOrderRemindersRead('TASTE_ORDER'), 'POST', '/order-reminders/TASTE_ORDER/read', undefined],
    [
      'pageTasteOrders',
      () => api.pageTasteOrders({ pageNum: 1, pageSize: 10, status: 4, keyword: '桃' }),
      'GET',
      '/taste-orders/page?pageNum=1&pageSize=10&status=4&keyword=%E6%A1%83',
      undefined,
    ],
    ['getTasteOrderLogistics', () => api.getTasteOrderLogistics('T1'), 'GET', '/taste-orders/T1/logistics', undefined],
    ['receiveTasteOrder', () => api.receiveTasteOrder('T1'), 'POST', '/taste-orders/T1/receive', undefined],
    [
      'bindPushDevice',
      () => api.bindPushDevice({ clientId: 'c', platform: 'android', appVersion: '1.0.3', deviceInfo: '{"a":1}' }),
      'POST',
      '/push-devices/bind',
      { clientId: 'c', platform: 'android', appVersion: '1.0.3', deviceInfo: '{"a":1}' },
    ],
    ['pageMessages default size', () => api.pageMessages({ pageNum: 3 }), 'GET', '/messages?pageNum=3&pageSize=10', undefined],
    ['markMessageRead', () => api.markMessageRead(77), 'PUT', '/messages/77/read', undefined],
    ['markAllMessagesRead', () => api.markAllMessagesRead(), 'PUT', '/messages/read-all', undefined],
    ['saveInvoiceTitle', () => api.saveInvoiceTitle({ email: 'a@b.cn' }), 'PUT', '/contract-invoice/invoice-title', { email: 'a@b.cn' }],
    ['listHelpArticles default', () => api.listHelpArticles(), 'GET', '/support/help/list?categoryCode=common', undefined],
    ['listHelpArticles empty category', () => api.listHelpArticles(''), 'GET', '/support/help/list?categoryCode=common', undefined],
    ['listHelpArticles own category', () => api.listHelpArticles('order'), 'GET', '/support/help/list?categoryCode=order', undefined],
    ['getHelpArticle', () => api.getHelpArticle(8), 'GET', '/support/help/8', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    const { res, req } = await sendOne(call, method, path);
    // Compared as a string, so the order of the query members counts: pageProducts puts a
    // filled-in pageSize after the members it was given.
    expect(req.path).toBe(path);
    expect(req.body).toEqual(body);
    // The echoed path proves that the call resolves with the data of the answer registered for
    // this row.
    expect(res.data).toEqual({ echoed: path });
    // only a call that creates something is made repeatable
    expect(req.headers['Idempotency-Key']).toBeUndefined();
  });
});

// The caller supplies the key, so that it can pass the same one again when it repeats a
// submission. These calls must forward it unchanged and not make their own.
describe('calls that create something carry the key they are given', () => {
  // Used both as the argument and as the expected body, so addAddress has to send these members
  // with nothing added.
  const ADDRESS = { receiverName: 'Li', receiverPhone: '138', province: 'P', city: 'C', area: 'A', detailAddress: 'D' };
  // There is no method column because every row is a POST. Two rows show bodies that differ from
  // the input: applyInvoices turns undefined into an empty object, and login adds userType "APP"
  // when none is given. applyAccountCancel carries the key but no body.
  it.each<[string, (key: string) => Promise<ApiResponse>, string, unknown]>([
    [
      'createOrder',
      (k) => api.createOrder({ items: [{ productId: 1, quantity: 2 }] }, k),
      '/order/create',
      { items: [{ productId: 1, quantity: 2 }] },
    ],
    [
      'createTasteOrder',
      (k) => api.createTasteOrder({ productId: 9, receiverName: 'Li', receiverPhone: '138', receiverAddress: 'D' }, k),
      '/taste-orders',
      { productId: 9, receiverName: 'Li', receiverPhone: '138', receiverAddress: 'D' },
    ],
    [
      'submitTasteEvaluation',
      (k) => api.submitTasteEvaluation('T1', { conclusion: 'BUY', scores: { 甜度: 5 } }, k),
      '/taste-orders/T1/evaluation',
      { conclusion: 'BUY', scores: { 甜度: 5 } },
    ],
    ['addAddress', (k) => api.addAddress(ADDRESS, k), '/address', ADDRESS],
    ['applyInvoices with none', (k) => api.applyInvoices(undefined, k), '/contract-invoice/invoices/apply', {}],
    [
      'applyInvoices with orders',
      (k) => api.applyInvoices({ orderNos: ['A', 'B'] }, k),
      '/contract-invoice/invoices/apply',
      { orderNos: ['A', 'B'] },
    ],
    [
      'submitAuth',
      (k) => api.submitAuth({ type: 'COMPANY', companyName: '果园' }, k),
      '/user/auth/submit',
      { type: 'COMPANY', companyName: '果园' },
    ],
    ['applyAccountCancel', (k) => api.applyAccountCancel(k), '/user/account-cancel/apply', undefined],
    [
      'login',
      (k) => api.login({ loginType: 'SMS', mobile: '138', smsCode: '1234' }, k),
      '/auth/login',
      { loginType: 'SMS', mobile: '138', smsCode: '1234', userType: 'APP' },
    ],
  ])('%s', async (_name, call, path, body) => {
    const { req } = await sendOne(() => call('key-7'), 'POST', path);
    expect(req.path).toBe(path);
    expect(req.body).toEqual(body);
    expect(req.headers['Idempotency-Key']).toBe('key-7');
  });
});

describe('filled-in defaults and body members', () => {
  it('the SMS code request adds "+86" only when no country code is given', async () => {
    // a registered device, so the signed request goes out at once
    app.p.storage.set(KEYS.deviceId, 'd-0123456789abcdef0123456789abcdef');
    // Secret and device id have to be in place before the call. Without them the signed request
    // would first trigger a registration, and sendOne would count two requests instead of one.
    app.p.secrets.set(SECRETS.installSecret, 'secret');
    // The recorded owner must equal the stored device id; a secret belonging to another id is
    // discarded and registration starts again.
    app.p.storage.set(KEYS.installSecretDeviceId, 'd-0123456789abcdef0123456789abcdef');
    const send = (input: api.SmsCodeInput) => sendOne(() => api.sendSmsCode(input), 'POST', '/auth/send-code');
    expect((await send({ phone: '13800000000' })).req.body).toEqual({ phone: '13800000000', countryCode: '+86' });
    // A given code such as "+852" must replace the default and not be combined with it.
    expect((await send({ phone: '5551234', countryCode: '+852' })).req.body).toEqual({ phone: '5551234', countryCode: '+852' });
  });

  // Callers may pass a whole form in which the fields of the other login type are undefined, so
  // login has to leave those members out.
  it('an SMS login sends no password and no userName, even when passed as undefined', async () => {
    const { req } = await sendOne(
      () => api.login({ loginType: 'SMS', mobile: '138', smsCode: '1234', password: undefined, userName: undefined }, 'k'),
      'POST',
      '/auth/login',
    );
    expect(req.body).toEqual({ loginType: 'SMS', mobile: '138', smsCode: '1234', userType: 'APP' });
    // toEqual treats an undefined member as equal to an absent one, so the comparison above can't
    // tell them apart. Looking at the keys can.
    expect(Object.keys(req.body as object)).not.toContain('password');
    expect(Object.keys(req.body as object)).not.toContain('userName');
  });

  it('a password login sends no smsCode and keeps a given userType', async () => {
    const { req } = await sendOne(
      () => api.login({ loginType: 'PASSWORD', userName: 'li', password: 'pw', userType: 'BUYER' }, 'k'),
      'POST',
      '/auth/login',
    );
    // "APP" is only a default: the given "BUYER" must survive.
    expect(req.body).toEqual({ loginType: 'PASSWORD', userName: 'li', password: 'pw', userType: 'BUYER' });
  });

  // Null and undefined mean different things here: null reaches the backend as a value, while
  // undefined leaves the member out of the body.
  it('a member explicitly null is sent as null, an absent one not at all', async () => {
    const { req } = await sendOne(
      () => api.submitAuth({ type: 'COMPANY', companyName: '果园', remark: null, companyAlias: undefined }, 'k'),
      'POST',
      '/user/auth/submit',
    );
    expect(req.body).toEqual({ type: 'COMPANY', companyName: '果园', remark: null });
    expect(Object.keys(req.body as object)).not.toContain('companyAlias');
    const login = await sendOne(
      () => api.login({ loginType: 'SMS', mobile: '1', smsCode: '2', inviteCode: null }, 'k'),
      'POST',
      '/auth/login',
    );
    // login fills in defaults and drops undefined members, so it is checked separately that it
    // doesn't drop null along with them.
    expect((login.req.body as Record<string, unknown>).inviteCode).toBeNull();
  });
});

describe('order creation', () => {
  // The first attempt goes out with the old token and gets a 401; the client renews the tokens and
  // repeats the request by itself. The caller sees a single successful call.
  it('carries the idempotency key on the first attempt and on the retry after a renewal', async () => {
    TokenStore.save('old', 'r1');
    // The answer depends on the token: anything but the renewed one is refused, so success is
    // possible only after the refresh below has been used.
    app.on('POST /order/create', (req) =>
      req.headers.Authorization === 'DUVE new' ? envelope('PO1') : { status: 401, json: { code: 401, message: 'token expired' } },
    );
    app.on('POST /auth/refresh', envelope({ accessToken: 'new', refreshToken: 'r2' }));
    const res = await api.createOrder({ items: [{ productId: 1, quantity: 1 }] }, 'key-1');
    expect(res.data).toBe('PO1');
    const orders = app.seen.filter((r) => r.path === '/order/create');
    // Two attempts, one key. A fresh key on the retry would make it look like a second submission,
    // which is what the key is there to prevent.
    expect(orders.map((r) => r.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
  });
});

describe('path parameters', () => {
  // An id fills exactly one path segment. The slash in "A/1" becomes %2F and so can't open a
  // further segment, and "?" and "#" can't start a query or fragment. "..a" passes unchanged,
  // since only the whole segments "." and ".." are special in a URL.
  it.each<[api.Id, string]>([
    ['A/1', 'A%2F1'],
    ['a b', 'a%20b'],
    ['订单1', '%E8%AE%A2%E5%8D%951'],
    ['x?y#z', 'x%3Fy%23z'],
    ['..a', '..a'],
    [42, '42'],
  ])('%s is one encoded segment everywhere', async (id, segment) => {
    await sendOne(() => api.getOrderDetail(id), 'GET', `/order/detail/${segment}`);
    await sendOne(() => api.getOrderLogistics(id), 'GET', `/order/logistics/${segment}`);
    await sendOne(() => api.addFavorite(1, id), 'POST', `/user/favorites/1/${segment}`);
    // Full URLs are compared here, which shows that the encoding is applied once and still stands
    // in the address that is sent: "%2F" must not turn into "%252F" or back into "/".
    expect(app.seen.map((r) => r.url)).toEqual([
      `${TEST_BASE}/order/detail/${segment}`,
      `${TEST_BASE}/order/logistics/${segment}`,
      `${TEST_BASE}/user/favorites/1/${segment}`,
    ]);
    // This helper only builds a path and sends nothing, but has to encode the id in the same way
    // as the calls.
    expect(api.invoiceFilePath(id)).toBe(`/contract-invoice/invoices/${segment}/file`);
  });

  // Ids that can't be a path segment. "." and ".." would be resolved away as relative segments,
  // and an empty id would leave the segment out, so either could reach a different address. 2 **
  // 53 + 2 lies beyond Number.MAX_SAFE_INTEGER, where neighbouring integers are no longer told
  // apart reliably. A lone surrogate makes encodeURIComponent throw, and that too has to surface
  // as the usual ApiError.
  it.each<[string, () => Promise<ApiResponse>]>([
    ['empty order number', () => api.getOrderDetail('')],
    ['"." order number', () => api.getOrderLogistics('.')],
    ['".." taste order', () => api.getTasteOrder('..')],
    ['".." second favourite parameter', () => api.removeFavorite(1, '..')],
    ['empty product favourite', () => api.addProductFavorite('')],
    ['NaN message id', () => api.markMessageRead(Number.NaN)],
    ['an id past the safe integers', () => api.getProduct(2 ** 53 + 2)],
    ['a fractional id', () => api.getAddress(1.5)],
    ['lone surrogate', () => api.getHelpArticle('\uD800')],
  ])('%s is refused with "请求失败" before anything is sent', async (_name, call) => {
    let pending: Promise<ApiResponse> | undefined;
    // The call must report the bad id through its promise. A synchronous throw would bypass
    // callers that only handle a rejection.
    expect(() => {
      pending = call();
    }).not.toThrow();
    // Success is mapped to null and a rejection to its error, so a call that wrongly resolves
    // fails the instance check below.
    const err = await pending!.then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe('请求失败');
    // Looks at the requests handed to the platform, so an attempt with no matching route would be
    // noticed as well.
    expect(app.p.requests).toHaveLength(0);
  });

  it('invoiceFilePath throws for a number that cannot be a segment', () => {
    // This helper returns a plain string and has no promise to reject, so it throws directly, with
    // the same message as the calls.
    for (const bad of ['', '.', '..']) expect(() => api.invoiceFilePath(bad)).toThrow(new ApiError('请求失败'));
  });
});

describe('uploads', () => {
  // The three uploads share one address and differ only in bizType, which is the value that tells
  // the backend what the file is for.
  it.each<[string, (f: string) => Promise<ApiResponse>, string]>([
    ['uploadAvatar', api.uploadAvatar, 'buyer-avatar'],
    ['uploadLicense', api.uploadLicense, 'buyer-license'],
    ['uploadEvaluationPhoto', api.uploadEvaluationPhoto, 'taste-evaluation'],
  ])('%s sends the file under "file" with bizType %s', async (_name, call, bizType) => {
    const { res, req } = await sendOne(() => call('/tmp/photo.jpg'), 'POST', '/files/upload');
    // bizType is the only form member; the file travels separately, as a path.
    expect(req.formData).toEqual({ bizType });
    expect(req.filePath).toBe('/tmp/photo.jpg');
    // The field name is read from the raw platform request.
    expect((app.p.requests[0] as { fieldName?: string }).fieldName).toBe('file');
    expect(res.code).toBe(200);
  });
});

describe('a product asked for ahead of its screen', () => {
  // Counts requests for product 7, whether they came from a warm-up or from the screen.
  const seenProducts = () => app.seen.filter((r) => r.url.includes('/products/7')).length;

  it('is taken by the screen in flight, once: a refresh asks afresh', async () => {
    app.ok('GET /products/7', { name: 'a' });
    api.warmProduct(7);
    // The number 7 and the text "7" name the same product, so this second warm-up must join the
    // first and cause no further request.
    api.warmProduct('7');
    expect((await api.getProduct('7')).data).toEqual({ name: 'a' });
    expect(seenProducts()).toBe(1);
    // The warmed answer was used up by the first getProduct, so a refresh has to fetch again and
    // can't be given old data.
    await api.getProduct('7');
    expect(seenProducts()).toBe(2);
  });

  it('is asked for again when the warm-up failed or has grown old', async () => {
    app.on('GET /products/7', envelope(null, 500, 'busy'));
    api.warmProduct(7);
    await vi.waitFor(() => expect(seenProducts()).toBe(1));
    // The request has been seen, but its failure still has to travel back through the promises.
    // The short pause lets the warm-up settle as failed before the screen asks.
    await new Promise((r) => setTimeout(r, 10));
    app.ok('GET /products/7', { name: 'b' });
    expect((await api.getProduct(7)).data).toEqual({ name: 'b' });
    // One request for the failed warm-up and one for the screen, which gets the new data and not
    // the earlier error.
    expect(seenProducts()).toBe(2);

    // The time is read before the warm-up, and the clock is moved only after its request is out.
    // The warm-up therefore counts as about 11 seconds old when getProduct runs.
    const now = Date.now();
    api.warmProduct(7);
    await vi.waitFor(() => expect(seenProducts()).toBe(3));
    const spy = vi.spyOn(Date, 'now').mockReturnValue(now + 11_000);
    await api.getProduct(7);
    spy.mockRestore();
    // The third request was the warm-up, which had a good answer this time; the fourth shows that
    // its age alone was enough to set it aside.
    expect(seenProducts()).toBe(4);
  });
});
