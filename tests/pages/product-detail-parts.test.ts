// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ActionBar, ActionBarButton, ActionBarIcon, Image as VanImage, Swipe, SwipeItem } from 'vant';
import { nextTick } from 'vue';
import { createTestApp } from '../support/app';
import ProductActionBar from '@/pages/product-detail/components/ProductActionBar.vue';
import ProductHero from '@/pages/product-detail/components/ProductHero.vue';
import type { HeroMediaItem } from '@/pages/product-detail/media';

/**
 * Registered globally on each mount, keyed by the names templates resolve. These are the real Vant
 * components rather than stubs, so the tests below read the DOM Vant itself renders.
 */
const components = {
  VanActionBar: ActionBar,
  VanActionBarButton: ActionBarButton,
  VanActionBarIcon: ActionBarIcon,
  VanImage,
  VanSwipe: Swipe,
  VanSwipeItem: SwipeItem,
};

beforeEach(() => {
  createTestApp();
});

/**
 * The order matters, because the tests pick slides by index: 0 is a video with a cover, 1 an
 * image, 2 a video whose empty cover leaves it no picture to show.
 */
const SLIDES: HeroMediaItem[] = [
  { type: 'VIDEO', url: 'https://x/v.mp4', cover: 'https://x/cover.jpg' },
  { type: 'IMAGE', url: 'https://x/a.jpg', cover: '' },
  { type: 'VIDEO', url: 'https://x/w.mp4', cover: '' },
];

function mountHero() {
  return mount(ProductHero, {
    props: { slides: SLIDES, name: '赣南脐橙', harvestText: '已进入采摘期', pillVisible: true },
    global: { components },
  });
}

describe('product hero', () => {
  it('counts the slides and shows the play tile for a video without a cover', async () => {
    const hero = mountHero();
    // Updates queued while mounting reach the DOM on the next tick, so the count is read after it.
    await nextTick();
    expect(hero.find('[data-test="slide-count"]').text()).toBe('1 / 3');
    const slides = hero.findAll('.hero__slide');
    expect(slides.map((s) => s.attributes('data-type'))).toEqual(['VIDEO', 'IMAGE', 'VIDEO']);
    expect(slides[2].find('.hero__tile').text()).toBe('播放视频');
    expect(hero.find('[data-test="harvest-pill"]').text()).toBe('已进入采摘期');
  });

  it('leaves a broken picture out: the play tile behind a video, nothing behind an image', async () => {
    const hero = mountHero();
    const slides = hero.findAll('.hero__slide');
    expect(slides[0].find('.hero__tile').exists()).toBe(false);
    // The error event is fired by hand, as no real download takes place. Slides 0 and 1 both start
    // with an img, which is why slide 2 is not used here.
    await slides[0].find('img').trigger('error');
    await slides[1].find('img').trigger('error');
    await nextTick();
    expect(slides[0].find('img').exists()).toBe(false);
    expect(slides[0].find('.hero__tile').text()).toBe('播放视频');
    expect(slides[1].find('img').exists()).toBe(false);
    // no stand-in icon of Vant's over the hero's ground
    expect(slides[1].find('.van-icon').exists()).toBe(false);
  });

  it('passes on taps on a slide and on the back control', async () => {
    const hero = mountHero();
    await hero.findAll('.hero__slide')[0].trigger('click');
    await hero.find('.page-back').trigger('click');
    // emitted() holds one argument list per call, so the nested arrays mean one call with the
    // tapped slide as its single argument.
    expect(hero.emitted('tapSlide')).toEqual([[SLIDES[0]]]);
    expect(hero.emitted('back')).toHaveLength(1);
  });
});

describe('product action bar', () => {
  it.each([
    [false, '收藏', '/static/product-detail/favorite-icon1.webp'],
    [true, '已收藏', '/static/product-detail/favorite-icon-active.webp'],
  ])('favourited %s: shows %s with its icon', (favorited, text, icon) => {
    const bar = mount(ProductActionBar, { props: { favorited, favoriteBusy: false, closed: false }, global: { components } });
    const fav = bar.find('.bar__fav');
    // Attributes read back as strings, hence String(favorited) for the comparison.
    expect([fav.text(), fav.attributes('aria-pressed'), fav.find('img').attributes('src')]).toEqual([text, String(favorited), icon]);
  });

  // Grey is only a look here: the tap on purchase is still emitted although closed is true, so
  // whoever handles the event has to refuse it.
  it('greys the purchase before harvest and passes on each tap', async () => {
    const bar = mount(ProductActionBar, { props: { favorited: false, favoriteBusy: false, closed: true }, global: { components } });
    expect(bar.find('.bar__buy').classes()).toContain('bar__buy--grey');
    await bar.find('.bar__fav').trigger('click');
    await bar.find('.bar__taste').trigger('click');
    await bar.find('.bar__buy').trigger('click');
    // An event that was never emitted gives undefined instead of 1, so the comparison fails with a
    // readable difference rather than a thrown error.
    expect([bar.emitted('favorite'), bar.emitted('taste'), bar.emitted('purchase')].map((e) => e?.length)).toEqual([1, 1, 1]);
  });
});
