// The fruit search tab's fixed texts, images and sort orders, and the reading
// of the category tree and the product pages into what the screen shows.
// Pure data and functions.
import { productThumbnail, tagNames } from '@/app/normalize';
import { isFlagSet, isGiven, isRecord, numberOrNone, recordsOf, trimmedText, type Loose } from '@/app/values';

export const PAGE_SIZE = 20;
export const KEYWORD_DEBOUNCE_MS = 450;
/** How long after the sort sheet opens a tap on its mask still counts as part of the opening tap. */
export const SHEET_SETTLE_MS = 400;
export const ALL_CATEGORY = 'all';

export const IMAGES = {
  search: '/static/fruit-search/search-icon.webp',
  sort: '/static/fruit-search/filter-button1.webp',
  arrow: '/static/fruit-search/filter-arrow.webp',
  hero: '/static/fruit-search/hero-background.webp',
} as const;

export interface SortOption {
  label: string;
  sortType: string;
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { label: '综合', sortType: 'DEFAULT' },
  { label: '销量优先', sortType: 'SALES' },
  { label: '新品优先', sortType: 'NEW' },
  { label: '价格从低到高', sortType: 'PRICE_ASC' },
  { label: '价格从高到低', sortType: 'PRICE_DESC' },
];

export const TEXTS = {
  all: '全部',
  unnamed: '未命名商品',
  harvestPending: '采摘时间待确认',
  originPending: '待完善',
  loadMoreFailed: '加载更多失败',
  loadMoreRetry: '加载失败，点击重试',
  loadingMore: '加载中...',
  allShown: '已显示全部商品',
  finding: '正在寻找商品...',
  listFailed: '商品加载失败',
  listFailedHint: '请检查接口服务后重试',
  reload: '重新加载',
  sortTitle: '排序方式',
} as const;

export interface SearchCategory {
  id: string;
  /** The category code as a number (NaN when it is not numeric); "全部" has none. */
  code?: number;
  name: string;
}

export interface SearchResultCard {
  id: string;
  productId: string;
  name: string;
  image: string;
  tags: string[];
  origin: string;
  /** The whole origin line, label included. */
  originText: string;
  baseName: string;
  harvestText: string;
  /** Absent when the server sends none; NaN when it is not numeric. */
  daysUntilHarvest?: number;
  /** The day count as the server wrote it, shown when it is above 0. */
  daysText: string;
  outOfStock: boolean;
}

/** What the empty list says: a narrowed search offers to clear its conditions. */
export interface EmptyTexts {
  title: string;
  highlight?: string;
  suffix?: string;
  description: string;
  actionText?: string;
}

export interface PageResult {
  records: Loose[];
  total: number;
  currentPage: number;
  hasMore: boolean;
}

// A zero id or name is no id or name, so a later key is tried: `firstText`
// would keep "0".
/** The trimmed text of the first of `keys` that is given (`isGiven`) and not blank, else "". */
function firstGivenText(r: Loose, ...keys: string[]): string {
  for (const key of keys) {
    const text = isGiven(r[key]) ? trimmedText(r[key]) : '';
    if (text !== '') return text;
  }
  return '';
}

/** `numberOrNone` when it is above 0, else undefined. */
function positiveNumber(value: unknown): number | undefined {
  const n = numberOrNone(value);
  return n !== undefined && n > 0 ? n : undefined;
}

export function allCategory(): SearchCategory {
  return { id: ALL_CATEGORY, name: TEXTS.all };
}

export function toSearchCategory(node: Loose): SearchCategory | null {
  const id = trimmedText(node.code ?? node.id);
  const name = trimmedText(node.name);
  if (id === '' || name === '') return null;
  return { id, code: Number(id), name };
}

/** "全部" first, then every node of the tree's top level with a usable id and name. */
export function buildCategories(data: unknown): SearchCategory[] {
  const list = [allCategory()];
  for (const node of recordsOf(data)) {
    const category = toSearchCategory(node);
    if (category) list.push(category);
  }
  return list;
}

/** The sidebar entry a `category` query value names: by id, or by position ("全部" is 0). */
export function findPreselect(categories: readonly SearchCategory[], value: string): SearchCategory | undefined {
  return categories.find((c, index) => c.id === value || String(index) === value);
}

export function toSearchResultCard(p: Loose): SearchResultCard {
  const marketing = p.marketingTagNames;
  const tagSource = marketing === undefined || marketing === null || marketing === '' ? p.tags : marketing;
  const days = p.daysUntilHarvest;
  const daysUntilHarvest = days === undefined || days === null ? undefined : Number(days);
  const origin = trimmedText(p.origin);
  return {
    id: trimmedText(p.id),
    productId: firstGivenText(p, 'productId', 'id'),
    name: firstGivenText(p, 'name', 'productName') || TEXTS.unnamed,
    image: productThumbnail(p),
    tags: tagNames(tagSource),
    origin,
    originText: `产地：${origin || TEXTS.originPending}`,
    baseName: trimmedText(p.baseName),
    harvestText: firstGivenText(p, 'harvestText') || TEXTS.harvestPending,
    daysUntilHarvest,
    daysText: daysUntilHarvest !== undefined && daysUntilHarvest > 0 ? trimmedText(days) || String(daysUntilHarvest) : '',
    outOfStock: isFlagSet(p.outOfStock),
  };
}

/**
 * Reads one answer of the product page; `previousLength` is the length of the
 * list the records are appended to (0 for a fresh load). Only a short page
 * ends the list: a `hasNext` flag is not trusted.
 */
export function readProductPage(data: unknown, pageAsked: number, previousLength: number): PageResult {
  if (Array.isArray(data)) {
    const records = recordsOf(data);
    return { records, total: previousLength + records.length, currentPage: pageAsked, hasMore: false };
  }
  const page: Loose = isRecord(data) ? data : {};
  const records = recordsOf(page.records);
  const length = previousLength + records.length;
  // the first field present decides: a zero there is no answer, not a cue to read the next one
  const pageSize = positiveNumber(page.size ?? page.pageSize) ?? PAGE_SIZE;
  const currentPage = positiveNumber(page.current ?? page.pageNum ?? page.page) ?? pageAsked;
  const total = Math.max(positiveNumber(page.total ?? page.totalCount ?? page.count) ?? length, length);
  return { records, total, currentPage, hasMore: records.length >= pageSize };
}

/** The empty list's texts; `condition` is what narrows the list (keyword or category), null when nothing does. */
export function emptyTextsFor(condition: string | null): EmptyTexts {
  if (condition === null) return { title: '暂无商品', description: '平台上架商品后会显示在这里' };
  return {
    title: '未搜索到 ',
    highlight: condition,
    suffix: ' 商品',
    description: '你可以试试换一下关键词试试',
    actionText: '清空条件',
  };
}
