import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import type { FakeAnswer } from '@/platform/memory';
import { KEYS } from '@/app/storage-keys';
import { ApiError } from '@/net/api-client';
import { addAddress, getAddress, updateAddress } from '@/net/catalogue';
import { TokenStore } from '@/net/tokens';
import { createAddressEdit, type AddressEditModel } from '@/pages/address-edit/model';
import { recognisePaste } from '@/pages/address-edit/records';

// the fallbacks need a failure without a message, which the client itself never gives
vi.mock('@/net/catalogue', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/net/catalogue')>();
  return { ...real, getAddress: vi.fn(real.getAddress), addAddress: vi.fn(real.addAddress), updateAddress: vi.fn(real.updateAddress) };
});
const silentFailure = (call: typeof getAddress | typeof addAddress | typeof updateAddress) => () =>
  void vi.mocked(call).mockRejectedValueOnce(new ApiError(''));

const LIST = '/pages/address-list/index';
const EDIT = '/pages/address-edit/index';

// as the server keeps it: the street has a space the split would drop
const OFFICE = {
  addressId: 20002,
  receiverName: '陈立',
  receiverPhone: '13912345678',
  province: '上海市',
  city: '上海市',
  area: '青浦区',
  detailAddress: '华新镇华腾路1288号 华东一号生鲜大仓',
  fullAddress: '上海市青浦区华新镇华腾路1288号 华东一号生鲜大仓',
  isDefault: 0,
};
const OFFICE_PARTS = { province: '上海市', city: '上海市', area: '青浦区', detailAddress: '华新镇华腾路1288号 华东一号生鲜大仓' };

let app: TestApp;
let model: AddressEditModel;

const settle = () => vi.advanceTimersByTimeAsync(0);
const toasts = () => app.p.toasts.map((t) => t.title);
const writes = () => app.seen.filter((r) => r.method === 'POST' || r.method === 'PUT');
const fields = () => ({ contact: model.contact, phone: model.phone, address: model.address, isDefault: model.isDefault });

/** An answer the test releases by hand. */
function held(answer: FakeAnswer) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { route: () => gate.then(() => answer), release };
}

/** Opens the form with `query` over the list (alone when told), with the model bound to its page. */
async function openForm(query = '', { alone = false } = {}) {
  if (alone) await app.p.nav.relaunch(`${EDIT}${query}`);
  else {
    await app.p.nav.relaunch(LIST);
    await app.p.nav.open(`${EDIT}${query}`);
  }
  app.p.navLog.length = 0;
  model = createAddressEdit();
  app.p.nav.attach(app.p.nav.pages().at(-1)!.id, model);
  await settle();
}

function type(values: { contact?: string; phone?: string; address?: string }) {
  Object.assign(model, { contact: '张三', phone: '13800138000', ...values });
}

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  app.ok('GET /address/20002', OFFICE);
  app.ok('POST /address', null);
  app.ok('PUT /address', null);
});
afterEach(() => {
  model?.onUnload();
  vi.useRealTimers();
});

describe('paste to fill', () => {
  const ADDRESS = '广东省深圳市南山区科技园1号';
  it.each([
    ['a labelled name', `收货人：张三，13800138000，${ADDRESS}`, { contact: '张三', phone: '13800138000', address: ADDRESS }],
    ['no label', `张三 13800138000 ${ADDRESS}`, { contact: '张三', phone: '13800138000', address: ADDRESS }],
    // without a colon the name takes twelve letters, as many as it can
    [
      'a label run into the text',
      `收货人张三${ADDRESS} 13800138000`,
      { contact: '张三广东省深圳市南山区科', phone: '13800138000', address: '技园1号' },
    ],
    [
      'labels on every field',
      `收货人：张三，电话：13800138000，地址：${ADDRESS}`,
      { contact: '张三', phone: '13800138000', address: ADDRESS },
    ],
    [
      'labels line by line',
      '姓名：李四\n联系电话：13912345678\n收货地址：上海市青浦区华新镇1号',
      { contact: '李四', phone: '13912345678', address: '上海市青浦区华新镇1号' },
    ],
    ['labels without colons', `电话 13800138000 王五 手机 地址 ${ADDRESS}`, { contact: '王五', phone: '13800138000', address: ADDRESS }],
    [
      'a name label whose name cannot be read',
      `收货人：A; 手机号：13800138000; ${ADDRESS}`,
      { phone: '13800138000', address: `A${ADDRESS}` },
    ],
    ['only a number', '手机号：13700000000', { phone: '13700000000' }],
    ['a landline and no name', '0755-12345678 深圳市南山区', { address: '0755-12345678深圳市南山区' }],
  ])('%s', (_name, pasted, found) => {
    expect(recognisePaste(pasted)).toEqual(found);
  });

  it('fills what it found, keeps the rest and says so; an empty box only asks for a paste', async () => {
    await openForm();
    type({ address: '旧地址' });
    model.pasteText = '   ';
    model.recognise();
    expect(toasts()).toEqual(['请先粘贴地址信息']);
    model.pasteText = '手机：13912345678';
    model.recognise();
    expect(toasts()).toEqual(['请先粘贴地址信息', '已识别并填充']);
    expect(fields()).toEqual({ contact: '张三', phone: '13912345678', address: '旧地址', isDefault: false });
  });
});

