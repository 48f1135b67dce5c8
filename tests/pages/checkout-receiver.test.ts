import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type SeenRequest, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { definePageModel } from '@/platform/page-model';
import { loadRegionIndex } from '@/app/address';
import { ApiError } from '@/net/api-client';
import { addAddress } from '@/net/catalogue';
import { TokenStore } from '@/net/tokens';
import { createReceiver } from '@/pages/checkout/receiver';
import type { Loose } from '@/app/values';

// one call is made to fail without a message, which the client itself never does
vi.mock('@/net/catalogue', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/net/catalogue')>();
  return { ...real, addAddress: vi.fn(real.addAddress) };
});

let app: TestApp;
let drafts: number;
let host: ReturnType<typeof openHost>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const writes = () => app.seen.filter((r) => r.method !== 'GET');
const toasts = () => app.p.toasts.map((t) => [t.title, t.icon]);

function openHost() {
  return definePageModel((scope) => ({ receiver: createReceiver(scope, () => drafts++) }));
}

function address(id: number | string, extra: Loose = {}): Loose {
  return {
    addressId: id,
    receiverName: '李青',
    receiverPhone: '13800001111',
    province: '上海市',
    city: '上海市',
    area: '青浦区',
    detailAddress: '华新镇1号',
    isDefault: 0,
    ...extra,
  };
}

interface Server {
  draft?: Loose;
  defaultAddress?: unknown;
  me?: unknown;
  list?: unknown;
}

/** The receiver after its initial load against these answers. */
async function loaded({ draft, defaultAddress = null, me = null, list = [] }: Server = {}) {
  app.ok('GET /address/default', defaultAddress);
  app.ok('GET /user/me', me);
  app.ok('GET /address/list', list);
  host = openHost();
  if (draft) host.receiver.restore(draft);
  await host.receiver.load();
  return host.receiver;
}

const held = (r: typeof host.receiver) => ({
  addressId: r.addressId,
  contact: r.contact,
  phone: r.phone,
  address: r.address,
  complete: r.complete,
});

/** Answers of `key` wait until the test lets them go, in any order. */
function waiting(key: string): Array<(answer: FakeAnswer) => void> {
  const gates: Array<(answer: FakeAnswer) => void> = [];
  app.on(key, () => new Promise<FakeAnswer>((resolve) => gates.push(resolve)));
  return gates;
}

function typeIn(r: typeof host.receiver, contact: string, phone: string, region: string, detail: string) {
  Object.assign(r, { contact, phone, region, detail });
}

beforeAll(async () => {
  // the region data is a chunk of its own; have it in memory before timing anything
  await loadRegionIndex();
});
beforeEach(() => {
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  drafts = 0;
  app.ok('POST /address', null);
  app.ok('PUT /address', null);
});
afterEach(() => {
  host?.onUnload();
  vi.mocked(addAddress).mockClear();
});

