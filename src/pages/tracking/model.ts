// The tracking screen: one purchase order with its status, its place among
// the eight steps, the goods and the confirmed amounts, and the three action
// cards (agreement, logistics or drop-ship progress, invoice). The bottom bar
// confirms receipt while the goods are on the way, and offers to buy the same
// spec again once an order has run its course.
import { computed, nextTick, reactive, toRefs } from 'vue';
import { platform, type DownloadResult, type Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { currentRouteUrl } from '@/app/auth';
import { TIMEOUTS } from '@/app/config';
import { createTraceSheet } from '@/app/logistics';
import { backOr, openPage } from '@/app/navigation';
import { closeNotice, createNotice, type NoticeState } from '@/app/notice';
import { passReadinessGate } from '@/app/readiness';
import { routeUrl } from '@/app/route-url';
import { CHECKOUT_ROUTE, CONTRACT_DETAIL_ROUTE, INVOICE_APPLY_ROUTE, MY_ORDERS_ROUTE } from '@/app/routes';
import { errorMessageOr, firstText, isRecord, trimmedText, type Loose } from '@/app/values';
import { ApiError, apiUrl, authorizationHeaders } from '@/net/api-client';
import { confirmOrder, getOrderDetail, getOrderLogistics, getProduct, invoiceFilePath } from '@/net/catalogue';
import {
  actionCards,
  amountLines,
  dailyRecords,
  dropshipFigures,
  INVOICE_ACTION_ID,
  isImageAddress,
  isOffShelf,
  itemLine,
  orderFacts,
  orderItems,
  reorderProduct,
  reorderSource,
  SCROLL_DELAY_MS,
  sellableSpec,
  SHEET_SETTLE_MS,
  stepViews,
  TEXTS,
  type ActionKind,
} from './records';

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform().ui.toast({ title, icon });
}

export interface TrackingState {
  key: string;
  focus: string;
  order: Loose | null;
  dropshipOpen: boolean;
  invoiceOpening: boolean;
  scrollTarget: string;
  /** The receipt request is running. */
  confirming: boolean;
  /** From a confirmed receipt until the reloaded order has landed: no second confirmation goes out. */
  received: boolean;
  /** A repeat purchase is being checked. */
  reordering: boolean;
  gateRunning: boolean;
  notice: NoticeState;
}

function initialState(): TrackingState {
  return {
    key: '',
    focus: '',
    order: null,
    dropshipOpen: false,
    invoiceOpening: false,
    scrollTarget: '',
    confirming: false,
    received: false,
    reordering: false,
    gateRunning: false,
    notice: createNotice(),
  };
}

