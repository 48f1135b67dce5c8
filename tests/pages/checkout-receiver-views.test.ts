// @vitest-environment happy-dom
// The receiver's card and its two sheets mounted over a real receiver: what
// each shows in its states, and taps and typing reaching the receiver.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config, flushPromises, mount } from '@vue/test-utils';
import { Button, Field, Popup, Tag } from 'vant';
import { createTestApp, type TestApp } from '../support/app';
import { definePageModel } from '@/platform/page-model';
import { TokenStore } from '@/net/tokens';
import { createReceiver, toSavedAddress, type Receiver } from '@/pages/checkout/receiver';
import ReceiverBlock from '@/pages/checkout/components/ReceiverBlock.vue';
import AddressPickerSheet from '@/pages/checkout/components/AddressPickerSheet.vue';
import ReceiverFormSheet from '@/pages/checkout/components/ReceiverFormSheet.vue';

// The build imports Vant components per use; here they are registered by hand.
config.global.components = { VanButton: Button, VanField: Field, VanPopup: Popup, VanTag: Tag };

let app: TestApp;
let host: ReturnType<typeof openHost>;
let receiver: Receiver;

/**
 * definePageModel hands out the scope a real receiver needs, so it is made inside a small page
 * model. The callback, called when the draft should be saved, does nothing here because these
 * tests look only at the views.
 */
function openHost() {
  return definePageModel((scope) => ({ receiver: createReceiver(scope, () => undefined) }));
}

/**
 * The first record has separate region levels and a full phone, the second a single fullAddress
 * and a masked phone, so the picker's cards are checked for both forms.
 */
const records = [
  {
    addressId: 3,
    receiverName: '李青',
    receiverPhone: '13800001111',
    province: '上海市',
    city: '上海市',
    area: '青浦区',
    detailAddress: '华新镇1号',
    isDefault: 1,
  },
  { addressId: 4, receiverName: '孙八', receiverPhone: '139****2222', fullAddress: '浙江省杭州市西湖区文三路2号', isDefault: 0 },
];
const saved = records.map(toSavedAddress);

beforeEach(() => {
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  host = openHost();
  receiver = host.receiver;
});
afterEach(() => host.onUnload());

describe('ReceiverBlock', () => {
  it('a complete receiver shows its card; "更换地址" opens the picker and reloads the list', async () => {
    app.ok('GET /address/list', []);
    // A held addressId is enough for the default title, though no list has been loaded yet. The
    // space before the name must be trimmed, or the second row would not match.
    Object.assign(receiver, { addressId: '3', contact: ' 李青', phone: '13800001111', region: '上海市 青浦区', detail: '华新镇1号' });
    const block = mount(ReceiverBlock, { props: { receiver } });
    expect(block.find('.receiver__title').text()).toBe('默认收货地址');
    expect(block.findAll('.receiver__row').map((r) => r.text())).toEqual(['地址上海市 青浦区 华新镇1号', '电话李青 13800001111']);
    await block.find('[data-test="receiver-change"]').trigger('click');
    expect(receiver.pickerOpen).toBe(true);
    expect(app.seen.map((s) => s.path)).toEqual(['/address/list']);
  });

  it('an incomplete receiver shows the "!" row, which opens the form', async () => {
    // With phone and detail empty the receiver does not count as complete, even with a name and a
    // region. The row's text is compared as one run: mark, title, hint and action without
    // separators.
    Object.assign(receiver, { contact: '李青', region: '上海市' });
    const block = mount(ReceiverBlock, { props: { receiver } });
    const row = block.find('[data-test="receiver-missing"]');
    expect(row.text()).toBe('!无收货地址当前你还没有添加收货地址添加');
    await row.trigger('click');
    expect(receiver.formOpen).toBe(true);
  });
});

