// The home screen's fixed texts and destinations, its view records built field
// by field from loosely shaped answers, and the routing of banner taps. Pure.
import { firstItem, productThumbnail, tagNames } from '@/app/normalize';
import { encodeComponent } from '@/app/route-url';
import {
  BASE_LIST_ROUTE,
  MESSAGES_ROUTE,
  MY_FAVORITES_ROUTE,
  MY_ORDERS_ROUTE,
  PAGES_PREFIX,
  PRODUCT_DETAIL_ROUTE,
  RANKING_DETAIL_ROUTE,
  TASTE_LIST_ROUTE,
} from '@/app/routes';
import { firstText, recordsOf, trimmedText, type Loose } from '@/app/values';

/** Pauses before each automatic retry of a load in which a section failed; then it stops. */
export const RETRY_PAUSES = [800, 1600, 3200, 5000, 8000] as const;
/** After each show, failed sections reload once this much later. */
export const SHOW_RELOAD_DELAY_MS = 300;

export const LINKS = {
  messages: MESSAGES_ROUTE,
  taste: TASTE_LIST_ROUTE,
  purchase: MY_ORDERS_ROUTE,
  favorites: MY_FAVORITES_ROUTE,
  baseList: BASE_LIST_ROUTE,
  ranking: RANKING_DETAIL_ROUTE,
} as const;

export const TEXTS = {
  external: '暂不支持外部链接跳转',
  noRankingId: '榜单 ID 未返回',
  bell: '消息',
} as const;

export interface SectionTexts {
  title: string;
  loading: string;
  empty: string;
  /** While the screen retries, a failed section reads as still loading. */
  error: string;
}

export const SECTION_TEXTS = {
  products: { title: '推荐商品', loading: '推荐商品加载中', empty: '推荐商品接口返回为空', error: '推荐商品加载中' },
  base: { title: '星级基地/农场', loading: '农场基地加载中', empty: '农场基地接口返回为空', error: '农场基地加载中' },
  rankings: { title: '优选推荐', loading: '优选推荐加载中', empty: '优选推荐接口返回为空', error: '优选推荐加载中' },
  // The banner section has no text of its own: the hero copy stands in.
  banners: { title: '', loading: '', empty: '', error: '' },
} as const satisfies Record<string, SectionTexts>;

export const IMAGES = {
  hero: '/static/home/hero-default.webp',
  baseArrow: '/static/home/base-card-arrow.webp',
} as const;
export const RANKING_ARROW = '/static/home/ranking-card-arrow.webp';
export const RANKING_BADGE = '/static/home/ranking-card-badge-arrow.webp';

export type ShortcutKey = 'taste' | 'purchase' | 'favorites';

export interface Shortcut {
  key: ShortcutKey;
  title: string;
  sub: string;
  background: string;
  /** The tall card's character mark and the picture in its corner. */
  mark?: string;
  glow?: string;
}

/** The three cards below the hero: the tall tasting card, then purchases and favourites. */
export const SHORTCUTS: readonly Shortcut[] = [
  {
    key: 'taste',
    title: '试吃增信',
    sub: '农场审核寄样',
    background: '/static/home/taste-card-background.webp',
    mark: '吃',
    glow: '/static/home/taste-basket-glow.webp',
  },
  { key: 'purchase', title: '采购单', sub: '查看履约进度', background: '/static/home/purchase-card-background.webp' },
  { key: 'favorites', title: '我的收藏', sub: '管理关注的商品', background: '/static/home/favorites-card-background.webp' },
];

export interface Banner {
  id: string;
  title: string;
  image: string;
  jumpType: unknown;
  jumpId: unknown;
}

export interface RecommendedProduct {
  id: string;
  productId: string;
  name: string;
  origin: string;
  image: string;
  tags: string[];
  /** The name as shown, with its stand-in when the server sent none. */
  nameText: string;
  /** The whole origin line, label included. */
  originText: string;
}

/** Four unseen cards of the usual shape: they hold the grid's height until the products come. */
export const PRODUCT_GHOSTS: readonly RecommendedProduct[] = ['1', '2', '3', '4'].map((id) => ({
  id,
  productId: '',
  name: '',
  origin: '',
  image: '',
  tags: ['\u00a0'],
  nameText: '\u00a0',
  originText: '\u00a0',
}));

export interface FeaturedBase {
  id: string;
  farmId: string;
  farmName: string;
  subtitle: string;
  image: string;
  nameText: string;
  subtitleText: string;
}

export interface RankingCard {
  id: string;
  title: string;
  subtitle: string;
  background: string;
  arrow: string;
  /** Only the third and fourth cards carry one. */
  badge: string;
  titleText: string;
  subtitleText: string;
}

/** What a card shows in place of a member the server left out. */
export const FALLBACK_TEXTS = {
  productName: '未返回商品名称',
  origin: '未返回产地',
  baseImage: '未返回基地图片',
  baseTitle: '未返回基地标题',
  baseSubtitle: '坏果包赔·全程冷链',
  rankingImage: '未返回榜单图片',
  rankingTitle: '未返回榜单标题',
  rankingSubtitle: '未返回榜单副标题',
} as const;

const or = (value: string, fallback: string) => (value !== '' ? value : fallback);

// ------------------------------------------------------------------ banners

