// The fruit search tab: a category sidebar, a keyword with its debounce, sort
// orders and a paged result list. Only the latest product request may change
// the list, and only the latest category request the sidebar.
import { computed, reactive, toRefs } from 'vue';
import { platform, type Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { openPage } from '@/app/navigation';
import { routeUrl } from '@/app/route-url';
import { PRODUCT_DETAIL_ROUTE } from '@/app/routes';
import type { LoadState } from '@/app/values';
import { getCategoryTree, pageProducts, type ProductPageQuery } from '@/net/catalogue';
import {
  ALL_CATEGORY,
  allCategory,
  buildCategories,
  emptyTextsFor,
  findPreselect,
  KEYWORD_DEBOUNCE_MS,
  PAGE_SIZE,
  readProductPage,
  SHEET_SETTLE_MS,
  TEXTS,
  toSearchResultCard,
  type SearchCategory,
  type SearchResultCard,
} from './records';

export function createFruitSearch() {
  return definePageModel((scope) => {
    const state = reactive({
      categories: [allCategory()] as SearchCategory[],
      selectedCategory: ALL_CATEGORY,
      categoryLoadFailed: false,
      inputText: '',
      keyword: '',
      sort: 'DEFAULT',
      sortSheetVisible: false,
      cards: [] as SearchResultCard[],
      total: 0,
      currentPage: 1,
      listState: 'loading' as LoadState,
      loadingMore: false,
      hasMore: false,
      /** The last next page failed: the list stops asking by itself until the buyer asks again. */
      loadMoreFailed: false,
      /** The `category` query value, applied once the sidebar holds it. */
      preselect: '',
    });
    const keywordTimer = scope.timer();
    const products = scope.latest();
    const categoryTree = scope.latest();
    let sortSheetOpenedAt = 0;

    const selected = computed(() => state.categories.find((c) => c.id === state.selectedCategory));
    const selectedCategoryName = computed(() => (state.selectedCategory === ALL_CATEGORY ? '' : (selected.value?.name ?? '')));
    /** A keyword or a category narrows the list (the empty state then offers "清空条件"). */
    const hasCondition = computed(() => state.keyword !== '' || state.selectedCategory !== ALL_CATEGORY);

    function categoryFilter(): ProductPageQuery['categoryId'] {
      if (state.selectedCategory === ALL_CATEGORY) return undefined;
      const category = selected.value;
      const code = category?.code;
      if (category === undefined || code === undefined || !Number.isFinite(code) || code === 0) return undefined;
      // beyond the safe range a number would change on the way; the text keeps it exact
      return Number.isSafeInteger(code) ? code : category.id;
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
      state.categoryLoadFailed = false;
      try {
        const res = await categoryTree.run(getCategoryTree());
        state.categories = buildCategories(res.data);
        if (!state.categories.some((c) => c.id === state.selectedCategory)) state.selectedCategory = ALL_CATEGORY;
        return applyPreselect();
      } catch {
        state.categoryLoadFailed = true;
        state.categories = [allCategory()];
        state.selectedCategory = ALL_CATEGORY;
        return false;
      }
    }

    async function loadProducts(fresh: boolean): Promise<void> {
      if (!fresh && (state.loadingMore || !state.hasMore)) return;
      const pageAsked = fresh ? 1 : state.currentPage + 1;
      state.loadMoreFailed = false;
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
        const res = await products.run(pageProducts(query));
        const previous = fresh ? [] : state.cards;
        const page = readProductPage(res.data, pageAsked, previous.length);
        const cards = [...previous, ...page.records.map(toSearchResultCard)];
        state.cards = cards;
        state.total = page.total;
        state.currentPage = page.currentPage;
        state.hasMore = page.hasMore;
        state.listState = cards.length > 0 ? 'ready' : 'empty';
      } catch {
        if (fresh) {
          state.listState = 'error';
        } else {
          state.listState = state.cards.length > 0 ? 'ready' : 'error';
          state.loadMoreFailed = true;
          platform().ui.toast({ title: TEXTS.loadMoreFailed, icon: 'none' });
        }
      }
      state.loadingMore = false;
    }

    const freshLoad = () => loadProducts(true);
    const nextPage = () => loadProducts(false);

    function submitKeyword(): Promise<void> {
      keywordTimer.cancel();
      state.keyword = state.inputText.trim();
      return freshLoad();
    }

    return {
      ...toRefs(state),
      selectedCategoryName,
      hasCondition,

      summary: computed((): string => {
        if (state.keyword !== '') return `为你搜索到 ${state.total} 个关于${state.keyword}商品`;
        const name = selectedCategoryName.value;
        if (name !== '') return `为你搜索到 ${state.total} 个${name}商品`;
        return `共 ${state.total} 个结果`;
      }),

      /** The sidebar position of the chosen category; "全部" when it is not in the list. */
      selectedIndex: computed(() =>
        Math.max(
          0,
          state.categories.findIndex((c) => c.id === state.selectedCategory),
        ),
      ),

      emptyTexts: computed(() => emptyTextsFor(hasCondition.value ? state.keyword || selectedCategoryName.value : null)),

      /** A change the buyer typed: restarts the keyword debounce. The same text again is no change. */
      onInput(value: string) {
        if (value === state.inputText) return;
        state.inputText = value;
        keywordTimer.start(KEYWORD_DEBOUNCE_MS, () => void submitKeyword());
      },

      submitKeyword,

      clearKeyword(): Promise<void> {
        keywordTimer.cancel();
        state.inputText = '';
        state.keyword = '';
        return freshLoad();
      },

      clearConditions(): Promise<void> {
        keywordTimer.cancel();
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

      // a double tap on the retry asks once
      retryCategories: scope.single(async (): Promise<void> => {
        // a preselect applied only now changes the filter, so the list follows it
        if (await loadCategories()) await freshLoad();
      }),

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
      /** The next page, when there is one and none is on its way; also the retry after a failed one. */
      nextPage,

      openCard(card: SearchResultCard) {
        if (card.productId === '') return;
        void openPage(routeUrl(PRODUCT_DETAIL_ROUTE, { id: card.productId }));
      },

      onLoad(query: Query) {
        state.preselect = query.category ?? '';
        state.inputText = query.keyword ?? '';
        state.keyword = state.inputText.trim();
        void (async () => {
          await loadCategories();
          await freshLoad();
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
    };
  });
}

export type FruitSearchModel = ReturnType<typeof createFruitSearch>;
