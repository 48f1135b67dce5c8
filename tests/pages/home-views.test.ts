// @vitest-environment happy-dom
// The home screen's parts, mounted: what each draws from the records the model
// builds, what it emits, and how pictures that do not load give way.
import { describe, expect, it } from 'vitest';
import { config, mount, type VueWrapper } from '@vue/test-utils';
import { Image, Swipe, SwipeItem } from 'vant';
import { installLazyImages } from '@/platform/web/lazy-images';
import { nextTick } from 'vue';
import HomeHero from '@/pages/home/components/HomeHero.vue';
import HomeShortcuts from '@/pages/home/components/HomeShortcuts.vue';
import HomeSection from '@/pages/home/components/HomeSection.vue';
import HomeProducts from '@/pages/home/components/HomeProducts.vue';
import HomeBase from '@/pages/home/components/HomeBase.vue';
import HomeRankings from '@/pages/home/components/HomeRankings.vue';
import { buildBanners, buildBase, buildProducts, buildRankings } from '@/pages/home/records';
import { PRODUCT_PLACEHOLDER } from '@/app/normalize';

// The build imports Vant components per use; here they are registered by hand.
config.global.components = { VanImage: Image, VanSwipe: Swipe, VanSwipeItem: SwipeItem };
// as the app does: pictures below the fold load lazily
config.global.plugins = [{ install: installLazyImages }];

/**
 * Only the first banner has a title, which lets a test count titles apart from slides. Ids start
 * at 1 while the picture names start at b0.
 */
const banners = (n: number) =>
  buildBanners(Array.from({ length: n }, (_, i) => ({ id: i + 1, title: i === 0 ? '油桃' : '', image: `https://img.test/b${i}.png` })));

/**
 * A picture the view has taken away is missing from this list, so one comparison shows both
 * replacement and removal.
 */
const imgs = (w: VueWrapper) => w.findAll('img').map((img) => img.attributes('src'));

/** Lets an image fail as a browser would, then lets the view redraw. */
async function breakImage(w: VueWrapper, src: string): Promise<void> {
  // Matches the address the element has now, so a replaced picture must be named by its new
  // address. The throw keeps a mistyped or already removed picture from passing as one that broke
  // quietly.
  const img = w.findAll('img').find((i) => i.attributes('src') === src);
  if (!img) throw new Error(`no image ${src}`);
  await img.trigger('error');
  await nextTick();
}

