// The buyer's purchase orders by status tab, with a search over the loaded
// cards. Every showing reloads the current tab, so an order followed on its
// tracking screen reads its new state on the way back.
import { computed, reactive, toRefs } from 'vue';
import { definePageModel } from '@/platform/page-model';
import { backOr, openPage, relaunchAt, replacePage } from '@/app/navigation';
import { CONTACT_ROUTE, FRUIT_SEARCH_ROUTE, HOME_ROUTE, TASTE_LIST_ROUTE } from '@/app/routes';
import { PURCHASE_ORDER_TABS, type PurchaseOrderTabId } from '@/app/order-status';
import { listOrders, markOrderRemindersRead } from '@/net/catalogue';
import { invoiceUrl, matchesKeyword, PAGE_SIZE, purchaseOrderCards, trackingUrl, type PurchaseOrderCard } from './records';

/** What the list area shows: exactly one of these. */
export type OrderListView = 'loading' | 'error' | 'cards' | 'empty';

export function createOrderList() {
  return definePageModel((scope) => {
    const state = reactive({
      tab: 'all' as PurchaseOrderTabId,
      loading: false,
      failed: false,
      cards: [] as PurchaseOrderCard[],
      searchOpen: false,
      searchText: '',
    });
    const list = scope.latest();

    async function load(): Promise<void> {
      state.loading = true;
      state.failed = false;
      const orderStatus = PURCHASE_ORDER_TABS.find((t) => t.id === state.tab)?.code;
      try {
        const res = await list.run(listOrders({ pageNum: 1, pageSize: PAGE_SIZE, orderStatus }));
        state.cards = purchaseOrderCards(res.data);
        // clears the unread mark of the profile screen; the list stands either way
        markOrderRemindersRead('PURCHASE_ORDER').catch(() => undefined);
      } catch {
        state.failed = true;
        state.cards = [];
      }
      state.loading = false;
    }

    const keyword = computed(() => state.searchText.trim());
    const visibleCards = computed(() => state.cards.filter((card) => matchesKeyword(card, keyword.value)));
    const view = computed((): OrderListView => {
      if (state.loading) return 'loading';
      if (state.failed) return 'error';
      return visibleCards.value.length > 0 ? 'cards' : 'empty';
    });
    const switchToTaste = scope.single(() => replacePage(TASTE_LIST_ROUTE));

    return {
      ...toRefs(state),
      keyword,
      visibleCards,
      view,

      selectTab(id: PurchaseOrderTabId): Promise<void> | void {
        if (id === state.tab) return;
        state.tab = id;
        state.searchText = '';
        return load();
      },

      reload: load,

      toggleSearch(): void {
        state.searchOpen = !state.searchOpen;
      },

      /** The text as typed; the list follows it at once. */
      input(text: string): void {
        state.searchText = text;
      },

      /** "查询" and the keyboard's search key: the field's text, trimmed. */
      submitSearch(): void {
        state.searchText = state.searchText.trim();
      },

      clearSearch(): void {
        state.searchText = '';
      },

      back: () => backOr(HOME_ROUTE),
      switchToTaste,
      contact: () => openPage(CONTACT_ROUTE),
      openTracking: (card: PurchaseOrderCard) => openPage(trackingUrl(card)),
      openInvoice: (card: PurchaseOrderCard) => openPage(invoiceUrl(card)),
      goShopping: () => relaunchAt(FRUIT_SEARCH_ROUTE),

      onShow(): void {
        void load();
      },
    };
  });
}

export type OrderListModel = ReturnType<typeof createOrderList>;