describe('initial load', () => {
  it.each<[string, Server, ReturnType<typeof held>]>([
    [
      'a default with a masked phone fills contact and address and keeps the profile phone',
      {
        defaultAddress: address(7, { receiverName: '王五', receiverPhone: '138****0000', isDefault: 1 }),
        me: { realName: '张三', phone: '13900002222' },
        list: [address(7, { receiverName: '王五', receiverPhone: '138****0000', isDefault: 1 })],
      },
      { addressId: '7', contact: '王五', phone: '13900002222', address: '上海市 青浦区 华新镇1号', complete: true },
    ],
    [
      'no addresses: contact and phone from the profile, no address',
      { me: { realName: null, nickname: '小张', phone: '13900002222' } },
      { addressId: '', contact: '小张', phone: '13900002222', address: '', complete: false },
    ],
    [
      'a drafted id the list still has is applied again',
      {
        draft: { receiverName: '旧名', receiverPhone: '13700003333', receiverArea: '旧区', receiverAddress: '旧址', defaultAddressId: 2 },
        list: [address(1, { isDefault: 1 }), address('2', { receiverName: '赵六', receiverPhone: '13600004444', detailAddress: '二号楼' })],
      },
      { addressId: '2', contact: '赵六', phone: '13600004444', address: '上海市 青浦区 二号楼', complete: true },
    ],
    [
      'a drafted id the list lacks is dropped, and with no address the default is applied',
      {
        draft: { receiverName: '旧名', defaultAddressId: 99 },
        list: [address(1), address(2, { receiverName: '钱七', isDefault: '1', detailAddress: '默认楼' })],
      },
      { addressId: '2', contact: '钱七', phone: '13800001111', address: '上海市 青浦区 默认楼', complete: true },
    ],
    [
      'a drafted id the list lacks is dropped; a drafted address stays',
      {
        draft: {
          receiverName: '旧名',
          receiverPhone: '13700003333',
          receiverArea: '苏州市',
          receiverAddress: '园区5号',
          defaultAddressId: 99,
        },
        list: [address(1, { isDefault: true })],
      },
      { addressId: '', contact: '旧名', phone: '13700003333', address: '苏州市 园区5号', complete: true },
    ],
    [
      'the first address when none is the default, ids read from their other names',
      { list: [{ ...address(''), id: 'a-1', detailAddress: '首个' }, address(3, { isDefault: 'yes' })] },
      { addressId: 'a-1', contact: '李青', phone: '13800001111', address: '上海市 青浦区 首个', complete: true },
    ],
  ])('%s', async (_name, server, expected) => {
    const r = await loaded(server);
    expect(held(r)).toEqual(expected);
  });

  it('saves the draft once for what the load changed, and not at all when nothing changed', async () => {
    await loaded({ defaultAddress: address(5, { isDefault: 1 }), list: [address(5, { isDefault: 1 })] });
    expect(drafts).toBe(1);
    host.onUnload();
    drafts = 0;
    await loaded({ list: 'not a list' });
    expect([drafts, host.receiver.addresses]).toEqual([0, []]);
  });

  it('a failed default, profile and list leave the drafted receiver and an empty picker', async () => {
    app.on('GET /address/default', envelope(null, 500, 'x'));
    app.on('GET /user/me', envelope(null, 500, 'x'));
    app.on('GET /address/list', envelope(null, 500, 'x'));
    host = openHost();
    host.receiver.restore({
      receiverName: '旧名',
      receiverPhone: '13700003333',
      receiverArea: '苏州市',
      receiverAddress: '园区5号',
      defaultAddressId: 4,
    });
    await host.receiver.load();
    expect(held(host.receiver)).toEqual({
      addressId: '4',
      contact: '旧名',
      phone: '13700003333',
      address: '苏州市 园区5号',
      complete: true,
    });
    expect([host.receiver.addresses, app.p.toasts]).toEqual([[], []]);
  });

  it.each<[unknown, number | string | undefined]>([
    [12, 12],
    [' 12 ', 12],
    ['0012', '0012'],
    ['a-7', 'a-7'],
    ['9007199254740993', '9007199254740993'],
    [0, undefined],
    ['', undefined],
  ])('a drafted id %j goes back into the draft as %j', (id, expected) => {
    host = openHost();
    host.receiver.restore({ defaultAddressId: id });
    expect(host.receiver.draftFields().defaultAddressId).toBe(expected);
  });
});

describe('receiver problem', () => {
  it.each([
    ['张三', '13800001111', '上海市', '', ''],
    ['张三', '19800001111', '', '一号楼', ''],
    ['', '13800001111', '上海市', '一号楼', '请填写联系人'],
    ['  ', '13800001111', '上海市', '一号楼', '请填写联系人'],
    ['张三', '12800001111', '上海市', '一号楼', '请填写正确手机号'],
    ['张三', '1380000111', '上海市', '一号楼', '请填写正确手机号'],
    ['张三', '138000011112', '上海市', '一号楼', '请填写正确手机号'],
    ['张三', '138****1111', '上海市', '一号楼', '请填写正确手机号'],
    ['张三', ' 13800001111 ', '  ', ' ', '请填写收货地址'],
  ])('%j %j %j %j → %j', (contact, phone, region, detail, problem) => {
    host = openHost();
    typeIn(host.receiver, contact, phone, region, detail);
    expect(host.receiver.problem()).toBe(problem);
  });

  it('the snapshot for the order is trimmed and joins region and street by one space', () => {
    host = openHost();
    typeIn(host.receiver, ' 张三 ', ' 13800001111', ' 上海市 青浦区 ', ' 华新镇1号 ');
    expect(host.receiver.snapshot()).toEqual({ name: '张三', phone: '13800001111', address: '上海市 青浦区 华新镇1号' });
  });
});

