// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Cell, CellGroup, Empty, Field, Loading, NavBar, Popup, Switch } from 'vant';
import { createTestApp, type TestApp } from '../support/app';
import { PAGE_KEY } from '@/platform/vue';
import { TokenStore } from '@/net/tokens';
import AddressListPage from '@/pages/address-list/index.vue';
import AddressCardView from '@/pages/address-list/components/AddressCard.vue';
import DeleteDialog from '@/pages/address-list/components/DeleteDialog.vue';
import AddressFormCard from '@/pages/address-edit/components/AddressFormCard.vue';
import { addressCard, DELETE_STEPS } from '@/pages/address-list/records';

/**
 * Passed to each mount as `global.components`. Vue matches a `van-button` tag in a template to the
 * `VanButton` key here; a tag without an entry would render as an unknown element, and lookups
 * such as `.van-button` or `.van-switch--on` would find nothing.
 */
const components = {
  VanButton: Button,
  VanCell: Cell,
  VanCellGroup: CellGroup,
  VanEmpty: Empty,
  VanField: Field,
  VanLoading: Loading,
  VanNavBar: NavBar,
  VanPopup: Popup,
  VanSwitch: Switch,
};

let app: TestApp;
const mounted: VueWrapper[] = [];
/**
 * Hands back the same wrapper with its own type, so a `mount` call can be wrapped in place while
 * `afterEach` still learns what to unmount.
 */
function keep<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper);
  return wrapper;
}

beforeEach(() => {
  app = createTestApp();
  TokenStore.save('acc', 'ref');
});
afterEach(() => {
  // `splice(0)` returns the wrappers and empties the shared array in one go, so no wrapper is
  // unmounted again after a later test. Unmounting comes before the body is cleared, while the
  // components' nodes are still in place.
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
});

/**
 * Goes through the real `addressCard` mapping, so the card tests also depend on how a raw record
 * becomes display text: name and phone end up as the single line "张三 13800138000".
 */
const CARD = addressCard(
  { addressId: 7, receiverName: '张三', receiverPhone: '13800138000', fullAddress: '广东省深圳市南山区科技园1号', isDefault: 1 },
  0,
);

describe('address card', () => {
  it('draws heading, line, contact and the footer; the footer controls never reach the card', async () => {
    const card = keep(mount(AddressCardView, { props: { card: CARD, tag: '默认收货地址', selecting: false }, global: { components } }));
    expect(card.findAll('p').map((p) => p.text())).toEqual(['默认收货地址', '广东省深圳市南山区科技园1号', '张三 13800138000']);
    expect(card.find('.card__tag').classes()).toContain('card__tag--default');
    // Each click is awaited in turn. One that bubbled up to the card would be recorded as `tap`,
    // so the check for no `tap` has to come before the deliberate click on the address line.
    for (const control of card.findAll('button')) await control.trigger('click');
    // `emitted()` can also hold native events that reach the root element, so extra keys are
    // allowed.
    expect(Object.keys(card.emitted())).toEqual(expect.arrayContaining(['tag', 'edit', 'remove']));
    expect(card.emitted('tap')).toBeUndefined();
    await card.find('.card__line').trigger('click');
    expect(card.emitted('tap')).toHaveLength(1);
  });

  it('in selection mode the card is a raised button with the choose tag', () => {
    const card = keep(mount(AddressCardView, { props: { card: CARD, tag: '选择此地址', selecting: true }, global: { components } }));
    expect(card.attributes('role')).toBe('button');
    expect(card.classes()).toContain('card--selecting');
    expect(card.find('.card__tag').classes()).toEqual(expect.arrayContaining(['card__tag--choose']));
    expect(card.find('.card__tag').classes()).not.toContain('card__tag--default');
  });
});