describe('AddressPickerSheet', () => {
  it('shows one card per address, the held one highlighted, "默认" on the default; a tap picks', async () => {
    // A pick sends the default change and then reads the list again, so both requests need an
    // answer before the tap.
    app.ok('PUT /address/4/default', null);
    app.ok('GET /address/list', records);
    Object.assign(receiver, { addressId: '3', addresses: saved, pickerOpen: true });
    const sheet = mount(AddressPickerSheet, { props: { receiver } });
    const cards = sheet.findAll('[data-test="address-card"]');
    expect(sheet.find('.sheet__title').text()).toBe('选择收货地址');
    expect(cards.map((c) => [c.find('.card__title').text(), c.find('.van-tag').exists(), c.classes('card--held')])).toEqual([
      ['默认收货地址', true, true],
      ['收货地址', false, false],
    ]);
    expect(cards[1].text()).toContain('浙江省杭州市西湖区文三路2号孙八 139****2222');
    await cards[1].trigger('click');
    // trigger waits only for the next render; this lets the requests begun by the pick finish
    // before the receiver is read.
    await flushPromises();
    expect([receiver.addressId, receiver.pickerOpen]).toEqual(['4', false]);
  });

  it('with no addresses shows the empty line; "新增地址" opens a blank form, "×" closes', async () => {
    // The name is filled in so that the empty contact after the tap proves it was cleared; on a
    // fresh receiver it would be empty anyway.
    Object.assign(receiver, { contact: '李青', pickerOpen: true });
    const sheet = mount(AddressPickerSheet, { props: { receiver } });
    expect(sheet.find('.picker__empty').text()).toBe('暂无历史地址，请新增收货地址');
    await sheet.find('[data-test="address-add"]').trigger('click');
    expect([receiver.pickerOpen, receiver.formOpen, receiver.contact]).toEqual([false, true, '']);
    // The add tap has already closed the picker. Without opening it again, the check on the close
    // button would pass even if the button did nothing.
    receiver.pickerOpen = true;
    await sheet.find('.sheet__close').trigger('click');
    expect(receiver.pickerOpen).toBe(false);
  });
});

describe('ReceiverFormSheet', () => {
  it('has the four fields with their labels, hints and limits, and typing edits the receiver', async () => {
    receiver.openForm();
    const form = mount(ReceiverFormSheet, { props: { receiver } });
    const fields = form.findAll('.van-field');
    expect(fields.map((f) => [f.find('.van-field__label').text(), f.find('input, textarea').attributes('placeholder')])).toEqual([
      ['联系人', '请输入联系人姓名'],
      ['手机号', '请输入11位手机号'],
      ['省市区', '如：上海市 青浦区'],
      ['详细地址', '请输入详细收货地址'],
    ]);
    expect(fields[1].find('input').attributes('type')).toBe('tel');
    const long = '一'.repeat(240);
    // Each entry is longer than its field takes: 240 characters against limits of 30, 80 and 200,
    // and 20 digits against the phone's 11. The lengths show that the cut value reaches the
    // receiver.
    for (const f of fields) await f.find('input, textarea').setValue(f === fields[1] ? '1'.repeat(20) : long);
    expect([receiver.contact, receiver.phone, receiver.region, receiver.detail].map((v) => v.length)).toEqual([30, 11, 80, 200]);
  });

  it('reads "保存中..." and is inactive while saving; "×" closes without saving', async () => {
    receiver.openForm();
    const form = mount(ReceiverFormSheet, { props: { receiver } });
    const button = () => form.find('[data-test="receiver-save"]');
    expect([button().text(), button().attributes('disabled')]).toEqual(['保存并使用', undefined]);
    // Set by hand instead of through save, so no request runs and app.seen can still be empty at
    // the end. A present disabled attribute reads as an empty string, an absent one as undefined.
    receiver.saving = true;
    await flushPromises();
    expect([button().text(), button().attributes('disabled')]).toEqual(['保存中...', '']);
    await form.find('.sheet__close').trigger('click');
    expect([receiver.formOpen, app.seen]).toEqual([false, []]);
  });
});