describe('HomeHero', () => {
  it('shows its own copy until the carousel may show, and no indicators for one banner', async () => {
    // A banner is passed although the carousel may not show yet, so it is showsCarousel that holds
    // it back and not a lack of banners.
    const hero = mount(HomeHero, { props: { banners: banners(1), showsCarousel: false, unread: false } });
    expect(hero.find('.hero__copy').text()).toBe('距离采摘上市还有28天vez · 新疆油蟠桃');
    expect(hero.find('.hero__swipe').exists()).toBe(false);

    const one = mount(HomeHero, { props: { banners: banners(1), showsCarousel: true, unread: false } });
    await nextTick();
    expect(one.find('.hero__copy').exists()).toBe(false);
    expect(one.findAll('.hero__slide').map((s) => s.attributes('data-banner'))).toEqual(['1']);
    expect(one.find('.hero__slide-title').text()).toBe('油桃');
    expect(one.find('.hero__indicators').exists()).toBe(false);
  });

  it('draws one indicator per banner with the first active, and a title only where a banner has one', async () => {
    const hero = mount(HomeHero, { props: { banners: banners(3), showsCarousel: true, unread: false } });
    await nextTick(); // the carousel counts its slides once they have mounted
    const dots = hero.findAll('.hero__indicator');
    expect(dots.map((d) => d.classes().includes('hero__indicator--active'))).toEqual([true, false, false]);
    expect(hero.findAll('.hero__slide-title')).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('unread %s: %i dot on the bell', (unread, dots) => {
    // The dot follows unread alone, and the bell keeps the same label in both cases.
    const hero = mount(HomeHero, { props: { banners: [], showsCarousel: false, unread } });
    expect(hero.findAll('.hero__bell [data-test="unread-dot"]')).toHaveLength(dots);
    expect(hero.find('.hero__bell').attributes('aria-label')).toBe('消息');
  });

  it('emits the bell and the tapped banner; a broken banner picture leaves the slide without one', async () => {
    const list = banners(2);
    const hero = mount(HomeHero, { props: { banners: list, showsCarousel: true, unread: false } });
    await hero.find('.hero__bell').trigger('click');
    await hero.findAll('.van-swipe-item')[1].trigger('click');
    expect(hero.emitted('bell')).toHaveLength(1);
    // Each emission is an array of its arguments: the outer array says the event came once, the
    // inner one that it carried the second banner's record.
    expect(hero.emitted('banner')).toEqual([[list[1]]]);

    await breakImage(hero, 'https://img.test/b0.png');
    // The first slide loses its picture element and gets no placeholder, unlike a product card,
    // while the second slide's picture is untouched.
    expect(imgs(hero)).toEqual(['https://img.test/b1.png']);
    // no error mark or grey box in place of the picture
    expect(hero.find('.van-image__error').exists()).toBe(false);
  });
});

describe('HomeShortcuts', () => {
  it('shows the three cards in order, the first one tall with its mark, and emits each key', async () => {
    const cards = mount(HomeShortcuts);
    const buttons = cards.findAll('.shortcut');
    expect(
      buttons.map((b) => [b.classes().includes('shortcut--taste'), b.find('.shortcut__title').text(), b.find('.shortcut__sub').text()]),
    ).toEqual([
      [true, '试吃增信', '农场审核寄样'],
      [false, '采购单', '查看履约进度'],
      [false, '我的收藏', '管理关注的商品'],
    ]);
    expect(buttons[0].find('.shortcut__char').text()).toBe('吃');
    expect(cards.findAll('.shortcut__char')).toHaveLength(1);
    // The clicks are awaited one after another, so the emitted keys come in card order and show
    // that each card carries its own key.
    for (const b of buttons) await b.trigger('click');
    expect(cards.emitted('open')).toEqual([['taste'], ['purchase'], ['favorites']]);
  });
});

describe('HomeSection', () => {
  // The error row carries the loading text and expects it back: the section prints the text it is
  // given and does not choose words from the status. Of these four statuses only ready hides the
  // line, and the slot's body is drawn in all of them. The const assertion keeps the statuses as
  // literal types instead of plain strings.
  it.each([
    ['loading', '推荐商品加载中', true],
    ['empty', '推荐商品接口返回为空', true],
    ['error', '推荐商品加载中', true],
    ['ready', '', false],
  ] as const)('%s: the state line %j shows: %s', (status, text, shows) => {
    const section = mount(HomeSection, {
      props: { name: 'products', title: '推荐商品', status, text },
      slots: { default: '<div class="body">x</div>' },
    });
    expect(section.attributes('data-section')).toBe('products');
    expect(section.find('.section__title').text()).toBe('推荐商品');
    expect(section.find('.section__state').exists()).toBe(shows);
    if (shows) expect(section.find('.section__state').text()).toBe(text);
    expect(section.find('.body').exists()).toBe(true);
  });
});

describe('HomeProducts', () => {
  // Built once and shared by both tests, so neither may change the records. The first has its
  // texts filled in, the second just an id and a picture, which brings out the fallback texts.
  const products = buildProducts([
    { productId: 'a/1', name: '桃', origin: '新疆', mainImages: 'https://img.test/p1.png', tags: '脆,甜' },
    { id: 2, mainImages: 'https://img.test/p2.png' },
  ]);

  it('draws each card from its record and emits the tapped one', async () => {
    const grid = mount(HomeProducts, { props: { products } });
    const cards = grid.findAll('.product');
    expect(cards.map((c) => [c.attributes('data-product'), c.find('.product__name').text(), c.find('.product__origin').text()])).toEqual([
      ['a/1', '桃', '产地：新疆'],
      ['2', '未返回商品名称', '产地：未返回产地'],
    ]);
    // The tag text is split at the comma into two chips. A product without tags has no tag box at
    // all, rather than an empty one.
    expect(cards[0].findAll('.tag-chips__tag').map((t) => t.text())).toEqual(['脆', '甜']);
    expect(cards[1].find('.product__tags').exists()).toBe(false);
    await cards[1].trigger('click');
    expect(grid.emitted('open')).toEqual([[products[1]]]);
  });

  it('puts the placeholder in place of a broken picture, and the card colour when that breaks too', async () => {
    const grid = mount(HomeProducts, { props: { products } });
    expect(imgs(grid)).toEqual(['https://img.test/p1.png', 'https://img.test/p2.png']);
    // The picture steps down twice: p1.png breaks and the placeholder takes its place, then the
    // placeholder breaks and the picture element goes. The second product keeps its own address
    // throughout, so a failure must be remembered per card.
    await breakImage(grid, 'https://img.test/p1.png');
    expect(imgs(grid)).toEqual([PRODUCT_PLACEHOLDER, 'https://img.test/p2.png']);
    await breakImage(grid, PRODUCT_PLACEHOLDER);
    expect(imgs(grid)).toEqual(['https://img.test/p2.png']);
    expect(grid.find('.van-image__error-icon').exists()).toBe(false);
  });
});

describe('HomeBase', () => {
  it('asks for its picture lazily, below the fold, at the address given', () => {
    const card = mount(HomeBase, { props: { base: buildBase([{ farmName: 'a', coverImageUrl: 'https://img.test/f.png' }])! } });
    const img = card.find('img.van-image__img');
    // The address stands in src from the start, next to the loading attribute, so putting off the
    // download is left to the browser.
    expect([img.attributes('loading'), img.attributes('src')]).toEqual(['lazy', 'https://img.test/f.png']);
  });

  it.each([
    ['with a cover', { farmName: '天山农场', subtitle: '直发', coverImageUrl: 'https://img.test/f.png' }, ['天山农场', '直发'], ''],
    ['without one', {}, ['未返回基地标题', '坏果包赔·全程冷链'], '未返回基地图片'],
  ])('%s', async (_, record, texts, missing) => {
    const card = mount(HomeBase, { props: { base: buildBase([record])! } });
    expect([card.find('.base__name').text(), card.find('.base__sub').text()]).toEqual(texts);
    expect(card.find('.base__label').text()).toBe('严选好果源');
    // An empty string stands for no missing-picture element, so one comparison serves both rows.
    // The exists() check comes first because text() on an element that was not found would throw.
    expect(card.find('.base__bg--none').exists() ? card.find('.base__bg--none').text() : '').toBe(missing);
    await card.trigger('click');
    expect(card.emitted('open')).toHaveLength(1);
  });

  it('a cover that does not load leaves the card its own colours', async () => {
    const card = mount(HomeBase, { props: { base: buildBase([{ coverImageUrl: 'https://img.test/f.png' }])! } });
    await breakImage(card, 'https://img.test/f.png');
    // What remains is the card's arrow, so the cover's element is gone and nothing was put in its
    // place.
    expect(imgs(card)).toEqual(['/static/home/base-card-arrow.webp']);
    expect(card.find('.van-image__error').exists()).toBe(false);
  });
});

describe('HomeRankings', () => {
  it('writes over a picture, names a missing one, badges the third card on, and emits the tapped card', async () => {
    // The second record lacks a picture and the third a title, so each fallback text is seen
    // alone. The badge goes by position: the first two cards have none, the third has one.
    const cards = buildRankings([
      { id: 1, title: '桃榜', subtitle: '本周', icon: 'https://img.test/r1.png' },
      { id: 2, title: '果汁榜' },
      { id: 3, icon: 'https://img.test/r3.png' },
    ]);
    const grid = mount(HomeRankings, { props: { cards } });
    const buttons = grid.findAll('.ranking');
    expect(
      buttons.map((b) => [
        b.attributes('data-ranking'),
        b.classes().includes('ranking--image'),
        b.find('.ranking__title').text(),
        b.find('.ranking__bg--none').exists() ? b.find('.ranking__bg--none').text() : '',
        b.find('.ranking__badge').exists(),
      ]),
    ).toEqual([
      ['1', true, '桃榜', '', false],
      ['2', false, '果汁榜', '未返回榜单图片', false],
      ['3', true, '未返回榜单标题', '', true],
    ]);
    await breakImage(grid, 'https://img.test/r1.png');
    expect(buttons[0].find('.van-image__error').exists()).toBe(false);
    // The title does not depend on the picture loading, so it has to outlast the failure.
    expect(buttons[0].find('.ranking__title').text()).toBe('桃榜');
    await buttons[2].trigger('click');
    expect(grid.emitted('open')).toEqual([[cards[2]]]);
  });
});