/**
 * The first image of a list, a JSON array in text, or text separated by line
 * breaks and commas. Narrower than `firstItem` on text: semicolons and 、 stay
 * inside an address, and text that only looks like JSON is one address.
 */
function firstBannerImage(value: unknown): string {
  if (Array.isArray(value)) return firstItem(value);
  if (typeof value !== 'string') return '';
  const t = value.trim();
  if (t.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(t);
      return Array.isArray(parsed) ? firstItem(parsed) : t;
    } catch {
      return t;
    }
  }
  return firstItem(t.split(/[\r\n,，]/));
}

/**
 * A banner's image: the first image of the value. Only a bare number falls
 * back to its written form; a text or list whose pieces are all blank (" , ",
 * "[]", ["", " "]) has no image.
 */
export function bannerImage(value: unknown): string {
  const first = firstBannerImage(value);
  if (first !== '') return first;
  return typeof value === 'number' ? trimmedText(value) : '';
}

/** A banner, or null when its image comes out empty: a blank slide is worse than none. */
export function toBanner(r: Loose): Banner | null {
  const image = bannerImage(r.image);
  if (image === '') return null;
  return { id: trimmedText(r.id), title: trimmedText(r.title), image, jumpType: r.jumpType, jumpId: r.jumpId };
}

export function buildBanners(list: readonly unknown[]): Banner[] {
  return recordsOf(list)
    .map(toBanner)
    .filter((b): b is Banner => b !== null);
}

// --------------------------------------------------------- recommended products

export function toRecommendedProduct(r: Loose): RecommendedProduct {
  const id = firstText(r, 'productId', 'id');
  const marketing = tagNames(r.marketingTagNames);
  const name = firstText(r, 'name', 'productName');
  const origin = trimmedText(r.origin);
  return {
    id,
    productId: id,
    name,
    origin,
    image: productThumbnail(r),
    tags: marketing.length > 0 ? marketing : tagNames(r.tags),
    nameText: or(name, FALLBACK_TEXTS.productName),
    originText: `产地：${or(origin, FALLBACK_TEXTS.origin)}`,
  };
}

export function buildProducts(list: readonly unknown[]): RecommendedProduct[] {
  return recordsOf(list).slice(0, 4).map(toRecommendedProduct);
}

// -------------------------------------------------------------- featured base

export function toFeaturedBase(r: Loose): FeaturedBase {
  const farmName = trimmedText(r.farmName);
  const subtitle = trimmedText(r.subtitle);
  return {
    id: trimmedText(r.id),
    farmId: trimmedText(r.farmId),
    farmName,
    subtitle,
    image: firstText(r, 'coverImageUrl', 'coverImage', 'backgroundImage'),
    nameText: or(farmName, FALLBACK_TEXTS.baseTitle),
    subtitleText: or(subtitle, FALLBACK_TEXTS.baseSubtitle),
  };
}

/** The first farm base that is a record, or null. */
export function buildBase(list: readonly unknown[]): FeaturedBase | null {
  const first = recordsOf(list)[0];
  return first ? toFeaturedBase(first) : null;
}

// ------------------------------------------------------------------- rankings

export function buildRankings(list: readonly unknown[]): RankingCard[] {
  return recordsOf(list)
    .slice(0, 4)
    .map((r, position) => {
      const title = trimmedText(r.title);
      const subtitle = trimmedText(r.subtitle);
      return {
        id: trimmedText(r.id),
        title,
        subtitle,
        background: trimmedText(r.icon),
        arrow: RANKING_ARROW,
        badge: position >= 2 ? RANKING_BADGE : '',
        titleText: or(title, FALLBACK_TEXTS.rankingTitle),
        subtitleText: or(subtitle, FALLBACK_TEXTS.rankingSubtitle),
      };
    });
}

// --------------------------------------------------------------- banner taps

/** Percent-decoding that keeps the raw text when it is not valid. */
function decodeOr(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The product route a product banner's `jumpId` names, or null. */
export function productRouteOf(jumpId: string): string | null {
  if (jumpId.startsWith(PRODUCT_DETAIL_ROUTE)) return jumpId;
  const param = /(?:^|[?&])productId=([^&#]*)/.exec(jumpId) ?? /(?:^|[?&])id=([^&#]*)/.exec(jumpId);
  const id = param ? decodeOr(param[1]) : jumpId;
  if (id === '' || id.startsWith(PAGES_PREFIX)) return null;
  return `${PRODUCT_DETAIL_ROUTE}?productId=${encodeComponent(id)}`;
}

export type BannerAction = { kind: 'open'; url: string } | { kind: 'external' } | { kind: 'none' };

export function bannerAction(banner: Pick<Banner, 'jumpType' | 'jumpId'>): BannerAction {
  const raw = banner.jumpType;
  const jumpType = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
  const jumpId = trimmedText(banner.jumpId);
  if (!jumpType || jumpId === '' || jumpId === '0') return { kind: 'none' };
  if (jumpType === 1) {
    const url = productRouteOf(jumpId);
    return url ? { kind: 'open', url } : { kind: 'none' };
  }
  if (jumpType === 2) return jumpId.startsWith(PAGES_PREFIX) ? { kind: 'open', url: jumpId } : { kind: 'external' };
  return { kind: 'none' };
}
