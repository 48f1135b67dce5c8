import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { KEYS } from '@/app/storage-keys';
import { ApiError } from '@/net/api-client';
import { deleteAddress, listAddresses, setDefaultAddress } from '@/net/catalogue';
import { TokenStore } from '@/net/tokens';
import { createAddressList, type AddressListModel } from '@/pages/address-list/model';
import { addressCard, tagText } from '@/pages/address-list/records';

// the fallbacks need a failure without a message, which the client itself never gives
vi.mock('@/net/catalogue', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/net/catalogue')>();
  return {
    ...real,
    listAddresses: vi.fn(real.listAddresses),
    setDefaultAddress: vi.fn(real.setDefaultAddress),
    deleteAddress: vi.fn(real.deleteAddress),
  };
});
const silentFailure = (call: typeof listAddresses | typeof setDefaultAddress | typeof deleteAddress) => () =>
  void vi.mocked(call).mockRejectedValueOnce(new ApiError(''));

const LIST = '/pages/address-list/index';
const PROFILE = '/pages/profile/index';
const TASTE_APPLY = '/pages/taste-apply/index';

const HOME = {
  addressId: 20001,
  receiverName: '张三',
  receiverPhone: '13800138000',
  fullAddress: '广东省深圳市南山区科技园1号',
  isDefault: 1,
};
const OFFICE = {
  id: '20002',
  receiverName: '陈立',
  receiverPhone: '13912345678',
  province: '上海市',
  city: '上海市',
  area: '青浦区',
  detailAddress: '华新镇1号',
  isDefault: 0,
};
const NO_ID = { receiverName: '王五', receiverPhone: '13700000000', fullAddress: '浙江省杭州市西湖路100号', isDefault: false };

let app: TestApp;
let model: AddressListModel;

const settle = () => vi.advanceTimersByTimeAsync(0);
const toasts = () => app.p.toasts.map((t) => t.title);
const sent = (method: string) => app.seen.filter((r) => r.method === method).map((r) => r.path);
const lists = () => app.seen.filter((r) => r.path === '/address/list').length;

/** An answer the test releases by hand. */
function held(answer: FakeAnswer = envelope(null)) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { route: () => gate.then(() => answer), release };
}

/** Opens the list with `query`, on top of the profile unless `alone`, with the model bound to its page. */
async function openList(query = '', { alone = false } = {}) {
  if (alone) await app.p.nav.relaunch(`${LIST}${query}`);
  else {
    await app.p.nav.relaunch(PROFILE);
    await app.p.nav.open(`${LIST}${query}`);
  }
  app.p.navLog.length = 0;
  model = createAddressList();
  app.p.nav.attach(app.p.nav.pages().at(-1)!.id, model);
  await settle();
}

const card = (id: string) => model.items.find((c) => c.id === id)!;
const routes = () => app.p.nav.pages().map((p) => `/${p.route}`);

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  app.ok('GET /address/list', [HOME, OFFICE]);
  app.ok('PUT /address/20002/default', null);
  app.ok('DELETE /address/20002', null);
});
afterEach(() => {
  model?.onUnload();
  vi.useRealTimers();
});