export function createTracking() {
  return definePageModel((scope) => {
    const state = reactive<TrackingState>(initialState());
    const detail = scope.latest();
    const scroll = scope.timer();

    /** The number the order goes by in requests and routes: its own, else the key ("" when neither). */
    const orderNo = computed(() => firstText(state.order ?? {}, 'orderNo') || state.key);
    const trace = createTraceSheet(scope, () => getOrderLogistics(orderNo.value));
    const facts = computed(() => orderFacts(state.order, state.key, trace.record));
    const itemLines = computed(() => orderItems(state.order).map(itemLine));

    // ------------------------------------------------------------------ load

    /** Scrolls to the invoice card once the screen has drawn the order it just received. */
    async function scrollToInvoice(): Promise<void> {
      scroll.cancel();
      state.scrollTarget = '';
      await nextTick();
      scroll.start(SCROLL_DELAY_MS, () => {
        state.scrollTarget = INVOICE_ACTION_ID;
      });
    }

    /** The order again; a failure keeps what is shown. Resolves whether an order landed. */
    async function load({ quiet = false } = {}): Promise<boolean> {
      if (state.key === '') return false;
      let data: unknown;
      try {
        data = (await detail.run(getOrderDetail(state.key))).data;
      } catch (err) {
        if (!quiet) toast(errorMessageOr(err, TEXTS.loadFailed));
        return false;
      }
      // an answer without an order fails like a failed request
      if (!isRecord(data)) {
        if (!quiet) toast(TEXTS.loadFailed);
        return false;
      }
      state.order = data;
      if (state.focus === 'invoice') void scrollToInvoice();
      return true;
    }

    // --------------------------------------------------------------- receipt

    async function runConfirm(): Promise<void> {
      if (!state.received) {
        if (!facts.value.receiptPending) return;
        state.confirming = true;
        try {
          await scope.guard(confirmOrder(state.key));
        } catch (err) {
          state.confirming = false;
          toast(errorMessageOr(err, TEXTS.confirmFailed));
          return;
        }
        state.received = true;
      }
      // the receipt stands even when the reload fails: a later tap only reloads
      const landed = await load({ quiet: true });
      state.confirming = false;
      if (landed) state.received = false;
      toast(landed && facts.value.status === 4 ? TEXTS.receivedAwaitingFinal : TEXTS.received, 'success');
    }

    const confirmReceipt = scope.single(runConfirm);

    function tapMain(): Promise<unknown> {
      if (facts.value.receiptPending || state.received) return confirmReceipt();
      return openPage(MY_ORDERS_ROUTE);
    }

    // --------------------------------------------------------------- invoice

    // the loading indicator is the platform's: it goes with the screen
    let opening = false;
    function endOpening(): void {
      if (!opening) return;
      opening = false;
      platform().ui.hideLoading();
    }
    scope.own(endOpening);

    async function downloadInvoice(invoiceNo: string): Promise<DownloadResult | null> {
      try {
        const address = apiUrl(invoiceFilePath(invoiceNo));
        return await scope.guard(
          platform().http.download({ url: address, headers: authorizationHeaders(address), timeoutMs: TIMEOUTS.downloadMs }),
        );
      } catch {
        return null;
      }
    }

    async function previewInvoice(): Promise<void> {
      if (state.invoiceOpening) return;
      const order = state.order ?? {};
      state.invoiceOpening = true;
      opening = true;
      platform().ui.showLoading(TEXTS.opening);
      try {
        const file = await downloadInvoice(firstText(order, 'invoiceNo'));
        endOpening();
        if (!file) {
          toast(TEXTS.downloadFailed);
          return;
        }
        if (file.status < 200 || file.status > 299 || file.tempFilePath === '') {
          toast(TEXTS.previewFailed);
          return;
        }
        if (isImageAddress(firstText(order, 'invoiceUrl'))) {
          platform().media.previewImage({ urls: [file.tempFilePath], current: 0 });
          return;
        }
        try {
          await scope.guard(platform().media.openDocument({ filePath: file.tempFilePath, showMenu: false }));
        } catch {
          toast(TEXTS.cannotPreview);
        }
      } finally {
        state.invoiceOpening = false;
        endOpening();
      }
    }

    // ----------------------------------------------------------------- cards

    // the second tap of a double tap on a card lands on the fresh sheet's mask: it must not close it
    let sheetOpenedAt = 0;
    const settling = () => Date.now() - sheetOpenedAt < SHEET_SETTLE_MS;

    function showLogistics(): Promise<void> {
      if (facts.value.dropShip) return Promise.resolve();
      if (facts.value.trackingNo === '') {
        toast(TEXTS.noTrackingNo);
        return Promise.resolve();
      }
      if (!trace.open) sheetOpenedAt = Date.now();
      return trace.show();
    }

    function showDropship(): void {
      if (!state.dropshipOpen) sheetOpenedAt = Date.now();
      state.dropshipOpen = true;
    }

    function tapCard(kind: ActionKind): Promise<unknown> {
      const f = facts.value;
      switch (kind) {
        case 'agreement':
          return orderNo.value === '' ? Promise.resolve() : openPage(routeUrl(CONTRACT_DETAIL_ROUTE, { orderNo: orderNo.value }));
        case 'logistics':
          return showLogistics();
        case 'dropship':
          showDropship();
          return Promise.resolve();
        case 'invoice':
          if (f.invoiceIssued) return previewInvoice();
          if (f.canApplyInvoice)
            return orderNo.value === '' ? Promise.resolve() : openPage(routeUrl(INVOICE_APPLY_ROUTE, { orderNo: orderNo.value }));
          toast(f.invoicePendingText !== '' ? TEXTS.invoicePending(f.invoicePendingText) : TEXTS.invoiceLater);
          return Promise.resolve();
      }
    }

    // ------------------------------------------------------------ buy again

    async function runReorder(): Promise<void> {
      const source = reorderSource(state.order);
      if (!source) return;
      state.reordering = true;
      try {
        const passed = await scope.guard(passReadinessGate(state, { loginUrl: currentRouteUrl(), isAlive: scope.alive }));
        if (!passed) return;
        let data: unknown;
        try {
          data = (await scope.guard(getProduct(source.productId))).data;
        } catch (err) {
          // the server refusing the product means it is no longer sold; no answer says why it failed
          toast(err instanceof ApiError && !err.noResponse ? TEXTS.offShelf : errorMessageOr(err, TEXTS.productFailed));
          return;
        }
        const found = reorderProduct(data);
        if (!found) {
          toast(TEXTS.productFailed);
          return;
        }
        if (isOffShelf(found.product)) {
          toast(TEXTS.offShelf);
          return;
        }
        const spec = sellableSpec(found.specs, source);
        if (!spec) {
          toast(TEXTS.specUnavailable);
          return;
        }
        // the checkout asks the server for today's price, limits and stock; the old amounts stay behind
        await openPage(
          routeUrl(CHECKOUT_ROUTE, {
            productId: source.productId,
            specId: spec.id,
            skuCode: spec.skuCode,
            packaging: source.packaging,
            quantity: source.quantity > 0 ? source.quantity : undefined,
          }),
        );
      } finally {
        state.reordering = false;
      }
    }

    // ------------------------------------------------------------------ back

    const back = () => backOr(MY_ORDERS_ROUTE);

    return {
      ...toRefs(state),
      orderNo,
      facts,
      trace,
      logisticsOpen: computed(() => trace.open),
      logisticsLoading: computed(() => trace.loading),
      logistics: computed(() => trace.record),
      steps: computed(() => stepViews(facts.value.activeStep)),
      itemLines,
      amountLines: computed(() => amountLines(state.order ?? {}, itemLines.value)),
      cards: computed(() => actionCards(facts.value)),
      dropshipFigures: computed(() => dropshipFigures(state.order?.dropship)),
      dailyRecords: computed(() => dailyRecords(state.order?.dropship)),
      mainText: computed(() => (facts.value.receiptPending ? TEXTS.confirmReceipt : TEXTS.backToList)),
      mainDimmed: computed(() => state.confirming),
      canReorder: computed(() => reorderSource(state.order) !== null),

      onLoad(query: Query): void {
        Object.assign(state, initialState());
        state.key = trimmedText(query.orderNo) || trimmedText(query.id);
        state.focus = trimmedText(query.focus);
        void load();
      },

      onBackPress(): boolean {
        if (!scope.alive()) return false;
        if (state.notice.visible) closeNotice(state.notice);
        else if (trace.open) trace.close();
        else if (state.dropshipOpen) state.dropshipOpen = false;
        // with a page below, the stack's own back: the page shown next may go back by itself
        else if (platform().nav.pages().length > 1) return false;
        else void back();
        return true;
      },

      back,
      tapMain,
      confirmReceipt,
      tapCard,
      showLogistics,
      closeLogistics(): void {
        if (!settling()) trace.close();
      },
      copyTrackingNo: () => trace.copy(facts.value.trackingNo),
      closeDropship(): void {
        if (!settling()) state.dropshipOpen = false;
      },
      previewInvoice,
      reorder: scope.single(runReorder),
    };
  });
}

export type TrackingModel = ReturnType<typeof createTracking>;