describe('saving a new address', () => {
  it.each([
    ['广东省深圳市南山区科技园1号', '广东省', '深圳市', '南山区', '科技园1号'],
    ['北京市朝阳区建国路88号', '北京市', '北京市', '朝阳区', '建国路88号'],
    ['北京市朝阳区', '北京市', '北京市', '朝阳区', '朝阳区'],
    ['上海市', '上海市', '上海市', '市辖区', '上海市'],
    ['深圳市南山区科技园', '深圳市', '深圳市', '南山区', '科技园'],
    ['科技园1号', '未知省份', '未知城市', '未知区县', '科技园1号'],
    // a city the region data knows is taken whole: 杭州市, not 杭州 with 市 left on the street
    ['浙江省杭州市西湖路100号', '浙江省', '杭州市', '未知区县', '西湖路100号'],
    [' 广东省 深圳市\t南山区 科技园1号 ', '广东省', '深圳市', '南山区', '科技园1号'],
  ])('%s is sent as %s %s %s %s', async (address, province, city, area, detailAddress) => {
    await openForm();
    type({ contact: ' 张三 ', phone: ' 13800138000 ', address });
    model.toggleDefault();
    await model.save();
    expect(writes().map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/address', { receiverName: '张三', receiverPhone: '13800138000', province, city, area, detailAddress, isDefault: true }],
    ]);
  });

  it.each([
    [{ address: ' ', contact: '' }, '请输入详细地址'],
    [{ contact: '  ', phone: '' }, '请输入联系人'],
    [{ phone: '1380013800' }, '请输入正确联系电话'],
    [{ phone: '12800138000' }, '请输入正确联系电话'],
    [{ phone: '138001380001' }, '请输入正确联系电话'],
  ])('%j is refused with %s', async (values, message) => {
    await openForm();
    type({ address: '上海市青浦区华新镇1号', ...values });
    await model.save();
    expect([toasts(), writes()]).toEqual([[message], []]);
  });

  it('opening for a new address drops a hand-off left behind', async () => {
    app.p.storage.set(KEYS.addressEditing, { addressId: '20002' });
    await openForm();
    expect(app.p.storage.get(KEYS.addressEditing)).toBeUndefined();
    expect([model.title, model.editId, model.isDefault]).toEqual(['新增收货地址', '', false]);
  });
});

describe('saving an edited address', () => {
  it('an address line left as it was filled goes back with the parts it was saved with', async () => {
    await openForm('?addressId=20002');
    model.contact = '陈立新';
    await model.save();
    expect(writes().map((r) => [r.method, r.body])).toEqual([
      ['PUT', { receiverName: '陈立新', receiverPhone: '13912345678', ...OFFICE_PARTS, isDefault: false, addressId: '20002' }],
    ]);
  });

  it('a changed line is split again', async () => {
    await openForm('?addressId=20002');
    model.address = '浙江省杭州市西湖区文三路1号';
    await model.save();
    expect(writes()[0].body).toMatchObject({
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      detailAddress: '文三路1号',
      addressId: '20002',
    });
  });

  it('a record that holds only the whole address is split', async () => {
    app.ok('GET /address/20002', {
      id: 20002,
      receiverName: '陈立',
      receiverPhone: '13912345678',
      fullAddress: '北京市朝阳区建国路88号',
      isDefault: 'true',
    });
    await openForm('?id=20002');
    expect([model.title, model.isDefault]).toEqual(['编辑收货地址', true]);
    await model.save();
    expect(writes()[0].body).toEqual({
      receiverName: '陈立',
      receiverPhone: '13912345678',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
      detailAddress: '建国路88号',
      isDefault: true,
      addressId: '20002',
    });
  });
});