describe('saving the form', () => {
  const person = { receiverName: '张三', receiverPhone: '13800001111', isDefault: true };

  it.each<[string, Server, [string, string], string, Loose]>([
    [
      'new free text is split by the region data',
      {},
      ['上海市 青浦区', '华新镇1号'],
      'POST',
      { ...person, province: '上海市', city: '上海市', area: '青浦区', detailAddress: '华新镇1号' },
    ],
    [
      'what the split leaves of the region goes in front of the street',
      {},
      ['浙江省 杭州市 西湖区 文三路', '1号'],
      'POST',
      { ...person, province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路1号' },
    ],
    [
      'an unknown region goes whole into the province',
      {},
      ['火星 一号基地', '2号舱'],
      'POST',
      { ...person, province: '火星 一号基地', city: '待完善', area: '待完善', detailAddress: '2号舱' },
    ],
    [
      "a region left as the record gave it goes back in the record's own levels",
      {
        defaultAddress: address(5, { province: '江苏省', city: '苏州市', area: '工业园区' }),
        list: [address(5, { province: '江苏省', city: '苏州市', area: '工业园区' })],
      },
      ['江苏省 苏州市 工业园区', '星湖街8号'],
      'PUT',
      { ...person, addressId: 5, province: '江苏省', city: '苏州市', area: '工业园区', detailAddress: '星湖街8号' },
    ],
    [
      'a placeholder record reads back without 待完善 and is sent back unchanged',
      {
        defaultAddress: address('x-5', { province: '上海市 青浦区', city: '待完善', area: '待完善' }),
        list: [address('x-5', { province: '上海市 青浦区', city: '待完善', area: '待完善' })],
      },
      ['上海市 青浦区', '华新镇1号'],
      'PUT',
      { ...person, addressId: 'x-5', province: '上海市 青浦区', city: '待完善', area: '待完善', detailAddress: '华新镇1号' },
    ],
  ])('%s', async (_name, server, [region, detail], method, body) => {
    const r = await loaded(server);
    if (server.defaultAddress) expect(r.region).toBe(region);
    typeIn(r, ' 张三', '13800001111 ', region, detail);
    r.openForm();
    await r.save();
    expect(writes().map((w) => [w.method, w.path, w.body])).toEqual([[method, '/address', body]]);
  });

  it.each<[string, Loose[], ReturnType<typeof held>]>([
    [
      'another default address is not swapped in: the sent values stay',
      [address(8, { receiverName: '别人', receiverPhone: '13911112222', isDefault: 1, detailAddress: '别处9号' })],
      { addressId: '', contact: '张三', phone: '13800001111', address: '上海市 青浦区 华新镇1号', complete: true },
    ],
    [
      'the record that is what was sent is taken, its masked phone read as the typed one',
      [
        address(8, { receiverName: '别人', isDefault: 1 }),
        address(9, { receiverName: '张三', receiverPhone: '138****1111', fullAddress: '上海市上海市青浦区华新镇1号', isDefault: 1 }),
      ],
      { addressId: '9', contact: '张三', phone: '13800001111', address: '上海市 青浦区 华新镇1号', complete: true },
    ],
  ])('after saving, %s', async (_name, afterSave, expected) => {
    const r = await loaded();
    app.ok('GET /address/list', afterSave);
    typeIn(r, '张三', '13800001111', '上海市 青浦区', '华新镇1号');
    r.openForm();
    await r.save();
    expect(held(r)).toEqual(expected);
    expect([r.formOpen, toasts(), drafts]).toEqual([false, [['收货信息已保存', 'success']], 1]);
  });

  it('saving the same receiver again sends the same levels, never more placeholders', async () => {
    const r = await loaded();
    typeIn(r, '张三', '13800001111', '火星 一号基地', '2号舱');
    await r.save();
    await r.save();
    expect(writes().map((w) => w.body)).toEqual([
      expect.objectContaining({ province: '火星 一号基地', city: '待完善', area: '待完善' }),
      expect.objectContaining({ province: '火星 一号基地', city: '待完善', area: '待完善' }),
    ]);
    expect(r.region).toBe('火星 一号基地');
  });

  it('saves a new receiver again after no answer under its key, and under a new one after a refusal', async () => {
    const answers: FakeAnswer[] = [noResponse(), envelope(null, 500, '地址服务维护中')];
    app.on('POST /address', () => answers.shift() ?? envelope(null));
    const r = await loaded();
    typeIn(r, '张三', '13800001111', '上海市 青浦区', '华新镇1号');
    for (let i = 0; i < 3; i++) await r.save();
    const keys = writes().map((w) => w.headers['Idempotency-Key']);
    expect(keys.slice(1).map((key, i) => key === keys[i])).toEqual([true, false]);
  });

  it('an invalid form toasts its problem, sends nothing and stays open', async () => {
    const r = await loaded();
    r.openForm();
    typeIn(r, '张三', '12800001111', '上海市', '');
    await r.save();
    expect([writes(), toasts(), r.formOpen]).toEqual([[], [['请填写正确手机号', 'none']], true]);
  });

  it.each<[string, () => void, string]>([
    ['the server message', () => app.on('POST /address', envelope(null, 500, '地址服务维护中')), '地址服务维护中'],
    ['"已本地保存，稍后同步" without one', () => vi.mocked(addAddress).mockRejectedValueOnce(new ApiError('')), '已本地保存，稍后同步'],
  ])('a failed save closes the form, keeps and drafts the typed values, and toasts %s', async (_name, fail, toast) => {
    const r = await loaded();
    fail();
    r.openForm();
    typeIn(r, '张三', '13800001111', '上海市 青浦区', '华新镇1号');
    await r.save();
    expect([r.formOpen, r.saving, toasts(), drafts]).toEqual([false, false, [[toast, 'none']], 1]);
    expect(r.draftFields()).toEqual({
      receiverName: '张三',
      receiverPhone: '13800001111',
      receiverArea: '上海市 青浦区',
      receiverAddress: '华新镇1号',
    });
  });

  it('a double tap sends one request; the button is locked while it runs', async () => {
    const r = await loaded();
    const gates = waiting('POST /address');
    typeIn(r, '张三', '13800001111', '上海市 青浦区', '华新镇1号');
    const first = r.save();
    const second = r.save();
    await settle();
    expect([gates.length, r.saving]).toEqual([1, true]);
    gates[0](envelope(null));
    await Promise.all([first, second]);
    expect([writes().length, toasts().length, r.saving]).toEqual([1, 1, false]);
  });

  it('a list reload started while the save reads the list does not strand the save', async () => {
    const r = await loaded();
    const lists = waiting('GET /address/list');
    typeIn(r, '张三', '13800001111', '上海市 青浦区', '华新镇1号');
    const saving = r.save();
    await settle();
    void r.openPicker();
    await settle();
    expect(lists).toHaveLength(2);
    lists[0](envelope([]));
    await saving;
    expect([r.saving, r.formOpen, toasts()]).toEqual([false, false, [['收货信息已保存', 'success']]]);
  });
});

describe('picking and the picker', () => {
  const mine = address(1, { isDefault: 1 });
  const theirs = address('2', { receiverName: '孙八', receiverPhone: '139****2222', detailAddress: '他处' });

  it('a pick applies the card, makes it the default and reloads; a masked phone of another address is cleared', async () => {
    const r = await loaded({ defaultAddress: mine, list: [mine, theirs] });
    drafts = 0;
    app.seen.length = 0;
    app.ok('PUT /address/2/default', null);
    await r.openPicker();
    await r.pick(r.addresses[1]);
    expect(app.seen.map((s: SeenRequest) => `${s.method} ${s.path}`)).toEqual([
      'GET /address/list',
      'PUT /address/2/default',
      'GET /address/list',
    ]);
    expect(held(r)).toEqual({ addressId: '2', contact: '孙八', phone: '', address: '上海市 青浦区 他处', complete: false });
    expect([r.pickerOpen, r.problem(), drafts]).toEqual([false, '请填写正确手机号', 1]);
  });

  it('a failed default change is silent and the pick stays', async () => {
    const r = await loaded({ defaultAddress: mine, list: [mine, theirs] });
    app.on('PUT /address/2/default', envelope(null, 500, 'x'));
    await r.openPicker();
    await r.pick(r.addresses[1]);
    expect([r.addressId, app.p.toasts]).toEqual(['2', []]);
  });

  it('"更换地址" reloads the list but keeps what was typed; a held id the list lost is dropped', async () => {
    const r = await loaded({ defaultAddress: mine, list: [mine] });
    r.openForm();
    r.detail = '改过的地址';
    r.closeForm();
    await r.openPicker();
    expect([r.detail, r.addressId]).toEqual(['改过的地址', '1']);
    app.ok('GET /address/list', [theirs]);
    await r.openPicker();
    expect([r.detail, r.addressId, r.cardTitle]).toEqual(['改过的地址', '', '收货地址']);
  });

  it('"新增地址" then closing the form leaves an empty receiver, also when the list arrives later', async () => {
    const r = await loaded({ defaultAddress: mine, list: [mine] });
    const lists = waiting('GET /address/list');
    void r.openPicker();
    await settle();
    r.addNew();
    expect([r.pickerOpen, r.formOpen]).toEqual([false, true]);
    lists[0](envelope([mine]));
    await settle();
    r.closeForm();
    expect(held(r)).toEqual({ addressId: '', contact: '', phone: '', address: '', complete: false });
    expect(r.cardTitle).toBe('收货地址');
  });

  it('only the newest list lands, and nothing lands after unload', async () => {
    const r = await loaded();
    const gates = waiting('GET /address/list');
    void r.openPicker();
    void r.openPicker();
    await settle();
    gates[1](envelope([theirs]));
    await settle();
    gates[0](envelope([mine]));
    await settle();
    expect(r.addresses.map((a) => a.id)).toEqual(['2']);

    const late = r.openPicker();
    const saving = (typeIn(r, '张三', '13800001111', '上海市', '1号'), r.save());
    await settle();
    host.onUnload();
    gates[2](envelope([mine]));
    await Promise.all([late, saving]);
    expect([r.addresses.map((a) => a.id), app.p.toasts]).toEqual([['2'], []]);
  });
});
