// The fruit search tab: a category sidebar, a keyword with its debounce, sort
// orders and a paged result list that loads ahead as the buyer scrolls. Only
// the latest product request may change the list; a screen that has been left
// drops every late answer and timer.
import { nextTick, reactive } from 'vue';
import { platform, type PageEvents, type Query } from '@/platform';
import { notchOffsetFor, topInsetOf } from '@/app/layout';
import { openPage } from '@/app/navigation';
import { productThumbnail, tagNames } from '@/app/normalize';
import { routeUrl } from '@/app/route-url';
import { getCategoryTree, pageProducts, type ProductPageQuery } from '@/net/catalogue';
import { isRecord, recordsOf, trimmedText as text, type Loose } from '@/app/values';

import type { LoadState } from '@/app/values';
export type { LoadState };

export const PAGE_SIZE = 20;
export const KEYWORD_DEBOUNCE_MS = 450;
export const FILL_CHECK_DELAY_MS = 80;
export const LOAD_AHEAD_PX = 180;
/** How long after the sort sheet opens a tap on its mask still counts as part of the opening tap. */
export const SHEET_SETTLE_MS = 400;
export const ALL_CATEGORY = 'all';
export const PRODUCT_DETAIL_ROUTE = '/pages/product-detail/index';

export const IMAGES = {
  search: '/static/fruit-search/search-icon.png',
  sort: '/static/fruit-search/filter-button1.png',
  arrow: '/static/fruit-search/filter-arrow.png',
  hero: '/static/fruit-search/hero-background.png',
} as const;

export const SORT_OPTIONS = [
  { label: '综合', sortType: 'DEFAULT' },
  { label: '销量优先', sortType: 'SALES' },
  { label: '新品优先', sortType: 'NEW' },
  { label: '价格从低到高', sortType: 'PRICE_ASC' },
  { label: '价格从高到低', sortType: 'PRICE_DESC' },
] as const;