describe('after a save', () => {
  it('drops the hand-off, says so and goes back 350 ms later; taps meanwhile send nothing', async () => {
    app.p.storage.set(KEYS.addressEditing, { ...OFFICE, addressId: '20002' });
    await openForm('?addressId=20002');
    const saving = model.save();
    void model.save();
    expect([model.saving, model.saveText, model.canSave]).toEqual([true, '保存中', false]);
    await saving;
    expect(app.p.storage.get(KEYS.addressEditing)).toBeUndefined();
    expect(toasts()).toEqual(['保存成功']);
    expect([model.saving, model.saveText, model.canSave]).toEqual([false, '保存地址', false]);
    await vi.advanceTimersByTimeAsync(349);
    await model.save();
    expect(app.p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
    expect(writes()).toHaveLength(1);
  });

  it('saves a new address again after no answer under its key; a refusal or an edit makes a new one', async () => {
    const answers: FakeAnswer[] = [noResponse(), envelope(null, 400, '地址已存在'), noResponse()];
    app.on('POST /address', () => answers.shift() ?? envelope(null));
    await openForm();
    type({ address: '上海市青浦区华新镇1号' });
    for (let i = 0; i < 3; i++) await model.save();
    type({ address: '上海市青浦区华新镇2号' });
    await model.save();
    const keys = writes().map((r) => r.headers['Idempotency-Key']);
    expect(keys.slice(1).map((key, i) => key === keys[i])).toEqual([true, false, false]);
    expect(toasts()).toEqual(['网络请求失败', '地址已存在', '网络请求失败', '保存成功']);
  });

  it('on the only page the form becomes the address list', async () => {
    await openForm('', { alone: true });
    type({ address: '上海市青浦区华新镇1号' });
    await model.save();
    await vi.advanceTimersByTimeAsync(350);
    expect(app.p.navLog).toEqual([{ op: 'replace', url: LIST }]);
  });

  it.each([
    ['the server message', () => app.on('POST /address', envelope(null, 400, '收货地址最多20个')), '收货地址最多20个'],
    ['the fallback', silentFailure(addAddress), '保存失败'],
  ])('a failure toasts %s, keeps the form and lets the buyer try again', async (_name, fail, message) => {
    await openForm();
    type({ address: '上海市青浦区华新镇1号' });
    fail();
    await model.save();
    expect(toasts()).toEqual([message]);
    expect([model.address, model.saving, model.canSave]).toEqual(['上海市青浦区华新镇1号', false, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.p.navLog).toEqual([]);
    app.ok('POST /address', null);
    await model.save();
    expect(toasts()).toEqual([message, '保存成功']);
  });

  it('a form left during the save neither toasts nor moves on', async () => {
    const slow = held(envelope(null));
    app.on('POST /address', slow.route);
    await openForm();
    type({ address: '上海市青浦区华新镇1号' });
    const saving = model.save();
    await settle();
    model.onUnload();
    slow.release();
    await saving;
    await vi.advanceTimersByTimeAsync(1000);
    expect([toasts(), app.p.navLog]).toEqual([[], []]);
  });
});

describe('opening an address to edit', () => {
  it('fills from the hand-off at once, then from the server, and refuses a save until the server answered', async () => {
    const slow = held(envelope({ ...OFFICE, receiverName: '陈立（新）', isDefault: 1 }));
    app.on('GET /address/20002', slow.route);
    app.p.storage.set(KEYS.addressEditing, { ...OFFICE, addressId: '20002', isDefault: false });
    await openForm('?addressId=20002');
    expect(fields()).toEqual({ contact: '陈立', phone: '13912345678', address: OFFICE.fullAddress, isDefault: false });
    expect([model.loading, model.canSave]).toEqual([true, false]);
    await model.save();
    expect(writes()).toEqual([]);
    slow.release();
    await settle();
    expect(fields()).toEqual({ contact: '陈立（新）', phone: '13912345678', address: OFFICE.fullAddress, isDefault: true });
    expect(model.loading).toBe(false);
  });

  it('ignores a hand-off that belongs to another id', async () => {
    const slow = held(envelope(OFFICE));
    app.on('GET /address/20002', slow.route);
    app.p.storage.set(KEYS.addressEditing, { addressId: '20001', receiverName: '张三', fullAddress: '广东省深圳市南山区科技园1号' });
    await openForm('?addressId=20002');
    expect(fields()).toEqual({ contact: '', phone: '', address: '', isDefault: false });
    slow.release();
    await settle();
    expect([model.contact, model.address]).toEqual(['陈立', OFFICE.fullAddress]);
  });

  it.each([
    ['the server message', () => app.on('GET /address/20002', envelope(null, 404, '地址不存在')), '地址不存在'],
    ['the fallback', silentFailure(getAddress), '地址详情加载失败'],
  ])('a failed read of an empty form toasts %s', async (_name, fail, message) => {
    fail();
    await openForm('?addressId=20002');
    expect([toasts(), model.loading, model.title]).toEqual([[message], false, '编辑收货地址']);
  });

  it('a failed read of a form the hand-off filled stays silent', async () => {
    app.on('GET /address/20002', envelope(null, 500, '服务维护中'));
    app.p.storage.set(KEYS.addressEditing, { ...OFFICE, addressId: 20002 });
    await openForm('?addressId=20002');
    expect([toasts(), model.address]).toEqual([[], OFFICE.fullAddress]);
  });

  it('an answer after the form has gone changes nothing and toasts nothing', async () => {
    const slow = held(envelope(null, 500, '服务维护中'));
    app.on('GET /address/20002', slow.route);
    await openForm('?addressId=20002');
    model.onUnload();
    slow.release();
    await settle();
    expect([toasts(), model.loading]).toEqual([[], true]);
  });
});

describe('back', () => {
  it('goes back when a page lies below, else relaunches at the address list', async () => {
    await openForm();
    await model.back();
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
    model.onUnload();
    await openForm('', { alone: true });
    await model.back();
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: LIST }]);
  });
});