describe('delete dialog', () => {
  // `view` is looked up by the same `step`, so the two props cannot disagree.
  function mountDialog(step: keyof typeof DELETE_STEPS) {
    return keep(
      mount(DeleteDialog, { props: { show: true, step, view: DELETE_STEPS[step] }, global: { components }, attachTo: document.body }),
    );
  }

  // A row holds the step, pictures, title and button labels, compared exactly and in order; an
  // empty label list means that step shows no buttons. `as const` keeps the steps as literals,
  // which `mountDialog` requires.
  it.each([
    [
      'confirm',
      ['/static/address-list/delete-confirm-background.webp', '/static/address-list/delete-warning.webp'],
      '删除地址',
      ['确定删除', '取消删除'],
    ],
    ['deleting', ['/static/address-list/delete-loading.webp'], '删除中', []],
    ['deleted', ['/static/address-list/delete-success.webp'], '已删除', []],
  ] as const)('%s shows its pictures, its title, its buttons and the ×', (step, images, title, buttons) => {
    const dialog = mountDialog(step);
    expect(dialog.findAll('.dialog__art img').map((i) => i.attributes('src'))).toEqual(images);
    expect(dialog.find('.dialog__title').text()).toBe(title);
    expect(dialog.findAll('.dialog__buttons .van-button').map((b) => b.text())).toEqual(buttons);
    expect(dialog.find('.dialog__close').exists()).toBe(true);
  });

  it('the backdrop, the × and cancel ask to close; a tap inside does not', async () => {
    const dialog = mountDialog('confirm');
    await dialog.find('.dialog__text').trigger('click');
    expect(dialog.emitted('close')).toBeUndefined();
    await dialog.find('.van-overlay').trigger('click');
    await dialog.find('.dialog__close').trigger('click');
    await dialog.find('.dialog__cancel').trigger('click');
    // Emitted events add up over the test: none after the tap on the text, then one each from
    // backdrop, × and cancel.
    expect(dialog.emitted('close')).toHaveLength(3);
    await dialog.find('.dialog__confirm').trigger('click');
    expect(dialog.emitted('confirm')).toHaveLength(1);
  });
});

describe('address form card', () => {
  it('a tap anywhere on the default row asks to toggle; the switch shows the flag', async () => {
    const form = keep(mount(AddressFormCard, { props: { address: '', contact: '', phone: '', isDefault: true }, global: { components } }));
    expect(form.find('.van-switch').classes()).toContain('van-switch--on');
    await form.find('.form__default .van-cell__title').trigger('click');
    // The form only asks; `isDefault` stays with the parent.
    expect(form.emitted('toggleDefault')).toHaveLength(1);
    const phone = form.find('input[name="phone"]');
    expect(phone.attributes()).toMatchObject({ type: 'tel', placeholder: '联系电话' });
    await phone.setValue('138001380001');
    // Twelve digits go in and the last update carries the first eleven: 138001380001 becomes
    // 13800138000.
    expect(form.emitted('update:phone')?.at(-1)).toEqual(['13800138000']);
  });
});

describe('the list page', () => {
  // The answer is registered before mounting so the page's request finds it, and the page object
  // is read only after `relaunch` has put it on the stack.
  async function mountList(data: unknown) {
    app.ok('GET /address/list', data);
    await app.p.nav.relaunch('/pages/address-list/index');
    const page = app.p.nav.pages()[0];
    const wrapper = keep(mount(AddressListPage, { global: { components, provide: { [PAGE_KEY as symbol]: page } } }));
    // Retries until the loading marker is gone; otherwise the tests would look at the loading
    // state instead of the list.
    await vi.waitFor(() => expect(wrapper.find('[data-test="loading"]').exists()).toBe(false));
    await flushPromises();
    return wrapper;
  }

  it('without addresses shows the empty state, whose action opens the empty form', async () => {
    const list = await mountList([]);
    expect(list.find('.app-empty').text()).toContain('暂无收货地址');
    expect(list.find('.app-empty').text()).toContain('新增常用收货地址后，下单时可直接选择。');
    await list.find('.app-empty__action').trigger('click');
    // The last log entry is read because `mountList` navigates too. The URL has no query, so no
    // address id is passed to the form.
    expect(app.p.navLog.at(-1)).toEqual({ op: 'open', url: '/pages/address-edit/index' });
  });

  it('draws one card per address under the title and the add button', async () => {
    const list = await mountList([{ addressId: 1, fullAddress: '上海市青浦区华新镇1号', isDefault: 0 }]);
    expect(list.find('.van-nav-bar__title').text()).toBe('收货地址');
    expect(list.find('.bar__add').text()).toBe('新增');
    expect(list.find('.bar__add img').attributes('src')).toBe('/static/address-list/add-icon.webp');
    // Comparing the list of tags checks count and text together: one record with `isDefault: 0`
    // must give exactly one card, offering "设为默认".
    expect(list.findAll('.card').map((c) => c.find('.card__tag').text())).toEqual(['设为默认']);
  });
});
