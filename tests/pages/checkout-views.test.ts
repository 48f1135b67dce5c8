// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Field, Icon, Image as VanImage } from 'vant';
import FulfilmentSection from '@/pages/checkout/components/FulfilmentSection.vue';
import OrderItemCard from '@/pages/checkout/components/OrderItemCard.vue';

/**
 * Passed to each mount through global, as nothing is registered for all tests here; the keys are
 * the names under which templates find the components.
 */
const components = { VanField: Field, VanIcon: Icon, VanImage };

/**
 * The slot content takes the place of the receiver card, so its class tells whether the section
 * renders the default slot.
 */
function mountSection(offered: boolean, type: 1 | 2) {
  return mount(FulfilmentSection, {
    props: { offered, type, estimate: '' },
    slots: { default: '<div class="receiver-slot">收货地址</div>' },
    global: { components },
  });
}

describe('fulfilment section', () => {
  // Columns are offered, type, number of choice cards, receiver shown and estimate shown. Without
  // the offer there is nothing to choose, so no cards appear; type 2 swaps the receiver for the
  // estimate field.
  it.each([
    [true, 1, 2, true, false],
    [false, 1, 0, true, false],
    [true, 2, 2, false, true],
  ] as const)('offered %s, type %s: %s cards, receiver %s, estimate %s', (offered, type, cards, receiver, estimate) => {
    const view = mountSection(offered, type);
    expect(view.findAll('.card')).toHaveLength(cards);
    expect(view.find('.receiver-slot').exists()).toBe(receiver);
    expect(view.find('[data-test="dropship-qty"]').exists()).toBe(estimate);
    expect(view.find('.fulfil__note').text()).toBe('采购单提交后，平台会确认货量、价格、包装、履约方式和付款节点，并同步订单状态。');
  });

  it('marks the chosen card, asks for a choice and hands the typed estimate back', async () => {
    const view = mountSection(true, 2);
    expect(view.findAll('.card').map((c) => c.attributes('aria-checked'))).toEqual(['false', 'true']);
    await view.findAll('.card')[0].trigger('click');
    await view.find('[data-test="dropship-qty"] input').setValue('12');
    // Each event holds one list of arguments per emit: choose once with 1, the estimate once with
    // the text 12. Nothing feeds the events back into the props, so the mounted type stays 2.
    expect([view.emitted('choose'), view.emitted('update:estimate')]).toEqual([[[1]], [['12']]]);
  });
});

describe('order item card', () => {
  it('greys the keys at the limits and forwards the taps', async () => {
    const view = mount(OrderItemCard, {
      props: {
        name: '赣南脐橙',
        image: 'https://x/a.jpg',
        specName: '特级果',
        priceText: '¥8.60',
        unit: 'kg',
        quantity: 5000,
        minusDisabled: false,
        plusDisabled: true,
        packagingText: '精品礼盒',
      },
      global: { components },
    });
    const keys = view.findAll('.stepper__key');
    expect([view.find('.row__label').text(), keys.map((k) => k.attributes('disabled') !== undefined)]).toEqual([
      '采购数量（kg）',
      [false, true],
    ]);
    await keys[0].trigger('click');
    await keys[1].trigger('click');
    await view.find('[data-test="quantity"]').trigger('click');
    await view.find('[data-test="packaging-row"]').trigger('click');
    // arrayContaining tolerates further event names, so the silence of the disabled plus key needs
    // its own check.
    expect(Object.keys(view.emitted())).toEqual(expect.arrayContaining(['minus', 'editQuantity', 'packaging']));
    expect(view.emitted('plus')).toBeUndefined();
  });
});