export const TEXTS = {
  all: '全部',
  unnamed: '未命名商品',
  harvestPending: '采摘时间待确认',
  originPending: '待完善',
  loadMoreFailed: '加载更多失败',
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

/** Layout numbers the view measures for the fill check and the scroll test. */
export interface ResultAreaProbe {
  /** The result area's and its list content's boxes; null when either cannot be measured. */
  boxes(): { areaBottom: number; areaHeight: number; contentBottom: number } | null;
  /** The result area's scroll position; null when it cannot be read. */
  scroll(): { scrollTop: number; scrollHeight: number; viewportHeight?: number } | null;
}

/** What the empty list says: a narrowed search offers to clear its conditions. */
export interface EmptyTexts {
  title: string;
  highlight?: string;
  suffix?: string;
  description: string;
  actionText?: string;
}

export interface FruitSearchState {
  categories: SearchCategory[];
  selectedCategory: string;
  categoryLoadFailed: boolean;
  inputText: string;
  keyword: string;
  sort: string;
  sortSheetVisible: boolean;
  cards: SearchResultCard[];
  total: number;
  currentPage: number;
  listState: LoadState;
  loadingMore: boolean;
  hasMore: boolean;
  viewportHeight: number;
  preselect: string;
  /** Pushes the header below the status bar or notch. */
  headerOffset: number;
}

// ------------------------------------------------------------- view records

/** The header's push-down: the top inset plus room for a notch. */
export function headerOffsetFor(safeAreaTop: unknown, statusBarHeight: unknown): number {
  const inset = topInsetOf(safeAreaTop, statusBarHeight);
  return inset + notchOffsetFor(inset);
}

/** Missing, null, empty text, zero and false count as not given. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

function firstGiven(r: Loose, ...keys: string[]): string {
  for (const key of keys) {
    if (given(r[key])) {
      const t = text(r[key]);
      if (t !== '') return t;
    }
  }
  return '';
}

/** A flag the server may send as a boolean, a number or text: only true, 1, "true" and "1" set it. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

export function toSearchCategory(node: Loose): SearchCategory | null {
  const raw = node.code !== undefined && node.code !== null ? node.code : node.id;
  const id = text(raw);
  const name = text(node.name);
  if (id === '' || name === '') return null;
  return { id, code: Number(id), name };
}

export function buildCategories(data: unknown): SearchCategory[] {
  const nodes = Array.isArray(data) ? recordsOf(data) : [];
  const list: SearchCategory[] = [{ id: ALL_CATEGORY, name: TEXTS.all }];
  for (const node of nodes) {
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
  const origin = text(p.origin);
  return {
    id: text(p.id),
    productId: firstGiven(p, 'productId', 'id'),
    name: firstGiven(p, 'name', 'productName') || TEXTS.unnamed,
    image: productThumbnail(p),
    tags: tagNames(tagSource),
    origin,
    originText: `产地：${origin || TEXTS.originPending}`,
    baseName: text(p.baseName),
    harvestText: firstGiven(p, 'harvestText') || TEXTS.harvestPending,
    daysUntilHarvest,
    daysText: daysUntilHarvest !== undefined && daysUntilHarvest > 0 ? text(days) || String(daysUntilHarvest) : '',
    outOfStock: isFlagSet(p.outOfStock),
  };
}

/** A number from a number or numeric text; NaN otherwise. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function positive(value: unknown): number | undefined {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function firstPresent(r: Loose, ...keys: string[]): unknown {
  for (const key of keys) {
    if (r[key] !== undefined && r[key] !== null) return r[key];
  }
  return undefined;
}

export interface PageResult {
  records: Loose[];
  total: number;
  currentPage: number;
  hasMore: boolean;
}

/**
 * Reads one answer of the product page. `previous` is the list the records
 * are appended to (empty for a fresh load). Only a short page ends the list:
 * a `hasNext` flag is not trusted.
 */
export function readProductPage(data: unknown, pageAsked: number, previousLength: number): PageResult {
  if (Array.isArray(data)) {
    const records = recordsOf(data);
    return { records, total: previousLength + records.length, currentPage: pageAsked, hasMore: false };
  }
  const page: Loose = isRecord(data) ? data : {};
  const records = Array.isArray(page.records) ? recordsOf(page.records) : [];
  const length = previousLength + records.length;
  const pageSize = positive(firstPresent(page, 'size', 'pageSize')) ?? PAGE_SIZE;
  const currentPage = positive(firstPresent(page, 'current', 'pageNum', 'page')) ?? pageAsked;
  const total = Math.max(positive(firstPresent(page, 'total', 'totalCount', 'count')) ?? length, length);
  return { records, total, currentPage, hasMore: records.length >= pageSize };
}

// --------------------------------------------------------------------- model

export function createFruitSearch() {
  const state = reactive<FruitSearchState>({
    categories: [{ id: ALL_CATEGORY, name: TEXTS.all }],
    selectedCategory: ALL_CATEGORY,
    categoryLoadFailed: false,
    inputText: '',
    keyword: '',
    sort: 'DEFAULT',
    sortSheetVisible: false,
    cards: [],
    total: 0,
    currentPage: 1,
    listState: 'loading',
    loadingMore: false,
    hasMore: false,
    viewportHeight: 0,
    preselect: '',
    headerOffset: 0,
  });

  let alive = true;
  let requestSeq = 0;
  let categorySeq = 0;
  let keywordTimer: ReturnType<typeof setTimeout> | null = null;
  let fillTimer: ReturnType<typeof setTimeout> | null = null;
  let probe: ResultAreaProbe | null = null;
  let sortSheetOpenedAt = 0;

  function cancelKeywordTimer() {
    if (keywordTimer !== null) clearTimeout(keywordTimer);
    keywordTimer = null;
  }

  function cancelFillCheck() {
    if (fillTimer !== null) clearTimeout(fillTimer);
    fillTimer = null;
  }

  function selected(): SearchCategory | undefined {
    return state.categories.find((c) => c.id === state.selectedCategory);
  }

  function categoryFilter(): ProductPageQuery['categoryId'] {
    if (state.selectedCategory === ALL_CATEGORY) return undefined;
    const category = selected();
    const code = category?.code;
    if (code === undefined || !Number.isFinite(code) || code === 0) return undefined;
    // beyond the safe range a number would change on the way; the text keeps it exact
    return Number.isSafeInteger(code) ? code : category!.id;
  }

  /** Applies the query's category to the sidebar; true when the selection changed. */
  function applyPreselect(): boolean {
    if (state.preselect === '') return false;
    const match = findPreselect(state.categories, state.preselect);
    if (!match || match.id === state.selectedCategory) return false;
    state.selectedCategory = match.id;
    return true;
  }

  async function loadCategories(): Promise<boolean> {
    const seq = ++categorySeq;
    state.categoryLoadFailed = false;
    try {
      const res = await getCategoryTree();
      if (!alive || seq !== categorySeq) return false;
      state.categories = buildCategories(res.data);
      if (!state.categories.some((c) => c.id === state.selectedCategory)) state.selectedCategory = ALL_CATEGORY;
      return applyPreselect();
    } catch {
      if (!alive || seq !== categorySeq) return false;
      state.categoryLoadFailed = true;
      state.categories = [{ id: ALL_CATEGORY, name: TEXTS.all }];
      state.selectedCategory = ALL_CATEGORY;
      return false;
    }
  }

  function afterDraw(fresh: boolean) {
    void nextTick(() => {
      if (!alive) return;
      measureViewport();
      if (fresh) fillCheck();
    });
  }

  function measureViewport() {
    try {
      const boxes = probe?.boxes();
      if (boxes && boxes.areaHeight > 0) state.viewportHeight = boxes.areaHeight;
    } catch {
      // a failed measurement changes nothing
    }
  }

  async function loadProducts(fresh: boolean): Promise<void> {
    if (!fresh && (state.loadingMore || !state.hasMore)) return;
    const seq = ++requestSeq;
    const pageAsked = fresh ? 1 : state.currentPage + 1;
    if (fresh) {
      state.listState = 'loading';
      state.cards = [];
      state.total = 0;
      state.hasMore = false;
    } else {
      state.loadingMore = true;
    }
    const query: ProductPageQuery = { pageNum: pageAsked, pageSize: PAGE_SIZE, sortType: state.sort };
    const categoryId = categoryFilter();
    if (categoryId !== undefined) query.categoryId = categoryId;
    if (state.keyword !== '') query.keyword = state.keyword;
    try {
      const res = await pageProducts(query);
      if (!alive || seq !== requestSeq) return;
      const previous = fresh ? [] : state.cards;
      const page = readProductPage(res.data, pageAsked, previous.length);
      const cards = [...previous, ...page.records.map(toSearchResultCard)];
      state.cards = cards;
      state.total = page.total;
      state.currentPage = page.currentPage;
      state.hasMore = page.hasMore;
      state.listState = cards.length > 0 ? 'ready' : 'empty';
      afterDraw(fresh);
    } catch {
      if (!alive || seq !== requestSeq) return;
      if (fresh) {
        state.listState = 'error';
      } else {
        state.listState = state.cards.length > 0 ? 'ready' : 'error';
        platform().ui.toast({ title: TEXTS.loadMoreFailed, icon: 'none' });
      }
    } finally {
      if (alive && seq === requestSeq) state.loadingMore = false;
    }
  }

  function freshLoad(): Promise<void> {
    return loadProducts(true);
  }

  function nextPage(): Promise<void> {
    return loadProducts(false);
  }

  function nearEnd(scrollTop: number, viewport: number, scrollHeight: number): boolean {
    return scrollTop + viewport + LOAD_AHEAD_PX >= scrollHeight;
  }

  function fillCheck() {
    if (state.loadingMore || !state.hasMore || fillTimer !== null) return;
    fillTimer = setTimeout(() => {
      fillTimer = null;
      if (!alive || state.loadingMore || !state.hasMore) return;
      try {
        const boxes = probe?.boxes() ?? null;
        if (boxes && boxes.areaHeight > 0) state.viewportHeight = boxes.areaHeight;
        if (boxes) {
          if (boxes.contentBottom - boxes.areaBottom <= LOAD_AHEAD_PX) void nextPage();
          return;
        }
        const scroll = probe?.scroll() ?? null;
        if (
          scroll &&
          state.viewportHeight > 0 &&
          scroll.scrollHeight > 0 &&
          nearEnd(scroll.scrollTop, state.viewportHeight, scroll.scrollHeight)
        ) {
          void nextPage();
        }
      } catch {
        // a failed measurement is ignored
      }
    }, FILL_CHECK_DELAY_MS);
  }

  function submitKeyword(): Promise<void> {
    cancelKeywordTimer();
    cancelFillCheck();
    state.keyword = state.inputText.trim();
    return freshLoad();
  }

  const model = {
    state,

    setProbe(next: ResultAreaProbe | null) {
      probe = next;
    },

    selectedCategoryName(): string {
      return state.selectedCategory === ALL_CATEGORY ? '' : (selected()?.name ?? '');
    },

    summary(): string {
      if (state.keyword !== '') return `为你搜索到 ${state.total} 个关于${state.keyword}商品`;
      const name = model.selectedCategoryName();
      if (name !== '') return `为你搜索到 ${state.total} 个${name}商品`;
      return `共 ${state.total} 个结果`;
    },

    /** The sidebar position of the chosen category; "全部" when it is not in the list. */
    selectedIndex(): number {
      return Math.max(
        0,
        state.categories.findIndex((c) => c.id === state.selectedCategory),
      );
    },

    emptyTexts(): EmptyTexts {
      if (!model.hasCondition()) return { title: '暂无商品', description: '平台上架商品后会显示在这里' };
      return {
        title: '未搜索到 ',
        highlight: state.keyword || model.selectedCategoryName(),
        suffix: ' 商品',
        description: '你可以试试换一下关键词试试',
        actionText: '清空条件',
      };
    },

    /** True when a keyword or a category narrows the list (the empty state then offers "清空条件"). */
    hasCondition(): boolean {
      return state.keyword !== '' || state.selectedCategory !== ALL_CATEGORY;
    },

    /** A change the buyer typed: restarts the keyword debounce. The same text again is no change. */
    onInput(value: string) {
      if (value === state.inputText) return;
      state.inputText = value;
      cancelKeywordTimer();
      keywordTimer = setTimeout(() => {
        keywordTimer = null;
        if (alive) void submitKeyword();
      }, KEYWORD_DEBOUNCE_MS);
    },

    submitKeyword,

    clearKeyword(): Promise<void> {
      cancelKeywordTimer();
      state.inputText = '';
      state.keyword = '';
      return freshLoad();
    },

    clearConditions(): Promise<void> {
      cancelKeywordTimer();
      state.inputText = '';
      state.keyword = '';
      state.selectedCategory = ALL_CATEGORY;
      return freshLoad();
    },

    selectCategory(id: string): Promise<void> | void {
      if (id === state.selectedCategory) {
        if (id === ALL_CATEGORY) return freshLoad();
        return;
      }
      if (!state.categories.some((c) => c.id === id)) return;
      state.selectedCategory = id;
      return freshLoad();
    },

    async retryCategories(): Promise<void> {
      // a preselect applied only now changes the filter, so the list follows it
      if (await loadCategories()) await freshLoad();
    },

    openSortSheet() {
      if (!state.sortSheetVisible) sortSheetOpenedAt = Date.now();
      state.sortSheetVisible = true;
    },

    closeSortSheet() {
      state.sortSheetVisible = false;
    },

    /** A tap on the dimmed mask; the second tap of a double tap on the sort button lands there and is ignored. */
    tapSortMask() {
      if (Date.now() - sortSheetOpenedAt < SHEET_SETTLE_MS) return;
      state.sortSheetVisible = false;
    },

    chooseSort(sortType: string): Promise<void> {
      state.sort = sortType;
      state.sortSheetVisible = false;
      return freshLoad();
    },

    reload: freshLoad,
    nextPage,

    /** The result area's scroll event (offsets in px). */
    onResultScroll(scroll: { scrollTop: number; scrollHeight: number; viewportHeight?: number }) {
      if (state.loadingMore || !state.hasMore) return;
      const viewport = scroll.viewportHeight && scroll.viewportHeight > 0 ? scroll.viewportHeight : state.viewportHeight;
      if (nearEnd(scroll.scrollTop, viewport, scroll.scrollHeight)) void nextPage();
      else fillCheck();
    },

    onResultTouchEnd() {
      fillCheck();
    },

    /** Once the screen has first been drawn. */
    onReady() {
      measureViewport();
    },

    openCard(card: SearchResultCard) {
      if (card.productId === '') return;
      void openPage(routeUrl(PRODUCT_DETAIL_ROUTE, { id: card.productId }));
    },

    onLoad(query: Query) {
      const info = platform().system.info();
      state.headerOffset = headerOffsetFor(info.safeAreaInsets?.top, info.statusBarHeight);
      state.preselect = query.category ?? '';
      state.inputText = query.keyword ?? '';
      state.keyword = state.inputText.trim();
      void (async () => {
        await loadCategories();
        if (alive) await freshLoad();
      })();
    },

    onReachBottom() {
      void nextPage();
    },

    /** The back key closes an open sort sheet before it leaves the screen. */
    onBackPress(): boolean {
      if (!state.sortSheetVisible) return false;
      state.sortSheetVisible = false;
      return true;
    },

    onUnload() {
      alive = false;
      cancelKeywordTimer();
      cancelFillCheck();
      requestSeq++;
      categorySeq++;
    },
  } satisfies PageEvents & Record<string, unknown>;

  return model;
}

export type FruitSearchModel = ReturnType<typeof createFruitSearch>;