describe('the cards', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    ['true', true],
    ['yes', false],
    [2, false],
    ['0', false],
    [null, false],
  ])('isDefault %j marks the default card: %s', (flag, isDefault) => {
    const c = addressCard({ addressId: 1, isDefault: flag }, 0);
    expect([c.isDefault, c.record.isDefault, c.heading]).toEqual([isDefault, isDefault, isDefault ? '默认收货地址' : '收货地址']);
  });

  it.each([
    ['the whole address', HOME, '20001', '广东省深圳市南山区科技园1号', '张三 13800138000'],
    ['the parts joined, a municipality once', OFFICE, '20002', '上海市青浦区华新镇1号', '陈立 13912345678'],
    ['no contact', { userAddressId: 7, receiverName: null, receiverPhone: null, detailAddress: '仓库' }, '7', '仓库', '联系人 '],
    ['no id at all', { address_id: '', receiverName: '李四' }, '', '', '李四 '],
  ])('reads %s', (_name, raw, id, line, contact) => {
    const c = addressCard(raw, 3);
    expect({ id: c.id, line: c.line, contact: c.contact, addressId: c.record.addressId }).toEqual({ id, line, contact, addressId: id });
  });

  it.each([
    ['from=taste-apply', '?from=taste-apply', true, '选择收货地址'],
    ['select=1', '?select=1', true, '选择收货地址'],
    ['another from', '?from=checkout&select=0', false, '收货地址'],
    ['no query', '', false, '收货地址'],
  ])('%s: selection mode %s, title %s', async (_name, query, selecting, title) => {
    await openList(query);
    expect([model.selecting, model.title]).toEqual([selecting, title]);
    const tags = model.items.map((c) => tagText(c, model.selecting));
    expect(tags).toEqual(selecting ? ['选择此地址', '选择此地址'] : ['默认收货地址', '设为默认']);
  });
});

describe('loading', () => {
  it('lists the records in server order, skipping what is not a record', async () => {
    app.ok('GET /address/list', [OFFICE, null, 'x', HOME]);
    await openList();
    expect(model.items.map((c) => c.id)).toEqual(['20002', '20001']);
    expect([model.loading, model.empty]).toEqual([false, false]);
  });

  it('an answer that is not a list is the empty book', async () => {
    app.ok('GET /address/list', { list: [HOME] });
    await openList();
    expect(model.empty).toBe(true);
  });

  it.each([
    ['the server message', () => app.on('GET /address/list', envelope(null, 500, '地址服务维护中')), '地址服务维护中'],
    ['the fallback', silentFailure(listAddresses), '地址加载失败'],
  ])('a failed reload toasts %s and keeps the cards shown', async (_name, fail, message) => {
    await openList();
    fail();
    model.onShow();
    expect(model.loading).toBe(true);
    await settle();
    expect(toasts()).toEqual([message]);
    expect([model.loading, model.items.length]).toEqual([false, 2]);
  });

  it('an older answer that arrives last is ignored', async () => {
    await openList();
    const slow = held(envelope([HOME]));
    app.on('GET /address/list', slow.route);
    model.onShow();
    app.ok('GET /address/list', [OFFICE]);
    model.onShow();
    await settle();
    slow.release();
    await settle();
    expect(model.items.map((c) => c.id)).toEqual(['20002']);
  });

  it('reloads when shown again after the form', async () => {
    await openList();
    model.edit(card('20002'));
    await settle();
    expect(routes().at(-1)).toBe('/pages/address-edit/index');
    await app.p.nav.back();
    await settle();
    expect(lists()).toBe(2);
  });
});

