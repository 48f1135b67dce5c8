// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Button, Image as VanImage, Overlay, Popup } from 'vant';
import { nextTick } from 'vue';
import { createTestApp } from '../support/app';
import PackagingSheet from '@/pages/packaging/components/PackagingSheet.vue';
import type { PackagingChoice } from '@/pages/packaging/records';

/**
 * Image is imported as VanImage, which keeps the browser's global Image unshadowed and already is
 * the name to register.
 */
const components = { VanButton: Button, VanImage, VanOverlay: Overlay, VanPopup: Popup };

/**
 * The second option has an empty description and no address for a picture, so one mount covers
 * both the full card and the reduced one.
 */
const OPTIONS: PackagingChoice[] = [
  { code: 'BOX', name: '10斤礼盒', description: '瓦楞纸箱，内衬网套', imageUrl: 'https://cdn.test/box.png' },
  { code: 'BULK', name: '散装', description: '', imageUrl: '' },
];

beforeEach(() => {
  // Run for its set-up alone: the sheet gets its data through props, so the returned app is not
  // kept.
  createTestApp();
});

/**
 * The defaults mean nothing selected and no state text, so a test passes only what it is about.
 */
function mountSheet(options: PackagingChoice[], selectedCode = '', stateText = '') {
  return mount(PackagingSheet, { props: { options, selectedCode, stateText }, global: { components } });
}

describe('packaging sheet', () => {
  it('draws one card per option with its picture or the no-picture box, and checks the selected one only', async () => {
    const sheet = mountSheet(OPTIONS, 'BULK');
    await nextTick();
    const cards = sheet.findAll('[role="radio"]');
    expect(cards.map((c) => c.find('.option__name').text())).toEqual(['10斤礼盒', '散装']);
    expect(cards[0].find('img').attributes('src')).toBe('https://cdn.test/box.png');
    expect(cards[0].find('.option__desc').text()).toBe('瓦楞纸箱，内衬网套');
    expect(cards[1].find('img').exists()).toBe(false);
    expect(cards[1].find('.option__no-pic').text()).toBe('暂无图片');
    expect(cards[1].find('.option__desc').exists()).toBe(false);
    // Selection is read in three ways for each card: the aria state, the class and the tick. All
    // three must agree, and BOX must show none of them.
    expect(cards.map((c) => [c.attributes('aria-checked'), c.classes('option--selected'), c.find('.option__check').text()])).toEqual([
      ['false', false, ''],
      ['true', true, '✓'],
    ]);
    expect(sheet.find('.sheet__state').exists()).toBe(false);
  });

  it('a picture that fails to load gives way to the no-picture box', async () => {
    const sheet = mountSheet(OPTIONS);
    // The error event is sent by hand, so the test does not depend on a real picture request. The
    // first card has an address, so only the failure can bring up its no-picture box.
    await sheet.find('img').trigger('error');
    await nextTick();
    expect(sheet.findAll('[role="radio"]')[0].find('.option__no-pic').text()).toBe('暂无图片');
  });

  it('without options shows the state text alone', () => {
    const sheet = mountSheet([], '', '缺少商品信息，无法加载包装配置');
    expect(sheet.find('.sheet__state').text()).toBe('缺少商品信息，无法加载包装配置');
    expect(sheet.findAll('[role="radio"]')).toHaveLength(0);
    // Title and subtitle stay even when there is nothing to choose from.
    expect(sheet.find('.sheet__title').text()).toBe('选择包装');
    expect(sheet.find('.sheet__sub').text()).toBe('包装并入采购单，平台将与农场确认供应、报价和包装要求。');
  });

  it('forwards a card tap with its code, "×" as close and the button as confirm', async () => {
    const sheet = mountSheet(OPTIONS, 'BOX');
    await sheet.findAll('[role="radio"]')[1].trigger('click');
    await sheet.find('.sheet__close').trigger('click');
    await sheet.find('.sheet__confirm').trigger('click');
    // Each event maps to its calls, and each call to its arguments: [['BULK']] is one call with
    // the code, [[]] one call with none. toMatchObject allows further recorded events beside these
    // three.
    expect(sheet.emitted()).toMatchObject({ select: [['BULK']], close: [[]], confirm: [[]] });
    expect(sheet.find('.sheet__close').text()).toBe('×');
    expect(sheet.find('.sheet__confirm').text()).toBe('使用该包装');
  });
});
