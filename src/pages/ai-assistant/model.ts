// The buyer's taste orders by status tab, optionally narrowed by a keyword the
// server matches. Every showing reloads, so an order followed on its detail
// reads its new state on the way back; only the newest load lands.
import { computed, reactive, toRefs } from 'vue';
import { definePageModel } from '@/platform/page-model';
import { backOr, openPage, replacePage } from '@/app/navigation';
import { HOME_ROUTE, MY_ORDERS_ROUTE } from '@/app/routes';
import type { TasteOrderTabId } from '@/app/taste-status';
import { markOrderRemindersRead, pageTasteOrders } from '@/net/catalogue';
import { detailUrl, PAGE_SIZE, tabStatus, tasteOrderCards, type TasteOrderCard } from './records';

/** What the list area shows: exactly one of these. */
export type TasteListView = 'loading' | 'error' | 'cards' | 'empty';

export function createTasteList() {
  return definePageModel((scope) => {
    const state = reactive({
      tab: 'all' as TasteOrderTabId,
      searchOpen: false,
      searchText: '',
      loading: false,
      failed: false,
      cards: [] as TasteOrderCard[],
    });
    const list = scope.latest();

    /** What the input says, trimmed: the keyword sent, and the one the empty state names. */
    const keyword = computed(() => state.searchText.trim());

    // an older load dropped by a newer one never settles: it changes nothing
    async function load(): Promise<void> {
      state.loading = true;
      state.failed = false;
      try {
        const res = await list.run(
          pageTasteOrders({ pageNum: 1, pageSize: PAGE_SIZE, status: tabStatus(state.tab), keyword: keyword.value || undefined }),
        );
        state.cards = tasteOrderCards(res.data);
        // tells the server the buyer has seen the taste orders; the list stands either way
        markOrderRemindersRead('TASTE_ORDER').catch(() => undefined);
      } catch {
        state.cards = [];
        state.failed = true;
      }
      state.loading = false;
    }

    const view = computed((): TasteListView => {
      if (state.loading) return 'loading';
      if (state.failed) return 'error';
      return state.cards.length > 0 ? 'cards' : 'empty';
    });

    const switchToPurchase = scope.single(() => replacePage(MY_ORDERS_ROUTE));

    return {
      ...toRefs(state),
      keyword,
      view,

      selectTab(id: TasteOrderTabId): Promise<void> | void {
        if (id === state.tab) return;
        state.tab = id;
        return load();
      },

      reload: load,

      toggleSearch(): void {
        state.searchOpen = !state.searchOpen;
      },

      /** The text as typed; the server is asked only when it is submitted. */
      input(text: string): void {
        state.searchText = text;
      },

      /** "查询" and the keyboard's search key. */
      submitSearch(): Promise<void> {
        state.searchText = state.searchText.trim();
        return load();
      },

      /** "清空条件". */
      clearSearch(): Promise<void> {
        state.searchText = '';
        return load();
      },

      back: () => backOr(HOME_ROUTE),
      switchToPurchase,
      openDetail(card: TasteOrderCard): Promise<unknown> {
        const url = detailUrl(card);
        return url === '' ? Promise.resolve() : openPage(url);
      },

      onShow(): void {
        void load();
      },
    };
  });
}

export type TasteListModel = ReturnType<typeof createTasteList>;