describe('actions need an id', () => {
  it.each([
    ['choose', '?from=taste-apply', 'tapCard', '无法选择：地址ID缺失'],
    ['choose by the tag', '?select=1', 'tapTag', '无法选择：地址ID缺失'],
    ['make default', '', 'tapTag', '无法设置默认：地址ID缺失'],
    ['edit', '', 'edit', '无法编辑：地址ID缺失'],
    ['delete', '', 'askDelete', '无法删除：地址ID缺失'],
  ] as const)('%s of a card without one toasts and does nothing', async (_name, query, action, message) => {
    app.ok('GET /address/list', [NO_ID]);
    await openList(query);
    await model[action](model.items[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual([message]);
    expect([...sent('PUT'), ...sent('DELETE')]).toEqual([]);
    expect([app.p.navLog, model.dialog.visible, app.p.storage.get(KEYS.addressEditing)]).toEqual([[], false, undefined]);
  });
});

describe('make default', () => {
  it('makes a card the default, says so and reloads', async () => {
    await openList();
    await model.tapTag(card('20002'));
    await settle();
    expect(sent('PUT')).toEqual(['/address/20002/default']);
    expect(toasts()).toEqual(['已设为默认']);
    expect(lists()).toBe(2);
  });

  it('the tag of the default card and a tap on a card in management mode do nothing', async () => {
    await openList();
    await model.tapTag(card('20001'));
    await model.tapCard(card('20002'));
    expect([sent('PUT'), toasts()]).toEqual([[], []]);
  });

  it.each([
    ['the server message', () => app.on('PUT /address/20002/default', envelope(null, 500, '设置太频繁')), '设置太频繁'],
    ['the fallback', silentFailure(setDefaultAddress), '设置失败'],
  ])('a failure toasts %s and does not reload', async (_name, fail, message) => {
    await openList();
    fail();
    await model.tapTag(card('20002'));
    expect(toasts()).toEqual([message]);
    expect(lists()).toBe(1);
  });
});

describe('choosing for the taste application', () => {
  it('makes the address the default, says so and goes back 250 ms later', async () => {
    await openList('?from=taste-apply');
    await model.tapCard(card('20002'));
    expect(sent('PUT')).toEqual(['/address/20002/default']);
    expect(toasts()).toEqual(['已选择地址']);
    await vi.advanceTimersByTimeAsync(249);
    expect(app.p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
    expect(routes()).toEqual([PROFILE]);
  });

  it('the address that already is the default is chosen without a request', async () => {
    await openList('?select=1');
    await model.tapTag(card('20001'));
    await vi.advanceTimersByTimeAsync(250);
    expect(sent('PUT')).toEqual([]);
    expect(toasts()).toEqual(['已选择地址']);
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('on the only page it becomes the taste application', async () => {
    await openList('?from=taste-apply', { alone: true });
    await model.tapCard(card('20001'));
    await vi.advanceTimersByTimeAsync(250);
    expect(app.p.navLog).toEqual([{ op: 'replace', url: TASTE_APPLY }]);
    expect(routes()).toEqual([TASTE_APPLY]);
  });

  it('a second tap, while the request runs or during the delay, sends nothing', async () => {
    const slow = held();
    app.on('PUT /address/20002/default', slow.route);
    await openList('?from=taste-apply');
    void model.tapCard(card('20002'));
    void model.tapTag(card('20002'));
    void model.tapCard(card('20001'));
    slow.release();
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    await model.tapCard(card('20002'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('PUT')).toEqual(['/address/20002/default']);
    expect(toasts()).toEqual(['已选择地址']);
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it.each([
    ['the server message', () => app.on('PUT /address/20002/default', envelope(null, 400, '地址已失效')), '地址已失效'],
    ['the network text', () => app.on('PUT /address/20002/default', noResponse()), '网络请求失败'],
    ['the fallback', silentFailure(setDefaultAddress), '选择失败'],
  ])('a failure toasts %s, stays, and lets the buyer choose again', async (_name, fail, message) => {
    await openList('?from=taste-apply');
    fail();
    await model.tapCard(card('20002'));
    await vi.advanceTimersByTimeAsync(1000);
    expect([toasts(), app.p.navLog]).toEqual([[message], []]);
    app.ok('PUT /address/20002/default', null);
    await model.tapCard(card('20002'));
    expect(toasts()).toEqual([message, '已选择地址']);
  });

  it('a list left before the delay ends neither goes back nor replaces', async () => {
    await openList('?from=taste-apply');
    await model.tapCard(card('20002'));
    model.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.p.navLog).toEqual([]);
  });
});

describe('edit and add', () => {
  it('hands the card record to the form and opens it with the id encoded', async () => {
    app.ok('GET /address/list', [{ ...OFFICE, id: 'a/b c&d' }]);
    await openList();
    model.edit(model.items[0]);
    expect(app.p.storage.get(KEYS.addressEditing)).toEqual({ ...OFFICE, id: 'a/b c&d', addressId: 'a/b c&d', isDefault: false });
    expect(app.p.navLog).toEqual([{ op: 'open', url: '/pages/address-edit/index?addressId=a%2Fb%20c%26d' }]);
  });

  it('add drops an earlier hand-off and opens the empty form', async () => {
    await openList();
    app.p.storage.set(KEYS.addressEditing, { addressId: '20001' });
    model.add();
    expect(app.p.storage.get(KEYS.addressEditing)).toBeUndefined();
    expect(app.p.navLog).toEqual([{ op: 'open', url: '/pages/address-edit/index' }]);
  });
});

describe('the delete dialog', () => {
  it('asks, deletes, shows 已删除 while the list reloads, and closes 650 ms after it', async () => {
    await openList();
    model.askDelete(card('20002'));
    expect([model.dialog.visible, model.dialog.step, model.dialogView.title]).toEqual([true, 'confirm', '删除地址']);
    expect(model.dialogView).toMatchObject({ buttons: true, background: '/static/address-list/delete-confirm-background.webp' });

    const deleting = held();
    app.on('DELETE /address/20002', deleting.route);
    const reload = held(envelope([HOME]));
    app.on('GET /address/list', reload.route);
    const done = model.confirmDelete();
    expect([model.dialog.step, model.dialogView.text, model.dialogView.buttons]).toEqual(['deleting', '正在删除地址，请稍候', false]);

    deleting.release();
    await settle();
    expect([model.dialog.step, model.dialogView.title, model.dialog.deleting]).toEqual(['deleted', '已删除', true]);
    // while the list reloads, no control closes the dialog
    model.closeDialog();
    expect(app.p.nav.backKey()).toBe(true);
    expect(model.dialog.visible).toBe(true);

    reload.release();
    await done;
    expect([model.dialog.deleting, model.items.map((c) => c.id)]).toEqual([false, ['20001']]);
    await vi.advanceTimersByTimeAsync(649);
    expect(model.dialog.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([model.dialog.visible, model.dialog.step]).toEqual([false, 'confirm']);
    expect(sent('DELETE')).toEqual(['/address/20002']);
  });

  it('a close while the delete request runs is refused, and a second confirm sends nothing', async () => {
    const deleting = held();
    app.on('DELETE /address/20002', deleting.route);
    await openList();
    model.askDelete(card('20002'));
    void model.confirmDelete();
    void model.confirmDelete();
    model.closeDialog();
    expect([model.dialog.visible, model.dialog.step]).toEqual([true, 'deleting']);
    deleting.release();
    await settle();
    expect(sent('DELETE')).toHaveLength(1);
  });

  it.each([
    ['the server message', () => app.on('DELETE /address/20002', envelope(null, 404, '地址不存在')), '地址不存在'],
    ['the fallback', silentFailure(deleteAddress), '删除失败'],
  ])('a failed delete toasts %s and asks again', async (_name, fail, message) => {
    fail();
    await openList();
    model.askDelete(card('20002'));
    await model.confirmDelete();
    expect(toasts()).toEqual([message]);
    expect([model.dialog.visible, model.dialog.step, model.dialog.deleting]).toEqual([true, 'confirm', false]);
    expect(lists()).toBe(1);
  });

  it('cancel, the × and the backdrop close it; so does the back key, which then leaves the page alone', async () => {
    await openList();
    model.askDelete(card('20002'));
    model.closeDialog();
    expect(model.dialog.visible).toBe(false);
    model.askDelete(card('20002'));
    expect(app.p.nav.backKey()).toBe(true);
    expect([model.dialog.visible, routes().at(-1)]).toEqual([false, LIST]);
    expect(sent('DELETE')).toEqual([]);
  });
});

describe('back', () => {
  it('goes back when a page lies below, else relaunches at the profile', async () => {
    await openList();
    await model.back();
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
    model.onUnload();
    await openList('', { alone: true });
    await model.back();
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: PROFILE }]);
  });
});
