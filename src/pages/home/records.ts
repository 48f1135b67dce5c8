// The home screen's view records, built field by field from loosely shaped
// answers, and the routing of banner taps. Pure functions.
import { productThumbnail, tagNames } from '@/app/normalize';
import { encodeComponent } from '@/app/route-url';
import { firstText, recordsOf, trimmedText as text, type Loose } from '@/app/values';

export const PRODUCT_DETAIL_ROUTE = '/pages/product-detail/index';
export const RANKING_ARROW = '/static/home/ranking-card-arrow.png';
export const RANKING_BADGE = '/static/home/ranking-card-badge-arrow.png';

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

function firstNonEmpty(list: readonly unknown[]): string {
  for (const element of list) {
    const t = text(element);
    if (t !== '') return t;
  }
  return '';
}

/** The first image of a value that may be a list, a JSON array in text, or separated text. */
export function firstImage(value: unknown): string {
  if (Array.isArray(value)) return firstNonEmpty(value);
  if (typeof value !== 'string') return '';
  const t = value.trim();
  if (t.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(t);
      return Array.isArray(parsed) ? firstNonEmpty(parsed) : t;
    } catch {
      return t;
    }
  }
  return firstNonEmpty(t.split(/[\r\n,，]/));
}

/**
 * A banner's image: the first image of the value. Only a bare number falls
 * back to its written form; a text or list whose pieces are all blank (" , ",
 * "[]", ["", " "]) has no image.
 */
export function bannerImage(value: unknown): string {
  const first = firstImage(value);
  if (first !== '') return first;
  return typeof value === 'number' ? text(value) : '';
}

/** A banner, or null when its image comes out empty: a blank slide is worse than none. */
export function toBanner(r: Loose): Banner | null {
  const image = bannerImage(r.image);
  if (image === '') return null;
  return { id: text(r.id), title: text(r.title), image, jumpType: r.jumpType, jumpId: r.jumpId };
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
  const origin = text(r.origin);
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
  const farmName = text(r.farmName);
  const subtitle = text(r.subtitle);
  return {
    id: text(r.id),
    farmId: text(r.farmId),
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
      const title = text(r.title);
      const subtitle = text(r.subtitle);
      return {
        id: text(r.id),
        title,
        subtitle,
        background: text(r.icon),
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

/** Component encoding, or null for text that cannot be encoded (a lone surrogate). */
function encodeOrNull(value: string): string | null {
  try {
    return encodeComponent(value);
  } catch {
    return null;
  }
}

/** The product route a product banner's `jumpId` names, or null. */
export function productRouteOf(jumpId: string): string | null {
  if (jumpId.startsWith(PRODUCT_DETAIL_ROUTE)) return jumpId;
  const param = /(?:^|[?&])productId=([^&#]*)/.exec(jumpId) ?? /(?:^|[?&])id=([^&#]*)/.exec(jumpId);
  const id = param ? decodeOr(param[1]) : jumpId;
  if (id === '' || id.startsWith('/pages/')) return null;
  const encoded = encodeOrNull(id);
  return encoded === null ? null : `${PRODUCT_DETAIL_ROUTE}?productId=${encoded}`;
}

export type BannerAction = { kind: 'open'; url: string } | { kind: 'external' } | { kind: 'none' };

export function bannerAction(banner: Pick<Banner, 'jumpType' | 'jumpId'>): BannerAction {
  const raw = banner.jumpType;
  const jumpType = raw === undefined || raw === null || raw === '' ? 0 : Number(raw);
  const jumpId = text(banner.jumpId);
  if (!jumpType || jumpId === '' || jumpId === '0') return { kind: 'none' };
  if (jumpType === 1) {
    const url = productRouteOf(jumpId);
    return url ? { kind: 'open', url } : { kind: 'none' };
  }
  if (jumpType === 2) return jumpId.startsWith('/pages/') ? { kind: 'open', url: jumpId } : { kind: 'external' };
  return { kind: 'none' };
}
