// The taste order detail: one sample application with its status, its place
// among the six steps, the sample's logistics, the receiving contact and one
// action by status (back to the list, keep searching, confirm receipt, the
// evaluation). Every showing reloads the order, silently once one is shown,
// so a submitted evaluation reads as done on the way back.
import { computed, reactive, toRefs } from 'vue';
import { platform, type Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { createTraceSheet } from '@/app/logistics';
import { backOr, openPage, relaunchAt, replacePage } from '@/app/navigation';
import { routeUrl } from '@/app/route-url';
import { FRUIT_SEARCH_ROUTE, TASTE_EVALUATION_ROUTE, TASTE_LIST_ROUTE } from '@/app/routes';
import { TASTE_SENT } from '@/app/taste-status';
import { errorMessageOr, isRecord, trimmedText, type Loose } from '@/app/values';
import { getTasteOrder, getTasteOrderLogistics, receiveTasteOrder } from '@/net/catalogue';
import { SHEET_SETTLE_MS, stepViews, tasteFacts, TEXTS } from './records';

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' });
}

export interface TasteDetailState {
  orderNo: string;
  order: Loose | null;
  /** The receipt is being confirmed. */
  acting: boolean;
  /** The receipt went through but the reloaded order has not landed: a tap only reloads. */
  received: boolean;
}

export function createTasteDetail() {
  return definePageModel((scope) => {
    const state = reactive<TasteDetailState>({ orderNo: '', order: null, acting: false, received: false });
    const detail = scope.latest();
    const trace = createTraceSheet(scope, () => getTasteOrderLogistics(state.orderNo));
    const facts = computed(() => tasteFacts(state.order, trace.record, state.orderNo));

    /** The order again; a failure toasts and keeps what is shown. Resolves whether an order landed. */
    async function load(): Promise<boolean> {
      if (state.orderNo === '') return false;
      let data: unknown;
      try {
        data = (await detail.run(getTasteOrder(state.orderNo))).data;
      } catch (err) {
        toast(errorMessageOr(err, TEXTS.loadFailed));
        return false;
      }
      // an answer without an order fails like a failed request
      if (!isRecord(data)) {
        toast(TEXTS.loadFailed);
        return false;
      }
      state.order = data;
      return true;
    }

    // ------------------------------------------------------------ navigation

    /** The list when it lies directly below (no second list on the stack), else in place of this screen. */
    function backToList(): Promise<void> {
      const nav = platform().nav;
      const pages = nav.pages();
      const below = pages.at(-2);
      const listBelow = below !== undefined && `/${below.route}` === TASTE_LIST_ROUTE;
      const replace = () => replacePage(TASTE_LIST_ROUTE);
      return listBelow ? nav.back(1).catch(replace) : replace();
    }

    const back = () => backOr(TASTE_LIST_ROUTE);

    // --------------------------------------------------------------- receipt

    async function runReceipt(): Promise<void> {
      if (!state.received) {
        if (facts.value.status !== TASTE_SENT) return;
        const answer = await scope.guard(platform().ui.confirm({ title: TEXTS.confirmTitle, content: TEXTS.confirmContent }));
        if (!answer.confirm) return;
        state.acting = true;
        try {
          await scope.guard(receiveTasteOrder(state.orderNo));
        } catch (err) {
          state.acting = false;
          toast(errorMessageOr(err, TEXTS.receiveFailed));
          return;
        }
        state.received = true;
      }
      // the receipt stands even when the reload fails: a later tap only reloads
      if (await load()) state.received = false;
      state.acting = false;
    }

    const confirmReceipt = scope.single(runReceipt);

    function tapMain(): Promise<unknown> {
      if (state.acting) return Promise.resolve();
      if (state.received) return confirmReceipt();
      switch (facts.value.action) {
        case 'keepSearching':
          return relaunchAt(FRUIT_SEARCH_ROUTE);
        case 'confirmReceipt':
          return confirmReceipt();
        case 'evaluate':
          return openPage(routeUrl(TASTE_EVALUATION_ROUTE, { orderNo: facts.value.orderNo }));
        case 'backToList':
          return backToList();
      }
    }

    // ------------------------------------------------------------- logistics

    // the second tap of a double tap on the card lands on the fresh sheet's mask: it must not close it
    let sheetOpenedAt = 0;

    function showLogistics(): Promise<void> {
      if (!facts.value.hasTracking) {
        toast(TEXTS.noTracking);
        return Promise.resolve();
      }
      if (!trace.open) sheetOpenedAt = Date.now();
      return trace.show();
    }

    return {
      ...toRefs(state),
      facts,
      steps: computed(() => stepViews(facts.value.status)),
      logisticsOpen: computed(() => trace.open),
      logisticsLoading: computed(() => trace.loading),
      logistics: computed(() => trace.record),
      mainText: computed(() => (state.acting ? TEXTS.acting : facts.value.button)),

      onLoad(query: Query): void {
        state.orderNo = trimmedText(query.orderNo);
      },

      onShow(): void {
        void load();
      },

      onBackPress(): boolean {
        if (!scope.alive()) return false;
        if (trace.open) trace.close();
        // with a page below, the stack's own back
        else if (platform().nav.pages().length > 1) return false;
        else void back();
        return true;
      },

      back,
      backToList,
      tapMain,
      confirmReceipt,
      showLogistics,
      closeLogistics(): void {
        if (Date.now() - sheetOpenedAt >= SHEET_SETTLE_MS) trace.close();
      },
      copyTrackingNo: () => trace.copy(facts.value.hasTracking ? facts.value.trackingNo : ''),
    };
  });
}

export type TasteDetailModel = ReturnType<typeof createTasteDetail>;
